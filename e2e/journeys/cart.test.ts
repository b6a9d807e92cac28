/*
 * Checks the cart screen against amounts worked out by hand, covering how lines are laid out, how
 * totals follow the order type and a promotion code, and how lines are removed. Lines are put in
 * through the service or written straight to the database, and their ids are then stored in the
 * browser as the cart list, which is what the screen displays. Amounts are polled until they
 * match, because they are recalculated after each choice. The long test is one continuous journey,
 * so each step relies on the address, code and lines the one before it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  dbGet,
  dbRun,
  demo,
  launchBrowser,
  withPhone,
  screenshot,
  service,
  waitFor,
} from '../harness';
import {
  PHONE_SIZES,
  addToBagQuery,
  addToCart,
  answerNotice,
  demoUserId,
  officeAddressId,
  plainDishes,
  screenShown,
  setStored,
  startFresh,
  stored,
  totalIs,
} from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Two dishes without option groups, added through the service as the dish screen would. */
async function addTwoDishes(userId: string) {
  const dishes = plainDishes(2);
  expect(dishes).toHaveLength(2);
  // The ids come back in the order of the dishes. The removal steps depend on that: ids[0] has to
  // be the cart line of dishes[0].
  return { ids: await addToCart(userId, dishes), dishes };
}

const amountOf = (page: Page, id: string) => page.locator(`#${id}`).textContent();

async function totals(page: Page) {
  // Amounts are read as text and the delivery and tip rows by visibility. Returning them as one
  // object lets a poll compare the whole picture, so a half-updated screen is tried again.
  return {
    food: await amountOf(page, 'foodTotal'),
    tax: await amountOf(page, 'salesTax'),
    total: await amountOf(page, 'cartTotal'),
    delivery: await page.locator('#delivery_charge_div').isVisible(),
    tip: await page.locator('#tipsDisplayDiv').isVisible(),
  };
}

/** A line with every kind of row, written as add_to_bag.php would have stored it. */
function richLine(userId: string): number {
  // Several columns pack lists into text. advance_menu separates its entries with commas, and the
  // quantity and charge columns match them by position: Olives is second, so it takes 3 from "2,3"
  // and 1.5 from "0,1.5". The layout test waits for exactly that row.
  dbRun(
    `INSERT INTO cart_line (tenant, user_id, menu_id, quantity, amount, order_items, item_unit_price, main_menu,
       order_custom_type, special, addons, choose_sides, advance_menu, advance_menu_quantity, advance_menu_charge,
       product_free_item, product_name, product_free_price)
     VALUES (?, ?, 1, 2, '31.30', 'Build Your Own Pizza with a long name', '10.00', 'Y', 'N', '0',
       'Extra cheese|1.50|2@Fresh basil|0.50|1', 'Garlic bread|3.50', 'Toppings@Mushrooms@0.75@0.75,Toppings@Olives@0.50@0.50',
       '2,3', '0,1.5', '1', 'Lemonade', '2.50')`,
    demo.tenant,
    userId,
  );
  // The highest id belongs to the row just written as long as no other insert comes in between.
  return dbGet<{ id: number }>('SELECT MAX(id) AS id FROM cart_line')!.id;
}

describe('cart', () => {
  it('lays out every kind of row at phone sizes', async () => {
    const userId = demoUserId();
    const rich = richLine(userId);
    // A line with menu id 0 carries its own text instead of naming a dish. The service answers
    // with a list, and the new line's id is in its first entry.
    const custom = (
      (await service('add_to_bag.php', addToBagQuery(0, userId, '0.00', 'Turkey on rye'))) as {
        order_id: string;
      }[]
    )[0].order_id;
    // The two lines belong to the shared demo customer, so the finally block deletes them even
    // when an expectation fails. Otherwise they would stay in her cart for other tests.
    try {
      await withPhone(browser, async (phone) => {
        const { page } = phone;
        await page.goto(appUrl());
        await setStored(page, { globalLoggedIn: userId, globalCartItems: `${rich},${custom}` });
        for (const { width: w, height: h } of PHONE_SIZES) {
          await page.setViewportSize({ width: w, height: h });
          await page.goto(appUrl('#/your_bag'));
          // From the second size on, the address is already the cart's, so the reload is what
          // makes the app build the screen again at the new size.
          await page.reload();
          await page.getByText('- 3x Olives (Extra charge: $1.50)').waitFor();
          // The totals read 0.00 until they have been worked out, and the screenshot should not
          // catch them in that state.
          await waitFor(async () => (await amountOf(page, 'cartTotal')) !== '0.00', {
            message: 'the totals',
          });
          await screenshot(page, `cart-rows-${w}x${h}`);
          expect(await axeViolations(page)).toEqual([]);
          await page.getByText('2x Build Your Own Pizza with a long name').click();
          await page.locator('#all_advance_option_menu', { hasText: 'Olives' }).waitFor();
          await screenshot(page, `cart-line-${w}x${h}`);
          expect(await axeViolations(page)).toEqual([]);
        }
        expect(phone.errors).toEqual([]);
      });
    } finally {
      await service('delete_cart_update_all.php', `cart_order_id=${rich},${custom}&gruname=${demo.tenant}`);
    }
  });

  it('shows the lines, follows the order type, takes a promotion code and removes lines one by one', async () => {
    const userId = demoUserId();
    const { ids, dishes } = await addTwoDishes(userId);
    const tips = (await service('get_tips.php', `gruname=${demo.tenant}`)) as { tips: string }[];
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await page.goto(appUrl());
      await setStored(page, { globalLoggedIn: userId, globalCartItems: ids.join(',') });
      await page.reload();
      await page.locator('#mfCartBtn').click();
      await page.locator('#cartDIV').waitFor();
      for (const d of dishes) await page.getByText(`1x ${d.menu_title}`, { exact: true }).waitFor();

      // Margherita 9.90 and Diavola 13.00, below the special discount's threshold, so only the
      // promotion code takes money off; the first listed tip is 2.00.
      expect(dishes.map((d) => d.price)).toEqual(['9.90', '13.00']);
      expect(tips[0].tips).toBe('2.00');
      // 9.90 + 13.00, the base for the amounts below.
      const food = '22.90';

      // Delivery to the profile address (Mission zone: 8.5 %, 3.00).
      await totalIs(page, '29.85');
      // 8.5 % of 22.90 is 1.9465, rounded to 1.95. With 3.00 delivery and the 2.00 tip, 22.90 +
      // 1.95 + 3.00 + 2.00 gives 29.85.
      await expect
        .poll(() => totals(page))
        .toEqual({ food, tax: '1.95', total: '29.85', delivery: true, tip: true });
      await expect.poll(() => amountOf(page, 'salesTip')).toBe('2.00');
      await screenshot(page, 'cart-delivery');
      expect(await axeViolations(page)).toEqual([]);

      // Pickup: the branch's rate, no tip and no delivery charge.
      await page.locator('#userAddressBox').selectOption('P');
      // 22.90 + 2.03 tax, with nothing added for delivery or tip.
      await totalIs(page, '24.93');
      await expect
        .poll(() => totals(page))
        .toEqual({ food, tax: '2.03', total: '24.93', delivery: false, tip: false });
      await expect.poll(() => stored(page, 'globalType_LoggedIn')).toBe('P');

      // The saved "Office" address (Downtown zone: 8.875 %, 2.50).
      const officeId = officeAddressId(userId);
      await page.locator('#userAddressBox').selectOption(String(officeId));
      // 8.875 % of 22.90 is 2.032, rounded to 2.03. The total is 22.90 + 2.03 + 2.50 + 2.00 =
      // 29.43, so the tip removed for pickup has come back.
      await totalIs(page, '29.43');
      await expect
        .poll(() => totals(page))
        .toEqual({ food, tax: '2.03', total: '29.43', delivery: true, tip: true });
      await waitFor(async () => (await stored(page, 'global_street_address')) === '101 Market Street', {
        message: 'the address keys',
      });

      // An expired code is refused and the user stays.
      await page.getByPlaceholder('Add Promo Code').fill('SPRING20');
      await page.getByRole('button', { name: 'Review & Checkout' }).click();
      await answerNotice(page, 'This promo code has expired.', 'Ok');
      await expect.poll(() => page.locator('#cartDIV').isVisible()).toBe(true);

      // A percent code is stored on the way to the review; back on the cart it comes off.
      await page.getByPlaceholder('Add Promo Code').fill('SAVE10');
      await page.getByRole('button', { name: 'Review & Checkout' }).click();
      await waitFor(async () => (await stored(page, 'globalPromocode')) === 'SAVE10', {
        message: 'the code to be stored',
      });
      await page.goto(appUrl('#/your_bag'));
      await page.reload();
      await page.locator('#promocodeDIV').waitFor();
      // Whatever screen checkout passed through, choose the saved address again.
      await page.locator('#userAddressBox option[value="' + officeId + '"]').waitFor({ state: 'attached' });
      // The wait above asks for "attached" because the options of a closed select do not count as
      // visible. Selecting before the saved addresses are in the list would find no such option.
      await page.locator('#userAddressBox').selectOption(String(officeId));
      // 22.90 + 2.03 tax + 2.50 delivery + 2.00 tip − 2.29 (10 % of 22.90).
      await totalIs(page, '27.14');
      // The tax is still 2.03, so the code reduces the total but not the amount that is taxed:
      // 29.43 − 2.29 = 27.14.
      await expect
        .poll(() => page.locator('#promocodeDIV').textContent())
        .toContain('Promo Code (SAVE10) Discount (10% of $22.90)');
      await expect.poll(() => amountOf(page, 'promocodeDiscount')).toBe('2.29');
      await screenshot(page, 'cart-promo');

      // Remove the first line: back to the cart with one line.
      await page.getByText(`1x ${dishes[0].menu_title}`, { exact: true }).click();
      await page.locator('#mTitleDiv', { hasText: dishes[0].menu_title }).waitFor();
      await screenshot(page, 'cart-line');
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Remove from Bag' }).click();
      await answerNotice(page, 'Are you sure you want to remove this item from your bag?', 'Ok');
      await page.locator('#cartDIV').waitFor();
      await page.getByText(`1x ${dishes[1].menu_title}`, { exact: true }).waitFor();
      await expect.poll(() => page.getByText(`1x ${dishes[0].menu_title}`, { exact: true }).count()).toBe(0);
      // Removal has to reach both places: the stored list shrinks to the remaining id, and the row
      // of the removed line is gone from the database.
      await expect.poll(() => stored(page, 'globalCartItems')).toBe(ids[1]);
      expect(dbGet('SELECT id FROM cart_line WHERE id = ?', Number(ids[0]))).toBeUndefined();

      // Remove the last line: the cart keys go and the home screen opens.
      await page.getByText(`1x ${dishes[1].menu_title}`, { exact: true }).click();
      await page.getByRole('button', { name: 'Remove from Bag' }).click();
      await answerNotice(page, 'Are you sure you want to remove this item from your bag?', 'Ok');
      // Without any lines left there is no cart to return to, so the home screen opens, and the
      // promotion code is cleared along with the cart list.
      await waitFor(() => page.url().endsWith('#/index'), { message: 'the home screen' });
      await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();
      await expect.poll(() => stored(page, 'globalPromocode')).toBeNull();
      expect(dbGet('SELECT id FROM cart_line WHERE id = ?', Number(ids[1]))).toBeUndefined();
      expect(phone.errors).toEqual([]);
    });
  });

  it('a stale cart list (its lines are gone) is emptied with its notice', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // The id is chosen to match no row, so the browser holds a cart list that the database knows
      // nothing about. Emptying it must still clear the keys and show the usual notice.
      await startFresh(page, '#/your_bag', {
        globalLoggedIn: demoUserId(),
        globalCartItems: '999999999',
        globalPromocode: 'SAVE10',
      });
      await page.getByRole('button', { name: 'Remove All Items' }).click();
      await answerNotice(page, 'Your bag has emptied.', 'Ok');
      await screenShown(page, 'index');
      await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();
      await expect.poll(() => stored(page, 'globalPromocode')).toBeNull();
      expect(phone.errors).toEqual([]);
    });
  });
});
