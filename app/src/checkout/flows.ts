/**
 * The payment buttons of the review screen: one flow per method key. A flow gets what the
 * screen knows when its button is touched; the buttons stay busy until the flow's promise
 * settles (a flow that ends the order never settles: its screen is left).
 */
import type { ScreenContext } from '../core/context';
import { orderPrecheck, precheckRequest } from '../core/data/checkout';
import { RequestFailure, UNREACHABLE_TEXT } from '../core/runtime';
import { applyWrites } from '../core/store';
import type { ButtonAmounts, MethodKey } from './reviewTotals';
import { orderDetailsWrites, orderStart, type OrderFields, type StartAmounts } from './submission';
import { payOnDelivery } from './cash';

export interface PayContext {
  ctx: ScreenContext;
  /** The amounts as shown when the button was touched. */
  amounts: ButtonAmounts & { foodTotal: string; couponAmount: string };
  /** "ASAP" is chosen. */
  asap: boolean;
  /**
   * Order start with these amounts (none: PayPal), the pre-order date check, the pre-check by
   * order type and the order details step. False when the flow ends here: its notice is shown.
   */
  begin(amounts: StartAmounts | null): Promise<boolean>;
}

export type PayFlow = (pay: PayContext) => unknown;

export const METHOD_UNAVAILABLE = 'This way of paying is not available yet. Please choose another one.';

/** `pay_now_paypal` before the PayPal flow is prepared: only the two amounts are recorded. */
function payNowPaypal({ ctx, amounts }: PayContext) {
  applyWrites(ctx.store, [
    ['globalGrandTotal', amounts.online],
    ['CardTotalAmount', amounts.couponAmount],
  ]);
}

const notAvailable: PayFlow = ({ ctx }) => ctx.alert(METHOD_UNAVAILABLE);

/** What each payment button starts. */
export const PAY_FLOWS: Record<MethodKey, PayFlow> = {
  cash_on: (pay) => payOnDelivery(pay, 'cash'),
  card_delivery: (pay) => payOnDelivery(pay, 'card'),
  paypal: payNowPaypal,
  stripe: notAvailable,
  authorize_net: notAvailable,
};

/** The steps every flow opens with (see `PayContext.begin`). */
export async function beginOrder(
  ctx: ScreenContext,
  fields: OrderFields,
  foodTotalShown: string,
  amounts: StartAmounts | null,
): Promise<boolean> {
  const start = orderStart(fields, new Date(), amounts);
  applyWrites(ctx.store, start.writes);
  if (start.stop) {
    ctx.alert(start.stop);
    return false;
  }
  const pre = precheckRequest(
    ctx.store.get('globalType_LoggedIn'),
    start,
    fields.asap,
    foodTotalShown,
    ctx.store.get('global_city_state_zip'),
    ctx.settings.globalResUserName,
  );
  if (pre) {
    let reason: string;
    try {
      reason = await orderPrecheck(ctx, pre);
    } catch (e) {
      if (!(e instanceof RequestFailure)) throw e;
      // The fields stay as typed; the customer can tap again.
      ctx.alert(UNREACHABLE_TEXT);
      return false;
    }
    if (reason !== '') {
      ctx.alert(reason);
      return false;
    }
  }
  applyWrites(ctx.store, orderDetailsWrites(start.time, start, fields.note));
  return true;
}
