/*
 * Seeds the demo tenant with one extra branch, its reservation notification address and its weekly
 * seating hours. The rows go in through plain inserts in a single run, which expects the tenant's
 * other branches to be there already.
 */
import type { SeedPart } from '../types';
import { DEMO_TENANT } from '../../settings';

/** A branch the demo map cannot find, to show what the app does then. */
export const DEMO_UNMAPPED_BRANCH = {
  branch_name: 'Velmo Pop-up',
  branch_address: 'Nowhere Lane Night Market, San Francisco, CA',
  branch_zip: '94107',
  branch_phone: '(415) 555-0199',
} as const;

/** Seatings by weekday (0 Sunday): lunch and dinner, later dinners on Friday and Saturday, none on Monday. */
export const DEMO_RESERVATION_HOURS: readonly [weekday: number, first: string, last: string][] = [
  [0, '12:00', '14:30'],
  [0, '17:30', '21:00'],
  [2, '12:00', '14:30'],
  [2, '17:30', '21:00'],
  [3, '12:00', '14:30'],
  [3, '17:30', '21:00'],
  [4, '12:00', '14:30'],
  [4, '17:30', '21:00'],
  [5, '12:00', '14:30'],
  [5, '17:30', '22:00'],
  [6, '12:00', '14:30'],
  [6, '17:30', '22:00'],
];

export const DEMO_RESERVATION_EMAIL = 'tables@velmo.test';

export const servicesSeed: SeedPart = {
  name: 'services',
  run(db) {
    // Counted before the insert, so the new branch leaves itself out: with two branches numbered 0
    // and 1 it gets sort_order 2 and comes last. The specials seed pairs menus with branches by
    // position, so sorting earlier would shift those menus.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM branch WHERE tenant = ?').get(DEMO_TENANT) as {
      n: number;
    };
    db.prepare(
      `INSERT INTO branch (tenant, branch_name, branch_address, branch_zip, branch_phone, sort_order)
       VALUES (@tenant, @branch_name, @branch_address, @branch_zip, @branch_phone, @sort_order)`,
    ).run({ tenant: DEMO_TENANT, ...DEMO_UNMAPPED_BRANCH, sort_order: n });

    db.prepare('INSERT INTO reservation_settings (tenant, notify_email) VALUES (?, ?)').run(
      DEMO_TENANT,
      DEMO_RESERVATION_EMAIL,
    );
    const hours = db.prepare(
      'INSERT INTO reservation_hours (tenant, weekday, first_seating, last_seating) VALUES (?, ?, ?, ?)',
    );
    // A weekday may have several rows: Friday (5) gets 12:00 to 14:30 and 17:30 to 22:00.
    for (const [weekday, first, last] of DEMO_RESERVATION_HOURS) hours.run(DEMO_TENANT, weekday, first, last);
  },
};
