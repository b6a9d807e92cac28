// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';

/** The order actions of the cart and review screens: a second tap while one runs sends nothing. */

const LINE = {
  id: '12',
  item_id: '3',
  order_items: 'Margherita',
  quantity: '1',
  item_unit_price: '20.00',
  main_menu: 'Y',
  order_custom_type: 'N',
  amount: '20.00',
  special: '0',
};
/**
 * The city, state and zip travel as one string joined by "@@". The delivery address check in CART
 * replies with the same three parts, so the address in use and the checked one agree.
 */
const ADDRESS = {
  id: '7',
  u_id: 'u1',
  street_address: '12 Elm St',
  apt_suite_floor: '',
  city_state_zip: 'Darroway@@CA@@94110',
};
/**
 * The ids tie the fixtures together: cart item 12 is the id of LINE and address 7 is the id of
 * ADDRESS. Changing one side alone leaves the store pointing at records the replies do not hold.
 */
const STORE = {
  globalLoggedIn: 'u1',
  globalCartItems: '12',
  currencySign: '$',
  globalUserAddress: '7',
  globalType_LoggedIn: 'D',
  globalDeliveryOn: '1',
  globalPickupOn: '1',
};
const QUIET = {
  'home.php': [],
  'common_apps_details.php': [],
  'count_cart.php': [],
  'getlocal.php': [],
};
const CART = {
  ...QUIET,
  'check_delivery_address.php': [{ city_state_zip: 'Darroway@@CA@@94110' }],
  'apply_sales_tax.php': [{ tax: '0', deliverycharge: '0.00' }],
  'my_cart.php': [LINE],
  'get_tips.php': [],
  'get_user_address.php': [{ id: '7', name: 'Home' }],
  'get_logged_user_address.php': [ADDRESS],
};
const REVIEW = {
  ...CART,
  'payment_method.php': [{ payment_method: 'cash_on' }],
  'paymen_method_details.php': [],
  'charge_details.php': [],
  'check_res_status.php': '',
};
/**
 * The spread comes first so that the two payment replies written after it replace those of REVIEW.
 */
const ONLINE = {
  ...REVIEW,
  'payment_method.php': [{ payment_method: 'cash_on,paypal,stripe,authorize_net' }],
  'paymen_method_details.php': [{ paypal_api_key: 'client-1', STRIPEPUBLISHABLEKEY: 'pk_1' }],
};

const button = (name: RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * The request named in op must not appear in auto: an automatic answer would end the action, and
 * the later taps would then find the button free again.
 */
interface Case {
  route: string;
  auto: Record<string, unknown>;
  /** Gets the screen to the tap. */
  before?: (app: TestApp) => Promise<void>;
  tap: RegExp;
  /** The one request the tap sends (left unanswered, so the action stays under way). */
  op: string;
}

const CASES: [string, Case][] = [
  [
    'Review & Checkout',
    {
      route: '#/your_bag',
      auto: CART,
      // The code is typed first because the request expected from this tap is the one that applies
      // it.
      before: async () => {
        fireEvent.input(document.getElementById('addPromoCode')!, { target: { value: 'SAVE10' } });
      },
      tap: /^Review & Checkout$/,
      op: 'apply_promocode.php',
    },
  ],
  [
    'Remove from Bag',
    {
      route: '#/your_bag_menu_details?menu_id=3&o_id=12',
      auto: { ...QUIET, 'cart_menu_details.php': [{ ...LINE, menu_title: 'Margherita' }] },
      tap: /^Remove from Bag$/,
      op: 'delete_cart_update.php',
    },
  ],
  [
    'Payment on Delivery',
    { route: '#/review_order', auto: REVIEW, tap: /^Payment on Delivery/, op: 'check_delivery_area.php' },
  ],
  ...(
    [
      ['PayPal', /^PayPal/],
      ['Card Payment', /^Card Payment/],
      ['Pay By Credit/Debit Card', /^Pay By Credit\/Debit Card/],
    ] as const
  ).map(([name, tap]): [string, Case] => [
    name,
    { route: '#/review_order', auto: ONLINE, tap, op: 'check_delivery_area.php' },
  ]),
  [
    'Update in the address panel',
    {
      route: '#/review_order',
      auto: REVIEW,
      // The Update button is looked up only after the panel has been opened and the app has
      // settled.
      before: async (app) => {
        fireEvent.click(button(/Delivery Address/));
        await app.flush();
      },
      tap: /^Update$/,
      op: 'update_logged_user_address.php',
    },
  ],
];

/** A screen's code loads on its first open; on a busy machine that can take a while. */
const LOAD = { timeout: 10_000 };

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe('one tap at a time', () => {
  it.each(CASES)('%s: a double tap sends one request, and the button says it is busy', async (_n, c) => {
    // The constant keeps the non-undefined type inside the callbacks below, where TypeScript no
    // longer narrows the shared variable.
    const a = (app = await startApp({ route: c.route, store: STORE, auto: c.auto }));
    // The screen name is the route without "#/" and its query:
    // "#/your_bag_menu_details?menu_id=3&o_id=12" gives "your_bag_menu_details".
    await vi.waitFor(() => expect(a.screenName()).toBe(c.route.slice(2).split('?')[0]), LOAD);
    await app.flush();
    await c.before?.(app);
    const b = button(c.tap);
    // A dispatched click does not move the focus, so it is set by hand for the focus check at the
    // end.
    b.focus();
    // Nothing is awaited between the two clicks, so the second arrives before any promise callback
    // of the first can run.
    fireEvent.click(b);
    fireEvent.click(b);
    // Some flows load their code with the first tap.
    await vi.waitFor(() => expect(a.platform.transport.of(c.op)).toHaveLength(1), LOAD);
    // This third tap comes once the request is out, which covers the busy state as well as the
    // moment before it.
    fireEvent.click(button(c.tap));
    await app.flush();
    expect(app.platform.transport.of(c.op)).toHaveLength(1);
    // Busy, announced, and still focusable: the focus stays on the button.
    expect([b.getAttribute('aria-busy'), b.getAttribute('aria-disabled'), b.disabled]).toEqual([
      'true',
      'true',
      false,
    ]);
    expect(document.activeElement).toBe(b);
    // Some flows ask for confirmation and others do not, so the limit is one question, not exactly
    // one.
    expect(app.platform.dialogs.calls.filter((d) => d.kind === 'confirm').length).toBeLessThanOrEqual(1);
  });
});
