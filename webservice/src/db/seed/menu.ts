/*
 * Describes the demo menu as nested data, categories holding dishes and dishes holding add-ons,
 * sides and option groups, and writes it to the menu tables. seedMenu walks the tree from the top,
 * because a child row needs the id its parent got on insert. Position in an array becomes
 * sort_order, and fields left out get their stored default there. Other parts find these rows by
 * text: historySeed by dish title and offersSeed by the category name Burgers, so renaming either
 * here affects them.
 */
import type { Db, SeedPart } from '../types';
import { DEMO_TENANT } from '../../settings';

/**
 * The demo menu: enough categories to need the strip's arrows on a phone, dishes with and
 * without pictures and reduced prices, add-ons, sides, option groups with a default group,
 * allowances and extra charges, and the "Custom Order" category.
 *
 * Pictures are the app's own files, so they load wherever the app is served: addresses under
 * img/menu/, and a few bare file names of the app's dish picture folder (img/images/), which
 * the browser of the whole menu takes as its pictures.
 */

export interface DemoOption {
  /**
   * Stored as text beside the prices; an option is tied to its group by the group's id, not by
   * this name.
   */
  name: string;
  /**
   * Left out, it is stored as an empty string and not as 0.00. Black olives, for example, has no
   * price but does have an extra charge.
   */
  price?: string;
  original_price?: string;
  /**
   * Unlike the two prices, this one becomes '0.00' when left out.
   */
  extra_charge?: string;
}
export interface DemoGroup {
  topname: string;
  /**
   * Left out means 'N'. In the demo menu only the Base group of the pizza sets 'Y'.
   */
  is_default?: 'Y' | 'N';
  /**
   * For Toppings this is 2, in line with the note that two come with the pizza.
   */
  optionallow: number;
  /**
   * Not the length of options: Toppings has 4 here and lists five options, and Base has 1 and
   * lists two.
   */
  optioncount: number;
  options: DemoOption[];
}
/**
 * Only title, description and price are required. seedMenu fills in the missing text fields and
 * skips the missing lists, so a plain dish needs no empty entries.
 */
export interface DemoDish {
  menu_title: string;
  menu_description: string;
  /**
   * Decimal text with two places and no currency sign. It may be '0.00', as for Chef’s Surprise.
   */
  menu_price: string;
  /**
   * The reduced price, with menu_price kept as the full one: Margherita goes from 11.50 to 9.90.
   * Left out, it is stored as an empty string, meaning no reduction.
   */
  new_menu_price?: string;
  menu_image?: string;
  spcl_instruction_text?: string;
  /**
   * Becomes 'N' when left out; here only Build Your Own Pizza sets 'Y'.
   */
  min_option_check?: 'Y' | 'N';
  /**
   * The first element goes into the column size, though in this menu it holds the add-on's name,
   * such as 'Extra basil'.
   */
  addons?: [size: string, price: string][];
  sides?: [sides: string, price: string][];
  groups?: DemoGroup[];
}
export interface DemoCategory {
  name: string;
  /**
   * Required, but may be empty: Custom Order then gets a category row and no dishes.
   */
  dishes: DemoDish[];
}

/**
 * Names the number of included toppings, so it must change together with optionallow of the
 * Toppings group.
 */
const PIZZA_NOTE = 'Choose your toppings: two come with the pizza.';

/**
 * Keep dish titles distinct: historySeed looks a dish up by title and takes a single row, so a
 * duplicate would leave open which dish is ordered.
 */
export const DEMO_MENU: readonly DemoCategory[] = [
  {
    name: 'Pizzas',
    dishes: [
      {
        menu_title: 'Margherita',
        menu_description: 'San Marzano tomato, fior di latte, basil, olive oil',
        menu_price: '11.50',
        new_menu_price: '9.90',
        menu_image: 'img/menu/margherita.svg',
        addons: [
          ['Extra basil', '0.50'],
          ['Buffalo mozzarella', '2.00'],
        ],
      },
      {
        menu_title: 'Build Your Own Pizza',
        menu_description: 'Our tomato and mozzarella base with the toppings you choose',
        menu_price: '12.00',
        menu_image: 'img/menu/build_your_own.svg',
        spcl_instruction_text: PIZZA_NOTE,
        min_option_check: 'Y',
        groups: [
          {
            topname: 'Base',
            is_default: 'Y',
            optionallow: 1,
            optioncount: 1,
            options: [{ name: 'Tomato sauce' }, { name: 'Mozzarella' }],
          },
          {
            topname: 'Toppings',
            optionallow: 2,
            optioncount: 4,
            options: [
              { name: 'Mushrooms', extra_charge: '0.75' },
              { name: 'Black olives', extra_charge: '0.75' },
              { name: 'Pepperoni', price: '1.00', original_price: '1.20', extra_charge: '1.00' },
              { name: 'Roasted peppers', extra_charge: '0.75' },
              { name: 'Extra cheese', price: '0.50', original_price: '0.50', extra_charge: '0.50' },
            ],
          },
          {
            topname: 'Dip',
            optionallow: 1,
            optioncount: 2,
            options: [{ name: 'Garlic dip', price: '0.60', original_price: '0.60' }, { name: 'Chilli oil' }],
          },
        ],
      },
      {
        menu_title: 'Diavola',
        menu_description: 'Spicy salami, chilli, mozzarella, tomato',
        menu_price: '13.00',
        menu_image: 'img/menu/diavola.svg',
      },
      {
        menu_title: 'Quattro Formaggi',
        menu_description: 'Mozzarella, gorgonzola, fontina and parmesan',
        menu_price: '13.50',
      },
    ],
  },
  {
    name: 'Starters',
    dishes: [
      {
        menu_title: 'Garlic Bread',
        menu_description: 'Stone-baked, with parsley butter',
        menu_price: '4.50',
        menu_image: 'img/menu/garlic_bread.svg',
      },
      {
        menu_title: 'Bruschetta',
        menu_description: 'Tomato, basil and garlic on toasted sourdough',
        menu_price: '5.90',
        menu_image: 'bruschetta.svg',
      },
      {
        menu_title: 'Fried Calamari',
        menu_description: 'With lemon and aioli',
        menu_price: '8.50',
        new_menu_price: '7.50',
      },
    ],
  },
  {
    name: 'Pasta',
    dishes: [
      {
        menu_title: 'Spaghetti Carbonara',
        menu_description: 'Guanciale, egg yolk, pecorino, black pepper',
        menu_price: '12.50',
        menu_image: 'img/menu/carbonara.svg',
        sides: [
          ['Side salad', '3.00'],
          ['Garlic bread', '2.50'],
        ],
      },
      {
        menu_title: 'Penne Arrabbiata',
        menu_description: 'Tomato, garlic and chilli',
        menu_price: '10.90',
        new_menu_price: '8.90',
      },
      {
        menu_title: 'Lasagne',
        menu_description: 'Slow-cooked beef ragù, béchamel',
        menu_price: '13.90',
        menu_image: 'lasagne.svg',
      },
    ],
  },
  {
    name: 'Burgers',
    dishes: [
      {
        menu_title: 'Velmo Burger',
        menu_description: 'Beef patty, cheddar, pickles, house sauce',
        menu_price: '11.90',
        menu_image: 'img/menu/burger.svg',
        addons: [
          ['Bacon', '1.50'],
          ['Extra patty', '3.50'],
        ],
        sides: [
          ['Fries', '2.50'],
          ['Sweet potato fries', '3.00'],
          ['Side salad', '3.00'],
        ],
      },
      {
        menu_title: 'Veggie Burger',
        menu_description: 'Black bean patty, avocado, tomato',
        menu_price: '10.90',
      },
    ],
  },
  {
    name: 'Salads',
    dishes: [
      {
        menu_title: 'Caesar Salad',
        menu_description: 'Romaine, parmesan, croutons, anchovy dressing',
        menu_price: '9.50',
        menu_image: 'img/menu/salad.svg',
        addons: [
          ['Grilled chicken', '3.00'],
          ['Crispy bacon', '2.00'],
        ],
      },
      { menu_title: 'Caprese', menu_description: 'Tomato, mozzarella, basil', menu_price: '8.90' },
    ],
  },
  {
    name: 'Desserts',
    dishes: [
      {
        menu_title: 'Tiramisu',
        menu_description: 'Mascarpone, espresso, cocoa',
        menu_price: '6.50',
        menu_image: 'img/menu/tiramisu.svg',
      },
      { menu_title: 'Chef’s Surprise', menu_description: 'Ask us what is on today', menu_price: '0.00' },
    ],
  },
  {
    name: 'Drinks',
    dishes: [
      {
        menu_title: 'Homemade Lemonade',
        menu_description: 'Lemon, mint, sparkling water',
        menu_price: '3.50',
        menu_image: 'lemonade.svg',
      },
      {
        menu_title: 'Espresso',
        menu_description: 'Single shot',
        menu_price: '2.20',
        menu_image: 'espresso.svg',
      },
      { menu_title: 'San Pellegrino', menu_description: '500 ml', menu_price: '2.80' },
    ],
  },
  // Its tile opens the free-text panel; the service lists no dishes for it.
  { name: 'Custom Order', dishes: [] },
];

/**
 * Writes a whole menu for the given tenant. It only adds rows, so a second call with the same menu
 * would try to insert everything again. It opens no transaction itself; seedDatabase wraps it in
 * one, so a failure halfway leaves no partial menu.
 */
export function seedMenu(db: Db, tenant: string, menu: readonly DemoCategory[]): void {
  const cat = db.prepare('INSERT INTO menu_category (tenant, name, sort_order) VALUES (?, ?, ?)');
  const item = db.prepare(
    `INSERT INTO menu_item (tenant, category_id, menu_title, menu_description, menu_price, new_menu_price,
       menu_image, spcl_instruction_text, min_option_check, sort_order)
     VALUES (@tenant, @category_id, @menu_title, @menu_description, @menu_price, @new_menu_price,
       @menu_image, @spcl_instruction_text, @min_option_check, @sort_order)`,
  );
  // Add-ons, sides and option groups carry no tenant. They belong to one only through menu_id, and
  // options through their group.
  const addon = db.prepare('INSERT INTO menu_addon (menu_id, size, price, sort_order) VALUES (?, ?, ?, ?)');
  const side = db.prepare('INSERT INTO menu_side (menu_id, sides, price, sort_order) VALUES (?, ?, ?, ?)');
  const group = db.prepare(
    `INSERT INTO menu_option_group (menu_id, topname, is_default, optionallow, optioncount, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const option = db.prepare(
    `INSERT INTO menu_option (group_id, name, price, original_price, extra_charge, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  menu.forEach((c, ci) => {
    // The row id may be typed as a bigint, so it is turned into a number before it serves as
    // category_id.
    const categoryId = Number(cat.run(tenant, c.name, ci).lastInsertRowid);
    c.dishes.forEach((d, di) => {
      // di starts again at 0 in each category, so sort_order ranks a dish only among those of its
      // own category.
      const menuId = Number(
        item.run({
          tenant,
          category_id: categoryId,
          menu_title: d.menu_title,
          menu_description: d.menu_description,
          menu_price: d.menu_price,
          new_menu_price: d.new_menu_price ?? '',
          menu_image: d.menu_image ?? '',
          spcl_instruction_text: d.spcl_instruction_text ?? '',
          min_option_check: d.min_option_check ?? 'N',
          sort_order: di,
        }).lastInsertRowid,
      );
      // The ?. skips a list that was left out, so such a dish gets no rows in that table.
      d.addons?.forEach(([size, price], i) => addon.run(menuId, size, price, i));
      d.sides?.forEach(([name, price], i) => side.run(menuId, name, price, i));
      d.groups?.forEach((g, gi) => {
        // The group is inserted before its options, which need its id.
        const groupId = Number(
          group.run(menuId, g.topname, g.is_default ?? 'N', g.optionallow, g.optioncount, gi).lastInsertRowid,
        );
        // A bare { name: 'Tomato sauce' } is stored with both prices empty and an extra charge of
        // '0.00'.
        g.options.forEach((o, oi) =>
          option.run(groupId, o.name, o.price ?? '', o.original_price ?? '', o.extra_charge ?? '0.00', oi),
        );
      });
    });
  });
}

export const menuSeed: SeedPart = {
  name: 'menu',
  run(db) {
    seedMenu(db, DEMO_TENANT, DEMO_MENU);
  },
};
