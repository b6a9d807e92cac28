import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  dbAll,
  demo,
  launchBrowser,
  ordersAllDay,
  screenshot,
  waitFor,
  withPhone,
} from '../harness';
import { readAmount, round2 } from '../../app/src/shared/totals';
import { PAYMENT_NOT_CONFIRMED } from '../../app/src/core/pendingOrder';
import {
  PHONE_SIZES,
  addToCart,
  answerNotice,
  demoUserId,
  noticeShows,
  plainDishes,
  screenShown,
  setStored,
  stored,
} from './steps';

const SUBMITTED = 'You have successfully submitted your order.';
const ACCEPTED = (n: string | number) => `Your order #${n} has been accepted.`;
/**
 * The card gateway journey types the declined number first and the approving one second, then
 * searches storage, console and log for both and for the code.
 */
const APPROVE_CARD = '4111111111111111';
const DECLINE_CARD = '4000000000000002';
const CODE = '7391';

let browser: Browser;
ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Two dishes in the demo customer's cart, and the review screen of a pickup order for them. */
async function reviewPickup(page: Page): Promise<{ ids: string[]; online: string }> {
  const userId = demoUserId();
  const ids = await addToCart(userId, plainDishes(2));
  // What the home screen stores first; then the order's keys.
  await page.goto(appUrl('#/index'));
  await screenShown(page, 'index');
  // The home screen has to finish its requests before the keys are set, or a late write of its own
  // could replace them.
  await page.waitForLoadState('networkidle');
  await setStored(page, {
    globalLoggedIn: userId,
    globalCartItems: ids.join(','),
    globalUserAddress: 'P',
    globalType: 'P',
    globalType_LoggedIn: 'P',
  });
  // The address changes without the running app noticing; the reload starts it there.
  await page.evaluate(() => history.replaceState(null, '', '#/review_order'));
  await page.reload();
  await screenShown(page, 'review_order');
  await page.locator('#pay_paypal:not([disabled])').waitFor();
  // An enabled button may not show its amount yet. The two matches below assume one is there and
  // would throw on null.
  await waitFor(async () => /\(\$\d+\.\d\d\)/.test((await page.locator('#pay_paypal').textContent()) ?? ''));
  const online = /\(\$(\d+\.\d\d)\)/.exec((await page.locator('#pay_paypal').textContent())!)![1];
  // The online buttons carry the 0.50 online charge the cash button does not.
  const cash = /\(\$(\d+\.\d\d)\)/.exec((await page.locator('#pay_cash_on').textContent())!)![1];
  // The cash price includes the collection charge and the online price does not. With cash at
  // 20.00 and a collection charge of 1.00, the online amount is 20.00 - 1.00 + 0.50 = 19.50. The
  // comparison is between strings, so the two decimals count as well.
  expect(online).toBe(round2(readAmount(cash) - readAmount(collectionCharge()) + 0.5));
  return { ids, online };
}

const collectionCharge = () =>
  dbAll<{ c: string }>(
    'SELECT additionalCollecCharge AS c FROM restaurant_profile WHERE tenant = ?',
    demo.tenant,
  )[0].c;

/** The orders made from exactly these cart lines. */
const ordersOf = (ids: string[]) =>
  dbAll<Record<string, string | number>>('SELECT * FROM customer_order WHERE cart_items = ?', ids.join(','));

async function shotsAtPhoneSizes(page: Page, name: string) {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
  // Back to the first size, so that the steps after the pictures run at the same size whichever
  // was shot last.
  await page.setViewportSize(PHONE_SIZES[0]);
}

/** Nothing sticks out sideways at twice the text size (a 390 px phone at 200 % zoom). */
async function fitsAtDoubleZoom(page: Page, name: string) {
  await page.setViewportSize({ width: 195, height: 422 });
  await screenshot(page, `${name}-zoom200`);
  // The difference is 0 when the page fits. Unlike a check with a pixel of slack, a single extra
  // pixel fails here.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  await page.setViewportSize(PHONE_SIZES[0]);
}

/** The demo sheet over the app, by its title. */
const sheet = (page: Page, title: RegExp) => page.getByRole('dialog', { name: title });

describe('paying online', () => {
  it('PayPal: Escape leaves for the cart; approving saves one order and lands home', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const { ids, online } = await reviewPickup(page);
      await page.locator('#pay_paypal').click();
      const paypal = sheet(page, /PayPal/);
      await paypal.waitFor();
      await expect(paypal.textContent()).resolves.toContain(`USD ${online}`);
      await shotsAtPhoneSizes(page, 'paypal-demo-sheet');
      expect(await axeViolations(page)).toEqual([]);
      // The sheet has the focus; Escape is its cancel.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Approve');
      await page.keyboard.press('Escape');
      await screenShown(page, 'your_bag');
      await expect.poll(() => stored(page, 'globalCartItems')).toBe(ids.join(','));

      await page.goto(page.url().replace('#/your_bag', '#/review_order'));
      await page.locator('#pay_paypal:not([disabled])').waitFor();
      await page.locator('#pay_paypal').click();
      await sheet(page, /PayPal/)
        .getByRole('button', { name: 'Approve' })
        .click();
      await noticeShows(page, SUBMITTED, 30_000);
      await screenShown(page, 'index');
      const orders = ordersOf(ids);
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({ payment: 'paypal', amount: online, delivery_type: 'P' });
      expect(String(orders[0].txn_id)).toMatch(/^PAYID-DEMO-/);
      await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();
      await expect.poll(() => stored(page, 'globalPendingOrderSave')).toBeNull();
      expect(phone.errors).toEqual([]);
    });
  });

  it('PayPal: a save that fails twice and then gets through makes exactly one order', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const { ids } = await reviewPickup(page);
      let attempt = 0;
      await page.route('**/ws/save_order.php*', async (route) => {
        attempt++;
        if (attempt === 1) {
          // The restaurant takes the order, but its answer is lost on the way back.
          await route.fetch();
          await route.abort('connectionreset');
        } else if (attempt === 2) await route.abort('internetdisconnected');
        else await route.continue();
      });
      await page.locator('#pay_paypal').click();
      await sheet(page, /PayPal/)
        .getByRole('button', { name: 'Approve' })
        .click();
      // The first answer is lost: told at once; the app goes on sending it meanwhile.
      await answerNotice(page, PAYMENT_NOT_CONFIRMED, 'Ok');
      await noticeShows(page, SUBMITTED, 45_000);
      expect(attempt).toBe(3);
      const orders = ordersOf(ids);
      expect(orders).toHaveLength(1);
      expect(dbAll('SELECT 1 FROM customer_order WHERE txn_id = ?', orders[0].txn_id)).toHaveLength(1);
      // Only the two requests that were cut off are reported by the browser.
      expect(phone.errors.filter((e) => !/Failed to load resource|save_order\.php/.test(e))).toEqual([]);
    });
  });

  it('Stripe: a declined token leaves the cart intact; an approving one pays', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const { ids, online } = await reviewPickup(page);
      await page.locator('#pay_stripe').click();
      const card = sheet(page, /VELMO|Velmo/i);
      await card.waitFor();
      await expect(card.textContent()).resolves.toContain(`USD ${online}`);
      await card.getByLabel(/declined/).check();
      await shotsAtPhoneSizes(page, 'stripe-demo-sheet');
      expect(await axeViolations(page)).toEqual([]);
      await card.getByRole('button', { name: 'Pay' }).click();
      await noticeShows(page, 'Your card was declined. Please use another card.', 30_000);
      await screenShown(page, 'review_order');
      await expect.poll(() => stored(page, 'globalCartItems')).toBe(ids.join(','));
      expect(ordersOf(ids)).toHaveLength(0);

      await page.getByRole('button', { name: 'Ok' }).click();
      await page.locator('#pay_stripe:not([disabled])').waitFor();
      await page.locator('#pay_stripe').click();
      // By keyboard: the approving card is chosen first; Tab to "Pay".
      await sheet(page, /VELMO|Velmo/i).waitFor();
      // The sheet puts the focus on its chosen card once it is drawn.
      await waitFor(
        () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value === 'approve'),
        {
          message: 'the focus on the approving card',
        },
      );
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Pay');
      await page.keyboard.press('Enter');
      await noticeShows(page, SUBMITTED, 30_000);
      await screenShown(page, 'index');
      const orders = ordersOf(ids);
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({ payment: 'stripe', amount: online });
      expect(phone.errors).toEqual([]);
    });
  });

  it('card gateway: a declined card leaves the cart intact; a card typed by keyboard pays; the card is nowhere', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const consoleLines: string[] = [];
      page.on('console', (m) => consoleLines.push(m.text()));
      const { ids, online } = await reviewPickup(page);
      await page.locator('#pay_authorize_net').click();
      await screenShown(page, 'card_details');
      // The demo customer's saved card fills the form; its security code is asked for again.
      await waitFor(async () => (await page.locator('#DealCardNo').inputValue()) === 'XXXXXXXXXXXX1111');
      await expect.poll(() => page.locator('#month').inputValue()).toBe('XX');
      await expect.poll(() => page.locator('#DealCardCvc').inputValue()).toBe('');
      await shotsAtPhoneSizes(page, 'card-details');
      expect(await axeViolations(page)).toEqual([]);
      await fitsAtDoubleZoom(page, 'card-details');

      await page.locator('#streetadd').fill('1 Elm St, San Francisco, 94105');
      await page.locator('#billing_zip').fill('94105');
      await page.locator('#DealCardNo').fill(DECLINE_CARD);
      await page.locator('#DealCardCvc').fill(CODE);
      await page.locator('#month').selectOption('12');
      await page.locator('#DealYear').selectOption('2030');
      await screenshot(page, 'card-details-filled');
      await page.locator('#card_payment').click();
      await noticeShows(page, 'Your card was declined by the bank.', 30_000);
      await screenShown(page, 'card_details');
      await expect.poll(() => stored(page, 'globalCartItems')).toBe(ids.join(','));
      expect(ordersOf(ids)).toHaveLength(0);
      await page.getByRole('button', { name: 'Ok' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });

      // What was typed is still there; the card is corrected by keyboard alone, up to Submit.
      expect(await page.locator('#streetadd').inputValue()).toBe('1 Elm St, San Francisco, 94105');
      expect(await page.locator('#billing_zip').inputValue()).toBe('94105');
      expect(await page.locator('#DealCardNo').inputValue()).toBe(DECLINE_CARD);
      expect(await page.locator('#month').inputValue()).toBe('12');
      expect(await page.locator('#DealYear').inputValue()).toBe('2030');
      // Once the screen under the notice takes the focus again.
      await waitFor(async () => {
        await page.locator('#streetadd').focus();
        return page.evaluate(() => document.activeElement?.id === 'streetadd');
      });
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab'); // card type
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('DealCardNo');
      await page.keyboard.press('Control+A');
      // As it is printed on the card: the spaces do not go in.
      await page.keyboard.type(APPROVE_CARD.replace(/(\d{4})(?=\d)/g, '$1 '));
      expect(await page.locator('#DealCardNo').inputValue()).toBe(APPROVE_CARD);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Control+A');
      await page.keyboard.type(`${CODE}9a`); // a fifth digit and a letter do not go in
      await expect.poll(() => page.locator('#DealCardCvc').inputValue()).toBe(CODE);
      await page.keyboard.press('Tab');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('month');
      await page.keyboard.press('Tab');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('DealYear');
      await page.keyboard.press('Tab');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('save_card');
      // Kept ticked: the saved card stays saved.
      await expect.poll(() => page.locator('#save_card').isChecked()).toBe(true);
      await page.keyboard.press('Tab');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('card_payment');
      await page.keyboard.press('Enter');

      const order = await waitFor(() => ordersOf(ids)[0], { message: 'the card order' });
      expect(order).toMatchObject({ payment: 'card_gateway', amount: online });
      await noticeShows(page, ACCEPTED(order.branch_order_id), 30_000);
      await screenShown(page, 'index');
      expect(ordersOf(ids)).toHaveLength(1);

      // The card number and security code are nowhere the app or the service keeps or writes things.
      const store = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      const log = readFileSync(inject('serviceLog'), 'utf8');
      // Digits next to it are part of another number (a time, a duration), not the card.
      const alone = (digits: string) => new RegExp(`(?<!\\d)${digits}(?!\\d)`);
      for (const secret of [APPROVE_CARD, DECLINE_CARD, CODE]) {
        expect(store).not.toMatch(alone(secret));
        expect(consoleLines.join('\n')).not.toMatch(alone(secret));
        expect(log).not.toMatch(alone(secret));
      }
      const saved = dbAll<{ last_four: string }>('SELECT last_four FROM saved_card');
      expect(saved.map((s) => s.last_four)).toContain('1111');
      expect(JSON.stringify(dbAll('SELECT * FROM customer_order'))).not.toContain(APPROVE_CARD);
      expect(phone.errors).toEqual([]);
    });
  });
});
