/**
 * Firefox: the machine's Firefox ESR, driven through WebDriver BiDi by puppeteer-core (which
 * downloads no browser), headless.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle } from 'puppeteer-core';
import { ARTIFACTS } from '../harness';
import {
  PHONE,
  STEP_TIMEOUT_MS,
  locate,
  until,
  type Availability,
  type EngineDriver,
  type Target,
} from './driver';
import { findProgram } from './processes';

/**
 * FIREFOX_PATH wins over PATH. If it names a file that does not exist, findProgram throws, so
 * firefoxAvailability fails with that error instead of answering ok: false, and the journey is not
 * skipped.
 */
const findFirefox = () => findProgram('FIREFOX_PATH', ['firefox-esr', 'firefox']);

export function firefoxAvailability(): Availability {
  return findFirefox()
    ? { ok: true }
    : {
        ok: false,
        reason: 'firefox-esr not found (on Debian: apt-get install firefox-esr; or set FIREFOX_PATH)',
      };
}

/** Starts Firefox with a fresh profile and one page at the phone viewport. */
export async function launchFirefox(): Promise<EngineDriver> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('firefox-esr not found');
  const profile = mkdtempSync(join(tmpdir(), 'tablebell-firefox-'));
  let browser: Browser | undefined;
  // Serves both the finished journey and a failed start: browser is still undefined when the
  // launch itself threw, and then only the profile directory is left to remove.
  const close = async () => {
    if (browser) {
      const child = browser.process();
      // A close that hangs is given up after 15 seconds and one that rejects is swallowed, so the
      // kill and the removal of the profile below still run.
      await Promise.race([browser.close(), new Promise((r) => setTimeout(r, 15_000))]).catch(() => undefined);
      // Puppeteer started it: when it did not close in time, end it by its id.
      if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      userDataDir: profile,
      // Firefox under load can take a while to start and to answer.
      timeout: 90_000,
      protocolTimeout: 60_000,
      defaultViewport: null,
      env: { ...process.env, TZ: 'America/Los_Angeles' },
      extraPrefsFirefox: { 'intl.locale.requested': 'en-US', 'intl.accept_languages': 'en-US, en' },
    });
    const page = await browser.newPage();
    // The page lays out at 390×844 CSS pixels; at scale factor 2 a screenshot comes out at
    // 780×1688.
    await page.setViewport({ ...PHONE, deviceScaleFactor: 2 });
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    // Filled by the two listeners below, which are attached before the first goto so that errors
    // during the page's load count too. It is never emptied: errors() gives everything since the
    // launch.
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') {
        const loc = msg.location();
        errors.push(`${msg.text()}${loc.url ? ` (${loc.url}:${loc.lineNumber})` : ''}`);
      }
    });
    page.on('pageerror', (err) => errors.push(`uncaught: ${(err as Error).message ?? String(err)}`));
    const version = `Firefox ${(await browser.version()).replace(/^firefox\//i, '')}`;

    /** Polls until the target can take a tap (or input), then does `act` on it. */
    const onTarget = async (t: Target, what: string, act: (el: ElementHandle<Element>) => Promise<void>) => {
      // Only a false answer is polled again. An error thrown by act passes straight through until
      // and fails the step at once, so a half-done click or typing is not repeated.
      await until(
        async () => {
          // A handle, not a value, because act needs the live element. When locate gives null the
          // handle is still an object here, but its asElement() is null.
          const handle = await page.evaluateHandle(locate, t, true);
          const el = handle.asElement() as ElementHandle<Element> | null;
          if (!el) {
            await handle.dispose();
            return false;
          }
          try {
            await act(el);
            return true;
          } finally {
            await el.dispose();
          }
        },
        `${what} ${JSON.stringify(t)}`,
        { seen: () => 'not there, or covered' },
      );
    };

    return {
      version,
      async goto(url) {
        await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
      },
      evaluate: (fn, ...args) => page.evaluate(fn as any, ...args) as any,
      click: (t) => onTarget(t, 'tap on', (el) => el.click()),
      type: (t, text) => onTarget(t, 'typing into', (el) => el.type(text)),
      select: (t, value) =>
        onTarget(t, 'choosing in', async (el) => {
          // select does not throw for a value no option has; it returns the values it really
          // chose, here an empty list, hence the check.
          const chosen = await el.select(value);
          if (!chosen.includes(value)) throw new Error(`no option ${value} in ${JSON.stringify(t)}`);
        }),
      async screenshot(name) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const path = join(ARTIFACTS, `${name}.png`) as `${string}.png`;
        await page.screenshot({ path });
        return path;
      },
      // Content-Security-Policy violations come as page errors too.
      errors: async () => [...errors],
      close,
    };
  } catch (e) {
    // The caller has no driver to close yet, so the browser and profile are cleaned up here before
    // the first error goes on.
    await close();
    throw e;
  }
}
