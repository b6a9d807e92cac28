import type { SchemaPart } from '../types';

/**
 * Online payments: the card tokens already used (a token pays once), the customer's saved
 * card (its last four digits, nothing more) and one order per payment transaction.
 */
export const paymentsSchema: SchemaPart = {
  name: 'payments',
  statements: [
    `CREATE TABLE IF NOT EXISTS payment_token (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      token TEXT NOT NULL,
      -- The order it paid for; null when it was declined.
      branch_order_id INTEGER,
      created_at TEXT NOT NULL,
      PRIMARY KEY (tenant, token)
    )`,
    `CREATE TABLE IF NOT EXISTS saved_card (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      user_id TEXT NOT NULL,
      last_four TEXT NOT NULL CHECK (length(last_four) = 4 AND last_four GLOB '[0-9][0-9][0-9][0-9]'),
      created_at TEXT NOT NULL,
      PRIMARY KEY (tenant, user_id)
    )`,
    // A retried save of one payment can never make a second order.
    `CREATE UNIQUE INDEX IF NOT EXISTS customer_order_txn ON customer_order (tenant, payment, txn_id) WHERE txn_id <> ''`,
  ],
};
