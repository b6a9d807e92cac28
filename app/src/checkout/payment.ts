/**
 * What the online payment flows need of the review screen: the order start with its checks,
 * the amounts as shown, the time choice, and a way to let the payment buttons work again.
 */
import type { ScreenContext } from '../core/context';
import { PAYMENT_NOT_CONFIRMED, pendingBlocks } from '../core/pendingOrder';
import type { StartAmounts } from './submission';

export interface PaymentScreen {
  readonly ctx: ScreenContext;
  /**
   * Order start with these amounts (none: PayPal), the pre-order date check, the pre-check by
   * order type and the order details step. True when the order may go on; false when it ended
   * here (its notice is shown and the buttons work again).
   */
  begin(amounts: StartAmounts | null): Promise<boolean>;
  /** The flow ended on this screen without an order: the payment buttons work again. */
  release(): void;
  /** The amounts as shown now. */
  amounts(): { online: string; foodTotal: string; couponAmount: string };
  /** "ASAP" is chosen. */
  asap(): boolean;
  /** A fresh ASAP stamp into the time field; returns it. */
  refreshAsap(): string;
}

/**
 * An order already paid for through PayPal and not yet confirmed is not paid for again: the
 * customer is told so and nothing starts. True when it refused.
 */
export function refusePaidAgain(ctx: Pick<ScreenContext, 'store' | 'alert'>): boolean {
  if (!pendingBlocks(ctx.store)) return false;
  ctx.alert(PAYMENT_NOT_CONFIRMED);
  return true;
}
