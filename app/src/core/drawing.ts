import { options } from 'preact';
import type { ServiceClient } from './service';

/** The drawing Preact has asked for and not done yet. */
let pending: (() => void) | null = null;

/** Draws what is waiting now (a new screen: its opening requests leave with its first drawing). */
export function drawNow() {
  pending?.();
}

/**
 * While the screen's requests are out, its changes are drawn once a frame instead of after
 * every reply: a reply that leads to the next request is handled without waiting for the
 * drawing of the replies before it, and the customer sees the same frames. With nothing out,
 * and as soon as the last reply is in (a hidden page gets no frames), a change is drawn at once.
 */
export function drawByFrame(service: ServiceClient) {
  (options as { debounceRendering?: (draw: () => void) => void }).debounceRendering = (draw) => {
    const drawOnce = () => {
      if (pending !== drawOnce) return;
      pending = null;
      draw();
    };
    pending = drawOnce;
    const soon = () => void Promise.resolve().then(drawOnce);
    if (service.inflight === 0) soon();
    else {
      requestAnimationFrame(drawOnce);
      service.whenQuiet(soon);
    }
  };
}

/** Settled once, for the page's whole life. */
let loaded: Promise<void> | undefined;

/**
 * Settles once the page has loaded and the browser has had a moment: what draws nothing (the
 * position report, the push registration, the idle code fetching) waits for it, so the first
 * screen's requests and pictures have the connections to themselves. Later screens find it
 * settled.
 */
export const pageReady = (): Promise<void> =>
  (loaded ??= new Promise((done) => {
    const later = () => void setTimeout(done, 50);
    if (document.readyState === 'complete') later();
    else {
      addEventListener('load', later, { once: true });
      // A picture that never comes holds the load back: not what waits here.
      setTimeout(done, 3000);
    }
  }));

/**
 * Settles once the first screen's requests have all been answered and none followed within a
 * task (the next link of a chain leaves in its reply's task), or after `capMs`. The frame's
 * pictures wait for it on the web: over HTTP/1.1 a browser has six connections to the app's host,
 * and pictures asked with the first drawing would take those the screen's next request needs.
 */
export const firstRepliesIn = (service: ServiceClient, firstShown: Promise<void>, capMs = 2000) =>
  firstShown.then(
    () =>
      new Promise<void>((done) => {
        const check = () => void setTimeout(() => (service.inflight ? service.whenQuiet(check) : done()), 0);
        service.whenQuiet(check);
        setTimeout(done, capMs);
      }),
  );
