// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/dom';
import { startApp, type TestApp, type TestAppOptions } from '../test/harness';
import { UNREACHABLE_TEXT } from '../core/runtime';
import type { GeocodeResult } from '../platform/ports';
import { SERVICES_UNDER_TEST } from './testing';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * The ids 7 and 9 differ from the list positions 0 and 1, so passing a position where an id
 * belongs would fail the tests. The spaces around the second name and after its address show
 * whether the list alters the values it gets.
 */
const BRANCHES = [
  {
    id: '7',
    branch_name: 'Velmo Embarcadero',
    branch_address: '2 Embarcadero Center',
    branch_zip: '94111',
    branch_phone: '(415) 555-0142',
  },
  {
    id: '9',
    branch_name: ' Velmo Mission ',
    branch_address: '3100 24th Street ',
    branch_zip: '94110',
    branch_phone: '415 555 0178',
  },
];

/**
 * location.php has no automatic reply here, so a test can look at the screen before the list
 * arrives and then settle the request itself. An auto given in the options replaces this whole
 * object and is not merged with it, so such a test must name every reply it needs.
 */
const open = (o: Partial<TestAppOptions> = {}) =>
  startApp({
    route: '#/my_favourites',
    screens: SERVICES_UNDER_TEST,
    auto: { 'common_apps_details.php': [], 'count_cart.php': [{ total_quantity: '2', cart_icon: '' }] },
    ...o,
  });

/**
 * Takes direct children only, so each element is one branch whatever its entry contains.
 */
const entries = () => Array.from(document.querySelectorAll('#orderDIV > li'));
const busy = () => document.querySelector('.tb-busy');

describe('store location list', () => {
  it('lists the branches in reply order with their exact lines, then uncovers and sets the frame up', async () => {
    app = await open({ store: { globalLoggedIn: 'u1', globalCartItems: '31,32' } });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Store Location');
    expect(busy()).not.toBeNull();
    // The frame waits for the list.
    expect(app.platform.transport.of('count_cart.php')).toHaveLength(0);
    // The list is asked for the whole restaurant; no login or branch goes along, although a user
    // is logged in here.
    expect(app.platform.transport.of('location.php')[0].params).toEqual([['gruname', 'velmo']]);
    await app.reply('location.php', BRANCHES);
    expect(busy()).toBeNull();
    // The first three children of an entry are the name, the address line and the phone line; the
    // action buttons after them are checked separately. The address and zip are joined by a bare
    // comma, so '3100 24th Street ' and '94110' read '3100 24th Street ,94110'.
    expect(
      entries().map((li) =>
        Array.from(li.children)
          .slice(0, 3)
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['Velmo Embarcadero', '2 Embarcadero Center,94111', 'Ph#:\u00a0(415) 555-0142'],
      [' Velmo Mission ', '3100 24th Street ,94110', 'Ph#:\u00a0415 555 0178'],
    ]);
    expect(entries()[0].querySelector('strong')!.textContent).toBe('Velmo Embarcadero');
    const actions = within(entries()[1] as HTMLElement)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(actions).toEqual(['Map & Directions', 'ORDER FROM HERE', "See this branch's menu"]);
    // This count was 0 before the reply, so together the two checks pin the order: first the list,
    // then the frame.
    expect(app.platform.transport.of('count_cart.php')).toHaveLength(1);
    expect(document.querySelector('#basketCount')!.textContent).toBe('(2)');
    // An empty inline display means that nothing hides the logged-in menu.
    expect((document.querySelector('#user_logged_in') as HTMLElement).style.display).toBe('');
  });

  // Each row is a theme reply, the expected icon and whether "Reservation" is hidden. No record at
  // all leaves img/5.png, while a record with a blank or refused icon gives img/g_5.png. Only the
  // last row has a usable address, and its 'N' also removes the menu entry.
  it.each([
    [[], 'img/5.png', false],
    [[{ favorite_icon: ' ' }], 'img/g_5.png', false],
    [[{ favorite_icon: 'javascript:alert(1)' }], 'img/g_5.png', false],
    [
      [{ favorite_icon: 'https://cdn.velmo.test/pin.png', book_table_online: 'N' }],
      'https://cdn.velmo.test/pin.png',
      true,
    ],
  ])('theme %j: the store button shows %s', async (theme, icon, reservationHidden) => {
    // This auto replaces the one in open, so count_cart.php has no prepared reply in these cases.
    app = await open({
      store: { globalLoggedIn: 'u1' },
      auto: { 'common_apps_details.php': theme, 'location.php': [] },
    });
    const store = screen.getByRole('button', { name: 'Store location' });
    expect(store.getAttribute('aria-current')).toBe('page');
    expect(store.querySelector('img')!.getAttribute('src')).toBe(icon);
    const menu = within(document.querySelector('#user_logged_in') as HTMLElement);
    // The side menu is closed, so hidden elements are searched as well; null then means that the
    // entry is not there at all.
    expect(menu.queryByRole('button', { name: 'Reservation', hidden: true }) === null).toBe(
      reservationHidden,
    );
  });

  it('an empty list: no entries, no message, uncovered, frame set up', async () => {
    app = await open();
    await app.reply('location.php', []);
    expect(entries()).toEqual([]);
    expect(busy()).toBeNull();
    expect(app.platform.dialogs.messages).toEqual([]);
    // The cart button belongs to the frame, so its notice shows that the frame works with an empty
    // cart even though the list brought nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Cart' }));
    await app.flush();
    expect(app.platform.dialogs.messages).toEqual(['No item available in cart.']);
  });

  it('a failing list uncovers with the notice and still sets the frame up', async () => {
    app = await open({ store: { globalLoggedIn: 'u1', globalCartItems: '31' } });
    await app.fail('location.php');
    expect(busy()).toBeNull();
    expect(document.body.textContent).toContain(UNREACHABLE_TEXT);
    // The screen sets the frame up in a finally block, so the badge request must go out although
    // the list request was rejected.
    expect(app.platform.transport.of('count_cart.php')).toHaveLength(1);
    expect((document.querySelector('#user_not_logged_in') as HTMLElement).style.display).toBe('none');
    // The side menu still works.
    fireEvent.click(document.querySelector('#nav-trigger')!);
    await app.flush();
    fireEvent.click(
      within(document.querySelector('#user_logged_in') as HTMLElement).getByRole('button', { name: 'Home' }),
    );
    await app.flush();
    expect(app.screenName()).toBe('index');
  });

  it('"ORDER FROM HERE" on branch 7 opens the menu of branch 7', async () => {
    app = await open();
    await app.reply('location.php', BRANCHES);
    fireEvent.click(within(entries()[0] as HTMLElement).getByRole('button', { name: 'ORDER FROM HERE' }));
    await app.flush();
    expect(app.screenName()).toBe('choose_category');
    // The hash carries the branch id 7, not the entry's position 0.
    expect(window.location.hash).toBe('#/choose_category?branch_id=7');
  });

  it('"See this branch\'s menu" opens that branch\'s own menu browser', async () => {
    app = await open();
    await app.reply('location.php', BRANCHES);
    fireEvent.click(
      within(entries()[1] as HTMLElement).getByRole('button', { name: "See this branch's menu" }),
    );
    await app.flush();
    expect(app.screenName()).toBe('all_search_restaurant');
    expect(window.location.hash).toMatch(/^#\/all_search_restaurant\?branch_id=/);
  });
});

describe('branch map', () => {
  // Leaves the showmap.php request pending, so the caller decides how it is settled.
  async function openMapOf(n: number) {
    fireEvent.click(within(entries()[n] as HTMLElement).getByRole('button', { name: 'Map & Directions' }));
    await app.flush();
  }

  it('asks showmap.php, opens the panel at once and draws the branch with its bubble', async () => {
    app = await open({ settings: { mapsKey: 'maps-key-1' } });
    await app.reply('location.php', BRANCHES);
    // The geocoder is replaced by one whose promise the test resolves through answer. That holds
    // the moment between the panel opening and the map being drawn, which an immediate result
    // would skip. The replacement has to record its calls itself, because the later check reads
    // maps.geocodes.
    let answer!: (r: GeocodeResult) => void;
    const maps = app.platform.maps;
    maps.geocode = (address, key) => {
      maps.geocodes.push({ address, key });
      return new Promise((r) => (answer = r));
    };
    await openMapOf(1);
    // The second entry has id 9, and that id is sent after the restaurant's name.
    expect(app.platform.transport.of('showmap.php')[0].params).toEqual([
      ['gruname', 'velmo'],
      ['branch_id', '9'],
    ]);
    // All three values are padded with spaces. Unlike the list's texts they are expected trimmed,
    // both in the geocoder's address and in the bubble.
    await app.reply('showmap.php', [
      { address: ' 3100 24th Street ', branch_zip: ' 94110 ', branch_name: ' Velmo <b>Mission</b> ' },
    ]);
    // The panel's code loads with the first map.
    const panel = await screen.findByRole('dialog', { name: 'Store Location' });
    await app.flush();
    // The 180 is the mapHeightOffset in the screen's frame settings, taken off the map's height.
    expect(panel.querySelector('#map')!.getAttribute('style')).toContain('- 180px');
    expect(maps.geocodes).toEqual([{ address: '3100 24th Street', key: 'maps-key-1' }]);
    // The panel is open by now, but nothing may be drawn before the geocoder gives a position.
    expect(maps.draws).toHaveLength(0);
    answer({ status: 'OK', location: { lat: 37.75, lng: -122.41 } });
    await app.flush();
    // The name's tags stay in the title as plain characters. The bubble joins address and zip with
    // a comma and a space, unlike the list's bare comma.
    expect(maps.draws.map((d) => d.options)).toEqual([
      {
        center: { lat: 37.75, lng: -122.41 },
        zoom: 13,
        marker: true,
        info: { title: 'Velmo <b>Mission</b>', text: '3100 24th Street, 94110' },
      },
    ]);
    fireEvent.click(within(panel).getByRole('button', { name: 'Close' }));
    await app.flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an address the geocoder cannot find: the notice with its status, the panel open without a map', async () => {
    app = await open();
    app.platform.maps.result = { status: 'ZERO_RESULTS' };
    await app.reply('location.php', BRANCHES);
    await openMapOf(0);
    await app.reply('showmap.php', [
      { address: 'Nowhere Pier', branch_zip: '94133', branch_name: 'Velmo Pop-up' },
    ]);
    // The panel's code is loaded on demand, so the dialog has to be waited for rather than read at
    // once.
    await screen.findByRole('dialog', { name: 'Store Location' });
    await app.flush();
    expect(app.platform.dialogs.messages).toEqual([
      'Geocode was not successful for the following reason: ZERO_RESULTS',
    ]);
    expect(screen.getByRole('dialog', { name: 'Store Location' })).toBeTruthy();
    expect(app.platform.maps.draws).toHaveLength(0);
  });

  // The second column settles the request in its own way, so a rejected request and an empty reply
  // run through the same checks. Both end as an empty list of places in showBranch, whose loop
  // then opens no map.
  it.each([
    ['fails', (a: TestApp) => a.fail('showmap.php')],
    ['answers nothing', (a: TestApp) => a.reply('showmap.php', [])],
  ])('showmap.php %s: nothing happens', async (_, settle) => {
    app = await open();
    await app.reply('location.php', BRANCHES);
    await openMapOf(0);
    await settle(app);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.platform.dialogs.messages).toEqual([]);
    expect(document.body.textContent).not.toContain(UNREACHABLE_TEXT);
  });
});
