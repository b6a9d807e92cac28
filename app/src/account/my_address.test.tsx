// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { screensWith } from './testing';
import {
  ADDRESS_NOT_SAVED,
  APT_LONG,
  BOOK_FULL,
  NAME_LONG,
  PLACE_LONG,
  STREET_LONG,
} from './my_address_model';

/**
 * openBook assigns this, and sent, tap and the tests read it at call time, so none of them can be
 * used before openBook has run.
 */
let app: TestApp;
// Runs after failed tests too. The optional call covers a test that broke before the first app was
// started, and the real clock comes back even if the fade-out test throws while its fake timers
// are on.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * city_state_zip holds city, state and postcode joined by "@@" in that order; formFromAddress
 * splits it back the same way.
 */
const HOME = {
  id: '734019283746',
  u_id: 'u1',
  name: 'Home',
  street_address: '88 Valencia Street',
  apt_suite_floor: 'Apt 4',
  city_state_zip: 'San Francisco@@CA@@94103',
};
/**
 * Shares the user and city_state_zip with HOME and differs in id, name, street and an empty
 * apartment, so the tests can tell the two entries apart by name.
 */
const OFFICE = {
  ...HOME,
  id: '519283746012',
  name: 'Office',
  street_address: '1 Market St',
  apt_suite_floor: '',
};

const sent = (op: string) => app.platform.transport.of(op);
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const panel = () => document.getElementById('addressSettingsDiv');
/**
 * A string name must match the button's whole accessible name, so "Edit Home" does not also find
 * "Edit Office". The flush comes after the click so that checks made next see what the click led
 * to.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await app.flush();
};

/**
 * Passing undefined for the store keeps the logged-in default, while {} means nobody is logged in.
 * A list of null leaves my_address.php unanswered.
 */
async function openBook(
  store: Record<string, string> = { globalLoggedIn: 'u1' },
  list: unknown = [HOME, OFFICE],
) {
  app = await startApp({
    route: '#/my_address',
    store,
    screens: screensWith('index'),
    auto: { 'common_apps_details.php': [], 'count_cart.php': [] },
  });
  // Without a login the screen has already moved to index, so there is no loading picture to look
  // for and no list to wait for.
  if (list === null) return;
  expect(screen.getByAltText('Loading addresses')).toBeTruthy();
  await app.reply('my_address.php', list);
}

/**
 * Keys are the visible labels, not field names. The panel is opened first because its inputs do
 * not exist while it is closed.
 */
async function fillNew(values: Record<string, string>) {
  await tap('Add New Address');
  for (const [label, value] of Object.entries(values)) type(label, value);
}

/**
 * Passes every rule of addressCheck. The quotes in the street make the JSON escaping visible in
 * the save test, and the apartment is left out because it may be empty.
 */
const VALID = {
  'Save as name': 'Flat',
  'Street Address': '12 "Blue" Lane',
  State: 'CA',
  City: 'Oakland',
  Postcode: '94607',
};

describe('address list', () => {
  it('lists the addresses as received with named edit and delete buttons', async () => {
    await openBook();
    expect(sent('my_address.php')[0].params).toEqual([
      ['u_id', 'u1'],
      ['gruname', 'velmo'],
    ]);
    expect(screen.queryByAltText('Loading addresses')).toBeNull();
    expect([...document.querySelectorAll('#orderDIV .tb-book-name')].map((n) => n.textContent)).toEqual([
      'Home',
      'Office',
    ]);
    // The entry shows the apartment above the street, unlike the form, which asks for the street
    // first.
    const first = document.querySelector('#orderDIV .tb-book-text')!;
    expect([...first.children].map((c) => c.textContent)).toEqual([
      'Home',
      'Apt 4',
      '88 Valencia Street',
      // As a customer writes it; the stored value is not changed (see the save below).
      'San Francisco, CA 94103',
    ]);
    expect(screen.getByRole('button', { name: 'Edit Office' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete Home' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('My Address Book');
  });

  it('no addresses: "No Address Available."', async () => {
    await openBook(undefined, []);
    expect(screen.getByText('No Address Available.')).toBeTruthy();
  });

  it('nobody logged in: the list is asked for and the home screen opens', async () => {
    await openBook({}, null);
    // The missing user id goes out as the text 'null'. The request is started before the login
    // check, so it is sent even though the screen is left.
    expect(sent('my_address.php')[0].params[0]).toEqual(['u_id', 'null']);
    expect(app.screenName()).toBe('index');
  });
});

describe('saving an address', () => {
  // Each row breaks VALID in one respect, so the first failing rule is known. In the last row the
  // city has 100 characters, the state 92 and the postcode 5; with 4 for the two "@@" that makes
  // 201, one over the limit of 200. Values set from script are not cut by maxlength, which is how
  // the overlong ones reach the check.
  it.each([
    [{ 'Save as name': '' }, "Please enter 'Save as name'.", 'name'],
    [{ 'Street Address': '' }, 'Please enter Street Address', 'street_address'],
    [{ State: ' ' }, 'Enter State', 'state'],
    [{ City: '' }, 'Enter City', 'city'],
    [{ Postcode: '' }, 'Enter Postcode', 'zip'],
    [{ Postcode: ' 12 ' }, 'Postcode length should be minimum three', 'zip'],
    [{ Postcode: '1234567' }, 'Postcode length should be maximum six', 'zip'],
    // The service keeps no name or street of only spaces, and nothing longer than it takes.
    [{ 'Save as name': '   ' }, "Please enter 'Save as name'.", 'name'],
    [{ 'Street Address': '  ' }, 'Please enter Street Address', 'street_address'],
    [{ 'Save as name': 'n'.repeat(101) }, NAME_LONG, 'name'],
    [{ 'Street Address': 's'.repeat(201) }, STREET_LONG, 'street_address'],
    [{ 'Apt / Suite / Floor': 'a'.repeat(201) }, APT_LONG, 'apt_suite_floor'],
    [{ City: 'c'.repeat(100), State: 's'.repeat(92) }, PLACE_LONG, 'city'],
  ])('%j: %s, focus on %s, nothing sent', async (change, notice, field) => {
    await openBook();
    await fillNew({ ...VALID, ...change });
    await tap('Save');
    expect(app.platform.dialogs.messages).toEqual([notice]);
    expect(app.platform.dialogs.calls[0]).toMatchObject({ title: 'VELMO OF DARROWAY', buttons: ['Ok'] });
    // The input ids equal the field names addressCheck returns, so the focused element shows which
    // rule failed.
    expect(document.activeElement?.id).toBe(field);
    expect(sent('update_user_address.php')).toHaveLength(0);
  });

  it('sends a new address in order, street, apartment and city/state/postcode JSON-encoded', async () => {
    await openBook();
    await fillNew({ ...VALID, City: ' Oakland ', Postcode: ' 94607 ' });
    await tap('Save');
    const [req] = sent('update_user_address.php');
    // The array comparison fixes the order as well as the values. The name goes out as plain text,
    // unlike the three JSON-encoded ones, and address_id is empty because the address is new.
    expect(req.params).toEqual([
      ['address_id', ''],
      ['address_u_id', 'u1'],
      ['street_address', '"12 \\"Blue\\" Lane"'],
      ['apt_suite_floor', '""'],
      ['city_state_zip', '"Oakland@@CA@@94607"'],
      ['name', 'Flat'],
      ['gruname', 'velmo'],
    ]);
    // JSON encoding comes first and URL encoding second: a quote inside the street becomes \" and
    // then %5C%22.
    expect(req.query).toContain('street_address=%2212%20%5C%22Blue%5C%22%20Lane%22');
  });

  it('saved: the notice, the panel fades out and the book opens again', async () => {
    await openBook();
    await fillNew(VALID);
    // Switched on before the click so that the reload delay set by the save lands on the fake
    // clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    app.platform.transport.reply('update_user_address.php', [{ succ: ' ok ' }]);
    // Advancing by 0 ms lets the waiting promises continue without reaching the reload, so the
    // fading state can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.dialogs.messages).toEqual(['Your address saved successfully.']);
    expect(panel()?.className).toContain('tb-book-fading');
    expect(sent('my_address.php')).toHaveLength(1);
    // Equals PANEL_FADE_MS; a longer fade there needs the same number here.
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await app.flush();
    expect(sent('my_address.php')).toHaveLength(2);
    expect(panel()).toBeNull();
  });

  // An empty reply and a refusal without a reason both give the general notice; a reason in err is
  // shown trimmed instead.
  it.each([
    [[], ADDRESS_NOT_SAVED],
    [[{ succ: 'no' }], ADDRESS_NOT_SAVED],
    [[{ succ: '', err: ' Your address book is full. ' }], 'Your address book is full.'],
  ])('reply %j: the refusal is said, the panel stays open with what was typed', async (reply, told) => {
    await openBook();
    await fillNew(VALID);
    await tap('Save');
    await app.reply('update_user_address.php', reply);
    expect(panel()).toBeTruthy();
    expect(app.platform.dialogs.messages).toEqual([told]);
    expect((screen.getByLabelText('Street Address') as HTMLInputElement).value).toBe(VALID['Street Address']);
    expect(sent('my_address.php')).toHaveLength(1);
  });

  it('a full book says so before anything is typed', async () => {
    // The count has to reach ADDRESS_BOOK_MAX for bookFull to be true. Ids run from 700000000000
    // to 700000000049, as the list uses them as keys and needs them distinct.
    const book = Array.from({ length: 50 }, (_, i) => ({ ...HOME, id: String(700000000000 + i) }));
    await openBook(undefined, book);
    await tap('Add New Address');
    expect(panel()).toBeNull();
    expect(app.platform.dialogs.messages).toEqual([BOOK_FULL]);
  });

  it("the fields follow the order of an address and carry the service's limits", async () => {
    await openBook();
    await tap('Add New Address');
    const inputs = [...panel()!.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])')];
    // maxLength reads -1 where no limit is set: city and state share one limit with the postcode,
    // which addressCheck tests on the joined length.
    expect(inputs.map((i) => [i.id, i.maxLength])).toEqual([
      ['name', 100],
      ['street_address', 200],
      ['apt_suite_floor', 200],
      ['city', -1],
      ['state', -1],
      ['zip', 6],
    ]);
  });

  it('the panel opens on its first field; Cancel closes it', async () => {
    await openBook();
    await tap('Add New Address');
    expect(document.activeElement?.id).toBe('name');
    await tap('Cancel');
    expect(panel()).toBeNull();
  });
});

describe('editing and deleting', () => {
  it('edit fills the panel from the address (postcode before its space) and saves under its id', async () => {
    await openBook();
    await tap('Edit Home');
    expect(sent('get_logged_user_address.php')[0].params).toEqual([
      ['id', HOME.id],
      ['u_id', 'u1'],
      ['gruname', 'velmo'],
    ]);
    // The panel waits for the service's copy of the address instead of opening with the one in the
    // list.
    expect(panel()).toBeNull();
    await app.reply('get_logged_user_address.php', [
      { ...HOME, city_state_zip: ' London@@Greater London@@SW1A 1AA ' },
    ]);
    const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    expect(
      ['Save as name', 'Street Address', 'Apt / Suite / Floor', 'City', 'State', 'Postcode'].map(value),
    ).toEqual(['Home', '88 Valencia Street', 'Apt 4', 'London', 'Greater London', 'SW1A']);
    await tap('Save');
    // The same endpoint serves new and edited addresses; the filled address_id is what differs
    // from a new one. The postcode goes back as SW1A, without the part after the space.
    expect(sent('update_user_address.php')[0].params.slice(0, 5)).toEqual([
      ['address_id', HOME.id],
      ['address_u_id', 'u1'],
      ['street_address', '"88 Valencia Street"'],
      ['apt_suite_floor', '"Apt 4"'],
      ['city_state_zip', '"London@@Greater London@@SW1A"'],
    ]);
  });

  it('deletes on the first tap without a question; the chosen address leaves the order', async () => {
    // The order points at HOME in two ways, by its type value and by its stored address, and
    // forgetDeletedAddress has to drop both.
    await openBook({
      globalLoggedIn: 'u1',
      globalUserAddress: HOME.id,
      global_address_id: HOME.id,
      global_street_address: HOME.street_address,
    });
    await tap('Delete Home');
    expect(app.platform.dialogs.calls).toEqual([]);
    expect(sent('address_delete.php')[0].params).toEqual([
      ['id', HOME.id],
      ['gruname', 'velmo'],
    ]);
    await app.reply('address_delete.php', [{ succ: 'ok' }]);
    expect(app.platform.dialogs.messages).toEqual(['Address removed successfully.']);
    // The two are cleared differently: the type value stays in the store as an empty text, while
    // the address id is removed.
    expect(app.store.get('globalUserAddress')).toBe('');
    expect(app.store.has('global_address_id')).toBe(false);
    expect(sent('my_address.php')).toHaveLength(2);
  });

  it('a refused delete leaves the list and the order as they were', async () => {
    await openBook({ globalLoggedIn: 'u1', globalUserAddress: HOME.id });
    await tap('Delete Home');
    // An empty reply counts as not deleted, so the handler returns before it touches the order,
    // shows a notice or reloads.
    await app.reply('address_delete.php', []);
    expect(app.platform.dialogs.messages).toEqual([]);
    expect(app.store.get('globalUserAddress')).toBe(HOME.id);
    expect(sent('my_address.php')).toHaveLength(1);
  });
});
