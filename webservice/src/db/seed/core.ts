/*
 * Writes the rows the other demo data hangs on: the tenant, its branches and the demo customer. It
 * has to run before the parts that look up branches or the customer. The customer is found again
 * by tenant, e-mail and is_guest = 0, not by a shared id, because newUserId makes the id during
 * the run.
 */
import type { SeedPart } from '../types';
import { hashPasswordSync } from '../passwords';
import { newUserId } from '../ids';
import {
  DEMO_CUSTOMER_EMAIL,
  DEMO_CUSTOMER_PASSWORD,
  DEMO_RESTAURANT_NAME,
  DEMO_TENANT,
} from '../../settings';

/**
 * The order matters: cartSeed matches tax rates and zones to branches by position, and home.ts
 * takes the restaurant's address and branch name from the first entry.
 */
export const DEMO_BRANCHES = [
  {
    branch_name: 'Velmo Embarcadero',
    branch_address: '2 Embarcadero Center, San Francisco, CA',
    branch_zip: '94111',
    branch_phone: '(415) 555-0142',
  },
  {
    branch_name: 'Velmo Mission',
    branch_address: '3100 24th Street, San Francisco, CA',
    branch_zip: '94110',
    branch_phone: '(415) 555-0178',
  },
] as const;

export const coreSeed: SeedPart = {
  name: 'core',
  run(db) {
    // isSeeded tests for a row in this table, so this insert is what marks the database as filled.
    db.prepare('INSERT INTO tenant (gruname, restaurant_name) VALUES (?, ?)').run(
      DEMO_TENANT,
      DEMO_RESTAURANT_NAME,
    );

    const branch = db.prepare(
      `INSERT INTO branch (tenant, branch_name, branch_address, branch_zip, branch_phone, sort_order)
       VALUES (@tenant, @branch_name, @branch_address, @branch_zip, @branch_phone, @sort_order)`,
    );
    DEMO_BRANCHES.forEach((b, i) => branch.run({ tenant: DEMO_TENANT, ...b, sort_order: i }));

    // Only the hash of the password is stored. is_guest is not set here, so the column's default
    // decides it, and later lookups need that to be 0.
    db.prepare(
      `INSERT INTO app_user (id, tenant, email, password_hash, f_name, l_name, phone_no,
         street_address, apt_suite_floor, city_state_zip, reward_points)
       VALUES (@id, @tenant, @email, @password_hash, @f_name, @l_name, @phone_no,
         @street_address, @apt_suite_floor, @city_state_zip, @reward_points)`,
    ).run({
      id: newUserId(),
      tenant: DEMO_TENANT,
      email: DEMO_CUSTOMER_EMAIL,
      password_hash: hashPasswordSync(DEMO_CUSTOMER_PASSWORD),
      f_name: 'Dana',
      l_name: 'Reyes',
      phone_no: '4155550187',
      street_address: '88 Valencia Street',
      apt_suite_floor: 'Apt 4',
      city_state_zip: 'San Francisco@@CA@@94103',
      reward_points: '120',
    });
  },
};
