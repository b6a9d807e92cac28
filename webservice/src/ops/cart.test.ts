/*
 * Tests what a customer meets between filling a cart and ordering: tax and delivery charge, tips,
 * promotion codes, delivery addresses and the cart lines themselves. Requests go through
 * `svc.get`, while `line`, `placeOrder` and `recordPromoUse` write straight to the database to set
 * up states without a whole order. Each test starts from a new service with a fixed clock, the
 * demo customer with two saved addresses, and `other`, a user with no address at all. Many tests
 * ask the same thing for both users, to show that one customer's data stays out of the other's
 * replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type From, type TestService } from '../testing';
import {
  recordPromoUse,
  PROMO_EXPIRED,
  PROMO_NO_USER,
  PROMO_UNKNOWN,
  PROMO_USED,
} from '../domain/promo_codes';
import { newUserId } from '../db/ids';

let svc: TestService;
let demo: string;
let other: string;
let office: number;
let beach: number;

beforeEach(async () => {
  // The clock is fixed so that whether a promotion code has expired does not depend on the day the
  // tests run.
  svc = await testService({ now: () => new Date('2024-06-01T12:00:00Z') });
  demo = (svc.db.prepare("SELECT id FROM app_user WHERE email = 'demo@velmo.test'").get() as { id: string })
    .id;
  other = newUserId();
  // The empty `city_state_zip` matters: `other` stands for the customer without a profile address
  // in the tax and address tests.
  svc.db
    .prepare(
      "INSERT INTO app_user (id, tenant, email, city_state_zip) VALUES (?, 'velmo', 'other@velmo.test', '')",
    )
    .run(other);
  // Row ids are read back by name rather than assumed, since the queries below need the real ones.
  const addr = svc.db
    .prepare('SELECT id, name FROM user_address WHERE u_id = ? ORDER BY sort_order')
    .all(demo) as {
    id: number;
    name: string;
  }[];
  office = addr.find((a) => a.name === 'Office')!.id;
  beach = addr.find((a) => a.name === 'Beach House')!.id;
});
afterEach(() => svc.close());

/**
 * Stores a cart line directly, without the checks and pricing of `add_to_bag.php`, and returns its
 * id. `p` overrides columns by name. The amount is kept as given and is not worked out from the
 * other fields. `Number` is there because the driver types the row id as number or bigint.
 */
const line = (userId: string, p: Record<string, string | number> = {}) =>
  Number(
    svc.db
      .prepare(
        `INSERT INTO cart_line (tenant, user_id, menu_id, quantity, amount, order_items, item_unit_price, main_menu,
           order_custom_type, special, addons, choose_sides, advance_menu, advance_menu_quantity, advance_menu_charge,
           product_free_item, product_name, product_free_price)
         VALUES ('velmo', @user_id, @menu_id, @quantity, @amount, @order_items, @item_unit_price, @main_menu,
           @order_custom_type, @special, @addons, @choose_sides, @advance_menu, @advance_menu_quantity,
           @advance_menu_charge, @product_free_item, @product_name, @product_free_price)`,
      )
      .run({
        user_id: userId,
        menu_id: 1,
        quantity: 2,
        amount: '21.50',
        order_items: 'Margherita',
        item_unit_price: '8.00',
        main_menu: 'Y',
        order_custom_type: 'N',
        special: '0',
        addons: 'Cheese|1.00|2',
        choose_sides: 'Fries|2.50',
        advance_menu: 'Sauce@Hot@0.50@0.50',
        advance_menu_quantity: '1',
        advance_menu_charge: '1.5',
        product_free_item: '1',
        product_name: 'Soda',
        product_free_price: '1.50',
        ...p,
      }).lastInsertRowid,
  );

/**
 * Makes existing cart lines part of a placed order. The link is written twice, as the
 * comma-separated `cart_items` and as one `customer_order_line` row per line, so a change to how
 * orders refer to lines has to be followed here. The sums are zero because the tests that use it
 * look only at which lines belong to an order.
 */
function placeOrder(userId: string, lineIds: number[]) {
  const { lastInsertRowid } = svc.db
    .prepare(
      `INSERT INTO customer_order (tenant, branch_order_id, user_id, delivery_type, payment, cart_items, food_total,
         coupon_amount, tax_rate, tax, amount, created_at)
       VALUES ('velmo', 9001, ?, 'D', 'cash', ?, '0.00', '0.00', '0', '0.00', '0.00', '2024-01-01T00:00:00Z')`,
    )
    .run(userId, lineIds.join(','));
  for (const id of lineIds)
    svc.db
      .prepare('INSERT INTO customer_order_line (order_id, cart_line_id) VALUES (?, ?)')
      .run(lastInsertRowid, id);
}

describe('tax lookup', () => {
  // The queries are functions because this table is built while the tests are being collected,
  // before `beforeEach` has set `office`, `beach`, `demo` and `other`. Written as plain strings
  // they would contain "undefined".
  it.each([
    [
      'pickup (a bare name) has no delivery charge',
      () => 'pickup_order&gruname=velmo',
      [{ tax: '8.875', deliverycharge: '0.00' }],
    ],
    [
      'a saved address inside a zone',
      () => `user_address_id=${office}&gruname=velmo`,
      [{ tax: '8.875', deliverycharge: '2.50' }],
    ],
    [
      'a saved address outside every zone',
      () => `user_address_id=${beach}&gruname=velmo`,
      [{ tax: '8.875', deliverycharge: '0.00' }],
    ],
    [
      "the profile address, in the other branch's zone",
      () => `user_id=${demo}&gruname=velmo`,
      [{ tax: '8.5', deliverycharge: '3.00' }],
    ],
    [
      'a user without a profile address',
      () => `user_id=${other}&gruname=velmo`,
      [{ tax: '8.875', deliverycharge: '0.00' }],
    ],
    ['no user', () => 'user_id=null&gruname=velmo', [{ tax: '8.875', deliverycharge: '0.00' }]],
    ['an unknown address', () => 'user_address_id=99999&gruname=velmo', []],
    ['an address id that is no number', () => 'user_address_id=1%20OR%201&gruname=velmo', []],
  ])('%s', async (_n, query, body) => {
    expect((await svc.get('apply_sales_tax.php', query())).body).toEqual(body);
  });

  it('pickup takes the rate of the branch the app orders from', async () => {
    const mission = (
      svc.db.prepare("SELECT id FROM branch WHERE branch_name = 'Velmo Mission'").get() as { id: number }
    ).id;
    // The choice is remembered for the client: the lookup that follows names no branch, yet its
    // rate moves from 8.875 to 8.5.
    await svc.get('check_branch.php', `gruname=velmo&branch_id=${mission}`);
    expect((await svc.get('apply_sales_tax.php', 'pickup_order&gruname=velmo')).body).toEqual([
      { tax: '8.5', deliverycharge: '0.00' },
    ]);
  });

  it("one client's branch choice leaves what another sees unchanged", async () => {
    const mission = (
      svc.db.prepare("SELECT id FROM branch WHERE branch_name = 'Velmo Mission'").get() as { id: number }
    ).id;
    // Pickup is used as the probe because its query carries no user, address or branch, so a
    // difference between two clients can only come from what is remembered for each of them.
    const pickupTax = async (from: From) =>
      (await svc.get('apply_sales_tax.php', 'pickup_order&gruname=velmo', from)).body;
    const downtown = [{ tax: '8.875', deliverycharge: '0.00' }];
    // Browsers that return the service's cookie, and clients known only by their address.
    for (const [chooser, other] of [
      [{ cookie: 'a'.repeat(32) }, { cookie: 'b'.repeat(32) }],
      [{ address: '198.51.100.1' }, { address: '198.51.100.2' }],
    ] as [From, From][]) {
      // Inside this loop `other` is a client, hiding the user id of the same name. The chooser's
      // own rate is checked first, to prove that the choice took effect before the second client
      // is shown to be unaffected.
      expect((await svc.get('check_branch.php', `gruname=velmo&branch_id=${mission}`, chooser)).body).toEqual(
        [{ new_branch_id: '1' }],
      );
      expect(await pickupTax(chooser)).toEqual([{ tax: '8.5', deliverycharge: '0.00' }]);
      expect(await pickupTax(other)).toEqual(downtown);
      // An empty `branch_id` leaves the branch to the service, so this checks a second operation
      // for the same leak of one client's choice to another.
      const [category] = (await svc.get('choose_category.php', 'gruname=velmo&branch_id=', other)).body as {
        branch_name: string;
      }[];
      expect(category.branch_name).not.toBe('Velmo Mission');
    }
  });
});

describe('tips', () => {
  // The zero tip comes last, after 5.00, so the order is a kept one and not a sort by amount.
  it('lists the tips in order, and nothing for another restaurant', async () => {
    expect((await svc.get('get_tips.php', 'gruname=velmo')).body).toEqual([
      { tips: '2.00' },
      { tips: '3.00' },
      { tips: '5.00' },
      { tips: '0.00' },
    ]);
    expect((await svc.get('get_tips.php', 'gruname=nobody')).body).toEqual([]);
  });
});

describe('promotion codes', () => {
  // Encoding keeps the spaces and quotes of the odd codes below intact on their way to the
  // operation.
  const ask = async (code: string, user: string) =>
    (
      await svc.get(
        'apply_promocode.php',
        `promo_code=${encodeURIComponent(code)}&u_id=${user}&gruname=velmo`,
      )
    ).body;

  // A code is matched without regard to case or surrounding spaces, and the reply gives its stored
  // spelling: ` fiveoff ` comes back as `FIVEOFF`. The row with quotes shows that such input is
  // looked up as plain text and simply not found.
  it.each([
    ['SAVE10', { err: '', promo_code: 'SAVE10', discount: '10', discount_type: 'P' }],
    [' fiveoff ', { err: '', promo_code: 'FIVEOFF', discount: '5.00', discount_type: 'F' }],
    ['SPRING20', { err: PROMO_EXPIRED }],
    ['NOPE', { err: PROMO_UNKNOWN }],
    ["SAVE10' OR '1'='1", { err: PROMO_UNKNOWN }],
  ])('%j', async (code, record) => {
    expect(await ask(code, demo)).toEqual([record]);
  });

  it('a once-per-customer code is refused after an order used it, for that customer only', async () => {
    expect(await ask('WELCOME15', demo)).toEqual([
      { err: '', promo_code: 'WELCOME15', discount: '15', discount_type: 'P' },
    ]);
    // Recorded in lower case on purpose: the use must still count against `WELCOME15`.
    recordPromoUse(svc.db, 'velmo', 'welcome15', demo, new Date());
    expect(await ask('WELCOME15', demo)).toEqual([{ err: PROMO_USED }]);
    // Asking twice in a row also shows that a lookup does not use the code up; only a recorded use
    // does.
    expect((await ask('WELCOME15', other)) as unknown[]).toHaveLength(1);
    expect(await ask('WELCOME15', other)).toEqual([expect.objectContaining({ err: '' })]);
    // Without a user there is no way to tell whether the code was used before, so it is refused
    // with a text of its own.
    expect(await ask('WELCOME15', 'null')).toEqual([{ err: PROMO_NO_USER }]);
  });
});

describe('a once-per-customer code', () => {
  // Creates a guest account through `edit_profile.php` and returns its new id. `u_id=null` means
  // there is no account yet, and the address parts are JSON-encoded as that operation expects.
  const guest = async (email: string) => {
    const json = (t: string) => encodeURIComponent(JSON.stringify(t));
    const res = await svc.get(
      'edit_profile.php',
      `u_id=null&guest=0&f_name=Gus&l_name=Lu&email=${encodeURIComponent(email)}&password=g&phone_no=1` +
        `&street_address=${json('1 Main St')}&apt_suite_floor=${json('')}&city_state_zip=${json('Oakland@@CA@@94607')}` +
        '&gruname=velmo',
    );
    return (res.body as { guest_id: string }[])[0].guest_id;
  };
  // Gives only the `err` text; an empty string means the code was accepted.
  const ask = async (user: string) =>
    (
      (await svc.get('apply_promocode.php', `promo_code=WELCOME15&u_id=${user}&gruname=velmo`)).body as {
        err: string;
      }[]
    )[0].err;

  it('is once per e-mail address: a new guest account with the same address does not bring it back', async () => {
    const first = await guest('gus@velmo.test');
    expect(await ask(first)).toBe('');
    recordPromoUse(svc.db, 'velmo', 'WELCOME15', first, new Date());
    expect(await ask(first)).toBe(PROMO_USED);
    // A different account whose address differs only in case, so neither the user id nor an exact
    // comparison of the text would catch the repeat.
    expect(await ask(await guest('Gus@Velmo.test'))).toBe(PROMO_USED);
    expect(await ask(await guest('ana@velmo.test'))).toBe('');
  });

  it('stays used when the account that used it changes its address', async () => {
    recordPromoUse(svc.db, 'velmo', 'WELCOME15', other, new Date());
    // Changed after the use was recorded, so the address at the time of use and the account's
    // present one now differ. Both must be refused: looking only at the current address would free
    // the old one, and looking only at the recorded one would free the new one.
    svc.db.prepare("UPDATE app_user SET email = 'moved@velmo.test' WHERE id = ?").run(other);
    expect(await ask(await guest('other@velmo.test'))).toBe(PROMO_USED);
    expect(await ask(await guest('moved@velmo.test'))).toBe(PROMO_USED);
    expect(await ask(demo)).toBe('');
  });
});

describe('addresses', () => {
  it("gives the profile's city, state and postcode, empty when it has none", async () => {
    expect((await svc.get('check_delivery_address.php', `u_id=${demo}&gruname=velmo`)).body).toEqual([
      { city_state_zip: 'San Francisco@@CA@@94103' },
    ]);
    // Two separators with nothing around them are city, state and postcode all empty, which must
    // read the same as having no address.
    svc.db.prepare("UPDATE app_user SET city_state_zip = '@@@@' WHERE id = ?").run(other);
    expect((await svc.get('check_delivery_address.php', `u_id=${other}&gruname=velmo`)).body).toEqual([
      { city_state_zip: '' },
    ]);
    expect((await svc.get('check_delivery_address.php', 'u_id=null&gruname=velmo')).body).toEqual([]);
  });

  it("lists a customer's saved addresses and gives one only to its owner", async () => {
    expect((await svc.get('get_user_address.php', `u_id=${demo}&gruname=velmo`)).body).toEqual([
      { id: String(office), name: 'Office' },
      { id: String(beach), name: 'Beach House' },
    ]);
    expect((await svc.get('get_user_address.php', `u_id=${other}&gruname=velmo`)).body).toEqual([]);
    expect(
      (await svc.get('get_logged_user_address.php', `id=${office}&u_id=${demo}&gruname=velmo`)).body,
    ).toEqual([
      {
        id: String(office),
        u_id: demo,
        name: 'Office',
        street_address: '101 Market Street',
        apt_suite_floor: 'Floor 9',
        city_state_zip: 'San Francisco@@CA@@94105',
      },
    ]);
    // "D" is delivery to the profile's own address.
    const profile = (await svc.get('get_logged_user_address.php', `id=D&u_id=${demo}&gruname=velmo`)).body;
    expect(profile).toEqual([
      expect.objectContaining({ id: 'D', u_id: demo, city_state_zip: 'San Francisco@@CA@@94103' }),
    ]);
    // In turn: somebody else's address, profile delivery without a user, a letter other than `D`,
    // and a real address without a user. All give an empty list rather than an error.
    for (const query of [
      `id=${office}&u_id=${other}`,
      `id=D&u_id=null`,
      `id=P&u_id=${demo}`,
      `id=${office}&u_id=null`,
    ]) {
      expect((await svc.get('get_logged_user_address.php', `${query}&gruname=velmo`)).body).toEqual([]);
    }
  });
});

describe('cart lines', () => {
  it("gives every field of the caller's own lines, in the order of the list", async () => {
    const a = line(demo);
    const b = line(demo, {
      order_items: 'Birthday cake',
      order_custom_type: 'Y',
      menu_id: 0,
      amount: '0.00',
      quantity: 1,
    });
    const theirs = line(other);
    // `b` was stored after `a` but is asked for first, so the reply must follow `oid` and not the
    // row ids. The line of `other` is dropped without failing the rest.
    const { body } = await svc.get('my_cart.php', `oid=${b},${theirs},${a}&gruname=velmo&user_id=${demo}`);
    expect((body as { id: string }[]).map((r) => r.id)).toEqual([String(b), String(a)]);
    // Compares the whole record, so a field added to or dropped from the reply fails here.
    // `item_id` is the line's `menu_id`, and `who_is_this_for` is empty because `line` never sets
    // it.
    expect((body as unknown[])[1]).toEqual({
      id: String(a),
      item_id: '1',
      order_items: 'Margherita',
      quantity: '2',
      item_unit_price: '8.00',
      main_menu: 'Y',
      order_custom_type: 'N',
      amount: '21.50',
      special: '0',
      advance_menu: 'Sauce@Hot@0.50@0.50',
      advance_menu_quantity: '1',
      advance_menu_charge: '1.5',
      addons: 'Cheese|1.00|2',
      choose_sides: 'Fries|2.50',
      product_free_item: '1',
      product_name: 'Soda',
      product_free_price: '1.50',
      who_is_this_for: '',
    });
    // `user_id=null` is not the same as leaving the parameter out: it gives nothing, whereas a
    // missing one gives the lines of placed orders, as the next test shows.
    expect((await svc.get('my_cart.php', `oid=${a}&gruname=velmo&user_id=null`)).body).toEqual([]);
  });

  it('without a user id gives only lines of placed orders', async () => {
    const open = line(demo);
    const placed = line(demo);
    placeOrder(demo, [placed]);
    const { body } = await svc.get('my_cart.php', `oid=${open},${placed}&gruname=velmo`);
    expect((body as { id: string }[]).map((r) => r.id)).toEqual([String(placed)]);
    // The same two ids with a user give the opposite half: the open line, and no longer the placed
    // one.
    expect(
      (await svc.get('my_cart.php', `oid=${open},${placed}&gruname=velmo&user_id=${demo}`)).body,
    ).toEqual([expect.objectContaining({ id: String(open) })]);
  });

  it('returns what add_to_bag.php stored', async () => {
    // Picks a dish that has an add-on but no option groups, so the request below can leave
    // `choose_sides` empty. The reduced price wins over the normal one when it is not empty, and
    // the ordering makes the pick the same on every run.
    const dish = svc.db
      .prepare(
        `SELECT i.id, i.menu_title, i.menu_description, a.id AS addon_id, a.size, a.price AS addon_price,
           CASE WHEN i.new_menu_price <> '' THEN i.new_menu_price ELSE i.menu_price END AS price
         FROM menu_item i JOIN menu_addon a ON a.menu_id = i.id
         WHERE i.tenant = 'velmo' AND NOT EXISTS (SELECT 1 FROM menu_option_group g WHERE g.menu_id = i.id)
         ORDER BY i.id, a.sort_order LIMIT 1`,
      )
      .get() as {
      id: number;
      menu_title: string;
      menu_description: string;
      addon_id: number;
      size: string;
      addon_price: string;
      price: string;
    };
    // One dish and one add-on: 8.00 and 1.00, say, give "9.00". Two decimals are needed because
    // the reply is compared as text.
    const amount = (Number(dish.price) + Number(dish.addon_price)).toFixed(2);
    // The add-on is sent as id and count joined by "|" (`%7C`), so id 12 once is `12|1`. The line
    // keeps its size and price instead, as the `addons` value expected below shows.
    const added = await svc.get(
      'add_to_bag.php',
      `menu_id=${dish.id}&user_id=${demo}&quantity=1&menuadd=${dish.addon_id}%7C1&choose_sides=&main_menu=Y&amount=${amount}` +
        '&gruname=velmo&advance_menu=&advance_menu_qty=&advance_menu_extracharge=&special_requests=',
    );
    // Despite its name, `order_id` is the id of the new cart line; it is passed on as `oid` and
    // `o_id`.
    const id = (added.body as { order_id: string }[])[0].order_id;
    const [cart] = (await svc.get('my_cart.php', `oid=${id}&gruname=velmo&user_id=${demo}`)).body as Record<
      string,
      string
    >[];
    expect(cart).toMatchObject({
      id,
      item_id: String(dish.id),
      order_items: dish.menu_title,
      quantity: '1',
      item_unit_price: dish.price,
      main_menu: 'Y',
      order_custom_type: 'N',
      amount,
      addons: `${dish.size}|${dish.addon_price}|1`,
      choose_sides: '',
      advance_menu: '',
      product_free_item: '0',
    });
    const [details] = (await svc.get('cart_menu_details.php', `menu_id=${dish.id}&o_id=${id}&gruname=velmo`))
      .body as Record<string, string>[];
    expect(details).toMatchObject({
      id,
      amount,
      menu_title: dish.menu_title,
      menu_description: dish.menu_description,
    });
  });

  it('titles a custom line by its text, and gives nothing for a line of another dish', async () => {
    // A custom line belongs to no dish: its `menu_id` is 0, so the title comes from its own text
    // and the description is a fixed one.
    const id = line(demo, {
      order_items: 'Turkey on rye',
      order_custom_type: 'Y',
      menu_id: 0,
      amount: '0.00',
    });
    const { body } = await svc.get('cart_menu_details.php', `menu_id=0&o_id=${id}&gruname=velmo`);
    expect(body).toEqual([
      expect.objectContaining({ menu_title: 'Turkey on rye', menu_description: 'Custom Order' }),
    ]);
    // The dish and the line must belong together; a valid line id alone is not enough.
    expect((await svc.get('cart_menu_details.php', `menu_id=7&o_id=${id}&gruname=velmo`)).body).toEqual([]);
  });

  it('deletes a line of a cart once, and never a line of a placed order', async () => {
    const open = line(demo);
    const placed = line(demo);
    placeOrder(demo, [placed]);
    // `order_id` takes a cart line's id here as well, not that of an order.
    expect((await svc.get('delete_cart_update.php', `order_id=${open}&gruname=velmo`)).body).toEqual([
      { succ: 'ok' },
    ]);
    expect((await svc.get('delete_cart_update.php', `order_id=${open}&gruname=velmo`)).body).toEqual([]);
    expect((await svc.get('delete_cart_update.php', `order_id=${placed}&gruname=velmo`)).body).toEqual([]);
    // Reads the table itself, because the empty reply alone would not prove that the placed line
    // is still there.
    expect(svc.db.prepare('SELECT id FROM cart_line').all()).toEqual([{ id: placed }]);
  });
});
