import { checkemail, INVALID_EMAIL } from '../shared/email';

export const MAX_PERSONS = 15;

/**
 * The number of persons after a key release: nothing, zeros or blanks become 1, more than 15
 * becomes 15; anything else stays as typed (the restaurant judges it).
 */
export function clampPersons(value: string): string {
  if (value === '') return value;
  const n = Number(value);
  if (n === 0) return '1';
  if (n > MAX_PERSONS) return String(MAX_PERSONS);
  return value;
}

export interface ReservationForm {
  book_name_mobile: string;
  book_email_mobile: string;
  book_phone_no_mobile: string;
  book_no_of_person_mobile: string;
  book_date_mobile: string;
  book_time_mobile: string;
  book_comment_mobile: string;
}

export type ReservationField = keyof ReservationForm;

/** The longest texts the restaurant keeps of a request. */
export const FIELD_LIMITS = {
  book_name_mobile: 100,
  book_email_mobile: 100,
  book_phone_no_mobile: 50,
  book_comment_mobile: 1000,
} as const;

export const EMPTY_RESERVATION: ReservationForm = {
  book_name_mobile: '',
  book_email_mobile: '',
  book_phone_no_mobile: '',
  book_no_of_person_mobile: '',
  book_date_mobile: '',
  book_time_mobile: '',
  book_comment_mobile: '',
};

export interface CheckFailure {
  field: ReservationField;
  message: string;
}

/** The form's checks in order; the first that fails names its notice and the field to focus. */
export function reservationCheck(v: ReservationForm): CheckFailure | null {
  const rules: [boolean, ReservationField, string][] = [
    [v.book_name_mobile === '', 'book_name_mobile', 'Enter Your Name'],
    [v.book_email_mobile === '', 'book_email_mobile', 'Enter Your Email Address'],
    [!checkemail(v.book_email_mobile), 'book_email_mobile', INVALID_EMAIL],
    [v.book_phone_no_mobile === '', 'book_phone_no_mobile', 'Enter Your Phone Number'],
    [v.book_no_of_person_mobile === '', 'book_no_of_person_mobile', 'Enter Book For Number Of Person'],
  ];
  for (const [failed, field, message] of rules) if (failed) return { field, message };
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A calendar day, without a time of day. */
export interface Day {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function dayOf(d: Date): Day {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The booking date as the restaurant reads it: MM-DD-YYYY. */
export function formatDay(d: Day): string {
  return `${two(d.month)}-${two(d.day)}-${String(d.year).padStart(4, '0')}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon 4 Jan 2027": a booking date (MM-DD-YYYY) as nobody can misread it; "" for anything else. */
export function readableDay(text: string): string {
  const d = parseDay(text);
  if (!d) return '';
  const weekday = WEEKDAYS[new Date(d.year, d.month - 1, d.day).getDay()];
  return `${weekday} ${d.day} ${MONTHS[d.month - 1]} ${d.year}`;
}

/** MM-DD-YYYY back to a day; null for anything else. */
export function parseDay(text: string): Day | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return null;
  const d = { year: Number(m[3]), month: Number(m[1]), day: Number(m[2]) };
  return compareDays(addDays(d, 0), d) === 0 ? d : null;
}

export function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day `n` days later (earlier when negative), across months and years. */
export function addDays(d: Day, n: number): Day {
  return dayOf(new Date(d.year, d.month - 1, d.day + n));
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The same day of the month `n` months later, kept inside the shorter months. */
export function addMonths(d: Day, n: number): Day {
  const first = new Date(d.year, d.month - 1 + n, 1);
  const year = first.getFullYear();
  const month = first.getMonth() + 1;
  return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
}

/** A month's days in weeks from Sunday; null where a week reaches into another month. */
export function monthWeeks(year: number, month: number): (Day | null)[][] {
  const lead = new Date(year, month - 1, 1).getDay();
  const cells: (Day | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push({ year, month, day });
  while (cells.length % 7) cells.push(null);
  const weeks: (Day | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Only today and later days can be chosen. */
export function choosable(d: Day, today: Day): boolean {
  return compareDays(d, today) >= 0;
}

/** Hours 00 to 23. */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => two(h));
/** Minutes in steps of five. */
export const MINUTES: readonly string[] = Array.from({ length: 12 }, (_, i) => two(i * 5));

/** The booking time as the restaurant reads it: HH:MM, hours 00 to 23. */
export function formatTime(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/** HH:MM back to hour and minute; null for anything else. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}
