import { sql, type Db } from '../db';
import { branchById, currentBranch } from '../domain/branches';
import { get, id, type OpTable, type ReplyRecord } from './api';

/** Tap actions of the browsers' rows and tiles; the ids are ours, so nothing else gets in. */
const expandLink = (catId: number) => `javascript:go_menu_expand(${catId});`;
const detailsLink = (menuId: number) => `javascript:go_menu_details(${menuId});`;

/** The dishes of one special list in their order, as the menu lists show a dish. */
function specialList(db: Db, tenant: string, list: 'today' | 'menu'): ReplyRecord[] {
  const rows = sql<[string, string], ReplyRecord & { id: number }>(
    db,
    `SELECT i.id, c.name AS category_name, i.menu_title, i.menu_description, i.menu_price, i.new_menu_price,
       i.menu_image
     FROM special_list_item s
     JOIN menu_item i ON i.id = s.menu_id AND i.tenant = s.tenant
     JOIN menu_category c ON c.id = i.category_id
     WHERE s.tenant = ? AND s.list = ? ORDER BY s.sort_order, s.id`,
  ).all(tenant, list);
  return rows.map(({ id: menuId, ...r }) => ({ ...r, menulink: detailsLink(menuId) }));
}

export const specialsOps: OpTable = {
  'todays_special_category.php': get(({ db, tenant }) => specialList(db, tenant.gruname, 'today')),
  'special_menu_category.php': get(({ db, tenant }) => specialList(db, tenant.gruname, 'menu')),

  /**
   * The categories one branch offers; without a branch of the restaurant, those of the branch
   * this client orders from.
   */
  'restaurant_choose_category.php': get(
    { branchId: id('branch_id') },
    ({ branchId }, { db, tenant, client }) => {
      const branch = branchById(db, tenant.gruname, branchId) ?? currentBranch(db, tenant.gruname, client);
      if (!branch) return [];
      const rows = sql<[string, number], { id: number; name: string }>(
        db,
        `SELECT c.id, c.name FROM branch_category b JOIN menu_category c ON c.id = b.category_id
       WHERE b.tenant = ? AND c.tenant = b.tenant AND b.branch_id = ? ORDER BY c.sort_order, c.id`,
      ).all(tenant.gruname, branch.id);
      return rows.map((c) => ({ id: c.id, name: c.name, menulink: expandLink(c.id) }));
    },
  ),
};
