// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { EARLY_REQUESTS } from './earlyTable';
import { earlyAddresses, type EarlyRequest } from './runtime/early';
import { LATER } from './runtime/earlyMarks';
import { readSettings } from './settings';
import { StateStore, MemoryBackend } from './store';
import type { ScreenName } from './routes';

let app: TestApp | undefined;
// Tests keep their app in `app` rather than only in a local, so that it is unmounted here even
// when an expectation fails. Those that only work out addresses start none.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

// The states in which a screen asks different things: logged in with a delivery cart (the
// most is asked), with a cart for pickup or for a saved address (the other tax forms), without
// a cart, and nobody logged in with and without a cart.
const STATES: Record<string, Record<string, string>> = {
  'with a delivery cart': {
    globalLoggedIn: 'u1',
    globalCartItems: '11,12',
    globalType: 'D',
    globalType_LoggedIn: 'D',
    globalUserAddress: 'D',
  },
  'with a pickup cart': { globalLoggedIn: 'u1', globalCartItems: '11', globalUserAddress: 'P' },
  'with a cart for a saved address': { globalLoggedIn: 'u1', globalCartItems: '11', globalUserAddress: 'a7' },
  'without a cart': { globalLoggedIn: 'u1', globalType: 'P' },
  'logged out': {},
  'logged out with a cart': { globalCartItems: '11' },
};
/**
 * A screen not listed here is opened as plain `#/name`. `menu_id=0` is a case of its own, since
 * the menu screen's warmer asks for no dish then.
 */
const ROUTES: Partial<Record<ScreenName, string[]>> = {
  menu_details: ['#/menu_details?menu_id=12', '#/menu_details?menu_id=0'],
  promotion_details: ['#/promotion_details?menu_id=7'],
  choose_category: ['#/choose_category', '#/choose_category?branch_id=3'],
  all_search_restaurant: ['#/all_search_restaurant?branch_id=3', '#/all_search_restaurant'],
  view_order: ['#/view_order?id=5'],
  your_bag_menu_details: ['#/your_bag_menu_details?menu_id=12&o_id=11'],
};
const ORIGIN = 'http://localhost:3000';
const settings = readSettings({}, ORIGIN);

/**
 * Works out the addresses from the table, the store and the route alone, without starting the app,
 * so that they can be held against what a started app sends.
 */
async function early(list: readonly EarlyRequest[], route: string, state: Record<string, string>) {
  const store = await StateStore.open(new MemoryBackend(state));
  return earlyAddresses(list, settings, store, `${ORIGIN}/${route}`);
}

describe('the early requests of every screen that has them', () => {
  // Screens times routes times the six states: a screen with two routes gives 2 × 6 = 12 cases,
  // one without an entry in `ROUTES` gives 6.
  const cases = (Object.keys(EARLY_REQUESTS) as ScreenName[]).flatMap((name) =>
    (ROUTES[name] ?? [`#/${name}`]).flatMap((route) =>
      Object.entries(STATES).map(([label, state]) => [name, route, label, state] as const),
    ),
  );
  it.each(cases)(
    '%s (%s) %s: are exactly the first requests its opening sends, in its order',
    async (name, route, _, state) => {
      // What the opening asks once a reply is in is not among them.
      const addresses = await early(
        EARLY_REQUESTS[name]!.filter((r) => !r.includes(LATER)),
        route,
        state,
      );
      // The empty `early` table leaves the screen to send its requests itself, and the test gives
      // no replies, so what is compared is what the opening asks unprompted.
      const started = await startApp({ route, store: state, early: {} });
      app = started;
      const sent = () => started.platform.transport.requests.map((r) => r.url);
      await vi.waitFor(() => expect(sent().length).toBeGreaterThanOrEqual(addresses.length), {
        timeout: 10_000,
      });
      // The opening may send more than the table lists, so only the start is compared, but there
      // both the addresses and their order have to match.
      expect(sent().slice(0, addresses.length)).toEqual(addresses);
    },
  );

  // A cart line, and a reply of nothing for everything else the cart and the review ask.
  const replies = {
    'my_cart.php': [
      { id: '11', item_id: '5', order_items: 'Soup', quantity: '1', amount: '5.00', main_menu: 'Y' },
    ],
    ...Object.fromEntries(
      [
        'home.php',
        'common_apps_details.php',
        'check_delivery_address.php',
        'apply_sales_tax.php',
        'get_tips.php',
        'get_user_address.php',
        'get_logged_user_address.php',
        'payment_method.php',
        'paymen_method_details.php',
        'charge_details.php',
        'check_res_status.php',
        'count_cart.php',
      ].map((op) => [op, []]),
    ),
  };
  it.each([
    ['your_bag', 'with a delivery cart', ['get_tips.php']],
    ['your_bag', 'with a pickup cart', ['get_tips.php']],
    ['review_order', 'with a delivery cart', ['get_tips.php']],
    ['review_order', 'with a pickup cart', []],
  ] as const)(
    '%s %s: what is early for later is what its opening asks once the lines are in, and is asked once',
    async (name, label, ops) => {
      const state = STATES[label];
      // Entries with an empty path are kept beside the `LATER` ones: they are guards, and without
      // them the list could give addresses in a state for which the screen starts nothing early.
      const later = await early(
        EARLY_REQUESTS[name]!.filter(([path, ...when]) => !path || when.includes(LATER)),
        `#/${name}`,
        state,
      );
      // The pattern cuts everything up to the last slash and then the query, so an address ending
      // in `/get_tips.php?a=1` becomes `get_tips.php`.
      expect(later.map((a) => a.replace(/^.*\/|\?.*$/g, ''))).toEqual(ops);
      // Without early requests, the opening asks them itself after the first replies.
      app = await startApp({ route: `#/${name}`, store: state, early: {}, auto: replies });
      // `app` is read at each call, so after the second start below the same function lists the
      // requests of the new app.
      const sent = () => app!.platform.transport.requests.map((r) => r.url);
      await vi.waitFor(() => expect(sent()).toEqual(expect.arrayContaining(later)));
      // `app` is about to be replaced and `afterEach` unmounts only what it holds at the end, so
      // the first app has to go here.
      app.unmount();
      // With them, it takes the early reply: each is asked once.
      app = await startApp({ route: `#/${name}`, store: state, auto: replies });
      await vi.waitFor(() => expect(sent()).toEqual(expect.arrayContaining(later)));
      // Lets the app settle before the count, so that a second request for the same address has
      // had its chance to show.
      await app.flush();
      for (const url of later) expect(sent().filter((u) => u === url)).toHaveLength(1);
    },
  );

  it('the review screen starts nothing early while a PayPal save still waits: that save goes first', async () => {
    const state = STATES['with a delivery cart'];
    // The same state without the waiting save does give requests, so the empty list below comes
    // from that one key.
    expect(await early(EARLY_REQUESTS.review_order!, '#/review_order', state)).not.toHaveLength(0);
    const waiting = { ...state, globalPendingOrderSave: '{}' };
    expect(await early(EARLY_REQUESTS.review_order!, '#/review_order', waiting)).toEqual([]);
  });
});

describe('an early request', () => {
  // A stored value is encoded (`a b&c` gives `a%20b%26c`), while a screen parameter keeps its form
  // from the address: `1%2B2`, neither decoded nor encoded again. For a condition on a key, a
  // stored `0` counts as unset. A list is split at `|`, so `D|` holds `D` and the empty string,
  // which matches a missing value.
  it.each([
    [
      'a stored value, plain',
      ['x.php?u={$globalLoggedIn}'],
      { globalLoggedIn: 'a b&c' },
      ['x.php?u=a%20b%26c'],
    ],
    ['a missing stored value as null', ['x.php?u={$globalLoggedIn}'], {}, ['x.php?u=null']],
    ['a screen parameter as it is in the address', ['x.php?m={?menu_id}'], {}, ['x.php?m=1%2B2']],
    ['only while the key is set', ['x.php', '$globalCartItems'], { globalCartItems: '0' }, []],
    ['only while the key is unset', ['x.php', '!$globalCartItems'], { globalCartItems: '0' }, ['x.php']],
    ['only for a value in the list', ['x.php', '$globalUserAddress=D|'], { globalUserAddress: 'P' }, []],
    ['also for a missing value, when the list has ""', ['x.php', '$globalUserAddress=D|'], {}, ['x.php']],
    [
      'only for a value not in the list',
      ['x.php', '$globalUserAddress!=P|D|'],
      { globalUserAddress: '7' },
      ['x.php'],
    ],
    ['only with a parameter', ['x.php', '?branch_id'], {}, []],
    ['not for a parameter value in the list', ['x.php', '?menu_id!=0'], {}, ['x.php']],
  ] as const)('%s', async (_, request, state, expected) => {
    const store = await StateStore.open(new MemoryBackend(state));
    const got = earlyAddresses([request], settings, store, `${ORIGIN}/#/menu_details?menu_id=1%2B2`);
    expect(got).toEqual(expected.map((a) => settings.webservices + a));
  });

  it('a guard that fails leaves the whole screen without early requests', async () => {
    const store = await StateStore.open(new MemoryBackend({}));
    // The entry with the empty path is a guard. The store is empty, so its condition fails, and
    // `b.php` is dropped with it although it has no condition of its own.
    const list: EarlyRequest[] = [['a.php'], ['', '$globalLoggedIn'], ['b.php']];
    expect(earlyAddresses(list.slice(1), settings, store, ORIGIN)).toEqual([]);
  });
});

describe('a reply handed to the next screen', () => {
  it("the review takes the tax lookup of the cart's checkout instead of asking again", async () => {
    const line = {
      id: '11',
      item_id: '5',
      order_items: 'Soup',
      quantity: '1',
      amount: '5.00',
      main_menu: 'Y',
    };
    // `apply_sales_tax.php` is left out of the automatic replies, so its requests stay open until
    // the test answers them, which lets the screen change in between.
    const started = await startApp({
      route: '#/your_bag',
      store: { ...STATES['with a delivery cart'], globalDeliveryOn: '1', globalPickupOn: '1' },
      auto: {
        'home.php': [],
        'common_apps_details.php': [],
        'check_delivery_address.php': [{ city_state_zip: 'Darroway@@DW@@10001' }],
        'my_cart.php': [line],
        'get_tips.php': [],
        'get_user_address.php': [],
        'get_logged_user_address.php': [],
        'payment_method.php': [],
        'paymen_method_details.php': [],
        'charge_details.php': [],
      },
    });
    app = started;
    const taxAsked = () => started.platform.transport.of('apply_sales_tax.php');
    await vi.waitFor(() => expect(started.screenName()).toBe('your_bag'));
    await started.flush();
    await started.reply('apply_sales_tax.php', [{ tax: '0', deliverycharge: '0.00' }]);
    await vi.waitFor(() => screen.getByText('Review & Checkout'));
    // The click starts the second tax lookup, which is still unanswered when the review opens.
    fireEvent.click(screen.getByText('Review & Checkout'));
    await vi.waitFor(() => expect(started.screenName()).toBe('review_order'));
    await started.flush();
    // The opening's lookup and the checkout's; the review asks none of its own.
    expect(taxAsked()).toHaveLength(2);
    await started.reply('apply_sales_tax.php', [{ tax: '8', deliverycharge: '1.50' }]);
    expect(taxAsked()).toHaveLength(2);
    // These are the values of the second reply; the first had `0` and `0.00`, so the review has
    // used the lookup that the checkout started.
    expect([started.store.get('globalTax'), started.store.get('globalDeliveryCharge')]).toEqual([
      '8',
      '1.50',
    ]);
  });
});
