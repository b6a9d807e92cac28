import type { ScreenContext } from '../core/context';
import { readPendingSaves } from '../core/data/payments';
import { isUnderWay } from '../core/orderSaves';
import { PAYMENT_NOT_CONFIRMED } from '../core/pendingOrder';
import { SAVE_UNDER_WAY } from './completion';

/**
 * No payment starts while a PayPal payment waits for the restaurant to take its order: an
 * online one not at all, one on delivery not for lines that payment is ordering. Nor while
 * another save is still under way. The customer is told why; true when it refused.
 */
export function refusePaidAgain(ctx: Pick<ScreenContext, 'store' | 'alert'>, online: boolean): boolean {
  const pending = readPendingSaves(ctx.store);
  const inCart = new Set((ctx.store.get('globalCartItems') ?? '').split(','));
  const blocks = online
    ? pending.length > 0
    : pending.some((p) => p.cart.split(',').some((id) => id !== '' && inCart.has(id)));
  if (blocks) {
    ctx.alert(PAYMENT_NOT_CONFIRMED);
    return true;
  }
  if (isUnderWay(ctx.store)) {
    ctx.alert(SAVE_UNDER_WAY);
    return true;
  }
  return false;
}
