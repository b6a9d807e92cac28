/**
 * What a cart line shows: its rows on the cart (and review) screen and on the line's own screen.
 * Pure: a CartLine in, row descriptions out.
 */
import { readAmount, round2, type CartLine } from './totals';

export interface Addon {
  name: string;
  unitPrice: string;
  quantity: string;
}

export interface Side {
  name: string;
  price: string;
}

export interface ChosenOption {
  group: string;
  name: string;
  price: string;
  quantity: string;
  charge: string;
}

/** Add-ons joined by "@", each name|unit price|quantity. */
export function parseAddons(text: string): Addon[] {
  if (text.trim() === '') return [];
  return text
    .split('@')
    .filter((a) => a.trim() !== '')
    .map((a) => {
      const [name = '', unitPrice = '', quantity = ''] = a.split('|');
      return { name: name.trim(), unitPrice: unitPrice.trim(), quantity: quantity.trim() };
    });
}

/** The side as name|price. */
export function parseSide(text: string): Side | null {
  if (text.trim() === '') return null;
  const [name = '', price = ''] = text.split('|');
  return { name: name.trim(), price: price.trim() };
}

/** Option descriptors (group@name@price@second price) joined by ",", with quantities and charges at the same positions. */
export function parseOptions(
  line: Pick<CartLine, 'advance_menu' | 'advance_menu_quantity' | 'advance_menu_charge'>,
): ChosenOption[] {
  if (line.advance_menu.trim() === '') return [];
  const qty = line.advance_menu_quantity.split(',');
  const charges = line.advance_menu_charge.split(',');
  return line.advance_menu.split(',').map((d, i) => {
    const [group = '', name = '', price = ''] = d.split('@');
    return {
      group: group.trim(),
      name: name.trim(),
      price: price.trim(),
      quantity: (qty[i] ?? '').trim(),
      charge: (charges[i] ?? '').trim(),
    };
  });
}

export type RowKind = 'main' | 'name' | 'free' | 'addon' | 'side' | 'option' | 'note';

export interface LineRow {
  kind: RowKind;
  text: string;
  /** Amount without the sign; null: nothing on the right. */
  price: string | null;
  /** Right side text instead of a price ("Free"). */
  note?: string;
  /** The arrow icon after the text. */
  arrow: boolean;
  /** A tap opens the line. */
  opens: boolean;
}

const times = (a: string, b: string) => round2(readAmount(a) * readAmount(b));

export function optionRow(o: ChosenOption, sign: string): LineRow {
  const charge = readAmount(o.charge);
  const note = charge > 0 ? ` (Extra charge: ${sign}${round2(charge)})` : '';
  return {
    kind: 'option',
    text: ` - ${o.quantity}x ${o.name}${note}`,
    price: round2(readAmount(o.price) * readAmount(o.quantity) + charge),
    arrow: false,
    opens: false,
  };
}

/** The rows of one line on the cart screen, in order. */
export function cartRows(line: CartLine, sign: string): LineRow[] {
  const rows: LineRow[] = [];
  const main = line.main_menu === 'Y';
  if (main && readAmount(line.quantity) > 0) {
    rows.push({
      kind: 'main',
      text: `${line.quantity}x ${line.order_items}`,
      price: line.order_custom_type !== 'N' ? null : times(line.quantity, line.item_unit_price),
      arrow: true,
      opens: true,
    });
  }
  if (!main) rows.push({ kind: 'name', text: line.order_items, price: null, arrow: true, opens: true });
  if (main && readAmount(line.product_free_item) > 0) {
    rows.push({
      kind: 'free',
      text: `${line.product_free_item}x ${line.product_name}`,
      price: null,
      note: 'Free',
      arrow: true,
      opens: false,
    });
  }
  for (const a of parseAddons(line.addons)) {
    rows.push({
      kind: 'addon',
      text: ` - ${a.quantity}x ${a.name}`,
      price: times(a.quantity, a.unitPrice),
      arrow: false,
      opens: true,
    });
  }
  const side = parseSide(line.choose_sides);
  if (side)
    rows.push({
      kind: 'side',
      text: ` - ${side.name}`,
      price: round2(readAmount(side.price)),
      arrow: false,
      opens: true,
    });
  for (const o of parseOptions(line)) rows.push(optionRow(o, sign));
  if (line.who_is_this_for)
    rows.push({
      kind: 'note',
      text: ` - For: ${line.who_is_this_for}`,
      price: null,
      arrow: false,
      opens: true,
    });
  return rows;
}

const NBSP2 = '\u00a0\u00a0';

/** The rows of the line's own screen: main item and add-ons (`all_menu_option`). */
export function detailRows(line: CartLine): LineRow[] {
  const rows: LineRow[] = [];
  if (line.main_menu === 'Y') {
    rows.push({
      kind: 'main',
      text: `${line.quantity}x- ${NBSP2}${line.menu_title}`,
      price: times(line.quantity, line.item_unit_price),
      arrow: false,
      opens: false,
    });
  }
  for (const a of parseAddons(line.addons)) {
    rows.push({
      kind: 'addon',
      text: `${a.quantity}x- ${NBSP2}${a.name}`,
      price: times(a.quantity, a.unitPrice),
      arrow: false,
      opens: false,
    });
  }
  return rows;
}

/** The cart id list without the first id equal to `id`; the others keep their order. */
export function withoutCartId(list: string | undefined, id: string): string {
  const ids = (list ?? '').split(',');
  const i = ids.indexOf(id);
  if (i >= 0) ids.splice(i, 1);
  return ids.join(',');
}
