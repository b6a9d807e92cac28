/*
 * Checks the cart screen against amounts the tests work out themselves, first with one line that
 * fills every kind of row, then through a whole visit from two dishes to an empty cart. The lines
 * are created through the service or directly in the database, and their ids are put into
 * globalCartItems, from which the screen knows its cart. The long test is one chain: each step
 * relies on the address, promotion code and lines the previous one left.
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
  openPhone,
  screenshot,
  service,
  waitFor,
} from '../harness';
import { readAmount, round2 } from '../../app/src/shared/totals';
import {
  PHONE_SIZES,
  addToBagQuery,
  addToCart,
  answerNotice,
  demoUserId,
  officeAddressId,
  plainDishes,
  setStored,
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
  // The length is checked because the callers use both dishes by index. A menu with too few plain
  // dishes then fails here and not later with an unclear error.
  const dishes = plainDishes(2);
  expect(dishes).toHaveLength(2);
  return { ids: await addToCart(userId, dishes), dishes };
}

const amountOf = (page: Page, id: string) => page.locator(`#${id}`).textContent();

/**
 * Takes a snapshot without waiting, so call totalIs first. Otherwise the amounts of the previous
 * order type could still be on the screen.
 */
async function totals(page: Page) {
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
  // The advance_menu columns are parallel lists matched by position. Olives come second, so they
  // take 3 from '2,3' and 1.5 from '0,1.5', which the cart shows as "3x Olives (Extra charge:
  // $1.50)".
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
  // The highest id is the row just inserted, as long as nothing else adds a cart line between the
  // two statements.
  return dbGet<{ id: number }>('SELECT MAX(id) AS id FROM cart_line')!.id;
}

describe('cart', () => {
  it('lays out every kind of row at phone sizes', async () => {
    const userId = demoUserId();
    const rich = richLine(userId);
    // A free-text item: menu id 0, no price, and only its title. It goes through the service,
    // whose answer is a list with the new line's id in order_id.
    const custom = (
      (await service('add_to_bag.php', addToBagQuery(0, userId, '0.00', 'Turkey on rye'))) as {
        order_id: string;
      }[]
    )[0].order_id;
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      await page.goto(appUrl());
      await setStored(page, { globalLoggedIn: userId, globalCartItems: `${rich},${custom}` });
      for (const { width: w, height: h } of PHONE_SIZES) {
        await page.setViewportSize({ width: w, height: h });
        await page.goto(appUrl('#/your_bag'));
        // From the second size on, the page may already be in the app, where a change of hash
        // loads nothing. The reload draws the cart from the stored keys at the new size.
        await page.reload();
        await page.getByText('- 3x Olives (Extra charge: $1.50)').waitFor();
        // The total reads 0.00 until it has been worked out, so any other value means the
        // screenshot will show real amounts.
        await waitFor(async () => (await amountOf(page, 'cartTotal')) !== '0.00', { message: 'the totals' });
        await screenshot(page, `cart-rows-${w}x${h}`);
        expect(await axeViolations(page)).toEqual([]);
        await page.getByText('2x Build Your Own Pizza with a long name').click();
        await page.locator('#all_advance_option_menu', { hasText: 'Olives' }).waitFor();
        await screenshot(page, `cart-line-${w}x${h}`);
        expect(await axeViolations(page)).toEqual([]);
      }
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
      // Runs even when a check fails, so that these two lines do not stay in the demo customer's
      // cart for the journeys that follow.
      await service('delete_cart_update_all.php', `cart_order_id=${rich},${custom}&gruname=${demo.tenant}`);
    }
  });

  it('shows the lines, follows the order type, takes a promotion code and removes lines one by one', async () => {
    const userId = demoUserId();
    const { ids, dishes } = await addTwoDishes(userId);
    const tips = (await service('get_tips.php', `gruname=${demo.tenant}`)) as { tips: string }[];
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      await page.goto(appUrl());
      await setStored(page, { globalLoggedIn: userId, globalCartItems: ids.join(',') });
      await page.reload();
      await page.locator('#mfCartBtn').click();
      await page.locator('#cartDIV').waitFor();
      for (const d of dishes) await page.getByText(`1x ${d.menu_title}`, { exact: true }).waitFor();

      // Prices arrive as text, so they are read, added and rounded with the app's own helpers. The
      // result is text again and can be compared directly with what the screen shows.
      const food = round2(readAmount(dishes[0].price) + readAmount(dishes[1].price));
      // Below the special discount's threshold, so only the promotion code takes money off.
      expect(readAmount(food)).toBeLessThan(50);
      const tip = tips[0].tips;
      // Tax is taken on the food alone; tip and delivery charge are added untaxed. With food
      // 20.00, tip 2.00, rate 8.5 and charge 3.00, the tax is 1.70 and the total 26.70.
      const delivery = (rate: number, charge: string) => {
        const tax = round2((readAmount(food) * rate) / 100);
        return {
          tax,
          total: round2(
            readAmount(round2(readAmount(food) + readAmount(tip))) + readAmount(tax) + readAmount(charge),
          ),
        };
      };

      // Delivery to the profile address (Mission zone: 8.5 %, 3.00).
      const profile = delivery(8.5, '3.00');
      await totalIs(page, profile.total);
      expect(await totals(page)).toEqual({
        food,
        tax: profile.tax,
        total: profile.total,
        delivery: true,
        tip: true,
      });
      expect(await amountOf(page, 'salesTip')).toBe(tip);
      await screenshot(page, 'cart-delivery');
      expect(await axeViolations(page)).toEqual([]);

      // Pickup: the branch's rate, no tip and no delivery charge.
      await page.locator('#userAddressBox').selectOption('P');
      // With food at 40.00 the tax is 3.55 and the total 43.55. The tip chosen for delivery must
      // drop out of the sum, not just out of sight.
      const pickupTax = round2((readAmount(food) * 8.875) / 100);
      const pickupTotal = round2(readAmount(food) + readAmount(pickupTax));
      await totalIs(page, pickupTotal);
      expect(await totals(page)).toEqual({
        food,
        tax: pickupTax,
        total: pickupTotal,
        delivery: false,
        tip: false,
      });
      expect(await stored(page, 'globalType_LoggedIn')).toBe('P');

      // The saved "Office" address (Downtown zone: 8.875 %, 2.50).
      const officeId = officeAddressId(userId);
      // Saved addresses are options whose value is the address id, next to the fixed value P for
      // pickup.
      await page.locator('#userAddressBox').selectOption(String(officeId));
      const office = delivery(8.875, '2.50');
      await totalIs(page, office.total);
      expect(await totals(page)).toEqual({
        food,
        tax: office.tax,
        total: office.total,
        delivery: true,
        tip: true,
      });
      await waitFor(async () => (await stored(page, 'global_street_address')) === '101 Market Street', {
        message: 'the address keys',
      });

      // An expired code is refused and the user stays.
      await page.getByPlaceholder('Add Promo Code').fill('SPRING20');
      await page.getByRole('button', { name: 'Review & Checkout' }).click();
      await answerNotice(page, 'This promo code has expired.', 'Ok');
      expect(await page.locator('#cartDIV').isVisible()).toBe(true);

      // A percent code is stored on the way to the review; back on the cart it comes off.
      await page.getByPlaceholder('Add Promo Code').fill('SAVE10');
      await page.getByRole('button', { name: 'Review & Checkout' }).click();
      // The code is stored some time after the click. Leaving for the cart before that would cut
      // the step short and show no discount.
      await waitFor(async () => (await stored(page, 'globalPromocode')) === 'SAVE10', {
        message: 'the code to be stored',
      });
      await page.goto(appUrl('#/your_bag'));
      await page.reload();
      await page.locator('#promocodeDIV').waitFor();
      // Whatever screen checkout passed through, choose the saved address again.
      await page.locator('#userAddressBox option[value="' + officeId + '"]').waitFor({ state: 'attached' });
      await page.locator('#userAddressBox').selectOption(String(officeId));
      // The discount is a share of the food only and comes off after tax. With food 40.00, tax
      // 3.55, charge 2.50 and tip 2.00, the code takes 4.00 and leaves 44.05.
      const discount = (readAmount(food) * 10) / 100;
      const withCode = round2(readAmount(food) + readAmount(office.tax) + 2.5 + readAmount(tip) - discount);
      await totalIs(page, withCode);
      expect(await page.locator('#promocodeDIV').textContent()).toContain(
        `Promo Code (SAVE10) Discount (10% of $${food})`,
      );
      expect(await amountOf(page, 'promocodeDiscount')).toBe(round2(discount));
      await screenshot(page, 'cart-promo');

      // Remove the first line: back to the cart with one line.
      await page.getByText(`1x ${dishes[0].menu_title}`, { exact: true }).click();
      // The line screen must show this dish before anything is removed, or the click could act on
      // a screen that is still loading.
      await page.locator('#mTitleDiv', { hasText: dishes[0].menu_title }).waitFor();
      await screenshot(page, 'cart-line');
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Remove from Bag' }).click();
      await answerNotice(page, 'Are you sure you want to remove this item from your bag?', 'Ok');
      await page.locator('#cartDIV').waitFor();
      await page.getByText(`1x ${dishes[1].menu_title}`, { exact: true }).waitFor();
      // count does not wait, so zero would also be true of a cart not yet drawn. The wait for the
      // remaining dish just above rules that out.
      expect(await page.getByText(`1x ${dishes[0].menu_title}`, { exact: true }).count()).toBe(0);
      expect(await stored(page, 'globalCartItems')).toBe(ids[1]);
      expect(dbGet('SELECT id FROM cart_line WHERE id = ?', Number(ids[0]))).toBeUndefined();

      // Remove the last line: the cart keys go and the home screen opens.
      await page.getByText(`1x ${dishes[1].menu_title}`, { exact: true }).click();
      await page.getByRole('button', { name: 'Remove from Bag' }).click();
      await answerNotice(page, 'Are you sure you want to remove this item from your bag?', 'Ok');
      // The address has to end exactly in #/index, so this passes only when the app itself has
      // left the emptied cart.
      await waitFor(() => page.url().endsWith('#/index'), { message: 'the home screen' });
      expect(await stored(page, 'globalCartItems')).toBeNull();
      expect(await stored(page, 'globalPromocode')).toBeNull();
      // The stored keys could be cleared while the row lives on, so the database is asked as well.
      expect(dbGet('SELECT id FROM cart_line WHERE id = ?', Number(ids[1]))).toBeUndefined();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
