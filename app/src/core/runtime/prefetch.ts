import type { ScreenLoader } from '../screen';
import type { ServiceClient } from '../service';
import { loadNoticeLayer } from '../notices';

/** The web build's service worker (written by the build); none in the native shell or tests. */
declare const __TB_APP_WORKER__: string | undefined;

export interface CodeSource {
  win: Window;
  service: ServiceClient;
  screens: Partial<Record<string, ScreenLoader>>;
  /** Screens whose code has been loaded. */
  loaded: Set<string>;
  /** The screens the one on show usually leads to. */
  next(): readonly string[];
  /** A screen is opening or requests are out: the next piece waits. */
  busy(): boolean;
  /** Other pieces to fetch last: the adapters that come on first use. */
  later: readonly (() => Promise<unknown>)[];
}

/**
 * Loads every screen's code once `ready` settles and the app is idle, so no tap waits for a
 * chunk and the first screen's own requests never queue behind it.
 */
export function prefetchCode(source: CodeSource, ready: Promise<void>) {
  const { win, screens, loaded } = source;
  const w = win as Window & { requestIdleCallback?: (cb: () => void) => void };
  const idle = (cb: () => void) =>
    w.requestIdleCallback ? w.requestIdleCallback(cb) : win.setTimeout(cb, 200);
  // The screens the one on show leads to first, then the notices, the frame's store map and cart
  // emptying, the other screens, and the adapters that come on first use; one piece at a time
  // (the build makes few, large pieces), in idle moments and never while a screen opens or its
  // requests are out: on a browser with six connections to the service, a tap meanwhile still
  // finds them free, and the main thread stays free for the customer.
  // Asked once: a screen fetched ahead, or opened meanwhile, is not asked again in its turn.
  const asked = new Set<string>();
  const wanted = (name: string) => !asked.has(name) && !loaded.has(name);
  const screen = (name: string) => () =>
    wanted(name) ? (asked.add(name), screens[name]!().then(() => loaded.add(name))) : Promise.resolve();
  const queue: (() => Promise<unknown>)[] = [
    () => Promise.all([loadNoticeLayer(), import('../frame/map'), import('../frame/emptyCart')]),
    ...Object.keys(screens).map(screen),
    ...source.later,
  ];
  const next = () => {
    if (queue.length === 0) return registerWorker(win);
    idle(() => {
      // Every request has its time-out, so this wait ends.
      if (source.busy()) return void win.setTimeout(next, 100);
      const ahead = source.next().filter(wanted).map(screen);
      const batch = [...ahead, ...queue.splice(0, ahead.length > 0 ? 0 : 1)].map((f) => f().catch(() => {}));
      void Promise.all(batch).then(next);
    });
  };
  // A start on another screen than home: its own code and requests go first.
  void ready.then(() => win.setTimeout(next, 100));
}

/**
 * Last, the worker that keeps the app's code and pictures for the next start (its install asks
 * for them one at a time, mostly from the browser's cache by now).
 */
function registerWorker(win: Window) {
  const name = typeof __TB_APP_WORKER__ === 'string' ? __TB_APP_WORKER__ : '';
  // Its own scripts are always asked anew, so an update is never held back by a cached copy.
  if (name) win.navigator.serviceWorker?.register(name, { updateViaCache: 'none' }).catch(() => {});
}
