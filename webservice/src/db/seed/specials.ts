import type { Db, SeedPart } from '../types';
import { DEMO_TENANT } from '../../settings';

/**
 * The two special lists by dish title, every dish with its price (a dish at 0.00, which these
 * lists show, would read as a fault); the Special Menu holds reduced prices.
 */
export const DEMO_SPECIALS: Readonly<Record<'today' | 'menu', readonly string[]>> = {
  today: ['Bruschetta', 'Lasagne', 'Espresso'],
  menu: ['Margherita', 'Penne Arrabbiata', 'Tiramisu', 'Homemade Lemonade'],
};

/**
 * What each branch offers, by category name, in branch order: the first branch the whole
 * menu, the second a smaller one (no starters, no burgers, no custom orders).
 */
export const DEMO_BRANCH_MENUS: readonly (readonly string[] | 'all')[] = [
  'all',
  ['Pizzas', 'Pasta', 'Salads', 'Desserts', 'Drinks'],
];

export function seedSpecials(db: Db, tenant: string): void {
  const dish = db.prepare('SELECT id FROM menu_item WHERE tenant = ? AND menu_title = ?');
  const add = db.prepare(
    'INSERT INTO special_list_item (tenant, list, menu_id, sort_order) VALUES (?, ?, ?, ?)',
  );
  for (const [list, titles] of Object.entries(DEMO_SPECIALS)) {
    titles.forEach((title, i) => {
      const row = dish.get(tenant, title) as { id: number } | undefined;
      if (!row) throw new Error(`special dish not on the menu: ${title}`);
      add.run(tenant, list, row.id, i);
    });
  }
  const branches = db
    .prepare('SELECT id FROM branch WHERE tenant = ? ORDER BY sort_order, id')
    .all(tenant) as {
    id: number;
  }[];
  const categories = db.prepare('SELECT id, name FROM menu_category WHERE tenant = ?').all(tenant) as {
    id: number;
    name: string;
  }[];
  const offer = db.prepare('INSERT INTO branch_category (tenant, branch_id, category_id) VALUES (?, ?, ?)');
  DEMO_BRANCH_MENUS.forEach((names, i) => {
    const branch = branches[i];
    if (!branch) return;
    for (const c of categories)
      if (names === 'all' || names.includes(c.name)) offer.run(tenant, branch.id, c.id);
  });
}

export const specialsSeed: SeedPart = {
  name: 'specials',
  run(db) {
    seedSpecials(db, DEMO_TENANT);
  },
};
