import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dbGet, launchBrowser, ordersAllDay, waitFor, withPhone } from '../harness';
import {
  addToCart,
  buildWithTimeout,
  demoUserId,
  noticeShows,
  plainDishes,
  screenShown,
  serveApp,
  startFresh,
  stored,
} from './steps';

/**
 * A placed order's confirmation belongs to the app: during the five-second wait nothing under
 * the overlay can be reached, leaving the review screen does not lose it, and a build whose
 * request time-out is shorter than the wait never calls a placed order a failure.
 */

const ACCEPTED = (n: string | number) =>
  `Your order #${n} has been accepted. To pickup your order, simply pull into any vacant stall and press the red ` +
  'button. One of our carhops will bring your hot fresh order right to your car.';
const UNREACHABLE = 'Could not reach the restaurant.';

let browser: Browser;
let shortTimeout: string;

ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
  // The same app built with a 3 s request time-out (the build takes a second or two).
  shortTimeout = buildWithTimeout(3000);
}, 120_000);

afterAll(async () => {
  if (shortTimeout) rmSync(shortTimeout, { recursive: true, force: true });
  await browser?.close();
});

/** A pickup order of one dish, on the cart and then the review screen (by keyboard: Enter). */
async function toReview(page: Page): Promise<string[]> {
  const userId = demoUserId();
  const ids = await addToCart(userId, plainDishes(1));
  await startFresh(page, '#/your_bag', {
    globalLoggedIn: userId,
    globalCartItems: ids.join(','),
    // What the home screen would have copied.
    currencySign: '$',
    globalDeliveryOn: '1',
    globalPickupOn: '1',
    additionalCollecCharge: '0.50',
  });
  await page.locator('#userAddressBox option[value="P"]').waitFor({ state: 'attached' });
  await page.locator('#userAddressBox').selectOption('P');
  await page.getByRole('button', { name: 'Review & Checkout' }).press('Enter');
  await screenShown(page, 'review_order');
  await page.locator('#pay_cash_on:not([disabled])').waitFor();
  return ids;
}

/** Pays on pickup by keyboard; the order's number once the service has it. */
async function payByKeyboard(page: Page, ids: string[]): Promise<number> {
  await page.locator('#pay_cash_on').focus();
  await page.keyboard.press('Enter');
  const order = await waitFor(
    () =>
      dbGet<{ branch_order_id: number }>(
        'SELECT branch_order_id FROM customer_order WHERE cart_items = ?',
        ids.join(','),
      ),
    { message: 'the order' },
  );
  return order.branch_order_id;
}

/** Tab and Enter, again and again, as a customer waiting might. */
async function pressAround(page: Page, times = 6) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
  }
}

/** Until the confirmation shows: never the unreachable notice, never a second order. */
async function confirmationShows(page: Page, n: number, ids: string[]) {
  let unreachable = false;
  const watch = setInterval(() => {
    void page
      .getByText(UNREACHABLE)
      .count()
      .then((c) => (unreachable ||= c > 0))
      .catch(() => {});
  }, 150);
  try {
    await noticeShows(page, ACCEPTED(n), 30_000);
  } finally {
    clearInterval(watch);
  }
  expect(unreachable).toBe(false);
  await screenShown(page, 'index');
  expect(new URL(page.url()).hash).toBe('#/index');
  await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();
  expect(
    dbGet<{ n: number }>('SELECT COUNT(*) AS n FROM customer_order WHERE cart_items = ?', ids.join(',')),
  ).toEqual({ n: 1 });
}

describe('order completion', () => {
  it('Tab and Enter during the five-second wait cannot leave the review screen; the confirmation appears', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const ids = await toReview(page);
      const n = await payByKeyboard(page, ids);
      await pressAround(page);
      expect(new URL(page.url()).hash).toBe('#/review_order');
      await confirmationShows(page, n, ids);
      expect(phone.errors).toEqual([]);
    });
  });

  it('the confirmation appears also when the review screen is left during the wait', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const ids = await toReview(page);
      const n = await payByKeyboard(page, ids);
      // Back to the cart, then another screen by its address.
      await page.goBack();
      await page.evaluate(() => (location.hash = '#/choose_category'));
      await confirmationShows(page, n, ids);
      expect(phone.errors).toEqual([]);
    });
  });

  it('in a build whose request time-out is 3 s the placed order is confirmed, never told as a failure', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await serveApp(page, shortTimeout);
      const ids = await toReview(page);
      const n = await payByKeyboard(page, ids);
      await pressAround(page, 3);
      await page.goBack();
      await confirmationShows(page, n, ids);
      expect(phone.errors).toEqual([]);
    });
  });
});
