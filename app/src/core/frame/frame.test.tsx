// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../../test/harness';
import { useOpen } from '../runtime';
import type { FrameConfig, ScreenDef } from '../screen';
import type { ScreenContext } from '../context';
import { EMPTY_CART_NOTHING, GEOCODE_FAILED, NO_ITEM_IN_CART, inkOn, themeColor } from './controller';
import { followKeyboard } from './keyboard';

/**
 * Held outside the tests so that the clean-up below can reach whichever app a test started, even
 * when the test fails halfway.
 */
let app: TestApp | undefined;
// Without the unmount, elements of one test would still be in the document when the next one looks
// them up by id. Clearing the variable keeps a test that starts no app from unmounting the
// previous one again.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** A framed screen that does what every framed screen's opening does. */
function framed(
  name: string,
  frame: Partial<FrameConfig> = {},
  open?: (ctx: ScreenContext) => void,
): ScreenDef {
  // The theme is requested first and the login state applied second; a test's own `open` step
  // comes last, when the frame is already set up.
  function View({ ctx }: { ctx: ScreenContext }) {
    useOpen(ctx, () => {
      ctx.frame.requestTheme();
      ctx.frame.setupByLoginState();
      open?.(ctx);
    });
    // The button gives the map tests a way to call `openMap` from inside a running screen.
    return (
      <div>
        <p>{`screen ${name}`}</p>
        <button onClick={() => ctx.frame.openMap('12 Harbour Street')}>map</button>
      </div>
    );
  }
  // The given frame settings are spread last, so a test can replace any default, for instance
  // `header: 'back'` in place of the menu.
  return { name, frame: { header: 'menu', title: `Title ${name}`, footer: true, ...frame }, View };
}

/**
 * Home and the cart screen are included because many tests end on one of them. A definition passed
 * in with the same name replaces the built-in one, as the last entry of a name wins. Each value is
 * a function giving a promise of a module, the shape a dynamic import has.
 */
function screens(...defs: ScreenDef[]) {
  const all = [
    framed('index', { variant: 'A', hideHeaderLoggedOut: true }),
    framed('your_bag', { header: 'back' }),
    ...defs,
  ];
  return Object.fromEntries(all.map((d) => [d.name, () => Promise.resolve({ default: d })]));
}

const byId = (id: string) => document.getElementById(id);
/**
 * Reads the inline display, because both menu lists are in the document and differ in nothing else
 * when one is hidden.
 */
const listShown = (id: string) => byId(id)!.style.display !== 'none';
const entries = (listId: string) =>
  Array.from(byId(listId)!.querySelectorAll('button')).map((b) => b.textContent);

describe('the footer pictures of a web start', () => {
  // A picture without a `src` is reported as 'none', so an image not yet requested can be told
  // from one with an address. The four values are the three footer buttons and then the cart.
  const pictures = () =>
    Array.from(byId('footerdiv')!.querySelectorAll('img'), (i) => i.getAttribute('src') ?? 'none');

  it('come once the first screen’s replies are in; a later screen draws them at once', async () => {
    // With `holdPictures` the frame starts with its pictures held back. The replies are then given
    // one by one, to show that no single one of them is enough.
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order'), framed('promotions')),
      store: { globalLoggedIn: 'u1', globalCartItems: '5' },
      holdPictures: true,
    });
    // The theme and the badge are out: no picture is asked meanwhile.
    expect(pictures()).toEqual(['none', 'none', 'none', 'none']);
    await app.reply('common_apps_details.php', []);
    expect(pictures()).toEqual(['none', 'none', 'none', 'none']);
    await app.reply('count_cart.php', [{ total_quantity: '1', cart_icon: '' }]);
    // The position report (sent once the device is settled) is one of them.
    expect(pictures()).toEqual(['none', 'none', 'none', 'none']);
    await app.reply('getlocal.php', []);
    // The last reply releases all four at once. The cart has img/13.png because the count reply
    // came with an empty `cart_icon`, which falls back to that picture.
    expect(pictures()).toEqual(['img/4.png', 'img/8.png', 'img/5.png', 'img/13.png']);
    app.runtime.current!.open('promotions');
    await app.flush();
    expect(app.screenName()).toBe('promotions');
    // The new screen starts from a fresh frame state, so its cart shows the default img/6.png: its
    // own count has not been answered yet. The footer pictures are there without waiting for that
    // reply.
    expect(pictures()).toEqual(['img/4.png', 'img/8.png', 'img/5.png', 'img/6.png']);
  });
});

describe('cart badge and cart button', () => {
  // The second row has spaces around the address, which must be trimmed off. The third is not a
  // web address and has to end up at the same fallback as an empty field.
  it.each([
    { cart_icon: '', icon: 'img/13.png' },
    { cart_icon: ' https://cdn.example/bag.png ', icon: 'https://cdn.example/bag.png' },
    { cart_icon: 'javascript:alert(1)', icon: 'img/13.png' },
  ])('fills the badge from count_cart.php (cart_icon "$cart_icon")', async ({ cart_icon, icon }) => {
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order')),
      store: { globalLoggedIn: 'u1', globalCartItems: '5,6' },
    });
    // The stored list '5,6' travels as one parameter, its comma encoded as %2C.
    expect(app.platform.transport.of('count_cart.php')[0].query).toBe('cart_ids=5%2C6&gruname=velmo');
    // Until the reply arrives the badge is empty and the icon is the default one, so the later
    // checks prove that the reply changed them.
    expect(byId('basketCountImg')!.getAttribute('src')).toBe('img/6.png');
    expect(byId('basketCount')!.textContent).toBe('');
    await app.reply('count_cart.php', [{ total_quantity: '3', cart_icon }]);
    expect(byId('basketCount')!.textContent).toBe('(3)');
    expect(byId('basketCountImg')!.getAttribute('src')).toBe(icon);
    fireEvent.click(byId('mfCartBtn')!);
    await app.flush();
    expect(app.screenName()).toBe('your_bag');
  });

  // Without a variant, a logged-out customer with a cart gets neither a count nor the notice, so
  // the button simply opens the cart. Variant B ignores the login and looks at the cart alone. The
  // last row shows that a stored '0' is treated like no cart.
  it.each([
    { variant: undefined, user: 'u1', cart: '', counts: false, notice: true },
    { variant: undefined, user: '', cart: '', counts: false, notice: true },
    { variant: undefined, user: '', cart: '7', counts: false, notice: false },
    { variant: 'B' as const, user: '', cart: '7', counts: true, notice: false },
    { variant: 'B' as const, user: 'u1', cart: '0', counts: false, notice: true },
  ])('variant $variant, user "$user", cart "$cart"', async ({ variant, user, cart, counts, notice }) => {
    app = await startApp({
      route: '#/coupons',
      screens: screens(framed('coupons', { variant })),
      store: { globalLoggedIn: user, globalCartItems: cart },
    });
    expect(app.platform.transport.of('count_cart.php')).toHaveLength(counts ? 1 : 0);
    // The side menu follows the login state whatever the variant.
    expect(listShown(user ? 'user_logged_in' : 'user_not_logged_in')).toBe(true);
    fireEvent.click(byId('mfCartBtn')!);
    await app.flush();
    // The two outcomes exclude each other: either the notice is shown and the screen stays, or no
    // dialog appears and the cart opens.
    expect(app.platform.dialogs.messages).toEqual(notice ? [NO_ITEM_IN_CART] : []);
    expect(app.screenName()).toBe(notice ? 'coupons' : 'your_bag');
  });

  it('draws the count as a badge: the brackets of "(3)" are only said', async () => {
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order')),
      store: { globalLoggedIn: 'u1', globalCartItems: '5' },
    });
    await app.reply('count_cart.php', [{ total_quantity: '3', cart_icon: '' }]);
    const badge = byId('basketCount')!;
    expect(badge.textContent).toBe('(3)');
    // The brackets sit in `i` elements of their own, so the text content still reads "(3)" while
    // they can be styled apart from the number.
    const said = Array.from(badge.querySelectorAll('i')).map((i) => i.textContent);
    expect(said).toEqual(['(', ')']);
    // Leaves out the `i` elements and joins the remaining nodes, which gives the part meant to be
    // seen.
    const drawn = Array.from(badge.childNodes)
      .filter((n) => n.nodeName !== 'I')
      .map((n) => n.textContent)
      .join('');
    expect(drawn).toBe('3');
  });

  it('keeps the badge empty and the cart button working when count_cart.php fails', async () => {
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order')),
      store: { globalLoggedIn: 'u1', globalCartItems: '5' },
    });
    // A failed count is silent: no message on the page and no badge. The cart button still works
    // because the notice flag depends on the stored cart list, not on the reply.
    await app.fail('count_cart.php');
    expect(byId('basketCount')!.textContent).toBe('');
    expect(document.body.textContent).not.toContain('Could not reach');
    fireEvent.click(byId('mfCartBtn')!);
    await app.flush();
    expect(app.screenName()).toBe('your_bag');
  });

  // Nobody is logged in, as no store values are given. Both screens are variant A, but only home
  // has `hideHeaderLoggedOut`, so the header is present on the first and gone on the second.
  it('variant A takes footer (and on the home screen the header) off while nobody is logged in', async () => {
    app = await startApp({
      route: '#/choose_category',
      screens: screens(framed('choose_category', { variant: 'A' })),
    });
    expect(byId('footerdiv')).toBeNull();
    expect(byId('headerdiv')).not.toBeNull();
    expect(byId('splashLoggedIn')).not.toBeNull();
    app.runtime.open('index');
    await app.flush();
    expect(byId('headerdiv')).toBeNull();
    expect(byId('splashLoggedIn')).not.toBeNull();
  });
});

describe('empty cart', () => {
  // Looks in the logged-in list, so a test using it has to store a `globalLoggedIn` value. The
  // menu is opened first, the way a customer would reach the entry.
  const openMenuEntry = async (a: TestApp, label: string) => {
    fireEvent.click(byId('nav-trigger')!);
    await a.flush();
    const entry = Array.from(byId('user_logged_in')!.querySelectorAll('button')).find(
      (b) => b.textContent === label,
    )!;
    fireEvent.click(entry);
    await a.flush();
  };

  it('says "No item in cart." without a cart id list and sends nothing', async () => {
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order')),
      store: { globalLoggedIn: 'u1' },
    });
    await openMenuEntry(app, 'Empty Cart');
    expect(app.platform.dialogs.messages).toEqual([EMPTY_CART_NOTHING]);
    // The check for a cart comes before the emptying code is even loaded, so no request can have
    // gone out.
    expect(app.platform.transport.of('delete_cart_update_all.php')).toHaveLength(0);
  });

  // The text comes from the screen's `emptyCartNotice`. The first row passes the same words that
  // are used when a screen sets none.
  it.each([
    { name: 'my_order', notice: 'Your cart has emptied.' as const },
    { name: 'menu_details', notice: 'Your bag has emptied.' as const },
  ])('on $name clears the cart, says "$notice" and goes home', async ({ name, notice }) => {
    app = await startApp({
      route: `#/${name}`,
      screens: screens(framed(name, { emptyCartNotice: notice })),
      store: {
        globalLoggedIn: 'u1',
        globalCartItems: '5,6',
        globalType_LoggedIn: 'D',
        globalTips: '2',
        globalType: 'D',
      },
    });
    await openMenuEntry(app, 'Empty Cart');
    // The request is checked before it is answered, since a successful reply clears the very list
    // it was built from.
    expect(app.platform.transport.of('delete_cart_update_all.php')[0].query).toBe(
      'cart_order_id=5%2C6&gruname=velmo',
    );
    await app.reply('delete_cart_update_all.php', [{ succ: 'ok' }]);
    expect(app.store.get('globalCartItems')).toBeUndefined();
    expect(app.store.get('globalType_LoggedIn')).toBeUndefined();
    expect(app.store.get('globalTips')).toBeUndefined();
    // Clearing the cart forgets the cart list, the tips and `globalType_LoggedIn`, but
    // `globalType` must survive. Both type fields start as 'D', so a mix-up of the two would show
    // here.
    expect(app.store.get('globalType')).toBe('D');
    // Comparing the whole list of calls also proves that there was exactly one dialog.
    expect(app.platform.dialogs.calls).toEqual([
      { kind: 'alert', message: notice, title: 'VELMO OF DARROWAY', buttons: ['Ok'] },
    ]);
    expect(app.screenName()).toBe('index');
  });

  it('changes nothing on an empty reply', async () => {
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order')),
      store: { globalLoggedIn: 'u1', globalCartItems: '5' },
    });
    await openMenuEntry(app, 'Empty Cart');
    // A reply without rows does not count as success, so emptying stops before the cart is
    // cleared: the list stays, nothing is said and home does not open.
    await app.reply('delete_cart_update_all.php', []);
    expect(app.store.get('globalCartItems')).toBe('5');
    expect(app.platform.dialogs.calls).toEqual([]);
    expect(app.screenName()).toBe('my_order');
  });
});

describe('header', () => {
  // Labels come in document order, so the expected arrays also fix which button is on the left.
  const buttons = () =>
    Array.from(byId('headerdiv')!.querySelectorAll('button')).map((b) => b.getAttribute('aria-label'));

  it.each([
    ['the menu button', { header: 'menu' as const }, ['Menu']],
    ['a back arrow', { header: 'back' as const }, ['Back']],
    [
      'both: back at the left, the menu at the right',
      { header: 'menu' as const, back: true },
      ['Back', 'Menu'],
    ],
  ])('%s', async (_case, frame, expected) => {
    app = await startApp({ route: '#/my_order', screens: screens(framed('my_order', frame)) });
    expect(buttons()).toEqual(expected);
    // The title stands between the two.
    const kids = Array.from(byId('headerdiv')!.children);
    // Index 1 holds for a single button too, because the spacer takes the place of the missing one
    // on the right.
    expect(kids.findIndex((k) => k.id === 'menu_choose_items')).toBe(1);
  });

  it('with both, Back goes back one step and the menu button opens the side menu', async () => {
    // The app starts on home and then opens the second screen, so that there is a step to go back
    // to.
    app = await startApp({
      route: '#/index',
      screens: screens(framed('my_order', { header: 'menu', back: true })),
      store: { globalLoggedIn: 'u1' },
    });
    app.runtime.open('my_order');
    await app.flush();
    fireEvent.click(byId('nav-trigger')!);
    await app.flush();
    expect(byId('menu_mc')!.className).toContain('tb-open');
    // The menu is still open at this point. Back can be used all the same, since the header is not
    // made inert like the content and the footer.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await app.flush();
    // Gives the step back 20 ms of real time, with a flush on either side, before the screen name
    // is read.
    await new Promise((r) => setTimeout(r, 20));
    await app.flush();
    expect(app.screenName()).toBe('index');
  });
});

describe('side menu', () => {
  it('opens and closes from the menu button, hiding the title on screens other than home', async () => {
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order')),
      store: { globalLoggedIn: 'u1' },
    });
    // The element is looked up once and reused: opening and closing change its class but do not
    // replace it.
    const menu = byId('menu_mc')!;
    expect(menu.className).not.toContain('tb-open');
    fireEvent.click(byId('nav-trigger')!);
    await app.flush();
    expect(menu.className).toContain('tb-open');
    expect(byId('menu_choose_items')!.style.visibility).toBe('hidden');
    fireEvent.click(byId('nav-trigger')!);
    await app.flush();
    expect(menu.className).not.toContain('tb-open');
    // The title's style is written as 'visible' rather than left out, so this compares with that
    // word and not with an empty string.
    expect(byId('menu_choose_items')!.style.visibility).toBe('visible');
  });

  it('lists the entries of each login state and opens their screens', async () => {
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order'), framed('coupons')),
      store: { globalLoggedIn: 'u1' },
    });
    // Both lists can be read although the menu is closed and one of them is not displayed, because
    // hiding leaves the entries in the document. The arrays fix the order as well as the labels.
    expect(entries('user_logged_in')).toEqual([
      'Home',
      'Reservation',
      'Recent Orders',
      'Coupons',
      'Empty Cart',
      'Address Book',
      'Settings',
      'Store Location',
      'Log Out',
    ]);
    expect(entries('user_not_logged_in')).toEqual([
      'Home',
      'Reservation',
      'Login',
      'Register',
      'Store Location',
    ]);
    fireEvent.click(byId('nav-trigger')!);
    await app.flush();
    // A lookup by role skips what is hidden from assistive technology, so the entry is found only
    // because the menu has been opened.
    fireEvent.click(screen.getByRole('button', { name: 'Coupons' }));
    await app.flush();
    expect(app.screenName()).toBe('coupons');
  });

  // Home and the reservation screen are exempt from the theme's "N" and keep the entry; any other
  // screen name, here coupons, loses it.
  it.each([
    { name: 'coupons', hidden: true },
    { name: 'index', hidden: false },
    { name: 'reservation', hidden: false },
  ])('book_table_online "N" on $name hides the logged-in Reservation: $hidden', async ({ name, hidden }) => {
    app = await startApp({
      route: `#/${name}`,
      screens: screens(framed(name)),
      store: { globalLoggedIn: 'u1' },
    });
    await app.reply('common_apps_details.php', [{ book_table_online: 'N' }]);
    expect(entries('user_logged_in').includes('Reservation')).toBe(!hidden);
    // The theme field touches the logged-in list alone. The logged-out one changes only when a
    // screen asks for it through `hideReservation`.
    expect(entries('user_not_logged_in')).toContain('Reservation');
  });
});

describe('theme', () => {
  it('applies the shared rows and ignores values that are not colours or safe pictures', async () => {
    app = await startApp({
      route: '#/follow_us',
      screens: screens(framed('follow_us', { currentFooter: 'follow_us' })),
      store: { globalLoggedIn: 'u1' },
    });
    // Picks the screen's own footer button through its `tb-current` class, the one place where the
    // theme's icon is used.
    const footerIcon = () => byId('footerdiv')!.querySelector('.tb-current img')!.getAttribute('src');
    expect(footerIcon()).toBe('img/4.png');
    await app.reply('common_apps_details.php', [
      {
        app_header_color: '7A1F2B',
        application_menu_back_image: 'https://cdn.example/m.jpg',
        social_media_icon: '',
      },
    ]);
    // Accepts both spellings of the colour, since the DOM may give it back as hex or as rgb: 7A,
    // 1F and 2B are 122, 31 and 43.
    expect(byId('headerdiv')!.getAttribute('style')!.toLowerCase()).toMatch(/#7a1f2b|rgb\(122, 31, 43\)/);
    // The menu's picture loads only once the menu is opened.
    expect(byId('menu_mc')!.getAttribute('style') ?? '').not.toContain('m.jpg');
    byId('nav-trigger')!.click();
    await app.flush();
    expect(byId('menu_mc')!.getAttribute('style')).toContain('https://cdn.example/m.jpg');
    // Before the theme this button had img/4.png. Once a theme row is applied, an empty icon field
    // gives the fallback img/g_4.png instead.
    expect(footerIcon()).toBe('img/g_4.png');
    // Starts the screen afresh so that a second theme, this time with bad values, can be answered
    // in the same app.
    app.runtime.reload();
    await app.flush();
    await app.reply('common_apps_details.php', [
      {
        app_header_color: 'red;background:url(x)',
        application_menu_back_image: 'javascript:x',
        social_media_icon: 'https://cdn.example/f.png',
      },
    ]);
    // The whole colour field is refused, not cut down to its valid part, so the header has no
    // style attribute at all.
    expect(byId('headerdiv')!.getAttribute('style')).toBeNull();
    byId('nav-trigger')!.click();
    await app.flush();
    // A refused address leaves the picture null, and the menu then draws its built-in background.
    expect(byId('menu_mc')!.getAttribute('style')).toContain('img/menu_bg.png');
    expect(footerIcon()).toBe('https://cdn.example/f.png');
  });

  // For F2A900 the luminance is about 0.47: contrast is about 2.0 with white and 9.4 with the dark
  // ink, so dark wins. For 7A1F2B it is about 0.05, giving 10.2 against 1.9, so white wins.
  // '12345' has neither three nor six digits and gives null, which has no ink.
  it.each([
    ['7A1F2B', '#7A1F2B', '#ffffff'],
    ['#ffffff', '#ffffff', '#111111'],
    ['F2A900', '#F2A900', '#111111'],
    ['12345', null, undefined],
    ['', null, undefined],
  ])('colour field "%s" reads as %s with ink %s', (field, color, ink) => {
    expect(themeColor(field)).toBe(color);
    expect(inkOn(themeColor(field))).toBe(ink);
  });
});

describe('store map panel', () => {
  // The panel's code loads with the first map.
  const openMap = async () => {
    // The click only starts the import of the panel's code, so the dialog has to be waited for.
    // The flush after it lets the geocoder's answer take effect.
    fireEvent.click(screen.getByRole('button', { name: 'map' }));
    await screen.findByRole('dialog', { name: 'Store Location' });
    await app!.flush();
  };
  it('opens at once and draws a zoom-13 map with a marker when the address is found', async () => {
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order')),
      store: { globalLoggedIn: 'u1' },
    });
    await openMap();
    expect(screen.getByRole('dialog', { name: 'Store Location' })).toBeTruthy();
    expect(app.platform.maps.draws).toHaveLength(1);
    expect(app.platform.maps.draws[0].element).toBe(byId('map'));
    // The test sets no geocoder result of its own, so the centre is the one the test platform
    // answers with. `info` is undefined because the button passes nothing but the address.
    expect(app.platform.maps.draws[0].options).toEqual({
      center: { lat: 1, lng: 2 },
      zoom: 13,
      marker: true,
      info: undefined,
    });
  });

  it('says why geocoding failed and stays open without a map', async () => {
    app = await startApp({
      route: '#/my_order',
      screens: screens(framed('my_order')),
      store: { globalLoggedIn: 'u1' },
    });
    // Has to be set before the panel is opened, because opening is what asks the geocoder.
    app.platform.maps.result = { status: 'ZERO_RESULTS' };
    await openMap();
    expect(app.platform.dialogs.calls).toEqual([
      {
        kind: 'alert',
        message: 'Geocode was not successful for the following reason: ZERO_RESULTS',
        title: 'VELMO OF DARROWAY',
        buttons: ['Ok'],
      },
    ]);
    expect(GEOCODE_FAILED + 'ZERO_RESULTS').toBe(app.platform.dialogs.messages[0]);
    expect(screen.getByRole('dialog', { name: 'Store Location' })).toBeTruthy();
    // No marker or map may be drawn without a position, yet the panel stays until the customer
    // closes it.
    expect(app.platform.maps.draws).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await app.flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('moves an open panel above the on-screen keyboard and back', async () => {
    // The screen's own opening step starts `followKeyboard`; the frame as built by `framed` does
    // not follow the keyboard by itself.
    app = await startApp({
      route: '#/review_order',
      screens: screens(framed('review_order', { header: 'back' }, (ctx) => followKeyboard(ctx))),
    });
    await openMap();
    app.platform.keyboard.show(300);
    await app.flush();
    const panel = screen.getByRole('dialog');
    // The shift is smaller than the keyboard: a height of 300 moves the panel up by 200.
    expect(panel.style.transform).toBe('translateY(-200px)');
    app.platform.keyboard.hide();
    await app.flush();
    // Hiding the keyboard must remove the transform entirely, not leave one of zero pixels.
    expect(panel.style.transform).toBe('');
  });
});

describe('side menu by keyboard', () => {
  it('takes the focus when opened, keeps the screen behind it out of reach, and closes on Escape', async () => {
    app = await startApp({
      route: '#/follow_us',
      screens: screens(framed('follow_us', { currentFooter: 'follow_us' })),
      store: { globalLoggedIn: 'u1' },
    });
    // Kept for the last check, where the focus has to return to this same element.
    const trigger = byId('nav-trigger')!;
    trigger.click();
    await app.flush();
    expect(byId('menu_mc')!.contains(document.activeElement)).toBe(true);
    // Content and footer are both inert while the menu is open, so tabbing cannot land on
    // something behind it.
    expect(byId('scrollDiv')!.hasAttribute('inert')).toBe(true);
    expect(byId('footerdiv')!.hasAttribute('inert')).toBe(true);
    // Sent from the focused entry with bubbling on, because the handler sits on the menu element
    // around it. It would not be reached if the focus had stayed outside.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await app.flush();
    expect(byId('menu_mc')!.hasAttribute('inert')).toBe(true);
    expect(byId('scrollDiv')!.hasAttribute('inert')).toBe(false);
    // Closing the menu makes it inert, so a focus left on an entry would be lost. The controller
    // moves it back to the button that opened the menu.
    expect(document.activeElement).toBe(trigger);
  });
});
