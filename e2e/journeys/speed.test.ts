import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, waitFor, withPhone } from '../harness';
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
      // The menu screens' code arrives late; everything else as usual.
      await page.route(/\/assets\/menu-[^/]*\.js$/, async (route) => {
        events.push('code asked');
        await new Promise((r) => setTimeout(r, 800));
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
      // The idle code fetching has asked for the menu's code, which is still on its way.
      await waitFor(() => events.includes('code asked'), { message: "the menu's code asked" });
      expect(events).not.toContain('code sent');
      await page.evaluate(() => (location.hash = '#/menu_details?menu_id=1'));
      await screenShown(page, 'menu_details');
      await page.locator('#mTitleDiv').filter({ hasText: /\S/ }).waitFor();
      expect(events.indexOf('dish request')).toBeGreaterThan(-1);
      expect(events.indexOf('dish request')).toBeLessThan(events.indexOf('code sent'));
      expect(events.filter((e) => e === 'dish request')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it("a new visit on a dish's link asks the dish and the menu's code with the first code, once", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const events: string[] = [];
      await page.route(/\/assets\/(index|menu|screenTable)-[^/]*\.js$/, async (route) => {
        const which = /\/assets\/(index|menu|screenTable)-/.exec(route.request().url())![1];
        events.push(`${which} code asked`);
        // The menu's code and the table of screens are late: the dish must not wait for the
        // menu's code, nor the menu's code for the table.
        if (which !== 'index') await new Promise((r) => setTimeout(r, 800));
        events.push(`${which} code sent`);
        await route.continue();
      });
      page.on('request', (r) => {
        if (r.url().includes('/ws/menu_details.php')) events.push('dish request');
      });
      await page.goto(appUrl('#/menu_details?menu_id=1'));
      await screenShown(page, 'menu_details');
      await page.locator('#mTitleDiv').filter({ hasText: /\S/ }).waitFor();
      expect(events.indexOf('dish request')).toBeGreaterThan(events.indexOf('index code sent'));
      expect(events.indexOf('dish request')).toBeLessThan(events.indexOf('menu code sent'));
      expect(events.indexOf('menu code asked')).toBeLessThan(events.indexOf('screenTable code sent'));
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
      await page.route(/\/ws\/home\.php/, async (route) => {
        await new Promise((r) => setTimeout(r, 800));
        events.push('home answered');
        await route.continue();
      });
      page.on('request', (r) => {
        if (r.url().includes('/ws/count_cart.php')) events.push('count asked');
      });
      await page.goto('about:blank');
      await page.goto(appUrl('#/index'));
      await page.locator('#basketCount').filter({ hasText: /\(1\)/ }).waitFor();
      await waitFor(() => events.includes('home answered'), { message: "the restaurant's reply" });
      expect(events.indexOf('count asked')).toBeGreaterThan(-1);
      expect(events.indexOf('count asked')).toBeLessThan(events.indexOf('home answered'));
      expect(events.filter((e) => e === 'count asked')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it('on a cold start the home screen asks the restaurant before its code has arrived, once per request', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const events: string[] = [];
      // The app's code arrives late; the page's own preloads go out with the document.
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 800));
        events.push('code sent');
        await route.continue();
      });
      page.on('request', (r) => {
        const op = /\/ws\/(home|tips_on_off|common_apps_details|special_discount)\.php/.exec(r.url());
        if (op) events.push(op[1]);
      });
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      await page.waitForFunction(() => !document.querySelector('.tb-busy'));
      expect(events.slice(0, 4).sort()).toEqual([
        'common_apps_details',
        'home',
        'special_discount',
        'tips_on_off',
      ]);
      expect(events[4]).toBe('code sent');
      // The opening took the preloaded replies instead of asking again.
      expect(events).toHaveLength(5);
      expect(errors).toEqual([]);
    });
  });
});
