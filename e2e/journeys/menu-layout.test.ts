import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dbGet, demo, launchBrowser, openPhone, screenshot } from '../harness';
import { startOn } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const dishId = (title: string) =>
  dbGet<{ id: number }>('SELECT id FROM menu_item WHERE tenant = ? AND menu_title = ?', demo.tenant, title)!.id;

/** The page scrolls sideways when its content is wider than the screen. */
const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** Phone sizes the dish screen must hold at: 320 px, and a 360 px phone at 200 % zoom. */
const NARROW = [
  { name: '320px', width: 320, height: 640 },
  { name: 'zoom200', width: 180, height: 370 },
] as const;

describe('menu layout', () => {
  it('the dish screen keeps option names clear of their steppers at 320 px and at 200 % zoom', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      await startOn(page, `#/menu_details?menu_id=${dishId('Build Your Own Pizza')}`, { currencySign: '$' });
      await page.getByRole('button', { name: /^Toppings/ }).click();
      for (const size of NARROW) {
        await page.setViewportSize(size);
        await page.waitForTimeout(200);
        const rows = page.locator('.tb-md-group.tb-open .tb-md-opt');
        const count = await rows.count();
        expect(count).toBeGreaterThan(2);
        for (let i = 0; i < count; i++) {
          const name = (await rows.nth(i).locator('.tb-check-label').boundingBox())!;
          const stepper = (await rows.nth(i).locator('.tb-stepper').boundingBox())!;
          const apart =
            name.x + name.width <= stepper.x + 0.5 || name.y + name.height <= stepper.y + 0.5;
          expect(apart, `${size.name}: option ${i} name and stepper overlap`).toBe(true);
          // The whole name is readable: its box holds its text on whole words.
          expect(name.width, `${size.name}: option ${i} name squeezed`).toBeGreaterThan(60);
        }
        expect(await sideways(page)).toBe(0);
        await page.getByRole('button', { name: 'More Quantity of Mushrooms' }).scrollIntoViewIfNeeded();
        await screenshot(page, `menu-details-${size.name}`);
      }
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('the category strip arrows and the slider control give at least 44 px to a finger', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      await startOn(page, '#/choose_category', { currencySign: '$' });
      await page.locator('.tb-cc-dish').first().waitFor();
      for (const name of ['Previous categories', 'Next categories', 'Stop the slides']) {
        const box = (await page.getByRole('button', { name }).boundingBox())!;
        expect([name, box.width >= 44, box.height >= 44]).toEqual([name, true, true]);
      }
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
