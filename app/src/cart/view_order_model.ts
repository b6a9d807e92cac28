/**
 * A placed order's details: its line rows, its totals and whether it can be ordered again.
 * Pure: the order record and its lines in, what to show out.
 */
import { readAmount, round2, toCents } from '../core/money';
import { isCartId } from '../core/store';
import type { PlacedOrder } from '../core/data/history';
import type { Order } from '../core/order';
import { parseAddons, parseOptions, parseSide, type LineRow } from '../shared/lines';
import type { CartLine } from '../shared/totals';

export const NO_ORDER = 'No Order Available.';

/** "RE-ORDER" is offered unless the order's amount is given and is zero ("0", "0.00"). */
export function reorderOffered(amount: string): boolean {
  const t = amount.trim();
  return t === '' || Number(t) !== 0;
}

const row = (kind: LineRow['kind'], text: string, price: string | null): LineRow => ({
  kind,
  text,
  price,
  arrow: false,
  opens: false,
});

/**
 * A line's rows as the cart shows them, read-only: the main row at any quantity, no free row,
 * options priced at price × quantity plus the extra charge the line paid for them (without
 * the cart's note), so that the rows add up to what was charged.
 */
export function placedLineRows(line: CartLine): LineRow[] {
  const rows: LineRow[] = [];
  const times = (a: string, b: string) => round2(readAmount(a) * readAmount(b));
  if (line.main_menu === 'Y') {
    const price = line.order_custom_type !== 'N' ? null : times(line.quantity, line.item_unit_price);
    rows.push(row('main', `${line.quantity}x ${line.order_items}`, price));
  } else {
    rows.push(row('name', line.order_items, null));
  }
  for (const a of parseAddons(line.addons))
    rows.push(row('addon', ` - ${a.quantity}x ${a.name}`, times(a.quantity, a.unitPrice)));
  const side = parseSide(line.choose_sides);
  if (side) rows.push(row('side', ` - ${side.name}`, round2(readAmount(side.price))));
  for (const o of parseOptions(line)) {
    rows.push(
      row(
        'option',
        ` - ${o.quantity}x\u00a0\u00a0${o.name}`,
        round2(readAmount(o.price) * readAmount(o.quantity) + readAmount(o.charge)),
      ),
    );
  }
  return rows;
}

export interface PlacedTotals {
  foodTotal: string;
  /** The order's own tip; null for a pickup order (no tip row). */
  tip: string | null;
  tax: string;
  total: string;
  /** What the order was charged, when it differs from `total` (delivery charge, discounts). */
  charged: string | null;
}

/**
 * Food total (the lines' amounts), the tip of a delivery order, tax at the order's rate and the
 * total. The order's own tip stands, a zero tip included: the details show what was paid.
 */
export function placedTotals(order: PlacedOrder, lines: readonly Pick<CartLine, 'amount'>[]): PlacedTotals {
  const food = round2(lines.reduce((sum, l) => sum + readAmount(l.amount), 0));
  const tip = order.delivery_type === 'D' ? round2(readAmount(order.tips)) : null;
  const tax = round2((readAmount(food) * readAmount(order.tax_amount)) / 100);
  const subtotal = tip === null ? food : round2(readAmount(food) + readAmount(tip));
  const total = round2(readAmount(subtotal) + readAmount(tax));
  const charged = order.amount !== '' && toCents(order.amount) !== toCents(total) ? order.amount : null;
  return { foodTotal: food, tip, tax, total, charged };
}

/** The cart ids a re-order adds: the first record's list that holds any id. */
export function reorderIds(ordStrs: readonly string[]): string[] {
  for (const s of ordStrs) {
    const ids = s
      .split(',')
      .map((id) => id.trim())
      .filter(isCartId);
    if (ids.length > 0) return ids;
  }
  return [];
}

type ReorderTarget = Pick<Order, 'type' | 'setCartType' | 'addCartIds'>;

/**
 * Puts a re-order's ids into the cart: after the lines already there, or, into a cart that was
 * empty when the customer tapped, alone and with the current order type as the lines' type.
 */
export function applyReorder(
  order: ReorderTarget,
  hadCart: boolean,
  ids: readonly string[],
  defaultType: string,
): void {
  if (ids.length === 0) return;
  if (!hadCart) order.setCartType(order.type || defaultType);
  order.addCartIds(ids);
}
