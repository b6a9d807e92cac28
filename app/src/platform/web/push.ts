import type { PushHandlers, PushOptions, PushPort } from '../ports';
import { registerAppWorker } from './worker';

/**
 * Web Push through a service worker. Nothing registers unless the build sets the browser push
 * address. That address speaks a small protocol: GET answers {"publicKey": "<VAPID key,
 * base64url>"}; POST of the browser's subscription (JSON) answers {"registrationId": "…"}.
 * The worker's push part (push-sw.js, inside the app's worker) hands every arriving or tapped
 * notice to the open app as {type: "tablebell-push", message}.
 */

/** The push handlers alone, where the build wrote no app worker (the development server). */
export const PUSH_WORKER = 'push-sw.js';

function keyBytes(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(b64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export class WebPush implements PushPort {
  register(options: PushOptions, handlers: PushHandlers): () => void {
    const address = options.browser.pushServiceURL.trim();
    if (!/^https?:\/\//i.test(address)) return () => {};
    if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return () => {};
    let stopped = false;
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { type?: string; message?: unknown } | null;
      if (stopped || !data || data.type !== 'tablebell-push') return;
      handlers.onNotification({ message: typeof data.message === 'string' ? data.message : '' });
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    void (async () => {
      try {
        const registration =
          (await registerAppWorker().catch(() => undefined)) ??
          (await navigator.serviceWorker.register(PUSH_WORKER));
        const keyReply = await fetch(address, { credentials: 'omit' });
        const { publicKey } = (await keyReply.json()) as { publicKey?: string };
        if (!publicKey) throw new Error('push service gave no key');
        const subscription =
          (await registration.pushManager.getSubscription()) ??
          (await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: keyBytes(publicKey) as BufferSource,
          }));
        const reply = await fetch(address, {
          method: 'POST',
          credentials: 'omit',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(subscription),
        });
        const { registrationId } = (await reply.json()) as { registrationId?: string };
        if (!registrationId) throw new Error('push service gave no registration id');
        if (!stopped) handlers.onRegistration(String(registrationId));
      } catch (e) {
        if (!stopped) handlers.onError(e);
      }
    })();
    return () => {
      stopped = true;
      navigator.serviceWorker.removeEventListener('message', onMessage);
    };
  }
}
