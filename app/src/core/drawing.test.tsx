// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { options, render } from 'preact';
import { useState } from 'preact/hooks';
import { drawByFrame, drawNow, firstRepliesIn } from './drawing';

const o = options as { debounceRendering?: (cb: () => void) => void };
/**
 * drawByFrame replaces this hook on Preact's global options, so the earlier value is kept here and
 * put back after each test.
 */
const before = o.debounceRendering;
afterEach(() => {
  o.debounceRendering = before;
  vi.unstubAllGlobals();
});

/** A service whose requests are counted by hand and end when told. */
function fakeService() {
  const quiet: (() => void)[] = [];
  const service = {
    inflight: 0,
    whenQuiet: (fn: () => void) => (service.inflight === 0 ? fn() : quiet.push(fn)),
    end() {
      if (--service.inflight === 0) for (const fn of quiet.splice(0)) fn();
    },
  };
  return service;
}

/** A service with requests that end when told, and frames that come when told. */
function setUp() {
  const service = fakeService();
  const frames: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  drawByFrame(service as never);
  let set!: (v: string) => void;
  function Shown() {
    const [v, setV] = useState('first');
    set = setV;
    return <p>{v}</p>;
  }
  document.body.innerHTML = '<div id="root"></div>';
  render(<Shown />, document.getElementById('root')!);
  const shown = () => document.querySelector('p')!.textContent;
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { service, frames, set: (v: string) => set(v), shown, tick };
}

it('draws at once while nothing is out', async () => {
  const t = setUp();
  t.set('second');
  await t.tick();
  expect(t.shown()).toBe('second');
  expect(t.frames).toHaveLength(0);
});

it('while replies are still coming, draws once at the next frame', async () => {
  const t = setUp();
  // The count never reaches 0 here, so the queued frame is the only way to a draw, and that one
  // frame must show the last value.
  t.service.inflight = 2;
  t.set('one');
  t.set('two');
  await t.tick();
  expect(t.shown()).toBe('first');
  t.frames.shift()!();
  expect(t.shown()).toBe('two');
});

it('draws as soon as the last reply is in, without waiting for a frame (a hidden page has none)', async () => {
  const t = setUp();
  t.service.inflight = 1;
  t.set('late');
  await t.tick();
  expect(t.shown()).toBe('first');
  t.service.end();
  await t.tick();
  expect(t.shown()).toBe('late');
  // The frame that comes later draws nothing twice.
  t.frames.shift()!();
  expect(t.shown()).toBe('late');
});

it('draws a waiting change at once when asked (a new screen)', async () => {
  const t = setUp();
  t.service.inflight = 1;
  t.set('screen');
  // No tick, frame or end() comes before the check: drawNow must draw synchronously.
  drawNow();
  expect(t.shown()).toBe('screen');
});

describe('the first replies (what the frame pictures of a web start wait for)', () => {
  /** The wait on a hand-counted service, and whether it has ended. */
  function watch(capMs?: number) {
    const service = fakeService();
    let shown!: () => void;
    const firstShown = new Promise<void>((r) => (shown = r));
    const state = { ended: false };
    void firstRepliesIn(service as never, firstShown, capMs).then(() => (state.ended = true));
    return { service, shown, state };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('wait for the first screen, then for its replies, and a link of a chain asked in the reply’s task', async () => {
    const w = watch();
    w.service.inflight = 2;
    await tick();
    w.service.end();
    w.service.end();
    await tick();
    // Not before the first screen is up, even with nothing out.
    expect(w.state.ended).toBe(false);
    w.service.inflight = 1;
    w.shown();
    await tick();
    expect(w.state.ended).toBe(false);
    // The reply leads to the next request in its own task: still waiting.
    w.service.end();
    w.service.inflight = 1;
    await tick();
    await tick();
    expect(w.state.ended).toBe(false);
    w.service.end();
    await tick();
    await tick();
    expect(w.state.ended).toBe(true);
  });

  it('end after the cap when a request hangs', async () => {
    vi.useFakeTimers();
    try {
      const w = watch(2000);
      w.service.inflight = 1;
      w.shown();
      await vi.advanceTimersByTimeAsync(1999);
      expect(w.state.ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.state.ended).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
