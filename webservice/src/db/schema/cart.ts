import type { SchemaPart } from '../types';

/**
 * Cart lines. The base is kept small on purpose: the cart subsystem adds its columns (dish
 * options, add-ons, side, note, free item …) through `addColumns` of its own schema part, or
 * child tables with `cart_line_id INTEGER REFERENCES cart_line(id) ON DELETE CASCADE`
 * (foreign keys are on).
 *
 * AUTOINCREMENT so that a deleted line's id is never handed out again: a phone may still hold
 * an old id in its cart id list.
 */
export const cartSchema: SchemaPart = {
  name: 'cart',
  statements: [
    `CREATE TABLE IF NOT EXISTS cart_line (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      user_id TEXT,
      menu_id INTEGER,
      quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 0),
      amount TEXT NOT NULL DEFAULT '0.00',
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
    `CREATE INDEX IF NOT EXISTS cart_line_user ON cart_line (tenant, user_id)`,
  ],
};
