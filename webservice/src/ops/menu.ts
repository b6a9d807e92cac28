import { sql, type Db } from '../db';
import { decodeEscape } from '../query';
import { get, isMissing, type OpContext, type OpTable, type ReplyRecord } from './api';
import { profileAddressRecord } from './cart';

/** Tap actions the app's menu screens know; the ids are ours, so nothing else gets in. */
const expandLink = (id: number) => `javascript:go_menu_expand(${id});`;
const detailsLink = (id: number) => `javascript:go_menu_details(${id});`;

const ID = /^\d{1,9}$/;

function idOf(text: string | undefined): number | undefined {
  return text !== undefined && ID.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

interface BranchRow {
  id: number;
  branch_name: string;
}

function branchById(db: Db, tenant: string, id: number | undefined): BranchRow | undefined {
  if (id === undefined) return undefined;
  return sql(db, 'SELECT id, branch_name FROM branch WHERE tenant = ? AND id = ?').get(tenant, id) as
    | BranchRow
    | undefined;
}

/** The branch the app orders from: the last one chosen, else the restaurant's first. */
function currentBranch(db: Db, tenant: string): BranchRow | undefined {
  return (sql(
    db,
    `SELECT b.id, b.branch_name FROM menu_branch_choice c JOIN branch b ON b.id = c.branch_id
     WHERE c.tenant = ? AND b.tenant = c.tenant`,
  ).get(tenant) ??
    sql(db, 'SELECT id, branch_name FROM branch WHERE tenant = ? ORDER BY sort_order, id LIMIT 1').get(tenant)) as
    | BranchRow
    | undefined;
}

interface DishRow {
  id: number;
  menu_title: string;
  menu_description: string;
  menu_price: string;
  new_menu_price: string;
  spcl_instruction_text: string;
  min_option_check: string;
  special: string;
}

function dishById(db: Db, tenant: string, id: number | undefined): DishRow | undefined {
  if (id === undefined) return undefined;
  return sql(
    db,
    `SELECT id, menu_title, menu_description, menu_price, new_menu_price, spcl_instruction_text,
       min_option_check, special
     FROM menu_item WHERE tenant = ? AND id = ?`,
  ).get(tenant, id) as DishRow | undefined;
}

/** What the dish costs now: the reduced price when there is one. */
const dishPrice = (d: DishRow) => (d.new_menu_price.trim() ? d.new_menu_price : d.menu_price);

interface AddonRow {
  id: number;
  size: string;
  price: string;
}
interface SideRow {
  id: number;
  sides: string;
  price: string;
}
interface GroupRow {
  id: number;
  topname: string;
  is_default: string;
  optionallow: number;
  optioncount: number;
}
interface OptionRow {
  id: number;
  group_id: number;
  name: string;
  price: string;
  original_price: string;
  extra_charge: string;
}

function addonsOf(db: Db, menuId: number): AddonRow[] {
  return sql(db, 'SELECT id, size, price FROM menu_addon WHERE menu_id = ? ORDER BY sort_order, id').all(
    menuId,
  ) as AddonRow[];
}
function sidesOf(db: Db, menuId: number): SideRow[] {
  return sql(db, 'SELECT id, sides, price FROM menu_side WHERE menu_id = ? ORDER BY sort_order, id').all(
    menuId,
  ) as SideRow[];
}
function groupsOf(db: Db, menuId: number): { group: GroupRow; options: OptionRow[] }[] {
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
function num(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals from the exact double, a half cent rounding up: how the app shows amounts. */
function fixed2(n: number): string {
  return n.toFixed(2);
}

/**
 * An option's descriptor: group, option, and the two prices (both "0.00" when free), from the
 * fields trimmed, as the app reads them from menu_details.php.
 */
function descriptor(group: GroupRow, o: OptionRow): string {
  const name = `${group.topname.trim()}@${o.name.trim()}`;
  return num(o.price) > 0 ? `${name}@${o.price.trim()}@${o.original_price.trim()}` : `${name}@0.00@0.00`;
}

function extraOf(group: GroupRow, o: OptionRow): number {
  return group.is_default !== 'Y' && num(o.extra_charge) > 0 ? num(o.extra_charge) : 0;
}

interface MenuOption {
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
function matchOptions(text: string, menu: readonly MenuOption[], charges: readonly string[]): MenuOption[] | undefined {
  if (text === '') return charges.length === 0 ? [] : undefined;
  const chargeIs = (k: number, extra: number) => /^\d{1,7}(\.\d+)?$/.test(charges[k] ?? '') && Number(charges[k]) === extra;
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

/** A line's amount, built the way the dish screen builds it. */
export function lineAmount(line: {
  quantity: number;
  mainMenu: boolean;
  dishPrice: string;
  addons: { price: string; quantity: number }[];
  side?: { price: string };
  options: { price: string; quantity: number; extra: number; isDefault: boolean; allowance: number }[];
}): number {
  // A row shows its price as received at quantity 1, else quantity × price with two decimals.
  const rowPrice = (price: string, q: number) => (q === 1 ? num(price) : num(fixed2(q * num(price))));
  let total = 0;
  if (line.mainMenu) total += rowPrice(line.dishPrice, line.quantity);
  for (const a of line.addons) total += rowPrice(a.price, a.quantity);
  if (line.side) total += num(line.side.price);
  for (const o of line.options) if (o.price !== '') total += num(o.price) * o.quantity;
  for (const o of line.options) {
    if (o.isDefault) continue;
    const threshold = (o.allowance * line.quantity) / 2;
    if (o.quantity > threshold) total += o.extra * (o.quantity - threshold);
  }
  return total;
}

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;
const QTY = /^\d{1,3}$/;

function positiveInt(text: string): number | undefined {
  return QTY.test(text) && Number(text) >= 1 ? Number(text) : undefined;
}

function splitList(text: string, sep: string): string[] {
  return text === '' ? [] : text.split(sep);
}

/** A line for the cart, or undefined when the request does not describe one that adds up. */
interface CartLineValues {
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

/** Largest custom order text kept: the app's box takes 120 characters. */
const CUSTOM_TEXT_MAX = 500;

function customLine({ q }: OpContext): CartLineValues | undefined {
  const text = q.escape('special_requests');
  const plainIs = (name: string, v: string) => (q.plain(name) ?? '') === v;
  if (isMissing(text) || !text.trim() || text.length > CUSTOM_TEXT_MAX) return undefined;
  if (q.plain('quantity') !== '1' || !plainIs('menuadd', '') || !plainIs('choose_sides', '')) return undefined;
  if (q.plain('main_menu') !== 'Y' || num(q.plain('amount') ?? 'x') !== 0 || !AMOUNT.test(q.plain('amount') ?? '')) return undefined;
  if (!plainIs('advance_menu_qty', '') || !plainIs('advance_menu_extracharge', '') || (q.escape('advance_menu') ?? '') !== '')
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

function dishLine({ q, db }: OpContext, dish: DishRow): CartLineValues | undefined {
  const quantity = positiveInt(q.plain('quantity') ?? '');
  const mainMenu = q.plain('main_menu');
  const amountText = q.plain('amount') ?? '';
  if (quantity === undefined || (mainMenu !== 'Y' && mainMenu !== 'N') || !AMOUNT.test(amountText)) return undefined;

  // Add-ons: id "|" quantity, joined by "@", each one of this dish's.
  const known = new Map(addonsOf(db, dish.id).map((a) => [String(a.id), a]));
  const addons: { row: AddonRow; quantity: number }[] = [];
  for (const item of splitList(q.plain('menuadd') ?? '', '@')) {
    const [id, qty, ...rest] = item.split('|');
    const row = known.get(id);
    const n = positiveInt(qty ?? '');
    if (!row || n === undefined || rest.length || addons.some((a) => a.row.id === row.id)) return undefined;
    addons.push({ row, quantity: n });
  }
  if (mainMenu === 'N' && addons.length === 0) return undefined;

  const sideText = q.plain('choose_sides') ?? '';
  let side: SideRow | undefined;
  if (sideText !== '') {
    side = sidesOf(db, dish.id).find((s) => String(s.id) === sideText);
    if (!side) return undefined;
  }

  // Options: descriptors (escape-encoded), with their quantities and extra charges.
  const groups = groupsOf(db, dish.id);
  const quantities = splitList(q.plain('advance_menu_qty') ?? '', ',');
  const charges = splitList(q.plain('advance_menu_extracharge') ?? '', ',');
  if (quantities.length !== charges.length) return undefined;
  const menuOptions = groups.flatMap(({ group, options }) =>
    options.map((option) => ({ group, option, descriptor: descriptor(group, option), extra: extraOf(group, option) })),
  );
  const matched = matchOptions(q.escape('advance_menu') ?? '', menuOptions, charges);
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
  const expected = lineAmount({
    quantity,
    mainMenu: mainMenu === 'Y',
    dishPrice: dishPrice(dish),
    addons: addons.map((a) => ({ price: a.row.price, quantity: a.quantity })),
    side,
    options: chosen.map((c) => ({
      price: c.option.price,
      quantity: c.quantity,
      extra: extraOf(c.group, c.option),
      isDefault: c.group.is_default === 'Y',
      allowance: c.group.optionallow,
    })),
  });
  if (fixed2(expected) !== fixed2(num(amountText))) return undefined;

  // The dish screen escapes its special request twice.
  const once = q.escape('special_requests') ?? '';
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
    advance_menu_charge: chosen.map((c) => String(extraOf(c.group, c.option))).join(','),
    special_requests: special,
  };
}

function knownUser(db: Db, tenant: string, userId: string | undefined): userId is string {
  if (isMissing(userId) || userId === '0') return false;
  return sql(db, 'SELECT 1 FROM app_user WHERE tenant = ? AND id = ?').get(tenant, userId) !== undefined;
}

export const menuOps: OpTable = {
  'choose_category.php': get(({ q, db, tenant }) => {
    const branch = branchById(db, tenant.gruname, idOf(q.plain('branch_id'))) ?? currentBranch(db, tenant.gruname);
    const rows = sql(db, 'SELECT id, name FROM menu_category WHERE tenant = ? ORDER BY sort_order, id').all(
      tenant.gruname,
    ) as { id: number; name: string }[];
    return rows.map((c) => ({
      id: c.id,
      name: c.name,
      menulink: expandLink(c.id),
      branch_name: branch?.branch_name ?? '',
    }));
  }),

  'menu.php': get(({ q, db, tenant }) => {
    const catId = idOf(q.plain('cat_id'));
    if (catId === undefined) return [];
    const rows = sql(
      db,
      `SELECT i.id, c.name AS category_name, i.menu_title, i.menu_description, i.menu_price, i.new_menu_price,
         i.menu_image
       FROM menu_item i JOIN menu_category c ON c.id = i.category_id
       WHERE i.tenant = ? AND c.tenant = i.tenant AND c.id = ? ORDER BY i.sort_order, i.id`,
    ).all(tenant.gruname, catId) as (Record<string, unknown> & { id: number })[];
    return rows.map(({ id, ...r }) => ({ ...r, menulink: detailsLink(id) }));
  }),

  /**
   * 1 when the branch differs from the one the app ordered from (the app then clears its cart
   * and opens the menu again, which now is that branch's), 0 when it is the same. An id that
   * is not one of the restaurant's branches gets no record.
   */
  'check_branch.php': get(({ q, db, tenant }) => {
    const branch = branchById(db, tenant.gruname, idOf(q.plain('branch_id')));
    if (!branch) return [];
    if (currentBranch(db, tenant.gruname)?.id === branch.id) return [{ new_branch_id: 0 }];
    sql(
      db,
      `INSERT INTO menu_branch_choice (tenant, branch_id) VALUES (?, ?)
       ON CONFLICT (tenant) DO UPDATE SET branch_id = excluded.branch_id`,
    ).run(tenant.gruname, branch.id);
    return [{ new_branch_id: 1 }];
  }),

  /** id "P": the customer's own (profile) address, which the cart names "D". */
  'custom_get_logged_user_address.php': get(({ q, db, tenant }) => {
    if (q.plain('id') !== 'P') return [];
    return profileAddressRecord(db, tenant.gruname, q.plain('u_id'));
  }),

  'menu_details.php': get(({ q, db, tenant }) => {
    const dish = dishById(db, tenant.gruname, idOf(q.plain('menu_id')));
    if (!dish) return [];
    const note = { spcl_instruction_text: dish.spcl_instruction_text };
    const out: ReplyRecord[] = [
      {
        ctype: 'menu',
        id: dish.id,
        menu_title: dish.menu_title,
        menu_description: dish.menu_description,
        menu_price: dishPrice(dish),
        ...note,
      },
    ];
    for (const a of addonsOf(db, dish.id)) out.push({ ctype: 'addons', id: a.id, size: a.size, price: a.price, ...note });
    for (const s of sidesOf(db, dish.id)) out.push({ ctype: 'sides', id: s.id, sides: s.sides, price: s.price, ...note });
    const groups = groupsOf(db, dish.id);
    if (groups.length > 0) {
      // Groups and options under whole-number keys, as the platform nests them.
      const menuOptions = Object.fromEntries(
        groups.map(({ group, options }, gi) => [
          String(gi + 1),
          {
            topname: group.topname,
            default: group.is_default,
            optionallow: group.optionallow,
            optioncount: group.optioncount,
            options: Object.fromEntries(
              options.map((o, oi) => [
                String(oi + 1),
                { name: o.name, price: o.price, original_price: o.original_price, extra_charge: o.extra_charge },
              ]),
            ),
          },
        ]),
      );
      out.push({
        ctype: 'advance_menu',
        min_option_check: dish.min_option_check,
        advance_menu: { Menue: { menu_options: menuOptions } },
        ...note,
      });
    }
    return out;
  }),

  /**
   * Creates a cart line. The line is checked against the menu: the user, the dish, its add-ons,
   * side and options, their limits, and the amount, which must be what the dish screen
   * computes from our prices. A line that does not add up gets no record.
   */
  'add_to_bag.php': get((ctx) => {
    const { q, db, tenant } = ctx;
    const userId = q.plain('user_id');
    if (!knownUser(db, tenant.gruname, userId)) return [];
    const menuIdText = q.plain('menu_id') ?? '';
    let line: CartLineValues | undefined;
    if (menuIdText === '0' || menuIdText === '') line = customLine(ctx);
    else {
      const dish = dishById(db, tenant.gruname, idOf(menuIdText));
      line = dish ? dishLine(ctx, dish) : undefined;
    }
    if (!line) return [];
    const branch = currentBranch(db, tenant.gruname);
    const r = sql(
      db,
      `INSERT INTO cart_line (tenant, user_id, menu_id, quantity, amount, branch_id, order_items, item_unit_price,
         main_menu, order_custom_type, special, menuadd, addons, side_id, choose_sides, advance_menu,
         advance_menu_quantity, advance_menu_charge, special_requests)
       VALUES (@tenant, @user_id, @menu_id, @quantity, @amount, @branch_id, @order_items, @item_unit_price,
         @main_menu, @order_custom_type, @special, @menuadd, @addons, @side_id, @choose_sides, @advance_menu,
         @advance_menu_quantity, @advance_menu_charge, @special_requests)`,
    ).run({ ...line, tenant: tenant.gruname, user_id: userId, branch_id: branch?.id ?? null });
    return [{ order_id: Number(r.lastInsertRowid) }];
  }),
};
