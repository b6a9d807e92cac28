/**
 * Probes over real connections on loopback: one client, however hard it tries, leaves the
 * others what they need. Every loop is bounded in count and time and stops by itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from './db';
import { freshRecordId, newUserId } from './db/ids';
import { DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD } from './settings';
import {
  ProbeClient,
  idleCloseMs,
  latencies,
  listenHere,
  loop,
  median,
  quantile,
  startProcess,
  type Probed,
} from './probing';

/**
 * Kept outside the tests so that the cleanup reaches the service, clients and loops even when an
 * expectation throws halfway.
 */
let service: Probed | undefined;
const clients: ProbeClient[] = [];
const loops: ReturnType<typeof loop>[] = [];
/** A bounded loop, stopped (and waited for) after each test whatever its outcome. */
const run = (...args: Parameters<typeof loop>) => {
  const l = loop(...args);
  loops.push(l);
  return l;
};
/**
 * Each client is told apart by its own loopback address, which is how one machine can play several
 * senders at once.
 */
const client = (port: number, address: string, connections = 1) => {
  const c = new ProbeClient(port, address, connections);
  clients.push(c);
  return c;
};
afterEach(async () => {
  // The order counts: loops are stopped and waited for before their connections close, and the
  // service goes last, so no request is cut off by the cleanup. allSettled lets a failed loop pass
  // without skipping the closing, and splice(0) empties the lists for the next test.
  for (const l of loops) l.stop();
  await Promise.allSettled(loops.splice(0).map((l) => l.done));
  for (const c of clients.splice(0)) c.close();
  await service?.close();
  service = undefined;
});

const e = encodeURIComponent;
const HOME = '/ws/home.php?gruname=velmo';

describe('reservations', () => {
  // Tuesday 10 June 2025, 19:30 at the restaurant; Thursday evening is open for tables.
  const NOW = new Date('2025-06-11T02:30:00Z');
  // Name, e-mail and phone vary with i, so the requests are separate bookings and not repeats of
  // one.
  const booking = (i: number) =>
    `book_name=${e(`Guest ${i}`)}&book_email=guest${i}%40velmo.test&book_phone_no=415555${i}` +
    `&book_no_of_person=2&book_date=06-12-2025&book_time=19%3A30&book_comment=&gruname=velmo`;

  it("a second client's request is taken after a first client's 300", async () => {
    const here = await listenHere({ now: () => NOW });
    service = here;
    const first = client(here.port, '127.0.0.1', 4);
    let taken = 0;
    // 300 is more than the 200 a restaurant takes in an hour. With that limit alone the first
    // client would use it up and the second would be told to call; the lower limits per sender
    // leave room.
    const flood = run(
      async (i) => {
        const [r] = await first.records('reservation.php', booking(i));
        if (r.err === '') taken++;
      },
      { ms: 20_000, max: 300, parallel: 4 },
    );
    // The loop reports how many rounds it ran, so this also shows that it ended by count and not
    // at its 20 seconds.
    expect(await flood.done).toBe(300);
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThan(300);

    const second = client(here.port, '127.0.0.2');
    const [r] = await second.records('reservation.php', booking(1000));
    expect(r.err).toBe('');
    expect(r.message).toMatch(/^Thank you, Guest 1000!/);
  }, 60_000);
});

describe('order history', () => {
  it('home.php stays quick (p50 ≤ 20 ms) while 8 clients ask for the history of a customer with 1 500 orders', async () => {
    let customer = '';
    service = await startProcess({
      // Assigns customer as well as adding the orders, so the id may be used only once
      // startProcess has resolved.
      prepare: (db) => {
        customer = sql<[string], { id: string }>(db, 'SELECT id FROM app_user WHERE email = ?').get(
          DEMO_CUSTOMER_EMAIL,
        )!.id;
        const add = db.prepare(
          `INSERT INTO customer_order (id, tenant, branch_order_id, user_id, branch_name, delivery_type, payment,
             cart_items, food_total, coupon_amount, tax_rate, tax, amount, created_at)
           VALUES (?, 'velmo', ?, ?, 'Velmo', 'P', 'cash', '', '10.00', '0.00', '8', '0.80', ?, ?)`,
        );
        const start = Date.parse('2025-01-01T12:00:00Z');
        // One transaction around the 1,500 inserts avoids a commit for each. db.transaction
        // returns a function, and the call at the end runs it.
        db.transaction(() => {
          // Orders lie an hour apart, from 1 January to 4 March 2025 (1,499 hours later), so
          // whichever of them the history returns, the year check further down holds.
          for (let i = 0; i < 1500; i++)
            add.run(
              freshRecordId(db, 'customer_order'),
              10_000 + i,
              customer,
              `${10 + (i % 90)}.80`,
              new Date(start + i * 3_600_000).toISOString(),
            );
        })();
      },
    });
    const port = service.port;
    const history = `user_id=${customer}&gruname=velmo`;

    const asking = Array.from({ length: 8 }, (_, i) => client(port, `127.0.0.${i + 2}`));
    const load = asking.map((c) =>
      run(() => c.records('my_order.php', history), { ms: 30_000, max: 20_000 }),
    );
    // The load has to stop even if a timing expectation fails, or it would run on towards its 30
    // seconds.
    try {
      const times = await latencies(client(port, '127.0.0.1'), HOME, {
        warmUpMs: 500,
        ms: 3_000,
        count: 5_000,
      });
      expect(times.length).toBeGreaterThan(20);
      expect(median(times)).toBeLessThanOrEqual(20);
    } finally {
      for (const l of load) l.stop();
    }
    const asked = await Promise.all(load.map((l) => l.done));
    // Looks at the least served of the eight. If any of them had barely been answered, the quick
    // home page would say little about service under load.
    expect(Math.min(...asked)).toBeGreaterThan(5);

    // The most recent orders, newest first.
    const rows = await client(port, '127.0.0.20').records('my_order.php', history);
    expect(rows.length).toBeGreaterThan(0);
    // Fewer rows than orders means that the reply is capped, so its size does not grow with a
    // customer's whole history.
    expect(rows.length).toBeLessThan(1500);
    expect(rows[0].date).toMatch(/, 2025, /);

    // A connection left idle is still closed after about 5 s.
    const idle = await idleCloseMs(port, HOME);
    // The bounds are wide around 5 seconds because timers and a busy machine shift the moment of
    // closing.
    expect(idle).toBeGreaterThan(3_000);
    expect(idle).toBeLessThan(9_000);
  }, 90_000);
});

describe('new accounts', () => {
  it("one client's 5 s of made-up Facebook ids open fewer than 500 accounts; another client still opens one", async () => {
    const here = await listenHere();
    service = here;
    // Counts in the database, not from replies, and the accounts of the seed are subtracted
    // through the count taken before.
    const accounts = () => sql<[], { n: number }>(here.db, 'SELECT COUNT(*) AS n FROM app_user').get()!.n;
    const before = accounts();
    const one = client(here.port, '127.0.0.1', 4);
    const sent = await run(
      (i) => one.records('facebook_login.php', `name=Made%20Up&email=&gruname=velmo&fb_api_id=made-up-${i}`),
      { ms: 5_000, max: 100_000, parallel: 4 },
    ).done;
    // More than 500 requests must have gone out, otherwise fewer than 500 new accounts would prove
    // nothing about a limit.
    expect(sent).toBeGreaterThan(500);
    expect(accounts() - before).toBeLessThan(500);

    const other = client(here.port, '127.0.0.2');
    const [r] = await other.records(
      'facebook_login.php',
      'name=Real%20One&email=&gruname=velmo&fb_api_id=real-1',
    );
    // A session of 48 hex digits shows that the second client was served and not refused.
    expect(r.reg_id).toMatch(/^[0-9a-f]{48}$/);
  }, 60_000);
});

describe('logins', () => {
  const login = (password: string) =>
    `email=${e(DEMO_CUSTOMER_EMAIL)}&password=${e(password)}&gruname=velmo&remember_me=`;

  it("the owner logs in from another client after a stranger's 10 wrong passwords", async () => {
    const here = await listenHere();
    service = here;
    const stranger = client(here.port, '127.0.0.1');
    // The guesses go one after another, and each gets the plain not_ok record. Failures must be
    // held against the stranger and not lock the account, since the owner uses the same e-mail
    // next.
    for (let i = 0; i < 10; i++)
      expect(await stranger.records('login.php', login(`guess-${i}`))).toEqual([{ reg_id: 'not_ok' }]);
    const owner = client(here.port, '127.0.0.2');
    const [r] = await owner.records('login.php', login(DEMO_CUSTOMER_PASSWORD));
    expect(r.reg_id).toMatch(/^[0-9a-f]{48}$/);
  }, 60_000);

  it('static files do not wait while 32 clients log in to their own accounts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tablebell-probe-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tablebell</title>');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(2048, 1));
    const emails = Array.from({ length: 32 }, (_, i) => `owner-${i}@velmo.test`);
    try {
      // Node's file reads and its asynchronous crypto share the libuv thread pool, so a fixed size
      // of 4 gives 32 clients the same few threads to compete for on any machine.
      service = await startProcess({
        env: { TABLEBELL_APP_DIR: dir, UV_THREADPOOL_SIZE: '4' },
        prepare: (db) => {
          // Reusing the demo customer's hash gives all 32 accounts a known password without
          // hashing it again for each.
          const { password_hash } = sql<[string], { password_hash: string }>(
            db,
            'SELECT password_hash FROM app_user WHERE email = ?',
          ).get(DEMO_CUSTOMER_EMAIL)!;
          for (const email of emails)
            db.prepare(
              "INSERT INTO app_user (id, tenant, email, password_hash) VALUES (?, 'velmo', ?, ?)",
            ).run(newUserId(), email, password_hash);
        },
      });
      const port = service.port;
      let answered = 0;
      const logins = emails.map((email, i) => {
        const c = client(port, `127.0.1.${i + 1}`);
        const q = `email=${e(email)}&password=${e(DEMO_CUSTOMER_PASSWORD)}&gruname=velmo&remember_me=`;
        return run(
          async () => {
            const [r] = await c.records('login.php', q);
            if (r && r.reg_id !== 'not_ok') answered++;
          },
          { ms: 30_000, max: 10_000 },
        );
      });
      let times: number[];
      // Two nested finally blocks: this one ends the logins as soon as the measuring is over, the
      // outer one removes the temporary directory whatever happens.
      try {
        times = await latencies(client(port, '127.0.0.1'), '/logo.png', {
          warmUpMs: 500,
          ms: 3_000,
          count: 5_000,
        });
      } finally {
        for (const l of logins) l.stop();
      }
      // Unlike the shared cleanup, this rejects when a login loop failed, so an error there fails
      // the test.
      await Promise.all(logins.map((l) => l.done));
      // More successes than clients means that logins kept completing during the measurement and
      // were not merely queued.
      expect(answered).toBeGreaterThan(32);
      expect(times.length).toBeGreaterThan(20);
      expect(median(times)).toBeLessThanOrEqual(20);
      // The 90th percentile catches files that wait now and then behind a login, which a median of
      // 20 ms could hide.
      expect(quantile(times, 0.9)).toBeLessThanOrEqual(100);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
