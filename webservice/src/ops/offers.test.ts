/*
 * Checks coupons, rewards, promotions, free items and the promoted dish's way into the cart, by
 * calling the operations of a fresh service for each test. The service runs on a fixed clock, and
 * tests that need another situation change the seeded rows directly before they ask. Expected
 * values come from the demo data or are written out as the customer reads them. A refused cart
 * request answers with an empty list or with an error text, and in both cases the row count must
 * stay the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { DEMO_FREE_ITEMS, DEMO_PROMOTED_DISH, DEMO_PROMOTIONS } from '../db/seed/offers';
import { PROMOTED_REFUSALS } from '../domain/promotions';

/**
 * The dates set in the tests lie around this day: 2026-01-01 is past, 2026-07-01 is still to come
 * and 2026-12-31 has not run out. With the real clock the results would change over time.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
let svc: TestService;
beforeEach(async () => {
  svc = await testService({ now: () => NOW });
});
afterEach(() => svc.close());

type Rec = Record<string, any>;
const get = async (op: string, query: string) => (await svc.get(op, query)).body as Rec[];
const one = <T = Rec>(sqlText: string, ...p: unknown[]) => svc.db.prepare(sqlText).get(...p) as T;
/**
 * Used to alter seeded rows before a request; each test has its own service, so nothing needs to
 * be put back.
 */
const run = (sqlText: string, ...p: unknown[]) => svc.db.prepare(sqlText).run(...p);
/**
 * Looked up by email because the expected redemptions and the points balance belong to this
 * account.
 */
const customer = () => one<{ id: string }>("SELECT id FROM app_user WHERE email = 'demo@velmo.test'").id;
const burgerId = () =>
  one<{ id: number }>('SELECT id FROM menu_item WHERE menu_title = ?', DEMO_PROMOTED_DISH.menu_title).id;

describe('coupons.php', () => {
  it('lists the codes usable today with the discount and end date as a customer reads them', async () => {
    // Gives one code an end date, so that the list shows both a date and the text for no expiry.
    run("UPDATE promo_code SET valid_until = '2026-12-31' WHERE code = 'TREAT3'");
    const rows = await get('coupons.php', 'u_id=null&gruname=velmo');
    // SPRING20 ended in 2020.
    expect(rows).toEqual([
      { promo_code: 'SAVE10', discount: '10%', expiration_date: 'No expiry' },
      { promo_code: 'FIVEOFF', discount: '$5.00', expiration_date: 'No expiry' },
      { promo_code: 'WELCOME15', discount: '15%', expiration_date: 'No expiry' },
      { promo_code: 'TREAT3', discount: '$3.00', expiration_date: 'Dec 31, 2026' },
    ]);
    expect(await get('coupons.php', 'u_id=null&gruname=nobody')).toEqual([]);
  });

  it('leaves out a one-use code the customer already used, and codes not yet started or switched off', async () => {
    const user = customer();
    const welcome = one<{ id: number }>("SELECT id FROM promo_code WHERE code = 'WELCOME15'").id;
    // Records WELCOME15 as used by this customer; the use is tied to the user, not to the code as
    // a whole.
    run(
      "INSERT INTO promo_code_use (tenant, promo_code_id, user_id, used_at) VALUES ('velmo', ?, ?, '2026-01-01')",
      welcome,
      user,
    );
    // Starts after the fixed day, so the code is not usable yet for anyone.
    run("UPDATE promo_code SET valid_from = '2026-07-01' WHERE code = 'FIVEOFF'");
    run("UPDATE promo_code SET active = 0 WHERE code = 'TREAT3'");
    const codes = async (u: string) =>
      (await get('coupons.php', `u_id=${u}&gruname=velmo`)).map((r) => r.promo_code);
    // Of the four usable codes one is used up, one has not started and one is switched off, which
    // leaves SAVE10.
    expect(await codes(user)).toEqual(['SAVE10']);
    // Anybody else may still use it once.
    expect(await codes('null')).toEqual(['SAVE10', 'WELCOME15']);
  });
});

describe('my_rewards.php', () => {
  it("gives the customer's redemptions oldest first, the time as a customer reads it; nobody else gets any", async () => {
    // Only points and time are given, so a redemption carries no id here.
    expect(await get('my_rewards.php', `u_id=${customer()}&gruname=velmo`)).toEqual([
      { redeem_point: '50', date: 'Feb 14, 2025 7:32 PM' },
      { redeem_point: '30', date: 'Mar 28, 2025 12:05 PM' },
    ]);
    // None of these is a customer's id, and each gets an empty list, not an error.
    for (const u of ['null', '', 'someone-else', '0'])
      expect(await get('my_rewards.php', `u_id=${u}&gruname=velmo`)).toEqual([]);
    // The balance comes from the profile and is a figure of its own, not the sum of the 50 and 30
    // redeemed.
    expect((await get('my_profile.php', `u_id=${customer()}&gruname=velmo`))[0].reward_points).toBe('120');
  });
});

describe('promotions', () => {
  it('promotions.php lists the code promotion and the promoted dish with their tap actions', async () => {
    // The two kinds of promotion call different actions: one passes the code as quoted text, the
    // other the dish id as a bare number.
    expect(await get('promotions.php', 'u_id=null&gruname=velmo')).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        menu_title: DEMO_PROMOTIONS.code.menu_title,
        menulink: "javascript:go_promotion_details_promo('SAVE10');",
      },
      {
        id: expect.stringMatching(/^\d+$/),
        menu_title: DEMO_PROMOTIONS.dish.menu_title,
        menulink: `javascript:go_promotion_details(${burgerId()});`,
      },
    ]);
  });

  it('promotions.php leaves out a promotion whose code can no longer be used', async () => {
    // Ends the code before the fixed day. Its promotion goes with it, while the dish promotion
    // does not depend on a code and stays.
    run("UPDATE promo_code SET valid_until = '2026-01-01' WHERE code = 'SAVE10'");
    const rows = await get('promotions.php', 'u_id=null&gruname=velmo');
    expect(rows.map((r) => r.menu_title)).toEqual([DEMO_PROMOTIONS.dish.menu_title]);
  });

  it('promotion_menu_details.php gives the dish at its promotional and former price, then its own add-ons', async () => {
    // The comparison is exact: these add-ons have no id, unlike those of menu_details.php, which
    // is why the cart request below names them by title and price.
    expect(await get('promotion_menu_details.php', `menu_id=${burgerId()}&gruname=velmo`)).toEqual([
      {
        ctype: 'menu',
        id: String(burgerId()),
        menu_title: 'Smokehouse Burger',
        menu_price: '8.99',
        org_menu_price: '11.99',
        menu_description: DEMO_PROMOTED_DISH.menu_description,
      },
      { ctype: 'addons', size: 'Cheese', price: '1.00' },
      { ctype: 'addons', size: 'Bacon', price: '2.00' },
    ]);
    // A real dish that has no promotion; it gets the same empty answer as an unknown, empty or
    // malformed id.
    const plainDish = one<{ id: number }>("SELECT id FROM menu_item WHERE menu_title = 'Margherita'").id;
    for (const q of [`menu_id=${plainDish}`, 'menu_id=999', 'menu_id=', 'menu_id=1%20OR%201=1'])
      expect(await get('promotion_menu_details.php', `${q}&gruname=velmo`)).toEqual([]);
  });

  it('free_item.php lists the free items with the currency sign', async () => {
    // The demo data holds the bare price, and the reply puts the dollar sign in front. The
    // quantity is sent as free_item.
    expect(await get('free_item.php', 'u_id=null&gruname=velmo')).toEqual(
      DEMO_FREE_ITEMS.map((f) => ({ menu_name: f.menu_name, free_item: f.quantity, price: `$${f.price}` })),
    );
  });
});

describe('add_to_bag.php, the promoted dish', () => {
  /** The ten parameters in the order the promotion screen sends them. */
  function promoted(p: Partial<Record<string, string>> = {}): string {
    // A complete, acceptable request, so a case needs to name only what it changes. Overriding a
    // key keeps its place, so the parameter order stays the same.
    const values: Record<string, string> = {
      menu_id: String(burgerId()),
      user_id: customer(),
      menu_title: 'Smokehouse Burger',
      menu_price: '8.99',
      menu_description: DEMO_PROMOTED_DISH.menu_description,
      quantity: '2',
      addons: 'Cheese|1.00,Bacon|2.00',
      special_requests: 'No onions, please',
      who_is_this_for: 'Sam',
      gruname: 'velmo',
      ...p,
    };
    // Every value is percent-encoded here; unlike the dish screen's form, none goes through
    // escape().
    return Object.entries(values)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
  }

  it('adds a line priced from the promotion, with its add-ons and whom it is for, shown by my_cart.php', async () => {
    const [reply] = await get('add_to_bag.php', promoted());
    expect(reply.order_id).toMatch(/^\d+$/);
    const [line] = await get('my_cart.php', `oid=${reply.order_id}&gruname=velmo&user_id=${customer()}`);
    // 2 × 8.99 + 2 × 1.00 + 2 × 2.00 = 23.98. The add-ons count once per dish, so each is stored
    // with the quantity 2 as its last part.
    expect(line).toMatchObject({
      item_id: String(burgerId()),
      order_items: 'Smokehouse Burger',
      quantity: '2',
      item_unit_price: '8.99',
      main_menu: 'Y',
      order_custom_type: 'N',
      amount: '23.98',
      addons: 'Cheese|1.00|2@Bacon|2.00|2',
      who_is_this_for: 'Sam',
    });
    // Read from the table itself, to show that the text is stored exactly as typed.
    expect(one('SELECT special_requests FROM cart_line WHERE id = ?', Number(reply.order_id))).toEqual({
      special_requests: 'No onions, please',
    });
    // Without add-ons or notes, one dish is the promotional price alone.
    const [plainOne] = await get(
      'add_to_bag.php',
      promoted({ quantity: '1', addons: '', special_requests: '', who_is_this_for: '' }),
    );
    expect(
      one('SELECT amount, addons, who_is_this_for FROM cart_line WHERE id = ?', Number(plainOne.order_id)),
    ).toEqual({
      amount: '8.99',
      addons: '',
      who_is_this_for: '',
    });
  });

  // These cases get an empty list without a text. Prices sent by the app are compared with the
  // promotion's own, so neither a lower nor the former price passes. The empty price is what the
  // screen would send if it had received no promotion.
  it.each([
    ['a price other than the promotion’s', { menu_price: '0.01' }],
    ['the former price', { menu_price: '11.99' }],
    ['an empty price (no promotion reply)', { menu_price: '', menu_title: '', menu_description: '' }],
    ['an add-on of another price', { addons: 'Cheese|0.10' }],
    ['an add-on the promotion does not offer', { addons: 'Truffle|1.00' }],
    ['an add-on twice', { addons: 'Cheese|1.00,Cheese|1.00' }],
    ['a dish without a promotion', { menu_id: '999' }],
    ['nobody logged in', { user_id: '0' }],
  ])('refuses %s: no record, no line', async (_what, change) => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line').n;
    expect(await get('add_to_bag.php', promoted(change))).toEqual([]);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line').n).toBe(before);
  });

  // Values a customer can type wrongly are answered with a message instead. 1000 is the first
  // whole number over 999, and the notes are 501 characters long.
  it.each([
    ['a quantity of 0', { quantity: '0' }, PROMOTED_REFUSALS.quantity],
    ['a quantity over 999', { quantity: '1000' }, PROMOTED_REFUSALS.quantity],
    ['a broken quantity', { quantity: '1.5' }, PROMOTED_REFUSALS.quantity],
    ['a note far too long', { who_is_this_for: 'x'.repeat(501) }, PROMOTED_REFUSALS.note],
    ['special requests far too long', { special_requests: 'x'.repeat(501) }, PROMOTED_REFUSALS.note],
  ])('refuses %s with a text the app shows, and no line', async (_what, change, err) => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line').n;
    // The only record holds err and no order_id, so the app cannot take it for a new line.
    expect(await get('add_to_bag.php', promoted(change))).toEqual([{ err }]);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line').n).toBe(before);
  });

  it('leaves the dish screen’s form of add_to_bag.php to the menu', async () => {
    // The same operation name with the dish screen's parameters: it sends amount and main_menu,
    // and neither menu_title nor menu_price.
    const q =
      `menu_id=${burgerId()}&user_id=${customer()}&quantity=1&menuadd=&choose_sides=&main_menu=Y&amount=11.99` +
      '&gruname=velmo&advance_menu=&advance_menu_qty=&advance_menu_extracharge=&special_requests=';
    const [reply] = await get('add_to_bag.php', q);
    // 11.99 is the dish's regular price. The promotional 8.99 is not applied to a line sent this
    // way.
    expect(one('SELECT amount, item_unit_price FROM cart_line WHERE id = ?', Number(reply.order_id))).toEqual(
      {
        amount: '11.99',
        item_unit_price: '11.99',
      },
    );
  });
});
