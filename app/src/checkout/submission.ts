/**
 * Order submission: what a payment button records when it is touched (order start), the
 * pre-check request by order type, the order details step, and the ordered parameters of every
 * order-saving call.
 *
 * Pure: the screen passes its field values and a reader of the State store; the functions
 * return texts, store writes and request parameters. Nothing here touches the DOM or the
 * network.
 */
import type { StoreKey } from '../core/keys';
import type { FormField, Param } from '../core/service';
import { escapeEncode, plain } from '../core/encoding';
import { readAmount } from '../core/money';

export type { Write } from '../core/store';
import type { Write } from '../core/store';
export type StoreReader = (key: StoreKey) => string | undefined;

export const PLEASE_CHOOSE_DATE = 'Please choose date';
/** Stored pre-order date when there is no pre-order. */
export const NO_PREORDER_DATE = '0000-00-00';

// ---------------------------------------------------------------- times and dates

/** The ASAP time stamp: local hours, minutes and seconds without leading zeros (9:5:7). */
export function asapStamp(now: Date): string {
  return `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The pre-order field's form: day-month-year, two-digit day and month (05-03-2019). */
export function pickerDate(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** A native date input's value (2019-03-05) for a local date. */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The stored and sent form of a pre-order date: the field's three parts in reverse order. */
export function storedPreorderDate(fieldText: string): string {
  return fieldText.split('-').reverse().join('-');
}

/** The local day after `d`, at midnight. */
export function nextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

// ---------------------------------------------------------------- order start

/** The review screen's fields as a payment button finds them. */
export interface OrderFields {
  /** "ASAP" chosen (else "Specific Time"). */
  asap: boolean;
  /** The time field's text. */
  time: string;
  /** The pre-order box is checked. */
  preorder: boolean;
  /** The pre-order field's text (day-month-year), "" when none was chosen. */
  preorderDate: string;
  /** The special instructions as typed. */
  note: string;
}

/** Amounts a flow records when its button is touched; PayPal records none until its payment succeeds. */
export interface StartAmounts {
  grandTotal: string;
  cardTotal: string;
}

export interface OrderStart {
  /** The time field's text from now on (the ASAP stamp when ASAP is chosen). */
  time: string;
  /** Written whatever comes next, also when the flow ends here. */
  writes: Write[];
  advorder: 0 | 1;
  /** Year-month-day when the box is checked and a date chosen, else "". */
  advanceOrderDate: string;
  /** A notice that ends the flow here ("Please choose date"). */
  stop: string | null;
}

export function orderStart(fields: OrderFields, now: Date, amounts: StartAmounts | null): OrderStart {
  const writes: Write[] = [];
  let time = fields.time;
  if (fields.asap) {
    writes.push(['is_asap', 'Y']);
    time = asapStamp(now);
  } else {
    writes.push(['is_asap', 'N']);
  }
  if (amounts) {
    writes.push(['globalGrandTotal', amounts.grandTotal], ['CardTotalAmount', amounts.cardTotal]);
  }
  const advorder = fields.preorder ? 1 : 0;
  const chosen = fields.preorderDate.trim();
  const advanceOrderDate = fields.preorder && chosen !== '' ? storedPreorderDate(chosen) : '';
  const stop = fields.preorder && chosen === '' ? PLEASE_CHOOSE_DATE : null;
  return { time, writes, advorder, advanceOrderDate, stop };
}

// ---------------------------------------------------------------- pre-check

export interface PrecheckRequest {
  op: 'check_delivery_area.php' | 'check_pickup_time.php';
  query: Param[];
  form: FormField[];
}

/**
 * The pre-check for the stored order type: "D" asks about the delivery area, "P" about the
 * pickup time; any other type has none (null) and the flow goes straight on.
 * `foodTotalShown` is the shown food total; it goes as a number (25.40 → 25.4).
 */
export function precheckRequest(
  orderType: string | undefined,
  start: Pick<OrderStart, 'time' | 'advorder' | 'advanceOrderDate'>,
  isAsap: boolean,
  foodTotalShown: string,
  cityStateZip: string | undefined,
  gruname: string,
): PrecheckRequest | null {
  const tail: FormField[] = [
    ['advorder', start.advorder],
    ['advance_order_date', start.advorder === 1 ? start.advanceOrderDate : ''],
    ['is_asap', isAsap ? 'Y' : 'N'],
  ];
  const query: Param[] = [['gruname', gruname]];
  if (orderType === 'D') {
    return {
      op: 'check_delivery_area.php',
      query,
      form: [
        ['delivery_time', start.time],
        ['total_order_amount', readAmount(foodTotalShown)],
        ['global_city_state_zip', cityStateZip],
        ...tail,
      ],
    };
  }
  if (orderType === 'P') {
    return { op: 'check_pickup_time.php', query, form: [['pickup_time', start.time], ...tail] };
  }
  return null;
}

// ---------------------------------------------------------------- order details step

export function orderDetailsWrites(
  time: string,
  start: Pick<OrderStart, 'advorder' | 'advanceOrderDate'>,
  note: string,
): Write[] {
  return [
    ['global_delivery_time', time],
    ['global_pickup_time', time],
    ['global_advance_order', start.advorder === 1 ? 'on' : ''],
    [
      'global_advance_order_date',
      start.advorder === 1 && start.advanceOrderDate !== '' ? start.advanceOrderDate : NO_PREORDER_DATE,
    ],
    ['global_special_note', note],
  ];
}

// ---------------------------------------------------------------- the submission record

/** Parameter name and the key it is read from, in the record's order. */
const RECORD: readonly (readonly [string, StoreKey])[] = [
  ['global_street_address', 'global_street_address'],
  ['global_apt_suite_floor', 'global_apt_suite_floor'],
  ['global_city_state_zip', 'global_city_state_zip'],
  ['globalCartItems', 'globalCartItems'],
  ['globalLoggedIn', 'globalLoggedIn'],
  ['globalTax', 'globalTax'],
  ['globalTips', 'globalTips'],
  ['globalPromocode', 'globalPromocode'],
  ['globalPromocodeDiscount', 'globalPromocodeDiscount'],
  ['globalGrandTotal', 'globalGrandTotal'],
  ['globalType_LoggedIn', 'globalType_LoggedIn'],
  ['global_delivery_time', 'global_delivery_time'],
  ['global_pickup_time', 'global_pickup_time'],
  ['global_advance_order', 'global_advance_order'],
  ['global_advance_order_date', 'global_advance_order_date'],
  ['global_special_note', 'global_special_note'],
  ['global_delivery_charge', 'globalDeliveryCharge'],
  ['is_asap', 'is_asap'],
];

/** The note is the one escape-encoded value; it keeps "&" and "=" from splitting the query. */
function recordParam(name: string, key: StoreKey, get: StoreReader): Param {
  return key === 'global_special_note' ? [name, get(key), 'escape'] : [name, get(key)];
}

/** The 19 parameters every order-saving GET sends (Stripe's excepted), read from the store now. */
export function submissionRecord(get: StoreReader, gruname: string): Param[] {
  return [...RECORD.map(([name, key]) => recordParam(name, key, get)), ['gruname', gruname]];
}

const DISCOUNT_TAIL: readonly StoreKey[] = [
  'discountType',
  'SpecialDiscountType',
  'SpecialDiscountAmount',
  'TotalSpecialAmount',
  'CardTotalAmount',
];

function discountTail(get: StoreReader): Param[] {
  return DISCOUNT_TAIL.map((k) => [k, get(k)] as Param);
}

/** `save_order_cash.php`: the record, the order type word, then the discount keys. */
export function saveOrderCashParams(get: StoreReader, gruname: string, orderType: 'cash' | 'card'): Param[] {
  return [...submissionRecord(get, gruname), ['order_type', orderType], ...discountTail(get)];
}

/** `save_order.php`: PayPal's payment id first, then the record and the discount keys. */
export function saveOrderParams(get: StoreReader, gruname: string, txnId: string): Param[] {
  return [['txn_id', txnId], ...submissionRecord(get, gruname), ...discountTail(get)];
}

export interface CardValues {
  c_card_no: string;
  c_month_val: string;
  c_year: string;
  c_card_cvc: string;
  is_save_card: 'Yes' | 'No';
  get_the_existing_card_number: string;
  billing_card_address: string;
  billing_card_zip: string;
}

/** `save_order_card_new_app_modification.php`: the record, the card, the discount keys, then the card's extras. */
export function saveOrderCardParams(get: StoreReader, gruname: string, card: CardValues): Param[] {
  return [
    ...submissionRecord(get, gruname),
    ['c_card_no', card.c_card_no],
    ['c_month_val', card.c_month_val],
    ['c_year', card.c_year],
    ['c_card_cvc', card.c_card_cvc],
    ...discountTail(get),
    ['is_save_card', card.is_save_card],
    ['get_the_existing_card_number', card.get_the_existing_card_number],
    ['billing_card_address', card.billing_card_address],
    ['billing_card_zip', card.billing_card_zip],
  ];
}

// ---------------------------------------------------------------- the Stripe description

const STRIPE_KEYS: readonly StoreKey[] = [
  'global_street_address',
  'global_apt_suite_floor',
  'global_city_state_zip',
  'globalCartItems',
  'globalLoggedIn',
  'globalTax',
  'globalTips',
  'globalPromocode',
  'globalPromocodeDiscount',
  'globalGrandTotal',
  'globalType_LoggedIn',
  'global_delivery_time',
  'global_pickup_time',
  'global_advance_order',
  'global_advance_order_date',
  'global_special_note',
  'globalDeliveryCharge',
  'is_asap',
  'discountType',
  'TotalSpecialAmount',
  'SpecialDiscountAmount',
  'SpecialDiscountType',
  'CardTotalAmount',
];

/**
 * `desc_stripe`: 23 stored values, each encoded as in the record (plain, the note escape-encoded,
 * null for a key without value), joined by "||". Send it verbatim: it is encoded already.
 */
export function stripeDescription(get: StoreReader): string {
  return STRIPE_KEYS.map((k) => {
    const v = get(k);
    if (v === undefined) return 'null';
    return k === 'global_special_note' ? escapeEncode(v) : plain(v);
  }).join('||');
}

/** `save_order_stripe.php`: token, currency code, the description (verbatim), tenant. */
export function saveOrderStripeParams(
  token: string,
  currency: string | undefined,
  description: string,
  gruname: string,
): Param[] {
  return [
    ['stripeToken', token],
    ['current_stripe', currency],
    ['desc_stripe', description, 'verbatim'],
    ['gruname', gruname],
  ];
}

export { applyWrites } from '../core/store';
