// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { fireEvent, screen } from '@testing-library/dom';
import { SLIDE_MS, Slider } from './Slider';

let host: HTMLElement;
// Fake timers go in before the slider mounts, so its setTimeout lands on the clock that slideTimes
// moves.
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.replaceChildren(host);
});
// Unmounting comes first, so the slider's effect cleanups clear their timer while the fake clock
// is still installed.
afterEach(() => {
  render(null, host);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const shown = () =>
  Array.from(document.querySelectorAll('[aria-roledescription="slide"]'))
    .filter((s) => s.getAttribute('aria-hidden') !== 'true')
    .map((s) => s.getAttribute('aria-label'));
/** Lets `n` slide times pass, one at a time (each move starts the next timer). */
async function slideTimes(n: number) {
  // Each step needs its own act: the timer for the next move is set by an effect after the render,
  // so one jump of n slide times would fire just a single move.
  for (let i = 0; i < n; i++) await act(() => void vi.advanceTimersByTime(SLIDE_MS));
}
const mount = () => act(() => render(<Slider />, host));

function reduceMotion(reduce: boolean) {
  // Must be stubbed before mounting, because Slider reads the preference only for its initial
  // state.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: reduce && q.includes('reduce'),
    media: q,
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe('picture slider', () => {
  it('is a labelled region of slides in groups, and advances by itself, wrapping around', async () => {
    reduceMotion(false);
    await mount();
    const region = screen.getByRole('region', { name: 'Our kitchen' });
    expect(region.getAttribute('aria-roledescription')).toBe('carousel');
    // Slides out of view are aria-hidden and would be left out of a role query without `hidden:
    // true`.
    expect(screen.getAllByRole('group', { hidden: true }).map((g) => g.getAttribute('aria-label'))).toEqual([
      '1 of 3',
      '2 of 3',
      '3 of 3',
    ]);
    expect(shown()).toEqual(['1 of 3']);
    await slideTimes(1);
    expect(shown()).toEqual(['2 of 3']);
    // From index 1 the moves give (1 + 1) % 3 = 2 and then (2 + 1) % 3 = 0, the first slide again.
    await slideTimes(2);
    expect(shown()).toEqual(['1 of 3']);
  });

  it('stops and plays again with its control, and holds while it has the focus or the pointer', async () => {
    reduceMotion(false);
    await mount();
    const stop = screen.getByRole('button', { name: 'Stop the slides' });
    await act(() => void fireEvent.click(stop));
    await slideTimes(3);
    expect(shown()).toEqual(['1 of 3']);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Play the slides' })));
    await slideTimes(1);
    expect(shown()).toEqual(['2 of 3']);

    const region = screen.getByRole('region', { name: 'Our kitchen' });
    await act(() => void fireEvent.pointerEnter(region));
    await slideTimes(2);
    expect(shown()).toEqual(['2 of 3']);
    await act(() => void fireEvent.pointerLeave(region));
    // The button still reads "Stop" here: the pointer and the focus hold the slides without
    // changing the playing state that names it.
    await act(() => screen.getByRole('button', { name: 'Stop the slides' }).focus());
    await slideTimes(2);
    expect(shown()).toEqual(['2 of 3']);
    await act(() => screen.getByRole('button', { name: 'Stop the slides' }).blur());
    // The hold cleared the running timer, so a full slide time has to pass after the blur.
    await slideTimes(1);
    expect(shown()).toEqual(['3 of 3']);
  });

  it('does not advance under a reduced-motion preference until the customer plays it', async () => {
    reduceMotion(true);
    await mount();
    await slideTimes(3);
    expect(shown()).toEqual(['1 of 3']);
    // Pressing play sets the playing state directly; the preference is not asked again.
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Play the slides' })));
    await slideTimes(1);
    expect(shown()).toEqual(['2 of 3']);
  });
});
