import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, screenshot, waitFor, withPhone } from '../harness';
import { screenShown } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const UNREACHABLE = 'Could not reach the restaurant.';

/** The first visit: the app, once idle, hands its code and pictures to its worker. */
async function firstVisit(page: Page) {
  await page.goto(appUrl('#/index'));
  await screenShown(page, 'index');
  await waitFor(
    () =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return !!r?.active;
      }),
    { timeout: 30_000, message: 'the service worker active' },
  );
}

describe('the second visit and an offline start (the web build keeps its code in a worker)', () => {
  it('starts from the phone, says offline that the restaurant cannot be reached, and works again once back', async () => {
    await withPhone(
      browser,
      async ({ context, page, errors }) => {
        await firstVisit(page);

        // The second visit: the page and every piece of code come from the worker.
        const second = await context.newPage();
        const code: { url: string; fromWorker: boolean }[] = [];
        second.on('response', (r) => {
          if (/\/assets\/|\/index\.html$|\/#?$/.test(new URL(r.url()).pathname))
            code.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
        });
        await second.goto(appUrl('#/index'));
        await screenShown(second, 'index');
        await expect.poll(() => code.length).toBeGreaterThan(1);
        expect(code.filter((c) => !c.fromWorker)).toEqual([]);
        await page.close();

        // Offline: the app still opens and says plainly what is wrong; no menu is shown from a
        // store as if it were current.
        await context.setOffline(true);
        await second.reload();
        await screenShown(second, 'index');
        await second.getByText(UNREACHABLE).waitFor();
        await screenshot(second, 'offline-home');
        await second.evaluate(() => (location.hash = '#/choose_category'));
        await screenShown(second, 'choose_category');
        await second.getByText(UNREACHABLE).waitFor();
        await screenshot(second, 'offline-menu');
        expect(await second.locator('.tb-dish-row, [id^="menu_list_"] li').count()).toBe(0);

        // Back online: the screen tries again by itself and fills.
        await context.setOffline(false);
        await expect.poll(() => second.getByText(UNREACHABLE).count(), { timeout: 15_000 }).toBe(0);
        await second.locator('[id^="menu_list_"]').first().waitFor();
        // Failed requests while offline are the browser's own messages, not the app's faults.
        expect(
          errors.filter((e) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/.test(e)),
        ).toEqual([]);
      },
      { serviceWorker: true },
    );
  });

  it('the web app manifest names the restaurant and its icon', async () => {
    await withPhone(browser, async ({ page }) => {
      await page.goto(appUrl('#/index'));
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = (await (await page.request.get(new URL(href!, appUrl()).href)).json()) as {
        name: string;
        icons: { src: string; sizes: string }[];
      };
      expect(manifest.name).toBe('VELMO OF DARROWAY');
      expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
      for (const icon of manifest.icons) {
        const res = await page.request.get(new URL(icon.src, appUrl()).href);
        expect(res.headers()['content-type']).toBe('image/png');
      }
    });
  });
});
