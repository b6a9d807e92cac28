/*
 * Drives the home screen in a real browser: its logged-out and logged-in layouts, side menu, store
 * map and push notice, and how it copes with long texts, late replies, keyboard use and zoom. One
 * browser serves all the tests, and each test opens its own phone on it. Most of them load the app
 * and wait in `homeFilled` until the hours from the database are drawn and the busy overlay is
 * gone, and only then measure or take pictures. Tests that write to the restaurant's rows put them
 * back in `finally`, because the other tests read the same rows. Each test ends by requiring that
 * the phone collected no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  dbGet,
  dbRun,
  demo,
  launchBrowser,
  openPhone,
  withPhone,
  screenshot,
  settled,
  waitFor,
} from '../harness';
import { PHONE_SIZES, demoUserId, headingFocused, setStored } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps this hook from adding a second error when the launch failed and
// `browser` was never assigned.
afterAll(() => browser?.close());

/**
 * Queries the database on each call, so it returns what a test has just written there and not only
 * the seeded text. The `!` relies on the demo tenant having a profile row; without one the
 * property access throws.
 */
const hoursFromSeed = () =>
  dbGet<{ operating_hour: string }>(
    'SELECT operating_hour FROM restaurant_profile WHERE tenant = ?',
    demo.tenant,
  )!.operating_hour;

/**
 * Answers in the order of `keys`, with null for a key that is not stored yet, so a poll can
 * compare the whole array at once. `keys` is handed over as an argument because the inner function
 * runs in the page and cannot see the test's variables.
 */
const stored = (page: Page, keys: string[]) =>
  page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);

/** Where the logo, the hours, the buttons and their card are drawn. */
const boxes = (page: Page) =>
  page.evaluate(() =>
    ['#main_logo', '#operating_hour', '#order_btn', '#book_table_on_off', '.tb-home-card'].map((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      // Coordinates are not rounded, so even a shift by a fraction of a pixel makes two results
      // differ. The selector in front tells which element moved when the comparison fails.
      return `${sel} ${r.x},${r.y} ${r.width}x${r.height}`;
    }),
  );

async function homeFilled(page: Page) {
  // The expected text is read at this moment, so a test that wants other hours must write them to
  // the database before calling this.
  const hours = hoursFromSeed().trim();
  await page.locator('#operating_hour', { hasText: hours }).waitFor();
  await page.locator('.tb-busy').waitFor({ state: 'detached' });
}

describe('home screen', () => {
  it('first start: logged-out layout, filled from the service, delivery as the order type', async () => {
    await withPhone(browser, async (phone) => {
      await phone.page.goto(appUrl());
      await homeFilled(phone.page);
      // `count()` also finds invisible elements, so the header and the footer must be absent from
      // the document, not just hidden.
      await expect.poll(() => phone.page.locator('#headerdiv').count()).toBe(0);
      await expect.poll(() => phone.page.locator('#footerdiv').count()).toBe(0);
      await phone.page.getByRole('button', { name: 'Log in', exact: true }).waitFor({ state: 'visible' });
      await expect
        .poll(() => stored(phone.page, ['globalType', 'globalType_LoggedIn', 'globalUserAddress']))
        .toEqual(['D', 'D', 'D']);
      // The configuration copies later screens read.
      await expect
        .poll(() => stored(phone.page, ['restaurantName', 'tipsOnOff', 'currencySign']))
        .toEqual(['VELMO OF DARROWAY', expect.any(String), expect.any(String)]);
      await screenshot(phone.page, 'home-logged-out');
      expect(await axeViolations(phone.page)).toEqual([]);
      expect(phone.errors).toEqual([]);
    });
  });

  it('logged in: header and footer, the side menu and the store map open and close', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await page.goto(appUrl());
      // The user id is stored after a first load because page storage belongs to an origin, which
      // must be open first. The reload then starts the app with the id in place.
      await setStored(page, { globalLoggedIn: demoUserId() });
      await page.reload();
      await homeFilled(page);
      await page.locator('#headerdiv').waitFor();
      await page.locator('#footerdiv').waitFor();
      await expect.poll(() => page.locator('#splashLoggedIn').count()).toBe(0);
      expect(await axeViolations(page)).toEqual([]);

      // No cart yet: the cart button says so and the screen stays.
      await page.locator('#mfCartBtn').click();
      const notice = page.getByRole('alertdialog');
      await notice.filter({ hasText: 'No item available in cart.' }).waitFor();
      await screenshot(page, 'home-cart-notice');
      await notice.getByRole('button', { name: 'Ok', exact: true }).click();
      // The notice has to be out of the document before going on, or it could take the click meant
      // for the menu trigger.
      await notice.waitFor({ state: 'detached' });

      await page.locator('#nav-trigger').click();
      const menu = page.getByRole('navigation', { name: 'Main menu' });
      await menu.getByRole('button', { name: 'Recent Orders' }).waitFor({ state: 'visible' });
      // The menu slides in: the picture once it is in place.
      await settled(page);
      await screenshot(page, 'home-side-menu');
      // Checked while the menu is known to be open. With the menu closed the button would be
      // invisible whatever the login state.
      await expect.poll(() => menu.getByRole('button', { name: 'Login' }).isVisible()).toBe(false);
      await page.locator('#nav-trigger').click();
      await menu.getByRole('button', { name: 'Recent Orders' }).waitFor({ state: 'hidden' });

      // The after-order prompt leads to the store map (demo map) on the restaurant's address.
      await page.goto(appUrl('#/index?open=modal'));
      const prompt = page.getByRole('alertdialog');
      await prompt.filter({ hasText: 'Do you need direction to our location?' }).waitFor();
      await prompt.getByRole('button', { name: 'Ok', exact: true }).click();
      const panel = page.getByRole('dialog', { name: 'Store Location' });
      await panel.waitFor();
      await panel.locator('.tb-demo-map-pin').waitFor();
      await expect.poll(() => panel.locator('.tb-demo-badge').textContent()).toBe('Demo');
      await screenshot(page, 'home-store-map');
      expect(await axeViolations(page)).toEqual([]);
      await panel.getByRole('button', { name: 'Close' }).click();
      await panel.waitFor({ state: 'detached' });
      expect(phone.errors).toEqual([]);
    });
  });

  it('registers for push when the demo is asked to, and shows an arriving notice', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const count = () =>
        dbGet<{ n: number }>(
          "SELECT COUNT(*) AS n FROM push_registration WHERE tenant = ? AND reg_id = 'demo-push-registration'",
          demo.tenant,
        )!.n;
      // The switch stands before the `#`, which makes it part of the page's query and not of the
      // app's route.
      await page.goto(appUrl('?demo_push=1#/index'));
      // This wait also orders the steps: an event sent on `window` before anyone listens is lost,
      // so the page must first have got as far as registering.
      await waitFor(() => count() >= 1, { message: 'the push registration' });
      // An arriving notice is shown with the restaurant's name.
      await page.evaluate(() =>
        window.dispatchEvent(
          new CustomEvent('tablebell-demo-push', { detail: { message: 'Your table is ready' } }),
        ),
      );
      await page.getByRole('alertdialog').filter({ hasText: 'Your table is ready' }).waitFor();
      expect(phone.errors).toEqual([]);
    });
  });

  describe('long restaurant texts and a late reply', () => {
    // A long line with a long unbroken word in it, as restaurants type them.
    const LONG_HOURS =
      'Operating Hour : Monday to Friday from 11:00 to 22:00, Saturday 10:00 to 23:00, Sunday closed; ' +
      'holidays on VelmoOfDarrowayOpeningHoursAndPublicHolidays2027';
    // Changes only the database row. A page shows the new hours once it asks the service again, so
    // call this before `goto`.
    const setHours = (text: string) =>
      dbRun('UPDATE restaurant_profile SET operating_hour = ? WHERE tenant = ?', text, demo.tenant);
    const setLogo = (picture: string) =>
      dbRun('UPDATE app_theme SET application_logo = ? WHERE tenant = ?', picture, demo.tenant);

    for (const size of PHONE_SIZES) {
      it(`wraps long operating hours inside the screen at ${size.width} px`, async () => {
        // Must be read before `setHours` overwrites the row, since `finally` writes this value
        // back even when an expectation fails.
        const seeded = hoursFromSeed();
        setHours(LONG_HOURS);
        // Opened by hand instead of through `withPhone`, so that one `finally` both restores the
        // row and closes the phone.
        const phone = await openPhone(browser);
        const { page } = phone;
        try {
          await page.setViewportSize(size);
          await page.goto(appUrl());
          await homeFilled(page);
          // Positive when the document is wider than the window: 400 px of content in a 360 px
          // window gives 40. This covers the page as a whole; the boxes compared below also catch
          // text that leaves the card but stays on the screen.
          const overflow = await page.evaluate(
            () => document.documentElement.scrollWidth - window.innerWidth,
          );
          expect(overflow).toBeLessThanOrEqual(0);
          const card = await page.locator('.tb-home-card').boundingBox();
          const hours = await page.locator('#operating_hour').boundingBox();
          expect(hours!.x).toBeGreaterThanOrEqual(card!.x);
          // Compares right edges: a card at x 16 and 328 wide ends at 344, so hours starting at x
          // 30 may be at most 314 wide.
          expect(hours!.x + hours!.width).toBeLessThanOrEqual(card!.x + card!.width);
          await screenshot(page, `home-long-hours-${size.width}`);
          expect(phone.errors).toEqual([]);
        } finally {
          setHours(seeded);
          await phone.close();
        }
      });
    }

    for (const size of [...PHONE_SIZES, { width: 768, height: 1024 }]) {
      it(`at ${size.width} px nothing moves when the restaurant and its theme answer after the first paint`, async () => {
        const seeded = hoursFromSeed();
        // Longer hours than the placeholder, and a wide logo in place of the square default.
        setHours('Operating Hour : From 11:00 To 22:00, kitchen 21:30');
        setLogo('fb_share.png');
        const phone = await openPhone(browser);
        const { page } = phone;
        try {
          await page.setViewportSize(size);
          // The replies wait until the screen has been drawn with what it has.
          let release!: () => void;
          // A promise's executor runs at once, so `release` is assigned before any request can be
          // held. The `!` in its declaration tells TypeScript as much.
          const drawn = new Promise<void>((r) => (release = r));
          // Has to be registered before `goto`, or the first requests would pass unheld. Once
          // `release` has been called, the promise stays resolved and later requests go straight
          // through.
          await page.route(/\/ws\/(home|common_apps_details)\.php/, async (route) => {
            await drawn;
            await route.continue();
          });
          await page.goto(appUrl());
          await page.waitForFunction(() => {
            const logo = document.getElementById('main_logo') as HTMLImageElement | null;
            // `complete` is also true for a picture that failed to load, so the natural width has
            // to confirm that there are pixels.
            return !!logo && logo.complete && logo.naturalWidth > 0;
          });
          await settled(page);
          // Taken while both replies are still held, so these are the boxes of the placeholder
          // layout that the filled screen must match.
          const before = await boxes(page);
          release();
          await homeFilled(page);
          // The new logo in place and drawn: then nothing may have moved.
          await page.waitForFunction(() => {
            const logo = document.getElementById('main_logo') as HTMLImageElement;
            // Without the name check the default logo, already complete, would satisfy this at
            // once and the comparison could run before the swap.
            return logo.src.includes('fb_share') && logo.complete && logo.naturalWidth > 0;
          });
          await settled(page);
          await expect.poll(() => boxes(page)).toEqual(before);
          await screenshot(page, `home-late-replies-${size.width}`);
          expect(phone.errors).toEqual([]);
        } finally {
          setHours(seeded);
          setLogo('');
          await phone.close();
        }
      });
    }
  });

  it('by keyboard alone: every control in order with a visible focus, and Enter on "Order" opens the menu', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await page.goto(appUrl());
      await homeFilled(page);
      // Tab moves on from the focused element, so no key may be pressed before the heading has the
      // focus.
      await headingFocused(page);
      // The focus starts on the screen's heading: one step back, then forward through the rest.
      const names: string[] = [];
      // Shift+Tab goes from the heading back to "Log in", then three Tabs visit the rest. The
      // first of these must land on "Order", which also shows that the heading is no Tab stop
      // itself.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press(i === 0 ? 'Shift+Tab' : 'Tab');
        names.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            const ring =
              getComputedStyle(el).outlineStyle !== 'none' || getComputedStyle(el).boxShadow !== 'none';
            // A control without text goes by its picture's alt text. One drawn with neither
            // outline nor shadow gets a suffix, such as "Order (no focus ring)", so a single array
            // comparison checks both the order and the visible focus.
            return `${el.textContent?.trim() || el.querySelector('img')?.alt}${ring ? '' : ' (no focus ring)'}`;
          }),
        );
      }
      expect(names).toEqual(['Log in', 'Order', 'Table Reservation', 'Share on Facebook']);
      // The focus is on the last of the four controls; two steps back pass "Table Reservation" and
      // reach "Order".
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await page.locator('[data-screen="choose_category"]').waitFor();
      expect(phone.errors).toEqual([]);
    });
  });

  it('at 200 % zoom the home screen stays within the screen and every control can be reached', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // 200 % of a 360 px phone: half as many CSS pixels.
      await page.setViewportSize({ width: 180, height: 370 });
      await page.goto(appUrl());
      await homeFilled(page);
      await screenshot(page, 'home-zoom-200');
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      for (const name of ['Order', 'Table Reservation', 'Share on Facebook']) {
        const control = page.getByRole('button', { name, exact: true });
        await control.scrollIntoViewIfNeeded();
        const box = (await control.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        // The box is measured from the viewport's edge, so 180 is the right border: a control at x
        // 10 may be at most 170 wide. The height check below keeps controls from being squeezed
        // flat to fit.
        expect(box.x + box.width).toBeLessThanOrEqual(180);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      expect(phone.errors).toEqual([]);
    });
  });
});
