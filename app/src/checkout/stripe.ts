/**
 * `pay_now_stripe`: the card dialog gives a one-time token (the card never reaches the app),
 * and the token goes with the order, packed into the Stripe description, to
 * `save_order_stripe.php`.
 */
import { toCents } from '../core/money';
import type { StripeCardParams } from '../platform/ports';
import { saveStripeOrder, type SaveEnding } from '../core/data/payments';
import type { ScreenContext } from '../core/context';
import { RequestFailure } from '../core/runtime';
import { SAVE_REQUEST, saveTold, track } from '../core/orderSaves';
import { ORDER_PROBLEM, ORDER_SUBMITTED, SAVE_UNREACHABLE, completeOrder, refuseOrder } from './completion';
import { saveOrderStripeParams, stripeDescription } from './submission';
import type { PayContext } from './flows';
import { refusePaidAgain } from './payment';

export const CARD_DIALOG_UNAVAILABLE =
  'Card payment cannot be started right now. Please try again or choose another way of paying.';

/** The card dialog for a grand total: the amount in whole cents, no address asked for. */
export function stripeDialog(
  key: string,
  name: string,
  grandTotal: string | undefined,
  currency: string,
): StripeCardParams {
  return { key, name, amount: toCents(grandTotal), currency, panelLabel: 'Pay', collectAddress: false };
}

/**
 * The Stripe endings for the order of the cart ids `ordered`: accepted completes; a refusal or
 * nothing usable reopens the review.
 */
export function endStripe(ctx: ScreenContext, ending: SaveEnding, ordered: string | undefined): void {
  if (ending.kind === 'ok') completeOrder(ctx, ORDER_SUBMITTED, ordered);
  else refuseOrder(ctx, ending.kind === 'refused' ? ending.text : ORDER_PROBLEM, 'review_order');
}

/** Ends on the review (the buttons work again) or with the order completed. */
export async function payNowStripe(pay: PayContext): Promise<void> {
  const { ctx, amounts } = pay;
  const store = ctx.store;
  if (refusePaidAgain(ctx, true)) return;
  const key = store.get('STRIPEPUBLISHABLEKEY') ?? '';
  const currency = store.get('current_stripe') ?? '';
  const name = store.get('restaurantName') ?? '';
  if (!(await pay.begin({ grandTotal: amounts.online, cardTotal: amounts.couponAmount }))) return;

  const description = stripeDescription((k) => store.get(k));
  const ordered = store.get('globalCartItems');
  // No Busy overlay while the dialog is up: it is the dialog that takes the customer's input.
  let token: { id: string } | null;
  try {
    token = await ctx.platform.stripe.open(stripeDialog(key, name, store.get('globalGrandTotal'), currency));
  } catch {
    if (ctx.disposed) return;
    ctx.alert(CARD_DIALOG_UNAVAILABLE);
    return;
  }
  if (ctx.disposed || !token) return;

  ctx.busy.show();
  let ending: SaveEnding;
  try {
    const params = saveOrderStripeParams(
      token.id,
      store.get('current_stripe'),
      description,
      ctx.settings.globalResUserName,
    );
    ending = await track(store, 'stripe', saveStripeOrder(ctx, params, SAVE_REQUEST));
  } catch (e) {
    if (!(e instanceof RequestFailure)) throw e;
    // The service gives back the order already made for these lines, so trying again is safe.
    saveTold(ctx, SAVE_UNREACHABLE);
    return;
  }
  endStripe(ctx, ending, ordered);
}
