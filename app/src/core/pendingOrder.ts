/**
 * An order paid through PayPal whose save the restaurant has not confirmed: it is kept in the
 * State store and sent again on later openings of the home and review screens until the
 * service answers. The service takes the same payment id as the same order, so sending again
 * never makes a second one.
 */
import type { ScreenContext } from './context';
import type { StateStore } from './store';
import {
  clearPendingSave,
  readPendingSave,
  savePayPalOrder,
  type PayPalSaveReply,
  type PendingSave,
} from './data/payments';

export const PAYMENT_NOT_CONFIRMED =
  'Your PayPal payment went through, but the restaurant has not confirmed your order yet. ' +
  'The app keeps sending it to the restaurant; please do not pay again.';
export const PENDING_CONFIRMED = 'You have successfully submitted your order.';

export function pendingRefused(text: string, txnId: string): string {
  return (
    `The restaurant did not take your order: ${text.trim()} ` +
    `Your PayPal payment ${txnId} went through; please contact the restaurant about it.`
  );
}

/** A pending save was made for exactly this cart: paying for it again is refused. */
export function pendingBlocks(store: Pick<StateStore, 'get'>): boolean {
  const p = readPendingSave(store);
  return !!p && p.cart === (store.get('globalCartItems') ?? '');
}

/**
 * What an answer to a pending save does: an order ends it (the order in progress is cleared
 * if it is still the one paid for); a refusal ends it with its reason; anything else keeps it.
 * Returns whether the order in progress was cleared.
 */
export function settlePending(
  ctx: Pick<ScreenContext, 'store' | 'alert'>,
  pending: PendingSave,
  reply: PayPalSaveReply,
  confirmedNotice = true,
): boolean {
  if (reply.kind === 'nothing') return false;
  // Only the save that was read is ended; a newer one stays.
  if (readPendingSave(ctx.store)?.txnId === pending.txnId) clearPendingSave(ctx.store);
  if (reply.kind === 'refused') {
    ctx.alert(pendingRefused(reply.text, pending.txnId));
    return false;
  }
  const same = (ctx.store.get('globalCartItems') ?? '') === pending.cart;
  if (same) ctx.store.orderClear();
  if (confirmedNotice) ctx.alert(PENDING_CONFIRMED);
  return same;
}

/**
 * Sends the pending save once, if there is one, beside the screen's own work. On the review
 * screen a confirmed order leaves nothing to review, so the home screen opens.
 */
export function resendPendingSave(ctx: ScreenContext): void {
  const pending = readPendingSave(ctx.store);
  if (!pending) return;
  ctx.run(async () => {
    let reply: PayPalSaveReply;
    try {
      reply = await savePayPalOrder(ctx, pending.params, { background: true });
    } catch {
      return; // the next opening tries again
    }
    const cleared = settlePending(ctx, pending, reply);
    if (cleared && ctx.name === 'review_order') ctx.open('index');
  });
}
