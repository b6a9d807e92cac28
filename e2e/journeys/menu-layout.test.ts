/*
 * Checks in a real browser that the menu screens fit narrow phones and keep their controls
 * readable and large enough to tap. One browser serves the whole file, and each test borrows a
 * phone session from it through `withPhone`. A test opens a route with `startOn` and then measures
 * the drawn page, by the boxes of single elements or by the page-side probes for sideways scroll
 * and overflowing text. Route handlers and init scripts must be registered before the screen is
 * opened, since they act only on later requests and documents. Each test ends by expecting that
 * the phone collected no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dbGet, demo, launchBrowser, screenshot, settled, withPhone } from '../harness';
import { startOn } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still undefined; the optional call then keeps the teardown
// from adding a second error.
afterAll(() => browser?.close());

/**
 * Finds the id by title within the demo tenant, so no route here depends on a fixed id. The `!`
 * only satisfies the compiler: the title must really exist for that tenant.
 */
const dishId = (title: string) =>
  dbGet<{ id: number }>('SELECT id FROM menu_item WHERE tenant = ? AND menu_title = ?', demo.tenant, title)!
    .id;

/** The page scrolls sideways when its content is wider than the screen. */
const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** Elements whose own text runs past their box (clipped or not), as "tag.class". */
const overflowing = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-screen] *'))
      .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''))
      // What is only said to screen readers is clipped on purpose (a status naming the category).
      .filter((el) => !el.classList.contains('tb-visually-hidden'))
      .filter(
        (el) =>
          el.scrollWidth > el.clientWidth + 1 ||
          // Carousels hold their other slides outside the screen on purpose.
          (!el.closest('.tb-embla') && el.getBoundingClientRect().right > innerWidth + 1),
      )
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );

/** Phone sizes the dish screen must hold at: 320 px, and a 360 px phone at 200 % zoom. */
const NARROW = [
  { name: '320px', width: 320, height: 640 },
  { name: 'zoom200', width: 180, height: 370 },
] as const;

describe('menu layout', () => {
  it('the dish screen keeps option names clear of their steppers at 320 px and at 200 % zoom', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOn(page, `#/menu_details?menu_id=${dishId('Build Your Own Pizza')}`, { currencySign: '$' });
      // The row locator below matches only options inside an open group, so Toppings has to be
      // unfolded first.
      await page.getByRole('button', { name: /^Toppings/ }).click();
      for (const size of NARROW) {
        await page.setViewportSize(size);
        await settled(page);
        const rows = page.locator('.tb-md-group.tb-open .tb-md-opt');
        const count = await rows.count();
        // Guards against an empty pass: with no rows found, the loop below would check nothing and
        // still succeed.
        expect(count).toBeGreaterThan(2);
        for (let i = 0; i < count; i++) {
          const name = (await rows.nth(i).locator('.tb-check-label').boundingBox())!;
          const stepper = (await rows.nth(i).locator('.tb-stepper').boundingBox())!;
          // Being clear in one direction is enough: the name ends left of the stepper, or above it
          // when the row wraps. Half a pixel is allowed for rounding. A name from x 16 with width
          // 100 ends at 116, which passes beside a stepper at 116; with the stepper at 110 it
          // passes only if the name ends above it.
          const apart = name.x + name.width <= stepper.x + 0.5 || name.y + name.height <= stepper.y + 0.5;
          expect(apart, `${size.name}: option ${i} name and stepper overlap`).toBe(true);
          // The whole name is readable: its box holds its text on whole words.
          expect(name.width, `${size.name}: option ${i} name squeezed`).toBeGreaterThan(60);
        }
        // `scrollWidth` is never less than `clientWidth`, so 0 is exactly "no sideways scroll" and
        // not a lucky middle value.
        await expect.poll(() => sideways(page)).toBe(0);
        await page.getByRole('button', { name: 'More Quantity of Mushrooms' }).scrollIntoViewIfNeeded();
        await screenshot(page, `menu-details-${size.name}`);
      }
      expect(phone.errors).toEqual([]);
    });
  });

  it('the category strip arrows and the slider control give at least 44 px to a finger', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOn(page, '#/choose_category', { currencySign: '$' });
      await page.locator('.tb-cc-dish').first().waitFor();
      for (const name of ['Previous categories', 'Next categories', 'Stop the slides']) {
        const box = (await page.getByRole('button', { name }).boundingBox())!;
        // The name stands on both sides, so it cannot cause a mismatch itself but tells in the
        // failure which button was too small.
        expect([name, box.width >= 44, box.height >= 44]).toEqual([name, true, true]);
      }
      // The buttons above were measured at the session's starting size; the narrow sizes are
      // checked for sideways scroll only.
      for (const size of NARROW) {
        await page.setViewportSize(size);
        await settled(page);
        await expect.poll(() => sideways(page)).toBe(0);
        await screenshot(page, `menu-choose-category-${size.name}`);
      }
      expect(phone.errors).toEqual([]);
    });
  });

  it('long outside text wraps: 10 000 unbroken characters never make a menu screen wider than the phone', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const long = (c: string) => c.repeat(10_000);
      /** Replaces fields of every record the service sends for `op`. */
      const stretch = (op: string, fields: (r: Record<string, any>) => Record<string, any>) =>
        page.route(`**/ws/${op}?*`, async (route) => {
          // The real request is still made, so the records keep the service's own shape and only
          // the chosen fields differ.
          const reply = await route.fetch();
          // `fields` is spread last so that its values win. Where it returns `{}`, as for each
          // category other than Pizzas, the record goes through unchanged.
          const rows = ((await reply.json()) as Record<string, any>[]).map((r) => ({ ...r, ...fields(r) }));
          await route.fulfill({ response: reply, json: rows });
        });
      await page.setViewportSize({ width: 360, height: 740 });
      await stretch('choose_category.php', (r) => (r.name === 'Pizzas' ? { name: long('P') } : {}));
      await stretch('menu.php', () => ({ menu_title: long('T'), menu_description: long('D') }));
      await stretch('custom_get_logged_user_address.php', () => ({ street_address: long('S') }));
      // Answers with one made-up address without asking the service, so there is a long street to
      // show whatever is stored.
      await page.route('**/ws/custom_get_logged_user_address.php?*', (route) =>
        route.fulfill({
          json: [{ id: '9', u_id: '', street_address: long('S'), apt_suite_floor: '', city_state_zip: '' }],
        }),
      );
      // Title, description and instruction text grow on every record, but `size` only where
      // `ctype` is `addons`; the other kinds keep their own.
      await stretch('menu_details.php', (r) => ({
        menu_title: long('M'),
        menu_description: long('E'),
        spcl_instruction_text: long('I'),
        ...(r.ctype === 'addons' ? { size: long('A') } : {}),
      }));
      await startOn(page, '#/choose_category', { currencySign: '$' });
      await page.locator('.tb-cc-dish').first().waitFor();
      await page.locator('#myAdd').waitFor();
      await expect.poll(() => sideways(page)).toBe(0);
      // The sideways check alone would miss clipped text: a box that hides its overflow does not
      // widen the page, yet its own `scrollWidth` exceeds its `clientWidth`.
      await expect.poll(() => overflowing(page)).toEqual([]);
      // A tile stays a tile: its name is cut after a few lines (the whole name is its label).
      expect((await page.locator('.tb-cc-tile').first().boundingBox())!.height).toBeLessThan(200);
      // The endless dish name shares its row with this part and must not squeeze it to nothing.
      const aside = (await page.locator('.tb-cc-dish .tb-row-aside').first().boundingBox())!;
      expect(aside.width).toBeGreaterThan(60);
      await screenshot(page, 'menu-long-text');

      // Only the hash changes, so the document is not loaded again. The replacement relies on the
      // page still being at `#/choose_category`.
      await page.goto(
        page.url().replace('#/choose_category', `#/menu_details?menu_id=${dishId('Margherita')}`),
      );
      await page.locator('.tb-md-line').first().waitFor();
      await expect.poll(() => sideways(page)).toBe(0);
      await expect.poll(() => overflowing(page)).toEqual([]);
      const price = (await page.locator('.tb-md-line-price').first().boundingBox())!;
      expect(price.width).toBeGreaterThan(40);
      await screenshot(page, 'menu-details-long-text');
      expect(phone.errors).toEqual([]);
    });
  });

  it('the dish screen does not shift when its options arrive after the first paint', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // Runs in every new document before the page's own scripts, so the counter starts at 0 on
      // each load and the first paint is already observed.
      await page.addInitScript(() => {
        const w = window as unknown as { shift: number };
        w.shift = 0;
        new PerformanceObserver((list) => {
          // Shifts flagged as following recent user input are left out. The others add up: 0.01
          // and 0.015 make 0.025, which is over the limit of 0.02.
          for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
            if (!e.hadRecentInput) w.shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // The dish answers well after the screen has been drawn.
      await page.route('**/ws/menu_details.php?*', async (route) => {
        // Without the delay the options could arrive with the first paint, and there would be no
        // late arrival to measure.
        await new Promise((r) => setTimeout(r, 700));
        await route.continue();
      });
      for (const size of [
        { width: 390, height: 844 },
        { width: 360, height: 740 },
      ]) {
        // Sized before the screen is opened, so that its first paint already has the final width.
        await page.setViewportSize(size);
        await startOn(page, `#/menu_details?menu_id=${dishId('Build Your Own Pizza')}`, {
          currencySign: '$',
        });
        // A toggle on screen proves that the delayed answer has been drawn. Reading the counter
        // sooner could miss the very shift this test looks for.
        await page.locator('.tb-md-toggle').first().waitFor();
        // The options drawn, and their shifts (if any) reported.
        await settled(page);
        const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift);
        expect(shift, `layout shift at ${size.width} px`).toBeLessThanOrEqual(0.02);
      }
      expect(phone.errors).toEqual([]);
    });
  });
});
