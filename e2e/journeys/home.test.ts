import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, axeViolations, dbGet, demo, launchBrowser, openPhone, screenshot, waitFor } from '../harness';
import { demoUserId, setStored } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const hoursFromSeed = () =>
  dbGet<{ operating_hour: string }>('SELECT operating_hour FROM restaurant_profile WHERE tenant = ?', demo.tenant)!
    .operating_hour;

const stored = (page: Page, keys: string[]) =>
  page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);

async function homeFilled(page: Page) {
  const hours = hoursFromSeed().trim();
  await page.locator('#operating_hour', { hasText: hours }).waitFor();
  await page.locator('.tb-busy').waitFor({ state: 'detached' });
}

describe('home screen', () => {
  it('first start: logged-out layout, filled from the service, delivery as the order type', async () => {
    const phone = await openPhone(browser);
    try {
      await phone.page.goto(appUrl());
      await homeFilled(phone.page);
      expect(await phone.page.locator('#headerdiv').count()).toBe(0);
      expect(await phone.page.locator('#footerdiv').count()).toBe(0);
      await expect(phone.page.getByRole('button', { name: 'Log in', exact: true }).isVisible()).resolves.toBe(true);
      expect(await stored(phone.page, ['globalType', 'globalType_LoggedIn', 'globalUserAddress'])).toEqual(['D', 'D', 'D']);
      // The configuration copies later screens read.
      expect(await stored(phone.page, ['restaurantName', 'tipsOnOff', 'currencySign'])).toEqual([
        'VELMO OF DARROWAY',
        expect.any(String),
        expect.any(String),
      ]);
      await screenshot(phone.page, 'home-logged-out');
      expect(await axeViolations(phone.page)).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('logged in: header and footer, the side menu and the store map open and close', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      await page.goto(appUrl());
      await setStored(page, { globalLoggedIn: demoUserId() });
      await page.reload();
      await homeFilled(page);
      await page.locator('#headerdiv').waitFor();
      await page.locator('#footerdiv').waitFor();
      expect(await page.locator('#splashLoggedIn').count()).toBe(0);
      expect(await axeViolations(page)).toEqual([]);

      // No cart yet: the cart button says so and the screen stays.
      await page.locator('#mfCartBtn').click();
      const notice = page.getByRole('alertdialog');
      await expect(notice.textContent()).resolves.toContain('No item available in cart.');
      await screenshot(page, 'home-cart-notice');
      await notice.getByRole('button', { name: 'Ok', exact: true }).click();
      await notice.waitFor({ state: 'detached' });

      await page.locator('#nav-trigger').click();
      const menu = page.getByRole('navigation', { name: 'Main menu' });
      await menu.getByRole('button', { name: 'Recent Orders' }).waitFor({ state: 'visible' });
      await page.waitForTimeout(700);
      await screenshot(page, 'home-side-menu');
      expect(await menu.getByRole('button', { name: 'Login' }).isVisible()).toBe(false);
      await page.locator('#nav-trigger').click();
      await menu.getByRole('button', { name: 'Recent Orders' }).waitFor({ state: 'hidden' });

      // The after-order prompt leads to the store map (demo map) on the restaurant's address.
      await page.goto(appUrl('#/index?open=modal'));
      const prompt = page.getByRole('alertdialog');
      await expect(prompt.textContent()).resolves.toContain('Do you need direction to our location?');
      await prompt.getByRole('button', { name: 'Ok', exact: true }).click();
      const panel = page.getByRole('dialog', { name: 'Store Location' });
      await panel.waitFor();
      await panel.locator('.tb-demo-map-pin').waitFor();
      await expect(panel.locator('.tb-demo-badge').textContent()).resolves.toBe('Demo');
      await screenshot(page, 'home-store-map');
      expect(await axeViolations(page)).toEqual([]);
      await panel.getByRole('button', { name: 'Close' }).click();
      await panel.waitFor({ state: 'detached' });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('registers for push when the demo is asked to, and shows an arriving notice', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const count = () =>
      dbGet<{ n: number }>("SELECT COUNT(*) AS n FROM push_registration WHERE tenant = ? AND reg_id = 'demo-push-registration'", demo.tenant)!.n;
    try {
      await page.goto(appUrl('?demo_push=1#/index'));
      await waitFor(() => count() >= 1, { message: 'the push registration' });
      // An arriving notice is shown with the restaurant's name.
      await page.evaluate(() =>
        window.dispatchEvent(new CustomEvent('tablebell-demo-push', { detail: { message: 'Your table is ready' } })),
      );
      const notice = page.getByRole('alertdialog');
      await expect(notice.textContent()).resolves.toContain('Your table is ready');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
