/**
 * Where the focus goes, by keyboard alone: nothing behind an open panel, picker or sheet takes
 * the focus or acts; after a screen opens the focus is on it, however long its loading takes;
 * a sheet that ends in another screen leaves the focus on that screen's heading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  axeViolations,
  dbAll,
  dbGet,
  demo,
  launchBrowser,
  ordersAllDay,
  screenshot,
  waitFor,
  withPhone,
} from '../harness';
import {
  addToCart,
  demoUserId,
  officeAddressId,
  plainDishes,
  screenShown,
  setStored,
  startOn,
} from './steps';

/**
 * Shared by the tests below; it is assigned in beforeAll, so it may be used only inside tests and
 * hooks. Each test passes it to withPhone and works on the page it gets back.
 */
let browser: Browser;
ordersAllDay();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // a plain call would add a second error on top of the real one.
  await browser?.close();
});

/** Where the focus is, for messages: "BUTTON Delete Office". */
const focusText = (page: Page) =>
  page.evaluate(() => {
    // Browsers report the body (or null) when no element has the focus; both become 'BODY', which
    // the tests compare against to prove that a tap on plain text really dropped the focus.
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'BODY';
    // The accessible label wins over the text, and the result is cut to 40 characters. A field
    // with neither gives just its tag and a space, so tests on fields match only the start, as in
    // /^INPUT/.
    return `${a.tagName} ${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim().slice(0, 40)}`;
  });

/** Whether the focus is inside the element `selector` names. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

/**
 * The comparison runs in the page against the live element. The locator first waits for its
 * element to exist, so a missing target fails here with a timeout and not with the message of
 * tabTo.
 */
const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement);

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}) {
  // The check comes before each press: a target that already has the focus costs no key, and with
  // the default of 60 one up to 59 presses away is found. The limit ends the loop when a focus
  // trap keeps the target out of reach.
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // Naming the element where the focus ended up usually shows which control or trap stopped the
  // walk.
  throw new Error(`Tab never reached the target; the focus is on ${await focusText(page)}`);
}

/** Presses Shift+Tab `times` times; the focus stays inside `dialog` every time. */
async function shiftTabStaysIn(page: Page, dialog: string, times = 3) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Shift+Tab');
    // Checked after each press, not once at the end, because the focus could leave the dialog and
    // come round into it again. The message counts from 1 and names the element that had the
    // focus.
    expect(await focusIn(page, dialog), `Shift+Tab ${i + 1}: ${await focusText(page)}`).toBe(true);
  }
}

/** Opens a screen inside the running app, as a tap does (`ctx.open`). */
async function openInApp(page: Page, route: string) {
  // pushState changes the address without firing any event, so popstate is sent by hand for the
  // router to notice. The page is not reloaded, which keeps the app's state and any route handlers
  // or observers set up before.
  await page.evaluate((hash) => {
    history.pushState(null, '', hash);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `#/${route}`);
}

/** Clicks the middle of an element that is no control (a panel's title). */
async function clickText(page: Page, l: Locator) {
  // The box is null for an element that isn't visible, so the caller must wait for it first. A
  // click at raw coordinates lands on whatever is on top there, as a finger would; on plain text
  // it takes the focus away from the control that had it.
  const box = (await l.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The stored keys of a customer with a cart: ids ['7', '8'] become '7,8'. Type and address are
 * both 'P', so no address id is needed; a test that wants delivery spreads this object first and
 * overrides those keys after it.
 */
const loggedIn = (userId: string, ids: string[]) => ({
  globalLoggedIn: userId,
  globalCartItems: ids.join(','),
  globalType: 'P',
  globalType_LoggedIn: 'P',
  globalUserAddress: 'P',
});

describe('panels, pickers and the side menu hold the focus', () => {
  it('the address panel: after a tap on its title Shift+Tab stays inside, Escape closes it, the focus goes back', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const userId = demoUserId();
      const addresses = () => dbAll('SELECT id FROM user_address WHERE u_id = ?', userId).length;
      // Counted before anything is pressed and compared at the end, which shows that no key press
      // deleted or added an address behind the panel.
      const before = addresses();
      await startOn(page, '#/my_address', { globalLoggedIn: userId });
      // The entries must be listed before Tab is pressed: controls that arrive during the walk
      // would change the order of the stops.
      await page.getByRole('button', { name: 'Delete Office' }).waitFor();
      const add = page.getByRole('button', { name: 'Add New Address' });
      // The button is reached with real key presses and not with focus(), so the test also proves
      // that it is a Tab stop. It is the element that must get the focus back later.
      await tabTo(page, add);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Address Book' });
      await dialog.waitFor();
      // Polled, because the panel can be visible a moment before the focus has moved into it.
      await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
      // What is behind the panel is out of reach, for the pointer and screen readers too.
      expect(await page.locator('#orderDIV').evaluate((el) => !!el.closest('[inert]'))).toBe(true);
      // closest() also matches the element itself, so this holds whether inert sits on the footer
      // or on one of its ancestors.
      expect(await page.locator('#footerdiv').evaluate((el) => !!el.closest('[inert]'))).toBe(true);

      // The title is no control, so the tap leaves the focus on the page. Shift+Tab from there is
      // the hard case: no element inside the panel has the focus to start from.
      await clickText(page, dialog.getByRole('heading', { name: 'Address Book' }));
      await shiftTabStaysIn(page, '[role="dialog"]', 3);
      // Enter on what has the focus acts inside the panel only: here the address is not deleted.
      await clickText(page, dialog.getByRole('heading', { name: 'Address Book' }));
      // From the tapped title one Tab goes forward to the first field of the panel. The check on
      // the next line makes sure that Enter is pressed in a field and not on a button.
      await page.keyboard.press('Tab');
      expect(await focusText(page)).toMatch(/^INPUT/);
      await page.keyboard.press('Enter');

      // Escape closes it wherever the focus is (here: on the page after a tap on the title).
      await page.getByRole('alertdialog').waitFor();
      // Two layers are open now, the notice above the panel. This Escape may close only the upper
      // one, which is why the panel is checked to be still visible once the notice is gone.
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      expect(await dialog.isVisible()).toBe(true);
      // The notice gives the focus back to the field it was about.
      await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
      await clickText(page, dialog.getByRole('heading', { name: 'Address Book' }));
      // Confirms the starting point of the next step: Escape is pressed with the focus outside the
      // panel, so a key handler that only hears events from inside it would not pass.
      expect(await focusText(page)).toBe('BODY');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The focus must return to the very button that opened the panel, not merely to somewhere on
      // the screen. It is polled because this can happen after the panel has left the document.
      await expect.poll(() => isFocused(add), { timeout: 2000 }).toBe(true);
      expect(await page.locator('#orderDIV').evaluate((el) => !!el.closest('[inert]'))).toBe(false);
      expect(addresses()).toBe(before);
      expect(errors).toEqual([]);
    });
  });

  it('the reservation date and time pickers hold the focus and give it back to their field', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      await startOn(page, '#/reservation', {});
      // Both pickers go through the same steps on one page, so the second round also shows that
      // the first picker left nothing inert or trapped behind: its field must again be reachable
      // by Tab.
      for (const { field, dialog, title } of [
        { field: 'Booking Date', dialog: 'Choose the booking date', title: '.tb-cal-title' },
        { field: 'Booking Time', dialog: 'Booking Time', title: '#tb-time-title' },
      ]) {
        const input = page.getByPlaceholder(field);
        await tabTo(page, input);
        await page.keyboard.press('Enter');
        const picker = page.getByRole('dialog', { name: dialog });
        await picker.waitFor();
        await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
        // The submit button stands for the form behind the picker. If it were not inert, a key
        // press or tap could send the form while the picker is open.
        await expect
          .poll(() => page.locator('#reservation_submit').evaluate((el) => !!el.closest('[inert]')))
          .toBe(true);
        // Tapped twice, before and after the Shift+Tab presses: first to start these from the
        // page, then to press Escape from the page too.
        await clickText(page, picker.locator(title));
        await shiftTabStaysIn(page, '[role="dialog"]', 4);
        await clickText(page, picker.locator(title));
        await page.keyboard.press('Escape');
        await picker.waitFor({ state: 'detached' });
        await expect.poll(() => isFocused(input), { timeout: 2000 }).toBe(true);
      }
      // Opening the date picker and leaving it with Escape must not choose a date, so the field is
      // still empty.
      expect(await page.getByPlaceholder('Booking Date').inputValue()).toBe('');
      expect(errors).toEqual([]);
    });
  });

  it('the home screen store map: nothing behind it acts, Escape closes it, the focus stays on the screen', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const userId = demoUserId();
      const ids = await addToCart(userId, plainDishes(1));
      await startOn(page, '#/index', loggedIn(userId, ids));
      // Opened inside the running app on the same screen; the query is what asks for the question
      // and, after it, the map.
      await openInApp(page, 'index?open=modal');
      // The question after an order: Enter answers "Ok", the map opens.
      const question = page.getByRole('alertdialog');
      await question.waitFor();
      // Enter goes to whatever has the focus, so the test must wait until the question has it.
      // Pressed too early, the key could act on the screen behind.
      await expect.poll(() => focusIn(page, '[role="alertdialog"]')).toBe(true);
      await page.keyboard.press('Enter');
      const map = page.getByRole('dialog', { name: 'Store Location' });
      await map.waitFor();
      await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
      expect(await page.locator('#footerdiv').evaluate((el) => !!el.closest('[inert]'))).toBe(true);
      await clickText(page, map.getByRole('heading', { name: 'Store Location' }));
      // These presses also choose what Enter acts on next: the last one has just been proved to
      // leave the focus inside the map panel.
      await shiftTabStaysIn(page, '[role="dialog"]', 3);
      await page.keyboard.press('Enter');
      // Enter acted inside the panel (its Close), never on the footer's specials behind it.
      await map.waitFor({ state: 'detached' });
      expect(await page.locator('[data-screen="special_choose_category"]').count()).toBe(0);
      // The map was opened by a route and a question, not by a button on the screen, so the test
      // asks only that the focus is somewhere inside the home screen.
      await expect.poll(() => focusIn(page, '[data-screen="index"]'), { timeout: 2000 }).toBe(true);

      // Again, closed by Escape with the focus on the page after a tap on the title.
      await openInApp(page, 'index?open=modal');
      await page.getByRole('alertdialog').waitFor();
      await expect.poll(() => focusIn(page, '[role="alertdialog"]')).toBe(true);
      await page.keyboard.press('Enter');
      // The map locator from the first round is used again. A locator looks its element up anew at
      // each use, so it finds the newly opened panel.
      await map.waitFor();
      await clickText(page, map.getByRole('heading', { name: 'Store Location' }));
      await page.keyboard.press('Escape');
      await map.waitFor({ state: 'detached' });
      await expect.poll(() => focusIn(page, '[data-screen="index"]'), { timeout: 2000 }).toBe(true);
      // Closing the map must leave the customer on the home screen and not step back past it in
      // the history.
      expect(page.url()).toContain('#/index');
      expect(errors).toEqual([]);
    });
  });

  it('the side menu closes on Escape wherever the focus is, and gives the focus back to its button', async () => {
    await withPhone(browser, async ({ page }) => {
      await startOn(page, '#/coupons', { globalLoggedIn: demoUserId() });
      // Without exact, the name would match as a part of longer names, such as one containing
      // "menu", and the locator would fail on several matches.
      const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
      await tabTo(page, menuButton);
      await page.keyboard.press('Enter');
      await page.locator('#menu_mc.tb-open').waitFor();
      await expect.poll(() => focusIn(page, '#menu_mc')).toBe(true);
      // A tap on the menu's empty part puts the focus on the page.
      const nav = (await page.locator('#menu_mc').boundingBox())!;
      // The point is 20 px above the menu's lower edge, below its entries. The check that follows
      // fails if an entry is hit and takes the focus.
      await page.mouse.click(nav.x + nav.width / 2, nav.y + nav.height - 20);
      expect(await focusText(page)).toBe('BODY');
      // The header counts as inside here, since closest() takes a selector list: with the menu
      // open, the focus may be in either of the two.
      await shiftTabStaysIn(page, '#menu_mc, #headerdiv', 3);
      // The Shift+Tab presses moved the focus to a control, so the empty part is tapped again;
      // Escape must work with the focus on the page.
      await page.mouse.click(nav.x + nav.width / 2, nav.y + nav.height - 20);
      await page.keyboard.press('Escape');
      // The open state is the class tb-open. Waiting for this selector to be detached means that
      // the class has gone; the menu element itself may stay in the document.
      await page.locator('#menu_mc.tb-open').waitFor({ state: 'detached' });
      await expect.poll(() => isFocused(page.locator('#nav-trigger')), { timeout: 2000 }).toBe(true);
    });
  });
});

/** The screens whose focus fell to the page once their loading overlay went. */
function listedScreens(cartId: string) {
  // The ids come from the demo data at run time, so the routes lead to a dish and a promotion that
  // exist. The cart line must be passed in, because only the caller has created it.
  const dish = plainDishes(1)[0].id;
  const promoted = dbGet<{ id: number }>(
    'SELECT menu_id AS id FROM promotion WHERE tenant = ? AND menu_id IS NOT NULL LIMIT 1',
    demo.tenant,
  )!.id;
  // The part before '?' must equal the screen's data-screen value, since the test cuts the route
  // there to find the screen: 'menu_details?menu_id=5' gives 'menu_details'.
  return [
    'choose_category',
    'special_choose_category',
    `menu_details?menu_id=${dish}`,
    `promotion_details?menu_id=${promoted}`,
    'your_bag',
    `your_bag_menu_details?menu_id=${dish}&o_id=${cartId}`,
    'review_order',
    'my_order',
    'my_profile',
    'my_favourites',
  ];
}

describe('after a screen opens the focus is on it', () => {
  it('on each listed screen, while its replies are slow and after they are in: never on the page', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const userId = demoUserId();
      const ids = await addToCart(userId, plainDishes(1));
      await startOn(page, '#/index', loggedIn(userId, ids));
      // The home screen's own requests have to finish before the handler below is installed, or
      // they would be mixed with those of the first listed screen.
      await page.waitForLoadState('networkidle');
      // Every reply is held back until released: the loading overlay stays a while.
      let release: () => void = () => {};
      // The handler reads this variable when a request arrives. A new promise therefore holds back
      // only the requests that come after it, while earlier ones keep waiting on the promise they
      // started with.
      let held = Promise.resolve();
      await page.route(/\/ws\//, async (route) => {
        await held;
        await route.continue();
      });
      for (const route of listedScreens(ids[0])) {
        const name = route.split('?')[0];
        const screen = `[data-screen="${name}"]`;
        // The promise must be replaced before the screen opens, or its first requests would slip
        // through. The executor runs at once, so release already belongs to the new promise on the
        // next line.
        held = new Promise<void>((r) => (release = r));
        await openInApp(page, route);
        await screenShown(page, name);
        // While it loads: the focus is on the screen (its overlay, which says it is loading).
        const loading = (await page.locator(`${screen} .tb-busy`).count()) > 0;
        const where = loading ? `${screen} .tb-busy` : screen;
        await expect.poll(() => focusIn(page, where), { timeout: 2500, message: route }).toBe(true);
        release();
        // Passes at once for a screen that had no overlay. For the others it marks the moment when
        // the focused overlay disappears, which is when the focus could fall to the page.
        await page.locator(`${screen} .tb-busy`).waitFor({ state: 'detached', timeout: 15_000 });
        await page.waitForLoadState('networkidle');
        // Once uncovered: on its heading, and it stays there.
        await expect
          .poll(() => page.evaluate((s) => document.activeElement?.matches(`${s} h1, ${s} h2`), screen), {
            timeout: 2500,
            message: `${route}: ${await focusText(page)}`,
          })
          .toBe(true);
        // Looks a second time after the heading had the focus, to catch a late redraw that takes
        // it out of the screen again.
        await waitFor(async () => (await focusIn(page, screen)) || undefined, {
          timeout: 2500,
          message: route,
        });
      }
      await page.unroute(/\/ws\//);
      expect(errors).toEqual([]);
    });
  });
});

describe('a sheet that leads to another screen', () => {
  it('PayPal: Escape and Cancel return to the cart with the focus on its heading; nothing behind the sheet takes the focus', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const userId = demoUserId();
      const ids = await addToCart(userId, plainDishes(2));
      await startOn(page, '#/index', loggedIn(userId, ids), { keepStore: true });
      await page.waitForLoadState('networkidle');
      await setStored(page, loggedIn(userId, ids));
      // Both ways out run on the same page and with the same cart. That works only because leaving
      // the sheet places no order, so the second round finds the cart lines still there.
      for (const leave of ['Escape', 'Cancel'] as const) {
        await openInApp(page, 'review_order');
        await screenShown(page, 'review_order');
        // The selector leaves out the disabled state, so waiting for it means waiting until the
        // button can be used; a disabled button is no Tab stop.
        const pay = page.locator('#pay_paypal:not([disabled])');
        await pay.waitFor();
        // The button is ready once its label carries an amount, for example "($24.50)". The text
        // is read afresh at each try, and null counts as no text.
        await waitFor(async () => /\(\$\d+\.\d\d\)/.test((await pay.textContent()) ?? ''));
        await tabTo(page, pay);
        await page.keyboard.press('Enter');
        const sheet = page.getByRole('dialog', { name: /PayPal/ });
        await sheet.waitFor();
        await expect.poll(() => focusIn(page, '.tb-sheet')).toBe(true);
        for (let i = 0; i < 4; i++) {
          // Tab for i = 0 and 2, Shift+Tab for 1 and 3: the focus goes forward and back, so both
          // directions are tried from inside the sheet.
          await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
          expect(await focusIn(page, '.tb-sheet'), await focusText(page)).toBe(true);
        }
        await clickText(page, sheet.locator('.tb-sheet-amount'));
        await shiftTabStaysIn(page, '.tb-sheet', 3);
        if (leave === 'Escape') {
          await clickText(page, sheet.locator('.tb-sheet-amount'));
          await page.keyboard.press('Escape');
        } else {
          await tabTo(page, sheet.getByRole('button', { name: 'Cancel' }));
          await page.keyboard.press('Enter');
        }
        await screenShown(page, 'your_bag');
        // The heading is checked only after the overlay has gone, because while the cart loads the
        // focus may rightly be on the overlay.
        await page
          .locator('[data-screen="your_bag"] .tb-busy')
          .waitFor({ state: 'detached', timeout: 15_000 });
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.matches('[data-screen="your_bag"] h1')), {
            timeout: 2500,
            message: `${leave}: ${await focusText(page)}`,
          })
          .toBe(true);
        // The selector above proves which element it is; this also pins the heading's text, as the
        // customer hears it.
        expect(await focusText(page)).toBe('H1 Your Bag');
      }
      // Orders are looked up by their joined cart line ids. An empty result shows that neither
      // Escape nor Cancel paid.
      expect(dbAll('SELECT id FROM customer_order WHERE cart_items = ?', ids.join(','))).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});

/** A 320 px phone, and a 390 px phone at 200 % zoom (half as many CSS pixels). */
const SMALL = [
  { name: '320', width: 320, height: 568 },
  { name: 'zoom200', width: 195, height: 422 },
] as const;

describe('a panel that leads to another opening of the screen', () => {
  it("the review's address panel: Update opens the review afresh with the focus on its heading", async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const userId = demoUserId();
      const ids = await addToCart(userId, plainDishes(1));
      const office = String(officeAddressId(userId));
      await startOn(
        page,
        '#/review_order',
        { ...loggedIn(userId, ids), globalType: 'D', globalType_LoggedIn: 'D', globalUserAddress: office },
        { keepStore: true },
      );
      const open = page.getByRole('button', { name: /Delivery Address/ });
      // The address is part of the button's own content, so its text shows that the saved address
      // has loaded before the button is used.
      await open.getByText('101 Market Street').waitFor();
      await tabTo(page, open);
      await page.keyboard.press('Enter');
      const panel = page.getByRole('dialog', { name: 'Address Book' });
      await panel.waitFor();
      await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
      await tabTo(page, panel.getByRole('button', { name: 'Update' }));
      await page.keyboard.press('Enter');
      // Update leads to the same screen, so its name can't show that anything happened. The
      // panel's disappearance, followed by the end of loading, marks the new opening.
      await panel.waitFor({ state: 'detached' });
      await page
        .locator('[data-screen="review_order"] .tb-busy')
        .waitFor({ state: 'detached', timeout: 15_000 });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.matches('[data-screen="review_order"] h1')), {
          timeout: 2500,
          message: await focusText(page),
        })
        .toBe(true);
      expect(errors).toEqual([]);
    });
  });
});

describe('a focused control is never under a bar', () => {
  it('Tab through the dish screen at 320 px and 200 %: every control stays clear of the Total / Add to Bag bar', async () => {
    const pizza = dbGet<{ id: number }>(
      'SELECT id FROM menu_item WHERE tenant = ? AND menu_title = ?',
      demo.tenant,
      'Build Your Own Pizza',
    )!.id;
    for (const size of SMALL) {
      await withPhone(browser, async ({ page }) => {
        // Set before the app opens, so the screen is laid out at this size from the start.
        await page.setViewportSize(size);
        await startOn(page, `#/menu_details?menu_id=${pizza}`, { currencySign: '$' });
        await page.locator('.tb-md-bar').waitFor();
        await page.locator('[data-screen="menu_details"] .tb-busy').waitFor({ state: 'detached' });
        const add = page.getByRole('button', { name: 'Add to Bag' });
        const seen: string[] = [];
        // Ends when the bar's own button has the focus, the last stop of interest; 80 presses is
        // the upper limit if it is not reached.
        for (let i = 0; i < 80 && !(await isFocused(add)); i++) {
          await page.keyboard.press('Tab');
          // Returns an empty string when nothing is covered, otherwise the element and its
          // position, so a failed poll prints where the control was.
          const hidden = () =>
            page.evaluate(() => {
              const el = document.activeElement as HTMLElement;
              const bar = document.querySelector('.tb-md-bar')!;
              const area = document.getElementById('scrollDiv')!;
              // Only controls in the scrolling area can slide under the bar. Those outside it, and
              // those in the bar itself, have nothing to prove.
              if (!area.contains(el) || bar.contains(el)) return '';
              const r = el.getBoundingClientRect();
              const b = bar.getBoundingClientRect();
              const a = area.getBoundingClientRect();
              // Half a pixel is allowed for rounding: with the bar's top at 400, a control ending
              // at 400.4 is clear and one ending at 401 is not. The upper edge of the area is
              // checked the same way.
              const clear = r.bottom <= b.top + 0.5 && r.top >= a.top - 0.5;
              return clear ? '' : `${el.tagName} ${el.id} at ${r.top}–${r.bottom}, the bar from ${b.top}`;
            });
          // Polled, because the scrolling that brings a control into view can finish after the key
          // press.
          await expect
            .poll(hidden, { timeout: 2000, message: `${size.name}: ${await focusText(page)}` })
            .toBe('');
          seen.push(await focusText(page));
          if (seen.at(-1)!.startsWith('TEXTAREA'))
            await screenshot(page, `focus-special-requests-${size.name}`);
        }
        // Guards against a walk that checked too little: the text area must have been among the
        // stops. The list of stops is the failure message.
        expect(
          seen.some((t) => t.startsWith('TEXTAREA')),
          seen.join(', '),
        ).toBe(true);
      });
    }
  });
});

describe('a content area that scrolls can be reached by keyboard', () => {
  it('my_rewards at 200 %: Tab reaches the content area and the keys scroll it to its end', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      await page.setViewportSize(SMALL[1]);
      await startOn(page, '#/my_rewards', { globalLoggedIn: demoUserId() });
      await page.locator('.tb-rewards-list').waitFor();
      const area = page.locator('#scrollDiv');
      // A precondition of the test: if the list fitted the small screen, the End key would have
      // nothing to scroll and the last check would pass without proof.
      const scrolls = await area.evaluate((el) => el.scrollHeight > el.clientHeight);
      expect(scrolls).toBe(true);
      // The keyboard's extras come once the page has loaded: the area becomes a Tab stop then.
      await expect.poll(() => area.getAttribute('tabindex')).toBe('0');
      // Reachable for assistive technology too, not only by the browser's own Tab stop.
      expect(await axeViolations(page)).toEqual([]);
      await tabTo(page, area);
      await page.keyboard.press('End');
      // Scroll positions can be fractions, so the sum is rounded up and one pixel is allowed. With
      // a height of 900, a view of 300 and scrollTop at 599.5, the sum rounds to 900, which
      // passes.
      await expect
        .poll(() => area.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1))
        .toBe(true);
      expect(errors).toEqual([]);
    });
  });
});

describe('promotion details while its dish loads', () => {
  it('says it is loading, not "Title" and $0.00, and nothing moves when the dish arrives', async () => {
    await withPhone(browser, async ({ page, errors }) => {
      const promoted = dbGet<{ id: number }>(
        'SELECT menu_id AS id FROM promotion WHERE tenant = ? AND menu_id IS NOT NULL',
        demo.tenant,
      )!.id;
      // Starts on another screen, so the request handler and the shift observer are in place
      // before the promotion opens inside the app.
      await startOn(page, '#/promotions', {});
      await page.waitForLoadState('networkidle');
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      // Only the request for the dish waits; other requests go through, so the screen stands in
      // its half-loaded state until release is called.
      await page.route(/promotion_menu_details\.php/, async (route) => {
        await held;
        await route.continue();
      });
      // The sum is kept on window, because the observer lives on after this call and a later
      // evaluate has to read it. The observer reports shifts from now on, and a page reload would
      // lose it.
      await page.evaluate(() => {
        const w = window as unknown as { shifted: number };
        w.shifted = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
            if (!e.hadRecentInput) w.shifted += e.value;
        }).observe({ type: 'layout-shift' });
      });
      await openInApp(page, `promotion_details?menu_id=${promoted}`);
      await screenShown(page, 'promotion_details');
      const head = page.locator('.tb-promo-dish-head');
      await expect.poll(() => head.textContent()).toBe('Loading the promotion…');
      // Read once and not polled: the loading text is already there, so a placeholder title or
      // price would have to be visible at the same moment.
      expect(await page.getByText('Title', { exact: true }).count()).toBe(0);
      expect(await page.getByText('$0.00').count()).toBe(0);
      await screenshot(page, 'promotion-details-loading');
      release();
      await page.locator('#addonDiv').waitFor();
      await page.locator('[data-screen="promotion_details"] .tb-busy').waitFor({ state: 'detached' });
      const shifted = await page.evaluate(() => (window as unknown as { shifted: number }).shifted);
      // The sum of all counted shifts since the observer started, so several small moves add up;
      // 0.02 leaves room for a barely visible one.
      expect(shifted).toBeLessThanOrEqual(0.02);
      expect(errors).toEqual([]);
    });
  });
});
