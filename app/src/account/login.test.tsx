// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp as start, type TestApp, type TestAppOptions } from '../test/harness';
import { screensWith } from './testing';
import { pendingDishRefused } from './common';
import { UNREACHABLE_TEXT } from '../core/runtime';

/**
 * The options are spread last, so a test that passes its own screens replaces this default set
 * instead of adding to it.
 */
const startApp = (o: TestAppOptions) =>
  start({ screens: screensWith('choose_category', 'my_profile'), ...o });

let app: TestApp;
// The optional call covers a start that failed before app was assigned, which would otherwise hide
// the real error behind a second one.
afterEach(() => app?.unmount());

const BASE = 'http://localhost:3000/ws/';
/**
 * The stored link carries user_id=0, as chosen before anybody was logged in. The replay tests
 * below check that the id is swapped while the other parameters keep their place.
 */
const PENDING = `${BASE}add_to_bag.php?menu_id=12&user_id=0&quantity=2&gruname=velmo`;

/**
 * Sets the value and fires the input event together, which is what the bound fields listen to.
 * Setting the value alone would leave the form's state unchanged.
 */
function type(label: string, value: string) {
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
}

/**
 * Returns with login.php sent but unanswered, provided the checks passed. Each test then decides
 * the outcome with app.reply or app.fail.
 */
async function login(email: string, password: string) {
  type('Email Address', email);
  type('Password', password);
  fireEvent.click(screen.getByRole('button', { name: 'Login' }));
  await app.flush();
}

/**
 * The recorded requests for one service file, so that index 0 is the first one sent and the length
 * tells whether a second tap or login sent another.
 */
const sent = (op: string) => app.platform.transport.of(op);

/**
 * The shared look of a failed request: an alert with the unreachable text and a way to repeat it.
 * Dialog messages are a separate channel, checked through app.platform.dialogs.
 */
function expectUnreachable() {
  expect(screen.getByRole('alert').textContent).toContain(UNREACHABLE_TEXT);
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
}

describe('login checks', () => {
  // Each row breaks one field and names the one that must take focus. An e-mail of spaces counts
  // as missing, so it gets the same notice as an empty one, not the one for a malformed address.
  // The empty request count proves that the check runs before sending.
  it.each([
    ['', 'secret', 'Enter Email Address', 'email'],
    ['   ', 'secret', 'Enter Email Address', 'email'],
    ['dana@velmo', 'secret', 'Please Enter An Valid Email Address', 'email'],
    ['dana+1@velmo.test', 'secret', 'Please Enter An Valid Email Address', 'email'],
    ['dana@velmo.test', '', 'Enter Password', 'password'],
  ])('%j / %j: %s, focus on %s, nothing sent', async (email, password, notice, field) => {
    app = await startApp({ route: '#/login' });
    await login(email, password);
    expect(app.platform.dialogs.messages).toEqual([notice]);
    expect(app.platform.dialogs.calls[0]).toMatchObject({ title: 'VELMO OF DARROWAY', buttons: ['Ok'] });
    expect(document.activeElement?.id).toBe(field);
    expect(sent('login.php')).toHaveLength(0);
  });
});

describe('e-mail login', () => {
  it('sends the e-mail trimmed and the password as typed, in order, with the box state', async () => {
    app = await startApp({ route: '#/login' });
    fireEvent.click(screen.getByLabelText('Remember me'));
    await login('  dana@velmo.test  ', ' pass word ');
    // The pairs are compared as an ordered list, so swapping two parameters fails here. Only the
    // e-mail loses its outer spaces; those in the password may be part of it and must reach the
    // service.
    expect(sent('login.php')[0].params).toEqual([
      ['email', 'dana@velmo.test'],
      ['password', ' pass word '],
      ['gruname', 'velmo'],
      ['remember_me', 'Y'],
    ]);
  });

  // The refusal word comes with spaces around it and must still be recognised. The e-mail
  // remembered from an earlier login has to survive, because a refused answer is handled before
  // anything is written to the store.
  it('refuses "not_ok" with the notice and stores nothing', async () => {
    app = await startApp({ route: '#/login', store: { setEmail: 'old@velmo.test' } });
    await login('dana@velmo.test', 'wrong');
    // An unticked box still sends remember_me, with an empty value, so the parameter list keeps
    // its four entries.
    expect(sent('login.php')[0].params[3]).toEqual(['remember_me', '']);
    await app.reply('login.php', [{ reg_id: ' not_ok ' }]);
    expect(app.platform.dialogs.messages).toEqual(['Invalid Email Address or Password']);
    expect(app.store.get('globalLoggedIn')).toBeUndefined();
    expect(app.store.get('setEmail')).toBe('old@velmo.test');
    expect(app.screenName()).toBe('login');
  });

  it('logs in, keeps what the reply remembers (password only in the secure store) and opens index', async () => {
    app = await startApp({ route: '#/login' });
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', [{ reg_id: ' u-42 ', email: 'dana@velmo.test', password: 'pw' }]);
    expect(app.store.get('globalLoggedIn')).toBe('u-42');
    expect(app.store.get('setEmail')).toBe('dana@velmo.test');
    expect(app.platform.secure.data.get('setPassword')).toBe('pw');
    // The password may be neither in the ordinary key-value storage nor in the console output; the
    // secure store is the one place where it is expected.
    expect([...app.platform.kv.data.values()]).not.toContain('pw');
    expect(app.screenName()).toBe('index');
    expect(app.platform.console.lines.join('\n')).not.toContain('pw');
  });

  // What is remembered follows the reply, not the form: the service answers with empty values and
  // these overwrite the old ones. The keys therefore hold "" afterwards rather than being removed.
  it('a login without remember me empties both remembered values', async () => {
    app = await startApp({ route: '#/login', store: { setEmail: 'dana@velmo.test' } });
    app.platform.secure.data.set('setPassword', 'pw');
    await app.flush();
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', [{ reg_id: 'u-42', email: '', password: '' }]);
    expect(app.store.get('setEmail')).toBe('');
    expect(app.platform.secure.data.get('setPassword')).toBe('');
  });

  // No records means the loop over the answers never runs, so neither a notice nor a login
  // follows. The busy cover must still come off, which the hide after that loop takes care of.
  it('an empty reply leaves the screen as it was, uncovered and silent', async () => {
    app = await startApp({ route: '#/login' });
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', []);
    expect(app.screenName()).toBe('login');
    expect(app.platform.dialogs.messages).toEqual([]);
    expect(document.querySelector('.tb-busy, .tb-unreachable')).toBeNull();
  });

  it('a failed request says the restaurant could not be reached; "Try again" sends the same login', async () => {
    app = await startApp({ route: '#/login' });
    await login('dana@velmo.test', 'pw');
    await app.fail('login.php');
    expectUnreachable();
    expect(app.store.get('globalLoggedIn')).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await app.flush();
    expect(app.screenName()).toBe('login');
    expect(document.querySelector('.tb-unreachable')).toBeNull();
    // Both queries must be identical, so the repeat works with the values still held by the form.
    // The last check shows that the customer does not have to type the address again.
    expect(sent('login.php').map((r) => r.query)).toEqual([
      'email=dana%40velmo.test&password=pw&gruname=velmo&remember_me=',
      'email=dana%40velmo.test&password=pw&gruname=velmo&remember_me=',
    ]);
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).value).toBe('dana@velmo.test');
  });

  // The first two clicks come before any flush, so a guard that relied on a redrawn button would
  // let the second through. The third comes after the flush, while the request is still open. All
  // three together may send one request.
  it('a double tap sends one login.php; the button shows it is busy meanwhile', async () => {
    app = await startApp({ route: '#/login' });
    type('Email Address', 'dana@velmo.test');
    type('Password', 'pw');
    const button = screen.getByRole('button', { name: 'Login' });
    fireEvent.click(button);
    fireEvent.click(button);
    await app.flush();
    fireEvent.click(button);
    await app.flush();
    expect(sent('login.php')).toHaveLength(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await app.reply('login.php', [{ reg_id: ' not_ok ' }]);
    expect(button.getAttribute('aria-busy')).toBeNull();
  });

  // None of these is a usable user id, although the record looks like a success otherwise. The id
  // has to be judged before anything is stored: the e-mail, the login and the pending dish must
  // all stay untouched.
  it.each([
    ['a decimal number', '12345.678'],
    ['a text with spaces', 'user 42'],
    ['a list', '42,43'],
    ['zero', '0'],
    ['nothing', ''],
  ])('a reply whose reg_id is %s logs nobody in and is told as a failure', async (_n, regId) => {
    app = await startApp({ route: '#/login', store: { globalAddToCartLink: PENDING } });
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', [{ reg_id: regId, email: 'dana@velmo.test', password: 'pw' }]);
    expect(app.store.get('globalLoggedIn')).toBeUndefined();
    expect(app.store.get('setEmail')).toBeUndefined();
    expect(sent('add_to_bag.php')).toHaveLength(0);
    expect(app.screenName()).toBe('login');
    expectUnreachable();
  });
});

describe('remembered credentials', () => {
  // The box is ticked only when both values are there. An e-mail alone is still filled in, but
  // leaves the box unticked so that the next login does not ask to be remembered unnoticed.
  it.each([
    ['both remembered: filled and ticked', 'dana@velmo.test', 'pw', true],
    ['e-mail without password: filled, unticked', 'dana@velmo.test', undefined, false],
    ['empty values: empty and unticked', '', '', false],
  ])('%s', async (_name, email, password, ticked) => {
    // Starts on index so that the password is already in the secure store when login opens, since
    // the screen reads it once at that moment.
    app = await startApp({ route: '#/index', store: email === undefined ? {} : { setEmail: email } });
    if (password !== undefined) app.platform.secure.data.set('setPassword', password);
    app.runtime.open('login');
    await app.flush();
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).value).toBe(email);
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe(password ?? '');
    expect((screen.getByLabelText('Remember me') as HTMLInputElement).checked).toBe(ticked);
  });
});

describe('pending add-to-bag', () => {
  it('shows the guest button only while a dish is pending; guest checkout sets the flag', async () => {
    app = await startApp({ route: '#/login' });
    expect(screen.queryByRole('button', { name: 'Continue as Guest' })).toBeNull();
    // The screen looks for a pending dish when it opens, so the second half starts a new app with
    // the link already stored.
    app.unmount();
    app = await startApp({ route: '#/login', store: { globalAddToCartLink: PENDING } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue as Guest' }));
    await app.flush();
    expect(app.store.get('guest')).toBe('0');
    expect(app.screenName()).toBe('my_profile');
  });

  // A cart of "7" and replies " 15 " and "16" give "7,15,16": ids are trimmed and appended after
  // the existing ones in reply order. The order type is also copied to its logged-in key, and
  // login ends on choose_category instead of index.
  it('replays with the new user id, adds both ids in order and opens choose_category; the key stays', async () => {
    app = await startApp({
      route: '#/login',
      store: { globalAddToCartLink: PENDING, globalCartItems: '7', globalType: 'P' },
    });
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', [{ reg_id: 'u-42' }]);
    const replay = sent('add_to_bag.php');
    expect(replay).toHaveLength(1);
    expect(replay[0].url).toBe(`${BASE}add_to_bag.php?menu_id=12&user_id=u-42&quantity=2&gruname=velmo`);
    await app.reply('add_to_bag.php', [{ order_id: ' 15 ' }, { order_id: '16' }]);
    expect(app.store.get('globalCartItems')).toBe('7,15,16');
    expect(app.store.get('globalType_LoggedIn')).toBe('P');
    expect(app.store.get('globalAddToCartLink')).toBe(PENDING);
    expect(app.screenName()).toBe('choose_category');
  });

  // A reply without a usable id counts as a refusal, whether it has no records or only blank ids
  // and a lone comma. When the service gives a reason, it is placed inside the notice, between
  // what happened and what to do next.
  it.each([
    ['no record', [], pendingDishRefused('')],
    ['no id at all', [{ order_id: '' }, { order_id: ',' }], pendingDishRefused('')],
    [
      'a reason',
      [{ err: 'Special requests can be at most 500 characters.' }],
      'The dish you chose before logging in could not be added to your bag. Special requests can be at most 500 characters. Please choose it again.',
    ],
  ])(
    'a replay refused with %s is told once and dropped; the login goes on as without a dish',
    async (_c, reply, told) => {
      app = await startApp({ route: '#/login', store: { globalAddToCartLink: PENDING, globalType: 'P' } });
      await login('dana@velmo.test', 'pw');
      await app.reply('login.php', [{ reg_id: 'u-42' }]);
      await app.reply('add_to_bag.php', reply);
      expect(app.store.get('globalLoggedIn')).toBe('u-42');
      expect(app.store.get('globalCartItems')).toBeUndefined();
      // Dropping the link is what stops the same refusal from coming back at each login. The
      // second login below proves it: the request count stays at one and no further notice
      // appears.
      expect(app.store.get('globalAddToCartLink')).toBeUndefined();
      expect(app.platform.dialogs.messages).toEqual([told]);
      expect(app.screenName()).toBe('index');
      expect(document.querySelector('.tb-unreachable')).toBeNull();
      // The next login has no dish to send, and nothing more to say.
      app.runtime.open('login');
      await app.flush();
      await login('dana@velmo.test', 'pw');
      await app.reply('login.php', [{ reg_id: 'u-42' }]);
      expect(sent('add_to_bag.php')).toHaveLength(1);
      expect(app.platform.dialogs.messages).toEqual([told]);
      expect(app.screenName()).toBe('index');
    },
  );

  // A failed request differs from a refusal: whether the dish was added is unknown, so the link is
  // kept for another attempt. The login itself was stored before the replay and stands.
  it('when the replay fails the customer is told, logged in, with the dish still pending', async () => {
    app = await startApp({ route: '#/login', store: { globalAddToCartLink: PENDING } });
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', [{ reg_id: 'u-42' }]);
    await app.fail('add_to_bag.php');
    expectUnreachable();
    expect(app.store.get('globalLoggedIn')).toBe('u-42');
    expect(app.store.get('globalCartItems')).toBeUndefined();
    expect(app.store.get('globalAddToCartLink')).toBe(PENDING);
    expect(document.querySelector('.tb-busy')).toBeNull();
  });

  // Of the five records only " 15 " gives an id, so "7" becomes "7,15". Blank, missing and decimal
  // values are skipped one by one without spoiling the rest, and one good id is enough for the
  // replay to count as a success.
  it('appends only the cart ids of the replay, never an empty or malformed one', async () => {
    app = await startApp({ route: '#/login', store: { globalAddToCartLink: PENDING, globalCartItems: '7' } });
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', [{ reg_id: 'u-42' }]);
    await app.reply('add_to_bag.php', [
      { order_id: '' },
      { order_id: ' 15 ' },
      {},
      { order_id: '1.5' },
      { order_id: ' ' },
    ]);
    expect(app.store.get('globalCartItems')).toBe('7,15');
    expect(app.screenName()).toBe('choose_category');
  });

  // The link stays stored after a successful replay, so a second login meets it again. It must not
  // send the dish twice while the cart that received it is in progress, yet it still opens
  // choose_category as if it had.
  it('a dish already replayed into the cart in progress is not added again; after the cart is cleared it is', async () => {
    app = await startApp({ route: '#/login', store: { globalAddToCartLink: PENDING } });
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', [{ reg_id: 'u-42' }]);
    await app.reply('add_to_bag.php', [{ order_id: '15' }]);
    app.runtime.open('login');
    await app.flush();
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', [{ reg_id: 'u-42' }]);
    expect(sent('add_to_bag.php')).toHaveLength(1);
    expect(app.store.get('globalCartItems')).toBe('15');
    expect(app.screenName()).toBe('choose_category');

    // A new order: the same dish chosen again is a new line.
    app.store.cartClear();
    // The very same link is stored again, so the difference from the second login is the cleared
    // cart. The memory of a finished replay must end with its cart, or this dish would be silently
    // left out.
    app.store.set('globalAddToCartLink', PENDING);
    app.runtime.open('login');
    await app.flush();
    await login('dana@velmo.test', 'pw');
    await app.reply('login.php', [{ reg_id: 'u-42' }]);
    await app.reply('add_to_bag.php', [{ order_id: '16' }]);
    expect(app.store.get('globalCartItems')).toBe('16');
  });
});

describe('Facebook login', () => {
  // The order of permissions and of parameters is checked. No e-mail is remembered, because this
  // way in stores the user id alone and leaves the remembered credentials as they were.
  it('asks the permissions, sends the profile in order and logs in', async () => {
    app = await startApp({ route: '#/login' });
    fireEvent.click(screen.getByRole('button', { name: 'Log in with Facebook' }));
    await app.flush();
    expect(app.platform.facebook.logins).toEqual([['public_profile', 'email', 'user_friends']]);
    expect(sent('facebook_login.php')[0].params).toEqual([
      ['name', 'Fay Book'],
      ['email', 'fb@example.com'],
      ['gruname', 'velmo'],
      ['fb_api_id', 'fb1'],
    ]);
    await app.reply('facebook_login.php', [{ reg_id: 'u-fb' }]);
    expect(app.store.get('globalLoggedIn')).toBe('u-fb');
    expect(app.store.get('setEmail')).toBeUndefined();
    expect(app.screenName()).toBe('index');
  });

  // The notices are joined from a fixed word and the error text without a separator: "LoginError"
  // and ": denied" give "LoginError: denied". An empty error text means that the customer did not
  // authorise, which has its own notice.
  it.each([
    [
      'no authorisation',
      (a: TestApp) => (a.platform.facebook.loginResult = { ok: false, error: '' }),
      'Loggedin failed',
    ],
    [
      'a login error',
      (a: TestApp) => (a.platform.facebook.loginResult = { ok: false, error: ': denied' }),
      'LoginError: denied',
    ],
    [
      'a Graph error',
      (a: TestApp) => (a.platform.facebook.profile = new Error(' no token')),
      'GraphApiError no token',
    ],
  ])('%s shows its notice and sends nothing', async (_n, arrange, notice) => {
    app = await startApp({ route: '#/login' });
    // The fake Facebook is changed after the start but before the click, as login and profile are
    // asked for only then.
    arrange(app);
    fireEvent.click(screen.getByRole('button', { name: 'Log in with Facebook' }));
    await app.flush();
    expect(app.platform.dialogs.messages).toEqual([notice]);
    expect(sent('facebook_login.php')).toHaveLength(0);
  });

  // Two clicks before a flush must open a single Facebook login, not just send a single request.
  // The failure afterwards has to look the same as with the e-mail login.
  it('a double tap asks Facebook once; a failed facebook_login.php is told', async () => {
    app = await startApp({ route: '#/login' });
    const button = screen.getByRole('button', { name: 'Log in with Facebook' });
    fireEvent.click(button);
    fireEvent.click(button);
    await app.flush();
    expect(app.platform.facebook.logins).toHaveLength(1);
    expect(sent('facebook_login.php')).toHaveLength(1);
    await app.fail('facebook_login.php');
    expectUnreachable();
    expect(app.store.get('globalLoggedIn')).toBeUndefined();
  });

  // Both ways of logging in end in the same continuation, so a pending dish is replayed here too
  // and leads to choose_category.
  it('replays a pending dish after a Facebook login', async () => {
    app = await startApp({ route: '#/login', store: { globalAddToCartLink: PENDING } });
    fireEvent.click(screen.getByRole('button', { name: 'Log in with Facebook' }));
    await app.flush();
    await app.reply('facebook_login.php', [{ reg_id: 'u-fb' }]);
    await app.reply('add_to_bag.php', [{ order_id: '21' }]);
    expect(app.store.get('globalCartItems')).toBe('21');
    expect(app.screenName()).toBe('choose_category');
  });
});

it('links to registration and password reset', async () => {
  app = await startApp({ route: '#/login' });
  fireEvent.click(screen.getByRole('button', { name: /Register/ }));
  await app.flush();
  expect(app.screenName()).toBe('register');
  // The first link has left the login screen, so it is opened again before the second link can be
  // found.
  app.runtime.open('login');
  await app.flush();
  fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
  await app.flush();
  expect(app.screenName()).toBe('forgot_password');
});
