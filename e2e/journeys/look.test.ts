/*
 * Follows a customer's first order in a real browser and checks how its steps are drawn, then adds
 * up how far screens move on a slowed network. Tests that need a cart create its lines first and
 * pass their ids to the page as stored state built by `KEYS`, so a screen can be opened directly
 * by its route. Those ids tie page and database together: the same list finds the placed order or
 * removes the lines afterwards. The browser is shared, while each `withPhone` call works on a
 * phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  axeViolations,
  dbGet,
  dbRun,
  demo,
  launchBrowser,
  ordersAllDay,
  screenshot,
  service,
  waitFor,
  withPhone,
} from '../harness';
import { addToCart, demoUserId, noticeShows, plainDishes, screenShown, startFresh } from './steps';

/**
 * What a new customer sees first: the home screen's picture, the dish's picture, a payment
 * panel that stays in reach without taking the screen, the wait and the confirmation of an
 * order said as such, and screens that do not move while their replies come in.
 */

let browser: Browser;
// Called at the top level, so it has run before the first hook or test of this file starts.
ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Builds the stored state of a logged-in customer with a cart. The ids are joined without spaces,
 * so `['12', '13']` becomes `12,13`, and the order is later looked up by exactly that text. All
 * values are strings because browser storage holds nothing else.
 */
const KEYS = (userId: string, ids: string[]) => ({
  globalLoggedIn: userId,
  globalCartItems: ids.join(','),
  globalUserAddress: 'D',
  globalType_LoggedIn: 'D',
  currencySign: '$',
  globalDeliveryOn: '1',
  globalPickupOn: '1',
  tipsOnOff: '1',
  additionalCollecCharge: '0.50',
});

/** Every layout shift not caused by input, from the page's start. */
async function watchShifts(page: Page) {
  // An init script runs in every new document before the page's own scripts, so the sum restarts
  // at zero on each load. Call `watchShifts` before the first navigation, or that page goes
  // unmeasured.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      // Shifts are added up, not judged one by one: 0.01 and 0.015 give 0.025, which is over the
      // 0.02 allowed below.
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}
const removeLines = (ids: string[]) =>
  service('delete_cart_update_all.php', `cart_order_id=${ids.join(',')}&gruname=${demo.tenant}`);

const shifted = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift);
/**
 * The observer keeps adding to the same property, so after a reset the sum holds only what moved
 * from then on, as long as the document is not reloaded.
 */
const resetShift = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __shift: number }).__shift = 0));

/** A phone network's round trip on every request, the app's code included. */
async function slowNetwork(page: Page) {
  // Playwright offers this DevTools session only for Chromium-based browsers, so this helper ties
  // its test to one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Latency is in milliseconds, and -1 leaves the throughput unlimited: replies come late, but not
  // in slow pieces.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** The payment panel's box, whether it scrolls on its own, and whether it is held in place. */
const panel = (page: Page) =>
  page.locator('#review_footer').evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The box is relative to the viewport, so `bottom` can be compared with the screen height
    // directly. One pixel of slack in `ownScroll` absorbs rounding: content of 301 in a 300 px
    // panel does not count as scrolling, 302 does. The result is a snapshot and does not follow
    // later changes.
    return {
      top: r.top,
      bottom: r.bottom,
      height: r.height,
      ownScroll: el.scrollHeight > el.clientHeight + 1,
      position: getComputedStyle(el).position,
    };
  });

describe('the look of a first order', () => {
  it('the home screen shows the food picture, replaced by the restaurant’s own back picture', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // Reads the computed style anew on each call, which makes it fit for polling. The browser
      // returns a whole `url(...)` with the full address, hence the checks for a part of the text.
      const back = () =>
        page.locator('.tb-screen-index .tb-frame').evaluate((el) => getComputedStyle(el).backgroundImage);
      await startFresh(page, '#/index', {});
      await page.locator('#operating_hour', { hasText: 'From 11:00' }).waitFor();
      expect(await back()).toContain('img/hero.svg');
      // The style only names a file, so the picture itself is loaded here. `decode()` rejects if
      // it is missing or unreadable, which fails the test.
      const loaded = await page.evaluate(async () => {
        const img = new Image();
        img.src = 'img/hero.svg';
        await img.decode();
        return img.naturalWidth;
      });
      expect(loaded).toBeGreaterThan(0);
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'look-home');

      // Kept for the `finally` below, because the theme row is shared by all tests of this tenant.
      const before = dbGet<{ v: string }>(
        'SELECT application_back_image AS v FROM app_theme WHERE tenant = ?',
        demo.tenant,
      )!.v;
      dbRun(
        'UPDATE app_theme SET application_back_image = ? WHERE tenant = ?',
        'img/menu_bg.png',
        demo.tenant,
      );
      try {
        await page.reload();
        await screenShown(page, 'index');
        // The theme can arrive after the screen is shown, so the picture is polled and not read
        // once.
        await waitFor(async () => (await back()).includes('img/menu_bg.png'), {
          message: 'the theme picture',
        });
        expect(await back()).not.toContain('hero.svg');
      } finally {
        dbRun('UPDATE app_theme SET application_back_image = ? WHERE tenant = ?', before, demo.tenant);
      }
      expect(phone.errors).toEqual([]);
    });
  });

  it('a dish opened from its row shows the row’s picture above its title, with its room kept', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startFresh(page, '#/choose_category', { currencySign: '$', globalLoggedIn: demoUserId() });
      const row = page.locator('.tb-cc-dish', { hasText: 'Margherita' });
      // Read before the click, while the list with this row is still the current screen.
      const listPicture = await row.locator('img.tb-row-pic').getAttribute('src');
      await row.click();
      await screenShown(page, 'menu_details');
      const picture = page.locator('img.tb-dish-pic');
      expect(await picture.getAttribute('src')).toBe(listPicture);
      await page.locator('#mTitleDiv', { hasText: 'Margherita' }).waitFor();
      const [pic, title] = [await picture.boundingBox(), await page.locator('#mTitleDiv').boundingBox()];
      expect(pic!.height).toBeGreaterThan(100);
      // The picture's lower edge may touch the title but not overlap it: from y 60 with a height
      // of 200 it ends at 260, so the title must start at 260 or below. The minimum height above
      // rules out a collapsed picture box.
      expect(pic!.y + pic!.height).toBeLessThanOrEqual(title!.y);
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'look-dish');
      expect(phone.errors).toEqual([]);
    });
  });

  it.each([
    { width: 390, height: 844 },
    { width: 375, height: 667 },
  ])(
    'the review at $width × $height: the payment panel stays at the bottom, within 40 %, never scrolling on its own',
    async (size) => {
      const userId = demoUserId();
      const ids = await addToCart(userId, plainDishes(3, 'priciest'));
      await withPhone(browser, async (phone) => {
        const { page } = phone;
        await page.setViewportSize(size);
        await startFresh(page, '#/review_order', KEYS(userId, ids));
        // An enabled cash button and a vanished overlay mark the panel as ready; measured earlier,
        // it could still change its height.
        await page.locator('#pay_cash_on:not([disabled])').waitFor();
        await page.locator('.tb-busy').waitFor({ state: 'detached' });
        let p = await panel(page);
        expect(p.position).toBe('sticky');
        // The limit is 337.6 px on the 844 px screen and 266.8 px on the 667 px one.
        expect(p.height).toBeLessThanOrEqual(size.height * 0.4);
        expect(p.ownScroll).toBe(false);
        expect(Math.round(p.bottom)).toBe(size.height);
        // The order scrolls under it; the panel stays where it is.
        await page.locator('.tb-review-list').evaluate((el) => el.scrollTo(0, 120));
        // Measured again, since the earlier `p` still holds the values from before the scroll.
        p = await panel(page);
        expect(Math.round(p.bottom)).toBe(size.height);
        // The online charge is said once, in words.
        const words = await page.locator('.tb-review-group-note').allTextContents();
        // Comparing the whole array makes a second or repeated note fail too. The amount matches
        // the currency sign and the charge given in `KEYS`.
        expect(words).toEqual(['Paying online adds $0.50.']);
        expect(await axeViolations(page)).toEqual([]);
        await screenshot(page, `look-review-${size.width}`);
        expect(phone.errors).toEqual([]);
      });
      await removeLines(ids);
    },
  );

  it('the wait says "Placing your order…", then the order shows as a confirmation with its number', async () => {
    const userId = demoUserId();
    const ids = await addToCart(userId, plainDishes(3, 'priciest'));
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startFresh(page, '#/review_order', KEYS(userId, ids));
      await page.locator('#pay_cash_on:not([disabled])').waitFor();
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      await page.locator('#pay_cash_on').click();
      // The wait exists only while the order is under way, so it has to be looked for right after
      // the click.
      const wait = page.getByRole('progressbar', { name: 'Placing your order…' });
      await wait.waitFor();
      // A pseudo-element is not a node in the document, so its words can only be read from the
      // computed style. That value comes wrapped in quotes, which are removed before comparing.
      expect(await wait.evaluate((el) => getComputedStyle(el, '::after').content.replace(/"/g, ''))).toBe(
        'Placing your order…',
      );
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'look-placing');
      // The query is repeated until it finds a row. Searching by the joined ids of this test's own
      // cart lines picks out its order among others in the table.
      const order = await waitFor(
        () =>
          dbGet<{ branch_order_id: number }>(
            'SELECT branch_order_id FROM customer_order WHERE cart_items = ?',
            ids.join(','),
          ),
        { message: 'the order' },
      );
      const notice = await noticeShows(
        page,
        `Your order #${order.branch_order_id} has been accepted.`,
        15_000,
      );
      expect(await notice.locator('.tb-notice-mark').isVisible()).toBe(true);
      // The number comes from the database, so this proves that screen and stored order agree: a
      // row with 57 must read "Order #57".
      expect(await notice.locator('.tb-notice-number').textContent()).toBe(`Order #${order.branch_order_id}`);
      expect(await notice.getByRole('button').allTextContents()).toEqual(['Ok']);
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'look-confirmation');
      await notice.getByRole('button', { name: 'Ok' }).click();
      await screenShown(page, 'index');
      expect(phone.errors).toEqual([]);
    });
  });

  it('an empty cart says so and leads to the menu; the badge draws the count alone', async () => {
    const userId = demoUserId();
    const ids = await addToCart(userId, plainDishes(2));
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startFresh(page, '#/coupons', KEYS(userId, ids));
      const badge = page.locator('#basketCount');
      await badge.filter({ hasText: '(2)' }).waitFor();
      // The brackets are there for screen readers, drawn at no size.
      const brackets = await badge
        .locator('i')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
      // One element for each bracket. The count is checked first because the loop below would pass
      // on an empty list.
      expect(brackets).toHaveLength(2);
      for (const w of brackets) expect(w).toBeLessThanOrEqual(1);
      // Lines gone meanwhile (another device emptied the cart): nothing to list.
      await startFresh(page, '#/your_bag', { ...KEYS(userId, ['999999999999999']) });
      // The stored cart still names one id, but no line is expected to exist for it, so the
      // message cannot come from an empty list in storage.
      await page.getByText('No item available in cart.').waitFor();
      expect(await page.locator('#cartTotal').isVisible()).toBe(false);
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'look-empty-cart');
      await page.getByRole('button', { name: 'Continue Shopping' }).click();
      await screenShown(page, 'choose_category');
      expect(phone.errors).toEqual([]);
    });
    await removeLines(ids);
  });

  it('screens that used to move while their replies came in stay still, cold and in-app', async () => {
    const userId = demoUserId();
    const ids = await addToCart(userId, plainDishes(3, 'priciest'));
    // The second route needs the dish as well as the cart line, and `addToCart` returns only line
    // ids, so the dish is looked up from the first one.
    const line = dbGet<{ menu_id: number }>('SELECT menu_id FROM cart_line WHERE id = ?', Number(ids[0]))!;
    const routes = [
      '#/review_order',
      `#/your_bag_menu_details?menu_id=${line.menu_id}&o_id=${ids[0]}`,
      '#/coupons',
    ];
    for (const route of routes) {
      // Three routes, each opened directly and then from the home screen, make six runs. Each has
      // its own phone, so no shift is carried over from the run before.
      for (const cold of [true, false]) {
        await withPhone(browser, async (phone) => {
          const { page } = phone;
          await watchShifts(page);
          await slowNetwork(page);
          // `#/your_bag_menu_details?menu_id=5&o_id=9` becomes `your_bag_menu_details`: `slice(2)`
          // drops the `#/` and the split drops the parameters.
          const name = route.slice(2).split('?')[0];
          if (cold) await startFresh(page, route, KEYS(userId, ids));
          else {
            await startFresh(page, '#/index', KEYS(userId, ids));
            await page.locator('#operating_hour', { hasText: 'From 11:00' }).waitFor();
            // Takes out what the home screen moved while loading, so that only the change of
            // screen is judged.
            await resetShift(page);
            // Setting the hash keeps the same document, so the observer and its sum live on; a
            // full load would start them again.
            await page.evaluate((r) => (location.hash = r), route);
            await screenShown(page, name);
          }
          await page.locator('.tb-busy').waitFor({ state: 'detached' });
          // Whatever comes after the overlay has gone (theme, badge, methods, amounts).
          await page.waitForLoadState('networkidle');
          // The second argument labels a failure with the route and the way it was opened, which
          // the loops would otherwise hide.
          expect(await shifted(page), `${route} ${cold ? 'cold' : 'in-app'}`).toBeLessThanOrEqual(0.02);
          expect(phone.errors).toEqual([]);
        });
      }
    }
    await removeLines(ids);
  });
});
