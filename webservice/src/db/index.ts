import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './types';
import { applySchema } from './schema';
import { pastOrderParts, seedIfEmpty, seedParts } from './seed';

export type { Db, SchemaPart, SeedPart } from './types';
export { sql, timestamp } from './statements';
export { applySchema, schemaParts } from './schema';
export { seedDatabase, seedIfEmpty, isSeeded, seedParts, pastOrderParts } from './seed';
export { resetDatabase } from './reset';

export interface OpenOptions {
  /** Write the demo data when the database has no tenant yet. Default true. */
  seed?: boolean;
  /** With the demo customer's past orders. Default false. */
  pastOrders?: boolean;
}

/** Opens (creating when needed) a database file or ':memory:' and applies the schema. */
export function openDatabase(file: string, opts: OpenOptions = {}): Db {
  const memory = file === ':memory:';
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (!memory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  applySchema(db);
  if (opts.seed ?? true) seedIfEmpty(db, opts.pastOrders ? [...seedParts, ...pastOrderParts] : seedParts);
  return db;
}
