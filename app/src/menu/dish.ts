/**
 * The choice of one dish: the dish row, add-ons, a side, option groups and the price of it
 * all. Plain data in, plain data out; the dish screen only shows it and forwards taps.
 *
 * Every operation returns a new Dish and leaves its input untouched.
 */
import { readAmount, round2, shortestText } from '../core/money';
import type { BagLine } from '../core/data/menu';

/** What a reply record offers: trimmed text by name, and the raw value for nested data. */
export interface RecordLike {
  text(name: string): string;
  value(name: string): unknown;
}

/** The dish row or an add-on row of the option list. */
export interface LineRow {
  kind: 'menu' | 'addons';
  id: string;
  label: string;
  /** Price of one, as received. */
  unitPrice: string;
  quantity: number;
  /** As received at first, then quantity × unit price with two decimals. */
  linePrice: string;
  ticked: boolean;
}

/** One entry of the sides drop-down; `value` is id "|" price. */
export interface SideEntry {
  id: string;
  price: string;
  value: string;
  label: string;
}

export interface DishOption {
  key: string;
  name: string;
  /** `price` as received; "" adds nothing. */
  unitPrice: string;
  quantity: number;
  ticked: boolean;
  /** `extra_charge` when above 0, else "0.00". */
  extraCharge: string;
  /** Group, option, price and second price joined by "@": what the cart line keeps. */
  descriptor: string;
  /** The price is above 0, so the row shows a line price. */
  priced: boolean;
  linePrice: string;
}

export interface OptionGroup {
  key: string;
  name: string;
  /** `optionallow`: option units included with one dish. */
  allowance: string;
  /** The figure shown after "Up to". */
  upTo: string;
  /** `optioncount`: cap of the figure shown. */
  cap: string;
  isDefault: boolean;
  options: DishOption[];
}

export interface Dish {
  id: string;
  title: string;
  description: string;
  instruction: string;
  rows: LineRow[];
  sides: SideEntry[];
  groups: OptionGroup[];
  minOptionCheck: string;
  /** Total with two decimals; null until first computed. */
  total: string | null;
}

export const EMPTY_DISH: Dish = {
  id: '',
  title: '',
  description: '',
  instruction: '',
  rows: [],
  sides: [],
  groups: [],
  minOptionCheck: '',
  total: null,
};

function fieldText(obj: unknown, name: string): string {
  if (obj === null || typeof obj !== 'object') return '';
  const v = (obj as Record<string, unknown>)[name];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const WHOLE = /^\d+$/;

/**
 * Members in key order: an array in its order; an object's whole-number keys in rising
 * order, then its other keys as they came.
 */
export function orderedEntries(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.map((v, i) => [String(i), v]);
  if (value === null || typeof value !== 'object') return [];
  const keys = Object.keys(value);
  const whole = keys
    .filter((k) => WHOLE.test(k))
    .sort((a, b) => {
      const d = Number(a) - Number(b);
      return d !== 0 ? d : a.length - b.length;
    });
  const rest = keys.filter((k) => !WHOLE.test(k));
  const obj = value as Record<string, unknown>;
  return [...whole, ...rest].map((k) => [k, obj[k]]);
}

function groupsOf(advance: unknown): OptionGroup[] {
  const menue =
    advance !== null && typeof advance === 'object' ? (advance as Record<string, unknown>).Menue : undefined;
  const options =
    menue !== null && typeof menue === 'object' ? (menue as Record<string, unknown>).menu_options : undefined;
  return orderedEntries(options)
    .filter(([, g]) => g !== null && typeof g === 'object')
    .map(([key, g]) => {
      const name = fieldText(g, 'topname');
      const isDefault = fieldText(g, 'default') === 'Y';
      const allowance = fieldText(g, 'optionallow');
      return {
        key,
        name,
        allowance,
        upTo: allowance,
        cap: fieldText(g, 'optioncount'),
        isDefault,
        options: orderedEntries((g as Record<string, unknown>).options)
          .filter(([, o]) => o !== null && typeof o === 'object')
          .map(([okey, o]): DishOption => {
            const price = fieldText(o, 'price');
            const priced = readAmount(price) > 0;
            const extra = fieldText(o, 'extra_charge');
            const optName = fieldText(o, 'name');
            return {
              key: okey,
              name: optName,
              unitPrice: price,
              quantity: 1,
              ticked: isDefault,
              extraCharge: !isDefault && readAmount(extra) > 0 ? extra : '0.00',
              descriptor: priced
                ? `${name}@${optName}@${price}@${fieldText(o, 'original_price')}`
                : `${name}@${optName}@0.00@0.00`,
              priced,
              linePrice: price,
            };
          }),
      };
    });
}

/** The dish as the `menu_details.php` records describe it, record by record. */
export function buildDish(records: readonly RecordLike[], currencySign: string): Dish {
  const dish: Dish = { ...EMPTY_DISH, rows: [], sides: [], groups: [] };
  for (const r of records) {
    dish.instruction = r.text('spcl_instruction_text');
    switch (r.text('ctype')) {
      case 'menu': {
        dish.id = r.text('id');
        dish.title = r.text('menu_title');
        dish.description = r.text('menu_description');
        const row: LineRow = {
          kind: 'menu',
          id: r.text('id'),
          label: r.text('menu_title'),
          unitPrice: r.text('menu_price'),
          quantity: 1,
          linePrice: r.text('menu_price'),
          ticked: false,
        };
        // One dish row: a second "menu" record replaces the first.
        const at = dish.rows.findIndex((x) => x.kind === 'menu');
        if (at >= 0) dish.rows[at] = row;
        else dish.rows.unshift(row);
        break;
      }
      case 'addons':
        dish.rows.push({
          kind: 'addons',
          id: r.text('id'),
          label: r.text('size'),
          unitPrice: r.text('price'),
          quantity: 1,
          linePrice: r.text('price'),
          ticked: false,
        });
        break;
      case 'sides': {
        const id = r.text('id');
        const price = r.text('price');
        dish.sides.push({
          id,
          price,
          value: `${id}|${price}`,
          label: `${r.text('sides')}(${currencySign}${price})`,
        });
        break;
      }
      case 'advance_menu':
        dish.minOptionCheck = r.text('min_option_check');
        dish.groups.push(...groupsOf(r.value('advance_menu')));
        break;
    }
  }
  return dish;
}

/** After the last record: without add-ons the dish is ticked and priced at once. */
export function finishBuild(dish: Dish): Dish {
  if (dish.rows.some((r) => r.kind === 'addons')) return dish;
  const rows = dish.rows.map((r) => (r.kind === 'menu' ? { ...r, ticked: true } : r));
  return withTotal({ ...dish, rows }, '');
}

export function dishQuantity(dish: Dish): number {
  return dish.rows.find((r) => r.kind === 'menu')?.quantity ?? 1;
}

/** Option units a group takes: dish quantity × allowance (NaN when the allowance is unreadable: no limit). */
function groupLimit(dish: Dish, g: OptionGroup): number {
  return dishQuantity(dish) * parseFloat(g.allowance);
}

function groupSum(g: OptionGroup): number {
  return g.options.reduce((s, o) => (o.ticked ? s + o.quantity : s), 0);
}

/** The total as a number, in the order the price is built, without rounding between steps. */
export function computeTotal(dish: Dish, sideValue: string): number {
  let total = 0;
  for (const r of dish.rows) if (r.ticked) total += readAmount(r.linePrice);
  if (sideValue) total += readAmount(sideValue.slice(sideValue.indexOf('|') + 1));
  for (const g of dish.groups)
    for (const o of g.options)
      if (o.ticked && o.unitPrice !== '') total += readAmount(o.unitPrice) * o.quantity;
  const qty = dishQuantity(dish);
  for (const g of dish.groups) {
    if (g.isDefault) continue;
    // Half the group limit: quantities above it pay the extra charge, fractions included.
    const threshold = (parseFloat(g.allowance) * qty) / 2;
    for (const o of g.options) {
      if (o.ticked && o.quantity > threshold) total += readAmount(o.extraCharge) * (o.quantity - threshold);
    }
  }
  return total;
}

export function withTotal(dish: Dish, sideValue: string): Dish {
  return { ...dish, total: round2(computeTotal(dish, sideValue)) };
}

function mapOption(
  dish: Dish,
  gi: number,
  oi: number,
  fn: (o: DishOption, g: OptionGroup) => DishOption,
): Dish {
  return {
    ...dish,
    groups: dish.groups.map((g, i) =>
      i !== gi ? g : { ...g, options: g.options.map((o, j) => (j !== oi ? o : fn(o, g))) },
    ),
  };
}

/** The dish box or an add-on box was tapped. With option groups the dish stays ticked. */
export function tapRow(dish: Dish, index: number, sideValue: string): Dish {
  if (!dish.rows[index]) return dish;
  let rows = dish.rows.map((r, i) => (i === index ? { ...r, ticked: !r.ticked } : r));
  if (dish.groups.length > 0)
    rows = rows.map((r) => (r.kind === 'menu' && !r.ticked ? { ...r, ticked: true } : r));
  return withTotal({ ...dish, rows }, sideValue);
}

/** An option box was tapped; a tick past the group limit is undone without a word. */
export function tapOption(dish: Dish, gi: number, oi: number, sideValue: string): Dish {
  const g = dish.groups[gi];
  if (!g || g.isDefault || !g.options[oi]) return dish;
  let next = mapOption(dish, gi, oi, (o) => ({ ...o, ticked: !o.ticked }));
  const ng = next.groups[gi];
  if (groupSum(ng) > groupLimit(next, ng)) next = mapOption(next, gi, oi, (o) => ({ ...o, ticked: false }));
  return withTotal(next, sideValue);
}

function optionLine(o: DishOption, quantity: number): DishOption {
  return { ...o, quantity, linePrice: o.priced ? round2(readAmount(o.unitPrice) * quantity) : o.linePrice };
}

/** Plus works: a ticked option of a group under its limit. */
export function canPlus(dish: Dish, gi: number, oi: number): boolean {
  const g = dish.groups[gi];
  const o = g?.options[oi];
  return !!g && !!o && !g.isDefault && o.ticked && groupLimit(dish, g) > groupSum(g);
}

/** Minus works: a ticked option above 1. */
export function canMinus(dish: Dish, gi: number, oi: number): boolean {
  const g = dish.groups[gi];
  const o = g?.options[oi];
  return !!g && !!o && !g.isDefault && o.ticked && o.quantity > 1;
}

/** The group takes no more option units: its ticked quantities have reached its limit. */
export function groupFull(dish: Dish, gi: number): boolean {
  const g = dish.groups[gi];
  return !!g && !g.isDefault && groupSum(g) >= groupLimit(dish, g);
}

/** Plus: a ticked option gains one while the group is under its limit. */
export function plusOption(dish: Dish, gi: number, oi: number, sideValue: string): Dish {
  if (!canPlus(dish, gi, oi)) return dish;
  return withTotal(
    mapOption(dish, gi, oi, (x) => optionLine(x, x.quantity + 1)),
    sideValue,
  );
}

/** Minus: a ticked option above 1 loses one. */
export function minusOption(dish: Dish, gi: number, oi: number, sideValue: string): Dish {
  if (!canMinus(dish, gi, oi)) return dish;
  return withTotal(
    mapOption(dish, gi, oi, (x) => optionLine(x, x.quantity - 1)),
    sideValue,
  );
}

/**
 * The quantity of the dish row or an add-on row goes up (+1) or down (−1, not below 1).
 * Options start over: other groups' ticks go, default groups follow the dish quantity.
 */
export function changeQuantity(dish: Dish, index: number, step: 1 | -1, sideValue: string): Dish {
  const row = dish.rows[index];
  if (!row) return dish;
  const quantity = step > 0 ? row.quantity + 1 : Math.max(1, row.quantity - 1);
  const changed = quantity !== row.quantity;
  let next: Dish = {
    ...dish,
    rows: dish.rows.map((r, i) =>
      i === index && changed ? { ...r, quantity, linePrice: round2(quantity * readAmount(r.unitPrice)) } : r,
    ),
  };
  if (next.groups.length > 0) {
    const qty = dishQuantity(next);
    next = {
      ...next,
      groups: next.groups.map((g) => {
        if (g.isDefault) return { ...g, options: g.options.map((o) => optionLine(o, qty)) };
        const whole = Math.floor(parseFloat(g.allowance) * qty);
        const cap = parseFloat(g.cap);
        const upTo = Number.isFinite(cap) ? Math.min(cap, whole) : whole;
        return {
          ...g,
          upTo: Number.isFinite(upTo) ? String(upTo) : g.upTo,
          options: g.options.map((o) => ({ ...o, ticked: false })),
        };
      }),
    };
  }
  return withTotal(next, sideValue);
}

export type AddCheck = { kind: 'minimum'; group: string } | { kind: 'nothing' } | null;

/** What stops Add to bag, in the order it is checked; null when the line may go. */
export function addToBagCheck(dish: Dish): AddCheck {
  if (dish.groups.length > 0 && dish.minOptionCheck === 'Y') {
    const missing = dish.groups.find((g) => !g.isDefault && !g.options.some((o) => o.ticked));
    if (missing) return { kind: 'minimum', group: missing.name };
  }
  if (!dish.rows.some((r) => r.ticked)) return { kind: 'nothing' };
  return null;
}

export const MINIMUM_ONE = 'Select minimum 1 ';
export const NOTHING_TICKED = 'Please select an option';

export interface AddInputs {
  /** The screen parameter, verbatim. */
  menuId: string;
  /** The logged-in user id, or 0 when nobody is logged in. */
  userId: string | number;
  sideValue: string;
  specialRequests: string;
}

/** The cart line of a dish as the choice stands. */
export function bagLine(dish: Dish, inp: AddInputs): BagLine {
  const ticked = dish.groups.flatMap((g) => g.options.filter((o) => o.ticked));
  const dishRow = dish.rows.find((r) => r.kind === 'menu');
  return {
    menuId: inp.menuId,
    userId: inp.userId,
    quantity: String(dishQuantity(dish)),
    menuadd: dish.rows
      .filter((r) => r.kind === 'addons' && r.ticked)
      .map((r) => `${r.id}|${r.quantity}`)
      .join('@'),
    chooseSides: inp.sideValue.split('|')[0],
    mainMenu: dishRow?.ticked ? 'Y' : 'N',
    amount: dish.total ?? round2(computeTotal(dish, inp.sideValue)),
    options: ticked.map((o) => ({
      descriptor: o.descriptor,
      quantity: String(o.quantity),
      extraCharge: shortestText(o.extraCharge),
    })),
    specialRequests: inp.specialRequests,
    specialEscapes: 2,
  };
}

export interface CustomAddInputs {
  menuId: string;
  userId: string | number;
  /** `globalCustomOrderType` as stored (undefined goes as null). */
  text: string | undefined;
}

/** The cart line of a custom order: one, priced at pickup. */
export function customBagLine(inp: CustomAddInputs): BagLine {
  return {
    menuId: inp.menuId || '0',
    userId: inp.userId,
    quantity: '1',
    menuadd: '',
    chooseSides: '',
    mainMenu: 'Y',
    amount: '0.00',
    options: [],
    specialRequests: inp.text,
    specialEscapes: 1,
  };
}
