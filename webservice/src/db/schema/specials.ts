import type { SchemaPart } from '../types';

/**
 * The specials and the branches' own menus: which dishes stand on the two special lists, in
 * their order, and which categories each branch offers (its menu in the branch browser).
 */
export const specialsSchema: SchemaPart = {
  name: 'specials',
  statements: [
    // list 'today': Today's Special; 'menu': the Special Menu.
    `CREATE TABLE IF NOT EXISTS special_list_item (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      list TEXT NOT NULL CHECK (list IN ('today', 'menu')),
      menu_id INTEGER NOT NULL REFERENCES menu_item(id) ON DELETE CASCADE,
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS special_list_item_list ON special_list_item (tenant, list, sort_order)`,
    `CREATE TABLE IF NOT EXISTS branch_category (
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      branch_id INTEGER NOT NULL REFERENCES branch(id) ON DELETE CASCADE,
      category_id INTEGER NOT NULL REFERENCES menu_category(id) ON DELETE CASCADE,
      PRIMARY KEY (branch_id, category_id)
    )`,
  ],
};
