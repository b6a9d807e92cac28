import { sql, timestamp, type Db } from '../db';
import { get, idList, isMissing, type OpTable, type ReplyRecord } from './api';

// ---------------------------------------------------------------- cart lines

/** The fields of a cart line record, in the columns `add_to_bag.php` stored. */
const LINE_SELECT = `SELECT c.id, c.menu_id AS item_id, c.order_items, c.quantity, c.item_unit_price,
  c.main_menu, c.order_custom_type, c.amount, c.special, c.advance_menu, c.advance_menu_quantity,
  c.advance_menu_charge, c.addons, c.choose_sides, c.product_free_item, c.product_name,
  c.product_free_price`;

/** A line that an order was made from (`customer_order_line`) is no longer in any cart. */
/** True for a cart line `c` that an order was made from; such lines never leave their order. */
export const PLACED = 'EXISTS (SELECT 1 FROM customer_order_line ol WHERE ol.cart_line_id = c.id)';

/**
 * The listed lines in list order. With a user id: that user's lines still in a cart. Without
 * one (a past order's details): only lines of placed orders, never someone's open cart.
 */
export function cartLines(
  db: Db,
  tenant: string,
  ids: number[],
  userId: string | undefined | null,
): ReplyRecord[] {
  if (ids.length === 0) return [];
  const list = JSON.stringify(ids);
  const rows =
    userId === undefined
      ? sql<[string, string], ReplyRecord>(
          db,
          `${LINE_SELECT} FROM cart_line c
           WHERE c.tenant = ? AND c.id IN (SELECT value FROM json_each(?)) AND ${PLACED}`,
        ).all(tenant, list)
      : isMissing(userId)
        ? []
        : sql<[string, string, string], ReplyRecord>(
            db,
            `${LINE_SELECT} FROM cart_line c
             WHERE c.tenant = ? AND c.id IN (SELECT value FROM json_each(?)) AND c.user_id = ?
               AND NOT ${PLACED}`,
          ).all(tenant, list, userId);
  const at = new Map(ids.map((id, i) => [id, i]));
  return rows.sort((a, b) => (at.get(Number(a.id)) ?? 0) - (at.get(Number(b.id)) ?? 0));
}

function numericId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

// ---------------------------------------------------------------- addresses, zones, tax

/** The postcode of a city "@@" state "@@" postcode text. */
export function postcodeOf(cityStateZip: string): string {
  return (cityStateZip.split('@@')[2] ?? '').trim();
}

/** A profile or address text that holds nothing but separators counts as no address. */
function addressText(cityStateZip: string | null | undefined): string {
  const t = cityStateZip ?? '';
  return t.split('@@').every((p) => p.trim() === '') ? '' : t;
}

export interface Zone {
  branch_id: number;
  delivery_charge: string;
}

/** The delivery zone that covers an address, if any. */
export function zoneFor(db: Db, tenant: string, cityStateZip: string): Zone | undefined {
  const postcode = postcodeOf(cityStateZip);
  if (postcode === '') return undefined;
  return sql<[string, string], Zone>(
    db,
    `SELECT z.branch_id, z.delivery_charge FROM delivery_zone_postcode p
     JOIN delivery_zone z ON z.id = p.zone_id AND z.tenant = p.tenant
     WHERE p.tenant = ? AND p.postcode = ?`,
  ).get(tenant, postcode);
}

/**
 * The tax rate of a branch; without a branch, that of the branch the app orders from (the
 * restaurant's first branch until another is chosen).
 */
function taxRate(db: Db, tenant: string, branchId: number | undefined): string | undefined {
  const row =
    branchId === undefined
      ? sql<[string, string], { rate: string }>(
          db,
          `SELECT t.rate FROM sales_tax t JOIN branch b ON b.id = t.branch_id
           LEFT JOIN menu_branch_choice c ON c.tenant = t.tenant AND c.branch_id = b.id
           WHERE t.tenant = ? AND b.tenant = ?
           ORDER BY c.branch_id IS NULL, b.sort_order, b.id LIMIT 1`,
        ).get(tenant, tenant)
      : sql<[string, number], { rate: string }>(
          db,
          'SELECT rate FROM sales_tax WHERE tenant = ? AND branch_id = ?',
        ).get(tenant, branchId);
  return row?.rate;
}

/** Rate and delivery charge for a delivery address; outside every zone: no delivery charge. */
export function taxForAddress(db: Db, tenant: string, cityStateZip: string): ReplyRecord[] {
  const zone = zoneFor(db, tenant, cityStateZip);
  const rate = taxRate(db, tenant, zone?.branch_id) ?? taxRate(db, tenant, undefined);
  if (rate === undefined) return [];
  return [{ tax: rate, deliverycharge: zone?.delivery_charge ?? '0.00' }];
}

function profileAddress(db: Db, tenant: string, userId: string | undefined): string | undefined {
  if (isMissing(userId)) return undefined;
  const row = sql<[string, string], { city_state_zip: string }>(
    db,
    'SELECT city_state_zip FROM app_user WHERE tenant = ? AND id = ?',
  ).get(tenant, userId);
  return row?.city_state_zip;
}

const ADDRESS_FIELDS = 'id, u_id, name, street_address, apt_suite_floor, city_state_zip';

/**
 * The profile's own address as an address record with the id "D" (delivery to the profile
 * address); none when the user is unknown or has no street.
 */
export function profileAddressRecord(db: Db, tenant: string, userId: string | undefined): ReplyRecord[] {
  if (isMissing(userId)) return [];
  const user = sql<
    [string, string],
    { id: string; street_address: string; apt_suite_floor: string; city_state_zip: string }
  >(
    db,
    'SELECT id, street_address, apt_suite_floor, city_state_zip FROM app_user WHERE tenant = ? AND id = ?',
  ).get(tenant, userId);
  if (!user || !user.street_address.trim()) return [];
  return [
    {
      id: 'D',
      u_id: user.id,
      street_address: user.street_address,
      apt_suite_floor: user.apt_suite_floor,
      city_state_zip: user.city_state_zip,
    },
  ];
}

interface AddressRow {
  id: number;
  u_id: string;
  name: string;
  street_address: string;
  apt_suite_floor: string;
  city_state_zip: string;
}

// ---------------------------------------------------------------- promotion codes

export const PROMO_UNKNOWN = 'Invalid promo code.';
export const PROMO_EXPIRED = 'This promo code has expired.';
export const PROMO_USED = 'You have already used this promo code.';
export const PROMO_NO_USER = 'Please log in to use this promo code.';

interface PromoRow {
  id: number;
  code: string;
  discount: string;
  discount_type: string;
  valid_from: string | null;
  valid_until: string | null;
  once_per_customer: number;
}

function findPromo(db: Db, tenant: string, code: string): PromoRow | undefined {
  return sql<[string, string], PromoRow>(
    db,
    `SELECT id, code, discount, discount_type, valid_from, valid_until, once_per_customer
     FROM promo_code WHERE tenant = ? AND code = ? COLLATE NOCASE AND active = 1`,
  ).get(tenant, code);
}

function hasUsed(db: Db, tenant: string, promoId: number, userId: string): boolean {
  return (
    sql<[string, number, string], { n: number }>(
      db,
      'SELECT 1 AS n FROM promo_code_use WHERE tenant = ? AND promo_code_id = ? AND user_id = ? LIMIT 1',
    ).get(tenant, promoId, userId) !== undefined
  );
}

/**
 * Records that an order used a code, so a once-per-customer code is refused next time.
 * Called by the order-saving operations; an unknown code is ignored.
 */
export function recordPromoUse(
  db: Db,
  tenant: string,
  code: string | null | undefined,
  userId: string,
  at: Date,
): void {
  if (isMissing(code) || code.trim() === '' || isMissing(userId)) return;
  const promo = findPromo(db, tenant, code.trim());
  if (!promo) return;
  sql(db, 'INSERT INTO promo_code_use (tenant, promo_code_id, user_id, used_at) VALUES (?, ?, ?, ?)').run(
    tenant,
    promo.id,
    userId,
    timestamp(at),
  );
}

/** The refusal for a code, or the code's record. */
export function checkPromo(
  db: Db,
  tenant: string,
  code: string | undefined,
  userId: string | undefined,
  now: Date,
): { err: string } | PromoRow {
  const typed = (code ?? '').trim();
  if (isMissing(typed)) return { err: PROMO_UNKNOWN };
  const promo = findPromo(db, tenant, typed);
  if (!promo) return { err: PROMO_UNKNOWN };
  const today = now.toISOString().slice(0, 10);
  if ((promo.valid_from && today < promo.valid_from) || (promo.valid_until && today > promo.valid_until)) {
    return { err: PROMO_EXPIRED };
  }
  if (promo.once_per_customer) {
    if (isMissing(userId)) return { err: PROMO_NO_USER };
    if (hasUsed(db, tenant, promo.id, userId)) return { err: PROMO_USED };
  }
  return promo;
}

// ---------------------------------------------------------------- operations

export const cartOps: OpTable = {
  /** The cart's lines: `oid` the cart id list, `user_id` the caller (absent for a past order). */
  'my_cart.php': get(({ q, db, tenant }) =>
    cartLines(
      db,
      tenant.gruname,
      idList(q.plain('oid')),
      q.has('user_id') ? (q.plain('user_id') ?? null) : undefined,
    ),
  ),

  /** One line in full, with its dish's title and description. */
  'cart_menu_details.php': get(({ q, db, tenant }) => {
    const id = numericId(q.plain('o_id'));
    if (id === undefined) return [];
    const row = sql<
      [string, number],
      ReplyRecord & { item_id: number; order_custom_type: string; order_items: string }
    >(
      db,
      `${LINE_SELECT}, m.menu_title, m.menu_description FROM cart_line c
       LEFT JOIN menu_item m ON m.id = c.menu_id AND m.tenant = c.tenant
       WHERE c.tenant = ? AND c.id = ?`,
    ).get(tenant.gruname, id);
    if (!row) return [];
    const menuId = q.plain('menu_id');
    if (!isMissing(menuId) && menuId.trim() !== String(row.item_id)) return [];
    if (row.order_custom_type !== 'N' || row.menu_title === null) {
      // A custom order (or a dish gone from the menu) is titled by what was ordered.
      row.menu_title = row.order_items;
      row.menu_description = row.order_custom_type !== 'N' ? 'Custom Order' : '';
    }
    return [row];
  }),

  /** Removes one line from a cart; a line of a placed order stays. */
  'delete_cart_update.php': get(({ q, db, tenant }) => {
    const id = numericId(q.plain('order_id'));
    if (id === undefined) return [];
    const { changes } = sql(
      db,
      `DELETE FROM cart_line AS c WHERE c.tenant = ? AND c.id = ? AND NOT ${PLACED}`,
    ).run(tenant.gruname, id);
    return changes > 0 ? [{ succ: 'ok' }] : [];
  }),

  /**
   * Tax rate and delivery charge. Three forms: `pickup_order` (a bare name) for pickup, which
   * has no delivery charge; `user_address_id` for a saved address; `user_id` for the profile.
   */
  'apply_sales_tax.php': get(({ q, db, tenant }) => {
    const t = tenant.gruname;
    if (q.has('pickup_order')) {
      const rate = taxRate(db, t, undefined);
      return rate === undefined ? [] : [{ tax: rate, deliverycharge: '0.00' }];
    }
    if (q.has('user_address_id')) {
      const id = numericId(q.plain('user_address_id'));
      if (id === undefined) return [];
      const row = sql<[string, number], { city_state_zip: string }>(
        db,
        'SELECT city_state_zip FROM user_address WHERE tenant = ? AND id = ?',
      ).get(t, id);
      return row ? taxForAddress(db, t, row.city_state_zip) : [];
    }
    return taxForAddress(db, t, profileAddress(db, t, q.plain('user_id')) ?? '');
  }),

  'get_tips.php': get(({ db, tenant }) =>
    sql<[string], ReplyRecord>(
      db,
      'SELECT tips FROM tip_option WHERE tenant = ? ORDER BY sort_order, id',
    ).all(tenant.gruname),
  ),

  'apply_promocode.php': get(({ q, db, tenant, now }) => {
    const result = checkPromo(db, tenant.gruname, q.plain('promo_code'), q.plain('u_id'), now());
    if ('err' in result) return [{ err: result.err }];
    return [
      { err: '', promo_code: result.code, discount: result.discount, discount_type: result.discount_type },
    ];
  }),

  /** The profile's city, state and postcode ("" when the profile has none). */
  'check_delivery_address.php': get(({ q, db, tenant }) => {
    const u = q.plain('u_id');
    if (isMissing(u)) return [];
    const row = sql<[string, string], { city_state_zip: string }>(
      db,
      'SELECT city_state_zip FROM app_user WHERE tenant = ? AND id = ?',
    ).get(tenant.gruname, u);
    return row ? [{ city_state_zip: addressText(row.city_state_zip) }] : [];
  }),

  'get_user_address.php': get(({ q, db, tenant }) => {
    const u = q.plain('u_id');
    if (isMissing(u)) return [];
    return sql<[string, string], ReplyRecord>(
      db,
      'SELECT id, name FROM user_address WHERE tenant = ? AND u_id = ? ORDER BY sort_order, id',
    ).all(tenant.gruname, u);
  }),

  /** One saved address, only for its owner. */
  'get_logged_user_address.php': get(({ q, db, tenant }) => {
    const u = q.plain('u_id');
    // "D": the order goes to the profile's own address.
    if (q.plain('id') === 'D') return profileAddressRecord(db, tenant.gruname, u);
    const id = numericId(q.plain('id'));
    if (id === undefined || isMissing(u)) return [];
    const row = sql<[string, number, string], AddressRow>(
      db,
      `SELECT ${ADDRESS_FIELDS} FROM user_address WHERE tenant = ? AND id = ? AND u_id = ?`,
    ).get(tenant.gruname, id, u);
    return row ? [row as unknown as ReplyRecord] : [];
  }),
};
