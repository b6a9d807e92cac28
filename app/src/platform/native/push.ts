import type { PushHandlers, PushOptions, PushPort } from '../ports';
import { Listeners } from './plugins';
import type { PushMessage, PushNotificationsPlugin } from './plugins';

/** The text of a notice: the `message` its sender put in the data, else the notification's body. */
export function noticeMessage(n: PushMessage | undefined): string {
  const data = n?.data as { message?: unknown } | undefined;
  if (data && typeof data.message === 'string') return data.message;
  return typeof n?.body === 'string' ? n.body : '';
}

/**
 * Push through FCM (Android) and APNs (iOS). The registration id is the FCM token on Android
 * and the APNs device token on iOS. The iOS options (alert, badge, sound) are what the
 * permission request asks for. On Android the FCM sender comes from the build's
 * google-services.json: without a sender id the build has no push set up, and nothing starts.
 */
export class NativePush implements PushPort {
  constructor(
    private push: PushNotificationsPlugin,
    private platform: string,
  ) {}

  register(options: PushOptions, handlers: PushHandlers): () => void {
    if (this.platform !== 'android' && this.platform !== 'ios') return () => {};
    if (this.platform === 'android' && !options.android.senderID.trim()) return () => {};
    const listeners = new Listeners();
    const live = () => listeners.active;
    const handles = [
      this.push.addListener('registration', (t) => {
        if (live()) handlers.onRegistration(String(t?.value ?? ''));
      }),
      this.push.addListener('registrationError', (e) => {
        if (live()) handlers.onError(new Error(String(e?.error ?? 'push registration failed')));
      }),
      // While the app is open, and when the user opens it by tapping a notice.
      this.push.addListener('pushNotificationReceived', (n) => {
        if (live()) handlers.onNotification({ message: noticeMessage(n) });
      }),
      this.push.addListener('pushNotificationActionPerformed', (a) => {
        if (live()) handlers.onNotification({ message: noticeMessage(a?.notification) });
      }),
    ];
    for (const h of handles) listeners.add(h);
    void (async () => {
      try {
        await Promise.all(handles);
        let permission = (await this.push.checkPermissions()).receive;
        if (permission === 'prompt' || permission === 'prompt-with-rationale') {
          permission = (await this.push.requestPermissions()).receive;
        }
        if (permission !== 'granted') throw new Error('push notices are not allowed');
        if (live()) await this.push.register();
      } catch (e) {
        if (live()) handlers.onError(e);
      }
    })();
    return () => listeners.removeAll();
  }
}
