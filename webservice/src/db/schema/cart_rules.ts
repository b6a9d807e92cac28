import type { SchemaPart } from '../types';

/**
 * What the service decides for a cart: tax rates per branch, delivery zones by postcode with
 * their charges, the tip list, promotion codes and their use, and customers' saved addresses.
 */
export const cartRulesSchema: SchemaPart = {
  name: 'cart_rules',
  statements: [
    // Sales tax in percent, as decimal text ("8.875").
    `CREATE TABLE IF NOT EXISTS sales_tax (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      branch_id INTEGER NOT NULL REFERENCES branch(id),
      rate TEXT NOT NULL,
      PRIMARY KEY (tenant, branch_id)
    )`,
    // A zone is served by one branch; its postcodes decide which addresses it covers.
    `CREATE TABLE IF NOT EXISTS delivery_zone (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      branch_id INTEGER NOT NULL REFERENCES branch(id),
      name TEXT NOT NULL,
      delivery_charge TEXT NOT NULL DEFAULT '0.00'
    )`,
    `CREATE TABLE IF NOT EXISTS delivery_zone_postcode (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      zone_id INTEGER NOT NULL REFERENCES delivery_zone(id) ON DELETE CASCADE,
      postcode TEXT NOT NULL,
      PRIMARY KEY (tenant, postcode)
    )`,
    `CREATE TABLE IF NOT EXISTS tip_option (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      tips TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS tip_option_tenant ON tip_option (tenant, sort_order)`,
    // discount_type "P": discount is a percent; "F": a fixed amount. Dates as YYYY-MM-DD,
    // valid through valid_until inclusive; NULL means no limit.
    `CREATE TABLE IF NOT EXISTS promo_code (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      code TEXT NOT NULL,
      discount TEXT NOT NULL,
      discount_type TEXT NOT NULL CHECK (discount_type IN ('P', 'F')),
      valid_from TEXT,
      valid_until TEXT,
      once_per_customer INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1
    )`,
    `CREATE UNIQUE INDEX IF NOT EXISTS promo_code_code ON promo_code (tenant, code COLLATE NOCASE)`,
    // One row per order that used a code; written when an order is saved.
    `CREATE TABLE IF NOT EXISTS promo_code_use (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      promo_code_id INTEGER NOT NULL REFERENCES promo_code(id),
      user_id TEXT NOT NULL,
      used_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS promo_code_use_user ON promo_code_use (tenant, promo_code_id, user_id)`,
    // Saved delivery addresses; city_state_zip is city "@@" state "@@" postcode.
    `CREATE TABLE IF NOT EXISTS user_address (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      u_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
      name TEXT NOT NULL DEFAULT '',
      street_address TEXT NOT NULL DEFAULT '',
      apt_suite_floor TEXT NOT NULL DEFAULT '',
      city_state_zip TEXT NOT NULL DEFAULT '',
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS user_address_user ON user_address (tenant, u_id, sort_order)`,
  ],
  addColumns: [
    // A free item that comes with the line, and its price taken off the food total.
    { table: 'cart_line', column: 'product_free_item', definition: "TEXT NOT NULL DEFAULT '0'" },
    { table: 'cart_line', column: 'product_name', definition: "TEXT NOT NULL DEFAULT ''" },
    { table: 'cart_line', column: 'product_free_price', definition: "TEXT NOT NULL DEFAULT ''" },
    // The e-mail of the account that used a code: a once-per-customer code is once per address.
    { table: 'promo_code_use', column: 'email', definition: "TEXT NOT NULL DEFAULT ''" },
  ],
  afterColumns: [
    `CREATE INDEX IF NOT EXISTS promo_code_use_email ON promo_code_use (tenant, promo_code_id, email COLLATE NOCASE)`,
    // Accounts by address, guests included (the unique index leaves guests out).
    `CREATE INDEX IF NOT EXISTS app_user_any_email ON app_user (tenant, email COLLATE NOCASE)`,
  ],
};
