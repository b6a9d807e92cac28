import type { SchemaPart } from '../types';

/**
 * Table reservations: the requests customers send, the hours in which the restaurant seats
 * booked tables (its own, apart from the ordering hours), and where its copy of a request goes.
 */
export const servicesSchema: SchemaPart = {
  name: 'services',
  statements: [
    `CREATE TABLE IF NOT EXISTS reservation_settings (
      tenant TEXT PRIMARY KEY REFERENCES tenant(gruname),
      notify_email TEXT NOT NULL
    )`,
    // A booked table can be asked for from first_seating up to and including last_seating.
    `CREATE TABLE IF NOT EXISTS reservation_hours (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
      first_seating TEXT NOT NULL,
      last_seating TEXT NOT NULL,
      PRIMARY KEY (tenant, weekday, first_seating)
    )`,
    `CREATE TABLE IF NOT EXISTS reservation (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      phone TEXT NOT NULL,
      persons INTEGER NOT NULL,
      booking_date TEXT NOT NULL,
      booking_time TEXT NOT NULL,
      comment TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS reservation_created ON reservation (tenant, created_at)`,
  ],
  addColumns: [
    // Who sent the request (client.ts): requests are limited per client and per network.
    { table: 'reservation', column: 'client_key', definition: "TEXT NOT NULL DEFAULT ''" },
    { table: 'reservation', column: 'client_network', definition: "TEXT NOT NULL DEFAULT ''" },
  ],
  afterColumns: [
    `CREATE INDEX IF NOT EXISTS reservation_client ON reservation (tenant, client_key, created_at)`,
    `CREATE INDEX IF NOT EXISTS reservation_network ON reservation (tenant, client_network, created_at)`,
  ],
};
