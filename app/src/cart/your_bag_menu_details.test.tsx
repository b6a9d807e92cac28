// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { LAST_LINE_CLEAR } from '../core/keys';
import { MARKED, REMOVE_CONFIRM, UNMARKED } from './your_bag_menu_details';
import { withoutCartId } from '../shared/lines';
import { SCREENS } from '../screenTable';
import { stubScreen } from '../test/stub';

// A quiet home screen, so what the line screen left in the store is what the test sees.
const screens = { ...SCREENS, index: stubScreen('index') };

/**
 * A test that never opens the screen, such as the withoutCartId table run by itself, leaves this
 * undefined, hence the optional call when unmounting.
 */
let app: TestApp;
afterEach(() => app?.unmount());

/**
 * The parts on show add up to 16.00 + 2.00 + 1.25 + 2.50 + 2.00 = 23.75, while amount says 21.50.
 * A line total of 21.50 therefore proves that the screen takes amount and does not add up its
 * rows. Fields passed in p replace the ones above them.
 */
const record = (p: Record<string, string> = {}) => ({
  menu_title: 'Burger',
  menu_description: 'Grilled, with pickles',
  quantity: '2',
  item_unit_price: '8.00',
  main_menu: 'Y',
  amount: '21.50',
  addons: 'Cheese|1.00|2@Bacon|1.25|1',
  choose_sides: 'Fries|2.5',
  advance_menu: 'Sauce@Hot@0.50@0.50',
  advance_menu_quantity: '1',
  advance_menu_charge: '1.5',
  ...p,
});

/**
 * The reply to cart_menu_details.php is not among the automatic ones, so it stays open until a
 * test answers it and the state before the reply can be checked. The default list holds 112 beside
 * 12, so cutting out "12" as mere text would damage its neighbour. Keys given in store win over
 * the defaults.
 */
async function openLine(store: Record<string, string> = {}, oId = '12') {
  app = await startApp({
    route: `#/your_bag_menu_details?menu_id=5&o_id=${oId}`,
    store: { globalLoggedIn: 'u1', currencySign: '$', globalCartItems: '112,12', ...store },
    screens,
    auto: { 'common_apps_details.php': [], 'count_cart.php': [] },
  });
  return app;
}

const text = (id: string) => document.getElementById(id)!.textContent;

describe('the line in full', () => {
  it('is not drawn until its reply is in, so nothing moves when it comes', async () => {
    await openLine();
    // Looked up again at each call, so the check after the reply reads the page as it is then.
    const body = () => document.querySelector('.tb-line-body')!;
    expect(body().classList.contains('tb-pending')).toBe(true);
    await app.reply('cart_menu_details.php', [record()]);
    expect(body().classList.contains('tb-pending')).toBe(false);
  });

  it('shows title, main row, add-ons, side, options and the line total', async () => {
    await openLine();
    // Checked before the reply is given: the request goes out on opening, with both ids taken from
    // the route.
    expect(app.platform.transport.of('cart_menu_details.php')[0].query).toBe(
      'menu_id=5&o_id=12&gruname=velmo',
    );
    await app.reply('cart_menu_details.php', [record()]);
    expect([text('mTitleDiv'), text('mDescDiv')]).toEqual(['Burger', 'Grilled, with pickles']);
    // The selector stays inside #all_menu_option, so the side and the advance option, which have
    // containers of their own, are not counted among these rows.
    const rows = [...document.querySelectorAll('#all_menu_option .tb-cart-row')].map((r) => r.textContent);
    expect(rows).toEqual([
      '2x- \u00a0\u00a0Burger$16.00',
      '2x- \u00a0\u00a0Cheese$2.00',
      '1x- \u00a0\u00a0Bacon$1.25',
    ]);
    expect(text('all_menu_option_codes')).toBe('Fries$2.50');
    // The price matches the option's 0.50 plus the extra charge of 1.50.
    expect(text('all_advance_option_menu')).toBe(' - 1x Hot (Extra charge: $1.50)$2.00');
    expect(text('lineTotal')).toBe('21.50');
    expect(app.runtime.current!.busyState.shown).toBe(false);
  });

  it('a line without a main item or side shows the rest', async () => {
    await openLine();
    // With main_menu "N" the burger row goes but its add-ons stay. The total is unchanged because
    // it comes from amount, not from the rows left.
    await app.reply('cart_menu_details.php', [record({ main_menu: 'N', choose_sides: '' })]);
    const rows = [...document.querySelectorAll('#all_menu_option .tb-cart-row')].map((r) => r.textContent);
    expect(rows).toEqual(['2x- \u00a0\u00a0Cheese$2.00', '1x- \u00a0\u00a0Bacon$1.25']);
    expect((document.getElementById('all_menu_option_codes') as HTMLElement).hidden).toBe(true);
    expect(text('lineTotal')).toBe('21.50');
  });
});

describe('removing the line', () => {
  // Ids are compared whole, so 112 survives the removal of 12. Of two equal ids only the first
  // goes: "12,15,12" becomes "15,12". An unknown id leaves the list as it was, and the last id
  // leaves an empty string, which %j prints visibly in the test's name.
  it.each([
    ['112,12', '12', '112'],
    ['12,15,18', '15', '12,18'],
    ['12,15,12', '12', '15,12'],
    ['12,15', '99', '12,15'],
    ['15', '15', ''],
  ])('the list %s without %s is %j', (list, id, rest) => {
    expect(withoutCartId(list, id)).toBe(rest);
  });

  it('confirms, deletes and returns to the cart with the shorter list', async () => {
    await openLine({ globalCartItems: '12,15,18' }, '15');
    fireEvent.click(screen.getByText('Remove from Bag'));
    await app.flush();
    // No answer was queued, yet the delete request below goes out, so the test platform answers Ok
    // by default.
    const confirm = app.platform.dialogs.calls.find((c) => c.kind === 'confirm')!;
    expect(confirm).toMatchObject({
      message: REMOVE_CONFIRM,
      buttons: ['Ok', 'Cancel'],
      title: 'VELMO OF DARROWAY',
    });
    expect(app.platform.transport.pending('delete_cart_update.php')!.query).toBe('order_id=15&gruname=velmo');
    await app.reply('delete_cart_update.php', [{ status: 'ok' }]);
    expect(app.store.get('globalCartItems')).toBe('12,18');
    // Only index is stubbed; your_bag is the real screen, so its name is polled for rather than
    // read once.
    await vi.waitFor(() => expect(app.screenName()).toBe('your_bag'), { timeout: 10_000 });
  });

  it('the last line clears the twelve keys, keeps the order type and discount kind, and goes home', async () => {
    const store: Record<string, string> = {
      globalCartItems: '15',
      discountType: 'P',
      globalType_LoggedIn: 'D',
      globalTax: '8',
    };
    // Gives each key a value first, without touching those set above. A key that was never set
    // would pass the check for undefined even if nothing had cleared it.
    for (const k of LAST_LINE_CLEAR) store[k] ??= 'x';
    await openLine(store, '15');
    fireEvent.click(screen.getByText('Remove from Bag'));
    await app.flush();
    await app.reply('delete_cart_update.php', [{ status: 'ok' }]);
    // Pins the length, since the loop below would also pass on a list that had lost some of its
    // keys.
    expect(LAST_LINE_CLEAR).toHaveLength(12);
    for (const k of LAST_LINE_CLEAR) expect(app.store.get(k)).toBeUndefined();
    expect([
      app.store.get('discountType'),
      app.store.get('globalType_LoggedIn'),
      app.store.get('globalTax'),
    ]).toEqual(['P', 'D', '8']);
    expect(app.screenName()).toBe('index');
  });

  // The third value says how the request ends: null means it is never sent, an empty array is a
  // reply without records, and "fail" is a request that breaks off.
  it.each([
    ['cancel', false, null],
    ['an empty reply', true, []],
    ['a failed request', true, 'fail'],
  ] as const)('%s changes nothing', async (_n, ok, reply) => {
    await openLine();
    // Must be set before the click, because the dialog takes its answer while the click is being
    // handled.
    app.platform.dialogs.answers = [ok];
    fireEvent.click(screen.getByText('Remove from Bag'));
    await app.flush();
    // An empty array is truthy, so it is sent as a reply; only null reaches the last branch, which
    // checks that cancelling sent no request.
    if (reply === 'fail') await app.fail('delete_cart_update.php');
    else if (reply) await app.reply('delete_cart_update.php', reply);
    else expect(app.platform.transport.of('delete_cart_update.php')).toHaveLength(0);
    expect(app.store.get('globalCartItems')).toBe('112,12');
    expect(app.screenName()).toBe('your_bag_menu_details');
    // Even the failed request raises no dialog message; its notice is drawn in the page, as the
    // next group checks.
    expect(app.platform.dialogs.messages).toEqual([]);
  });
});

describe('a removal that fails', () => {
  it('is told ("Could not reach the restaurant." with "Try again") and keeps the list', async () => {
    await openLine();
    await app.reply('cart_menu_details.php', [record()]);
    fireEvent.click(screen.getByText('Remove from Bag'));
    await app.flush();
    await app.fail('delete_cart_update.php');
    expect(screen.getByText('Could not reach the restaurant.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(app.store.get('globalCartItems')).toBe('112,12');
  });
});

describe('favourite star', () => {
  it('marks and unmarks the dish with its notices', async () => {
    // The stored favourites have a comma at both ends, so adding dish 5 to ",17," gives ",17,5,".
    // The line's reply is left open here: the star needs only the menu id and the store.
    await openLine({ globalFAVORITES: ',17,' });
    const star = () => document.querySelector('#markedDIV button') as HTMLButtonElement;
    expect(star().title).toBe('Marked as favorite');
    fireEvent.click(star());
    await app.flush();
    expect(app.store.get('globalFAVORITES')).toBe(',17,5,');
    expect(star().title).toBe('Remove from favorite');
    fireEvent.click(star());
    await app.flush();
    expect(app.store.get('globalFAVORITES')).toBe(',17,');
    expect(app.platform.dialogs.messages).toEqual([MARKED, UNMARKED]);
  });
});
