/*
 * Drives the specials screen and two wider menu browsers on an emulated phone, checking dishes,
 * prices, accessibility and the resulting cart. Before the journeys the tenant's 'today' list is
 * swapped for a known one; the saved rows go back afterwards, because other test files use the
 * same database. Each journey opens its own phone on the one shared browser, seeds the State store
 * through startOn, then compares what the page shows with fixed texts, localStorage or SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  dbAll,
  dbGet,
  dbRun,
  demo,
  launchBrowser,
  screenshot,
  settled,
  waitFor,
  withPhone,
} from '../harness';
import { PHONE_SIZES, addToCart, demoUserId, plainDishes, screenShown, startOn, stored } from './steps';

let browser: Browser;
// Today's Special of this journey holds a dish at 0.00, which this screen shows (the category
// screen hides it); the demo's own list has none.
const TODAY = ['Chef’s Surprise', 'Lasagne', 'Espresso'];
/**
 * The list as it stood before the journeys; it must be filled before setToday first runs, since
 * setToday deletes those rows.
 */
let demoToday: { menu_id: number; sort_order: number }[] = [];
/**
 * Replaces the whole list, so a second call leaves no duplicates. Rows of other tenants and other
 * lists stay.
 */
const setToday = (items: readonly { menu_id: number; sort_order: number }[]) => {
  dbRun("DELETE FROM special_list_item WHERE tenant = ? AND list = 'today'", demo.tenant);
  for (const i of items)
    dbRun(
      "INSERT INTO special_list_item (tenant, list, menu_id, sort_order) VALUES (?, 'today', ?, ?)",
      demo.tenant,
      i.menu_id,
      i.sort_order,
    );
};
beforeAll(async () => {
  browser = await launchBrowser();
  demoToday = dbAll<{ menu_id: number; sort_order: number }>(
    "SELECT menu_id, sort_order FROM special_list_item WHERE tenant = ? AND list = 'today' ORDER BY sort_order, id",
    demo.tenant,
  );
  // The position becomes the sort order: Chef’s Surprise 0, Lasagne 1, Espresso 2, which is the
  // order the screen must show later.
  setToday(TODAY.map((t, i) => ({ menu_id: dishId(t), sort_order: i })));
});
// The list is restored before the browser closes, so a failing close cannot leave the journey's
// dishes behind. The optional call covers a launch that never gave a browser.
afterAll(async () => {
  setToday(demoToday);
  await browser?.close();
});

/**
 * Keeps the leading # and any query, so comparisons must spell out both.
 */
const hash = (page: Page) => new URL(page.url()).hash;
/**
 * Reads the rows present at this instant without waiting, which is why callers poll it.
 */
const titles = (page: Page) => page.locator('.tb-cc-dish .tb-row-title').allTextContents();
/**
 * Matches the exact title within the demo tenant. The non-null assertion checks nothing at run
 * time, so the title must exist in menu_item.
 */
const dishId = (title: string) =>
  dbGet<{ id: number }>('SELECT id FROM menu_item WHERE tenant = ? AND menu_title = ?', demo.tenant, title)!
    .id;
const branches = () =>
  dbAll<{ id: number; branch_name: string }>('SELECT id, branch_name FROM branch ORDER BY sort_order, id');
/**
 * How many pixels the content is wider than the viewport: 400 px of content on a 390 px phone
 * gives 10, and content that fits gives 0.
 */
const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** Screenshots at both phone sizes and at 200 % zoom of a 360 px phone; nothing scrolls sideways. */
async function lookAt(page: Page, name: string) {
  // Zooming to 200 % halves the CSS pixels, so a 360 × 740 phone is laid out as 180 × 370.
  for (const size of [...PHONE_SIZES, { width: 180, height: 370 }]) {
    await page.setViewportSize(size);
    await settled(page);
    await expect.poll(() => sideways(page), { message: `${name} at ${size.width} px` }).toBe(0);
    await screenshot(page, `${name}-${size.width === 180 ? 'zoom200' : size.width}`);
  }
  // Back to the first size, so the steps after the pictures run at 390 px and not at the zoomed
  // 180 px.
  await page.setViewportSize(PHONE_SIZES[0]);
}

describe('specials and the further menu browsers', () => {
  it('from the footer: the specials, both lists, a special dish added to the cart', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const userId = demoUserId();
      await startOn(page, '#/choose_category', {
        currencySign: '$',
        globalType: 'P',
        globalLoggedIn: userId,
      });
      await page.locator('.tb-cc-dish').first().waitFor();
      // Role names match by substring and ignore case unless exact is set.
      await page.getByRole('button', { name: 'Special menu', exact: true }).click();
      await screenShown(page, 'special_choose_category');
      await page.locator('#show_type', { hasText: 'Special Menu' }).waitFor();
      await expect
        .poll(() => titles(page))
        .toEqual(['Margherita', 'Penne Arrabbiata', 'Tiramisu', 'Homemade Lemonade']);
      const margherita = page.locator('.tb-cc-dish', { hasText: 'Margherita' });
      await expect.poll(() => margherita.locator('.tb-price').allTextContents()).toEqual(['$11.50', '$9.90']);
      await expect
        .poll(() =>
          page.getByRole('button', { name: 'Special menu', exact: true }).getAttribute('aria-current'),
        )
        .toBe('page');
      expect(await axeViolations(page)).toEqual([]);
      await lookAt(page, 'specials-menu');

      // By keyboard: the Today's Special tile is a button.
      await page.getByRole('button', { name: "Today's Special" }).focus();
      await page.keyboard.press('Enter');
      // Both lists use the same row selector, so the changed heading is awaited before the titles
      // are read.
      await page.locator('#show_type', { hasText: "Today's Special" }).waitFor();
      await expect.poll(() => titles(page)).toEqual(['Chef’s Surprise', 'Lasagne', 'Espresso']);
      // No polling is needed: the titles check above has already seen these rows drawn.
      expect(
        await page
          .locator('.tb-cc-dish', { hasText: 'Chef’s Surprise' })
          .locator('.tb-price')
          .allTextContents(),
      ).toEqual(['$0.00']);
      expect(await axeViolations(page)).toEqual([]);
      await lookAt(page, 'specials-today');

      await page.locator('.tb-cc-dish', { hasText: 'Lasagne' }).click();
      await screenShown(page, 'menu_details');
      await page.locator('#mTitleDiv', { hasText: 'Lasagne' }).waitFor();
      await page.locator('#cellTotal', { hasText: '$13.90' }).waitFor();
      await page.getByRole('button', { name: 'Add to Bag' }).click();
      // Only the start is compared, so a query after the screen's name does not matter.
      await waitFor(() => hash(page).startsWith('#/your_bag'), { message: 'the cart' });
      // The store was emptied at the start and one dish was added, so the text is a single line id
      // that Number can convert.
      const id = (await stored(page, 'globalCartItems'))!;
      // The amount is compared as text: '13.90' passes, the number 13.9 would not.
      expect(dbGet('SELECT menu_id, amount FROM cart_line WHERE id = ?', Number(id))).toEqual({
        menu_id: dishId('Lasagne'),
        amount: '13.90',
      });
      expect(phone.errors).toEqual([]);
    });
  });

  it('"Browse the whole menu": every category, no arrows, pictures from the app\'s own dish folder', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOn(page, '#/choose_category', { currencySign: '$' });
      await page.locator('.tb-cc-dish').first().waitFor();
      await page.getByRole('button', { name: 'Browse the whole menu' }).click();
      await screenShown(page, 'search_restaurant');
      await page.locator('.tb-cc-dish').first().waitFor();
      // The expected count comes from the database, so a category added to the demo data does not
      // break the journey.
      await expect
        .poll(() => page.locator('.tb-cc-tile').count())
        .toBe(dbAll('SELECT id FROM menu_category WHERE tenant = ?', demo.tenant).length);
      await expect.poll(() => page.locator('.tb-cc-arrow').count()).toBe(0);
      // A guest keeps the footer here.
      await expect.poll(() => page.locator('#footerdiv').count()).toBe(1);
      await page.locator('.tb-cc-tile', { hasText: 'Drinks' }).focus();
      await page.keyboard.press('Enter');
      await page.locator('.tb-cc-heading', { hasText: 'Drinks' }).waitFor();
      const lemonade = page
        .locator('.tb-cc-dish', { hasText: 'Homemade Lemonade' })
        .locator('img.tb-row-pic');
      await expect.poll(() => lemonade.getAttribute('src')).toBe('img/images/lemonade.svg');
      // An image that failed to load also reports complete; only a natural width above 0 proves
      // that the picture was decoded.
      await waitFor(
        () => lemonade.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        {
          message: 'the lemonade picture',
        },
      );
      // A dish without a picture must have no img element at all, not a broken one.
      expect(
        await page.locator('.tb-cc-dish', { hasText: 'San Pellegrino' }).locator('img.tb-row-pic').count(),
      ).toBe(0);
      expect(await axeViolations(page)).toEqual([]);
      await lookAt(page, 'search-restaurant');
      expect(phone.errors).toEqual([]);
    });
  });

  it("one branch's own menu: its categories and dishes; a cart of the other branch is emptied", async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const userId = demoUserId();
      // Skips the first branch and takes the second in sort order.
      const [, mission] = branches();
      // A real cart line is made first, so the store has something to lose when the branch
      // changes.
      const [line] = await addToCart(userId, plainDishes(1));
      await startOn(page, '#/search_restaurant', {
        currencySign: '$',
        globalLoggedIn: userId,
        globalCartItems: line,
      });
      // A new phone orders from the first branch.
      await page.goto(appUrl(`#/all_search_restaurant?branch_id=${mission.id}`));
      await screenShown(page, 'all_search_restaurant');
      await page.locator('.tb-cc-dish').first().waitFor();
      await expect
        .poll(() => page.locator('.tb-cc-tile .tb-cc-tile-name').allTextContents())
        .toEqual(['Pizzas', 'Pasta', 'Salads', 'Desserts', 'Drinks']);
      await expect
        .poll(() => titles(page))
        .toEqual(['Margherita', 'Build Your Own Pizza', 'Diavola', 'Quattro Formaggi']);
      // The app ordered from the first branch: its cart does not go on at this one.
      await waitFor(async () => (await stored(page, 'globalCartItems')) === null, {
        message: 'the cart emptied',
      });
      // Emptying the cart must not send the customer to another screen.
      expect(hash(page)).toBe(`#/all_search_restaurant?branch_id=${mission.id}`);
      await page.locator('.tb-cc-tile', { hasText: 'Pasta' }).click();
      await page.locator('.tb-cc-heading', { hasText: 'Pasta' }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await lookAt(page, 'all-search-restaurant');
      expect(phone.errors).toEqual([]);
    });
  });
});
