// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { ORDER_CLEAR } from '../core/keys';
import { ORDER_PROBLEM, SAVE_UNREACHABLE, orderAcceptedText } from './completion';
import { CARD_CHECKS } from './cardForm';

// happy-dom lacks the onkeypress property that browsers have, by which Preact picks the event name.
if (!('onkeypress' in HTMLElement.prototype)) {
  // Preact uses the lower-case event name only when the lower-case property exists on the element.
  // Without it `onKeyPress` would listen for "KeyPress", and the "keypress" events dispatched
  // below would not reach the digit filter. Null is the value of a handler that is not set.
  Object.defineProperty(HTMLElement.prototype, 'onkeypress', {
    value: null,
    writable: true,
    configurable: true,
  });
}

/**
 * Held outside the tests so that the clean-up can unmount the app even when a test fails midway.
 * It stays undefined if `startApp` itself rejects, hence the optional call below.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * The store of an order under way: a signed-in user and a cart, without which the screen moves on
 * to "index". `CardTotalAmount` (20.00) differs from `globalGrandTotal` (26.50), so a test can
 * tell which of the two is sent.
 */
const ORDER: Record<string, string> = {
  globalLoggedIn: 'u1',
  globalCartItems: '12,13',
  globalUserAddress: 'P',
  globalType_LoggedIn: 'P',
  globalTax: '0',
  globalGrandTotal: '26.50',
  CardTotalAmount: '20.00',
  is_asap: 'Y',
  global_delivery_time: '12:0:0',
  global_pickup_time: '12:0:0',
  global_advance_order: '',
  global_advance_order_date: '0000-00-00',
  global_special_note: '',
  globalDeliveryCharge: '0.00',
};

/**
 * The outer spaces must not reach the form: " XXXXXXXXXXXX1111 " shows as "XXXXXXXXXXXX1111", and
 * " 1 " ticks the save box. No expiry is given, so the month and year fall to their "XX" and
 * "XXXX" choices.
 */
const SAVED = [{ card_no: ' XXXXXXXXXXXX1111 ', card_ccv: '', is_save_card: ' 1 ' }];

/**
 * Starts the app on the card screen and returns once the form stands and the saved cards are in.
 * `over` replaces single replies; an entry of undefined leaves that request pending until the test
 * calls `reply` or `fail`.
 */
async function openCard(saved: unknown = [], over: Record<string, unknown> = {}) {
  const auto: Record<string, unknown> = {
    'common_apps_details.php': [{ currency_sign: '$', current_stripe: 'USD' }],
    'count_cart.php': [],
    'getlocal.php': [],
    'get_card_details_for_app.php': saved,
    ...over,
  };
  // `Object.entries` has already taken its own list, so deleting keys inside the loop cannot skip
  // one.
  for (const [k, v] of Object.entries(auto)) if (v === undefined) delete auto[k];
  app = await startApp({ route: '#/card_details', store: ORDER, auto });
  // The submit button appears only once the screen has found an order. The bound of 50 turns ends
  // the wait if it never does, so the test fails on its expectations instead of hanging.
  for (let i = 0; i < 50 && !document.getElementById('card_payment'); i++) await app.flush();
  // The form shows before the saved cards are awaited, so the button can exist while their fields
  // are still unfilled; this extra turn lets the reply in.
  await app.flush();
  return app;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement;
/**
 * Text fields update the form on "input" and selects on "change"; the other event would leave the
 * form state as it was.
 */
const type = (id: string, value: string) => fireEvent.input(field(id), { target: { value } });
const choose = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });

async function submit(a: TestApp) {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await a.flush();
}

/** A new card, good until December 2030. */
async function fillNewCard(a: TestApp) {
  type('streetadd', '1 Elm St, Darroway, 94110');
  type('billing_zip', '94110');
  type('DealCardNo', '4111111111111111');
  type('DealCardCvc', '7391');
  choose('month', '12');
  choose('DealYear', '2030');
  // The payment action reads the form of the latest render, so the typed values must be rendered
  // before a submit.
  await a.flush();
}

describe('card_details', () => {
  it('shows the form with its limits, choices and the hidden saved-card number', async () => {
    await openCard();
    expect(document.title).toContain('Payment Information');
    expect(field('billing_zip').maxLength).toBe(16);
    expect(field('DealCardCvc').maxLength).toBe(4);
    expect(field('DealCardNo').getAttribute('autocomplete')).toBe('off');
    const months = Array.from(field('month').options).map((o) => [o.value, o.text]);
    expect(months[0]).toEqual(['', 'Select Month']);
    expect(months[1]).toEqual(['01', 'January']);
    expect(months.at(-1)).toEqual(['12', 'December']);
    const years = Array.from(field('DealYear').options).map((o) => o.value);
    // Both ends count: 2018 to 2035 is 18 years, and the first is chosen from the start.
    expect([years[0], years.at(-1), years.length, field('DealYear').value]).toEqual([
      '2018',
      '2035',
      18,
      '2018',
    ]);
    expect(field('get_the_existing_card_number').value).toBe('XXXX1111');
    expect(Array.from(field('DealCardType').options).map((o) => o.value)).toEqual([
      'MasterCard',
      'Visa',
      'AmericanExpress',
      'DiscoverCard',
    ]);
  });

  it('the security code takes digits only, four at most', async () => {
    await openCard();
    const code = field('DealCardCvc');
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
    // whatever the filter did.
    const letter = new KeyboardEvent('keypress', { key: 'a', cancelable: true, bubbles: true });
    code.dispatchEvent(letter);
    expect(letter.defaultPrevented).toBe(true);
    const digit = new KeyboardEvent('keypress', { key: '7', cancelable: true, bubbles: true });
    code.dispatchEvent(digit);
    expect(digit.defaultPrevented).toBe(false);
    // An input event passes by the key filter, as a paste does. The handler drops the "a", leaving
    // "12345", and keeps the first four digits. No flush is needed before the check, because the
    // handler writes the field itself.
    type('DealCardCvc', '12a345');
    expect(code.value).toBe('1234');
  });

  // The third number has 19 digits once its spaces are gone and is cut to 16. The last shows that
  // "X" is kept, so a masked saved number can be sent as it stands.
  it.each([
    ['typed as printed, with spaces', '4111 1111 1111 1111', '4111111111111111'],
    ['pasted with dashes', '4111-1111-1111-1111', '4111111111111111'],
    ['longer than a card number', '4111 1111 1111 1111 222', '4111111111111111'],
    ['the saved card as shown', 'XXXXXXXXXXXX1111', 'XXXXXXXXXXXX1111'],
  ])('the card number %s keeps its 16 characters without spaces or dashes', async (_case, typed, kept) => {
    const a = await openCard([], { 'save_order_card_new_app_modification.php': undefined });
    await fillNewCard(a);
    type('DealCardNo', typed);
    await a.flush();
    expect(field('DealCardNo').value).toBe(kept);
    await submit(a);
    const sent = Object.fromEntries(
      a.platform.transport.of('save_order_card_new_app_modification.php')[0].params,
    );
    expect(sent.c_card_no).toBe(kept);
  });

  it('runs the checks in order, the billing ones in the plain box, and focuses the field', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Months count from 0, so this is 10 May 2026, and the April 2026 of the last step is just
    // past whatever day the tests run.
    vi.setSystemTime(new Date(2026, 4, 10));
    const a = await openCard();
    // Each step repairs what the one before was refused for and names the next refusal, its field
    // and its box. The form is not reset in between, so the order of the rows matters.
    const steps: [() => void, string, string, 'plainAlert' | 'alert'][] = [
      [() => {}, CARD_CHECKS.address, 'streetadd', 'plainAlert'],
      [() => type('streetadd', '1 Elm St'), CARD_CHECKS.zip, 'billing_zip', 'plainAlert'],
      [() => type('billing_zip', '94110'), CARD_CHECKS.number, 'DealCardNo', 'alert'],
      [() => type('DealCardNo', '4111111111111111'), CARD_CHECKS.code, 'DealCardCvc', 'alert'],
      [() => type('DealCardCvc', '123'), CARD_CHECKS.month, 'month', 'alert'],
      // 2018 is chosen at first: an expired card is refused before anything is sent.
      [() => choose('month', '04'), CARD_CHECKS.expired, 'month', 'alert'],
      [() => choose('DealYear', '2026'), CARD_CHECKS.expired, 'month', 'alert'],
    ];
    for (const [act, message, focused, kind] of steps) {
      act();
      await a.flush();
      a.platform.dialogs.calls = [];
      await submit(a);
      expect(a.platform.dialogs.calls.map((c) => [c.kind, c.message])).toEqual([[kind, message]]);
      expect(document.activeElement?.id).toBe(focused);
    }
    expect(a.platform.transport.of('save_order_card_new_app_modification.php')).toHaveLength(0);
  });

  it('a saved card fills the form and asks for its security code again', async () => {
    const a = await openCard(SAVED);
    expect(field('DealCardNo').value).toBe('XXXXXXXXXXXX1111');
    expect(field('get_the_existing_card_number').value).toBe('XXXXXXXXXXXX1111');
    expect(field('DealCardCvc').value).toBe('');
    expect([field('month').value, field('DealYear').value]).toEqual(['XX', 'XXXX']);
    expect((document.getElementById('save_card') as HTMLInputElement).checked).toBe(true);
    type('streetadd', '1 Elm St');
    type('billing_zip', '94110');
    await a.flush();
    await submit(a);
    // The "XX" and "XXXX" expiry of a saved card passes the expiry check; the empty code is the
    // only refusal.
    expect(a.platform.dialogs.messages).toEqual([CARD_CHECKS.code]);
    type('DealCardCvc', '123');
    await a.flush();
    await submit(a);
    const p = Object.fromEntries(
      a.platform.transport.of('save_order_card_new_app_modification.php')[0].params,
    );
    expect(p).toMatchObject({
      c_card_no: 'XXXXXXXXXXXX1111',
      c_month_val: 'XX',
      c_year: 'XXXX',
      get_the_existing_card_number: 'XXXXXXXXXXXX1111',
      is_save_card: 'Yes',
    });
  });

  it('sends the record, the card, the discount keys and the extras in order; one request for two taps', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openCard([], { 'save_order_card_new_app_modification.php': undefined });
    await fillNewCard(a);
    choose('DealCardType', 'Visa');
    // Both clicks come before any flush, so the second arrives while the first action is still
    // running and must be dropped.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await a.flush();
    const reqs = a.platform.transport.of('save_order_card_new_app_modification.php');
    expect(reqs).toHaveLength(1);
    // The first 18 parameters are the order record. The names after them are compared as a list,
    // so a changed order fails the test as well as a missing name.
    expect(reqs[0].params.map(([n]) => n).slice(18)).toEqual([
      'gruname',
      'c_card_no',
      'c_month_val',
      'c_year',
      'c_card_cvc',
      'discountType',
      'SpecialDiscountType',
      'SpecialDiscountAmount',
      'TotalSpecialAmount',
      'CardTotalAmount',
      'is_save_card',
      'get_the_existing_card_number',
      'billing_card_address',
      'billing_card_zip',
    ]);
    expect(reqs[0].params.slice(19, 23)).toEqual([
      ['c_card_no', '4111111111111111'],
      ['c_month_val', '12'],
      ['c_year', '2030'],
      ['c_card_cvc', '7391'],
    ]);
    expect(reqs[0].query).not.toContain('Visa');
    expect(Object.fromEntries(reqs[0].params)).toMatchObject({
      is_save_card: 'No',
      get_the_existing_card_number: 'XXXX1111',
      CardTotalAmount: '20.00',
    });

    await a.reply('save_order_card_new_app_modification.php', [{ succ: 'ok', branch_order_id: ' 1007 ' }]);
    // The order leaves the store as soon as the reply is in, while the notice and the move home
    // wait five seconds.
    for (const k of ORDER_CLEAR) expect(a.store.get(k), k).toBeUndefined();
    expect(a.platform.dialogs.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([orderAcceptedText('1007', 'P')]);
    expect(a.screenName()).toBe('index');

    // Nothing of the card is left anywhere the app keeps or writes things.
    const kept = JSON.stringify([
      [...a.platform.kv.data.entries()],
      a.platform.console.lines,
      a.platform.dialogs.calls,
      document.body.innerHTML,
    ]);
    expect(kept).not.toContain('4111111111111111');
    expect(kept).not.toContain('7391');
  });

  it('a gateway refusal is told at once on this screen, which keeps everything typed', async () => {
    const a = await openCard([], {
      'save_order_card_new_app_modification.php': [{ err: 'Card declined. ' }],
    });
    await fillNewCard(a);
    await submit(a);
    // No clock is faked here: the refusal appears without the five-second wait, its text as
    // received, trailing space included.
    expect(a.platform.dialogs.messages).toEqual(['Card declined. ']);
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(a.screenName()).toBe('card_details');
    expect(
      ['streetadd', 'billing_zip', 'DealCardNo', 'DealCardCvc', 'month', 'DealYear'].map(
        (id) => field(id).value,
      ),
    ).toEqual(['1 Elm St, Darroway, 94110', '94110', '4111111111111111', '7391', '12', '2030']);
    // Not afresh: the saved card is not asked for again, and the corrected card goes at once.
    expect(a.platform.transport.of('get_card_details_for_app.php')).toHaveLength(1);
    expect(a.store.get('globalCartItems')).toBe('12,13');
    await submit(a);
    expect(a.platform.transport.of('save_order_card_new_app_modification.php')).toHaveLength(2);
  });

  // Neither reply is an acceptance or carries an `err`, so both end in the last branch of
  // `endCard`, whose notice waits five seconds.
  it.each([
    ['an empty reply reopens the review', [], ORDER_PROBLEM, 'review_order'],
    ['a reply without succ or err reopens the review', [{ succ: 'no' }], ORDER_PROBLEM, 'review_order'],
  ])('%s after five seconds, the cart intact', async (_case, reply, text, next) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openCard([], { 'save_order_card_new_app_modification.php': reply });
    await fillNewCard(a);
    await submit(a);
    expect(a.platform.dialogs.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    for (let i = 0; i < 50 && a.screenName() !== next; i++) await a.flush();
    expect(a.platform.dialogs.messages).toEqual([text]);
    expect(a.screenName()).toBe(next);
    expect(a.store.get('globalCartItems')).toBe('12,13');
  });

  it('a failed request uncovers the screen with a clear message and keeps the fields', async () => {
    const a = await openCard([], { 'save_order_card_new_app_modification.php': undefined });
    await fillNewCard(a);
    await submit(a);
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    await a.fail('save_order_card_new_app_modification.php');
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(a.platform.dialogs.messages).toEqual([SAVE_UNREACHABLE]);
    expect(field('DealCardNo').value).toBe('4111111111111111');
  });

  // The last column is the cart expected afterwards: undefined once an accepted order is cleared,
  // otherwise untouched. A reply of null makes the request fail.
  it.each([
    [
      'an accepted order is confirmed with its number',
      [{ succ: 'ok', branch_order_id: '1007' }],
      orderAcceptedText('1007', 'P'),
      undefined,
    ],
    ['a refusal is told', [{ err: 'Card declined.' }], 'Card declined.', '12,13'],
    ['a failure is told', null, SAVE_UNREACHABLE, '12,13'],
  ])('leaving during the save: %s wherever the customer is', async (_case, reply, text, cart) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = await openCard([], { 'save_order_card_new_app_modification.php': undefined });
    await fillNewCard(a);
    await submit(a);
    window.history.pushState(null, '', '#/index');
    // `pushState` changes the address without firing "popstate", so the event is sent by hand to
    // make the app follow.
    window.dispatchEvent(new PopStateEvent('popstate'));
    for (let i = 0; i < 50 && a.screenName() !== 'index'; i++) await a.flush();
    if (reply === null) await a.fail('save_order_card_new_app_modification.php');
    else await a.reply('save_order_card_new_app_modification.php', reply);
    // An accepted order is told after five seconds, a refusal or failure at once. Passing the
    // whole wait lets the same expectations serve every row and shows that no second notice
    // follows.
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([text]);
    expect(a.screenName()).toBe('index');
    expect(a.store.get('globalCartItems')).toBe(cart);
  });

  it('without an order under way the home screen opens', async () => {
    // `openCard` cannot serve here, since it stores a full order and waits for the form. Assigning
    // `app` still lets the clean-up unmount it.
    app = await startApp({ route: '#/card_details', store: { globalLoggedIn: 'u1' } });
    for (let i = 0; i < 50 && app.screenName() !== 'index'; i++) await app.flush();
    expect(app.screenName()).toBe('index');
  });
});
