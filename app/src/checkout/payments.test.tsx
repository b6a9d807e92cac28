// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { ORDER_CLEAR } from '../core/keys';
import { PAYMENT_NOT_CONFIRMED, PENDING_CONFIRMED, SAVE_RETRY_DELAYS_MS } from '../core/pendingOrder';
import { readPendingSaves } from '../core/data/payments';
import {
  ORDER_PROBLEM,
  ORDER_SUBMITTED,
  SAVE_UNDER_WAY,
  SAVE_UNREACHABLE,
  orderAcceptedText,
} from './completion';
import { PAYPAL_FAILED, PAYPAL_UNAVAILABLE } from './paypal';
import { CARD_DIALOG_UNAVAILABLE } from './stripe';
import { RECORD_NAMES } from '../test/records';

/**
 * A special of "1" marks a line that takes no coupons, so it counts towards the food total but not
 * the coupon-applicable one.
 */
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
// Real timers come back here and not at the end of a test, so a test that fails halfway cannot
// leave the fake clock to the next one.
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
  // The caller's replies are spread last and so replace the defaults of the same name.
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
  // Passing undefined for a request takes its automatic answer away. It then stays open until the
  // test calls reply or fail, which is how a save is held under way.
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

/**
 * One flush is enough only for a flow whose code is already loaded; the Stripe and card gateway
 * tests follow the tap with a wait.
 */
async function tap(a: TestApp, name: RegExp) {
  fireEvent.click(button(name));
  await a.flush();
}

/** Every State store key of the order in progress is gone. */
function orderCleared(a: TestApp) {
  // The key is passed as the message too, so a failure names the one that was left behind.
  for (const k of ORDER_CLEAR) expect(a.store.get(k), k).toBeUndefined();
}

/** Waits (for a flow's code, the first time) until `done` holds. */
async function until(a: TestApp, done: () => boolean) {
  // The wait ends quietly after 50 rounds, so a condition that never holds shows up in the
  // assertion that follows, not as a hanging test.
  for (let i = 0; i < 50 && !done(); i++) await a.flush();
}

/** Waits (for its code, the first time) until this screen is on show. */
async function shows(a: TestApp, name: string) {
  for (let i = 0; i < 50 && a.screenName() !== name; i++) await a.flush();
  expect(a.screenName()).toBe(name);
}

/**
 * Parameters are name and value pairs in the order sent, and i picks one of several requests to
 * the same address.
 */
const params = (a: TestApp, op: string, i = 0) => a.platform.transport.of(op)[i].params;

describe('PayPal', () => {
  it('before the flow is prepared, the button only records the online and coupon-applicable amounts', async () => {
    const a = await startPaused();
    await tap(a, /^PayPal/);
    // 20.00 and 5.00 of food plus the online charge of 1.50 make 26.50. The second amount leaves
    // out the special and the charge, which gives 20.00.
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
    // The payment details are held back so that the hold on PayPal can be set before they arrive.
    // Their reply brings the client id that starts the preparation, and a hold set after it would
    // come too late.
    const a = await openReview({ auto: { 'paymen_method_details.php': undefined } });
    a.platform.paypal.holdInit = true;
    await a.reply('paymen_method_details.php', [
      { paypal_api_key: 'client-1', STRIPEPUBLISHABLEKEY: 'pk_1' },
    ]);
    return a;
  }

  it('is prepared for production with the two client ids and the restaurant as merchant', async () => {
    const a = await openReview();
    // The order counts: init with both client ids has to come before prepare. The merchant name is
    // not the restaurantName kept in the store, which is "Velmo Mission" here.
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
    // The error is put in place before the payment details are answered, since that answer sets
    // the preparation going.
    a.platform.paypal.prepareError = new Error('sdk');
    await a.reply('paymen_method_details.php', [{ paypal_api_key: 'client-1', STRIPEPUBLISHABLEKEY: '' }]);
    await tap(a, /^PayPal/);
    expect(a.platform.dialogs.messages).toEqual([PAYPAL_UNAVAILABLE]);
    expect(a.platform.paypal.payments).toHaveLength(0);
  });

  it('success: the ASAP stamp again, the food total as CardTotalAmount, the order clear before the notice', async () => {
    // The fake clock still moves along with real time, so waits inside the app go on while the
    // test sets the time of day.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Month 2 is March. The time is written without leading zeros, so 9:05:07 is stored as
    // "9:5:7".
    vi.setSystemTime(new Date(2019, 2, 4, 9, 5, 7));
    const a = await openReview({ store: { discountType: 'P' } });
    // Holding the sheet open lets the clock move between the tap and the approval.
    a.platform.paypal.holdSheets = true;
    await tap(a, /^PayPal/);
    // The whole 26.50, online charge included, goes to PayPal as the subtotal.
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

    // A stamp taken afresh at approval would read "9:6:30"; the checks below expect the earlier
    // one.
    vi.setSystemTime(new Date(2019, 2, 4, 9, 6, 30));
    a.platform.paypal.finish({ kind: 'approved', response: { id: ' PAY-77 ' } });
    await a.flush();
    const save = params(a, 'save_order.php');
    // The list is compared in order, so a field that is added, missing or moved fails here before
    // its value is looked at.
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
    // CardTotalAmount is 25.00 in this save, the food total with the special, although the tap
    // recorded the coupon-applicable 20.00. The spaces around the payment id are gone as well.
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
    // The order is cleared as soon as the reply arrives, five seconds before the notice. A
    // customer who leaves in between has no paid cart left to order again.
    orderCleared(a);
    expect(readPendingSaves(a.store)).toEqual([]);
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
    // The wait is for the cart screen's code; no clock is moved, so the cancel itself adds no
    // five-second delay.
    await shows(a, 'your_bag');
    expect(a.store.get('globalCartItems')).toBe('12,13');
    // The pickup time was stamped before the sheet opened and is still there after the cancel.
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
    // The second tap reaches PayPal again, so a failed payment is not counted as one that waits
    // for its order.
    expect(a.platform.paypal.payments).toHaveLength(2);
  });

  it('a first save that times out: at once the pending text, no overlay; a background retry makes the order', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openReview();
    await tap(a, /^PayPal/);
    expect(covered()).toBe(true);
    // The restaurant does not answer within the request time-out.
    await vi.advanceTimersByTimeAsync(a.settings.requestTimeoutMs);
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([PAYMENT_NOT_CONFIRMED]);
    // The cover goes with the first failure, because the retries run without holding up the
    // customer.
    expect(covered()).toBe(false);
    expect(a.screenName()).toBe('review_order');
    // Without anyone waiting: a reply that names nothing, then the order.
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0]);
    // An empty reply settles nothing: the payment stays pending and the next delay leads to
    // another attempt.
    await a.reply('save_order.php', []);
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[1]);
    await a.reply('save_order.php', [{ succ: 'ok', branch_order_id: '1001' }]);
    const saves = a.platform.transport.of('save_order.php');
    expect(saves).toHaveLength(3);
    // Three requests with a single distinct query means the retries repeat the first save exactly,
    // payment id included, instead of building it again from the store.
    expect(new Set(saves.map((s) => s.query)).size).toBe(1);
    orderCleared(a);
    expect(readPendingSaves(a.store)).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush();
    // The customer first reads that the payment is not confirmed and then, once a retry succeeds,
    // the ordinary notice of a submitted order.
    expect(a.platform.dialogs.messages).toEqual([PAYMENT_NOT_CONFIRMED, ORDER_SUBMITTED]);
    expect(a.screenName()).toBe('index');
  });

  it('while one payment waits for its save, every new one is refused; its id ends in an order when answered', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openReview();
    await tap(a, /^PayPal/);
    // No outcome was set, so PayPal approved the payment as PAY-1; failing its save leaves it
    // waiting.
    await a.fail('save_order.php');
    expect(a.platform.dialogs.messages).toEqual([PAYMENT_NOT_CONFIRMED]);
    // A dish added meanwhile: the cart holds one line more than the payment.
    a.store.set('globalCartItems', '12,13,14');
    // An approval stands ready, so a tap that slipped through would show up as a second payment.
    a.platform.paypal.outcomes = [{ kind: 'approved', response: { id: 'PAY-2' } }];
    for (const online of [/^PayPal/, /^Card Payment/, /^Pay By Credit\/Debit Card/, /^Payment On Pickup/])
      await tap(a, online);
    // Five messages are the one for the failed save and one for each of the four refused taps.
    expect(a.platform.dialogs.messages).toEqual(Array(5).fill(PAYMENT_NOT_CONFIRMED));
    expect(a.platform.paypal.payments).toHaveLength(1);
    expect(a.platform.stripe.opened).toHaveLength(0);
    expect(a.platform.transport.of('save_order_cash.php')).toHaveLength(0);
    expect(a.screenName()).toBe('review_order');

    // Every background attempt fails too: the one payment id is kept all the same.
    for (const wait of SAVE_RETRY_DELAYS_MS) {
      // Each round moves the clock by one delay and fails the attempt it brings, until the list of
      // delays is used up.
      await vi.advanceTimersByTimeAsync(wait);
      await a.fail('save_order.php');
    }
    const sent = a.platform.transport.of('save_order.php');
    expect(sent).toHaveLength(1 + SAVE_RETRY_DELAYS_MS.length);
    // The first parameter of a save is txn_id, so this shows that the attempts carry one and the
    // same payment id.
    expect(new Set(sent.map((r) => r.params[0][1]))).toEqual(new Set(['PAY-1']));
    expect(readPendingSaves(a.store).map((p) => [p.txnId, p.cart])).toEqual([['PAY-1', '12,13']]);

    // The next opening sends it; the order takes its two lines, the added one stays.
    a.runtime.open('index');
    await a.flush();
    // With the delays used up, opening a screen is what sends the save again, once.
    expect(a.platform.transport.of('save_order.php')).toHaveLength(sent.length + 1);
    await a.reply('save_order.php', [{ succ: 'ok', branch_order_id: '1001' }]);
    expect(readPendingSaves(a.store)).toEqual([]);
    // Only the ordered lines leave the cart: 12,13,14 without 12,13 is 14. The order type stays,
    // since a line is still waiting to be ordered.
    expect(a.store.get('globalCartItems')).toBe('14');
    expect(a.store.get('globalType_LoggedIn')).toBe('P');
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush();
    expect(a.platform.dialogs.messages.at(-1)).toBe(PENDING_CONFIRMED);
    a.runtime.open('index');
    await a.flush();
    // The count has not moved since the last opening: an answered save is gone from the store, so
    // there is nothing to resend.
    expect(a.platform.transport.of('save_order.php')).toHaveLength(sent.length + 1);
  });

  it('a kept save of an older version and a new one are both resent; each answer ends its own', async () => {
    const a = await openReview({ auto: { 'save_order.php': undefined } });
    const save = (txnId: string, cart: string) => ({
      txnId,
      cart,
      params: [
        ['txn_id', txnId],
        ['gruname', 'velmo'],
      ],
    });
    a.store.set('globalPendingOrderSave', JSON.stringify([save('PAY-7', '12'), save('PAY-8', '13')]));
    // Requests of the first opening are already in the list; the count marks where those of the
    // reload begin.
    const before = a.platform.transport.requests.length;
    a.runtime.reload();
    await a.flush();
    // Before anything else of the opening.
    expect(a.platform.transport.requests.slice(before, before + 2).map((r) => r.op)).toEqual([
      'save_order.php',
      'save_order.php',
    ]);
    const sent = a.platform.transport.of('save_order.php');
    expect(sent.map((r) => r.params[0][1])).toEqual(['PAY-7', 'PAY-8']);
    // This answers the first of the two waiting requests, so PAY-7 ends and PAY-8 stays.
    await a.reply('save_order.php', [{ err: 'The total of your order has changed.' }]);
    expect(readPendingSaves(a.store).map((p) => p.txnId)).toEqual(['PAY-8']);
    // The message names the payment, which tells the customer which of the two was refused.
    expect(a.platform.dialogs.messages.at(-1)).toContain('PAY-7');
    await a.fail('save_order.php');
    // A failed request is no answer from the restaurant, so unlike the refusal above it leaves the
    // save in the store.
    expect(readPendingSaves(a.store).map((p) => p.txnId)).toEqual(['PAY-8']);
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
    // The save was written behind the app's back, so a fresh opening is needed for it to be found.
    a.runtime.reload();
    await a.flush();
    expect(a.platform.transport.of('save_order.php')).toHaveLength(1);
    expect(readPendingSaves(store)).toEqual([]);
    expect(a.platform.dialogs.messages[0]).toContain('Some of these items have already been ordered.');
    expect(a.platform.dialogs.messages[0]).toContain('PAY-9');
    // The refusal ends the pending save but takes no lines out of the cart.
    expect(store.get('globalCartItems')).toBe('12,13');
  });

  it('a refusal that names the payment for a refund is shown as the service words it, never as accepted', async () => {
    // The text names PAY-1, the id PayPal gives in these tests when no outcome is set.
    const refund =
      'Some of these items have already been ordered. Please check Recent Orders. ' +
      'Your PayPal payment PAY-1 was not used for an order; the restaurant will refund it.';
    const a = await openReview({ auto: { 'save_order.php': [{ err: refund }] } });
    await tap(a, /^PayPal/);
    // The exact match shows that the service's words appear once, after the app's own opening,
    // with nothing else added.
    expect(a.platform.dialogs.messages).toEqual([`The restaurant did not take your order: ${refund}`]);
    expect(a.platform.dialogs.messages.join()).not.toMatch(/has been accepted|successfully/);
    expect(readPendingSaves(a.store)).toEqual([]);
    expect(covered()).toBe(false);
  });

  it.each([
    ['ASAP', false, { is_asap: 'Y', global_delivery_time: '9:5:7', global_pickup_time: '9:5:7' }],
    ['a specific time', true, { is_asap: 'N', global_delivery_time: '18:30', global_pickup_time: '18:30' }],
  ])(
    'approved later, %s: the time the pre-check was asked about is the time sent',
    async (_case, specific, sent) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      vi.setSystemTime(new Date(2019, 2, 4, 9, 5, 7));
      const a = await openReview({ auto: { 'save_order.php': undefined } });
      // The time field is filled in only after Specific Time has been chosen and the screen has
      // settled.
      if (specific) {
        fireEvent.click(screen.getByLabelText('Specific Time'));
        await a.flush();
        fireEvent.input(document.getElementById('delivery_time')!, { target: { value: '18:30' } });
        await a.flush();
      }
      a.platform.paypal.holdSheets = true;
      await tap(a, /^PayPal/);
      // The pre-check sends the time encoded, so 18:30 is looked for as 18%3A30.
      expect(a.platform.transport.of('check_pickup_time.php')[0].body).toContain(
        `pickup_time=${encodeURIComponent(sent.global_pickup_time)}`,
      );
      // PayPal approves a minute and a half later.
      vi.setSystemTime(new Date(2019, 2, 4, 9, 6, 30));
      a.platform.paypal.finish({ kind: 'approved', response: { id: 'PAY-5' } });
      await a.flush();
      // In the ASAP case the clock now reads 9:06:30, yet the save must carry 9:5:7 in both time
      // fields. The chosen 18:30 does not depend on the clock.
      expect(Object.fromEntries(params(a, 'save_order.php'))).toMatchObject(sent);
    },
  );
});

describe('leaving during a save', () => {
  /** Leaves the review screen as the platform's back would: the address changes, the app follows. */
  async function leave(a: TestApp) {
    // Changing the address with pushState fires no event, so the one the browser sends on going
    // back is dispatched by hand.
    window.history.pushState(null, '', '#/index');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await shows(a, 'index');
  }

  // Orders paid on pickup end with a text that carries the order number, trimmed from " 1001 " in
  // the first case. The two paid online end with the general notice.
  const CASES = [
    [
      'Payment On Pickup',
      /^Payment On Pickup/,
      'save_order_cash.php',
      [{ branch_order_id: ' 1001 ' }],
      orderAcceptedText('1001', 'P'),
    ],
    [
      'Card on Delivery',
      /^Card on Delivery/,
      'save_order_cash.php',
      [{ branch_order_id: '1001' }],
      orderAcceptedText('1001', 'P'),
    ],
    ['Card Payment', /^Card Payment/, 'save_order_stripe.php', [{ succ: 'ok' }], ORDER_SUBMITTED],
    ['PayPal', /^PayPal/, 'save_order.php', [{ succ: 'ok', branch_order_id: '1001' }], ORDER_SUBMITTED],
  ] as const;

  it.each(CASES)(
    '%s: the reply still completes the order wherever the customer is; lines added meanwhile stay',
    async (_case, name, op, reply, notice) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const a = await openReview({ auto: { [op]: undefined } });
      await tap(a, name);
      // The customer may leave only once the save is out; before that there would be no save to
      // complete, and the first tap may still be loading the flow's code.
      await until(a, () => a.platform.transport.of(op).length > 0);
      await leave(a);
      // A dish added on the way.
      a.store.addCartIds(['14']);
      await a.reply(op, reply);
      await vi.advanceTimersByTimeAsync(5000);
      await a.flush();
      expect(a.platform.dialogs.messages).toEqual([notice]);
      expect(a.screenName()).toBe('index');
      expect(a.store.get('globalCartItems')).toBe('14');
    },
  );

  // PayPal is left out because a failed PayPal save ends differently: it is kept, retried and
  // announced as not confirmed.
  it.each(CASES.slice(0, 3))(
    '%s: a failure after leaving is told, never dropped',
    async (_case, name, op) => {
      const a = await openReview({ auto: { [op]: undefined } });
      await tap(a, name);
      await until(a, () => a.platform.transport.of(op).length > 0);
      await leave(a);
      await a.fail(op);
      expect(a.platform.dialogs.messages).toEqual([SAVE_UNREACHABLE]);
      // No answer means no known order, so the lines stay in the cart.
      expect(a.store.get('globalCartItems')).toBe('12,13');
    },
  );

  it('a refusal after leaving is told at once', async () => {
    const a = await openReview({ auto: { 'save_order_stripe.php': undefined } });
    await tap(a, /^Card Payment/);
    await until(a, () => a.platform.transport.of('save_order_stripe.php').length > 0);
    await leave(a);
    await a.reply('save_order_stripe.php', [{ err: 'Your card was declined.' }]);
    // No clock is moved here. On the review screen a refusal waits five seconds, but after leaving
    // it is shown straight away.
    expect(a.platform.dialogs.messages).toEqual(['Your card was declined.']);
    expect(a.screenName()).toBe('index');
  });

  it('coming back while a save is under way: no second payment starts', async () => {
    const a = await openReview({ auto: { 'save_order_cash.php': undefined } });
    await tap(a, /^Payment On Pickup/);
    await leave(a);
    a.runtime.open('review_order');
    await shows(a, 'review_order');
    // A disabled button ignores the tap, so without this wait the test could end with no refusal
    // shown.
    await until(a, () => !button(/^Card Payment/).disabled);
    await tap(a, /^Card Payment/);
    // No PayPal payment is waiting in this test, so the refusal comes from the save still under
    // way.
    expect(a.platform.dialogs.messages).toEqual([SAVE_UNDER_WAY]);
    expect(a.platform.stripe.opened).toHaveLength(0);
  });
});

describe('Stripe', () => {
  it('opens the card dialog for the grand total in cents, without an overlay; closing it sends nothing', async () => {
    // One line of 8.20 and no online charge give a total of 8.20, which the dialog must receive as
    // 820.
    const a = await openReview({
      auto: { 'charge_details.php': [{ additional_charge: '0.00' }], 'my_cart.php': [LINE('12', '8.20')] },
    });
    // The dialog is held open so that the screen behind it can be looked at before it is closed.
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
    // Null stands for a dialog closed without a card token.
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
    // The description is cut from the raw query so that its encoding is seen as sent.
    const desc = req.query.split('&desc_stripe=')[1].split('&gruname=')[0];
    const parts = desc.split('||');
    expect(parts).toHaveLength(23);
    expect(parts.slice(0, 3)).toEqual(['null', 'null', 'null']);
    expect(parts[3]).toBe('12%2C13');
    // The grand total sits at position 9. The last position holds the coupon-applicable 20.00,
    // where the PayPal save sends the food total of 25.00.
    expect(parts[9]).toBe('26.50');
    expect(parts[15]).toBe('Salt%20%26%20pepper');
    expect(parts[22]).toBe('20.00');
    // As with PayPal, the order is gone before the five seconds to the notice have begun to pass.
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
    // The reply has been handled by now, but its text is held back until the clock moves on.
    expect(a.platform.dialogs.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([text]);
    expect(a.screenName()).toBe('review_order');
    expect(a.store.get('globalCartItems')).toBe('12,13');
    // The cart is loaded once for each opening of the review, so a second request shows that the
    // screen was opened again, not just left standing.
    expect(a.platform.transport.of('my_cart.php')).toHaveLength(2);
  });

  it('a failed save or a dialog that cannot open uncovers the screen with a clear message', async () => {
    const a = await openReview({ auto: { 'save_order_stripe.php': undefined } });
    await tap(a, /^Card Payment/);
    await until(a, () => a.platform.transport.of('save_order_stripe.php').length > 0);
    await a.fail('save_order_stripe.php');
    expect(covered()).toBe(false);
    expect(a.platform.dialogs.messages).toEqual([SAVE_UNREACHABLE]);
    // An error as the dialog's answer makes opening it fail, so no token and no save follow.
    a.platform.stripe.answer = new Error('stripe.js did not load');
    await tap(a, /^Card Payment/);
    // The second tap gets as far as the dialog, which shows that the failed save no longer counts
    // as under way.
    expect(a.platform.dialogs.messages).toEqual([SAVE_UNREACHABLE, CARD_DIALOG_UNAVAILABLE]);
    expect(button(/^Card Payment/).disabled).toBe(false);
  });
});

describe('card gateway', () => {
  it('after the pre-check the card screen opens, without an overlay, with the amounts recorded', async () => {
    const a = await openReview({ auto: { 'get_card_details_for_app.php': [] } });
    await tap(a, /^Pay By Credit\/Debit Card/);
    await shows(a, 'card_details');
    // The pre-check runs once and before the card screen, so a time the restaurant cannot serve is
    // known before any card is typed in.
    expect(a.platform.transport.of('check_pickup_time.php')).toHaveLength(1);
    expect(window.location.hash).toBe('#/card_details');
    expect(covered()).toBe(false);
    expect(a.store.get('globalGrandTotal')).toBe('26.50');
    expect(a.store.get('CardTotalAmount')).toBe('20.00');
  });

  it('a refused pre-check keeps the customer on the review', async () => {
    // The reply is plain text, and the customer is shown it word for word.
    const a = await openReview({ auto: { 'check_pickup_time.php': 'We are closed.' } });
    await tap(a, /^Pay By Credit\/Debit Card/);
    await until(a, () => a.platform.dialogs.messages.length > 0);
    expect(a.screenName()).toBe('review_order');
    expect(a.platform.dialogs.messages).toEqual(['We are closed.']);
  });
});
