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
      const events: string[] = [];
      // The menu screens' code is held until the dish request has been seen; everything else as usual.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/menu-[^/]*\.js$/, async (route) => {
        events.push('code asked');
        await held;
        events.push('code sent');
        await route.continue();
      });
      page.on('request', (r) => {
        if (r.url().includes('/ws/menu_details.php')) events.push('dish request');
      });
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      await setStored(page, { globalLoggedIn: demoUserId() });
      await page.goto('about:blank');
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      // The idle code fetching has asked for the menu's code, which is held.
      await expect.poll(() => events).toContain('code asked');
      await page.evaluate(() => (location.hash = '#/menu_details?menu_id=1'));
      // The dish is asked for while its screen's code is still held.
      await expect.poll(() => events).toContain('dish request');
      expect(events).not.toContain('code sent');
      release();
      await screenShown(page, 'menu_details');
      await page.locator('#mTitleDiv').filter({ hasText: /\S/ }).waitFor();
      expect(events.indexOf('dish request')).toBeLessThan(events.indexOf('code sent'));
      expect(events.filter((e) => e === 'dish request')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it("a new visit on a dish's link asks the dish and the menu's code with the first code, once", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const events: string[] = [];
      // The common code (with the table of screens) and the menu's are held until the dish and
      // both codes have been asked: the menu's code must not wait for the table, nor the dish
      // for either.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/(index|menu|common)-[^/]*\.js$/, async (route) => {
        const which = /\/assets\/(index|menu|common)-/.exec(route.request().url())![1];
        events.push(`${which} code asked`);
        if (which !== 'index') await held;
        events.push(`${which} code sent`);
        await route.continue();
      });
      page.on('request', (r) => {
        if (r.url().includes('/ws/menu_details.php')) events.push('dish request');
      });
      await page.goto(appUrl('#/menu_details?menu_id=1'));
      for (const e of ['dish request', 'menu code asked', 'common code asked'])
        await expect.poll(() => events, { timeout: 10_000 }).toContain(e);
      expect(events.indexOf('dish request')).toBeGreaterThan(events.indexOf('index code sent'));
      release();
      await screenShown(page, 'menu_details');
      await page.locator('#mTitleDiv').filter({ hasText: /\S/ }).waitFor();
      expect(events.filter((e) => e === 'dish request')).toHaveLength(1);
      expect(events.filter((e) => e === 'menu code asked')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it("a logged-in start with a cart asks the cart's count without waiting for the restaurant's reply", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      const [line] = await addToCart(demoUserId(), plainDishes(1));
      await setStored(page, { globalLoggedIn: demoUserId(), globalCartItems: line });
      const events: string[] = [];
      // The restaurant's reply is held until the count has been asked.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/ws\/home\.php/, async (route) => {
        await held;
        events.push('home answered');
        await route.continue();
      });
      page.on('request', (r) => {
        if (r.url().includes('/ws/count_cart.php')) events.push('count asked');
      });
      await page.goto('about:blank');
      await page.goto(appUrl('#/index'));
      await expect.poll(() => events, { timeout: 10_000 }).toContain('count asked');
      release();
      await page.locator('#basketCount').filter({ hasText: /\(1\)/ }).waitFor();
      await expect.poll(() => events).toContain('home answered');
      expect(events.filter((e) => e === 'count asked')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it('on a cold start the home screen asks the restaurant before its code has arrived, once per request', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const events: string[] = [];
      const FIRST = ['common_apps_details', 'home', 'special_discount', 'tips_on_off'];
      // The app's code is held until the page's own preloads have gone out with the document.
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
      await page.waitForFunction(() => !document.querySelector('.tb-busy'));
      expect(events.slice(0, 4).sort()).toEqual(FIRST);
      expect(events[4]).toBe('code sent');
      // The opening took the preloaded replies instead of asking again.
      expect(events).toHaveLength(5);
      expect(errors).toEqual([]);
    });
  });
});
