/**
 * Order totals: the money arithmetic of the order in progress.
 *
 * Plain inputs in, plain results out: no DOM, no network, no State store access.
 * The screens read the stored texts (`readInputs`), call a step, show the returned
 * `TotalsView` and apply the returned store writes (`applyWrites`).
 *
 * API
 *   readAmount(text)                 leading decimal number of a text (0 when there is none)
 *   round2(n)                        two decimals, halves away from zero on the double ("0.13" for 0.125)
 *   isUnset(text)                    the State store's unset test ("", "0", "0.00", blank, missing)
 *   cartLineFrom(row)                a `my_cart.php` / `cart_menu_details.php` record as a CartLine
 *   lineSums(lines)                  { foodTotal, couponAmount } as two-decimal texts
 *   taxLookup(v, ids, at)            request params of `apply_sales_tax.php` for an order-type value
 *   taxReplyWrites(rows)             store writes for the tax lookup's reply
 *   readInputs(store)                the stored texts the steps read
 *   freshView(), visibility(...)     the amounts of a fresh screen; rows shown for an order type
 *   openingDelivery(view, sums, tips, inputs)
 *   openingPickup(view, sums, inputs, options)
 *   pickupTips(view, tips, inputs)   the tip list's reply after a pickup opening
 *   standingTip(stored, tips)        the stored tip when it stands (a zero picked from the list too)
 *   promotionStep / specialStep      the two discount steps (used by the steps above)
 *   tipChange(view, v)               a new tip from the selector
 *   orderTypeRecompute(view, sums, v, inputs)   after the tax lookup that a change started
 *   orderTypeWrites(v)               the order type keys for an order-type value
 *   promoCheckParams / promoCheckReply / EMPTY_PROMO_WRITES   checkout's promotion check
 *   applyWrites(store, writes)
 *
 * Every step returns `{ view, writes }`; a step that reads a shown amount reads the text in
 * `view`, so it works on the value as shown. `tips` are the trimmed `tips` of the tip list's
 * records, in order ([] for a reply without records).
 */
import type { StoreKey } from '../core/keys';
import type { Param } from '../core/service';
import { isUnsetValue } from '../core/store';

export type { Write } from '../core/store';
import type { Write } from '../core/store';

export interface Step {
  view: TotalsView;
  writes: Write[];
}

import { readAmount, round2 } from '../core/money';
export { readAmount, round2 };

/** The unset test of the State store, for texts read from it. */
export function isUnset(text: string | null | undefined): boolean {
  return isUnsetValue(text);
}

// ---------------------------------------------------------------- cart lines

/** One cart line record, every field as trimmed text ("" when missing). */
export interface CartLine {
  id: string;
  item_id: string;
  order_items: string;
  quantity: string;
  item_unit_price: string;
  main_menu: string;
  order_custom_type: string;
  amount: string;
  special: string;
  advance_menu: string;
  advance_menu_quantity: string;
  advance_menu_charge: string;
  addons: string;
  choose_sides: string;
  product_free_item: string;
  product_name: string;
  product_free_price: string;
  /** Whom a promoted dish is for, "" when nobody was named. */
  who_is_this_for?: string;
  /** Only on `cart_menu_details.php` records. */
  menu_title: string;
  menu_description: string;
}

const LINE_FIELDS: (keyof CartLine)[] = [
  'id',
  'item_id',
  'order_items',
  'quantity',
  'item_unit_price',
  'main_menu',
  'order_custom_type',
  'amount',
  'special',
  'advance_menu',
  'advance_menu_quantity',
  'advance_menu_charge',
  'addons',
  'choose_sides',
  'product_free_item',
  'product_name',
  'product_free_price',
  'who_is_this_for',
  'menu_title',
  'menu_description',
];

export function cartLineFrom(row: { text(name: string): string }): CartLine {
  const line = {} as CartLine;
  for (const f of LINE_FIELDS) line[f] = row.text(f);
  return line;
}

export interface LineSums {
  /** Sum of `amount` less the free items' prices, two decimals. */
  foodTotal: string;
  /** Sum of `amount` over the lines that take coupons (`special` 0, no options), two decimals. */
  couponAmount: string;
}

type SumLine = Pick<
  CartLine,
  'amount' | 'special' | 'advance_menu' | 'product_free_item' | 'product_free_price'
>;

export function lineSums(lines: readonly SumLine[]): LineSums {
  let food = 0;
  let coupon = 0;
  for (const l of lines) {
    const amount = readAmount(l.amount);
    food += amount;
    if (readAmount(l.product_free_item) > 0) food -= readAmount(l.product_free_price);
    if (readAmount(l.special) === 0 && l.advance_menu.trim() === '') coupon += amount;
  }
  return { foodTotal: round2(food), couponAmount: round2(coupon) };
}

// ---------------------------------------------------------------- tax lookup

export type TaxForm = 'pickup' | 'user' | 'address';

/**
 * Parameters of `apply_sales_tax.php` for an order-type value: "P" pickup (a bare name),
 * "D", missing or empty the user form, anything else a saved address id.
 */
export function taxLookup(
  v: string | null | undefined,
  ids: { userId: string | undefined; gruname: string },
): { form: TaxForm; params: Param[] } {
  if (v === 'P')
    return {
      form: 'pickup',
      params: [
        ['pickup_order', null, 'bare'],
        ['gruname', ids.gruname],
      ],
    };
  // An empty value is no address id: asking for address "" would only ever give no rate.
  if (v === 'D' || v === undefined || v === null || v === '')
    return {
      form: 'user',
      params: [
        ['user_id', ids.userId],
        ['gruname', ids.gruname],
      ],
    };
  return {
    form: 'address',
    params: [
      ['user_address_id', v],
      ['gruname', ids.gruname],
    ],
  };
}

export function taxReplyWrites(rows: readonly { text(name: string): string }[]): Write[] {
  if (rows.length === 0) {
    return [
      ['globalTax', '0.00'],
      ['globalDeliveryCharge', '0.00'],
    ];
  }
  const writes: Write[] = [];
  for (const r of rows) {
    if (r.text('tax') !== '') writes.push(['globalTax', r.text('tax')]);
    if (r.text('deliverycharge') !== '') writes.push(['globalDeliveryCharge', r.text('deliverycharge')]);
  }
  return writes;
}

// ---------------------------------------------------------------- inputs and view

/** The stored texts the steps read, named as their keys. */
export interface TotalsInputs {
  currencySign: string;
  globalTax?: string;
  globalDeliveryCharge?: string;
  globalTips?: string;
  globalPromocode?: string;
  globalPromocodeDiscount?: string;
  discountType?: string;
  TotalSpecialAmount?: string;
  SpecialDiscountAmount?: string;
  SpecialDiscountType?: string;
  tipsOnOff?: string;
}

export function readInputs(store: { get(key: StoreKey): string | undefined }): TotalsInputs {
  return {
    currencySign: store.get('currencySign') ?? '',
    globalTax: store.get('globalTax'),
    globalDeliveryCharge: store.get('globalDeliveryCharge'),
    globalTips: store.get('globalTips'),
    globalPromocode: store.get('globalPromocode'),
    globalPromocodeDiscount: store.get('globalPromocodeDiscount'),
    discountType: store.get('discountType'),
    TotalSpecialAmount: store.get('TotalSpecialAmount'),
    SpecialDiscountAmount: store.get('SpecialDiscountAmount'),
    SpecialDiscountType: store.get('SpecialDiscountType'),
    tipsOnOff: store.get('tipsOnOff'),
  };
}

export interface PromoRow {
  code: string;
  description: string;
  /** Rounded discount; "" for a code of another type. */
  discount: string;
  /** The "- " and currency sign before the discount; hidden for a code of another type. */
  minus: boolean;
}

export interface SpecialRow {
  discount: string;
  description: string;
}

/** Texts shown by the totals rows. */
export interface TotalsView {
  foodTotal: string;
  couponAmount: string;
  tax: string;
  /** The stored delivery charge text. */
  deliveryCharge: string;
  /** The tip as its text, not reformatted. */
  tip: string;
  total: string;
  /** Delivery charge row. */
  deliveryShown: boolean;
  /** Tip row and tip selector. */
  tipShown: boolean;
  promo: PromoRow | null;
  special: SpecialRow | null;
  /** A code to put into the promotion code input; null leaves the input alone. */
  promoInput: string | null;
}

export function freshView(): TotalsView {
  return {
    foodTotal: '0.00',
    couponAmount: '0.00',
    tax: '0.00',
    deliveryCharge: '0.00',
    tip: '0.00',
    total: '0.00',
    deliveryShown: false,
    tipShown: false,
    promo: null,
    special: null,
    promoInput: null,
  };
}

/** Rows shown for an order type: delivery ("D") shows the delivery row and, with tips on, the tip row. */
export function visibility(orderType: string | undefined, tipsOnOff: string | undefined) {
  const delivery = orderType === 'D';
  return { deliveryShown: delivery, tipShown: delivery && tipsOnOff === '1' };
}

function deliveryChargeText(inp: TotalsInputs): string {
  const dc = inp.globalDeliveryCharge;
  return dc === undefined || dc === '' ? '0.00' : dc;
}

function taxOf(foodTotal: string, inp: TotalsInputs): string {
  return round2((readAmount(foodTotal) * readAmount(inp.globalTax)) / 100);
}

// ---------------------------------------------------------------- discount steps

export interface PromotionOptions {
  /** A fixed-amount code worth nothing still shows its row and the recomputed total. */
  showZeroFixed?: boolean;
}

/**
 * The promotion code's step, with the tip its caller names. Runs only when a code is stored.
 * The "P" discount is subtracted unrounded; the row shows it rounded.
 */
export function promotionStep(
  view: TotalsView,
  inp: TotalsInputs,
  tip: number,
  options: PromotionOptions = {},
): TotalsView {
  if (isUnset(inp.globalPromocode)) return view;
  const code = inp.globalPromocode ?? '';
  const stored = inp.globalPromocodeDiscount ?? '';
  const sign = inp.currencySign;
  const before =
    readAmount(view.foodTotal) + readAmount(view.tax) + readAmount(deliveryChargeText(inp)) + tip;
  const type = inp.discountType ?? '';
  if (type === 'P') {
    const base = view.couponAmount;
    const discount = (readAmount(base) * readAmount(stored)) / 100;
    return {
      ...view,
      total: round2(before - discount),
      promo: { code, description: `${stored}% of ${sign}${base}`, discount: round2(discount), minus: true },
      promoInput: code,
    };
  }
  if (type === 'F') {
    const amount = readAmount(stored);
    const discount = readAmount(view.couponAmount) > amount ? amount : 0;
    if (discount > 0 || options.showZeroFixed) {
      return {
        ...view,
        total: round2(before - discount),
        promo: { code, description: `${sign}${stored}`, discount: round2(discount), minus: true },
        promoInput: code,
      };
    }
    return view;
  }
  // A code of another kind is shown but takes nothing off.
  return { ...view, promo: { code, description: stored, discount: '', minus: false }, promoInput: code };
}

/** The restaurant's special discount; never together with a promotion code. Rounded before it is subtracted. */
export function specialStep(view: TotalsView, inp: TotalsInputs): TotalsView {
  if (!isUnset(inp.globalPromocode)) return view;
  const threshold = readAmount(inp.TotalSpecialAmount);
  const amount = readAmount(inp.SpecialDiscountAmount);
  const coupon = readAmount(view.couponAmount);
  if (!(threshold > 0 && amount > 0 && coupon >= threshold)) return view;
  const type = inp.SpecialDiscountType ?? '';
  if (type === 'P') {
    const sd = round2((coupon * amount) / 100);
    return {
      ...view,
      total: round2(readAmount(view.total) - readAmount(sd)),
      special: {
        discount: sd,
        description: `(${inp.SpecialDiscountAmount ?? ''}% of ${inp.currencySign}${view.couponAmount})`,
      },
    };
  }
  if (type === 'F') {
    const sd = round2(amount);
    return {
      ...view,
      total: round2(readAmount(view.total) - readAmount(sd)),
      special: { discount: sd, description: '' },
    };
  }
  return view;
}

// ---------------------------------------------------------------- computations

/**
 * The stored tip when it stands: any set text, or a zero tip the customer picked from the list
 * ("0.00" reads as unset, yet it was chosen). Undefined when the first listed tip applies.
 */
export function standingTip(stored: string | undefined, tips: readonly string[]): string | undefined {
  if (!isUnset(stored)) return stored;
  return stored !== undefined && tips.includes(stored.trim()) ? stored : undefined;
}

function withSums(view: TotalsView, sums: LineSums): TotalsView {
  return { ...view, foodTotal: sums.foodTotal, couponAmount: sums.couponAmount };
}

/** Opening computation for delivery, run on the tip list's reply. */
export function openingDelivery(
  view: TotalsView,
  sums: LineSums,
  tips: readonly string[],
  inp: TotalsInputs,
): Step {
  const writes: Write[] = [];
  let v = withSums(view, sums);
  let tip = 0;
  if (tips.length > 0) {
    let text = standingTip(inp.globalTips, tips);
    if (text === undefined) {
      text = tips[0];
      writes.push(['globalTips', text]);
    }
    v = { ...v, tip: text };
    tip = readAmount(text);
  }
  const subtotal = round2(readAmount(v.foodTotal) + tip);
  const tax = taxOf(v.foodTotal, inp);
  const dc = deliveryChargeText(inp);
  v = {
    ...v,
    ...visibility('D', inp.tipsOnOff),
    tax,
    deliveryCharge: dc,
    total: round2(readAmount(subtotal) + readAmount(tax) + readAmount(dc)),
  };
  v = promotionStep(v, inp, readAmount(v.tip));
  v = specialStep(v, inp);
  return { view: v, writes };
}

/** Opening computation for pickup (any order type but "D"); then `pickupTips` on the tip list's reply. */
export function openingPickup(
  view: TotalsView,
  sums: LineSums,
  inp: TotalsInputs,
  options: PromotionOptions = { showZeroFixed: true },
): Step {
  const writes: Write[] = [];
  let v = withSums(view, sums);
  const tax = taxOf(v.foodTotal, inp);
  v = {
    ...v,
    ...visibility('P', inp.tipsOnOff),
    tax,
    deliveryCharge: deliveryChargeText(inp),
    total: round2(readAmount(v.foodTotal) + readAmount(tax)),
  };
  if (!isUnset(inp.globalPromocode)) writes.push(['globalTips', '0']);
  v = promotionStep(v, inp, 0, options);
  v = specialStep(v, inp);
  return { view: v, writes };
}

/** The tip list's reply after a pickup opening: the shown tip only; the total stays. */
export function pickupTips(view: TotalsView, tips: readonly string[], inp: TotalsInputs): Step {
  if (tips.length === 0) return { view, writes: [] };
  const stored = standingTip(inp.globalTips, tips);
  if (stored !== undefined) return { view: { ...view, tip: stored }, writes: [] };
  return { view: { ...view, tip: tips[0] }, writes: [['globalTips', tips[0]]] };
}

/** Another tip chosen: the total moves by the difference; neither discount is recomputed. */
export function tipChange(view: TotalsView, chosen: string): Step {
  const tip = chosen.trim();
  const total = round2(readAmount(view.total) + readAmount(tip) - readAmount(view.tip));
  return { view: { ...view, tip, total }, writes: [['globalTips', chosen]] };
}

/** The order type keys for an order-type value: "P" for pickup, "D" for anything else. */
export function orderTypeWrites(v: string): Write[] {
  const type = v === 'P' ? 'P' : 'D';
  return [
    ['globalType', type],
    ['globalType_LoggedIn', type],
  ];
}

/**
 * A new order-type value v, run on the reply of the tax lookup it started (apply that reply's
 * writes first, then read the inputs). Writes the order type keys.
 */
export function orderTypeRecompute(view: TotalsView, sums: LineSums, v: string, inp: TotalsInputs): Step {
  const type = v === 'P' ? 'P' : 'D';
  const writes: Write[] = orderTypeWrites(v);
  let out = withSums(view, sums);
  const tax = taxOf(out.foodTotal, inp);
  const dc = deliveryChargeText(inp);
  if (type === 'D') {
    out = {
      ...out,
      ...visibility('D', inp.tipsOnOff),
      tax,
      deliveryCharge: dc,
      total: round2(readAmount(out.foodTotal) + readAmount(out.tip) + readAmount(tax) + readAmount(dc)),
    };
    out = promotionStep(out, inp, readAmount(out.tip));
  } else {
    out = {
      ...out,
      ...visibility('P', inp.tipsOnOff),
      tax,
      deliveryCharge: dc,
      total: round2(readAmount(out.foodTotal) + readAmount(tax)),
    };
    if (!isUnset(inp.globalPromocode)) writes.push(['globalTips', '0']);
    out = promotionStep(out, inp, 0);
  }
  out = specialStep(out, inp);
  return { view: out, writes };
}

// ---------------------------------------------------------------- promotion check

/** An empty promotion code input clears the three keys and goes on to the review. */
export const EMPTY_PROMO_WRITES: Write[] = [
  ['globalPromocode', ''],
  ['globalPromocodeDiscount', ''],
  ['discountType', ''],
];

export function promoCheckParams(code: string, userId: string | undefined, gruname: string): Param[] {
  return [
    ['promo_code', code],
    ['u_id', userId],
    ['gruname', gruname],
  ];
}

export interface PromoOutcome {
  /** Refusals to show, in reply order. */
  alerts: string[];
  writes: Write[];
  /** Go on to the review screen. */
  proceed: boolean;
}

/** The reply of `apply_promocode.php`; a reply without records does nothing. */
export function promoCheckReply(
  rows: readonly { text(name: string): string }[],
  couponAmount: string,
): PromoOutcome {
  const out: PromoOutcome = { alerts: [], writes: [], proceed: false };
  for (const r of rows) {
    const err = r.text('err');
    if (err !== '') {
      out.alerts.push(err);
      continue;
    }
    const record: Write[] = [
      ['globalPromocode', r.text('promo_code')],
      ['globalPromocodeDiscount', r.text('discount')],
      ['discountType', r.text('discount_type')],
    ];
    if (r.text('discount_type') === 'F' && !(readAmount(couponAmount) > readAmount(r.text('discount')))) {
      // A fixed amount the order cannot cover is dropped without a word.
      out.writes.push(...EMPTY_PROMO_WRITES);
    } else {
      out.writes.push(...record);
    }
    out.proceed = true;
  }
  return out;
}

export { applyWrites } from '../core/store';
