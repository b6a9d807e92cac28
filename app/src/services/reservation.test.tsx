// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/dom';
import { act } from 'preact/test-utils';
import { startApp, type TestApp, type TestAppOptions } from '../test/harness';
import { UNREACHABLE_TEXT } from '../core/runtime';
import { SERVICES_UNDER_TEST } from './testing';

/**
 * Assigned by the test itself through open(). The optional call in afterEach covers a test that
 * fails before the first assignment.
 */
let app: TestApp;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});
// Wednesday 11 June 2025, in the evening.
beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the request timeout test at the end relies
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 5 is June. The picker tests depend on this day: June 10 must be
  // disabled and June 11 enabled.
  vi.setSystemTime(new Date(2025, 5, 11, 18, 30));
});

/**
 * The options are spread last, so a test's own auto replaces the default map as a whole instead of
 * merging with it; such a test must repeat the replies it still wants. The default booking '1'
 * keeps the screen from leaving for index.
 */
const open = (o: Partial<TestAppOptions> = {}) =>
  startApp({
    route: '#/reservation',
    screens: SERVICES_UNDER_TEST,
    auto: { 'common_apps_details.php': [], 'home.php': [{ booking: '1' }] },
    ...o,
  });

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Sets the whole value with one input event and sends no key events, so neither the key filters
 * nor the clamping on key release run.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.input(input(placeholder), { target: { value } });
const notices = () => app.platform.dialogs.messages;

/**
 * Keyed by placeholder, so that fillValid can find the fields. It holds just what the checks ask
 * for; date, time and comment are optional and left out.
 */
const VALID = {
  'Your Name': 'Ana Reyes',
  'Email Address': 'ana@velmo.test',
  'Phone Number': '+1 (415) 555-0100',
  'Number of Person': '4',
} as const;

async function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await app.flush();
}

async function fillValid() {
  for (const [ph, v] of Object.entries(VALID)) type(ph, v);
  await app.flush();
}

/**
 * The label is the full day name on the calendar's button, and the day must lie in the month the
 * calendar opens on, as no paging is done here. Choosing a day also closes the dialog.
 */
async function chooseDate(label: string) {
  fireEvent.click(input('Booking Date'));
  await app.flush();
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
  await app.flush();
}

/**
 * Unlike a date, a time needs Done to be taken over. The flush before it lets both changes be
 * rendered first.
 */
async function chooseTime(hour: string, minute: string) {
  fireEvent.click(input('Booking Time'));
  await app.flush();
  const dialog = within(screen.getByRole('dialog'));
  fireEvent.change(dialog.getByLabelText('Hour'), { target: { value: hour } });
  fireEvent.change(dialog.getByLabelText('Minutes'), { target: { value: minute } });
  await app.flush();
  fireEvent.click(dialog.getByRole('button', { name: 'Done' }));
  await app.flush();
}

describe('reservation screen opening', () => {
  it('shows the form under "Reservation", asks the theme and home.php, and the side menu fits the login', async () => {
    app = await open({ store: { globalLoggedIn: 'u1' } });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Reservation');
    expect(screen.getByRole('heading', { level: 2, name: 'Reservation' })).toBeTruthy();
    expect(document.querySelector('#footerdiv')).toBeNull();
    // Checks that both requests went out, whatever their order and whatever else was asked.
    expect(app.platform.transport.ops()).toEqual(
      expect.arrayContaining(['common_apps_details.php', 'home.php']),
    );
    // An empty inline display means the list is not hidden; exactly one of the two lists may carry
    // 'none'.
    expect((document.querySelector('#user_logged_in') as HTMLElement).style.display).toBe('');
    expect((document.querySelector('#user_not_logged_in') as HTMLElement).style.display).toBe('none');
    const limits = ['Your Name', 'Email Address', 'Phone Number'].map((p) => input(p).maxLength);
    // These are the FIELD_LIMITS of name, e-mail and phone, passed to the inputs through
    // form.bind.
    expect(limits).toEqual([100, 100, 50]);
    expect(input('Phone Number').type).toBe('tel');
    expect(screen.getByPlaceholderText('Your comment...').tagName).toBe('TEXTAREA');
    expect([input('Booking Date').readOnly, input('Booking Time').readOnly]).toEqual([true, true]);
  });

  it('labels every field where it can be seen, the placeholders kept; the comment takes what the restaurant keeps', async () => {
    app = await open();
    // Pairs label with placeholder in document order, so a moved field fails this test as well as
    // a renamed one.
    const labels = [...document.querySelectorAll('.tb-services-form .tb-field')].map((f) => [
      f.querySelector('.tb-field-label')?.textContent,
      f.querySelector<HTMLInputElement>('input, textarea')!.placeholder,
    ]);
    expect(labels).toEqual([
      ['Name', 'Your Name'],
      ['Email address', 'Email Address'],
      ['Phone number', 'Phone Number'],
      ['Number of persons', 'Number of Person'],
      ['Date', 'Booking Date'],
      ['Time', 'Booking Time'],
      ['Comment', 'Your comment...'],
    ]);
    expect((screen.getByPlaceholderText('Your comment...') as HTMLTextAreaElement).maxLength).toBe(1000);
  });

  it('the chosen date reads unambiguously beside the value the restaurant receives', async () => {
    app = await open();
    expect(document.querySelector('.tb-field-hint')).toBeNull();
    await chooseDate('Monday, June 16, 2025');
    expect(input('Booking Date').value).toBe('06-16-2025');
    // Follows aria-describedby to the hint, which proves that a screen reader gets the readable
    // date too and not only the eye.
    const hint = document.getElementById(input('Booking Date').getAttribute('aria-describedby')!);
    expect(hint?.textContent).toBe('Mon 16 Jun 2025');
  });

  it('goes to the home screen when the restaurant takes no reservations', async () => {
    // home.php is left out of the automatic replies, so its request stays open and the screen can
    // be checked before the answer as well as after it.
    app = await open({ auto: { 'common_apps_details.php': [] } });
    expect(app.screenName()).toBe('reservation');
    // The screen compares booking strictly with '0', so this passes only if the blanks are trimmed
    // before the value reaches it.
    await app.reply('home.php', [{ booking: ' 0 ' }]);
    expect(app.screenName()).toBe('index');
  });

  it('stays usable when home.php fails', async () => {
    app = await open({ auto: { 'common_apps_details.php': [] } });
    // The screen turns the failure into an empty list, so the booking check has nothing to go
    // through and the form stays.
    await app.fail('home.php');
    expect(app.screenName()).toBe('reservation');
    expect(document.body.textContent).not.toContain(UNREACHABLE_TEXT);
    await fillValid();
    await submit();
    expect(app.platform.transport.of('reservation.php')).toHaveLength(1);
  });
});

describe('reservation input rules', () => {
  it('the name takes no digits, the persons field takes digits and a space only', async () => {
    app = await open();
    const keys = (ph: string, chars: string) =>
      [...chars].map((key) => fireEvent.keyPress(input(ph), { key, charCode: key.charCodeAt(0) }));
    // fireEvent answers false when the key was blocked.
    expect(keys('Your Name', 'a Z1')).toEqual([true, true, true, false]);
    expect(keys('Number of Person', '4 a.')).toEqual([true, true, false, false]);
  });

  // A blank counts as 0 for Number() and becomes 1, and 16 is over the limit of 15. The letter
  // gives NaN, for which both comparisons are false, so it stays as typed.
  it.each([
    ['0', '1'],
    ['00', '1'],
    [' ', '1'],
    ['15', '15'],
    ['16', '15'],
    ['20', '15'],
    ['a', 'a'],
  ])('persons "%s" reads "%s" after the key is released', async (typed, shown) => {
    app = await open();
    // The input event puts the text into the form; the key release that follows is what clamps it.
    type('Number of Person', typed);
    fireEvent.keyUp(input('Number of Person'));
    await app.flush();
    expect(input('Number of Person').value).toBe(shown);
  });
});

describe('reservation checks', () => {
  // Each row is laid over a valid form, so one cause is tested at a time. The first row breaks
  // several rules at once and shows that only the first in order is reported.
  it.each<[string, Partial<Record<keyof typeof VALID, string>>, string, string]>([
    [
      'nothing filled',
      { 'Your Name': '', 'Email Address': '', 'Phone Number': '', 'Number of Person': '' },
      'Enter Your Name',
      'book_name_mobile',
    ],
    ['no e-mail', { 'Email Address': '' }, 'Enter Your Email Address', 'book_email_mobile'],
    [
      'a bad e-mail',
      { 'Email Address': 'ana@velmo' },
      'Please Enter An Valid Email Address',
      'book_email_mobile',
    ],
    ['no phone', { 'Phone Number': '' }, 'Enter Your Phone Number', 'book_phone_no_mobile'],
    ['no persons', { 'Number of Person': '' }, 'Enter Book For Number Of Person', 'book_no_of_person_mobile'],
  ])('%s: the notice, the focus on the field, nothing sent', async (_, change, message, focused) => {
    app = await open();
    await fillValid();
    for (const [ph, v] of Object.entries(change)) type(ph, v);
    await submit();
    expect(notices()).toEqual([message]);
    // Field ids equal the keys of the reservation form, so the failing field named by
    // reservationCheck can be compared directly.
    expect(document.activeElement?.id).toBe(focused);
    expect(app.platform.transport.of('reservation.php')).toHaveLength(0);
    // The check returns before the overlay is raised; an overlay here would have nothing to take
    // it away.
    expect(document.querySelector('.tb-busy')).toBeNull();
  });
});

describe('date and time pickers', () => {
  it('offer today and later days only and write MM-DD-YYYY', async () => {
    app = await open();
    fireEvent.click(input('Booking Date'));
    await app.flush();
    const dialog = within(screen.getByRole('dialog'));
    // With no date chosen yet, the calendar opens on the month of the faked today.
    expect(dialog.getByRole('heading', { name: 'June 2025' })).toBeTruthy();
    const day = (name: string) => dialog.getByRole('button', { name }) as HTMLButtonElement;
    expect(day('Tuesday, June 10, 2025').disabled).toBe(true);
    expect(day('Wednesday, June 11, 2025').disabled).toBe(false);
    // June holds today, so no earlier month has a day to offer. After July is opened the same
    // button works, as used further down.
    expect((dialog.getByRole('button', { name: 'Previous month' }) as HTMLButtonElement).disabled).toBe(true);
    // A past day does nothing even when tapped.
    fireEvent.click(day('Sunday, June 1, 2025'));
    await app.flush();
    expect(input('Booking Date').value).toBe('');
    // Keys stop at today: a day or a week back from today is still today.
    const today = day('Wednesday, June 11, 2025');
    for (const key of ['ArrowLeft', 'ArrowUp', 'PageUp']) {
      fireEvent.keyDown(today, { key });
      await app.flush();
      expect(today.tabIndex).toBe(0);
    }
    fireEvent.click(dialog.getByRole('button', { name: 'Next month' }));
    await app.flush();
    fireEvent.click(dialog.getByRole('button', { name: 'Saturday, July 5, 2025' }));
    await app.flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(input('Booking Date').value).toBe('07-05-2025');
    // Opened again: the chosen day's month, the chosen day marked.
    fireEvent.click(input('Booking Date'));
    await app.flush();
    const again = within(screen.getByRole('dialog'));
    expect(again.getByRole('button', { name: 'Saturday, July 5, 2025' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(again.getByRole('button', { name: 'Previous month' }));
    await app.flush();
    // Today itself is the lower edge of the range and must still be accepted.
    fireEvent.click(again.getByRole('button', { name: 'Wednesday, June 11, 2025' }));
    await app.flush();
    expect(input('Booking Date').value).toBe('06-11-2025');
  });

  it('opens from the keyboard and moves by day and week, each key reaching the day at once', async () => {
    app = await open();
    // Each key is followed by its render only, no timer: a key typed ahead reaches the calendar.
    const press = (key: string) => act(() => void fireEvent.keyDown(document.activeElement!, { key }));
    const focused = () => document.activeElement?.getAttribute('aria-label');
    input('Booking Date').focus();
    press('Enter');
    expect(focused()).toBe('Wednesday, June 11, 2025');
    // From June 11: right gives June 12, down June 19, Page Down July 19, and left July 18.
    for (const key of ['ArrowRight', 'ArrowDown', 'PageDown', 'ArrowLeft']) press(key);
    expect(focused()).toBe('Friday, July 18, 2025');
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(input('Booking Date').value).toBe('');
    // The focus must return to the field, or a keyboard user would lose their place in the form.
    expect(document.activeElement).toBe(input('Booking Date'));
  });

  // Midnight is the edge case: 0 and 0 must be written as a time and not be taken for an empty
  // field.
  it.each([
    ['00', '00', '00:00'],
    ['07', '05', '07:05'],
    ['23', '55', '23:55'],
  ])('time %s and %s is written %s', async (h, m, written) => {
    app = await open();
    await chooseTime(h, m);
    expect(input('Booking Time').value).toBe(written);
  });
});

describe('sending a reservation', () => {
  // Leaves the request unanswered, so the overlay is still up when this returns. Each test then
  // supplies its own reply.
  async function filledAndSent() {
    app = await open();
    await fillValid();
    await chooseDate('Thursday, June 12, 2025');
    await chooseTime('19', '30');
    fireEvent.input(screen.getByPlaceholderText('Your comment...'), {
      target: { value: 'Window & high chair' },
    });
    await submit();
  }

  it('sends the seven values plain and in order, then gruname, under the Busy overlay', async () => {
    await filledAndSent();
    const [req] = app.platform.transport.of('reservation.php');
    // params holds the values before encoding and query the encoded text. The order is part of
    // what is checked, with gruname after the seven form values.
    expect(req.params).toEqual([
      ['book_name', 'Ana Reyes'],
      ['book_email', 'ana@velmo.test'],
      ['book_phone_no', '+1 (415) 555-0100'],
      ['book_no_of_person', '4'],
      ['book_date', '06-12-2025'],
      ['book_time', '19:30'],
      ['book_comment', 'Window & high chair'],
      ['gruname', 'velmo'],
    ]);
    // A bare + would be read as a space on the receiving side, and a bare & in the comment would
    // start a new parameter.
    expect(req.query).toContain('book_phone_no=%2B1%20(415)%20555-0100&');
    expect(req.query).toContain('book_comment=Window%20%26%20high%20chair&');
    expect(document.querySelector('.tb-busy')).not.toBeNull();
  });

  it('sends no date and no time as empty values', async () => {
    app = await open();
    await fillValid();
    await submit();
    const [req] = app.platform.transport.of('reservation.php');
    // Empty values keep their names in the query instead of being dropped.
    expect(req.query).toContain('&book_date=&book_time=&book_comment=&gruname=velmo');
  });

  it('an accepted request shows the message and an empty form again', async () => {
    await filledAndSent();
    // The blank err must count as no error. The screen tests for an exactly empty string, so the
    // trimming happens before it sees the answer.
    await app.reply('reservation.php', [
      { err: ' ', message: ' Thank you! Table for 4 on 06-12-2025 at 19:30. ' },
    ]);
    expect(notices()).toEqual(['Thank you! Table for 4 on 06-12-2025 at 19:30.']);
    expect(app.screenName()).toBe('reservation');
    expect(document.querySelector('.tb-busy')).toBeNull();
    // The fields are empty because the screen opens itself anew after an accepted request; nothing
    // clears them one by one.
    for (const ph of [...Object.keys(VALID), 'Booking Date', 'Booking Time'])
      expect(input(ph).value).toBe('');
  });

  it("a refusal shows the restaurant's words and keeps the form", async () => {
    await filledAndSent();
    await app.reply('reservation.php', [
      { err: 'We take reservations between 12:00 and 21:30.', message: '' },
    ]);
    expect(notices()).toEqual(['We take reservations between 12:00 and 21:30.']);
    expect(document.querySelector('.tb-busy')).toBeNull();
    // A refusal does not reopen the screen, so the guest can correct the time without typing the
    // rest again.
    expect([input('Your Name').value, input('Booking Time').value]).toEqual(['Ana Reyes', '19:30']);
  });

  it('an empty reply only takes the overlay away', async () => {
    await filledAndSent();
    // No row means no alert and no reopening; the overlay goes because it is hidden before the
    // rows are looked at.
    await app.reply('reservation.php', []);
    expect(notices()).toEqual([]);
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(input('Your Name').value).toBe('Ana Reyes');
  });

  it('one Submit sends one request, however often it is tapped', async () => {
    app = await open();
    await fillValid();
    const button = screen.getByRole('button', { name: 'Submit' });
    fireEvent.click(button);
    // No render lies between the first two taps, so a button disabled by rendering would come too
    // late to stop the second. The third tap comes while the request is still open.
    fireEvent.click(button);
    await app.flush();
    fireEvent.click(button);
    await app.flush();
    expect(app.platform.transport.of('reservation.php')).toHaveLength(1);
  });

  it('a request that never answers gives way to the notice and keeps the form', async () => {
    // Twenty real milliseconds, so the timeout passes quickly without faked timers.
    app = await open({ settings: { requestTimeoutMs: 20 } });
    await fillValid();
    await submit();
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    // Polls, flushing on each try, until the overlay is gone. The screen has no catch around the
    // request, so the overlay and the notice are dealt with outside it.
    await vi.waitFor(
      async () => {
        await app.flush();
        expect(document.querySelector('.tb-busy')).toBeNull();
      },
      { timeout: 10_000 },
    );
    expect(document.body.textContent).toContain(UNREACHABLE_TEXT);
    expect(input('Your Name').value).toBe('Ana Reyes');
  });
});
