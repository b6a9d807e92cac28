/*
 * Measures real layout in a browser: whether anything is wider than its box, labels break inside
 * words, a focused field is hidden, or content jumps while replies arrive. The setup puts an
 * overlong cart line, an overlong address and a charge in words straight into the database, and
 * keeps their ids and the old charge in module variables. KEYS turns those ids into the stored
 * state each test starts a screen with. The helpers run inside the page and return plain values,
 * which the tests poll until the layout has come to rest. The teardown removes the rows and puts
 * the old charge back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  dbGet,
  dbRun,
  demo,
  launchBrowser,
  ordersAllDay,
  screenshot,
  service,
  settled,
  waitFor,
  withPhone,
} from '../harness';
import { addToCart, demoUserId, plainDishes, startFresh } from './steps';

/**
 * The cart, line and review screens on small phones and at 200 % text zoom (the layout a
 * 360 × 740 or 390 × 844 phone gives at twice the size: 180 × 370 and 195 × 422 CSS pixels),
 * with outside texts that do not fit: an unbroken cart line title and street address, and a
 * delivery charge that is no number.
 */
const SIZES = [
  { name: '320', width: 320, height: 568 },
  { name: '360', width: 360, height: 740 },
  { name: '390', width: 390, height: 844 },
  { name: '360-zoom200', width: 180, height: 370 },
  { name: '390-zoom200', width: 195, height: 422 },
] as const;

/**
 * A single word of 1007 characters: with no space to wrap at, it fits a narrow screen only if the
 * styles break or clip it.
 */
const LONG_TITLE = 'Calzone' + 'x'.repeat(1000);
const LONG_STREET = '1' + 'Z'.repeat(1000) + ' Street';
const CHARGE_TEXT = 'Ask the driver';

let browser: Browser;
let userId: string;
let lineIds: string[];
let addressId: number;
let zoneCharge: string;

ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
  userId = demoUserId();
  dbRun(
    `INSERT INTO cart_line (tenant, user_id, menu_id, quantity, amount, order_items, item_unit_price, main_menu,
       order_custom_type, special)
     VALUES (?, ?, 1, 1, '9.90', ?, '9.90', 'Y', 'N', '0')`,
    demo.tenant,
    userId,
    LONG_TITLE,
  );
  // The highest id is the line just inserted, so it has to be read before addToCart adds another.
  // The order matters too: lineIds[0] is the long line and lineIds[1] the plain dish, and the
  // tests pick them by index.
  const long = String(dbGet<{ id: number }>('SELECT MAX(id) AS id FROM cart_line')!.id);
  lineIds = [long, ...(await addToCart(userId, plainDishes(1)))];
  dbRun(
    `INSERT INTO user_address (tenant, u_id, name, street_address, apt_suite_floor, city_state_zip, sort_order)
     VALUES (?, ?, 'Long way', ?, '', 'San Francisco@@CA@@94105', 99)`,
    demo.tenant,
    userId,
    LONG_STREET,
  );
  addressId = dbGet<{ id: number }>('SELECT MAX(id) AS id FROM user_address')!.id;
  // Read before the update below overwrites it; afterAll needs the old value to restore the zone.
  zoneCharge = dbGet<{ c: string }>(
    "SELECT delivery_charge AS c FROM delivery_zone WHERE name = 'Downtown'",
  )!.c;
  dbRun("UPDATE delivery_zone SET delivery_charge = ? WHERE name = 'Downtown'", CHARGE_TEXT);
});

afterAll(async () => {
  dbRun("UPDATE delivery_zone SET delivery_charge = ? WHERE name = 'Downtown'", zoneCharge);
  dbRun('DELETE FROM user_address WHERE id = ?', addressId);
  await service('delete_cart_update_all.php', `cart_order_id=${lineIds.join(',')}&gruname=${demo.tenant}`);
  await browser?.close();
});

/**
 * A function rather than a constant, because userId, lineIds and addressId get their values in
 * beforeAll, after this module has loaded.
 */
const KEYS = () => ({
  globalLoggedIn: userId,
  globalCartItems: lineIds.join(','),
  globalUserAddress: String(addressId),
  globalType_LoggedIn: 'D',
  currencySign: '$',
  globalDeliveryOn: '1',
  globalPickupOn: '1',
  tipsOnOff: '1',
});

/** Elements wider than their box, and whether the page itself scrolls sideways. */
async function overflow(page: Page) {
  // An empty list means everything fits. It is also what a screen without #scrollDiv content
  // gives, so callers first wait for something on the screen to appear.
  return page.evaluate(() => {
    const wide: string[] = [];
    const doc = document.documentElement;
    // One pixel of slack absorbs the rounding of these whole-number widths: at a width of 320, 321
    // passes and 322 is reported.
    if (doc.scrollWidth > doc.clientWidth + 1) wide.push(`page ${doc.scrollWidth} > ${doc.clientWidth}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#scrollDiv *'))) {
      // Texts kept for screen readers only are clipped on purpose.
      if (el.closest('.tb-visually-hidden')) continue;
      const s = getComputedStyle(el);
      // Where overflow is visible, the excess spills out and is caught at a clipping ancestor or
      // at the page. Buttons are measured regardless, as their captions must stay inside them.
      if (s.overflowX === 'visible' && el.tagName !== 'BUTTON') continue;
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
        wide.push(`${el.tagName}.${el.className || el.id} ${el.scrollWidth} > ${el.clientWidth}`);
    }
    return wide;
  });
}

/** A totals label broken inside its words: more lines than it has words. */
const labelSqueezed = (page: Page) =>
  page
    .locator('#delivery_charge_div > span')
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      // The keyword "normal" has no pixel value to parse, so 1.2 times the font size stands in for
      // it.
      const line = s.lineHeight === 'normal' ? 1.2 * parseFloat(s.fontSize) : parseFloat(s.lineHeight);
      const lines = Math.round(el.getBoundingClientRect().height / line);
      // A two-word label at 16px with normal line height has lines of 19.2px: a height of 38.4
      // gives 2 lines and passes, 57.6 gives 3 and counts as squeezed.
      return lines > (el.textContent ?? '').trim().split(/\s+/).length;
    });

/** The shown part of an element is not behind anything (a fixed bar): its middle is its own. */
const uncovered = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    // Probes the middle, but at most 20px below the top, so a tall element is tested near its
    // upper edge: 30px high gives 15, 200px gives 20.
    const y = r.top + Math.min(r.height / 2, 20);
    if (y < 0 || y > window.innerHeight) return `off screen at ${Math.round(y)}`;
    const hit = document.elementFromPoint(x, y);
    // A hit on a child counts as the element itself. Otherwise a text comes back instead of false,
    // so a failed poll says what lies on top.
    return hit === el || el.contains(hit) ? true : `covered by ${hit?.tagName}.${hit?.className}`;
  });

describe('order screens at small sizes and 200 % zoom', () => {
  it('the cart lays out every size with nothing cut or wide', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await startFresh(page, '#/your_bag', KEYS());
        await page.locator('#cartDIV').waitFor();
        // A total other than 0.00 shows that the amounts have arrived; measuring earlier would
        // judge a half-filled cart.
        await waitFor(async () => (await page.locator('#cartTotal').textContent()) !== '0.00', {
          message: 'the totals',
        });
        await expect.poll(() => overflow(page), { message: size.name }).toEqual([]);
        await expect.poll(() => labelSqueezed(page), { message: size.name }).toBe(false);
        await screenshot(page, `sizes-cart-${size.name}`);
        await page.locator('#delivery_charge_div').scrollIntoViewIfNeeded();
        await screenshot(page, `sizes-cart-${size.name}-totals`);
        await page.locator('#addPromoCode').focus();
        // Focusing scrolls the field into view, so this checks where the browser leaves it when a
        // customer starts typing.
        await expect.poll(() => uncovered(page, '#addPromoCode'), { message: size.name }).toBe(true);
        for (const link of ['Terms of Use', 'Privacy Agreement']) {
          const box = (await page.getByRole('link', { name: link }).boundingBox())!;
          expect(box.height, link).toBeGreaterThanOrEqual(44);
        }
      }
      // The line's own screen with its long title.
      await page.setViewportSize(SIZES[0]);
      await startFresh(page, `#/your_bag_menu_details?menu_id=1&o_id=${lineIds[0]}`, KEYS());
      await page.locator('#mTitleDiv', { hasText: 'Margherita' }).waitFor();
      await expect.poll(() => overflow(page)).toEqual([]);
      await screenshot(page, 'sizes-line-320');
      expect(phone.errors).toEqual([]);
    });
  });

  it('nothing on the cart moves when its lines and totals arrive', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      // Replies that take a while, as on a phone network: the screen is drawn before they come.
      await page.route(/\/ws\/(my_cart|apply_sales_tax|get_tips)\.php/, async (route) => {
        await new Promise((r) => setTimeout(r, 300));
        await route.continue();
      });
      // Init scripts run before the page's own, so the sum starts at zero with each document and
      // includes the earliest shifts. Shifts soon after user input are left out.
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
            if (!e.hadRecentInput) w.__shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // One short line and a stored percent code, so the promotion row comes with the totals.
      await startFresh(page, '#/your_bag', {
        ...KEYS(),
        globalCartItems: lineIds[1],
        globalPromocode: 'SAVE10',
        globalPromocodeDiscount: '10',
        discountType: 'P',
      });
      await page.locator('#promocodeDIV:not([hidden]):not(.tb-totals-reserved)').waitFor();
      // The totals drawn, and their shifts (if any) reported.
      await settled(page);
      expect(
        await page.evaluate(() => (window as unknown as { __shift: number }).__shift),
      ).toBeLessThanOrEqual(0.02);
      expect(phone.errors).toEqual([]);
    });
  });

  it('the review screen: the footer and its buttons size by content, fields scroll clear of it', async () => {
    await withPhone(browser, async (phone) => {
      const { page } = phone;
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await startFresh(page, '#/review_order', KEYS());
        await page.locator('#pay_cash_on:not([disabled])').waitFor();
        await expect.poll(() => overflow(page), { message: size.name }).toEqual([]);
        await expect.poll(() => labelSqueezed(page), { message: size.name }).toBe(false);
        // Every amount shows in full: no button cuts its caption.
        const buttons = page.locator('.tb-review-pay button');
        // Also makes sure all five buttons exist before the loop below, since all() does not wait
        // for elements. The amounts must be numeric, as in "($12.50)", despite the charge in
        // words.
        await expect
          .poll(() => buttons.allTextContents())
          .toEqual(Array(5).fill(expect.stringMatching(/\(\$\d+\.\d\d\)$/)));
        await settled(page);
        for (const b of await buttons.all()) {
          const fits = await b.evaluate(
            (el) =>
              el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().right <= innerWidth + 1,
          );
          expect(fits, `${size.name}: ${await b.textContent()}`).toBe(true);
        }
        await screenshot(page, `sizes-review-${size.name}`);
        await page.locator('#delivery_charge_div').scrollIntoViewIfNeeded();
        await screenshot(page, `sizes-review-${size.name}-totals`);
        await page.locator('#special_note').focus();
        await expect.poll(() => uncovered(page, '#special_note'), { message: size.name }).toBe(true);
        await screenshot(page, `sizes-review-${size.name}-note`);
        // The list keeps a fair share of a tall screen.
        if (size.height >= 600) {
          // Only the 740 and 844 heights get here, so the list must be taller than 222 and 253.2
          // pixels.
          const list = (await page.locator('.tb-review-list').boundingBox())!;
          expect(list.height, size.name).toBeGreaterThan(size.height * 0.3);
        }
        await page.locator('#pay_cash_on').scrollIntoViewIfNeeded();
        await screenshot(page, `sizes-review-${size.name}-pay`);
      }
      expect(phone.errors).toEqual([]);
    });
  });
});
