/**
 * Orders paid through PayPal whose save the restaurant has not answered: each is kept in the
 * State store under its payment id until the service answers it with an order or a refusal,
 * retried in the background after the first attempt, and sent again first thing on later
 * openings of the home and review screens. The service takes the same payment id as the same
 * order, so sending again never makes a second one.
 */
import type { ScreenContext } from './context';
import {
  dropPendingSave,
  readPendingSaves,
  savePayPalOrder,
  type PayPalSaveReply,
  type PendingSave,
} from './data/payments';
import { isUnderWay, orderPlaced, track } from './orderSaves';

export const PAYMENT_NOT_CONFIRMED =
  'Your PayPal payment went through, but the restaurant has not confirmed your order yet. ' +
  'The app keeps sending it to the restaurant; please do not pay again.';
export const PENDING_CONFIRMED = 'You have successfully submitted your order.';

/** Waits between the background attempts to save a taken payment, after the first one. */
export const SAVE_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000, 60_000];

export function pendingRefused(text: string, txnId: string): string {
  const reason = text.trim();
  // A refusal that names the payment says already what becomes of the money.
  if (reason.includes(txnId)) return `The restaurant did not take your order: ${reason}`;
  return (
    `The restaurant did not take your order: ${reason} ` +
    `Your PayPal payment ${txnId} went through; please contact the restaurant about it.`
  );
}

type Answer = Exclude<PayPalSaveReply, { kind: 'nothing' }>;

const key = (p: PendingSave) => `paypal:${p.txnId}`;
const stillPending = (ctx: Pick<ScreenContext, 'store'>, p: PendingSave) =>
  readPendingSaves(ctx.store).some((q) => q.txnId === p.txnId);

/**
 * One attempt: the service's answer, or null when there was none (a failure, a time-out, a
 * reply naming neither an order nor a refusal). An answer ends the pending save.
 */
export async function sendPendingSave(
  ctx: ScreenContext,
  pending: PendingSave,
  background = false,
): Promise<Answer | null> {
  let reply: PayPalSaveReply;
  try {
    reply = await track(
      ctx.store,
      key(pending),
      savePayPalOrder(ctx, pending.params, { outlivesScreen: true, background }),
    );
  } catch {
    return null;
  }
  if (reply.kind === 'nothing') return null;
  dropPendingSave(ctx.store, pending.txnId);
  return reply;
}

/**
 * How an answer that came without the customer waiting for it ends: an order completes
 * wherever the customer is (its lines leave the cart, lines added since stay); a refusal is
 * told with the payment id.
 */
function settle(ctx: ScreenContext, pending: PendingSave, answer: Answer): void {
  if (answer.kind === 'order') orderPlaced(ctx, pending.cart, 'order', PENDING_CONFIRMED);
  else ctx.alert(pendingRefused(answer.text, pending.txnId));
}

/**
 * Goes on sending a pending save after its first attempt, app-level (leaving the screen does
 * not stop it), until it is answered, answered elsewhere, or the waits are used up; then the
 * next openings send it.
 */
export function retryInBackground(
  ctx: ScreenContext,
  pending: PendingSave,
  delays: readonly number[] = SAVE_RETRY_DELAYS_MS,
): void {
  const next = (i: number) => {
    if (i >= delays.length) return;
    setTimeout(() => {
      if (!stillPending(ctx, pending)) return;
      // An opening is sending it right now: its answer counts.
      if (isUnderWay(ctx.store, key(pending))) return next(i + 1);
      void sendPendingSave(ctx, pending, true).then((answer) =>
        answer ? settle(ctx, pending, answer) : next(i + 1),
      );
    }, delays[i]);
  };
  next(0);
}

/** Sends every pending save once, oldest first, before the screen's own requests. */
export function resendPendingSaves(ctx: ScreenContext): void {
  for (const pending of readPendingSaves(ctx.store)) {
    if (isUnderWay(ctx.store, key(pending))) continue;
    ctx.run(async () => {
      const answer = await sendPendingSave(ctx, pending, true);
      if (answer) settle(ctx, pending, answer);
    });
  }
}
