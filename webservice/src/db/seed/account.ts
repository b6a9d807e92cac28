import type { SeedPart } from '../types';
import { DEMO_CUSTOMER_EMAIL, DEMO_RESTAURANT_NAME, DEMO_TENANT } from '../../settings';

/** The demo customer's welcome mail, so that the demo outbox shows what a sent mail looks like. */
export const accountSeed: SeedPart = {
  name: 'account',
  run(db) {
    db.prepare(
      'INSERT INTO mail_outbox (tenant, to_email, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      DEMO_TENANT,
      DEMO_CUSTOMER_EMAIL,
      `Welcome to ${DEMO_RESTAURANT_NAME}`,
      'Your account is ready. Log in with your e-mail address and the password you chose.',
      '2025-01-01T09:00:00.000Z',
    );
  },
};
