import type { ScreenContext } from '../core/context';
import type { ScreenName } from '../core/routes';
import { addToBagAgain } from '../core/data/account';

/**
 * Said once when the dish chosen before a login could not be added (with the service's reason
 * when it gave one); it is then dropped.
 */
export function pendingDishRefused(reason: string): string {
  const why = reason === '' ? '' : ` ${/[.!?]$/.test(reason) ? reason : `${reason}.`}`;
  return `The dish you chose before logging in could not be added to your bag.${why} Please choose it again.`;
}

/** Theme and the side-menu list that fits the login state: the opening every account screen shares. */
export function openAccountFrame(ctx: ScreenContext): void {
  ctx.frame.requestTheme();
  if (ctx.store.isSet('globalLoggedIn')) ctx.frame.showLoggedInList();
  else ctx.frame.showLoggedOutList();
}

/**
 * The dish chosen before login: sends the stored add-to-bag request again with the new user id,
 * adds every returned cart order id in reply order, then opens `next`. A failure is the
 * caller's to tell (and its "Try again" sends it again). The stored request is kept (the
 * login screen still offers the guest button), so a replay that succeeded is marked: a second
 * save of the same order opens `next` without adding the dish again. A reply that adds
 * nothing is a refusal: it would be refused at every later login too, so the request is
 * dropped and the customer told once (in the service's words when it gave some); then
 * `otherwise` opens, as for a login without a dish (null: the screen stays).
 */
export async function replayPendingAdd(
  ctx: ScreenContext,
  userId: string,
  next: ScreenName,
  otherwise: ScreenName | null,
): Promise<void> {
  const link = ctx.store.get('globalAddToCartLink') ?? '';
  if (alreadyReplayed(ctx, link)) {
    ctx.open(next);
    return;
  }
  const { ids, refusal } = await addToBagAgain(ctx, link, userId);
  if (refusal !== null) {
    ctx.store.remove('globalAddToCartLink');
    ctx.store.remove('globalAddToCartReplayed');
    ctx.busy.hide();
    ctx.alert(pendingDishRefused(refusal));
    if (otherwise) ctx.open(otherwise);
    return;
  }
  ctx.order.setCartType(ctx.order.type || ctx.settings.globalType);
  ctx.order.addCartIds(ids);
  ctx.store.set('globalAddToCartReplayed', link);
  ctx.open(next);
}

/** This very request already landed in the cart that is still in progress. */
function alreadyReplayed(ctx: ScreenContext, link: string): boolean {
  return ctx.order.hasCart && ctx.store.get('globalAddToCartReplayed') === link;
}

/** Where a new login goes: the pending dish first (then `withDish`), else `otherwise`. */
export async function continueLogin(
  ctx: ScreenContext,
  userId: string,
  withDish: ScreenName,
  otherwise: ScreenName,
): Promise<void> {
  if (ctx.store.isSet('globalAddToCartLink')) await replayPendingAdd(ctx, userId, withDish, otherwise);
  else ctx.open(otherwise);
  ctx.busy.hide();
}
