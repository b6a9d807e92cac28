import type Database from 'better-sqlite3';
import type { Db } from './types';

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement for this database, compiled once and reused. Values always go in as
 * bound parameters (`?` or `@name`), never into the SQL text.
 */
export function sql<Params extends unknown[] = unknown[], Row = unknown>(
  db: Db,
  text: string,
): Database.Statement<Params, Row> {
  let perDb = cache.get(db);
  if (!perDb) {
    perDb = new Map();
    cache.set(db, perDb);
  }
  let stmt = perDb.get(text);
  if (!stmt) {
    stmt = db.prepare(text);
    perDb.set(text, stmt);
  }
  return stmt as unknown as Database.Statement<Params, Row>;
}

/** The current time as stored in the tables: ISO 8601 in UTC. */
export function timestamp(d: Date): string {
  return d.toISOString();
}
