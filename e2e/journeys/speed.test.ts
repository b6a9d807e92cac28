/*
 * Checks the order in which requests leave the page, not how long they take. Each journey holds
 * script files on a promise, logs requests into its own events array and releases the files once
 * the expected requests have been seen. A request that waited for the held code would never
 * appear, and the poll would time out. Counting entries afterwards shows that the opened screen
 * used the early reply instead of asking again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, withPhone } from '../harness';
import { addToCart, demoUserId, plainDishes, screenShown, setStored } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('a screen and its code', () => {
  it("opened while its code is still on its way, the dish screen's request leaves at once, and only once", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      // Entries stand in the order they happened, so both position and count can be checked later.
      const events: string[] = [];
      // The menu screens' code is held until the dish request has been seen; everything else as usual.
      let release!: () => void;
      // The promise runs its callback at once, so release is set before anyone can call it.
      // Matching requests share this one promise: a single release frees them together, and later
      // ones pass straight through.
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/menu-[^/]*\.js$/, async (route) => {
        events.push('code asked');
        await held;
        events.push('code sent');
        await route.continue();
      });
      // This event fires when a request is issued, not when it is answered.
      page.on('request', (r) => {
        if (r.url().includes('/ws/menu_details.php')) events.push('dish request');
      });
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      await setStored(page, { globalLoggedIn: demoUserId() });
      // Leaving the app's page makes the next goto a full load, in which the app reads the stored
      // login.
      await page.goto('about:blank');
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      // The idle code fetching has asked for the menu's code, which is held.
      await expect.poll(() => events).toContain('code asked');
      // Changing the hash inside the page opens the screen in the running app; a reload would
      // start the code fetching over again.
      await page.evaluate(() => (location.hash = '#/menu_details?menu_id=1'));
      // The dish is asked for while its screen's code is still held.
      await expect.poll(() => events).toContain('dish request');
      // Must stand before release, while the code cannot have been sent yet.
      expect(events).not.toContain('code sent');
      release();
      await screenShown(page, 'menu_details');
      await page.locator('#mTitleDiv').filter({ hasText: /\S/ }).waitFor();
      // For example, 'code asked', 'dish request', 'code sent' gives 1 < 2. A missing 'code sent'
      // has index -1 and fails too.
      expect(events.indexOf('dish request')).toBeLessThan(events.indexOf('code sent'));
      expect(events.filter((e) => e === 'dish request')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it("a new visit on a dish's link asks the dish and the menu's code with the page, before the app's code, once", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const events: string[] = [];
      // The app's code, the common code and the menu's are held until the dish and both codes
      // have been asked: none of them waits for the app's code.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/(index|menu|common)-[^/]*\.js$/, async (route) => {
        // The route matched the same names, so this match cannot be null; a file menu-x.js logs
        // 'menu code asked'.
        const which = /\/assets\/(index|menu|common)-/.exec(route.request().url())![1];
        events.push(`${which} code asked`);
        await held;
        await route.continue();
      });
      page.on('request', (r) => {
        // The closing & pins the id to 1; without it menu_id=10 would match as well.
        if (r.url().includes('/ws/menu_details.php?menu_id=1&')) events.push('dish request');
      });
      // Not awaited here: goto waits for the page's load, which the held scripts can delay, while
      // release only comes further down.
      const opened = page.goto(appUrl('#/menu_details?menu_id=1'));
      // The four may arrive in any order; each only has to be seen before the release.
      for (const e of ['dish request', 'index code asked', 'menu code asked', 'common code asked'])
        await expect.poll(() => events, { timeout: 10_000 }).toContain(e);
      release();
      await opened;
      await screenShown(page, 'menu_details');
      await page.locator('#mTitleDiv').filter({ hasText: /\S/ }).waitFor();
      expect(events.filter((e) => e === 'dish request')).toHaveLength(1);
      // A file fetched early and then again by the import would count as two.
      expect(events.filter((e) => e === 'menu code asked')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it("a logged-in start with a cart asks the cart's count with the page, before the restaurant's reply and the app's code", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      const [line] = await addToCart(demoUserId(), plainDishes(1));
      await setStored(page, { globalLoggedIn: demoUserId(), globalCartItems: line });
      // Logging starts after the first visit, so that visit's own requests are not counted.
      const events: string[] = [];
      // The restaurant's reply and the app's code are held until the count has been asked.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/ws\/home\.php/, async (route) => {
        await held;
        // Logged after the wait, so this entry cannot appear before release.
        events.push('home answered');
        await route.continue();
      });
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      page.on('request', (r) => {
        if (r.url().includes('/ws/count_cart.php')) events.push('count asked');
      });
      await page.goto('about:blank');
      const opened = page.goto(appUrl('#/index'));
      await expect.poll(() => events, { timeout: 10_000 }).toContain('count asked');
      release();
      await opened;
      // One line was added to the cart, so the badge must read (1).
      await page.locator('#basketCount').filter({ hasText: /\(1\)/ }).waitFor();
      await expect.poll(() => events).toContain('home answered');
      expect(events.filter((e) => e === 'count asked')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it("a reload of the cart asks its lines and its code with the page, before the app's code, once", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      const [line] = await addToCart(demoUserId(), plainDishes(1));
      await setStored(page, { globalLoggedIn: demoUserId(), globalCartItems: line, globalUserAddress: 'D' });
      await page.goto('about:blank');
      await page.goto(appUrl('#/your_bag'));
      await screenShown(page, 'your_bag');
      const events: string[] = [];
      // The app's own code is held: what the reloaded page asks before it, the page asked.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/(index|cart)-[^/]*\.js$/, async (route) => {
        const which = /\/assets\/(index|cart)-/.exec(route.request().url())![1];
        events.push(`${which} code asked`);
        // Only the app's own code waits; the cart's code is logged and passes through.
        if (which === 'index') await held;
        await route.continue();
      });
      page.on('request', (r) => {
        if (r.url().includes('/ws/my_cart.php')) events.push('lines asked');
      });
      // Left pending for the same reason as an opening: the release that lets it finish comes
      // later.
      const reloaded = page.reload();
      for (const e of ['index code asked', 'cart code asked', 'lines asked'])
        await expect.poll(() => events, { timeout: 10_000 }).toContain(e);
      release();
      await reloaded;
      await screenShown(page, 'your_bag');
      // Being in the DOM is enough; the element need not be visible.
      await page.locator('#coupon_applicable_amount').waitFor({ state: 'attached' });
      await expect.poll(() => page.locator('.tb-cart-row').count()).toBeGreaterThan(0);
      expect(events.filter((e) => e === 'lines asked')).toHaveLength(1);
      expect(events.filter((e) => e === 'cart code asked')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it('on a cold start the home screen asks the restaurant before its code has arrived, once per request', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const events: string[] = [];
      // In alphabetical order, because the poll sorts a copy of the log before comparing. Arrival
      // order is free, but a missing or repeated request fails.
      const FIRST = ['common_apps_details', 'home', 'special_discount', 'tips_on_off'];
      // The app's code is held until the page has asked the opening's requests.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await held;
        events.push('code sent');
        await route.continue();
      });
      page.on('request', (r) => {
        const op = /\/ws\/(home|tips_on_off|common_apps_details|special_discount)\.php/.exec(r.url());
        if (op) events.push(op[1]);
      });
      const opened = page.goto(appUrl('#/index'));
      await expect.poll(() => [...events].sort()).toEqual(FIRST);
      release();
      await opened;
      await screenShown(page, 'index');
      // The Busy overlay must be gone before counting, so that requests made while the screen
      // fills are in the log.
      await page.waitForFunction(() => !document.querySelector('.tb-busy'));
      // The opening took the preloaded replies instead of asking again.
      await expect.poll(() => events).toContain('code sent');
      // Four requests and 'code sent' make five. A request asked again would make six, and index 4
      // shows that all four came before the code.
      expect(events).toHaveLength(5);
      expect(events[4]).toBe('code sent');
      expect(errors).toEqual([]);
    });
  });
});
