/** Customers and guests (`app_user`). Ids are long random texts (db/ids.ts). */
import { sql, type Db } from '../db';
import { isMissing } from '../ops/params';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  is_guest: number;
}

/** True when the id names a customer or guest of the restaurant. */
export function isUser(db: Db, tenant: string, userId: string | null | undefined): userId is string {
  if (isMissing(userId) || userId === '0') return false;
  return (
    sql<[string, string], { n: number }>(db, 'SELECT 1 AS n FROM app_user WHERE tenant = ? AND id = ?').get(
      tenant,
      userId,
    ) !== undefined
  );
}

/** The customer (never a guest) with this address, in any letter case. */
export function findByEmail(db: Db, tenant: string, email: string): UserRow | undefined {
  return sql<[string, string], UserRow>(
    db,
    `SELECT id, email, password_hash, is_guest FROM app_user
     WHERE tenant = ? AND email = ? COLLATE NOCASE AND is_guest = 0`,
  ).get(tenant, email);
}

export function findById(db: Db, tenant: string, id: string): UserRow | undefined {
  return sql<[string, string], UserRow>(
    db,
    'SELECT id, email, password_hash, is_guest FROM app_user WHERE tenant = ? AND id = ?',
  ).get(tenant, id);
}
