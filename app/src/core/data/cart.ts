import type { Requester, RequestOptions } from '../context';
import type { SavedAddress } from '../order';
import type { Param, Row } from '../service';
import { addressFrom } from './addresses';
import { fields, type Fields } from './records';

const gruname = (ctx: Requester): Param => ['gruname', ctx.settings.globalResUserName];

// ---------------------------------------------------------------- cart lines

const LINE_FIELDS = [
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
  // Only on `cart_menu_details.php` records.
  'menu_title',
  'menu_description',
] as const;

/** One cart line record, every field as trimmed text ("" when missing). */
export type CartLine = Fields<(typeof LINE_FIELDS)[number]> & {
  /** Whom a promoted dish is for, "" when nobody was named. */
  who_is_this_for?: string;
};

export function cartLineFrom(row: Pick<Row, 'text'>): CartLine {
  return { ...fields(row as Row, LINE_FIELDS), who_is_this_for: row.text('who_is_this_for') };
}

/** `my_cart.php`: the lines of the cart id list, in the service's order; [] for none. */
export async function cartLines(
  ctx: Requester,
  list: string | undefined,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<CartLine[]> {
  const rows = await ctx.request('my_cart.php', [['oid', list], gruname(ctx), ['user_id', userId]], options);
  return rows.map(cartLineFrom);
}

/** `cart_menu_details.php`: one line in full (normally one record). */
export async function cartLineDetails(ctx: Requester, menuId: string, orderId: string): Promise<CartLine[]> {
  const rows = await ctx.request('cart_menu_details.php', [
    ['menu_id', menuId, 'verbatim'],
    ['o_id', orderId, 'verbatim'],
    gruname(ctx),
  ]);
  return rows.map(cartLineFrom);
}

/** `delete_cart_update.php`: true when the service answered with a record (the line is gone). */
export async function removeCartLine(ctx: Requester, orderId: string): Promise<boolean> {
  const rows = await ctx.request('delete_cart_update.php', [['order_id', orderId, 'verbatim'], gruname(ctx)]);
  return rows.length > 0;
}

// ---------------------------------------------------------------- tax and tips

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

/** One `apply_sales_tax.php` record: the rate in percent and the delivery charge, trimmed. */
export type TaxRates = Fields<'tax' | 'deliverycharge'>;

/** `apply_sales_tax.php` in the form the order-type value chooses. */
export async function salesTax(
  ctx: Requester,
  value: string | null | undefined,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<TaxRates[]> {
  const { params } = taxLookup(value, { userId, gruname: ctx.settings.globalResUserName });
  const rows = await ctx.request('apply_sales_tax.php', params, options);
  return rows.map((r) => fields(r, ['tax', 'deliverycharge']));
}

/** `get_tips.php`: the tip amounts to offer, trimmed, in order. */
export async function tipList(ctx: Requester, options?: RequestOptions): Promise<string[]> {
  const rows = await ctx.request('get_tips.php', [gruname(ctx)], options);
  return rows.map((r) => r.text('tips'));
}

// ---------------------------------------------------------------- addresses

/**
 * `check_delivery_address.php`: the city, state and postcode of the user's profile, untrimmed,
 * from the last record; "" when the profile has none.
 */
export async function profileCityStateZip(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<string> {
  const rows = await ctx.request('check_delivery_address.php', [['u_id', userId], gruname(ctx)], options);
  return rows.length === 0 ? '' : rows[rows.length - 1].untrimmed('city_state_zip');
}

export interface AddressName {
  id: string;
  name: string;
}

/** `get_user_address.php`: the names of the user's saved addresses. */
export async function savedAddressNames(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<AddressName[]> {
  const rows = await ctx.request('get_user_address.php', [['u_id', userId], gruname(ctx)], options);
  return rows.map((r) => fields(r, ['id', 'name']));
}

/**
 * `get_logged_user_address.php`: the delivery address for an order-type value ("D": the
 * profile's own); records without an id are left out.
 */
export async function deliveryAddress(
  ctx: Requester,
  value: string | undefined,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<SavedAddress[]> {
  const rows = await ctx.request(
    'get_logged_user_address.php',
    [['id', value], ['u_id', userId], gruname(ctx)],
    options,
  );
  return rows.map(addressFrom).filter((a): a is SavedAddress => a !== null);
}

// ---------------------------------------------------------------- promotion code

/** One `apply_promocode.php` record, trimmed. */
export type PromoReply = Fields<'err' | 'promo_code' | 'discount' | 'discount_type'>;

export function promoCheckParams(code: string, userId: string | undefined, gruname: string): Param[] {
  return [
    ['promo_code', code],
    ['u_id', userId],
    ['gruname', gruname],
  ];
}

/** `apply_promocode.php` with the code as typed. */
export async function checkPromoCode(
  ctx: Requester,
  code: string,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<PromoReply[]> {
  const rows = await ctx.request(
    'apply_promocode.php',
    promoCheckParams(code, userId, ctx.settings.globalResUserName),
    options,
  );
  return rows.map((r) => fields(r, ['err', 'promo_code', 'discount', 'discount_type']));
}

/** `delete_cart_update_all.php`: true when the service answered with a record (the cart is emptied). */
export async function emptyCartLines(ctx: Requester, cartList: string | undefined): Promise<boolean> {
  const rows = await ctx.request('delete_cart_update_all.php', [
    ['cart_order_id', cartList],
    ['gruname', ctx.settings.globalResUserName],
  ]);
  return rows.length > 0;
}
