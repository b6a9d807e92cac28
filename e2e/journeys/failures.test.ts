/**
 * What a customer meets when the restaurant cannot be reached or refuses: what they typed is
 * never lost ("Try again" sends it again unchanged), the failure card leaves the frame usable,
 * every refusal is said, and the amounts of a dish with options add up on every screen.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import {
  axeViolations,
  baseUrl,
  dbAll,
  dbGet,
  dbRun,
  demo,
  launchBrowser,
  ordersAllDay,
  screenshot,
  waitFor,
  withPhone,
} from '../harness';
import {
  PHONE_SIZES,
  answerNotice,
  buildWithTimeout,
  demoUserId,
  noticeShows,
  screenShown,
  serveApp,
  startFresh,
  startOn,
  stored,
} from './steps';

/**
 * Used only to find the failure card's text; refusals by the service have their own words and come
 * as notices.
 */
const UNREACHABLE = 'Could not reach the restaurant.';

let browser: Browser;
/** The app built with a 3 s request time-out, so that a time-out takes 3 s and not 15. */
let shortTimeout: string;

ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
  // Builds the app into a directory of its own, which afterAll deletes. The hook's longer limit of
  // 90 seconds covers this build as well as the browser launch.
  shortTimeout = buildWithTimeout(3000);
}, 90_000);

afterAll(async () => {
  // The path is unset if the launch or the build failed, and rmSync would throw on undefined.
  if (shortTimeout) rmSync(shortTimeout, { recursive: true, force: true });
  await browser?.close();
});

/**
 * These words also appear in the test titles and in the names of the screenshots.
 */
type Trouble = 'failure' | 'time-out';

/**
 * The first request of `op` goes wrong (the connection fails, or nothing answers until the
 * app gives up); later ones reach the service. The addresses of every request of `op` sent.
 */
async function troubleOnce(page: Page, op: string, how: Trouble): Promise<string[]> {
  // The caller gets this very array, and the handler goes on adding to it. A test can therefore
  // hold it from before the action and check its length after the retry.
  const sent: string[] = [];
  let first = true;
  const held: Route[] = [];
  // The route stays in place for the life of the page, reloads included, so call this after the
  // screen has loaded and before the action that is to fail. A later call for the same operation
  // takes precedence over an earlier one, whose array then stops growing.
  await page.route(`**/ws/${op}?**`, async (route) => {
    sent.push(route.request().url());
    if (!first) return route.continue();
    // Cleared before the request is failed or held, so that a retry sent right afterwards already
    // reaches the service.
    first = false;
    if (how === 'failure') return route.abort('connectionfailed');
    // Never answered: the app's own time-out ends it.
    held.push(route);
  });
  return sent;
}

/** The failure card over the content, with the focus on its "Try again". */
async function cardShows(page: Page) {
  const card = page.locator('.tb-unreachable');
  // Ten seconds is enough for the 3-second build but not for the usual time-out of 15, which is
  // why the time-out case needs the short build.
  await card.getByText(UNREACHABLE).waitFor({ timeout: 10_000 });
  // Focus may move a moment after the card appears, so it is polled. A keyboard user can then
  // press Enter at once to retry.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Try again');
  return card;
}

const tryAgain = (page: Page) =>
  page.locator('.tb-unreachable').getByRole('button', { name: 'Try again' }).click();

describe('"Try again" after a failed action sends what was typed again, unchanged', () => {
  it.each<Trouble>(['failure', 'time-out'])('the reservation form, after a %s', async (how) => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // Has to come before startOn, so that the page loads the short build from the beginning. A
      // failed connection ends at once and needs no special build.
      if (how === 'time-out') await serveApp(page, shortTimeout);
      await startOn(page, '#/reservation', {});
      const sent = await troubleOnce(page, 'reservation.php', how);
      await page.getByPlaceholder('Your Name').fill('Ana Reyes');
      await page.getByPlaceholder('Email Address').fill('ana.reyes@velmo.test');
      await page.getByPlaceholder('Phone Number').fill('415 555 0100');
      await page.getByPlaceholder('Number of Person').pressSequentially('4');
      await page.getByPlaceholder('Your comment...').fill('A quiet table, please');
      await page.getByRole('button', { name: 'Submit' }).click();
      await cardShows(page);
      // The busy sign must be gone once the card is up, or the screen would look as if it were
      // still waiting.
      expect(await page.locator('.tb-busy').count()).toBe(0);
      await screenshot(page, `failures-reservation-${how}-390`);
      expect(await axeViolations(page)).toEqual([]);
      await tryAgain(page);
      // No date chosen: the restaurant answers with its reason, and the form is as it was.
      await answerNotice(page, 'Please choose the day you would like to come.', 'Ok');
      // Exactly two requests, the one that failed and the one from "Try again", with the same
      // address down to the last character. The query carries the whole form, so equal addresses
      // mean nothing typed was lost or changed.
      expect(sent).toHaveLength(2);
      expect(sent[1]).toBe(sent[0]);
      expect(sent[0]).toContain('book_name=Ana%20Reyes&book_email=ana.reyes%40velmo.test');
      expect(await page.getByPlaceholder('Your Name').inputValue()).toBe('Ana Reyes');
      expect(await page.getByPlaceholder('Your comment...').inputValue()).toBe('A quiet table, please');
      // The browser itself reports the broken request with an ERR_ code, which is expected here.
      // Errors of another kind still fail the test.
      expect(phone.errors.filter((e) => !e.includes('ERR_'))).toEqual([]);
    });
  });

  it('a new address whose save failed is saved as typed; the book shows it as a customer writes it', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const userId = demoUserId();
      await startOn(page, '#/my_address', { globalLoggedIn: userId });
      await page.locator('#orderDIV .tb-book-entry').first().waitFor();
      // The stored value's separators are for programs.
      await page.locator('#orderDIV', { hasText: 'San Francisco, CA 94105' }).waitFor();
      expect(await page.locator('#orderDIV').textContent()).not.toContain('@@');
      // Set up only after the book has been listed, so the first matching request is the save made
      // below.
      const sent = await troubleOnce(page, 'update_user_address.php', 'failure');
      await page.getByRole('button', { name: 'Add New Address' }).click();
      const panel = page.locator('#addressSettingsDiv');
      await panel.getByLabel('Save as name').fill('Studio');
      await panel.getByLabel('Street Address').fill('500 Howard Street');
      await panel.getByLabel('Apt / Suite / Floor').fill('Unit 2');
      await panel.getByLabel('City').fill('San Francisco');
      await panel.getByLabel('State').fill('CA');
      await panel.getByLabel('Postcode').fill('94105');
      await panel.getByRole('button', { name: 'Save' }).click();
      await cardShows(page);
      // The panel is under the card, not gone.
      expect(await page.locator('#addressSettingsDiv').count()).toBe(1);
      await tryAgain(page);
      await answerNotice(page, 'Your address saved successfully.', 'Ok');
      expect(sent).toHaveLength(2);
      expect(sent[1]).toBe(sent[0]);
      await page.locator('#orderDIV .tb-book-entry', { hasText: 'Studio' }).waitFor();
      // Reads the row itself, because the success notice alone would not show that the three parts
      // were joined in the right order.
      expect(
        dbGet(
          'SELECT street_address, apt_suite_floor, city_state_zip FROM user_address WHERE u_id = ? AND name = ?',
          userId,
          'Studio',
        ),
      ).toEqual({
        street_address: '500 Howard Street',
        apt_suite_floor: 'Unit 2',
        city_state_zip: 'San Francisco@@CA@@94105',
      });
      expect(await page.locator('.tb-book-entry', { hasText: 'Studio' }).textContent()).toContain(
        'San Francisco, CA 94105',
      );
      // The demo customer is shared with other tests, so the added address is taken out again.
      dbRun('DELETE FROM user_address WHERE u_id = ? AND name = ?', userId, 'Studio');
    });
  });
});

describe('the failure card covers the content, not the frame', () => {
  it('promotions that could not be fetched: the menu and footer work, nothing spins under the card, "Try again" fetches them', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOn(page, '#/index', {});
      // The page is on the home screen at this point, so the route is ready before the promotions
      // screen makes its first request.
      const sent = await troubleOnce(page, 'promotions.php', 'failure');
      // Changing only the hash moves within the running app, without loading the page again.
      await page.evaluate(() => (location.hash = '#/promotions'));
      await screenShown(page, 'promotions');
      await cardShows(page);
      // The list's loading picture is under the card, and not drawn.
      expect(await page.locator('.tb-promos-loading img').isVisible()).toBe(false);
      for (const size of [PHONE_SIZES[0], { width: 320, height: 568 }]) {
        await page.setViewportSize(size);
        await screenshot(page, `failures-card-promotions-${size.width}`);
      }
      // Returns to the first phone size, since the loop above ends at 320 pixels wide and the menu
      // and footer steps are meant for the usual one.
      await page.setViewportSize(PHONE_SIZES[0]);
      expect(await axeViolations(page)).toEqual([]);
      // The side menu opens and closes over the card.
      await page.locator('#nav-trigger').click();
      await page
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: 'Home' })
        .waitFor();
      await page.locator('#nav-trigger').click();
      // The footer leads on.
      await page.getByRole('button', { name: 'Store location' }).click();
      await screenShown(page, 'my_favourites');
      await page.goBack();
      await screenShown(page, 'promotions');
      // Opened again, the list is asked for again (and reaches the service).
      await page.locator('#promotionDIV .tb-row').first().waitFor();
      // The first request failed and the second came from opening the screen again. "Try again"
      // has not been pressed so far.
      expect(sent).toHaveLength(2);
      // A failure again; now "Try again" itself asks.
      const again = await troubleOnce(page, 'promotions.php', 'failure');
      // A full reload opens the promotions screen afresh, and its first request is the one that
      // fails.
      await page.reload();
      await cardShows(page);
      await tryAgain(page);
      await page.locator('#promotionDIV .tb-row', { hasText: /Save 10%/ }).waitFor();
      expect(again).toHaveLength(2);
    });
  });
});

describe('refusals are said', () => {
  it('the address book: a name of spaces is caught before sending; a book filled elsewhere is refused in words', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const userId = demoUserId();
      await startOn(page, '#/my_address', { globalLoggedIn: userId });
      await page.locator('#orderDIV .tb-book-entry').first().waitFor();
      const sent: string[] = [];
      // Only listens and does not touch the request, so unlike troubleOnce it lets the service
      // give its real answer.
      page.on('request', (r) => r.url().includes('update_user_address.php') && sent.push(r.url()));
      await page.getByRole('button', { name: 'Add New Address' }).click();
      const panel = page.locator('#addressSettingsDiv');
      await panel.getByLabel('Save as name').fill('   ');
      await panel.getByLabel('Street Address').fill('1 Pier');
      await panel.getByLabel('City').fill('San Francisco');
      await panel.getByLabel('State').fill('CA');
      await panel.getByLabel('Postcode').fill('94111');
      await panel.getByRole('button', { name: 'Save' }).click();
      await answerNotice(page, "Please enter 'Save as name'.", 'Ok');
      // Nothing was sent, so the notice about the three spaces came from the app's own check. The
      // focus goes back to the field that has to be corrected.
      expect(sent).toEqual([]);
      expect(await panel.getByLabel('Save as name').evaluate((el) => el === document.activeElement)).toBe(
        true,
      );
      // Meanwhile the book was filled on another phone: the service refuses, and says why.
      const have = dbAll('SELECT id FROM user_address WHERE u_id = ?', userId).length;
      // Tops the book up to 50 rows, whatever it held before: with 2 addresses the loop adds
      // numbers 2 to 49, which is 48 rows. The high ids keep clear of ordinary ones, and the
      // shared name prefix lets one DELETE remove them all.
      for (let i = have; i < 50; i++)
        dbRun(
          `INSERT INTO user_address (id, tenant, u_id, name, street_address, apt_suite_floor, city_state_zip, sort_order)
           VALUES (?, ?, ?, ?, '1 Elsewhere', '', 'Oakland@@CA@@94607', ?)`,
          900000000000 + i,
          demo.tenant,
          userId,
          `Other ${i}`,
          100 + i,
        );
      await panel.getByLabel('Save as name').fill('Pier');
      await panel.getByRole('button', { name: 'Save' }).click();
      await answerNotice(page, 'Your address book is full', 'Ok');
      // One request this time, so the refusal was the service's. The panel stays open with its
      // text, and the customer need not type the address again.
      expect(sent).toHaveLength(1);
      expect(await page.locator('#addressSettingsDiv').isVisible()).toBe(true);
      expect(await panel.getByLabel('Street Address').inputValue()).toBe('1 Pier');
      // The filler rows would make later saves for the demo customer fail with the same refusal.
      dbRun("DELETE FROM user_address WHERE u_id = ? AND name LIKE 'Other %'", userId);
    });
  });

  it('a dish chosen before login that the service refuses is told once, dropped, and not sent at later logins', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // Kept by an earlier version of the app, which did not hold the notes to the limit.
      const link =
        `${baseUrl()}ws/add_to_bag.php?menu_id=${promotedDishId()}&user_id=0&menu_title=Smokehouse%20Burger` +
        `&menu_price=8.99&menu_description=&quantity=1&addons=&special_requests=${'x'.repeat(501)}` +
        `&who_is_this_for=&gruname=${demo.tenant}`;
      // The stored link stands for a dish chosen while signed out, hence its user id of 0. Its
      // note has 501 characters, one more than the limit of 500.
      await startFresh(page, '#/login', { globalAddToCartLink: link });
      const replays: string[] = [];
      page.on('request', (r) => r.url().includes('add_to_bag.php') && replays.push(r.url()));
      await logIn(page);
      const told = await noticeShows(page, 'can be at most 500 characters');
      await screenshot(page, 'failures-refused-replay-390');
      await told.getByRole('button', { name: 'Ok' }).click();
      await screenShown(page, 'index');
      // Dropping the link is what keeps the refusal from coming back at every login. The login
      // itself still counts, so the customer's id is in the store.
      expect(await stored(page, 'globalAddToCartLink')).toBeNull();
      expect(await stored(page, 'globalLoggedIn')).toBe(demoUserId());
      expect(replays).toHaveLength(1);
      // The next login has nothing to send and nothing to say.
      await page.evaluate(() => (location.hash = '#/login'));
      await screenShown(page, 'login');
      await logIn(page);
      await screenShown(page, 'index');
      // Still one: the count covers both logins, so the second sent nothing.
      expect(replays).toHaveLength(1);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    });
  });
});

function promotedDishId(): number {
  // Looked up by title, so the test does not depend on a fixed id. A menu without this dish ends
  // in a type error here.
  return dbGet<{ id: number }>(
    "SELECT id FROM menu_item WHERE tenant = ? AND menu_title = 'Smokehouse Burger'",
    demo.tenant,
  )!.id;
}

async function logIn(page: Page) {
  await page.getByLabel('Email Address').fill(demo.email);
  await page.getByLabel('Password').fill(demo.password);
  // Without exact, a button whose name merely contains the word would match too.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The amounts of the line rows shown in the line list, in cents. */
async function rowCents(page: Page): Promise<number[]> {
  // allTextContents does not wait and gives an empty list when no row is there yet, so callers
  // first wait for a row they expect.
  const texts = await page.locator('#cartDIV .tb-cart-row-price .tb-price').allTextContents();
  // Whole cents make sums exact. Rounding is needed because 0.29 * 100 gives 28.999999999999996 in
  // floating point. The pattern drops the currency sign, and a text without digits counts as 0.
  return texts.map((t) => Math.round(Number(t.replace(/[^0-9.]/g, '')) * 100));
}

/**
 * Reads $13.60 and 13.60 alike as 1360, so a labelled price can be compared with a bare total or a
 * database column. A null text counts as 0.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^0-9.]/g, '')) * 100);
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('amounts add up', () => {
  it('Build Your Own Pizza with Mushrooms and Pepperoni: the cart, the review and the order details add up to the amount charged', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const userId = demoUserId();
      // With what the home screen copies (order types, tips, charges).
      await startOn(
        page,
        '#/choose_category',
        { globalLoggedIn: userId, globalType: 'P' },
        { keepStore: true },
      );
      await page.locator('.tb-cc-dish', { hasText: 'Build Your Own Pizza' }).click();
      await screenShown(page, 'menu_details');
      // The options of a group are reached by opening it first, which is why each group button is
      // pressed before its boxes are checked.
      await page.getByRole('button', { name: /^Toppings/ }).click();
      await page.getByLabel('Mushrooms', { exact: true }).check();
      await page.getByLabel('Pepperoni', { exact: true }).check();
      await page.getByRole('button', { name: /^Dip/ }).click();
      await page.getByLabel('Garlic dip', { exact: true }).check();
      // 12.00 + Pepperoni 1.00 + Garlic dip 0.60: two toppings of an allowance of two pay no extra.
      await page.locator('#cellTotal', { hasText: '$13.60' }).waitFor();
      await page.getByRole('button', { name: 'Add to Bag' }).click();
      await screenShown(page, 'your_bag');

      await page.locator('#cartDIV .tb-cart-row', { hasText: 'Mushrooms' }).waitFor();
      await expect.poll(() => page.locator('#foodTotal').textContent()).toBe('13.60');
      const mushrooms = page.locator('#cartDIV .tb-cart-row', { hasText: 'Mushrooms' });
      // Mushrooms are free here, so the row must show $0.00 and no extra charge, while Pepperoni
      // below costs $1.00. A surcharge shown on a row but left out of the total would break the
      // sum of the rows.
      expect(await mushrooms.textContent()).not.toContain('Extra charge');
      expect(await mushrooms.locator('.tb-price').textContent()).toBe('$0.00');
      expect(
        await page
          .locator('#cartDIV .tb-cart-row', { hasText: 'Pepperoni' })
          .locator('.tb-price')
          .textContent(),
      ).toBe('$1.00');
      // 1200 for the pizza, 0 for Mushrooms, 100 for Pepperoni and 60 for the dip.
      expect(sum(await rowCents(page))).toBe(1360);
      await screenshot(page, 'failures-pizza-cart-390');

      await page.locator('#userAddressBox option[value="P"]').waitFor({ state: 'attached' });
      await page.locator('#userAddressBox').selectOption('P');
      await page.getByRole('button', { name: 'Review & Checkout' }).click();
      await screenShown(page, 'review_order');
      await page.locator('#pay_cash_on:not([disabled])').waitFor();
      await page.locator('#cartDIV .tb-cart-row', { hasText: 'Pepperoni' }).waitFor();
      // The rows are compared with the total shown, and the total then with the fixed 1360. The
      // first check alone would pass if both were wrong by the same amount.
      expect(sum(await rowCents(page))).toBe(cents(await page.locator('#foodTotal').textContent()));
      expect(cents(await page.locator('#foodTotal').textContent())).toBe(1360);
      await screenshot(page, 'failures-pizza-review-390');

      // Read before paying, because the app clears this key once the order is confirmed and the
      // order could then no longer be looked up by its lines.
      const ids = (await stored(page, 'globalCartItems'))!;
      await page.locator('#pay_cash_on').click();
      const order = await waitFor(
        () =>
          dbGet<{ id: number; branch_order_id: number; food_total: string }>(
            'SELECT id, branch_order_id, food_total FROM customer_order WHERE cart_items = ?',
            ids,
          ),
        { message: 'the order' },
      );
      // food_total is the dishes alone, so tax and the collection charge do not enter the
      // comparison.
      expect(cents(order.food_total)).toBe(1360);
      // A pickup order: its notice says how to collect it.
      await answerNotice(
        page,
        `Your order #${order.branch_order_id} has been accepted. To pickup your order`,
        'Ok',
      );
      await screenShown(page, 'index');

      // The screen is opened with the row's id, not with the branch_order_id told to the customer.
      // The id is passed as an argument because the function runs in the page and cannot see the
      // test's variables.
      await page.evaluate((id) => (location.hash = `#/view_order?id=${id}`), order.id);
      await screenShown(page, 'view_order');
      await page.locator('#cartDIV .tb-cart-row', { hasText: 'Pepperoni' }).waitFor();
      await page.locator('#foodTotal').waitFor();
      // The details come from the saved order, as the cart is empty by now, so this shows that the
      // prices of the options were kept with it.
      expect(sum(await rowCents(page))).toBe(cents(await page.locator('#foodTotal').textContent()));
      expect(cents(await page.locator('#foodTotal').textContent())).toBe(1360);
      await screenshot(page, 'failures-pizza-order-details-390');
      expect(phone.errors).toEqual([]);
    });
  });
});
