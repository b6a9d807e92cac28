import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from './types';

/** A user id: 48 hexadecimal characters, not guessable from another user's id. */
export function newUserId(): string {
  return randomBytes(24).toString('hex');
}

/**
 * An id a request may name without its user (a cart line): 15 random digits, so that one id
 * tells nothing of another and a guess hits one of 900 million million. Still a whole number
 * the app's id lists and the service's id parser take.
 */
export function newRecordId(): number {
  return randomInt(1, 10) * 1e14 + randomInt(0, 1e14);
}

const ID_MIN = 10n ** 11n;
const ID_SPAN = 10n ** 15n - ID_MIN;
// The largest multiple of the span below 2^64: draws above it are thrown away, so every id is as likely.
const ID_LIMIT = (2n ** 64n / ID_SPAN) * ID_SPAN;

/** A random number of 12 to 15 digits (exact as a JavaScript number). */
export function randomRecordId(): number {
  for (;;) {
    const n = randomBytes(8).readBigUInt64BE();
    if (n < ID_LIMIT) return Number(ID_MIN + (n % ID_SPAN));
  }
}

const TABLES_WITH_RANDOM_IDS = new Set(['customer_order', 'user_address']);

/**
 * A fresh id for a record that operations reach by its id alone (orders, saved addresses):
 * random, so that one customer's id tells nothing about another's, and not yet in the table.
 */
export function freshRecordId(db: Db, table: 'customer_order' | 'user_address'): number {
  // Table names cannot be bound; only these two are ever used.
  if (!TABLES_WITH_RANDOM_IDS.has(table)) throw new Error(`no random ids for ${table}`);
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`);
  for (;;) {
    const id = randomRecordId();
    if (taken.get(id) === undefined) return id;
  }
}
