// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp as start, type TestApp, type TestAppOptions } from '../test/harness';
import { screensWith } from './testing';
import { UNREACHABLE_TEXT } from '../core/runtime';

/**
 * Options are spread last, so a test that passes its own `screens` replaces this set. The two
 * names are the screens a finished registration may open.
 */
const startApp = (o: TestAppOptions) =>
  start({ screens: screensWith('choose_category', 'my_profile'), ...o });

// happy-dom lacks the onkeypress property that browsers have, by which Preact picks the event name.
if (!('onkeypress' in HTMLElement.prototype)) {
  // Has to be in place before the first render: Preact looks for the lowercase property on the
  // element when it attaches the handler, and without it would listen for `KeyPress`, which the
  // fired `keypress` never matches.
  Object.defineProperty(HTMLElement.prototype, 'onkeypress', {
    value: null,
    writable: true,
    configurable: true,
  });
}

let app: TestApp;
// The optional call covers a first test whose `startApp` threw before `app` was assigned.
afterEach(() => app?.unmount());

/**
 * Checks both halves of a reported failure: the alert with the shared text and the button to try
 * again.
 */
function expectUnreachable() {
  expect(screen.getByRole('alert').textContent).toContain(UNREACHABLE_TEXT);
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
}

/**
 * Stands for a dish chosen before login. Its `user_id=0` is the part that must be swapped for the
 * new id once registration is accepted.
 */
const PENDING = 'http://localhost:3000/ws/add_to_bag.php?menu_id=12&user_id=0&gruname=velmo';

/**
 * Input that passes the checks, keyed by placeholder. The spaces around the e-mail and the phone
 * number are deliberate: the first must be trimmed on sending, the second must not. The key order
 * also matters, as the length-limit test reads the inputs in it.
 */
const VALID = {
  'FIRST NAME': 'Ana Lu',
  'LAST NAME': 'Reyes',
  'EMAIL ADDRESS': ' ana@velmo.test ',
  PASSWORD: 'pw 1',
  'CONFIRM PASSWORD': 'pw 1',
  'PHONE NUMBER': ' 415 555 ',
} as const;
type Placeholder = keyof typeof VALID;

/**
 * Links a placeholder to its input's id, so a test can tell which field received the focus.
 */
const FIELD_ID: Record<Placeholder, string> = {
  'FIRST NAME': 'f_name',
  'LAST NAME': 'l_name',
  'EMAIL ADDRESS': 'email',
  PASSWORD: 'password',
  'CONFIRM PASSWORD': 'confirm_password',
  'PHONE NUMBER': 'phone_no',
};

/**
 * Touches only the fields it is given; the others keep what the screen put there.
 */
function fill(values: Partial<Record<Placeholder, string>>) {
  for (const [ph, v] of Object.entries(values)) {
    fireEvent.input(screen.getByPlaceholderText(ph), { target: { value: v } });
  }
}

/**
 * Stops once the submit has been processed; a request it sent is still unanswered, so the test
 * decides whether to reply or to fail it.
 */
async function register(values: Partial<Record<Placeholder, string>>) {
  fill(values);
  fireEvent.click(screen.getByRole('button', { name: 'Register' }));
  await app.flush();
}

describe('registration checks, in order', () => {
  // Each row gives a title, the expected notice, the field to be focused and the change made to
  // the valid input. Where several fields are wrong, the earliest one must be named: with both
  // passwords empty the notice is about the password, not its confirmation.
  it.each<[string, string, Placeholder, Partial<Record<Placeholder, string>>]>([
    ['nothing filled', 'Enter First Name', 'FIRST NAME', {}],
    ['no last name', 'Enter Last Name', 'LAST NAME', { 'LAST NAME': '' }],
    ['blank e-mail', 'Enter Email Address', 'EMAIL ADDRESS', { 'EMAIL ADDRESS': '  ' }],
    [
      'bad e-mail',
      'Please Enter An Valid Email Address',
      'EMAIL ADDRESS',
      { 'EMAIL ADDRESS': 'ana@velmo.t' },
    ],
    ['no password, no confirmation', 'Enter Password', 'PASSWORD', { PASSWORD: '', 'CONFIRM PASSWORD': '' }],
    ['no confirmation', 'Enter Confirm Password', 'CONFIRM PASSWORD', { 'CONFIRM PASSWORD': '' }],
    [
      'confirmation one character off',
      'Password missmatched',
      'CONFIRM PASSWORD',
      { 'CONFIRM PASSWORD': 'pw 2' },
    ],
    ['no phone number', 'Enter phone Number', 'PHONE NUMBER', { 'PHONE NUMBER': '' }],
  ])('%s: "%s", focus on %s', async (name, notice, field, change) => {
    app = await startApp({ route: '#/register' });
    // The first row needs its own case: merging its empty change into `VALID` would submit a valid
    // form instead of an untouched one.
    await register(name === 'nothing filled' ? {} : { ...VALID, ...change });
    // Comparing the whole list also proves that one notice is shown, not one for each wrong field.
    expect(app.platform.dialogs.messages).toEqual([notice]);
    expect(document.activeElement?.id).toBe(FIELD_ID[field]);
    expect(app.platform.transport.of('register.php')).toHaveLength(0);
  });

  // Both forms share the field markup, so one test covers them; the labels are listed in the order
  // they appear on screen.
  it.each([
    [
      '#/register',
      ['First name', 'Last name', 'Email address', 'Password', 'Confirm password', 'Phone number'],
    ],
    ['#/forgot_password', ['Email address']],
  ])('%s labels every field where it can be seen; the placeholders stay', async (route, labels) => {
    app = await startApp({ route });
    const fields = [...document.querySelectorAll('.tb-account-form .tb-field')];
    expect(fields.map((f) => f.querySelector('.tb-field-label')?.textContent)).toEqual(labels);
    expect(document.querySelectorAll('.tb-account-form .tb-visually-hidden')).toHaveLength(0);
    // `every` is true for an empty list, but the label comparison above has already failed if no
    // field was found.
    expect(fields.every((f) => f.querySelector('input')!.placeholder !== '')).toBe(true);
  });

  it('has the placeholders and limits, and the name fields take letters and spaces only', async () => {
    app = await startApp({ route: '#/register' });
    // Follows the key order of `VALID`: both names and the e-mail allow 100 characters, then both
    // passwords and the phone number 50.
    const limits = Object.keys(VALID).map(
      (ph) => (screen.getByPlaceholderText(ph) as HTMLInputElement).maxLength,
    );
    expect(limits).toEqual([100, 100, 100, 50, 50, 50]);
    expect((screen.getByPlaceholderText('PHONE NUMBER') as HTMLInputElement).type).toBe('tel');
    expect((screen.getByPlaceholderText('PASSWORD') as HTMLInputElement).type).toBe('password');
    const first = screen.getByPlaceholderText('FIRST NAME');
    // `fireEvent` returns false when a handler cancelled the event, so the negation reads as "this
    // key was refused". For 'a' nothing cancels it, the call returns true and `blocked` gives
    // false.
    const blocked = (key: string) => !fireEvent.keyPress(first, { key, charCode: key.charCodeAt(0) });
    expect(['a', 'Z', ' '].map(blocked)).toEqual([false, false, false]);
    // The accented letter shows that "letters" here means the unaccented ones.
    expect(['1', '-', 'é'].map(blocked)).toEqual([true, true, true]);
  });
});

describe('register.php', () => {
  it('sends the fields in order, e-mail trimmed, the rest as typed', async () => {
    app = await startApp({ route: '#/register' });
    await register(VALID);
    // Compared as ordered pairs, so a changed order fails too. The confirmation is absent because
    // it is used only for the check on the screen, and the phone number keeps its outer spaces.
    expect(app.platform.transport.of('register.php')[0].params).toEqual([
      ['f_name', 'Ana Lu'],
      ['l_name', 'Reyes'],
      ['email', 'ana@velmo.test'],
      ['password', 'pw 1'],
      ['phone_no', ' 415 555 '],
      ['gruname', 'velmo'],
    ]);
  });

  it('shows a refusal trimmed and stays logged out', async () => {
    app = await startApp({ route: '#/register' });
    await register(VALID);
    // A non-empty `err` makes the answer a refusal; the outer spaces are there to show that the
    // notice is trimmed.
    await app.reply('register.php', [{ err: ' This e-mail address is already registered. ', reg_id: '' }]);
    expect(app.platform.dialogs.messages).toEqual(['This e-mail address is already registered.']);
    expect(app.store.get('globalLoggedIn')).toBeUndefined();
    expect(app.screenName()).toBe('register');
  });

  it('without a pending dish logs in and opens my_profile', async () => {
    app = await startApp({ route: '#/register' });
    await register(VALID);
    // An empty `err` means accepted. The id comes padded and must be stored as 'u-new', since
    // later requests are built from it.
    await app.reply('register.php', [{ err: '', reg_id: ' u-new ' }]);
    expect(app.store.get('globalLoggedIn')).toBe('u-new');
    expect(app.platform.transport.of('add_to_bag.php')).toHaveLength(0);
    expect(app.screenName()).toBe('my_profile');
  });

  it('with a pending dish adds it with the new id and opens choose_category', async () => {
    // With the pending link in the store, acceptance has to go through `add_to_bag.php` before a
    // screen opens.
    app = await startApp({ route: '#/register', store: { globalAddToCartLink: PENDING, globalType: 'D' } });
    await register(VALID);
    await app.reply('register.php', [{ err: '', reg_id: 'u-new' }]);
    // The link held `user_id=0`; the new id has replaced it and the parameter after it is intact.
    expect(app.platform.transport.of('add_to_bag.php')[0].url).toContain('user_id=u-new&gruname=velmo');
    await app.reply('add_to_bag.php', [{ order_id: '31' }]);
    // The add's reply supplies the order id, 31, and the order type 'D' is carried over from
    // `globalType`.
    expect(app.store.get('globalCartItems')).toBe('31');
    expect(app.store.get('globalType_LoggedIn')).toBe('D');
    expect(app.screenName()).toBe('choose_category');
  });
});

describe('one tap at a time, and failures told', () => {
  it('a double tap on Register sends one register.php', async () => {
    app = await startApp({ route: '#/register' });
    fill(VALID);
    const button = screen.getByRole('button', { name: 'Register' });
    fireEvent.click(button);
    // Fired without a flush in between, so the second tap comes before the first one's request can
    // have been answered.
    fireEvent.click(button);
    await app.flush();
    expect(app.platform.transport.of('register.php')).toHaveLength(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
  });

  it('a failed register.php says the restaurant could not be reached, with "Try again"', async () => {
    app = await startApp({ route: '#/register' });
    await register(VALID);
    await app.fail('register.php');
    expectUnreachable();
    expect(app.store.get('globalLoggedIn')).toBeUndefined();
  });

  it('an acceptance without a usable user id logs nobody in and is told as a failure', async () => {
    app = await startApp({ route: '#/register' });
    await register(VALID);
    // The empty `err` alone would count as acceptance; the id with a decimal point is what must
    // turn this answer into a failure.
    await app.reply('register.php', [{ err: '', reg_id: '12345.678' }]);
    expectUnreachable();
    // The id must be judged before it is stored, or this would hold the unusable value.
    expect(app.store.get('globalLoggedIn')).toBeUndefined();
    expect(app.screenName()).toBe('register');
  });

  it('a double tap on SEND PASSWORD sends one forgot.php; its failure is told', async () => {
    app = await startApp({ route: '#/forgot_password' });
    fireEvent.input(screen.getByPlaceholderText('EMAIL ADDRESS'), { target: { value: 'ana@velmo.test' } });
    const button = screen.getByRole('button', { name: 'SEND PASSWORD' });
    fireEvent.click(button);
    // Same double tap as on the registration form, here with the reset's own action.
    fireEvent.click(button);
    await app.flush();
    expect(app.platform.transport.of('forgot.php')).toHaveLength(1);
    await app.fail('forgot.php');
    expectUnreachable();
  });
});

describe('password reset', () => {
  // Types the address as given and submits; like `register`, it leaves any request unanswered.
  async function reset(email: string) {
    fireEvent.input(screen.getByPlaceholderText('EMAIL ADDRESS'), { target: { value: email } });
    fireEvent.click(screen.getByRole('button', { name: 'SEND PASSWORD' }));
    await app.flush();
  }

  // This form does not trim: the trailing space in the second row is refused, while registration
  // accepts a padded address. `%j` quotes the value in the test's title, so that the empty text
  // and the space can be seen.
  it.each([
    ['', 'Enter Email Address'],
    ['ana@velmo.test ', 'Please Enter An Valid Email Address'],
    ['ana@@velmo.test', 'Please Enter An Valid Email Address'],
  ])('%j: "%s", focus on the field, nothing sent', async (email, notice) => {
    app = await startApp({ route: '#/forgot_password' });
    await reset(email);
    expect(app.platform.dialogs.messages).toEqual([notice]);
    expect(document.activeElement?.id).toBe('email');
    expect(app.platform.transport.of('forgot.php')).toHaveLength(0);
  });

  it('shows a refusal and stays', async () => {
    app = await startApp({ route: '#/forgot_password' });
    await reset('Ana@Velmo.test');
    // The address goes out with its capitals as typed.
    expect(app.platform.transport.of('forgot.php')[0].params).toEqual([
      ['email', 'Ana@Velmo.test'],
      ['gruname', 'velmo'],
    ]);
    await app.reply('forgot.php', [{ err: 'No account uses this e-mail address.' }]);
    expect(app.platform.dialogs.messages).toEqual(['No account uses this e-mail address.']);
    expect(app.screenName()).toBe('forgot_password');
  });

  it('an accepted reset shows the notice and opens login', async () => {
    app = await startApp({ route: '#/forgot_password' });
    await reset('ana@velmo.test');
    // As with registration, an empty `err` is the sign of acceptance.
    await app.reply('forgot.php', [{ err: '' }]);
    expect(app.platform.dialogs.messages).toEqual(['New password has been sent to your email address']);
    expect(app.screenName()).toBe('login');
  });

  it('"Back To Login?" opens login', async () => {
    app = await startApp({ route: '#/forgot_password' });
    fireEvent.click(screen.getByRole('button', { name: 'Back To Login?' }));
    await app.flush();
    expect(app.screenName()).toBe('login');
  });
});
