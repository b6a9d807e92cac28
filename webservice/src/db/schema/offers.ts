import type { SchemaPart } from '../types';

/**
 * What the restaurant offers on top of its menu: promotions (a code to apply, or a dish at a
 * promotional price with its own add-ons), free items, and the customers' reward redemptions.
 */
export const offersSchema: SchemaPart = {
  name: 'offers',
  statements: [
    // A promotion is either a code (promo_code_id) or a promoted dish (menu_id at promo_price).
    `CREATE TABLE IF NOT EXISTS promotion (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      menu_title TEXT NOT NULL,
      promo_code_id INTEGER REFERENCES promo_code(id) ON DELETE CASCADE,
      menu_id INTEGER REFERENCES menu_item(id) ON DELETE CASCADE,
      promo_price TEXT,
      active INTEGER NOT NULL DEFAULT 1,
      sort_order INTEGER NOT NULL DEFAULT 0,
      CHECK ((promo_code_id IS NULL) <> (menu_id IS NULL)),
      CHECK (menu_id IS NULL OR promo_price IS NOT NULL)
    )`,
    `CREATE INDEX IF NOT EXISTS promotion_tenant ON promotion (tenant, sort_order)`,
    // The add-ons a promoted dish offers; they are the promotion's own, not the dish's.
    `CREATE TABLE IF NOT EXISTS promotion_addon (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      promotion_id INTEGER NOT NULL REFERENCES promotion(id) ON DELETE CASCADE,
      size TEXT NOT NULL,
      price TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS promotion_addon_promotion ON promotion_addon (promotion_id, sort_order)`,
    // quantity: how many come free; price: what the item is worth, as decimal text.
    `CREATE TABLE IF NOT EXISTS free_item (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      menu_name TEXT NOT NULL,
      quantity TEXT NOT NULL DEFAULT '1',
      price TEXT NOT NULL DEFAULT '0.00',
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS free_item_tenant ON free_item (tenant, sort_order)`,
    // redeemed_at: the restaurant's wall-clock time, YYYY-MM-DD HH:MM.
    `CREATE TABLE IF NOT EXISTS reward_redemption (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
      redeem_point TEXT NOT NULL,
      redeemed_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS reward_redemption_user ON reward_redemption (tenant, user_id, redeemed_at)`,
  ],
  addColumns: [
    // Whom a promoted dish is for, as the customer wrote it; the cart shows it with the line.
    { table: 'cart_line', column: 'who_is_this_for', definition: "TEXT NOT NULL DEFAULT ''" },
  ],
};
