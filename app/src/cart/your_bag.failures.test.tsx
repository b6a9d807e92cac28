// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { SCREENS } from '../screenTable';
import { stubScreen } from '../test/stub';
import { UNREACHABLE_TEXT } from '../core/runtime';
import { UNKNOWN_AMOUNT } from '../shared/TotalsBlock';
import { SELECT_TYPE, UPDATE_ADDRESS } from './your_bag';

/** The cart when one of its requests fails, times out, answers nothing or answers no JSON. */

const screens = {
  ...SCREENS,
  review_order: stubScreen('review_order'),
  my_profile: stubScreen('my_profile'),
};

const STORE = {
  globalLoggedIn: 'u1',
  globalCartItems: '11',
  currencySign: '$',
  globalDeliveryOn: '1',
  globalPickupOn: '1',
  tipsOnOff: '1',
  globalUserAddress: 'D',
  globalType_LoggedIn: 'D',
  globalPromocode: 'KEEP',
  globalPromocodeDiscount: '10',
  discountType: 'P',
};
const LINE = {
  id: '11',
  item_id: '5',
  order_items: 'Burger',
  quantity: '1',
  item_unit_price: '20.00',
  main_menu: 'Y',
  order_custom_type: 'N',
  amount: '20.00',
  special: '0',
};
const REPLIES: Record<string, unknown> = {
  'home.php': [],
  'common_apps_details.php': [],
  'check_delivery_address.php': [{ city_state_zip: 'Darroway@@DW@@10001' }],
  'apply_sales_tax.php': [{ tax: '10', deliverycharge: '2.00' }],
  'my_cart.php': [LINE],
  'get_tips.php': [{ tips: '3.00' }],
  'get_user_address.php': [{ id: '17', name: 'Home' }],
  'get_logged_user_address.php': [],
  'apply_promocode.php': [{ promo_code: 'KEEP', discount: '10', discount_type: 'P' }],
};
const TIMEOUT_MS = 40;

/** A screen's code loads on its first open; on a busy machine that can take a while. */
const LOAD = { timeout: 10_000 };

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The cart with every request answered at once but `op`, which the test answers. */
async function openWith(op: string | null, store: Record<string, string> = {}, timeoutMs = 15_000) {
  const auto = { ...REPLIES };
  if (op) delete auto[op];
  const a = (app = await startApp({
    route: '#/your_bag',
    store: { ...STORE, ...store },
    screens,
    auto,
    settings: { requestTimeoutMs: timeoutMs },
  }));
  await vi.waitFor(() => expect(a.screenName()).toBe('your_bag'), LOAD);
  await a.flush();
  return a;
}

type Answer = 'failure' | 'time-out' | 'empty reply' | 'invalid JSON';
async function answer(a: TestApp, op: string, how: Answer) {
  if (how === 'failure') await a.fail(op);
  else if (how === 'empty reply') await a.reply(op, []);
  else if (how === 'invalid JSON') await a.reply(op, '<html>Service Unavailable</html>');
  else {
    await new Promise((r) => setTimeout(r, TIMEOUT_MS * 3));
    await a.flush();
  }
}

const checkout = async (a: TestApp) => {
  // The screen is covered by the notice, but a tap that got through must not act on a guess.
  fireEvent.click(screen.getByText('Review & Checkout'));
  await a.flush();
};
const told = () => screen.queryByText(UNREACHABLE_TEXT) !== null && screen.queryByText('Try again') !== null;
const total = () => document.getElementById('cartTotal')!.textContent;

const OPS = ['check_delivery_address.php', 'get_user_address.php', 'apply_sales_tax.php', 'get_tips.php'];
const BROKEN: Answer[] = ['failure', 'time-out', 'invalid JSON'];

describe('a failed side request on the cart', () => {
  it.each(OPS.flatMap((op) => BROKEN.map((how) => [op, how] as const)))(
    "%s, %s: told as a failure, never as the customer's mistake; no made-up total; the code stays",
    async (op, how) => {
      const a = await openWith(op, {}, how === 'time-out' ? TIMEOUT_MS : undefined);
      await answer(a, op, how);
      expect(told()).toBe(true);
      await checkout(a);
      expect(a.platform.dialogs.messages).toEqual([]);
      expect(a.screenName()).toBe('your_bag');
      expect(a.platform.transport.of('apply_promocode.php')).toHaveLength(0);
      expect([a.store.get('globalPromocode'), a.store.get('discountType')]).toEqual(['KEEP', 'P']);
      // The totals need the tax and the tip list; without them no amount is shown as known.
      if (op === 'apply_sales_tax.php' || op === 'get_tips.php') expect(total()).toBe(UNKNOWN_AMOUNT);
      else expect(total()).toBe('25.00');
    },
  );

  it.each(['check_delivery_address.php', 'get_user_address.php', 'apply_sales_tax.php'])(
    '%s failing while the lines are still coming is told once they are in',
    async (op) => {
      const a = (app = await startApp({
        route: '#/your_bag',
        store: STORE,
        screens,
        auto: Object.fromEntries(Object.entries(REPLIES).filter(([k]) => k !== op && k !== 'my_cart.php')),
      }));
      await vi.waitFor(() => expect(a.screenName()).toBe('your_bag'), LOAD);
      await a.flush();
      await a.fail(op);
      expect(document.querySelector('.tb-busy')).not.toBeNull();
      await a.reply('my_cart.php', [LINE]);
      expect(document.querySelector('.tb-busy')).toBeNull();
      expect(told()).toBe(true);
    },
  );

  it.each([
    // The profile has no address: the customer is asked for one.
    ['check_delivery_address.php', [UPDATE_ADDRESS], 'my_profile', '25.00'],
    // No saved address: the fixed choices are offered, "Delivery" is chosen.
    ['get_user_address.php', [], 'review_order', '25.00'],
    // No rate for the address: tax and delivery charge 0.00.
    ['apply_sales_tax.php', [], 'review_order', '21.00'],
    // No tip to offer: none is added.
    ['get_tips.php', [], 'review_order', '22.00'],
  ])('%s with an empty reply is no failure', async (op, alerts, next, shown) => {
    const a = await openWith(op);
    await answer(a, op, 'empty reply');
    expect(told()).toBe(false);
    expect(total()).toBe(shown);
    await checkout(a);
    await vi.waitFor(() => expect(a.screenName()).toBe(next), LOAD);
    expect(a.platform.dialogs.messages).toEqual(alerts);
    expect(a.store.get('globalPromocode')).toBe('KEEP');
  });

  it('a checkout tapped before the tax reply waits for it, and keeps the stored code', async () => {
    const a = await openWith('apply_sales_tax.php');
    fireEvent.click(screen.getByText('Review & Checkout'));
    await a.flush();
    expect(a.screenName()).toBe('your_bag');
    expect(screen.getByText('Review & Checkout').closest('button')!.getAttribute('aria-busy')).toBe('true');
    // The opening's lookup and the one checkout started again, in either order.
    for (const r of a.platform.transport.of('apply_sales_tax.php'))
      r.reply([{ tax: '10', deliverycharge: '2.00' }]);
    await vi.waitFor(() => expect(a.screenName()).toBe('review_order'), LOAD);
    expect(a.platform.transport.of('apply_promocode.php')[0].params[0]).toEqual(['promo_code', 'KEEP']);
    expect(a.store.get('globalPromocode')).toBe('KEEP');
  });
});

describe('failed actions on the cart are told', () => {
  it('the promotion check', async () => {
    const a = await openWith('apply_promocode.php');
    await checkout(a);
    await a.fail('apply_promocode.php');
    expect(told()).toBe(true);
    expect(a.screenName()).toBe('your_bag');
    expect(a.store.get('globalPromocode')).toBe('KEEP');
  });
});

describe('a guest who picks the order up', () => {
  it.each([
    ['a guest picking up passes without an address', { guest: '0' }, 'P', [], 'review_order'],
    ['a guest having it delivered is asked for one', { guest: '0' }, 'D', [UPDATE_ADDRESS], 'my_profile'],
    ['a customer picking up is asked for one', {}, 'P', [UPDATE_ADDRESS], 'my_profile'],
  ] as const)('%s', async (_case, store, value, alerts, next) => {
    const b = await openWith('check_delivery_address.php', {
      ...store,
      globalUserAddress: value,
      globalPromocode: '',
    });
    // The profile was saved without an address ("@@@@"): the service gives it as empty.
    await b.reply('check_delivery_address.php', [{ city_state_zip: '' }]);
    await checkout(b);
    await vi.waitFor(() => expect(b.screenName()).toBe(next), LOAD);
    expect(b.platform.dialogs.messages).toEqual(alerts);
    expect(b.platform.dialogs.messages).not.toContain(SELECT_TYPE);
  });
});
