/*
 * Drives the customer app in a real browser and collects accessibility findings, first for a list
 * of routes and then for the overlays opened from them, at three viewport sizes. The tests share
 * one browser, and each works on the page that withPhone hands it. loggedInWithCart prepares the
 * login and cart keys, routes fills the templates with ids from the database, and settled holds
 * the audit back until a screen has loaded. The runs per size gather their findings in a map and
 * compare it with an empty object at the end, so one run names all the failing places and not just
 * the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  dbGet,
  demo,
  focusInside,
  launchBrowser,
  ordersAllDay,
  screenshot,
  withPhone,
} from '../harness';
import { addToCart, demoUserId, officeAddressId, plainDishes, screenShown, setStored } from './steps';

let browser: Browser;
ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when launchBrowser has failed: browser is then undefined, and a
  // plain call would add a second error on top of the real one.
  await browser?.close();
});

/** A phone, a small phone, and a phone at 200 % zoom (half as many CSS pixels). */
const SIZES = [
  { name: '390', width: 390, height: 844 },
  { name: '320', width: 320, height: 568 },
  { name: 'zoom200', width: 195, height: 422 },
] as const;

/** Every screen a customer reaches, with what it needs to show its content. */
const SCREENS = [
  'index',
  'choose_category',
  'menu_details?menu_id=1',
  'menu_details?menu_id=0',
  'promotion_details?menu_id={promoted}',
  'special_choose_category',
  'search_restaurant',
  'all_search_restaurant?branch_id=1',
  'promotions',
  'free_item_free',
  'your_bag',
  'your_bag_menu_details?menu_id={dish}&o_id={line}',
  'review_order',
  'card_details',
  'my_order',
  'view_order?id={order}',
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
async function settled(page: Page) {
  // The idle wait comes first because it gives the screen time to start its requests and put up
  // the Busy overlay.
  await page.waitForLoadState('networkidle');
  // Waiting for "detached" succeeds at once when no such element exists. On its own this line
  // could therefore pass before the overlay has appeared at all.
  await page.locator('.tb-busy').waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Puts one plain dish in the demo customer's cart through addToCart and stores the keys of a
 * logged-in pickup customer. It returns those keys so that callers can set them again before a
 * later screen, and can read the user id and cart ids from them.
 */
async function loggedInWithCart(page: Page): Promise<Record<string, string>> {
  const userId = demoUserId();
  const ids = await addToCart(userId, plainDishes(1));
  // Browser storage belongs to an origin, so a page of the app has to be open before the keys can
  // be set.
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

/** The routes with the ids of the demo data filled in. */
function routes(line: string): string[] {
  // The demo data must hold a promotion with a dish and at least one order of the demo customer.
  // The "!" marks are gone at run time, so a missing row ends in a TypeError when its id is read.
  const ids: Record<string, string | number> = {
    promoted: dbGet<{ id: number }>(
      'SELECT menu_id AS id FROM promotion WHERE tenant = ? AND menu_id IS NOT NULL',
      demo.tenant,
    )!.id,
    dish: plainDishes(1)[0].id,
    line,
    order: dbGet<{ id: number }>('SELECT id FROM customer_order WHERE user_id = ? ORDER BY id', demoUserId())!
      .id,
  };
  // Replaces each {name} with its id: with order 12, "view_order?id={order}" becomes
  // "view_order?id=12". A placeholder without an entry in ids would turn into the text "undefined"
  // and not raise an error, so a new placeholder needs its entry above.
  return SCREENS.map((r) => r.replace(/\{(\w+)\}/g, (_, k: string) => String(ids[k])));
}

/**
 * What is wrong with the header title, if anything: cut (an ellipsis or more than two lines) or
 * a word broken across lines.
 */
const titleFault = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the page, so it can use the DOM but nothing from the test's own
    // scope. Its result comes back as a string, where an empty one stands for no fault.
    const h = document.querySelector<HTMLElement>('h1#menu_choose_items');
    const text = h?.firstChild;
    // A screen without this heading, or with one that does not start with plain text, counts as
    // having no fault. The measuring below needs a text node to set its range on.
    if (!h || !text || text.nodeType !== Node.TEXT_NODE) return '';
    // These sizes are whole numbers, so one pixel of difference can come from rounding alone. With
    // a clientHeight of 40, a scrollHeight of 41 passes and 42 is reported as cut.
    if (h.scrollHeight > h.clientHeight + 1 || h.scrollWidth > h.clientWidth + 1)
      return `cut: ${h.textContent}`;
    const range = document.createRange();
    // Walks through the words, taking any run of characters without white space as one word. In
    // "Your Bag" the second match has index 5 and length 3, so the range goes from offset 5 to 8
    // of the same text node.
    for (const m of (text.textContent ?? '').matchAll(/\S+/g)) {
      range.setStart(text, m.index);
      range.setEnd(text, m.index + m[0].length);
      // A range that crosses a line break yields a rectangle for each line it touches. Two
      // different tops therefore mean the word was split, and rounding keeps fractions of a pixel
      // from counting as a second line.
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      if (tops.size > 1) return `"${m[0]}" broken in "${h.textContent}"`;
    }
    return '';
  });

describe('accessibility of every screen and overlay', () => {
  it.each(SIZES)(
    'finds nothing serious or critical on any screen at $name, each with its title, one main heading and a whole header title',
    async (size) => {
      await withPhone(browser, async ({ page, errors }) => {
        await page.setViewportSize(size);
        const keys = await loggedInWithCart(page);
        const found: Record<string, unknown> = {};
        // The cart ids are one comma-separated string, and the first of them fills the {line}
        // placeholder. With "41,42" that would be 41.
        for (const route of routes(keys.globalCartItems.split(',')[0])) {
          // Each screen from a fresh start with the same keys: what one screen clears does not
          // decide what the next shows.
          await setStored(page, keys);
          // Leaving for a blank page makes the next goto a full load. Going from one hash to
          // another would keep the running app and whatever it holds in memory. The keys are set
          // before this step because the blank page has no access to the app's storage.
          await page.goto('about:blank');
          await page.goto(appUrl(`#/${route}`));
          // Screens are identified by the part before the query, so "menu_details?menu_id=1" is
          // awaited as "menu_details".
          await screenShown(page, route.split('?')[0]);
          await settled(page);
          const violations = await axeViolations(page);
          if (violations.length) found[route] = violations;
          // The screen change is announced: a title of its own, at most one h1.
          await expect.poll(() => page.locator('h1').count(), { message: route }).toBeLessThanOrEqual(1);
          await expect.poll(() => page.title(), { message: route }).not.toBe('');
          await expect.poll(() => titleFault(page), { message: route }).toBe('');
          // Its loading over, the screen has the focus (its heading, unless it put it elsewhere).
          await expect
            .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-screen]')), {
              timeout: 2500,
              message: `${route}: the focus is on the screen`,
            })
            .toBe(true);
          await screenshot(page, `access-${route.split('?')[0]}-${size.name}`);
        }
        expect(found).toEqual({});
        expect(errors).toEqual([]);
      });
    },
  );

  // One page goes through the side menu, a notice, the Busy overlay and the map panel in turn.
  // Each part closes what it opened before the next begins, so a step moved or left out changes
  // what the following ones start from.
  it('finds nothing on the overlays, and nothing under them can be reached', async () => {
    await withPhone(browser, async ({ page }) => {
      await loggedInWithCart(page);
      await page.goto(appUrl('#/choose_category'));
      await screenShown(page, 'choose_category');
      await settled(page);

      // The side menu: it has the focus, the screen behind it is out of reach, Escape closes it.
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.locator('#menu_mc.tb-open').waitFor();
      await focusInside(page, '#menu_mc');
      // A boolean attribute such as inert reads as an empty string when set and as null when
      // absent, so "not null" is the test for its presence.
      await expect.poll(() => page.locator('#scrollDiv').getAttribute('inert')).not.toBeNull();
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator('#menu_mc.tb-open').waitFor({ state: 'detached' });

      // A notice: it keeps Tab to itself.
      await page.evaluate(() => localStorage.removeItem('globalCartItems'));
      await page.goto(appUrl('#/menu_details?menu_id=1'));
      await screenShown(page, 'menu_details');
      await settled(page);
      await page.getByRole('button', { name: /add to bag/i }).click();
      const notice = page.getByRole('alertdialog');
      await notice.waitFor();
      // The notice takes the focus once it is drawn.
      await focusInside(page, '.tb-notice');
      expect(await axeViolations(page)).toEqual([]);
      // The focus is checked after every press and not just at the end, so a Tab that slips out of
      // the notice and comes back on the next press is noticed as well.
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
      // A gate for the request below. The executor runs at once, so release is assigned before
      // anything can call it, and the promise stays pending until the test decides to open it.
      const held = new Promise<void>((r) => (release = r));
      // Holding the request keeps the Busy overlay on screen for as long as the checks need, and
      // aborting it afterwards gives the app a failed connection. The handler has to be in place
      // before my_favourites is opened, or the request could get through first.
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
      // The side menu staying closed shows that the Enter key did not reach the Menu button under
      // the overlay.
      await expect.poll(() => page.locator('#menu_mc.tb-open').count()).toBe(0);
      // Opens the gate: the held request is now aborted, and the app replaces the overlay with its
      // notice.
      release();
      const again = page.getByRole('button', { name: 'Try again' });
      await again.waitFor();
      // The focus follows once the notice is drawn.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Try again');
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'access-unreachable');
      // The gate is open by now, so a new request would be aborted at once. The handler must go
      // before "Try again" is clicked, or the second attempt would fail like the first.
      await page.unroute(/\/ws\/location\.php/);

      // The store map panel gives the focus back to what opened it.
      await again.click();
      await page.locator('.tb-branch').first().waitFor();
      const mapButton = page.getByRole('button', { name: 'Map & Directions' }).first();
      // The panel is opened from the keyboard with the focus on this button, which makes it the
      // element the focus has to return to at the end.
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

describe('every overlay at each size', () => {
  it.each(SIZES)(
    'finds nothing serious or critical on the panels, pickers, sheets and notices at $name',
    async (size) => {
      await withPhone(browser, async ({ page, errors }) => {
        await page.setViewportSize(size);
        const keys = await loggedInWithCart(page);
        const found: Record<string, unknown> = {};
        /** Opens a screen afresh with the keys, and waits for its content. */
        const openScreen = async (route: string, extra: Record<string, string> = {}) => {
          // Later spreads win, so extra overrides the common keys for one screen: passing
          // globalType "D" replaces the "P" set for pickup. The next call without extra sets the
          // common values again.
          await setStored(page, { ...keys, ...extra });
          await page.goto('about:blank');
          await page.goto(appUrl(`#/${route}`));
          await screenShown(page, route.split('?')[0]);
          await settled(page);
        };
        // Audits the overlay that is open now and records problems under its name. It needs an
        // open panel: without one the geometry test returns "no panel", which is recorded as a
        // finding and fails the run.
        const check = async (name: string) => {
          const violations = await axeViolations(page);
          if (violations.length) found[name] = violations;
          // Nothing of the panel runs past its edges (the demo sheet's badge at 200 %).
          const outside = await page.evaluate(() => {
            // A selector list returns the first match in document order, whatever the order of the
            // selectors, so a single panel is measured even when two are open.
            const panel = document.querySelector('[role="dialog"], #menu_mc.tb-open, [role="alertdialog"]');
            if (!panel) return ['no panel'];
            const box = panel.getBoundingClientRect();
            return Array.from(panel.querySelectorAll('*'))
              .filter((el) => {
                const r = el.getBoundingClientRect();
                // Elements without width are skipped, and half a pixel is allowed for fractions.
                // If the panel ends at 390, an element ending at 390.4 passes and one at 390.6 is
                // reported. Just the left and right edges count, so a panel that scrolls downwards
                // is not a finding.
                return r.width > 0 && (r.right > box.right + 0.5 || r.left < box.left - 0.5);
              })
              .map((el) => `${el.tagName} ${el.textContent?.trim().slice(0, 30)}`);
          });
          if (outside.length) found[`${name} (past its edge)`] = outside;
          await screenshot(page, `overlay-${name}-${size.name}`);
        };

        await openScreen('choose_category');
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.locator('#menu_mc.tb-open').waitFor();
        // Once it has slid in.
        await expect
          .poll(() => page.locator('#menu_mc').evaluate((el) => getComputedStyle(el).opacity))
          .toBe('1');
        await check('side-menu');

        await openScreen('my_address');
        await page.getByRole('button', { name: 'Add New Address' }).click();
        await page.getByRole('dialog', { name: 'Address Book' }).waitFor();
        await check('address-panel');
        // Nothing was filled in, so saving brings up a notice, which is the next overlay to audit.
        await page.getByRole('button', { name: 'Save' }).click();
        await page.getByRole('alertdialog').waitFor();
        await check('notice');

        await openScreen('reservation');
        await page.getByPlaceholder('Booking Date').click();
        await page.getByRole('dialog', { name: 'Choose the booking date' }).waitFor();
        await check('date-picker');
        // The date picker is dismissed first so that it neither covers the time field nor gets
        // measured in place of the time picker.
        await page.keyboard.press('Escape');
        await page.getByPlaceholder('Booking Time').click();
        await page.getByRole('dialog', { name: 'Booking Time' }).waitFor();
        await check('time-picker');

        await openScreen('my_favourites');
        await page.getByRole('button', { name: 'Map & Directions' }).first().click();
        await page.getByRole('dialog', { name: 'Store Location' }).waitFor();
        await check('map-panel');

        await openScreen('login', { globalLoggedIn: '' });
        await page.getByRole('button', { name: 'Log in with Facebook' }).click();
        await page.getByRole('dialog', { name: /Log in with Facebook/ }).waitFor();
        await check('facebook-sheet');

        await openScreen('review_order');
        // The payment button can be there while still disabled, so the wait is for its enabled
        // state.
        await page.locator('#pay_paypal:not([disabled])').waitFor();
        await page.locator('#pay_paypal').click();
        await page.getByRole('dialog', { name: /PayPal/ }).waitFor();
        await check('paypal-sheet');
        // Closing the PayPal sheet takes the customer back to the cart. Waiting for that screen
        // lets the change finish before review_order is opened again; otherwise it could arrive
        // late and replace the new screen.
        await page.keyboard.press('Escape');
        await screenShown(page, 'your_bag');
        await openScreen('review_order');
        await page.locator('#pay_stripe:not([disabled])').waitFor();
        await page.locator('#pay_stripe').click();
        await page.getByRole('dialog', { name: /VELMO/i }).waitFor();
        await check('card-sheet');

        // The address panel is reached from a delivery order, so the pickup keys are overridden
        // with type "D" and the id of the saved office address. The id is made a string because
        // stored values are text.
        const office = String(officeAddressId(keys.globalLoggedIn));
        await openScreen('review_order', {
          globalType: 'D',
          globalType_LoggedIn: 'D',
          globalUserAddress: office,
        });
        await page.getByRole('button', { name: /Delivery Address/ }).click();
        await page.getByRole('dialog', { name: 'Address Book' }).waitFor();
        await check('review-address-panel');

        expect(found).toEqual({});
        expect(errors).toEqual([]);
      });
    },
  );
});
