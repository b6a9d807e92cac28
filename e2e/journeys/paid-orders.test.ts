import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { Browser } from 'playwright-core';
import {
  appUrl,
  dbAll,
  dbGet,
  launchBrowser,
  ordersAllDay,
  screenshot,
  waitFor,
  withPhone,
} from '../harness';
import { PAYMENT_NOT_CONFIRMED } from '../../app/src/core/pendingOrder';
import { orderAcceptedText } from '../../app/src/checkout/completion';
import {
  addToCart,
  answerNotice,
  demoUserId,
  noticeShows,
  plainDishes,
  screenShown,
  setStored,
  stored,
} from './steps';

/**
 * A customer's money is never taken for an order the restaurant does not get, and every placed
 * order is confirmed: PayPal saves that cannot get through, a confirmation that comes late, and
 * a customer who leaves while the order is being saved.
 */

const SUBMITTED = 'You have successfully submitted your order.';

let browser: Browser;
ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Two dishes in the demo customer's cart, on the review screen of a pickup order. */
async function reviewPickup(page: Page): Promise<string[]> {
  const ids = await addToCart(demoUserId(), plainDishes(2));
  await page.goto(appUrl('#/index'));
  await screenShown(page, 'index');
  await page.waitForLoadState('networkidle');
  await setStored(page, {
    globalLoggedIn: demoUserId(),
    globalCartItems: ids.join(','),
    globalUserAddress: 'P',
    globalType: 'P',
    globalType_LoggedIn: 'P',
  });
  await page.evaluate(() => history.replaceState(null, '', '#/review_order'));
  await page.reload();
  await screenShown(page, 'review_order');
  await page.locator('#pay_paypal:not([disabled])').waitFor();
  return ids;
}

/** Opens a screen inside the running app, as a link does (its State store stays as it is). */
async function go(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = r), route);
  await screenShown(page, route.slice(2).split('?')[0]);
}

/** Adds a dish on its own screen, as a customer does; the cart screen opens. Its new cart id. */
async function addDish(page: Page, menuId: number): Promise<string> {
  const before = (await stored(page, 'globalCartItems')) ?? '';
  await go(page, `#/menu_details?menu_id=${menuId}`);
  await page.locator('.tb-busy').waitFor({ state: 'detached' });
  await page.locator('#add_to_bag').click();
  await screenShown(page, 'your_bag');
  const after = await waitFor(async () => {
    const now = (await stored(page, 'globalCartItems')) ?? '';
    return now !== before && now;
  });
  return after.split(',').at(-1)!;
}

/** From the cart screen to the review of a pickup order. */
async function checkout(page: Page) {
  await page.locator('#userAddressBox option[value="P"]').waitFor({ state: 'attached' });
  await page.locator('#userAddressBox').selectOption('P');
  await page.getByRole('button', { name: 'Review & Checkout' }).click();
  await screenShown(page, 'review_order');
  await page.locator('#pay_cash_on:not([disabled])').waitFor();
}

async function approvePayPal(page: Page) {
  await page.locator('#pay_paypal').click();
  await page
    .getByRole('dialog', { name: /PayPal/ })
    .getByRole('button', { name: 'Approve' })
    .click();
}

type Order = {
  branch_order_id: number;
  txn_id: string;
  cart_items: string;
  payment: string;
  special_note: string;
};
const orderOf = (cart: string) => dbGet<Order>('SELECT * FROM customer_order WHERE cart_items = ?', cart);
const pendingIds = async (page: Page) =>
  (JSON.parse((await stored(page, 'globalPendingOrderSave')) ?? '[]') as { txnId: string }[]).map(
    (p) => p.txnId,
  );
const covered = (page: Page) => page.locator('.tb-busy').count();

/** What the browser reports of requests a journey cuts off on purpose. */
const ownErrors = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED|save_order/.test(e));

describe('paid orders', () => {
  it('PayPal whose save fails on every retry: a second payment is refused while it is unsent; its id ends in an order', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const ids = await reviewPickup(page);
      const third = plainDishes(3)[2];
      let reachable = false;
      const sent: string[] = [];
      await page.route('**/ws/save_order.php*', async (route: Route) => {
        sent.push(new URL(route.request().url()).searchParams.get('txn_id') ?? '');
        if (reachable) await route.continue();
        else await route.abort('internetdisconnected');
      });

      await approvePayPal(page);
      // Told at once that the payment went through and the order is still being sent.
      await noticeShows(page, PAYMENT_NOT_CONFIRMED, 30_000);
      await expect.poll(() => covered(page)).toBe(0);
      await screenshot(page, 'paid-orders-pending');
      await answerNotice(page, PAYMENT_NOT_CONFIRMED, 'Ok');
      const [first] = await pendingIds(page);
      expect(first).toMatch(/^PAYID-DEMO-/);

      // A dish more, and PayPal again: refused with the same words, no second sheet.
      const added = await addDish(page, third.id);
      await checkout(page);
      await page.locator('#pay_paypal:not([disabled])').waitFor();
      await page.locator('#pay_paypal').click();
      await answerNotice(page, PAYMENT_NOT_CONFIRMED, 'Ok');
      await expect.poll(() => page.getByRole('dialog', { name: /PayPal/ }).count()).toBe(0);
      await page.locator('#pay_stripe').click();
      await answerNotice(page, PAYMENT_NOT_CONFIRMED, 'Ok');
      await expect.poll(() => pendingIds(page)).toEqual([first]);
      expect(orderOf(ids.join(','))).toBeUndefined();

      // The restaurant can be reached again: the next opening sends the first payment's save.
      reachable = true;
      await go(page, '#/index');
      await noticeShows(page, SUBMITTED, 45_000);
      await screenShown(page, 'index');
      const order = orderOf(ids.join(','))!;
      expect(order).toMatchObject({ payment: 'paypal', txn_id: first });
      // Every save the app sent was the first payment's; there is no other PayPal id.
      expect(new Set(sent)).toEqual(new Set([first]));
      expect(dbAll('SELECT 1 FROM customer_order WHERE txn_id = ?', first)).toHaveLength(1);
      await expect.poll(() => pendingIds(page)).toEqual([]);
      await expect.poll(() => stored(page, 'globalCartItems')).toBe(added);
      expect(ownErrors(phone.errors)).toEqual([]);
    });
  });

  it('a PayPal save confirmed late takes only its own lines; the dish added meanwhile is ordered next', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const ids = await reviewPickup(page);
      const third = plainDishes(3)[2];
      let attempt = 0;
      let held = true;
      await page.route('**/ws/save_order.php*', async (route: Route) => {
        attempt++;
        if (attempt === 1) {
          // The restaurant takes the order; its answer is lost on the way back.
          await route.fetch();
          await route.abort('connectionreset');
        } else if (held) await route.abort('internetdisconnected');
        else await route.continue();
      });
      await approvePayPal(page);
      await answerNotice(page, PAYMENT_NOT_CONFIRMED, 'Ok');
      const placed = await waitFor(() => orderOf(ids.join(',')), { message: 'the order the service made' });

      const added = await addDish(page, third.id);
      expect((await stored(page, 'globalCartItems'))!.split(',')).toEqual([...ids, added]);
      // The answer gets through at last, to whichever attempt comes next.
      held = false;
      await go(page, '#/index');
      await noticeShows(page, SUBMITTED, 45_000);
      await screenShown(page, 'index');
      await expect.poll(() => stored(page, 'globalCartItems')).toBe(added);
      expect(dbAll('SELECT 1 FROM customer_order WHERE cart_items = ?', ids.join(','))).toHaveLength(1);

      // The next order holds the new line alone, and the restaurant takes it.
      await answerNotice(page, SUBMITTED, 'Ok');
      await go(page, '#/your_bag');
      await checkout(page);
      await page.locator('#pay_cash_on').click();
      const next = await waitFor(() => orderOf(added), { message: 'the order of the new line' });
      expect(next.branch_order_id).toBeGreaterThan(placed.branch_order_id);
      await noticeShows(page, orderAcceptedText(String(next.branch_order_id), 'P'), 30_000);
      await screenShown(page, 'index');
      await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();
      expect(ownErrors(phone.errors)).toEqual([]);
    });
  });

  it('the platform back during a cash save: the order is confirmed with its number and leaves the cart', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const ids = await addToCart(demoUserId(), plainDishes(1));
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      await setStored(page, {
        globalLoggedIn: demoUserId(),
        globalCartItems: ids.join(','),
        globalUserAddress: 'P',
        globalType: 'P',
        globalType_LoggedIn: 'P',
      });
      await page.evaluate(() => history.replaceState(null, '', '#/your_bag'));
      await page.reload();
      await screenShown(page, 'your_bag');
      await checkout(page);
      // A note as a phone's keyboard types it: a typographic apostrophe travels as %u2019.
      const note = 'Don\u2019t ring \u2013 it\u2019s 2+1 & caf\u00e9';
      await page.locator('#special_note').fill(note);

      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      await page.route('**/ws/save_order_cash.php*', async (route: Route) => {
        const response = await route.fetch();
        await released;
        await route.fulfill({ response });
      });
      await page.locator('#pay_cash_on').click();
      const order = await waitFor(() => orderOf(ids.join(',')), { message: 'the order' });
      // The restaurant has the order; the customer goes back before its answer arrives.
      await page.goBack();
      await screenShown(page, 'your_bag');
      release();
      await noticeShows(page, orderAcceptedText(String(order.branch_order_id), 'P'), 30_000);
      await screenshot(page, 'paid-orders-back-confirmed');
      await screenShown(page, 'index');
      await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();
      // The note reached the restaurant exactly as typed.
      expect(order.special_note).toBe(note);
      expect(phone.errors).toEqual([]);
    });
  });
});
