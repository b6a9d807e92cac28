import type { Requester, RequestOptions } from '../context';
import type { SavedAddress } from '../order';
import { buildQuery, type Param, type Row } from '../service';
import { isCartId } from '../store';
import { escapeEncode } from '../encoding';
import { addressFrom } from './addresses';

/** A category of the menu (`choose_category.php`, `restaurant_choose_category.php`). */
export interface MenuCategory {
  id: string;
  name: string;
  /** The name as received, for the exact "Custom Order" match. */
  untrimmedName: string;
  menulink: string;
  branchName: string;
}

/** A dish as a menu list shows it (`menu.php`, the two special lists). */
export interface DishSummary {
  categoryName: string;
  title: string;
  description: string;
  /** `menu_price`, two decimals as a rule. */
  price: string;
  /** `new_menu_price`: a reduced price, "" when none. */
  newPrice: string;
  /** `menu_image` as received: a full address, or a file name of the app's pictures. */
  image: string;
  menulink: string;
}

const gruname = (ctx: Requester): Param => ['gruname', ctx.settings.globalResUserName];

function categoryFrom(r: Row): MenuCategory {
  return {
    id: r.text('id'),
    name: r.text('name'),
    untrimmedName: r.untrimmed('name'),
    menulink: r.text('menulink'),
    branchName: r.text('branch_name'),
  };
}

export function dishSummaryFrom(r: Row): DishSummary {
  return {
    categoryName: r.text('category_name'),
    title: r.text('menu_title'),
    description: r.text('menu_description'),
    price: r.text('menu_price'),
    newPrice: r.text('new_menu_price'),
    image: r.text('menu_image'),
    menulink: r.text('menulink'),
  };
}

/**
 * Where the categories come from: the restaurant's menu for a branch (`branch_id` verbatim,
 * empty when none), the same without any branch parameter, or one branch's own list.
 */
export type CategorySource =
  { kind: 'branch'; branchId: string } | { kind: 'restaurant' } | { kind: 'branchOwn'; branchId: string };

/** The categories of the menu, in reply order. */
export async function menuCategories(
  ctx: Requester,
  source: CategorySource,
  options?: RequestOptions,
): Promise<MenuCategory[]> {
  const op = source.kind === 'branchOwn' ? 'restaurant_choose_category.php' : 'choose_category.php';
  const params: Param[] =
    source.kind === 'restaurant'
      ? [gruname(ctx)]
      : [gruname(ctx), ['branch_id', source.branchId, 'verbatim']];
  const rows = await ctx.request(op, params, options);
  return rows.map(categoryFrom);
}

/** `menu.php`: the dishes of one category. */
export async function categoryDishes(
  ctx: Requester,
  categoryId: string,
  options?: RequestOptions,
): Promise<DishSummary[]> {
  const rows = await ctx.request('menu.php', [['cat_id', categoryId], gruname(ctx)], options);
  return rows.map(dishSummaryFrom);
}

export type SpecialList = 'today' | 'menu';

/** The dishes of Today's Special (`todays_special_category.php`) or the Special Menu. */
export async function specialDishes(
  ctx: Requester,
  list: SpecialList,
  options?: RequestOptions,
): Promise<DishSummary[]> {
  const op = list === 'today' ? 'todays_special_category.php' : 'special_menu_category.php';
  const rows = await ctx.request(op, [gruname(ctx)], options);
  return rows.map(dishSummaryFrom);
}

/**
 * `check_branch.php`: the branch reports, as numbers (1: the cart belongs to another branch).
 * An unreadable value gives NaN, which matches no report.
 */
export async function branchReports(
  ctx: Requester,
  branchId: string,
  options?: RequestOptions,
): Promise<number[]> {
  const rows = await ctx.request(
    'check_branch.php',
    [gruname(ctx), ['branch_id', branchId, 'verbatim']],
    options,
  );
  return rows.map((r) => {
    const v = r.text('new_branch_id');
    return v === '' ? NaN : Number(v);
  });
}

/** `custom_get_logged_user_address.php` for pickup: the stored addresses that have an id. */
export async function pickupAddresses(ctx: Requester, options?: RequestOptions): Promise<SavedAddress[]> {
  const rows = await ctx.request(
    'custom_get_logged_user_address.php',
    [['id', 'P'], ['u_id', ctx.store.get('globalLoggedIn')], gruname(ctx)],
    options,
  );
  return rows.map(addressFrom).filter((a): a is SavedAddress => a !== null);
}

/** `menu_details.php`: the dish's records as received; the dish model reads them. */
export async function dishRecords(ctx: Requester, menuId: string, options?: RequestOptions): Promise<Row[]> {
  return ctx.request('menu_details.php', [['menu_id', menuId, 'verbatim'], gruname(ctx)], options);
}

/** One cart line as `add_to_bag.php` takes it. */
export interface BagLine {
  /** The screen parameter, verbatim. */
  menuId: string;
  /** The logged-in user id, or 0 when nobody is logged in. */
  userId: string | number;
  quantity: string;
  /** Ticked add-ons: id "|" quantity, joined by "@". */
  menuadd: string;
  /** The chosen side's id, "" for none. */
  chooseSides: string;
  mainMenu: 'Y' | 'N';
  amount: string;
  /** The ticked options' descriptors, quantities and extra charges, in display order. */
  options: readonly { descriptor: string; quantity: string; extraCharge: string }[];
  /** The special request (a custom order's text); undefined goes as null. */
  specialRequests: string | undefined;
  /** A dish's request is escaped twice, a custom order's text once. */
  specialEscapes: 1 | 2;
}

/** The parameters of `add_to_bag.php`, in order, with their encodings. */
export function addToBagParams(gruname: string, line: BagLine): Param[] {
  // A dish's first escape; the second is the parameter's own encoding.
  const special =
    line.specialEscapes === 2 && line.specialRequests !== undefined
      ? escapeEncode(line.specialRequests)
      : line.specialRequests;
  return [
    ['menu_id', line.menuId, 'verbatim'],
    ['user_id', line.userId],
    ['quantity', line.quantity],
    ['menuadd', line.menuadd],
    ['choose_sides', line.chooseSides],
    ['main_menu', line.mainMenu],
    ['amount', line.amount],
    ['gruname', gruname],
    ['advance_menu', line.options.map((o) => o.descriptor).join(','), 'escape'],
    ['advance_menu_qty', line.options.map((o) => o.quantity).join(',')],
    ['advance_menu_extracharge', line.options.map((o) => o.extraCharge).join(',')],
    ['special_requests', special, 'escape'],
  ];
}

/** Sends the line; the new cart line ids (digits only, trimmed; none for an empty or odd reply). */
export async function addToBag(ctx: Requester, line: BagLine, options?: RequestOptions): Promise<string[]> {
  const rows = await ctx.request(
    'add_to_bag.php',
    addToBagParams(ctx.settings.globalResUserName, line),
    options,
  );
  return rows.map((r) => r.text('order_id')).filter(isCartId);
}

/** The whole request address of the line, kept for after a login. */
export function addToBagLink(ctx: Requester, line: BagLine): string {
  return ctx.url('add_to_bag.php', addToBagParams(ctx.settings.globalResUserName, line));
}

/** The query of a line as it goes out (for checks against the web service). */
export function addToBagQuery(gruname: string, line: BagLine): string {
  return buildQuery(addToBagParams(gruname, line));
}
