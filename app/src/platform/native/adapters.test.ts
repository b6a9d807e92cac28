// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Dialogs, PushHandlers, PushOptions } from '../ports';
import {
  followBackButton,
  NativeBrowser,
  NativeDevice,
  NativeKeyboard,
  NativePosition,
  platformWord,
} from './basic';
import { NativeDialogs } from './dialogs';
import { NativeFacebook } from './facebook';
import { NativePush, noticeMessage } from './push';
import { NativeSecureStore, PreferencesBackend } from './storage';
import { FakeEvents, settle } from './testing';

afterEach(() => {
  // Several tests expect localStorage to be empty, so a value left behind by one would fail
  // another.
  window.localStorage.clear();
  vi.restoreAllMocks();
});

/** A Preferences plugin over a map, recording each call; `gate` holds writes until released. */
function fakePreferences(initial: Record<string, string> = {}) {
  // Exposed to the tests, so they can compare what was finally stored as well as the call log.
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  let gate: Promise<void> | null = null;
  return {
    data,
    calls,
    // Makes later `set` calls stop after logging their start, until the returned function is
    // called. `remove` does not look at the gate.
    hold() {
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return () => {
        // Writes already waiting go on when the old promise resolves; writes made afterwards find
        // no gate at all.
        gate = null;
        release();
      };
    },
    plugin: {
      get: vi.fn(async ({ key }: { key: string }) => {
        // The key "broken" plays an entry the plugin cannot read.
        if (key === 'broken') throw new Error('unreadable');
        // A missing key is answered with a null value, not with an error.
        return { value: data.get(key) ?? null };
      }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        // Start and done are logged separately, so two overlapping writes would show as two starts
        // in a row.
        calls.push(`set ${key}=${value} start`);
        if (gate) await gate;
        // The key "refused" fails before the map changes, leaving a start line with no done line.
        if (key === 'refused') throw new Error('disk full');
        data.set(key, value);
        calls.push(`set ${key} done`);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        calls.push(`remove ${key} start`);
        data.delete(key);
        calls.push(`remove ${key} done`);
      }),
    },
  };
}

describe('State store backend on Preferences', () => {
  // Four keys are asked for and two come back: globalTips is not stored and "broken" throws, yet
  // the load as a whole succeeds. The stored key "other" was not listed, so it must not appear.
  it('reads every listed key before the first screen; missing and unreadable keys start unset', async () => {
    const prefs = fakePreferences({ globalType: 'P', globalCartItems: '12,15', other: 'x' });
    const backend = new PreferencesBackend(prefs.plugin);
    expect(await backend.load(['globalType', 'globalCartItems', 'globalTips', 'broken'])).toEqual({
      globalType: 'P',
      globalCartItems: '12,15',
    });
  });

  // The calls to `set` and `remove` are not awaited, as in app code that carries on at once. The
  // backend itself has to queue them, and a rejected write must not block those behind it.
  it('hands writes to the plugin one after another, in the order made, past a failed one', async () => {
    const prefs = fakePreferences();
    const backend = new PreferencesBackend(prefs.plugin);
    const release = prefs.hold();
    backend.set('a', '1');
    backend.set('refused', 'x');
    backend.remove('a');
    backend.set('b', '2');
    // Gives a write that wrongly jumps the queue time to show up in the log.
    await settle();
    // The first write is still open: nothing behind it has started.
    expect(prefs.calls).toEqual(['set a=1 start']);
    release();
    // `settled` must wait for the whole queue, because the full log is compared straight after it.
    await backend.settled();
    expect(prefs.calls).toEqual([
      'set a=1 start',
      'set a done',
      'set refused=x start',
      'remove a start',
      'remove a done',
      'set b=2 start',
      'set b done',
    ]);
    // The value of a was set and then removed, and the refused write stored nothing, so b alone is
    // left. Had the removal run before the first write, a would still be here.
    expect(Object.fromEntries(prefs.data)).toEqual({ b: '2' });
  });
});

describe('Secure store on the secure-storage plugin', () => {
  // Reads and writes the object passed in, so a second store built on the same plugin sees what
  // the first one saved. A missing item is null, while an empty string passes through unchanged.
  const plugin = (stored: Record<string, string> = {}) => ({
    getItem: vi.fn(async (key: string) => stored[key] ?? null),
    setItem: vi.fn(async (key: string, value: string) => void (stored[key] = value)),
  });

  it('keeps the remembered password in the plugin only: never in Preferences or localStorage', async () => {
    const secure = plugin();
    const prefs = fakePreferences();
    // The second argument tells the store whether it runs on a phone; with false it must leave the
    // plugin alone.
    const store = new NativeSecureStore(secure, () => true);
    new PreferencesBackend(prefs.plugin); // the State store of the same shell
    await store.set('setPassword', 's3cret');
    expect(secure.setItem).toHaveBeenCalledWith('setPassword', 's3cret');
    expect(prefs.plugin.set).not.toHaveBeenCalled();
    expect(window.localStorage.length).toBe(0);
    // A new store has no memory of the write above, so the value can only have come from the
    // plugin.
    expect(await new NativeSecureStore(secure, () => true).get('setPassword')).toBe('s3cret');
  });

  // An empty password and no password are different results: the first reads as an empty string,
  // the second as undefined, although the plugin reports it as null.
  it.each([
    ['a stored value', { setPassword: 'pw' }, 'pw'],
    ['an empty value', { setPassword: '' }, ''],
    ['nothing stored', {}, undefined],
  ])('reads %s', async (_n, stored, expected) => {
    expect(await new NativeSecureStore(plugin(stored), () => true).get('setPassword')).toBe(expected);
  });

  it('a plugin failure reads as no value and rejects a write; this session still sees the value', async () => {
    const failing = {
      getItem: vi.fn(async () => {
        throw new Error('keychain locked');
      }),
      setItem: vi.fn(async () => {
        throw new Error('keychain locked');
      }),
    };
    // Nothing was set in this store, so the failed read has no remembered value to fall back on.
    expect(await new NativeSecureStore(failing, () => true).get('setPassword')).toBeUndefined();
    const store = new NativeSecureStore(failing, () => true);
    // The caller learns that the write failed, yet the store keeps the value for its own lifetime.
    // The next read shows this, since the plugin's `getItem` throws as well.
    await expect(store.set('setPassword', 'pw')).rejects.toThrow('keychain locked');
    expect(await store.get('setPassword')).toBe('pw');
  });

  it('off the phone it never reaches the plugin, whose fallback there is plain localStorage', async () => {
    // Seeded with an old value, so a read that reached the plugin would return it instead of
    // undefined.
    const secure = plugin({ setPassword: 'old' });
    const store = new NativeSecureStore(secure, () => false);
    expect(await store.get('setPassword')).toBeUndefined();
    // The write must reject, not pass quietly, because nothing has been stored.
    await expect(store.set('setPassword', 'pw')).rejects.toThrow();
    expect(secure.getItem).not.toHaveBeenCalled();
    expect(secure.setItem).not.toHaveBeenCalled();
    expect(window.localStorage.length).toBe(0);
  });
});

describe('Dialogs on the Dialog plugin', () => {
  // `confirm` answers true and `plainConfirm` false, so a result shows which of the two in-app
  // boxes gave it.
  const fallback = () => ({
    nativeAvailable: true,
    alert: vi.fn(),
    confirm: vi.fn(async () => true),
    plainAlert: vi.fn(),
    plainConfirm: vi.fn(() => false),
  });

  it('shows alerts and confirms natively with the given title and buttons', async () => {
    const dialog = { alert: vi.fn(async () => {}), confirm: vi.fn(async () => ({ value: true })) };
    const d = new NativeDialogs(dialog, fallback() as Dialogs);
    expect(d.nativeAvailable).toBe(true);
    d.alert('Enter Street Address', 'VELMO OF DARROWAY', 'Ok');
    expect(dialog.alert).toHaveBeenCalledWith({
      title: 'VELMO OF DARROWAY',
      message: 'Enter Street Address',
      buttonTitle: 'Ok',
    });
    // The button labels are matched by position: the first becomes the OK title and the second the
    // cancel title.
    expect(await d.confirm('Sure?', ['Ok', 'Cancel'], 'T')).toBe(true);
    expect(dialog.confirm).toHaveBeenCalledWith({
      title: 'T',
      message: 'Sure?',
      okButtonTitle: 'Ok',
      cancelButtonTitle: 'Cancel',
    });
  });

  // The plugin reports a dismissal the same way as the second button, so both must resolve to
  // false.
  it.each([
    ['the first button', { value: true }, true],
    ['the second button or a dismissal', { value: false }, false],
  ])('a confirm answered with %s resolves %s', async (_n, answer, expected) => {
    const d = new NativeDialogs(
      { alert: vi.fn(async () => {}), confirm: vi.fn(async () => answer) },
      fallback() as Dialogs,
    );
    expect(await d.confirm('?', ['Yes', 'No'], 't')).toBe(expected);
  });

  it('a failing plugin hands the question to the in-app dialog; the plain box is the WebView’s', async () => {
    const broken = {
      alert: vi.fn(async () => {
        throw new Error('no activity');
      }),
      confirm: vi.fn(async () => {
        throw new Error('no activity');
      }),
    };
    const inApp = fallback();
    const d = new NativeDialogs(broken, inApp as Dialogs);
    // `alert` returns nothing to wait for, so the switch to the in-app dialog can be checked only
    // after a pause.
    d.alert('m', 't', 'Ok');
    await settle();
    expect(inApp.alert).toHaveBeenCalledWith('m', 't', 'Ok');
    // The plugin rejected, so this true comes from the in-app `confirm`.
    expect(await d.confirm('q', ['Ok', 'Cancel'], 't')).toBe(true);
    expect(inApp.confirm).toHaveBeenCalledWith('q', ['Ok', 'Cancel'], 't');
    d.plainAlert('plain');
    expect(d.plainConfirm('plain?')).toBe(false);
    expect(inApp.plainAlert).toHaveBeenCalledWith('plain');
    // Still one call, made by `alert`: the plain box did not try the plugin first.
    expect(broken.alert).toHaveBeenCalledTimes(1);
  });
});

describe('Position on the Geolocation plugin', () => {
  // The plugin's answer also carries an accuracy, which must be dropped: the comparison fails on
  // an extra property.
  it('asks once with the default options and answers the coordinates', async () => {
    const geo = {
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 40.5, longitude: -74.1, accuracy: 9 } })),
    };
    expect(await new NativePosition(geo).current()).toEqual({ latitude: 40.5, longitude: -74.1 });
    // An empty argument list here means the call itself must pass no options.
    expect(geo.getCurrentPosition).toHaveBeenCalledWith();
  });

  // The plugin's own error has to reach the caller; no made-up position may take its place.
  it('rejects when the position cannot be had (refused, off, timed out)', async () => {
    const geo = {
      getCurrentPosition: vi.fn(async () => {
        throw new Error('Location permission was denied');
      }),
    };
    await expect(new NativePosition(geo).current()).rejects.toThrow('denied');
  });
});

describe('Device and the Android back button', () => {
  // Capacitor's "web" turns into "browser", while the two phone names pass through unchanged.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'browser'],
  ])('Capacitor platform %s is the platform name %s, and the device is ready at once', async (cap, name) => {
    expect(platformWord(cap)).toBe(name);
    const device = new NativeDevice(cap);
    expect(device.platformName()).toBe(name);
    await expect(device.ready()).resolves.toBeUndefined();
  });

  // At the home screen the button leaves the app; elsewhere it goes back one step. Each row checks
  // both counters, so doing both at once fails too.
  it.each([
    ['the home screen', true, { exits: 1, backs: 0 }],
    ['any other screen', false, { exits: 0, backs: 1 }],
  ])('on %s the back button %j', async (_n, atHome, expected) => {
    const events = new FakeEvents();
    // The cast to never lets the simple test listener stand where the plugin's overloaded
    // signature is expected.
    const app = { addListener: events.addListener as never, exitApp: vi.fn(async () => {}) };
    const back = vi.fn();
    const stop = followBackButton(app, { atHome: () => atHome, back });
    // `canGoBack` is true in both rows, so the choice has to come from `atHome`.
    events.emit('backButton', { canGoBack: true });
    expect({ exits: app.exitApp.mock.calls.length, backs: back.mock.calls.length }).toEqual(expected);
    stop();
    // Listeners are removed asynchronously, so the check for leftovers needs a pause first.
    await settle();
    expect(events.live()).toEqual([]);
  });
});

describe('Keyboard on the Keyboard plugin', () => {
  it('reports show with the height and hide, until unsubscribed', async () => {
    const events = new FakeEvents();
    const seen: string[] = [];
    const off = new NativeKeyboard({ addListener: events.addListener as never }).subscribe(
      (h) => seen.push(`show ${h}`),
      () => seen.push('hide'),
    );
    events.emit('keyboardWillShow', { keyboardHeight: 291.5 });
    events.emit('keyboardWillHide');
    // A height that is not a number is reported as 0, and 291.5 above is rounded to 292.
    events.emit('keyboardWillShow', { keyboardHeight: 'x' });
    off();
    await settle();
    // Sent after unsubscribing, so the height of 300 must be missing from the list below.
    events.emit('keyboardWillShow', { keyboardHeight: 300 });
    expect(seen).toEqual(['show 292', 'hide', 'show 0']);
    expect(events.live()).toEqual([]);
  });

  // `addListener` hands over its removal handle through a promise, so unsubscribing can come
  // first. The adapter then has nothing to remove yet and must do it when the handle arrives, or
  // the listener would stay for good.
  it('a listener that arrives after unsubscribing is removed as it comes', async () => {
    let arrive!: (h: { remove: () => Promise<void> }) => void;
    const remove = vi.fn(async () => {});
    // Each call replaces `arrive`, so it settles the promise of the latest listener asked for.
    const keyboard = { addListener: vi.fn(() => new Promise((r) => (arrive = r))) };
    const off = new NativeKeyboard(keyboard as never).subscribe(
      () => {},
      () => {},
    );
    off();
    arrive({ remove });
    await settle();
    expect(remove).toHaveBeenCalled();
  });
});

/**
 * The sender id is the one option these tests vary; the rest is fixed filler.
 */
const pushOptions = (senderID: string): PushOptions => ({
  android: { senderID },
  browser: { pushServiceURL: '' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
  windows: {},
});

/** A push plugin under the test's control, and the handlers' record of what reached the app. */
function pushRig(
  permission: 'granted' | 'denied' | 'prompt' = 'granted',
  answer: 'granted' | 'denied' = 'granted',
) {
  const events = new FakeEvents();
  // `permission` is the state found by the check and `answer` is the reply to the prompt, so a
  // test can set them apart.
  const plugin = {
    addListener: events.addListener as never,
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: answer })),
    register: vi.fn(async () => {}),
  };
  // All three handlers write to one list, so the order between ids, notices and errors is checked
  // as well.
  const seen: string[] = [];
  const handlers: PushHandlers = {
    onRegistration: (id) => seen.push(`id ${id}`),
    onNotification: (n) => seen.push(`notice ${n.message}`),
    // Reads `message`, so the adapter must pass on an Error or something shaped like one.
    onError: (e) => seen.push(`error ${(e as Error).message}`),
  };
  return { events, plugin, seen, handlers };
}

describe('Push on the PushNotifications plugin', () => {
  // Android needs a sender id, and a single space counts as none. iOS registers without one, and
  // the web platform does not register even when it has one.
  it.each([
    ['android', 'sender-1', true],
    ['android', ' ', false],
    ['ios', '', true],
    ['web', 'sender-1', false],
  ])('on %s with sender id "%s" registers: %s', async (platform, sender, registers) => {
    const rig = pushRig();
    new NativePush(rig.plugin, platform).register(pushOptions(sender), rig.handlers);
    await settle();
    expect(rig.plugin.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    // Four listeners match the four event names these tests emit. When registration is skipped,
    // none may be left attached.
    expect(rig.events.live().length).toBe(registers ? 4 : 0);
  });

  it('listens before registering, and reports the token as the registration id', async () => {
    const rig = pushRig('prompt');
    // The token is sent during `register` itself, so a listener added after that call would miss
    // it.
    rig.plugin.register.mockImplementation(async () =>
      rig.events.emit('registration', { value: 'fcm:token-1' }),
    );
    new NativePush(rig.plugin, 'android').register(pushOptions('sender-1'), rig.handlers);
    await settle();
    expect(rig.plugin.requestPermissions).toHaveBeenCalled();
    expect(rig.seen).toEqual(['id fcm:token-1']);
  });

  // In both rows the prompt would also answer "denied", so the result does not depend on whether
  // the adapter asks again. The refusal must arrive through `onError`, and `register` must not
  // run.
  it.each([
    ['refused at the prompt', 'prompt', 'denied'],
    ['refused earlier', 'denied', 'denied'],
  ] as const)('permission %s is an error, and nothing registers', async (_n, permission, answer) => {
    const rig = pushRig(permission, answer);
    new NativePush(rig.plugin, 'ios').register(pushOptions(''), rig.handlers);
    await settle();
    expect(rig.plugin.register).not.toHaveBeenCalled();
    expect(rig.seen).toEqual(['error push notices are not allowed']);
  });

  // A notice that arrives while the app is open is the event itself; a tapped one is nested under
  // `notification`. In both, `data.message` comes before the body, so "shown body" must not
  // appear.
  it('shows the message of a notice that arrives while open or is tapped; errors are passed on', async () => {
    const rig = pushRig();
    new NativePush(rig.plugin, 'android').register(pushOptions('s'), rig.handlers);
    await settle();
    rig.events.emit('pushNotificationReceived', {
      title: 'Velmo',
      body: 'shown body',
      data: { message: 'Your table is ready' },
    });
    rig.events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { message: 'Tapped' } },
    });
    rig.events.emit('pushNotificationReceived', { body: 'Only a body' });
    // A notice with no text is still reported, as an empty message.
    rig.events.emit('pushNotificationReceived', {});
    // The plugin sends a plain object with an `error` text, which has to reach the handler as a
    // `message`.
    rig.events.emit('registrationError', { error: 'no Play services' });
    expect(rig.seen).toEqual([
      'notice Your table is ready',
      'notice Tapped',
      'notice Only a body',
      'notice ',
      'error no Play services',
    ]);
  });

  it('after stopping, the listeners are removed and later events reach nothing', async () => {
    const rig = pushRig();
    const stop = new NativePush(rig.plugin, 'ios').register(pushOptions(''), rig.handlers);
    // Lets the listeners attach first, so that stopping has something to remove.
    await settle();
    stop();
    await settle();
    // A late token after stopping must not reach the app.
    rig.events.emit('registration', { value: 'late' });
    expect(rig.events.live()).toEqual([]);
    expect(rig.seen).toEqual([]);
  });

  // A message of 7 is not text, so the body "b" is used; with no notice at all the result is an
  // empty string.
  it.each([
    [{ data: { message: 'm' }, body: 'b' }, 'm'],
    [{ data: { message: 7 }, body: 'b' }, 'b'],
    [undefined, ''],
  ])('the text of notice %j is "%s"', (n, text) => {
    expect(noticeMessage(n as never)).toBe(text);
  });
});

// Addresses are trimmed, and the scheme is matched in any letter case but passed on as written.
// Anything other than a web address is dropped without a call to the plugin.
describe('In-app browser on the Browser plugin', () => {
  it.each([
    ['https://velmo.example/terms ', 'https://velmo.example/terms'],
    ['HTTP://velmo.example/a', 'HTTP://velmo.example/a'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('opens %j as %j', async (url, opened) => {
    const browser = { open: vi.fn(async () => {}) };
    const b = new NativeBrowser(browser, { open: vi.fn() });
    b.openInApp(url);
    b.openOutside(url);
    // Both methods lead to the plugin with the same address, so a row expects two equal calls or
    // none.
    expect(browser.open.mock.calls).toEqual(opened ? [[{ url: opened }], [{ url: opened }]] : []);
  });

  it('a plugin failure leaves the address to the WebView, which hands it to the system browser', async () => {
    const win = { open: vi.fn() };
    const b = new NativeBrowser({ open: vi.fn(async () => Promise.reject(new Error('no browser'))) }, win);
    b.openInApp('https://velmo.example/');
    // `openInApp` returns before the plugin's rejection is handled, so the window is checked after
    // a pause.
    await settle();
    expect(win.open).toHaveBeenCalledWith('https://velmo.example/', '_blank', 'noopener');
  });
});

describe('Facebook on the Facebook login plugin, share on the Share plugin', () => {
  // Builds a plugin from the given login and profile answers; tests that do not read the profile
  // can leave it out.
  const fbPlugin = (login: () => Promise<unknown>, profile: () => Promise<unknown> = async () => ({})) => ({
    login: vi.fn(login) as never,
    getProfile: vi.fn(profile) as never,
  });
  const noShare = { share: vi.fn(async () => ({})) };

  // Success depends on a token being present. A cancelled login has an empty error text and a
  // failed one carries the plugin's text, so callers can tell them apart without catching
  // anything.
  it.each([
    ['a token', async () => ({ accessToken: { token: 'EAAB' } }), { ok: true }],
    ['no token (cancelled)', async () => ({ accessToken: null }), { ok: false, error: '' }],
    [
      'a failure',
      async () => {
        throw new Error('Invalid key hash');
      },
      { ok: false, error: 'Invalid key hash' },
    ],
  ])('a login answering %s is %j', async (_n, login, expected) => {
    const fb = fbPlugin(login);
    expect(await new NativeFacebook(fb, noShare).login(['public_profile', 'email'])).toEqual(expected);
    // Comparing the whole call list proves a single login call with the permissions passed on
    // unchanged.
    expect((fb.login as any).mock.calls).toEqual([[{ permissions: ['public_profile', 'email'] }]]);
  });

  // The numeric id 1234567 must come back as the text "1234567", and the extra field must be left
  // out.
  it('asks the Graph for id, e-mail and name and answers them as text; a failure rejects with its text', async () => {
    const fb = fbPlugin(
      async () => ({}),
      async () => ({ id: 1234567, email: 'ann@example.com', name: 'Ann', extra: true }),
    );
    expect(await new NativeFacebook(fb, noShare).me()).toEqual({
      id: '1234567',
      email: 'ann@example.com',
      name: 'Ann',
    });
    expect((fb.getProfile as any).mock.calls).toEqual([[{ fields: ['id', 'email', 'name'] }]]);
    const failing = fbPlugin(
      async () => ({}),
      async () => {
        throw new Error("You're not logged in.");
      },
    );
    // Unlike `login`, which turns a failure into a result, `me` rejects and keeps the plugin's
    // text.
    await expect(new NativeFacebook(failing, noShare).me()).rejects.toThrow("You're not logged in.");
  });

  // The plugin's answer is handed back as it came. A link that is not a web address is turned down
  // before the share sheet is reached.
  it('shares web links through the share sheet; other links and a cancelled sheet reject', async () => {
    const share = { share: vi.fn(async () => ({ activityType: 'com.facebook.Facebook' })) };
    const fb = new NativeFacebook(
      fbPlugin(async () => ({})),
      share,
    );
    expect(
      await fb.share('https://play.google.com/store/apps/details?id=com.tablebell.velmo', false),
    ).toEqual({
      activityType: 'com.facebook.Facebook',
    });
    await expect(fb.share('javascript:alert(1)', false)).rejects.toThrow('Only web addresses');
    // Still one call, so the rejected link did not get as far as the plugin.
    expect(share.share.mock.calls).toEqual([
      [{ url: 'https://play.google.com/store/apps/details?id=com.tablebell.velmo' }],
    ]);
    // Affects the next call alone: the user closes the sheet, and the caller must see that as a
    // rejection.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(fb.share('https://x.example/', true)).rejects.toThrow('Share canceled');
  });
});
