import { sql } from '../db';
import { profileAddressRecord } from '../domain/addresses';
import { branchById, chooseBranch, currentBranch } from '../domain/branches';
import {
  customLine,
  dishLine,
  insertLine,
  type CartLineValues,
  type LineRequest,
} from '../domain/cart_lines';
import { addonsOf, dishById, dishPrice, groupsOf, sidesOf } from '../domain/dishes';
import { isUser } from '../domain/users';
import { decoder, escaped, get, plain, type OpTable, type ReplyRecord } from './api';

/** Tap actions the app's menu screens know; the ids are ours, so nothing else gets in. */
const expandLink = (id: number) => `javascript:go_menu_expand(${id});`;
const detailsLink = (id: number) => `javascript:go_menu_details(${id});`;

/** A menu or branch id: 1 to 9 digits, above 0. */
function menuIdOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}
const menuId = decoder((q, name) => menuIdOf(q.plain(name)));

/** What the dish screen sends for a line (see LineRequest). */
const lineParams = {
  quantity: plain('quantity'),
  mainMenu: plain('main_menu'),
  amount: plain('amount'),
  menuadd: plain('menuadd'),
  chooseSides: plain('choose_sides'),
  options: escaped('advance_menu'),
  optionQuantities: plain('advance_menu_qty'),
  optionCharges: plain('advance_menu_extracharge'),
  specialRequests: escaped('special_requests'),
};

export const menuOps: OpTable = {
  'choose_category.php': get({ branchId: menuId('branch_id') }, ({ branchId }, { db, tenant, client }) => {
    const branch = branchById(db, tenant.gruname, branchId) ?? currentBranch(db, tenant.gruname, client);
    const rows = sql(db, 'SELECT id, name FROM menu_category WHERE tenant = ? ORDER BY sort_order, id').all(
      tenant.gruname,
    ) as { id: number; name: string }[];
    return rows.map((c) => ({
      id: c.id,
      name: c.name,
      menulink: expandLink(c.id),
      branch_name: branch?.branch_name ?? '',
    }));
  }),

  'menu.php': get({ catId: menuId('cat_id') }, ({ catId }, { db, tenant }) => {
    if (catId === undefined) return [];
    const rows = sql(
      db,
      `SELECT i.id, c.name AS category_name, i.menu_title, i.menu_description, i.menu_price, i.new_menu_price,
         i.menu_image
       FROM menu_item i JOIN menu_category c ON c.id = i.category_id
       WHERE i.tenant = ? AND c.tenant = i.tenant AND c.id = ? ORDER BY i.sort_order, i.id`,
    ).all(tenant.gruname, catId) as (Record<string, unknown> & { id: number })[];
    return rows.map(({ id, ...r }) => ({ ...r, menulink: detailsLink(id) }));
  }),

  /**
   * 1 when the branch differs from the one this client ordered from (the app then clears its
   * cart and opens the menu again, which now is that branch's), 0 when it is the same. An id
   * that is not one of the restaurant's branches gets no record. Other clients keep theirs.
   */
  'check_branch.php': get({ branchId: menuId('branch_id') }, ({ branchId }, { db, tenant, client, now }) => {
    const branch = branchById(db, tenant.gruname, branchId);
    if (!branch) return [];
    if (currentBranch(db, tenant.gruname, client)?.id === branch.id) return [{ new_branch_id: 0 }];
    chooseBranch(db, tenant.gruname, client, branch.id, now());
    return [{ new_branch_id: 1 }];
  }),

  /** id "P": the customer's own (profile) address, which the cart names "D". */
  'custom_get_logged_user_address.php': get(
    { id: plain('id'), userId: plain('u_id') },
    ({ id, userId }, { db, tenant }) => (id === 'P' ? profileAddressRecord(db, tenant.gruname, userId) : []),
  ),

  'menu_details.php': get({ dishId: menuId('menu_id') }, ({ dishId }, { db, tenant }) => {
    const dish = dishById(db, tenant.gruname, dishId);
    if (!dish) return [];
    const note = { spcl_instruction_text: dish.spcl_instruction_text };
    const out: ReplyRecord[] = [
      {
        ctype: 'menu',
        id: dish.id,
        menu_title: dish.menu_title,
        menu_description: dish.menu_description,
        menu_price: dishPrice(dish),
        ...note,
      },
    ];
    for (const a of addonsOf(db, dish.id))
      out.push({ ctype: 'addons', id: a.id, size: a.size, price: a.price, ...note });
    for (const s of sidesOf(db, dish.id))
      out.push({ ctype: 'sides', id: s.id, sides: s.sides, price: s.price, ...note });
    const groups = groupsOf(db, dish.id);
    if (groups.length > 0) {
      // Groups and options under whole-number keys, as the platform nests them.
      const menuOptions = Object.fromEntries(
        groups.map(({ group, options }, gi) => [
          String(gi + 1),
          {
            topname: group.topname,
            default: group.is_default,
            optionallow: group.optionallow,
            optioncount: group.optioncount,
            options: Object.fromEntries(
              options.map((o, oi) => [
                String(oi + 1),
                {
                  name: o.name,
                  price: o.price,
                  original_price: o.original_price,
                  extra_charge: o.extra_charge,
                },
              ]),
            ),
          },
        ]),
      );
      out.push({
        ctype: 'advance_menu',
        min_option_check: dish.min_option_check,
        advance_menu: { Menue: { menu_options: menuOptions } },
        ...note,
      });
    }
    return out;
  }),

  /**
   * Creates a cart line. The line is checked against the menu: the user, the dish, its add-ons,
   * side and options, their limits, and the amount, which must be what the dish screen
   * computes from our prices. A line that does not add up gets no record.
   */
  'add_to_bag.php': get(
    { userId: plain('user_id'), dish: plain('menu_id'), ...lineParams },
    ({ userId, dish: dishText, ...request }, { db, tenant, client }) => {
      const t = tenant.gruname;
      if (!isUser(db, t, userId)) return [];
      const r: LineRequest = request;
      let line: CartLineValues | undefined;
      // Dish 0 (or none): a custom order.
      if (dishText === '0' || dishText === '' || dishText === undefined) line = customLine(r);
      else {
        const dish = dishById(db, t, menuIdOf(dishText));
        line = dish ? dishLine(db, r, dish) : undefined;
      }
      if (!line) return [];
      const id = insertLine(db, t, userId, currentBranch(db, t, client)?.id ?? null, line);
      return id === undefined ? [] : [{ order_id: id }];
    },
  ),
};
