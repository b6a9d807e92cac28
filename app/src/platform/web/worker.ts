/**
 * The web build's service worker (written by the build, sw.js; the app registers it once idle,
 * core/runtime/prefetch.ts): it keeps the app's code, page and pictures for the next start and
 * an offline one, and shows the browser's push notices. One worker serves both, so the push
 * registration asks for the same one.
 */
export const APP_WORKER = 'sw.js';

export async function registerAppWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  // Its own scripts are always asked anew, so an update is never held back by a cached copy.
  return navigator.serviceWorker.register(APP_WORKER, { updateViaCache: 'none' });
}
