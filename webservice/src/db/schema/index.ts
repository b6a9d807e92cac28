import type { Db, SchemaPart } from '../types';
import { coreSchema } from './core';
import { homeSchema } from './home';
import { cartSchema } from './cart';
import { cartRulesSchema } from './cart_rules';
import { checkoutSchema } from './checkout';
import { historySchema } from './history';
import { menuSchema } from './menu';
import { accountSchema } from './account';
import { servicesSchema } from './services';
import { clientsSchema } from './clients';
import { specialsSchema } from './specials';
import { offersSchema } from './offers';
import { paymentsSchema } from './payments';

/**
 * Every subsystem's tables, applied in this order (a part may reference tables of the parts
 * before it). A new subsystem adds its file here.
 */
export const schemaParts: readonly SchemaPart[] = [
  coreSchema,
  homeSchema,
  cartSchema,
  menuSchema,
  cartRulesSchema,
  checkoutSchema,
  historySchema,
  accountSchema,
  clientsSchema,
  servicesSchema,
  specialsSchema,
  offersSchema,
  paymentsSchema,
];

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function hasColumn(db: Db, table: string, column: string): boolean {
  const cols = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
  return cols.some((c) => c.name === column);
}

/** Creates what is missing; safe to run on every open. */
export function applySchema(db: Db, parts: readonly SchemaPart[] = schemaParts): void {
  db.transaction(() => {
    for (const part of parts) {
      for (const stmt of part.statements) db.exec(stmt);
      for (const { table, column, definition } of part.addColumns ?? []) {
        // Identifiers cannot be bound; they come from our own schema files and are checked.
        if (!IDENT.test(table) || !IDENT.test(column)) {
          throw new Error(`schema ${part.name}: bad identifier ${table}.${column}`);
        }
        if (!hasColumn(db, table, column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      }
      for (const stmt of part.afterColumns ?? []) db.exec(stmt);
    }
  })();
}
