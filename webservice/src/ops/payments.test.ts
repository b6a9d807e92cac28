/*
 * Drives the three online order savers (PayPal, Stripe token, card gateway) and the saved-card
 * read through the service, checking both the reply and what the database then holds. Before a
 * test runs, beforeEach puts a new service and the demo customer's id into two shared variables,
 * which the helpers read when called. A test first inserts cart lines directly, then sends a
 * request built from orderRecord with a grand total worked out by hand for those lines. The clock
 * stands still at NOON, so received times and card expiry are predictable. Spent ids, spent tokens
 * and placed lines are tested by sending a second request within the same test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { DEMO_CUSTOMER_EMAIL } from '../settings';
import { ORDER_LINES_PLACED, ORDER_TOTAL_CHANGED } from '../domain/orders';
import { applySchema } from '../db';
import {
  CARD_BAD_CODE,
  CARD_DECLINED,
  CARD_EXPIRED,
  CARD_NONE_SAVED,
  PAYPAL_NO_ID,
  TEST_CARD,
  paypalRefund,
  paypalSpent,
  TOKEN_DECLINED,
  TOKEN_UNKNOWN,
  TOKEN_USED,
} from '../domain/payments';
import { BAD_DESCRIPTION } from './payments';
import { addCartLine, orderQuery, orderRecord } from './orderTesting';

/** Wednesday 4 March 2026, 12:00 in San Francisco. */
const NOON = new Date('2026-03-04T20:00:00Z');

/**
 * Set in beforeEach, so anything that reads svc or customer has to run inside a test. The tables
 * passed to it.each are built earlier, which is why their cases hold functions where they need a
 * cart line or a new user.
 */
let svc: TestService;
let customer: string;

beforeEach(async () => {
  svc = await testService({ now: () => NOON });
  customer = (
    svc.db.prepare('SELECT id FROM app_user WHERE email = ?').get(DEMO_CUSTOMER_EMAIL) as { id: string }
  ).id;
});
afterEach(() => svc.close());

const enc = encodeURIComponent;
/**
 * Inserts a new line on each call, even for the same amount. Two calls therefore give different
 * ids.
 */
const addLine = (amount: string) => addCartLine(svc.db, customer, amount);
const record = (v: Record<string, string | null>) => orderRecord(customer, v);

/**
 * What the PayPal and card requests send after the order record. The amounts stay the same
 * whatever the cart holds, so the 10.00 pickup order below still sends a CardTotalAmount of 20.50
 * and is accepted.
 */
const DISCOUNTS: [string, string][] = [
  ['discountType', ''],
  ['SpecialDiscountType', 'P'],
  ['SpecialDiscountAmount', '10'],
  ['TotalSpecialAmount', '50'],
  ['CardTotalAmount', '20.50'],
];

const query = orderQuery;

// 12.00 + 8.50 to 94105 (8.875 %, delivery 2.50), tip 2.00: total 26.82; online 0.50 more.
const delivery = () => ({
  globalCartItems: [addLine('12.00'), addLine('8.50')].join(','),
  globalGrandTotal: '27.32',
});

/**
 * Has no ORDER BY, so read a row by its index only while a single order exists.
 */
const orders = () => svc.db.prepare('SELECT * FROM customer_order').all() as Record<string, unknown>[];
/**
 * With the clock fixed, rows written in one test share received_at and txn_id settles their order:
 * PAYID-DEMO-FIRST00001 sorts before PAYID-DEMO-SECOND0002.
 */
const payments = () =>
  svc.db
    .prepare(
      'SELECT txn_id, user_id, amount, cart_items, branch_order_id, refusal, received_at FROM paypal_payment ORDER BY received_at, txn_id',
    )
    .all();

/**
 * Refusals also arrive with status 200, as a record holding err, so the status check applies to
 * them too. The cast is not checked at run time; the tests' own matchers do that.
 */
async function ask(op: string, q: string) {
  const { status, body } = await svc.get(op, q);
  expect(status).toBe(200);
  return body as Record<string, string>[];
}

describe('save_order.php', () => {
  const paypal = (txn: string, v: Record<string, string | null>) =>
    ask('save_order.php', query([['txn_id', txn], ...record(v), ...DISCOUNTS]));

  it('saves the order with its PayPal id and the online charge; the same id is the same order', async () => {
    // Kept in a variable because the retry must name the same cart ids. A second delivery() would
    // insert new lines, and sameOrder would then refuse the id.
    const v = delivery();
    expect(await paypal('PAYID-DEMO-ABCDEFGH1234', v)).toEqual([{ succ: 'ok', branch_order_id: '1001' }]);
    expect(orders()).toMatchObject([
      { payment: 'paypal', txn_id: 'PAYID-DEMO-ABCDEFGH1234', amount: '27.32', additional_charge: '0.50' },
    ]);
    // A retry after a lost reply: the same customer, the same lines, the order already made.
    expect(await paypal('PAYID-DEMO-ABCDEFGH1234', v)).toEqual([{ succ: 'ok', branch_order_id: '1001' }]);
    expect(orders()).toHaveLength(1);
  });

  // Each function gets the first order's cart ids and returns the values to change. The totals
  // still fit the lines: with 1.00 more, 21.50 + 1.91 tax + 2.50 delivery + 2.00 tip + 0.50 online
  // = 28.41. A wrong total therefore cannot be the reason for the refusal.
  it.each([
    ['with other lines', () => delivery()],
    [
      'with the first lines and one more',
      (first: string) => ({
        globalCartItems: `${first},${addLine('1.00')}`,
        globalGrandTotal: '28.41',
      }),
    ],
    [
      'by another customer',
      (first: string) => {
        svc.db
          .prepare("INSERT INTO app_user (id, tenant, email) VALUES ('stranger', 'velmo', 's@x.test')")
          .run();
        // The cart ids and the total stay those of the first order, so the customer is the one
        // thing that differs.
        return { globalCartItems: first, globalLoggedIn: 'stranger' };
      },
    ],
  ])(
    'refuses a replayed PayPal id %s, naming no order; new lines stay to be ordered',
    async (_case, next) => {
      const first = delivery();
      await paypal('PAYID-DEMO-REPLAY0001', first);
      const again = next(first.globalCartItems);
      // The second spread wins, so the changed values replace the first order's and the rest is
      // sent again as it was.
      const r = await paypal('PAYID-DEMO-REPLAY0001', { ...first, ...again });
      // The message is paypalSpent, not paypalRefund: the id already belongs to an order, so the
      // handler answers before it reaches saveOnline or recordPayPal.
      expect(r).toEqual([{ err: paypalSpent('PAYID-DEMO-REPLAY0001') }]);
      // 1001 is the first order's number. The PayPal id is part of the message, so an id that
      // contained 1001 would make this check fail.
      expect(JSON.stringify(r)).not.toContain('1001');
      expect(orders()).toHaveLength(1);
      // Lines of their own that the replay named are still free to be ordered.
      const own = again.globalCartItems
        .split(',')
        .filter((id) => !first.globalCartItems.split(',').includes(id));
      // Runs twice for two new lines and once for the single added line. The other customer's
      // replay brings no line of its own, so there is nothing to check here in that case.
      for (const id of own) {
        expect(
          svc.db.prepare('SELECT 1 FROM customer_order_line WHERE cart_line_id = ?').get(Number(id)),
        ).toBeUndefined();
      }
    },
  );

  it('a second PayPal payment for lines already ordered is refused, named for refund, and kept', async () => {
    const v = delivery();
    await paypal('PAYID-DEMO-FIRST00001', v);
    // The new id matches no order, so the handler goes on to saveOnline, where the 'refuse'
    // setting turns placed lines into a refusal. The card gateway passes no such setting and gets
    // the existing order back, as its last test shows.
    const r = await paypal('PAYID-DEMO-SECOND0002', v);
    expect(r).toEqual([{ err: paypalRefund(ORDER_LINES_PLACED, 'PAYID-DEMO-SECOND0002') }]);
    expect(r[0].err).toContain('PAYID-DEMO-SECOND0002');
    // Holds the wording itself. The comparison with paypalRefund above would still pass if that
    // function's text changed.
    expect(r[0].err).toContain('the restaurant will refund it');
    expect(orders()).toHaveLength(1);
    // The ledger keeps the grand total and the cart ids as the request gave them. A refused
    // payment has a null order number and the bare reason, without the refund text the customer
    // sees.
    expect(payments()).toEqual([
      {
        txn_id: 'PAYID-DEMO-FIRST00001',
        user_id: customer,
        amount: '27.32',
        cart_items: v.globalCartItems,
        branch_order_id: 1001,
        refusal: '',
        received_at: NOON.toISOString(),
      },
      {
        txn_id: 'PAYID-DEMO-SECOND0002',
        user_id: customer,
        amount: '27.32',
        cart_items: v.globalCartItems,
        branch_order_id: null,
        refusal: ORDER_LINES_PLACED,
        received_at: NOON.toISOString(),
      },
    ]);
  });

  it('records every PayPal id it refuses, with its amount and customer; a later order of it is kept', async () => {
    const v = delivery();
    // 26.82 leaves out the 0.50 online charge, so the totals rule refuses it after PayPal has
    // already taken the money.
    const wrong = await paypal('PAYID-DEMO-LATER0001', { ...v, globalGrandTotal: '26.82' });
    expect(wrong).toEqual([{ err: paypalRefund(ORDER_TOTAL_CHANGED, 'PAYID-DEMO-LATER0001') }]);
    expect(payments()).toMatchObject([
      { txn_id: 'PAYID-DEMO-LATER0001', amount: '26.82', branch_order_id: null },
    ]);
    // The same id sent again with the right total makes the order; the row says so.
    expect(await paypal('PAYID-DEMO-LATER0001', v)).toEqual([{ succ: 'ok', branch_order_id: '1001' }]);
    // toMatchObject also compares array length, so the second attempt must have changed the
    // existing row, not added another.
    expect(payments()).toMatchObject([
      { txn_id: 'PAYID-DEMO-LATER0001', branch_order_id: 1001, refusal: '' },
    ]);
  });

  it('a database from before the PayPal ledger gets a row for every PayPal order it holds', async () => {
    await paypal('PAYID-DEMO-OLDORDER01', delivery());
    // Removes the ledger but leaves the order, then applySchema has to recreate the table and fill
    // it from customer_order. It must therefore be able to run on a database whose other tables
    // already exist.
    svc.db.exec('DROP TABLE paypal_payment');
    applySchema(svc.db);
    expect(payments()).toMatchObject([{ txn_id: 'PAYID-DEMO-OLDORDER01', branch_order_id: 1001 }]);
  });

  it.each([
    ['no payment id', 'null', {}, PAYPAL_NO_ID],
    [
      'the total without the online charge',
      'PAYID-DEMO-ZZZZZZZZ',
      { globalGrandTotal: '26.82' },
      ORDER_TOTAL_CHANGED,
    ],
  ])('refuses %s and saves nothing', async (_case, txn, over, err) => {
    // Without a payment id there is nothing to refund, so that error comes back bare; the wrong
    // total is wrapped with the id it was paid under.
    expect(await paypal(txn, { ...delivery(), ...over })).toEqual([
      { err: txn === 'null' ? err : paypalRefund(err, txn) },
    ]);
    expect(orders()).toHaveLength(0);
  });

  // The record still sends its default tip of 2.00 and delivery charge of 2.50, yet neither is
  // part of the expected pickup total: 10.00 + 0.89 + 0.50 = 11.39.
  it('adds no collection charge to a pickup order paid online', async () => {
    // 10.00 for pickup: tax 8.875 % = 0.89, total 10.89; online 11.39 (collection charge not added).
    const r = await paypal('PAYID-DEMO-PICKUP01', {
      globalCartItems: String(addLine('10.00')),
      globalType_LoggedIn: 'P',
      global_street_address: null,
      global_apt_suite_floor: null,
      global_city_state_zip: null,
      globalGrandTotal: '11.39',
    });
    expect(r).toEqual([{ succ: 'ok', branch_order_id: '1001' }]);
    expect(orders()[0]).toMatchObject({ delivery_type: 'P', collection_charge: '0.00', amount: '11.39' });
  });
});

describe('save_order_stripe.php', () => {
  /** desc_stripe as the app joins it: 23 encoded values by "||", sent as they are. */
  function desc(v: Record<string, string | null>): string {
    // Overrides replace values in place, so positions hold. A key that is not in the base record
    // would be added at the end and make the description 24 values long.
    const r = Object.fromEntries(record(v));
    // The record's values in its order, without gruname.
    const keys = Object.keys(r).filter((k) => k !== 'gruname');
    // The 18 record values left without gruname plus these five make 23. They follow DESC_ORDER,
    // which differs from the order in DISCOUNTS: discountType, totalSpecial, specialAmount,
    // specialType, cardTotal. Index 15 below is the note, which is already escape-encoded and
    // would be encoded twice by enc.
    const tail = ['', '50', '10', 'P', '20.50'];
    return [...keys.map((k) => r[k]), ...tail]
      .map((x, i) => (x === null ? 'null' : i === 15 ? x : enc(x)))
      .join('||');
  }
  // The description goes in as it is, since its values are already encoded. Encoding it whole
  // would turn the bars into %7C%7C, and the handler splits the raw text on "||".
  const stripe = (token: string, d: string) =>
    ask(
      'save_order_stripe.php',
      `stripeToken=${enc(token)}&current_stripe=USD&desc_stripe=${d}&gruname=velmo`,
    );

  it('an approving token pays for the order in the description, once', async () => {
    const v = delivery();
    const token = 'tok_demo_approve_AAAA1111';
    expect(await stripe(token, desc(v))).toEqual([{ succ: 'ok', branch_order_id: '1001' }]);
    const [o] = orders();
    // The note shows the escape decoding: %20 and %26 in the record come back as blanks and an
    // ampersand.
    expect(o).toMatchObject({ payment: 'stripe', amount: '27.32', special_note: 'Ring twice & wait' });
    // The order keeps the id of the charge, not the token that paid for it.
    expect(String(o.txn_id)).toMatch(/^ch_demo_/);
    // The same token again: the order it paid for, not a second charge.
    expect(await stripe(token, desc(v))).toEqual([{ succ: 'ok', branch_order_id: '1001' }]);
    expect(orders()).toHaveLength(1);
  });

  it.each([
    ['other lines', () => ({ globalCartItems: String(addLine('1.00')), globalGrandTotal: '4.86' })],
    [
      'another customer',
      () => {
        svc.db
          .prepare("INSERT INTO app_user (id, tenant, email) VALUES ('stranger', 'velmo', 's@x.test')")
          .run();
        return { globalLoggedIn: 'stranger' };
      },
    ],
  ])('a spent token sent with %s is refused and names no order', async (_case, over) => {
    const v = delivery();
    const token = 'tok_demo_approve_SPENT001';
    await stripe(token, desc(v));
    // over() runs here, after the first order is saved, so its new line or user does not exist
    // until then. The handler looks up the token before it saves, so a spent one is refused
    // whatever total comes with it.
    const r = await stripe(token, desc({ ...v, ...over() }));
    expect(r).toEqual([{ err: TOKEN_USED }]);
    expect(orders()).toHaveLength(1);
  });

  it('a declining token is refused, spent, and leaves the lines to be paid another way', async () => {
    const v = delivery();
    expect(await stripe('tok_demo_decline_BBBB2222', desc(v))).toEqual([{ err: TOKEN_DECLINED }]);
    // The decline spent the token without making an order, so there is no order to compare with
    // and even an identical request gets TOKEN_USED.
    expect(await stripe('tok_demo_decline_BBBB2222', desc(v))).toEqual([{ err: TOKEN_USED }]);
    expect(orders()).toHaveLength(0);
    expect(await stripe('tok_demo_approve_CCCC3333', desc(v))).toEqual([
      { succ: 'ok', branch_order_id: '1001' },
    ]);
  });

  it.each([
    ['a token the demo does not know', 'tok_live_x', null, TOKEN_UNKNOWN],
    ['a description of 22 values', 'tok_demo_approve_D', 'short', BAD_DESCRIPTION],
  ])('refuses %s', async (_case, token, shape, err) => {
    const d = desc(delivery());
    // Dropping the first value leaves 22. The handler reads the description before it looks at the
    // token, so an approving token makes no difference here.
    const sent = shape === 'short' ? d.split('||').slice(1).join('||') : d;
    expect(await stripe(token, sent)).toEqual([{ err }]);
    expect(orders()).toHaveLength(0);
  });

  it('reads "null" as a missing value (a pickup order without an address)', async () => {
    const d = desc({
      globalCartItems: String(addLine('10.00')),
      globalType_LoggedIn: 'P',
      global_street_address: null,
      global_apt_suite_floor: null,
      global_city_state_zip: null,
      globalGrandTotal: '11.39',
    });
    // Makes sure the request really carries the text null in the three address places; the saved
    // order must then hold empty strings instead of that word.
    expect(d.startsWith('null||null||null||')).toBe(true);
    expect(await stripe('tok_demo_approve_EEEE', d)).toEqual([{ succ: 'ok', branch_order_id: '1001' }]);
    expect(orders()[0]).toMatchObject({ street_address: '', city_state_zip: '' });
  });
});

describe('the card gateway', () => {
  // The default is evaluated at each call, so it picks up the customer set for the current test.
  const savedCard = (user = customer) =>
    ask('get_card_details_for_app.php', `user_id=${enc(user)}&gruname=velmo`);

  it('shows the saved card masked but for its last four, and never a security code', async () => {
    // The demo customer starts with a saved card ending in 1111, which the later tests rely on.
    expect(await savedCard()).toEqual([
      { card_no: 'XXXXXXXXXXXX1111', card_ccv: '', is_save_card: '1', last_four: '1111' },
    ]);
    expect(await savedCard('someone-else')).toEqual([]);
  });

  interface Card {
    number: string;
    month: string;
    year: string;
    code: string;
    /**
     * Left out, it is sent as 'No', and a successful payment then makes the service forget the
     * saved card.
     */
    save?: 'Yes' | 'No';
    /**
     * The masked number the app was showing for the saved card. A card number equal to it, with
     * "XX" and "XXXX" as expiry, means paying with the saved card.
     */
    existing?: string;
  }
  const pay = (v: Record<string, string | null>, c: Card) =>
    ask(
      'save_order_card_new_app_modification.php',
      query([
        ...record(v),
        ['c_card_no', c.number],
        ['c_month_val', c.month],
        ['c_year', c.year],
        ['c_card_cvc', c.code],
        ...DISCOUNTS,
        ['is_save_card', c.save ?? 'No'],
        ['get_the_existing_card_number', c.existing ?? 'XXXXXXXXXXXX1111'],
        ['billing_card_address', '101 Market Street, San Francisco, 94105'],
        ['billing_card_zip', '94105'],
      ]),
    );

  /** Every text stored anywhere in the database. */
  function everything(): string {
    // Takes the table names from SQLite's own catalogue, so a table added to the schema later is
    // searched as well.
    const tables = svc.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    return tables.map((t) => JSON.stringify(svc.db.prepare(`SELECT * FROM "${t.name}"`).all())).join('\n');
  }

  it('the approving test card pays; only its last four are kept, and only when asked', async () => {
    // The security code must be a string that nothing else stored contains, because the search
    // below covers whole tables.
    const card: Card = { number: TEST_CARD.approve, month: '12', year: '2030', code: '7391', save: 'Yes' };
    const r = await pay(delivery(), card);
    expect(r).toEqual([{ succ: 'ok', branch_order_id: '1001' }]);
    expect(orders()[0]).toMatchObject({
      payment: 'card_gateway',
      amount: '27.32',
      additional_charge: '0.50',
    });
    expect(JSON.stringify(r)).not.toContain(TEST_CARD.approve);
    const stored = everything();
    expect(stored).not.toContain(TEST_CARD.approve);
    expect(stored).not.toContain('7391');
    // Without "Save Card Details" the saved card is forgotten.
    expect(await pay(delivery(), { ...card, save: 'No' })).toEqual([{ succ: 'ok', branch_order_id: '1002' }]);
    // Saving with 'No' passes null to keepCard, which removes the card kept by the first payment.
    expect(await savedCard()).toEqual([]);
  });

  it('the saved card pays with its number unchanged and "XX"/"XXXX", given its security code', async () => {
    const saved: Card = { number: 'XXXXXXXXXXXX1111', month: 'XX', year: 'XXXX', code: '123', save: 'Yes' };
    expect(await pay(delivery(), saved)).toEqual([{ succ: 'ok', branch_order_id: '1001' }]);
    // The card is still there because save is 'Yes'; 'No' would have removed it although it was
    // the one used to pay.
    expect(await savedCard()).toHaveLength(1);
  });

  it.each([
    [
      'the declined test card',
      { number: TEST_CARD.decline, month: '12', year: '2030', code: '123' },
      CARD_DECLINED,
    ],
    [
      'an expiry month that has passed',
      { number: TEST_CARD.approve, month: '02', year: '2026', code: '123' },
      CARD_EXPIRED,
    ],
    ['no security code', { number: TEST_CARD.approve, month: '12', year: '2030', code: '' }, CARD_BAD_CODE],
    [
      'a saved card that is not there',
      { number: 'XXXXXXXXXXXX9999', month: 'XX', year: 'XXXX', code: '123', existing: 'XXXXXXXXXXXX9999' },
      CARD_NONE_SAVED,
    ],
  ])('refuses %s and saves nothing', async (_case, card, err) => {
    const v = delivery();
    // Uses the same lines as the payment that follows, so that payment succeeds only if the
    // refusal left them unplaced.
    expect(await pay(v, card)).toEqual([{ err }]);
    expect(orders()).toHaveLength(0);
    // The cart lines can still be ordered.
    expect(await pay(v, { number: TEST_CARD.approve, month: '12', year: '2030', code: '123' })).toEqual([
      { succ: 'ok', branch_order_id: '1001' },
    ]);
  });

  it('the same lines paid again give back the order, not a second charge', async () => {
    const v = delivery();
    const card = { number: TEST_CARD.approve, month: '12', year: '2030', code: '123' };
    const first = await pay(v, card);
    expect(await pay(v, card)).toEqual(first);
    // The two placed lines plus a new one are not the same order, so no order is given back. The
    // total sent is still 27.32, for two lines, so placed lines have to be reported ahead of a
    // changed total.
    expect(await pay({ ...v, globalCartItems: `${v.globalCartItems},${addLine('1.00')}` }, card)).toEqual([
      { err: ORDER_LINES_PLACED },
    ]);
    expect(orders()).toHaveLength(1);
  });
});
