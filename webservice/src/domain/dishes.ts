/**
 * The menu as the dish screen reads it: dishes, add-ons, sides, option groups and options, the
 * option descriptors the app builds from them, and a line's amount as the dish screen adds it.
 */
import { sql, type Db } from '../db';

export interface DishRow {
  id: number;
  menu_title: string;
  menu_description: string;
  menu_price: string;
  new_menu_price: string;
  spcl_instruction_text: string;
  min_option_check: string;
  special: string;
}

export function dishById(db: Db, tenant: string, id: number | undefined): DishRow | undefined {
  if (id === undefined) return undefined;
  return sql(
    db,
    `SELECT id, menu_title, menu_description, menu_price, new_menu_price, spcl_instruction_text,
       min_option_check, special
     FROM menu_item WHERE tenant = ? AND id = ?`,
  ).get(tenant, id) as DishRow | undefined;
}

/** What the dish costs now: the reduced price when there is one. */
export const dishPrice = (d: DishRow) => (d.new_menu_price.trim() ? d.new_menu_price : d.menu_price);

export interface AddonRow {
  id: number;
  size: string;
  price: string;
}
export interface SideRow {
  id: number;
  sides: string;
  price: string;
}
export interface GroupRow {
  id: number;
  topname: string;
  is_default: string;
  optionallow: number;
  optioncount: number;
}
export interface OptionRow {
  id: number;
  group_id: number;
  name: string;
  price: string;
  original_price: string;
  extra_charge: string;
}

export function addonsOf(db: Db, menuId: number): AddonRow[] {
  return sql(db, 'SELECT id, size, price FROM menu_addon WHERE menu_id = ? ORDER BY sort_order, id').all(
    menuId,
  ) as AddonRow[];
}
export function sidesOf(db: Db, menuId: number): SideRow[] {
  return sql(db, 'SELECT id, sides, price FROM menu_side WHERE menu_id = ? ORDER BY sort_order, id').all(
    menuId,
  ) as SideRow[];
}
export function groupsOf(db: Db, menuId: number): { group: GroupRow; options: OptionRow[] }[] {
  const groups = sql(
    db,
    `SELECT id, topname, is_default, optionallow, optioncount FROM menu_option_group
     WHERE menu_id = ? ORDER BY sort_order, id`,
  ).all(menuId) as GroupRow[];
  const options = sql(
    db,
    `SELECT o.id, o.group_id, o.name, o.price, o.original_price, o.extra_charge
     FROM menu_option o JOIN menu_option_group g ON g.id = o.group_id
     WHERE g.menu_id = ? ORDER BY o.sort_order, o.id`,
  ).all(menuId) as OptionRow[];
  return groups.map((group) => ({ group, options: options.filter((o) => o.group_id === group.id) }));
}

/** The leading decimal number of a text, 0 when none (as the app reads amounts). */
export function num(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals from the exact double, a half cent rounding up: how the app shows amounts. */
export function fixed2(n: number): string {
  return n.toFixed(2);
}

/**
 * An option's descriptor: group, option, and the two prices (both "0.00" when free), from the
 * fields trimmed, as the app reads them from menu_details.php.
 */
export function descriptor(group: GroupRow, o: OptionRow): string {
  const name = `${group.topname.trim()}@${o.name.trim()}`;
  return num(o.price) > 0 ? `${name}@${o.price.trim()}@${o.original_price.trim()}` : `${name}@0.00@0.00`;
}

export function extraOf(group: GroupRow, o: OptionRow): number {
  return group.is_default !== 'Y' && num(o.extra_charge) > 0 ? num(o.extra_charge) : 0;
}

export interface MenuOption {
  group: GroupRow;
  option: OptionRow;
  descriptor: string;
  extra: number;
}

/**
 * The options named by the joined descriptors, the k-th with the k-th extra charge. A name may
 * hold a comma and two options may share a descriptor, so the text is matched against the
 * dish's options in menu order (the order the app sends them in), each option at most once.
 */
export function matchOptions(
  text: string,
  menu: readonly MenuOption[],
  charges: readonly string[],
): MenuOption[] | undefined {
  if (text === '') return charges.length === 0 ? [] : undefined;
  const chargeIs = (k: number, extra: number) =>
    /^\d{1,7}(\.\d+)?$/.test(charges[k] ?? '') && Number(charges[k]) === extra;
  const failed = new Set<string>();
  const from = (pos: number, first: number, k: number): MenuOption[] | undefined => {
    const key = `${pos}:${first}:${k}`;
    if (k >= charges.length || failed.has(key)) return undefined;
    for (let i = first; i < menu.length; i++) {
      const m = menu[i];
      const end = pos + m.descriptor.length;
      if (!text.startsWith(m.descriptor, pos) || !chargeIs(k, m.extra)) continue;
      if (end === text.length) {
        if (k + 1 === charges.length) return [m];
      } else if (text[end] === ',') {
        const rest = from(end + 1, i + 1, k + 1);
        if (rest) return [m, ...rest];
      }
    }
    failed.add(key);
    return undefined;
  };
  return from(0, 0, 0);
}

export interface ChosenOptionCharge {
  price: string;
  quantity: number;
  extra: number;
  isDefault: boolean;
  allowance: number;
}

/**
 * The extra charge an option of a line actually costs: only the units above half the group's
 * allowance for the line's dishes pay it (none in a default group), as the dish screen charges.
 */
export function appliedExtra(o: ChosenOptionCharge, lineQuantity: number): number {
  if (o.isDefault) return 0;
  const threshold = (o.allowance * lineQuantity) / 2;
  return o.quantity > threshold ? o.extra * (o.quantity - threshold) : 0;
}

/** A line's amount, built the way the dish screen builds it. */
export function lineAmount(line: {
  quantity: number;
  mainMenu: boolean;
  dishPrice: string;
  addons: { price: string; quantity: number }[];
  side?: { price: string };
  options: ChosenOptionCharge[];
}): number {
  // A row shows its price as received at quantity 1, else quantity × price with two decimals.
  const rowPrice = (price: string, q: number) => (q === 1 ? num(price) : num(fixed2(q * num(price))));
  let total = 0;
  if (line.mainMenu) total += rowPrice(line.dishPrice, line.quantity);
  for (const a of line.addons) total += rowPrice(a.price, a.quantity);
  if (line.side) total += num(line.side.price);
  for (const o of line.options) if (o.price !== '') total += num(o.price) * o.quantity;
  for (const o of line.options) total += appliedExtra(o, line.quantity);
  return total;
}
