import type { Requester, RequestOptions } from '../context';
import type { Param, Row } from '../service';
import type { StateStore } from '../store';

/**
 * The online payment operations: the PayPal order save, the Stripe and card gateway order
 * saves, and the customer's saved card. The flows build the ordered parameters from the
 * submission record; these clients send them and read the replies once.
 */

/** How a payment save ended, read from its reply. */
export type SaveEnding =
  { kind: 'ok'; orderNumber: string } | { kind: 'refused'; text: string } | { kind: 'problem' };

/**
 * One ending for the whole reply: an accepted record wins, else the first refusal (its text as
 * sent), else nothing usable. An empty reply is a problem too.
 */
export function saveEnding(rows: readonly Row[]): SaveEnding {
  const ok = rows.find((r) => r.text('succ') === 'ok');
  if (ok) return { kind: 'ok', orderNumber: ok.text('branch_order_id') };
  const refused = rows.find((r) => r.text('err') !== '');
  if (refused) return { kind: 'refused', text: refused.untrimmed('err') };
  return { kind: 'problem' };
}

/** `save_order.php` answered: with the order, with a refusal, or with nothing usable. */
export type PayPalSaveReply =
  { kind: 'order'; orderNumber: string } | { kind: 'refused'; text: string } | { kind: 'nothing' };

/** Only a record naming the order counts as the restaurant having it. */
export function payPalSaveReply(rows: readonly Row[]): PayPalSaveReply {
  const placed = rows.find((r) => r.text('branch_order_id') !== '');
  if (placed) return { kind: 'order', orderNumber: placed.text('branch_order_id') };
  const refused = rows.find((r) => r.text('err') !== '');
  if (refused) return { kind: 'refused', text: refused.untrimmed('err') };
  return { kind: 'nothing' };
}

/** `save_order.php` with its ordered parameters (the PayPal payment id first). */
export async function savePayPalOrder(
  ctx: Requester,
  params: readonly Param[],
  options?: RequestOptions,
): Promise<PayPalSaveReply> {
  return payPalSaveReply(await ctx.request('save_order.php', params, options));
}

/** `save_order_stripe.php`: token, currency code, the description (already encoded), tenant. */
export async function saveStripeOrder(
  ctx: Requester,
  params: readonly Param[],
  options?: RequestOptions,
): Promise<SaveEnding> {
  return saveEnding(await ctx.request('save_order_stripe.php', params, options));
}

/** `save_order_card_new_app_modification.php`: the record, the card, the discount keys, the card's extras. */
export async function saveCardOrder(
  ctx: Requester,
  params: readonly Param[],
  options?: RequestOptions,
): Promise<SaveEnding> {
  return saveEnding(await ctx.request('save_order_card_new_app_modification.php', params, options));
}

export interface SavedCard {
  /** The number as the service keeps it (masked but for the last four). */
  card_no: string;
  card_ccv: string;
  is_save_card: string;
}

/** `get_card_details_for_app.php`: the card the service keeps for the logged-in customer. */
export async function savedCards(ctx: Requester): Promise<SavedCard[]> {
  const rows = await ctx.request(
    'get_card_details_for_app.php',
    [
      ['user_id', ctx.store.get('globalLoggedIn')],
      ['gruname', ctx.settings.globalResUserName],
    ],
    // Without it the customer types the card; nothing to cover the screen for.
    { background: true },
  );
  return rows.map((r) => ({
    card_no: r.text('card_no'),
    card_ccv: r.text('card_ccv'),
    is_save_card: r.text('is_save_card'),
  }));
}

// ---------------------------------------------------------------- the pending PayPal saves

/**
 * A `save_order.php` request that PayPal has been paid for but the restaurant has not
 * answered yet. It holds the order's parameters (no card data: PayPal keeps the card) and the
 * cart id list it was made for.
 */
export interface PendingSave {
  txnId: string;
  cart: string;
  params: Param[];
}

function isParam(p: unknown): p is Param {
  return (
    Array.isArray(p) &&
    p.length >= 2 &&
    p.length <= 3 &&
    typeof p[0] === 'string' &&
    (typeof p[1] === 'string' || typeof p[1] === 'number' || p[1] === null) &&
    (p.length === 2 || p[2] === 'plain' || p[2] === 'escape')
  );
}

function asPendingSave(v: unknown): PendingSave | null {
  if (!v || typeof v !== 'object') return null;
  const p = v as Partial<PendingSave>;
  if (typeof p.txnId !== 'string' || p.txnId === '' || typeof p.cart !== 'string') return null;
  if (!Array.isArray(p.params) || !p.params.every(isParam)) return null;
  if (p.params[0]?.[0] !== 'txn_id') return null;
  return { txnId: p.txnId, cart: p.cart, params: p.params };
}

/**
 * Every pending save, oldest first, one per PayPal payment id. The store holds a list; an
 * app that kept a single save kept it as one object, which still reads as a list of one.
 * What cannot be a pending save is left out.
 */
export function readPendingSaves(store: Pick<StateStore, 'get'>): PendingSave[] {
  const text = store.get('globalPendingOrderSave');
  if (!text) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  const found = (Array.isArray(v) ? v : [v]).map(asPendingSave).filter((p) => p !== null);
  const seen = new Set<string>();
  return found.filter((p) => !seen.has(p.txnId) && (seen.add(p.txnId), true));
}

function writePendingSaves(store: Pick<StateStore, 'set' | 'remove'>, saves: readonly PendingSave[]): void {
  if (saves.length === 0) {
    store.remove('globalPendingOrderSave');
    return;
  }
  // A missing value travels as the text null; JSON keeps it as null.
  const list = saves.map((p) => ({
    txnId: p.txnId,
    cart: p.cart,
    params: p.params.map(([n, v, e]) => (e ? [n, v ?? null, e] : [n, v ?? null])),
  }));
  store.set('globalPendingOrderSave', JSON.stringify(list));
}

/** Keeps a pending save beside the others; a save of the same payment id is replaced. */
export function keepPendingSave(store: Pick<StateStore, 'get' | 'set' | 'remove'>, p: PendingSave): void {
  writePendingSaves(store, [...readPendingSaves(store).filter((q) => q.txnId !== p.txnId), p]);
}

/** Ends the pending save of this payment id: the service has answered it. */
export function dropPendingSave(store: Pick<StateStore, 'get' | 'set' | 'remove'>, txnId: string): void {
  const saves = readPendingSaves(store);
  const rest = saves.filter((q) => q.txnId !== txnId);
  if (rest.length !== saves.length) writePendingSaves(store, rest);
}
