/*
 * Answers what the app asks for around its start screen: restaurant settings, theme, discount, the
 * cart badge, emptying the cart and registering for push. The settings operations each read one
 * row for the request's tenant and return it as a list of one record, or an empty list. The cart
 * and push operations check or shape their input here and leave the database work to the domain
 * functions. No state is kept between calls, so a changed row shows in the next reply.
 */
import { sql } from '../db';
import { countLines, deleteOpenLines } from '../domain/cart_lines';
import { isPushToken, registerPush } from '../domain/push';
import { get, ids, inForm, plain, post, type OpTable, type ReplyRecord } from './api';

/**
 * These names are put into the SQL text as they stand and become the reply's keys, so each must be
 * a column of restaurant_profile and none may come from a request.
 */
const HOME_FIELDS = [
  'delivery',
  'pickup',
  'operating_hour',
  'booking',
  'deliverywaitngtime',
  'pickupwaitngtime',
  'additionalCollecCharge',
  'web_link',
  'web_link_others',
  'address',
  'facebook_url',
  'twitter_url',
  'youtube_url',
  'instagram_url',
  'application_menubanner',
  'special_instruction_box',
  'branch_name',
  'get_terms',
  'get_privacy_agreement',
] as const;

const THEME_FIELDS = [
  'app_header_color',
  'application_back_image',
  'application_menu_back_image',
  'book_table_online',
  'delivery_pickup_color',
  'special_offer_color',
  'application_logo',
  'currency_sign',
  'current_stripe',
  'social_media_icon',
  'favorite_icon',
  'special_offer_icon',
  'category_subcategory_color',
] as const;

/**
 * A query that finds no row gives undefined, which becomes an empty list, so the app sees "no
 * record" and not a null entry.
 */
function records(row: unknown): ReplyRecord[] {
  return row === undefined ? [] : [row as ReplyRecord];
}

export const homeOps: OpTable = {
  'home.php': get(({ db, tenant }) =>
    records(
      sql(
        db,
        `SELECT t.restaurant_name, ${HOME_FIELDS.map((f) => 'p.' + f).join(', ')}
         FROM restaurant_profile p JOIN tenant t ON t.gruname = p.tenant WHERE p.tenant = ?`,
      ).get(tenant.gruname),
    ),
  ),

  'tips_on_off.php': get(({ db, tenant }) =>
    records(sql(db, 'SELECT tips_status FROM restaurant_profile WHERE tenant = ?').get(tenant.gruname)),
  ),

  'common_apps_details.php': get(({ db, tenant }) =>
    records(sql(db, `SELECT ${THEME_FIELDS.join(', ')} FROM app_theme WHERE tenant = ?`).get(tenant.gruname)),
  ),

  'special_discount.php': get(({ db, tenant }) =>
    records(
      sql(
        db,
        `SELECT special_total_amount, special_discount_amount, special_discount_type
         FROM special_discount WHERE tenant = ?`,
      ).get(tenant.gruname),
    ),
  ),

  /**
   * Push registration: `regID` from Android, `regID_ios` from every other platform. The token
   * is kept for the account sent only when that account logged in from this client.
   */
  'save_push_notify_regid.php': post(
    { android: inForm(plain('regID')), other: inForm(plain('regID_ios')), userId: inForm(plain('u_id')) },
    ({ android, other, userId }, { db, tenant, client, now }) => {
      // Trimming comes before the choice, so a blank regID does not hide a regID_ios: " " with
      // "f00d" registers as ios. When both hold text, android wins.
      const a = android?.trim();
      const o = other?.trim();
      const platform = a ? 'android' : o ? 'ios' : undefined;
      const token = a || o;
      // The reply is the same empty text whether the token was stored or refused.
      if (!platform || !token || !isPushToken(token)) return '';
      registerPush(db, tenant.gruname, client, platform, token, userId?.trim() || undefined, now());
      return '';
    },
  ),

  /** Cart badge: the quantities of those listed lines that exist; no record when none do. */
  'count_cart.php': get({ lineIds: ids('cart_ids') }, ({ lineIds }, { db, tenant }) => {
    // The number of lines found decides between a record and none, not the sum; lines of 2 and 1
    // give "3" as text.
    const { lines, total } = countLines(db, tenant.gruname, lineIds);
    return lines === 0 ? [] : [{ total_quantity: String(total), cart_icon: '' }];
  }),

  /** Empty cart: deletes the listed lines; one record when at least one was deleted. */
  'delete_cart_update_all.php': get({ lineIds: ids('cart_order_id') }, ({ lineIds }, { db, tenant }) =>
    deleteOpenLines(db, tenant.gruname, lineIds) > 0 ? [{ succ: 'ok' }] : [],
  ),
};
