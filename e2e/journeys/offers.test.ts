/*
 * Exercises coupons, promotions, free items and rewards against the app and its service, first as
 * journeys and then for layout, accessibility and keyboard use. The browser is shared, while each
 * test opens its own phone and closes it in a `finally`. Starting state, such as the logged-in
 * user, the cart or a promo code, is handed to `startOn` as storage keys, and results are read
 * back from the screen, from storage or from `cart_line`. Tests that put a dish in the demo user's
 * cart ask the service to delete it at the end, so that it does not show up in later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  dbAll,
  dbGet,
  demo,
  launchBrowser,
  openPhone,
  screenshot,
  service,
  waitFor,
} from '../harness';
import {
  PHONE_SIZES,
  addToCart,
  answerNotice,
  demoUserId,
  headingFocused,
  plainDishes,
  screenShown,
  startOn,
  stored,
} from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Serves as database title, visible text and search pattern alike. It goes into `RegExp`
 * unescaped, so a name with characters such as `(` or `+` would not work here.
 */
const PROMO_DISH = 'Smokehouse Burger';
/**
 * A function and not a constant, so the database is asked when a test needs the id and not while
 * the file loads.
 */
const promoDishId = () =>
  dbGet<{ id: number }>(
    'SELECT id FROM menu_item WHERE tenant = ? AND menu_title = ?',
    demo.tenant,
    PROMO_DISH,
  )!.id;

/** The codes coupons.php offers anybody today, in its order. */
const offeredCodes = async () =>
  ((await service('coupons.php', `u_id=null&gruname=${demo.tenant}`)) as { promo_code: string }[]).map(
    (c) => c.promo_code,
  );

/**
 * Returns at once with the rows drawn so far, an empty list if there are none, so callers have to
 * poll it.
 */
const codeColumn = (page: Page) => page.locator('#couponsDIV td.tb-offers-code').allTextContents();

/**
 * The menu is opened first, then the entry is matched exactly, so that a longer label containing
 * the same word is not taken for it.
 */
async function openSideMenuEntry(page: Page, entry: string) {
  await page.locator('#nav-trigger').click();
  await page.locator('#menu_mc').getByRole('button', { name: entry, exact: true }).click();
}

/** The control with the focus: its text or label, and whether it shows a focus ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, `activeElement` is normally the body, and the name then comes out as
    // the text of the whole page, which matches no expected control.
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    // An outline or a shadow counts as a ring, as styles may draw it either way.
    const ring = style.outlineStyle !== 'none' || style.boxShadow !== 'none';
    // The first non-empty source wins: `aria-label`, then the label around the control, then its
    // own text. A checkbox has no text itself, so it reads as its label, for example
    // `Cheese$1.00`.
    const name =
      el.getAttribute('aria-label') || el.closest('label')?.textContent?.trim() || el.textContent?.trim();
    // A missing ring becomes part of the name, as in `Back (no focus ring)`, so comparing a list
    // of names checks focus order and rings together.
    return `${name}${ring ? '' : ' (no focus ring)'}`;
  });

describe('offers', () => {
  it('the side menu’s Coupons shows the demo codes in red, and leads on to the offers and free items', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      await startOn(page, '#/index', { globalLoggedIn: demoUserId() });
      await openSideMenuEntry(page, 'Coupons');
      await screenShown(page, 'coupons');
      // The expected list comes from the service and not from a fixed array, so further codes in
      // the demo data do not break the test.
      const codes = await offeredCodes();
      // Makes sure that the known demo codes are among them; without this, an empty answer from
      // the service would agree with an empty table.
      expect(codes).toEqual(expect.arrayContaining(['SAVE10', 'FIVEOFF', 'TREAT3']));
      await waitFor(async () => ((await codeColumn(page)).length === codes.length ? true : undefined), {
        message: 'the coupon rows',
      });
      // Order counts here, unlike in the `arrayContaining` check above: the table must keep the
      // service's order.
      await expect.poll(() => codeColumn(page)).toEqual(codes);
      // Compares the computed colour, which browsers report in `rgb()` form however the stylesheet
      // writes it, so an overriding rule would be noticed too.
      expect(
        await page
          .locator('#couponsDIV td.tb-offers-code')
          .first()
          .evaluate((td) => getComputedStyle(td).color),
      ).toBe('rgb(188, 15, 4)');
      await page.getByText('$5.00', { exact: true }).waitFor();
      // The button's text runs on into its description, so only the beginning is matched.
      await page.getByRole('button', { name: /^Offers/ }).click();
      await screenShown(page, 'promotions');
      await page.getByRole('button', { name: /Save 10%/ }).waitFor();
      await page.goBack();
      await screenShown(page, 'coupons');
      await page.getByRole('button', { name: /^Free Items/ }).click();
      await screenShown(page, 'free_item_free');
      await page.getByRole('cell', { name: 'Garlic Bread' }).waitFor();
      await expect.poll(() => page.locator('#freeItemDIV tr').count()).toBe(2);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a promotion applied with a cart shows its discount on the cart, read as a percentage', async () => {
    const userId = demoUserId();
    const [dish] = plainDishes(1);
    const ids = await addToCart(userId, [dish]);
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      // A fixed-amount kind left from an earlier code must not be taken for this one's.
      await startOn(page, '#/promotions', {
        globalLoggedIn: userId,
        globalCartItems: ids.join(','),
        globalPromocode: 'FIVEOFF',
        globalPromocodeDiscount: '5.00',
        discountType: 'F',
        currencySign: '$',
      });
      // Storage was seeded with another code and kind `F`, so each value checked from here on has
      // to be replaced by this tap.
      await page.getByRole('button', { name: /Save 10%/ }).click();
      await screenShown(page, 'your_bag');
      await page.locator('#promocodeDIV').waitFor({ state: 'visible' });
      await expect.poll(() => page.locator('#promocodeText').textContent()).toBe('SAVE10');
      await expect
        .poll(() => page.locator('#promocodeText_Discount').textContent())
        .toBe(`10% of $${dish.price}`);
      // Ten per cent, rounded to whole cents: price × 10 is the discount in cents, and dividing by
      // 100 gives it back in currency. A price of 12.99 gives 129.9, rounded to 130, so `1.30`.
      // `toFixed` keeps the final zero, as the screen shows it.
      const discount = (Math.round(Number(dish.price) * 10) / 100).toFixed(2);
      await expect.poll(() => page.locator('#promocodeDiscount').textContent()).toBe(discount);
      await expect.poll(() => stored(page, 'discountType')).toBe('P');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
      // Stands in the `finally` so that a failed expectation does not leave the lines in the demo
      // user's cart.
      await service('delete_cart_update_all.php', `cart_order_id=${ids.join(',')}&gruname=${demo.tenant}`);
    }
  });

  it('a code applied with an empty cart is kept for later', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      // No keys are seeded: neither a user nor a cart exists when the code is applied.
      await startOn(page, '#/promotions', {});
      await page.getByRole('button', { name: /Save 10%/ }).click();
      await answerNotice(page, 'This promocode will be applied when you add item in your bag.', 'Ok');
      await expect.poll(() => stored(page, 'globalPromocode')).toBe('SAVE10');
      // The kind is kept along with the code, so that the 10 can later be read as a percentage and
      // not as a fixed amount.
      await expect.poll(() => stored(page, 'discountType')).toBe('P');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('the promoted dish chosen logged out lands in the cart after login at 8.99 with its add-ons and whom it is for', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      await startOn(page, '#/promotions', { currencySign: '$' });
      await page.getByRole('button', { name: new RegExp(PROMO_DISH) }).click();
      await screenShown(page, 'promotion_details');
      expect(new URL(page.url()).hash).toBe(`#/promotion_details?menu_id=${promoDishId()}`);
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      // This price is on screen before any add-on is ticked. The line total further down is also
      // 11.99, but there it comes from 8.99 plus add-ons.
      await page.getByText('$11.99').waitFor();
      await page.getByLabel(/^Cheese/).check();
      await page.getByLabel(/^Bacon/).check();
      await page.getByLabel('Who is this for ?').fill('Sam');
      await page.getByRole('button', { name: 'Add to Bag' }).click();
      await screenShown(page, 'login');
      // The request is kept with user id 0; the login that follows has to turn it into a cart line
      // for the demo user.
      await expect.poll(() => stored(page, 'globalAddToCartLink')).toContain('user_id=0&');

      await page.getByLabel('Email Address').fill(demo.email);
      await page.getByLabel('Password').fill(demo.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await screenShown(page, 'choose_category');
      // The cart id appears only once the kept request has gone through after login, hence the
      // wait. `?? undefined` turns the null of a missing key into undefined.
      const id = await waitFor(async () => (await stored(page, 'globalCartItems')) ?? undefined, {
        message: 'cart id',
      });
      // The amount is unit price plus add-ons: 8.99 + 1.00 for Cheese + 2.00 for Bacon = 11.99.
      // The unit price stays at the promoted 8.99.
      expect(
        dbAll('SELECT amount, item_unit_price, who_is_this_for FROM cart_line WHERE id = ?', Number(id)),
      ).toEqual([{ amount: '11.99', item_unit_price: '8.99', who_is_this_for: 'Sam' }]);

      await page.locator('#mfCartBtn').click();
      await screenShown(page, 'your_bag');
      const line = page.locator('#cartDIV .tb-cart-line');
      await line.getByText(`1x ${PROMO_DISH}`).waitFor();
      // Runs of white space are reduced to one blank, so the comparison does not depend on how the
      // markup is broken into lines.
      const rows = await line
        .locator('.tb-cart-row')
        .evaluateAll((els) => els.map((e) => e.textContent!.replace(/\s+/g, ' ').trim()));
      // The dish row shows 8.99 without its add-ons, each of which has its own row and price; the
      // note comes last and has none.
      expect(rows).toEqual([`1x ${PROMO_DISH}$8.99`, '- 1x Cheese$1.00', '- 1x Bacon$2.00', '- For: Sam']);
      await expect.poll(() => page.locator('#foodTotal').textContent()).toBe('11.99');
      for (const { width, height } of PHONE_SIZES) {
        await page.setViewportSize({ width, height });
        await screenshot(page, `offers-cart-note-${width}x${height}`);
      }
      expect(phone.errors).toEqual([]);
      await service('delete_cart_update_all.php', `cart_order_id=${id}&gruname=${demo.tenant}`);
    } finally {
      await phone.close();
    }
  });

  it('the profile shows the reward balance, and My Rewards the redemptions', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      await startOn(page, '#/index', { globalLoggedIn: demoUserId() });
      await openSideMenuEntry(page, 'Settings');
      // The entry is called Settings, but the screen it opens is the profile.
      await screenShown(page, 'my_profile');
      await page.getByText('Reward Points: 120').waitFor();
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      for (const { width, height } of PHONE_SIZES) {
        await page.setViewportSize({ width, height });
        await screenshot(page, `offers-profile-rewards-${width}x${height}`);
      }
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'See My Rewards' }).click();
      await screenShown(page, 'my_rewards');
      await page.locator('#myRewardPoint', { hasText: '120' }).waitFor();
      // `nth` counts from 0, so this waits for the second redemption; the text is read only when
      // both are drawn.
      await page.locator('#orderDIV dl').nth(1).waitFor();
      // `\s*` takes in the line breaks that `innerText` puts between terms and values. The pattern
      // also fixes the order, with the 50 points before the 30.
      await expect
        .poll(() => page.locator('#orderDIV').innerText())
        .toMatch(
          /Redeem Point:\s*50\s*Redeem Date & Time:\s*Feb 14, 2025 7:32 PM\s*Redeem Point:\s*30\s*Redeem Date & Time:\s*Mar 28, 2025 12:05 PM/,
        );
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe('offers: look, keyboard and zoom', () => {
  // `ready` names an element whose presence means the screen's content is drawn. The empty `route`
  // is filled in by the test, because that address needs the dish id from the database.
  const SCREENS = [
    { name: 'coupons', route: '#/coupons', ready: '#couponsDIV td.tb-offers-code' },
    { name: 'promotions', route: '#/promotions', ready: '#promotionDIV .tb-row' },
    { name: 'free_item_free', route: '#/free_item_free', ready: '#freeItemDIV td.tb-promos-name' },
    { name: 'my_rewards', route: '#/my_rewards', ready: '#orderDIV dl' },
    { name: 'promotion_details', route: '', ready: '#addonDiv' },
  ] as const;

  it('every offers screen at both phone sizes and at 200 %: nothing wider than the screen, no accessibility fault', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      const keys = { globalLoggedIn: demoUserId(), globalCartItems: '' };
      // The keys are set once here; going to a route and reloading keep the storage, so the
      // screens below share this user and the empty cart.
      await startOn(page, '#/index', keys);
      for (const s of SCREENS) {
        const route = s.route || `#/promotion_details?menu_id=${promoDishId()}`;
        // The added 180 × 370 is a 360 × 740 phone at 200 % zoom, which halves the width and
        // height in CSS pixels.
        for (const { width, height } of [...PHONE_SIZES, { width: 180, height: 370 }]) {
          await page.setViewportSize({ width, height });
          await page.goto(appUrl(route));
          // Moving to another hash does not load the document again, so the reload makes each
          // screen start fresh at the size just set.
          await page.reload();
          await screenShown(page, s.name);
          await page.locator(s.ready).first().waitFor();
          await page.locator('.tb-busy').waitFor({ state: 'detached' });
          await screenshot(page, `offers-${s.name}-${width}x${height}`);
          const overflow = await page.evaluate(
            () => document.documentElement.scrollWidth - window.innerWidth,
          );
          // `innerWidth` includes a classic scroll bar, so the difference may be negative; only a
          // positive value means content wider than the screen.
          expect(overflow, `${s.name} at ${width}px`).toBeLessThanOrEqual(0);
          // The accessibility scan runs at the phone sizes; at 180 px the width alone is checked.
          if (width !== 180) expect(await axeViolations(page), `${s.name} at ${width}px`).toEqual([]);
        }
      }
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('the promoted dish by keyboard alone: every control in order with a focus ring, Space ticks, Enter adds', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const userId = demoUserId();
    try {
      await startOn(page, `#/promotion_details?menu_id=${promoDishId()}`, {
        globalLoggedIn: userId,
        globalType: 'D',
      });
      await page.locator('#addonDiv').waitFor();
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      // The key presses below are counted from the heading, so pressing before the focus has
      // arrived there would shift the whole list.
      await headingFocused(page);
      // The focus starts on the screen's heading: one step back, then forward through the rest.
      const order: string[] = [];
      for (let i = 0; i < 8; i++) {
        // The first press goes back from the heading to Back. The next Tab lands on Less Quantity,
        // so the heading takes the focus without being a Tab stop itself.
        await page.keyboard.press(i === 0 ? 'Shift+Tab' : 'Tab');
        order.push(await focused(page));
      }
      expect(order).toEqual([
        'Back',
        'Less Quantity',
        'More Quantity',
        'Cheese$1.00',
        'Bacon$2.00',
        'Special Requests',
        'Who is this for ?',
        'Add to Bag',
      ]);
      // Back to the add-ons: tick Bacon with Space, one more dish with Enter, then add with Enter.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
      // Three steps back from Add to Bag lead over "Who is this for ?" and Special Requests to
      // Bacon.
      await page.keyboard.press('Space');
      await expect.poll(() => page.getByLabel(/^Bacon/).isChecked()).toBe(true);
      // Two steps back from Bacon: Cheese, then More Quantity, which Enter presses to raise the
      // quantity to 2.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('.tb-stepper-value').textContent()).toBe('2');
      // The way by Tab is already proven above, so the focus is set directly and only Enter is
      // left to test.
      await page.getByRole('button', { name: 'Add to Bag' }).focus();
      await page.keyboard.press('Enter');
      await screenShown(page, 'choose_category');
      // `||` rather than `??`, so that an empty stored string also counts as no cart yet.
      const id = await waitFor(async () => (await stored(page, 'globalCartItems')) || undefined, {
        message: 'cart id',
      });
      // The add-on is multiplied along with the dish: 2 × (8.99 + 2.00) = 21.98, and Bacon's own
      // quantity is stored as 2.
      expect(dbGet('SELECT quantity, amount, addons FROM cart_line WHERE id = ?', Number(id))).toEqual({
        quantity: 2,
        amount: '21.98',
        addons: 'Bacon|2.00|2',
      });
      expect(phone.errors).toEqual([]);
      await service('delete_cart_update_all.php', `cart_order_id=${id}&gruname=${demo.tenant}`);
    } finally {
      await phone.close();
    }
  });

  it('the coupons screen by keyboard: the table is passed over, the links are reached and open with Enter', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      await startOn(page, '#/coupons', { globalLoggedIn: demoUserId() });
      await page.locator('#couponsDIV td.tb-offers-code').first().waitFor();
      await headingFocused(page);
      // The focus starts on the screen's heading, after the menu button.
      const order: string[] = [];
      // Four presses reach the three links and then Follow us. No coupon code turns up in the
      // list, which shows that the table takes no focus.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        order.push(await focused(page));
      }
      expect(order).toEqual([
        'OffersApply a promotion in one tap',
        'Free ItemsWhat the restaurant gives for free',
        'My RewardsYour points and what you redeemed',
        'Follow us',
      ]);
      // One step back from Follow us is My Rewards, the link that Enter then opens.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await screenShown(page, 'my_rewards');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
