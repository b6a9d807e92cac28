// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp as start, type TestApp, type TestAppOptions } from '../test/harness';
import { screensWith } from './testing';
import { UNREACHABLE_TEXT } from '../core/runtime';
import { PROFILE } from '../test/records';

/**
 * The default screens come before the spread, so a test can still pass its own.
 */
const startApp = (o: TestAppOptions) => start({ screens: screensWith('your_bag'), ...o });

let app: TestApp;
// The optional call covers a test that broke before the first app was started.
afterEach(() => app?.unmount());

/**
 * A dish put in the bag before the guest had an id: user_id is 0 here, and the replay is expected
 * to carry the reg_id in its place.
 */
const PENDING = 'http://localhost:3000/ws/add_to_bag.php?menu_id=12&user_id=0&gruname=velmo';
/**
 * Handed to the app as a setting, then expected in both hidden password fields and in the saved
 * data.
 */
const GUEST_PASSWORD = 'guest-pass-setting';

/**
 * Keys are the form's field names and input ids, values the visible labels. The order matters: the
 * opening test reads the fields in key order and compares them with a fixed list.
 */
const LABELS = {
  f_name: 'First Name',
  l_name: 'Last Name',
  email: 'Email Address',
  password: 'Password',
  confirm_password: 'Confirm Password',
  phone_no: 'Phone Number',
  street_address: 'Street Address',
  apt_suite_floor: 'Apt / Suite / Floor',
  city: 'City',
  state: 'State',
  zip: 'Postcode',
} as const;
type Name = keyof typeof LABELS;

/**
 * Checks the failure message together with its retry button, since one without the other would
 * leave the user stuck.
 */
function expectUnreachable() {
  expect(screen.getByRole('alert').textContent).toContain(UNREACHABLE_TEXT);
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
}

/**
 * Looks the input up afresh on each call, so a test never holds on to an element from before a
 * reload.
 */
const input = (name: Name) => screen.getByLabelText(LABELS[name]) as HTMLInputElement;
const valueOf = (name: Name) => input(name).value;

function fill(values: Partial<Record<Name, string>>) {
  for (const [k, v] of Object.entries(values)) fireEvent.input(input(k as Name), { target: { value: v } });
}

/**
 * Finds the button by id because its text changes: guest mode labels it "Submit".
 */
async function save() {
  fireEvent.click(document.getElementById('login_submit')!);
  await app.flush();
}

/**
 * A store passed in replaces the default as a whole, so { guest: '0' } also means nobody is logged
 * in. The profile is answered here, so tests start with a filled form.
 */
async function openFilled(store: Record<string, string> = { globalLoggedIn: 'u-1' }, route = '#/my_profile') {
  app = await startApp({ route, store, settings: { guestPassword: GUEST_PASSWORD } });
  await app.reply('my_profile.php', [PROFILE]);
}

describe('opening', () => {
  it('asks my_profile.php with the stored user id and fills the form, passwords empty', async () => {
    await openFilled();
    expect(app.platform.transport.of('my_profile.php')[0].params).toEqual([
      ['u_id', 'u-1'],
      ['gruname', 'velmo'],
    ]);
    expect((Object.keys(LABELS) as Name[]).map(valueOf)).toEqual([
      'Dana',
      'Reyes',
      'dana@velmo.test',
      '',
      '',
      '4155550187',
      '88 Valencia Street',
      'Apt 4',
      'San Francisco',
      'CA',
      '94103',
    ]);
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeTruthy();
  });

  it.each([
    ['two parts: city and state only', 'Oakland@@CA', ['Oakland', 'CA', '']],
    ['one part', 'Oakland', ['Oakland', '', '']],
    ['empty', '', ['', '', '']],
  ])('city_state_zip with %s', async (_n, value, expected) => {
    app = await startApp({ route: '#/my_profile', store: { globalLoggedIn: 'u-1' } });
    await app.reply('my_profile.php', [{ ...PROFILE, city_state_zip: value }]);
    expect([valueOf('city'), valueOf('state'), valueOf('zip')]).toEqual(expected);
  });

  it('sends null for a missing user id', async () => {
    app = await startApp({ route: '#/my_profile' });
    // The missing id is sent as the word null, not left out and not empty.
    expect(app.platform.transport.of('my_profile.php')[0].query).toBe('u_id=null&gruname=velmo');
  });

  it('guest mode hides the password fields, fills them with the guest password, and relabels', async () => {
    // The text '0' is what switches guest mode on; it must not be read as false.
    await openFilled({ guest: '0' });
    expect(screen.getByRole('heading', { name: 'Your Account Details' })).toBeTruthy();
    expect(document.getElementById('login_heading')).toBeNull();
    expect(document.getElementById('login_submit')!.textContent).toBe('Submit');
    // The password fields stay in the document inside a hidden ancestor, so their values can still
    // be read and sent.
    expect(input('password').closest('[hidden]')).not.toBeNull();
    expect([valueOf('password'), valueOf('confirm_password')]).toEqual([GUEST_PASSWORD, GUEST_PASSWORD]);
  });
});

describe('saving: checks in order', () => {
  // Every row starts from the complete PROFILE and changes what it names, so the notice belongs to
  // the first check that fails. The state row blanks the city as well, to show that the state is
  // asked for first. The e-mail row shows that a trailing space is refused, not trimmed away,
  // while a state or city of spaces counts as empty.
  it.each<[string, Partial<Record<Name, string>>, string, Name]>([
    ['no first name', { f_name: '' }, 'Enter First Name', 'f_name'],
    ['no last name', { l_name: '' }, 'Enter Last Name', 'l_name'],
    ['no e-mail', { email: '' }, 'Enter Email Address', 'email'],
    ['e-mail with a space', { email: 'dana@velmo.test ' }, 'Please Enter An Valid Email Address', 'email'],
    ['confirmation only', { confirm_password: 'x' }, 'Enter Password', 'password'],
    ['password only', { password: 'x' }, 'Enter Confirm Password', 'confirm_password'],
    [
      'different passwords',
      { password: 'x', confirm_password: 'y' },
      'Password missmatched',
      'confirm_password',
    ],
    ['no phone', { phone_no: '' }, 'Enter Phone Number', 'phone_no'],
    ['no street', { street_address: '' }, 'Enter Street Address', 'street_address'],
    ['no state (before city)', { state: ' ', city: '' }, 'Enter State', 'state'],
    ['no city', { city: '  ' }, 'Enter City', 'city'],
    ['no postcode', { zip: '' }, 'Enter Postcode', 'zip'],
  ])('%s', async (_n, change, notice, field) => {
    await openFilled();
    fill(change);
    await save();
    expect(app.platform.dialogs.messages).toEqual([notice]);
    expect(document.activeElement?.id).toBe(field);
    // A failed check must stop the save before any request goes out.
    expect(app.platform.transport.of('edit_profile.php')).toHaveLength(0);
  });
});

describe('saving a registered profile', () => {
  it('both password fields empty is accepted; fields go in order, the address JSON-encoded', async () => {
    // go_url is given to show that a registered save does not follow it: the screen opens again as
    // plain #/my_profile.
    await openFilled({ globalLoggedIn: 'u-1' }, '#/my_profile?go_url=checkout');
    fill({ street_address: '5 "Main" St', city: ' Oakland ', zip: ' 94607' });
    await save();
    const req = app.platform.transport.of('edit_profile.php')[0];
    // The whole query is compared, so order counts. guest is null as the store has none,
    // confirm_password is not sent, and city and postcode are trimmed before joining; %40%40 is
    // the "@@" between the parts.
    expect(req.query).toBe(
      'u_id=u-1&guest=null&f_name=Dana&l_name=Reyes&email=dana%40velmo.test&password=&phone_no=4155550187' +
        '&street_address=%225%20%5C%22Main%5C%22%20St%22&apt_suite_floor=%22Apt%204%22' +
        '&city_state_zip=%22Oakland%40%40CA%40%4094607%22&gruname=velmo',
    );
    // An empty err means success; any text in it is shown as a refusal, as the next test checks.
    await app.reply('edit_profile.php', [{ err: '' }]);
    expect(app.platform.dialogs.messages).toEqual(['Your profile updated successfully.']);
    expect(app.screenName()).toBe('my_profile');
    expect(window.location.hash).toBe('#/my_profile');
    // The second request shows that the screen was opened again and reads the saved profile back.
    expect(app.platform.transport.of('my_profile.php')).toHaveLength(2);
  });

  it('shows a refusal trimmed and stays', async () => {
    await openFilled();
    await save();
    await app.reply('edit_profile.php', [{ err: ' This e-mail address belongs to another account. ' }]);
    expect(app.platform.dialogs.messages).toEqual(['This e-mail address belongs to another account.']);
    expect(app.platform.transport.of('my_profile.php')).toHaveLength(1);
  });
});

describe('saving as a guest', () => {
  it('guest pickup without an address is accepted', async () => {
    // With 'P' for pickup no address is needed; the next test has the same guest with 'D' and is
    // stopped at the street.
    app = await startApp({
      route: '#/my_profile',
      store: { guest: '0', globalUserAddress: 'P' },
      settings: { guestPassword: GUEST_PASSWORD },
    });
    // Nobody logged in yet: the service knows no profile.
    await app.reply('my_profile.php', []);
    fill({ f_name: 'Gus', l_name: 'Test', email: 'gus@velmo.test', phone_no: '555' });
    await save();
    const params = app.platform.transport.of('edit_profile.php')[0].params;
    expect(params.slice(0, 2)).toEqual([
      ['u_id', 'null'],
      ['guest', '0'],
    ]);
    // Nothing was typed into the password fields; the value comes from the setting.
    expect(params.find(([n]) => n === 'password')).toEqual(['password', GUEST_PASSWORD]);
    // Three empty parts joined by two "@@" give "@@@@", and the JSON encoding adds the quotes.
    expect(params.find(([n]) => n === 'city_state_zip')).toEqual(['city_state_zip', '"@@@@"']);
  });

  it('a guest with delivery still needs a street', async () => {
    app = await startApp({ route: '#/my_profile', store: { guest: '0', globalUserAddress: 'D' } });
    await app.reply('my_profile.php', []);
    fill({ f_name: 'Gus', l_name: 'Test', email: 'gus@velmo.test', phone_no: '555' });
    await save();
    expect(app.platform.dialogs.messages).toEqual(['Enter Street Address']);
  });

  it('logs in with guest_id, replays the pending dish with reg_id and opens your_bag', async () => {
    await openFilled({ guest: '0', globalAddToCartLink: PENDING, globalType: 'D' });
    await save();
    // The two ids differ on purpose, so the checks can tell where each goes: guest_id becomes the
    // logged-in user and reg_id goes into the replayed link. Both arrive padded and are used
    // trimmed.
    await app.reply('edit_profile.php', [{ err: '', guest_id: ' g-9 ', reg_id: ' g-9r ' }]);
    expect(app.store.get('globalLoggedIn')).toBe('g-9');
    expect(app.platform.transport.of('add_to_bag.php')[0].url).toContain('user_id=g-9r&');
    // A dish can come back as several orders; their ids are stored joined by a comma.
    await app.reply('add_to_bag.php', [{ order_id: '40' }, { order_id: '41' }]);
    expect(app.store.get('globalCartItems')).toBe('40,41');
    expect(app.screenName()).toBe('your_bag');
    expect(app.platform.dialogs.messages).toEqual([]);
  });

  it('without a pending dish only logs in, without a notice', async () => {
    await openFilled({ guest: '0' });
    await save();
    await app.reply('edit_profile.php', [{ err: '', guest_id: 'g-9', reg_id: 'g-9' }]);
    expect(app.store.get('globalLoggedIn')).toBe('g-9');
    expect(app.screenName()).toBe('my_profile');
    expect(app.platform.dialogs.messages).toEqual([]);
    // The save ends on the same screen, so the busy mark has to be cleared and not just left
    // behind with the page.
    expect(document.querySelector('.tb-busy')).toBeNull();
  });
});

describe('loading and saving, told and one at a time', () => {
  it('a failed my_profile.php is told with "Try again", and the unloaded form is never saved', async () => {
    app = await startApp({ route: '#/my_profile', store: { globalLoggedIn: 'u-1' } });
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    await app.fail('my_profile.php');
    expectUnreachable();
    // Fills everything the checks ask for, so a missing request can't be put down to an empty
    // field. It takes two calls here, and the passwords may both stay empty.
    fill({ f_name: 'Dana', l_name: 'Reyes', email: 'dana@velmo.test', phone_no: '1', street_address: 'x' });
    fill({ city: 'c', state: 's', zip: 'z' });
    await save();
    expect(app.platform.transport.of('edit_profile.php')).toHaveLength(0);
    // No notice either: the save is held back without complaining about any field.
    expect(app.platform.dialogs.messages).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await app.flush();
    expect(app.platform.transport.of('my_profile.php')).toHaveLength(2);
    await app.reply('my_profile.php', [PROFILE]);
    expect(valueOf('f_name')).toBe('Dana');
    // Both the busy mark and the failure message must be gone once the retry has been answered.
    expect(document.querySelector('.tb-busy, .tb-unreachable')).toBeNull();
  });

  it('the save button is busy until the profile is in, and a double tap saves once', async () => {
    app = await startApp({ route: '#/my_profile', store: { globalLoggedIn: 'u-1' } });
    // The element is kept across the reply, so the later check is on the same button losing its
    // busy mark.
    const button = document.getElementById('login_submit')!;
    expect(button.getAttribute('aria-busy')).toBe('true');
    await app.reply('my_profile.php', [PROFILE]);
    expect(button.getAttribute('aria-busy')).toBeNull();
    // Two clicks with no flush between them, so the second arrives while the first save is still
    // under way.
    fireEvent.click(button);
    fireEvent.click(button);
    await app.flush();
    expect(app.platform.transport.of('edit_profile.php')).toHaveLength(1);
  });

  it('a failed edit_profile.php is told with "Try again"', async () => {
    await openFilled();
    await save();
    await app.fail('edit_profile.php');
    expectUnreachable();
    expect(app.platform.dialogs.messages).toEqual([]);
  });

  it('a guest save without usable ids logs nobody in and is told as a failure', async () => {
    await openFilled({ guest: '0', globalAddToCartLink: PENDING });
    await save();
    // The space is inside the id, so trimming cannot mend it. Although err is empty, the reply is
    // told as a failure, and the pending dish is not sent under such an id.
    await app.reply('edit_profile.php', [{ err: '', guest_id: 'g 9', reg_id: 'g 9' }]);
    expectUnreachable();
    expect(app.store.get('globalLoggedIn')).toBeUndefined();
    expect(app.platform.transport.of('add_to_bag.php')).toHaveLength(0);
  });

  it('a guest who saves again from the cart keeps the dish once and goes back to the cart', async () => {
    await openFilled({ guest: '0', globalAddToCartLink: PENDING, globalType: 'P', globalUserAddress: 'P' });
    await save();
    await app.reply('edit_profile.php', [{ err: '', guest_id: 'g-9', reg_id: 'g-9' }]);
    await app.reply('add_to_bag.php', [{ order_id: '40' }]);
    expect(app.screenName()).toBe('your_bag');

    // Second round: the guest is logged in by now and the pending link is still in the store,
    // which is the state in which a dish could be added twice.
    app.runtime.open('my_profile', { go_url: 'checkout' });
    await app.flush();
    await app.reply('my_profile.php', [PROFILE]);
    await save();
    await app.reply('edit_profile.php', [{ err: '', guest_id: 'g-9', reg_id: 'g-9' }]);
    // Still the one request from the first round, so the second save did not replay the link.
    expect(app.platform.transport.of('add_to_bag.php')).toHaveLength(1);
    expect(app.store.get('globalCartItems')).toBe('40');
    // The link is kept after its replay, so its mere presence can't be the sign that a dish is
    // still to be added.
    expect(app.store.get('globalAddToCartLink')).toBe(PENDING);
    // The guest returns to the bag even though go_url named checkout.
    expect(app.screenName()).toBe('your_bag');
    expect(app.platform.dialogs.messages).toEqual([]);
  });
});
