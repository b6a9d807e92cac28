/** Offers: the coupon list, promotions and the promoted dish, free items and reward redemptions. */
import type { RawQuery } from '../query';
import { insertLine } from '../domain/cart_lines';
import {
  couponList,
  freeItems,
  promotedDish,
  promotedLine,
  promotionList,
  redemptions,
  setLineRecipient,
} from '../domain/promotions';
import { currencySign } from '../domain/restaurant';
import { isUser } from '../domain/users';
import { fixed2, num } from '../domain/dishes';
import { get, id, plain, readParams, text, type OpTable, type ReplyRecord } from './api';

/** A user id as the app sends a stored one: undefined for none ("null", ""). */
const userOf = (u: string) => (u === '' ? undefined : u);

export const offersOps: OpTable = {
  /** The codes the customer can use today; one-use codes they already used are left out. */
  'coupons.php': get({ u: text('u_id') }, ({ u }, { db, tenant, now }) =>
    couponList(db, tenant.gruname, userOf(u), now(), currencySign(db, tenant.gruname)),
  ),

  'my_rewards.php': get({ u: text('u_id') }, ({ u }, { db, tenant }) =>
    isUser(db, tenant.gruname, u) ? redemptions(db, tenant.gruname, u) : [],
  ),

  'promotions.php': get({ u: text('u_id') }, ({ u }, { db, tenant, now }) =>
    promotionList(db, tenant.gruname, userOf(u), now()),
  ),

  /** The promoted dish: its promotional and former price, then the promotion's add-ons. */
  'promotion_menu_details.php': get({ menuId: id('menu_id') }, ({ menuId }, { db, tenant }) => {
    const p = promotedDish(db, tenant.gruname, menuId);
    if (!p) return [];
    return [
      {
        ctype: 'menu',
        id: p.dish.id,
        menu_title: p.dish.menu_title,
        menu_price: p.price,
        org_menu_price: p.dish.menu_price,
        menu_description: p.dish.menu_description,
      },
      ...p.addons.map((a) => ({ ctype: 'addons', size: a.size, price: a.price })),
    ];
  }),

  'free_item.php': get(({ db, tenant }) => {
    const sign = currencySign(db, tenant.gruname);
    return freeItems(db, tenant.gruname).map((f) => ({
      menu_name: f.menu_name,
      free_item: f.quantity,
      price: `${sign}${fixed2(num(f.price))}`,
    }));
  }),
};

/** The promotion screen's add_to_bag.php, all plain. */
const promotedParams = {
  menuId: id('menu_id'),
  price: plain('menu_price'),
  quantity: plain('quantity'),
  addons: plain('addons'),
  specialRequests: plain('special_requests'),
  whoIsThisFor: plain('who_is_this_for'),
};

/** add_to_bag.php as the promotion screen sends it: it names the dish's price and whom it is for. */
export function isPromotedDishRequest(q: RawQuery): boolean {
  return q.has('menu_price') && q.has('who_is_this_for') && !q.has('main_menu') && !q.has('amount');
}

/**
 * Adds a promoted dish to a user's cart (the caller checked the user). The line is priced
 * from the promotion; the phone's title and description are not used.
 */
export function addPromotedDish(
  db: Parameters<typeof insertLine>[0],
  tenant: string,
  userId: string,
  branchId: number | null,
  q: RawQuery,
): ReplyRecord[] {
  const made = promotedLine(db, tenant, readParams(promotedParams, q, q));
  if (!made) return [];
  // What the customer can mend is said; the app shows it.
  if ('refusal' in made) return [{ err: made.refusal }];
  const lineId = insertLine(db, tenant, userId, branchId, made.line);
  // A full cart takes no more lines.
  if (lineId === undefined) return [];
  setLineRecipient(db, tenant, lineId, made.whoIsThisFor);
  return [{ order_id: lineId }];
}
