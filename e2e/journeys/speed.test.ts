import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, waitFor, withPhone } from '../harness';
import { demoUserId, screenShown, setStored } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('a screen and its code', () => {
  it("opened while its code is still on its way, the dish screen's request leaves at once, and only once", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const events: string[] = [];
      // The dish screen's code is held until the dish request has been seen; everything else as usual.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/menu_details-[^/]*\.js$/, async (route) => {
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
      // The table of early requests comes with the other screens' code, once the home
      // screen has what it asked for; the dish screen's own code is on its way then.
      await waitFor(
        () =>
          page.evaluate(() =>
            performance.getEntriesByType('resource').some((e) => /\/warm-[^/]*\.js$/.test(e.name)),
          ),
        {
          message: 'the early requests table',
        },
      );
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
