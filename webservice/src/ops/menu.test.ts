/*
 * Calls the menu operations through a running service and compares the replies with the demo menu,
 * and stored cart lines with what was sent. Every test has a service of its own, so a branch
 * choice or a cart line made in one test is not seen by the next. Ids are looked up in the
 * database by title or name, because the replies and links carry them. A refused or unknown
 * request is expected to answer with an empty list, so the bag tests also count the rows to show
 * that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { DEMO_MENU } from '../db/seed/menu';
import { MAX_CART_LINES } from '../settings';

/**
 * Set anew before each test. The helpers below read it when called, so they work only inside a
 * test or hook, not while the file is being loaded.
 */
let svc: TestService;
beforeEach(async () => {
  svc = await testService();
});
// Returns what close() gives, so that the runner waits for it if it is a promise.
afterEach(() => svc.close());

/**
 * Reply fields are read without casts; a misspelt field is undefined at run time, not a type
 * error.
 */
type Rec = Record<string, any>;
const get = async (op: string, query: string) => (await svc.get(op, query)).body as Rec[];
/**
 * The cast to T is unchecked: T has to match the columns the query selects.
 */
const one = <T = Rec>(sqlText: string, ...p: unknown[]) => svc.db.prepare(sqlText).get(...p) as T;
/**
 * Searches by title alone, without the restaurant, so a title used here must stand for one dish in
 * the demo data.
 */
const dishId = (title: string) =>
  one<{ id: number }>('SELECT id FROM menu_item WHERE menu_title = ?', title).id;
/**
 * The address test needs this user to be the customer whose profile holds the Valencia Street
 * address.
 */
const userId = () => one<{ id: string }>('SELECT id FROM app_user LIMIT 1').id;
/**
 * In sort order, because the tests take the first as the branch in use before any choice is made.
 */
const branches = () =>
  svc.db.prepare('SELECT id, branch_name FROM branch ORDER BY sort_order').all() as Rec[];

/** A query as the app writes it: plain values percent-encoded, escape values with escape(). */
function query(params: [string, string, ('plain' | 'escape')?][]): string {
  // The two encodings differ: for é, escape() writes %E9 and encodeURIComponent writes %C3%A9. The
  // operation decodes each parameter in one fixed way, so a value marked wrongly here would arrive
  // changed.
  return params
    .map(([k, v, enc]) => `${k}=${enc === 'escape' ? escape(v) : encodeURIComponent(v)}`)
    .join('&');
}

describe('categories and dishes', () => {
  it('choose_category.php lists every category with its tap action and the branch name', async () => {
    const rows = await get('choose_category.php', 'gruname=velmo&branch_id=');
    expect(rows.map((r) => r.name)).toEqual(DEMO_MENU.map((c) => c.name));
    expect(rows.length).toBeGreaterThan(4);
    // The operation returns the id as a number, but it reaches the client as text, hence the
    // string pattern. The link has to carry the same id as its own record.
    expect(rows[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: 'Pizzas',
      menulink: `javascript:go_menu_expand(${rows[0].id});`,
      branch_name: branches()[0].branch_name,
    });
    // Naming a branch changes only the branch name in the rows: the categories are selected by
    // restaurant, and the client's chosen branch stays as it was.
    const second = await get('choose_category.php', `gruname=velmo&branch_id=${branches()[1].id}`);
    expect(second[0].branch_name).toBe(branches()[1].branch_name);
    // A branch of no restaurant falls back to the one the app orders from.
    expect((await get('choose_category.php', 'gruname=velmo&branch_id=999'))[0].branch_name).toBe(
      branches()[0].branch_name,
    );
    // An unknown restaurant has no categories, so the answer is an empty list and not an error.
    expect(await get('choose_category.php', 'gruname=nobody&branch_id=')).toEqual([]);
  });

  it('menu.php gives the dishes of one category in order, prices as text, pictures when there are', async () => {
    const cats = await get('choose_category.php', 'gruname=velmo');
    const pizzas = await get('menu.php', `cat_id=${cats[0].id}&gruname=velmo`);
    expect(pizzas.map((r) => r.menu_title)).toEqual(DEMO_MENU[0].dishes.map((d) => d.menu_title));
    // menu.php gives both prices side by side, the regular 11.50 and the reduced 9.90. The dish id
    // appears only inside the link.
    expect(pizzas[0]).toEqual({
      category_name: 'Pizzas',
      menu_title: 'Margherita',
      menu_description: expect.any(String),
      menu_price: '11.50',
      new_menu_price: '9.90',
      menu_image: 'img/menu/margherita.svg',
      menulink: `javascript:go_menu_details(${dishId('Margherita')});`,
    });
    // A dish without a picture or a reduced price still has both fields, as empty text.
    expect(pizzas.find((r) => r.menu_title === 'Quattro Formaggi')).toMatchObject({
      menu_image: '',
      new_menu_price: '',
    });
    // This category exists but has no dishes. Of the other queries, 999 matches no category, while
    // the text with OR and the empty value fail the digits check and never reach the SQL.
    const custom = cats.find((c) => c.name === 'Custom Order')!;
    for (const q of [`cat_id=${custom.id}`, 'cat_id=999', 'cat_id=1%20OR%201=1', 'cat_id=']) {
      expect(await get('menu.php', `${q}&gruname=velmo`)).toEqual([]);
    }
  });

  // The calls depend on their order: each one starts from the branch the earlier ones left chosen.
  it('check_branch.php answers 1 once for a new branch, which the menu then shows', async () => {
    const [first, second] = branches();
    // No choice has been made yet, so the first branch already counts as the current one and the
    // answer is 0.
    expect(await get('check_branch.php', `gruname=velmo&branch_id=${first.id}`)).toEqual([
      { new_branch_id: '0' },
    ]);
    // The answer 1 also stores the second branch as this client's choice, which is why the same
    // request gives 0 right after.
    expect(await get('check_branch.php', `gruname=velmo&branch_id=${second.id}`)).toEqual([
      { new_branch_id: '1' },
    ]);
    expect(await get('check_branch.php', `gruname=velmo&branch_id=${second.id}`)).toEqual([
      { new_branch_id: '0' },
    ]);
    // With an empty branch_id the menu falls back to the stored choice, which is now the second
    // branch.
    expect((await get('choose_category.php', 'gruname=velmo&branch_id='))[0].branch_name).toBe(
      second.branch_name,
    );
    // No record at all, which differs from a record with 0: 999 is a well-formed id of no branch,
    // the other two are not ids.
    for (const id of ['999', '', 'abc'])
      expect(await get('check_branch.php', `gruname=velmo&branch_id=${id}`)).toEqual([]);
  });

  it('custom_get_logged_user_address.php gives the customer’s own address for id P', async () => {
    // The request names the address P and the reply names it D. City, state and postcode share one
    // field, joined by @@.
    expect(await get('custom_get_logged_user_address.php', `id=P&u_id=${userId()}&gruname=velmo`)).toEqual([
      {
        id: 'D',
        u_id: userId(),
        street_address: '88 Valencia Street',
        apt_suite_floor: 'Apt 4',
        city_state_zip: 'San Francisco@@CA@@94103',
      },
    ]);
    // The first two name no known user. The last has a real user but an id other than P, and this
    // operation serves only P.
    for (const q of ['id=P&u_id=null', 'id=P&u_id=nobody', `id=7&u_id=${userId()}`]) {
      expect(await get('custom_get_logged_user_address.php', `${q}&gruname=velmo`)).toEqual([]);
    }
  });
});

describe('menu_details.php', () => {
  it('gives the dish, its add-ons, sides and option groups nested under whole-number keys', async () => {
    const burger = await get('menu_details.php', `menu_id=${dishId('Velmo Burger')}&gruname=velmo`);
    // The order is fixed: the dish, its add-ons, its sides, then the option groups if there are
    // any. That puts the first side at index 3.
    expect(burger.map((r) => r.ctype)).toEqual(['menu', 'addons', 'addons', 'sides', 'sides', 'sides']);
    expect(burger[3]).toMatchObject({ sides: 'Fries', price: '2.50', id: expect.stringMatching(/^\d+$/) });

    const pizza = await get('menu_details.php', `menu_id=${dishId('Build Your Own Pizza')}&gruname=velmo`);
    expect(pizza.map((r) => r.ctype)).toEqual(['menu', 'advance_menu']);
    // The instruction text is repeated on every record of the dish, not only on the first.
    for (const r of pizza) expect(r.spcl_instruction_text).toMatch(/toppings/);
    const adv = pizza[1];
    expect(adv.min_option_check).toBe('Y');
    // The key is spelled Menue in the reply, and the groups lie two levels below advance_menu.
    const groups = adv.advance_menu.Menue.menu_options;
    // Keys count from 1 in the order of the groups, and the options inside a group are numbered
    // the same way.
    expect(Object.keys(groups)).toEqual(['1', '2', '3']);
    expect(groups['1']).toMatchObject({ topname: 'Base', default: 'Y' });
    expect(groups['2']).toMatchObject({
      topname: 'Toppings',
      default: 'N',
      optionallow: '2',
      optioncount: '4',
    });
    // Key 3 is the third topping. A line for it is charged at price, 1.00; original_price is only
    // carried along, and extra_charge comes on top past a threshold.
    expect(groups['2'].options['3']).toEqual({
      name: 'Pepperoni',
      price: '1.00',
      original_price: '1.20',
      extra_charge: '1.00',
    });

    // Here menu_price is the price to pay, 9.90, whereas menu.php keeps 11.50 in that field.
    const reduced = await get('menu_details.php', `menu_id=${dishId('Margherita')}&gruname=velmo`);
    expect(reduced[0]).toMatchObject({ ctype: 'menu', menu_title: 'Margherita', menu_price: '9.90' });
    // Ids must be above 0, so dish 0 has no details, although add_to_bag.php accepts it as a
    // custom order.
    expect(await get('menu_details.php', 'menu_id=0&gruname=velmo')).toEqual([]);
  });
});

describe('add_to_bag.php', () => {
  // A function, not a constant: the case tables below are built while the file loads, before a
  // service exists, so the ids can be looked up only once a test runs.
  const ids = () => {
    const pizza = dishId('Build Your Own Pizza');
    const opt = (name: string) =>
      one<{ id: number }>(
        `SELECT o.id FROM menu_option o JOIN menu_option_group g ON g.id = o.group_id WHERE g.menu_id = ? AND o.name = ?`,
        pizza,
        name,
      ).id;
    return {
      pizza,
      margherita: dishId('Margherita'),
      burger: dishId('Velmo Burger'),
      caesar: dishId('Caesar Salad'),
      // Looked up by dish as well as by name, so that a case can send one dish's add-on with
      // another dish on purpose.
      addon: (menu: number, size: string) =>
        one<{ id: number }>('SELECT id FROM menu_addon WHERE menu_id = ? AND size = ?', menu, size).id,
      side: (menu: number, name: string) =>
        one<{ id: number }>('SELECT id FROM menu_side WHERE menu_id = ? AND sides = ?', menu, name).id,
      opt,
    };
  };

  // What a case may set on a request. Only the dish and the amount are required; send() fills in
  // the rest as one plain dish for the demo user.
  interface Line {
    menu_id: string | number;
    user_id?: string;
    quantity?: string;
    menuadd?: string;
    choose_sides?: string;
    /**
     * N leaves the dish itself out, so that only its add-ons are ordered and paid for.
     */
    main_menu?: string;
    /**
     * The total as the app computed it. The service works it out again from its own prices and
     * refuses a line that differs.
     */
    amount: string;
    advance_menu?: string;
    /**
     * One number for each entry of advance_menu, matched by position; the extra charges follow the
     * same rule.
     */
    advance_menu_qty?: string;
    advance_menu_extracharge?: string;
    special_requests?: string;
    /** Escaped once more, as the dish screen does. */
    twice?: boolean;
  }
  // query() escapes special_requests once, and this adds a second round unless twice is false.
  // Leaving twice out therefore means escaped twice.
  const send = (l: Line) =>
    get(
      'add_to_bag.php',
      query([
        ['menu_id', String(l.menu_id)],
        ['user_id', l.user_id ?? userId()],
        ['quantity', l.quantity ?? '1'],
        ['menuadd', l.menuadd ?? ''],
        ['choose_sides', l.choose_sides ?? ''],
        ['main_menu', l.main_menu ?? 'Y'],
        ['amount', l.amount],
        ['gruname', 'velmo'],
        ['advance_menu', l.advance_menu ?? '', 'escape'],
        ['advance_menu_qty', l.advance_menu_qty ?? ''],
        ['advance_menu_extracharge', l.advance_menu_extracharge ?? ''],
        [
          'special_requests',
          l.twice === false ? (l.special_requests ?? '') : escape(l.special_requests ?? ''),
          'escape',
        ],
      ]),
    );
  // Both options of the default Base group, which an order of this pizza must include. An entry
  // reads group@option@price@original price, and commas separate the entries.
  const BASE = 'Base@Tomato sauce@0.00@0.00,Base@Mozzarella@0.00@0.00';
  // The reply gives the id as text. Its 15 digits stay below 2^53, so Number() keeps it exact.
  const lineOf = (orderId: string) => one('SELECT * FROM cart_line WHERE id = ?', Number(orderId));

  // Each case holds a function that builds the request, and the columns the stored row must then
  // show.
  it.each([
    {
      name: 'a dish at its reduced price',
      line: (i: ReturnType<typeof ids>) => ({ menu_id: i.margherita, amount: '9.90' }),
      stored: {
        order_items: 'Margherita',
        item_unit_price: '9.90',
        amount: '9.90',
        main_menu: 'Y',
        order_custom_type: 'N',
      },
    },
    {
      name: 'add-ons alone, with a special request escaped twice',
      // 3.00 + 2.00 = 5.00, without the salad's own price. Add-ons are sent as id|count but stored
      // as name|price|count. The percent sign in the request text would come out wrong if it were
      // decoded once too often or too seldom.
      line: (i: ReturnType<typeof ids>) => ({
        menu_id: i.caesar,
        main_menu: 'N',
        menuadd: `${i.addon(i.caesar, 'Grilled chicken')}|1@${i.addon(i.caesar, 'Crispy bacon')}|1`,
        amount: '5.00',
        special_requests: 'dressing on the side, 100% please',
      }),
      stored: {
        main_menu: 'N',
        addons: 'Grilled chicken|3.00|1@Crispy bacon|2.00|1',
        special_requests: 'dressing on the side, 100% please',
      },
    },
    {
      name: 'a side once for three dishes',
      // The side is not multiplied by the quantity: 38.20 − 2.50 leaves 35.70, which is 11.90 for
      // each of the three burgers.
      line: (i: ReturnType<typeof ids>) => ({
        menu_id: i.burger,
        quantity: '3',
        choose_sides: String(i.side(i.burger, 'Fries')),
        amount: '38.20',
      }),
      stored: { quantity: 3, choose_sides: 'Fries|2.50', amount: '38.20' },
    },
    {
      name: 'options with the default group, a priced option and an extra charge',
      // By position, the quantities 1,1,2,1 mean Pepperoni twice and the others once. The second
      // portion goes past half of the allowance of two, so the extra charge applies to that one.
      line: () => ({
        menu_id: dishId('Build Your Own Pizza'),
        // 12.00 + 2 × 1.00 + 0.60 + extra 1.00 × (2 − 1)
        amount: '15.60',
        advance_menu: `${BASE},Toppings@Pepperoni@1.00@1.20,Dip@Garlic dip@0.60@0.60`,
        advance_menu_qty: '1,1,2,1',
        advance_menu_extracharge: '0,0,1,0',
      }),
      stored: {
        advance_menu: `${BASE},Toppings@Pepperoni@1.00@1.20,Dip@Garlic dip@0.60@0.60`,
        advance_menu_quantity: '1,1,2,1',
        advance_menu_charge: '0,0,1,0',
        amount: '15.60',
      },
    },
    {
      // Two toppings of an allowance of two: neither goes past half of it, so neither pays
      // its extra charge, and the line keeps the charges as applied (0), not as configured.
      name: 'options under the threshold with the extra charges as applied',
      line: () => ({
        menu_id: dishId('Build Your Own Pizza'),
        // 12.00 + Pepperoni 1.00 + Garlic dip 0.60
        amount: '13.60',
        advance_menu: `${BASE},Toppings@Mushrooms@0.00@0.00,Toppings@Pepperoni@1.00@1.20,Dip@Garlic dip@0.60@0.60`,
        advance_menu_qty: '1,1,1,1,1',
        advance_menu_extracharge: '0,0,0.75,1,0',
      }),
      stored: { advance_menu_quantity: '1,1,1,1,1', advance_menu_charge: '0,0,0,0,0', amount: '13.60' },
    },
    {
      name: 'a custom order, its text escaped once',
      // Dish 0 is stored with its text as the item name too, and costs nothing. The ampersand has
      // to be escaped, or it would end the parameter early.
      line: () => ({
        menu_id: 0,
        amount: '0.00',
        special_requests: 'turkey & salami on rye',
        twice: false as const,
      }),
      stored: {
        menu_id: 0,
        order_custom_type: 'Y',
        order_items: 'turkey & salami on rye',
        special_requests: 'turkey & salami on rye',
        amount: '0.00',
      },
    },
  ])('stores $name', async ({ line, stored }) => {
    const reply = await send(line(ids()) as Line);
    expect(reply).toEqual([{ order_id: expect.stringMatching(/^\d+$/) }]);
    // Only the listed columns are compared, but the restaurant and the owner are checked in every
    // case.
    expect(lineOf(reply[0].order_id)).toMatchObject({ tenant: 'velmo', user_id: userId(), ...stored });
  });

  // Several cases send an amount that does add up, so the total alone cannot explain the refusal:
  // the foreign add-on with 9.90 + 3.00 = 12.90, the foreign side with 9.90 + 2.50 = 12.40, and
  // the wrong option price with 12.00 + 0.10 + 0.60 = 12.70. The text null counts as no text for a
  // custom order.
  it.each([
    [
      'nobody logged in',
      (i: ReturnType<typeof ids>) => ({ menu_id: i.margherita, amount: '9.90', user_id: '0' }),
    ],
    [
      'an unknown user',
      (i: ReturnType<typeof ids>) => ({ menu_id: i.margherita, amount: '9.90', user_id: 'someone' }),
    ],
    [
      'an amount that does not add up',
      (i: ReturnType<typeof ids>) => ({ menu_id: i.margherita, amount: '1.00' }),
    ],
    [
      'the old price of a reduced dish',
      (i: ReturnType<typeof ids>) => ({ menu_id: i.margherita, amount: '11.50' }),
    ],
    ['an unknown dish', () => ({ menu_id: 99999, amount: '1.00' })],
    [
      'an add-on of another dish',
      (i: ReturnType<typeof ids>) => ({
        menu_id: i.margherita,
        amount: '12.90',
        menuadd: `${i.addon(i.caesar, 'Grilled chicken')}|1`,
      }),
    ],
    [
      'nothing ordered',
      (i: ReturnType<typeof ids>) => ({ menu_id: i.margherita, amount: '0.00', main_menu: 'N' }),
    ],
    [
      'a side of another dish',
      (i: ReturnType<typeof ids>) => ({
        menu_id: i.margherita,
        amount: '12.40',
        choose_sides: String(i.side(i.burger, 'Fries')),
      }),
    ],
    [
      'options over the allowance',
      () => ({
        menu_id: dishId('Build Your Own Pizza'),
        amount: '12.75',
        advance_menu: `${BASE},Toppings@Mushrooms@0.00@0.00,Dip@Garlic dip@0.60@0.60`,
        advance_menu_qty: '1,1,3,1',
        advance_menu_extracharge: '0,0,0.75,0',
      }),
    ],
    [
      'a default group left out',
      () => ({
        menu_id: dishId('Build Your Own Pizza'),
        amount: '12.60',
        advance_menu: 'Toppings@Mushrooms@0.00@0.00,Dip@Garlic dip@0.60@0.60',
        advance_menu_qty: '1,1',
        advance_menu_extracharge: '0.75,0',
      }),
    ],
    [
      'a group left empty when one is required',
      () => ({
        menu_id: dishId('Build Your Own Pizza'),
        amount: '12.00',
        advance_menu: `${BASE},Toppings@Mushrooms@0.00@0.00`,
        advance_menu_qty: '1,1,1',
        advance_menu_extracharge: '0,0,0.75',
      }),
    ],
    [
      'a wrong option price',
      () => ({
        menu_id: dishId('Build Your Own Pizza'),
        amount: '12.70',
        advance_menu: `${BASE},Toppings@Pepperoni@0.10@1.20,Dip@Garlic dip@0.60@0.60`,
        advance_menu_qty: '1,1,1,1',
        advance_menu_extracharge: '0,0,1,0',
      }),
    ],
    [
      'lists of different lengths',
      () => ({
        menu_id: dishId('Build Your Own Pizza'),
        amount: '12.60',
        advance_menu: `${BASE},Toppings@Mushrooms@0.00@0.00,Dip@Garlic dip@0.60@0.60`,
        advance_menu_qty: '1,1,1',
        advance_menu_extracharge: '0,0,0.75,0',
      }),
    ],
    [
      'a custom order without text',
      () => ({ menu_id: 0, amount: '0.00', special_requests: 'null', twice: false }),
    ],
    [
      'a custom order with a price',
      () => ({ menu_id: 0, amount: '5.00', special_requests: 'soup', twice: false }),
    ],
  ])('refuses %s', async (_name, line) => {
    // Counted before and after, because an empty reply alone would not show that no row was
    // written.
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line').n;
    expect(await send(line(ids()) as Line)).toEqual([]);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line').n).toBe(before);
  });
  it('gives each line a random id of 15 digits, and a cart holds at most MAX_CART_LINES lines', async () => {
    const margherita = { menu_id: dishId('Margherita'), amount: '9.90' };
    const first = Number((await send(margherita))[0].order_id);
    const second = Number((await send(margherita))[0].order_id);
    // No leading zero, so the number and its text always have the same 15 digits.
    for (const id of [first, second]) expect(String(id)).toMatch(/^[1-9]\d{14}$/);
    // Ids handed out in sequence would lie close together; a wide gap shows that they are not.
    expect(Math.abs(second - first)).toBeGreaterThan(1000);
    // Starts at 2 for the two lines added above, so the cart is exactly full when the loop ends
    // and the next request is the first one too many.
    for (let i = 2; i < MAX_CART_LINES; i++) expect(await send(margherita)).toHaveLength(1);
    expect(await send(margherita)).toEqual([]);
    // Counts the whole table, so it equals the limit only while the demo data holds no cart lines.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line').n).toBe(MAX_CART_LINES);
  });
});
