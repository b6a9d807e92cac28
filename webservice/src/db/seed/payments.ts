import type { SeedPart } from '../types';
import { DEMO_CUSTOMER_EMAIL, DEMO_TENANT } from '../../settings';

/** The demo customer keeps the demo gateway's approving test card (its last four digits). */
export const DEMO_SAVED_CARD_LAST_FOUR = '1111';

export const paymentsSeed: SeedPart = {
  name: 'payments',
  run(db) {
    db.prepare(
      `INSERT INTO saved_card (tenant, user_id, last_four, created_at)
       SELECT tenant, id, ?, '2025-01-01T09:00:00.000Z' FROM app_user WHERE tenant = ? AND email = ?`,
    ).run(DEMO_SAVED_CARD_LAST_FOUR, DEMO_TENANT, DEMO_CUSTOMER_EMAIL);
  },
};
