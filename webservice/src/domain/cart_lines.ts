/**
 * Cart lines: building one from what the dish screen sent (checked against the menu), storing
 * it, and reading, counting and removing lines by their ids. A line an order was made from
 * (`customer_order_line`) is no longer in any cart and never leaves its order.
 */
import { sql, type Db } from '../db';
import { newRecordId } from '../db/ids';
import { decodeEscape } from '../query';
import { MAX_CART_LINES } from '../settings';
import { isMissing } from '../ops/params';
import {
  addonsOf,
  appliedExtra,
  descriptor,
  dishPrice,
  extraOf,
  fixed2,
  groupsOf,
  lineAmount,
  matchOptions,
  num,
  sidesOf,
  type AddonRow,
  type DishRow,
  type GroupRow,
  type OptionRow,
  type SideRow,
} from './dishes';

type Record_ = Record<string, unknown>;

/** The fields of a cart line record, in the columns `add_to_bag.php` stored. */
const LINE_SELECT = `SELECT c.id, c.menu_id AS item_id, c.order_items, c.quantity, c.item_unit_price,
  c.main_menu, c.order_custom_type, c.amount, c.special, c.advance_menu, c.advance_menu_quantity,
  c.advance_menu_charge, c.addons, c.choose_sides, c.product_free_item, c.product_name,
  c.product_free_price, c.who_is_this_for`;

/** True for a cart line `c` that an order was made from; such lines never leave their order. */
export const PLACED = 'EXISTS (SELECT 1 FROM customer_order_line ol WHERE ol.cart_line_id = c.id)';

const list = (ids: readonly number[]) => JSON.stringify(ids);

/**
 * The listed lines in list order. With a user id: that user's lines still in a cart. Without
 * one (a past order's details): only lines of placed orders, never someone's open cart.
 */
export function cartLines(
  db: Db,
  tenant: string,
  ids: number[],
  userId: string | undefined | null,
): Record_[] {
  if (ids.length === 0) return [];
  const rows =
    userId === undefined
      ? sql<[string, string], Record_>(
          db,
          `${LINE_SELECT} FROM cart_line c
           WHERE c.tenant = ? AND c.id IN (SELECT value FROM json_each(?)) AND ${PLACED}`,
        ).all(tenant, list(ids))
      : isMissing(userId)
        ? []
        : sql<[string, string, string], Record_>(
            db,
            `${LINE_SELECT} FROM cart_line c
             WHERE c.tenant = ? AND c.id IN (SELECT value FROM json_each(?)) AND c.user_id = ?
               AND NOT ${PLACED}`,
          ).all(tenant, list(ids), userId);
  const at = new Map(ids.map((id, i) => [id, i]));
  return rows.sort((a, b) => (at.get(Number(a.id)) ?? 0) - (at.get(Number(b.id)) ?? 0));
}

export type LineDetails = Record_ & {
  item_id: number;
  order_custom_type: string;
  order_items: string;
  menu_title: string | null;
  menu_description: string | null;
};

/** One line in full, with its dish's title and description. */
export function lineDetails(db: Db, tenant: string, id: number): LineDetails | undefined {
  return sql<[string, number], LineDetails>(
    db,
    `${LINE_SELECT}, m.menu_title, m.menu_description FROM cart_line c
     LEFT JOIN menu_item m ON m.id = c.menu_id AND m.tenant = c.tenant
     WHERE c.tenant = ? AND c.id = ?`,
  ).get(tenant, id);
}

/** Number of the listed lines that exist and the sum of their quantities. */
export function countLines(db: Db, tenant: string, ids: number[]): { lines: number; total: number } {
  if (ids.length === 0) return { lines: 0, total: 0 };
  const row = sql<[string, string], { lines: number; total: number | null }>(
    db,
    `SELECT COUNT(*) AS lines, SUM(quantity) AS total FROM cart_line
     WHERE tenant = ? AND id IN (SELECT value FROM json_each(?))`,
  ).get(tenant, list(ids));
  return { lines: row?.lines ?? 0, total: row?.total ?? 0 };
}

/** Removes the listed lines that are still in a cart; the number removed. */
export function deleteOpenLines(db: Db, tenant: string, ids: number[]): number {
  if (ids.length === 0) return 0;
  return sql(
    db,
    `DELETE FROM cart_line AS c WHERE c.tenant = ? AND c.id IN (SELECT value FROM json_each(?)) AND NOT ${PLACED}`,
  ).run(tenant, list(ids)).changes;
}

/** A line as an order is made from it: who owns it, its amounts, and the order it is in. */
export interface OrderLineRow {
  id: number;
  user_id: string | null;
  amount: string;
  special: string;
  advance_menu: string;
  product_free_item: string;
  product_free_price: string;
  branch_id: number | null;
  order_id: number | null;
}

export function orderLineRows(db: Db, tenant: string, ids: number[]): OrderLineRow[] {
  return sql<[string, string], OrderLineRow>(
    db,
    `SELECT c.id, c.user_id, c.amount, c.special, c.advance_menu, c.product_free_item, c.product_free_price,
            c.branch_id, ol.order_id
     FROM cart_line c LEFT JOIN customer_order_line ol ON ol.cart_line_id = c.id
     WHERE c.tenant = ? AND c.id IN (SELECT value FROM json_each(?))`,
  ).all(tenant, list(ids));
}

// ---------------------------------------------------------------- a new line

/** What the dish screen sends for a line, each as its own decoder gives it. */
export interface LineRequest {
  quantity: string | undefined;
  mainMenu: string | undefined;
  amount: string | undefined;
  /** Add-ons: id "|" quantity, joined by "@". */
  menuadd: string | undefined;
  /** The side's id. */
  chooseSides: string | undefined;
  /** Option descriptors, escape-decoded. */
  options: string | undefined;
  optionQuantities: string | undefined;
  optionCharges: string | undefined;
  /** The special request (or the custom order's text), escape-decoded once. */
  specialRequests: string | undefined;
}

/** A line for the cart, as stored. */
export interface CartLineValues {
  menu_id: number;
  quantity: number;
  amount: string;
  order_items: string;
  item_unit_price: string;
  main_menu: 'Y' | 'N';
  order_custom_type: 'Y' | 'N';
  special: string;
  menuadd: string;
  addons: string;
  side_id: number | null;
  choose_sides: string;
  advance_menu: string;
  advance_menu_quantity: string;
  advance_menu_charge: string;
  special_requests: string;
}

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;
const QTY = /^\d{1,3}$/;

function positiveInt(text: string): number | undefined {
  return QTY.test(text) && Number(text) >= 1 ? Number(text) : undefined;
}

function splitList(text: string, sep: string): string[] {
  return text === '' ? [] : text.split(sep);
}

/** Largest custom order text kept: the app's box takes 120 characters. */
const CUSTOM_TEXT_MAX = 500;

/** A custom order line: a text, quantity 1, no price (settled at pickup); undefined when malformed. */
export function customLine(r: LineRequest): CartLineValues | undefined {
  const text = r.specialRequests;
  if (isMissing(text) || !text.trim() || text.length > CUSTOM_TEXT_MAX) return undefined;
  if (r.quantity !== '1' || (r.menuadd ?? '') !== '' || (r.chooseSides ?? '') !== '') return undefined;
  if (r.mainMenu !== 'Y' || num(r.amount ?? 'x') !== 0 || !AMOUNT.test(r.amount ?? '')) return undefined;
  if ((r.optionQuantities ?? '') !== '' || (r.optionCharges ?? '') !== '' || (r.options ?? '') !== '')
    return undefined;
  return {
    menu_id: 0,
    quantity: 1,
    amount: '0.00',
    order_items: text,
    item_unit_price: '0.00',
    main_menu: 'Y',
    order_custom_type: 'Y',
    special: '0',
    menuadd: '',
    addons: '',
    side_id: null,
    choose_sides: '',
    advance_menu: '',
    advance_menu_quantity: '',
    advance_menu_charge: '',
    special_requests: text,
  };
}

/**
 * A line of a dish, or undefined when the request does not describe one that adds up. With
 * `prices` "today" the line takes the menu's prices whatever amount was sent (a re-order).
 */
export function dishLine(
  db: Db,
  r: LineRequest,
  dish: DishRow,
  prices: 'as sent' | 'today' = 'as sent',
): CartLineValues | undefined {
  const quantity = positiveInt(r.quantity ?? '');
  const mainMenu = r.mainMenu;
  const amountText = r.amount ?? '';
  if (quantity === undefined || (mainMenu !== 'Y' && mainMenu !== 'N') || !AMOUNT.test(amountText))
    return undefined;

  // Add-ons: id "|" quantity, joined by "@", each one of this dish's.
  const known = new Map(addonsOf(db, dish.id).map((a) => [String(a.id), a]));
  const addons: { row: AddonRow; quantity: number }[] = [];
  for (const item of splitList(r.menuadd ?? '', '@')) {
    const [id, qty, ...rest] = item.split('|');
    const row = known.get(id);
    const n = positiveInt(qty ?? '');
    if (!row || n === undefined || rest.length || addons.some((a) => a.row.id === row.id)) return undefined;
    addons.push({ row, quantity: n });
  }
  if (mainMenu === 'N' && addons.length === 0) return undefined;

  const sideText = r.chooseSides ?? '';
  let side: SideRow | undefined;
  if (sideText !== '') {
    side = sidesOf(db, dish.id).find((s) => String(s.id) === sideText);
    if (!side) return undefined;
  }

  // Options: descriptors (escape-encoded), with their quantities and extra charges.
  const groups = groupsOf(db, dish.id);
  const quantities = splitList(r.optionQuantities ?? '', ',');
  const charges = splitList(r.optionCharges ?? '', ',');
  if (quantities.length !== charges.length) return undefined;
  const menuOptions = groups.flatMap(({ group, options }) =>
    options.map((option) => ({
      group,
      option,
      descriptor: descriptor(group, option),
      extra: extraOf(group, option),
    })),
  );
  const matched = matchOptions(r.options ?? '', menuOptions, charges);
  if (!matched) return undefined;
  const chosen: { group: GroupRow; option: OptionRow; quantity: number }[] = [];
  for (let i = 0; i < matched.length; i++) {
    const n = positiveInt(quantities[i]);
    if (n === undefined) return undefined;
    chosen.push({ group: matched[i].group, option: matched[i].option, quantity: n });
  }
  for (const { group, options } of groups) {
    const mine = chosen.filter((c) => c.group.id === group.id);
    if (group.is_default === 'Y') {
      // A default group comes whole, one of each per dish.
      if (mine.length !== options.length || mine.some((c) => c.quantity !== quantity)) return undefined;
    } else {
      if (mine.reduce((s, c) => s + c.quantity, 0) > quantity * group.optionallow) return undefined;
      if (dish.min_option_check === 'Y' && mine.length === 0) return undefined;
    }
  }
  const optionCharges = chosen.map((c) => ({
    price: c.option.price,
    quantity: c.quantity,
    extra: extraOf(c.group, c.option),
    isDefault: c.group.is_default === 'Y',
    allowance: c.group.optionallow,
  }));
  const expected = lineAmount({
    quantity,
    mainMenu: mainMenu === 'Y',
    dishPrice: dishPrice(dish),
    addons: addons.map((a) => ({ price: a.row.price, quantity: a.quantity })),
    side,
    options: optionCharges,
  });
  if (prices === 'as sent' && fixed2(expected) !== fixed2(num(amountText))) return undefined;

  // The dish screen escapes its special request twice.
  const once = r.specialRequests ?? '';
  const special = isMissing(once) ? '' : decodeEscape(once);

  return {
    menu_id: dish.id,
    quantity,
    amount: fixed2(expected),
    order_items: dish.menu_title,
    item_unit_price: dishPrice(dish),
    main_menu: mainMenu,
    order_custom_type: 'N',
    special: dish.special,
    menuadd: addons.map((a) => `${a.row.id}|${a.quantity}`).join('@'),
    addons: addons.map((a) => `${a.row.size}|${a.row.price}|${a.quantity}`).join('@'),
    side_id: side ? side.id : null,
    choose_sides: side ? `${side.sides}|${side.price}` : '',
    advance_menu: chosen.map((c) => descriptor(c.group, c.option)).join(','),
    advance_menu_quantity: chosen.map((c) => String(c.quantity)).join(','),
    // The charge applied to each option (0 under the threshold), so that the rows the cart,
    // review and order details show add up to the line's amount.
    advance_menu_charge: optionCharges.map((c) => String(appliedExtra(c, quantity))).join(','),
    special_requests: special,
  };
}

/** The number of lines in a user's cart (not yet ordered). */
export function openLineCount(db: Db, tenant: string, userId: string): number {
  return sql<[string, string], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM cart_line c WHERE c.tenant = ? AND c.user_id = ? AND NOT ${PLACED}`,
  ).get(tenant, userId)!.n;
}

/**
 * Stores a new line of a user's cart, added under a branch; its id, or undefined when the cart
 * is full. Line ids are random (newRecordId): the cart operations name lines by id alone.
 */
export function insertLine(
  db: Db,
  tenant: string,
  userId: string,
  branchId: number | null,
  line: CartLineValues,
): number | undefined {
  if (openLineCount(db, tenant, userId) >= MAX_CART_LINES) return undefined;
  const insert = sql(
    db,
    `INSERT INTO cart_line (id, tenant, user_id, menu_id, quantity, amount, branch_id, order_items, item_unit_price,
       main_menu, order_custom_type, special, menuadd, addons, side_id, choose_sides, advance_menu,
       advance_menu_quantity, advance_menu_charge, special_requests)
     VALUES (@id, @tenant, @user_id, @menu_id, @quantity, @amount, @branch_id, @order_items, @item_unit_price,
       @main_menu, @order_custom_type, @special, @menuadd, @addons, @side_id, @choose_sides, @advance_menu,
       @advance_menu_quantity, @advance_menu_charge, @special_requests)`,
  );
  const taken = sql<[number], { n: number }>(db, 'SELECT 1 AS n FROM cart_line WHERE id = ?');
  let id = newRecordId();
  while (taken.get(id)) id = newRecordId();
  insert.run({ ...line, id, tenant, user_id: userId, branch_id: branchId });
  return id;
}
