// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp, type TestAppOptions } from '../test/harness';
import { dishSummary, menuTestScreens } from './testing';

let app: TestApp;
// The optional call covers a first test whose startApp failed before app was assigned.
afterEach(() => app?.unmount());

/**
 * Starts the app on this screen. opts is spread after the route and screens, so a test can replace
 * them; store is merged once more after that, because a plain spread of opts would drop the
 * currency sign whenever a test brings its own store.
 */
async function open(opts: TestAppOptions = {}) {
  app = await startApp({
    route: '#/special_choose_category',
    screens: menuTestScreens,
    ...opts,
    store: { currencySign: '$', ...opts.store },
  });
  return app;
}
/**
 * The requests the test transport has recorded for one endpoint, used to check both how often it
 * was asked and with what query.
 */
const sent = (op: string) => app.platform.transport.of(op);
const busy = () => document.querySelector('.tb-busy');
const heading = () => document.getElementById('show_type')?.textContent;
const titles = () =>
  Array.from(document.querySelectorAll('.tb-cc-dish .tb-row-title')).map((t) => t.textContent);
const tile = (name: string) => screen.getByRole('button', { name });
/**
 * A dish record for the special lists. Its description is a marker text, so a test can prove that
 * descriptions stay off the screen; extra comes last and overrides any field.
 */
const special = (id: number, title: string, extra: Record<string, string> = {}) =>
  dishSummary(id, title, { category_name: '', menu_description: 'never shown', ...extra });

describe('specials screen', () => {
  it('opens on the Special Menu: prices by the reduced-price rule with 0.00 shown, no description', async () => {
    await open();
    expect(busy()).not.toBeNull();
    expect(heading()).toBe('Special Menu');
    // Only the list shown first is fetched on opening; the other endpoint must stay unasked until
    // its tile is tapped.
    expect(sent('special_menu_category.php').map((r) => r.query)).toEqual(['gruname=velmo']);
    expect(sent('todays_special_category.php')).toHaveLength(0);
    // Three records for three cases: a reduced price with a full picture address, a zero price
    // without a picture, and a plain price with a bare file name.
    await app.reply('special_menu_category.php', [
      special(31, 'Margherita', {
        menu_price: '11.50',
        new_menu_price: '9.90',
        menu_image: 'https://cdn.example/m.jpg',
      }),
      special(32, 'Chef’s Surprise', { menu_price: '0.00' }),
      special(33, 'Lemonade', { menu_price: '3.50', menu_image: 'lemonade.svg' }),
    ]);
    expect(busy()).toBeNull();
    expect(titles()).toEqual(['Margherita', 'Chef’s Surprise', 'Lemonade']);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.tb-cc-dish'));
    // The tag name tells the prices apart: the old 11.50 is struck through in an S element and the
    // valid 9.90 stands in a SPAN. The other two have no reduced price and give one SPAN each,
    // even for 0.00.
    expect(
      rows.map((r) =>
        Array.from(r.querySelectorAll('.tb-price')).map((p) => `${p.tagName}:${p.textContent}`),
      ),
    ).toEqual([['S:$11.50', 'SPAN:$9.90'], ['SPAN:$0.00'], ['SPAN:$3.50']]);
    // A full address is kept as it is, an empty one gives no picture element, and a bare file name
    // gets the img/images/ prefix.
    expect(rows.map((r) => r.querySelector('img.tb-row-pic')?.getAttribute('src') ?? null)).toEqual([
      'https://cdn.example/m.jpg',
      null,
      'img/images/lemonade.svg',
    ]);
    expect(rows.every((r) => r.querySelector('img.tb-cc-cart'))).toBe(true);
    expect(screen.queryByText('never shown')).toBeNull();
    expect(tile('Special Menu').getAttribute('aria-pressed')).toBe('true');
  });

  it("the Today's Special tile replaces the list; after two quick switches only the last one shows", async () => {
    await open();
    await app.reply('special_menu_category.php', [special(31, 'Margherita')]);
    fireEvent.click(tile("Today's Special"));
    // Lets the tap's state change render before the heading and rows are read.
    await app.flush();
    expect(heading()).toBe("Today's Special");
    // The old rows must be gone before the new list answers, or Margherita would stand under the
    // heading Today's Special.
    expect(titles()).toEqual([]);
    await app.reply('todays_special_category.php', [special(41, 'Lasagne')]);
    expect(titles()).toEqual(['Lasagne']);
    expect(tile("Today's Special").getAttribute('aria-pressed')).toBe('true');

    // No flush between the two taps, so the second switch comes before any answer to the first.
    fireEvent.click(tile('Special Menu'));
    fireEvent.click(tile("Today's Special"));
    await app.flush();
    // The Special Menu answers last, after the switch back: it is dropped.
    await app.reply('todays_special_category.php', [special(42, 'Espresso')]);
    await app.reply('special_menu_category.php', [special(31, 'Margherita')]);
    expect(heading()).toBe("Today's Special");
    expect(titles()).toEqual(['Espresso']);
  });

  it('says which list is shown and how many dishes it has, politely', async () => {
    await open();
    const status = () => screen.getByRole('status').textContent;
    // Two records, to check the count in the spoken text; the empty list further down checks the
    // wording without a count.
    await app.reply('special_menu_category.php', [special(31, 'Margherita'), special(32, 'Lemonade')]);
    expect(status()).toBe('Special Menu: 2 dishes');
    fireEvent.click(tile("Today's Special"));
    await app.flush();
    // While the new list is loading the status is empty, so the previous count is not left
    // standing under the other heading.
    expect(status()).toBe('');
    await app.reply('todays_special_category.php', []);
    expect(status()).toBe("Today's Special: No Menu Available.");
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
  });

  it('an empty list shows "No Menu Available." and no overlay', async () => {
    await open();
    await app.reply('special_menu_category.php', []);
    expect(busy()).toBeNull();
    // Compares the text of the whole list area, so a leftover row or an error message in it would
    // fail the test too.
    expect(document.querySelector('.tb-cc-list')?.textContent).toBe('No Menu Available.');
    expect(screen.queryByText('Could not reach the restaurant.')).toBeNull();
  });

  it.each([
    ['on opening', false],
    ['after a tap on a list', true],
  ])(
    'a list failing %s is told, never shown as an empty menu; "Try again" asks for it again',
    async (_n, tapped) => {
      await open();
      let op = 'special_menu_category.php';
      // In the tapped case the first list answers normally, so that the failure hits the second
      // list and the retry must ask for that one, not for the list the screen opened with.
      if (tapped) {
        await app.reply('special_menu_category.php', [special(31, 'Margherita')]);
        fireEvent.click(tile("Today's Special"));
        await app.flush();
        op = 'todays_special_category.php';
      }
      await app.fail(op);
      expect(busy()).toBeNull();
      expect(screen.getByText('Could not reach the restaurant.')).toBeTruthy();
      expect(document.querySelector('.tb-cc-list')?.textContent).not.toBe('No Menu Available.');
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await app.flush();
      // Two requests: the failed one and the one sent by "Try again".
      expect(sent(op)).toHaveLength(2);
      await app.reply(op, [special(42, 'Espresso')]);
      expect(titles()).toEqual(['Espresso']);
      expect(heading()).toBe(tapped ? "Today's Special" : 'Special Menu');
    },
  );

  // The link works with or without the javascript: prefix, the quotes and the closing semicolon.
  // In the last row a valid call is followed by a second statement: the whole link must be
  // ignored, not just its tail.
  it.each([
    ['javascript:go_menu_details(31);', '#/menu_details?menu_id=31'],
    ["go_menu_details('31')", '#/menu_details?menu_id=31'],
    ['alert(1)', null],
    ['javascript:go_menu_details(31);alert(2)', null],
  ])('a row with the tap action %s opens %s', async (menulink, hash) => {
    await open();
    await app.reply('special_menu_category.php', [special(31, 'Margherita', { menulink })]);
    // The title is nested inside the row's button, so the click goes to the enclosing button.
    fireEvent.click(screen.getByText('Margherita').closest('button')!);
    await app.flush();
    // A null hash means the tap did nothing and the specials screen is still showing.
    expect(app.screenName()).toBe(hash ? 'menu_details' : 'special_choose_category');
    if (hash) expect(window.location.hash).toBe(hash);
  });

  // Each row gives the stored values, whether a footer is expected, and the icon of its Special
  // menu button. The first row is logged out, so it has no footer and no icon.
  it.each<[Record<string, string>, boolean, string | null]>([
    [{}, false, null],
    [{ globalLoggedIn: 'u1', globalCartItems: '12' }, true, 'https://cdn.example/star.png'],
    [{ globalLoggedIn: 'u1' }, true, 'img/g_8.png'],
  ])(
    'with %j: the footer %s, the Special Menu button marked with its active icon',
    async (store, footer, icon) => {
      await open({ store });
      expect(document.getElementById('footerdiv') !== null).toBe(footer);
      // The cart count is asked for only when the store holds cart items, so the third row expects
      // no request.
      expect(sent('count_cart.php')).toHaveLength(store.globalCartItems ? 1 : 0);
      if (!footer) return;
      // For the row expecting img/g_8.png the service sends an empty icon, which makes the footer
      // fall back to that built-in picture.
      await app.reply('common_apps_details.php', [
        { special_offer_icon: icon === 'img/g_8.png' ? '' : (icon ?? '') },
      ]);
      const button = screen.getByRole('button', { name: 'Special menu' });
      expect(button.getAttribute('aria-current')).toBe('page');
      expect(button.querySelector('img')?.getAttribute('src')).toBe(icon);
    },
  );
});
