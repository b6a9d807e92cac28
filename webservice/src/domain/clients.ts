/**
 * Per-client state: which accounts logged in from a client, and the bound every per-client
 * table keeps per network address (a client that drops its cookie is a new client each time).
 */
import type { Client } from '../client';
import { sql, timestamp, type Db } from '../db';
import { ACCOUNTS_PER_NETWORK_HOUR, ROWS_PER_ADDRESS, USERS_PER_CLIENT } from '../settings';

/** Tables with per-client rows, and the column that orders them oldest first. */
const PER_CLIENT = {
  client_branch: 'chosen_at',
  client_user: 'bound_at',
  device_position: 'received_at',
  push_registration: 'registered_at',
} as const;

/** Keeps the newest `keep` rows of a table that came from one address; drops the rest. */
export function keepNewest(
  db: Db,
  table: keyof typeof PER_CLIENT,
  tenant: string,
  address: string,
  keep = ROWS_PER_ADDRESS,
): void {
  // Table and column names come from PER_CLIENT above, never from a request.
  const at = PER_CLIENT[table];
  sql(
    db,
    `DELETE FROM ${table} WHERE rowid IN (
       SELECT rowid FROM ${table} WHERE tenant = ? AND client_address = ?
       ORDER BY ${at} DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(tenant, address, keep);
}

/** Remembers that the user logged in (or signed up) from this client. */
export function bindUser(db: Db, tenant: string, client: Client, userId: string, now: Date): void {
  sql(
    db,
    `INSERT INTO client_user (tenant, client_key, user_id, client_address, bound_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (tenant, client_key, user_id) DO UPDATE SET bound_at = excluded.bound_at,
       client_address = excluded.client_address`,
  ).run(tenant, client.key, userId, client.address, timestamp(now));
  sql(
    db,
    `DELETE FROM client_user WHERE rowid IN (
       SELECT rowid FROM client_user WHERE tenant = ? AND client_key = ?
       ORDER BY bound_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(tenant, client.key, USERS_PER_CLIENT);
  keepNewest(db, 'client_user', tenant, client.address, USERS_PER_CLIENT * ROWS_PER_ADDRESS);
}

/** True when the user logged in from this client. */
export function isBound(db: Db, tenant: string, client: Client, userId: string): boolean {
  return (
    sql<[string, string, string], { n: number }>(
      db,
      'SELECT 1 AS n FROM client_user WHERE tenant = ? AND client_key = ? AND user_id = ?',
    ).get(tenant, client.key, userId) !== undefined
  );
}

/** True while the client's network has opened fewer than its new accounts this hour. */
export function mayOpenAccount(db: Db, tenant: string, client: Client, now: Date): boolean {
  const since = timestamp(new Date(now.getTime() - 3600_000));
  const { n } = sql<[string, string, string], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM app_user WHERE tenant = ? AND opened_from = ? AND created_at > ?',
  ).get(tenant, client.network, since)!;
  return n < ACCOUNTS_PER_NETWORK_HOUR;
}

/** The columns that record where and when an account was opened, for `mayOpenAccount`. */
export function openedBy(client: Client, now: Date): { opened_from: string; created_at: string } {
  return { opened_from: client.network, created_at: timestamp(now) };
}
