// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { SCREENS } from '../screenTable';
import { stubScreen } from '../test/stub';
import { SELECT_TYPE, UPDATE_ADDRESS } from './your_bag';

/**
 * Both stubs are destinations of buttons on the bag, so tests can check where the user lands
 * through app.screenName(). your_bag_menu_details is not stubbed, and the test that opens it has
 * to wait for it.
 */
const screens = {
  ...SCREENS,
  review_order: stubScreen('review_order'),
  choose_category: stubScreen('choose_category'),
};

/**
 * A logged-in delivery customer with both order types on. There is no globalTax,
 * globalDeliveryCharge or globalTips here, so a test that needs a leftover value from an earlier
 * visit has to seed it.
 */
const BASE = {
  globalLoggedIn: 'u1',
  globalCartItems: '11,12',
  currencySign: '$',
  globalDeliveryOn: '1',
  globalPickupOn: '1',
  tipsOnOff: '1',
  globalUserAddress: 'D',
  globalType_LoggedIn: 'D',
};

let app: TestApp;
// The optional call covers a start that failed before app was assigned; otherwise the teardown
// would throw too and hide the real error.
afterEach(() => app?.unmount());

/**
 * Opens the bag with store values laid over BASE and automatic replies laid over the three
 * defaults. Requests outside auto, such as my_cart.php, get_tips.php and apply_sales_tax.php, wait
 * until the test answers them, which is how the tests control reply order.
 */
async function openBag(store: Record<string, string | undefined> = {}, auto: Record<string, unknown> = {}) {
  // An override of undefined drops the key altogether, so a test can open the screen with a BASE
  // value missing rather than empty. Without the filter the key would remain in the store object
  // with undefined as its value.
  const s = Object.fromEntries(
    Object.entries({ ...BASE, ...store }).filter(([, v]) => v !== undefined),
  ) as Record<string, string>;
  app = await startApp({
    route: '#/your_bag',
    store: s,
    screens,
    auto: {
      'home.php': [],
      'common_apps_details.php': [],
      'check_delivery_address.php': [{ city_state_zip: 'Darroway@@DW@@10001' }],
      ...auto,
    },
  });
  return app;
}

const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * Reads only the element's own hidden property. An element inside a hidden parent still counts as
 * shown here.
 */
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;
/**
 * One cart record as the server sends it, with numbers as strings. The food total follows amount,
 * not the unit price: a test that sets amount to 28.00 and leaves item_unit_price at 24.50 still
 * expects a total built on 28.00.
 */
const line = (p: Record<string, string>) => ({
  id: '11',
  item_id: '5',
  order_items: 'Burger',
  quantity: '1',
  item_unit_price: '24.50',
  main_menu: 'Y',
  order_custom_type: 'N',
  amount: '24.50',
  special: '0',
  ...p,
});
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;

/**
 * The option must already be in the list, because a select cannot hold a value that none of its
 * options has. For userAddressBox that means get_user_address.php has to be answered first. The
 * flush lets the handlers run but answers no request that is waiting.
 */
async function choose(id: string, value: string) {
  fireEvent.change(select(id), { target: { value } });
  await app.flush();
}

describe('opening', () => {
  const replies = {
    cart: () => app.reply('my_cart.php', [line({})]),
    // No tip is stored at this point, so the first entry, 3.00, becomes the chosen one.
    tips: () => app.reply('get_tips.php', [{ tips: '3.00' }, { tips: '5.00' }]),
    tax: () => app.reply('apply_sales_tax.php', [{ tax: '8', deliverycharge: '2.50' }]),
  };
  // The tip list is requested only after the cart lines have arrived, so tips can never come
  // before cart. That leaves these three orders out of the six possible.
  it.each([[['cart', 'tips', 'tax']], [['cart', 'tax', 'tips']], [['tax', 'cart', 'tips']]] as const)(
    "delivery uses this opening's rate and charge whatever the reply order (%j)",
    async (order) => {
      // Leftovers of an earlier opening. If the old rate were used, the tax would be about 24.26
      // instead of 1.96, and the old charge would show as 9.99.
      await openBag({ globalTax: '99', globalDeliveryCharge: '9.99' });
      for (const r of order) await replies[r]();
      // 8 percent of 24.50 is 1.96, and 24.50 + 1.96 + 2.50 delivery + 3.00 tip gives 31.96.
      expect([
        text('foodTotal'),
        text('salesTax'),
        text('deliveryCharge'),
        text('salesTip'),
        text('cartTotal'),
      ]).toEqual(['24.50', '1.96', '2.50', '3.00', '31.96']);
      expect(app.store.get('globalTips')).toBe('3.00');
      expect(select('tipsSelect').value).toBe('3.00');
      expect([shown('delivery_charge_div'), shown('tipsDisplayDiv'), shown('tipsDiv')]).toEqual([
        true,
        true,
        true,
      ]);
    },
  );

  it('waits for the tax reply before computing, even when the cart and tips are in', async () => {
    await openBag({ globalTax: '99' });
    await replies.cart();
    await replies.tips();
    // 0.00 is the starting view. A total made from the stored rate of 99 would show up here, and
    // so would a tip written to the store too early.
    expect(text('cartTotal')).toBe('0.00');
    expect(app.store.get('globalTips')).toBeUndefined();
    await replies.tax();
    expect(text('cartTotal')).toBe('31.96');
  });

  it('with no order-type value writes pickup, asks the user form and computes a pickup order', async () => {
    await openBag({ globalUserAddress: undefined, globalType_LoggedIn: 'D', globalTax: '99' });
    expect(app.store.get('globalUserAddress')).toBe('P');
    expect(app.store.get('globalType_LoggedIn')).toBe('P');
    // The opening reads the order type before it writes "P", and the tax lookup uses the value it
    // read. A missing type therefore asks by user_id, while a stored "P" asks as pickup_order.
    expect(app.platform.transport.of('apply_sales_tax.php')[0].params).toEqual([
      ['user_id', 'u1'],
      ['gruname', 'velmo'],
    ]);
    // get_tips.php is left unanswered on purpose: a pickup total does not wait for the tip list.
    await replies.cart();
    await replies.tax();
    // 24.50 + 1.96 tax is 26.46. The 2.50 delivery charge in the tax reply is left out for pickup.
    expect([text('salesTax'), text('cartTotal')]).toEqual(['1.96', '26.46']);
    expect([shown('delivery_charge_div'), shown('tipsDisplayDiv'), shown('tipsDiv')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The three forms of the lookup: pickup_order carries no value, a saved address sends its own
  // id, and plain delivery sends the user's id.
  it.each([
    ['P', 'pickup_order&gruname=velmo'],
    ['17', 'user_address_id=17&gruname=velmo'],
    ['D', 'user_id=u1&gruname=velmo'],
  ])('order-type value %s asks the tax lookup as %s', async (value, query) => {
    await openBag({ globalUserAddress: value });
    expect(app.platform.transport.of('apply_sales_tax.php')[0].query).toBe(query);
  });

  it('pickup with a percent code stores tip "0", then the first listed tip when the tip list answers', async () => {
    await openBag({
      globalUserAddress: 'P',
      globalType_LoggedIn: 'P',
      globalPromocode: 'SAVE10',
      globalPromocodeDiscount: '10',
      discountType: 'P',
      globalTips: '4.00',
    });
    await app.reply('my_cart.php', [line({ amount: '20.00', item_unit_price: '20.00' })]);
    await app.reply('apply_sales_tax.php', [{ tax: '10', deliverycharge: '1.00' }]);
    // The store started with a tip of 4.00, so "0" shows that the pickup computation replaced it
    // before any tip list arrived.
    expect(app.store.get('globalTips')).toBe('0');
    expect([text('cartTotal'), text('promocodeDiscount'), text('promocodeText')]).toEqual([
      '21.00',
      '2.00',
      'SAVE10',
    ]);
    // The stored code reaches the input through the computed view (promoInput), so it appears only
    // after the totals have been worked out.
    expect((document.getElementById('addPromoCode') as HTMLInputElement).value).toBe('SAVE10');
    await app.reply('get_tips.php', [{ tips: '2.00' }]);
    expect(app.store.get('globalTips')).toBe('2.00');
    // The tip that has just been stored does not enter a pickup total, which stays as it was
    // before the list came.
    expect(text('cartTotal')).toBe('21.00');
  });

  it('tips off hide the tip row and selector but the tip is in the total', async () => {
    await openBag({ tipsOnOff: '0' });
    await app.reply('my_cart.php', [line({ amount: '10.00' })]);
    await app.reply('apply_sales_tax.php', [{ tax: '0', deliverycharge: '0.00' }]);
    await app.reply('get_tips.php', [{ tips: '2.00' }]);
    // 10.00 food + 2.00 tip, with no tax and no delivery charge. The switch affects what is
    // displayed, not what is added up.
    expect(text('cartTotal')).toBe('12.00');
    expect([shown('tipsDisplayDiv'), shown('tipsDiv')]).toEqual([false, false]);
  });

  it('a tip change moves the total and stores the tip', async () => {
    await openBag();
    await app.reply('my_cart.php', [line({ amount: '28.00' })]);
    await app.reply('apply_sales_tax.php', [{ tax: '0', deliverycharge: '0.00' }]);
    await app.reply('get_tips.php', [{ tips: '2.00' }, { tips: '5.00' }]);
    expect(text('cartTotal')).toBe('30.00');
    await choose('tipsSelect', '5.00');
    // 28.00 + 5.00 is 33.00. No reply is given after the choice, so the new total has to come from
    // figures already held.
    expect([text('salesTip'), text('cartTotal')]).toEqual(['5.00', '33.00']);
    expect(app.store.get('globalTips')).toBe('5.00');
  });
});

describe('order-type change', () => {
  // Answers the opening's cart, tax, tip and address-list requests, so a later change starts from
  // a finished delivery order: 20.00 + 1.60 tax + 1.50 delivery + 3.00 tip = 26.10. The opening's
  // tax request stays at index 0 of the transport's list, and those of later changes start at
  // index 1.
  async function settled() {
    await openBag();
    await app.reply('my_cart.php', [line({ amount: '20.00' })]);
    await app.reply('apply_sales_tax.php', [{ tax: '8', deliverycharge: '1.50' }]);
    await app.reply('get_tips.php', [{ tips: '3.00' }]);
    await app.reply('get_user_address.php', [{ id: '17', name: 'Home' }]);
  }

  it('an older choice whose replies come last never overwrites the latest', async () => {
    await settled();
    // Neither choice is answered before the next one is made, so two address lookups and two tax
    // lookups are open at the same time.
    await choose('userAddressBox', 'P');
    await choose('userAddressBox', '17');
    const tax = app.platform.transport.of('apply_sales_tax.php');
    const addr = app.platform.transport.of('get_logged_user_address.php');
    expect(tax[1].query).toBe('pickup_order&gruname=velmo');
    expect(tax[2].query).toBe('user_address_id=17&gruname=velmo');
    expect(addr.map((r) => r.params[0])).toEqual([
      ['id', 'P'],
      ['id', '17'],
    ]);
    // The latest choice answers first, the older one after it.
    addr[1].reply([
      {
        id: '17',
        u_id: 'u1',
        street_address: '5 Canal Row',
        apt_suite_floor: '2',
        city_state_zip: 'Darroway@@DW@@10001',
      },
    ]);
    tax[2].reply([{ tax: '10', deliverycharge: '4.00' }]);
    await app.flush();
    // The late replies carry values that would be noticed: "wrong" as the street, and a rate of 5
    // that would make the tax 1.00. Both go through ctx.latest, which must let only the newest
    // request of its kind count.
    addr[0].reply([
      { id: 'P', u_id: 'u1', street_address: 'wrong', apt_suite_floor: '', city_state_zip: '' },
    ]);
    tax[1].reply([{ tax: '5', deliverycharge: '0.00' }]);
    await app.flush();
    // 20.00 + 3.00 tip + 2.00 tax + 4.00 delivery
    expect([text('salesTax'), text('cartTotal'), shown('delivery_charge_div')]).toEqual([
      '2.00',
      '29.00',
      true,
    ]);
    expect([app.store.get('globalTax'), app.store.get('globalDeliveryCharge')]).toEqual(['10', '4.00']);
    // A saved address is a delivery: its id is kept in globalUserAddress, while both type keys
    // hold "D".
    expect([
      app.store.get('globalType'),
      app.store.get('globalType_LoggedIn'),
      app.store.get('globalUserAddress'),
    ]).toEqual(['D', 'D', '17']);
    expect([app.store.get('global_address_id'), app.store.get('global_street_address')]).toEqual([
      '17',
      '5 Canal Row',
    ]);
  });

  it.each([['opening first'], ['change first']])(
    "a change made before the opening's tax reply wins over it (%s)",
    async (order) => {
      await openBag();
      await app.reply('my_cart.php', [line({ amount: '20.00' })]);
      await app.reply('get_tips.php', [{ tips: '3.00' }]);
      // An empty address list is enough to fill the selector with Delivery and Pickup, which the
      // choice below needs.
      await app.reply('get_user_address.php', []);
      await choose('userAddressBox', 'P');
      // The opening's lookup has not been answered when the choice is made, so both are waiting,
      // in the order they were sent.
      const [opening, change] = app.platform.transport.of('apply_sales_tax.php');
      const answers = [
        () => opening.reply([{ tax: '99', deliverycharge: '9.00' }]),
        () => change.reply([{ tax: '8', deliverycharge: '0.00' }]),
      ];
      if (order === 'change first') answers.reverse();
      for (const a of answers) {
        a();
        await app.flush();
      }
      // 8 percent of 20.00 is 1.60, so the pickup total is 21.60. The opening's rate of 99 would
      // give a tax of 19.80.
      expect([text('salesTax'), text('cartTotal'), shown('tipsDisplayDiv')]).toEqual([
        '1.60',
        '21.60',
        false,
      ]);
      expect(app.store.get('globalTax')).toBe('8');
      // The tip still came from the list.
      expect([text('salesTip'), app.store.get('globalTips')]).toEqual(['3.00', '3.00']);
    },
  );

  it('pickup drops tip and delivery charge; "--Select--" goes back to delivery with the user form', async () => {
    await settled();
    await choose('userAddressBox', 'P');
    // No address record comes back, so there is nothing to copy into the order. The totals depend
    // only on the tax reply that follows.
    await app.reply('get_logged_user_address.php', []);
    await app.reply('apply_sales_tax.php', [{ tax: '8', deliverycharge: '0.00' }]);
    expect([text('cartTotal'), shown('delivery_charge_div'), shown('tipsDiv')]).toEqual([
      '21.60',
      false,
      false,
    ]);
    expect(app.store.get('globalType')).toBe('P');
    // The empty value counts as delivery for the totals and the order type, although checkout
    // refuses it as a choice.
    await choose('userAddressBox', '');
    expect(app.store.get('globalUserAddress')).toBe('');
    expect(app.platform.transport.pending('apply_sales_tax.php')!.query).toBe('user_id=u1&gruname=velmo');
    await app.reply('get_logged_user_address.php', []);
    await app.reply('apply_sales_tax.php', [{ tax: '8', deliverycharge: '1.50' }]);
    // The delivery charge and the tip return together: 20.00 + 1.60 + 1.50 + 3.00 = 26.10. The tip
    // list is not requested again for this.
    expect([text('cartTotal'), shown('delivery_charge_div')]).toEqual(['26.10', true]);
    expect(app.store.get('globalType_LoggedIn')).toBe('D');
  });
});

describe('order-type selector', () => {
  // Delivery is offered as a fallback only when both switches are explicitly "0". When both are
  // missing, neither type is offered and just the saved addresses remain.
  it.each([
    ['1', '1', ['--Select--', 'Delivery', 'Pickup', ': Home']],
    ['0', '0', ['--Select--', 'Delivery', ': Home']],
    [undefined, undefined, ['--Select--', ': Home']],
    ['0', '1', ['--Select--', 'Pickup', ': Home']],
  ])('delivery %s, pickup %s offer %j', async (d, p, labels) => {
    await openBag({ globalDeliveryOn: d, globalPickupOn: p, globalUserAddress: '17' });
    // The record with an empty id must be dropped, because its value would be the same as that of
    // "--Select--".
    await app.reply('get_user_address.php', [
      { id: '17', name: 'Home' },
      { id: '', name: 'Broken' },
    ]);
    const opts = [...select('userAddressBox').options];
    // The labels of saved addresses begin with a no-break space, which trim removes as well.
    expect(opts.map((o) => o.textContent!.trim())).toEqual(labels);
    expect(select('userAddressBox').value).toBe('17');
  });

  it('shows "--Select--" when nothing matches, and checkout then asks for a choice', async () => {
    // No option has the value 99, so the form falls back to the empty value. The profile address
    // is answered by default, so checkout gets past that check and stops at the missing order
    // type.
    await openBag({ globalUserAddress: '99' });
    await app.reply('get_user_address.php', []);
    expect(select('userAddressBox').value).toBe('');
    fireEvent.click(screen.getByText('Review & Checkout'));
    await app.flush();
    expect(app.platform.dialogs.messages).toEqual([SELECT_TYPE]);
    expect(app.screenName()).toBe('your_bag');
  });
});

describe('line list', () => {
  it('shows the rows of each kind and opens a line only from its own rows', async () => {
    await openBag();
    // Four kinds of line: extras on a line whose quantity is 0, a custom item with no price, an
    // item with main_menu "N", and an item that brings a free product.
    await app.reply('my_cart.php', [
      line({
        id: '11',
        item_id: '5',
        quantity: '0',
        amount: '9.50',
        addons: 'Cheese|1.00|2',
        choose_sides: 'Fries|2.5',
        advance_menu: 'Sauce@Hot@0.50@0.50',
        advance_menu_quantity: '2',
        advance_menu_charge: '1.5',
      }),
      line({
        id: '12',
        item_id: '0',
        order_items: 'Birthday cake',
        order_custom_type: 'Y',
        amount: '0.00',
        item_unit_price: '0.00',
      }),
      line({ id: '13', item_id: '8', main_menu: 'N', order_items: 'Wings', addons: 'Dip|0.75|1' }),
      line({
        id: '14',
        item_id: '9',
        order_items: 'Pizza',
        quantity: '2',
        item_unit_price: '8.00',
        product_free_item: '1',
        product_name: 'Soda',
        product_free_price: '1.50',
      }),
    ]);
    const rowOf = (t: string) => screen.getByText(t).closest('.tb-cart-row') as HTMLElement;
    const price = (t: string) => rowOf(t).querySelector('.tb-cart-row-price')!.textContent;
    // A quantity of 0 hides the line's own row, but its add-ons, sides and sauces are still
    // listed.
    expect(screen.queryByText('0x Burger')).toBeNull();
    // An add-on reads name, price and count: Cheese at 1.00 taken twice is 2.00.
    expect(price('- 2x Cheese')).toBe('$2.00');
    expect(price('- Fries')).toBe('$2.50');
    // Two sauces at 0.50 plus the extra charge of 1.50 make 2.50.
    expect(price('- 2x Hot (Extra charge: $1.50)')).toBe('$2.50');
    expect(price('1x Birthday cake')).toBe('');
    expect(price('Wings')).toBe('');
    // The row shows quantity times unit price, 2 x 8.00. The amount left at its default of 24.50
    // plays no part in it.
    expect(price('2x Pizza')).toBe('$16.00');
    expect(price('1x Soda')).toBe('Free');

    // Sauce rows and free-product rows are plain DIVs, and clicking them must leave the user in
    // the bag.
    for (const t of ['- 2x Hot (Extra charge: $1.50)', '1x Soda']) {
      expect(rowOf(t).tagName).toBe('DIV');
      fireEvent.click(rowOf(t));
    }
    await app.flush();
    expect(app.screenName()).toBe('your_bag');
    fireEvent.click(rowOf('- Fries'));
    // This screen is not stubbed, so it may need longer than one flush to appear.
    await vi.waitFor(() => expect(app.screenName()).toBe('your_bag_menu_details'), { timeout: 10_000 });
    // menu_id is the line's item_id and o_id is the id of the cart line. Swapping them would open
    // a different item.
    expect(window.location.hash).toBe('#/your_bag_menu_details?menu_id=5&o_id=11');
  });
});

describe('checkout', () => {
  // Tax and address lookups are answered automatically because checkout sends both again through
  // changeType. The address parameter is the profile reply, and an empty list stands for a
  // customer without one.
  async function ready(
    store: Record<string, string> = {},
    address: unknown = [{ city_state_zip: 'Darroway@@DW@@10001' }],
  ) {
    await openBag(store, {
      'check_delivery_address.php': address,
      'get_logged_user_address.php': [],
      'apply_sales_tax.php': [{ tax: '0', deliverycharge: '0.00' }],
    });
    await app.reply('my_cart.php', [line({ amount: '5.00' })]);
    await app.reply('get_tips.php', []);
    await app.reply('get_user_address.php', []);
  }
  // Fires an input event, which is what the field listens to; a change event would not reach the
  // form.
  const promo = (code: string) =>
    fireEvent.input(document.getElementById('addPromoCode')!, { target: { value: code } });
  const checkout = async () => {
    fireEvent.click(screen.getByText('Review & Checkout'));
    await app.flush();
  };

  it('without a profile address sends the user to the profile', async () => {
    await ready({}, []);
    await checkout();
    expect(app.platform.dialogs.messages).toEqual([UPDATE_ADDRESS]);
    expect(window.location.hash).toBe('#/my_profile?go_url=checkout');
  });

  it('with an empty code clears the promotion keys and opens the review', async () => {
    await ready({ globalPromocode: 'OLD', globalPromocodeDiscount: '5', discountType: 'F' });
    // By now the stored code "OLD" has been put into the input, so it must be cleared to reach the
    // branch without a code.
    promo('');
    await checkout();
    // The keys are overwritten with empty strings, not removed.
    expect([
      app.store.get('globalPromocode'),
      app.store.get('globalPromocodeDiscount'),
      app.store.get('discountType'),
    ]).toEqual(['', '', '']);
    expect(app.screenName()).toBe('review_order');
    // The order-type change runs again on the way out.
    expect(app.platform.transport.of('get_logged_user_address.php').at(-1)!.params[0]).toEqual(['id', 'D']);
  });

  it.each([
    ['pickup', 'P', 'P'],
    ['delivery', 'D', 'D'],
    ['a saved address', '17', 'D'],
  ])(
    'a choice of %s just before checkout reaches the review with its own order type',
    async (_n, value, type) => {
      // The bag opens with the opposite type, so a type left over from before the choice would be
      // caught in the store.
      const other = type === 'P' ? 'D' : 'P';
      await openBag({ globalUserAddress: other === 'P' ? 'P' : 'D', globalType_LoggedIn: other });
      await app.reply('my_cart.php', [line({ amount: '5.00' })]);
      await app.reply('apply_sales_tax.php', [{ tax: '0', deliverycharge: '0.00' }]);
      await app.reply('get_tips.php', []);
      await app.reply('get_user_address.php', [{ id: '17', name: 'Home' }]);
      // Checkout comes before the change's tax lookup has answered.
      await choose('userAddressBox', value);
      // The review opens although the tax lookups of the choice and of checkout are both
      // unanswered. The order type therefore has to be stored at the moment of choosing, not when
      // the reply arrives.
      await checkout();
      expect(app.screenName()).toBe('review_order');
      expect([
        app.store.get('globalUserAddress'),
        app.store.get('globalType_LoggedIn'),
        app.store.get('globalType'),
      ]).toEqual([value, type, type]);
    },
  );

  // Each row gives the reply, the expected alerts, the screen afterwards and the stored code. The
  // food total is 5.00, so a fixed discount of 5 equals it and still does not count as covered:
  // the code is cleared, yet checkout goes on.
  it.each([
    [
      'a refusal is shown and the user stays',
      [{ err: 'This promo code has expired.' }],
      ['This promo code has expired.'],
      'your_bag',
      'KEEP',
    ],
    [
      'a fixed code the order cannot cover is dropped',
      [{ promo_code: 'FIVE', discount: '5', discount_type: 'F' }],
      [],
      'review_order',
      '',
    ],
    [
      'a percent code is stored',
      [{ promo_code: 'SAVE10', discount: '10', discount_type: 'P' }],
      [],
      'review_order',
      'SAVE10',
    ],
    ['a reply without records does nothing', [], [], 'your_bag', 'KEEP'],
  ])('%s', async (_n, reply, alerts, screenName, code) => {
    await ready({ globalPromocode: 'KEEP', globalPromocodeDiscount: '1', discountType: 'X' });
    // The spaces are sent to the server as typed. Trimming only decides whether the field counts
    // as empty.
    promo('  typed ');
    await checkout();
    const req = app.platform.transport.pending('apply_promocode.php')!;
    expect(req.params).toEqual([
      ['promo_code', '  typed '],
      ['u_id', 'u1'],
      ['gruname', 'velmo'],
    ]);
    await app.reply('apply_promocode.php', reply);
    expect(app.platform.dialogs.messages).toEqual(alerts);
    expect(app.screenName()).toBe(screenName);
    expect(app.store.get('globalPromocode')).toBe(code);
  });
});

describe('other actions', () => {
  it('"Remove All Items" empties the cart and goes home', async () => {
    await openBag({ globalTips: '2.00' }, { 'delete_cart_update_all.php': [{ ok: '1' }] });
    fireEvent.click(screen.getByText('Remove All Items'));
    await app.flush();
    // The whole comma-separated cart list goes out as a single value in one request.
    expect(app.platform.transport.of('delete_cart_update_all.php')[0].params[0]).toEqual([
      'cart_order_id',
      '11,12',
    ]);
    expect(app.store.get('globalCartItems')).toBeUndefined();
    // The wording is the emptyCartNotice from this screen's frame settings.
    expect(app.platform.dialogs.messages).toEqual(['Your bag has emptied.']);
    expect(app.screenName()).toBe('index');
  });

  it('"Continue Shopping" opens the menu', async () => {
    await openBag();
    fireEvent.click(screen.getByText('Continue Shopping'));
    await app.flush();
    expect(app.screenName()).toBe('choose_category');
  });

  it('opens only web addresses of the two links outside the app', async () => {
    await openBag(
      {},
      {
        'home.php': [
          { get_terms: ' https://velmo.example/terms ', get_privacy_agreement: 'javascript:alert(1)' },
        ],
      },
    );
    fireEvent.click(screen.getByText('Terms of Use'));
    fireEvent.click(screen.getByText('Privacy Agreement'));
    await app.flush();
    expect(app.platform.browser.outside).toEqual(['https://velmo.example/terms']);
    expect(app.screenName()).toBe('your_bag');
    // The opening hands restaurantProfile a log function, so the reply of home.php shows up as the
    // first console line.
    expect(app.platform.console.lines[0]).toMatch(/^RESPONSE: \[/);
  });
});

describe('an empty cart', () => {
  it('says so and leads back to the menu, instead of a block of zeros', async () => {
    // my_cart.php is the reply held back, so the state before the lines are known can be checked
    // first.
    await openBag(
      {},
      { 'apply_sales_tax.php': [{ tax: '0', deliverycharge: '0.00' }], 'get_user_address.php': [] },
    );
    // Until the lines are known, neither the lines nor the empty cart is drawn.
    expect(screen.queryByText('No item available in cart.')).toBeNull();
    await app.reply('my_cart.php', []);
    expect(screen.getByText('No item available in cart.')).toBeTruthy();
    expect(document.querySelector('.tb-bag-main')!.hasAttribute('hidden')).toBe(true);
    // Still there: it clears a cart list whose lines have gone.
    expect(screen.getByRole('button', { name: 'Remove All Items' })).toBeTruthy();
    // The main block has a "Continue Shopping" button of its own. Role queries skip hidden
    // elements, so a single match shows that the block is really out of view.
    expect(screen.getAllByRole('button', { name: 'Continue Shopping' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Continue Shopping' }));
    await app.flush();
    expect(app.screenName()).toBe('choose_category');
  });

  it('a cart with lines shows them and no empty-cart words', async () => {
    await openBag();
    await app.reply('my_cart.php', [line({})]);
    expect(screen.queryByText('No item available in cart.')).toBeNull();
    expect(document.querySelector('.tb-bag-main')!.hasAttribute('hidden')).toBe(false);
  });
});
