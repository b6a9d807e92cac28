/*
 * Runs order history and re-ordering against a service on an in-memory database that starts with
 * placed orders. Requests go through the service as the app would send them, while direct SQL sets
 * up a case or reads what a request stored. A new service and database before each test let a test
 * change prices, delete dishes or add orders without affecting the next one. Two groups skip the
 * requests for part or all of their checks and call the id, date and option-matching functions
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { freshRecordId, newUserId, randomRecordId } from '../db/ids';
import { dishLine, insertLine } from '../domain/cart_lines';
import { dishById } from '../domain/dishes';
import { optionsByName, orderDate } from '../domain/order_history';
import { testService, type TestService } from '../testing';
import { ORDER_HISTORY_ROWS } from '../settings';

let svc: TestService;
let demo: string;

beforeEach(async () => {
  svc = await testService({ db: openDatabase(':memory:', { pastOrders: true }) });
  demo = (svc.db.prepare("SELECT id FROM app_user WHERE email = 'demo@velmo.test'").get() as { id: string })
    .id;
});
afterEach(() => svc.close());

const get = async (op: string, query: string) => (await svc.get(op, query)).body as Record<string, string>[];
const one = <T>(sql: string, ...p: unknown[]) => svc.db.prepare(sql).get(...p) as T;
const all = <T>(sql: string, ...p: unknown[]) => svc.db.prepare(sql).all(...p) as T[];
const dishId = (title: string) =>
  one<{ id: number }>('SELECT id FROM menu_item WHERE menu_title = ?', title).id;
const pastOrders = () => get('my_order.php', `user_id=${demo}&gruname=velmo`);
/**
 * Ids are random, so a test picks a seeded order by its amount, which is unique among the demo
 * customer's orders. An amount that is not in the list makes the lookup throw and the test fail
 * there.
 */
const orderByAmount = async (amount: string) => (await pastOrders()).find((o) => o.amount === amount)!.id;
/**
 * A line counts as open as long as no customer_order_line row points to it, so the lines of placed
 * orders stay out of the result.
 */
const openLines = (userId: string) =>
  all<{ id: number; order_items: string; amount: string }>(
    `SELECT c.id, c.order_items, c.amount FROM cart_line c
     WHERE c.user_id = ? AND NOT EXISTS (SELECT 1 FROM customer_order_line ol WHERE ol.cart_line_id = c.id)
     ORDER BY c.id`,
    userId,
  );

describe('my_order.php', () => {
  it("lists the demo customer's placed orders newest first, with the amount charged", async () => {
    const orders = await pastOrders();
    expect(orders.map((o) => o.amount)).toEqual(['23.60', '20.36', '17.53', '0.00', '21.12']);
    // The pattern wants a plain space before AM or PM; the narrow no-break space that some ICU
    // releases put there would not match.
    expect(orders[0].date).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/);
    expect(Object.keys(orders[0]).sort()).toEqual(['amount', 'date', 'id']);
  });

  it.each(['', 'null', 'nobody'])('user %j: nothing', async (u) => {
    expect(await get('my_order.php', `user_id=${u}&gruname=velmo`)).toEqual([]);
  });

  it(`lists only the ${ORDER_HISTORY_ROWS} most recent orders, read along an index however many there are`, async () => {
    const add = svc.db.prepare(
      `INSERT INTO customer_order (id, tenant, branch_order_id, user_id, branch_name, delivery_type, payment,
         cart_items, food_total, coupon_amount, tax_rate, tax, amount, created_at)
       VALUES (?, 'velmo', ?, ?, 'Velmo', 'P', 'cash', '', '1.00', '0.00', '0', '0.00', ?, ?)`,
    );
    // The added orders are dated one minute apart from 2030 on, so they sort ahead of the seeded
    // ones and no two share a time. Their branch_order_id rises along with the time, so both sort
    // keys agree.
    const start = Date.parse('2030-01-01T12:00:00Z');
    for (let i = 0; i < 300; i++)
      add.run(
        freshRecordId(svc.db, 'customer_order'),
        50_000 + i,
        demo,
        `${i}.00`,
        new Date(start + i * 60_000).toISOString(),
      );
    const orders = await pastOrders();
    expect(orders).toHaveLength(ORDER_HISTORY_ROWS);
    // The loop's last order is the newest, so the list starts 299.00, 298.00 and so on. This needs
    // ORDER_HISTORY_ROWS to stay at or below the 300 orders added.
    expect(orders.map((o) => o.amount)).toEqual(
      Array.from({ length: ORDER_HISTORY_ROWS }, (_, i) => `${299 - i}.00`),
    );
    // SQLite names a TEMP B-TREE in its plan when it has to sort rows itself. Without one, the
    // index already delivers them in order and LIMIT can stop the read early. The plan belongs to
    // the statement written here, so its WHERE and ORDER BY matter.
    const plan = svc.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id, created_at, amount FROM customer_order WHERE tenant = ? AND user_id = ?
         ORDER BY created_at DESC, branch_order_id DESC LIMIT ?`,
      )
      .all('velmo', demo, ORDER_HISTORY_ROWS) as { detail: string }[];
    // No sort of all the customer's orders first.
    expect(plan.map((p) => p.detail).join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  it('shows the time on the restaurant’s clock', () => {
    // In December Los Angeles is eight hours behind UTC, so 03:15 on the 24th becomes 7:15 PM on
    // the 23rd. A zone name that is not known falls back to UTC instead of throwing.
    expect(orderDate('2026-12-24T03:15:00.000Z', 'America/Los_Angeles')).toBe('Dec 23, 2026, 7:15 PM');
    expect(orderDate('2026-12-24T03:15:00.000Z', 'Not/AZone')).toBe('Dec 24, 2026, 3:15 AM');
  });
});

describe('view_order.php', () => {
  it('gives the order by its id in u_id: rate, cart ids, type and tip; its lines without a user', async () => {
    const id = await orderByAmount('23.60');
    const [order] = await get('view_order.php', `u_id=${id}&gruname=velmo`);
    // tax_amount holds the rate in percent, not money. The order adds up as 13.00 + 7.00 = 20.00
    // for food, 1.60 tax at 8 percent and 2.00 tip, which gives 23.60.
    expect(order).toMatchObject({ amount: '23.60', tax_amount: '8', delivery_type: 'D', tips: '2.00' });
    expect(order.branch_name).not.toBe('');
    const lines = await get('my_cart.php', `oid=${order.globalCartItems}&gruname=velmo`);
    expect(lines.map((l) => [l.order_items, l.quantity, l.amount])).toEqual([
      ['Diavola', '1', '13.00'],
      ['Homemade Lemonade', '2', '7.00'],
    ]);
  });

  // The last value is an encoded "1,2": a list of ids is not accepted where one order id is
  // expected.
  it.each(['', 'abc', '1', '999999999999', '1%2C2'])(
    'an id that is not an order (%j): nothing',
    async (id) => {
      expect(await get('view_order.php', `u_id=${id}&gruname=velmo`)).toEqual([]);
      expect(await get('re_order.php', `u_id=${id}&gruname=velmo`)).toEqual([]);
    },
  );

  it("another restaurant's order is not answered", async () => {
    const id = await orderByAmount('23.60');
    // The second restaurant has to exist, so that the empty answer comes from the order belonging
    // to velmo and not from an unknown gruname.
    svc.db.prepare("INSERT INTO tenant (gruname, restaurant_name) VALUES ('other', 'Other')").run();
    expect(await get('view_order.php', `u_id=${id}&gruname=other`)).toEqual([]);
  });
});

describe('random record ids', () => {
  it('orders and addresses have ids of 12 to 15 digits that do not follow each other', async () => {
    const ids = [
      ...(await pastOrders()).map((o) => Number(o.id)),
      ...all<{ id: number }>('SELECT id FROM user_address').map((a) => a.id),
    ];
    for (const id of ids) expect(String(id)).toMatch(/^\d{12,15}$/);
    const sorted = [...ids].sort((a, b) => a - b);
    // Index i in the slice is i + 1 in the sorted list, so each id is compared with the one just
    // below it.
    expect(sorted.slice(1).some((id, i) => id - sorted[i] === 1)).toBe(false);
  });

  it('draws distinct safe integers and never one already taken', () => {
    const drawn = new Set(Array.from({ length: 500 }, randomRecordId));
    expect(drawn.size).toBe(500);
    // 1e11 is the smallest number of 12 digits and 1e15 the first of 16. The range stays below
    // 2^53, so ids survive as JavaScript numbers without rounding.
    for (const n of drawn) expect(Number.isSafeInteger(n) && n >= 1e11 && n < 1e15).toBe(true);
    const taken = new Set(all<{ id: number }>('SELECT id FROM customer_order').map((o) => o.id));
    expect(taken.has(freshRecordId(svc.db, 'customer_order'))).toBe(false);
  });
});

describe('re_order.php', () => {
  it("makes new open lines in the order's user's cart at today's prices", async () => {
    const id = await orderByAmount('23.60');
    // The order was placed at 13.00, so a new price of 14.00 shows whether the line is priced
    // again or copied.
    svc.db.prepare("UPDATE menu_item SET menu_price = '14.00' WHERE menu_title = 'Diavola'").run();
    const [reply] = await get('re_order.php', `u_id=${id}&gruname=velmo`);
    // Line ids are random: the reply's order is the order the lines were made in.
    const open = openLines(demo);
    const lines = reply.ordStr.split(',').map((id: string) => open.find((l) => String(l.id) === id)!);
    // Equal lengths show that the reply names every open line, with none left in the cart
    // unreported.
    expect(lines).toHaveLength(open.length);
    expect(lines.map((l) => [l.order_items, l.amount])).toEqual([
      ['Diavola', '14.00'],
      ['Homemade Lemonade', '7.00'],
    ]);
    // The cart reads them as the user's own lines.
    expect(await get('my_cart.php', `oid=${reply.ordStr}&gruname=velmo&user_id=${demo}`)).toHaveLength(2);
  });

  it('leaves out a dish taken off the menu, keeps the rest; a custom order comes again as it was', async () => {
    const [withRemoved] = await get('re_order.php', `u_id=${await orderByAmount('21.12')}&gruname=velmo`);
    expect(openLines(demo).map((l) => l.order_items)).toEqual(['Garlic Bread']);
    expect(withRemoved.ordStr.split(',')).toHaveLength(1);
    // The cart is not emptied in between, so the second re-order adds to the Garlic Bread line.
    // The rows are sorted before comparing because ids give no creation order.
    await get('re_order.php', `u_id=${await orderByAmount('0.00')}&gruname=velmo`);
    expect(
      openLines(demo)
        .map((l) => [l.order_items, l.amount])
        .sort(),
    ).toEqual([
      ['Birthday cake for eight, chocolate', '0.00'],
      ['Garlic Bread', '4.50'],
    ]);
  });

  it('answers nothing when none of the dishes is still on the menu', async () => {
    const id = await orderByAmount('17.53');
    svc.db.prepare("DELETE FROM menu_item WHERE menu_title IN ('Lasagne', 'Espresso')").run();
    expect(await get('re_order.php', `u_id=${id}&gruname=velmo`)).toEqual([]);
    // An empty reply must also mean that nothing was written to the cart.
    expect(openLines(demo)).toEqual([]);
  });

  it("takes today's option prices by the options' names; an option no longer offered leaves the dish out", async () => {
    const user = newUserId();
    svc.db.prepare("INSERT INTO app_user (id, tenant, email) VALUES (?, 'velmo', 'p@velmo.test')").run(user);
    const pizza = dishById(svc.db, 'velmo', dishId('Build Your Own Pizza'))!;
    // Each option entry reads group@name@price@original price, and the quantities and charges line
    // up with the entries by position. The amount sent is 0.00, yet the line comes out at 12.60:
    // the price is worked out from the dish and its options, not taken from the request.
    const request = {
      quantity: '1',
      mainMenu: 'Y',
      amount: '0.00',
      menuadd: '',
      chooseSides: '',
      options: `${BASE},Toppings@Mushrooms@0.00@0.00,Dip@Garlic dip@0.60@0.60`,
      optionQuantities: '1,1,1,1',
      optionCharges: '0,0,0.75,0',
      specialRequests: '',
    };
    const line = dishLine(svc.db, request, pizza, 'today')!;
    expect(line.amount).toBe('12.60');
    const lineId = insertLine(svc.db, 'velmo', user, null, { ...line, special_requests: 'well done, 100%' });
    const orderId = freshRecordId(svc.db, 'customer_order');
    svc.db
      .prepare(
        `INSERT INTO customer_order (id, tenant, branch_order_id, user_id, delivery_type, payment, cart_items,
           food_total, coupon_amount, tax_rate, tax, amount, created_at)
         VALUES (?, 'velmo', 5001, ?, 'P', 'cash', ?, '12.60', '0.00', '8', '1.01', '13.61', '2026-01-01T00:00:00Z')`,
      )
      .run(orderId, user, String(lineId));
    // This row ties the line to the order, which makes it a placed line and no longer an open one.
    svc.db
      .prepare('INSERT INTO customer_order_line (order_id, cart_line_id) VALUES (?, ?)')
      .run(orderId, lineId);

    svc.db.prepare("UPDATE menu_option SET price = '0.80' WHERE name = 'Garlic dip'").run();
    const [reply] = await get('re_order.php', `u_id=${orderId}&gruname=velmo`);
    const again = one<Record<string, string>>('SELECT * FROM cart_line WHERE id = ?', Number(reply.ordStr));
    // Only the dip's price moved, from 0.60 to 0.80, so the amount rises from 12.60 to 12.80. In
    // the dip's entry the third part follows the new price while the fourth stays 0.60. The comma
    // and percent sign in the special request must come through unchanged.
    expect(again).toMatchObject({
      user_id: user,
      amount: '12.80',
      advance_menu: `${BASE},Toppings@Mushrooms@0.00@0.00,Dip@Garlic dip@0.80@0.60`,
      advance_menu_quantity: '1,1,1,1',
      special_requests: 'well done, 100%',
    });

    svc.db.prepare("DELETE FROM menu_option WHERE name = 'Garlic dip'").run();
    expect(await get('re_order.php', `u_id=${orderId}&gruname=velmo`)).toEqual([]);
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run after the module has
 * loaded. Reading it directly in a describe body or an it.each table further up would throw.
 */
const BASE = 'Base@Tomato sauce@0.00@0.00,Base@Mozzarella@0.00@0.00';

describe('options by name', () => {
  const group = (id: number, topname: string) => ({
    id,
    topname,
    is_default: 'N',
    optionallow: 1,
    optioncount: 1,
  });
  // group_id is 1 even for the option listed under Dip, so a match has to rest on the group paired
  // with the option in the menu list.
  const option = (id: number, name: string) => ({
    id,
    group_id: 1,
    name,
    price: '1.00',
    original_price: '1.00',
    extra_charge: '0',
  });
  // One name contains the comma that also separates entries, and another is its beginning, so
  // splitting the text at commas would cut "Salt, pepper" apart or pick the wrong option.
  const menu = [
    { group: group(1, 'Sauce'), option: option(1, 'Salt, pepper') },
    { group: group(1, 'Sauce'), option: option(2, 'Salt') },
    { group: group(2, 'Dip'), option: option(3, 'Aioli') },
  ];
  // Prices in the text are ignored: 0.50 still finds the option that costs 1.00. Entries must
  // follow the menu's order, so Dip before Sauce fails although both exist. One unknown name or an
  // entry short of a part makes the whole result undefined, whereas empty text is a valid choice
  // of no options and gives an empty list.
  it.each([
    ['', []],
    ['Sauce@Salt, pepper@0.50@0.50,Dip@Aioli@0.00@0.00', [1, 3]],
    ['Sauce@Salt@2@2', [2]],
    ['Sauce@Salt, pepper@1@1,Sauce@Salt@1@1', [1, 2]],
    ['Dip@Garlic@1@1', undefined],
    ['Dip@Aioli@1@1,Sauce@Salt@1@1', undefined],
    ['Dip@Aioli@1', undefined],
  ])('%j → %j', (text, want) => {
    expect(optionsByName(text, menu)?.map((m) => m.option.id)).toEqual(want);
  });
});
