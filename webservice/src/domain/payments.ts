/**
 * Online payments: how an order paid online adds up, the demo's stand-ins for the card
 * gateway and for Stripe's tokens, and the saved card (its last four digits only).
 *
 * The local service takes no real money. Its demo gateway approves and declines fixed test
 * cards and demo tokens; a real deployment charges through the providers instead.
 */
import { randomBytes } from 'node:crypto';
import { sql, timestamp, type Db } from '../db';
import { readAmount, round2 } from './amounts';
import { cashOrderTotals, type OrderTotals, type TotalsInput } from './order_totals';
import type { Refusal } from './orders';

/** The charge online payments carry: the last one above zero, never a sum. */
export function onlineCharge(db: Db, tenant: string): string {
  const rows = sql<[string], { additional_charge: string }>(
    db,
    'SELECT additional_charge FROM additional_charge WHERE tenant = ? ORDER BY sort_order, id',
  ).all(tenant);
  let charge = '0';
  for (const r of rows) if (readAmount(r.additional_charge) > 0) charge = r.additional_charge;
  return charge;
}

/**
 * An order paid online: the review screen's total plus the online charge; no collection
 * charge (that is for pickup orders paid on collection).
 */
export function onlineOrderTotals(charge: string): (input: TotalsInput) => OrderTotals {
  return (input) => {
    const t = cashOrderTotals({ ...input, collectionCharge: '0' });
    const c = readAmount(charge);
    return { ...t, collectionCharge: '0.00', grandTotal: c > 0 ? round2(readAmount(t.total) + c) : t.total };
  };
}

/** Records the online charge an order carried. */
export function recordOnlineCharge(db: Db, tenant: string, branchOrderId: string, charge: string): void {
  sql(db, 'UPDATE customer_order SET additional_charge = ? WHERE tenant = ? AND branch_order_id = ?').run(
    round2(readAmount(charge)),
    tenant,
    Number(branchOrderId),
  );
}

/** The order already made with this payment's transaction id, if any. */
export function orderByTxn(db: Db, tenant: string, method: string, txnId: string): string | undefined {
  const r = sql<[string, string, string], { branch_order_id: number }>(
    db,
    'SELECT branch_order_id FROM customer_order WHERE tenant = ? AND payment = ? AND txn_id = ?',
  ).get(tenant, method, txnId);
  return r ? String(r.branch_order_id) : undefined;
}

function demoTxn(prefix: string): string {
  return `${prefix}${randomBytes(12).toString('hex')}`;
}

// ---------------------------------------------------------------- Stripe tokens

/** What the demo card dialog hands out; the prefix says how the demo charge ends. */
export const DEMO_TOKEN = { approve: 'tok_demo_approve_', decline: 'tok_demo_decline_' } as const;
export const TOKEN_DECLINED = 'Your card was declined. Please use another card.';
export const TOKEN_USED = 'This card entry has already been used. Please enter your card again.';
export const TOKEN_UNKNOWN = 'Your card could not be charged. Please enter your card again.';

const TOKEN_FORM = /^tok_[A-Za-z0-9_]{1,200}$/;

/** The order a token already paid for, when it was used before. */
export function tokenOrder(db: Db, tenant: string, token: string): { used: boolean; order?: string } {
  const r = sql<[string, string], { branch_order_id: number | null }>(
    db,
    'SELECT branch_order_id FROM payment_token WHERE tenant = ? AND token = ?',
  ).get(tenant, token);
  if (!r) return { used: false };
  return { used: true, order: r.branch_order_id === null ? undefined : String(r.branch_order_id) };
}

/** Charges a token once: the demo's approving tokens pay, the declining ones are refused. */
export function chargeToken(db: Db, tenant: string, token: string, now: Date): Refusal | { txnId: string } {
  if (!TOKEN_FORM.test(token)) return { err: TOKEN_UNKNOWN };
  const approved = token.startsWith(DEMO_TOKEN.approve);
  if (!approved && !token.startsWith(DEMO_TOKEN.decline)) return { err: TOKEN_UNKNOWN };
  // A token is spent whether it paid or not.
  sql(db, 'INSERT INTO payment_token (tenant, token, created_at) VALUES (?, ?, ?)').run(
    tenant,
    token,
    timestamp(now),
  );
  return approved ? { txnId: demoTxn('ch_demo_') } : { err: TOKEN_DECLINED };
}

export function tokenPaidFor(db: Db, tenant: string, token: string, branchOrderId: string): void {
  sql(db, 'UPDATE payment_token SET branch_order_id = ? WHERE tenant = ? AND token = ?').run(
    Number(branchOrderId),
    tenant,
    token,
  );
}

// ---------------------------------------------------------------- the card gateway

/** The demo gateway's test numbers. */
export const TEST_CARD = { approve: '4111111111111111', decline: '4000000000000002' } as const;

export const CARD_DECLINED =
  'Your card was declined by the bank. Please check the card details or use another card.';
export const CARD_EXPIRED = 'Your card has expired. Please check the expiry date.';
export const CARD_BAD_NUMBER = 'Please check the card number.';
export const CARD_BAD_EXPIRY = 'Please choose the expiry month and year of your card.';
export const CARD_BAD_CODE = 'Please check the security code on the back of your card.';
export const CARD_NONE_SAVED = 'No card is saved for you. Please enter your card.';
export const CARD_NOT_TAKEN = 'This card cannot be used here. Please use another card.';

/** The number as a saved card shows it: X for every digit but the last four. */
export function maskedNumber(lastFour: string): string {
  return `XXXXXXXXXXXX${lastFour}`;
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export interface CardEntry {
  number: string;
  month: string;
  year: string;
  code: string;
  /** The saved card's number as the app was given it ("XXXX1111" when none). */
  existing: string;
}

export interface SavedCardRow {
  last_four: string;
}

export function savedCard(db: Db, tenant: string, userId: string): SavedCardRow | undefined {
  return sql<[string, string], SavedCardRow>(
    db,
    'SELECT last_four FROM saved_card WHERE tenant = ? AND user_id = ?',
  ).get(tenant, userId);
}

/** The customer keeps the card's last four digits for next time, or nothing. */
export function keepCard(db: Db, tenant: string, userId: string, lastFour: string | null, now: Date): void {
  if (lastFour === null) {
    sql(db, 'DELETE FROM saved_card WHERE tenant = ? AND user_id = ?').run(tenant, userId);
    return;
  }
  sql(
    db,
    `INSERT INTO saved_card (tenant, user_id, last_four, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (tenant, user_id) DO UPDATE SET last_four = excluded.last_four, created_at = excluded.created_at`,
  ).run(tenant, userId, lastFour, timestamp(now));
}

/**
 * The demo gateway's answer for a card: the saved card (its number kept unchanged, the expiry
 * "XX"/"XXXX") or a typed one. Only the last four digits ever leave this function.
 */
export function chargeCard(
  card: CardEntry,
  saved: SavedCardRow | undefined,
  now: Date,
): Refusal | { txnId: string; lastFour: string } {
  if (!/^\d{3,4}$/.test(card.code)) return { err: CARD_BAD_CODE };
  const usesSaved = card.number === card.existing && card.month === 'XX' && card.year === 'XXXX';
  if (usesSaved) {
    if (!saved || maskedNumber(saved.last_four) !== card.number) return { err: CARD_NONE_SAVED };
    // The demo saves only cards it approved.
    return { txnId: demoTxn('authnet_demo_'), lastFour: saved.last_four };
  }
  const number = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return { err: CARD_BAD_NUMBER };
  if (!/^(0[1-9]|1[0-2])$/.test(card.month) || !/^\d{4}$/.test(card.year)) return { err: CARD_BAD_EXPIRY };
  const y = Number(card.year);
  const m = Number(card.month);
  if (y < now.getUTCFullYear() || (y === now.getUTCFullYear() && m < now.getUTCMonth() + 1))
    return { err: CARD_EXPIRED };
  if (number === TEST_CARD.decline) return { err: CARD_DECLINED };
  if (number !== TEST_CARD.approve) return { err: CARD_NOT_TAKEN };
  return { txnId: demoTxn('authnet_demo_'), lastFour: number.slice(-4) };
}

// ---------------------------------------------------------------- PayPal

/**
 * A PayPal payment id as PayPal and the demo sheet give them. The local service cannot ask
 * PayPal about a payment; it takes the id as the app reports it.
 */
export const PAYPAL_ID_FORM = /^[A-Za-z0-9-]{6,64}$/;
export const PAYPAL_NO_ID = 'The PayPal payment could not be found. Please contact the restaurant.';

/** A PayPal id that paid for another order (or another customer's): these lines were not ordered. */
export function paypalSpent(txnId: string): string {
  return (
    `The PayPal payment ${txnId} has already paid for another order, so these items were not ordered. ` +
    'Please contact the restaurant.'
  );
}

/** A refusal after PayPal took the money: it names the payment, which the restaurant gives back. */
export function paypalRefund(reason: string, txnId: string): string {
  return `${reason} Your PayPal payment ${txnId} was not used for an order; the restaurant will refund it.`;
}

/** What the service was told of a PayPal payment when it received its id. */
export interface PayPalReceipt {
  txnId: string;
  /** The customer the app named, as sent. */
  userId: string;
  /** The amount the app says was paid, as sent. */
  amount: string;
  cartIds: readonly number[];
  /** The order made of it, or the reason none was. */
  outcome: { branch_order_id: string } | { err: string };
}

const RECEIPT_TEXT = 200;

/**
 * Every PayPal id received is kept with its amount, customer and time, also when no order is
 * made of it: the restaurant finds there what it has to refund. A later receipt of the same
 * id updates the row; an id that made an order keeps it.
 */
export function recordPayPal(db: Db, tenant: string, r: PayPalReceipt, now: Date): void {
  const order = 'branch_order_id' in r.outcome ? Number(r.outcome.branch_order_id) : null;
  const refusal = 'err' in r.outcome ? r.outcome.err.slice(0, RECEIPT_TEXT) : '';
  sql(
    db,
    `INSERT INTO paypal_payment (tenant, txn_id, user_id, amount, cart_items, branch_order_id, refusal, received_at, last_received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (tenant, txn_id) DO UPDATE SET
       branch_order_id = COALESCE(paypal_payment.branch_order_id, excluded.branch_order_id),
       refusal = CASE WHEN paypal_payment.branch_order_id IS NULL THEN excluded.refusal ELSE '' END,
       last_received_at = excluded.last_received_at`,
  ).run(
    tenant,
    r.txnId,
    r.userId.slice(0, RECEIPT_TEXT),
    r.amount.slice(0, 32),
    r.cartIds.join(',').slice(0, 8000),
    order,
    refusal,
    timestamp(now),
    timestamp(now),
  );
}
