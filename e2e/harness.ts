/**
 * What a journey needs: Chromium at a phone viewport, the service's address and database, and
 * an accessibility check. The service itself is started by global-setup.ts.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { afterAll, beforeAll, inject } from 'vitest';
import './context';
import { DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD, DEMO_TENANT } from '../webservice/src/settings';
import { DEMO_HOURS } from '../webservice/src/db/seed/checkout';

export { CHROMIUM_ARGS, findChromium };

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export const demo = {
  tenant: DEMO_TENANT,
  email: DEMO_CUSTOMER_EMAIL,
  password: DEMO_CUSTOMER_PASSWORD,
} as const;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** The local web service, ending in "/". */
export function baseUrl(): string {
  return inject('baseUrl');
}

/** The app's address with an optional screen part, e.g. appUrl('#/menu_details?menu_id=12'). */
export function appUrl(hash = ''): string {
  return baseUrl() + hash;
}

export interface PhoneOptions {
  /** Granted with the geolocation permission when given. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Extra permissions, e.g. ['notifications']. */
  permissions?: string[];
  /**
   * Let the app's service worker in (its own journey does). Blocked otherwise: a journey's
   * requests are then what the page asks, each one visible to `page.route`, and no worker
   * fills its cache in the middle of the steps.
   */
  serviceWorker?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
  /** Requests that failed at the network level (not HTTP error statuses). */
  failedRequests: string[];
  close(): Promise<void>;
}

/** A fresh phone-sized browser context (390×844, scale 2, touch) with one page. */
export async function openPhone(browser: Browser, opts: PhoneOptions = {}): Promise<Phone> {
  const permissions = [...(opts.permissions ?? []), ...(opts.geolocation ? ['geolocation'] : [])];
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'America/Los_Angeles',
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
  });
  if (permissions.length) await context.grantPermissions(permissions, { origin: new URL(baseUrl()).origin });
  if (opts.geolocation) await context.setGeolocation({ accuracy: 10, ...opts.geolocation });
  const page = await context.newPage();
  const errors: string[] = [];
  const failedRequests: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') {
      const loc = msg.location();
      errors.push(`${msg.text()}${loc.url ? ` (${loc.url}:${loc.lineNumber})` : ''}`);
    }
  });
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));
  page.on('requestfailed', (req) =>
    failedRequests.push(`${req.method()} ${req.url()}: ${req.failure()?.errorText}`),
  );
  return { context, page, errors, failedRequests, close: () => context.close() };
}

let readDb: Database.Database | undefined;
let writeDb: Database.Database | undefined;

/** Rows of a read-only query on the service's database (values bound, never spliced). */
export function dbAll<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  readDb ??= new Database(inject('dbPath'), { readonly: true, fileMustExist: true });
  return readDb.prepare(sql).all(...params) as T[];
}

export function dbGet<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T | undefined {
  return dbAll<T>(sql, ...params)[0];
}

/** Arranges data for a journey (e.g. a restaurant setting) in the service's database. */
export function dbRun(sql: string, ...params: unknown[]): void {
  if (!writeDb) {
    writeDb = new Database(inject('dbPath'), { fileMustExist: true });
    writeDb.pragma('busy_timeout = 5000');
    writeDb.pragma('foreign_keys = ON');
  }
  writeDb.prepare(sql).run(...params);
}

/**
 * The journeys of a file (or of the describe it is called in) find the restaurant taking orders
 * whatever the hour the run starts: the review's pre-check reads the opening hours. The demo's
 * own hours come back after them.
 */
export function ordersAllDay(): void {
  beforeAll(() =>
    dbRun("UPDATE opening_hours SET opens = '00:00', closes = '24:00' WHERE tenant = ?", demo.tenant),
  );
  afterAll(() =>
    dbRun(
      'UPDATE opening_hours SET opens = ?, closes = ? WHERE tenant = ?',
      DEMO_HOURS.opens,
      DEMO_HOURS.closes,
      demo.tenant,
    ),
  );
}

/** GET an operation straight from the service: `service('home.php', 'gruname=velmo')`. */
export async function service(op: string, query: string): Promise<unknown> {
  const res = await fetch(`${baseUrl()}ws/${op}?${query}`);
  if (!res.ok) throw new Error(`${op}: HTTP ${res.status}`);
  return res.json();
}

/**
 * How long a journey waits for what the app shows later (a notice, a panel, the focus). Generous
 * for a busy machine: a deadline costs nothing when the app is quick.
 */
export const APP_TIMEOUT = 15_000;

/** Polls until `check` gives a value other than undefined/false/null. */
export async function waitFor<T>(
  check: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  {
    timeout = APP_TIMEOUT,
    interval = 100,
    message = 'condition',
  }: { timeout?: number; interval?: number; message?: string } = {},
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await check();
    if (v !== undefined && v !== null && v !== false) return v;
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${message}`);
    await new Promise((r) => setTimeout(r, interval));
  }
}

/** Waits until the focus is inside the element `selector` finds (a panel, a notice, a sheet). */
export async function focusInside(page: Page, selector: string, message = `the focus inside ${selector}`) {
  await waitFor(() => page.evaluate((s) => !!document.activeElement?.closest(s), selector), { message });
}

/**
 * Waits until the page has drawn what it has: two frames, the end of every finite animation and
 * transition, and one frame more. For measuring a layout after a resize or a change.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    await frame();
    await frame();
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await frame();
  });
}

/** Waits until the element stops moving (its box the same two frames apart), e.g. a track that eases. */
export async function stopsMoving(locator: Locator, timeout = APP_TIMEOUT): Promise<void> {
  const box = () =>
    locator.evaluate(
      (el) =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const r = el.getBoundingClientRect();
              resolve(`${r.x},${r.y},${r.width},${r.height}`);
            }),
          ),
        ),
    );
  let last = await box();
  await waitFor(
    async () => {
      const now = await box();
      const still = now === last;
      last = now;
      return still;
    },
    { timeout, message: 'the element to stop moving' },
  );
}

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

let axeSource: string | undefined;

/**
 * axe-core's violations of impact serious or critical on the page as it is now. The source is
 * evaluated through the DevTools protocol: an added <script> would be (rightly) blocked by the
 * app's Content-Security-Policy.
 */
export async function axeViolations(page: Page, context: string = 'body'): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(axeSource);
  const violations: AxeViolation[] = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (ctx: string, opts: object) => Promise<any> } }).axe;
    const result = await axe.run(selector, { resultTypes: ['violations'] });
    return result.violations.map((v: any) => ({
      id: v.id as string,
      impact: String(v.impact),
      help: v.help as string,
      targets: v.nodes.map((n: any) => String(n.target)),
    }));
  }, context);
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Saves a PNG under e2e/artifacts/ and returns its path (look at it). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Runs `fn` on a fresh phone and closes it afterwards, whatever happens. */
export async function withPhone<T>(
  browser: Browser,
  fn: (phone: Phone) => Promise<T>,
  opts: PhoneOptions = {},
): Promise<T> {
  const phone = await openPhone(browser, opts);
  try {
    return await fn(phone);
  } finally {
    await phone.close();
  }
}
