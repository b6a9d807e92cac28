/**
 * WebKit as the app's iOS WebView runs it: Debian's WebKitGTK MiniBrowser, driven by its own
 * WebKitWebDriver (W3C WebDriver over HTTP) on a private Xvfb display.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ARTIFACTS } from '../harness';
import {
  PHONE,
  installErrorCollector,
  locate,
  until,
  type Availability,
  type EngineDriver,
  type Target,
} from './driver';
import { findProgram, freePort, onPath, stopGroup } from './processes';
import {
  WebDriverError,
  WebDriverSession,
  isElementRef,
  waitUntilReady,
  type ElementRef,
  type WindowRect,
} from './webdriver';

const INSTALL = 'on Debian: apt-get install webkit2gtk-driver xvfb';

/** MiniBrowser: WEBKIT_MINIBROWSER, else where Debian's WebKitGTK packages put it. */
function findMiniBrowser(): string | undefined {
  const fromEnv = process.env.WEBKIT_MINIBROWSER;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`WEBKIT_MINIBROWSER=${fromEnv} does not exist.`);
    return fromEnv;
  }
  for (const root of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    const dirs = [root, ...(existsSync(root) ? readdirSync(root).map((d) => join(root, d)) : [])];
    for (const dir of dirs) {
      if (!existsSync(dir)) continue;
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch {
        continue;
      }
      // webkit2gtk-4.1 (GTK 3), webkitgtk-6.0 (GTK 4), webkit2gtk-4.0 (older).
      for (const name of names
        .filter((n) => /^webkit(2)?gtk-[\d.]+$/.test(n))
        .sort()
        .reverse()) {
        const path = join(dir, name, 'MiniBrowser');
        if (existsSync(path)) return path;
      }
    }
  }
  return undefined;
}

interface Programs {
  driver: string;
  browser: string;
  xvfb: string;
}

function programs(): Programs | string {
  const driver = findProgram('WEBKIT_WEBDRIVER', ['WebKitWebDriver']);
  const browser = findMiniBrowser();
  const xvfb = onPath('Xvfb');
  const missing = [!driver && 'WebKitWebDriver', !browser && 'MiniBrowser', !xvfb && 'Xvfb'].filter(Boolean);
  return missing.length
    ? `${missing.join(', ')} not found (${INSTALL})`
    : { driver: driver!, browser: browser!, xvfb: xvfb! };
}

export function webkitAvailability(): Availability {
  const p = programs();
  return typeof p === 'string' ? { ok: false, reason: p } : { ok: true };
}

/** Starts Xvfb on a display it finds free itself; the display's number. */
function startXvfb(
  xvfb: string,
  log: NodeJS.WritableStream,
): Promise<{ child: ChildProcess; display: string }> {
  // -displayfd: the server picks an unused display and writes its number on fd 3 once it listens.
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp', '-noreset'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  child.stderr!.pipe(log, { end: false });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => done(new Error('Xvfb did not report a display within 30 s')), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^(\d+)\n/.exec(out);
      if (m) done(undefined, m[1]);
    };
    const onExit = (code: number | null) => done(new Error(`Xvfb exited (${code}) before it listened`));
    function done(err?: Error, display?: string) {
      clearTimeout(timer);
      (child.stdio[3] as NodeJS.ReadableStream).off('data', onData);
      child.off('exit', onExit);
      if (err) {
        void stopGroup(child);
        reject(err);
      } else resolve({ child, display: `:${display}` });
    }
    (child.stdio[3] as NodeJS.ReadableStream).on('data', onData);
    child.once('exit', onExit);
  });
}

/** Starts WebKitWebDriver on a free port and waits until it takes sessions. */
async function startDriver(
  driver: string,
  env: NodeJS.ProcessEnv,
  log: NodeJS.WritableStream,
): Promise<{ child: ChildProcess; base: string }> {
  let lastError: Error | undefined;
  // A port found free can be taken before the driver listens on it: then another one.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child.stdout!.pipe(log, { end: false });
    child.stderr!.pipe(log, { end: false });
    const base = `http://127.0.0.1:${port}`;
    try {
      await waitUntilReady(base, 30_000, () => child.exitCode === null && child.signalCode === null);
      return { child, base };
    } catch (e) {
      lastError = e as Error;
      await stopGroup(child);
    }
  }
  throw lastError!;
}

const RETRYABLE = new Set([
  'element click intercepted',
  'element not interactable',
  'stale element reference',
  'no such element',
]);

/**
 * Sizes the window so that the page gets the phone's viewport. Should MiniBrowser's tool bar
 * come back when the window leaves full screen, the window grows by its height.
 */
async function phoneSized(session: WebDriverSession): Promise<void> {
  let seen: number[] = [];
  let rect: WindowRect = { x: 0, y: 0, ...PHONE };
  await until(
    async () => {
      await session.setWindowRect(rect);
      seen = await session.execute<number[]>('return [innerWidth, innerHeight, outerWidth, outerHeight]');
      const [iw, ih, ow, oh] = seen;
      if (iw === PHONE.width && ih === PHONE.height) return true;
      rect = { x: 0, y: 0, width: PHONE.width + ow - iw, height: PHONE.height + oh - ih };
      return false;
    },
    `MiniBrowser's page at ${PHONE.width}×${PHONE.height}`,
    { timeout: 10_000, seen: () => `inner and outer sizes: ${seen.join(', ')}` },
  );
}

/** Starts Xvfb, WebKitWebDriver and a MiniBrowser session at the phone viewport, with a fresh profile. */
export async function launchWebKit(): Promise<EngineDriver> {
  const p = programs();
  if (typeof p === 'string') throw new Error(p);
  mkdirSync(ARTIFACTS, { recursive: true });
  const log = createWriteStream(join(ARTIFACTS, 'webkit.log'));
  // Everything the browser keeps (local storage, caches, its settings) lives here and goes at the end.
  const profile = mkdtempSync(join(tmpdir(), 'tablebell-webkit-'));
  const runtime = join(profile, 'runtime');
  mkdirSync(runtime, { mode: 0o700 });
  let xvfb: ChildProcess | undefined;
  let driverProcess: ChildProcess | undefined;
  let session: WebDriverSession | undefined;

  // They run in process groups of their own: should this process end before close(), so do they.
  const endOnExit = () => {
    for (const child of [driverProcess, xvfb])
      if (child?.pid && child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // gone already
        }
      }
  };
  process.once('exit', endOnExit);
  const close = async () => {
    if (session) await session.delete().catch(() => undefined);
    await stopGroup(driverProcess);
    await stopGroup(xvfb);
    process.off('exit', endOnExit);
    log.end();
    rmSync(profile, { recursive: true, force: true });
  };

  try {
    const x = await startXvfb(p.xvfb, log);
    xvfb = x.child;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: x.display,
      HOME: profile,
      XDG_CONFIG_HOME: join(profile, 'config'),
      XDG_CACHE_HOME: join(profile, 'cache'),
      XDG_DATA_HOME: join(profile, 'data'),
      XDG_RUNTIME_DIR: runtime,
      // No accessibility bus or session bus to wait for on a bare display.
      NO_AT_BRIDGE: '1',
      GTK_A11Y: 'none',
      DBUS_SESSION_BUS_ADDRESS: 'disabled:',
      TZ: 'America/Los_Angeles',
      // The page's language (en-US) comes from it, even where the C library lacks the locale
      // (GTK then warns in webkit.log and goes on).
      LANG: 'en_US.UTF-8',
    };
    const d = await startDriver(p.driver, env, log);
    driverProcess = d.child;
    // Full screen leaves MiniBrowser without its tool bar (whose width would keep the window
    // wider than a phone); the window is then sized to the phone. MiniBrowser asks for the
    // position in an info bar above the page, which shrinks the page and which WebDriver
    // cannot answer: the position service is left out, and the app goes on without a position
    // as it does when it is refused.
    session = await WebDriverSession.create(
      d.base,
      {
        'webkitgtk:browserOptions': {
          binary: p.browser,
          args: ['--automation', '--full-screen', '--features=-GeolocationAPI'],
        },
      },
      { startTimeoutMs: 90_000, commandTimeoutMs: 60_000 },
    );
    await session.setTimeouts({ script: 30_000, pageLoad: 60_000 });
    await phoneSized(session);
    const s = session;
    const version = `WebKit ${String(s.capabilities.browserVersion ?? '')}`.trim();

    const script = (fn: (...args: any[]) => unknown) => `return (${fn.toString()}).apply(null, arguments);`;

    /** Polls until the target can take a tap (or input), then does `act` on it. */
    const onTarget = async (t: Target, what: string, act: (el: ElementRef) => Promise<void>) => {
      let last = '';
      await until(
        async () => {
          const el = await s.execute<unknown>(script(locate), [t, true]);
          if (!isElementRef(el)) {
            last = 'not there, or covered';
            return false;
          }
          try {
            await act(el);
            return true;
          } catch (e) {
            if (e instanceof WebDriverError && RETRYABLE.has(e.error)) {
              last = e.message;
              return false;
            }
            throw e;
          }
        },
        `${what} ${JSON.stringify(t)}`,
        { seen: () => last },
      );
    };

    const driver: EngineDriver = {
      version,
      async goto(url) {
        await s.navigate(url);
        await s.execute(script(installErrorCollector));
      },
      evaluate: (fn, ...args) => s.execute(script(fn), args),
      click: (t) => onTarget(t, 'tap on', (el) => s.click(el)),
      type: (t, text) => onTarget(t, 'typing into', (el) => s.sendKeys(el, text)),
      select: (t, value) =>
        onTarget(t, 'choosing in', async (el) => {
          // WebDriver chooses an option by a click on it, as the drop-down's list would.
          const option = await s.execute<unknown>(
            'return Array.from(arguments[0].options).find((o) => o.value === arguments[1]) ?? null',
            [el, value],
          );
          if (!isElementRef(option)) throw new WebDriverError('no such element', `no option ${value}`);
          await s.click(option);
        }),
      async screenshot(name) {
        const path = join(ARTIFACTS, `${name}.png`);
        writeFileSync(path, await s.screenshot());
        return path;
      },
      errors: () =>
        s.execute<string[]>(
          'return window.__tbErrors ?? ["the page was loaded again: its errors before that were not seen"]',
        ),
      close,
    };
    return driver;
  } catch (e) {
    await close();
    throw e;
  }
}
