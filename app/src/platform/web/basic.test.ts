// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice } from './basic';

afterEach(() => {
  // Fake timers and the mocked readyState would otherwise carry over into whatever test runs next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the browser as a device', () => {
  it("is ready at once, and settled only once the page's load has come", async () => {
    vi.useFakeTimers();
    // A page whose pictures are still coming.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const device = new BrowserDevice();
    let settled = false;
    void device.settled().then(() => (settled = true));
    await expect(device.ready()).resolves.toBeUndefined();
    // Two fake seconds pass without a load event and the flag stays false, so no timer within that
    // span settles the device by itself.
    await vi.advanceTimersByTimeAsync(2000);
    expect(settled).toBe(false);
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).toBe(true);
  });
});
