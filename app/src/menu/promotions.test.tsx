// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/dom';
import { startApp, type TestApp } from '../test/harness';
import { APPLIED_LATER, NO_PROMOTIONS } from './promotions';
import { NO_FREE_ITEMS } from './free_item_free';

/**
 * Each test starts its own app and leaves it here, for the helpers and for the cleanup after the
 * test.
 */
let app: TestApp;
afterEach(() => app?.unmount());

/**
 * One row for each case the screen has to handle: a promo code, a promoted dish, and an operation
 * that it doesn't offer. The arguments come both quoted and bare.
 */
const PROMOTIONS = [
  {
    id: '1',
    menu_title: 'Save 10% on your whole order',
    menulink: "javascript:go_promotion_details_promo('SAVE10');",
  },
  { id: '2', menu_title: 'Smokehouse Burger for $8.99', menulink: 'javascript:go_promotion_details(41);' },
  { id: '3', menu_title: 'Something else', menulink: "javascript:alert('x');" },
];

/**
 * Answers only once the request is seen to be out, and leaves the rows on the screen for the test
 * to tap.
 */
async function openPromotions(store: Record<string, string> = {}) {
  app = await startApp({ route: '#/promotions', store });
  await waitFor(() => expect(app.platform.transport.pending('promotions.php')).toBeTruthy());
  await app.reply('promotions.php', PROMOTIONS);
}

/**
 * The title becomes a pattern, in which a dollar sign would mean the end of the text. Dollar and
 * percent signs are therefore turned into dots, which match any character.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(title.replace(/[$%]/g, '.')) });

/**
 * Taps the code's row, makes sure that exactly one request went out, and returns it still
 * unanswered. Each test then gives the reply it is about.
 */
async function tapCode(store: Record<string, string>) {
  await openPromotions(store);
  fireEvent.click(row('Save 10%'));
  await app.flush();
  const sent = app.platform.transport.of('apply_promocode.php');
  expect(sent).toHaveLength(1);
  return sent[0];
}

/**
 * Differs from the accepted reply in all three values, so a test can see for each one whether it
 * was replaced or kept.
 */
const STALE = { globalPromocode: 'OLD', globalPromocodeDiscount: '10.00', discountType: 'F' };
/**
 * Padded with spaces, to show that the values are trimmed before they are stored. The empty `err`
 * is what marks the record as accepted.
 */
const ACCEPTED = [{ err: '', promo_code: ' SAVE10 ', discount: ' 10 ', discount_type: ' P ' }];

describe('promotions', () => {
  it('asks promotions.php with the user id as stored and lists the rows with their arrow', async () => {
    await openPromotions({ globalLoggedIn: 'u-1' });
    expect(app.platform.transport.of('promotions.php')[0].params).toEqual([
      ['u_id', 'u-1'],
      ['gruname', 'velmo'],
    ]);
    // Looks only inside the list, so other rows on the page can't count.
    const rows = [...document.querySelectorAll('#promotionDIV .tb-row')];
    expect(rows.map((r) => r.querySelector('.tb-row-title')!.textContent)).toEqual(
      PROMOTIONS.map((p) => p.menu_title),
    );
    // `every` would also hold for an empty list, but the titles compared just above have already
    // shown that the rows are there.
    expect(rows.every((r) => r.querySelector('img')!.getAttribute('src') === 'img/11.png')).toBe(true);
  });

  it('says "No Promotion Found." when there are none', async () => {
    app = await startApp({ route: '#/promotions' });
    await waitFor(() => expect(app.platform.transport.pending('promotions.php')).toBeTruthy());
    await app.reply('promotions.php', []);
    expect(document.getElementById('promotionDIV')!.textContent).toBe(NO_PROMOTIONS);
  });

  it('applies a code with an empty cart: the notice, and code, discount and kind stored (the kind replaces a stale one)', async () => {
    // No cart is stored here, which is what leads to the notice and keeps the promotions screen
    // open.
    const req = await tapCode({ globalLoggedIn: 'u-1', ...STALE });
    expect(req.params).toEqual([
      ['promo_code', 'SAVE10'],
      ['u_id', 'u-1'],
      ['gruname', 'velmo'],
    ]);
    await app.reply('apply_promocode.php', ACCEPTED);
    expect(app.platform.dialogs.messages).toEqual([APPLIED_LATER]);
    expect([
      app.store.get('globalPromocode'),
      app.store.get('globalPromocodeDiscount'),
      app.store.get('discountType'),
    ]).toEqual(['SAVE10', '10', 'P']);
    expect(app.screenName()).toBe('promotions');
  });

  it('applies a code with a cart: the cart opens', async () => {
    await tapCode({ globalCartItems: '5,6' });
    await app.reply('apply_promocode.php', ACCEPTED);
    await waitFor(() => expect(app.screenName()).toBe('your_bag'));
    // With a cart, opening the bag takes the place of the notice, so no dialog may have appeared.
    expect(app.platform.dialogs.messages).toEqual([]);
    expect(app.store.get('globalPromocode')).toBe('SAVE10');
  });

  it('with a cart, every record is handled before the cart opens', async () => {
    // Three records follow: accepted, refused, accepted. The refusal in the middle must neither
    // end the work nor undo the code before it.
    await tapCode({ globalCartItems: '5,6' });
    await app.reply('apply_promocode.php', [
      ...ACCEPTED,
      { err: ' This code is for pickup orders only. ' },
      { err: '', promo_code: 'SAVE12', discount: '12', discount_type: 'P' },
    ]);
    await waitFor(() => expect(app.screenName()).toBe('your_bag'));
    expect(app.platform.dialogs.messages).toEqual(['This code is for pickup orders only.']);
    // The last accepted record wins: SAVE10 is stored first and SAVE12 then replaces it.
    expect([app.store.get('globalPromocode'), app.store.get('globalPromocodeDiscount')]).toEqual([
      'SAVE12',
      '12',
    ]);
  });

  it('shows a refusal and stores nothing', async () => {
    // A cart is present on purpose: a refusal has to keep it from opening.
    await tapCode({ globalCartItems: '5', ...STALE });
    await app.reply('apply_promocode.php', [{ err: ' Invalid promo code. ', promo_code: '', discount: '' }]);
    expect(app.platform.dialogs.messages).toEqual(['Invalid promo code.']);
    // The reply's code and discount are empty, and writing them would wipe the old code. All three
    // old values must survive.
    expect([
      app.store.get('globalPromocode'),
      app.store.get('globalPromocodeDiscount'),
      app.store.get('discountType'),
    ]).toEqual(['OLD', '10.00', 'F']);
    expect(app.screenName()).toBe('promotions');
  });

  it('sends one request while the first is under way', async () => {
    await tapCode({});
    // The first request is still unanswered at this second tap, so the count has to stay at one.
    fireEvent.click(row('Save 10%'));
    await app.flush();
    expect(app.platform.transport.of('apply_promocode.php')).toHaveLength(1);
  });

  it('opens the promoted dish from its action; an action it does not know does nothing', async () => {
    await openPromotions();
    // This row names `alert`, which the screen doesn't list. The tap must neither change the
    // screen nor be taken for a promo code.
    fireEvent.click(row('Something else'));
    await app.flush();
    expect(app.screenName()).toBe('promotions');
    expect(app.platform.transport.of('apply_promocode.php')).toHaveLength(0);
    fireEvent.click(row('Smokehouse Burger'));
    await waitFor(() => expect(app.screenName()).toBe('promotion_details'));
    // The bare 41 of the row's action arrives as the `menu_id` of the opened screen.
    expect(location.hash).toBe('#/promotion_details?menu_id=41');
  });
});

describe('free items', () => {
  it('asks free_item.php and shows item, quantity and price, trimmed, names in red', async () => {
    app = await startApp({ route: '#/free_item_free', store: { globalLoggedIn: 'u-1' } });
    await waitFor(() => expect(app.platform.transport.pending('free_item.php')).toBeTruthy());
    expect(app.platform.transport.of('free_item.php')[0].params).toEqual([
      ['u_id', 'u-1'],
      ['gruname', 'velmo'],
    ]);
    // Checked before the reply: the column headings stand from the start, while a loading picture
    // waits for the rows.
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Item',
      'Quantity',
      'Price',
    ]);
    expect(screen.getByAltText('Loading')).toBeTruthy();
    await app.reply('free_item.php', [
      { menu_name: ' Garlic Bread ', free_item: '1', price: ' $4.50 ' },
      { menu_name: 'Lemonade', free_item: '2 ', price: '$3.50' },
    ]);
    // Each cell is read as its text and its class. The colour comes from the stylesheet, so the
    // class on the name is as much as this test can see of it.
    const rows = [...document.querySelectorAll('#freeItemDIV tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => [td.textContent, td.className]),
    );
    expect(rows).toEqual([
      [
        ['Garlic Bread', 'tb-promos-name'],
        ['1', 'tb-promos-qty'],
        ['$4.50', 'tb-promos-price'],
      ],
      [
        ['Lemonade', 'tb-promos-name'],
        ['2', 'tb-promos-qty'],
        ['$3.50', 'tb-promos-price'],
      ],
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Free Item');
  });

  it('says "No item available." when there are none', async () => {
    app = await startApp({ route: '#/free_item_free' });
    await waitFor(() => expect(app.platform.transport.pending('free_item.php')).toBeTruthy());
    // With nobody logged in the parameter is still sent, as the text 'null' and not as an empty
    // value.
    expect(app.platform.transport.of('free_item.php')[0].params[0]).toEqual(['u_id', 'null']);
    await app.reply('free_item.php', []);
    // The whole text of the list is compared, so the loading picture's place must hold this
    // message and nothing more.
    expect(document.getElementById('freeItemDIV')!.textContent).toBe(NO_FREE_ITEMS);
  });
});
