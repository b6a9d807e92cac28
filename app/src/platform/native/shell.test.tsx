// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { startApp, type TestApp } from '../../test/harness';
import { readSettings } from '../../core/settings';
import { ServiceClient } from '../../core/service';
import { StateStore } from '../../core/store';
import type { ScreenDef } from '../../core/screen';
import { SCREENS } from '../../screenTable';
import type { Platform } from '../ports';
import { NativeDevice, followBackButton } from './basic';
import { NativeFacebook } from './facebook';
import { NativePush } from './push';
import { FakeEvents, settle } from './testing';

/** Every plugin the shell loads, as recording stand-ins; the phone is Android unless a test says. */
const plugins = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  // Builds a plugin method that logs its name and argument when called, then resolves to a fixed
  // answer.
  const record =
    (name: string, answer: unknown = undefined) =>
    async (arg?: unknown) => {
      calls.push([name, arg]);
      return answer;
    };
  // Logs nothing, so adding listeners does not show up in the call list that tests compare
  // exactly.
  const listener = async () => ({ remove: async () => {} });
  return {
    calls,
    phone: { native: true, platform: 'android' },
    core: {
      Capacitor: {
        // Looks at the phone record at the time of the call, so a test can change the platform
        // after the mocks are in place.
        isNativePlatform: () => plugins.phone.native,
        getPlatform: () => (plugins.phone.native ? plugins.phone.platform : 'web'),
      },
    },
    preferences: {
      get: record('preferences.get', { value: null }),
      set: record('preferences.set'),
      remove: record('preferences.remove'),
    },
    secure: {
      getItem: async (key: string) => (calls.push(['secure.getItem', key]), null),
      setItem: async (key: string, value: string) => void calls.push(['secure.setItem', [key, value]]),
    },
    app: { addListener: listener, exitApp: record('app.exitApp') },
    other: { addListener: listener },
  };
});

vi.mock('@capacitor/core', () => plugins.core);
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.secure }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
// Empty objects are enough where the shell merely passes the plugin to an adapter's constructor
// and no test here calls it.
vi.mock('@capacitor/browser', () => ({ Browser: {} }));
vi.mock('@capacitor/dialog', () => ({ Dialog: {} }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.other }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.other }));
vi.mock('@capacitor/share', () => ({ Share: {} }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: {} }));

const { createNativeShell } = await import('./index');
const settings = readSettings({ VITE_ADAPTERS: 'native', VITE_WEBSERVICES: 'https://ws.example/' });

beforeEach(() => {
  plugins.calls.length = 0;
  plugins.phone.native = true;
  plugins.phone.platform = 'android';
  window.localStorage.clear();
});

describe('the shell on a phone', () => {
  it.each(['android', 'ios'])(
    'on %s names the platform and keeps the State store in Preferences',
    async (name) => {
      // Set before the shell is created, since createNativeShell reads the platform word once and
      // hands it to the adapters.
      plugins.phone.platform = name;
      const { platform } = createNativeShell(settings);
      expect(platform.device.platformName()).toBe(name);
      const store = await StateStore.open(platform.kv);
      store.set('globalType', 'P');
      // The store's set is not awaited, so the write needs a moment to reach the plugin.
      await settle();
      expect(plugins.calls).toContainEqual(['preferences.set', { key: 'globalType', value: 'P' }]);
      // An empty localStorage shows that the Preferences backend replaced the web platform's kv
      // rather than joining it.
      expect(window.localStorage.length).toBe(0);
    },
  );

  it('keeps the remembered password in the secure-storage plugin, never in Preferences or localStorage', async () => {
    const { platform } = createNativeShell(settings);
    await platform.secure.set('setPassword', 'pw-9');
    await settle();
    // Comparing the whole list, not just looking for one entry, also rules out a Preferences
    // write.
    expect(plugins.calls).toEqual([['secure.setItem', ['setPassword', 'pw-9']]]);
    expect(window.localStorage.length).toBe(0);
  });

  it.each(['android', 'ios'])(
    'on %s requests leave through the WebView fetch, every encoding of the contract exactly as built',
    async (name) => {
      plugins.phone.platform = name;
      const fetched: { url: string; body?: unknown }[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string, init?: RequestInit) => {
          fetched.push({ url, body: init?.body });
          return new Response('[]');
        }),
      );
      // The finally block puts the real fetch back even when an expectation fails, so the stub
      // cannot leak into later tests.
      try {
        const { platform } = createNativeShell(settings);
        // The transport comes from the web platform, which the native one spreads and does not
        // override.
        const service = new ServiceClient(
          settings.webservices,
          platform.transport,
          settings.requestTimeoutMs,
        );
        const built = [
          // A note typed on an iPhone: a typographic apostrophe (%u2019), an ampersand, a plus.
          service.url('save_order.php', [
            ['txn_id', 'PAYID-1'],
            ['globalTips', undefined],
            ['global_special_note', 'Don\u2019t ring & wait: 2+1 caf\u00e9 \u20ac5 \ud83c\udf54', 'escape'],
            ['gruname', 'velmo'],
          ]),
          // Plain values with what a query must never be split by.
          service.url('login.php', [
            ['email', 'a+b@x.test'],
            ['password', "p&w=d %u2019 '!*()"],
          ]),
          // JSON-encoded address fields.
          service.url('update_logged_user_address.php', [
            ['street_address', 'Main "St" 5\\n', 'json'],
            ['city_state_zip', 'S\u00e3o Paulo@@SP@@01000', 'json'],
          ]),
          // A bare name, and a screen parameter in address form.
          service.url('add_to_bag.php', [
            ['menu_id', '12%2C13', 'verbatim'],
            ['main_menu', null, 'bare'],
          ]),
        ];
        // Characters above U+00FF become %uXXXX and é becomes %E9. The emoji is two UTF-16 units,
        // hence %uD83C%uDF54, and the plus stays as it is.
        expect(built[0]).toContain(
          'Don%u2019t%20ring%20%26%20wait%3A%202+1%20caf%E9%20%u20AC5%20%uD83C%uDF54',
        );
        // A bare parameter is its name alone, without an equals sign.
        expect(built[3]).toMatch(/&main_menu$/);
        // Sent one after another, so the recorded order equals the order of the built addresses.
        for (const url of built) await service.getAddress(url);
        // The first list of pairs ends up in the query and the second in the body, where the colon
        // of 12:30 becomes %3A.
        await service.post('check_pickup_time.php', [['gruname', 'velmo']], [['pickup_time', '12:30']]);
        expect(fetched.map((f) => f.url)).toEqual([
          ...built,
          `${settings.webservices}check_pickup_time.php?gruname=velmo`,
        ]);
        expect(fetched.at(-1)!.body).toBe('pickup_time=12%3A30');
        // The WebView parses an address as the URL standard says: each one stays byte for byte,
        // but for a bare "'" in a query, which it writes %27 (every decoding reads it back as "'").
        for (const url of built) expect(new URL(url).href).toBe(url.replaceAll("'", '%27'));
        // Pins down which address the %27 allowance touches: just the login one, so the other
        // three must survive parsing unchanged.
        expect(built.filter((url) => url.includes("'"))).toEqual([built[1]]);
        // No native plugin carries a request.
        expect(plugins.calls).toEqual([]);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  it('opened in a browser, the same build runs on the web adapters and touches no plugin', async () => {
    // With this off, createNativeShell returns the web platform itself and a followBack that does
    // nothing.
    plugins.phone.native = false;
    const { platform } = createNativeShell(settings);
    expect(platform.device.platformName()).toBe('browser');
    await platform.secure.set('setPassword', 'pw');
    platform.kv.set('globalType', 'D');
    expect(plugins.calls).toEqual([]);
    expect(window.localStorage.getItem('globalType')).toBe('D');
    // The plain setting lands in localStorage under its key, but the password must not.
    expect(window.localStorage.getItem('setPassword')).toBeNull();
  });
});

/**
 * Held outside the tests so that afterEach can unmount it even after a failure; it stays undefined
 * for tests that start no app.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The home screen on the native device, push and share adapters over stand-in plugins. */
async function homeOn(name: string) {
  // NativePush does nothing on Android when the sender id is blank, so one is given here; on iOS
  // it is not looked at.
  app = await startApp({ settings: { pushSenderId: 'sender-1' } });
  const push = new FakeEvents();
  const pushPlugin = {
    addListener: push.addListener as never,
    // Granted at once, so NativePush goes straight to register and does not ask.
    checkPermissions: async () => ({ receive: 'granted' as const }),
    requestPermissions: async () => ({ receive: 'granted' as const }),
    // The token is emitted during register, which works because NativePush waits for its listeners
    // to be added before calling it.
    register: async () => push.emit('registration', { value: `${name}-token` }),
  };
  const shared: unknown[] = [];
  const p = app.platform as Platform;
  p.device = new NativeDevice(name);
  p.push = new NativePush(pushPlugin, name);
  p.facebook = new NativeFacebook(
    { login: vi.fn(), getProfile: vi.fn() },
    { share: async (o) => (shared.push(o), {}) },
  );
  // Opened after the adapters are swapped, so the home screen works with these and not with the
  // harness's own.
  app.runtime.open('index');
  await app.flush();
  return { app, shared };
}

describe('the home screen in the shell', () => {
  // Each row gives the platform, the form field for its token and the setting that holds its store
  // link. The android row expects the body regID=android-token&u_id=.
  it.each([
    ['android', 'regID', 'storeLinkAndroid'],
    ['ios', 'regID_ios', 'storeLinkOther'],
  ] as const)('on %s push sends %s and the share button shares the %s', async (name, field, link) => {
    const { app, shared } = await homeOn(name);
    const posts = app.platform.transport.of('save_push_notify_regid.php');
    // Comparing the full list of bodies also proves that the token is posted exactly once.
    expect(posts.map((r) => r.body)).toEqual([`${field}=${name}-token&u_id=`]);
    fireEvent.click(screen.getByRole('button', { name: 'Share on Facebook' }));
    await app.flush();
    expect(shared).toEqual([{ url: app.settings[link] }]);
    expect(app.platform.console.lines.at(-1)).toBe('Share completed: {}');
  });
});

describe('the Android back button with the screen runtime', () => {
  const stand = (name: string): ScreenDef => ({
    name,
    frame: { header: 'back' },
    View: () => <p>{`screen ${name}`}</p>,
  });
  const screens = {
    ...SCREENS,
    ...Object.fromEntries(
      ['choose_category', 'menu_details'].map((n) => [n, () => Promise.resolve({ default: stand(n) })]),
    ),
  };

  it('goes back one screen at a time, and leaves the app from the home screen', async () => {
    app = await startApp({ screens });
    const runtime = app.runtime;
    const events = new FakeEvents();
    // Async because followBackButton calls catch on the result, which a plain function returning
    // undefined would break.
    const exitApp = vi.fn(async () => {});
    // As main.tsx wires it.
    followBackButton(
      { addListener: events.addListener as never, exitApp },
      { atHome: () => (runtime.current?.name ?? 'index') === 'index', back: () => runtime.back() },
    );
    // Two screens are opened on top of home, so two presses lead back to it and the third is the
    // one that leaves.
    runtime.open('choose_category');
    await app.flush();
    runtime.open('menu_details', { menu_id: '12' });
    await app.flush();
    // Sends canGoBack as true even on the home screen: the handler ignores it and relies on
    // atHome.
    const press = () => events.emit('backButton', { canGoBack: true });
    // Going back waits for the browser's history event.
    const shows = (name: string) =>
      vi.waitFor(
        async () => {
          await app!.flush();
          // A failed expectation throws, and waitFor then tries again until the screen has changed
          // or the time is up.
          expect(app!.screenName()).toBe(name);
        },
        { timeout: 10_000 },
      );
    press();
    // Waiting here matters, because the next press is judged by the screen that is current at that
    // moment.
    await shows('choose_category');
    press();
    await shows('index');
    // Arriving on the home screen must not close the app by itself.
    expect(exitApp).not.toHaveBeenCalled();
    press();
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    await app.flush();
    // The last press called exitApp in place of back, so the runtime still shows the home screen.
    expect(app.screenName()).toBe('index');
  });
});
