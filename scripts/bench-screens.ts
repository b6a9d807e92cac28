// What a customer feels, measured in Chromium at an emulated round trip against the local web
// service: for each screen the time from the tap (or the navigation) to the filled screen, the
// sequential round trips it took, its layout shift; Add to Bag to the filled cart; the heap
// after many screen opens. A benchmark: it prints figures against budgets and fails nothing.
import { execFileSync, spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { openDatabase } from '../webservice/src/db';

const root = fileURLToPath(new URL('..', import.meta.url));
const RTT = Number(process.env.BENCH_RTT_MS ?? 100);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const OPENS = Number(process.env.BENCH_OPENS ?? 500);
const SLACK = 50;
/**
 * BENCH_ONLY=index,your_bag,add measures only those: a screen's name its in-app opens, "index"
 * the home cold start, "cold" every screen's new visit ("cold:menu_details" one of them),
 * "loggedin" the logged-in start with a cart, "reload" a reload on a dish and on the cart (both with
 * the cache cleared), "cpu" the cold start on a slow processor, "idle" a
 * tap during idle code fetching, "add" Add to Bag, "sw" the second visit, "heap", "lighthouse".
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (name: string) => !ONLY || ONLY.has(name);
const CLS_BUDGET = 0.02;
/** Every way into the app (a screen's own link, a logged-in start) against the home cold start. */
const WAY_IN = 1.2;
const CPU_SLOWDOWN = 4;
/** The tap during idle fetching comes this long after the home screen shows. */
const IDLE_TAP_MS = 300;
/** What idle fetching may add to a tap. */
const IDLE_SLACK = 25;
/** A load shorter than this came from no network. */
const RTT_HALF = RTT / 2;

/** What a screen's address may need from the demo data of the run. */
interface Demo {
  /** This run's cart line, when the case has one. */
  line: string | null;
  orderId: string;
  branchId: string;
  promotedId: string;
}

interface ScreenCase {
  name: string;
  hash: string | ((d: Demo) => string);
  loggedIn?: boolean;
  /** Sequential round trips the screen's requests need by their nature (a reply feeding a request). */
  chain?: number;
  /** Why the chain is what it is. */
  why?: string;
  /** A cart line must exist first. */
  withCart?: boolean;
  /** The opening changes what a second opening would find (logout): measured once per run. */
  once?: boolean;
  /** The screen opens another one in its place (logout ends on the home screen). */
  endsOn?: string;
}

const SCREENS: ScreenCase[] = [
  { name: 'index', hash: '#/index' },
  {
    name: 'choose_category',
    hash: '#/choose_category',
    loggedIn: true,
    chain: 2,
    why: 'dishes of the first category',
  },
  { name: 'menu_details', hash: '#/menu_details?menu_id=1', loggedIn: true },
  { name: 'login', hash: '#/login' },
  { name: 'register', hash: '#/register' },
  { name: 'forgot_password', hash: '#/forgot_password' },
  { name: 'my_profile', hash: '#/my_profile', loggedIn: true },
  // The tip list is asked once the lines are in; the review adds its charge after the discounts.
  {
    name: 'your_bag',
    hash: '#/your_bag',
    loggedIn: true,
    withCart: true,
    chain: 2,
    why: 'tips after the lines',
  },
  {
    name: 'your_bag_menu_details',
    hash: (d) => `#/your_bag_menu_details?menu_id=1&o_id=${d.line}`,
    loggedIn: true,
    withCart: true,
  },
  {
    name: 'review_order',
    hash: '#/review_order',
    loggedIn: true,
    withCart: true,
    chain: 3,
    why: 'lines, then status and charges',
  },
  { name: 'card_details', hash: '#/card_details', loggedIn: true, withCart: true },
  { name: 'special_choose_category', hash: '#/special_choose_category', loggedIn: true },
  { name: 'promotions', hash: '#/promotions', loggedIn: true },
  { name: 'promotion_details', hash: (d) => `#/promotion_details?menu_id=${d.promotedId}`, loggedIn: true },
  { name: 'free_item_free', hash: '#/free_item_free', loggedIn: true },
  // Both browse as the category screen does: the first category's dishes follow the categories.
  { name: 'search_restaurant', hash: '#/search_restaurant', chain: 2, why: 'dishes of the first category' },
  {
    name: 'all_search_restaurant',
    hash: (d) => `#/all_search_restaurant?branch_id=${d.branchId}`,
    loggedIn: true,
    withCart: true,
    chain: 2,
    why: 'dishes of the first category',
  },
  { name: 'my_order', hash: '#/my_order', loggedIn: true },
  // The order's lines are asked by the cart ids its record carries.
  {
    name: 'view_order',
    hash: (d) => `#/view_order?id=${d.orderId}`,
    loggedIn: true,
    chain: 2,
    why: 'lines after the order',
  },
  { name: 'my_address', hash: '#/my_address', loggedIn: true },
  { name: 'reservation', hash: '#/reservation' },
  // The frame (and so the cart badge) is set up once the branch list has answered.
  {
    name: 'my_favourites',
    hash: '#/my_favourites',
    loggedIn: true,
    withCart: true,
    chain: 2,
    why: 'badge after the branches',
  },
  { name: 'follow_us', hash: '#/follow_us' },
  { name: 'coupons', hash: '#/coupons', loggedIn: true },
  { name: 'my_rewards', hash: '#/my_rewards', loggedIn: true },
  // The login ends once the service has deleted the cart lines; then the home screen opens.
  {
    name: 'logout',
    hash: '#/logout',
    loggedIn: true,
    withCart: true,
    chain: 2,
    why: 'home after the deletion',
    once: true,
    endsOn: '#/index',
  },
];

const hashOf = (s: ScreenCase, d: Demo) => (typeof s.hash === 'function' ? s.hash(d) : s.hash);
/** The screen an address opens ("#/menu_details?menu_id=1" → menu_details). */
const screenOf = (hash: string) => /^#\/([a-z_]+)/.exec(hash)?.[1] ?? 'index';

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.on('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Watches the page: requests in flight, the last change to the DOM, layout shifts. */
const PROBE = () => {
  const w = window as unknown as Record<string, unknown>;
  if (w.__bench) return;
  const state = { inflight: 0, lastChange: performance.now(), cls: 0, lastWhat: '' };
  w.__bench = state;
  const orig = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    state.inflight++;
    return orig(...args).finally(() => {
      state.inflight--;
    });
  };
  // Only what is drawn: the head changes as code is fetched in the background.
  new MutationObserver((records) => {
    // A value set again to what it was changes nothing on screen. (No named helpers in here:
    // the page runs this function's text as it is.)
    const drawn = records.filter(
      (r) =>
        !document.head?.contains(r.target) &&
        !(r.type === 'characterData'
          ? r.oldValue === r.target.textContent
          : r.type === 'attributes' && r.oldValue === (r.target as Element).getAttribute(r.attributeName!)),
    );
    if (drawn.length === 0) return;
    state.lastChange = performance.now();
    // What changed last, for BENCH_TRACE.
    const t = drawn[drawn.length - 1].target as Element;
    const el = t.nodeType === 1 ? t : t.parentElement;
    state.lastWhat = `${drawn[drawn.length - 1].type} ${el?.tagName ?? ''}${el?.id ? '#' + el.id : ''}${el?.className ? '.' + String(el.className).split(' ')[0] : ''}`;
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
    attributeOldValue: true,
    characterDataOldValue: true,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) state.cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

interface Fill {
  ms: number;
  trips: number;
  cls: number;
  trace?: string[];
}

/**
 * Waits until the screen has settled (nothing in flight, no Busy overlay, no change for a
 * while) and reads when it last changed, and the longest chain of dependent loads since `from`.
 */
async function settled(page: Page, from: number, quietMs = 400, screen?: string): Promise<Fill> {
  await page.waitForFunction(
    ([q, name]) => {
      const s = (window as unknown as { __bench: { inflight: number; lastChange: number } }).__bench;
      return (
        (!name || !!document.querySelector(`[data-screen="${name}"]`)) &&
        s.inflight === 0 &&
        !document.querySelector('.tb-busy') &&
        performance.now() - s.lastChange > q
      );
    },
    [quietMs, screen ?? ''] as const,
    { timeout: 20_000, polling: 50 },
  );
  const fill = await page.evaluate((t0) => {
    const s = (window as unknown as { __bench: { lastChange: number; cls: number } }).__bench;
    // Each load that starts after another has ended is a further round trip in the chain.
    const loads = performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          e.startTime >= t0 - 1 && /\/ws\/|\.(js|css)(\?|$)/.test(e.name) && !/getlocal\.php/.test(e.name),
      )
      .map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }))
      // What started after the screen was filled (code fetched while idle) is not part of it.
      .filter((l) => l.start < s.lastChange)
      .sort((a, b) => a.start - b.start);
    const depth: number[] = [];
    loads.forEach((l, i) => {
      let d = 1;
      for (let j = 0; j < i; j++) if (loads[j].end <= l.start + 1) d = Math.max(d, depth[j] + 1);
      depth.push(d);
    });
    const trace = loads.map(
      (l, i) =>
        `${(l.start - t0).toFixed(0)}–${(l.end - t0).toFixed(0)} ms  ${depth[i]}  ${l.name.replace(/^.*\//, '')}`,
    );
    trace.push(`last change: ${(s as unknown as { lastWhat: string }).lastWhat}`);
    return { ms: s.lastChange - t0, trips: depth.length ? Math.max(...depth) : 0, cls: s.cls, trace };
  }, from);
  // BENCH_TRACE=1: every load of each measured opening, from the tap, with its link in the chain.
  if (process.env.BENCH_TRACE)
    console.log(`    filled at ${fill.ms.toFixed(0)} ms\n      ${fill.trace.join('\n      ')}`);
  return fill;
}

/** When the home screen first showed its content (without waiting for a quiet spell). */
async function homeShown(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const s = (window as unknown as { __bench?: { inflight: number; lastChange: number } }).__bench;
      return (
        !!s &&
        s.inflight === 0 &&
        !!document.querySelector('[data-screen="index"]') &&
        !document.querySelector('.tb-busy') &&
        performance.now() - s.lastChange > 30
      );
    },
    undefined,
    { timeout: 20_000, polling: 10 },
  );
  return page.evaluate(() => (window as unknown as { __bench: { lastChange: number } }).__bench.lastChange);
}

/** Waits until nothing has been loaded for a while (the other screens' code is in). */
async function quietNetwork(page: Page, quietMs = 600) {
  let count = -1;
  let since = Date.now();
  for (;;) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (n !== count) {
      count = n;
      since = Date.now();
    } else if (Date.now() - since > quietMs) return;
    await page.waitForTimeout(100);
  }
}

async function emulate(page: Page, latency: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return cdp;
}

async function newPage(
  browser: Browser,
  base: string,
  userId: string | null,
  cartIds: string | null,
  opts: { noWorker?: boolean } = {},
) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    reducedMotion: 'reduce',
    ...(opts.noWorker ? { serviceWorkers: 'block' as const } : {}),
  });
  await ctx.addInitScript(PROBE);
  await ctx.addInitScript(
    ([id, cart]) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.clear();
      if (id) localStorage.setItem('globalLoggedIn', id);
      if (cart) {
        localStorage.setItem('globalCartItems', cart);
        localStorage.setItem('globalType_LoggedIn', 'D');
        localStorage.setItem('globalType', 'D');
        localStorage.setItem('globalUserAddress', 'D');
      }
    },
    [userId, cartIds] as const,
  );
  const page = await ctx.newPage();
  await emulate(page, RTT);
  return page;
}

/** Opens a screen as a tap would: a new address in the same document. */
async function tapTo(page: Page, hash: string): Promise<number> {
  return page.evaluate((h) => {
    const t = performance.now();
    (window as unknown as { __bench: { cls: number } }).__bench.cls = 0;
    location.hash = h;
    return t;
  }, hash);
}

/**
 * A certificate for 127.0.0.1 made for this run, so the service speaks HTTP/2 as a hosted one
 * over HTTPS does; null where openssl is missing or BENCH_HTTP1 is set. Chromium trusts exactly
 * this key (by its hash), nothing else.
 */
function throwawayCertificate(dir: string): { cert: string; key: string; spki: string; pem: Buffer } | null {
  if (process.env.BENCH_HTTP1) return null;
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  } catch {
    return null;
  }
  const pem = readFileSync(cert);
  const spkiDer = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return { cert, key, pem, spki: createHash('sha256').update(spkiDer).digest('base64') };
}

/** A JSON reply of the service, the certificate checked against this run's own. */
function getJson(url: string, ca: Buffer | undefined): Promise<unknown> {
  if (!ca) return fetch(url).then((r) => r.json());
  return new Promise((resolve, reject) => {
    httpsGet(url, { ca }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(body));
        } catch (e) {
          reject(e);
        }
      });
    }).on('error', reject);
  });
}

let protocol = 'HTTP/1.1';
let trustArgs: string[] = [];

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tablebell-bench-'));
  const port = await freePort();
  const tls = throwawayCertificate(dir);
  const base = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  if (tls) {
    protocol = 'HTTP/2 over HTTPS';
    trustArgs = [`--ignore-certificate-errors-spki-list=${tls.spki}`];
  }
  const fetchJson = (url: string) => getJson(url, tls?.pem);
  // The demo restaurant takes orders 11:00–22:00 in its own time zone: at other hours the review
  // opens with a "not taking orders right now" notice (and that notice's code). Open all day, so
  // every run measures the same screen whenever it runs.
  const dbFile = join(dir, 'bench.sqlite');
  const db = openDatabase(dbFile, { pastOrders: true });
  db.prepare("UPDATE opening_hours SET opens = '00:00', closes = '23:59'").run();
  db.close();
  const service = spawn(process.execPath, ['--import', 'tsx', 'webservice/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      TABLEBELL_DB: dbFile,
      // BENCH_APP_DIR: another build of the app (e.g. of an earlier commit, to compare).
      TABLEBELL_APP_DIR: process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist'),
      ...(tls ? { TABLEBELL_TLS_CERT: tls.cert, TABLEBELL_TLS_KEY: tls.key } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((res, rej) => {
      const t = setTimeout(() => rej(new Error('the local web service did not start')), 30_000);
      service.stdout!.on('data', (b: Buffer) => {
        if (b.toString().includes('Tablebell demo:')) {
          clearTimeout(t);
          res();
        }
      });
      service.on('exit', () => rej(new Error('the local web service stopped')));
    });
    const password = process.env.TABLEBELL_DEMO_PASSWORD ?? 'velmo-demo';
    const rows0 = (url: string) => fetchJson(`${base}/ws/${url}`) as Promise<Record<string, string>[]>;
    const users = (await rows0(
      `login.php?email=demo%40velmo.test&password=${encodeURIComponent(password)}&remember_me=N&gruname=velmo`,
    )) as { reg_id?: string }[];
    const userId = users[0]?.reg_id ?? '';
    const uid = encodeURIComponent(userId);
    const dish = (await rows0('menu_details.php?menu_id=1&gruname=velmo'))[0] ?? {};
    const price = Number(dish.new_menu_price) > 0 ? dish.new_menu_price : dish.menu_price;
    const addLine = async () => {
      const q =
        `menu_id=1&user_id=${uid}&quantity=1&menuadd=&choose_sides=&main_menu=Y` +
        `&amount=${price}&gruname=velmo&advance_menu=&advance_menu_qty=&advance_menu_extracharge=&special_requests=`;
      const rows = (await rows0(`add_to_bag.php?${q}`)) as { order_id?: string }[];
      return rows[0]?.order_id ? String(rows[0].order_id) : null;
    };
    const demo: Omit<Demo, 'line'> = {
      orderId: (await rows0(`my_order.php?user_id=${uid}&gruname=velmo`))[0]?.id ?? '',
      branchId: (await rows0('location.php?gruname=velmo'))[0]?.id ?? '',
      promotedId:
        (await rows0(`promotions.php?u_id=${uid}&gruname=velmo`))
          .map((p) => /go_promotion_details\((\d+)\)/.exec(p.menulink ?? '')?.[1])
          .find(Boolean) ?? '',
    };

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...trustArgs],
      headless: true,
    });
    const budget = (trips: number) => trips * RTT + SLACK;
    const rows: string[] = [];
    let over = 0;
    /** One figure against a budget in milliseconds; `trips` is the chain it was allowed. */
    const lineMs = (label: string, f: Fill, budgetMs: number, trips: number | null, note = '') => {
      const bad = f.ms > budgetMs || f.cls > CLS_BUDGET;
      if (bad) over++;
      const text =
        `  ${label.padEnd(44)} ${f.ms.toFixed(0).padStart(6)} ms  ${(f.ms / budgetMs).toFixed(2).padStart(5)} × budget ${budgetMs.toFixed(0).padStart(4)} ms` +
        `  trips ${String(f.trips).padStart(2)}${trips === null ? '  ' : '/' + trips}  CLS ${f.cls.toFixed(3)}${note ? '  ' + note : ''}${bad ? '  OVER' : ''}`;
      rows.push(text);
      if (process.env.BENCH_DEBUG) console.log(text);
    };
    const line = (label: string, f: Fill, trips: number, note = '') =>
      lineMs(label, f, budget(trips), trips, note);
    const heading = (text: string) => rows.push(`  -- ${text}`);
    const failedCase = (label: string, e: unknown) =>
      rows.push(`  ${label.padEnd(44)} did not settle: ${(e as Error).message.split('\n')[0]}`);

    /** A new visit: a fresh browser profile (no cache, no code), the store as given, one address. */
    const coldStart = async (
      hash: string,
      store: { user?: boolean; cart?: string | null },
      opts: { cpu?: number; endsOn?: string } = {},
    ): Promise<Fill> => {
      const page = await newPage(browser, base, store.user ? userId : null, store.cart ?? null);
      try {
        if (opts.cpu) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
        }
        await page.goto(`${base}/${hash}`);
        const f = await settled(page, 0, 400, screenOf(opts.endsOn ?? hash));
        // The document itself is the first link of the chain.
        return { ...f, trips: f.trips + 1 };
      } finally {
        await page.context().close();
      }
    };
    const runs = async (fn: () => Promise<Fill>) => {
      const fills: Fill[] = [];
      for (let i = 0; i < RUNS; i++) fills.push(await fn());
      if (process.env.BENCH_DEBUG) console.log(`    runs: ${fills.map((f) => f.ms.toFixed(0)).join(', ')}`);
      return pick(fills);
    };

    // Cold start of the home screen: document, code, requests. Every other way in is held to it.
    let home: Fill | null = null;
    const wantsHome =
      ['index', 'cold', 'loggedin', 'reload'].some(wanted) || SCREENS.some((s) => wanted(`cold:${s.name}`));
    if (wantsHome) {
      heading('cold starts (new visit: no cache, no code)');
      home = await runs(() => coldStart('#/index', {}));
      line('index, cold start', home, 3);
    }
    const wayIn = home ? WAY_IN * home.ms : 0;
    const wayInNote = (chain: number) =>
      `(${WAY_IN} × home${chain > 1 ? ` + ${chain - 1} × ${RTT} ms` : ''})`;

    /**
     * A start of a customer who has been here before, with the browser's cache emptied and no
     * service worker: the State store is what the last visit left (the page's start script reads
     * it, src/pageStart.ts).
     */
    const backAgain = async (
      hash: string,
      store: { user?: boolean; cart?: string | null },
    ): Promise<Fill> => {
      const first = await newPage(browser, base, store.user ? userId : null, store.cart ?? null, {
        noWorker: true,
      });
      const context = first.context();
      try {
        await first.goto(`${base}/${hash}`);
        await settled(first, 0, 400, screenOf(hash));
        await quietNetwork(first);
        await first.close({ runBeforeUnload: true });
        const page = await context.newPage();
        const cdp = await emulate(page, RTT);
        await cdp.send('Network.clearBrowserCache');
        await page.goto(`${base}/${hash}`);
        const f = await settled(page, 0, 400, screenOf(hash));
        return { ...f, trips: f.trips + 1 };
      } finally {
        await context.close();
      }
    };

    // A logged-in start with a cart: the badge's request must not wait for the restaurant's.
    if (home && wanted('loggedin')) {
      try {
        const f = await runs(async () => backAgain('#/index', { user: true, cart: await addLine() }));
        lineMs('index, logged in with a cart, back (cache cleared)', f, wayIn, null, wayInNote(1));
      } catch (e) {
        failedCase('index, logged in with a cart, back (cache cleared)', e);
      }
      // The same store in a profile that has never shown the page.
      try {
        const f = await runs(async () => coldStart('#/index', { user: true, cart: await addLine() }));
        lineMs('index, logged in with a cart, storage alone', f, wayIn, null, wayInNote(1));
      } catch (e) {
        failedCase('index, logged in with a cart, storage alone', e);
      }
    }

    // A reload on a screen's own link (the cache emptied, as after the browser dropped it).
    if (home && (wanted('reload') || wanted('loggedin'))) {
      for (const [name, hash, chain] of [
        ['menu_details', '#/menu_details?menu_id=1', 1],
        ['your_bag', '#/your_bag', 2],
      ] as const) {
        try {
          const f = await runs(async () => backAgain(hash, { user: true, cart: await addLine() }));
          lineMs(`${name}, reload (cache cleared)`, f, wayIn + (chain - 1) * RTT, null, wayInNote(chain));
        } catch (e) {
          failedCase(`${name}, reload (cache cleared)`, e);
        }
      }
    }

    // Every screen's own link on a new visit (a shared dish link, a reload, a restored app).
    if (home) {
      for (const s of SCREENS.filter(
        (c) => c.name !== 'index' && (wanted('cold') || wanted(`cold:${c.name}`)),
      )) {
        const chain = s.chain ?? 1;
        try {
          const f = await runs(async () => {
            const cart = s.withCart ? await addLine() : null;
            return coldStart(
              hashOf(s, { ...demo, line: cart }),
              { user: s.loggedIn, cart },
              { endsOn: s.endsOn },
            );
          });
          lineMs(`${s.name}, new visit`, f, wayIn + (chain - 1) * RTT, null, wayInNote(chain));
        } catch (e) {
          failedCase(`${s.name}, new visit`, e);
        }
      }
    }

    // A mid-range phone: the home cold start with the processor four times slower.
    if (wanted('cpu')) {
      heading(`${CPU_SLOWDOWN} × CPU slowdown`);
      try {
        line(
          `index, cold start, ${CPU_SLOWDOWN} × CPU`,
          await runs(() => coldStart('#/index', {}, { cpu: CPU_SLOWDOWN })),
          3,
        );
      } catch (e) {
        failedCase(`index, cold start, ${CPU_SLOWDOWN} × CPU`, e);
      }
    }

    const inApp = SCREENS.filter((c) => wanted(c.name));
    if (inApp.length)
      heading("in-app opens (a tap on the home screen; the other screens' code fetched while idle)");
    for (const s of inApp) {
      const first: Fill[] = [];
      const repeat: Fill[] = [];
      try {
        for (let i = 0; i < RUNS; i++) {
          const cart = s.withCart ? await addLine() : null;
          const hash = hashOf(s, { ...demo, line: cart });
          const page = await newPage(browser, base, s.loggedIn ? userId : null, cart);
          // Taps start on the home screen; the home screen's own open starts on another.
          const start = s.name === 'index' ? '#/login' : '#/index';
          await page.goto(`${base}/${start}`);
          await settled(page, 0, 400, screenOf(start));
          // The app fetches other screens' code once idle; a customer's first tap comes later.
          await quietNetwork(page);
          const end = screenOf(s.endsOn ?? hash);
          first.push(await settled(page, await tapTo(page, hash), 400, end));
          if (!s.once) {
            await tapTo(page, start);
            await settled(page, 0, 400, screenOf(start));
            repeat.push(await settled(page, await tapTo(page, hash), 400, end));
          }
          await page.context().close();
        }
      } catch (e) {
        rows.push(`  ${s.name.padEnd(44)} did not settle: ${(e as Error).message.split('\n')[0]}`);
        continue;
      }
      if (process.env.BENCH_DEBUG)
        console.log(
          `  ${s.name}: first ${first.map((f) => f.ms.toFixed(0))}, repeat ${repeat.map((f) => f.ms.toFixed(0))}`,
        );
      const chain = s.chain ?? 1;
      const why = s.why ? `(chain: ${s.why})` : '';
      line(`${s.name}, first in-app open`, pick(first), chain, why);
      if (!s.once) line(`${s.name}, repeat open`, pick(repeat), chain, why);
    }

    // A tap while the other screens' code is still being fetched: the tap must not wait for it.
    if (wanted('idle')) {
      heading(`a tap ${IDLE_TAP_MS} ms after the home screen shows, while idle fetching is under way`);
      // The same tap with no idle fetching at all (its code's file is refused) is what the tap
      // costs by itself; idle fetching may add at most ${IDLE_SLACK} ms to it.
      const tapAfterHome = async (idleFetching: boolean, inFlight: number[]) => {
        const page = await newPage(browser, base, userId, await addLine());
        try {
          if (!idleFetching) await page.route(/\/assets\/prefetch-[^/]*\.js$/, (r) => r.abort());
          await page.goto(`${base}/#/index`);
          const shownAt = await homeShown(page);
          await page.evaluate(
            (t) => new Promise((r) => setTimeout(r, Math.max(0, t - performance.now()))),
            shownAt + IDLE_TAP_MS,
          );
          const t0 = await tapTo(page, '#/review_order');
          const fill = await settled(page, t0, 400, 'review_order');
          inFlight.push(
            await page.evaluate(
              (t) =>
                performance
                  .getEntriesByType('resource')
                  .filter(
                    (e) =>
                      /\.js(\?|$)/.test(e.name) &&
                      e.startTime < t &&
                      (e as PerformanceResourceTiming).responseEnd > t,
                  ).length,
              t0,
            ),
          );
          return fill;
        } finally {
          await page.context().close();
        }
      };
      try {
        const alone = await runs(() => tapAfterHome(false, []));
        // The reference, not a budget: on a six-connection browser the review's eight first
        // requests and files cannot all leave at once, idle fetching or not.
        rows.push(
          `  ${'review_order, tapped with no idle fetching'.padEnd(44)} ${alone.ms.toFixed(0).padStart(6)} ms  (reference)  trips ${String(alone.trips).padStart(2)}/3  CLS ${alone.cls.toFixed(3)}`,
        );
        const inFlight: number[] = [];
        const f = await runs(() => tapAfterHome(true, inFlight));
        lineMs(
          'review_order, tapped during idle fetching',
          f,
          Math.max(budget(3), alone.ms + IDLE_SLACK),
          3,
          `(the tap alone + ${IDLE_SLACK} ms; code loads in flight at the tap: ${inFlight.join(', ')})`,
        );
      } catch (e) {
        failedCase('review_order, tapped during idle fetching', e);
      }
    }

    // Add to Bag to the filled cart: the add request, then the cart's requests.
    if (wanted('add')) {
      const fills: Fill[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await newPage(browser, base, userId, null);
        await page.goto(`${base}/#/menu_details?menu_id=1`);
        await settled(page, 0);
        // The dish itself is chosen first, as a customer does; the other screens' code may
        // still be on its way.
        await page.getByRole('checkbox').first().click();
        const add = page.getByRole('button', { name: /add to bag/i });
        // From the tap itself: the driver's own checks before it clicks are not the app's time.
        await page.evaluate(() => {
          const w = window as unknown as { __tap?: number };
          document.addEventListener('click', (e) => (w.__tap = e.timeStamp), { capture: true, once: true });
        });
        await add.click();
        const t0 = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
        await page.waitForFunction(() => location.hash.startsWith('#/your_bag'), undefined, {
          timeout: 20_000,
        });
        fills.push(await settled(page, t0));
        await page.context().close();
      }
      // The add, then the cart's lines, then its tip list, which is asked once the lines are in.
      heading('Add to Bag');
      line('Add to Bag → filled cart', pick(fills), 3);
    }

    // The second visit of the web build: the service worker has the code and the pictures.
    if (wanted('sw')) {
      heading('second visit (the service worker keeps the code; the browser cache emptied)');
      const visits: { label: string; hash: string; user?: boolean; cart?: boolean; chain?: number }[] = [
        { label: 'index', hash: '#/index' },
        { label: 'index, logged in with a cart', hash: '#/index', user: true, cart: true },
        { label: 'menu_details', hash: '#/menu_details?menu_id=1' },
        { label: 'your_bag', hash: '#/your_bag', user: true, cart: true, chain: 2 },
      ];
      for (const v of visits) {
        try {
          const fromNetwork: number[] = [];
          const f = await runs(async () => {
            const first = await newPage(
              browser,
              base,
              v.user ? userId : null,
              v.cart ? await addLine() : null,
            );
            const context = first.context();
            try {
              await first.goto(`${base}/#/index`);
              await settled(first, 0, 400, 'index');
              const ready = await first.evaluate(() =>
                'serviceWorker' in navigator
                  ? Promise.race([
                      navigator.serviceWorker.ready.then(() => true),
                      new Promise<boolean>((r) => setTimeout(() => r(false), 15_000)),
                    ])
                  : false,
              );
              if (!ready) throw new Error('no service worker took charge within 15 s');
              await quietNetwork(first);
              await first.close();
              const page = await context.newPage();
              const cdp = await emulate(page, RTT);
              // Only the service worker's own store may answer: the browser's cache is emptied.
              await cdp.send('Network.clearBrowserCache');
              await page.goto(`${base}/${v.hash}`);
              const fill = await settled(page, 0, 400, screenOf(v.hash));
              fromNetwork.push(
                await page.evaluate(
                  (slow) =>
                    performance
                      .getEntriesByType('resource')
                      .filter(
                        (e) =>
                          /\.(js|css)(\?|$)/.test(e.name) &&
                          (e as PerformanceResourceTiming).responseEnd - e.startTime > slow,
                      ).length,
                  RTT_HALF,
                ),
              );
              return fill;
            } finally {
              await context.close();
            }
          });
          line(
            `${v.label}, second visit`,
            f,
            v.chain ?? 1,
            `(code loads from the network: ${fromNetwork.join(', ')})`,
          );
        } catch (e) {
          failedCase(`${v.label}, second visit`, e);
        }
      }
    }

    // Memory: many screen opens without emulated delay, then the heap after a collection.
    let heap = '';
    if (wanted('heap')) {
      const page = await newPage(browser, base, userId, await addLine());
      const cdp = await emulate(page, 0);
      await page.goto(`${base}/#/index`);
      await settled(page, 0, 100);
      const cycle = ['#/choose_category', '#/menu_details?menu_id=1', '#/your_bag', '#/index', '#/login'];
      for (let i = 0; i < OPENS; i++) {
        await tapTo(page, cycle[i % cycle.length]);
        await page.waitForFunction(() => !document.querySelector('.tb-busy'), undefined, {
          timeout: 20_000,
          polling: 20,
        });
      }
      await settled(page, 0, 200);
      await cdp.send('HeapProfiler.collectGarbage');
      const used = await page.evaluate(
        () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
      );
      heap = `  heap after ${OPENS} screen opens: ${(used / 1048576).toFixed(1)} MB`;
      await page.context().close();
    }
    await browser.close();
    const scores = wanted('lighthouse') ? await lighthouseScores(base, userId, await addLine()) : [];

    console.log(
      `\nTablebell screens at an emulated ${RTT} ms round trip, ${protocol} (median of ${RUNS}; budget = round trips × ${RTT} ms + ${SLACK} ms; a way in: ${WAY_IN} × the home cold start of this run; CLS budget ${CLS_BUDGET})`,
    );
    for (const r of rows) console.log(r);
    if (heap) console.log(heap);
    for (const l of scores) {
      if (l.includes('OVER')) over++;
      console.log(l);
    }
    console.log(over ? `  ${over} figure(s) OVER budget` : '  every figure within budget');
  } finally {
    service.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

const LIGHTHOUSE_BUDGET = 100;
const LIGHTHOUSE_SCREENS = ['#/index', '#/choose_category', '#/menu_details?menu_id=1', '#/your_bag'];

/**
 * Lighthouse's mobile performance score of the home, category, dish and cart screens on a first
 * visit, when
 * Lighthouse is installed (it is large and wants a newer Node.js than the project, so it is
 * not one of the project's dependencies: `npm i --no-save lighthouse chrome-launcher`).
 */
async function lighthouseScores(base: string, userId: string, cart: string | null): Promise<string[]> {
  type Lighthouse = (
    url: string,
    flags: Record<string, unknown>,
  ) => Promise<{
    lhr: {
      categories: { performance: { score: number } };
      audits: Record<string, { displayValue?: string }>;
    };
  }>;
  let lighthouse: Lighthouse;
  let launch: (o: {
    chromePath: string;
    chromeFlags: string[];
  }) => Promise<{ port: number; kill: () => Promise<void> | void }>;
  try {
    const lhModule = 'lighthouse';
    const launcherModule = 'chrome-launcher';
    lighthouse = ((await import(lhModule)) as { default: Lighthouse }).default;
    launch = ((await import(launcherModule)) as { launch: typeof launch }).launch;
  } catch {
    return ['  Lighthouse: not installed (npm i --no-save lighthouse chrome-launcher to include it)'];
  }
  // Chromium does not start as root without this (the driver used above passes it itself).
  const flags = [...CHROMIUM_ARGS, ...trustArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags });
  const rows: string[] = [];
  try {
    // The customer is logged in with one dish in the cart, as in the screen figures above.
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await cdp.contexts()[0].newPage();
    await page.goto(`${base}/#/login`);
    await page.evaluate(
      ([id, c]) => {
        localStorage.setItem('globalLoggedIn', id);
        if (c) localStorage.setItem('globalCartItems', c);
        for (const k of ['globalType', 'globalType_LoggedIn', 'globalUserAddress'])
          localStorage.setItem(k, 'D');
      },
      [userId, cart] as const,
    );
    await page.close();
    for (const hash of LIGHTHOUSE_SCREENS) {
      const { lhr } = await lighthouse(`${base}/${hash}`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        // A first visit: Lighthouse empties the browser cache and the origin's caches and
        // service worker before each page (the State store, like cookies, it keeps).
        disableStorageReset: false,
        logLevel: 'error',
      });
      // BENCH_LH_OUT=<folder>: each page's whole report, to see what held a figure back.
      if (process.env.BENCH_LH_OUT)
        writeFileSync(
          join(process.env.BENCH_LH_OUT, `${hash.replace(/\W+/g, '_')}.json`),
          JSON.stringify(lhr),
        );
      const score = Math.round(lhr.categories.performance.score * 100);
      const a = lhr.audits;
      rows.push(
        `  Lighthouse ${hash.padEnd(26)} ${String(score).padStart(3)} / ${LIGHTHOUSE_BUDGET}` +
          `  FCP ${a['first-contentful-paint'].displayValue}  LCP ${a['largest-contentful-paint'].displayValue}` +
          `  TBT ${a['total-blocking-time'].displayValue}  CLS ${a['cumulative-layout-shift'].displayValue}` +
          (score < LIGHTHOUSE_BUDGET ? '  OVER' : ''),
      );
    }
    await cdp.close();
  } catch (e) {
    rows.push(`  Lighthouse did not finish: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    await chrome.kill();
  }
  return rows;
}

/** The median run by time, with its own trips and shift. */
function pick(fills: Fill[]): Fill {
  const ms = median(fills.map((f) => f.ms));
  return fills.find((f) => f.ms === ms) ?? fills[0];
}

await main();
