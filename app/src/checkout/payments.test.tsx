// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { ORDER_CLEAR } from '../core/keys';
import { PAYMENT_NOT_CONFIRMED, PENDING_CONFIRMED } from '../core/pendingOrder';
import { readPendingSave } from '../core/data/payments';
import { ORDER_NOT_CONFIRMED, ORDER_PROBLEM, ORDER_SUBMITTED } from './completion';
import { PAYPAL_FAILED, PAYPAL_UNAVAILABLE } from './paypal';
import { CARD_DIALOG_UNAVAILABLE } from './stripe';
import { RECORD_NAMES } from '../test/records';

const LINE = (id: string, amount: string, special = '0') => ({
  id,
  item_id: '3',
  order_items: `Dish ${id}`,
  quantity: '1',
  item_unit_price: amount,
  main_menu: 'Y',
  order_custom_type: 'N',
  amount,
  special,
  advance_menu: '',
  addons: '',
  choose_sides: '',
  product_free_item: '0',
});

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * The review screen of a pickup order: 20.00 that takes coupons and a 5.00 special that does
 * not (food total 25.00, coupon-applicable 20.00), no tax, an online charge of 1.50.
 */
async function openReview(opts: { store?: Record<string, string>; auto?: Record<string, unknown> } = {}) {
  const auto: Record<string, unknown> = {
    'home.php': [{ branch_name: 'Velmo Mission', restaurant_name: 'Velmo Mission' }],
    'common_apps_details.php': [{ current_stripe: 'USD' }],
    'count_cart.php': [],
    'getlocal.php': [],
    'payment_method.php': [{ payment_method: 'cash_on,card_delivery,paypal,stripe,authorize_net' }],
    'paymen_method_details.php': [{ paypal_api_key: 'client-1', STRIPEPUBLISHABLEKEY: 'pk_test_1' }],
    'apply_sales_tax.php': [{ tax: '0', deliverycharge: '0.00' }],
    'my_cart.php': [LINE('12', '20.00'), LINE('13', '5.00', '1')],
    'charge_details.php': [{ additional_charge: '1.50' }],
    'check_res_status.php': '',
    'check_pickup_time.php': '',
    'tips_on_off.php': [],
    'special_discount.php': [],
    ...opts.auto,
  };
  for (const [k, v] of Object.entries(auto)) if (v === undefined) delete auto[k];
  app = await startApp({
    route: '#/review_order',
    store: {
      globalLoggedIn: 'u1',
      globalCartItems: '12,13',
      globalUserAddress: 'P',
      globalType_LoggedIn: 'P',
      globalType: 'P',
      currencySign: '$',
      restaurantName: 'Velmo Mission',
      globalDeliveryCharge: '0.00',
      ...opts.store,
    },
    auto,
  });
  // The first opening in a file waits for the screen's code.
  for (let i = 0; i < 50 && app.screenName() !== 'review_order'; i++) await app.flush();
  await app.flush();
  return app;
}

const button = (name: RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const covered = () => document.querySelector('.tb-busy') !== null;

async function tap(a: TestApp, name: RegExp) {
  fireEvent.click(button(name));
  await a.flush();
}

/** Every State store key of the order in progress is gone. */
function orderCleared(a: TestApp) {
  for (const k of ORDER_CLEAR) expect(a.store.get(k), k).toBeUndefined();
}

/** Waits (for a flow's code, the first time) until `done` holds. */
async function until(a: TestApp, done: () => boolean) {
  for (let i = 0; i < 50 && !done(); i++) await a.flush();
}

/** Waits (for its code, the first time) until this screen is on show. */
async function shows(a: TestApp, name: string) {
  for (let i = 0; i < 50 && a.screenName() !== name; i++) await a.flush();
  expect(a.screenName()).toBe(name);
}

const params = (a: TestApp, op: string, i = 0) => a.platform.transport.of(op)[i].params;

describe('PayPal', () => {
  it('before the flow is prepared, the button only records the online and coupon-applicable amounts', async () => {
    const a = await startPaused();
    await tap(a, /^PayPal/);
    expect(a.store.get('globalGrandTotal')).toBe('26.50');
    expect(a.store.get('CardTotalAmount')).toBe('20.00');
    expect(a.platform.transport.of('check_pickup_time.php')).toHaveLength(0);
    expect(a.platform.paypal.payments).toHaveLength(0);
    // Once PayPal is ready the same button takes the payment.
    a.platform.paypal.finishInit();
    await a.flush();
    await tap(a, /^PayPal/);
    expect(a.platform.paypal.payments).toHaveLength(1);
  });

  async function startPaused() {
    const a = await openReview({ auto: { 'paymen_method_details.php': undefined } });
    a.platform.paypal.holdInit = true;
    await a.reply('paymen_method_details.php', [
      { paypal_api_key: 'client-1', STRIPEPUBLISHABLEKEY: 'pk_1' },
    ]);
    return a;
  }

  it('is prepared for production with the two client ids and the restaurant as merchant', async () => {
    const a = await openReview();
    expect(a.platform.paypal.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['init', { production: 'client-1', sandbox: a.settings.paypalSandboxClientId }],
      [
        'prepare',
        'production',
        { merchantName: 'VELMO OF DARROWAY', merchantPrivacyPolicyURL: '', merchantUserAgreementURL: '' },
      ],
    ]);
  });

  it('without a client id it is never prepared, and says so when touched', async () => {
    const a = await openReview({
      auto: { 'paymen_method_details.php': [{ paypal_api_key: '', STRIPEPUBLISHABLEKEY: 'pk_1' }] },
    });
    a.platform.paypal.initError = new Error('no id');
    await tap(a, /^PayPal/);
    expect(a.platform.paypal.calls).toHaveLength(0);
    expect(a.store.get('globalGrandTotal')).toBe('26.50');
    expect(a.platform.dialogs.messages).toEqual([]);
  });

  it('a preparation that fails leaves the amounts recorded and tells the customer', async () => {
    const a = await openReview({ auto: { 'paymen_method_details.php': undefined } });
    a.platform.paypal.prepareError = new Error('sdk');
    await a.reply('paymen_method_details.php', [{ paypal_api_key: 'client-1', STRIPEPUBLISHABLEKEY: '' }]);
    await tap(a, /^PayPal/);
    expect(a.platform.dialogs.messages).toEqual([PAYPAL_UNAVAILABLE]);
    expect(a.platform.paypal.payments).toHaveLength(0);
  });

  it('success: the ASAP stamp again, the food total as CardTotalAmount, the order clear before the notice', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2019, 2, 4, 9, 5, 7));
    const a = await openReview({ store: { discountType: 'P' } });
    a.platform.paypal.holdSheets = true;
    await tap(a, /^PayPal/);
    expect(a.platform.paypal.payments).toEqual([
      {
        amount: '26.50',
        currency: 'USD',
        shortDescription: 'VELMO OF DARROWAY',
        intent: 'sale',
        details: { subtotal: '26.50', shipping: '0.00', tax: '0.00' },
      },
    ]);
    expect(a.store.get('global_pickup_time')).toBe('9:5:7');

    vi.setSystemTime(new Date(2019, 2, 4, 9, 6, 30));
    a.platform.paypal.finish({ kind: 'approved', response: { id: ' PAY-77 ' } });
    await a.flush();
    const save = params(a, 'save_order.php');
    expect(save.map(([n]) => n)).toEqual([
      'txn_id',
      ...RECORD_NAMES,
      'discountType',
      'SpecialDiscountType',
      'SpecialDiscountAmount',
      'TotalSpecialAmount',
      'CardTotalAmount',
    ]);
    const v = Object.fromEntries(save);
    expect(v).toMatchObject({
      txn_id: 'PAY-77',
      globalGrandTotal: '26.50',
      CardTotalAmount: '25.00',
      // The stored time is the one the pre-check was asked about.
      global_delivery_time: '9:5:7',
      is_asap: 'Y',
      discountType: 'P',
      global_street_address: 'null',
    });
    expect(covered()).toBe(true);
    await a.reply('save_order.php', [{ succ: 'ok', branch_order_id: '1001' }]);
    orderCleared(a);
    expect(readPendingSave(a.store)).toBeNull();
    expect(a.platform.dialogs.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([ORDER_SUBMITTED]);
    expect(a.screenName()).toBe('index');
  });

  it('cancel opens the cart at once, keeps every key and sends nothing', async () => {
    const a = await openReview();
    a.platform.paypal.outcomes = [{ kind: 'cancelled' }];
    await tap(a, /^PayPal/);
    await shows(a, 'your_bag');
    expect(a.store.get('globalCartItems')).toBe('12,13');
    expect(a.store.get('global_pickup_time')).toBeDefined();
    expect(a.platform.dialogs.messages).toEqual([]);
    expect(a.platform.transport.of('save_order.php')).toHaveLength(0);
  });

  it('a failure of PayPal is told apart from a cancel: a notice, the review stays, the buttons work', async () => {
    const a = await openReview();
    a.platform.paypal.outcomes = [{ kind: 'failed', reason: 'sdk error' }];
    await tap(a, /^PayPal/);
    expect(a.screenName()).toBe('review_order');
    expect(a.platform.dialogs.messages).toEqual([PAYPAL_FAILED]);
    expect(a.platform.transport.of('save_order.php')).toHaveLength(0);
    expect(covered()).toBe(false);
    await tap(a, /^PayPal/);
    expect(a.platform.paypal.payments).toHaveLength(2);
  });

  it('a save that fails twice and then answers makes one order, with the one payment id', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openReview();
    await tap(a, /^PayPal/);
    await a.fail('save_order.php');
    await vi.advanceTimersByTimeAsync(1000);
    await a.reply('save_order.php', []);
    await vi.advanceTimersByTimeAsync(2000);
    await a.flush();
    expect(covered()).toBe(true);
    await a.reply('save_order.php', [{ succ: 'ok', branch_order_id: '1001' }]);
    const saves = a.platform.transport.of('save_order.php');
    expect(saves).toHaveLength(3);
    expect(new Set(saves.map((s) => s.query)).size).toBe(1);
    orderCleared(a);
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([ORDER_SUBMITTED]);
  });

  it('a save that never answers: the plain message, the save kept and resent once on the next opening', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openReview();
    await tap(a, /^PayPal/);
    for (const wait of [1000, 2000, 4000, 0]) {
      await a.fail('save_order.php');
      await vi.advanceTimersByTimeAsync(wait);
      await a.flush();
    }
    expect(a.platform.transport.of('save_order.php')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.platform.dialogs.messages).toEqual([PAYMENT_NOT_CONFIRMED]);
    expect(a.platform.dialogs.messages).not.toContain(ORDER_SUBMITTED);
    expect(a.screenName()).toBe('review_order');
    expect(covered()).toBe(false);
    expect(a.store.get('globalCartItems')).toBe('12,13');
    const pending = readPendingSave(a.store)!;
    expect(pending.txnId).toBe('PAY-1');
    expect(pending.params[0]).toEqual(['txn_id', 'PAY-1']);

    // Paying again for the same lines, any way, is refused with that message.
    await tap(a, /^Card Payment/);
    await tap(a, /^Payment On Pickup/);
    expect(a.platform.dialogs.messages).toEqual([
      PAYMENT_NOT_CONFIRMED,
      PAYMENT_NOT_CONFIRMED,
      PAYMENT_NOT_CONFIRMED,
    ]);
    expect(a.platform.stripe.opened).toHaveLength(0);
    expect(a.platform.transport.of('save_order_cash.php')).toHaveLength(0);

    // The home screen sends it again, once, and the answer ends it.
    a.runtime.open('index');
    await a.flush();
    const resent = a.platform.transport.of('save_order.php');
    expect(resent).toHaveLength(5);
    expect(resent[4].query).toBe(resent[0].query);
    await a.reply('save_order.php', [{ succ: 'ok', branch_order_id: '1001' }]);
    expect(readPendingSave(a.store)).toBeNull();
    orderCleared(a);
    expect(a.platform.dialogs.messages.at(-1)).toBe(PENDING_CONFIRMED);
    a.runtime.open('index');
    await a.flush();
    expect(a.platform.transport.of('save_order.php')).toHaveLength(5);
  });

  it('the review screen resends a kept save when it opens, and a refusal ends it with its reason', async () => {
    const a = await openReview({
      auto: { 'save_order.php': [{ err: 'Some of these items have already been ordered.' }] },
    });
    const store = a.store;
    // Reopen with a pending save of this cart in the store.
    store.set(
      'globalPendingOrderSave',
      JSON.stringify({
        txnId: 'PAY-9',
        cart: '12,13',
        params: [
          ['txn_id', 'PAY-9'],
          ['gruname', 'velmo'],
        ],
      }),
    );
    a.runtime.reload();
    await a.flush();
    expect(a.platform.transport.of('save_order.php')).toHaveLength(1);
    expect(readPendingSave(store)).toBeNull();
    expect(a.platform.dialogs.messages[0]).toContain('Some of these items have already been ordered.');
    expect(a.platform.dialogs.messages[0]).toContain('PAY-9');
    expect(store.get('globalCartItems')).toBe('12,13');
  });
});

describe('Stripe', () => {
  it('opens the card dialog for the grand total in cents, without an overlay; closing it sends nothing', async () => {
    const a = await openReview({
      auto: { 'charge_details.php': [{ additional_charge: '0.00' }], 'my_cart.php': [LINE('12', '8.20')] },
    });
    a.platform.stripe.hold = true;
    await tap(a, /^Card Payment/);
    await until(a, () => a.platform.stripe.opened.length > 0);
    expect(a.platform.stripe.opened).toEqual([
      {
        key: 'pk_test_1',
        name: 'Velmo Mission',
        amount: 820,
        currency: 'USD',
        panelLabel: 'Pay',
        collectAddress: false,
      },
    ]);
    expect(covered()).toBe(false);
    a.platform.stripe.finish(null);
    await a.flush();
    expect(a.platform.transport.of('save_order_stripe.php')).toHaveLength(0);
    expect(button(/^Card Payment/).disabled).toBe(false);
    expect(a.platform.dialogs.messages).toEqual([]);
  });

  it('the token goes with the description; an accepted order is cleared before the notice', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openReview({ auto: { 'save_order_stripe.php': [{ succ: ' ok ' }] } });
    fireEvent.input(document.getElementById('special_note')!, { target: { value: 'Salt & pepper' } });
    await tap(a, /^Card Payment/);
    await until(a, () => a.platform.transport.of('save_order_stripe.php').length > 0);
    const req = a.platform.transport.of('save_order_stripe.php')[0];
    expect(req.params.map(([n]) => n)).toEqual(['stripeToken', 'current_stripe', 'desc_stripe', 'gruname']);
    expect(req.params[0][1]).toBe('tok_test');
    const desc = req.query.split('&desc_stripe=')[1].split('&gruname=')[0];
    const parts = desc.split('||');
    expect(parts).toHaveLength(23);
    expect(parts.slice(0, 3)).toEqual(['null', 'null', 'null']);
    expect(parts[3]).toBe('12%2C13');
    expect(parts[9]).toBe('26.50');
    expect(parts[15]).toBe('Salt%20%26%20pepper');
    expect(parts[22]).toBe('20.00');
    orderCleared(a);
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([ORDER_SUBMITTED]);
    expect(a.screenName()).toBe('index');
  });

  it.each([
    ['a refusal shows its text as sent', [{ err: ' Your card was declined. ' }], ' Your card was declined. '],
    ['an empty reply', [], ORDER_PROBLEM],
  ])('%s after five seconds and reopens the review with the cart intact', async (_case, reply, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openReview({ auto: { 'save_order_stripe.php': reply } });
    await tap(a, /^Card Payment/);
    await until(a, () => a.platform.transport.of('save_order_stripe.php').length > 0);
    expect(a.platform.dialogs.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([text]);
    expect(a.screenName()).toBe('review_order');
    expect(a.store.get('globalCartItems')).toBe('12,13');
    expect(a.platform.transport.of('my_cart.php')).toHaveLength(2);
  });

  it('a failed save or a dialog that cannot open uncovers the screen with a clear message', async () => {
    const a = await openReview({ auto: { 'save_order_stripe.php': undefined } });
    await tap(a, /^Card Payment/);
    await until(a, () => a.platform.transport.of('save_order_stripe.php').length > 0);
    await a.fail('save_order_stripe.php');
    expect(covered()).toBe(false);
    expect(a.platform.dialogs.messages).toEqual([ORDER_NOT_CONFIRMED]);
    a.platform.stripe.answer = new Error('stripe.js did not load');
    await tap(a, /^Card Payment/);
    expect(a.platform.dialogs.messages).toEqual([ORDER_NOT_CONFIRMED, CARD_DIALOG_UNAVAILABLE]);
    expect(button(/^Card Payment/).disabled).toBe(false);
  });
});

describe('card gateway', () => {
  it('after the pre-check the card screen opens, without an overlay, with the amounts recorded', async () => {
    const a = await openReview({ auto: { 'get_card_details_for_app.php': [] } });
    await tap(a, /^Pay By Credit\/Debit Card/);
    await shows(a, 'card_details');
    expect(a.platform.transport.of('check_pickup_time.php')).toHaveLength(1);
    expect(window.location.hash).toBe('#/card_details');
    expect(covered()).toBe(false);
    expect(a.store.get('globalGrandTotal')).toBe('26.50');
    expect(a.store.get('CardTotalAmount')).toBe('20.00');
  });

  it('a refused pre-check keeps the customer on the review', async () => {
    const a = await openReview({ auto: { 'check_pickup_time.php': 'We are closed.' } });
    await tap(a, /^Pay By Credit\/Debit Card/);
    await until(a, () => a.platform.dialogs.messages.length > 0);
    expect(a.screenName()).toBe('review_order');
    expect(a.platform.dialogs.messages).toEqual(['We are closed.']);
  });
});
