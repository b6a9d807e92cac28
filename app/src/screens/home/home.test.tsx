// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { SCREENS } from '../../screenTable';
import type { ScreenDef } from '../../core/screen';
import { UNREACHABLE_TEXT } from '../../core/runtime';
import { NO_ITEM_IN_CART } from '../../core/frame/controller';
import { AFTER_ORDER_PROMPT, HOURS_PLACEHOLDER, MIXED_TYPE_NOTICE } from './logic';

/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation fails
 * halfway.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** Stand-ins for the screens the home screen opens, so the test sees where it went. */
function stand(name: string): ScreenDef {
  return { name, frame: { header: 'back' }, View: () => <p>{`screen ${name}`}</p> };
}
const screens = {
  ...SCREENS,
  ...Object.fromEntries(
    ['choose_category', 'reservation', 'login', 'your_bag'].map((n) => [
      n,
      () => Promise.resolve({ default: stand(n) }),
    ]),
  ),
};

/**
 * Several values carry spaces on purpose: the tests expect them trimmed in the State store and on
 * the screen. A test overrides single fields by spreading this record first.
 */
const HOME = {
  delivery: '1',
  pickup: '1',
  operating_hour: ' Operating Hour : From 11:00 To 22:00 ',
  booking: '1',
  restaurant_name: ' VELMO OF DARROWAY ',
  deliverywaitngtime: ' 45 ',
  pickupwaitngtime: '20',
  additionalCollecCharge: '0.50 ',
  address: ' 12 Harbour Street, Darroway ',
};

/**
 * Returns with the opening's requests still unanswered; a test answers them with reply or fail, in
 * whatever order it needs.
 */
async function home(opts: TestAppOptions = {}) {
  app = await startApp({ screens, ...opts });
  return app;
}
/**
 * The three keys the opening sets together through setAllTypes, read as one list so that a key
 * left behind shows up.
 */
const typeKeys = (a: TestApp) =>
  ['globalType', 'globalType_LoggedIn', 'globalUserAddress'].map((k) => a.store.get(k as never));
const byId = (id: string) => document.getElementById(id);
/**
 * Looks at the element's own inline display alone: a missing element counts as hidden, but one
 * inside a hidden parent still counts as shown.
 */
const shown = (id: string) => {
  const el = byId(id);
  return !!el && el.style.display !== 'none';
};

describe('home screen opening', () => {
  it('sends the four configuration requests at once, in order, under the Busy overlay', async () => {
    const a = await home();
    // The order is that of the calls in the screen's useOpen. The slice leaves room for requests
    // that may follow these four.
    expect(a.platform.transport.ops().slice(0, 4)).toEqual([
      'home.php',
      'tips_on_off.php',
      'common_apps_details.php',
      'special_discount.php',
    ]);
    for (const op of ['home.php', 'tips_on_off.php', 'common_apps_details.php', 'special_discount.php'])
      expect(a.platform.transport.of(op)[0].query).toBe('gruname=velmo');
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    // No reply has come yet, so the hours line still holds its initial state.
    expect(byId('operating_hour')!.textContent).toBe(HOURS_PLACEHOLDER);
  });

  it('on a first start writes "D" to the three type keys and shows the logged-out layout', async () => {
    const a = await home();
    // With no stored type the opening falls back to the one in the settings, and writes it before
    // any reply arrives.
    expect(typeKeys(a)).toEqual(['D', 'D', 'D']);
    expect(byId('headerdiv')).toBeNull();
    expect(byId('footerdiv')).toBeNull();
    expect(shown('user_not_logged_in')).toBe(true);
    expect(shown('user_logged_in')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    await a.flush();
    expect(a.screenName()).toBe('login');
  });

  it('keeps a stored "P" as the type of all three keys', async () => {
    // The other two keys start out different, "D" and "17", to show that the opening overwrites
    // them with globalType instead of leaving them alone.
    const a = await home({ store: { globalType: 'P', globalType_LoggedIn: 'D', globalUserAddress: '17' } });
    expect(typeKeys(a)).toEqual(['P', 'P', 'P']);
  });

  // An offer of one kind alone forces that kind, and an offer of both keeps the stored one. For
  // delivery "0", pickup "1" and stored "D", the opening writes "D" three times and the reply then
  // turns them into "P". With neither on offer the result is "D", even from a stored "P".
  it.each([
    { delivery: '1', pickup: '1', stored: 'P', type: 'P' },
    { delivery: '1', pickup: '1', stored: 'D', type: 'D' },
    { delivery: '0', pickup: '1', stored: 'D', type: 'P' },
    { delivery: '1', pickup: '0', stored: 'P', type: 'D' },
    { delivery: '0', pickup: '0', stored: 'P', type: 'D' },
  ])(
    'delivery $delivery / pickup $pickup with stored $stored ends as $type',
    async ({ delivery, pickup, stored, type }) => {
      const a = await home({ store: { globalType: stored } });
      await a.reply('home.php', [{ ...HOME, delivery, pickup }]);
      expect(typeKeys(a)).toEqual([type, type, type]);
    },
  );

  it('copies the configuration into the State store and shows the hours', async () => {
    const a = await home({ store: { tipsOnOff: '0', currencySign: '€' } });
    // Delivery is padded here to show that this switch is stored just as it came, unlike the name,
    // waiting times and charge, which are expected trimmed.
    await a.reply('home.php', [{ ...HOME, delivery: ' 1 ' }]);
    expect(byId('operating_hour')!.textContent).toBe('Operating Hour : From 11:00 To 22:00');
    // The other three requests are still unanswered at this point: the home.php reply alone lifts
    // the overlay.
    expect(document.querySelector('.tb-busy')).toBeNull();
    expect(a.store.get('globalDeliveryOn')).toBe(' 1 ');
    expect(a.store.get('globalPickupOn')).toBe('1');
    expect(a.store.get('restaurantName')).toBe('VELMO OF DARROWAY');
    expect(a.store.get('DeliveryWaitngTime')).toBe('45');
    expect(a.store.get('PickupWaitngTime')).toBe('20');
    expect(a.store.get('additionalCollecCharge')).toBe('0.50');

    await a.reply('tips_on_off.php', [{ tips_status: ' 1 ' }]);
    await a.reply('special_discount.php', [
      { special_total_amount: '50 ', special_discount_amount: ' 10', special_discount_type: 'P' },
    ]);
    // The theme reply feeds two places: the currency fields go to the State store, the logo and
    // button colour into the screen's own state.
    await a.reply('common_apps_details.php', [
      {
        currency_sign: '$',
        current_stripe: 'USD',
        delivery_pickup_color: 'A33A24',
        application_logo: 'https://cdn.example/velmo.png',
        app_header_color: '7A1F2B',
      },
    ]);
    expect(a.store.get('tipsOnOff')).toBe('1');
    expect([
      a.store.get('TotalSpecialAmount'),
      a.store.get('SpecialDiscountAmount'),
      a.store.get('SpecialDiscountType'),
    ]).toEqual(['50', '10', 'P']);
    expect([a.store.get('currencySign'), a.store.get('current_stripe')]).toEqual(['$', 'USD']);
    expect(byId('main_logo')!.getAttribute('src')).toBe('https://cdn.example/velmo.png');
    // The reply gives the colour without "#", and the DOM may write it back as hex or as rgb: A3,
    // 3A and 24 are 163, 58 and 36.
    expect(byId('order_btn')!.getAttribute('style')!.toLowerCase()).toMatch(/#a33a24|rgb\(163, 58, 36\)/);
  });

  it('keeps earlier values when the other three requests fail or come back empty', async () => {
    const a = await home({ store: { tipsOnOff: '0', currencySign: '€', TotalSpecialAmount: '30' } });
    await a.fail('tips_on_off.php');
    // An empty list is a successful reply without records, so the loop that would write the
    // discount keys never runs its body.
    await a.reply('special_discount.php', []);
    await a.fail('common_apps_details.php');
    expect([
      a.store.get('tipsOnOff'),
      a.store.get('currencySign'),
      a.store.get('TotalSpecialAmount'),
    ]).toEqual(['0', '€', '30']);
    // Only the home reply's own failure uncovers with a message; these leave the screen waiting for it.
    expect(document.body.textContent).not.toContain(UNREACHABLE_TEXT);
    await a.reply('home.php', [HOME]);
    expect(document.querySelector('.tb-busy')).toBeNull();
  });

  it('hides every reservation entry and the button when the restaurant takes no bookings', async () => {
    const a = await home({ store: { globalLoggedIn: 'u1' } });
    expect(screen.getByRole('button', { name: 'Table Reservation' })).toBeTruthy();
    // The padded " 0 " has to reach the screen trimmed, since applyProfile compares booking with
    // exactly "0".
    await a.reply('home.php', [{ ...HOME, booking: ' 0 ' }]);
    expect(screen.queryByRole('button', { name: 'Table Reservation' })).toBeNull();
    // "Recent Orders" is checked as well, so that an empty or missing menu could not pass for a
    // hidden reservation entry.
    const entries = Array.from(document.querySelectorAll('#menu_mc button')).map((b) => b.textContent);
    expect(entries).not.toContain('Reservation');
    expect(entries).toContain('Recent Orders');
  });

  it('opens the reservation screen from "Table Reservation"', async () => {
    const a = await home();
    fireEvent.click(screen.getByRole('button', { name: 'Table Reservation' }));
    await a.flush();
    expect(a.screenName()).toBe('reservation');
  });
});

describe('home screen logged in', () => {
  it('shows header and footer, hides "Log in", and turns the cart button into a notice without a cart', async () => {
    const a = await home({ store: { globalLoggedIn: 'u1' } });
    expect(byId('headerdiv')).not.toBeNull();
    expect(byId('footerdiv')).not.toBeNull();
    expect(byId('splashLoggedIn')).toBeNull();
    expect(shown('user_logged_in')).toBe(true);
    // With no cart stored there is nothing to count, so the request is not expected at all.
    expect(a.platform.transport.of('count_cart.php')).toHaveLength(0);
    fireEvent.click(byId('mfCartBtn')!);
    await a.flush();
    expect(a.platform.dialogs.messages).toEqual([NO_ITEM_IN_CART]);
    // The notice replaces the move to the cart, so the home screen must still be the current one.
    expect(a.screenName()).toBe('index');
  });

  it('shows the logged-out list during a guest checkout even with a stored user id', async () => {
    // A guest value of "0" still marks a guest checkout here. The stored id brings the header, yet
    // the menu list has to be the logged-out one.
    await home({ store: { globalLoggedIn: 'g7', guest: '0' } });
    expect(byId('headerdiv')).not.toBeNull();
    expect(shown('user_not_logged_in')).toBe(true);
    expect(shown('user_logged_in')).toBe(false);
  });

  it('keeps the title shown while the side menu opens on the home screen', async () => {
    const a = await home({ store: { globalLoggedIn: 'u1' } });
    fireEvent.click(byId('nav-trigger')!);
    await a.flush();
    expect(byId('menu_mc')!.className).toContain('tb-open');
    expect(byId('nav-trigger')!.getAttribute('aria-expanded')).toBe('true');
    expect(byId('menu_choose_items')!.style.visibility).not.toBe('hidden');
  });
});

describe('"Order"', () => {
  // The order is blocked when there is a cart and its type differs from the current one. Cart
  // "4,5" of type "P" against "D" is stopped; the same mismatch with an empty cart goes through,
  // because no items are tied to the old type.
  it.each([
    { cart: '4,5', ofCart: 'P', current: 'D', opens: false },
    { cart: '4,5', ofCart: 'D', current: 'D', opens: true },
    { cart: '', ofCart: 'P', current: 'D', opens: true },
  ])(
    'with cart "$cart" of type $ofCart while $current is current',
    async ({ cart, ofCart, current, opens }) => {
      const a = await home({ store: { globalLoggedIn: 'u1' } });
      // The opening writes the type; the keys are set afterwards as another flow may leave them.
      a.store.set('globalCartItems', cart);
      a.store.set('globalType_LoggedIn', ofCart);
      a.store.set('globalType', current);
      fireEvent.click(screen.getByRole('button', { name: 'Order' }));
      await a.flush();
      if (opens) {
        expect(a.screenName()).toBe('choose_category');
        expect(window.location.hash).toBe('#/choose_category');
      } else {
        expect(a.screenName()).toBe('index');
        // The last dialog is compared whole, so the title and the single button are checked along
        // with the text.
        expect(a.platform.dialogs.calls.at(-1)).toEqual({
          kind: 'alert',
          message: MIXED_TYPE_NOTICE,
          title: 'VELMO OF DARROWAY',
          buttons: ['Ok'],
        });
      }
    },
  );
});

describe('after-order prompt', () => {
  it('asks for directions and on "Ok" opens the store map on the restaurant address', async () => {
    // The open=modal parameter triggers the prompt. No answer is queued, and the harness then
    // takes "Ok".
    const a = await home({ route: '#/index?open=modal', store: { globalLoggedIn: 'u1' } });
    expect(a.platform.dialogs.calls[0]).toEqual({
      kind: 'confirm',
      message: AFTER_ORDER_PROMPT,
      title: 'VELMO OF DARROWAY',
      buttons: ['Ok', 'Cancel'],
    });
    // One request is the opening's own, the other was sent by the accepted prompt to get the
    // address for the map.
    expect(a.platform.transport.of('home.php')).toHaveLength(2);
    // Two requests wait, so two replies are needed: one to fill the screen and one to open the
    // map.
    await a.reply('home.php', [HOME]);
    await a.reply('home.php', [HOME]);
    // The map panel's code loads with its first use.
    expect(await screen.findByRole('dialog', { name: 'Store Location' })).toBeTruthy();
    // The address arrives with spaces around it and has to be trimmed before it is looked up.
    expect(a.platform.maps.geocodes).toEqual([{ address: '12 Harbour Street, Darroway', key: undefined }]);
    expect(a.platform.maps.draws[0].options).toMatchObject({
      zoom: 13,
      marker: true,
      center: { lat: 1, lng: 2 },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await a.flush();
    expect(screen.queryByRole('dialog', { name: 'Store Location' })).toBeNull();
  });

  it('does nothing on "Cancel", and is not asked without open=modal', async () => {
    const a = await home({ route: '#/index?open=modal', store: { globalLoggedIn: 'u1' } });
    // Start of the count: the first visit was answered with "Ok", so it has already sent two
    // requests.
    expect(a.platform.transport.of('home.php')).toHaveLength(2);
    // Queued before the reload, so that the prompt of the reopened screen, whose route still has
    // open=modal, is declined.
    a.platform.dialogs.answers = [false];
    a.runtime.reload();
    await a.flush();
    // The reopened screen's own home.php, and none for the declined prompt.
    expect(a.platform.transport.of('home.php')).toHaveLength(3);
    expect(a.platform.dialogs.calls.filter((c) => c.kind === 'confirm')).toHaveLength(2);
    // Opened without the parameter, so the number of confirm dialogs has to stay at two.
    a.runtime.open('index');
    await a.flush();
    expect(a.platform.dialogs.calls.filter((c) => c.kind === 'confirm')).toHaveLength(2);
    expect(screen.queryByRole('dialog', { name: 'Store Location' })).toBeNull();
  });
});

describe('console lines', () => {
  it('logs the reply as JSON, then "complete"', async () => {
    const a = await home();
    await a.reply('home.php', [{ delivery: '1', pickup: '0' }]);
    // The whole list is compared: the reply is logged once, as compact JSON, and "complete" comes
    // after it.
    expect(a.platform.console.lines).toEqual(['RESPONSE: [{"delivery":"1","pickup":"0"}]', 'complete']);
  });

  it('logs a failure as JSON and "complete", keeps the keys, and offers to try again', async () => {
    const a = await home({ store: { restaurantName: 'Old', globalDeliveryOn: '1' } });
    await a.fail('home.php');
    const [response, complete] = a.platform.console.lines;
    expect(response.startsWith('RESPONSE: {')).toBe(true);
    // A plain Error turns into "{}" under JSON.stringify, so finding the message here shows that
    // jsonText carries it over.
    expect(JSON.parse(response.slice('RESPONSE: '.length))).toMatchObject({ message: 'offline' });
    expect(complete).toBe('complete');
    // The failure is thrown on before applyProfile runs, so the keys of the earlier visit are
    // untouched.
    expect([a.store.get('restaurantName'), a.store.get('globalDeliveryOn')]).toEqual(['Old', '1']);
    expect(document.querySelector('.tb-busy')).toBeNull();
    // The retry has to send home.php a second time, not merely uncover the old screen.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await a.flush();
    expect(a.platform.transport.of('home.php')).toHaveLength(2);
  });

  it('uncovers a home screen whose home.php never answers after the time-out', async () => {
    // A time-out of 40 ms lets the request run out quickly; nothing ever answers it in this test.
    const a = await home({ settings: { requestTimeoutMs: 40 } });
    expect(document.querySelector('.tb-busy')).not.toBeNull();
    // The time-out runs on the real clock, so the check is repeated until the overlay has gone,
    // with a wide limit for slow machines.
    await vi.waitFor(
      async () => {
        // Lets the work set off by the time-out settle before the overlay is looked for.
        await a.flush();
        expect(document.querySelector('.tb-busy')).toBeNull();
      },
      { timeout: 10_000 },
    );
    expect(document.body.textContent).toContain(UNREACHABLE_TEXT);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(a.platform.console.lines.at(-1)).toBe('complete');
  });
});

describe('share', () => {
  // The Android name is matched in either case. "browser" gets the same link as iOS, but the web
  // flag is set for iOS alone.
  it.each([
    { platform: 'android', link: 'storeLinkAndroid', web: false },
    { platform: 'Android', link: 'storeLinkAndroid', web: false },
    { platform: 'iOS', link: 'storeLinkOther', web: true },
    { platform: 'browser', link: 'storeLinkOther', web: false },
  ] as const)('on $platform shares the $link', async ({ platform, link, web }) => {
    const a = await home();
    // The name may be set after the start because share reads it at the moment of the click.
    a.platform.device.name = platform;
    fireEvent.click(screen.getByRole('button', { name: 'Share on Facebook' }));
    await a.flush();
    expect(a.platform.facebook.shares).toEqual([{ link: a.settings[link], web }]);
  });

  it('only logs the outcome', async () => {
    const a = await home();
    // Answers the opening's home.php first, so that its own log lines are written before the list
    // is emptied and cannot mix with the share lines.
    await a.reply('home.php', []);
    a.platform.console.lines.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Share on Facebook' }));
    await a.flush();
    // The second click takes the failure path; the exact text of the error is left open, apart
    // from "cancelled".
    a.platform.facebook.shareOk = false;
    fireEvent.click(screen.getByRole('button', { name: 'Share on Facebook' }));
    await a.flush();
    expect(a.platform.console.lines).toEqual([
      'Share completed: {"ok":true}',
      expect.stringMatching(/^Share failed: .*cancelled/),
    ]);
    // Neither success nor failure may open a dialog.
    expect(a.platform.dialogs.calls).toHaveLength(0);
  });
});

describe('push registration', () => {
  it('registers on every visit with the user id stored when that visit loaded', async () => {
    const a = await home({ store: { globalLoggedIn: 'u1' } });
    // Set after the first visit, which therefore registered without getting an id. The next three
    // visits get "tok-1" at once.
    a.platform.push.autoId = 'tok-1';
    a.runtime.reload();
    await a.flush();
    // Changed while the second visit is open: that visit has already posted "u1", and the new id
    // appears with the next one.
    a.store.set('globalLoggedIn', 'u2');
    a.runtime.open('index');
    await a.flush();
    a.store.remove('globalLoggedIn');
    a.runtime.open('index');
    await a.flush();
    // The start, one reload and two openings make four registrations, while the list of posts
    // below has three entries because the first had no id.
    expect(a.platform.push.registrations).toHaveLength(4);
    expect(a.platform.push.registrations[0]).toEqual({
      android: { senderID: a.settings.pushSenderId },
      browser: { pushServiceURL: a.settings.browserPushAddress },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    });
    const posts = a.platform.transport.of('save_push_notify_regid.php');
    // The user id sent is that of the visit's load: "u1", then "u2", then empty once the key is
    // removed.
    expect(posts.map((p) => [p.method, p.query, p.body])).toEqual([
      ['POST', 'gruname=velmo', 'regID_ios=tok-1&u_id=u1'],
      ['POST', 'gruname=velmo', 'regID_ios=tok-1&u_id=u2'],
      ['POST', 'gruname=velmo', 'regID_ios=tok-1&u_id='],
    ]);
  });

  it.each([
    ['android', 'regID'],
    ['Android', 'regID'],
    ['iOS', 'regID_ios'],
    ['browser', 'regID_ios'],
  ])('on %s sends the id as %s', async (platform, field) => {
    const a = await home();
    // Set after registration and before the id arrives, which shows that the field name is chosen
    // when the id comes in.
    a.platform.device.name = platform;
    a.platform.push.handlers[0].onRegistration('abc:1');
    await a.flush();
    // The colon in "abc:1" is sent as %3A because the body is form-encoded, and u_id stays in it,
    // empty, when nobody is logged in.
    expect(a.platform.transport.of('save_push_notify_regid.php')[0].body).toBe(`${field}=abc%3A1&u_id=`);
  });

  it('shows an arriving notice with the restaurant name, and ignores errors and notices of a left screen', async () => {
    const a = await home();
    const first = a.platform.push.handlers[0];
    first.onNotification({ message: 'Happy hour from 5pm' });
    // A notice without a message still opens a dialog, with an empty text.
    first.onNotification({});
    // The error adds no entry to the dialogs compared below.
    first.onError(new Error('no service'));
    await a.flush();
    expect(a.platform.dialogs.calls).toEqual([
      { kind: 'alert', message: 'Happy hour from 5pm', title: 'VELMO OF DARROWAY', buttons: ['Ok'] },
      { kind: 'alert', message: '', title: 'VELMO OF DARROWAY', buttons: ['Ok'] },
    ]);
    a.runtime.open('choose_category');
    await a.flush();
    // These are the handlers of the screen just left. A late notice must not open a dialog over
    // the new screen, and a late id must not be posted.
    first.onNotification({ message: 'late' });
    first.onRegistration('late-id');
    await a.flush();
    expect(a.platform.dialogs.calls).toHaveLength(2);
    expect(a.platform.transport.of('save_push_notify_regid.php')).toHaveLength(0);
  });
});
