import type { SchemaPart } from '../types';

/** Recent orders: a customer's newest orders read along one index, however many there are. */
export const historySchema: SchemaPart = {
  name: 'history',
  statements: [
    `CREATE INDEX IF NOT EXISTS customer_order_recent
       ON customer_order (tenant, user_id, created_at DESC, branch_order_id DESC)`,
  ],
};
