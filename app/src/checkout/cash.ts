import type { ScreenContext } from '../core/context';
import { ORDER_NOT_CONFIRMED, successPlacedOrder } from './completion';
import { saveOrderCashParams } from './submission';

/**
 * Saves an order paid on delivery (after its order details step) and completes it. A reply
 * without an order number, or no reply at all, uncovers the screen with a notice and keeps
 * the cart, so the customer can try again; `release` lets the buttons work again.
 */
export function saveOrderCash(ctx: ScreenContext, orderType: 'cash' | 'card', release: () => void): void {
  ctx.busy.show();
  const notConfirmed = (message: string) => {
    ctx.busy.hide();
    ctx.alert(message);
    release();
  };
  ctx.get(
    'save_order_cash.php',
    saveOrderCashParams((k) => ctx.store.get(k), ctx.settings.globalResUserName, orderType),
    (rows) => {
      // One order, one completion, even if the service were to list it twice.
      const placed = rows.find((r) => r.text('branch_order_id') !== '');
      if (placed) {
        successPlacedOrder(ctx, placed.text('branch_order_id'));
        return;
      }
      const refusal = rows.map((r) => r.text('err')).find((e) => e !== '');
      notConfirmed(refusal ?? ORDER_NOT_CONFIRMED);
    },
    { onFail: () => notConfirmed(ORDER_NOT_CONFIRMED) },
  );
}
