// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/dom';
import { startApp, type TestApp, type TestAppOptions } from '../test/harness';
import { category, dishSummary, menuTestScreens } from './testing';

/**
 * The one app under test, shared by the helpers below. They read it when called, not when defined,
 * so a test that unmounts and calls open() again has them all pointing at the new app.
 */
let app: TestApp;
// Unmounts what the last open() started, so that no screen stays in the document for the next
// test's queries. The `?.` covers a startApp() that throws before `app` was ever assigned.
afterEach(() => app?.unmount());

/**
 * The viewport setter belongs to happy-dom's own window object and is absent from the DOM typings,
 * hence the cast through unknown. The window outlives a single test, so whoever changes the width
 * has to put it back.
 */
const setWidth = (width: number) =>
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width,
    height: 800,
  });

/**
 * Starts the app on the category screen. `opts` is spread last, so a test may replace the route,
 * for example to add a branch_id, and still keep the default screens. Requests then stay pending
 * until the test answers them with reply or fail, which lets it look at the states in between.
 */
async function open(opts: TestAppOptions = {}) {
  app = await startApp({ route: '#/choose_category', screens: menuTestScreens, ...opts });
  return app;
}
/**
 * The requests made for one operation, in the order sent. Answered ones stay in the list, so its
 * length counts how often something was asked and `.at(-1)` is the latest.
 */
const sent = (op: string) => app.platform.transport.of(op);
/**
 * Queried afresh on each call, so a test sees the strip as last drawn and not elements held from
 * an earlier render.
 */
const tiles = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.tb-cc-tile'));
/**
 * Matches the whole text, spaces and case included. The `!` hides a missing tile from the type
 * checker, so a wrong name fails at the first use of the result.
 */
const tile = (name: string) => tiles().find((t) => t.textContent === name)!;
const list = () => document.querySelector('.tb-cc-list');
/**
 * Found by accessible name, since the visible text is just "<" and ">". The queryAll form gives an
 * empty array where there are no arrows, while getAll would throw.
 */
const arrows = () => screen.queryAllByRole('button', { name: /(Previous|Next) categories/ });
const busy = () => document.querySelector('.tb-busy');
/**
 * Ids start at 1 to match the names: cats(3) has ids 1 to 3, so the tile at index 2 is "Category
 * 3" and asks for cat_id=3.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => category(i + 1, `Category ${i + 1}`));

describe('opening', () => {
  it('sends its requests at once, drops the custom text and writes the pickup address value', async () => {
    await open({ store: { globalCustomOrderType: 'old text', globalUserAddress: 'D' } });
    expect(busy()).not.toBeNull();
    expect(sent('choose_category.php')[0].query).toBe('gruname=velmo&branch_id=');
    // Without a login the user id goes out as the text "null". The address type is P although the
    // store began with D: the screen sets pickup itself and does not carry the old value over.
    expect(sent('custom_get_logged_user_address.php')[0].query).toBe('id=P&u_id=null&gruname=velmo');
    expect(sent('home.php')).toHaveLength(1);
    // The route names no branch, so there is nothing to check, and the branch_id sent with the
    // categories is empty.
    expect(sent('check_branch.php')).toHaveLength(0);
    expect(app.store.get('globalCustomOrderType')).toBeUndefined();
    expect(app.store.get('globalUserAddress')).toBe('P');
    // Nobody logged in: no footer.
    expect(document.getElementById('footerdiv')).toBeNull();
  });

  it('builds the strip, titles the screen with the branch and expands the first category', async () => {
    await open();
    await app.reply('choose_category.php', [
      category(4, 'Pizzas'),
      category(7, 'Pasta', { branch_name: 'Velmo Embarcadero' }),
    ]);
    expect(tiles().map((t) => t.textContent)).toEqual(['Pizzas', 'Pasta']);
    expect(document.getElementById('menu_choose_items')?.textContent).toBe('Velmo Embarcadero');
    // One list is asked for, that of the first category (4), not one per tile. It is still
    // unanswered when the overlay is found gone below: the overlay waits for the categories, not
    // for the dishes.
    expect(sent('menu.php').map((r) => r.query)).toEqual(['cat_id=4&gruname=velmo']);
    expect(busy()).toBeNull();
  });

  // An empty reply is a valid answer and stays silent, while a failure is told on the screen. The
  // last column says whether that message is expected. Neither case may raise a dialog.
  it.each([
    ['an empty reply', (a: TestApp) => a.reply('choose_category.php', []), false],
    ['a failure', (a: TestApp) => a.fail('choose_category.php'), true],
  ])('after %s: no tiles, no list, no overlay', async (_n, answer, unreachable) => {
    await open();
    await answer(app);
    expect(tiles()).toHaveLength(0);
    expect(list()).toBeNull();
    expect(busy()).toBeNull();
    expect(app.platform.dialogs.messages).toEqual([]);
    expect(screen.queryByText('Could not reach the restaurant.') !== null).toBe(unreachable);
  });

  it('side requests failing leave the overlay to the categories and say nothing', async () => {
    await open({ store: { globalLoggedIn: 'u7' } });
    for (const op of ['home.php', 'custom_get_logged_user_address.php', 'common_apps_details.php'])
      await app.fail(op);
    // Three side requests have failed by now, yet the overlay is still up, because the category
    // reply is what takes it down.
    expect(busy()).not.toBeNull();
    await app.reply('choose_category.php', [category(1, 'Pizzas')]);
    // The second failure of this operation: the first, in the loop, went to the request made on
    // opening, this one to the request for the first category's highlight colour.
    await app.fail('common_apps_details.php');
    expect(busy()).toBeNull();
    await app.reply('menu.php', [dishSummary(11, 'Margherita')]);
    expect(screen.getByText('Margherita')).toBeTruthy();
    expect(screen.queryByText('Could not reach the restaurant.')).toBeNull();
  });

  it.each([
    ['on opening', false],
    ['after a tap on a category', true],
  ])('a failed dish list %s is told with "Try again", not shown as an empty menu', async (_n, tapped) => {
    await open();
    await app.reply('choose_category.php', [category(1, 'Pizzas'), category(2, 'Pasta')]);
    if (tapped) {
      await app.reply('menu.php', [dishSummary(11, 'Margherita')]);
      fireEvent.click(tile('Pasta'));
      await app.flush();
    }
    await app.fail('menu.php');
    expect(busy()).toBeNull();
    expect(screen.getByText('Could not reach the restaurant.')).toBeTruthy();
    expect(screen.queryByText('No Menu Available.')).toBeNull();
    // Read before the retry, because `.at(-1)` moves on as soon as another list is asked for.
    // After the tap on Pasta it is the query with cat_id=2.
    const failed = sent('menu.php').at(-1)!.query;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await app.flush();
    // A failed opening is built afresh; the customer's own choice is asked for again.
    expect(sent('choose_category.php')).toHaveLength(tapped ? 1 : 2);
    if (tapped) expect(sent('menu.php').at(-1)!.query).toBe(failed);
  });

  it('stores the address of a reply record with an id and shows its street', async () => {
    await open({ store: { globalLoggedIn: 'u7' } });
    expect(sent('custom_get_logged_user_address.php')[0].query).toBe('id=P&u_id=u7&gruname=velmo');
    // The first record has an empty id and must be passed over, street and all. The second has
    // spaces around its id and street, which are trimmed before storing, while the "@@" separators
    // of the city are kept as received.
    await app.reply('custom_get_logged_user_address.php', [
      { id: '', street_address: 'ignored' },
      {
        id: ' D ',
        u_id: 'u7',
        street_address: ' 88 Valencia ',
        apt_suite_floor: 'Apt 4',
        city_state_zip: 'SF@@CA@@94103',
      },
    ]);
    expect(document.getElementById('myAdd')?.textContent).toBe('88 Valencia');
    expect({
      id: app.store.get('global_address_id'),
      uid: app.store.get('global_address_u_id'),
      street: app.store.get('global_street_address'),
      apt: app.store.get('global_apt_suite_floor'),
      city: app.store.get('global_city_state_zip'),
    }).toEqual({ id: 'D', uid: 'u7', street: '88 Valencia', apt: 'Apt 4', city: 'SF@@CA@@94103' });
  });
});

describe('category strip', () => {
  // The widths fall into the bands of tilesPerView: 1000 px holds 6 tiles, 390 px 4, 1280 px 7 and
  // 180 px 2. Arrows need more categories than that, so 8 at 1000 px shows them and exactly 6 does
  // not.
  it.each([
    [8, 1000, true],
    [6, 1000, false],
    [5, 390, true],
    [4, 390, false],
    [7, 1280, false],
    [3, 180, true],
    [2, 180, false],
  ])('%i categories at %i px: arrows %s', async (n, width, shown) => {
    // Set before the app starts, so that the strip is drawn at this width from its first render.
    setWidth(width);
    try {
      await open();
      await app.reply('choose_category.php', cats(n));
      expect(arrows().map((b) => b.textContent)).toEqual(shown ? ['<', '>'] : []);
    } finally {
      // In `finally`, so that a failed expectation does not leave a narrow window to the tests
      // that follow.
      setWidth(1024);
    }
  });

  it('tiles work from the keyboard: arrow keys move the focus, Enter chooses', async () => {
    await open();
    await app.reply('choose_category.php', cats(6));
    // A dispatched key event does not move the focus by itself, so the starting point is set by
    // hand, and a later change of activeElement must come from the tile's own key handler.
    tiles()[0].focus();
    fireEvent.keyDown(tiles()[0], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tiles()[1]);
    fireEvent.keyDown(tiles()[1], { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(tiles()[0]);
    // A button: Enter and Space click it.
    fireEvent.click(tiles()[2]);
    expect(sent('menu.php').at(-1)?.query).toBe('cat_id=3&gruname=velmo');
  });

  it('highlights the chosen tile from the theme colour, #C8181E without a theme record', async () => {
    await open();
    await app.reply('choose_category.php', cats(3));
    await app.reply('common_apps_details.php', []); // the frame's own theme request
    // Answers the colour request made for the first tile. The record holds bare hex digits, and
    // the "#" is added on the way to the style.
    await app.reply('common_apps_details.php', [{ category_subcategory_color: '1F5F8B' }]);
    expect(tiles()[0].style.background).toBe('#1F5F8B');
    expect(tiles()[0].getAttribute('aria-current')).toBe('true');
    fireEvent.click(tiles()[1]);
    await app.flush();
    // The old mark goes with the tap itself, before the colour for the new tile has arrived.
    expect(tiles()[0].getAttribute('aria-current')).toBeNull();
    await app.reply('common_apps_details.php', []);
    expect(tiles()[1].style.background).toBe('#C8181E');
    fireEvent.click(tiles()[2]);
    // A record with an empty colour is not the same as no record: the empty reply above falls back
    // to #C8181E, whereas here no tile is highlighted and none carries aria-current.
    await app.reply('common_apps_details.php', [{ category_subcategory_color: '' }]);
    expect(tiles().some((t) => t.getAttribute('aria-current'))).toBe(false);
  });

  it('only the latest category choice fills the list and sets the highlight', async () => {
    await open();
    await app.reply('choose_category.php', [category(1, 'Pizzas'), category(2, 'Pasta')]);
    fireEvent.click(tile('Pasta'));
    await app.flush();
    // The request objects are held so that each can be answered out of turn. Both lists are still
    // open at this point, the one for Pizzas from the opening and the one for Pasta from the tap.
    const [menuPizzas, menuPasta] = sent('menu.php');
    const themes = sent('common_apps_details.php');
    menuPasta.reply([dishSummary(21, 'Lasagne', { category_name: 'Pasta' })]);
    // Index 0 is the frame's own theme request, so 1 belongs to Pizzas and 2 to Pasta.
    themes[2].reply([{ category_subcategory_color: '00AA00' }]);
    await app.flush();
    // The earlier choice answers last and is dropped.
    menuPizzas.reply([dishSummary(11, 'Margherita')]);
    themes[1].reply([{ category_subcategory_color: 'AA0000' }]);
    await app.flush();
    expect(within(list() as HTMLElement).getByRole('heading').textContent).toBe('Pasta');
    expect(screen.queryByText('Margherita')).toBeNull();
    expect(screen.getByText('Lasagne')).toBeTruthy();
    expect(tile('Pasta').style.background).toBe('#00AA00');
    // An empty background shows that the late AA0000 was not applied to the earlier tile either,
    // not merely that it failed to replace the newer colour.
    expect(tile('Pizzas').style.background).toBe('');
  });
});

describe('a category switch is said', () => {
  it('in a polite status: the category and its number of dishes, or that it has none', async () => {
    await open();
    const status = () => document.querySelector('[role="status"]')?.textContent;
    await app.reply('choose_category.php', [
      category(1, 'Pizzas'),
      category(2, 'Pasta'),
      category(3, 'Drinks'),
    ]);
    await app.reply('menu.php', [dishSummary(11, 'Margherita', { category_name: 'Pizzas' })]);
    expect(status()).toBe('Pizzas: 1 dish');
    fireEvent.click(tile('Pasta'));
    await app.flush();
    // Nothing said while the list is asked for.
    expect(status()).toBe('');
    await app.reply('menu.php', [
      dishSummary(21, 'Lasagne', { category_name: 'Pasta' }),
      dishSummary(22, 'Penne', { category_name: 'Pasta' }),
    ]);
    expect(status()).toBe('Pasta: 2 dishes');
    fireEvent.click(tile('Drinks'));
    await app.flush();
    await app.reply('menu.php', []);
    // An empty reply has no dish record to take a category name from, so "Drinks" has to come from
    // the chosen category. listSaid then puts "No Menu Available." where the count would stand.
    expect(status()).toBe('Drinks: No Menu Available.');
  });
});

describe('dish rows', () => {
  it('show pictures, reduced and zero prices by the rules, and "No Menu Available." for none', async () => {
    await open({ store: { currencySign: '$' } });
    await app.reply('choose_category.php', [category(1, 'Pizzas'), category(2, 'Drinks')]);
    // One row for each price and picture rule. The zero check in rowPrice compares text, so "0.00"
    // hides the price while "0" is shown as $0.
    await app.reply('menu.php', [
      dishSummary(11, 'Reduced', {
        menu_price: '9.00',
        new_menu_price: '7.50',
        menu_image: 'https://cdn.example/p.jpg',
      }),
      dishSummary(12, 'Free', { menu_price: '0.00' }),
      dishSummary(13, 'Zero text', { menu_price: '0' }),
      dishSummary(14, 'Bad picture', { menu_image: 'javascript:alert(1)' }),
      dishSummary(15, 'Own picture', { menu_image: 'lemonade.svg' }),
      dishSummary(16, 'Own path', { menu_image: 'img/menu/tiramisu.svg' }),
    ]);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.tb-cc-dish'));
    // The tag is part of the result because it carries meaning: S is the struck old price and SPAN
    // the one to pay, in document order.
    const price = (r: HTMLElement) =>
      Array.from(r.querySelectorAll('.tb-price')).map((p) => `${p.tagName}:${p.textContent}`);
    expect(rows.map(price)).toEqual([
      ['S:$9.00', 'SPAN:$7.50'],
      [],
      ['SPAN:$0'],
      ['SPAN:$10.00'],
      ['SPAN:$10.00'],
      ['SPAN:$10.00'],
    ]);
    // A full web address is used as it came, and a bare file name gets the img/images/ folder. A
    // name with a slash is not bare, so "img/menu/tiramisu.svg" goes through safeImageUrl instead
    // and keeps its path. The "javascript:" text passes none of these and leaves the row without a
    // picture.
    expect(rows.map((r) => r.querySelector('img.tb-row-pic')?.getAttribute('src') ?? null)).toEqual([
      'https://cdn.example/p.jpg',
      null,
      null,
      null,
      'img/images/lemonade.svg',
      'img/menu/tiramisu.svg',
    ]);
    fireEvent.click(tile('Drinks'));
    await app.reply('menu.php', []);
    expect(list()?.textContent).toBe('No Menu Available.');
  });

  // The link text is matched as a whole: one go_menu_details call with a number, optionally
  // quoted, with or without the "javascript:" prefix and the closing semicolon. Further code after
  // the call makes the row open nothing, even though the call itself would match.
  it.each([
    ['javascript:go_menu_details(12);', '#/menu_details?menu_id=12'],
    ["go_menu_details('12')", '#/menu_details?menu_id=12'],
    ['alert(1)', null],
    ['go_menu_details(1);alert(2)', null],
    ['javascript:go_menu_details(1);alert(2)', null],
  ])('a row with the tap action %s opens %s', async (menulink, hash) => {
    await open();
    await app.reply('choose_category.php', [category(1, 'Pizzas')]);
    await app.reply('menu.php', [dishSummary(12, 'Margherita', { menulink })]);
    fireEvent.click(screen.getByText('Margherita').closest('button')!);
    await app.flush();
    expect(app.screenName()).toBe(hash ? 'menu_details' : 'choose_category');
    if (hash) expect(window.location.hash).toBe(hash);
    // Holds for the refused links too: such a tap is ignored in silence, with no message to the
    // customer.
    expect(app.platform.dialogs.calls).toEqual([]);
  });
});

describe('pictures and the shape of a loading list', () => {
  it('a row without a picture keeps the picture place where others have one, and only then', async () => {
    await open();
    await app.reply('choose_category.php', [category(1, 'Pizzas'), category(2, 'Drinks')]);
    await app.reply('menu.php', [
      dishSummary(11, 'Pictured', { menu_image: 'https://cdn.example/p.jpg' }),
      dishSummary(12, 'Plain'),
    ]);
    const marks = () =>
      Array.from(document.querySelectorAll('.tb-cc-dish')).map((r) =>
        r.classList.contains('tb-cc-dish-nopic'),
      );
    expect(marks()).toEqual([false, true]);
    // No picture in the list at all: no empty places either.
    fireEvent.click(tile('Drinks'));
    await app.reply('menu.php', [dishSummary(21, 'Water'), dishSummary(22, 'Juice')]);
    expect(marks()).toEqual([false, false]);
  });

  it('shows the shape of the rows, hidden from screen readers, while a list is asked for', async () => {
    await open();
    await app.reply('choose_category.php', [category(1, 'Pizzas')]);
    const shape = () => list()?.querySelector('.tb-skeleton');
    expect(shape()?.getAttribute('aria-hidden')).toBe('true');
    expect(shape()?.querySelectorAll('.tb-skeleton-row').length).toBeGreaterThan(1);
    await app.reply('menu.php', [dishSummary(11, 'Margherita')]);
    // Falsy rather than null, since the helper gives undefined when the list itself is absent and
    // null when the list is there without its placeholder.
    expect(shape()).toBeFalsy();
  });

  it('the dish screen shows the picture of the row that opened it, and asks nothing for it', async () => {
    await open({ store: { currencySign: '$' } });
    await app.reply('choose_category.php', [category(1, 'Pizzas')]);
    await app.reply('menu.php', [
      dishSummary(11, 'Margherita', { menu_image: 'img/menu/margherita.svg' }),
      dishSummary(12, 'Plain'),
    ]);
    fireEvent.click(screen.getByText('Margherita').closest('button')!);
    await app.flush();
    expect(app.screenName()).toBe('menu_details');
    const picture = () => document.querySelector<HTMLImageElement>('img.tb-dish-pic');
    expect(picture()?.getAttribute('src')).toBe('img/menu/margherita.svg');
    // Above the title and description.
    const md = document.querySelector('.tb-md')!;
    expect(md.firstElementChild).toBe(picture());
    // One request of each kind in total: the picture is handed on from the tapped row, and opening
    // the dish does not ask for the menu list again.
    expect(app.platform.transport.of('menu_details.php')).toHaveLength(1);
    expect(app.platform.transport.of('menu.php')).toHaveLength(1);

    // A dish without a picture shows none.
    app.unmount();
    // A fresh app after the unmount. A picture still remembered from Margherita would show up in
    // the last check of this test.
    await open();
    await app.reply('choose_category.php', [category(1, 'Pizzas')]);
    await app.reply('menu.php', [dishSummary(12, 'Plain')]);
    fireEvent.click(screen.getByText('Plain').closest('button')!);
    await app.flush();
    expect(picture()).toBeNull();
  });
});

describe('replies after the screen was left', () => {
  it('change nothing: no dishes, no address, no reopening', async () => {
    // The branch in the route and the login are there to have a branch check and a user's address
    // on their way when the screen is left.
    await open({
      route: '#/choose_category?branch_id=2',
      store: { globalLoggedIn: 'u7', globalCartItems: '12' },
    });
    await app.reply('choose_category.php', [category(1, 'Pizzas')]);
    app.runtime.open('index');
    await app.flush();
    await app.reply('menu.php', [dishSummary(11, 'Margherita')]);
    // On an open screen this reply would clear the cart and reopen the menu without its branch.
    // Here the cart must still read "12" and the categories must have been asked for just once.
    await app.reply('check_branch.php', [{ new_branch_id: '1' }]);
    await app.reply('custom_get_logged_user_address.php', [{ id: '4', u_id: 'u7', street_address: 'Late' }]);
    expect(app.screenName()).toBe('index');
    expect(app.store.get('globalCartItems')).toBe('12');
    expect(app.store.get('global_address_id')).toBeUndefined();
    expect(sent('choose_category.php')).toHaveLength(1);
  });
});

describe('branch check', () => {
  // The id 1 counts both as text and as a number. "0" and an empty reply mean that the branch
  // stands, so cart, promo code and route are left alone.
  it.each([
    [[{ new_branch_id: '1' }], true],
    [[{ new_branch_id: 1 }], true],
    [[{ new_branch_id: '0' }], false],
    [[], false],
  ])('reply %j: cart cleared and reopened without the branch: %s', async (reply, cleared) => {
    await open({
      route: '#/choose_category?branch_id=2',
      store: { globalCartItems: '12,15', globalType_LoggedIn: 'D', globalPromocode: 'SAVE' },
    });
    expect(sent('check_branch.php')[0].query).toBe('gruname=velmo&branch_id=2');
    expect(sent('choose_category.php')[0].query).toBe('gruname=velmo&branch_id=2');
    await app.reply('check_branch.php', reply);
    expect(app.store.get('globalCartItems')).toBe(cleared ? undefined : '12,15');
    expect(app.store.get('globalPromocode')).toBe(cleared ? undefined : 'SAVE');
    expect(window.location.hash).toBe(cleared ? '#/choose_category' : '#/choose_category?branch_id=2');
    // The reopened screen asks again without a branch, and checks none.
    expect(sent('choose_category.php').map((r) => r.query)).toEqual(
      cleared ? ['gruname=velmo&branch_id=2', 'gruname=velmo&branch_id='] : ['gruname=velmo&branch_id=2'],
    );
    // Still one check after the reopening, because the new route has no branch_id. That is what
    // keeps a clearing reply from starting the same round again.
    expect(sent('check_branch.php')).toHaveLength(1);
  });
});

describe('custom order', () => {
  // The name is compared exactly, so a different case or a single space at either end makes it an
  // ordinary category whose dishes are asked for.
  it.each([
    ['Custom Order', true],
    ['custom order', false],
    ['Custom Order ', false],
    [' Custom Order', false],
    ['CUSTOM ORDER', false],
  ])('a tile named %j opens the panel: %s', async (name, panel) => {
    await open();
    await app.reply('choose_category.php', [category(1, 'Pizzas'), category(9, name)]);
    fireEvent.click(tiles()[1]);
    await app.flush();
    expect(document.getElementById('special_requests') !== null).toBe(panel);
    expect(sent('menu.php').map((r) => r.query)).toEqual(
      panel ? ['cat_id=1&gruname=velmo'] : ['cat_id=1&gruname=velmo', 'cat_id=9&gruname=velmo'],
    );
    if (panel) expect(tiles()[1].getAttribute('aria-current')).toBeNull();
  });

  // The name matters for taps alone. On opening, the first category is expanded without that test,
  // so its list is asked for with cat_id=9 and no panel appears.
  it('a first category named "Custom Order" is expanded on opening like any other', async () => {
    await open();
    await app.reply('choose_category.php', [category(9, 'Custom Order'), category(1, 'Pizzas')]);
    expect(sent('menu.php').map((r) => r.query)).toEqual(['cat_id=9&gruname=velmo']);
    expect(document.getElementById('special_requests')).toBeNull();
  });

  it('asks for details when empty, else keeps the text as typed and opens the custom dish screen', async () => {
    await open();
    await app.reply('choose_category.php', [category(1, 'Pizzas'), category(9, 'Custom Order')]);
    fireEvent.click(tile('Custom Order'));
    await app.flush();
    const box = document.getElementById('special_requests') as HTMLTextAreaElement;
    expect(box.maxLength).toBe(120);
    expect(box.placeholder).toBe(
      'Type your custom order here, i.e. turkey and salami on rye with mustard and a little mayo',
    );
    expect(screen.getByText('*Price Upon Pickup')).toBeTruthy();
    fireEvent.click(document.getElementById('custom_sandwich_checkout_button')!);
    expect(app.platform.dialogs.messages).toEqual(['Enter details']);
    expect(document.activeElement).toBe(box);
    expect(app.screenName()).toBe('choose_category');
    // Padded to exactly 120 characters, the most the box takes, with a leading space and an "&".
    // The store must hold it unchanged, so trimming, escaping or cutting it short would fail the
    // comparison.
    const text = ' Turkey & salami on rye, '.padEnd(120, 'x');
    fireEvent.input(box, { target: { value: text } });
    fireEvent.click(document.getElementById('custom_sandwich_checkout_button')!);
    await app.flush();
    expect(app.store.get('globalCustomOrderType')).toBe(text);
    // A custom order has no dish of its own and opens the dish screen with the id 0, the same
    // value customBagLine uses when it is given no id.
    expect(window.location.hash).toBe('#/menu_details?menu_id=0');
  });
});

describe('ways on', () => {
  it('draws "Browse the whole menu" only once the first list is in, so the list never pushes it down', async () => {
    await open({ store: { globalLoggedIn: 'u7' } });
    await app.reply('choose_category.php', [category(1, 'Pizzas'), category(2, 'Pasta')]);
    // The categories are in but their first list is not, which is the moment the button has to be
    // missing.
    expect(screen.queryByRole('button', { name: 'Browse the whole menu' })).toBeNull();
    await app.reply('menu.php', [dishSummary(11, 'Margherita')]);
    expect(screen.getByRole('button', { name: 'Browse the whole menu' })).toBeTruthy();
    // Another category's list on its way keeps it where it is.
    fireEvent.click(tile('Pasta'));
    await app.flush();
    expect(screen.getByRole('button', { name: 'Browse the whole menu' })).toBeTruthy();
  });

  it.each([
    ['Browse the whole menu', 'search_restaurant'],
    ['Special menu', 'special_choose_category'],
  ])('"%s" opens %s', async (name, screenName) => {
    await open({ store: { globalLoggedIn: 'u7' } });
    await app.reply('choose_category.php', [category(1, 'Pizzas')]);
    // Needed before the click, as the browse button is not drawn until the first list has arrived.
    await app.reply('menu.php', [dishSummary(11, 'Margherita')]);
    fireEvent.click(screen.getByRole('button', { name }));
    await app.flush();
    expect(app.screenName()).toBe(screenName);
  });
});
