import type { SchemaPart } from '../types';

/**
 * Online payments: the card tokens already used (a token pays once), the customer's saved
 * card (its last four digits, nothing more), one order per payment transaction, and every
 * PayPal payment id received.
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
    // Every PayPal id the service has received, also those no order was made of (the refunds
    // the restaurant owes): the amount and customer as the app sent them.
    `CREATE TABLE IF NOT EXISTS paypal_payment (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      txn_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      amount TEXT NOT NULL,
      cart_items TEXT NOT NULL,
      -- The order it paid for; null while none was made of it.
      branch_order_id INTEGER,
      -- Why no order was made of it (the customer was told so).
      refusal TEXT NOT NULL DEFAULT '',
      received_at TEXT NOT NULL,
      last_received_at TEXT NOT NULL,
      PRIMARY KEY (tenant, txn_id)
    )`,
    `CREATE INDEX IF NOT EXISTS paypal_payment_unused ON paypal_payment (tenant, received_at) WHERE branch_order_id IS NULL`,
    // Ids that paid for orders before this table existed.
    `INSERT OR IGNORE INTO paypal_payment (tenant, txn_id, user_id, amount, cart_items, branch_order_id, received_at, last_received_at)
     SELECT tenant, txn_id, user_id, amount, cart_items, branch_order_id, created_at, created_at
     FROM customer_order WHERE payment = 'paypal' AND txn_id <> ''`,
    // A retried save of one payment can never make a second order.
    `CREATE UNIQUE INDEX IF NOT EXISTS customer_order_txn ON customer_order (tenant, payment, txn_id) WHERE txn_id <> ''`,
  ],
};
