/*
 * Takes a customer through past orders and saved addresses in a real browser, and compares what
 * the screens show with the database rows and the keys the app stores. The order tests pay for a
 * cart, find the order in the list, open it and put its dishes back into a cart. The address test
 * changes one entry and follows each change into the cart's choice of addresses. The cart line
 * ids, joined by commas, tie these steps together: the same string is the stored cart and the key
 * by which a saved order is found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  dbAll,
  dbGet,
  launchBrowser,
  ordersAllDay,
  screenshot,
  waitFor,
  withPhone,
} from '../harness';
import {
  PHONE_SIZES,
  addToCart,
  answerNotice,
  demoUserId,
  noticeShows,
  officeAddressId,
  plainDishes,
  screenShown,
  setStored,
  startOn,
  stored,
} from './steps';

let browser: Browser;
ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Screenshots at each phone size, and the screen at 200 % zoom (half the width) without sideways scrolling. */
async function lookAt(page: Page, name: string) {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
  // The width is set directly, because a page at 200 % zoom has half as many CSS pixels to lay
  // itself out in.
  await page.setViewportSize({ width: 180, height: 370 });
  await screenshot(page, `${name}-zoom200`);
  // Looks for elements that would offer a sideways scrollbar: overflow set to auto and content
  // more than one pixel wider than the box. The one pixel absorbs rounding.
  const overflow = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.tb-screen *')).some(
      (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'auto',
    ),
  );
  expect(overflow, `${name}: nothing scrolls sideways at 200 %`).toBe(false);
  // The check above covers elements inside the screen; this one covers the document as a whole.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth))
    .toBe(true);
  // Back to the first phone size before the accessibility check, so that the caller goes on at a
  // normal size.
  await page.setViewportSize(PHONE_SIZES[0]);
  expect(await axeViolations(page)).toEqual([]);
}

/**
 * Opens a screen that sends a logged-out customer home: the keys are stored and loaded by a
 * reload on the home screen first, so the screen finds them when it opens.
 */
async function startLoggedIn(page: Page, route: string, keys: Record<string, string>) {
  await page.goto(appUrl('#/index'));
  await screenShown(page, 'index');
  await setStored(page, keys);
  await page.reload();
  await screenShown(page, 'index');
  // Changing only the hash keeps the page loaded, so the keys read during the reload are still in
  // memory when the screen opens.
  await page.evaluate((r) => (location.hash = r), route);
  // Cuts '#/' and any query from the route to get the screen's name: '#/my_order' gives
  // 'my_order'.
  await screenShown(page, route.slice(2).split('?')[0]);
}

/** The cart screen: chooses an order type or address and checks out to the review screen. */
async function checkoutAs(page: Page, value: string) {
  // The addresses arrive after the screen does. The wait is for attached and not visible, because
  // options of a closed select box don't count as visible.
  await page.locator(`#userAddressBox option[value="${value}"]`).waitFor({ state: 'attached' });
  await page.locator('#userAddressBox').selectOption(value);
  await page.getByRole('button', { name: 'Review & Checkout' }).click();
  await screenShown(page, 'review_order');
  // Waits until the button is enabled, so payCash can click it straight after this.
  await page.locator('#pay_cash_on:not([disabled])').waitFor();
}

/** Pays on delivery; the order saved for these cart lines. */
async function payCash(page: Page, ids: string) {
  // ids must be the joined string in the same order as the stored cart, since the order is looked
  // up by an exact match on it.
  await page.locator('#pay_cash_on').click();
  const order = await waitFor(
    () => dbGet<Record<string, string | number>>('SELECT * FROM customer_order WHERE cart_items = ?', ids),
    { message: 'the order' },
  );
  // The order row can exist before the app has moved on, so the return to the home screen is
  // awaited separately, with a longer limit.
  await page.locator('[data-screen="index"]').waitFor({ timeout: 30_000 });
  return order;
}

/**
 * The text right before the amount keeps the match exact at its start: '0.00' finds "Amount:$0.00"
 * but not "Amount:$10.00".
 */
const orderRow = (page: Page, amount: string) =>
  page.getByRole('button', { name: /Order placed on:/ }).filter({ hasText: `Amount:$${amount}` });

describe('recent orders', () => {
  it('a placed order is found in Recent Orders, opened, re-ordered into the empty cart and checked out', async () => {
    const userId = demoUserId();
    const ids = await addToCart(userId, plainDishes(2, 'priciest'));
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOn(
        page,
        '#/your_bag',
        { globalLoggedIn: userId, globalCartItems: ids.join(',') },
        { keepStore: true },
      );
      await checkoutAs(page, String(officeAddressId(userId)));
      const order = await payCash(page, ids.join(','));
      expect(String(order.id)).toMatch(/^\d{12,15}$/);
      await answerNotice(page, `Your order #${order.branch_order_id} has been accepted`, 'Ok');
      // The cart key is removed once the order is accepted, so the re-order below starts from an
      // empty cart.
      await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();

      await page.locator('#nav-trigger').click();
      await page
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: 'Recent Orders' })
        .click();
      await screenShown(page, 'my_order');
      // The same amount may occur in more than one order, hence the first match; the next check
      // proves that the newest order is at the top.
      const row = orderRow(page, String(order.amount)).first();
      await row.waitFor();
      // Newest first.
      expect(
        await page
          .getByRole('button', { name: /Order placed on:/ })
          .first()
          .textContent(),
      ).toContain(`Amount:$${order.amount}`);
      await lookAt(page, 'my_order');

      // By keyboard: the row is a button.
      await row.focus();
      await page.keyboard.press('Enter');
      await screenShown(page, 'view_order');
      // The address carries the id of the saved row, which proves that this very order was opened
      // and not another with the same amount.
      expect(new URL(page.url()).hash).toBe(`#/view_order?id=${order.id}`);
      await page.getByRole('heading', { level: 1, name: String(order.branch_name) }).waitFor();
      await page.locator('#cartTotal').waitFor();
      // Food + tip + tax: the delivery charge is not among them, so the amount charged is shown too.
      const total = (Number(order.food_total) + Number(order.tips) + Number(order.tax)).toFixed(2);
      await expect.poll(() => page.locator('#cartTotal').textContent()).toBe(total);
      await expect.poll(() => page.locator('#salesTip').textContent()).toBe(order.tips);
      await expect.poll(() => page.locator('#amountCharged').textContent()).toBe(order.amount);
      // One row for each of the two dishes ordered; polled because the rows are drawn after the
      // heading.
      await expect.poll(() => page.locator('#cartDIV .tb-cart-row-main').count()).toBe(2);
      await lookAt(page, 'view_order');

      // Taken before the re-order, so that the lines it creates can be told from the ones the
      // customer already had.
      const linesBefore = new Set(
        dbAll<{ id: number }>('SELECT id FROM cart_line WHERE user_id = ?', userId).map((r) => r.id),
      );
      await page.getByRole('button', { name: 'RE-ORDER' }).dblclick();
      await screenShown(page, 'your_bag');
      // Index 1 is the second row, so both dishes are in the cart before its stored key is read.
      await page.locator('#cartDIV .tb-cart-row-main').nth(1).waitFor();
      const again = (await stored(page, 'globalCartItems'))!;
      expect(again.split(',')).toHaveLength(2);
      // A re-order must create lines of its own: the old ids belong to the order already placed,
      // and sharing them would make payCash find that order again.
      expect(again.split(',').some((id) => ids.includes(id))).toBe(false);
      await expect.poll(() => stored(page, 'globalType_LoggedIn')).toBe(await stored(page, 'globalType'));
      // The double tap made one set of lines.
      expect(
        dbAll<{ id: number }>('SELECT id FROM cart_line WHERE user_id = ?', userId).filter(
          (r) => !linesBefore.has(r.id),
        ),
      ).toHaveLength(2);

      await checkoutAs(page, String(officeAddressId(userId)));
      // The new ids are the lookup key this time, so the row found is the second order and not the
      // first.
      const second = await payCash(page, again);
      expect(second).toMatchObject({ user_id: userId, delivery_type: 'D' });
      expect(phone.errors).toEqual([]);
    });
  });

  it('re-ordering the order whose risotto left the menu puts only the dishes still on it in the cart', async () => {
    const userId = demoUserId();
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startLoggedIn(page, '#/my_order', { globalLoggedIn: userId });
      await orderRow(page, '21.12').click();
      await screenShown(page, 'view_order');
      // The past order still lists both dishes, although one can no longer be bought; only the
      // cart leaves it out.
      await page.getByText('1x Truffle Risotto').waitFor();
      await page.getByText('1x Garlic Bread').waitFor();
      await page.getByRole('button', { name: 'RE-ORDER' }).click();
      await screenShown(page, 'your_bag');
      await page.locator('#cartDIV .tb-cart-row-main').first().waitFor();
      await expect
        .poll(() => page.locator('#cartDIV .tb-cart-row-main .tb-cart-row-text').allTextContents())
        .toEqual(['1x Garlic Bread']);
      // The stored key must agree with the rows shown: a leftover id would take the missing dish
      // to checkout unseen.
      expect((await stored(page, 'globalCartItems'))!.split(',')).toHaveLength(1);

      // The custom order of 0.00 offers no re-order.
      await startLoggedIn(page, '#/my_order', { globalLoggedIn: userId });
      await orderRow(page, '0.00').click();
      // The order's content has to be on the screen first, otherwise the missing button would only
      // mean that nothing was drawn yet.
      await page.getByText('1x Birthday cake for eight, chocolate').waitFor();
      await expect.poll(() => page.getByRole('button', { name: 'RE-ORDER' }).count()).toBe(0);
      expect(phone.errors).toEqual([]);
    });
  });
});

describe('address book', () => {
  const offered = (page: Page) => page.locator('#userAddressBox option').allTextContents();
  const openCart = async (page: Page, userId: string, ids: string[]) => {
    await startOn(
      page,
      '#/your_bag',
      { globalLoggedIn: userId, globalCartItems: ids.join(',') },
      { keepStore: true },
    );
    // Waits for a second option, which shows that the list has grown beyond its first entry.
    await page.locator('#userAddressBox option').nth(1).waitFor({ state: 'attached' });
  };
  const openBook = async (page: Page) => {
    await page.evaluate(() => (location.hash = '#/my_address'));
    await screenShown(page, 'my_address');
    await page.locator('#orderDIV .tb-book-entry').first().waitFor();
  };

  it('an address added, edited and deleted is offered, then gone, in the cart', async () => {
    const userId = demoUserId();
    const ids = await addToCart(userId, plainDishes(1));
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startLoggedIn(page, '#/my_address', { globalLoggedIn: userId });
      await page.locator('#orderDIV .tb-book-entry').first().waitFor();
      await lookAt(page, 'my_address');

      // All by keyboard: the link, the fields, Save.
      await page.getByRole('button', { name: 'Add New Address' }).focus();
      await page.keyboard.press('Enter');
      const panel = page.getByRole('dialog', { name: 'Address Book' });
      await panel.waitFor();
      await lookAt(page, 'my_address-panel');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('name');
      // A failed check puts the focus on its field once the notice is answered.
      await panel.getByRole('button', { name: 'Save' }).click();
      await answerNotice(page, "Please enter 'Save as name'.", 'Ok');
      // The notice gives the focus back once it has gone.
      await waitFor(async () => (await page.evaluate(() => document.activeElement?.id)) === 'name', {
        message: 'the focus back on the name',
      });
      // Typed keys go to whatever has the focus, which is why the wait above must come first;
      // otherwise the name would be lost.
      await page.keyboard.type('Studio');
      // In the order of an address: street, apartment (none), city, state, postcode.
      for (const value of ['9 "Red" Mill Road', '', 'Oakland', 'CA', ' 94607 ']) {
        // Tab comes before each value, so the loop starts at the field after the name. The empty
        // value just passes over the apartment, and the spaces around 94607 must be gone in the
        // saved row.
        await page.keyboard.press('Tab');
        await page.keyboard.type(value);
      }
      // The focus is still in the last field, the postcode, and Enter there saves the form without
      // the Save button.
      await page.keyboard.press('Enter');
      await answerNotice(page, 'Your address saved successfully.', 'Ok');
      await panel.waitFor({ state: 'detached' });
      const entry = page.locator('#orderDIV .tb-book-entry').filter({ hasText: 'Studio' });
      await entry.getByText('9 "Red" Mill Road').waitFor();
      // As a customer writes it; the service keeps "Oakland@@CA@@94607".
      await entry.getByText('Oakland, CA 94607').waitFor();
      expect(
        dbGet("SELECT city_state_zip FROM user_address WHERE u_id = ? AND name = 'Studio'", userId),
      ).toEqual({ city_state_zip: 'Oakland@@CA@@94607' });

      await openCart(page, userId, ids);
      await expect.poll(() => offered(page)).toContain('\u00a0: Studio');

      await openBook(page);
      await page.getByRole('button', { name: 'Edit Studio' }).click();
      await panel.waitFor();
      // The service keeps city, state and postcode as one string, so this shows that it is split
      // into its fields again for editing.
      await expect.poll(() => panel.getByLabel('Postcode').inputValue()).toBe('94607');
      await panel.getByLabel('Save as name').fill('Studio 2');
      await panel.getByRole('button', { name: 'Save' }).click();
      await answerNotice(page, 'Your address saved successfully.', 'Ok');
      // The button's name contains the entry's name, so its appearance means that the list has
      // been redrawn with the new one.
      await page.getByRole('button', { name: 'Delete Studio 2' }).waitFor();

      // Chosen in the cart, then deleted: the cart asks for a choice again.
      await openCart(page, userId, ids);
      await expect.poll(() => offered(page)).toContain('\u00a0: Studio 2');
      const studio = dbGet<{ id: number }>(
        "SELECT id FROM user_address WHERE u_id = ? AND name = 'Studio 2'",
        userId,
      )!.id;
      await page.locator('#userAddressBox').selectOption(String(studio));
      // The choice has to be stored before the address is deleted, or the test would not cover a
      // chosen address that disappears.
      await waitFor(async () => (await stored(page, 'global_address_id')) === String(studio));

      await openBook(page);
      await page.getByRole('button', { name: 'Delete Studio 2' }).click();
      await noticeShows(page, 'Address removed successfully.');
      await answerNotice(page, 'Address removed successfully.', 'Ok');
      await page.locator('#orderDIV .tb-book-entry').first().waitFor();
      // Neither 'Studio' nor 'Studio 2' may be left, since the shorter name is part of the longer
      // one.
      await expect.poll(() => page.locator('#orderDIV').textContent()).not.toContain('Studio');
      await expect.poll(() => stored(page, 'globalUserAddress')).toBe('');

      // Straight to the cart, as the customer goes: the footer's cart button.
      await page.getByRole('button', { name: 'Cart' }).click();
      await screenShown(page, 'your_bag');
      await page.locator('#userAddressBox option').nth(1).waitFor({ state: 'attached' });
      expect((await offered(page)).join('|')).not.toContain('Studio');
      await expect.poll(() => page.locator('#userAddressBox').inputValue()).toBe('');
      await page.getByRole('button', { name: 'Review & Checkout' }).click();
      await answerNotice(page, 'Please select Delivery or Pickup', 'Ok');
      // The refused checkout must leave the customer on the cart screen, where the choice can be
      // made.
      await expect.poll(() => page.locator('[data-screen="your_bag"]').count()).toBe(1);
      expect(phone.errors).toEqual([]);
    });
  });
});
