/*
 * Walks the menu from the category strip through a dish's options to the cart, and compares the
 * outcome on screen with the row in the database. Two helpers carry the repeated steps: paging the
 * strip until a tile can be tapped, and opening a dish from the list. Logged out, the add request
 * ends up in storage and the test sends it to the service itself; logged in, the app lands on the
 * cart and the stored cart id leads to the row. In both cases the change of screen is awaited
 * before storage and database are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  dbGet,
  launchBrowser,
  screenshot,
  stopsMoving,
  waitFor,
  withPhone,
} from '../harness';
import { demoUserId, screenShown, startOn, stored } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Keeps the `#` and any query inside the hash, as in `#/your_bag?x=1`, which is why callers mostly
 * compare with `startsWith`.
 */
const hash = (page: Page) => new URL(page.url()).hash;

/**
 * `hasText` matches part of the text and ignores case. The name must fit one tile only, because
 * measuring or clicking a locator that matches several elements throws.
 */
const tile = (page: Page, name: string) => page.locator('.tb-cc-tile', { hasText: name });

/** Pages the strip with its arrows until the tile is in view, then taps it. */
async function chooseTile(page: Page, name: string) {
  // Tells on which side of the strip the tile lies, in the very word that begins the arrow
  // button's label, so the answer can be used to find the button.
  const where = async () => {
    const strip = (await page.locator('.tb-cc-viewport').boundingBox())!;
    const box = (await tile(page, name).boundingBox())!;
    // The track eases into place: a few pixels short of the edge counts as there.
    if (box.x < strip.x - 8) return 'Previous';
    // With a strip from 20 to 340, a tile from 300 to 380 ends past 348 and asks for Next, while
    // one ending at 346 counts as in view.
    if (box.x + box.width > strip.x + strip.width + 8) return 'Next';
    return 'in view';
  };
  // The limit keeps a strip that does not move from looping forever.
  for (let i = 0; i < 8; i++) {
    const side = await where();
    if (side === 'in view') break;
    await page.getByRole('button', { name: `${side} categories` }).click();
    // The track eases to its new place.
    await stopsMoving(tile(page, name));
  }
  // The loop may also end by running out of tries, so the position is checked once more before the
  // tap.
  expect(await where()).toBe('in view');
  await tile(page, name).click();
}

/**
 * Waits for the title as well as the screen, so that callers act on the chosen dish and not on a
 * screen that is still filling.
 */
async function openDish(page: Page, title: string) {
  await page.locator('.tb-cc-dish', { hasText: title }).click();
  await screenShown(page, 'menu_details');
  await page.locator('#mTitleDiv', { hasText: title }).waitFor();
}

describe('menu', () => {
  it('browses categories, chooses options and, logged out, keeps the request for after login', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOn(page, '#/choose_category', { currencySign: '$', globalType: 'D' });
      await page.locator('.tb-cc-dish', { hasText: 'Margherita' }).waitFor();
      // Eight categories at phone width: four per view, so the arrows are there.
      await expect.poll(() => page.locator('.tb-cc-tile').count()).toBe(8);
      await expect.poll(() => page.locator('.tb-cc-arrow').allTextContents()).toEqual(['<', '>']);
      const margherita = page.locator('.tb-cc-dish', { hasText: 'Margherita' });
      await expect.poll(() => margherita.locator('s').textContent()).toBe('$11.50');
      await expect.poll(() => margherita.locator('img.tb-row-pic').count()).toBe(1);
      // The counterpart of Margherita: a row for a dish without a picture must hold no image
      // element at all.
      expect(
        await page.locator('.tb-cc-dish', { hasText: 'Quattro Formaggi' }).locator('img.tb-row-pic').count(),
      ).toBe(0);
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'menu-choose-category');

      await chooseTile(page, 'Desserts');
      await page.locator('.tb-cc-heading', { hasText: 'Desserts' }).waitFor();
      // This dish is expected to have no price element, rather than an empty or a zero one.
      expect(
        await page.locator('.tb-cc-dish', { hasText: 'Chef’s Surprise' }).locator('.tb-price').count(),
      ).toBe(0);

      await chooseTile(page, 'Pizzas');
      await page.locator('.tb-cc-heading', { hasText: 'Pizzas' }).waitFor();
      await openDish(page, 'Build Your Own Pizza');
      await page.getByRole('button', { name: /^Toppings/ }).click();
      await page.getByLabel('Pepperoni', { exact: true }).check();
      // Two of Pepperoni use up the allowance on their own, which sets up the refusal of
      // Mushrooms.
      await page.getByRole('button', { name: 'More Quantity of Pepperoni' }).click();
      // Allowance 2: a second topping would go past it and is undone.
      await page.getByLabel('Mushrooms', { exact: true }).click();
      // The box above is pressed with `click` because Playwright's `check` throws when the box
      // does not end up ticked. The state is polled, as the undoing may follow the click a moment
      // later.
      await expect.poll(() => page.getByLabel('Mushrooms', { exact: true }).isChecked()).toBe(false);
      await page.getByRole('button', { name: /^Dip/ }).click();
      await page.getByLabel('Garlic dip', { exact: true }).check();
      // 12.00 + Pepperoni 2 × 1.00 + Garlic dip 0.60 + extra charge 1.00 × (2 − 1)
      await page.locator('#cellTotal', { hasText: '$15.60' }).waitFor();
      // The comma and the spaces are there to show the encoding in the kept link further down.
      await page.getByLabel('Special Requests').fill('well done, please');
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'menu-details-options');

      await page.getByRole('button', { name: 'Add to Bag' }).click();
      await waitFor(() => hash(page).startsWith('#/login') || hash(page) === '#/index', {
        message: 'the login screen',
      });
      const link = (await stored(page, 'globalAddToCartLink'))!;
      expect(link).toContain('add_to_bag.php?menu_id=');
      // With nobody logged in the link carries user id 0, which is swapped for the demo user's id
      // before the request is sent below.
      expect(link).toContain('&user_id=0&quantity=1&');
      expect(link).toContain('&amount=15.60&');
      // The text is encoded twice: a space becomes `%20` and then, with its percent sign encoded
      // again, `%2520`. In the same way a comma goes from `%2C` to `%252C`.
      expect(link).toContain('&special_requests=well%2520done%252C%2520please');
      // The kept request is one the service accepts once it carries a user id.
      const reply = (await (await fetch(link.replace('user_id=0', `user_id=${demoUserId()}`))).json()) as {
        order_id: string;
      }[];
      expect(reply).toHaveLength(1);
      // The amount must equal the total seen on screen, and the request must be plain text again,
      // with both layers of encoding undone.
      expect(
        dbGet(
          'SELECT amount, advance_menu_quantity, special_requests FROM cart_line WHERE id = ?',
          Number(reply[0].order_id),
        ),
      ).toEqual({
        amount: '15.60',
        advance_menu_quantity: '1,1,2,1',
        special_requests: 'well done, please',
      });
      expect(phone.errors).toEqual([]);
    });
  });

  it('adds a dish with an add-on and a side while logged in, and the badge counts it', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const userId = demoUserId();
      await startOn(page, '#/choose_category', {
        currencySign: '$',
        globalType: 'P',
        globalLoggedIn: userId,
      });
      await chooseTile(page, 'Burgers');
      await openDish(page, 'Velmo Burger');
      // Without option groups an add-on alone leaves the dish unticked.
      await page.getByLabel('Bacon').check();
      await expect.poll(() => page.getByLabel('Velmo Burger').isChecked()).toBe(false);
      await page.getByLabel('Velmo Burger').check();
      // The option is picked by its whole visible text, price and currency sign included.
      await page.getByLabel('Side').selectOption({ label: 'Fries($2.50)' });
      // Of the 15.90, Bacon is 1.50 and Fries 2.50, which leaves 11.90 for the burger itself.
      await page.locator('#cellTotal', { hasText: '$15.90' }).waitFor();
      await page.getByRole('button', { name: 'Add to Bag' }).click();
      await waitFor(() => hash(page).startsWith('#/your_bag'), { message: 'the cart' });
      const id = (await stored(page, 'globalCartItems'))!;
      // One cart line gives a bare number; the `Number(id)` lookup below depends on that.
      expect(id).toMatch(/^\d+$/);
      await expect.poll(() => stored(page, 'globalType_LoggedIn')).toBe('P');
      // An add-on is stored as name, price and quantity, a side as name and price only.
      expect(
        dbGet(
          'SELECT user_id, amount, addons, choose_sides, main_menu FROM cart_line WHERE id = ?',
          Number(id),
        ),
      ).toEqual({
        user_id: userId,
        amount: '15.90',
        addons: 'Bacon|1.50|1',
        choose_sides: 'Fries|2.50',
        main_menu: 'Y',
      });

      await page.goto(appUrl('#/choose_category'));
      await page.locator('#basketCount', { hasText: '(1)' }).waitFor();
      expect(phone.errors).toEqual([]);
    });
  });

  it('orders a custom order typed on the "Custom Order" tile', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      const userId = demoUserId();
      await startOn(page, '#/choose_category', {
        currencySign: '$',
        globalType: 'P',
        globalLoggedIn: userId,
      });
      await page.locator('.tb-cc-dish').first().waitFor();
      await chooseTile(page, 'Custom Order');
      // Pressed with nothing typed, the button must bring up the notice asking for details, which
      // is closed before the field is filled.
      await page.locator('#custom_sandwich_checkout_button').click();
      await page
        .getByRole('alertdialog')
        .filter({ hasText: 'Enter details' })
        .getByRole('button', { name: 'Ok' })
        .click();
      // An ampersand sent unencoded would split the query, so finding the whole text in
      // `order_items` below shows that it was encoded on the way.
      const text = 'Turkey & salami on rye, mustard';
      await page.locator('#special_requests').fill(text);
      await page.locator('#custom_sandwich_checkout_button').click();
      await page.locator('#mTitleDiv', { hasText: text }).waitFor();
      // The typed text takes the place of the dish title, while the description is a fixed label.
      await expect.poll(() => page.locator('#mDescDiv').textContent()).toBe('Custom Order');
      await screenshot(page, 'menu-details-custom');
      await page.getByRole('button', { name: 'Add to Bag' }).click();
      await waitFor(() => hash(page).startsWith('#/your_bag'), { message: 'the cart' });
      const id = (await stored(page, 'globalCartItems'))!;
      // A custom order points to no dish: its `menu_id` is 0, its amount 0.00, and the typed text
      // is what tells the kitchen what to make.
      expect(
        dbGet(
          'SELECT menu_id, amount, order_custom_type, order_items FROM cart_line WHERE id = ?',
          Number(id),
        ),
      ).toEqual({
        menu_id: 0,
        amount: '0.00',
        order_custom_type: 'Y',
        order_items: text,
      });
      expect(phone.errors).toEqual([]);
    });
  });
});
