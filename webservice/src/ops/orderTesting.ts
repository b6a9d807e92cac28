import type { Db } from '../db';

/** Test helpers for the order savers: a cart line, and the submission record as the app sends it. */

export function addCartLine(
  db: Db,
  user: string,
  amount: string,
  extra: Record<string, string> = {},
): number {
  const row = { special: '0', advance_menu: '', product_free_item: '0', product_free_price: '', ...extra };
  const r = db
    .prepare(
      `INSERT INTO cart_line (tenant, user_id, menu_id, quantity, amount, order_items, special, advance_menu,
         product_free_item, product_free_price)
       VALUES ('velmo', ?, 1, 1, ?, 'Dish', ?, ?, ?, ?)`,
    )
    .run(user, amount, row.special, row.advance_menu, row.product_free_item, row.product_free_price);
  return Number(r.lastInsertRowid);
}

/**
 * The submission record in the app's order, a delivery to 94105 by `customer`; the note is
 * escape-encoded already, null a missing value. `v` replaces values in place or adds at the end.
 */
export function orderRecord(
  customer: string,
  v: Record<string, string | null> = {},
): [string, string | null][] {
  const base: Record<string, string | null> = {
    global_street_address: '101 Market Street',
    global_apt_suite_floor: 'Floor 9',
    global_city_state_zip: 'San Francisco@@CA@@94105',
    globalCartItems: null,
    globalLoggedIn: customer,
    globalTax: '8.875',
    globalTips: '2.00',
    globalPromocode: '',
    globalPromocodeDiscount: '',
    globalGrandTotal: null,
    globalType_LoggedIn: 'D',
    global_delivery_time: '12:0:0',
    global_pickup_time: '12:0:0',
    global_advance_order: '',
    global_advance_order_date: '0000-00-00',
    global_special_note: 'Ring%20twice%20%26%20wait',
    global_delivery_charge: '2.50',
    is_asap: 'Y',
    gruname: 'velmo',
  };
  return Object.entries({ ...base, ...v });
}

/** A query as the app writes it: "null" for a missing value, the note as it is, the rest encoded. */
export function orderQuery(pairs: [string, string | null][]): string {
  return pairs
    .map(
      ([k, val]) =>
        `${k}=${val === null ? 'null' : k === 'global_special_note' ? val : encodeURIComponent(val)}`,
    )
    .join('&');
}
