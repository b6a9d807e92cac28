// @vitest-environment happy-dom
/**
 * "Try again" after a failed action, on every screen that sends what the customer typed or
 * chose: the action is sent again unchanged and the input is still there, whether its request
 * failed or timed out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { flushAll, startApp, type TestApp } from './test/harness';
import { UNREACHABLE_TEXT } from './core/runtime';
import { stubScreen } from './test/stub';
import { SCREENS } from './screenTable';
import { PROFILE } from './test/records';

/**
 * Each case assigns this afresh and the hook below unmounts it. The optional call covers a first
 * case whose start threw before anything was assigned.
 */
let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Request timeout, in milliseconds, for the time-out runs only. It is far below the 3000 ms that
 * `until` allows, so the failure card has ample time to appear.
 */
const TIMEOUT_MS = 60;

/**
 * Fires the input event at once and does not flush; the flush at the start of `tap` settles what
 * was typed. Throws if the label is not on the screen yet.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
/**
 * Flushes before the click, so the button is looked up and pressed after earlier input has
 * rendered, and again after it, so the action's request is out when this returns.
 */
const tap = async (name: string | RegExp) => {
  await flushAll();
  fireEvent.click(screen.getByRole('button', { name }));
  await flushAll();
};
const valueOf = (label: string | RegExp) => (screen.getByLabelText(label) as HTMLInputElement).value;

/** Waits for the app, never for the clock: flushes until `check` holds or the deadline passes. */
async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    // The deadline is looked at only after `check` has failed, so a condition that already holds
    // passes even when the machine is slow.
    if (Date.now() > end) throw new Error(`waited for ${what}`);
    await flushAll(1);
  }
}

/**
 * The name "Home" has to agree with the "Edit Home" button that the edit case taps. City, state
 * and postcode travel as one value joined by "@@".
 */
const ADDRESS = {
  id: '734019283746',
  u_id: 'u1',
  name: 'Home',
  street_address: '88 Valencia Street',
  apt_suite_floor: 'Apt 4',
  city_state_zip: 'San Francisco@@CA@@94103',
};
/**
 * One dish row followed by its add-on rows; the case finds them on the screen by "Smokehouse
 * Burger" and "Bacon", so those texts must stay in step.
 */
const PROMOTED = [
  { ctype: 'menu', menu_title: 'Smokehouse Burger', menu_price: '8.99', org_menu_price: '11.99' },
  { ctype: 'addons', size: 'Cheese', price: '1.00' },
  { ctype: 'addons', size: 'Bacon', price: '2.00' },
];
/**
 * `globalCartItems` names the cart line below by its id, "31".
 */
const ORDER = {
  branch_name: 'Darroway Downtown',
  amount: '26.60',
  tax_amount: '8',
  globalCartItems: '31',
  delivery_type: 'P',
  tips: '0.00',
};
/**
 * The amounts agree with each other: 2 at 6.25 make 12.50.
 */
const LINE = {
  id: '31',
  main_menu: 'Y',
  quantity: '2',
  order_items: 'Burger',
  item_unit_price: '6.25',
  order_custom_type: 'N',
  amount: '12.50',
};

/**
 * The contract of a case: `act` must end with exactly one request of `op` sent and unanswered,
 * because the shared test expects two in total after the retry. So `op` must not appear in `auto`,
 * which would answer it at once.
 */
interface Case {
  route: string;
  store?: Record<string, string>;
  /** Replies of the screen's opening, answered at once. */
  auto: Record<string, unknown>;
  /** Types and taps up to the action; its request is then under way. */
  act: () => Promise<void>;
  /** The action's request. */
  op: string;
  /** What the customer typed or chose is still on the screen. */
  kept: () => void;
}

const THEME = { 'common_apps_details.php': [], 'count_cart.php': [] };

/**
 * The keys become the test titles, and each case runs twice, once per way of failing.
 */
const CASES: Record<string, Case> = {
  reservation: {
    route: '#/reservation',
    auto: { ...THEME, 'home.php': [{ booking: '1' }] },
    act: async () => {
      fireEvent.input(screen.getByPlaceholderText('Your Name'), { target: { value: 'Ana Reyes' } });
      fireEvent.input(screen.getByPlaceholderText('Email Address'), { target: { value: 'ana@velmo.test' } });
      fireEvent.input(screen.getByPlaceholderText('Phone Number'), { target: { value: '4155550100' } });
      fireEvent.input(screen.getByPlaceholderText('Number of Person'), { target: { value: '4' } });
      fireEvent.input(screen.getByPlaceholderText('Your comment...'), { target: { value: 'By the window' } });
      await tap('Submit');
    },
    op: 'reservation.php',
    kept: () => {
      expect(screen.getByPlaceholderText<HTMLInputElement>('Your Name').value).toBe('Ana Reyes');
      expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Your comment...').value).toBe('By the window');
    },
  },
  'address add': {
    route: '#/my_address',
    store: { globalLoggedIn: 'u1' },
    auto: { ...THEME, 'my_address.php': [ADDRESS] },
    act: async () => {
      // The tap's closing flush lets the form open before the fields are looked up.
      await tap('Add New Address');
      type('Save as name', 'Flat');
      type('Street Address', '12 Blue Lane');
      type('City', 'Oakland');
      type('State', 'CA');
      type('Postcode', '94607');
      await tap('Save');
    },
    op: 'update_user_address.php',
    kept: () => {
      // The form itself must still be open, not just the values remembered.
      expect(document.getElementById('addressSettingsDiv')).toBeTruthy();
      expect(valueOf('Save as name')).toBe('Flat');
      expect(valueOf('Street Address')).toBe('12 Blue Lane');
    },
  },
  'address edit': {
    route: '#/my_address',
    store: { globalLoggedIn: 'u1' },
    auto: { ...THEME, 'my_address.php': [ADDRESS], 'get_logged_user_address.php': [ADDRESS] },
    act: async () => {
      await tap('Edit Home');
      // Differs from the stored "88 Valencia Street", so the check in `kept` cannot be met by the
      // address merely being loaded again.
      type('Street Address', '90 Valencia Street');
      await tap('Save');
    },
    op: 'update_user_address.php',
    kept: () => expect(valueOf('Street Address')).toBe('90 Valencia Street'),
  },
  'profile save': {
    route: '#/my_profile',
    store: { globalLoggedIn: 'u1' },
    auto: { ...THEME, 'my_profile.php': [PROFILE] },
    act: async () => {
      // Typing waits until the loaded profile is in the form. `valueOf` throws on an absent label,
      // so the field itself must already be rendered when this wait begins.
      await until(() => valueOf('First Name') === 'Dana', 'the profile');
      type('Phone Number', '4155550000');
      await tap('Update');
    },
    op: 'edit_profile.php',
    kept: () => expect(valueOf('Phone Number')).toBe('4155550000'),
  },
  'promoted dish Add to Bag': {
    route: '#/promotion_details?menu_id=41',
    store: { globalLoggedIn: 'u1' },
    auto: { ...THEME, 'promotion_menu_details.php': PROMOTED },
    act: async () => {
      // `queryByText` gives null while the dish is absent, where `getByText` would throw and end
      // the wait.
      await until(() => screen.queryByText('Smokehouse Burger') !== null, 'the dish');
      // One press is expected to take the quantity to 2, the value `kept` reads after the retry.
      fireEvent.click(screen.getByRole('button', { name: 'More Quantity' }));
      fireEvent.click(screen.getByLabelText(/^Bacon/));
      type('Special Requests', 'No onions');
      type('Who is this for ?', 'Sam');
      await tap('Add to Bag');
    },
    op: 'add_to_bag.php',
    kept: () => {
      expect(document.querySelector('.tb-stepper-value')!.textContent).toBe('2');
      expect((screen.getByLabelText(/^Bacon/) as HTMLInputElement).checked).toBe(true);
      expect(valueOf('Special Requests')).toBe('No onions');
      expect(valueOf('Who is this for ?')).toBe('Sam');
    },
  },
  're-order': {
    route: '#/view_order?id=483920175526',
    store: { globalLoggedIn: 'u1', currencySign: '$' },
    auto: { ...THEME, 'view_order.php': [ORDER], 'my_cart.php': [LINE] },
    act: async () => {
      await until(() => screen.queryByRole('button', { name: 'RE-ORDER' }) !== null, 'the order');
      await tap('RE-ORDER');
    },
    op: 're_order.php',
    // The order is not asked for again: re-ordering is what is repeated.
    kept: () => expect(app.platform.transport.of('view_order.php')).toHaveLength(1),
  },
  login: {
    route: '#/login',
    auto: THEME,
    act: async () => {
      type('Email Address', 'dana@velmo.test');
      type('Password', 'secret pw');
      fireEvent.click(screen.getByLabelText('Remember me'));
      await tap('Login');
    },
    op: 'login.php',
    kept: () => {
      expect(valueOf('Email Address')).toBe('dana@velmo.test');
      expect(valueOf('Password')).toBe('secret pw');
    },
  },
  register: {
    route: '#/register',
    auto: THEME,
    act: async () => {
      const fill = (ph: string, v: string) =>
        fireEvent.input(screen.getByPlaceholderText(ph), { target: { value: v } });
      fill('FIRST NAME', 'Rae');
      fill('LAST NAME', 'Newton');
      fill('EMAIL ADDRESS', 'rae@velmo.test');
      fill('PASSWORD', 'first pass');
      fill('CONFIRM PASSWORD', 'first pass');
      fill('PHONE NUMBER', '4155550199');
      await tap('Register');
    },
    op: 'register.php',
    kept: () => expect(screen.getByPlaceholderText<HTMLInputElement>('LAST NAME').value).toBe('Newton'),
  },
};

/**
 * True while the failure card is on the page. It reads the document on each call, so it serves
 * both as a condition for `until` and as a final check.
 */
const unreachable = () => document.querySelector('.tb-unreachable') !== null;

describe.each(['failure', 'time-out'] as const)('"Try again" after a %s', (how) => {
  it.each(Object.keys(CASES))('%s: sent again unchanged, the input still there', async (name) => {
    const c = CASES[name];
    // Home and category screens are stubs, so they add no requests of their own. Passing `screens`
    // also makes `startApp` use an empty table of early requests. Only time-out runs shorten the
    // timeout; failure runs keep the default.
    app = await startApp({
      route: c.route,
      store: c.store,
      auto: c.auto,
      screens: { ...SCREENS, index: stubScreen('index'), choose_category: stubScreen('choose_category') },
      settings: how === 'time-out' ? { requestTimeoutMs: TIMEOUT_MS } : {},
    });
    // Drops "#/" and the query: "#/view_order?id=483920175526" gives "view_order".
    const screenName = c.route.slice(2).split('?')[0];
    // The screen's code is fetched on its first open.
    await until(() => document.querySelector(`[data-screen="${screenName}"]`) !== null, 'the screen');
    // Lets the replies to the screen's opening settle before the case starts typing.
    await flushAll();
    await c.act();
    // Proves that `act` got as far as sending the request, so a validation message or a missed
    // button is not mistaken for a failed action.
    expect(app.platform.transport.pending(c.op), `${c.op} under way`).toBeTruthy();
    // In a time-out run nothing answers the request, and the short timeout ends it.
    if (how === 'failure') await app.fail(c.op);
    await until(unreachable, 'the failure card');
    expect(screen.getByRole('alert').textContent).toContain(UNREACHABLE_TEXT);
    // The busy state must end with the failure, not stay behind the card.
    expect(document.querySelector('.tb-busy')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await flushAll();
    const sent = app.platform.transport.of(c.op);
    // The original and one repeat: a third entry would mean the action went out twice, a single
    // one that the button did nothing.
    expect(sent).toHaveLength(2);
    expect(sent[1].query).toBe(sent[0].query);
    expect(app.screenName()).toBe(screenName);
    expect(unreachable()).toBe(false);
    // Runs last, so the input has to survive both the failure and the resend. The repeat has been
    // given no reply at this point.
    c.kept();
  });
});
