/*
 * Drives the checkout endpoints through a test service and checks both their replies and the rows
 * they leave in the database. Before each test the service is built anew, the clock goes back to
 * noon and the demo customer's id is read, so helpers that use them work only inside a running
 * test. Order tests put cart lines straight into the database, then send their ids with a grand
 * total that must equal what the service computes. Refusals are compared with texts and builders
 * imported from the domain modules, so a change of wording there needs no edit here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { DEMO_CUSTOMER_EMAIL } from '../settings';
import { BELOW_MINIMUM, NO_ADDRESS, OUTSIDE_ZONE } from '../domain/addresses';
import { BAD_DATE, CHOOSE_TIME, CLOSED_NOW, OUTSIDE_HOURS, TIME_PASSED } from '../domain/hours';
import { ORDER_LINES_GONE, ORDER_LINES_PLACED, ORDER_TOTAL_CHANGED } from '../domain/orders';
import { addCartLine, orderQuery, orderRecord } from './orderTesting';

/**
 * The expected refusal texts are built from these hours, so they must agree with the hours the
 * test service holds for the restaurant; otherwise the texts differ even when the refusal is
 * right.
 */
const HOURS = [{ opens: '11:00', closes: '22:00' }];
/** Wednesday 4 March 2026, 12:00 in San Francisco (UTC−8). */
const NOON = new Date('2026-03-04T20:00:00Z');

let svc: TestService;
let clock = NOON;
let customer: string;

beforeEach(async () => {
  // Some tests move the clock past closing time, so it is set back before the service starts.
  clock = NOON;
  // The service gets a function, not a date, so a test that assigns `clock` later changes the time
  // for the next request.
  svc = await testService({ now: () => clock });
  customer = (
    svc.db.prepare('SELECT id FROM app_user WHERE email = ?').get(DEMO_CUSTOMER_EMAIL) as { id: string }
  ).id;
});
afterEach(() => svc.close());

const enc = encodeURIComponent;
/**
 * The default user is read at call time, after `beforeEach` has set it. Each call adds a new line,
 * so calling it twice with the same amount gives two ids.
 */
const addLine = (amount: string, user = customer, extra: Record<string, string> = {}) =>
  addCartLine(svc.db, user, amount, extra);

/** The app's query for save_order_cash.php: the record, then the cash call's additions. */
function cashQuery(v: Record<string, string | null>): string {
  // The special discount fields go along with each query, yet the expected totals take nothing off
  // for them. `CardTotalAmount` also stays at 20.50 when a test orders 30.00 of food, and that
  // order is still accepted.
  const cash = {
    order_type: 'cash',
    discountType: '',
    SpecialDiscountType: 'P',
    SpecialDiscountAmount: '10',
    TotalSpecialAmount: '50',
    CardTotalAmount: '20.50',
  };
  // Later spreads win: a test's own fields replace the cash fields, which replace those of the
  // order record.
  return orderQuery(Object.entries({ ...Object.fromEntries(orderRecord(customer)), ...cash, ...v }));
}

/**
 * A refused order also answers with status 200; the reason comes as `err` in the single record, so
 * callers compare the body.
 */
async function save(v: Record<string, string | null>) {
  const { status, body } = await svc.get('save_order_cash.php', cashQuery(v));
  expect(status).toBe(200);
  return body as Record<string, string>[];
}

/**
 * Sorted by order number, so a test can rely on the position of each order it has saved.
 */
const orders = () =>
  svc.db.prepare('SELECT * FROM customer_order ORDER BY branch_order_id').all() as Record<string, unknown>[];

describe('payment configuration', () => {
  it('names all five methods, the publishable keys and the online charge', async () => {
    expect((await svc.get('payment_method.php', 'gruname=velmo')).body).toEqual([
      { payment_method: 'cash_on,card_delivery,paypal,stripe,authorize_net' },
    ]);
    const [details] = (await svc.get('paymen_method_details.php', 'gruname=velmo')).body as Record<
      string,
      string
    >[];
    // Compares the full list of keys, so a further column in the reply, such as a secret key,
    // would fail the test.
    expect(Object.keys(details)).toEqual(['paypal_api_key', 'STRIPEPUBLISHABLEKEY']);
    expect(details.STRIPEPUBLISHABLEKEY).toMatch(/^pk_/);
    expect((await svc.get('charge_details.php', 'gruname=velmo')).body).toEqual([
      { additional_charge: '0.50' },
    ]);
  });
});

describe('restaurant status and pre-checks', () => {
  it('says when the restaurant is closed at that time', async () => {
    // An empty text means that orders are being taken. The order type travels in the query here,
    // so the form body is empty.
    expect((await svc.post('check_res_status.php', 'order_type=D&gruname=velmo', '')).text).toBe('');
    clock = new Date('2026-03-05T07:30:00Z'); // 23:30 local
    expect((await svc.post('check_res_status.php', 'order_type=P&gruname=velmo', '')).text).toBe(
      CLOSED_NOW('P', HOURS),
    );
  });

  // The defaults describe an order that passes: an address in a zone, 20.5 against a zone minimum
  // of 10.00, and ASAP at noon. Each case changes only what it is about.
  const area = (fields: Record<string, string>) => {
    const f = {
      delivery_time: '12:0:0',
      total_order_amount: '20.5',
      global_city_state_zip: 'San Francisco@@CA@@94105',
      advorder: '0',
      advance_order_date: '',
      is_asap: 'Y',
      ...fields,
    };
    return svc.post('check_delivery_area.php', 'gruname=velmo', new URLSearchParams(f).toString());
  };

  // The endpoint checks the area first and the time only when the area gives no refusal, so the
  // time cases keep the good default address and amount. The rows are built before `beforeEach`
  // runs and may use constants only, not `svc` or `customer`.
  it.each([
    ['an address in a zone, ASAP', {}, ''],
    [
      'an address outside every zone',
      { global_city_state_zip: 'Pacifica@@CA@@94044' },
      OUTSIDE_ZONE('94044'),
    ],
    ['no address', { global_city_state_zip: '' }, NO_ADDRESS],
    ['an order below the zone minimum', { total_order_amount: '9.5' }, BELOW_MINIMUM('$', '10.00')],
    ['a specific time within the hours', { is_asap: 'N', delivery_time: '18:30' }, ''],
    ['a specific time after closing', { is_asap: 'N', delivery_time: '22:15' }, OUTSIDE_HOURS('D', HOURS)],
    ['a time that has passed', { is_asap: 'N', delivery_time: '11:30' }, TIME_PASSED],
    ['"Specific Time" without a time', { is_asap: 'N', delivery_time: '' }, CHOOSE_TIME],
  ])('delivery: %s', async (_case, fields, text) => {
    expect((await area(fields)).text).toBe(text);
  });

  const pickup = (fields: Record<string, string>) => {
    const f = { pickup_time: '12:0:0', advorder: '0', advance_order_date: '', is_asap: 'Y', ...fields };
    return svc.post('check_pickup_time.php', 'gruname=velmo', new URLSearchParams(f).toString());
  };

  // The hours apply to the day ordered for, while "already passed" depends on the full date: 11:30
  // is refused today at noon but accepted for 5 March.
  it.each([
    ['ASAP while open', {}, ''],
    [
      'a pre-order for tomorrow morning before opening',
      { advorder: '1', advance_order_date: '2026-03-05', is_asap: 'N', pickup_time: '10:00' },
      OUTSIDE_HOURS('P', HOURS),
    ],
    [
      'a pre-order for tomorrow at 11:30 (earlier than now, but tomorrow)',
      { advorder: '1', advance_order_date: '2026-03-05', is_asap: 'N', pickup_time: '11:30' },
      '',
    ],
    [
      'a pre-order for yesterday',
      { advorder: '1', advance_order_date: '2026-03-03', is_asap: 'N', pickup_time: '12:30' },
      BAD_DATE,
    ],
  ])('pickup: %s', async (_case, fields, text) => {
    expect((await pickup(fields)).text).toBe(text);
  });

  // The default pickup time 12:0:0 lies within the hours, so the refusal can only come from the
  // clock, half an hour after closing.
  it('refuses ASAP once the restaurant has closed', async () => {
    clock = new Date('2026-03-05T06:30:00Z'); // 22:30 local
    expect((await pickup({})).text).toBe(CLOSED_NOW('P', HOURS));
  });
});

describe('save_order_cash.php', () => {
  // 12.00 + 8.50 to 94105 (Downtown: 8.875 %, delivery 2.50), tip 2.00:
  // subtotal 22.50, tax 1.82, total 26.82.
  const delivery = () => {
    // Tax is taken on the food alone: 20.50 × 0.08875 = 1.819, rounded to 1.82. Each call inserts
    // two fresh lines, so a test that repeats an order must keep the returned value.
    const ids = [addLine('12.00'), addLine('8.50')];
    return { globalCartItems: ids.join(','), globalGrandTotal: '26.82' };
  };

  it('turns the listed lines into an order with the next number, keeping the note decoded', async () => {
    const v = delivery();
    expect(await save(v)).toEqual([{ branch_order_id: '1001' }]);
    const [o] = orders();
    expect(o).toMatchObject({
      branch_order_id: 1001,
      user_id: customer,
      delivery_type: 'D',
      payment: 'cash',
      cart_items: v.globalCartItems,
      food_total: '20.50',
      tax: '1.82',
      tips: '2.00',
      delivery_charge: '2.50',
      amount: '26.82',
      special_note: 'Ring twice & wait',
      city_state_zip: 'San Francisco@@CA@@94105',
    });
    const lines = svc.db.prepare('SELECT cart_line_id FROM customer_order_line ORDER BY cart_line_id').all();
    expect(lines).toHaveLength(2);
    // 30.00 of food gives 2.66 tax; with 2.50 delivery and the 2.00 tip that makes 37.16.
    expect(await save({ globalCartItems: String(addLine('30.00')), globalGrandTotal: '37.16' })).toEqual([
      { branch_order_id: '1002' },
    ]);
  });

  it('saving the same lines again returns the order already made from them', async () => {
    // Kept in a variable because the repeat must name the same line ids; a second call of
    // `delivery()` would make a different order.
    const v = delivery();
    const first = await save(v);
    expect(await save(v)).toEqual(first);
    expect(orders()).toHaveLength(1);
    // Part of them with another line: never a second order of the same line.
    expect(await save({ ...v, globalCartItems: `${v.globalCartItems},${addLine('5.00')}` })).toEqual([
      { err: ORDER_LINES_PLACED },
    ]);
    expect(orders()).toHaveLength(1);
  });

  it.each([
    ['a grand total that does not match', { globalGrandTotal: '20.00' }, ORDER_TOTAL_CHANGED],
    [
      'an address outside every zone',
      { global_city_state_zip: 'Pacifica@@CA@@94044' },
      OUTSIDE_ZONE('94044'),
    ],
    [
      'an unknown promotion code',
      { globalPromocode: 'NOPE', globalPromocodeDiscount: '10', discountType: 'P' },
      'Invalid promo code.',
    ],
  ])('refuses %s and saves nothing', async (_case, over, err) => {
    // `over` comes last so that it can replace the matching grand total.
    expect(await save({ ...delivery(), ...over })).toEqual([{ err }]);
    expect(orders()).toHaveLength(0);
  });

  it('keeps a zero tip picked from the list, and puts the first tip in for a "0" left by pickup', async () => {
    // The list offers 0.00; 26.82 less the 2.00 tip.
    expect(await save({ ...delivery(), globalTips: '0.00', globalGrandTotal: '24.82' })).toEqual([
      { branch_order_id: '1001' },
    ]);
    // Only the spelling differs: "0.00" is kept as a chosen zero, while "0" becomes 2.00 and
    // brings the total back to 26.82.
    expect(await save({ ...delivery(), globalTips: '0', globalGrandTotal: '26.82' })).toEqual([
      { branch_order_id: '1002' },
    ]);
    expect(orders().map((o) => o.tips)).toEqual(['0.00', '2.00']);
  });

  it('refuses lines of another customer', async () => {
    svc.db
      .prepare("INSERT INTO app_user (id, tenant, email) VALUES ('other-user', 'velmo', 'o@x.test')")
      .run();
    // The amounts and the total are those of a valid order, so ownership of the second line is the
    // only ground for refusal.
    const ids = `${addLine('12.00')},${addLine('8.50', 'other-user')}`;
    expect(await save({ globalCartItems: ids, globalGrandTotal: '26.82' })).toEqual([
      { err: ORDER_LINES_GONE },
    ]);
  });

  it('takes a promotion code by its own record', async () => {
    // SAVE10 (10 %) of 20.50 = 2.05 off: 20.50 + 1.82 + 2.50 + 2.00 − 2.05 = 24.77.
    const v = {
      ...delivery(),
      globalPromocode: 'SAVE10',
      globalPromocodeDiscount: '10',
      discountType: 'P',
      globalGrandTotal: '24.77',
    };
    // Tax stays at 1.82, worked out before the discount. On the reduced 18.45 it would be 1.64,
    // and the total 24.59 would not match.
    expect(await save(v)).toEqual([{ branch_order_id: '1001' }]);
    expect(orders()[0]).toMatchObject({ promo_code: 'SAVE10', promo_discount: '2.05' });
  });

  it('a pickup order is priced by the branch its lines were added under, whatever was chosen since', async () => {
    const [downtown, mission] = (
      svc.db.prepare('SELECT id FROM branch ORDER BY sort_order, id').all() as { id: number }[]
    ).map((b) => b.id);
    const id = addLine('18.00');
    svc.db.prepare('UPDATE cart_line SET branch_id = ? WHERE id = ?').run(downtown, id);
    // Another phone on the same address (or this one) switches to Mission (8.5 %) meanwhile.
    await svc.get('check_branch.php', `gruname=velmo&branch_id=${mission}`);
    // 18.00 at Downtown's 8.875 %: 19.60, plus the collection charge 0.50.
    const v = {
      globalCartItems: String(id),
      globalType_LoggedIn: 'P',
      global_street_address: null,
      global_apt_suite_floor: null,
      global_city_state_zip: null,
      globalGrandTotal: '20.10',
    };
    // At Mission's 8.5 % the tax would be 1.53 and the total 20.03, so 20.10 is accepted only if
    // the line's own branch sets the rate.
    expect(await save(v)).toEqual([{ branch_order_id: '1001' }]);
    expect(orders()[0]).toMatchObject({ tax_rate: '8.875', amount: '20.10' });
  });

  // 20.10 leaves no room for a delivery charge or a tip, hence the stored tip of 0.00.
  it.each(['cash', 'card'])('a pickup order paid by %s carries the collection charge', async (word) => {
    // 18.00 at 8.875 %: tax 1.60, total 19.60, plus the collection charge 0.50.
    const v = {
      globalCartItems: String(addLine('18.00')),
      globalType_LoggedIn: 'P',
      global_street_address: null,
      global_apt_suite_floor: null,
      global_city_state_zip: null,
      globalGrandTotal: '20.10',
      order_type: word,
    };
    expect(await save(v)).toEqual([{ branch_order_id: '1001' }]);
    expect(orders()[0]).toMatchObject({
      delivery_type: 'P',
      payment: word,
      amount: '20.10',
      collection_charge: '0.50',
      tips: '0.00',
    });
  });
});

describe('update_logged_user_address.php', () => {
  // The endpoint reads these fields as JSON, so a text is sent with its JSON quotes and then
  // URL-encoded. An empty text arrives as a real empty string, which is allowed for the apartment.
  const json = (s: string) => enc(JSON.stringify(s));
  const addressOf = (name: string) =>
    svc.db.prepare('SELECT * FROM user_address WHERE name = ?').get(name) as Record<string, string | number>;

  it('updates a saved address for its owner only, JSON-encoded fields intact', async () => {
    const office = addressOf('Office');
    const q = (owner: string) =>
      `address_id=${office.id}&address_u_id=${enc(owner)}&street_address=${json('1 "Blue" Door')}&apt_suite_floor=${json('')}&city_state_zip=${json('San Francisco@@CA@@94104')}&gruname=velmo`;
    // A wrong owner gets an empty list, not an error, so the row is read again to show that the
    // street is unchanged.
    expect((await svc.get('update_logged_user_address.php', q('someone-else'))).body).toEqual([]);
    expect(addressOf('Office').street_address).toBe('101 Market Street');
    expect((await svc.get('update_logged_user_address.php', q(customer))).body).toEqual([{ succ: 'ok' }]);
    expect(addressOf('Office')).toMatchObject({
      street_address: '1 "Blue" Door',
      city_state_zip: 'San Francisco@@CA@@94104',
    });
  });

  it('"D" updates the profile address; an incomplete address changes nothing', async () => {
    const q = (csz: string) =>
      `address_id=D&address_u_id=${enc(customer)}&street_address=${json('5 Oak St')}&apt_suite_floor=${json('')}&city_state_zip=${json(csz)}&gruname=velmo`;
    // The state between the separators is empty, which makes the address incomplete; the endpoint
    // returns before it reaches the update.
    expect((await svc.get('update_logged_user_address.php', q('San Francisco@@@@94103'))).body).toEqual([]);
    expect((await svc.get('update_logged_user_address.php', q('San Francisco@@CA@@94103'))).body).toEqual([
      { succ: 'ok' },
    ]);
    expect(svc.db.prepare('SELECT street_address FROM app_user WHERE id = ?').get(customer)).toEqual({
      street_address: '5 Oak St',
    });
  });
});

describe('guest_order.php', () => {
  it('acknowledges a guest who has placed an order, nobody else', async () => {
    svc.db
      .prepare(
        "INSERT INTO app_user (id, tenant, email, is_guest) VALUES ('guest-1', 'velmo', 'g@x.test', 1)",
      )
      .run();
    // The reply needs both the guest flag and a stored order. At this point the guest has only the
    // flag.
    expect((await svc.get('guest_order.php', 'gruname=velmo&u_id=guest-1')).body).toEqual([]);
    svc.db
      .prepare('UPDATE app_user SET city_state_zip = ? WHERE id = ?')
      .run('San Francisco@@CA@@94105', 'guest-1');
    // The lines are added under the guest's id and `globalLoggedIn` names the same user, since
    // lines of another customer are refused.
    const ids = [addLine('12.00', 'guest-1'), addLine('8.50', 'guest-1')].join(',');
    expect(
      await save({ globalCartItems: ids, globalLoggedIn: 'guest-1', globalGrandTotal: '26.82' }),
    ).toEqual([{ branch_order_id: '1001' }]);
    expect((await svc.get('guest_order.php', 'gruname=velmo&u_id=guest-1')).body).toEqual([{ succ: 'ok' }]);
    expect((await svc.get('guest_order.php', `gruname=velmo&u_id=${enc(customer)}`)).body).toEqual([]);
  });
});
