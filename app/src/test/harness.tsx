import { render } from 'preact';
import { act } from 'preact/test-utils';
import { configure } from '@testing-library/dom';
import { Runtime } from '../core/runtime';
import { readSettings, type Settings } from '../core/settings';
import { StateStore } from '../core/store';
import type { ScreenLoader } from '../core/screen';
import { SCREENS } from '../screenTable';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { loadNoticeLayer, resetNotices } from '../core/notices';
import { mountApp } from '../core/runtime';
import type { EarlyTable } from '../core/runtime/early';
import { EARLY_REQUESTS } from '../core/earlyTable';
// In the app this code arrives while the first screen is up (on device ready, or with the idle
// code fetching), long before a customer's next tap; the tests find it loaded, as the customer
// would. (The notices' own tests cover a notice that comes before its layer's code.)
import '../core/position';
import '../screens/home/push';
import '../core/frame/emptyCart';

// A screen's code loads on its first open, which on a busy machine can take more than the second
// `waitFor` gives by default.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Boots the app in happy-dom on a fake platform. Use in files that start with
 * `// @vitest-environment happy-dom`.
 */
export interface TestApp {
  platform: FakePlatform;
  store: StateStore;
  runtime: Runtime;
  settings: Settings;
  /** Lets pending promises, replies and renders settle. */
  flush(): Promise<void>;
  /** The name of the screen on show. */
  screenName(): string | undefined;
  /** Answers the oldest pending request of `op` and settles. */
  reply(op: string, body: unknown): Promise<void>;
  fail(op: string): Promise<void>;
  unmount(): void;
}

export interface TestAppOptions {
  /** Address hash to start on, e.g. "#/menu_details?menu_id=12". */
  route?: string;
  store?: Record<string, string>;
  screens?: Record<string, ScreenLoader>;
  settings?: Partial<Settings>;
  /** Early requests by screen; the app's own table by default, none for stand-in `screens`. */
  early?: EarlyTable;
  /** Auto-replies by operation, answered at once. */
  auto?: Record<string, unknown>;
  /** Fetch the other screens' code once idle, as the app does (off in tests by default). */
  prefetch?: boolean;
  /** The frame's pictures wait for the first screen's replies, as in a web build. */
  holdPictures?: boolean;
}

export async function flushAll(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

export async function startApp(opts: TestAppOptions = {}): Promise<TestApp> {
  resetNotices();
  await loadNoticeLayer();
  const host = document.createElement('div');
  host.id = 'app';
  document.body.replaceChildren(host);
  window.history.replaceState(null, '', opts.route ?? '#/index');
  const settings = { ...readSettings({}, 'http://localhost:3000'), ...opts.settings };
  const platform = fakePlatform(opts.store ?? {});
  for (const [op, body] of Object.entries(opts.auto ?? {})) platform.transport.auto.set(op, body);
  const store = await StateStore.open(platform.kv);
  const runtime = new Runtime(
    settings,
    store,
    platform,
    opts.screens ?? SCREENS,
    window,
    opts.early ?? (opts.screens ? {} : EARLY_REQUESTS),
  );
  const root = document.getElementById('app')!;
  if (opts.holdPictures) runtime.holdPictures();
  await act(async () => {
    mountApp(runtime, root, { prefetch: opts.prefetch ?? false, drawByFrame: false });
  });
  await flushAll();
  return {
    platform,
    store,
    runtime,
    settings,
    flush: () => flushAll(),
    screenName: () => runtime.current?.name,
    reply: async (op, body) => {
      platform.transport.reply(op, body);
      await flushAll();
    },
    fail: async (op) => {
      platform.transport.fail(op);
      await flushAll();
    },
    unmount: () => {
      render(null, root);
      runtime.stop();
    },
  };
}
