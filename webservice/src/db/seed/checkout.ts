import type { SeedPart } from '../types';
import { DEMO_TENANT } from '../../settings';

/**
 * The demo restaurant takes every payment method. Its PayPal client id and Stripe publishable
 * key are public values (no secret key exists in the demo); set TABLEBELL_PAYPAL_CLIENT_ID or
 * TABLEBELL_STRIPE_PUBLISHABLE_KEY before the database is seeded to use others.
 */
export const DEMO_PAYMENT = {
  payment_method: 'cash_on,card_delivery,paypal,stripe,authorize_net',
  paypal_api_key: process.env.TABLEBELL_PAYPAL_CLIENT_ID || 'demo-paypal-client-id',
  stripe_publishable_key: process.env.TABLEBELL_STRIPE_PUBLISHABLE_KEY || 'pk_test_tablebell_demo',
  time_zone: 'America/Los_Angeles',
} as const;

/** Added to online payments only. */
export const DEMO_ADDITIONAL_CHARGES = [{ name: 'Online payment', additional_charge: '0.50' }] as const;

/** Delivery and pickup, every day, as the home screen's operating hours say. */
export const DEMO_HOURS = { opens: '11:00', closes: '22:00' } as const;

/** Least food total per delivery zone, by zone name. */
export const DEMO_MINIMUM_ORDER: Record<string, string> = { Downtown: '10.00', Mission: '15.00' };

export const checkoutSeed: SeedPart = {
  name: 'checkout',
  run(db) {
    db.prepare(
      `INSERT INTO payment_settings (tenant, payment_method, paypal_api_key, stripe_publishable_key, time_zone)
       VALUES (@tenant, @payment_method, @paypal_api_key, @stripe_publishable_key, @time_zone)`,
    ).run({ tenant: DEMO_TENANT, ...DEMO_PAYMENT });

    const charge = db.prepare(
      'INSERT INTO additional_charge (tenant, name, additional_charge, sort_order) VALUES (?, ?, ?, ?)',
    );
    DEMO_ADDITIONAL_CHARGES.forEach((c, i) => charge.run(DEMO_TENANT, c.name, c.additional_charge, i));

    const hours = db.prepare(
      'INSERT INTO opening_hours (tenant, order_type, weekday, opens, closes) VALUES (?, ?, ?, ?, ?)',
    );
    for (const type of ['D', 'P']) {
      for (let day = 0; day < 7; day++)
        hours.run(DEMO_TENANT, type, day, DEMO_HOURS.opens, DEMO_HOURS.closes);
    }

    const minimum = db.prepare('UPDATE delivery_zone SET minimum_order = ? WHERE tenant = ? AND name = ?');
    for (const [name, amount] of Object.entries(DEMO_MINIMUM_ORDER)) minimum.run(amount, DEMO_TENANT, name);
  },
};
