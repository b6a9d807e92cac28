import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, withPhone } from '../harness';
import { demoUserId, screenShown, setStored } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('a screen and its code', () => {
  it("sends the dish screen's request while the screen's code is still on its way, and asks only once", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const events: string[] = [];
      // The dish screen's code arrives late; everything else as usual.
      await page.route(/\/assets\/menu_details-[^/]*\.js$/, async (route) => {
        events.push('code asked');
        await new Promise((r) => setTimeout(r, 800));
        events.push('code sent');
        await route.continue();
      });
      page.on('request', (r) => {
        if (r.url().includes('/ws/menu_details.php')) events.push('dish request');
      });
      // A deep link: nothing of the dish screen is loaded yet.
      await page.goto(appUrl('#/index'));
      await screenShown(page, 'index');
      await setStored(page, { globalLoggedIn: demoUserId() });
      await page.goto('about:blank');
      await page.goto(appUrl('#/menu_details?menu_id=1'));
      await screenShown(page, 'menu_details');
      await page.locator('#mTitleDiv').filter({ hasText: /\S/ }).waitFor();
      expect(events.indexOf('dish request')).toBeGreaterThan(-1);
      expect(events.indexOf('dish request')).toBeLessThan(events.indexOf('code sent'));
      expect(events.filter((e) => e === 'dish request')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });
});
