import { sql, timestamp } from '../db';
import { get, idList, post, type OpTable, type ReplyRecord } from './api';
import { PLACED } from './cart';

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

function records(row: unknown): ReplyRecord[] {
  return row === undefined ? [] : [row as ReplyRecord];
}

/** A JSON array for a bound list of ids: `id IN (SELECT value FROM json_each(?))`. */
function idsParam(ids: number[]): string {
  return JSON.stringify(ids);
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
   * Push registration: `regID` from Android, `regID_ios` from every other platform. A token
   * registered again moves to the user id sent now (or to nobody).
   */
  'save_push_notify_regid.php': post(({ form, db, tenant, now }) => {
    const android = form.plain('regID')?.trim();
    const other = form.plain('regID_ios')?.trim();
    const platform = android ? 'android' : other ? 'ios' : undefined;
    const regId = android || other;
    if (!platform || !regId || regId.length > 4096) return '';
    const userId = form.plain('u_id')?.trim() || null;
    sql(
      db,
      `INSERT INTO push_registration (tenant, platform, reg_id, user_id, registered_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (tenant, platform, reg_id) DO UPDATE SET user_id = excluded.user_id,
         registered_at = excluded.registered_at`,
    ).run(tenant.gruname, platform, regId, userId, timestamp(now()));
    return '';
  }),

  /** Cart badge: the quantities of those listed lines that exist; no record when none do. */
  'count_cart.php': get(({ q, db, tenant }) => {
    const ids = idList(q.plain('cart_ids'));
    if (ids.length === 0) return [];
    const row = sql<[string, string], { lines: number; total: number | null }>(
      db,
      `SELECT COUNT(*) AS lines, SUM(quantity) AS total FROM cart_line
       WHERE tenant = ? AND id IN (SELECT value FROM json_each(?))`,
    ).get(tenant.gruname, idsParam(ids));
    if (!row || row.lines === 0) return [];
    return [{ total_quantity: String(row.total ?? 0), cart_icon: '' }];
  }),

  /** Empty cart: deletes the listed lines; one record when at least one was deleted. */
  'delete_cart_update_all.php': get(({ q, db, tenant }) => {
    const ids = idList(q.plain('cart_order_id'));
    if (ids.length === 0) return [];
    const { changes } = sql(
      db,
      `DELETE FROM cart_line AS c WHERE c.tenant = ? AND c.id IN (SELECT value FROM json_each(?)) AND NOT ${PLACED}`,
    ).run(tenant.gruname, idsParam(ids));
    return changes > 0 ? [{ succ: 'ok' }] : [];
  }),
};
