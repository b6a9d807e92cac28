/**
 * How every payment flow ends: the order in progress leaves the State store, a guest is signed
 * out where the flow does so, and five seconds later (under the flow's Busy overlay) the
 * confirmation shows while the home screen opens. Refusals show their reason after the same
 * wait and open the screen to try again from.
 */
import type { ScreenContext } from '../core/context';
import { guestOrderDone } from '../core/data/checkout';

export { COMPLETION_DELAY_MS } from '../core/runtime';

export const ORDER_SUBMITTED = 'You have successfully submitted your order.';
export const ORDER_PROBLEM = 'Due to some problem we are unable to take your order. Please try again later.';
/** A cash order whose saving could not be confirmed; the cart is kept, and saving again is safe. */
export const ORDER_NOT_CONFIRMED =
  'We could not confirm your order. Please check your connection and try again; an order that went through is never placed twice.';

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

// The wait, the notice and the move belong to the app, not to this screen: leaving it (by
// keyboard under the overlay, Back, anything) cannot lose the confirmation.
function after(ctx: ScreenContext, notice: string, screen: 'index' | 'review_order' | 'card_details') {
  ctx.finish(notice, screen);
}

/** `success_placed_order`: the ending of the cash and card-on-delivery flows. */
export function successPlacedOrder(ctx: ScreenContext, orderNumber: string): void {
  const guest = isGuest(ctx);
  // Worded by the order's type, read before the cart clear removes it.
  const accepted = orderAcceptedText(orderNumber, ctx.order.cartType);
  ctx.order.cartClear();
  after(ctx, accepted, 'index');
  if (!guest) return;
  // The home screen opens after five seconds whether or not the service has answered; the
  // sign-out still follows its answer. A failure leaves the guest signed in.
  ctx.run(async () => {
    await guestOrderDone(ctx, ctx.store.get('globalLoggedIn'), { outlivesScreen: true, background: true });
    ctx.order.guestCompletionClear();
  });
}

/** The PayPal, Stripe and card gateway successes: order clear, then the given notice and home. */
export function completeOrder(ctx: ScreenContext, notice: string): void {
  ctx.order.orderClear();
  after(ctx, notice, 'index');
}

/** A refusal of the Stripe or card gateway flow: nothing is removed; the notice, then `screen` afresh. */
export function refuseOrder(
  ctx: ScreenContext,
  notice: string,
  screen: 'review_order' | 'card_details',
): void {
  after(ctx, notice, screen);
}
