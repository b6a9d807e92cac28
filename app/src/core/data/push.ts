import type { Requester, RequestOptions } from '../context';

/**
 * `save_push_notify_regid.php`: the phone's push registration with the user id (empty when
 * nobody is logged in). Android names the field `regID`, every other platform `regID_ios`.
 * The reply is not read.
 */
export async function savePushRegistration(
  ctx: Requester,
  r: { android: boolean; registrationId: string; userId: string | undefined },
  options?: RequestOptions,
): Promise<void> {
  await ctx.send(
    'save_push_notify_regid.php',
    [['gruname', ctx.settings.globalResUserName]],
    [
      [r.android ? 'regID' : 'regID_ios', r.registrationId],
      ['u_id', r.userId ?? ''],
    ],
    options,
  );
}
