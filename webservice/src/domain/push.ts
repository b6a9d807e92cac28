/**
 * Push registrations: one row per device token. A token moves to another account only through
 * that account's own registration: from a client the account logged in from.
 */
import type { Client } from '../client';
import { sql, timestamp, type Db } from '../db';
import { PUSH_TOKEN_MAX } from '../settings';
import { isBound, keepNewest } from './clients';

/** Up to PUSH_TOKEN_MAX characters, none of them a control character. */
const TOKEN = new RegExp(`^[^\\x00-\\x1f\\x7f]{1,${PUSH_TOKEN_MAX}}$`);

export function isPushToken(text: string): boolean {
  return TOKEN.test(text);
}

interface Registration {
  id: number;
  user_id: string | null;
  client_key: string | null;
}

/**
 * Registers a device token for the account sent, when that account logged in from this client
 * (else for nobody). An existing token changes hands only to such an account, or back to nobody
 * from the client that registered it.
 */
export function registerPush(
  db: Db,
  tenant: string,
  client: Client,
  platform: 'android' | 'ios',
  token: string,
  userId: string | undefined,
  now: Date,
): void {
  const claimed = userId && isBound(db, tenant, client, userId) ? userId : null;
  const at = timestamp(now);
  const row = sql<[string, string, string], Registration>(
    db,
    'SELECT id, user_id, client_key FROM push_registration WHERE tenant = ? AND platform = ? AND reg_id = ?',
  ).get(tenant, platform, token);
  if (!row) {
    sql(
      db,
      `INSERT INTO push_registration (tenant, platform, reg_id, user_id, client_key, client_address, registered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(tenant, platform, token, claimed, client.key, client.address, at);
    keepNewest(db, 'push_registration', tenant, client.address);
    return;
  }
  const sameClient = row.client_key === client.key;
  const mayMove = claimed !== null || (userId === undefined && sameClient);
  // A stranger's registration of someone else's token changes nothing.
  if (!mayMove && !sameClient) return;
  sql(
    db,
    'UPDATE push_registration SET user_id = ?, client_key = ?, client_address = ?, registered_at = ? WHERE id = ?',
  ).run(mayMove ? claimed : row.user_id, client.key, client.address, at, row.id);
  keepNewest(db, 'push_registration', tenant, client.address);
}
