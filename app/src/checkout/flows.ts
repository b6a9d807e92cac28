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
import type { PayPalApp } from './paypal';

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
  /** The PayPal flow of this opening of the screen. */
  paypal: PayPalApp;
}

export type PayFlow = (pay: PayContext) => unknown;

/**
 * A flow whose code loads with its first use, so the review screen's own stays small. Code
 * that cannot load is told like a restaurant that cannot be reached; nothing has started.
 */
function onDemand<M>(load: () => Promise<M>, flow: (m: M, pay: PayContext) => unknown): PayFlow {
  return async (pay) => {
    let m: M;
    try {
      m = await load();
    } catch {
      if (!pay.ctx.disposed) pay.ctx.alert(UNREACHABLE_TEXT);
      return;
    }
    if (!pay.ctx.disposed) await flow(m, pay);
  };
}

/** What each payment button starts. */
export const PAY_FLOWS: Record<MethodKey, PayFlow> = {
  cash_on: (pay) => payOnDelivery(pay, 'cash'),
  card_delivery: (pay) => payOnDelivery(pay, 'card'),
  // Until the PayPal flow is prepared its button only records the two amounts.
  paypal: (pay) => pay.paypal.button(pay),
  stripe: onDemand(
    () => import('./stripe'),
    (m, pay) => m.payNowStripe(pay),
  ),
  authorize_net: onDemand(
    () => import('./card'),
    (m, pay) => m.payNowAuthorize(pay),
  ),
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
