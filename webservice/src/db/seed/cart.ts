/*
 * Gives the demo restaurant its tax rates, delivery zones with postcodes, tips and promo codes,
 * and the demo customer some saved addresses. The constants hold the values and run copies them
 * into the tables under DEMO_TENANT. Branches and the customer are read back from the database, so
 * coreSeed has to run first. Other parts build on these rows: checkoutSeed sets minimum orders by
 * zone name, offersSeed looks up SAVE10, and historySeed copies the address named Office.
 */
import type { SeedPart } from '../types';
import { DEMO_CUSTOMER_EMAIL, DEMO_TENANT } from '../../settings';
import { freshRecordId } from '../ids';

/** Tax per branch, in the order of the demo branches. */
export const DEMO_TAX_RATES = ['8.875', '8.5'] as const;

/** Delivery zones: branch index, name, charge, postcodes. The demo customer's profile (94103) is in Mission. */
export const DEMO_ZONES = [
  { branch: 0, name: 'Downtown', delivery_charge: '2.50', postcodes: ['94104', '94105', '94108', '94111'] },
  { branch: 1, name: 'Mission', delivery_charge: '3.00', postcodes: ['94103', '94110', '94114'] },
] as const;

/**
 * The position becomes sort_order, so 0.00 is sorted last.
 */
export const DEMO_TIPS = ['2.00', '3.00', '5.00', '0.00'] as const;

/**
 * Type P is a percentage and F a fixed amount, both kept as text. SPRING20 carries an end date in
 * 2020, so the data includes a code whose date has passed.
 */
export const DEMO_PROMO_CODES = [
  { code: 'SAVE10', discount: '10', discount_type: 'P', valid_until: null, once_per_customer: 0 },
  { code: 'FIVEOFF', discount: '5.00', discount_type: 'F', valid_until: null, once_per_customer: 0 },
  { code: 'WELCOME15', discount: '15', discount_type: 'P', valid_until: null, once_per_customer: 1 },
  { code: 'SPRING20', discount: '20', discount_type: 'P', valid_until: '2020-05-31', once_per_customer: 0 },
] as const;

/** The demo customer's saved addresses: one inside a delivery zone, one outside every zone. */
export const DEMO_ADDRESSES = [
  {
    name: 'Office',
    street_address: '101 Market Street',
    apt_suite_floor: 'Floor 9',
    city_state_zip: 'San Francisco@@CA@@94105',
  },
  {
    name: 'Beach House',
    street_address: '12 Ocean Avenue',
    apt_suite_floor: '',
    city_state_zip: 'Pacifica@@CA@@94044',
  },
] as const;

export const cartSeed: SeedPart = {
  name: 'cart',
  run(db) {
    // Sorted by the sort_order that coreSeed took from DEMO_BRANCHES, so index 0 here is the first
    // branch there. The rates and the zones rely on that match.
    const branches = db
      .prepare('SELECT id FROM branch WHERE tenant = ? ORDER BY sort_order, id')
      .all(DEMO_TENANT) as { id: number }[];
    const tax = db.prepare('INSERT INTO sales_tax (tenant, branch_id, rate) VALUES (?, ?, ?)');
    // A branch without a rate of its own takes the first one: a third branch would get 8.875.
    branches.forEach((b, i) => tax.run(DEMO_TENANT, b.id, DEMO_TAX_RATES[i] ?? DEMO_TAX_RATES[0]));

    const zone = db.prepare(
      'INSERT INTO delivery_zone (tenant, branch_id, name, delivery_charge) VALUES (?, ?, ?, ?)',
    );
    const postcode = db.prepare(
      'INSERT INTO delivery_zone_postcode (tenant, zone_id, postcode) VALUES (?, ?, ?)',
    );
    for (const z of DEMO_ZONES) {
      // An index past the end falls back to the first branch; with no branches at all, branch.id
      // throws.
      const branch = branches[z.branch] ?? branches[0];
      // The new zone's row id ties its postcodes to it, so the zone goes in first.
      const { lastInsertRowid } = zone.run(DEMO_TENANT, branch.id, z.name, z.delivery_charge);
      for (const p of z.postcodes) postcode.run(DEMO_TENANT, lastInsertRowid, p);
    }

    const tip = db.prepare('INSERT INTO tip_option (tenant, tips, sort_order) VALUES (?, ?, ?)');
    DEMO_TIPS.forEach((t, i) => tip.run(DEMO_TENANT, t, i));

    const promo = db.prepare(
      `INSERT INTO promo_code (tenant, code, discount, discount_type, valid_until, once_per_customer)
       VALUES (@tenant, @code, @discount, @discount_type, @valid_until, @once_per_customer)`,
    );
    for (const p of DEMO_PROMO_CODES) promo.run({ tenant: DEMO_TENANT, ...p });

    const customer = db
      .prepare('SELECT id FROM app_user WHERE tenant = ? AND email = ? AND is_guest = 0')
      .get(DEMO_TENANT, DEMO_CUSTOMER_EMAIL) as { id: string } | undefined;
    if (customer) {
      const address = db.prepare(
        `INSERT INTO user_address (id, tenant, u_id, name, street_address, apt_suite_floor, city_state_zip, sort_order)
         VALUES (@id, @tenant, @u_id, @name, @street_address, @apt_suite_floor, @city_state_zip, @sort_order)`,
      );
      // Office gets sort_order 0 and Beach House 1.
      DEMO_ADDRESSES.forEach((a, i) =>
        address.run({
          id: freshRecordId(db, 'user_address'),
          tenant: DEMO_TENANT,
          u_id: customer.id,
          ...a,
          sort_order: i,
        }),
      );
    }
  },
};
