/**
 * The order operations of the review screen and the payment flows: each builds its parameters
 * in their order and encoding (the submission record every order-saving call shares) and reads
 * its reply once.
 */
import type { Requester, RequestOptions } from '../context';
import type { StoreKey } from '../keys';
import type { SavedAddress } from '../order';
import type { FormField, Param } from '../service';
import { escapeEncode, plain } from '../encoding';
import { readAmount } from '../money';
import { fields } from './records';

export type StoreReader = (key: StoreKey) => string | undefined;

const gruname = (ctx: Requester): Param => ['gruname', ctx.settings.globalResUserName];

// ---------------------------------------------------------------- review screen

/** `payment_method.php`: each record's `payment_method` text, trimmed. */
export async function paymentMethods(ctx: Requester, options?: RequestOptions): Promise<string[]> {
  const rows = await ctx.request('payment_method.php', [gruname(ctx)], options);
  return rows.map((r) => r.text('payment_method'));
}

export interface PaymentKeys {
  paypal_api_key: string;
  STRIPEPUBLISHABLEKEY: string;
}

/** `paymen_method_details.php` (spelt so): the PayPal client id and the Stripe publishable key. */
export async function paymentKeys(ctx: Requester, options?: RequestOptions): Promise<PaymentKeys[]> {
  const rows = await ctx.request('paymen_method_details.php', [gruname(ctx)], options);
  return rows.map((r) => fields(r, ['paypal_api_key', 'STRIPEPUBLISHABLEKEY']));
}

/** `charge_details.php`: the `additional_charge` of each record. */
export async function chargeDetails(ctx: Requester, options?: RequestOptions): Promise<string[]> {
  const rows = await ctx.request('charge_details.php', [gruname(ctx)], options);
  return rows.map((r) => r.text('additional_charge'));
}

/** `check_res_status.php` (POST, empty body): the restaurant's status text for the order type, trimmed. */
export async function restaurantStatus(
  ctx: Requester,
  orderType: string | undefined,
  options?: RequestOptions,
): Promise<string> {
  const text = await ctx.send('check_res_status.php', [['order_type', orderType], gruname(ctx)], [], options);
  return text.trim();
}

/** A delivery address as the review's address panel shows it: the street and floor untrimmed. */
export interface AddressRecord {
  address: SavedAddress;
  street: string;
  apt: string;
}

/** `get_logged_user_address.php` for the review screen; records without an id are left out. */
export async function reviewAddress(
  ctx: Requester,
  value: string | undefined,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<AddressRecord[]> {
  const rows = await ctx.request(
    'get_logged_user_address.php',
    [['id', value], ['u_id', userId], gruname(ctx)],
    options,
  );
  return rows
    .filter((r) => r.text('id') !== '')
    .map((r) => ({
      address: fields(r, ['id', 'u_id', 'street_address', 'apt_suite_floor', 'city_state_zip']),
      street: r.untrimmed('street_address'),
      apt: r.untrimmed('apt_suite_floor'),
    }));
}

/** `update_logged_user_address.php`: the three texts JSON-encoded; true when a record says "ok". */
export async function updateDeliveryAddress(
  ctx: Requester,
  a: SavedAddress,
  options?: RequestOptions,
): Promise<boolean> {
  const rows = await ctx.request(
    'update_logged_user_address.php',
    [
      ['address_id', a.id],
      ['address_u_id', a.u_id],
      ['street_address', a.street_address, 'json'],
      ['apt_suite_floor', a.apt_suite_floor, 'json'],
      ['city_state_zip', a.city_state_zip, 'json'],
      gruname(ctx),
    ],
    options,
  );
  return rows.some((r) => r.text('succ') === 'ok');
}

// ---------------------------------------------------------------- pre-check

/** What the pre-check sends of an order start. */
export interface PrecheckStart {
  /** The time field's text. */
  time: string;
  advorder: 0 | 1;
  /** Year-month-day when a pre-order date was chosen, else "". */
  advanceOrderDate: string;
}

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
  start: PrecheckStart,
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

/** Sends a pre-check; its reply trimmed: "" lets the order go on, anything else is the reason. */
export async function orderPrecheck(
  ctx: Requester,
  req: PrecheckRequest,
  options?: RequestOptions,
): Promise<string> {
  return (await ctx.send(req.op, req.query, req.form, options)).trim();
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

// ---------------------------------------------------------------- saving

export interface CashOrderReply {
  /** The number the restaurant gives the order (trimmed `branch_order_id`); null when none came. */
  orderNumber: string | null;
  /** The service's refusal (`err`), when it gave one. */
  refusal: string | null;
}

/** `save_order_cash.php` with the record read from the store now. */
export async function saveCashOrder(
  ctx: Requester,
  orderType: 'cash' | 'card',
  options?: RequestOptions,
): Promise<CashOrderReply> {
  const rows = await ctx.request(
    'save_order_cash.php',
    saveOrderCashParams((k) => ctx.store.get(k), ctx.settings.globalResUserName, orderType),
    options,
  );
  // One order, one completion, even if the service were to list it twice.
  const placed = rows.map((r) => r.text('branch_order_id')).find((n) => n !== '');
  const refusal = rows.map((r) => r.text('err')).find((e) => e !== '');
  return { orderNumber: placed ?? null, refusal: refusal ?? null };
}

/** `guest_order.php`: tells the service a guest's order is done; the reply is not read. */
export async function guestOrderDone(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<void> {
  await ctx.request('guest_order.php', [gruname(ctx), ['u_id', userId]], options);
}
