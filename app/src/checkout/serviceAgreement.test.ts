/**
 * The grand total the review screen puts on "Payment on Delivery" must be the one the local web
 * service works out again when it saves the order, to the cent. Each case runs the app's own
 * steps (cart session, promotion check, review session, button amounts, order start, the
 * submission record) on the real replies of the service, then saves through the real
 * save_order_cash.php.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../../../webservice/src/testing';
import { DEMO_CUSTOMER_EMAIL, DEMO_TENANT } from '../../../webservice/src/settings';
import { buildForm, buildQuery, parseRows, type Param, type Row } from '../core/service';
import { MemoryBackend, StateStore } from '../core/store';
import { CartTotalsSession } from '../cart/session';
import {
  applyWrites,
  cartLineFrom,
  EMPTY_PROMO_WRITES,
  lineSums,
  promoCheckParams,
  promoCheckReply,
  taxLookup,
  type TotalsView,
} from '../shared/totals';
import { ReviewTotalsSession, buttonAmounts } from './reviewTotals';
import { orderDetailsWrites, orderStart, precheckRequest, saveOrderCashParams } from './submission';

/** Wednesday 4 March 2026, 12:00 at the demo restaurant (UTC−8): open for both order types. */
const NOON = new Date('2026-03-04T20:00:00Z');
const G = DEMO_TENANT;

let svc: TestService;
let customer: string;
let officeId: string;

// One service and one database serve the whole grid. Settings that vary by case are rewritten in
// configure; what is set up here stays.
beforeAll(async () => {
  // The service clock is held at the same NOON that placeOrder passes to orderStart, so both sides
  // agree on the time of the order.
  svc = await testService({ now: () => NOON });
  const db = svc.db;
  customer = (
    db.prepare('SELECT id FROM app_user WHERE email = ?').get(DEMO_CUSTOMER_EMAIL) as { id: string }
  ).id;
  officeId = String(
    (db.prepare("SELECT id FROM user_address WHERE name = 'Office'").get() as { id: number }).id,
  );
  // Codes used by the grid besides the seeded SAVE10 (10 %) and FIVEOFF (5.00).
  const code = db.prepare(
    "INSERT INTO promo_code (tenant, code, discount, discount_type, once_per_customer) VALUES ('velmo', ?, ?, ?, 0)",
  );
  // P takes a percentage and F a fixed sum. 12.5 percent of 20.50 is 2.5625, which forces a
  // rounding to cents; BIGF at 100.00 is more than the amounts of any line set add up to.
  code.run('ODD125', '12.5', 'P');
  code.run('F499', '4.99', 'F');
  code.run('BIGF', '100.00', 'F');
  // No minimum order gets in the way of the arithmetic.
  db.prepare("UPDATE delivery_zone SET minimum_order = '0.00'").run();
});
afterAll(() => svc.close());

/**
 * Sends a GET to the service and parses the reply into rows. A status other than 200 fails the
 * test here, before a bad body can be read as data.
 */
async function rows(op: string, params: readonly Param[]): Promise<Row[]> {
  const res = await svc.app.inject({ method: 'GET', url: `/ws/${op}?${buildQuery(params)}` });
  expect(res.statusCode).toBe(200);
  return parseRows(res.body);
}

/**
 * Amounts are decimal strings, as they go into the database. Fields left out get their defaults in
 * configure.
 */
interface Line {
  amount: string;
  special?: string;
  advance_menu?: string;
  product_free_item?: string;
  product_free_price?: string;
}

/**
 * One case of the grid: what configure puts in the database, plus the choices placeOrder makes as
 * the customer.
 */
interface Config {
  /**
   * 'P' gives order type P; 'D' and 'office' both give type D, but 'office' uses the id of the
   * saved Office address in place of the letter.
   */
  where: 'P' | 'D' | 'office';
  lines: Line[];
  /** Typed into the promotion code input; "" for none. */
  code: string;
  special: null | { threshold: string; amount: string; type: 'P' | 'F' };
  /** `globalTips` before the cart opens (undefined: none stored). */
  storedTip: string | undefined;
  tips: string[];
  /**
   * Handed out to the branches in turn, see configure.
   */
  rates: [string, string];
  /**
   * Delivery charges of the Downtown and Mission zones, in that order.
   */
  charges: [string, string];
  collection: string;
  /**
   * Passed to saveOrderCashParams as the kind of payment on delivery.
   */
  word: 'cash' | 'card';
}

/**
 * Writes the case into the shared database and returns the ids of its new cart lines, joined by
 * commas. Tips and special discounts are deleted first, so nothing of the previous case remains in
 * those tables.
 */
function configure(c: Config): string {
  const db = svc.db;
  const branches = db.prepare('SELECT id FROM branch ORDER BY sort_order, id').all() as { id: number }[];
  // Rates alternate in branch order: the first branch gets rates[0], the second rates[1], a third
  // would get rates[0] again.
  branches.forEach((b, i) =>
    db.prepare('UPDATE sales_tax SET rate = ? WHERE branch_id = ?').run(c.rates[i % 2], b.id),
  );
  db.prepare("UPDATE delivery_zone SET delivery_charge = ? WHERE name = 'Downtown'").run(c.charges[0]);
  db.prepare("UPDATE delivery_zone SET delivery_charge = ? WHERE name = 'Mission'").run(c.charges[1]);
  db.prepare('DELETE FROM tip_option').run();
  c.tips.forEach((t, i) =>
    db.prepare("INSERT INTO tip_option (tenant, tips, sort_order) VALUES ('velmo', ?, ?)").run(t, i),
  );
  db.prepare('DELETE FROM special_discount').run();
  if (c.special)
    db.prepare(
      `INSERT INTO special_discount (tenant, special_total_amount, special_discount_amount, special_discount_type)
       VALUES ('velmo', ?, ?, ?)`,
    ).run(c.special.threshold, c.special.amount, c.special.type);
  db.prepare('UPDATE restaurant_profile SET additionalCollecCharge = ?').run(c.collection);
  const ids = c.lines.map((l) =>
    Number(
      db
        .prepare(
          `INSERT INTO cart_line (tenant, user_id, menu_id, quantity, amount, order_items, special, advance_menu,
             product_free_item, product_name, product_free_price)
           VALUES ('velmo', ?, 1, 1, ?, 'Dish', ?, ?, ?, 'Soda', ?)`,
        )
        .run(
          customer,
          l.amount,
          l.special ?? '0',
          l.advance_menu ?? '',
          l.product_free_item ?? '0',
          l.product_free_price ?? '',
        ).lastInsertRowid,
    ),
  );
  // Earlier cart lines are not deleted here; these ids are what ties the later cart queries to
  // this case.
  return ids.join(',');
}

/** The cart screen, then the review screen, as the app runs them; the saved order's reply. */
async function placeOrder(c: Config) {
  // The database must be configured before the first request, and each case gets a fresh store so
  // that no key survives from the one before.
  const cartIds = configure(c);
  const store = new StateStore(new MemoryBackend());
  const addressValue = c.where === 'office' ? officeId : c.where;
  store.set('globalLoggedIn', customer);
  store.set('globalCartItems', cartIds);
  store.set('currencySign', '$');
  store.set('globalUserAddress', addressValue);
  store.set('globalType_LoggedIn', c.where === 'P' ? 'P' : 'D');
  // Undefined leaves the key unset, which is a different case from the empty string that TIPS also
  // contains.
  if (c.storedTip !== undefined) store.set('globalTips', c.storedTip);
  // What the home screen copies.
  for (const r of await rows('special_discount.php', [['gruname', G]])) {
    // When the reply has no rows the loop body never runs, and the three special discount keys
    // stay unset.
    store.set('TotalSpecialAmount', r.text('special_total_amount'));
    store.set('SpecialDiscountAmount', r.text('special_discount_amount'));
    store.set('SpecialDiscountType', r.text('special_discount_type'));
  }
  for (const r of await rows('home.php', [['gruname', G]]))
    store.set('additionalCollecCharge', r.text('additionalCollecCharge'));

  const cartQuery: Param[] = [
    ['oid', cartIds],
    ['gruname', G],
    ['user_id', customer],
  ];
  const taxQuery = taxLookup(addressValue, { userId: customer, gruname: G }).params;
  // A function, not a stored list, so the cart and the review screen each make their own request,
  // as they do for tax and lines.
  const tipList = async () => (await rows('get_tips.php', [['gruname', G]])).map((r) => r.text('tips'));

  // Cart screen: its opening computation, then the promotion check of checkout.
  const cart = new CartTotalsSession(store, store.get('globalType_LoggedIn') ?? '', () => {});
  // Tax goes in first, then lines, then tips. The review session later gets the same store, so
  // whatever this session leaves there carries over.
  cart.openingTax(await rows('apply_sales_tax.php', taxQuery));
  const cartLines = (await rows('my_cart.php', cartQuery)).map(cartLineFrom);
  cart.linesIn(cartLines);
  cart.tipsIn(await tipList());
  if (c.code === '') applyWrites(store, EMPTY_PROMO_WRITES);
  else {
    // The code is checked against the couponAmount of the lines just fetched, and its writes reach
    // the store before the review session is created.
    const out = promoCheckReply(
      await rows('apply_promocode.php', promoCheckParams(c.code, customer, G)),
      lineSums(cartLines).couponAmount,
    );
    // An alert would mean the code was turned down; stopping here keeps such a case from passing
    // without its discount.
    expect(out.alerts).toEqual([]);
    applyWrites(store, out.writes);
  }

  // Review screen.
  const type = store.get('globalType_LoggedIn');
  let shown: TotalsView | null = null;
  // Each call of the callback replaces shown, so the view used below is the last one the session
  // reported.
  const review = new ReviewTotalsSession(store, type, (v) => (shown = v));
  review.tax(await rows('apply_sales_tax.php', taxQuery));
  // The returned sums are kept because orderStart needs their couponAmount as cardTotal.
  const sums = review.lines((await rows('my_cart.php', cartQuery)).map(cartLineFrom));
  // Tips and address are loaded for type D alone, matching the screen, which shows both just for
  // delivery.
  if (type === 'D') {
    review.tipList(await tipList());
    for (const r of await rows('get_logged_user_address.php', [
      ['id', addressValue],
      ['u_id', customer],
      ['gruname', G],
    ])) {
      // A row with an empty id writes no address keys.
      if (r.text('id') === '') continue;
      store.set('global_address_id', r.text('id'));
      store.set('global_address_u_id', r.text('u_id'));
      store.set('global_street_address', r.text('street_address'));
      store.set('global_apt_suite_floor', r.text('apt_suite_floor'));
      store.set('global_city_state_zip', r.text('city_state_zip'));
    }
  }
  expect(shown).not.toBeNull();
  // The compiler does not follow the assignment inside the callback and still takes shown for
  // null, hence the double cast.
  const view = shown as unknown as TotalsView;
  const charges = (await rows('charge_details.php', [['gruname', G]])).map((r) =>
    r.text('additional_charge'),
  );
  // amounts.cash is the figure under test: it goes into the order start as grandTotal and is
  // returned for comparison with the saved amount.
  const amounts = buttonAmounts(view.total, type, store.get('additionalCollecCharge'), charges);

  // "Payment on Delivery" / "Card on Delivery": order start, pre-check, order details, save.
  const start = orderStart(
    { asap: true, time: '', preorder: false, preorderDate: '', note: 'Ring twice & wait' },
    NOON,
    { grandTotal: amounts.cash, cardTotal: sums.couponAmount },
  );
  applyWrites(store, start.writes);
  const pre = precheckRequest(type, start, true, view.foodTotal, store.get('global_city_state_zip'), G);
  // A null request means this order needs no pre-check. Otherwise an empty reply lets the order go
  // on, and any text fails the case.
  if (pre) {
    const res = await svc.post(pre.op, buildQuery(pre.query), buildForm(pre.form));
    expect(res.text).toBe('');
  }
  // Has to come before the save, since saveOrderCashParams takes its values from the store through
  // the getter.
  applyWrites(store, orderDetailsWrites(start.time, start, 'Ring twice & wait'));
  const saved = await rows(
    'save_order_cash.php',
    saveOrderCashParams((k) => store.get(k), G, c.word),
  );
  return { shown: amounts.cash, reply: saved.map((r) => r.raw) };
}

/**
 * The amounts add up to 20.50, 64.35, 22.14, 25.49 and 50.00. Against the special threshold of 50
 * that gives carts below it, above it and exactly on it.
 */
const LINE_SETS: Line[][] = [
  [{ amount: '12.00' }, { amount: '8.50' }],
  [{ amount: '64.35' }],
  [
    { amount: '10.10' },
    { amount: '7.05', advance_menu: 'Size@Large@1.00@0.00' },
    { amount: '4.99', special: '1' },
  ],
  [{ amount: '24.50', product_free_item: '1', product_free_price: '3.00' }, { amount: '0.99' }],
  [{ amount: '20.00' }, { amount: '30.00' }],
];
const CODES = ['', 'SAVE10', 'ODD125', 'FIVEOFF', 'F499', 'BIGF'];
/**
 * No discount, 10 percent from 50, and a fixed 4.99 from 20.
 */
const SPECIALS: Config['special'][] = [
  null,
  { threshold: '50', amount: '10', type: 'P' },
  { threshold: '20', amount: '4.99', type: 'F' },
];
const WHERE: Config['where'][] = ['D', 'office', 'P'];
/** Varied alongside, one step per case, so every value meets every other part of the grid. */
const TIPS: [string | undefined, string[]][] = [
  [undefined, ['2.00', '3.00', '5.00', '0.00']],
  ['5.00', ['2.00', '3.00', '5.00']],
  ['0', ['3.50', '1.00']],
  ['0.00', ['2.00', '0.00']],
  ['', ['1.00', '2.50']],
  [undefined, []],
  [undefined, ['1.255', '2.00']],
];
const RATES: [string, string][] = [
  ['8.875', '8.5'],
  ['5', '7.25'],
  ['0', '6.625'],
];
const DELIVERY: [string, string][] = [
  ['2.50', '3.00'],
  ['0.00', '1.99'],
];
/**
 * 0.005 is half a cent, so a difference in how the two sides round would show up in the total.
 */
const COLLECTION = ['0.50', '0.00', '0.005', '1.25'];

/**
 * Crosses 3 places, 5 line sets, 6 codes and 3 specials into 270 cases.
 */
function grid(): Config[] {
  const out: Config[] = [];
  let i = 0;
  for (const where of WHERE)
    for (const lines of LINE_SETS)
      for (const code of CODES)
        for (const special of SPECIALS) {
          // The running index wraps round each side list. Case 8, for example, is ODD125 with the
          // fixed 4.99 special and takes TIPS[1], RATES[2], DELIVERY[0], COLLECTION[0] and 'cash'.
          const [storedTip, tips] = TIPS[i % TIPS.length];
          out.push({
            where,
            lines,
            code,
            special,
            storedTip,
            tips,
            rates: RATES[i % RATES.length],
            charges: DELIVERY[i % DELIVERY.length],
            collection: COLLECTION[i % COLLECTION.length],
            word: i % 2 === 0 ? 'cash' : 'card',
          });
          // Counts across all four loops and is never reset; restarting it in an inner loop would
          // repeat the same few side values.
          i++;
        }
  return out;
}

describe('the grand total of an order paid on delivery', () => {
  it('is the one save_order_cash.php works out, for every combination of the grid', async () => {
    // Mismatches are collected so that one run lists them all. A failed expect inside placeOrder
    // still ends the test at once.
    const refused: string[] = [];
    const cases = grid();
    // Cases run one after another because each rewrites the tables the others read.
    for (const c of cases) {
      const { shown, reply } = await placeOrder(c);
      // A saved order answers with exactly one row holding branch_order_id; any other reply is
      // recorded along with its case.
      if (reply.length !== 1 || !('branch_order_id' in reply[0])) {
        refused.push(`${JSON.stringify(c)} shown ${shown}: ${JSON.stringify(reply)}`);
        continue;
      }
      const saved = svc.db
        .prepare('SELECT amount FROM customer_order WHERE branch_order_id = ?')
        .get(Number(reply[0].branch_order_id)) as { amount: string };
      // Compared as strings, so the format counts as well: 20.5 would not match 20.50.
      if (saved.amount !== shown) refused.push(`${JSON.stringify(c)} shown ${shown}, saved ${saved.amount}`);
    }
    expect(refused).toEqual([]);
  }, 60_000);
});
