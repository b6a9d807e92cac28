/*
 * Rebuilds the demo customer's past orders from DEMO_PAST_ORDERS as real rows: cart lines, an
 * order that sums them, and links between the two. Lines are made with the same cart_lines
 * functions the domain code exports, then the totals are worked out here in whole cents. The
 * customer, restaurant profile, menu and saved addresses are read from the database, so the parts
 * that write them must have run. Without the customer nothing is written, while an unknown dish
 * title throws and, under seedDatabase, undoes the whole seeding.
 */
import type { Db, SeedPart } from '../types';
import { DEMO_CUSTOMER_EMAIL, DEMO_TENANT } from '../../settings';
import { freshRecordId } from '../ids';
import { customLine, dishLine, insertLine, type CartLineValues } from '../../domain/cart_lines';
import { dishById } from '../../domain/dishes';
import { FIRST_ORDER_NUMBER } from '../../domain/orders';

/** A dish of a past order by its title, and how many. */
type PastDish = readonly [title: string, quantity: number];

/**
 * Money and rates are decimal text, as they are stored; they become numbers only while the totals
 * are computed.
 */
interface PastOrder {
  /**
   * Counted back from the moment of seeding in steps of 24 hours, so the orders stay recent
   * whenever the database is rebuilt.
   */
  daysAgo: number;
  /**
   * D is a delivery and gets the Office address; P is a pickup and its address fields stay empty.
   */
  type: 'D' | 'P';
  /**
   * Titles must match menu_item.menu_title exactly, or dishId throws.
   */
  dishes: readonly PastDish[];
  /** A custom order's text instead of dishes. */
  custom?: string;
  /** A dish the restaurant has since taken off the menu, with its price then. */
  removed?: { title: string; price: string };
  /**
   * Tax in percent of the food total: '8' on 20.00 gives 1.60.
   */
  rate: string;
  tip: string;
  deliveryCharge: string;
}

/**
 * The demo customer's past orders, newest first: a delivery with tip 2.00 at the rate of 8 %
 * (food 20.00), a delivery without tip (with a delivery charge, so the amount charged differs
 * from food + tax), a pickup, a custom order of amount 0.00, and an order whose risotto is no
 * longer on the menu.
 */
export const DEMO_PAST_ORDERS: readonly PastOrder[] = [
  {
    daysAgo: 2,
    type: 'D',
    dishes: [
      ['Diavola', 1],
      ['Homemade Lemonade', 2],
    ],
    rate: '8',
    tip: '2.00',
    deliveryCharge: '0.00',
  },
  {
    daysAgo: 6,
    type: 'D',
    dishes: [
      ['Margherita', 1],
      ['Tiramisu', 1],
    ],
    rate: '8.875',
    tip: '0.00',
    deliveryCharge: '2.50',
  },
  {
    daysAgo: 13,
    type: 'P',
    dishes: [
      ['Lasagne', 1],
      ['Espresso', 1],
    ],
    rate: '8.875',
    tip: '0.00',
    deliveryCharge: '0.00',
  },
  {
    daysAgo: 20,
    type: 'P',
    dishes: [],
    custom: 'Birthday cake for eight, chocolate',
    rate: '8.875',
    tip: '0.00',
    deliveryCharge: '0.00',
  },
  {
    daysAgo: 34,
    type: 'P',
    dishes: [['Garlic Bread', 1]],
    removed: { title: 'Truffle Risotto', price: '14.90' },
    rate: '8.875',
    tip: '0.00',
    deliveryCharge: '0.00',
  },
];

/**
 * Sums are done in whole cents, since adding decimal fractions would drift. Rounding is needed
 * because a product such as 1.10 * 100 is not exactly 110.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
const money = (c: number) => (c / 100).toFixed(2);

/**
 * Orders a dish with no add-ons, sides or options: the request fields for them stay empty and
 * dishLine works out the rest. The id must belong to an existing dish of the demo tenant, because
 * the result of dishById is taken as present.
 */
function plainDishLine(db: Db, menuId: number, quantity: number): CartLineValues {
  const dish = dishById(db, DEMO_TENANT, menuId)!;
  const request = {
    quantity: String(quantity),
    mainMenu: 'Y',
    amount: '0.00',
    menuadd: '',
    chooseSides: '',
    options: '',
    optionQuantities: '',
    optionCharges: '',
    specialRequests: '',
  };
  return dishLine(db, request, dish, 'today')!;
}

function dishId(db: Db, title: string): number {
  const row = db
    .prepare('SELECT id FROM menu_item WHERE tenant = ? AND menu_title = ?')
    .get(DEMO_TENANT, title) as { id: number } | undefined;
  // Stops the seeding when a title in DEMO_PAST_ORDERS no longer matches the menu, for instance
  // after a dish was renamed.
  if (!row) throw new Error(`demo past orders: no dish ${title}`);
  return row.id;
}

/** The risotto is added to the menu, ordered, then taken off it again. */
function removedDishLine(db: Db, dish: { title: string; price: string }): CartLineValues {
  // The new row needs a category, so it borrows that of Lasagne.
  const category = (
    db.prepare('SELECT category_id FROM menu_item WHERE id = ?').get(dishId(db, 'Lasagne')) as {
      category_id: number;
    }
  ).category_id;
  const id = Number(
    db
      .prepare(
        `INSERT INTO menu_item (tenant, category_id, menu_title, menu_description, menu_price, new_menu_price,
           menu_image, spcl_instruction_text, min_option_check, sort_order)
         VALUES (?, ?, ?, 'Porcini, truffle oil, parmesan', ?, '', '', '', 'N', 99)`,
      )
      .run(DEMO_TENANT, category, dish.title, dish.price).lastInsertRowid,
  );
  // Has to happen between the insert and the delete, because plainDishLine reads the dish from the
  // table by its id.
  const line = plainDishLine(db, id, 1);
  // By the time historySeed stores the line with insertLine, the dish is already gone from the
  // menu.
  db.prepare('DELETE FROM menu_item WHERE id = ?').run(id);
  return line;
}

export const historySeed: SeedPart = {
  name: 'history',
  run(db) {
    const customer = db
      .prepare('SELECT id FROM app_user WHERE tenant = ? AND email = ? AND is_guest = 0')
      .get(DEMO_TENANT, DEMO_CUSTOMER_EMAIL) as { id: string } | undefined;
    // Past orders belong to the demo customer, so without that account there is nothing to write.
    if (!customer) return;
    const branchName =
      (
        db.prepare('SELECT branch_name FROM restaurant_profile WHERE tenant = ?').get(DEMO_TENANT) as
          { branch_name: string } | undefined
      )?.branch_name ?? '';
    // Written by cartSeed. If it is missing, deliveries are stored with empty address fields
    // instead of failing.
    const office = db
      .prepare(
        "SELECT street_address, apt_suite_floor, city_state_zip FROM user_address WHERE u_id = ? AND name = 'Office'",
      )
      .get(customer.id) as
      { street_address: string; apt_suite_floor: string; city_state_zip: string } | undefined;
    const order = db.prepare(
      `INSERT INTO customer_order (id, tenant, branch_order_id, user_id, branch_name, delivery_type, payment, cart_items,
         street_address, apt_suite_floor, city_state_zip, food_total, coupon_amount, tax_rate, tax, tips,
         delivery_charge, amount, created_at)
       VALUES (@id, @tenant, @branch_order_id, @user_id, @branch_name, @delivery_type, 'cash', @cart_items,
         @street_address, @apt_suite_floor, @city_state_zip, @food_total, @coupon_amount, @tax_rate, @tax, @tips,
         @delivery_charge, @amount, @created_at)`,
    );
    const link = db.prepare('INSERT INTO customer_order_line (order_id, cart_line_id) VALUES (?, ?)');
    // Oldest first, so that the numbers and the lines follow the days.
    [...DEMO_PAST_ORDERS].reverse().forEach((past, i) => {
      const lines: CartLineValues[] = [];
      // Goes in ahead of the other dishes, so the risotto is the first line of its order and
      // Garlic Bread the second.
      if (past.removed) lines.push(removedDishLine(db, past.removed));
      for (const [title, quantity] of past.dishes) lines.push(plainDishLine(db, dishId(db, title), quantity));
      if (past.custom) lines.push(customLine({ ...EMPTY_REQUEST, specialRequests: past.custom })!);
      // The lines are stored before the order, since their ids go into its cart_items and into the
      // link table.
      const ids = lines.map((l) => insertLine(db, DEMO_TENANT, customer.id, null, l));
      const food = lines.reduce((s, l) => s + cents(l.amount), 0);
      // The part of the food total that comes from lines with special '0' and an empty
      // advance_menu. It is stored as coupon_amount and is not taken off the total.
      const coupon = lines.reduce(
        (s, l) => s + (l.special === '0' && l.advance_menu === '' ? cents(l.amount) : 0),
        0,
      );
      // Cents times percent, rounded to a whole cent: 1610 at 8.875 gives 142.8875, stored as
      // 1.43. Tip and delivery charge are not taxed.
      const tax = Math.round((food * Number(past.rate)) / 100);
      // For the newest order: food 2000 + tip 200 + tax 160 + delivery 0 = 2360, stored as 23.60.
      const total = food + cents(past.tip) + tax + cents(past.deliveryCharge);
      const delivery = past.type === 'D';
      const orderId = freshRecordId(db, 'customer_order');
      order.run({
        id: orderId,
        tenant: DEMO_TENANT,
        // Numbered just before the first order placed here, which stays FIRST_ORDER_NUMBER.
        branch_order_id: FIRST_ORDER_NUMBER - DEMO_PAST_ORDERS.length + i,
        user_id: customer.id,
        branch_name: branchName,
        delivery_type: past.type,
        cart_items: ids.join(','),
        street_address: delivery ? (office?.street_address ?? '') : '',
        apt_suite_floor: delivery ? (office?.apt_suite_floor ?? '') : '',
        city_state_zip: delivery ? (office?.city_state_zip ?? '') : '',
        food_total: money(food),
        coupon_amount: money(coupon),
        tax_rate: past.rate,
        tax: money(tax),
        tips: past.tip,
        delivery_charge: past.deliveryCharge,
        amount: money(total),
        created_at: new Date(Date.now() - past.daysAgo * 86_400_000).toISOString(),
      });
      // The same ids as in cart_items, one row per line, so the two records of an order's lines
      // have to agree.
      for (const id of ids) link.run(orderId, id);
    });
  },
};

/**
 * Declared below historySeed, which works because run reads it only when called, after the module
 * has loaded. The custom order overrides specialRequests with its text.
 */
const EMPTY_REQUEST = {
  quantity: '1',
  mainMenu: 'Y',
  amount: '0.00',
  menuadd: '',
  chooseSides: '',
  options: '',
  optionQuantities: '',
  optionCharges: '',
  specialRequests: '',
};
