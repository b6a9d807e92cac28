/**
 * Checkout: the restaurant's payment configuration, the order pre-checks (restaurant status,
 * delivery area, pickup time), the address update of the review screen, and the saving of an
 * order paid on delivery.
 *
 * The amounts of an order are worked out here again from the service's own records (cart
 * lines, tax and delivery rules, promotion codes, special discount) with the app's arithmetic,
 * and an order whose grand total does not match is refused.
 */
import { sql, timestamp, type Db } from '../db';
import { RawQuery } from '../query';
import { get, idList, isMissing, post, type OpContext, type OpTable, type ReplyRecord } from './api';
import { cartOps, checkPromo, recordPromoUse, taxForAddress, zoneFor } from './cart';

// ---------------------------------------------------------------- amounts as the app does them

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The leading decimal number of a text; 0 when there is none. */
export function readAmount(text: string | null | undefined): number {
  const m = LEADING_DECIMAL.exec(text ?? '');
  return m ? Number(m[1]) : 0;
}

/** Two decimals, halves away from zero on the exact double (the app's rounding, to the bit). */
export function round2(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  const t = n.toFixed(2);
  return t === '-0.00' ? '0.00' : t;
}

/** The State store's unset test: missing, "", or loosely zero. */
function isUnset(v: string | null | undefined): boolean {
  if (v === undefined || v === null || v === '' || v === 'null') return true;
  return Number(v) === 0;
}

export interface TotalsLine {
  amount: string;
  special: string;
  advance_menu: string;
  product_free_item: string;
  product_free_price: string;
}

export interface TotalsInput {
  lines: readonly TotalsLine[];
  orderType: 'D' | 'P';
  rate: string;
  deliveryCharge: string;
  /** The tip for a delivery order (ignored for pickup). */
  tip: string;
  promo: { discount: string; discount_type: string } | null;
  special: { threshold: string; amount: string; type: string } | null;
  /** Pickup orders paid on delivery carry it. */
  collectionCharge: string;
}

export interface OrderTotals {
  foodTotal: string;
  couponAmount: string;
  tax: string;
  tip: string;
  deliveryCharge: string;
  promoDiscount: string;
  specialDiscount: string;
  /** The review screen's total. */
  total: string;
  collectionCharge: string;
  /** What a cash or card-on-delivery order pays. */
  grandTotal: string;
}

/**
 * The review screen's amounts for an order paid on delivery, step by step as the app shows them
 * (each step reads the rounded text of the one before).
 */
export function cashOrderTotals(inp: TotalsInput): OrderTotals {
  let food = 0;
  let coupon = 0;
  for (const l of inp.lines) {
    const amount = readAmount(l.amount);
    food += amount;
    if (readAmount(l.product_free_item) > 0) food -= readAmount(l.product_free_price);
    if (readAmount(l.special) === 0 && l.advance_menu.trim() === '') coupon += amount;
  }
  const foodTotal = round2(food);
  const couponAmount = round2(coupon);
  const delivery = inp.orderType === 'D';
  // The tip and the collection charge enter the sums as the texts the app holds, unrounded
  // (a tip of 1.255 is added as 1.255); only the recorded amounts are rounded.
  const tipValue = delivery ? readAmount(inp.tip) : 0;
  const tip = round2(tipValue);
  const tax = round2((readAmount(foodTotal) * readAmount(inp.rate)) / 100);
  const dc = inp.deliveryCharge;
  let total = delivery
    ? round2(readAmount(round2(readAmount(foodTotal) + tipValue)) + readAmount(tax) + readAmount(dc))
    : round2(readAmount(foodTotal) + readAmount(tax));
  let promoDiscount = '0.00';
  if (inp.promo) {
    const before = readAmount(foodTotal) + readAmount(tax) + readAmount(dc) + tipValue;
    if (inp.promo.discount_type === 'P') {
      const d = (readAmount(couponAmount) * readAmount(inp.promo.discount)) / 100;
      total = round2(before - d);
      promoDiscount = round2(d);
    } else if (inp.promo.discount_type === 'F') {
      const amount = readAmount(inp.promo.discount);
      if (readAmount(couponAmount) > amount && amount > 0) {
        total = round2(before - amount);
        promoDiscount = round2(amount);
      }
    }
  }
  let specialDiscount = '0.00';
  const sp = inp.special;
  if (!inp.promo && sp) {
    const threshold = readAmount(sp.threshold);
    const amount = readAmount(sp.amount);
    if (threshold > 0 && amount > 0 && readAmount(couponAmount) >= threshold) {
      if (sp.type === 'P') specialDiscount = round2((readAmount(couponAmount) * amount) / 100);
      else if (sp.type === 'F') specialDiscount = round2(amount);
      total = round2(readAmount(total) - readAmount(specialDiscount));
    }
  }
  const collectionValue = delivery ? 0 : readAmount(inp.collectionCharge);
  const collectionCharge = round2(collectionValue);
  const grandTotal = delivery ? total : round2(readAmount(total) + collectionValue);
  return {
    foodTotal,
    couponAmount,
    tax,
    tip,
    deliveryCharge: delivery ? dc : '0.00',
    promoDiscount,
    specialDiscount,
    total,
    collectionCharge,
    grandTotal,
  };
}

// ---------------------------------------------------------------- the restaurant's clock and hours

export type OrderType = 'D' | 'P';

interface LocalTime {
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  /** Minutes since local midnight. */
  minutes: number;
  /** YYYY-MM-DD. */
  date: string;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function timeZoneOf(db: Db, tenant: string): string {
  const row = sql<[string], { time_zone: string }>(
    db,
    'SELECT time_zone FROM payment_settings WHERE tenant = ?',
  ).get(tenant);
  return row?.time_zone || 'UTC';
}

/** The restaurant's local date and time. */
export function localTime(now: Date, timeZone: string): LocalTime {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).formatToParts(now);
  } catch {
    return localTime(now, 'UTC');
  }
  const part = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return {
    weekday: WEEKDAYS.indexOf(part('weekday')),
    minutes: Number(part('hour')) * 60 + Number(part('minute')),
    date: `${part('year')}-${part('month')}-${part('day')}`,
  };
}

/** The weekday of a YYYY-MM-DD date. */
function weekdayOf(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay();
}

interface Hours {
  opens: string;
  closes: string;
}

function hoursOn(db: Db, tenant: string, type: OrderType, weekday: number): Hours[] {
  return sql<[string, string, number], Hours>(
    db,
    'SELECT opens, closes FROM opening_hours WHERE tenant = ? AND order_type = ? AND weekday = ? ORDER BY opens',
  ).all(tenant, type, weekday);
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

function isWithin(hours: readonly Hours[], minutes: number): boolean {
  return hours.some((h) => minutes >= minutesOf(h.opens) && minutes < minutesOf(h.closes));
}

function hoursText(hours: readonly Hours[]): string {
  return hours.map((h) => `${h.opens} to ${h.closes}`).join(' and ');
}

const KIND: Record<OrderType, string> = { D: 'delivery', P: 'pickup' };

/** "9:5:7", "09:05" or "18:30" as minutes since midnight; undefined when it is no time. */
export function parseTime(text: string | null | undefined): number | undefined {
  const m = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return undefined;
  return h * 60 + min;
}

export const CLOSED_TODAY = (type: OrderType) => `We are not taking ${KIND[type]} orders today.`;
export const CLOSED_NOW = (type: OrderType, hours: readonly Hours[]) =>
  `We are not taking ${KIND[type]} orders right now. Today we take them from ${hoursText(hours)}.`;
export const CHOOSE_TIME = 'Please select the time you would like your order.';
export const TIME_PASSED = 'The time you chose has already passed. Please choose a later time.';
export const OUTSIDE_HOURS = (type: OrderType, hours: readonly Hours[]) =>
  `We take ${KIND[type]} orders from ${hoursText(hours)} on that day. Please choose a time within these hours.`;
export const CLOSED_THAT_DAY = (type: OrderType) =>
  `We are not taking ${KIND[type]} orders on that day. Please choose another day.`;
export const BAD_DATE = 'Please choose a date from today on.';

interface TimeRequest {
  isAsap: boolean;
  time: string | undefined;
  preorder: boolean;
  date: string | undefined;
}

/** Why an order cannot be taken at the time asked, or "" when it can. */
export function timeRefusal(db: Db, tenant: string, type: OrderType, req: TimeRequest, now: Date): string {
  const local = localTime(now, timeZoneOf(db, tenant));
  let date = local.date;
  if (req.preorder) {
    const d = (req.date ?? '').trim();
    if (!/^\d{4}-\d{2}-\d{2}$/.test(d) || Number.isNaN(Date.parse(`${d}T00:00:00Z`)) || d < local.date)
      return BAD_DATE;
    date = d;
  }
  const later = date > local.date;
  const hours = hoursOn(db, tenant, type, later ? weekdayOf(date) : local.weekday);
  if (hours.length === 0) return later ? CLOSED_THAT_DAY(type) : CLOSED_TODAY(type);
  if (req.isAsap) {
    // A pre-order for a later day "as soon as possible" is made when the restaurant opens.
    if (later) return '';
    return isWithin(hours, local.minutes) ? '' : CLOSED_NOW(type, hours);
  }
  const at = parseTime(req.time);
  if (at === undefined) return CHOOSE_TIME;
  if (!later && at < local.minutes) return TIME_PASSED;
  return isWithin(hours, at) ? '' : OUTSIDE_HOURS(type, hours);
}

// ---------------------------------------------------------------- delivery area

export const NO_ADDRESS =
  'Please add your delivery address (city, state and postcode) before placing the order.';
export const OUTSIDE_ZONE = (postcode: string) =>
  `Sorry, we do not deliver to ${postcode}. Please choose another address, or pick your order up.`;
export const BELOW_MINIMUM = (sign: string, minimum: string) =>
  `The minimum order for delivery to this address is ${sign}${minimum}. Please add more items.`;

function currencySign(db: Db, tenant: string): string {
  return (
    sql<[string], { currency_sign: string }>(db, 'SELECT currency_sign FROM app_theme WHERE tenant = ?').get(
      tenant,
    )?.currency_sign ?? ''
  );
}

function zoneMinimum(db: Db, tenant: string, cityStateZip: string): string | undefined {
  const zone = zoneFor(db, tenant, cityStateZip);
  if (!zone) return undefined;
  const postcode = (cityStateZip.split('@@')[2] ?? '').trim();
  const row = sql<[string, string], { minimum_order: string }>(
    db,
    `SELECT z.minimum_order FROM delivery_zone_postcode p JOIN delivery_zone z ON z.id = p.zone_id
     WHERE p.tenant = ? AND p.postcode = ?`,
  ).get(tenant, postcode);
  return row?.minimum_order ?? '0.00';
}

/** Why the restaurant cannot deliver this order to this address, or "". */
export function areaRefusal(
  db: Db,
  tenant: string,
  cityStateZip: string | null | undefined,
  foodTotal: number,
): string {
  const csz = isMissing(cityStateZip) ? '' : cityStateZip;
  const postcode = (csz.split('@@')[2] ?? '').trim();
  if (postcode === '') return NO_ADDRESS;
  const minimum = zoneMinimum(db, tenant, csz);
  if (minimum === undefined) return OUTSIDE_ZONE(postcode);
  if (foodTotal < readAmount(minimum))
    return BELOW_MINIMUM(currencySign(db, tenant), round2(readAmount(minimum)));
  return '';
}

// ---------------------------------------------------------------- saving an order

export const ORDER_EMPTY = 'Your cart is empty.';
export const ORDER_LINES_GONE = 'Some items in your cart are no longer available. Please check your cart.';
export const ORDER_LINES_PLACED =
  'Some of these items have already been ordered. Please check Recent Orders.';
export const ORDER_NO_USER = 'Please log in again before placing your order.';
export const ORDER_BAD_TYPE = 'Please choose delivery or pickup before placing your order.';
export const ORDER_TOTAL_CHANGED =
  'The total of your order has changed. Please go back to your cart and review your order again.';

interface LineRow extends TotalsLine {
  id: number;
  user_id: string | null;
  order_id: number | null;
}

function lineRows(db: Db, tenant: string, ids: number[]): LineRow[] {
  return sql<[string, string], LineRow>(
    db,
    `SELECT c.id, c.user_id, c.amount, c.special, c.advance_menu, c.product_free_item, c.product_free_price,
            ol.order_id
     FROM cart_line c LEFT JOIN customer_order_line ol ON ol.cart_line_id = c.id
     WHERE c.tenant = ? AND c.id IN (SELECT value FROM json_each(?))`,
  ).all(tenant, JSON.stringify(ids));
}

function isUser(db: Db, tenant: string, userId: string): boolean {
  return (
    sql<[string, string], { n: number }>(db, 'SELECT 1 AS n FROM app_user WHERE tenant = ? AND id = ?').get(
      tenant,
      userId,
    ) !== undefined
  );
}

/** The rate and delivery charge by the service's tax rules, as apply_sales_tax.php gives them. */
function salesTax(
  ctx: OpContext,
  type: OrderType,
  cityStateZip: string,
): { tax: string; deliverycharge: string } {
  const records =
    type === 'P'
      ? cartOps['apply_sales_tax.php'].run({ ...ctx, q: RawQuery.parse('pickup_order') } as OpContext)
      : taxForAddress(ctx.db, ctx.tenant.gruname, cityStateZip);
  const r = (records as ReplyRecord[])[0];
  return { tax: String(r?.tax ?? '0.00'), deliverycharge: String(r?.deliverycharge ?? '0.00') };
}

function specialDiscount(db: Db, tenant: string): TotalsInput['special'] {
  const r = sql<
    [string],
    { special_total_amount: string; special_discount_amount: string; special_discount_type: string }
  >(
    db,
    'SELECT special_total_amount, special_discount_amount, special_discount_type FROM special_discount WHERE tenant = ?',
  ).get(tenant);
  return r
    ? { threshold: r.special_total_amount, amount: r.special_discount_amount, type: r.special_discount_type }
    : null;
}

function collectionCharge(db: Db, tenant: string): string {
  return (
    sql<[string], { additionalCollecCharge: string }>(
      db,
      'SELECT additionalCollecCharge FROM restaurant_profile WHERE tenant = ?',
    ).get(tenant)?.additionalCollecCharge ?? '0.00'
  );
}

function branchName(db: Db, tenant: string): string {
  return (
    sql<[string], { branch_name: string }>(
      db,
      'SELECT branch_name FROM restaurant_profile WHERE tenant = ?',
    ).get(tenant)?.branch_name ?? ''
  );
}

/** The offered tips as the app reads them (trimmed), in the order offered. */
function offeredTips(db: Db, tenant: string): string[] {
  return sql<[string], { tips: string }>(
    db,
    'SELECT tips FROM tip_option WHERE tenant = ? ORDER BY sort_order, id',
  )
    .all(tenant)
    .map((r) => r.tips.trim());
}

/** A stored value the app sent: the text null (a key without value) reads as "". */
const sent = (v: string | undefined) => (isMissing(v) ? '' : v);

const MAX_TEXT = 1000;
/** The restaurant's first order number. */
export const FIRST_ORDER_NUMBER = 1001;

type Saved = { branch_order_id: string } | { err: string };

/**
 * Turns the listed cart lines into an order paid on delivery. The same lines saved again give
 * the order already made from them, so a retry after a lost reply never makes a second one.
 */
export function saveCashOrder(ctx: OpContext): Saved {
  const { q, db, now } = ctx;
  const tenant = ctx.tenant.gruname;
  const ids = idList(q.plain('globalCartItems'));
  if (ids.length === 0) return { err: ORDER_EMPTY };
  const userId = sent(q.plain('globalLoggedIn'));
  if (userId === '' || !isUser(db, tenant, userId)) return { err: ORDER_NO_USER };

  const rows = lineRows(db, tenant, ids);
  if (rows.length !== ids.length || rows.some((r) => r.user_id !== userId)) return { err: ORDER_LINES_GONE };
  const placed = new Set(rows.map((r) => r.order_id));
  if (!placed.has(null)) {
    if (placed.size === 1) {
      const orderId = [...placed][0]!;
      const order = sql<[number, string, string], { branch_order_id: number; lines: number }>(
        db,
        `SELECT o.branch_order_id, (SELECT COUNT(*) FROM customer_order_line l WHERE l.order_id = o.id) AS lines
         FROM customer_order o WHERE o.id = ? AND o.tenant = ? AND o.user_id = ?`,
      ).get(orderId, tenant, userId);
      if (order && order.lines === ids.length) return { branch_order_id: String(order.branch_order_id) };
    }
    return { err: ORDER_LINES_PLACED };
  }
  if (placed.size > 1) return { err: ORDER_LINES_PLACED };

  const typeText = q.plain('globalType_LoggedIn');
  if (typeText !== 'D' && typeText !== 'P') return { err: ORDER_BAD_TYPE };
  const type: OrderType = typeText;
  const payment = q.plain('order_type') === 'card' ? 'card' : 'cash';

  const street = sent(q.plain('global_street_address')).slice(0, MAX_TEXT);
  const apt = sent(q.plain('global_apt_suite_floor')).slice(0, MAX_TEXT);
  const csz = sent(q.plain('global_city_state_zip')).slice(0, MAX_TEXT);
  const note = sent(q.escape('global_special_note')).slice(0, MAX_TEXT);
  const isAsap = q.plain('is_asap') === 'Y';
  const advance = q.plain('global_advance_order') === 'on';
  const advanceDate = sent(q.plain('global_advance_order_date'));
  const time = sent(type === 'D' ? q.plain('global_delivery_time') : q.plain('global_pickup_time')).slice(
    0,
    20,
  );

  // The order must pass the pre-checks too, whoever sends it.
  const { tax: rate, deliverycharge } = salesTax(ctx, type, csz);
  const linesFood = cashOrderTotals({
    lines: rows,
    orderType: 'P',
    rate: '0',
    deliveryCharge: '0',
    tip: '0',
    promo: null,
    special: null,
    collectionCharge: '0',
  }).foodTotal;
  const refusal =
    (type === 'D' ? areaRefusal(db, tenant, csz, readAmount(linesFood)) : '') ||
    timeRefusal(db, tenant, type, { isAsap, time, preorder: advance, date: advanceDate }, now());
  if (refusal) return { err: refusal };

  const code = sent(q.plain('globalPromocode')).trim();
  let promo: TotalsInput['promo'] = null;
  if (!isUnset(code)) {
    const checked = checkPromo(db, tenant, code, userId, now());
    if ('err' in checked) return { err: checked.err };
    promo = checked;
  }
  // The tip the review screen applied: the stored one (a zero picked from the list included),
  // else the first offered; none without a list.
  const offered = offeredTips(db, tenant);
  const storedTip = sent(q.plain('globalTips'));
  const stands = !isUnset(storedTip) || (storedTip !== '' && offered.includes(storedTip.trim()));
  const tip = offered.length === 0 ? '0' : stands ? storedTip : offered[0];
  if (readAmount(tip) < 0) return { err: ORDER_TOTAL_CHANGED };

  const totals = cashOrderTotals({
    lines: rows,
    orderType: type,
    rate,
    deliveryCharge: deliverycharge,
    tip,
    promo,
    special: specialDiscount(db, tenant),
    collectionCharge: collectionCharge(db, tenant),
  });
  if (round2(readAmount(q.plain('globalGrandTotal'))) !== totals.grandTotal)
    return { err: ORDER_TOTAL_CHANGED };

  const last =
    sql<[string], { n: number | null }>(
      db,
      'SELECT MAX(branch_order_id) AS n FROM customer_order WHERE tenant = ?',
    ).get(tenant)?.n ?? FIRST_ORDER_NUMBER - 1;
  const number = last + 1;
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO customer_order (tenant, branch_order_id, user_id, branch_name, delivery_type, payment, cart_items,
       street_address, apt_suite_floor, city_state_zip, food_total, coupon_amount, tax_rate, tax, tips,
       delivery_charge, promo_code, promo_discount, special_discount, collection_charge, amount, is_asap,
       delivery_time, pickup_time, advance_order, advance_order_date, special_note, created_at)
     VALUES (@tenant, @branch_order_id, @user_id, @branch_name, @delivery_type, @payment, @cart_items,
       @street_address, @apt_suite_floor, @city_state_zip, @food_total, @coupon_amount, @tax_rate, @tax, @tips,
       @delivery_charge, @promo_code, @promo_discount, @special_discount, @collection_charge, @amount, @is_asap,
       @delivery_time, @pickup_time, @advance_order, @advance_order_date, @special_note, @created_at)`,
  ).run({
    tenant,
    branch_order_id: number,
    user_id: userId,
    branch_name: branchName(db, tenant),
    delivery_type: type,
    payment,
    cart_items: ids.join(','),
    street_address: type === 'D' ? street : '',
    apt_suite_floor: type === 'D' ? apt : '',
    city_state_zip: type === 'D' ? csz : '',
    food_total: totals.foodTotal,
    coupon_amount: totals.couponAmount,
    tax_rate: rate,
    tax: totals.tax,
    tips: totals.tip,
    delivery_charge: totals.deliveryCharge,
    promo_code: promo ? code : '',
    promo_discount: totals.promoDiscount,
    special_discount: totals.specialDiscount,
    collection_charge: totals.collectionCharge,
    amount: totals.grandTotal,
    is_asap: isAsap ? 'Y' : 'N',
    delivery_time: type === 'D' ? time : '',
    pickup_time: type === 'P' ? time : '',
    advance_order: advance ? 'on' : '',
    advance_order_date: advance ? advanceDate : '0000-00-00',
    special_note: note,
    created_at: timestamp(now()),
  });
  const orderId = Number(lastInsertRowid);
  const link = sql(db, 'INSERT INTO customer_order_line (order_id, cart_line_id) VALUES (?, ?)');
  for (const id of ids) link.run(orderId, id);
  if (promo) recordPromoUse(db, tenant, code, userId, now());
  return { branch_order_id: String(number) };
}

// ---------------------------------------------------------------- address update

const ADDRESS_MAX = 200;

function addressValue(v: string | null | undefined): string | undefined {
  return typeof v === 'string' && v.length <= ADDRESS_MAX ? v : undefined;
}

/** Updates a delivery address of its owner: a saved address by its id, or "D" for the profile's own. */
function updateAddress({ q, db, tenant }: OpContext): ReplyRecord[] {
  const id = (q.plain('address_id') ?? '').trim();
  const owner = (q.plain('address_u_id') ?? '').trim();
  const street = addressValue(q.json('street_address'));
  const apt =
    addressValue(q.json('apt_suite_floor')) ?? (q.json('apt_suite_floor') === null ? '' : undefined);
  const csz = addressValue(q.json('city_state_zip'));
  if (isMissing(owner) || street === undefined || apt === undefined || csz === undefined) return [];
  const parts = csz.split('@@');
  if (street.trim() === '' || parts.length !== 3 || parts.some((p) => p.trim() === '')) return [];
  const t = tenant.gruname;
  const { changes } =
    id === 'D'
      ? sql(
          db,
          'UPDATE app_user SET street_address = ?, apt_suite_floor = ?, city_state_zip = ? WHERE tenant = ? AND id = ?',
        ).run(street, apt, csz, t, owner)
      : /^\d{1,15}$/.test(id)
        ? sql(
            db,
            `UPDATE user_address SET street_address = ?, apt_suite_floor = ?, city_state_zip = ?
             WHERE tenant = ? AND id = ? AND u_id = ?`,
          ).run(street, apt, csz, t, Number(id), owner)
        : { changes: 0 };
  return changes > 0 ? [{ succ: 'ok' }] : [];
}

// ---------------------------------------------------------------- operations

function orderType(text: string | undefined): OrderType {
  return text === 'P' ? 'P' : 'D';
}

export const checkoutOps: OpTable = {
  /** The accepted methods as one comma list of method keys. */
  'payment_method.php': get(({ db, tenant }) =>
    sql<[string], ReplyRecord>(db, 'SELECT payment_method FROM payment_settings WHERE tenant = ?').all(
      tenant.gruname,
    ),
  ),

  /** The publishable payment keys (never a secret one). */
  'paymen_method_details.php': get(({ db, tenant }) =>
    sql<[string], ReplyRecord>(
      db,
      'SELECT paypal_api_key, stripe_publishable_key AS STRIPEPUBLISHABLEKEY FROM payment_settings WHERE tenant = ?',
    ).all(tenant.gruname),
  ),

  'charge_details.php': get(({ db, tenant }) =>
    sql<[string], ReplyRecord>(
      db,
      'SELECT additional_charge FROM additional_charge WHERE tenant = ? ORDER BY sort_order, id',
    ).all(tenant.gruname),
  ),

  /** "" while orders of this type are taken now; otherwise a text for the customer. */
  'check_res_status.php': post(({ q, db, tenant, now }) =>
    timeRefusal(
      db,
      tenant.gruname,
      orderType(q.plain('order_type')),
      { isAsap: true, time: undefined, preorder: false, date: undefined },
      now(),
    ),
  ),

  'update_logged_user_address.php': get(updateAddress),

  'check_delivery_area.php': post(({ form, db, tenant, now }) => {
    const t = tenant.gruname;
    const preorder = form.plain('advorder') === '1';
    return (
      areaRefusal(db, t, form.plain('global_city_state_zip'), readAmount(form.plain('total_order_amount'))) ||
      timeRefusal(
        db,
        t,
        'D',
        {
          isAsap: form.plain('is_asap') === 'Y',
          time: form.plain('delivery_time'),
          preorder,
          date: form.plain('advance_order_date'),
        },
        now(),
      )
    );
  }),

  'check_pickup_time.php': post(({ form, db, tenant, now }) =>
    timeRefusal(
      db,
      tenant.gruname,
      'P',
      {
        isAsap: form.plain('is_asap') === 'Y',
        time: form.plain('pickup_time'),
        preorder: form.plain('advorder') === '1',
        date: form.plain('advance_order_date'),
      },
      now(),
    ),
  ),

  /** One record: the order number, or the reason the order was not taken (`err`). */
  'save_order_cash.php': get((ctx) => [saveCashOrder(ctx)]),

  /** A guest's order is done: acknowledged for a guest who has placed an order. */
  'guest_order.php': get(({ q, db, tenant }) => {
    const u = q.plain('u_id');
    if (isMissing(u)) return [];
    const row = sql<[string, string], { n: number }>(
      db,
      `SELECT 1 AS n FROM app_user a WHERE a.tenant = ? AND a.id = ? AND a.is_guest = 1
         AND EXISTS (SELECT 1 FROM customer_order o WHERE o.tenant = a.tenant AND o.user_id = a.id)`,
    ).get(tenant.gruname, u);
    return row ? [{ succ: 'ok' }] : [];
  }),
};
