import type { Db, SeedPart } from '../types';
import { coreSeed } from './core';
import { homeSeed } from './home';
import { cartSeed } from './cart';
import { checkoutSeed } from './checkout';
import { menuSeed } from './menu';
import { accountSeed } from './account';
import { servicesSeed } from './services';
import { specialsSeed } from './specials';
import { paymentsSeed } from './payments';
import { historySeed } from './history';
import { offersSeed } from './offers';

/** Every subsystem's demo data, written in this order. A new subsystem adds its file here. */
export const seedParts: readonly SeedPart[] = [
  coreSeed,
  homeSeed,
  menuSeed,
  cartSeed,
  checkoutSeed,
  accountSeed,
  servicesSeed,
  specialsSeed,
  offersSeed,
  paymentsSeed,
];

/**
 * The demo customer's past orders, for the demo itself (`npm start`, `db:reset`, the journeys).
 * Left out of a database opened without `pastOrders`: the service's own tests count orders and
 * cart lines from none.
 */
export const pastOrderParts: readonly SeedPart[] = [historySeed];

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM tenant LIMIT 1').get() !== undefined;
}

/** Writes the demo data, all or nothing. */
export function seedDatabase(db: Db, parts: readonly SeedPart[] = seedParts): void {
  db.transaction(() => {
    for (const part of parts) part.run(db);
  })();
}

export function seedIfEmpty(db: Db, parts: readonly SeedPart[] = seedParts): boolean {
  if (isSeeded(db)) return false;
  seedDatabase(db, parts);
  return true;
}
