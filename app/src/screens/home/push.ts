/*
 * Registers the phone for push notices and passes the resulting id to savePushRegistration;
 * incoming notices are shown as alerts.
 */
import type { ScreenContext } from '../../core/context';
import { savePushRegistration } from '../../core/data/push';
import { isAndroid } from './logic';

/** On device ready: the phone registers for the restaurant's push notices on every visit. */
export function registerForPush(ctx: ScreenContext, userId: string | undefined) {
  const s = ctx.settings;
  const off = ctx.platform.push.register(
    {
      android: { senderID: s.pushSenderId },
      browser: { pushServiceURL: s.browserPushAddress },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    },
    {
      onRegistration: ctx.guard((registrationId: string) => {
        // Read when the id arrives; userId, by contrast, is the value the caller captured earlier
        // and may be undefined.
        const android = isAndroid(ctx.platform.device.platformName());
        ctx.run(() => savePushRegistration(ctx, { android, registrationId, userId }, { background: true }));
      }),
      onNotification: ctx.guard((notice: { message?: string }) => ctx.alert(notice?.message ?? '')),
      onError: () => {},
    },
  );
  // Ties the cleanup to the context, since registration is repeated on each visit.
  ctx.onDispose(off);
}
