import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** The tables of one subsystem. */
export interface SchemaPart {
  /** Subsystem name, for messages. */
  name: string;
  /**
   * Statements run in order every time a database is opened, so each must be idempotent:
   * CREATE TABLE IF NOT EXISTS, CREATE INDEX IF NOT EXISTS, CREATE TRIGGER IF NOT EXISTS.
   */
  statements: readonly string[];
  /**
   * Columns this part adds to another part's table (SQLite has no ADD COLUMN IF NOT EXISTS);
   * each is added when the table lacks it. `definition` is what follows the column name in
   * ALTER TABLE … ADD COLUMN, e.g. "TEXT NOT NULL DEFAULT ''".
   */
  addColumns?: readonly { table: string; column: string; definition: string }[];
  /** Idempotent statements run after `addColumns`, e.g. indexes over the added columns. */
  afterColumns?: readonly string[];
}

/** Demo data of one subsystem, written into an empty database. */
export interface SeedPart {
  name: string;
  run(db: Db): void;
}
