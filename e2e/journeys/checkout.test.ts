/*
 * Drives the checkout in a browser against the service: a delivery, a pickup at a set time, a
 * guest's order and an address that is refused. Dishes go into the cart through the service, their
 * ids are joined with commas and put in the app's store, and the cart screen then leads to the
 * review screen. The same joined string finds the row in customer_order, so what the screen showed
 * can be compared with what was saved. The tests share one browser, launched before them and
 * closed after them, and each does its work inside its own withPhone call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  axeViolations,
  dbGet,
  demo,
  launchBrowser,
  ordersAllDay,
  screenshot,
  service,
  waitFor,
  withPhone,
} from '../harness';
import {
  PHONE_SIZES,
  addToCart,
  demoUserId,
  noticeShows,
  officeAddressId,
  plainDishes,
  screenShown,
  startOn,
  stored,
  totalIs,
} from './steps';

/**
 * The wording for a pickup. Its first sentence is the whole of DELIVERY_ACCEPTED, so finding the
 * delivery text alone does not tell the two notices apart; the delivery test also checks that
 * stalls are not mentioned.
 */
const ACCEPTED = (n: string | number) =>
  `Your order #${n} has been accepted. To pickup your order, simply pull into any vacant stall and press the red ` +
  'button. One of our carhops will bring your hot fresh order right to your car.';
/** A delivery comes to the door: its notice says nothing about stalls. */
const DELIVERY_ACCEPTED = (n: string | number) => `Your order #${n} has been accepted.`;

let browser: Browser;
ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

/**
 * The priciest dishes without option groups (Lasagne 13.90, Quattro Formaggi 13.50), added
 * through the service as the dish screen would.
 */
async function addDishes(userId: string, count: 1 | 2): Promise<{ ids: string[] }> {
  const dishes = plainDishes(count, 'priciest');
  // The totals worked out in the tests rest on these prices, so a changed menu fails here and not
  // in a later sum. With a count of 1 the slice leaves only 13.90.
  expect(dishes.map((d) => d.price)).toEqual(['13.90', '13.50'].slice(0, count));
  return { ids: await addToCart(userId, dishes) };
}

/** Opens the app with these State store keys (over what the home screen stored), on the cart screen. */
async function startOnCart(page: Page, keys: Record<string, string>) {
  await startOn(page, '#/your_bag', keys, { keepStore: true });
  await page.locator('#cartDIV').waitFor();
}

/** The cart screen: chooses the order type or address and checks out to the review screen. */
async function checkoutAs(page: Page, value: string) {
  // The options of a closed select do not count as visible, so the wait is for the option to be in
  // the page. The value is an address id, or P for a pickup.
  await page.locator(`#userAddressBox option[value="${value}"]`).waitFor({ state: 'attached' });
  await page.locator('#userAddressBox').selectOption(value);
  await page.getByRole('button', { name: 'Review & Checkout' }).click();
  await screenShown(page, 'review_order');
  // Matches only once the button is enabled, so callers can press it as soon as this returns.
  await page.locator('#pay_cash_on:not([disabled])').waitFor();
}

/** The order saved for these cart lines, once it is there. */
const orderSaved = (ids: string[]) =>
  waitFor(
    () =>
      dbGet<Record<string, string | number>>(
        'SELECT * FROM customer_order WHERE cart_items = ?',
        ids.join(','),
      ),
    { message: 'the order' },
  );

/** Screenshots of the screen as it is now at each phone size. */
async function shotsAtPhoneSizes(page: Page, name: string) {
  for (const size of PHONE_SIZES) {
    // The size stays as last set, so the steps after the pictures run at the last size of the
    // list.
    await page.setViewportSize(size);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
}

describe('checkout', () => {
  it('a logged-in customer orders for delivery, ASAP, pays on delivery and lands home with an empty cart', async () => {
    const userId = demoUserId();
    const { ids } = await addDishes(userId, 2);
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOnCart(page, { globalLoggedIn: userId, globalCartItems: ids.join(',') });
      await checkoutAs(page, String(officeAddressId(userId)));

      // Downtown: 27.40 + the first tip 2.00 + 8.875 % tax 2.43 + delivery 2.50; the online
      // charge of 0.50 only on the online buttons.
      const total = '34.33';
      await totalIs(page, total);
      // textContent waits for the element but not for a certain text, so the read is repeated
      // until the amount is there.
      await expect
        .poll(() => page.locator('#pay_cash_on').textContent())
        .toBe('Payment on Delivery ($34.33)');
      await expect
        .poll(() => page.locator('#pay_card_delivery').textContent())
        .toBe('Card on Delivery ($34.33)');
      await expect.poll(() => page.locator('#pay_paypal').textContent()).toBe('PayPal ($34.83)');
      await page
        .getByRole('button', { name: /Delivery Address/ })
        .getByText('101 Market Street')
        .waitFor();

      await shotsAtPhoneSizes(page, 'review-delivery');
      expect(await axeViolations(page)).toEqual([]);
      // The list scrolls inside its own element, so that element is moved to its end, not the
      // page.
      await page.locator('.tb-review-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await screenshot(page, 'review-delivery-end');

      // The address panel opens filled and "Cancel" changes nothing.
      await page.getByRole('button', { name: /Delivery Address/ }).click();
      const panel = page.getByRole('dialog', { name: 'Address Book' });
      await panel.waitFor();
      await expect.poll(() => panel.getByLabel('Postcode').inputValue()).toBe('94105');
      await screenshot(page, 'review-address-panel');
      expect(await axeViolations(page)).toEqual([]);
      await panel.getByRole('button', { name: 'Cancel' }).click();
      await panel.waitFor({ state: 'detached' });

      // An ampersand left unencoded would end the value early in a query string. The saved order
      // and the stored note are both compared with the whole text below.
      await page.locator('#special_note').fill('Ring twice & leave at the door');
      await page.locator('#pay_cash_on').click();
      // The order is saved at once; the confirmation follows five seconds later.
      const order = await orderSaved(ids);
      // Compares only the columns named here. For cash the amount is the 34.33 of its own button,
      // without the online charge.
      expect(order).toMatchObject({
        delivery_type: 'D',
        payment: 'cash',
        amount: total,
        is_asap: 'Y',
        street_address: '101 Market Street',
        special_note: 'Ring twice & leave at the door',
      });
      // The limit of 30 seconds leaves ample room for the five-second wait before the notice.
      const notice = await noticeShows(page, DELIVERY_ACCEPTED(order.branch_order_id), 30_000);
      expect(await notice.textContent()).not.toContain('stall');
      await page.locator('[data-screen="index"]').waitFor();
      expect(new URL(page.url()).hash).toBe('#/index');
      // The cart key goes, while the note typed for this order stays in the store.
      await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();
      await expect.poll(() => stored(page, 'global_special_note')).toBe('Ring twice & leave at the door');
      // The lines are no longer in any cart.
      expect(
        await service(
          'my_cart.php',
          `oid=${ids.join(',')}&gruname=${demo.tenant}&user_id=${encodeURIComponent(userId)}`,
        ),
      ).toEqual([]);
      expect(phone.errors).toEqual([]);
    });
  });

  it('a pickup order for a specific time carries the collection charge', async () => {
    const userId = demoUserId();
    const { ids } = await addDishes(userId, 1);
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      await startOnCart(page, { globalLoggedIn: userId, globalCartItems: ids.join(',') });
      // A pickup has no delivery charge, and the tip counted in the delivery test is not part of
      // this sum either.
      await checkoutAs(page, 'P');
      // 13.90 + 8.875 % tax 1.23; the cash button adds the collection charge of 0.50.
      await totalIs(page, '15.13');
      await expect.poll(() => page.locator('#pay_cash_on').textContent()).toBe('Payment On Pickup ($15.63)');
      await expect
        .poll(() => page.locator('#pay_card_delivery').textContent())
        .toBe('Card on Delivery ($15.13)');
      await expect.poll(() => page.locator('#delivery_address').count()).toBe(0);

      await page.getByLabel('Specific Time').check();
      // Some minutes from now in the browser's (and restaurant's) time zone, on the same day.
      const at = await page.evaluate(() => {
        // Counts in minutes since midnight: 18:50 is 1130, plus 20 is 1150, which gives 19:10. At
        // 23:50 the sum of 1450 is cut to 1439, so the result is 23:59 and does not run into the
        // next day.
        const d = new Date();
        const m = Math.min(d.getHours() * 60 + d.getMinutes() + 20, 23 * 60 + 59);
        return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      });
      await page.locator('#delivery_time').fill(at);
      await shotsAtPhoneSizes(page, 'review-pickup');
      expect(await axeViolations(page)).toEqual([]);

      await page.locator('#pay_cash_on').click();
      const order = await orderSaved(ids);
      // The amount saved is that of the button pressed, 15.13 + 0.50, and the pickup time is the
      // text typed in the field.
      expect(order).toMatchObject({
        delivery_type: 'P',
        is_asap: 'N',
        pickup_time: at,
        amount: '15.63',
      });
      await noticeShows(page, ACCEPTED(order.branch_order_id), 30_000);
      await page.locator('[data-screen="index"]').waitFor();
      await expect.poll(() => stored(page, 'globalCartItems')).toBeNull();
      expect(phone.errors).toEqual([]);
    });
  });

  it('a guest pays by card on pickup and ends signed out', async () => {
    // Address parts travel as JSON strings that are then percent-encoded: 9 Pier Road becomes
    // %229%20Pier%20Road%22, quotes included. An empty part is still sent, as a pair of quotes.
    const address = (s: string) => encodeURIComponent(JSON.stringify(s));
    const [guest] = (await service(
      'edit_profile.php',
      `u_id=null&guest=0&f_name=Gail&l_name=Guest&email=gail%40guest.test&password=guest-demo-password&phone_no=4155550100` +
        `&street_address=${address('9 Pier Road')}&apt_suite_floor=${address('')}&city_state_zip=${address('San Francisco@@CA@@94111')}` +
        `&gruname=${demo.tenant}`,
    )) as { guest_id: string }[];
    // Stops here if the service gave no id, since the cart lines and the sign-in below both depend
    // on it.
    expect(guest.guest_id).toBeTruthy();
    const { ids } = await addDishes(guest.guest_id, 1);
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // A guest's id sits under globalLoggedIn just as a customer's does; the extra guest key
      // marks the difference, and both must be gone at the end.
      await startOnCart(page, { guest: '0', globalLoggedIn: guest.guest_id, globalCartItems: ids.join(',') });
      await checkoutAs(page, 'P');
      await page.locator('#pay_card_delivery').click();
      const order = await orderSaved(ids);
      expect(order).toMatchObject({ user_id: guest.guest_id, payment: 'card', delivery_type: 'P' });
      // Signed out once guest_order.php has answered, during the five seconds.
      await waitFor(async () => (await stored(page, 'globalLoggedIn')) === null, {
        message: 'the guest sign-out',
      });
      await expect.poll(() => stored(page, 'guest')).toBeNull();
      await noticeShows(page, ACCEPTED(order.branch_order_id), 30_000);
      await page.locator('[data-screen="index"]').waitFor();
      await page.locator('#splashLoggedIn').waitFor();
      expect(phone.errors).toEqual([]);
    });
  });

  it("an address outside the delivery zones is refused with the service's text and nothing is ordered", async () => {
    const userId = demoUserId();
    const { ids } = await addDishes(userId, 2);
    // The assertion relies on the demo customer having an address of this name; without one the
    // test stops here with a type error.
    const beach = dbGet<{ id: number }>(
      "SELECT id FROM user_address WHERE u_id = ? AND name = 'Beach House'",
      userId,
    )!.id;
    try {
      await withPhone(browser, async (phone) => {
        const { page } = phone;
        await startOnCart(page, { globalLoggedIn: userId, globalCartItems: ids.join(',') });
        await checkoutAs(page, String(beach));
        await page
          .getByRole('button', { name: /Delivery Address/ })
          .getByText('12 Ocean Avenue')
          .waitFor();
        await page.locator('#pay_cash_on').click();
        const dialog = await noticeShows(
          page,
          'Sorry, we do not deliver to 94044. Please choose another address, or pick your order up.',
        );
        await dialog.getByRole('button', { name: 'Ok' }).click();
        // After a refusal the customer can go on: same screen, same cart, pay button enabled
        // again. The database is asked only after the notice, when the refusal is known, so the
        // absent row is not just an order still on its way.
        expect(new URL(page.url()).hash).toBe('#/review_order');
        await expect.poll(() => stored(page, 'globalCartItems')).toBe(ids.join(','));
        await expect.poll(() => page.locator('#pay_cash_on').isDisabled()).toBe(false);
        expect(dbGet('SELECT id FROM customer_order WHERE cart_items = ?', ids.join(','))).toBeUndefined();
        expect(phone.errors).toEqual([]);
      });
    } finally {
      // A refused order leaves its lines in the cart, so they are removed even when a check above
      // has failed. Otherwise they would stay in the demo customer's cart for later tests.
      await service('delete_cart_update_all.php', `cart_order_id=${ids.join(',')}&gruname=${demo.tenant}`);
    }
  });
});
