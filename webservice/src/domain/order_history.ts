/**
 * A customer's placed orders: the list, one order's record, and re-ordering one, which makes
 * new cart lines of the order's dishes at today's menu prices.
 *
 * Orders are reached by their id alone (the app sends no user with them), so order ids are
 * random (db/ids.ts) and an id that does not exist gets nothing.
 */
import { sql, type Db } from '../db';
import type { Client } from '../client';
import { currentBranch } from './branches';
import { customLine, dishLine, insertLine, type CartLineValues, type LineRequest } from './cart_lines';
import { descriptor, dishById, extraOf, groupsOf, type GroupRow, type OptionRow } from './dishes';
import { isUser } from './users';
import { idList } from '../ops/params';
import { ORDER_HISTORY_ROWS } from '../settings';

function timeZoneOf(db: Db, tenant: string): string {
  const row = sql<[string], { time_zone: string }>(
    db,
    'SELECT time_zone FROM payment_settings WHERE tenant = ?',
  ).get(tenant);
  return row?.time_zone || 'UTC';
}

// Making a formatter costs some 40 µs, using one about 1 µs: one per time zone, kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    const make = (zone: string) =>
      new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        year: 'numeric',
        month: 'short',
        day: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
      });
    try {
      f = make(timeZone);
    } catch {
      f = formatterFor('UTC');
    }
    // Zones come from the restaurants' settings: few, but never more than this many kept.
    if (formatters.size < 100) formatters.set(timeZone, f);
  }
  return f;
}

/** When an order was placed, as a customer reads it on the restaurant's clock: "Dec 23, 2026, 7:15 PM". */
export function orderDate(createdAt: string, timeZone: string): string {
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return createdAt;
  return formatterFor(timeZone).format(at);
}

export interface PastOrderRow {
  id: number;
  date: string;
  amount: string;
}

/**
 * The user's most recent placed orders (at most `ORDER_HISTORY_ROWS`), newest first, with the
 * amount each was charged. Read along an index, so one request costs the same however many
 * orders the user has.
 */
export function pastOrders(db: Db, tenant: string, userId: string): PastOrderRow[] {
  const zone = timeZoneOf(db, tenant);
  return sql<[string, string, number], { id: number; created_at: string; amount: string }>(
    db,
    `SELECT id, created_at, amount FROM customer_order WHERE tenant = ? AND user_id = ?
     ORDER BY created_at DESC, branch_order_id DESC LIMIT ?`,
  )
    .all(tenant, userId, ORDER_HISTORY_ROWS)
    .map((o) => ({ id: o.id, date: orderDate(o.created_at, zone), amount: o.amount }));
}

export interface PlacedOrderRow {
  id: number;
  branch_name: string;
  amount: string;
  /** The tax rate the order was priced at, in percent. */
  tax_amount: string;
  /** The cart ids the order was made from, joined by ",". */
  globalCartItems: string;
  delivery_type: string;
  tips: string;
}

export function placedOrder(db: Db, tenant: string, orderId: number): PlacedOrderRow | undefined {
  return sql<[string, number], PlacedOrderRow>(
    db,
    `SELECT id, branch_name, amount, tax_rate AS tax_amount, cart_items AS globalCartItems, delivery_type, tips
     FROM customer_order WHERE tenant = ? AND id = ?`,
  ).get(tenant, orderId);
}

/** What a placed line keeps of the customer's choice. */
interface StoredLine {
  menu_id: number;
  quantity: number;
  main_menu: string;
  order_custom_type: string;
  menuadd: string;
  side_id: number | null;
  advance_menu: string;
  advance_menu_quantity: string;
  special_requests: string;
}

interface MenuChoice {
  group: GroupRow;
  option: OptionRow;
}

/**
 * Today's options named by a line's option descriptors (group@option@price@second price,
 * joined by ","): matched by group and option name, whatever their prices were then, in
 * menu order as the dish screen sends them. Undefined when one is no longer offered.
 */
export function optionsByName(text: string, menu: readonly MenuChoice[]): MenuChoice[] | undefined {
  if (text === '') return [];
  const failed = new Set<string>();
  const from = (pos: number, first: number): MenuChoice[] | undefined => {
    const key = `${pos}:${first}`;
    if (failed.has(key)) return undefined;
    for (let i = first; i < menu.length; i++) {
      const m = menu[i];
      const prefix = `${m.group.topname.trim()}@${m.option.name.trim()}@`;
      if (!text.startsWith(prefix, pos)) continue;
      // The two prices hold neither "@" nor ",".
      const prices = /^[^,@]*@[^,@]*/.exec(text.slice(pos + prefix.length));
      if (!prices) continue;
      const end = pos + prefix.length + prices[0].length;
      if (end === text.length) return [m];
      if (text[end] === ',') {
        const rest = from(end + 1, i + 1);
        if (rest) return [m, ...rest];
      }
    }
    failed.add(key);
    return undefined;
  };
  return from(0, 0);
}

/**
 * A placed line made again from today's menu: the same dish, add-ons, side and options at
 * today's prices. Undefined when the dish (or one of its chosen parts) is no longer offered,
 * or the choice no longer fits the dish's option rules.
 */
export function lineForToday(db: Db, tenant: string, stored: StoredLine): CartLineValues | undefined {
  if (stored.order_custom_type !== 'N') {
    return customLine({
      quantity: '1',
      mainMenu: 'Y',
      amount: '0.00',
      menuadd: '',
      chooseSides: '',
      options: '',
      optionQuantities: '',
      optionCharges: '',
      specialRequests: stored.special_requests,
    });
  }
  const dish = dishById(db, tenant, stored.menu_id);
  if (!dish) return undefined;
  const menu = groupsOf(db, dish.id).flatMap(({ group, options }) =>
    options.map((option) => ({ group, option })),
  );
  const chosen = optionsByName(stored.advance_menu, menu);
  if (!chosen) return undefined;
  const request: LineRequest = {
    quantity: String(stored.quantity),
    mainMenu: stored.main_menu,
    amount: '0.00',
    menuadd: stored.menuadd,
    chooseSides: stored.side_id === null ? '' : String(stored.side_id),
    options: chosen.map((c) => descriptor(c.group, c.option)).join(','),
    optionQuantities: stored.advance_menu_quantity,
    optionCharges: chosen.map((c) => String(extraOf(c.group, c.option))).join(','),
    specialRequests: '',
  };
  const line = dishLine(db, request, dish, 'today');
  // The special request is kept as it was typed.
  return line && { ...line, special_requests: stored.special_requests };
}

/**
 * Re-orders a placed order: new lines in its user's cart, in the order's line order, for the
 * dishes still on the menu. The new cart ids; none when nothing could be made again.
 */
export function reorder(db: Db, tenant: string, orderId: number, client: Client): number[] {
  const order = sql<[string, number], { id: number; user_id: string; cart_items: string }>(
    db,
    'SELECT id, user_id, cart_items FROM customer_order WHERE tenant = ? AND id = ?',
  ).get(tenant, orderId);
  if (!order || !isUser(db, tenant, order.user_id)) return [];
  const lines = sql<[number, string], StoredLine & { id: number }>(
    db,
    `SELECT c.id, c.menu_id, c.quantity, c.main_menu, c.order_custom_type, c.menuadd, c.side_id, c.advance_menu,
       c.advance_menu_quantity, c.special_requests
     FROM customer_order_line ol JOIN cart_line c ON c.id = ol.cart_line_id
     WHERE ol.order_id = ? AND c.tenant = ?`,
  ).all(order.id, tenant);
  // In the order the customer added them.
  const at = new Map(idList(order.cart_items).map((id, i) => [id, i]));
  lines.sort((a, b) => (at.get(a.id) ?? a.id) - (at.get(b.id) ?? b.id));
  // Priced at the branch this customer is ordering from.
  const branchId = currentBranch(db, tenant, client)?.id ?? null;
  const ids: number[] = [];
  for (const stored of lines) {
    const line = lineForToday(db, tenant, stored);
    const id = line && insertLine(db, tenant, order.user_id, branchId, line);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}
