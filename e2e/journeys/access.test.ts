import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  focusInside,
  launchBrowser,
  screenshot,
  settled,
  withPhone,
} from '../harness';
import { addToCart, demoUserId, plainDishes, screenShown, setStored } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Every screen a customer reaches, with what it needs to show its content. */
const SCREENS = [
  'index',
  'choose_category',
  'menu_details?menu_id=1',
  'menu_details?menu_id=0',
  'special_choose_category',
  'search_restaurant',
  'all_search_restaurant?branch_id=1',
  'promotions',
  'free_item_free',
  'your_bag',
  'my_order',
  'my_address',
  'login',
  'register',
  'forgot_password',
  'my_profile',
  'reservation',
  'my_favourites',
  'coupons',
  'my_rewards',
  'follow_us',
];

/** Waits until the screen has its content: nothing in flight for a moment and no Busy overlay. */
async function loaded(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.locator('.tb-busy').waitFor({ state: 'detached', timeout: 15_000 });
}

async function loggedInWithCart(page: Page): Promise<Record<string, string>> {
  const userId = demoUserId();
  const ids = await addToCart(userId, plainDishes(1));
  await page.goto(appUrl('#/index'));
  await screenShown(page, 'index');
  const keys = {
    globalLoggedIn: userId,
    globalCartItems: ids.join(','),
    globalType: 'P',
    globalType_LoggedIn: 'P',
    globalUserAddress: 'P',
  };
  await setStored(page, keys);
  return keys;
}

describe('accessibility of every screen and overlay', () => {
  it('finds nothing serious or critical on any screen, each with its title and one main heading', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const keys = await loggedInWithCart(page);
      const found: Record<string, unknown> = {};
      for (const route of SCREENS) {
        // Each screen from a fresh start with the same keys: what one screen clears does not
        // decide what the next shows.
        await setStored(page, keys);
        await page.goto('about:blank');
        await page.goto(appUrl(`#/${route}`));
        await screenShown(page, route.split('?')[0]);
        await loaded(page);
        const violations = await axeViolations(page);
        if (violations.length) found[route] = violations;
        // The screen change is announced: a title of its own, at most one h1.
        await expect.poll(() => page.locator('h1').count(), { message: route }).toBeLessThanOrEqual(1);
        await expect.poll(() => page.title(), { message: route }).not.toBe('');
      }
      expect(found).toEqual({});
      expect(errors).toEqual([]);
    });
  });

  it('finds nothing on the overlays, and nothing under them can be reached', async () => {
    await withPhone(browser, async ({ page }) => {
      await loggedInWithCart(page);
      await page.goto(appUrl('#/choose_category'));
      await screenShown(page, 'choose_category');
      await loaded(page);

      // The side menu: it has the focus, the screen behind it is out of reach, Escape closes it.
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.locator('#menu_mc.tb-open').waitFor();
      await focusInside(page, '#menu_mc');
      await expect.poll(() => page.locator('#scrollDiv').getAttribute('inert')).not.toBeNull();
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator('#menu_mc.tb-open').waitFor({ state: 'detached' });

      // A notice: it keeps Tab to itself.
      await page.evaluate(() => localStorage.removeItem('globalCartItems'));
      await page.goto(appUrl('#/menu_details?menu_id=1'));
      await screenShown(page, 'menu_details');
      await loaded(page);
      await page.getByRole('button', { name: /add to bag/i }).click();
      const notice = page.getByRole('alertdialog');
      await notice.waitFor();
      // The notice takes the focus once it is drawn.
      await focusInside(page, '.tb-notice');
      expect(await axeViolations(page)).toEqual([]);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        await expect
          .poll(() => page.evaluate(() => !!document.activeElement?.closest('.tb-notice')))
          .toBe(true);
      }
      await page.keyboard.press('Escape');
      await notice.waitFor({ state: 'detached' });

      // The Busy overlay, and the notice that the restaurant could not be reached.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/ws\/location\.php/, async (route) => {
        await held;
        await route.abort();
      });
      await page.goto(appUrl('#/my_favourites'));
      await screenShown(page, 'my_favourites');
      await page.locator('.tb-busy').waitFor();
      await expect.poll(() => page.locator('.tb-screen-body').getAttribute('inert')).not.toBeNull();
      expect(await axeViolations(page)).toEqual([]);
      // Enter on what had the focus does nothing under the overlay.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await settled(page);
      await expect.poll(() => page.locator('#menu_mc.tb-open').count()).toBe(0);
      release();
      const again = page.getByRole('button', { name: 'Try again' });
      await again.waitFor();
      // The focus follows once the notice is drawn.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Try again');
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'access-unreachable');
      await page.unroute(/\/ws\/location\.php/);

      // The store map panel gives the focus back to what opened it.
      await again.click();
      await page.locator('.tb-branch').first().waitFor();
      const mapButton = page.getByRole('button', { name: 'Map & Directions' }).first();
      await mapButton.focus();
      await page.keyboard.press('Enter');
      const panel = page.getByRole('dialog');
      await panel.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await panel.getByRole('button', { name: 'Close' }).click();
      await panel.waitFor({ state: 'detached' });
      await expect.poll(() => mapButton.evaluate((el) => el === document.activeElement)).toBe(true);
    });
  });
});
