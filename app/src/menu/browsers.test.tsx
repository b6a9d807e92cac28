// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp, type TestAppOptions } from '../test/harness';
import { category, dishSummary, menuTestScreens } from './testing';

/**
 * Shared by `open` and the helpers below. `?.` keeps the clean-up from failing when the first
 * start threw before `app` was set.
 */
let app: TestApp;
afterEach(() => app?.unmount());

/**
 * `store` comes after the spread of `opts`, otherwise a test's own store would replace the merged
 * one and lose the currency sign that the price checks expect.
 */
async function open(route: string, opts: TestAppOptions = {}) {
  app = await startApp({
    route,
    screens: menuTestScreens,
    ...opts,
    store: { currencySign: '$', ...opts.store },
  });
  return app;
}
/**
 * Reads `app` at the time of the call, so after a second `open` it looks at the new app's
 * requests.
 */
const sent = (op: string) => app.platform.transport.of(op);
const tiles = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.tb-cc-tile'));
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.tb-cc-dish'));
/**
 * One entry per row, null where no picture is drawn, so positions match the dishes replied.
 */
const pictures = () => rows().map((r) => r.querySelector('img.tb-row-pic')?.getAttribute('src') ?? null);
/**
 * One list per row: a plain price gives one text, a reduced dish two, the old price first.
 */
const prices = () => rows().map((r) => Array.from(r.querySelectorAll('.tb-price')).map((p) => p.textContent));
const cats = (n: number) => Array.from({ length: n }, (_, i) => category(i + 1, `Category ${i + 1}`));

/**
 * Screen name, route and the request that brings its categories; the shared tests below run once
 * for each entry.
 */
const BROWSERS = [
  ['search_restaurant', '#/search_restaurant', 'choose_category.php'],
  ['all_search_restaurant', '#/all_search_restaurant?branch_id=2', 'restaurant_choose_category.php'],
] as const;

describe.each(BROWSERS)('%s', (_name, route, op) => {
  it('browses without an overlay or a branch title: no arrows, "Custom Order" an ordinary tile, 0.00 shown', async () => {
    await open(route, { store: { globalLoggedIn: 'u1' } });
    expect(document.querySelector('.tb-busy')).toBeNull();
    // Seven numbered categories and then "Custom Order" with id 9, which makes it the tile at
    // index 7.
    await app.reply(op, [...cats(7), category(9, 'Custom Order', { branch_name: 'Velmo Mission' })]);
    expect(tiles()).toHaveLength(8);
    expect(screen.queryAllByRole('button', { name: /(Previous|Next) categories/ })).toEqual([]);
    expect(document.getElementById('menu_choose_items')?.textContent).not.toBe('Velmo Mission');
    // Nothing was tapped yet: the category reply itself opens the first category, hence the single
    // request for `cat_id=1`.
    expect(sent('menu.php').map((r) => r.query)).toEqual(['cat_id=1&gruname=velmo']);
    await app.reply('menu.php', [
      dishSummary(11, 'Free', { menu_price: '0.00' }),
      dishSummary(12, 'Reduced', { menu_price: '9.00', new_menu_price: '7.50' }),
    ]);
    expect(prices()).toEqual([['$0.00'], ['$9.00', '$7.50']]);
    // With `customTile` off the tile's name is not looked at: the tap runs its menulink and asks
    // for category 9's dishes, and no free-text panel appears.
    fireEvent.click(tiles()[7]);
    await app.flush();
    expect(document.getElementById('special_requests')).toBeNull();
    expect(sent('menu.php').at(-1)?.query).toBe('cat_id=9&gruname=velmo');
    fireEvent.click(tiles()[1]);
    await app.flush();
    // Answers the newest request, category 2's; the one for category 9 stays unanswered. An empty
    // reply draws no heading, so the list's whole text is the message.
    sent('menu.php').at(-1)!.reply([]);
    await app.flush();
    expect(document.querySelector('.tb-cc-list')?.textContent).toBe('No Menu Available.');
    fireEvent.click(tiles()[0]);
    await app.flush();
    sent('menu.php')
      .at(-1)!
      .reply([dishSummary(11, 'Margherita')]);
    await app.flush();
    // The title sits inside the row's button, which carries the click handler.
    fireEvent.click(screen.getByText('Margherita').closest('button')!);
    await app.flush();
    expect(window.location.hash).toBe('#/menu_details?menu_id=11');
  });

  it('tells a failed category request with "Try again" instead of an empty screen', async () => {
    await open(route);
    // The categories are asked for with `notice: true`, which is why the failure shows up on the
    // screen.
    await app.fail(op);
    expect(screen.getByText('Could not reach the restaurant.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('search_restaurant', () => {
  it('asks choose_category.php with gruname only; the side menu alone follows the login state', async () => {
    await open('#/search_restaurant', { store: { globalLoggedIn: 'u1', globalCartItems: '12' } });
    expect(sent('choose_category.php').map((r) => r.query)).toEqual(['gruname=velmo']);
    // Neither the branch nor the cart count is asked for here, although the store holds a
    // logged-in customer and a cart.
    expect(sent('check_branch.php')).toHaveLength(0);
    expect(sent('count_cart.php')).toHaveLength(0);
    expect(document.getElementById('user_logged_in')?.style.display).toBe('');
    // `?? ''` lets a missing badge element pass as an empty badge.
    expect(document.getElementById('basketCount')?.textContent ?? '').toBe('');
  });

  it('a guest keeps the header and the footer', async () => {
    await open('#/search_restaurant');
    expect(document.getElementById('headerdiv')).not.toBeNull();
    expect(document.getElementById('footerdiv')).not.toBeNull();
    expect(document.getElementById('user_not_logged_in')?.style.display).toBe('');
  });

  it("takes pictures from the app's dish folder by bare file name only; every row keeps the picture column", async () => {
    await open('#/search_restaurant');
    await app.reply('choose_category.php', [category(1, 'Drinks')]);
    // The first two are bare file names, with and without an extension. The rest each break that
    // form in one way or more: empty, a folder, a step upwards, a double dot, a full address, a
    // query, a colon.
    const images = [
      'lemonade.svg',
      'espresso',
      '',
      'img/menu/x.svg',
      '../secret.svg',
      'a..svg',
      'https://cdn.example/p.jpg',
      'p.svg?x=1',
      'c:x.svg',
    ];
    await app.reply(
      'menu.php',
      images.map((menu_image, i) => dishSummary(20 + i, `Dish ${i}`, { menu_image })),
    );
    expect(pictures()).toEqual([
      'img/images/lemonade.svg',
      'img/images/espresso',
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // The class follows the picture that was worked out, not the `menu_image` received, so a
    // refused name marks the row just as an empty one does.
    expect(rows().map((r) => r.classList.contains('tb-cc-dish-nopic'))).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    // The column is part of this screen's look and would be there even if no row had a picture.
    expect(document.querySelector('.tb-cc-list')?.classList.contains('tb-cc-list-column')).toBe(true);
  });
});

describe('all_search_restaurant', () => {
  it('asks restaurant_choose_category.php with the branch, empty when none, and checks the branch only when given', async () => {
    await open('#/all_search_restaurant?branch_id=2');
    expect(sent('check_branch.php').map((r) => r.query)).toEqual(['gruname=velmo&branch_id=2']);
    expect(sent('restaurant_choose_category.php').map((r) => r.query)).toEqual(['gruname=velmo&branch_id=2']);
    // `afterEach` only reaches the last app, so the first one must be taken down before `open`
    // replaces it.
    app.unmount();
    await open('#/all_search_restaurant');
    expect(sent('check_branch.php')).toHaveLength(0);
    // Without a branch the parameter is still sent, empty, while the branch check is skipped
    // altogether.
    expect(sent('restaurant_choose_category.php').map((r) => r.query)).toEqual(['gruname=velmo&branch_id=']);
  });

  // The reported id comes as text or as a number and both must count alike: 1 empties the cart,
  // while 0 or an empty report leaves it.
  it.each([
    [[{ new_branch_id: '1' }], true],
    [[{ new_branch_id: 1 }], true],
    [[{ new_branch_id: '0' }], false],
    [[{ new_branch_id: 0 }], false],
    [[], false],
  ])('branch report %j: the cart is emptied (%s) and the screen stays', async (reply, cleared) => {
    await open('#/all_search_restaurant?branch_id=2', {
      store: { globalLoggedIn: 'u1', globalCartItems: '12,15', globalPromocode: 'SAVE' },
    });
    // Categories are answered first, so a tile is already drawn when the report arrives and the
    // last checks can show that it stays and that nothing is asked again.
    await app.reply('restaurant_choose_category.php', [category(1, 'Pizzas')]);
    await app.reply('check_branch.php', reply);
    expect(app.store.get('globalCartItems')).toBe(cleared ? undefined : '12,15');
    expect(app.store.get('globalPromocode')).toBe(cleared ? undefined : 'SAVE');
    expect(window.location.hash).toBe('#/all_search_restaurant?branch_id=2');
    expect(sent('restaurant_choose_category.php')).toHaveLength(1);
    expect(tiles()).toHaveLength(1);
  });

  it('a badge reply that comes after the branch change cleared the cart changes nothing', async () => {
    await open('#/all_search_restaurant?branch_id=2', {
      store: { globalLoggedIn: 'u1', globalCartItems: '12' },
    });
    // Holds on to the count request sent at the start, to answer it after the cart is gone.
    const late = sent('count_cart.php')[0];
    await app.reply('check_branch.php', [{ new_branch_id: '1' }]);
    expect(app.store.get('globalCartItems')).toBeUndefined();
    // A count of 1 for a cart that no longer exists: were it applied, the badge would show an item
    // that is not there.
    late.reply([{ total_quantity: '1', cart_icon: '' }]);
    await app.flush();
    expect(document.getElementById('basketCount')?.textContent).toBe('');
    expect(document.getElementById('basketCountImg')?.getAttribute('src')).toBe('img/6.png');
    // The cart button must agree with the emptied store: it gives the message and opens no other
    // screen.
    fireEvent.click(document.getElementById('mfCartBtn')!);
    await app.flush();
    expect(app.screenName()).toBe('all_search_restaurant');
    expect(app.platform.dialogs.messages).toEqual(['No item available in cart.']);
  });

  it('a guest sees neither header nor footer; someone logged in both, with the badge', async () => {
    await open('#/all_search_restaurant');
    expect(document.getElementById('headerdiv')).toBeNull();
    expect(document.getElementById('footerdiv')).toBeNull();
    app.unmount();
    // Same route, now with a login: the frame's parts are back and the stored cart leads to one
    // count request.
    await open('#/all_search_restaurant', { store: { globalLoggedIn: 'u1', globalCartItems: '12' } });
    expect(document.getElementById('headerdiv')).not.toBeNull();
    expect(document.getElementById('footerdiv')).not.toBeNull();
    expect(sent('count_cart.php')).toHaveLength(1);
  });

  it('takes a full picture address as received, in the picture column', async () => {
    await open('#/all_search_restaurant');
    await app.reply('restaurant_choose_category.php', [category(1, 'Pizzas')]);
    // A full https address, none at all, and a `javascript:` address; only the first may reach an
    // `img`, unchanged.
    await app.reply('menu.php', [
      dishSummary(11, 'A', { menu_image: 'https://cdn.example/p.jpg' }),
      dishSummary(12, 'B', { menu_image: '' }),
      dishSummary(13, 'C', { menu_image: 'javascript:alert(1)' }),
    ]);
    expect(pictures()).toEqual(['https://cdn.example/p.jpg', null, null]);
    // The second and third rows keep the empty picture place, so the titles stay in line.
    expect(rows().map((r) => r.classList.contains('tb-cc-dish-nopic'))).toEqual([false, true, true]);
  });
});
