import type { Db } from './types';
import { applySchema } from './schema';
import type { SeedPart } from './types';
import { seedDatabase, seedParts } from './seed';

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Drops every table, creates the schema afresh and writes the demo data. */
export function resetDatabase(db: Db, parts: readonly SeedPart[] = seedParts): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      // Names come from the database itself, not from a request.
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS ${quoteIdent(name)}`);
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  applySchema(db);
  seedDatabase(db, parts);
}
