/*
 * Drives the reservation, branch list and map operations with the query strings a client would
 * send, against a service built anew before each test. A reservation test starts from one valid
 * form, changes a field or two, and compares the reply with the rows in the reservation table and
 * the mail queued for the restaurant. The service takes its time from a variable here, so a test
 * stays at one instant or jumps ahead without waiting. The limit tests depend on order, because
 * each accepted request becomes a row that later requests are counted against.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type From, type TestService } from '../testing';
import { DEMO_BRANCHES } from '../db/seed/core';
import { DEMO_RESERVATION_EMAIL, DEMO_UNMAPPED_BRANCH } from '../db/seed/services';
import {
  MAX_REQUESTS_PER_CLIENT_HOUR,
  MAX_REQUESTS_PER_HOUR,
  MAX_REQUESTS_PER_NETWORK_HOUR,
  RESERVATION_TEXTS as T,
} from './services';

// Wednesday 11 June 2025, 02:30 in UTC: still Tuesday 10 June, 19:30, at the restaurant (Los Angeles).
const NOW = new Date('2025-06-11T02:30:00Z');

let svc: TestService;
/**
 * Reassigning this inside a test moves the service's time, because the service gets a function
 * that reads the variable and not the date itself. It is reset before each test, so a jump in one
 * does not reach the next.
 */
let clock = NOW;
beforeEach(async () => {
  clock = NOW;
  svc = await testService({ now: () => clock });
});
afterEach(() => svc.close());

interface Form {
  name: string;
  email: string;
  phone: string;
  persons: string;
  date: string;
  time: string;
  comment: string;
}

/**
 * Passes every check at NOW: 12 June 2025 is a Thursday two days ahead, and 19:30 lies in that
 * day's evening seating. A refusal in a test therefore comes from the fields it changed.
 */
const VALID: Form = {
  name: 'Ana Reyes',
  email: 'ana@velmo.test',
  phone: '+1 (415) 555-0100',
  persons: '4',
  date: '06-12-2025',
  time: '19:30',
  comment: 'Window & high chair',
};

/** The query the reservation screen sends: seven plain values in order, then gruname. */
function query(f: Form, gruname = 'velmo'): string {
  // Without encoding, the & in the comment would end that value and start another parameter.
  // gruname goes in as it is, so pass plain names only.
  const e = encodeURIComponent;
  return (
    `book_name=${e(f.name)}&book_email=${e(f.email)}&book_phone_no=${e(f.phone)}` +
    `&book_no_of_person=${e(f.persons)}&book_date=${e(f.date)}&book_time=${e(f.time)}` +
    `&book_comment=${e(f.comment)}&gruname=${gruname}`
  );
}

/**
 * A refusal also answers with status 200 and carries its reason in err, so the status check here
 * holds for both outcomes and callers look at err.
 */
async function reserve(change: Partial<Form> = {}, from?: From) {
  const { status, body } = await svc.get('reservation.php', query({ ...VALID, ...change }), from);
  expect(status).toBe(200);
  return body as { err: string; message: string }[];
}

/**
 * Reads the rows of every restaurant, so an empty list shows that nothing was stored under any
 * name.
 */
const stored = () =>
  svc.db
    .prepare('SELECT name, email, phone, persons, booking_date, booking_time, comment FROM reservation')
    .all();
const outbox = () =>
  svc.db
    .prepare('SELECT to_email, subject, body FROM mail_outbox WHERE to_email = ?')
    .all(DEMO_RESERVATION_EMAIL) as {
    to_email: string;
    subject: string;
    body: string;
  }[];

describe('reservation.php', () => {
  it('takes a request: stores it, answers with the day, time and party, and copies it to the restaurant', async () => {
    expect(await reserve()).toEqual([
      {
        err: '',
        message:
          'Thank you, Ana Reyes! We have your request for a table for 4 persons on Thursday, June 12, 2025 at 19:30. We will confirm it by e-mail or phone.',
      },
    ]);
    expect(stored()).toEqual([
      {
        name: 'Ana Reyes',
        email: 'ana@velmo.test',
        phone: '+1 (415) 555-0100',
        persons: 4,
        booking_date: '2025-06-12',
        booking_time: '19:30',
        comment: 'Window & high chair',
      },
    ]);
    const [mail] = outbox();
    expect(mail.subject).toBe('Table request: 4 persons on Thursday, June 12, 2025 at 19:30');
    expect(mail.body).toContain('Name: Ana Reyes\nE-mail: ana@velmo.test\nPhone: +1 (415) 555-0100');
    expect(mail.body).toContain('Comment: Window & high chair');
  });

  // Each row leaves the other fields valid, so the request reaches the check it is meant for; the
  // form is checked first, then the day and time against the restaurant's clock, then its hours.
  // 02-30-2026 rolls over to 2 March, which no longer matches the typed date, so it counts as no
  // day. At NOW the restaurant is at minute 1170 (19:30), and a booking for that minute is refused
  // because the comparison includes equality. 21:05 is minute 1265, past the last seating at 1260.
  it.each<[string, Partial<Form>, string]>([
    ['no name', { name: '  ' }, T.name],
    ['no e-mail', { email: '' }, T.email],
    ['an e-mail the app would not take', { email: 'ana@velmo' }, T.email],
    ['no phone', { phone: '' }, T.phone],
    ['0 persons', { persons: '0' }, T.persons],
    ['16 persons', { persons: '16' }, T.persons],
    ['a word for persons', { persons: 'four' }, T.persons],
    ['no day', { date: '' }, T.noDate],
    ['a day in another form', { date: '2025-06-12' }, T.noDate],
    ['a day that does not exist', { date: '02-30-2026' }, T.noDate],
    ['no time', { time: '' }, T.noTime],
    ['no such time', { time: '24:00' }, T.noTime],
    ['yesterday at the restaurant', { date: '06-09-2025' }, T.dayPassed],
    ['earlier today at the restaurant', { date: '06-10-2025', time: '19:00' }, T.timePassed],
    ['this very minute', { date: '06-10-2025', time: '19:30' }, T.timePassed],
    [
      'a Monday',
      { date: '06-16-2025' },
      'We do not take reservations on Mondays. Please choose another day.',
    ],
    [
      'between the seatings',
      { time: '15:00' },
      'On Thursdays we seat reserved tables from 12:00 to 14:30 and from 17:30 to 21:00. Please choose a time within these hours.',
    ],
    [
      'after the last seating',
      { time: '21:05' },
      expect.stringContaining('On Thursdays') as unknown as string,
    ],
  ])('refuses %s in words and stores nothing', async (_, change, err) => {
    // The reason and the thanks exclude each other: a refused request has an empty message, an
    // accepted one an empty err.
    expect(await reserve(change)).toEqual([{ err, message: '' }]);
    expect(stored()).toEqual([]);
    expect(outbox()).toEqual([]);
  });

  // The accepted side of the same bounds. 20:00 on 10 June is minute 1200 against the local 1170,
  // so it is still ahead although UTC already has 11 June. A time equal to the last seating is
  // taken, and Friday's 22:00 shows that hours are looked up per weekday, since Thursday ends at
  // 21:00.
  it.each<[string, Partial<Form>, string]>([
    [
      'later today at the restaurant, though the day has turned in UTC',
      { date: '06-10-2025', time: '20:00' },
      'Tuesday, June 10, 2025 at 20:00',
    ],
    ['the last seating', { time: '21:00' }, 'at 21:00'],
    [
      'a late Friday table for one',
      { date: '06-13-2025', time: '22:00', persons: '1' },
      'a table for 1 person on Friday, June 13, 2025 at 22:00',
    ],
    ['a party of 15', { persons: '15' }, 'a table for 15 persons'],
    [
      'untrimmed values and no comment',
      { name: ' Ana ', email: ' ana@velmo.test ', comment: '' },
      'Thank you, Ana!',
    ],
  ])('takes %s', async (_, change, said) => {
    const [reply] = await reserve(change);
    expect(reply.err).toBe('');
    expect(reply.message).toContain(said);
    expect(stored()).toHaveLength(1);
  });

  it('keeps the texts within their limits', async () => {
    // Overlong texts are cut and the request is still accepted: 300 characters of name become 100,
    // 5000 of comment become 1000.
    await reserve({ name: 'A'.repeat(300), comment: 'c'.repeat(5000) });
    const row = svc.db.prepare('SELECT name, comment FROM reservation').get() as {
      name: string;
      comment: string;
    };
    expect([row.name.length, row.comment.length]).toEqual([100, 1000]);
  });

  it('takes only so many requests an hour', async () => {
    // Rows go in directly because a single sender would meet its own limit of 10 long before the
    // restaurant's 200. They name no client or network, so the answer must be the busy text and
    // not the one for a single sender.
    const add = svc.db.prepare(
      `INSERT INTO reservation (tenant, name, email, phone, persons, booking_date, booking_time, comment, created_at)
       VALUES ('velmo', 'x', 'x@velmo.test', '1', 2, '2025-06-12', '19:30', '', ?)`,
    );
    for (let i = 0; i < MAX_REQUESTS_PER_HOUR; i++) add.run(new Date(NOW.getTime() - 60_000).toISOString());
    expect(await reserve()).toEqual([{ err: T.busy, message: '' }]);
    // Two hours back lies outside the window. The count is taken afresh from created_at at each
    // request, so nothing has to be reset.
    svc.db
      .prepare('UPDATE reservation SET created_at = ?')
      .run(new Date(NOW.getTime() - 2 * 3600_000).toISOString());
    expect((await reserve())[0].err).toBe('');
  });

  it('limits requests per client and per network, so one sender cannot fill the book for everyone', async () => {
    const phone = { cookie: 'a'.repeat(32), address: '198.51.100.7' };
    // Sends one request at a time, so each is counted before the next is judged and the number
    // accepted is exact.
    const taken = async (from: From, n: number) => {
      let ok = 0;
      for (let i = 0; i < n; i++) if ((await reserve({ name: `Guest ${i}` }, from))[0].err === '') ok++;
      return ok;
    };
    // Of 15 requests 10 are taken. The other 5 leave no row, so refusals do not use up the
    // allowance.
    expect(await taken(phone, MAX_REQUESTS_PER_CLIENT_HOUR + 5)).toBe(MAX_REQUESTS_PER_CLIENT_HOUR);
    expect(await reserve({}, phone)).toEqual([{ err: T.tooMany, message: '' }]);
    // Another phone behind the same address still gets through.
    expect((await reserve({}, { cookie: 'b'.repeat(32), address: phone.address }))[0].err).toBe('');
    // A sender that makes up a new cookie each time is held at its network's bound.
    const fresh = (i: number) => ({ cookie: i.toString(16).padStart(32, '0'), address: '203.0.113.9' });
    // Each cookie is new, so the count per client never builds up; only the shared address does,
    // and 30 of the 40 requests pass.
    let ok = 0;
    for (let i = 0; i < MAX_REQUESTS_PER_NETWORK_HOUR + 10; i++)
      if ((await reserve({}, fresh(i)))[0].err === '') ok++;
    expect(ok).toBe(MAX_REQUESTS_PER_NETWORK_HOUR);
    // One IPv6 client holds a whole /64.
    const v6 = (i: number) => ({ address: `2001:db8:7:7::${(i + 1).toString(16)}` });
    // The last group runs from 1 to 28 in hex while the first four stay the same, so these 40
    // addresses must count as one network.
    ok = 0;
    for (let i = 0; i < MAX_REQUESTS_PER_NETWORK_HOUR + 10; i++)
      if ((await reserve({}, v6(i)))[0].err === '') ok++;
    expect(ok).toBe(MAX_REQUESTS_PER_NETWORK_HOUR);
    // Everyone else is served; the first phone again an hour later.
    expect((await reserve({}, { address: '192.0.2.1' }))[0].err).toBe('');
    // The window covers one hour, so a second past it drops the phone's ten rows from the count.
    // About 70 requests have been taken by now, well under the restaurant's 200, so that limit
    // plays no part in this test.
    clock = new Date(NOW.getTime() + 3600_000 + 1000);
    expect((await reserve({}, phone))[0].err).toBe('');
    // Were the network's bound as high as the restaurant's, one network could use up the whole
    // hour for everybody.
    expect(MAX_REQUESTS_PER_NETWORK_HOUR).toBeLessThan(MAX_REQUESTS_PER_HOUR);
  });

  it('an unknown restaurant gets nothing', async () => {
    // An unknown name yields an empty list, not a record with err, so it differs from a refused
    // request.
    expect((await svc.get('reservation.php', query(VALID, 'nobody'))).body).toEqual([]);
    expect(stored()).toEqual([]);
  });
});

describe('location.php and showmap.php', () => {
  const branches = async () =>
    (await svc.get('location.php', 'gruname=velmo')).body as Record<string, string>[];

  it('lists every branch in its order, one of them where the demo map finds nothing', async () => {
    const list = await branches();
    // Ids come from the database, so they are only checked for digits and then left out; the comma
    // expression runs that check and yields the rest. The comparison also fixes the order, with
    // the unmapped branch last.
    expect(list.map(({ id, ...rest }) => (expect(id).toMatch(/^\d+$/), rest))).toEqual([
      ...DEMO_BRANCHES,
      DEMO_UNMAPPED_BRANCH,
    ]);
    expect(DEMO_UNMAPPED_BRANCH.branch_address).toMatch(/nowhere/i);
    expect((await svc.get('location.php', 'gruname=nobody')).body).toEqual([]);
  });

  it('showmap.php gives a branch of this restaurant only', async () => {
    const [first] = await branches();
    expect((await svc.get('showmap.php', `gruname=velmo&branch_id=${first.id}`)).body).toEqual([
      { address: first.branch_address, branch_zip: first.branch_zip, branch_name: first.branch_name },
    ]);
    // The second restaurant has no branches. It is needed for the last check, where an existing
    // branch id is asked for under the wrong name: the lookup must match restaurant and id in the
    // same row.
    svc.db.prepare("INSERT INTO tenant (gruname, restaurant_name) VALUES ('other', 'Other')").run();
    // An unknown id, an empty one, text that is not a number and no parameter at all end alike, in
    // an empty list and not an error.
    for (const q of ['branch_id=999', 'branch_id=', 'branch_id=1%20OR%201', '']) {
      expect((await svc.get('showmap.php', `gruname=velmo&${q}`)).body).toEqual([]);
    }
    expect((await svc.get('showmap.php', `gruname=other&branch_id=${first.id}`)).body).toEqual([]);
  });
});
