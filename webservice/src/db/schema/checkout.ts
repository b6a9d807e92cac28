import type { SchemaPart } from '../types';

/**
 * Payment configuration, online charges, opening hours and the orders themselves.
 *
 * An order keeps the ids of the cart lines it was made from (`customer_order_line`); the cart
 * lines stay, so the order's lines can be listed later (`my_cart.php` with the order's ids) and
 * a line can never be ordered twice. Amounts are two-decimal texts as the app shows them.
 */
export const checkoutSchema: SchemaPart = {
  name: 'checkout',
  statements: [
    // The accepted methods as the app reads them: method keys joined by "," without spaces.
    // Only publishable values live here; the demo takes no real payment, so no secret key exists.
    `CREATE TABLE IF NOT EXISTS payment_settings (
      tenant TEXT PRIMARY KEY REFERENCES tenant(gruname),
      payment_method TEXT NOT NULL DEFAULT 'cash_on',
      paypal_api_key TEXT NOT NULL DEFAULT '',
      stripe_publishable_key TEXT NOT NULL DEFAULT '',
      -- The restaurant's clock for opening hours and order times (IANA name).
      time_zone TEXT NOT NULL DEFAULT 'UTC'
    )`,
    // Charges added to online payments; the app uses the last one above zero, never their sum.
    `CREATE TABLE IF NOT EXISTS additional_charge (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      name TEXT NOT NULL DEFAULT '',
      additional_charge TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS additional_charge_tenant ON additional_charge (tenant, sort_order)`,
    // When orders are taken, per order type and weekday (0 Sunday … 6 Saturday), local time.
    // A day may have several rows; "closes" may be 24:00.
    `CREATE TABLE IF NOT EXISTS opening_hours (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      order_type TEXT NOT NULL CHECK (order_type IN ('D', 'P')),
      weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
      opens TEXT NOT NULL CHECK (opens GLOB '[0-2][0-9]:[0-5][0-9]'),
      closes TEXT NOT NULL CHECK (closes GLOB '[0-2][0-9]:[0-5][0-9]'),
      CHECK (opens < closes)
    )`,
    `CREATE INDEX IF NOT EXISTS opening_hours_day ON opening_hours (tenant, order_type, weekday)`,
    `CREATE TABLE IF NOT EXISTS customer_order (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      -- The number the restaurant gives the order (shown to the customer), per tenant.
      branch_order_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      branch_name TEXT NOT NULL DEFAULT '',
      delivery_type TEXT NOT NULL CHECK (delivery_type IN ('D', 'P')),
      -- cash, card (both paid on delivery), paypal, stripe, card_gateway
      payment TEXT NOT NULL,
      -- The cart ids the order was made from, joined by ",".
      cart_items TEXT NOT NULL,
      street_address TEXT NOT NULL DEFAULT '',
      apt_suite_floor TEXT NOT NULL DEFAULT '',
      city_state_zip TEXT NOT NULL DEFAULT '',
      food_total TEXT NOT NULL,
      coupon_amount TEXT NOT NULL,
      tax_rate TEXT NOT NULL,
      tax TEXT NOT NULL,
      tips TEXT NOT NULL DEFAULT '0.00',
      delivery_charge TEXT NOT NULL DEFAULT '0.00',
      promo_code TEXT NOT NULL DEFAULT '',
      promo_discount TEXT NOT NULL DEFAULT '0.00',
      special_discount TEXT NOT NULL DEFAULT '0.00',
      collection_charge TEXT NOT NULL DEFAULT '0.00',
      additional_charge TEXT NOT NULL DEFAULT '0.00',
      -- What the customer pays.
      amount TEXT NOT NULL,
      is_asap TEXT NOT NULL DEFAULT 'Y',
      delivery_time TEXT NOT NULL DEFAULT '',
      pickup_time TEXT NOT NULL DEFAULT '',
      advance_order TEXT NOT NULL DEFAULT '',
      advance_order_date TEXT NOT NULL DEFAULT '0000-00-00',
      special_note TEXT NOT NULL DEFAULT '',
      txn_id TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'accepted',
      created_at TEXT NOT NULL,
      UNIQUE (tenant, branch_order_id)
    )`,
    `CREATE INDEX IF NOT EXISTS customer_order_user ON customer_order (tenant, user_id, created_at)`,
    // Each cart line belongs to at most one order. No cascade from cart_line: an ordered line
    // must not disappear from its order.
    `CREATE TABLE IF NOT EXISTS customer_order_line (
      order_id INTEGER NOT NULL REFERENCES customer_order(id) ON DELETE CASCADE,
      cart_line_id INTEGER NOT NULL UNIQUE REFERENCES cart_line(id),
      PRIMARY KEY (order_id, cart_line_id)
    )`,
  ],
  addColumns: [
    // Least food total a delivery to the zone takes, as decimal text.
    { table: 'delivery_zone', column: 'minimum_order', definition: "TEXT NOT NULL DEFAULT '0.00'" },
  ],
};
