import type { Requester, RequestOptions } from '../context';
import type { Param } from '../service';
import { bagAnswer, type BagAnswer } from './bag';
import { fields, type Fields } from './records';

const gruname = (ctx: Requester) => ['gruname', ctx.settings.globalResUserName] as const;

export type Coupon = Fields<'promo_code' | 'discount' | 'expiration_date'>;

/** `coupons.php`: the codes the restaurant offers, for a user id as stored (absent: null). */
export async function coupons(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<Coupon[]> {
  const rows = await ctx.request('coupons.php', [['u_id', userId], gruname(ctx)], options);
  return rows.map((r) => fields(r, ['promo_code', 'discount', 'expiration_date']));
}

export interface Redemption {
  redeem_point: string;
  /** As received. */
  date: string;
}

/** `my_rewards.php`: the points a customer redeemed and when. */
export async function rewardRedemptions(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<Redemption[]> {
  const rows = await ctx.request('my_rewards.php', [['u_id', userId], gruname(ctx)], options);
  return rows.map((r) => ({ redeem_point: r.untrimmed('redeem_point'), date: r.untrimmed('date') }));
}

export type Promotion = Fields<'id' | 'menu_title' | 'menulink'>;

/** `promotions.php`: the promotions listed for a user id as stored. */
export async function promotions(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<Promotion[]> {
  const rows = await ctx.request('promotions.php', [['u_id', userId], gruname(ctx)], options);
  return rows.map((r) => fields(r, ['id', 'menu_title', 'menulink']));
}

export type FreeItem = Fields<'menu_name' | 'free_item' | 'price'>;

/** `free_item.php`: the items that come free, with their quantity and price. */
export async function freeItems(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<FreeItem[]> {
  const rows = await ctx.request('free_item.php', [['u_id', userId], gruname(ctx)], options);
  return rows.map((r) => fields(r, ['menu_name', 'free_item', 'price']));
}

export interface PromotedDishInfo {
  menu_title: string;
  /** The promotional price. */
  menu_price: string;
  /** The former price. */
  org_menu_price: string;
  menu_description: string;
}

export interface PromotionAddon {
  size: string;
  price: string;
}

export interface PromotedDish {
  /** The last dish record of the reply; null when it had none. */
  dish: PromotedDishInfo | null;
  addons: PromotionAddon[];
}

/** `promotion_menu_details.php` for the screen parameter `menu_id` (sent as it is in the address). */
export async function promotedDish(
  ctx: Requester,
  menuId: string,
  options?: RequestOptions,
): Promise<PromotedDish> {
  const rows = await ctx.request(
    'promotion_menu_details.php',
    [['menu_id', menuId, 'verbatim'], gruname(ctx)],
    options,
  );
  const out: PromotedDish = { dish: null, addons: [] };
  for (const r of rows) {
    if (r.text('ctype') === 'addons') out.addons.push(fields(r, ['size', 'price']));
    else out.dish = fields(r, ['menu_title', 'menu_price', 'org_menu_price', 'menu_description']);
  }
  return out;
}

/** A promoted dish as the customer chose it. */
export interface PromotedLine {
  /** The screen parameter, as it is in the address. */
  menuId: string;
  /** `globalLoggedIn`, or 0 while nobody is logged in. */
  userId: string | 0;
  title: string;
  price: string;
  description: string;
  quantity: number;
  /** The ticked add-ons, in display order. */
  addons: readonly PromotionAddon[];
  specialRequests: string;
  whoIsThisFor: string;
}

/** The promotion screen's `add_to_bag.php`: ten plain parameters in order. */
export function promotedLineParams(ctx: Requester, l: PromotedLine): Param[] {
  return [
    ['menu_id', l.menuId, 'verbatim'],
    ['user_id', l.userId],
    ['menu_title', l.title],
    ['menu_price', l.price],
    ['menu_description', l.description],
    ['quantity', l.quantity],
    ['addons', l.addons.map((a) => `${a.size}|${a.price}`).join(',')],
    ['special_requests', l.specialRequests],
    ['who_is_this_for', l.whoIsThisFor],
    gruname(ctx),
  ];
}

/** The request address kept under `globalAddToCartLink` until a login sends it. */
export function promotedLineLink(ctx: Requester, l: PromotedLine): string {
  return ctx.url('add_to_bag.php', promotedLineParams(ctx, l));
}

/** Adds the promoted dish: the new cart order ids in reply order (only ids), or why not. */
export async function addPromotedLine(
  ctx: Requester,
  l: PromotedLine,
  options?: RequestOptions,
): Promise<BagAnswer> {
  return bagAnswer(await ctx.request('add_to_bag.php', promotedLineParams(ctx, l), options));
}

/** A refusal in the service's words, or the code with its discount and kind ("P", "F"). */
export type PromoAnswer =
  { refusal: string } | { refusal: null; code: string; discount: string; kind: string };

/** `apply_promocode.php`: whether a code applies for a user id as stored. */
export async function applyPromoCode(
  ctx: Requester,
  code: string,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<PromoAnswer[]> {
  const rows = await ctx.request(
    'apply_promocode.php',
    [['promo_code', code], ['u_id', userId], gruname(ctx)],
    options,
  );
  return rows.map((r) =>
    r.text('err') !== ''
      ? { refusal: r.text('err') }
      : {
          refusal: null,
          code: r.text('promo_code'),
          discount: r.text('discount'),
          kind: r.text('discount_type'),
        },
  );
}
