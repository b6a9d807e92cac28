/**
 * What the restaurant offers beyond its menu: the coupon list, promotions (a code, or a dish at
 * a promotional price with the promotion's own add-ons) and the cart line of a promoted dish.
 */
import { sql, type Db } from '../db';
import { isMissing } from '../ops/params';
import type { CartLineValues } from './cart_lines';
import { dishById, fixed2, num, type DishRow } from './dishes';
import { hasUsed, type PromoRow } from './promo_codes';

/** Today as the promotion codes are checked (checkPromo): the UTC date. */
const dayOf = (now: Date) => now.toISOString().slice(0, 10);

type CodeRow = Pick<
  PromoRow,
  'id' | 'code' | 'discount' | 'discount_type' | 'valid_from' | 'valid_until' | 'once_per_customer'
>;

/** A code apply_promocode.php would take from this customer today (a used one-use code not). */
function offered(db: Db, tenant: string, p: CodeRow, userId: string | undefined, today: string): boolean {
  if ((p.valid_from && today < p.valid_from) || (p.valid_until && today > p.valid_until)) return false;
  return !(p.once_per_customer && !isMissing(userId) && hasUsed(db, tenant, p.id, userId));
}

function activeCodes(db: Db, tenant: string): CodeRow[] {
  return sql<[string], CodeRow>(
    db,
    `SELECT id, code, discount, discount_type, valid_from, valid_until, once_per_customer
     FROM promo_code WHERE tenant = ? AND active = 1 ORDER BY id`,
  ).all(tenant);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-31" as "Dec 31, 2026"; anything else as it is. */
export function dateText(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return date;
  return `${MONTHS[Number(m[2]) - 1]} ${Number(m[3])}, ${m[1]}`;
}

/** "2025-03-28 19:05" as "Mar 28, 2025 7:05 PM". */
export function dateTimeText(at: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/.exec(at);
  if (!m) return dateText(at);
  const h = Number(m[2]);
  return `${dateText(m[1])} ${h % 12 === 0 ? 12 : h % 12}:${m[3]} ${h < 12 ? 'AM' : 'PM'}`;
}

export const NO_EXPIRY = 'No expiry';

/** The codes a customer can use today, their discount and end date as a customer reads them. */
export function couponList(
  db: Db,
  tenant: string,
  userId: string | undefined,
  now: Date,
  sign: string,
): { promo_code: string; discount: string; expiration_date: string }[] {
  const today = dayOf(now);
  return activeCodes(db, tenant)
    .filter((p) => offered(db, tenant, p, userId, today))
    .map((p) => ({
      promo_code: p.code,
      discount: p.discount_type === 'P' ? `${p.discount.trim()}%` : `${sign}${fixed2(num(p.discount))}`,
      expiration_date: p.valid_until ? dateText(p.valid_until) : NO_EXPIRY,
    }));
}

/** Codes go into a tap action between quotes: only plain ones. */
const SAFE_CODE = /^[A-Za-z0-9_-]{1,40}$/;

/** The promotions listed for a customer, each with the tap action the app runs. */
export function promotionList(
  db: Db,
  tenant: string,
  userId: string | undefined,
  now: Date,
): { id: number; menu_title: string; menulink: string }[] {
  const rows = sql<
    [string],
    { id: number; menu_title: string; promo_code_id: number | null; menu_id: number | null }
  >(
    db,
    `SELECT id, menu_title, promo_code_id, menu_id FROM promotion
     WHERE tenant = ? AND active = 1 ORDER BY sort_order, id`,
  ).all(tenant);
  const codes = new Map(activeCodes(db, tenant).map((c) => [c.id, c]));
  const today = dayOf(now);
  const out: { id: number; menu_title: string; menulink: string }[] = [];
  for (const r of rows) {
    if (r.promo_code_id !== null) {
      const code = codes.get(r.promo_code_id);
      if (!code || !SAFE_CODE.test(code.code) || !offered(db, tenant, code, userId, today)) continue;
      out.push({
        id: r.id,
        menu_title: r.menu_title,
        menulink: `javascript:go_promotion_details_promo('${code.code}');`,
      });
    } else if (r.menu_id !== null && dishById(db, tenant, r.menu_id)) {
      out.push({
        id: r.id,
        menu_title: r.menu_title,
        menulink: `javascript:go_promotion_details(${r.menu_id});`,
      });
    }
  }
  return out;
}

export interface PromotedDish {
  dish: DishRow;
  /** The promotional price, as stored ("8.99"). */
  price: string;
  addons: { size: string; price: string }[];
}

/** The active promotion of a dish, with its own add-ons. */
export function promotedDish(db: Db, tenant: string, menuId: number | undefined): PromotedDish | undefined {
  if (menuId === undefined) return undefined;
  const p = sql<[string, number], { id: number; promo_price: string }>(
    db,
    `SELECT id, promo_price FROM promotion WHERE tenant = ? AND menu_id = ? AND active = 1
     ORDER BY sort_order, id LIMIT 1`,
  ).get(tenant, menuId);
  const dish = p && dishById(db, tenant, menuId);
  if (!p || !dish) return undefined;
  const addons = sql<[number], { size: string; price: string }>(
    db,
    'SELECT size, price FROM promotion_addon WHERE promotion_id = ? ORDER BY sort_order, id',
  ).all(p.id);
  return { dish, price: p.promo_price, addons };
}

/** What the promotion screen sends for a promoted dish, each as its decoder gives it. */
export interface PromotedRequest {
  menuId: number | undefined;
  price: string | undefined;
  quantity: string | undefined;
  /** Ticked add-ons: size "|" price, joined by ",". */
  addons: string | undefined;
  specialRequests: string | undefined;
  whoIsThisFor: string | undefined;
}

const QTY = /^\d{1,3}$/;
/** Longest note kept; the boxes are a few lines. */
export const NOTE_MAX = 500;
/** Most of one dish on one line. */
export const QUANTITY_MAX = 999;

/** What the customer can mend in a promoted dish's request, in their words. */
export const PROMOTED_REFUSALS = {
  quantity: `You can add 1 to ${QUANTITY_MAX} of a dish at a time.`,
  note: `Special requests and "Who is this for ?" can be at most ${NOTE_MAX} characters each.`,
} as const;

const cents = (text: string) => Math.round(num(text) * 100);
const isAmount = (text: string) => /^\d{1,7}(\.\d{1,2})?$/.test(text.trim());

/**
 * A promoted dish's cart line, priced from the promotion: the price the phone sent must be the
 * promotion's and every add-on one of the promotion's own, else there is no line.
 */
export function promotedLine(
  db: Db,
  tenant: string,
  r: PromotedRequest,
): { line: CartLineValues; whoIsThisFor: string } | { refusal: string } | undefined {
  const promo = promotedDish(db, tenant, r.menuId);
  if (!promo) return undefined;
  const quantity = QTY.test(r.quantity ?? '') ? Number(r.quantity) : 0;
  if (quantity < 1) return { refusal: PROMOTED_REFUSALS.quantity };
  const sent = (r.price ?? '').trim();
  if (!isAmount(sent) || cents(sent) !== cents(promo.price)) return undefined;

  const chosen: { size: string; price: string }[] = [];
  for (const item of isMissing(r.addons) ? [] : r.addons.split(',')) {
    const [size = '', price = '', ...rest] = item.split('|');
    const match = promo.addons.find(
      (a) => a.size.trim() === size.trim() && isAmount(price) && cents(a.price) === cents(price),
    );
    if (!match || rest.length > 0 || chosen.includes(match)) return undefined;
    chosen.push(match);
  }

  const note = (text: string | undefined) => (isMissing(text) ? '' : text);
  const special = note(r.specialRequests);
  const who = note(r.whoIsThisFor);
  if (special.length > NOTE_MAX || who.length > NOTE_MAX) return { refusal: PROMOTED_REFUSALS.note };

  const unit = cents(promo.price);
  const addonCents = chosen.reduce((s, a) => s + cents(a.price), 0);
  return {
    line: {
      menu_id: promo.dish.id,
      quantity,
      amount: fixed2((quantity * (unit + addonCents)) / 100),
      order_items: promo.dish.menu_title,
      item_unit_price: fixed2(unit / 100),
      main_menu: 'Y',
      order_custom_type: 'N',
      special: promo.dish.special,
      menuadd: '',
      // As the cart shows add-ons: name, unit price, quantity (one of each per dish).
      addons: chosen.map((a) => `${a.size.trim()}|${fixed2(cents(a.price) / 100)}|${quantity}`).join('@'),
      side_id: null,
      choose_sides: '',
      advance_menu: '',
      advance_menu_quantity: '',
      advance_menu_charge: '',
      special_requests: special,
    },
    whoIsThisFor: who,
  };
}

/** Keeps whom a line is for with the line. */
export function setLineRecipient(db: Db, tenant: string, lineId: number, who: string): void {
  sql(db, 'UPDATE cart_line SET who_is_this_for = ? WHERE tenant = ? AND id = ?').run(who, tenant, lineId);
}

/** A customer's reward redemptions, oldest first, the time as a customer reads it. */
export function redemptions(
  db: Db,
  tenant: string,
  userId: string,
): { redeem_point: string; date: string }[] {
  return sql<[string, string], { redeem_point: string; redeemed_at: string }>(
    db,
    `SELECT redeem_point, redeemed_at FROM reward_redemption WHERE tenant = ? AND user_id = ?
     ORDER BY redeemed_at, id`,
  )
    .all(tenant, userId)
    .map((r) => ({ redeem_point: r.redeem_point, date: dateTimeText(r.redeemed_at) }));
}

export interface FreeItemRow {
  menu_name: string;
  quantity: string;
  price: string;
}

export function freeItems(db: Db, tenant: string): FreeItemRow[] {
  return sql<[string], FreeItemRow>(
    db,
    'SELECT menu_name, quantity, price FROM free_item WHERE tenant = ? ORDER BY sort_order, id',
  ).all(tenant);
}
