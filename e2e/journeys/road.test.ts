/*
 * Places the same one-dish cash order twice through the app in a launched browser, and checks the
 * customer_order row that each run leaves behind. Each test notes the highest branch_order_id
 * first, logs in through localStorage, and later waits for a row of the demo customer above that
 * number, so earlier orders cannot pass for the new one. The number of the row found then goes
 * into the confirmation text expected on screen. Screen changes are awaited before the next key or
 * click, because input sent too early would land on the old screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, dbGet, launchBrowser, ordersAllDay, waitFor, withPhone } from '../harness';
import { demoUserId, noticeShows, screenShown, setStored, stored } from './steps';

// The road of an order, as a customer who uses only the keyboard takes it, and as one who
// finds every control by its role and name (what a screen reader offers).

let browser: Browser;
ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and the launch
  // error stays the one reported.
  await browser?.close();
});

const DISH = 'Garlic Bread';

/**
 * localStorage belongs to an origin, so the app has to be open before it can be cleared and
 * filled. The detour over about:blank forces a full load: going to the same address with only a
 * hash would not restart the app, and the stored login might not be read.
 */
async function startLoggedIn(page: Page) {
  await page.goto(appUrl('#/index'));
  await screenShown(page, 'index');
  await page.evaluate(() => localStorage.clear());
  await setStored(page, { globalLoggedIn: demoUserId() });
  await page.goto('about:blank');
  await page.goto(appUrl('#/index'));
  await screenShown(page, 'index');
  await page.locator('.tb-busy').waitFor({ state: 'detached' });
}

/** The accessible name of what has the focus (its label, its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the body is the active element, and its text is the whole page, which
    // would match almost any name.
    if (!el || el === document.body) return '';
    // An aria-label wins over the text of the first label element, and the control's own text is
    // added behind it. A labelled checkbox has no text of its own and yields just its label. A
    // button with both yields both, which matters for patterns anchored with ^ or $.
    const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? '';
    return `${label} ${el.textContent ?? ''}`.replace(/\s+/g, ' ').trim();
  });

/** Presses Tab until the focus is on a control whose name matches, then returns. */
async function tabTo(page: Page, name: RegExp, most = 80) {
  // Tab is pressed before the first look, so a control that already has the focus is not matched
  // where it stands. The limit ends the walk when the name is nowhere in the tab order.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (name.test(await focusedName(page))) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/** The placed order of the demo customer newer than `since`. */
const newOrder = (since: number) =>
  waitFor(
    () =>
      dbGet<{ id: number; branch_order_id: number; payment: string; delivery_type: string }>(
        'SELECT id, branch_order_id, payment, delivery_type FROM customer_order WHERE user_id = ? AND branch_order_id > ? ORDER BY branch_order_id DESC',
        demoUserId(),
        since,
      ),
    { message: 'the order' },
  );
/**
 * COALESCE turns the NULL of an empty table into 0, so the first order ever placed still counts as
 * newer. It has to be read before the order is placed.
 */
const lastOrderNumber = () =>
  dbGet<{ n: number }>('SELECT COALESCE(MAX(branch_order_id), 0) AS n FROM customer_order')!.n;

describe('the road of an order', () => {
  it('by keyboard alone: menu, dish, cart, pickup, review and a cash order with its confirmation', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const since = lastOrderNumber();
      await startLoggedIn(page);
      await tabTo(page, /^Order$/);
      await page.keyboard.press('Enter');
      await screenShown(page, 'choose_category');
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      // The strip's categories come first; the starters' dishes follow their tile.
      await tabTo(page, /Starters/);
      await page.keyboard.press('Enter');
      await page.getByText(DISH).first().waitFor();
      await tabTo(page, new RegExp(DISH));
      await page.keyboard.press('Enter');
      await screenShown(page, 'menu_details');
      await page.locator('#mTitleDiv').filter({ hasText: DISH }).waitFor();
      // The focus must end on the checkbox itself, as the next step reads its checked state from
      // the active element.
      await tabTo(page, new RegExp(`^${DISH}`));
      // The dish comes ticked; Space ticks it only when it is not.
      if (!(await page.evaluate(() => (document.activeElement as HTMLInputElement).checked)))
        await page.keyboard.press('Space');
      await tabTo(page, /Add to Bag/);
      await page.keyboard.press('Enter');
      await screenShown(page, 'your_bag');
      await page.getByText(DISH).first().waitFor();
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      await tabTo(page, /Delivery or Pickup|Order type|--Select--|Pickup/);
      // A drop-down by keyboard: the arrows pick the next option.
      for (let i = 0; i < 4 && (await page.locator('#userAddressBox').inputValue()) !== 'P'; i++)
        await page.keyboard.press('ArrowDown');
      // The loop reads the value before each press and stops at P, after four presses at most.
      // This line fails the test if P was not reached by then.
      await expect.poll(() => page.locator('#userAddressBox').inputValue()).toBe('P');
      await tabTo(page, /Review & Checkout/);
      await page.keyboard.press('Enter');
      await screenShown(page, 'review_order');
      // Tab skips disabled buttons, so walking on before this one is enabled would pass it by.
      await page.locator('#pay_cash_on:not([disabled])').waitFor();
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      await tabTo(page, /^Payment on (Delivery|Pickup)/i);
      await page.keyboard.press('Enter');
      const order = await newOrder(since);
      expect(order).toMatchObject({ payment: 'cash', delivery_type: 'P' });
      const notice = await noticeShows(
        page,
        `Your order #${order.branch_order_id} has been accepted.`,
        30_000,
      );
      // No Tab comes first: Enter closes the notice only if the notice has taken the focus itself.
      await page.keyboard.press('Enter');
      await notice.waitFor({ state: 'detached' });
      await screenShown(page, 'index');
      await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();
      expect(errors).toEqual([]);
    });
  });

  // Role locators wait until a control can be used, so the explicit waits of the keyboard test are
  // mostly not needed here. Names match as case-insensitive substrings unless exact is set, which
  // is why the plain "Order" button asks for it.
  it('by roles and names alone: the same order, each control found as a screen reader names it', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const since = lastOrderNumber();
      await startLoggedIn(page);
      await page.getByRole('button', { name: 'Order', exact: true }).click();
      await screenShown(page, 'choose_category');
      await page
        .getByRole('button', { name: /Starters/ })
        .first()
        .click();
      await page
        .getByRole('button', { name: new RegExp(DISH) })
        .first()
        .click();
      await screenShown(page, 'menu_details');
      await page.getByRole('heading', { name: DISH }).waitFor();
      // check() leaves a box that is already ticked as it is, so a dish that comes ticked stays
      // chosen.
      await page.getByRole('checkbox', { name: DISH }).check();
      await page.getByRole('button', { name: 'Add to Bag' }).click();
      await screenShown(page, 'your_bag');
      await page.getByRole('combobox').first().selectOption('P');
      await page.getByRole('button', { name: 'Review & Checkout' }).click();
      await screenShown(page, 'review_order');
      await page.getByRole('button', { name: /^Payment on (Delivery|Pickup)/i }).click();
      const order = await newOrder(since);
      expect(order).toMatchObject({ payment: 'cash', delivery_type: 'P' });
      const notice = page.getByRole('alertdialog');
      await notice
        .filter({ hasText: `Your order #${order.branch_order_id} has been accepted.` })
        .waitFor({ timeout: 30_000 });
      await notice.getByRole('button', { name: 'Ok' }).click();
      await screenShown(page, 'index');
      expect(errors).toEqual([]);
    });
  });
});
