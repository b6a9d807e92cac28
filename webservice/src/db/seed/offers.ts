/*
 * Adds the demo restaurant's offers to a database that already holds its menu, codes and customer.
 * The constants carry the content, and the seed turns them into rows, looking up existing records
 * by name, code or e-mail because their ids are not fixed. Ids flow downwards: the new dish's id
 * goes into its promotion, whose id goes into the promotion's add-ons. It has to run after the
 * parts that write those records, and a second run would insert the dish again.
 */
import type { SeedPart } from '../types';
import { DEMO_CUSTOMER_EMAIL, DEMO_TENANT } from '../../settings';

/** The promoted dish: on the menu at its full price, offered by a promotion for less. */
export const DEMO_PROMOTED_DISH = {
  category: 'Burgers',
  menu_title: 'Smokehouse Burger',
  menu_description: 'Smoked beef patty, cheddar, crispy onions, barbecue sauce',
  menu_price: '11.99',
  menu_image: 'img/menu/burger.svg',
  promo_price: '8.99',
  addons: [
    ['Cheese', '1.00'],
    ['Bacon', '2.00'],
  ],
} as const;

/** A code of its own with an end date, so the coupon list shows one. */
export const DEMO_DATED_CODE = { code: 'TREAT3', discount: '3.00', discount_type: 'F' } as const;

/** The promotions list: a code to apply and the promoted dish. */
export const DEMO_PROMOTIONS = {
  // Worded as the code works: a line with options takes no coupon discount.
  code: { menu_title: 'Save 10% on dishes without toppings or other options', code: 'SAVE10' },
  dish: { menu_title: 'Smokehouse Burger for $8.99 instead of $11.99' },
} as const;

export const DEMO_FREE_ITEMS = [
  { menu_name: 'Garlic Bread', quantity: '1', price: '4.50' },
  { menu_name: 'Homemade Lemonade', quantity: '2', price: '3.50' },
] as const;

/** The demo customer's redemptions (the balance itself is on the account). */
export const DEMO_REDEMPTIONS = [
  { redeem_point: '50', redeemed_at: '2025-02-14 19:32' },
  { redeem_point: '30', redeemed_at: '2025-03-28 12:05' },
] as const;

/** A year from the day the demo data is written. */
function aYearOn(): string {
  // UTC throughout, so the server's time zone cannot shift the date. From 29 February the result
  // rolls over: 2028-02-29 gives 2029-03-01.
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() + 1);
  return d.toISOString().slice(0, 10);
}

export const offersSeed: SeedPart = {
  name: 'offers',
  run(db) {
    const t = DEMO_TENANT;
    const dish = DEMO_PROMOTED_DISH;
    const category = db
      .prepare('SELECT id FROM menu_category WHERE tenant = ? AND name = ?')
      .get(t, dish.category) as { id: number } | undefined;
    // Without the category nothing below is written either, including the free items and
    // redemptions, and no error is raised.
    if (!category) return;
    // The count serves as the new dish's sort_order: with three dishes numbered 0 to 2 it gets 3
    // and comes last.
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM menu_item WHERE tenant = ? AND category_id = ?')
      .get(t, category.id) as { n: number };
    const menuId = Number(
      db
        .prepare(
          `INSERT INTO menu_item (tenant, category_id, menu_title, menu_description, menu_price, menu_image, sort_order)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(t, category.id, dish.menu_title, dish.menu_description, dish.menu_price, dish.menu_image, n)
        .lastInsertRowid,
    );

    const dated = DEMO_DATED_CODE;
    db.prepare(
      `INSERT INTO promo_code (tenant, code, discount, discount_type, valid_until) VALUES (?, ?, ?, ?, ?)`,
    ).run(t, dated.code, dated.discount, dated.discount_type, aYearOn());

    const promotion = db.prepare(
      `INSERT INTO promotion (tenant, menu_title, promo_code_id, menu_id, promo_price, sort_order)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // SAVE10 is looked up, not created here; if it is absent, only its promotion is left out.
    const code = db
      .prepare('SELECT id FROM promo_code WHERE tenant = ? AND code = ?')
      .get(t, DEMO_PROMOTIONS.code.code) as { id: number } | undefined;
    if (code) promotion.run(t, DEMO_PROMOTIONS.code.menu_title, code.id, null, null, 0);
    // The table's CHECK wants exactly one of code and dish, hence the null code id; a dish also
    // needs its promo_price.
    const promotionId = Number(
      promotion.run(t, DEMO_PROMOTIONS.dish.menu_title, null, menuId, dish.promo_price, 1).lastInsertRowid,
    );
    const addon = db.prepare(
      'INSERT INTO promotion_addon (promotion_id, size, price, sort_order) VALUES (?, ?, ?, ?)',
    );
    dish.addons.forEach(([size, price], i) => addon.run(promotionId, size, price, i));

    const free = db.prepare(
      'INSERT INTO free_item (tenant, menu_name, quantity, price, sort_order) VALUES (?, ?, ?, ?, ?)',
    );
    DEMO_FREE_ITEMS.forEach((f, i) => free.run(t, f.menu_name, f.quantity, f.price, i));

    // Guest accounts are passed over, even with the same e-mail; redemptions need an existing
    // user's id, so none are written without a match.
    const customer = db
      .prepare('SELECT id FROM app_user WHERE tenant = ? AND email = ? AND is_guest = 0')
      .get(t, DEMO_CUSTOMER_EMAIL) as { id: string } | undefined;
    if (customer) {
      const redemption = db.prepare(
        'INSERT INTO reward_redemption (tenant, user_id, redeem_point, redeemed_at) VALUES (?, ?, ?, ?)',
      );
      for (const r of DEMO_REDEMPTIONS) redemption.run(t, customer.id, r.redeem_point, r.redeemed_at);
    }
  },
};
