/*
 * Plays the account journeys in the browser: login, registration, guest checkout, logout and the
 * Facebook demo sheet, followed by an audit of the account screens at phone sizes. The tests
 * compare what the screen shows with localStorage and, where an account or cart changes, with the
 * database rows behind it. pendingDishLink lets a test begin at the login screen as if a dish had
 * just been chosen while logged out, and logging in or saving the guest profile then turns that
 * request into a cart line. The tests share a browser and a database, so rows are looked up by
 * e-mail address or user id.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  baseUrl,
  dbAll,
  dbGet,
  demo,
  launchBrowser,
  withPhone,
  screenshot,
  waitFor,
  type Phone,
} from '../harness';
import {
  PHONE_SIZES,
  addToBagQuery,
  demoUserId,
  plainDishes,
  screenShown,
  setStored,
  startOn,
  stored,
} from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The arrow function returns the promise of close, so the runner waits for it. If the launch
// failed there is nothing to close and the result is undefined.
afterAll(() => browser?.close());

/** A dish without option groups. */
const plainDish = () => plainDishes(1)[0];

/** The request the dish screen stores for that dish when nobody is logged in. */
function pendingDishLink(): string {
  const dish = plainDish();
  // The user id "0" stands for nobody logged in, the same value the first test finds in the link
  // the dish screen stores itself. The dish and its price come from the database, so the link
  // follows the demo data.
  return `${baseUrl()}ws/add_to_bag.php?${addToBagQuery(dish.id, '0', dish.price)}`;
}

/**
 * Copies localStorage into a plain object, which can be passed from the page to the test. A
 * missing key is undefined here, while stored returns null for it, so the two need different
 * expectations.
 */
const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

/**
 * Besides the screen being shown, the address must agree with it. The hash is compared by its
 * beginning, so "#/my_profile?go_url=checkout" counts as my_profile.
 */
async function onScreen(page: Page, name: string) {
  await screenShown(page, name);
  expect(new URL(page.url()).hash.startsWith(`#/${name}`)).toBe(true);
}

/** Every console line of the page, not only the errors. */
function consoleLines(phone: Phone): string[] {
  // The array is returned while still empty and fills up as the page logs. Lines written before
  // this call are lost, so it has to come before the first navigation.
  const lines: string[] = [];
  phone.page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * The ids are turned into strings because the cart key in storage is text: rows 7 and 8 give ["7",
 * "8"], which compares directly with "7,8" split at the comma.
 */
const cartLinesOf = (userId: string) =>
  dbAll<{ id: number }>('SELECT id FROM cart_line WHERE user_id = ? ORDER BY id', userId).map((r) =>
    String(r.id),
  );

/**
 * Filtering by text makes sure the expected notice is the one being closed. Waiting until it is
 * gone keeps it from covering the next click or being mistaken for a later notice.
 */
async function dismissNotice(page: Page, text: string) {
  const notice = page.getByRole('alertdialog');
  await notice.filter({ hasText: text }).waitFor();
  await notice.getByRole('button', { name: 'Ok', exact: true }).click();
  await notice.waitFor({ state: 'detached' });
}

describe('accounts', () => {
  it('a dish chosen logged out lands in the cart after login; the password is kept nowhere in the clear', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const lines = consoleLines(phone);
      // Logged out, the dish screen keeps the request and sends the customer to login.
      await startOn(page, `#/menu_details?menu_id=${plainDish().id}`, {});
      await onScreen(page, 'menu_details');
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      const first = page.locator('#line_0');
      if (!(await first.isChecked())) await first.check();
      await page.locator('#add_to_bag').click();
      await onScreen(page, 'login');
      // The link is kept for a comparison further down: login uses the stored request but is
      // expected to leave the key unchanged.
      const link = (await stored(page, 'globalAddToCartLink'))!;
      expect(link).toContain('add_to_bag.php?');
      // The "&" belongs to the check. Without it, any longer value that begins with 0 would match
      // too.
      expect(link).toContain('user_id=0&');
      await page.getByRole('button', { name: 'Continue as Guest' }).waitFor();

      // A wrong password first: the notice, and the focus goes nowhere else.
      await page.getByLabel('Email Address').fill(demo.email);
      await page.getByLabel('Password').fill('not-the-password');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await dismissNotice(page, 'Invalid Email Address or Password');

      await page.getByLabel('Password').fill(demo.password);
      await page.getByLabel('Remember me').check();
      await page.getByRole('button', { name: 'Login', exact: true }).click();

      const userId = demoUserId();
      // A missing key comes back as null and is turned into undefined, so the wait goes on until
      // login has replayed the stored request and written the cart ids.
      const ids = await waitFor(async () => (await stored(page, 'globalCartItems')) ?? undefined, {
        message: 'cart ids',
      });
      await onScreen(page, 'choose_category');
      // Other journeys may have left lines in the demo customer's cart: the new id is one of hers.
      expect(ids.split(',')).toHaveLength(1);
      expect(cartLinesOf(userId)).toEqual(expect.arrayContaining(ids.split(',')));
      const keys = await storage(page);
      // toMatchObject ignores other keys, so the app may store more than the four listed here
      // without breaking the test.
      expect(keys).toMatchObject({
        globalLoggedIn: userId,
        setEmail: demo.email,
        globalAddToCartLink: link,
        globalType_LoggedIn: 'D',
      });

      // The password: not in localStorage, the address bar, the console or the service log.
      expect(Object.values(keys).join('\n')).not.toContain(demo.password);
      expect(page.url()).not.toContain(demo.password);
      expect(lines.join('\n')).not.toContain(demo.password);
      // The path of the log is handed over by the test setup through inject. The file is read
      // after the whole journey, so it covers the refused login as well as the successful one.
      expect(readFileSync(inject('serviceLog'), 'utf8')).not.toContain(demo.password);
      expect(phone.errors).toEqual([]);
    });
  });

  it('registers a new customer, who lands on the filled profile', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOn(page, '#/register', {});
      await onScreen(page, 'register');
      // The checks stop at the first empty field, with the focus on it.
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await dismissNotice(page, 'Enter First Name');
      // Typing key by key lets the field react to each character, and the digit is dropped: "Rae7"
      // ends up as "Rae". fill would set the whole value in one go.
      await page.getByPlaceholder('FIRST NAME').pressSequentially('Rae7');
      await expect.poll(() => page.getByPlaceholder('FIRST NAME').inputValue()).toBe('Rae');
      await page.getByPlaceholder('LAST NAME').fill('Newton');
      // The blanks around the address are deliberate input. The row lookup and the profile field
      // below both expect it without them.
      await page.getByPlaceholder('EMAIL ADDRESS').fill(' rae.newton@velmo.test ');
      await page.getByPlaceholder('PASSWORD', { exact: true }).fill('first pass');
      // The two passwords differ just in the case of the last letter, so this is refused only if
      // the comparison is case-sensitive.
      await page.getByPlaceholder('CONFIRM PASSWORD').fill('first pasS');
      await page.getByPlaceholder('PHONE NUMBER').fill('4155550199');
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await dismissNotice(page, 'Password missmatched');
      await page.getByPlaceholder('CONFIRM PASSWORD').fill('first pass');
      await page.getByRole('button', { name: 'Register', exact: true }).click();

      await onScreen(page, 'my_profile');
      // The screen appears before its fields are filled from the service, so the value is polled
      // and not read once.
      await waitFor(async () => (await page.getByLabel('First Name').inputValue()) === 'Rae', {
        message: 'profile filled',
      });
      const user = dbGet<{ id: string; is_guest: number }>(
        'SELECT id, is_guest FROM app_user WHERE email = ?',
        'rae.newton@velmo.test',
      )!;
      expect(user.is_guest).toBe(0);
      // The id in storage must be that of the new row, which ties the browser's login to the
      // account just created.
      await expect.poll(() => stored(page, 'globalLoggedIn')).toBe(user.id);
      await expect.poll(() => page.getByLabel('Email Address').inputValue()).toBe('rae.newton@velmo.test');
      expect(phone.errors).toEqual([]);
    });
  });

  it('guest checkout from the login screen ends on the cart with the dish', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // A delivery order with a dish waiting. The type matters for the form that follows: for
      // delivery the address is required, while the pickup test below submits the same form
      // without one.
      await startOn(page, '#/login', {
        globalAddToCartLink: pendingDishLink(),
        globalType: 'D',
        globalUserAddress: 'D',
      });
      await onScreen(page, 'login');
      await page.getByRole('button', { name: 'Continue as Guest' }).click();
      await onScreen(page, 'my_profile');
      await page.getByRole('heading', { name: 'Your Account Details' }).waitFor();
      // A guest has no password, so that field must not be visible on the profile form.
      await expect.poll(() => page.getByLabel('Password', { exact: true }).isVisible()).toBe(false);
      await expect.poll(() => stored(page, 'guest')).toBe('0');
      await screenshot(page, 'account-profile-guest');
      expect(await axeViolations(page)).toEqual([]);

      await page.getByLabel('First Name').fill('Gail');
      await page.getByLabel('Last Name').fill('Guest');
      await page.getByLabel('Email Address').fill('gail.guest@velmo.test');
      await page.getByLabel('Phone Number').fill('4155550123');
      await page.getByRole('button', { name: 'Submit' }).click();
      // Names, e-mail and phone are filled in, so the check gets as far as the first address field
      // and stops there. The fields are kept, and just the address is added before the second
      // attempt.
      await dismissNotice(page, 'Enter Street Address');
      await page.getByLabel('Street Address').fill('9 Mission Street');
      await page.getByLabel('City').fill('San Francisco');
      await page.getByLabel('State').fill('CA');
      await page.getByLabel('Postcode').fill('94105');
      await page.getByRole('button', { name: 'Submit' }).click();

      await onScreen(page, 'your_bag');
      const guest = dbGet<{ id: string; is_guest: number; city_state_zip: string }>(
        'SELECT id, is_guest, city_state_zip FROM app_user WHERE email = ? AND is_guest = 1',
        'gail.guest@velmo.test',
      )!;
      // City, state and postcode share one column, joined with "@@" in that order. Code that reads
      // the column depends on both the separator and the order.
      expect(guest.city_state_zip).toBe('San Francisco@@CA@@94105');
      const keys = await storage(page);
      expect(keys.globalLoggedIn).toBe(guest.id);
      expect(keys.guest).toBe('0');
      // Both lists are sorted, so order does not matter. Equality is demanded here, unlike for the
      // demo customer, because this guest is new and should have no lines from elsewhere.
      expect(keys.globalCartItems.split(',').sort()).toEqual(cartLinesOf(guest.id).sort());
      expect(phone.errors).toEqual([]);
    });
  });

  it('a guest who picks up and saves the profile again from the cart keeps the dish once', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // With pickup, the form goes through without an address, which keeps the test on its
      // subject: saving the profile twice.
      await startOn(page, '#/login', {
        globalAddToCartLink: pendingDishLink(),
        globalType: 'P',
        globalUserAddress: 'P',
      });
      await onScreen(page, 'login');
      await page.getByRole('button', { name: 'Continue as Guest' }).click();
      await onScreen(page, 'my_profile');
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      await page.getByLabel('First Name').fill('Pia');
      await page.getByLabel('Last Name').fill('Pickup');
      await page.getByLabel('Email Address').fill('pia.pickup@velmo.test');
      await page.getByLabel('Phone Number').fill('4155550124');
      await page.getByRole('button', { name: 'Submit' }).click();
      await onScreen(page, 'your_bag');
      // The id is noted before the second save. Both the stored key and the database are compared
      // with it afterwards.
      const first = (await stored(page, 'globalCartItems'))!;
      expect(first.split(',')).toHaveLength(1);

      // Back from the cart to the profile, and saved again.
      await page.goto(appUrl('#/my_profile?go_url=checkout'));
      await onScreen(page, 'my_profile');
      await waitFor(async () => (await page.getByLabel('First Name').inputValue()) === 'Pia', {
        message: 'profile filled',
      });
      await page.getByRole('button', { name: 'Submit' }).click();
      await onScreen(page, 'your_bag');
      const guestId = (await stored(page, 'globalLoggedIn'))!;
      await expect.poll(() => stored(page, 'globalCartItems')).toBe(first);
      // Exactly one row with the same id may remain. Had the second save replayed the stored dish
      // request, there would be another line or a new id.
      expect(cartLinesOf(guestId)).toEqual([first]);
      expect(phone.errors).toEqual([]);
    });
  });

  it('logout deletes the cart, clears the login and cart keys, and keeps the remembered e-mail', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const userId = demoUserId();
      // The pending link gives this login a cart line of its own to delete later, and the stored
      // address stands in for one remembered from an earlier visit.
      await startOn(page, '#/login', { globalAddToCartLink: pendingDishLink(), setEmail: demo.email });
      await onScreen(page, 'login');
      await expect.poll(() => page.getByLabel('Email Address').inputValue()).toBe(demo.email);
      await page.getByLabel('Password').fill(demo.password);
      await page.getByLabel('Remember me').check();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      // The ids must be read before logout, since the key that holds them is cleared by it.
      const ids = await waitFor(async () => (await stored(page, 'globalCartItems')) ?? undefined, {
        message: 'cart ids',
      });

      await page.goto(appUrl('#/logout'));
      await onScreen(page, 'index');
      const keys = await storage(page);
      for (const k of ['globalLoggedIn', 'globalCartItems', 'globalAddToCartLink'])
        expect(keys[k]).toBeUndefined();
      expect(keys.setEmail).toBe(demo.email);
      // Just the lines of this login are looked for. The demo customer may own others left by
      // different journeys, so an empty cart cannot be expected.
      for (const id of ids.split(',')) expect(cartLinesOf(userId)).not.toContain(id);
      expect(phone.errors).toEqual([]);
    });
  });

  it('Facebook login through the demo sheet opens an account linked to the Facebook id', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOn(page, '#/login', {});
      await onScreen(page, 'login');
      await page.getByRole('button', { name: 'Log in with Facebook' }).click();
      // A locator is looked up anew on each use, so this one also finds the sheet when it is
      // opened a second time after the cancel.
      const sheet = page.getByRole('dialog', { name: /Log in with Facebook \(Demo\)/ });
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      // Cancelling the sheet is treated as a failed login and leaves the customer on the login
      // screen, ready for the second attempt.
      await dismissNotice(page, 'Loggedin failed');

      await page.getByRole('button', { name: 'Log in with Facebook' }).click();
      await sheet.getByLabel('Name').fill('Fay Book');
      await sheet.getByLabel('E-mail address').fill('fay.book@velmo.test');
      await screenshot(page, 'account-facebook-demo');
      expect(await axeViolations(page)).toEqual([]);
      await sheet.getByRole('button', { name: 'Log in' }).click();
      await onScreen(page, 'index');
      // The inner join returns a row only when both the account and its link exist. With either
      // missing, linked would be undefined and reading user_id on the next line would fail the
      // test.
      const linked = dbGet<{ user_id: string; email: string }>(
        'SELECT l.user_id, u.email FROM facebook_link l JOIN app_user u ON u.id = l.user_id WHERE u.email = ?',
        'fay.book@velmo.test',
      )!;
      await expect.poll(() => stored(page, 'globalLoggedIn')).toBe(linked.user_id);
      expect(phone.errors).toEqual([]);
    });
  });

  describe('screens at phone sizes', () => {
    // The loop registers a separate test for each size, so a failure names the size it belongs to.
    for (const size of PHONE_SIZES) {
      it(`login, register and my_profile at ${size.width}×${size.height}`, async () => {
        await withPhone(browser, async (phone) => {
          const { page } = phone;
          await page.setViewportSize(size);
          const userId = demoUserId();
          await startOn(page, '#/login', { globalAddToCartLink: pendingDishLink() });
          await onScreen(page, 'login');
          await page.getByRole('button', { name: 'Continue as Guest' }).waitFor();
          await page.locator('.tb-busy').waitFor({ state: 'detached' });
          await screenshot(page, `account-login-${size.width}`);
          expect(await axeViolations(page)).toEqual([]);

          await page.goto(appUrl('#/register'));
          await onScreen(page, 'register');
          await screenshot(page, `account-register-${size.width}`);
          expect(await axeViolations(page)).toEqual([]);

          await setStored(page, { globalLoggedIn: userId });
          await page.goto(appUrl('#/my_profile'));
          // Moving to another hash does not restart the app, so the reload makes it start again
          // with the login key that was just set.
          await page.reload();
          await onScreen(page, 'my_profile');
          await waitFor(async () => (await page.getByLabel('First Name').inputValue()) !== '', {
            message: 'profile filled',
          });
          await screenshot(page, `account-profile-${size.width}`);
          expect(await axeViolations(page)).toEqual([]);
          // Nothing is wider than the screen.
          const overflow = await page.evaluate(
            () => document.documentElement.scrollWidth - window.innerWidth,
          );
          // Measured on the profile, the last screen open. A document 402 pixels wide in a 390
          // pixel window gives 12 and fails, while zero or less means there is nothing to scroll
          // sideways.
          expect(overflow).toBeLessThanOrEqual(0);
          expect(phone.errors).toEqual([]);
        });
      });
    }
  });
});
