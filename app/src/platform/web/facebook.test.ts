// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addScript, FACEBOOK_SDK_URL, WebFacebook } from './facebook';

type Win = Window & { FB?: unknown };
const win = window as Win;

/** A stand-in SDK that answers as scripted and records what it was asked. */
function fakeSdk(answers: { login?: unknown; me?: unknown; ui?: unknown }) {
  const calls: { init: unknown[]; login: unknown[]; api: unknown[]; ui: unknown[] } = {
    init: [],
    login: [],
    api: [],
    ui: [],
  };
  return {
    calls,
    sdk: {
      init: (o: unknown) => calls.init.push(o),
      // The options are recorded before the callback runs, and the callback runs synchronously
      // with the scripted answer.
      login: (cb: (a: unknown) => void, o: unknown) => (calls.login.push(o), cb(answers.login)),
      api: (path: string, _m: string, params: unknown, cb: (a: unknown) => void) => (
        calls.api.push([path, params]),
        cb(answers.me)
      ),
      ui: (params: unknown, cb: (a: unknown) => void) => (calls.ui.push(params), cb(answers.ui)),
    },
  };
}

/** A script loader under the test's control: each load waits until `arrive` or `fail`. */
function scriptLoader() {
  const loads: { src: string; done: () => void; fail: () => void }[] = [];
  // A promise's executor runs at once, so an entry is in `loads` as soon as the adapter asks for a
  // script, and a test can then settle it by index.
  const load = (src: string) =>
    new Promise<void>((done, fail) => loads.push({ src, done, fail: () => fail(new Error('x')) }));
  return { loads, load };
}

/**
 * A zero timer fires after the queued microtasks, so promise steps that are already pending have
 * run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // The adapter looks for FB on the window before loading anything; one left over would make the
  // next test skip its loader.
  delete win.FB;
});

describe('WebFacebook', () => {
  it('without an application id loads nothing and reports a login error', async () => {
    const scripts = scriptLoader();
    const fb = new WebFacebook('', win as never, scripts.load);
    const answer = await fb.login(['public_profile']);
    // The comparison with false narrows the union so that `error` can be read, and the text must
    // not be empty.
    expect(answer.ok === false && answer.error).toBeTruthy();
    await expect(fb.me()).rejects.toThrow();
    // The empty id is turned away before the loader is reached, for login and me alike.
    expect(scripts.loads).toEqual([]);
  });

  it('loads the SDK once, on first use, and starts it with the application id', async () => {
    const scripts = scriptLoader();
    const fb = new WebFacebook('app-123', win as never, scripts.load);
    expect(scripts.loads).toEqual([]);
    const { sdk, calls } = fakeSdk({
      login: { authResponse: { userID: '1' } },
      me: { id: 77, email: 'a@b.co', name: 'Ann' },
    });
    const login = fb.login(['public_profile', 'email', 'user_friends']);
    await settle();
    expect(scripts.loads.map((l) => l.src)).toEqual([FACEBOOK_SDK_URL]);
    // FB has to be in place before the load resolves, because the adapter reads it straight
    // afterwards and throws if it is missing.
    win.FB = sdk;
    scripts.loads[0].done();
    expect(await login).toEqual({ ok: true });
    // The numeric Graph id 77 comes out as the string '77'.
    expect(await fb.me()).toEqual({ id: '77', email: 'a@b.co', name: 'Ann' });
    // me reuses the promise that login left behind, so there is neither a second load nor a second
    // init.
    expect(scripts.loads).toHaveLength(1);
    expect(calls.init).toEqual([expect.objectContaining({ appId: 'app-123' })]);
    expect(calls.login).toEqual([{ scope: 'public_profile,email,user_friends' }]);
    expect(calls.api).toEqual([['/me', { fields: 'id,email,name' }]]);
  });

  it.each([
    ['no authorisation', { login: { status: 'unknown' } }],
    ['no answer at all', { login: undefined }],
  ])('login with %s answers without authorisation', async (_n, answers) => {
    // With FB already on the window no script is requested, so the default loader can stay in
    // place.
    win.FB = fakeSdk(answers).sdk;
    // The empty error text sets a login without authorisation apart from a failed load, which
    // carries a message.
    expect(await new WebFacebook('app-123').login(['email'])).toEqual({ ok: false, error: '' });
  });

  it('passes on Graph and share errors as their text; shares web addresses only', async () => {
    const { sdk, calls } = fakeSdk({
      me: { error: { message: 'Invalid OAuth access token.' } },
      ui: undefined,
    });
    win.FB = sdk;
    const fb = new WebFacebook('app-123');
    await expect(fb.me()).rejects.toThrow('Invalid OAuth access token.');
    await expect(fb.share('https://example.com/app', false)).rejects.toThrow();
    // This address is refused before the SDK is asked, so `calls.ui` holds just the earlier share,
    // whose undefined answer counted as cancelled.
    await expect(fb.share('javascript:alert(1)', false)).rejects.toThrow();
    expect(calls.ui).toEqual([{ method: 'share', href: 'https://example.com/app' }]);
  });

  it('a script that fails to load is a login error, and the next tap tries again', async () => {
    const scripts = scriptLoader();
    const fb = new WebFacebook('app-123', win as never, scripts.load);
    const first = fb.login(['email']);
    await settle();
    // The failure clears the adapter's kept promise, which is why the second login below adds
    // `loads[1]`.
    scripts.loads[0].fail();
    expect((await first).ok).toBe(false);
    const second = fb.login(['email']);
    await settle();
    // An empty authResponse object is enough, since login tests only whether it is truthy.
    win.FB = fakeSdk({ login: { authResponse: {} } }).sdk;
    scripts.loads[1].done();
    expect(await second).toEqual({ ok: true });
  });
});

it('addScript adds one anonymous script tag and removes it when loading fails', async () => {
  // happy-dom runs no outside scripts, so every load here fails.
  const append = vi.spyOn(document.head, 'appendChild');
  const loading = addScript(document, FACEBOOK_SDK_URL);
  await expect(loading).rejects.toThrow();
  // The failed tag has already left the head, so its attributes are read from the element the spy
  // recorded.
  const tags = append.mock.calls.map(([n]) => n as HTMLScriptElement);
  expect(tags.map((t) => [t.tagName, t.src, t.crossOrigin, t.async])).toEqual([
    ['SCRIPT', FACEBOOK_SDK_URL, 'anonymous', true],
  ]);
  expect(document.head.querySelector('script')).toBeNull();
});
