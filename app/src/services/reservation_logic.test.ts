/*
 * Checks the reservation rules without a screen: clamping the number of persons, the order of the
 * form checks, and the date, time and calendar arithmetic behind the pickers. Tables hold the edge
 * cases, and formats are tested in both directions, because the pickers read back the text they
 * wrote earlier.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_RESERVATION,
  HOURS,
  MINUTES,
  addDays,
  addMonths,
  choosable,
  clampPersons,
  formatDay,
  formatTime,
  monthWeeks,
  parseDay,
  parseTime,
  readableDay,
  reservationCheck,
  type ReservationForm,
} from './reservation_logic';

describe('number of persons after a key release', () => {
  it.each([
    ['0', '1'],
    ['00', '1'],
    [' ', '1'],
    ['  ', '1'],
    ['', ''],
    ['1', '1'],
    ['15', '15'],
    ['015', '015'],
    ['16', '15'],
    ['20', '15'],
    ['150', '15'],
    ['a', 'a'],
    ['4 ', '4 '],
  ])('"%s" becomes "%s"', (typed, shown) => {
    // '015' is 15 as a number, so it is within the limit and keeps its zero. '' returns early,
    // otherwise it would count as 0 and become 1.
    expect(clampPersons(typed)).toBe(shown);
  });
});

describe('reservation checks, in order', () => {
  // Date, time and comment stay empty here, as no rule asks for them.
  const valid: ReservationForm = {
    ...EMPTY_RESERVATION,
    book_name_mobile: 'Ana Reyes',
    book_email_mobile: 'ana@velmo.test',
    book_phone_no_mobile: '415 555 0100',
    book_no_of_person_mobile: '4',
  };
  it.each<[string, Partial<ReservationForm>, string | null, string | null]>([
    ['an empty form', EMPTY_RESERVATION, 'book_name_mobile', 'Enter Your Name'],
    ['no e-mail', { book_email_mobile: '' }, 'book_email_mobile', 'Enter Your Email Address'],
    [
      'a bad e-mail',
      { book_email_mobile: 'ana@velmo' },
      'book_email_mobile',
      'Please Enter An Valid Email Address',
    ],
    [
      'an e-mail with a space around it',
      { book_email_mobile: ' ana@velmo.test' },
      'book_email_mobile',
      'Please Enter An Valid Email Address',
    ],
    ['no phone', { book_phone_no_mobile: '' }, 'book_phone_no_mobile', 'Enter Your Phone Number'],
    [
      'no persons',
      { book_no_of_person_mobile: '' },
      'book_no_of_person_mobile',
      'Enter Book For Number Of Person',
    ],
    [
      'no phone and no persons: the phone first',
      { book_phone_no_mobile: '', book_no_of_person_mobile: '' },
      'book_phone_no_mobile',
      'Enter Your Phone Number',
    ],
    ['no date, time or comment', {}, null, null],
  ])('%s', (_, change, field, message) => {
    // The change is laid over the valid form. An empty e-mail breaks two rules, and the earlier
    // one supplies the message.
    const failure = reservationCheck({ ...valid, ...change });
    expect(failure).toEqual(field ? { field, message } : null);
  });
});

describe('booking date and time as the pickers write them', () => {
  it.each([
    [{ year: 2025, month: 6, day: 7 }, '06-07-2025'],
    [{ year: 2025, month: 12, day: 31 }, '12-31-2025'],
    [{ year: 2026, month: 1, day: 1 }, '01-01-2026'],
  ])('%j is written %s and read back', (day, text) => {
    expect(formatDay(day)).toBe(text);
    expect(parseDay(text)).toEqual(day);
  });

  // 02-30-2025 fits the pattern but rolls over to March 2, and the mismatch makes it null.
  // 6-7-2025 already fails for its single digits.
  it.each(['2025-06-07', '6-7-2025', '02-30-2025', '13-01-2025', ''])('"%s" is no booking date', (text) => {
    expect(parseDay(text)).toBeNull();
    expect(readableDay(text)).toBe('');
  });

  // The first two rows swap month and day, the mix-up the readable form is meant to rule out.
  it.each([
    ['01-04-2027', 'Mon 4 Jan 2027'],
    ['04-01-2027', 'Thu 1 Apr 2027'],
    ['02-29-2028', 'Tue 29 Feb 2028'],
    ['12-31-2025', 'Wed 31 Dec 2025'],
  ])('%s reads "%s"', (text, shown) => {
    expect(readableDay(text)).toBe(shown);
  });

  it.each([
    [0, 0, '00:00'],
    [9, 5, '09:05'],
    [19, 30, '19:30'],
    [23, 55, '23:55'],
  ])('%i h %i min is written %s and read back', (h, m, text) => {
    expect(formatTime(h, m)).toBe(text);
    expect(parseTime(text)).toEqual({ hour: h, minute: m });
  });

  it('offers the hours 00 to 23 and minutes in fives', () => {
    expect(HOURS).toHaveLength(24);
    expect([HOURS[0], HOURS[9], HOURS[23]]).toEqual(['00', '09', '23']);
    expect([MINUTES[0], MINUTES[1], MINUTES[11]]).toEqual(['00', '05', '55']);
    // Has the right shape, but the hour must be below 24.
    expect(parseTime('24:00')).toBeNull();
  });
});

describe('calendar days', () => {
  // The last day of a 31-day month followed by one of 30, so a day step and a month step end
  // differently.
  const today = { year: 2025, month: 3, day: 31 };

  // In the second row month and day are both as late as today's or later; the smaller year alone
  // decides.
  it.each([
    [{ year: 2025, month: 3, day: 30 }, false],
    [{ year: 2024, month: 12, day: 31 }, false],
    [today, true],
    [{ year: 2025, month: 4, day: 1 }, true],
  ])('%j can be chosen: %s', (day, yes) => {
    expect(choosable(day, today)).toBe(yes);
  });

  it('moves by days and months across their ends', () => {
    expect(addDays(today, 1)).toEqual({ year: 2025, month: 4, day: 1 });
    expect(addDays({ year: 2025, month: 1, day: 1 }, -1)).toEqual({ year: 2024, month: 12, day: 31 });
    // April has no 31st, so the day is cut to 30 instead of running into May.
    expect(addMonths(today, 1)).toEqual({ year: 2025, month: 4, day: 30 });
    expect(addMonths({ year: 2024, month: 12, day: 15 }, 1)).toEqual({ year: 2025, month: 1, day: 15 });
  });

  it('lays a month out in weeks from Sunday', () => {
    // June 2025 begins on a Sunday and has 30 days.
    const june = monthWeeks(2025, 6);
    // No leading blanks plus 30 days, filled up to 35 cells, makes five weeks.
    expect(june).toHaveLength(5);
    expect(june[0][0]).toEqual({ year: 2025, month: 6, day: 1 });
    expect(june[4].map((d) => d?.day ?? null)).toEqual([29, 30, null, null, null, null, null]);
    // March 2025 begins on a Saturday.
    expect(
      monthWeeks(2025, 3)[0]
        .slice(5)
        .map((d) => d?.day ?? null),
    ).toEqual([null, 1]);
  });
});
