/**
 * How every payment flow ends: the order in progress leaves the State store, a guest is signed
 * out where the flow does so, and five seconds later (under the flow's Busy overlay) the
 * confirmation shows while the home screen opens. Refusals show their reason after the same
 * wait and open the screen to try again from.
 */
import type { ScreenContext } from '../core/context';
import { guestOrderDone } from '../core/data/checkout';
import { orderPlaced, saveTold } from '../core/orderSaves';
import { UNREACHABLE_TEXT } from '../core/runtime';

export { COMPLETION_DELAY_MS } from '../core/runtime';

export const ORDER_SUBMITTED = 'You have successfully submitted your order.';
export const ORDER_PROBLEM = 'Due to some problem we are unable to take your order. Please try again later.';
/** A cash order whose saving could not be confirmed; the cart is kept, and saving again is safe. */
export const ORDER_NOT_CONFIRMED =
  'We could not confirm your order. Please check your connection and try again; an order that went through is never placed twice.';
/** A save that got no reply (failed or timed out), told the same on the screen or after it was left. */
export const SAVE_UNREACHABLE = `${UNREACHABLE_TEXT} ${ORDER_NOT_CONFIRMED}`;
/** A save is still under way (the customer left its screen and came back to pay). */
export const SAVE_UNDER_WAY =
  'Your order is still on its way to the restaurant. Please wait for its confirmation before paying again.';

/**
 * The order-accepted notice; the way to collect it is for pickup orders only (`type` "P": the
 * order type of the cart's lines), a delivery comes to the door.
 */
export function orderAcceptedText(orderNumber: string, type: string): string {
  const accepted = `Your order #${orderNumber} has been accepted.`;
  if (type !== 'P') return accepted;
  return (
    `${accepted} To pickup your order, simply pull into any vacant stall ` +
    'and press the red button. One of our carhops will bring your hot fresh order right to your car.'
  );
}

/** A guest checkout is under way: `guest` holds a value, "0" included. */
export function isGuest(ctx: Pick<ScreenContext, 'store'>): boolean {
  const g = ctx.store.get('guest');
  return g !== undefined && g !== '';
}

/**
 * `success_placed_order`: the ending of the cash and card-on-delivery flows, for the order of
 * the cart ids `ordered` (the list the save sent) and the order type `type` (as sent). Its
 * wait, notice and move belong to the app: leaving the screen (by keyboard under the
 * overlay, Back, anything) cannot lose them.
 */
export function successPlacedOrder(
  ctx: ScreenContext,
  orderNumber: string,
  ordered: string | undefined,
  type: string,
): void {
  const guest = isGuest(ctx);
  const userId = ctx.store.get('globalLoggedIn');
  orderPlaced(ctx, ordered, 'cart', orderAcceptedText(orderNumber, type));
  if (!guest) return;
  // The home screen opens after five seconds whether or not the service has answered; the
  // sign-out still follows its answer. A failure leaves the guest signed in.
  ctx.run(async () => {
    await guestOrderDone(ctx, userId, { outlivesScreen: true, background: true });
    ctx.order.guestCompletionClear();
  });
}

/** The PayPal, Stripe and card gateway successes: order clear, then the given notice and home. */
export function completeOrder(ctx: ScreenContext, notice: string, ordered: string | undefined): void {
  orderPlaced(ctx, ordered, 'order', notice);
}

/**
 * A refusal of the Stripe or card gateway flow: nothing is removed; the notice after the
 * wait, then `screen` afresh. Once the screen was left, only the notice, at once.
 */
export function refuseOrder(
  ctx: ScreenContext,
  notice: string,
  screen: 'review_order' | 'card_details',
): void {
  if (ctx.disposed) saveTold(ctx, notice);
  else ctx.finish(notice, screen);
}
