import type { SchemaPart } from '../types';

/**
 * Tenants, their branches, customers and the positions the app reports.
 *
 * Every business table of every subsystem carries `tenant TEXT NOT NULL REFERENCES
 * tenant(gruname)`: the restaurant is named by its `gruname` everywhere.
 */
export const coreSchema: SchemaPart = {
  name: 'core',
  statements: [
    `CREATE TABLE IF NOT EXISTS tenant (
      gruname TEXT PRIMARY KEY,
      restaurant_name TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
    `CREATE TABLE IF NOT EXISTS branch (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      branch_name TEXT NOT NULL,
      branch_address TEXT NOT NULL DEFAULT '',
      branch_zip TEXT NOT NULL DEFAULT '',
      branch_phone TEXT NOT NULL DEFAULT '',
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS branch_tenant ON branch (tenant, sort_order)`,
    // Customers and guests. `id` is a long random text (newUserId); the password only as an
    // scrypt hash (db/passwords.ts). The account subsystem adds its columns in its own file.
    `CREATE TABLE IF NOT EXISTS app_user (
      id TEXT PRIMARY KEY,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      email TEXT NOT NULL,
      password_hash TEXT NOT NULL DEFAULT '',
      f_name TEXT NOT NULL DEFAULT '',
      l_name TEXT NOT NULL DEFAULT '',
      phone_no TEXT NOT NULL DEFAULT '',
      street_address TEXT NOT NULL DEFAULT '',
      apt_suite_floor TEXT NOT NULL DEFAULT '',
      city_state_zip TEXT NOT NULL DEFAULT '',
      reward_points TEXT NOT NULL DEFAULT '0',
      is_guest INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
    `CREATE UNIQUE INDEX IF NOT EXISTS app_user_email ON app_user (tenant, email COLLATE NOCASE) WHERE is_guest = 0`,
    // Positions reported by getlocal.php, kept as the decimal texts that were sent.
    `CREATE TABLE IF NOT EXISTS device_position (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      latitude TEXT NOT NULL,
      longitude TEXT NOT NULL,
      received_at TEXT NOT NULL
    )`,
  ],
};
