import type { SchemaPart } from '../types';

/**
 * What the service keeps per client (see client.ts): `client_key` is "c:<cookie>" or
 * "a:<address>", `client_address` the network address, by which every such table is bounded.
 */
export const clientsSchema: SchemaPart = {
  name: 'clients',
  statements: [
    // The branch a client orders from (check_branch.php); none: the restaurant's first.
    `CREATE TABLE IF NOT EXISTS client_branch (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      client_key TEXT NOT NULL,
      client_address TEXT NOT NULL,
      branch_id INTEGER NOT NULL REFERENCES branch(id),
      chosen_at TEXT NOT NULL,
      PRIMARY KEY (tenant, client_key)
    )`,
    `CREATE INDEX IF NOT EXISTS client_branch_address ON client_branch (tenant, client_address, chosen_at)`,
    // Accounts that logged in or signed up from a client: a push token moves to an account only
    // from a client it logged in from.
    `CREATE TABLE IF NOT EXISTS client_user (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      client_key TEXT NOT NULL,
      user_id TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
      client_address TEXT NOT NULL,
      bound_at TEXT NOT NULL,
      PRIMARY KEY (tenant, client_key, user_id)
    )`,
    `CREATE INDEX IF NOT EXISTS client_user_address ON client_user (tenant, client_address, bound_at)`,
  ],
  addColumns: [
    // One position per client, replaced by its next report.
    { table: 'device_position', column: 'client_key', definition: 'TEXT' },
    { table: 'device_position', column: 'client_address', definition: "TEXT NOT NULL DEFAULT ''" },
    // The client that registered a push token.
    { table: 'push_registration', column: 'client_key', definition: 'TEXT' },
    { table: 'push_registration', column: 'client_address', definition: "TEXT NOT NULL DEFAULT ''" },
    // The network an account was opened from: new accounts are limited per network and hour.
    { table: 'app_user', column: 'opened_from', definition: "TEXT NOT NULL DEFAULT ''" },
  ],
  afterColumns: [
    `CREATE UNIQUE INDEX IF NOT EXISTS device_position_client ON device_position (tenant, client_key)`,
    `CREATE INDEX IF NOT EXISTS device_position_address ON device_position (tenant, client_address, received_at)`,
    `CREATE INDEX IF NOT EXISTS push_registration_address ON push_registration (tenant, client_address, registered_at)`,
    `CREATE INDEX IF NOT EXISTS app_user_opened_from ON app_user (tenant, opened_from, created_at)`,
  ],
};
