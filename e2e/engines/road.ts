/**
 * The road of an order, written once for every engine driven through `EngineDriver`: home, a
 * category, a dish with options, Add to Bag, login, the cart, delivery, review, cash and the
 * confirmation. Each engine's file only names its engine.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, dbGet, demo, ordersAllDay, waitFor } from '../harness';
import { demoUserId, officeAddressId } from '../journeys/steps';
import { PHONE, STEP_TIMEOUT_MS, until, type Availability, type EngineDriver } from './driver';
import { inCI } from './processes';

const CATEGORY = 'Pizzas';
const DISH = 'Build Your Own Pizza';
// 12.00 with Pepperoni 1.00 and Garlic dip 0.60.
const DISH_TOTAL = '13.60';

/** Polls a value read from the page until it is `want`; a failure names what was seen last. */
async function pageShows<T>(
  d: EngineDriver,
  what: string,
  read: () => Promise<T>,
  want: T,
  timeout = STEP_TIMEOUT_MS,
) {
  let last: T | undefined;
  await until(
    async () => {
      last = await read();
      return last === want;
    },
    what,
    { timeout, seen: () => `last seen: ${JSON.stringify(last)}` },
  );
}

const screenIs = (d: EngineDriver, name: string) =>
  pageShows(
    d,
    `the ${name} screen`,
    () =>
      d.evaluate(() => {
        const screens = Array.from(document.querySelectorAll('[data-screen]'));
        const busy = document.querySelector('.tb-busy');
        return screens.map((s) => s.getAttribute('data-screen')).join(',') + (busy ? ' (busy)' : '');
      }),
    name,
  );

const stored = (d: EngineDriver, key: string) => d.evaluate((k) => localStorage.getItem(k), key);

const textOf = (d: EngineDriver, css: string) =>
  d.evaluate((sel) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null, css);

const isChecked = (d: EngineDriver, label: string) =>
  d.evaluate(
    (name) =>
      Array.from(document.querySelectorAll<HTMLLabelElement>('label.tb-check'))
        .find((l) => l.textContent?.trim() === name)
        ?.control?.matches(':checked') ?? null,
    label,
  );

/** The demo customer's order numbered above `since`, once it is saved. */
const newOrder = (since: number) =>
  waitFor(
    () =>
      dbGet<Record<string, string | number>>(
        'SELECT * FROM customer_order WHERE user_id = ? AND branch_order_id > ? ORDER BY branch_order_id DESC',
        demoUserId(),
        since,
      ),
    { timeout: STEP_TIMEOUT_MS, message: 'the order' },
  );
const lastOrderNumber = () =>
  dbGet<{ n: number }>('SELECT COALESCE(MAX(branch_order_id), 0) AS n FROM customer_order')!.n;

/** The road itself, on a fresh browser profile (nobody logged in, nothing stored). */
export async function orderRoad(d: EngineDriver, shots: string): Promise<void> {
  const since = lastOrderNumber();
  const userId = demoUserId();

  await d.goto(appUrl('#/index'));
  await screenIs(d, 'index');
  const viewport = () => d.evaluate(() => `${innerWidth}×${innerHeight}`);
  expect(await viewport()).toBe(`${PHONE.width}×${PHONE.height}`);
  expect(await stored(d, 'globalLoggedIn')).toBeNull();
  await d.click({ css: 'button', text: 'Order', exact: true });

  await screenIs(d, 'choose_category');
  await d.click({ css: '.tb-cc-tile', text: CATEGORY });
  await d.click({ css: '.tb-cc-dish', text: DISH });

  await screenIs(d, 'menu_details');
  await pageShows(d, 'the dish title', () => textOf(d, '#mTitleDiv'), DISH);
  await d.click({ css: 'button.tb-md-toggle', text: 'Toppings' });
  await d.click({ css: 'label.tb-check', text: 'Pepperoni', exact: true });
  await pageShows(d, 'Pepperoni ticked', () => isChecked(d, 'Pepperoni'), true);
  await d.click({ css: 'button.tb-md-toggle', text: 'Dip' });
  await d.click({ css: 'label.tb-check', text: 'Garlic dip', exact: true });
  await pageShows(d, 'the dish total', () => textOf(d, '#cellTotal'), `Total$${DISH_TOTAL}`);
  await d.screenshot(`${shots}-dish`);
  await d.click({ css: 'button', text: 'Add to Bag', exact: true });

  // Logged out, the dish screen keeps its request for after the login.
  await screenIs(d, 'login');
  const link = (await stored(d, 'globalAddToCartLink')) ?? '';
  expect(link).toContain('add_to_bag.php?');
  expect(link).toContain('&user_id=0&');
  expect(link).toContain(`&amount=${DISH_TOTAL}&`);
  await d.type({ css: 'label.tb-field', text: 'Email Address', inner: 'input' }, demo.email);
  await d.type({ css: 'label.tb-field', text: 'Password', exact: true, inner: 'input' }, demo.password);
  await d.screenshot(`${shots}-login`);
  await d.click({ css: 'button', text: 'Login', exact: true });

  // The kept request is sent again with the customer's id: one new cart line, hers.
  const cartIds = await waitFor(async () => (await stored(d, 'globalCartItems')) ?? undefined, {
    timeout: STEP_TIMEOUT_MS,
    message: 'the cart ids after login',
  });
  expect(cartIds).toMatch(/^\d+$/);
  expect(dbGet('SELECT user_id, menu_id, amount FROM cart_line WHERE id = ?', Number(cartIds))).toMatchObject(
    { user_id: userId, amount: DISH_TOTAL },
  );
  expect(await stored(d, 'globalLoggedIn')).toBe(userId);

  await d.click({ css: '#mfCartBtn' });
  await screenIs(d, 'your_bag');
  await pageShows(d, 'the dish in the cart', async () => (await textOf(d, '#cartDIV'))?.includes(DISH), true);
  const office = String(officeAddressId(userId));
  await d.select({ css: '#userAddressBox' }, office);
  // The Office's delivery charge joins the totals once the app has the new choice's tax reply.
  await pageShows(
    d,
    'the delivery charge',
    () => textOf(d, '#delivery_charge_div:not([hidden]) #deliveryCharge'),
    '2.50',
  );
  expect(await d.evaluate(() => (document.querySelector('#userAddressBox') as HTMLSelectElement).value)).toBe(
    office,
  );
  const total = (await textOf(d, '#cartTotal'))!;
  expect(total).toMatch(/^\d+\.\d\d$/);
  await d.screenshot(`${shots}-cart`);
  await d.click({ css: 'button', text: 'Review & Checkout', exact: true });

  await screenIs(d, 'review_order');
  const cash = { css: '#pay_cash_on' };
  await pageShows(d, 'the cash button', () => textOf(d, cash.css), `Payment on Delivery ($${total})`);
  expect(await textOf(d, '#cartTotal')).toBe(total);
  await d.screenshot(`${shots}-review`);
  await d.click(cash);

  const order = await newOrder(since);
  expect(order).toMatchObject({
    payment: 'cash',
    delivery_type: 'D',
    cart_items: cartIds,
    street_address: '101 Market Street',
    amount: total,
  });
  // The confirmation comes five seconds after the order is saved.
  const accepted = `Your order #${order.branch_order_id} has been accepted.`;
  const noticeText = () => textOf(d, '[role="alertdialog"]');
  await pageShows(
    d,
    'the confirmation',
    async () => (await noticeText())?.includes(accepted) ?? false,
    true,
    STEP_TIMEOUT_MS + 5_000,
  );
  await d.screenshot(`${shots}-confirmation`);
  await d.click({ css: '[role="alertdialog"] button', text: 'Ok', exact: true });
  await pageShows(d, 'the confirmation gone', noticeText, null);
  await screenIs(d, 'index');
  expect(await stored(d, 'globalCartItems')).toBeNull();
  // Nothing of the browser's own (an info bar, a prompt) took room from the page on the way.
  expect(await viewport()).toBe(`${PHONE.width}×${PHONE.height}`);
  expect(await d.errors()).toEqual([]);
}

/**
 * The journey in one engine: skipped with the reason when the engine is not installed here,
 * failed for it in CI, which installs every engine.
 */
export function roadJourney(
  engine: string,
  availability: () => Availability,
  launch: () => Promise<EngineDriver>,
) {
  describe(`the road of an order in ${engine}`, () => {
    ordersAllDay();

    it('home, a category, a dish with options, Add to Bag, login, cart, delivery, review, cash and the confirmation', async (ctx) => {
      const found = availability();
      if (!found.ok) {
        if (inCI()) throw new Error(`${engine} is needed in CI: ${found.reason}`);
        const why = `${engine} is not installed: ${found.reason}`;
        // The reporter shows a skipped test's note only when verbose: it goes to the log as well.
        console.warn(`the road of an order in ${engine} is skipped. ${why}`);
        ctx.skip(why);
        return;
      }
      const shots = `road-${engine.toLowerCase()}`;
      const started = Date.now();
      const d = await launch();
      const launched = Date.now();
      try {
        await orderRoad(d, shots);
      } catch (e) {
        await d.screenshot(`${shots}-failure`).catch(() => undefined);
        throw e;
      } finally {
        await d.close();
      }
      console.log(
        `${d.version}: started in ${launched - started} ms, the road took ${Date.now() - launched} ms`,
      );
    }, 120_000);
  });
}
