import type { Client } from '../client';
import { sql, timestamp, type Db } from '../db';
import { localTime, timeZoneOf } from '../domain/hours';
import { decoder, get, id, type OpTable, type ReplyRecord } from './api';

/** The e-mail form the app's reservation form accepts. */
const EMAIL =
  /^[-a-z0-9_]+(\.[-a-z0-9_]+)*@([-a-z0-9_]+\.)*[a-z0-9_][-a-z0-9_]{0,66}\.[a-z]{2,6}(\.[a-z]{2})?$/i;

export const MAX_PERSONS = 15;
/**
 * Requests taken within an hour from one client, and from one network (a client that drops its
 * cookie, or a household behind one address), so that no one sender fills the restaurant's book.
 */
export const MAX_REQUESTS_PER_CLIENT_HOUR = 10;
export const MAX_REQUESTS_PER_NETWORK_HOUR = 30;
/**
 * Requests one restaurant takes within an hour, from everyone: a guard against a flood from many
 * networks at once, well above what one network may send.
 */
export const MAX_REQUESTS_PER_HOUR = 200;
/**
 * Longest stored text per field. checkReservation cuts longer input to these lengths and does not
 * refuse it.
 */
const LIMITS = { name: 100, email: 100, phone: 50, comment: 1000 } as const;

/**
 * Indexed by getUTCDay, so Sunday must stay first. The names are plural because the texts read "on
 * Sundays".
 */
const DAYS = ['Sundays', 'Mondays', 'Tuesdays', 'Wednesdays', 'Thursdays', 'Fridays', 'Saturdays'];

/**
 * One span in which tables are seated, both ends as zero-padded HH:MM because minutesOf reads
 * fixed character positions. A weekday may have several.
 */
interface Seating {
  first_seating: string;
  last_seating: string;
}

export const RESERVATION_TEXTS = {
  name: 'Please tell us the name for the reservation.',
  email: 'Please give an e-mail address we can reach you at, such as name@example.com.',
  phone: 'Please give a phone number we can call you on.',
  persons: `We take reservations for 1 to ${MAX_PERSONS} persons. For a larger party, please call us.`,
  noDate: 'Please choose the day you would like to come.',
  noTime: 'Please choose the time you would like to come.',
  dayPassed: 'That day has already passed. Please choose today or a later day.',
  timePassed: 'That time has already passed. Please choose a later time.',
  closedDay: (weekday: number) =>
    `We do not take reservations on ${DAYS[weekday]}. Please choose another day.`,
  outsideHours: (weekday: number, seatings: readonly Seating[]) =>
    `On ${DAYS[weekday]} we seat reserved tables ${seatings
      .map((s) => `from ${s.first_seating} to ${s.last_seating}`)
      .join(' and ')}. Please choose a time within these hours.`,
  busy: 'We cannot take more reservation requests just now. Please call the restaurant.',
  tooMany: 'You have sent us several table requests within the hour. Please call the restaurant for another.',
} as const;

/**
 * The form fields as text. asTyped turns an absent field into "", so the checks need no case for
 * undefined.
 */
export interface ReservationInput {
  name: string;
  email: string;
  phone: string;
  persons: string;
  date: string;
  time: string;
  comment: string;
}

/**
 * A request that passed every check in checkReservation, with its texts trimmed and cut to LIMITS.
 */
interface Booking {
  name: string;
  email: string;
  phone: string;
  persons: number;
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM */
  time: string;
  /**
   * 0 for Sunday to 6 for Saturday. It picks the seatings and is not stored with the reservation.
   */
  weekday: number;
  comment: string;
}

/** MM-DD-YYYY as the app's date picker writes it → YYYY-MM-DD and its weekday; null when no such day. */
function bookingDay(text: string): { date: string; weekday: number } | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return null;
  // Date.UTC counts months from 0 and rolls impossible days over: 02-30-2025 becomes 2025-03-02.
  // The comparison with the typed digits below then fails, and the result is null.
  const d = new Date(Date.UTC(Number(m[3]), Number(m[1]) - 1, Number(m[2])));
  const iso = `${m[3]}-${m[1]}-${m[2]}`;
  return d.toISOString().slice(0, 10) === iso ? { date: iso, weekday: d.getUTCDay() } : null;
}

/** HH:MM, hours 00 to 23, as minutes since midnight. */
function bookingMinutes(text: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  // 24:00 is refused, so the result lies between 0 and 1439; 19:30 gives 19 * 60 + 30 = 1170.
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

/**
 * Does no checking of its own. A value without the leading zero, such as 9:30, would give NaN, and
 * every comparison with NaN is false.
 */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * An empty result means the restaurant takes no reservations on that weekday. The order by
 * first_seating is also the order in which the outsideHours text names the spans.
 */
function seatingsOn(db: Db, tenant: string, weekday: number): Seating[] {
  return sql<[string, number], Seating>(
    db,
    'SELECT first_seating, last_seating FROM reservation_hours WHERE tenant = ? AND weekday = ? ORDER BY first_seating',
  ).all(tenant, weekday);
}

/** The request as the restaurant can take it, or the reason it cannot, in the customer's words. */
export function checkReservation(
  db: Db,
  tenant: string,
  input: ReservationInput,
  now: Date,
): { booking: Booking } | { err: string } {
  const t = RESERVATION_TEXTS;
  const name = input.name.trim();
  const email = input.email.trim();
  const phone = input.phone.trim();
  const persons = input.persons.trim();
  // The checks run one after another and the first failure is returned, so the customer sees one
  // text at a time.
  if (name === '') return { err: t.name };
  if (!EMAIL.test(email)) return { err: t.email };
  if (phone === '') return { err: t.phone };
  // The digit pattern comes first because Number alone would also take "2.5" or "1e1". "007"
  // passes and counts as 7.
  if (!/^\d{1,3}$/.test(persons) || Number(persons) < 1 || Number(persons) > MAX_PERSONS)
    return { err: t.persons };
  const day = bookingDay(input.date.trim());
  if (!day) return { err: t.noDate };
  const at = bookingMinutes(input.time.trim());
  if (at === null) return { err: t.noTime };

  // Today and the current time are taken in the restaurant's own time zone, since the customer's
  // date and time are meant there.
  const local = localTime(now, timeZoneOf(db, tenant));
  // Both dates are zero-padded YYYY-MM-DD, so comparing them as text orders them by day.
  if (day.date < local.date) return { err: t.dayPassed };
  // The running minute counts as passed: when local.minutes is 1110, a request for 18:30 today is
  // refused and one for 18:31 goes on.
  if (day.date === local.date && at <= local.minutes) return { err: t.timePassed };
  const seatings = seatingsOn(db, tenant, day.weekday);
  if (seatings.length === 0) return { err: t.closedDay(day.weekday) };
  // Both ends belong to the span. With seatings from 17:00 to 21:30, that is 1020 to 1290, a
  // request for 21:30 is accepted and one for 21:31 is not. One matching span is enough.
  if (!seatings.some((s) => at >= minutesOf(s.first_seating) && at <= minutesOf(s.last_seating)))
    return { err: t.outsideHours(day.weekday, seatings) };

  return {
    booking: {
      name: name.slice(0, LIMITS.name),
      email: email.slice(0, LIMITS.email),
      phone: phone.slice(0, LIMITS.phone),
      persons: Number(persons),
      date: day.date,
      time: input.time.trim(),
      weekday: day.weekday,
      comment: input.comment.trim().slice(0, LIMITS.comment),
    },
  };
}

/** "Friday, June 13, 2025" */
function spokenDay(isoDate: string): string {
  // Noon UTC, formatted in UTC, keeps the calendar day the same whatever time zone the server runs
  // in.
  return new Date(`${isoDate}T12:00:00Z`).toLocaleDateString('en-US', {
    timeZone: 'UTC',
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
}

const party = (n: number) => `${n} ${n === 1 ? 'person' : 'persons'}`;

export function acceptedText(b: Booking): string {
  return (
    `Thank you, ${b.name}! We have your request for a table for ${party(b.persons)} on ` +
    `${spokenDay(b.date)} at ${b.time}. We will confirm it by e-mail or phone.`
  );
}

/** The restaurant's copy of a request, in the demo's mail outbox (the service sends no mail). */
function notifyRestaurant(
  db: Db,
  tenant: { gruname: string; restaurant_name: string },
  b: Booking,
  now: Date,
) {
  const to = sql<[string], { notify_email: string }>(
    db,
    'SELECT notify_email FROM reservation_settings WHERE tenant = ?',
  ).get(tenant.gruname)?.notify_email;
  // Without a settings row or with an empty address no mail is written. The reservation is already
  // stored by then, and the customer still gets the accepted text.
  if (!to) return;
  const body = [
    `Table request for ${tenant.restaurant_name}`,
    `Day: ${spokenDay(b.date)}`,
    `Time: ${b.time}`,
    `Party: ${party(b.persons)}`,
    `Name: ${b.name}`,
    `E-mail: ${b.email}`,
    `Phone: ${b.phone}`,
    `Comment: ${b.comment || '(none)'}`,
  ].join('\n');
  sql(db, 'INSERT INTO mail_outbox (tenant, to_email, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    tenant.gruname,
    to,
    `Table request: ${party(b.persons)} on ${spokenDay(b.date)} at ${b.time}`,
    body,
    timestamp(now),
  );
}

/** Requests taken within the last hour: from this client, from its network, from everyone. */
function requestsInLastHour(db: Db, tenant: string, client: Client, now: Date) {
  const since = timestamp(new Date(now.getTime() - 3600_000));
  const count = (where: string, value?: string) =>
    sql<string[], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM reservation WHERE tenant = ? ${where} AND created_at > ?`,
    ).get(...(value === undefined ? [tenant, since] : [tenant, value, since]))!.n;
  return {
    client: count('AND client_key = ?', client.key),
    network: count('AND client_network = ?', client.network),
    all: count(''),
  };
}

/** Why the restaurant takes no more requests from this client now, if it does not. */
function overLimit(db: Db, tenant: string, client: Client, now: Date): string | null {
  const n = requestsInLastHour(db, tenant, client, now);
  if (n.client >= MAX_REQUESTS_PER_CLIENT_HOUR || n.network >= MAX_REQUESTS_PER_NETWORK_HOUR)
    return RESERVATION_TEXTS.tooMany;
  if (n.all >= MAX_REQUESTS_PER_HOUR) return RESERVATION_TEXTS.busy;
  return null;
}

/** A form value as typed; "" when the app sent none. */
const asTyped = decoder((q, n) => q.plain(n) ?? '');

export const servicesOps: OpTable = {
  /** Takes a table request: stores it, copies it to the restaurant, or says why not. */
  'reservation.php': get(
    {
      name: asTyped('book_name'),
      email: asTyped('book_email'),
      phone: asTyped('book_phone_no'),
      persons: asTyped('book_no_of_person'),
      date: asTyped('book_date'),
      time: asTyped('book_time'),
      comment: asTyped('book_comment'),
    },
    (input, { db, tenant, client, now }) => {
      const at = now();
      const checked = checkReservation(db, tenant.gruname, input, at);
      if ('err' in checked) return [{ err: checked.err, message: '' }];
      const refused = overLimit(db, tenant.gruname, client, at);
      if (refused) return [{ err: refused, message: '' }];
      const b = checked.booking;
      sql(
        db,
        `INSERT INTO reservation (tenant, name, email, phone, persons, booking_date, booking_time, comment, created_at,
           client_key, client_network)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        tenant.gruname,
        b.name,
        b.email,
        b.phone,
        b.persons,
        b.date,
        b.time,
        b.comment,
        timestamp(at),
        client.key,
        client.network,
      );
      notifyRestaurant(db, tenant, b, at);
      return [{ err: '', message: acceptedText(b) }];
    },
  ),

  /** The restaurant's branches in their order. */
  'location.php': get(({ db, tenant }) =>
    sql<[string], ReplyRecord>(
      db,
      `SELECT id, branch_name, branch_address, branch_zip, branch_phone FROM branch
       WHERE tenant = ? ORDER BY sort_order, id`,
    ).all(tenant.gruname),
  ),

  /** Where one branch is, for the store map. */
  'showmap.php': get({ branchId: id('branch_id') }, ({ branchId }, { db, tenant }) => {
    // Without a usable branch_id the reply is an empty list, the same as for an unknown branch.
    if (branchId === undefined) return [];
    // The tenant is part of the condition, so the id of another restaurant's branch finds nothing.
    const row = sql<[string, number], ReplyRecord>(
      db,
      'SELECT branch_address AS address, branch_zip, branch_name FROM branch WHERE tenant = ? AND id = ?',
    ).get(tenant.gruname, branchId);
    return row ? [row] : [];
  }),
};
