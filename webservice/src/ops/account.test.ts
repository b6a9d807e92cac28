/*
 * Runs the account operations end to end: requests go through a test service with its own
 * database, and the answers are compared with what the app expects. Small helpers build the
 * queries in the app's form, and some tests look into the tables for what no answer shows, such as
 * hashes and row counts. Time comes from a shared clock variable that tests move forward to pass
 * waits and hourly bounds. Tests that need other login limits close the shared service and put
 * their own in its place before sending anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type From, type TestService } from '../testing';
import { DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD } from '../settings';
import { TEXTS } from './account';
import { RESET_TEXTS } from '../reset_page';
import { ACCOUNTS_PER_NETWORK_HOUR, RESET_LINKS_PER_HOUR } from '../settings';

const START = new Date('2025-03-01T12:00:00Z');
/**
 * The service reads this variable through a closure at each call of now, so assigning a new date
 * moves its time at once, without real waiting.
 */
let clock = START;
let svc: TestService;
// The clock goes back to START first, or a test that moved it on would shift the hours and waits
// of the next one.
beforeEach(async () => {
  clock = START;
  svc = await testService({ now: () => clock, outbox: true });
});
// Closes whatever svc holds at the end, so a test that swaps the service has to close the earlier
// one itself.
afterEach(() => svc.close());

/** A query in the app's order, every value plain-encoded. */
const qs = (params: [string, string][]) => params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/**
 * Refusals are expected with status 200 too: the app reads the outcome from the records. A test
 * that expects another status calls svc.get itself.
 */
async function call(op: string, params: [string, string][], from?: From) {
  const res = await svc.get(op, qs(params), from);
  expect(res.status).toBe(200);
  return res.body as Record<string, string>[];
}

/**
 * Without a from the request comes from the test service's default client, so failures of several
 * such calls add up on the same address.
 */
const login = (email: string, password: string, remember = '', from?: From) =>
  call(
    'login.php',
    [
      ['email', email],
      ['password', password],
      ['gruname', 'velmo'],
      ['remember_me', remember],
    ],
    from,
  );

/**
 * A complete, valid person; tests override single fields. The password holds a plus, a space and
 * an ampersand, which come out changed if the query is decoded once too often or too seldom: it
 * travels as p%2Bw%20%261.
 */
const PERSON = {
  f_name: 'Ana',
  l_name: 'Lu',
  email: 'ana@velmo.test',
  password: 'p+w &1',
  phone_no: '415 555',
};
const register = (p: Partial<typeof PERSON> = {}, from?: From) => {
  const v = { ...PERSON, ...p };
  return call(
    'register.php',
    [
      ['f_name', v.f_name],
      ['l_name', v.l_name],
      ['email', v.email],
      ['password', v.password],
      ['phone_no', v.phone_no],
      ['gruname', 'velmo'],
    ],
    from,
  );
};

/**
 * The quotes in the street have to survive JSON inside a query value. City, state and zip travel
 * as one text joined by @@.
 */
const ADDRESS = { street_address: '5 "Main" St', apt_suite_floor: '', city_state_zip: 'Oakland@@CA@@94607' };
/** edit_profile.php as the app sends it: the three address fields JSON-encoded. */
function editProfile(
  u_id: string,
  guest: string,
  p: Partial<typeof PERSON & typeof ADDRESS> = {},
  from?: From,
) {
  // Later spreads win, so a test names only the fields it changes and the rest stay valid.
  const v = { ...PERSON, ...ADDRESS, ...p };
  // JSON first, then percent-encoding: an empty field is sent as %22%22, not as nothing, since the
  // service refuses address fields it cannot parse.
  const json = (s: string) => encodeURIComponent(JSON.stringify(s));
  const query =
    qs([
      ['u_id', u_id],
      ['guest', guest],
      ['f_name', v.f_name],
      ['l_name', v.l_name],
      ['email', v.email],
      ['password', v.password],
      ['phone_no', v.phone_no],
    ]) +
    `&street_address=${json(v.street_address)}&apt_suite_floor=${json(v.apt_suite_floor)}` +
    `&city_state_zip=${json(v.city_state_zip)}&gruname=velmo`;
  return svc.get('edit_profile.php', query, from).then((r) => r.body as Record<string, string>[]);
}

const profile = async (u_id: string) =>
  (
    await call('my_profile.php', [
      ['u_id', u_id],
      ['gruname', 'velmo'],
    ])
  )[0];
/**
 * Looked up at each use, because ids are random and a test may have replaced the service, and its
 * database with it.
 */
const demoId = () =>
  (svc.db.prepare('SELECT id FROM app_user WHERE email = ?').get(DEMO_CUSTOMER_EMAIL) as { id: string }).id;
const hashOf = (id: string) =>
  (svc.db.prepare('SELECT password_hash FROM app_user WHERE id = ?').get(id) as { password_hash: string })
    .password_hash;

describe('login.php', () => {
  it('logs the demo customer in; address and password come back only when remembered', async () => {
    const plain = await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD);
    expect(plain).toEqual([{ reg_id: demoId() }]);
    expect(demoId()).toMatch(/^[0-9a-f]{48}$/);
    // The reply echoes the address in the letters the customer typed, not as stored, while the
    // lookup ignores case.
    const remembered = await login('Demo@Velmo.test', DEMO_CUSTOMER_PASSWORD, 'Y');
    expect(remembered).toEqual([
      { reg_id: demoId(), email: 'Demo@Velmo.test', password: DEMO_CUSTOMER_PASSWORD },
    ]);
  });

  // In these cases the password is still run against a hash, the decoy one when no user was found,
  // and the remembered fields are added only after a match.
  it.each([
    ['a wrong password', DEMO_CUSTOMER_EMAIL, 'velmo-dem0'],
    ['an unknown address', 'nobody@velmo.test', DEMO_CUSTOMER_PASSWORD],
    ['an empty password', DEMO_CUSTOMER_EMAIL, ''],
    ['no address', '', DEMO_CUSTOMER_PASSWORD],
  ])('%s gets not_ok and nothing else, even when remembered', async (_n, email, password) => {
    expect(await login(email, password, 'Y')).toEqual([{ reg_id: 'not_ok' }]);
  });

  it('a guest account and a Facebook account without password cannot log in', async () => {
    // A u_id of 'null' counts as empty, while guest '0' counts as given, so this opens a guest
    // account. Its password is stored, but the login lookup skips guests.
    const [g] = await editProfile('null', '0', { email: 'gus@velmo.test', password: 'guest-pw' });
    expect(g.guest_id).toBeTruthy();
    expect(await login('gus@velmo.test', 'guest-pw')).toEqual([{ reg_id: 'not_ok' }]);
    await call('facebook_login.php', [
      ['name', 'Fay'],
      ['email', 'fay@velmo.test'],
      ['gruname', 'velmo'],
      ['fb_api_id', '77'],
    ]);
    // A Facebook account has no password hash, so an empty password must not pass as equal to it.
    expect(await login('fay@velmo.test', '')).toEqual([{ reg_id: 'not_ok' }]);
  });

  it('a client guessing at an account is slowed down, while its owner logs in from elsewhere', async () => {
    // The limits are set when a service is made, so the default one is closed and replaced.
    await svc.close();
    svc = await testService({
      now: () => clock,
      limits: { loginFailuresPerAccount: 3, loginFailuresPerAddress: 100, loginMaxWaitMs: 4000 },
    });
    // Sets the clock to START plus ms and returns the new date, which callers ignore.
    const at = (ms: number) => (clock = new Date(START.getTime() + ms));
    const stranger = { address: '2001:db8:66:1::5' };
    const right = (from: From) => login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD, '', from);
    const wrong = (from: From) => login(DEMO_CUSTOMER_EMAIL, 'guess', '', from);
    // Read only after the swap, so that it is the id in the new service's database.
    const owner = [{ reg_id: demoId() }];
    const notOk = [{ reg_id: 'not_ok' }];
    // Successes do not count.
    for (let i = 0; i < 5; i++) expect(await right(stranger)).toEqual(owner);
    // The third failure uses up the free tries and starts the first wait of 1 s, with the clock
    // still at START.
    for (let i = 0; i < 3; i++) expect(await wrong(stranger)).toEqual(notOk);
    // The stranger has to wait 1 s, then 2 s, 4 s, 4 s: before that even the right password is
    // not checked, also from another address of its /64.
    expect(await right(stranger)).toEqual(notOk);
    // Shares the first four groups with the stranger's address, so it is the same client to the
    // limiter; the address ending in 2::5 below differs in the fourth group and is not held up.
    expect(await right({ address: '2001:db8:66:1::9' })).toEqual(notOk);
    // The owner, from anywhere else, is let in at once.
    expect(await right({ address: '203.0.113.50' })).toEqual(owner);
    expect(await right({ address: '2001:db8:66:2::5' })).toEqual(owner);
    // Both kinds of try answer not_ok, so the proof lies in the pairs: the right password is
    // refused 1 ms before a wait ends, and its refusal at 2999 shows that the wrong guess at 1000
    // was counted. Refused tries do not lengthen the wait, or the guess at 3000 would not be
    // taken. The argument (at(t), stranger) moves the clock before the request is sent.
    for (const [t, answer] of [
      [999, notOk],
      [1000, 'wrong'],
      [2999, notOk],
      [3000, 'wrong'],
      [6999, notOk],
      [7000, 'wrong'],
      [10_999, notOk],
    ] as const)
      expect(await (answer === 'wrong' ? wrong : right)((at(t), stranger))).toEqual(notOk);
    // After its wait, the right password is checked, and the client's tries start afresh.
    at(11_000);
    expect(await right(stranger)).toEqual(owner);
    // Three failures fit again because the success cleared the count; had it been kept, the first
    // of them would already have started a 4 s wait.
    for (let i = 0; i < 3; i++) expect(await wrong(stranger)).toEqual(notOk);
    expect(await right(stranger)).toEqual(notOk);
    // Another account is not held up.
    await register();
    expect(await login(PERSON.email, PERSON.password, '', stranger)).toEqual([
      { reg_id: expect.stringMatching(/^[0-9a-f]{48}$/) },
    ]);
  });

  it('guesses at one account from many networks: past the bound, only clients it logged in from', async () => {
    await svc.close();
    svc = await testService({
      now: () => clock,
      limits: { loginFailuresPerAccount: 100, loginFailuresPerAccountAll: 4 },
    });
    // This client logs in before the guessing starts: a successful login binds it to the account,
    // and that bond is what lets it through later.
    const phone = { cookie: 'f'.repeat(32), address: '198.51.100.20' };
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD, '', phone)).toEqual([
      { reg_id: demoId() },
    ]);
    // Four addresses with one failure each stay far below the limit per client, so only the bound
    // for the account as a whole, 4 here, can be reached.
    for (let i = 0; i < 4; i++)
      expect(await login(DEMO_CUSTOMER_EMAIL, 'guess', '', { address: `192.0.2.${i}` })).toEqual([
        { reg_id: 'not_ok' },
      ]);
    // A client the account does not know is refused even with the right password once the bound is
    // reached.
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD, '', { address: '192.0.2.99' })).toEqual([
      { reg_id: 'not_ok' },
    ]);
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD, '', phone)).toEqual([
      { reg_id: demoId() },
    ]);
  });

  it('when too many passwords wait to be checked, a login is answered with nothing and not counted', async () => {
    await svc.close();
    svc = await testService({
      now: () => clock,
      limits: { loginFailuresPerAccount: 1000, loginFailuresPerAddress: 1000 },
    });
    // Sent together so that the queue for hashing overflows. Unknown addresses cost a hash as
    // well, and limits of 1000 keep the 80 failures from one address from being refused for their
    // number.
    const answers = await Promise.all(
      Array.from({ length: 80 }, (_, i) => login(`nobody-${i}@velmo.test`, 'guess')),
    );
    const nothing = answers.filter((a) => a.length === 0).length;
    // How many find the queue full depends on timing, so only the split is checked: each answer is
    // either empty or a plain not_ok, and at least one is empty.
    expect(nothing).toBeGreaterThan(0);
    expect(answers.filter((a) => a.length === 1 && a[0].reg_id === 'not_ok')).toHaveLength(80 - nothing);
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD)).toEqual([{ reg_id: demoId() }]);
  });

  it('wrong passwords are limited per client address, across accounts', async () => {
    await svc.close();
    svc = await testService({
      now: () => clock,
      limits: { loginFailuresPerAccount: 100, loginFailuresPerAddress: 3 },
    });
    const attacker = { address: '203.0.113.66' };
    // One failure on each of three accounts: no account is near its own limit, but the address has
    // used up its 3. Unknown accounts count like known ones.
    for (const email of ['a@velmo.test', 'b@velmo.test', 'c@velmo.test'])
      await login(email, 'guess', '', attacker);
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD, '', attacker)).toEqual([
      { reg_id: 'not_ok' },
    ]);
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD, '', { address: '198.51.100.9' })).toEqual(
      [{ reg_id: demoId() }],
    );
  });

  it('logins hash off the event loop: home.php is answered while wrong passwords are checked', async () => {
    const done: string[] = [];
    // The logins are sent before home.php, so home can only finish first if hashing leaves the
    // event loop free.
    const logins = Array.from({ length: 8 }, (_, i) =>
      login(DEMO_CUSTOMER_EMAIL, `wrong-${i}`).then(() => done.push('login')),
    );
    const home = svc.get('home.php', 'gruname=velmo').then(() => done.push('home'));
    await Promise.all([...logins, home]);
    expect(done[0]).toBe('home');
  });

  it('an unknown restaurant gets nothing', async () => {
    // Sent by hand because login always names velmo. The empty list differs from not_ok, which is
    // the answer to a failed login.
    const res = await svc.get(
      'login.php',
      qs([
        ['email', DEMO_CUSTOMER_EMAIL],
        ['password', DEMO_CUSTOMER_PASSWORD],
        ['gruname', 'other'],
      ]),
    );
    expect(res.body).toEqual([]);
  });
});

describe('register.php', () => {
  it('creates an account that can log in with the password as sent (stored only as a hash)', async () => {
    const [r] = await register();
    expect(r.err).toBe('');
    expect(r.reg_id).toMatch(/^[0-9a-f]{48}$/);
    expect(hashOf(r.reg_id)).toMatch(/^scrypt\$/);
    // Looks for a piece of the password, in case the plain text was stored next to the hash.
    expect(hashOf(r.reg_id)).not.toContain('p+w');
    expect(await login('ana@velmo.test', 'p+w &1')).toEqual([{ reg_id: r.reg_id }]);
    expect(await profile(r.reg_id)).toMatchObject({
      f_name: 'Ana',
      l_name: 'Lu',
      email: 'ana@velmo.test',
      phone_no: '415 555',
    });
  });

  // Each row spoils one field of a valid person, so the text returned must be the one for that
  // field. A first name of one space counts as missing, and ana@velmo fails for want of a dot and
  // ending after the host.
  it.each([
    ['a taken address, in other letters', { email: 'DEMO@velmo.test' }, TEXTS.emailTaken],
    ['an invalid address', { email: 'ana@velmo' }, TEXTS.invalidEmail],
    ['no first name', { f_name: ' ' }, TEXTS.firstName],
    ['no last name', { l_name: '' }, TEXTS.lastName],
    ['no password', { password: '' }, TEXTS.password],
    ['no phone', { phone_no: '' }, TEXTS.phone],
  ])('refuses %s with err', async (_n, change, message) => {
    // Compared after the call, so a refusal that still left a row behind would be noticed.
    const before = svc.db.prepare('SELECT COUNT(*) AS n FROM app_user').get();
    expect(await register(change)).toEqual([{ err: message }]);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM app_user').get()).toEqual(before);
  });
});

describe('forgot.php', () => {
  const outbox = (email: string) =>
    call('demo_outbox.php', [
      ['email', email],
      ['gruname', 'velmo'],
    ]);
  const forgot = (email: string) =>
    call('forgot.php', [
      ['email', email],
      ['gruname', 'velmo'],
    ]);
  // Takes the token out of the mail body, the one place where a test can read it; the result is
  // undefined when there is no link.
  const linkIn = (body: string) =>
    /http:\/\/localhost\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(body)?.[1];
  const openLink = (token: string) =>
    svc.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
  // The reset page is an ordinary web form outside the operation table, so it is posted through
  // the app itself. Confirm repeats the password unless a test wants a mismatch.
  const setPassword = (token: string, password: string, confirm = password) =>
    svc.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm }).toString(),
    });

  it('mails a one-time link; the old password works until the link is used, then only the new one', async () => {
    expect(await forgot('DEMO@velmo.test')).toEqual([{ err: '' }]);
    const [mail] = await outbox(DEMO_CUSTOMER_EMAIL);
    // The mail goes to the address as stored, not in the capitals typed into the request.
    expect(mail).toMatchObject({ to_email: DEMO_CUSTOMER_EMAIL, created_at: '2025-03-01T12:00:00.000Z' });
    const token = linkIn(mail.body)!;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A stranger's reset changes nothing yet.
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD)).toEqual([{ reg_id: demoId() }]);
    // The token must not be readable from the table, so that a copy of the database opens no reset
    // link.
    expect(JSON.stringify(svc.db.prepare('SELECT * FROM password_reset').all())).not.toContain(token);

    const page = await openLink(token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('VELMO OF DARROWAY');
    // A mismatch or an empty password must not use up the link: the same token still works further
    // down.
    expect((await setPassword(token, 'new secret', 'other')).body).toContain(RESET_TEXTS.mismatch);
    expect((await setPassword(token, '')).body).toContain(RESET_TEXTS.empty);
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD)).toEqual([{ reg_id: demoId() }]);

    const done = await setPassword(token, 'new secret');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(RESET_TEXTS.done);
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD)).toEqual([{ reg_id: 'not_ok' }]);
    expect(await login(DEMO_CUSTOMER_EMAIL, 'new secret')).toEqual([{ reg_id: demoId() }]);
    // Once only.
    expect((await setPassword(token, 'again')).statusCode).toBe(410);
    expect((await openLink(token)).body).toContain(RESET_TEXTS.closed);
    // The refused second use must not have set 'again' as the password.
    expect(await login(DEMO_CUSTOMER_EMAIL, 'new secret')).toEqual([{ reg_id: demoId() }]);
  });

  it('a link expires after an hour, and an account gets a few links an hour', async () => {
    // The demo data may already hold mail for this customer, so counts are taken from here.
    const seeded = (await outbox(DEMO_CUSTOMER_EMAIL)).length;
    await forgot(DEMO_CUSTOMER_EMAIL);
    const token = linkIn((await outbox(DEMO_CUSTOMER_EMAIL))[0].body)!;
    // 61 minutes is just past the life of the link, and also moves the first request out of the
    // hourly count.
    clock = new Date(START.getTime() + 61 * 60_000);
    expect((await setPassword(token, 'late')).statusCode).toBe(410);
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD)).toEqual([{ reg_id: demoId() }]);
    for (let i = 0; i < 5; i++) expect(await forgot(DEMO_CUSTOMER_EMAIL)).toEqual([{ err: '' }]);
    // One mail from 12:00 plus a full share at 13:01. The asks beyond the share got the same empty
    // err, so only the outbox shows that they sent nothing.
    expect(await outbox(DEMO_CUSTOMER_EMAIL)).toHaveLength(seeded + 1 + RESET_LINKS_PER_HOUR);
    // An empty token, a short one, one of the right length that was never issued, and a query
    // naming token twice all end in 410 like a used link.
    for (const bad of ['', 'x', 'A'.repeat(43), `${token}&token=x`])
      expect((await openLink(bad)).statusCode).toBe(410);
  });

  // forgot.php tests the address as sent, so a trailing space makes it invalid here, whereas
  // login.php trims it first.
  it.each([
    ['an unknown address', 'nobody@velmo.test', TEXTS.unknownEmail],
    ['an address with a space', `${DEMO_CUSTOMER_EMAIL} `, TEXTS.invalidEmail],
  ])('refuses %s and sends nothing', async (_n, email, message) => {
    const before = await outbox(DEMO_CUSTOMER_EMAIL);
    expect(await forgot(email)).toEqual([{ err: message }]);
    expect(await outbox(DEMO_CUSTOMER_EMAIL)).toEqual(before);
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD)).toEqual([{ reg_id: demoId() }]);
  });

  it('the outbox is served only when enabled, and only to this machine', async () => {
    const seeded = (await outbox(DEMO_CUSTOMER_EMAIL)).length;
    await forgot(DEMO_CUSTOMER_EMAIL);
    const query = `email=${encodeURIComponent(DEMO_CUSTOMER_EMAIL)}&gruname=velmo`;
    // A public address, a public IPv4 address written as IPv6 and one from a private network:
    // being on the local network is not enough.
    for (const address of ['203.0.113.5', '::ffff:198.51.100.3', '10.0.0.2']) {
      const res = await svc.get('demo_outbox.php', query, { address });
      expect(res.status).toBe(404);
      expect(JSON.stringify(res.body)).not.toContain('reset-password');
    }
    // Loopback in its three spellings, the last being what a socket listening on both IP versions
    // reports for 127.0.0.1.
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await svc.get('demo_outbox.php', query, { address })).body).toHaveLength(seeded + 1);
    }
    // A second service on the same database without the outbox option: the mails are there, yet
    // the operation answers 404. Only its app is closed afterwards, as svc still uses the
    // database.
    const off = await testService({ db: svc.db });
    expect((await off.get('demo_outbox.php', query)).status).toBe(404);
    await off.app.close();
  });
});

describe('facebook_login.php', () => {
  const fb = (name: string, email: string, id: string) =>
    call('facebook_login.php', [
      ['name', name],
      ['email', email],
      ['gruname', 'velmo'],
      ['fb_api_id', id],
    ]);

  it('opens an account for a new Facebook id and finds it again by the id', async () => {
    const [first] = await fb('Fay Van Book', 'fay@velmo.test', '1000123');
    expect(first.reg_id).toMatch(/^[0-9a-f]{48}$/);
    // The linked id decides alone: the other name and address are ignored, and the profile below
    // keeps the first ones. The first word of the name becomes f_name, the rest l_name.
    expect(await fb('Fay', 'changed@velmo.test', '1000123')).toEqual([first]);
    expect(await profile(first.reg_id)).toMatchObject({
      f_name: 'Fay',
      l_name: 'Van Book',
      email: 'fay@velmo.test',
    });
  });

  it('gives no answer for an address owned by another account, or a missing id', async () => {
    // An address typed in at Facebook does not prove ownership of the account here, so nothing is
    // linked. The two calls after it fail on the id, which may be neither empty nor contain a
    // space.
    expect(await fb('Mallory', DEMO_CUSTOMER_EMAIL, '666')).toEqual([]);
    expect(await fb('Mallory', 'm@velmo.test', '')).toEqual([]);
    expect(await fb('Mallory', 'm@velmo.test', 'a b')).toEqual([]);
  });

  it('accounts without an address each get one, shown empty on the profile', async () => {
    const [a] = await fb('A', '', '1');
    const [b] = await fb('B', '', '2');
    expect(a.reg_id).not.toBe(b.reg_id);
    expect((await profile(a.reg_id)).email).toBe('');
  });
});

describe('my_profile.php', () => {
  it('gives the fields of the account, reward points included', async () => {
    // An exact comparison, so a further column such as the password hash slipping into the reply
    // would fail.
    expect(await profile(demoId())).toEqual({
      f_name: 'Dana',
      l_name: 'Reyes',
      email: DEMO_CUSTOMER_EMAIL,
      phone_no: '4155550187',
      street_address: '88 Valencia Street',
      apt_suite_floor: 'Apt 4',
      city_state_zip: 'San Francisco@@CA@@94103',
      reward_points: '120',
    });
  });

  it.each(['null', '', 'not-a-user'])('u_id %j: no record', async (u) => {
    expect(
      await call('my_profile.php', [
        ['u_id', u],
        ['gruname', 'velmo'],
      ]),
    ).toEqual([]);
  });
});

describe('edit_profile.php', () => {
  it('saves a customer: the JSON address decoded; an empty password keeps the old one', async () => {
    const id = demoId();
    const before = hashOf(id);
    // Sending one's own address again is no conflict, since the owner found is the same user.
    expect(await editProfile(id, 'null', { email: DEMO_CUSTOMER_EMAIL, password: '' })).toEqual([
      { err: '', reg_id: id },
    ]);
    expect(hashOf(id)).toBe(before);
    expect(await profile(id)).toMatchObject({
      f_name: 'Ana',
      street_address: '5 "Main" St',
      city_state_zip: 'Oakland@@CA@@94607',
    });
    await editProfile(id, 'null', { email: DEMO_CUSTOMER_EMAIL, password: 'new pass' });
    expect(await login(DEMO_CUSTOMER_EMAIL, 'new pass')).toEqual([{ reg_id: id }]);
  });

  it('refuses an address that belongs to someone else, an unknown user and an unreadable address', async () => {
    const [other] = await register();
    expect(await editProfile(demoId(), 'null', { email: 'ANA@velmo.test' })).toEqual([
      { err: TEXTS.emailOfOther },
    ]);
    expect(await editProfile('null', 'null')).toEqual([{ err: TEXTS.unknownUser }]);
    // Written by hand because editProfile always encodes: Main without quotes is not JSON, while
    // %22%22 is a valid empty text.
    const raw = await svc.get(
      'edit_profile.php',
      `u_id=${other.reg_id}&guest=null&f_name=A&l_name=B&email=ana%40velmo.test&password=&phone_no=1&street_address=Main&apt_suite_floor=%22%22&city_state_zip=%22%22&gruname=velmo`,
    );
    expect(raw.body).toEqual([{ err: TEXTS.badAddress }]);
  });

  it('creates a guest account with the password sent, and updates it when the guest saves again', async () => {
    // A guest may give the address of a registered customer: it is not checked for guests, and
    // login never finds them by it.
    const [g] = await editProfile('null', '0', {
      email: DEMO_CUSTOMER_EMAIL,
      password: 'guest-pw',
      street_address: '',
      city_state_zip: '@@@@',
    });
    // Says that both ids are equal; that they name a real row is shown by the lookup that follows.
    expect(g).toEqual({ err: '', guest_id: g.guest_id, reg_id: g.guest_id });
    const row = svc.db
      .prepare('SELECT is_guest, password_hash FROM app_user WHERE id = ?')
      .get(g.guest_id) as {
      is_guest: number;
      password_hash: string;
    };
    expect(row.is_guest).toBe(1);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    const [again] = await editProfile(g.guest_id, '0', {
      f_name: 'Gus',
      email: 'gus@velmo.test',
      password: 'guest-pw',
    });
    expect(again.guest_id).toBe(g.guest_id);
    expect((await profile(g.guest_id)).f_name).toBe('Gus');
    // A customer's own id never turns into a guest save of that customer.
    const [fresh] = await editProfile(demoId(), '0', { email: 'x@velmo.test', password: 'guest-pw' });
    // The id sent belongs to a customer, so a new guest account is opened and the customer's row
    // stays untouched.
    expect(fresh.guest_id).not.toBe(demoId());
    expect((await profile(demoId())).f_name).toBe('Dana');
  });
});

describe('new accounts', () => {
  const facebook = (id: string, from: From) =>
    call(
      'facebook_login.php',
      [
        ['name', 'Fay Lu'],
        ['email', ''],
        ['gruname', 'velmo'],
        ['fb_api_id', id],
      ],
      from,
    );
  /** One way of opening an account; true when it opened one. */
  const ways: [string, (i: number, from: From) => Promise<boolean>][] = [
    ['Facebook', async (i, from) => (await facebook(`fb-${i}`, from)).length === 1],
    ['register', async (i, from) => (await register({ email: `r${i}@velmo.test` }, from))[0].err === ''],
    [
      'guest',
      async (i, from) => (await editProfile('null', '0', { email: `g${i}@velmo.test` }, from))[0].err === '',
    ],
  ];
  const accounts = () => (svc.db.prepare('SELECT COUNT(*) AS n FROM app_user').get() as { n: number }).n;

  it.each(ways)('%s: a network opens only so many an hour, every way counted', async (_way, open) => {
    const from = { address: '203.0.113.40' };
    const before = accounts();
    // The other two ways take their share first: one count for all of them.
    const others = ways.filter(([, o]) => o !== open);
    // Five tries more than the share, taking turns between the other two ways; the numbers keep
    // addresses and Facebook ids distinct, so a refusal can only come from the bound.
    let opened = 0;
    for (let i = 0; i < ACCOUNTS_PER_NETWORK_HOUR + 5; i++) if (await others[i % 2][1](i, from)) opened++;
    expect(opened).toBe(ACCOUNTS_PER_NETWORK_HOUR);
    expect(await open(100, from)).toBe(false);
    // Counts rows as well, so an account opened behind a refusal would show.
    expect(accounts() - before).toBe(ACCOUNTS_PER_NETWORK_HOUR);
    // Another network is not held up, nor is one address of an IPv6 client its whole /64.
    expect(await open(101, { address: '198.51.100.3' })).toBe(true);
    expect(await open(102, { address: '2001:db8:1:2::1' })).toBe(true);
    // An hour later the first network opens accounts again.
    clock = new Date(START.getTime() + 3600_000 + 1000);
    // One second past the hour, when the accounts opened at START no longer count.
    expect(await open(103, from)).toBe(true);
  });

  it('the refusals: a text for the forms, nothing for Facebook; known accounts still come in', async () => {
    const from = { address: '203.0.113.41' };
    const [fay] = await facebook('fay', from);
    const [guest] = await editProfile('null', '0', { email: 'gus@velmo.test' }, from);
    // Fay and the guest have already used two places, so a full share of further tries is sure to
    // run into the bound.
    for (let i = 0; i < ACCOUNTS_PER_NETWORK_HOUR; i++) await facebook(`x-${i}`, from);
    expect(await facebook('new', from)).toEqual([]);
    expect(await register({ email: 'late@velmo.test' }, from)).toEqual([{ err: TEXTS.tooManyAccounts }]);
    expect(await editProfile('null', '0', { email: 'late@velmo.test' }, from)).toEqual([
      { err: TEXTS.tooManyAccounts },
    ]);
    // The Facebook account logs in again, the guest saves again, the customer logs in.
    expect(await facebook('fay', from)).toEqual([fay]);
    // Saving an existing guest is an update and skips the bound, and the reply carries the same
    // ids as the first save.
    expect(await editProfile(guest.guest_id, '0', { f_name: 'Gus' }, from)).toEqual([guest]);
    expect(await login(DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD, '', from)).toEqual([
      { reg_id: demoId() },
    ]);
  });
});
