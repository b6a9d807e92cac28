/** The restaurant's clock and opening hours: whether an order can be taken at the time asked. */
import { sql, type Db } from '../db';

export type OrderType = 'D' | 'P';

export interface LocalTime {
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  /** Minutes since local midnight. */
  minutes: number;
  /** YYYY-MM-DD. */
  date: string;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * A tenant without a settings row and one whose time_zone is empty both end up on UTC, since ||
 * also skips the empty string.
 */
export function timeZoneOf(db: Db, tenant: string): string {
  const row = sql<[string], { time_zone: string }>(
    db,
    'SELECT time_zone FROM payment_settings WHERE tenant = ?',
  ).get(tenant);
  return row?.time_zone || 'UTC';
}

/** The restaurant's local date and time. */
export function localTime(now: Date, timeZone: string): LocalTime {
  let parts: Intl.DateTimeFormatPart[];
  try {
    // The locale and options are tied to the parsing below. Under en-US the short weekday is "Sun"
    // to "Sat", as WEEKDAYS spells it; another locale's names would give index -1. The h23 cycle
    // writes midnight as 00 rather than 24, so minutes stay within 0 to 1439.
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).formatToParts(now);
  } catch {
    // An unknown zone name makes the constructor throw, so a mistyped setting moves the clock to
    // UTC instead of failing the order.
    return localTime(now, 'UTC');
  }
  const part = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return {
    weekday: WEEKDAYS.indexOf(part('weekday')),
    minutes: Number(part('hour')) * 60 + Number(part('minute')),
    date: `${part('year')}-${part('month')}-${part('day')}`,
  };
}

/** The weekday of a YYYY-MM-DD date. */
function weekdayOf(date: string): number {
  // Parsing and reading both in UTC keeps the server's own time zone out of the result: 2026-03-04
  // gives 3, Wednesday.
  return new Date(`${date}T12:00:00Z`).getUTCDay();
}

export interface Hours {
  opens: string;
  closes: string;
}

function hoursOn(db: Db, tenant: string, type: OrderType, weekday: number): Hours[] {
  // A day may have several rows, one for each open period, and no row means closed.
  return sql<[string, string, number], Hours>(
    db,
    'SELECT opens, closes FROM opening_hours WHERE tenant = ? AND order_type = ? AND weekday = ? ORDER BY opens',
  ).all(tenant, type, weekday);
}

/**
 * Relies on two-digit hours and minutes: "09:30" gives 9 × 60 + 30 = 570, while "9:30" would give
 * NaN, which no comparison accepts.
 */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

function isWithin(hours: readonly Hours[], minutes: number): boolean {
  // The opening minute counts as open and the closing minute does not: 11:00 to 14:00 accepts 660
  // up to 839.
  return hours.some((h) => minutes >= minutesOf(h.opens) && minutes < minutesOf(h.closes));
}

function hoursText(hours: readonly Hours[]): string {
  return hours.map((h) => `${h.opens} to ${h.closes}`).join(' and ');
}

const KIND: Record<OrderType, string> = { D: 'delivery', P: 'pickup' };

/** "9:5:7", "09:05" or "18:30" as minutes since midnight; undefined when it is no time. */
export function parseTime(text: string | null | undefined): number | undefined {
  // Seconds are checked for range but dropped from the result, so "9:5:7" gives 545.
  const m = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return undefined;
  return h * 60 + min;
}

export const CLOSED_TODAY = (type: OrderType) => `We are not taking ${KIND[type]} orders today.`;
export const CLOSED_NOW = (type: OrderType, hours: readonly Hours[]) =>
  `We are not taking ${KIND[type]} orders right now. Today we take them from ${hoursText(hours)}.`;
export const CHOOSE_TIME = 'Please select the time you would like your order.';
export const TIME_PASSED = 'The time you chose has already passed. Please choose a later time.';
export const OUTSIDE_HOURS = (type: OrderType, hours: readonly Hours[]) =>
  `We take ${KIND[type]} orders from ${hoursText(hours)} on that day. Please choose a time within these hours.`;
export const CLOSED_THAT_DAY = (type: OrderType) =>
  `We are not taking ${KIND[type]} orders on that day. Please choose another day.`;
export const BAD_DATE = 'Please choose a date from today on.';

export interface TimeRequest {
  isAsap: boolean;
  time: string | undefined;
  preorder: boolean;
  date: string | undefined;
}

/** Why an order cannot be taken at the time asked, or "" when it can. */
export function timeRefusal(db: Db, tenant: string, type: OrderType, req: TimeRequest, now: Date): string {
  const local = localTime(now, timeZoneOf(db, tenant));
  let date = local.date;
  if (req.preorder) {
    const d = (req.date ?? '').trim();
    // The pattern must pass first: it guarantees zero-padded text, for which comparing strings is
    // comparing dates. Date.parse then rejects values such as month 13. Today itself is accepted.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(d) || Number.isNaN(Date.parse(`${d}T00:00:00Z`)) || d < local.date)
      return BAD_DATE;
    date = d;
  }
  // A pre-order dated today counts as an order for today, so the current time still limits it.
  const later = date > local.date;
  const hours = hoursOn(db, tenant, type, later ? weekdayOf(date) : local.weekday);
  if (hours.length === 0) return later ? CLOSED_THAT_DAY(type) : CLOSED_TODAY(type);
  if (req.isAsap) {
    // A pre-order for a later day "as soon as possible" is made when the restaurant opens.
    if (later) return '';
    return isWithin(hours, local.minutes) ? '' : CLOSED_NOW(type, hours);
  }
  const at = parseTime(req.time);
  if (at === undefined) return CHOOSE_TIME;
  // Only today's times can have passed. The current minute is still accepted: at 12:00, a request
  // for 12:00 goes on to the hours check.
  if (!later && at < local.minutes) return TIME_PASSED;
  return isWithin(hours, at) ? '' : OUTSIDE_HOURS(type, hours);
}
