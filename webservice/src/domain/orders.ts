/**
 * Saving an order, in three steps every order-saving operation shares:
 *
 * - `checkOrder`: the lines are the customer's and still in a cart, the order type, address
 *   and time pass the pre-checks. The same lines saved again give the order already made from
 *   them, so a retry after a lost reply never makes a second one.
 * - `priceOrder`: the amounts from the service's own records (tax and delivery rules, the
 *   promotion code, the special discount, the tip offered); a grand total that differs from
 *   what the review screen showed is refused.
 * - `storeOrder`: the order with the restaurant's next number, its lines, the code's use.
 *
 * `saveOrder` runs the three, with an optional payment step between pricing and storing.
 */
import type { Client } from '../client';
import { sql, timestamp, type Db } from '../db';
import { freshRecordId } from '../db/ids';
import { escaped, ids, isMissing, plain, text, type Args } from '../ops/params';
import { readAmount, round2, isUnset } from './amounts';
import { areaRefusal, taxForAddress, taxForPickup } from './addresses';
import { timeRefusal, type OrderType } from './hours';
import { cashOrderTotals, type OrderTotals, type TotalsInput } from './order_totals';
import { orderLineRows, type OrderLineRow } from './cart_lines';
import { checkPromo, recordPromoUse } from './promo_codes';
import { collectionCharge, offeredTips, profileBranchName, specialDiscount } from './restaurant';
import { isUser } from './users';

export const ORDER_EMPTY = 'Your cart is empty.';
export const ORDER_LINES_GONE = 'Some items in your cart are no longer available. Please check your cart.';
export const ORDER_LINES_PLACED =
  'Some of these items have already been ordered. Please check Recent Orders.';
export const ORDER_NO_USER = 'Please log in again before placing your order.';
export const ORDER_BAD_TYPE = 'Please choose delivery or pickup before placing your order.';
export const ORDER_TOTAL_CHANGED =
  'The total of your order has changed. Please go back to your cart and review your order again.';

/** The restaurant's first order number. */
export const FIRST_ORDER_NUMBER = 1001;

/** Longest address or note text an order keeps. */
const MAX_TEXT = 1000;

/**
 * The order's parameters as every saving operation gets them (the app's submission record);
 * an operation spreads these into its own declaration and adds its payment's.
 */
export const orderParams = {
  cartIds: ids('globalCartItems'),
  userId: text('globalLoggedIn'),
  orderType: plain('globalType_LoggedIn'),
  street: text('global_street_address'),
  apt: text('global_apt_suite_floor'),
  cityStateZip: text('global_city_state_zip'),
  note: escaped('global_special_note'),
  asap: plain('is_asap'),
  advance: plain('global_advance_order'),
  advanceDate: text('global_advance_order_date'),
  deliveryTime: text('global_delivery_time'),
  pickupTime: text('global_pickup_time'),
  promoCode: text('globalPromocode'),
  tips: text('globalTips'),
  grandTotal: plain('globalGrandTotal'),
} as const;

export type OrderRequest = Args<typeof orderParams>;

export type Refusal = { err: string };
export type Saved = { branch_order_id: string };

/** An order that passed the checks, not yet priced. */
export interface CheckedOrder {
  cartIds: number[];
  userId: string;
  lines: OrderLineRow[];
  type: OrderType;
  street: string;
  apt: string;
  cityStateZip: string;
  note: string;
  isAsap: boolean;
  advance: boolean;
  advanceDate: string;
  time: string;
  /** The promotion code as typed, trimmed. */
  promoCode: string;
  tips: string;
  grandTotal: string | undefined;
}

/** The lines' order when all of them already belong to one order of this user with just these lines. */
function existingOrder(
  db: Db,
  tenant: string,
  userId: string,
  lines: OrderLineRow[],
  count: number,
): Saved | undefined {
  const placed = new Set(lines.map((r) => r.order_id));
  if (placed.size !== 1 || placed.has(null)) return undefined;
  const order = sql<[number, string, string], { branch_order_id: number; lines: number }>(
    db,
    `SELECT o.branch_order_id, (SELECT COUNT(*) FROM customer_order_line l WHERE l.order_id = o.id) AS lines
     FROM customer_order o WHERE o.id = ? AND o.tenant = ? AND o.user_id = ?`,
  ).get([...placed][0]!, tenant, userId);
  return order && order.lines === count ? { branch_order_id: String(order.branch_order_id) } : undefined;
}

/**
 * What lines already in an order give: that order, when they are all of it and the same
 * customer's (a retry after a lost reply), or a refusal. A payment taken before the service
 * sees the order (PayPal) is never a retry of another one: `refuse`.
 */
export type PlacedLines = 'same order' | 'refuse';

/**
 * Checks an order: the customer, the lines, the order type, and the pre-checks (delivery area
 * and time), whoever sends it. A retry of a saved order gives that order.
 */
export function checkOrder(
  db: Db,
  tenant: string,
  r: OrderRequest,
  now: Date,
  placedLines: PlacedLines = 'same order',
): CheckedOrder | Refusal | Saved {
  const ids = r.cartIds;
  if (ids.length === 0) return { err: ORDER_EMPTY };
  const userId = r.userId;
  if (userId === '' || !isUser(db, tenant, userId)) return { err: ORDER_NO_USER };

  const lines = orderLineRows(db, tenant, ids);
  if (lines.length !== ids.length || lines.some((l) => l.user_id !== userId))
    return { err: ORDER_LINES_GONE };
  if (lines.some((l) => l.order_id !== null)) {
    if (placedLines === 'refuse') return { err: ORDER_LINES_PLACED };
    return existingOrder(db, tenant, userId, lines, ids.length) ?? { err: ORDER_LINES_PLACED };
  }

  if (r.orderType !== 'D' && r.orderType !== 'P') return { err: ORDER_BAD_TYPE };
  const type: OrderType = r.orderType;
  const order: CheckedOrder = {
    cartIds: ids,
    userId,
    lines,
    type,
    street: r.street.slice(0, MAX_TEXT),
    apt: r.apt.slice(0, MAX_TEXT),
    cityStateZip: r.cityStateZip.slice(0, MAX_TEXT),
    note: (isMissing(r.note) ? '' : r.note).slice(0, MAX_TEXT),
    isAsap: r.asap === 'Y',
    advance: r.advance === 'on',
    advanceDate: r.advanceDate,
    time: (type === 'D' ? r.deliveryTime : r.pickupTime).slice(0, 20),
    promoCode: r.promoCode.trim(),
    tips: r.tips,
    grandTotal: r.grandTotal,
  };

  const food = readAmount(foodTotal(lines));
  const refusal =
    (type === 'D' ? areaRefusal(db, tenant, order.cityStateZip, food) : '') ||
    timeRefusal(
      db,
      tenant,
      type,
      { isAsap: order.isAsap, time: order.time, preorder: order.advance, date: order.advanceDate },
      now,
    );
  return refusal ? { err: refusal } : order;
}

/** The lines' food total as the review screen shows it. */
function foodTotal(lines: readonly OrderLineRow[]): string {
  return cashOrderTotals({
    lines,
    orderType: 'P',
    rate: '0',
    deliveryCharge: '0',
    tip: '0',
    promo: null,
    special: null,
    collectionCharge: '0',
  }).foodTotal;
}

/** The branch of the first listed line that has one. */
function linesBranch(order: CheckedOrder): number | undefined {
  const byId = new Map(order.lines.map((l) => [l.id, l.branch_id]));
  for (const id of order.cartIds) {
    const branch = byId.get(id);
    if (branch !== null && branch !== undefined) return branch;
  }
  return undefined;
}

/** A checked order with its amounts. */
export interface PricedOrder extends CheckedOrder {
  rate: string;
  totals: OrderTotals;
  /** True when a promotion code was applied. */
  promoApplied: boolean;
}

/** How the amounts of an order paid one way are added up; pay-on-delivery by default. */
export type TotalsRule = (input: TotalsInput) => OrderTotals;

/** Prices a checked order, refusing it when the grand total is not what the review screen showed. */
export function priceOrder(
  db: Db,
  tenant: string,
  order: CheckedOrder,
  now: Date,
  totalsRule: TotalsRule = cashOrderTotals,
  client?: Client,
): PricedOrder | Refusal {
  // Priced by the branch the lines were added under, whatever anyone has chosen since.
  const source = { branchId: linesBranch(order), client };
  const tax =
    order.type === 'P'
      ? taxForPickup(db, tenant, source)
      : taxForAddress(db, tenant, order.cityStateZip, source);
  const rate = tax?.tax ?? '0.00';
  const deliveryCharge = tax?.deliverycharge ?? '0.00';

  let promo: TotalsInput['promo'] = null;
  if (!isUnset(order.promoCode)) {
    const checked = checkPromo(db, tenant, order.promoCode, order.userId, now);
    if ('err' in checked) return { err: checked.err };
    promo = checked;
  }
  // The tip the review screen applied: the stored one (a zero picked from the list included),
  // else the first offered; none without a list.
  const offered = offeredTips(db, tenant);
  const stored = order.tips;
  const stands = !isUnset(stored) || (stored !== '' && offered.includes(stored.trim()));
  const tip = offered.length === 0 ? '0' : stands ? stored : offered[0];
  if (readAmount(tip) < 0) return { err: ORDER_TOTAL_CHANGED };

  const totals = totalsRule({
    lines: order.lines,
    orderType: order.type,
    rate,
    deliveryCharge,
    tip,
    promo,
    special: specialDiscount(db, tenant),
    collectionCharge: collectionCharge(db, tenant),
  });
  if (round2(readAmount(order.grandTotal)) !== totals.grandTotal) return { err: ORDER_TOTAL_CHANGED };
  return { ...order, rate, totals, promoApplied: promo !== null };
}

/** The order with this number, when it is `userId`'s and made of exactly these cart lines. */
export function sameOrder(
  db: Db,
  tenant: string,
  branchOrderId: string,
  userId: string,
  cartIds: readonly number[],
): boolean {
  const o = sql<[string, number], { id: number; user_id: string }>(
    db,
    'SELECT id, user_id FROM customer_order WHERE tenant = ? AND branch_order_id = ?',
  ).get(tenant, Number(branchOrderId));
  if (!o || o.user_id !== userId) return false;
  const held = sql<[number], { cart_line_id: number }>(
    db,
    'SELECT cart_line_id FROM customer_order_line WHERE order_id = ?',
  )
    .all(o.id)
    .map((l) => l.cart_line_id);
  const sent = new Set(cartIds);
  return held.length === sent.size && held.every((id) => sent.has(id));
}

/** How an order is paid, as stored with it. */
export interface Payment {
  /** cash, card (both paid on delivery), paypal, stripe, card_gateway */
  method: string;
  /** The payment's transaction id, "" when paid on delivery. */
  txnId?: string;
}

/** Stores a priced order with the restaurant's next number. */
export function storeOrder(db: Db, tenant: string, order: PricedOrder, payment: Payment, now: Date): Saved {
  const last =
    sql<[string], { n: number | null }>(
      db,
      'SELECT MAX(branch_order_id) AS n FROM customer_order WHERE tenant = ?',
    ).get(tenant)?.n ?? FIRST_ORDER_NUMBER - 1;
  const number = last + 1;
  const { type, totals } = order;
  const delivery = type === 'D';
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO customer_order (id, tenant, branch_order_id, user_id, branch_name, delivery_type, payment, cart_items,
       street_address, apt_suite_floor, city_state_zip, food_total, coupon_amount, tax_rate, tax, tips,
       delivery_charge, promo_code, promo_discount, special_discount, collection_charge, amount, is_asap,
       delivery_time, pickup_time, advance_order, advance_order_date, special_note, txn_id, created_at)
     VALUES (@id, @tenant, @branch_order_id, @user_id, @branch_name, @delivery_type, @payment, @cart_items,
       @street_address, @apt_suite_floor, @city_state_zip, @food_total, @coupon_amount, @tax_rate, @tax, @tips,
       @delivery_charge, @promo_code, @promo_discount, @special_discount, @collection_charge, @amount, @is_asap,
       @delivery_time, @pickup_time, @advance_order, @advance_order_date, @special_note, @txn_id, @created_at)`,
  ).run({
    id: freshRecordId(db, 'customer_order'),
    tenant,
    branch_order_id: number,
    user_id: order.userId,
    branch_name: profileBranchName(db, tenant),
    delivery_type: type,
    payment: payment.method,
    cart_items: order.cartIds.join(','),
    street_address: delivery ? order.street : '',
    apt_suite_floor: delivery ? order.apt : '',
    city_state_zip: delivery ? order.cityStateZip : '',
    food_total: totals.foodTotal,
    coupon_amount: totals.couponAmount,
    tax_rate: order.rate,
    tax: totals.tax,
    tips: totals.tip,
    delivery_charge: totals.deliveryCharge,
    promo_code: order.promoApplied ? order.promoCode : '',
    promo_discount: totals.promoDiscount,
    special_discount: totals.specialDiscount,
    collection_charge: totals.collectionCharge,
    amount: totals.grandTotal,
    is_asap: order.isAsap ? 'Y' : 'N',
    delivery_time: delivery ? order.time : '',
    pickup_time: delivery ? '' : order.time,
    advance_order: order.advance ? 'on' : '',
    advance_order_date: order.advance ? order.advanceDate : '0000-00-00',
    special_note: order.note,
    txn_id: payment.txnId ?? '',
    created_at: timestamp(now),
  });
  const orderId = Number(lastInsertRowid);
  const link = sql(db, 'INSERT INTO customer_order_line (order_id, cart_line_id) VALUES (?, ?)');
  for (const id of order.cartIds) link.run(orderId, id);
  if (order.promoApplied) recordPromoUse(db, tenant, order.promoCode, order.userId, now);
  return { branch_order_id: String(number) };
}

export interface SaveOptions {
  payment: Payment;
  /** Who saves it: lines without a branch are priced by this client's branch. */
  client?: Client;
  totalsRule?: TotalsRule;
  /** Runs after pricing, before storing (e.g. takes the payment); a refusal stores nothing. */
  pay?: (order: PricedOrder) => Refusal | { txnId: string };
  /** Lines already ordered: their order (the default) or a refusal. */
  placedLines?: PlacedLines;
}

/** Check, price, (pay,) store: one record, the order number or the reason it was not taken. */
export function saveOrder(
  db: Db,
  tenant: string,
  r: OrderRequest,
  now: Date,
  opts: SaveOptions,
): Saved | Refusal {
  const checked = checkOrder(db, tenant, r, now, opts.placedLines);
  if (!('type' in checked)) return checked;
  const priced = priceOrder(db, tenant, checked, now, opts.totalsRule, opts.client);
  if ('err' in priced) return priced;
  let payment = opts.payment;
  if (opts.pay) {
    const paid = opts.pay(priced);
    if ('err' in paid) return paid;
    payment = { ...payment, txnId: paid.txnId };
  }
  return storeOrder(db, tenant, priced, payment, now);
}
