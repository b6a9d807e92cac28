// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { orderAcceptedText, ORDER_NOT_CONFIRMED, SAVE_UNREACHABLE } from './completion';
import { ADDRESS_CHECKS } from './review_order';
import { ADDRESS_NOT_UPDATED } from './AddressPanel';

/**
 * One cart line as my_cart.php returns it, with every field a string. The quantity is 1, so the
 * unit price and the line amount are the same text, and the totals the tests expect start from
 * that one number.
 */
const LINE = (amount: string) => ({
  id: '12',
  item_id: '3',
  order_items: 'Margherita',
  quantity: '1',
  item_unit_price: amount,
  main_menu: 'Y',
  order_custom_type: 'N',
  amount,
  special: '0',
  advance_menu: '',
  addons: '',
  choose_sides: '',
  product_free_item: '0',
});

/**
 * The reply to the address lookup. City, state and zip travel as one text joined by @@, while the
 * panel shows them as separate fields; id 7 matches the globalUserAddress that openReview stores
 * for a delivery order.
 */
const ADDRESS = {
  id: '7',
  u_id: 'u1',
  street_address: '12 Elm St',
  apt_suite_floor: 'Apt 3',
  city_state_zip: 'Darroway@@CA@@94110',
};

interface Setup {
  type?: 'D' | 'P';
  store?: Record<string, string>;
  /** Auto-replies to add or replace; `undefined` leaves the operation to the test. */
  auto?: Record<string, unknown>;
}

let app: TestApp | undefined;

// Runs after failed tests too. Without the unmount, the next test's queries would meet two screens
// in one document, and a fake clock would leak into tests that expect the real one.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Starts the app directly on the review screen and lets the automatic replies come in before
 * returning. A pickup order differs in the address key, the order type and the line amount, 18.00
 * instead of 20.00. Operations taken out through `auto` are still open on return, and the test
 * settles them with `reply` or `fail`.
 */
async function openReview({ type = 'D', store = {}, auto = {} }: Setup = {}): Promise<TestApp> {
  // Replies for a plain opening: no tax, delivery charge, tip or additional charge, so the total
  // equals the cart line. An empty text from the two pre-checks, delivery area and pickup time,
  // lets the order go on.
  const defaults: Record<string, unknown> = {
    'home.php': [
      { branch_name: 'Velmo Mission', get_terms: 'https://velmo.example/terms', get_privacy_agreement: '' },
    ],
    'common_apps_details.php': [{ current_stripe: ' USD ' }],
    'count_cart.php': [],
    'getlocal.php': [],
    'payment_method.php': [{ payment_method: 'cash_on,card_delivery,paypal,stripe,authorize_net' }],
    'paymen_method_details.php': [{ paypal_api_key: 'client-1', STRIPEPUBLISHABLEKEY: 'pk_test_1' }],
    'apply_sales_tax.php': [{ tax: '0', deliverycharge: '0.00' }],
    'my_cart.php': [LINE(type === 'D' ? '20.00' : '18.00')],
    'get_tips.php': [],
    'charge_details.php': [],
    'check_res_status.php': '',
    'get_logged_user_address.php': [ADDRESS],
    'check_delivery_area.php': '',
    'check_pickup_time.php': '',
  };
  const auto2 = { ...defaults, ...auto };
  // A key given as undefined has replaced its default in the merge; deleting it leaves the
  // operation without any automatic reply, instead of one holding undefined. Object.entries made
  // its list beforehand, so deleting inside the loop skips nothing.
  for (const [k, v] of Object.entries(auto2)) if (v === undefined) delete auto2[k];
  app = await startApp({
    route: '#/review_order',
    store: {
      globalLoggedIn: 'u1',
      globalCartItems: '12',
      globalUserAddress: type === 'D' ? '7' : 'P',
      globalType_LoggedIn: type,
      currencySign: '$',
      additionalCollecCharge: '0.50',
      tipsOnOff: '0',
      ...store,
    },
    auto: auto2,
  });
  await app.flush();
  return app;
}

const payButtons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.tb-review-pay button'));
/**
 * getByRole throws on no match and on several, so a pattern must fit exactly one button. Patterns
 * such as /^Payment on Delivery/ are anchored because the captions share words.
 */
const button = (name: RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
// The footer keeps this height for its methods and grows with its content (zoom, narrow screens).
const footerHeight = () =>
  document.getElementById('review_footer')!.style.getPropertyValue('--tb-review-footer-min');

describe('review_order: payment buttons', () => {
  it('"cash_on,paypal" shows exactly those two buttons and a 205 px footer', async () => {
    // The spaces around the list are trimmed before it is split; untrimmed, ' cash_on' would match
    // no method. Two pieces give 165 + 40 = 205.
    const a = await openReview({ auto: { 'payment_method.php': [{ payment_method: ' cash_on,paypal ' }] } });
    expect(payButtons().map((b) => b.textContent)).toEqual([
      'Payment on Delivery ($20.00)',
      'PayPal ($20.00)',
    ]);
    expect(footerHeight()).toBe('205px');
    expect(a.store.get('current_stripe')).toBe('USD');
  });

  it.each([
    ['one piece', 'paypal', '165px'],
    ['an unknown piece still counts', 'cash_on,bitcoin,stripe,paypal', '285px'],
  ])('footer height: %s', async (_case, list, height) => {
    // Four pieces give 165 + 3 × 40 = 285 although bitcoin has no button: the height counts
    // pieces, not buttons.
    await openReview({ auto: { 'payment_method.php': [{ payment_method: list }] } });
    expect(footerHeight()).toBe(height);
  });

  it.each([
    ['the method list first', ['payment_method.php', 'paymen_method_details.php']],
    ['the keys first', ['paymen_method_details.php', 'payment_method.php']],
  ])('stripe with an empty key shows no Card Payment button (%s)', async (_case, order) => {
    const a = await openReview({
      auto: { 'payment_method.php': undefined, 'paymen_method_details.php': undefined },
    });
    const replies: Record<string, unknown> = {
      'payment_method.php': [{ payment_method: 'cash_on,stripe' }],
      'paymen_method_details.php': [{ paypal_api_key: '', STRIPEPUBLISHABLEKEY: '  ' }],
    };
    // Each reply is awaited before the next one, so the screen handles the first while the second
    // is still open.
    for (const op of order) await a.reply(op, replies[op]);
    expect(payButtons().map((b) => b.textContent)).toEqual(['Payment on Delivery ($20.00)']);
    // A blank Stripe key is stored as an empty text, while an empty PayPal id is not stored at
    // all; createPayPalApp reads that absent entry as ''.
    expect(a.store.get('STRIPEPUBLISHABLEKEY')).toBe('');
    expect(a.store.get('paypal_api_key')).toBeUndefined();
  });

  it('with a publishable key the Card Payment button is offered, whichever reply comes first', async () => {
    const a = await openReview({
      auto: { 'payment_method.php': undefined, 'paymen_method_details.php': undefined },
    });
    await a.reply('paymen_method_details.php', [{ paypal_api_key: '', STRIPEPUBLISHABLEKEY: 'pk_1' }]);
    await a.reply('payment_method.php', [{ payment_method: 'stripe' }]);
    expect(payButtons().map((b) => b.textContent)).toEqual(['Card Payment ($20.00)']);
  });
});

describe('review_order: amounts', () => {
  it.each([
    ['delivery, one charge of 1.50', 'D', [{ additional_charge: '1.50' }], '20.00', '20.00', '21.50'],
    [
      'delivery, charges 1.00 and 2.00 never add up',
      'D',
      [{ additional_charge: '1.00' }, { additional_charge: '2.00' }],
      '20.00',
      '20.00',
      '22.00',
    ],
    [
      'delivery, a later zero charge changes nothing',
      'D',
      [{ additional_charge: '1.00' }, { additional_charge: '0' }],
      '20.00',
      '20.00',
      '21.00',
    ],
    ['pickup 18.00 with the collection charge 0.50', 'P', [], '18.50', '18.00', '18.00'],
  ] as const)('%s', async (_case, type, charges, cash, card, online) => {
    await openReview({ type, auto: { 'charge_details.php': charges } });
    const cashName = type === 'D' ? /^Payment on Delivery/ : /^Payment On Pickup/;
    expect(button(cashName).textContent).toContain(`($${cash})`);
    expect(button(/^Card on Delivery/).textContent).toBe(`Card on Delivery ($${card})`);
    // The three online methods share one amount. The collection charge goes on cash alone: 18.00 +
    // 0.50 = 18.50 for pickup, with card and online left at 18.00.
    for (const name of [/^PayPal/, /^Card Payment/, /^Pay By Credit\/Debit Card/]) {
      expect(button(name).textContent).toContain(`($${online})`);
    }
  });

  it('a pickup order shows no address, tip or delivery charge row', async () => {
    await openReview({ type: 'P' });
    expect(screen.queryByRole('button', { name: /Delivery Address/ })).toBeNull();
    expect(document.getElementById('tipsDisplayDiv')!.hidden).toBe(true);
    expect(document.getElementById('delivery_charge_div')!.hidden).toBe(true);
  });

  it('a delivery order takes the first offered tip when the stored one is "0", and shows it whatever tipsOnOff holds', async () => {
    // openReview stores tipsOnOff '0', and the tip row has to show all the same. The stored tip
    // '0' gives way to the first one offered, 3.00, which is also written back: 20.00 + 3.00 =
    // 23.00.
    const a = await openReview({
      store: { globalTips: '0' },
      auto: { 'get_tips.php': [{ tips: '3.00' }, { tips: '5.00' }] },
    });
    expect(document.getElementById('salesTip')!.textContent).toBe('3.00');
    expect(document.getElementById('tipsDisplayDiv')!.hidden).toBe(false);
    expect(document.getElementById('cartTotal')!.textContent).toBe('23.00');
    expect(a.store.get('globalTips')).toBe('3.00');
  });

  it("computes on this opening's tax lookup even when it answers after the cart lines", async () => {
    // The 50 plays a tax rate left in the store by an earlier screen. Used too early, it would put
    // 10.00 of tax on 20.00. The buttons stay disabled until this opening's reply brings 10
    // percent, and the total becomes 20.00 + 2.00 + 2.00 = 24.00.
    const a = await openReview({ store: { globalTax: '50' }, auto: { 'apply_sales_tax.php': undefined } });
    expect(payButtons().every((b) => b.disabled)).toBe(true);
    await a.reply('apply_sales_tax.php', [{ tax: '10', deliverycharge: '2.00' }]);
    expect(document.getElementById('salesTax')!.textContent).toBe('2.00');
    expect(button(/^Payment on Delivery/).textContent).toBe('Payment on Delivery ($24.00)');
    expect(payButtons().every((b) => !b.disabled)).toBe(true);
  });
});

describe('review_order: the payment panel', () => {
  // Turns the panel into plain data that one comparison can cover. A group without a note gives
  // null, which keeps an absent note apart from an empty one.
  const groups = () =>
    Array.from(document.querySelectorAll('.tb-review-group')).map((g) => ({
      title: g.querySelector('.tb-review-group-title')!.textContent,
      note: g.querySelector('.tb-review-group-note')?.textContent ?? null,
      buttons: Array.from(g.querySelectorAll('button')).map((b) => b.id),
    }));

  it.each([
    [
      'delivery with an online charge: said once, beside the online group',
      'D',
      [{ additional_charge: '0.50' }],
      [
        { title: 'Pay on delivery', note: null, buttons: ['pay_cash_on', 'pay_card_delivery'] },
        {
          title: 'Pay online',
          note: 'Paying online adds $0.50.',
          buttons: ['pay_paypal', 'pay_stripe', 'pay_authorize_net'],
        },
      ],
    ],
    [
      'pickup with the collection charge and no online charge',
      'P',
      [],
      [
        {
          title: 'Pay on pickup',
          note: 'Payment on pickup adds $0.50.',
          buttons: ['pay_cash_on', 'pay_card_delivery'],
        },
        { title: 'Pay online', note: null, buttons: ['pay_paypal', 'pay_stripe', 'pay_authorize_net'] },
      ],
    ],
  ] as const)('groups the buttons by how one pays: %s', async (_case, type, charges, expected) => {
    await openReview({ type, auto: { 'charge_details.php': charges } });
    expect(groups()).toEqual(expected);
    // The buttons keep their order and captions.
    expect(payButtons().map((b) => b.id)).toEqual(expected.flatMap((g) => g.buttons));
    // Splitting at a phrase gives one part more than its occurrences, so this asserts that the
    // charge is named once in the whole document.
    expect(document.body.textContent!.split('adds $0.50').length - 1).toBe(1);
  });

  it('only the methods offered, each group only with a button in it', async () => {
    await openReview({ auto: { 'payment_method.php': [{ payment_method: 'paypal' }] } });
    expect(groups()).toEqual([{ title: 'Pay online', note: null, buttons: ['pay_paypal'] }]);
  });

  it('is drawn once the methods and the Stripe key are known, so no button comes in later', async () => {
    const a = await openReview({
      auto: { 'payment_method.php': undefined, 'paymen_method_details.php': undefined },
    });
    expect(document.getElementById('review_footer')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue Shopping' })).toBeNull();
    await a.reply('payment_method.php', [{ payment_method: 'cash_on,stripe' }]);
    // The list is known now, but whether stripe gets a button also depends on the key, so the
    // panel still has to wait.
    expect(document.getElementById('review_footer')).toBeNull();
    await a.reply('paymen_method_details.php', [{ paypal_api_key: '', STRIPEPUBLISHABLEKEY: 'pk_1' }]);
    expect(payButtons().map((b) => b.id)).toEqual(['pay_cash_on', 'pay_stripe']);
    expect(screen.getByRole('button', { name: 'Continue Shopping' })).toBeTruthy();
  });

  it('scrolls with the order, inside the one list: the question, the buttons, then "Or" and the rest', async () => {
    await openReview();
    const list = document.querySelector('.tb-review-list')!;
    const footer = document.getElementById('review_footer')!;
    expect(footer.parentElement).toBe(list);
    expect(footer.nextElementSibling?.textContent).toMatch(/^OrContinue ShoppingBy placing your order/);
  });
});

describe('review_order: opening', () => {
  it.each([
    ['nobody logged in', { globalLoggedIn: '0' }],
    ['an empty cart', { globalCartItems: '' }],
  ])('%s opens the home screen and asks nothing', async (_case, store) => {
    // Both cases must leave before the cart is asked for: '0' counts as nobody logged in, and an
    // empty globalCartItems as no cart.
    const a = await openReview({ store });
    expect(a.platform.transport.of('my_cart.php')).toHaveLength(0);
    expect(window.location.hash).toBe('#/index');
  });

  it("shows the restaurant status text with the platform's own title, and ordering still works", async () => {
    const a = await openReview({
      auto: { 'check_res_status.php': '  We are not taking delivery orders right now.  ' },
    });
    // The dialog is looked up by its text without the surrounding spaces, so the trimming is
    // checked too: with the spaces kept, nothing would be found and reading the title would throw.
    const call = a.platform.dialogs.calls.find(
      (c) => c.message === 'We are not taking delivery orders right now.',
    )!;
    expect(call.title).not.toBe(a.settings.globalResName);
    const req = a.platform.transport.of('check_res_status.php')[0];
    expect([req.method, req.query, req.body]).toEqual(['POST', 'order_type=D&gruname=velmo', '']);
    expect(button(/^Payment on Delivery/).disabled).toBe(false);
  });

  it('the footer question names the branch, or leaves "from" out', async () => {
    await openReview();
    expect(screen.getByText('Ready to place your order from Velmo Mission?')).toBeTruthy();
    // The first screen has to go before the second opens, or the two would stand in one document.
    // `app` is the shared variable, which openReview set and is about to set again.
    app!.unmount();
    await openReview({ auto: { 'home.php': [{ branch_name: '' }] } });
    expect(screen.getByText('Ready to place your order?')).toBeTruthy();
  });

  it('stores the delivery address and shows its street', async () => {
    // The lookup's reply fills global_address_id and global_city_state_zip. The second stays
    // joined by @@, the form in which the delivery pre-check sends it.
    const a = await openReview();
    expect(button(/Delivery Address/).textContent).toContain('12 Elm St');
    expect(a.store.get('global_city_state_zip')).toBe('Darroway@@CA@@94110');
    expect(a.store.get('global_address_id')).toBe('7');
  });
});

describe('review_order: controls', () => {
  it.each([
    ['the add-item picture', /^Add item$/],
    ['"Continue Shopping"', /^Continue Shopping$/],
  ])('%s opens the category screen', async (_case, name) => {
    const a = await openReview({ auto: { 'choose_category.php': [], 'menu.php': [] } });
    fireEvent.click(button(name));
    await a.flush();
    expect(window.location.hash).toBe('#/choose_category');
  });

  it('the terms link opens outside the app', async () => {
    const a = await openReview();
    fireEvent.click(screen.getByText('Terms of Use'));
    expect(a.platform.browser.outside).toEqual(['https://velmo.example/terms']);
  });

  it.each(['get_tips.php', 'charge_details.php'])(
    'when %s fails the buttons stay withheld and "Try again" opens the screen afresh',
    async (op) => {
      // The computed key takes just the operation under test off the automatic replies, so that
      // `fail` has an open request to end.
      const a = await openReview({ auto: { [op]: undefined } });
      await a.fail(op);
      expect(payButtons().every((b) => b.disabled)).toBe(true);
      fireEvent.click(button(/^Try again$/));
      await a.flush();
      expect(a.platform.transport.of('my_cart.php')).toHaveLength(2);
    },
  );

  it('a checked pre-order box without a date stops with "Please choose date" and asks nothing', async () => {
    const a = await openReview();
    fireEvent.click(document.getElementById('advance_order')!);
    await a.flush();
    fireEvent.click(button(/^Payment on Delivery/));
    await a.flush();
    expect(a.platform.dialogs.messages).toContain('Please choose date');
    // The date is checked on the device before the delivery pre-check, so nothing has been sent
    // when the message appears, and the button must not stay locked.
    expect(a.platform.transport.of('check_delivery_area.php')).toHaveLength(0);
    expect(button(/^Payment on Delivery/).disabled).toBe(false);
  });

  it('the address panel moves up above the on-screen keyboard', async () => {
    const a = await openReview();
    fireEvent.click(button(/Delivery Address/));
    await a.flush();
    a.platform.keyboard.show(300);
    await a.flush();
    expect((screen.getByRole('dialog') as HTMLElement).style.transform).toBe('translateY(-200px)');
    a.platform.keyboard.hide();
    await a.flush();
    expect((screen.getByRole('dialog') as HTMLElement).style.transform).toBe('');
  });
});

describe('review_order: address panel', () => {
  it('checks the fields in order, then sends the address JSON-encoded and opens afresh', async () => {
    const a = await openReview({ auto: { 'update_logged_user_address.php': [{ succ: 'ok' }] } });
    fireEvent.click(button(/Delivery Address/));
    await a.flush();
    const street = document.getElementById('street_address') as HTMLInputElement;
    const state = document.getElementById('state') as HTMLInputElement;
    // Two fields are made invalid at once, the street empty and the state a single space: a tap
    // reports only the first failure, and blanks count as empty.
    fireEvent.input(street, { target: { value: '' } });
    fireEvent.input(state, { target: { value: ' ' } });
    fireEvent.click(button(/^Update$/));
    await a.flush();
    fireEvent.input(street, { target: { value: '1 "Blue" Door' } });
    fireEvent.click(button(/^Update$/));
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([ADDRESS_CHECKS.street, ADDRESS_CHECKS.state]);
    expect(a.platform.transport.of('update_logged_user_address.php')).toHaveLength(0);

    // The spaces around CA must be gone from the joined city_state_zip in the request below.
    fireEvent.input(state, { target: { value: ' CA ' } });
    // Set before the tap, because a successful update opens the screen afresh, and that opening
    // must already be answered with the new street.
    a.platform.transport.auto.set('get_logged_user_address.php', [
      { ...ADDRESS, street_address: '1 "Blue" Door' },
    ]);
    fireEvent.click(button(/^Update$/));
    await a.flush();
    const req = a.platform.transport.of('update_logged_user_address.php')[0];
    // The address texts are JSON-encoded first and percent-encoded afterwards: the quotes inside
    // the street become \" and then %5C%22, and the outer quotes become %22. The two ids and
    // gruname go without quotes.
    expect(req.query).toBe(
      'address_id=7&address_u_id=u1&street_address=%221%20%5C%22Blue%5C%22%20Door%22&apt_suite_floor=%22Apt%203%22' +
        '&city_state_zip=%22Darroway%40%40CA%40%4094110%22&gruname=velmo',
    );
    // Opened afresh: the cart and the address are asked for again.
    expect(a.platform.transport.of('my_cart.php')).toHaveLength(2);
    expect(a.store.get('global_street_address')).toBe('1 "Blue" Door');
    expect(button(/Delivery Address/).textContent).toContain('1 "Blue" Door');
  });

  it('shows the apartment in the order of an address, sends it as typed, and says a refusal', async () => {
    const a = await openReview({ auto: { 'update_logged_user_address.php': [] } });
    fireEvent.click(button(/Delivery Address/));
    await a.flush();
    const ids = [...document.querySelectorAll('.tb-review-panel input:not([type="hidden"])')].map(
      (i) => i.id,
    );
    expect(ids).toEqual(['street_address', 'apt_suite_floor', 'city', 'state', 'zip']);
    const apt = document.getElementById('apt_suite_floor') as HTMLInputElement;
    expect(apt.value).toBe('Apt 3');
    fireEvent.input(apt, { target: { value: 'Floor 2' } });
    fireEvent.click(button(/^Update$/));
    await a.flush();
    // `params` holds name and value pairs in sending order; index 3 follows address_id,
    // address_u_id and street_address. The value has its JSON quotes but no percent-encoding yet.
    expect(a.platform.transport.of('update_logged_user_address.php')[0].params[3]).toEqual([
      'apt_suite_floor',
      '"Floor 2"',
    ]);
    expect(a.platform.dialogs.messages).toEqual([ADDRESS_NOT_UPDATED]);
    // After the empty reply, which counts as a refusal, the panel keeps what was typed, and the
    // single cart request shows that the screen was not opened afresh.
    expect((document.getElementById('apt_suite_floor') as HTMLInputElement).value).toBe('Floor 2');
    expect(a.platform.transport.of('my_cart.php')).toHaveLength(1);
  });
});

describe('review_order: paying on delivery', () => {
  // Store keys that hold the details of an order. The refused pre-check test looks at the first
  // five only, by position, so globalDeliveryCharge has to stay last.
  const ORDER_DETAIL_KEYS = [
    'global_delivery_time',
    'global_pickup_time',
    'global_advance_order',
    'global_advance_order_date',
    'global_special_note',
    'globalDeliveryCharge',
  ] as const;

  it('a refused pre-check shows its text, records the amounts and stores no order details', async () => {
    // A text in the pre-check's reply is a refusal and is shown trimmed; an empty one lets the
    // order go on.
    const a = await openReview({
      auto: { 'check_delivery_area.php': ' Sorry, we do not deliver to 94044. ' },
    });
    fireEvent.click(button(/^Card on Delivery/));
    await a.flush();
    expect(a.platform.dialogs.messages).toContain('Sorry, we do not deliver to 94044.');
    // The grand total is there in spite of the refusal, whereas the order details must not be
    // written until the pre-check has passed.
    expect(a.store.get('globalGrandTotal')).toBe('20.00');
    for (const k of ORDER_DETAIL_KEYS.slice(0, 5)) expect(a.store.get(k), k).toBeUndefined();
    expect(a.platform.transport.of('save_order_cash.php')).toHaveLength(0);
    // The buttons work again.
    expect(button(/^Card on Delivery/).disabled).toBe(false);
  });

  it('ASAP at 09:05:07 sends 9:5:7; the note goes escape-encoded; a double tap places one order', async () => {
    // The fake clock goes in before the app starts, so that the app's dates and timers use it.
    // With shouldAdvanceTime it runs on with real time, so short waits still end without being
    // advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Months count from 0, so 2 is March. The clock starts 100 ms into the second, which leaves
    // 900 ms before 9:5:7 would turn into 9:5:8.
    vi.setSystemTime(new Date(2019, 2, 4, 9, 5, 7, 100));
    const a = await openReview({
      auto: { 'check_delivery_area.php': undefined, 'save_order_cash.php': undefined },
    });
    fireEvent.input(document.getElementById('special_note')!, { target: { value: 'Gate & bell' } });
    fireEvent.click(button(/^Payment on Delivery/));
    // The second tap comes without a flush in between, while the first is still being handled, and
    // must not start another pre-check.
    fireEvent.click(button(/^Payment on Delivery/));
    await a.flush();
    expect(a.platform.transport.of('check_delivery_area.php')).toHaveLength(1);
    // The parts of the time are not padded, hence 9:5:7, and the amount goes as 20 rather than
    // 20.00.
    expect(a.platform.transport.of('check_delivery_area.php')[0].body).toBe(
      'delivery_time=9%3A5%3A7&total_order_amount=20&global_city_state_zip=Darroway%40%40CA%40%4094110&advorder=0&advance_order_date=&is_asap=Y',
    );
    await a.reply('check_delivery_area.php', '');
    // A tap on another method while the save is unanswered must not place a second order either;
    // the single save found below is the cash one.
    fireEvent.click(button(/^Card on Delivery/));
    await a.flush();
    const saves = a.platform.transport.of('save_order_cash.php');
    expect(saves).toHaveLength(1);
    // Unencoded, the & in the note would end the parameter and cut its text short after "Gate".
    expect(saves[0].query).toContain('global_special_note=Gate%20%26%20bell&');
    expect(saves[0].query).toContain('&order_type=cash&');
    expect(a.store.get('global_delivery_time')).toBe('9:5:7');
    expect(a.store.get('is_asap')).toBe('Y');
  });

  it.each([
    ['delivery', 'D', 'Your order #57 has been accepted.'],
    [
      'pickup',
      'P',
      'Your order #57 has been accepted. To pickup your order, simply pull into any vacant stall and press the red button. One of our carhops will bring your hot fresh order right to your car.',
    ],
  ] as const)(
    'a cash %s order: cart clear, after five seconds its order-accepted notice with 57 and home; the order details stay',
    async (_kind, type, accepted) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const a = await openReview({
        type,
        store: { globalTips: '2.00' },
        auto: { 'save_order_cash.php': [{ branch_order_id: ' 57 ' }] },
      });
      fireEvent.click(button(/^Payment on (Delivery|Pickup)/i));
      await a.flush();
      // The cart and the tip are cleared as soon as the save is answered, while the overlay stays
      // for the five seconds; the notice must not appear before they are over.
      expect(a.store.get('globalCartItems')).toBeUndefined();
      expect(a.store.get('globalTips')).toBeUndefined();
      expect(document.querySelector('.tb-busy')).not.toBeNull();
      expect(a.platform.dialogs.messages).not.toContain(orderAcceptedText('57', type));
      // The async variant lets promises settle between timers, so work started by the five-second
      // timer can go on. The id ' 57 ' appears trimmed in the notice.
      await vi.advanceTimersByTimeAsync(5000);
      await a.flush();
      expect(a.platform.dialogs.messages).toContain(accepted);
      expect(a.screenName()).toBe('index');
      for (const k of ORDER_DETAIL_KEYS) expect(a.store.get(k), k).toBeDefined();
    },
  );

  it('a guest who pays cash is signed out once guest_order.php replies', async () => {
    // A stored `guest` of '0' marks a guest here. The request still carries u1 as u_id, so the id
    // has to be read before the sign-out removes globalLoggedIn.
    const a = await openReview({
      store: { guest: '0' },
      auto: { 'save_order_cash.php': [{ branch_order_id: '58' }], 'guest_order.php': [] },
    });
    fireEvent.click(button(/^Payment on Delivery/));
    await a.flush();
    expect(a.platform.transport.of('guest_order.php')[0].query).toBe('gruname=velmo&u_id=u1');
    expect(a.store.get('guest')).toBeUndefined();
    expect(a.store.get('globalLoggedIn')).toBeUndefined();
  });

  // In this table undefined stands for a request that fails, as opposed to [], which is an answer
  // without an order number.
  it.each([
    ['a failed save', undefined, SAVE_UNREACHABLE],
    ['an empty reply', [], ORDER_NOT_CONFIRMED],
    [
      'a refusal of the service',
      [{ err: 'The total of your order has changed.' }],
      'The total of your order has changed.',
    ],
  ])('%s uncovers the screen with a clear message and keeps the cart', async (_case, reply, message) => {
    const a = await openReview({ auto: { 'save_order_cash.php': undefined } });
    fireEvent.click(button(/^Payment on Delivery/));
    await a.flush();
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    if (reply === undefined) await a.fail('save_order_cash.php');
    else await a.reply('save_order_cash.php', reply);
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(a.platform.dialogs.messages).toContain(message);
    // The cart may go only once an order number has come; after a failure the customer needs it to
    // try again.
    expect(a.store.get('globalCartItems')).toBe('12');
    expect(a.screenName()).toBe('review_order');
    // Trying again is possible.
    fireEvent.click(button(/^Payment on Delivery/));
    await a.flush();
    expect(a.platform.transport.of('save_order_cash.php')).toHaveLength(2);
  });

  it('pickup: a specific time without a pick goes empty with "N"; the grand total carries the collection charge', async () => {
    const a = await openReview({
      type: 'P',
      auto: { 'check_pickup_time.php': 'Please select the time you would like your order.' },
    });
    // Choosing a specific time without picking one must not fall back to the current time:
    // pickup_time goes out empty, with is_asap=N. The reply set above then refuses the order.
    fireEvent.click(screen.getByLabelText('Specific Time'));
    await a.flush();
    expect(screen.getByLabelText('Please select specific time')).toBeTruthy();
    fireEvent.click(button(/^Card on Delivery/));
    await a.flush();
    expect(a.platform.transport.of('check_pickup_time.php')[0].body).toBe(
      'pickup_time=&advorder=0&advance_order_date=&is_asap=N',
    );
    // This is 18.00 plus the stored collection charge of 0.50, recorded even though the pre-check
    // refuses, as for a delivery order.
    expect(a.store.get('globalGrandTotal')).toBe('18.50');
    expect(a.store.get('is_asap')).toBe('N');
  });
});

describe('review_order: a cart without lines', () => {
  it('keeps every amount at zero and its buttons only say the cart is empty, then open the menu', async () => {
    // The stored delivery charge of 3.00 and the offered tip of 2.00 would make 5.00 if they were
    // added to an empty cart; the amounts have to stay at 0.00.
    const a = await openReview({
      auto: {
        'my_cart.php': [],
        'get_tips.php': [{ tips: '2.00' }],
        'choose_category.php': [],
        'menu.php': [],
      },
      store: { globalDeliveryCharge: '3.00' },
    });
    for (const id of ['foodTotal', 'salesTax', 'salesTip', 'cartTotal'])
      expect(document.getElementById(id)!.textContent, id).toBe('0.00');
    expect(payButtons().map((b) => b.textContent)).toEqual([
      'Payment on Delivery ($0.00)',
      'Card on Delivery ($0.00)',
      'PayPal ($0.00)',
      'Card Payment ($0.00)',
      'Pay By Credit/Debit Card ($0.00)',
    ]);
    fireEvent.click(button(/^Payment on Delivery/));
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual(['No item available in cart.']);
    expect(window.location.hash).toBe('#/choose_category');
    // Nothing that belongs to placing an order is asked for without lines, the additional charges
    // included.
    for (const op of ['charge_details.php', 'check_delivery_area.php', 'save_order_cash.php'])
      expect(a.platform.transport.of(op), op).toHaveLength(0);
    // The tip list leaves early with the lines (a delivery review); without lines its reply goes unused.
    expect(a.platform.transport.of('get_tips.php')).toHaveLength(1);
  });
});

describe('review_order: a payment method reply it cannot use', () => {
  it.each([
    ['no record', []],
    ['an unknown method', [{ payment_method: 'bitcoin,cheque' }]],
    ['a record without the field', [{ methods: 'cash_on' }]],
    ['only Stripe, without its key', [{ payment_method: 'stripe' }]],
  ])('%s: says no way of paying is available and offers "Try again"', async (_case, reply) => {
    // With the Stripe key empty, the row that lists stripe ends without a button, just as an
    // unknown name or an absent field does; the message depends on the buttons offered, not on the
    // reply being empty.
    const a = await openReview({
      auto: {
        'payment_method.php': reply,
        'paymen_method_details.php': [{ paypal_api_key: '', STRIPEPUBLISHABLEKEY: '' }],
      },
    });
    expect(payButtons()).toHaveLength(0);
    expect(screen.getByText(/No way of paying is available/)).toBeTruthy();
    fireEvent.click(button(/^Try again$/));
    await a.flush();
    expect(a.platform.transport.of('payment_method.php')).toHaveLength(2);
  });

  it('says nothing of the kind while a method is offered', async () => {
    await openReview();
    expect(screen.queryByText(/No way of paying is available/)).toBeNull();
  });
});
