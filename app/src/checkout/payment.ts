import type { ScreenContext } from '../core/context';
import { PAYMENT_NOT_CONFIRMED, pendingBlocks } from '../core/pendingOrder';

/**
 * An order already paid for through PayPal and not yet confirmed is not paid for again: the
 * customer is told so and nothing starts. True when it refused.
 */
export function refusePaidAgain(ctx: Pick<ScreenContext, 'store' | 'alert'>): boolean {
  if (!pendingBlocks(ctx.store)) return false;
  ctx.alert(PAYMENT_NOT_CONFIRMED);
  return true;
}
