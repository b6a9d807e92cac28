import { saveCashOrder, type CashOrderReply } from '../core/data/checkout';
import { RequestFailure } from '../core/runtime';
import { ORDER_NOT_CONFIRMED, successPlacedOrder } from './completion';
import type { PayContext } from './flows';
import { refusePaidAgain } from './payment';

/**
 * `cash_on_delivery`: "cash" or "card"; the grand total is the cash amount for either. A reply
 * without an order number, or no reply at all, uncovers the screen with a notice and keeps the
 * cart, so the customer can try again. A cart whose PayPal payment awaits the restaurant's
 * confirmation is not paid for again.
 */
export async function payOnDelivery(pay: PayContext, orderType: 'cash' | 'card'): Promise<void> {
  const { ctx, amounts } = pay;
  if (refusePaidAgain(ctx)) return;
  if (!(await pay.begin({ grandTotal: amounts.cash, cardTotal: amounts.couponAmount }))) return;
  ctx.busy.show();
  let reply: CashOrderReply;
  try {
    reply = await saveCashOrder(ctx, orderType);
  } catch (e) {
    if (!(e instanceof RequestFailure)) throw e;
    reply = { orderNumber: null, refusal: null };
  }
  if (reply.orderNumber !== null) {
    successPlacedOrder(ctx, reply.orderNumber);
    return;
  }
  ctx.busy.hide();
  ctx.alert(reply.refusal ?? ORDER_NOT_CONFIRMED);
}
