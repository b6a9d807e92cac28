import { saveCashOrder, type CashOrderReply } from '../core/data/checkout';
import { SAVE_REQUEST, saveTold, track } from '../core/orderSaves';
import { RequestFailure } from '../core/runtime';
import { ORDER_NOT_CONFIRMED, SAVE_UNREACHABLE, successPlacedOrder } from './completion';
import type { PayContext } from './flows';
import { refusePaidAgain } from './payment';

/**
 * `cash_on_delivery`: "cash" or "card"; the grand total is the cash amount for either. A reply
 * without an order number, or no reply at all, uncovers the screen with a notice and keeps the
 * cart, so the customer can try again. The save outlives the screen: a customer who leaves
 * meanwhile still gets its confirmation or its failure. Lines a PayPal payment waits to order
 * are not ordered again.
 */
export async function payOnDelivery(pay: PayContext, orderType: 'cash' | 'card'): Promise<void> {
  const { ctx, amounts } = pay;
  if (refusePaidAgain(ctx, false)) return;
  if (!(await pay.begin({ grandTotal: amounts.cash, cardTotal: amounts.couponAmount }))) return;
  ctx.busy.show();
  const ordered = ctx.order.cartList;
  // The order's type as it is sent: the notice is worded by it wherever the customer is then.
  const type = ctx.order.cartType;
  let reply: CashOrderReply;
  try {
    reply = await track(ctx.store, 'cash', saveCashOrder(ctx, orderType, SAVE_REQUEST));
  } catch (e) {
    if (!(e instanceof RequestFailure)) throw e;
    saveTold(ctx, SAVE_UNREACHABLE);
    return;
  }
  if (reply.orderNumber !== null) {
    successPlacedOrder(ctx, reply.orderNumber, ordered, type);
    return;
  }
  saveTold(ctx, reply.refusal ?? ORDER_NOT_CONFIRMED);
}
