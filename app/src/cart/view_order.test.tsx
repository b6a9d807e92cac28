// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { SCREENS } from '../screenTable';
import type { ScreenLoader } from '../core/screen';

/**
 * Builds a loader for a screen that only prints its name, so a test that leaves the order details
 * lands somewhere recognisable without running that screen's own requests.
 */
const stub =
  (name: string): ScreenLoader =>
  async () => ({ default: { name, frame: { header: 'none' }, View: () => <p>{name} screen</p> } });
/**
 * Loaded once before the tests run, so the `view_order` loader below can hand over a module that
 * is already there.
 */
const viewOrder = (await import('./view_order')).default;
/**
 * The spread comes first so that the entries after it replace those of the real table.
 */
const screens = {
  ...SCREENS,
  view_order: async () => ({ default: viewOrder }),
  your_bag: stub('your_bag'),
  index: stub('index'),
};

const ORDER_ID = '483920175526';
/**
 * With the lines below, food is 20.00, tax at 8 percent is 1.60 and the tip is 2.00, which makes
 * 23.60. The amount is 3.00 higher, so the "Amount charged" row has to appear.
 */
const RECORD = {
  branch_name: 'Darroway Downtown',
  amount: '26.60',
  tax_amount: '8',
  globalCartItems: '31,32',
  delivery_type: 'D',
  tips: '2.00',
};
/**
 * The ids match the record's `globalCartItems`, and the amounts 12.50 and 7.50 add up to the food
 * total of 20.00.
 */
const LINES = [
  {
    id: '31',
    main_menu: 'Y',
    quantity: '2',
    order_items: 'Burger',
    item_unit_price: '6.25',
    order_custom_type: 'N',
    amount: '12.50',
  },
  {
    id: '32',
    main_menu: 'Y',
    quantity: '1',
    order_items: 'Salad',
    item_unit_price: '7.50',
    order_custom_type: 'N',
    amount: '7.50',
  },
];

let app: TestApp;
afterEach(() => app?.unmount());

const sent = (op: string) => app.platform.transport.of(op);
const text = (id: string) => document.getElementById(id)?.textContent ?? null;
const reorderButton = () => screen.queryByRole('button', { name: 'RE-ORDER' });

/**
 * Opens the order and answers its two requests. The order of the replies matters: the screen asks
 * for the lines only after the record has told it their ids. `get_tips.php` is answered
 * automatically with 3.00, unlike the order's own tip of 2.00, so a mix-up of the two would show.
 */
async function openOrder(store: Record<string, string> = {}, record: object = RECORD) {
  app = await startApp({
    route: `#/view_order?id=${ORDER_ID}`,
    store: { globalLoggedIn: 'u1', currencySign: '$', globalType: 'D', ...store },
    screens,
    auto: { 'common_apps_details.php': [], 'get_tips.php': [{ tips: '3.00' }] },
  });
  await app.reply('view_order.php', [record]);
  await app.reply('my_cart.php', LINES);
}

describe('order details', () => {
  it('asks for the order by u_id, then its lines without a user, then the tips', async () => {
    await openOrder();
    expect(sent('view_order.php')[0].params).toEqual([
      ['u_id', ORDER_ID],
      ['gruname', 'velmo'],
    ]);
    expect(sent('my_cart.php')[0].params).toEqual([
      ['oid', '31,32'],
      ['gruname', 'velmo'],
    ]);
    // `indexOf` gives -1 for a request that was not sent, so this also fails when the tips are not
    // asked for at all.
    const ops = app.platform.transport.ops();
    expect(ops.indexOf('get_tips.php')).toBeGreaterThan(ops.indexOf('my_cart.php'));
  });

  it('shows the branch as title, the lines, the order own tip, tax at its rate and what was charged', async () => {
    await openOrder();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Darroway Downtown');
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText('2x Burger')).toBeTruthy();
    // The line must be plain text here: a placed order's lines cannot be opened for editing.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).not.toContain('2x Burger');
    expect([text('foodTotal'), text('salesTip'), text('salesTax'), text('cartTotal')]).toEqual([
      '20.00',
      '2.00',
      '1.60',
      '23.60',
    ]);
    expect(screen.getByText('Amount charged:')).toBeTruthy();
    expect(text('amountCharged')).toBe('26.60');
    expect(document.getElementById('deliveryCharge')).toBeNull();
    expect(app.runtime.current?.busy.shown).toBe(false);
  });

  // 20.00 food plus 1.60 tax is 21.60, equal to the amount, so there is no difference to show. The
  // record still carries a tip of 2.00, which a pickup order must ignore.
  it('a pickup order has no tip row and asks for no tips; no charged row when the totals agree', async () => {
    await openOrder({}, { ...RECORD, delivery_type: 'P', amount: '21.60' });
    expect(document.getElementById('tipsDisplayDiv')).toBeNull();
    expect(text('cartTotal')).toBe('21.60');
    expect(document.getElementById('amountCharged')).toBeNull();
    expect(sent('get_tips.php')).toHaveLength(0);
  });

  // An empty amount means it was not given, which is different from zero, so the button stays.
  // `%j` prints the value as JSON, which keeps the empty string visible in the test's name.
  it.each([
    ['0.00', false],
    ['0', false],
    ['', true],
    ['12.50', true],
  ])('amount %j: RE-ORDER shown %s', async (amount, shown) => {
    await openOrder({}, { ...RECORD, amount });
    expect(!!reorderButton()).toBe(shown);
  });

  // An empty reply leaves the screen without a record, so it must stop before the lines are
  // requested and still lift the busy cover.
  it('an order the service does not know: "No Order Available.", nothing covered, no re-order', async () => {
    app = await startApp({
      route: `#/view_order?id=1`,
      store: { globalLoggedIn: 'u1' },
      screens,
      auto: { 'common_apps_details.php': [] },
    });
    await app.reply('view_order.php', []);
    expect(screen.getByText('No Order Available.')).toBeTruthy();
    expect(app.runtime.current?.busy.shown).toBe(false);
    expect(sent('my_cart.php')).toHaveLength(0);
    expect(reorderButton()).toBeNull();
  });

  // `openOrder` cannot be used here, since it stores a login and answers a request that must not
  // be sent.
  it('nobody logged in: the home screen opens and the order is not asked for', async () => {
    app = await startApp({
      route: `#/view_order?id=${ORDER_ID}`,
      screens,
      auto: { 'common_apps_details.php': [] },
    });
    expect(app.screenName()).toBe('index');
    expect(sent('view_order.php')).toHaveLength(0);
  });
});

describe('re-order', () => {
  it('a double tap re-orders once: into an empty cart with the current order type, then the cart', async () => {
    // The cart is empty and the two types differ, so P in `globalType_LoggedIn` afterwards shows
    // that the current type replaced the stored D.
    await openOrder({ globalType: 'P', globalType_LoggedIn: 'D' });
    fireEvent.click(reorderButton()!);
    // The second tap comes while the first request is still unanswered and must not send another.
    fireEvent.click(reorderButton()!);
    await app.flush();
    expect(sent('re_order.php')).toHaveLength(1);
    expect(sent('re_order.php')[0].params).toEqual([
      ['u_id', ORDER_ID],
      ['gruname', 'velmo'],
    ]);
    await app.reply('re_order.php', [{ ordStr: ' 41,42 ' }]);
    expect(app.store.get('globalCartItems')).toBe('41,42');
    expect(app.store.get('globalType_LoggedIn')).toBe('P');
    expect(app.screenName()).toBe('your_bag');
  });

  it('appends to the lines in the cart', async () => {
    // The reverse case: the cart already holds lines, so their type D has to survive although the
    // current type is P.
    await openOrder({ globalCartItems: '112,12', globalType_LoggedIn: 'D', globalType: 'P' });
    fireEvent.click(reorderButton()!);
    await app.reply('re_order.php', [{ ordStr: '41' }]);
    expect(app.store.get('globalCartItems')).toBe('112,12,41');
    expect(app.store.get('globalType_LoggedIn')).toBe('D');
  });

  it.each([
    ['no record', []],
    ['an empty list', [{ ordStr: '' }]],
  ])('%s: the customer stays, the cart is untouched', async (_n, reply) => {
    await openOrder({ globalCartItems: '12' });
    fireEvent.click(reorderButton()!);
    await app.reply('re_order.php', reply);
    expect(app.store.get('globalCartItems')).toBe('12');
    expect(app.screenName()).toBe('view_order');
    expect(app.platform.dialogs.messages).toEqual([]);
    // A further tap must send a second request, which shows that the action is released after a
    // reply that added nothing.
    fireEvent.click(reorderButton()!);
    await app.flush();
    expect(sent('re_order.php')).toHaveLength(2);
  });
});
