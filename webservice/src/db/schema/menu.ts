import type { SchemaPart } from '../types';

/**
 * The menu: categories, dishes, their add-ons, sides and option groups, and the branch a
 * restaurant's app orders from. Amounts are TEXT with two decimals ("2.50").
 *
 * The cart line columns that `add_to_bag.php` writes are added to `cart_line` here; they
 * hold everything the cart's `my_cart.php` returns for a line:
 *
 * | column                 | what it holds                                                              |
 * |------------------------|----------------------------------------------------------------------------|
 * | menu_id (base)         | the dish id; 0 for a custom order                                          |
 * | quantity (base)        | dish quantity                                                              |
 * | amount (base)          | the whole line as checked when added: dish, add-ons, side, options ("9.50")|
 * | branch_id              | the branch the restaurant's app ordered from when the line was added       |
 * | order_items            | name of the dish as ordered; for a custom order its text                   |
 * | item_unit_price        | price of one dish ("0.00" for a custom order)                              |
 * | main_menu              | "Y" when the dish itself was ordered, "N" for its add-ons alone             |
 * | order_custom_type      | "N" for a dish, "Y" for a custom order (its price is settled at pickup)    |
 * | special                | "0" when the line takes coupon discounts (the dish's own flag)            |
 * | menuadd                | the add-ons as sent: id "|" quantity, joined by "@" ("5|1@9|1")            |
 * | addons                 | the add-ons as the cart shows them: name "|" unit price "|" quantity, "@"  |
 * | side_id                | id of the chosen side, NULL when none                                      |
 * | choose_sides           | the side as name "|" price ("Fries|2.50"), "" when none                    |
 * | advance_menu           | option descriptors (group@option@price@second price), joined by ","        |
 * | advance_menu_quantity  | quantity of each option, same order, joined by ","                         |
 * | advance_menu_charge    | extra charge applied to each option (0 under the threshold), shortest form |
 * | special_requests       | the special request as typed (decoded); the custom order's text           |
 */
export const menuSchema: SchemaPart = {
  name: 'menu',
  statements: [
    `CREATE TABLE IF NOT EXISTS menu_category (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      name TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS menu_category_tenant ON menu_category (tenant, sort_order)`,
    // new_menu_price: a reduced price, '' when none. menu_image: picture address, '' when none.
    // min_option_check 'Y': every option group needs one ticked option.
    `CREATE TABLE IF NOT EXISTS menu_item (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      category_id INTEGER NOT NULL REFERENCES menu_category(id) ON DELETE CASCADE,
      menu_title TEXT NOT NULL,
      menu_description TEXT NOT NULL DEFAULT '',
      menu_price TEXT NOT NULL DEFAULT '0.00',
      new_menu_price TEXT NOT NULL DEFAULT '',
      menu_image TEXT NOT NULL DEFAULT '',
      spcl_instruction_text TEXT NOT NULL DEFAULT '',
      min_option_check TEXT NOT NULL DEFAULT 'N',
      special TEXT NOT NULL DEFAULT '0',
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS menu_item_category ON menu_item (tenant, category_id, sort_order)`,
    `CREATE TABLE IF NOT EXISTS menu_addon (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      menu_id INTEGER NOT NULL REFERENCES menu_item(id) ON DELETE CASCADE,
      size TEXT NOT NULL,
      price TEXT NOT NULL DEFAULT '0.00',
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS menu_addon_menu ON menu_addon (menu_id, sort_order)`,
    `CREATE TABLE IF NOT EXISTS menu_side (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      menu_id INTEGER NOT NULL REFERENCES menu_item(id) ON DELETE CASCADE,
      sides TEXT NOT NULL,
      price TEXT NOT NULL DEFAULT '0.00',
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS menu_side_menu ON menu_side (menu_id, sort_order)`,
    // is_default 'Y': the whole group comes with the dish. optionallow: option units per dish;
    // optioncount: cap of the "Up to" figure.
    `CREATE TABLE IF NOT EXISTS menu_option_group (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      menu_id INTEGER NOT NULL REFERENCES menu_item(id) ON DELETE CASCADE,
      topname TEXT NOT NULL,
      is_default TEXT NOT NULL DEFAULT 'N',
      optionallow INTEGER NOT NULL DEFAULT 1,
      optioncount INTEGER NOT NULL DEFAULT 1,
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS menu_option_group_menu ON menu_option_group (menu_id, sort_order)`,
    // price '' or '0.00': the option costs nothing. extra_charge: paid per unit above half
    // the group's allowance.
    `CREATE TABLE IF NOT EXISTS menu_option (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES menu_option_group(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      price TEXT NOT NULL DEFAULT '',
      original_price TEXT NOT NULL DEFAULT '',
      extra_charge TEXT NOT NULL DEFAULT '0.00',
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX IF NOT EXISTS menu_option_group_id ON menu_option (group_id, sort_order)`,
  ],
  addColumns: [
    { table: 'cart_line', column: 'branch_id', definition: 'INTEGER' },
    { table: 'cart_line', column: 'order_items', definition: "TEXT NOT NULL DEFAULT ''" },
    { table: 'cart_line', column: 'item_unit_price', definition: "TEXT NOT NULL DEFAULT '0.00'" },
    { table: 'cart_line', column: 'main_menu', definition: "TEXT NOT NULL DEFAULT 'Y'" },
    { table: 'cart_line', column: 'order_custom_type', definition: "TEXT NOT NULL DEFAULT 'N'" },
    { table: 'cart_line', column: 'special', definition: "TEXT NOT NULL DEFAULT '0'" },
    { table: 'cart_line', column: 'menuadd', definition: "TEXT NOT NULL DEFAULT ''" },
    { table: 'cart_line', column: 'addons', definition: "TEXT NOT NULL DEFAULT ''" },
    { table: 'cart_line', column: 'side_id', definition: 'INTEGER' },
    { table: 'cart_line', column: 'choose_sides', definition: "TEXT NOT NULL DEFAULT ''" },
    { table: 'cart_line', column: 'advance_menu', definition: "TEXT NOT NULL DEFAULT ''" },
    { table: 'cart_line', column: 'advance_menu_quantity', definition: "TEXT NOT NULL DEFAULT ''" },
    { table: 'cart_line', column: 'advance_menu_charge', definition: "TEXT NOT NULL DEFAULT ''" },
    { table: 'cart_line', column: 'special_requests', definition: "TEXT NOT NULL DEFAULT ''" },
  ],
};
