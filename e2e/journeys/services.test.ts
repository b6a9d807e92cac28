/*
 * Walks through three services of the restaurant app on a phone-sized page: booking a table,
 * finding a branch and ordering from it, and opening the social pages. Each test opens its own
 * phone in the shared browser, starts on a given screen with given stored values, and closes the
 * phone in a finally block, so a failed check does not leave it open. What the screen shows is
 * compared with the database where a row exists, such as the reservation, the branch list or the
 * profile links. Along the way the screens are captured at each phone size, checked with axe and
 * measured at half width.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  axeViolations,
  dbAll,
  dbGet,
  dbRun,
  demo,
  focusInside,
  launchBrowser,
  openPhone,
  screenshot,
  settled,
  waitFor,
} from '../harness';
import {
  PHONE_SIZES,
  addToCart,
  answerNotice,
  demoUserId,
  noticeShows,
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

/** The day `n` days from today on the phone (which runs in the restaurant's time zone). */
function phoneDay(page: Page, n: number) {
  // The callback runs inside the page, so the dates come from the browser's clock and zone and not
  // from the test process. It cannot see outer variables, which is why n is handed over as an
  // argument.
  return page.evaluate((days) => {
    const d = new Date();
    // setDate rolls over month ends: on January 31 with 1 day added it gives February 1, and
    // sameMonth is then false.
    d.setDate(d.getDate() + days);
    return {
      label: d.toLocaleDateString('en-US', {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      }),
      written: `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}-${d.getFullYear()}`,
      weekday: d.getDay(),
      sameMonth: d.getMonth() === new Date().getMonth(),
      hour: new Date().getHours(),
    };
  }, n);
}

/** Taps the date field and the day in the calendar, paging a month on when it is in the next. */
async function chooseDay(page: Page, n: number) {
  // The label finds the button in the calendar, while the written form is what the field must hold
  // afterwards: March 5 is written as 03-05 and the year. At most one page is turned, and
  // forwards, so n must fall in the current month or the next.
  const day = await phoneDay(page, n);
  await page.getByPlaceholder('Booking Date').click();
  const calendar = page.getByRole('dialog', { name: 'Choose the booking date' });
  if (!day.sameMonth) await calendar.getByRole('button', { name: 'Next month' }).click();
  await calendar.getByRole('button', { name: day.label, exact: true }).click();
  await calendar.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByPlaceholder('Booking Date').inputValue()).toBe(day.written);
  return day;
}

/**
 * Hour and minute are strings because they select options; the tests read them back with a leading
 * zero, as in 00:00. The panel must be gone before the caller goes on, or it could cover the form.
 */
async function chooseTime(page: Page, hour: string, minute: string) {
  await page.getByPlaceholder('Booking Time').click();
  const dialog = page.getByRole('dialog', { name: 'Booking Time' });
  await dialog.getByLabel('Hour').selectOption(hour);
  await dialog.getByLabel('Minutes').selectOption(minute);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Fills the four contact fields and leaves date, time and comment to the caller. The party size is
 * typed key by key, so the field's own handling of keys takes part, and it adds to what is there:
 * the field must be empty beforehand.
 */
async function fillDetails(page: Page, persons: string) {
  await page.getByPlaceholder('Your Name').fill('Ana Reyes');
  await page.getByPlaceholder('Email Address').fill('ana.reyes@velmo.test');
  await page.getByPlaceholder('Phone Number').fill('415 555 0100');
  await page.getByPlaceholder('Number of Person').pressSequentially(persons);
}

/** At 200 % zoom a phone is half as wide in CSS pixels: nothing may need sideways scrolling. */
async function fitsAtDoubleZoom(page: Page, name: string) {
  // The size is remembered because the caller goes on in the same page and expects the width it
  // had.
  const before = page.viewportSize()!;
  await page.setViewportSize({ width: 180, height: 370 });
  await settled(page);
  // Returns the id or class of each container that is too wide, so a failure names the culprit.
  // Both widths are rounded to whole pixels, hence the tolerance of 1: with a client width of 180,
  // a scroll width of 181 passes and 182 is reported.
  const overflow = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#scrollDiv, .tb-modal'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.id || el.className),
  );
  // The picture is taken and the size restored before the check, so a failing layout still leaves
  // its screenshot.
  await screenshot(page, `${name}-zoom-200`);
  await page.setViewportSize(before);
  expect(overflow).toEqual([]);
}

const reservationsOf = (email: string) =>
  dbAll<{ persons: number; booking_time: string }>(
    'SELECT persons, booking_time FROM reservation WHERE email = ? ORDER BY id',
    email,
  );

describe('restaurant services', () => {
  it("books a table for 4 tomorrow evening, then a time already past is refused in the service's words", async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      // Reservations are open every evening but Monday's: avoid a Monday tomorrow.
      await startOn(page, '#/reservation', {});
      // Weekday 1 is Monday, so on a Sunday the booking goes two days ahead, to Tuesday; on other
      // days it is for tomorrow.
      let ahead = 1;
      if ((await phoneDay(page, 1)).weekday === 1) ahead = 2;
      // The page keeps the last size of the list afterwards, and the following steps run at that
      // size.
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await screenshot(page, `services-reservation-${size.width}`);
      }
      expect(await axeViolations(page)).toEqual([]);
      await fitsAtDoubleZoom(page, 'services-reservation');

      // Letters never get into the party size; 20 becomes 15, then back to 4.
      await page.getByPlaceholder('Number of Person').pressSequentially('2a0');
      await expect.poll(() => page.getByPlaceholder('Number of Person').inputValue()).toBe('15');
      // Emptied here because fillDetails types the party size without clearing: with 15 left in
      // the field, the 4 would be added to it.
      await page.getByPlaceholder('Number of Person').fill('');
      // The date field takes no typing; Enter opens its calendar, Escape closes it.
      await page.getByPlaceholder('Booking Date').press('1');
      await expect.poll(() => page.getByPlaceholder('Booking Date').inputValue()).toBe('');
      await page.getByPlaceholder('Booking Date').press('Enter');
      await page.getByRole('dialog', { name: 'Choose the booking date' }).waitFor();
      await focusInside(page, '.tb-modal');
      // The key goes to whatever has the focus, so the focus has to be inside the dialog first for
      // this to test the dialog's own handling.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Choose the booking date' }).waitFor({ state: 'detached' });
      await expect.poll(() => page.getByPlaceholder('Booking Date').inputValue()).toBe('');

      await fillDetails(page, '4');
      await page.getByPlaceholder('Booking Date').click();
      const calendar = page.getByRole('dialog', { name: 'Choose the booking date' });
      await calendar.waitFor();
      await screenshot(page, 'services-reservation-calendar-390');
      expect(await axeViolations(page)).toEqual([]);
      await fitsAtDoubleZoom(page, 'services-reservation-calendar');
      const yesterday = await phoneDay(page, -1);
      // On the first of a month yesterday belongs to the month before, which is not the page the
      // calendar opens on, so the check is left out that day.
      if (yesterday.sameMonth) {
        await expect
          .poll(() => calendar.getByRole('button', { name: yesterday.label, exact: true }).isDisabled())
          .toBe(true);
      }
      await focusInside(page, '.tb-modal');
      await page.keyboard.press('Escape');
      await calendar.waitFor({ state: 'detached' });
      // Escape closed the calendar without a choice, so chooseDay opens it again and picks the day
      // this time.
      await chooseDay(page, ahead);
      await page.getByPlaceholder('Booking Time').click();
      const timePanel = page.getByRole('dialog', { name: 'Booking Time' });
      await timePanel.waitFor();
      await screenshot(page, 'services-reservation-time-390');
      await fitsAtDoubleZoom(page, 'services-reservation-time');
      await focusInside(page, '.tb-modal');
      await page.keyboard.press('Escape');
      await timePanel.waitFor({ state: 'detached' });
      await chooseTime(page, '19', '30');
      await page.getByPlaceholder('Your comment...').fill('A quiet table, please');
      await page.getByRole('button', { name: 'Submit' }).click();

      const accepted = await noticeShows(page, 'Thank you, Ana Reyes!');
      // The weekday and date change with the day of the run, so the pattern fixes just the party
      // size, the ending of the weekday and the time.
      await expect.poll(() => accepted.textContent()).toMatch(/a table for 4 persons on \w+day, .+ at 19:30/);
      await screenshot(page, 'services-reservation-accepted-360');
      await answerNotice(page, 'Thank you, Ana Reyes!', 'Ok');
      // The screen opens afresh with an empty form.
      await expect.poll(() => page.getByPlaceholder('Your Name').inputValue()).toBe('');
      // Comparing the whole list also proves that the form was sent once: a second row for this
      // address would fail here, as would one left from an earlier run.
      expect(reservationsOf('ana.reyes@velmo.test')).toEqual([{ persons: 4, booking_time: '19:30' }]);
      // The restaurant's side of the booking: sorting by falling id puts the latest mail to the
      // tables address first. With no mail at all, copy is undefined and the match below fails.
      const copy = dbGet<{ subject: string }>(
        "SELECT subject FROM mail_outbox WHERE to_email = 'tables@velmo.test' ORDER BY id DESC",
      );
      expect(copy?.subject).toMatch(/^Table request: 4 persons on /);

      // By keyboard alone: today at midnight, which has passed (the phone and the restaurant
      // share a time zone).
      await page.getByPlaceholder('Your Name').focus();
      await page.keyboard.type('Ana Reyes');
      // Each Tab moves on to the next field, so the texts must stand in the form's order: email,
      // phone, party size. The form is empty at this point, so what is typed is the whole value.
      for (const text of ['ana.reyes@velmo.test', '415 555 0100', '2']) {
        await page.keyboard.press('Tab');
        await page.keyboard.type(text);
      }
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const calendar2 = page.getByRole('dialog', { name: 'Choose the booking date' });
      const today = await phoneDay(page, 0);
      // Enter picks the day that has the focus, so it must wait until the calendar has moved the
      // focus to today. Pressed sooner, it could act on something else.
      await waitFor(
        async () =>
          (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === today.label,
        {
          message: 'today focused',
        },
      );
      await page.keyboard.press('Enter');
      await calendar2.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByPlaceholder('Booking Date').inputValue()).toBe(today.written);
      // This Tab reaches the time field because the focus is back on the date field once the
      // calendar has closed.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const time = page.getByRole('dialog', { name: 'Booking Time' });
      await time.waitFor();
      // The picker puts the focus on its hour once it is drawn.
      await waitFor(async () => time.getByLabel('Hour').evaluate((el) => el === document.activeElement), {
        message: 'the hour focused',
      });
      // Home moves a drop-down to its first option, here hour 00. The same is done for the
      // minutes, and one more Tab reaches the Done button.
      await page.keyboard.press('Home');
      await expect.poll(() => time.getByLabel('Hour').inputValue()).toBe('00');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Home');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await time.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByPlaceholder('Booking Time').inputValue()).toBe('00:00');
      // The first Tab passes the comment, which stays empty, and the second reaches the Submit
      // button.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const refused = 'That time has already passed. Please choose a later time.';
      await noticeShows(page, refused);
      await screenshot(page, 'services-reservation-refused-360');
      await answerNotice(page, refused, 'Ok');
      // After a refusal the form keeps what was typed, so the customer can change the time alone;
      // after an accepted booking it was emptied.
      await expect.poll(() => page.getByPlaceholder('Your Name').inputValue()).toBe('Ana Reyes');
      // The count is still the one row of the first booking, so the refused request stored
      // nothing.
      expect(reservationsOf('ana.reyes@velmo.test')).toHaveLength(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('Store Location: a branch on the demo map, one the map cannot find, and ordering from the other branch', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    try {
      const branches = dbAll<{ id: number; branch_name: string }>(
        'SELECT id, branch_name FROM branch WHERE tenant = ? ORDER BY sort_order, id',
        demo.tenant,
      );
      // The test needs three branches in different roles: one that is on the map, one to order
      // from, and one whose address the map cannot find. They are told apart by their place in
      // this sorted list.
      expect(branches.length).toBeGreaterThanOrEqual(3);
      const [first, second, unmapped] = branches;
      // A cart of the first branch, the one the app orders from until another is chosen.
      dbRun('DELETE FROM client_branch WHERE tenant = ?', demo.tenant);
      const user = demoUserId();
      // The cart lines are created in the database first; the app is then started with their ids
      // joined by commas, as if the customer had filled the cart before.
      const ids = await addToCart(user, plainDishes(1));
      await startOn(page, '#/index', {
        globalLoggedIn: user,
        globalCartItems: ids.join(','),
        globalType: 'P',
      });
      await page.locator('#footerdiv').getByRole('button', { name: 'Store location' }).click();
      await screenShown(page, 'my_favourites');
      // A function returning a fresh locator, looked up again on each use, so it survives a redraw
      // of the list. hasText matches part of the text, so no branch name may be contained in
      // another entry.
      const entry = (name: string) => page.locator('#orderDIV > li', { hasText: name });
      await entry(first.branch_name).waitFor();
      await page.locator('.tb-busy').waitFor({ state: 'detached' });
      // Comparing complete arrays checks the order as well as the names: the screen must list the
      // branches by sort_order and then id, like the query above.
      await expect
        .poll(() => page.locator('#orderDIV > li strong').allTextContents())
        .toEqual(branches.map((b) => b.branch_name));
      // The character after the colon is a no-break space; an ordinary space in the expected text
      // would not match it.
      await expect.poll(() => entry(first.branch_name).textContent()).toContain('Ph#:\u00a0');
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await screenshot(page, `services-store-location-${size.width}`);
      }
      expect(await axeViolations(page)).toEqual([]);
      await fitsAtDoubleZoom(page, 'services-store-location');

      await entry(first.branch_name).getByRole('button', { name: 'Map & Directions' }).click();
      const panel = page.getByRole('dialog', { name: 'Store Location' });
      await panel.locator('.tb-demo-map-bubble').waitFor();
      await expect
        .poll(() => panel.locator('.tb-demo-map-bubble-title').textContent())
        .toBe(first.branch_name);
      await expect.poll(() => panel.locator('.tb-demo-map').getAttribute('aria-label')).toMatch(/zoom 13$/);
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await screenshot(page, `services-store-map-${size.width}`);
      }
      expect(await axeViolations(page)).toEqual([]);
      await fitsAtDoubleZoom(page, 'services-store-map');
      await panel.getByRole('button', { name: 'Close' }).click();
      await panel.waitFor({ state: 'detached' });

      // When the lookup fails, the notice appears while the panel is open. Once it is answered the
      // panel must still be there, without a map, and has to be closed by hand.
      await entry(unmapped.branch_name).getByRole('button', { name: 'Map & Directions' }).click();
      const notFound = 'Geocode was not successful for the following reason: ZERO_RESULTS';
      await noticeShows(page, notFound);
      await screenshot(page, 'services-store-map-not-found-360');
      await answerNotice(page, notFound, 'Ok');
      await expect.poll(() => panel.isVisible()).toBe(true);
      await expect.poll(() => panel.locator('.tb-demo-map').count()).toBe(0);
      await panel.getByRole('button', { name: 'Close' }).click();

      const visited: string[] = [];
      // Registered before the click, so the first address is not missed. The event also fires for
      // changes of the hash alone, and other frames are left out. The first entry is what counts,
      // as the app may change its address again afterwards.
      page.on('framenavigated', (f) => f === page.mainFrame() && visited.push(new URL(f.url()).hash));
      await entry(second.branch_name).getByRole('button', { name: 'ORDER FROM HERE' }).click();
      await screenShown(page, 'choose_category');
      // The other branch's menu, and the first branch's cart gone.
      await page.getByRole('heading', { level: 1, name: second.branch_name }).waitFor();
      // The cart held dishes of the first branch, so its ids must leave the phone's storage when
      // the second branch takes over. Removal may come after the screen is shown, hence the wait.
      await waitFor(async () => (await stored(page, 'globalCartItems')) === null, {
        message: 'cart emptied',
      });
      expect(visited[0]).toBe(`#/choose_category?branch_id=${second.id}`);
      await page.locator('.tb-cc-dish').first().waitFor();
      await screenshot(page, 'services-order-from-branch-360');
      expect(phone.errors).toEqual([]);
    } finally {
      // Ordering from the second branch changes which branch is chosen, so the rows are removed
      // again even when the test fails, and later tests begin with none chosen.
      dbRun('DELETE FROM client_branch WHERE tenant = ?', demo.tenant);
      await phone.close();
    }
  });

  it("Social: the restaurant's pages, each opened in the in-app browser", async () => {
    const phone = await openPhone(browser);
    const { page, context } = phone;
    try {
      // The link is later compared with this row and not with a fixed address, so the test follows
      // whatever the profile holds.
      const profile = dbGet<{ facebook_url: string; twitter_url: string; youtube_url: string }>(
        'SELECT facebook_url, twitter_url, youtube_url FROM restaurant_profile WHERE tenant = ?',
        demo.tenant,
      )!;
      // The outside pages are not reached for real.
      await context.route(/^https:\/\/(www\.)?(facebook|twitter|youtube)\.com\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>outside page</title>' }),
      );
      await startOn(page, '#/index', { globalLoggedIn: demoUserId() });
      await page.locator('#footerdiv').getByRole('button', { name: 'Follow us' }).click();
      await screenShown(page, 'follow_us');
      const links = page.locator('.tb-social a');
      await links.first().waitFor();
      await expect
        .poll(() => links.allTextContents())
        .toEqual(['Follow us on Facebook', 'Follow us on Twitter', 'Follow us on YouTube']);
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await screenshot(page, `services-follow-us-${size.width}`);
      }
      expect(await axeViolations(page)).toEqual([]);
      await fitsAtDoubleZoom(page, 'services-follow-us');

      // The wait starts before the click and is awaited after it; begun later, it could miss a
      // page that opens at once. The made-up answers are set on the context and not on the page,
      // so that they also reach this newly opened page.
      const opened = context.waitForEvent('page');
      await page.getByRole('link', { name: 'Follow us on Twitter' }).click();
      const outside = await opened;
      // A new page can still be at about:blank when the event arrives, so its address is read
      // after loading.
      await outside.waitForLoadState();
      expect(outside.url()).toBe(profile.twitter_url);
      await outside.close();
      // The outside page was a page of its own, so the app is still on its social screen and one
      // step back leads to the index.
      await page.getByRole('button', { name: 'Back' }).click();
      await screenShown(page, 'index');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
