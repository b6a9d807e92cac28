// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { LOADING, NOT_ADDED, NOTES_LONG, QUANTITY_MAX_SAID } from './promotion_details';

/**
 * Set by each test's start and shared with the helpers below, which all act on the app started
 * last.
 */
let app: TestApp;
// The `?.` covers a start that failed before `app` was set, so the cleanup doesn't hide the real
// error behind one of its own.
afterEach(() => app?.unmount());

/**
 * One dish and two add-ons in a single list, told apart by `ctype`. The spaces around the dish's
 * values are deliberate: the tests expect them trimmed on the screen and in the request.
 */
const DISH = [
  {
    ctype: 'menu',
    menu_title: ' Smokehouse Burger ',
    menu_price: ' 8.99',
    org_menu_price: '11.99 ',
    menu_description: ' Smoked ',
  },
  { ctype: 'addons', size: 'Cheese', price: '1.00' },
  { ctype: 'addons', size: 'Bacon', price: '2.00' },
];

/**
 * Waits for the screen, then makes sure its request is out before answering. With `null` the
 * request stays open, so a test can look at the loading state. An empty array is truthy, so `[]`
 * is sent as a real, empty reply.
 */
async function open(store: Record<string, string> = {}, reply: unknown[] | null = DISH) {
  app = await startApp({ route: '#/promotion_details?menu_id=41', store });
  await waitFor(() => expect(document.querySelector('.tb-promo-dish')).toBeTruthy());
  expect(app.platform.transport.pending('promotion_menu_details.php')).toBeTruthy();
  if (reply) await app.reply('promotion_menu_details.php', reply);
}

/**
 * Matches only the start of the label, because the add-on's price belongs to the label too:
 * "Cheese$1.00".
 */
const tick = (label: string) => fireEvent.click(screen.getByLabelText(new RegExp(`^${label}`)));
const quantity = () => document.querySelector('.tb-stepper-value')!.textContent;
const less = () => fireEvent.click(screen.getByRole('button', { name: 'Less Quantity' }));
const more = () => fireEvent.click(screen.getByRole('button', { name: 'More Quantity' }));
/**
 * Sets the value directly and fires the event, so a text longer than the box's `maxLength` gets in
 * as well.
 */
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });

/**
 * The flush after the tap lets the action get as far as its request or its notice, so a test can
 * check either straight away.
 */
async function addToBag() {
  // Each tap after the last change has drawn, as it is on a phone.
  await app.flush();
  fireEvent.click(screen.getByRole('button', { name: 'Add to Bag' }));
  await app.flush();
}

describe('promotion details', () => {
  it('says it is loading under the overlay, then the dish: former price struck above the promotional one, both in $', async () => {
    // The stored euro sign is there to be ignored: the prices below must still come out in
    // dollars.
    await open({ currencySign: '€' }, null);
    expect(app.platform.transport.of('promotion_menu_details.php')[0].params).toEqual([
      ['menu_id', '41'],
      ['gruname', 'velmo'],
    ]);
    expect(document.querySelector('.tb-busy')).toBeTruthy();
    // No placeholder text, no $0.00 until the dish is known.
    expect(document.querySelector('.tb-promo-dish-head')!.textContent).toBe(LOADING);
    expect(document.querySelector('.tb-promo-dish-prices')).toBeNull();
    expect(screen.queryByText('Title')).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
    expect(document.getElementById('addonDiv')).toBeNull();
    await app.reply('promotion_menu_details.php', DISH);
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(document.getElementById('mTitleDiv')!.textContent).toBe('Smokehouse Burger');
    // The tag is compared with the text, as the struck former price is an `s` element and the
    // current one a plain `span`.
    const prices = [...document.querySelectorAll('.tb-promo-dish-prices .tb-price')];
    expect(prices.map((p) => [p.tagName, p.textContent])).toEqual([
      ['S', '$11.99'],
      ['SPAN', '$8.99'],
    ]);
    expect(document.getElementById('mDescDiv')!.textContent).toBe('Smoked');
    expect(screen.getByText('Add Ons')).toBeTruthy();
    expect(screen.getByLabelText(/^Cheese/).closest('label')!.textContent).toBe('Cheese$1.00');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Promotion Details');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('keeps the quantity at 1 or more', async () => {
    await open();
    expect(quantity()).toBe('1');
    // At 1 already, so this tap must change nothing.
    less();
    await app.flush();
    expect(quantity()).toBe('1');
    // Two taps with no draw between them must both count: 1 becomes 3, and the tap on Less that
    // follows makes it 2. That works only if each step starts from the form's current value and
    // not from the drawn one.
    more();
    more();
    await app.flush();
    less();
    await app.flush();
    expect(quantity()).toBe('2');
  });

  it('logged in: sends the ten parameters in order, then the category screen opens with the id added', async () => {
    // The cart already holds 7, so the end of the test can tell adding an id from replacing the
    // list.
    await open({ globalLoggedIn: 'u-1', globalType: 'P', globalCartItems: '7' });
    tick('Cheese');
    tick('Bacon');
    more();
    type('Special Requests', 'No onions, please');
    type('Who is this for ?', 'Sam & Alex');
    await addToBag();
    const [req] = app.platform.transport.of('add_to_bag.php');
    // Compared as a list of pairs, so the order counts as much as the values. Add-ons travel as
    // size and price joined by a bar, with commas between them.
    expect(req.params).toEqual([
      ['menu_id', '41'],
      ['user_id', 'u-1'],
      ['menu_title', 'Smokehouse Burger'],
      ['menu_price', '8.99'],
      ['menu_description', 'Smoked'],
      ['quantity', '2'],
      ['addons', 'Cheese|1.00,Bacon|2.00'],
      ['special_requests', 'No onions, please'],
      ['who_is_this_for', 'Sam & Alex'],
      ['gruname', 'velmo'],
    ]);
    // Plain, encoded once.
    expect(req.query).toContain('special_requests=No%20onions%2C%20please&');
    await app.reply('add_to_bag.php', [{ order_id: ' 88 ' }]);
    await waitFor(() => expect(app.screenName()).toBe('choose_category'));
    // The reply's ' 88 ' is trimmed before it joins the 7 already there.
    expect(app.store.get('globalCartItems')).toBe('7,88');
    expect(app.store.get('globalType_LoggedIn')).toBe('P');
  });

  it('one tap adds one line', async () => {
    await open({ globalLoggedIn: 'u-1' });
    await addToBag();
    // The first request has no answer yet, so the action is still under way and this second tap
    // must be dropped.
    await addToBag();
    expect(app.platform.transport.of('add_to_bag.php')).toHaveLength(1);
    expect(app.platform.transport.of('add_to_bag.php')[0].params[6]).toEqual(['addons', '']);
  });

  // The first two replies give no reason, so the general notice is shown; the third brings its own
  // words, which are shown trimmed.
  it.each([
    [[], NOT_ADDED],
    [[{ order_id: '' }], NOT_ADDED],
    [
      [{ err: ' Special requests can be at most 500 characters. ' }],
      'Special requests can be at most 500 characters.',
    ],
  ])('a refusal %j is said; the choice stays as it was', async (reply, told) => {
    await open({ globalLoggedIn: 'u-1' });
    tick('Bacon');
    type('Special Requests', 'No onions');
    await addToBag();
    await app.reply('add_to_bag.php', reply);
    expect(app.platform.dialogs.messages).toEqual([told]);
    expect(app.screenName()).toBe('promotion_details');
    // No cart was stored at the start, and a refusal must not create one.
    expect(app.store.get('globalCartItems')).toBeUndefined();
    expect((screen.getByLabelText(/^Bacon/) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText('Special Requests') as HTMLTextAreaElement).value).toBe('No onions');
  });

  it("carries the service's limits: notes of 500 characters, a quantity up to 999, checked before sending", async () => {
    await open({ globalLoggedIn: 'u-1' });
    expect((screen.getByLabelText('Special Requests') as HTMLTextAreaElement).maxLength).toBe(500);
    expect((screen.getByLabelText('Who is this for ?') as HTMLInputElement).maxLength).toBe(500);
    // Pasted past the box's limit (or filled by a script): said, the focus on the box, nothing sent.
    type('Who is this for ?', 'x'.repeat(501));
    await addToBag();
    expect(app.platform.dialogs.messages).toEqual([NOTES_LONG.whoIsThisFor]);
    // The second note is the one that is too long, so the focus must land on its box and not on
    // the first.
    expect(document.activeElement?.id).toBe('who_is_this_for');
    type('Who is this for ?', 'Sam');
    // Makes 999 taps starting from 1, which would reach 1000 without the cap.
    for (let i = 1; i < 1000; i++) more();
    await app.flush();
    expect(quantity()).toBe('999');
    expect(screen.getByRole('button', { name: 'More Quantity' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toContain(QUANTITY_MAX_SAID);
    // The limit itself is allowed: 999 goes out, with no further notice.
    await addToBag();
    expect(app.platform.transport.of('add_to_bag.php')[0].params[5]).toEqual(['quantity', '999']);
  });

  it('logged out: keeps the whole request with user_id 0 and opens the login', async () => {
    // A stored '0' counts as logged out, just like a missing value.
    await open({ globalLoggedIn: '0' });
    tick('Bacon');
    await addToBag();
    expect(app.platform.transport.of('add_to_bag.php')).toHaveLength(0);
    // The link is compared whole, because it is all that remains of the choice after the login
    // opens. The bar between size and price is encoded as %7C, and the empty notes keep their
    // names.
    expect(app.store.get('globalAddToCartLink')).toBe(
      'http://localhost:3000/ws/add_to_bag.php?menu_id=41&user_id=0&menu_title=Smokehouse%20Burger&menu_price=8.99' +
        '&menu_description=Smoked&quantity=1&addons=Bacon%7C2.00&special_requests=&who_is_this_for=&gruname=velmo',
    );
    await waitFor(() => expect(app.screenName()).toBe('login'));
  });

  it('an empty reply leaves the placeholders and Add to Bag sends empty title, price and description', async () => {
    // The reply is empty but it has arrived, so the loading text gives way to the placeholders.
    await open({ globalLoggedIn: 'u-1' }, []);
    expect(document.getElementById('mTitleDiv')!.textContent).toBe('Title');
    await addToBag();
    // Positions 2 to 4 hold title, price and description. The drawn word 'Title' must not slip
    // into the request.
    expect(app.platform.transport.of('add_to_bag.php')[0].params.slice(2, 5)).toEqual([
      ['menu_title', ''],
      ['menu_price', ''],
      ['menu_description', ''],
    ]);
  });
});
