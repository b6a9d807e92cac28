// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DemoMaps, demoLocation } from './maps';
import { DEMO_PUSH_EVENT, DemoPush, demoPushAsked } from './push';
import type { PushHandlers, PushOptions } from '../ports';

describe('demo maps', () => {
  // "1 Nowhere Lane" is matched without regard to case, and an address of blanks is trimmed to
  // nothing, which makes it invalid rather than not found.
  it.each([
    ['12 Harbour Street, Darroway', 'OK'],
    ['1 Nowhere Lane', 'ZERO_RESULTS'],
    ['   ', 'INVALID_REQUEST'],
  ])('geocodes "%s" as %s', async (address, status) => {
    const res = await new DemoMaps().geocode(address);
    expect(res.status).toBe(status);
    // A location comes with OK and with no other status.
    expect(!!res.location).toBe(status === 'OK');
  });

  it('gives an address the same place every time', () => {
    // The address is trimmed and lower-cased before it is hashed, so spacing at the ends and
    // capitals do not move the pin.
    expect(demoLocation('12 Harbour Street')).toEqual(demoLocation(' 12 harbour street '));
    expect(demoLocation('12 Harbour Street')).not.toEqual(demoLocation('3 Mill Lane'));
  });

  it('places the demo branches in San Francisco, where their addresses are', () => {
    for (const address of [
      '2 Embarcadero Center, San Francisco, CA 94111',
      '3100 24th Street, San Francisco, CA',
    ]) {
      // The offset from the centre is at most 0.04 degrees each way: latitudes run from 37.7393 to
      // 37.8193 and longitudes from -122.4593 to -122.3793, so these limits hold for whatever the
      // hash gives.
      const { lat, lng } = demoLocation(address);
      expect(lat).toBeGreaterThan(37.7);
      expect(lat).toBeLessThan(37.83);
      expect(lng).toBeGreaterThan(-122.52);
      expect(lng).toBeLessThan(-122.35);
    }
  });

  it('draws a marked "Demo" map picture with the bubble as plain text', () => {
    const el = document.createElement('div');
    // Earlier content, to prove that draw replaces what the element held.
    el.textContent = 'old map';
    // Markup in both fields: it must appear literally, as characters, and create no elements.
    const info = { title: '<b>Branch</b> 2', text: '<img src=x onerror=alert(1)>, 94110' };
    new DemoMaps().draw(el, { center: { lat: 40.1, lng: -74.2 }, zoom: 13, marker: true, info });
    expect(el.textContent).not.toContain('old map');
    expect(el.querySelector('.tb-demo-badge')!.textContent).toBe('Demo');
    expect(el.querySelector('.tb-demo-map-pin')).not.toBeNull();
    const bubble = el.querySelector('.tb-demo-map-bubble')!;
    expect(bubble.querySelector('.tb-demo-map-bubble-title')!.textContent).toBe('<b>Branch</b> 2');
    expect(bubble.lastElementChild!.textContent).toBe('<img src=x onerror=alert(1)>, 94110');
    // The pictures draw adds itself all carry a class, so a b element or an img without a class
    // could only have come from the bubble's texts.
    expect(el.querySelector('b, img:not([class])')).toBeNull();
    expect(el.textContent).toContain('Zoom 13');
  });
});

describe('demo push', () => {
  const options = {} as PushOptions;
  // All three callbacks write to one array, so the order between an id, a notice and an error is
  // checked as well.
  const recorder = () => {
    const seen: string[] = [];
    const handlers: PushHandlers = {
      onRegistration: (id) => seen.push(`id:${id}`),
      onNotification: (n) => seen.push(`notice:${n.message}`),
      onError: () => seen.push('error'),
    };
    return { seen, handlers };
  };

  it.each([
    ['?demo_push=1', true],
    ['?x=1&demo_push=1', true],
    ['?demo_push=0', false],
    ['', false],
  ])('is asked for by "%s": %s', (search, asked) => {
    expect(demoPushAsked(search)).toBe(asked);
  });

  it('registers nothing unless asked', async () => {
    const { seen, handlers } = recorder();
    new DemoPush(() => false).register(options, handlers);
    window.dispatchEvent(new CustomEvent(DEMO_PUSH_EVENT, { detail: { message: 'hi' } }));
    // Gives a pending registration a turn to report, so the empty list is not just the result of
    // looking too early.
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('when asked reports an id and hands on notices until stopped', async () => {
    const { seen, handlers } = recorder();
    // The function passed in decides whether push is asked for, so the test does not depend on the
    // page's address.
    const stop = new DemoPush(() => true).register(options, handlers);
    await Promise.resolve();
    window.dispatchEvent(new CustomEvent(DEMO_PUSH_EVENT, { detail: { message: 'Table ready' } }));
    // A message that is not a text is still handed on, as a notice with an empty message.
    window.dispatchEvent(new CustomEvent(DEMO_PUSH_EVENT, { detail: { message: 42 } }));
    stop();
    // Sent after stop, so "late" must be missing from the list below.
    window.dispatchEvent(new CustomEvent(DEMO_PUSH_EVENT, { detail: { message: 'late' } }));
    expect(seen).toEqual(['id:demo-push-registration', 'notice:Table ready', 'notice:']);
  });
});
