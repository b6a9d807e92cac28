// Screenshots of every screen of the built app against a fresh demo service, at phone sizes:
// `node scripts/look.mjs [out-dir] [app-dir]` (default tmp/look and app/dist). Look at them.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';

/**
 * Walks the built app through its screens in headless Chromium and saves a screenshot of each at
 * every requested size. It starts a service on a temporary database, looks up ids there, and fills
 * bags through the service's own endpoints. Each size then gets a fresh browser context, where
 * screens are reached by writing localStorage keys, opening a hash route and waiting for the
 * screen to settle. Signed-out shots come first, because the later steps sign the user in through
 * those keys. The last steps click through flows that a route alone cannot reach, ending with a
 * placed order.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const out = resolve(process.argv[2] ?? join(ROOT, 'tmp', 'look'));
const appDir = resolve(process.argv[3] ?? join(ROOT, 'app', 'dist'));
/**
 * "390x844,320x568" becomes [[390, 844], [320, 568]], width first.
 */
const sizes = (process.env.LOOK_SIZES ?? '390x844,320x568').split(',').map((s) => s.split('x').map(Number));
const only = process.env.LOOK_ONLY ? process.env.LOOK_ONLY.split(',') : null;
mkdirSync(out, { recursive: true });

const dir = mkdtempSync(join(tmpdir(), 'tb-look-'));
const dbPath = join(dir, 'look.sqlite');
const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'webservice/src/main.ts')], {
  cwd: ROOT,
  env: { ...process.env, PORT: '0', TABLEBELL_DB: dbPath, TABLEBELL_APP_DIR: appDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The service goes with this script, also when a step fails.
process.on('exit', () => child.kill('SIGTERM'));
/**
 * Output is collected until the whole address is there. `base` keeps its final slash, so "ws/..."
 * and "#/..." are appended directly.
 */
const base = await new Promise((res, rej) => {
  let text = '';
  child.stdout.on('data', (c) => {
    text += c;
    const m = /Tablebell demo: (http:\/\/localhost:\d+\/)/.exec(text);
    if (m) res(m[1].replace('localhost', '127.0.0.1'));
  });
  child.on('exit', (code) => rej(new Error(`service exited ${code}`)));
});

/**
 * Opened after the service has announced itself, since a read-only open needs an existing file. It
 * serves lookups only; changes go through the web service.
 */
const db = new Database(dbPath, { readonly: true });
const one = (sql, ...p) => db.prepare(sql).get(...p);
const userId = one("SELECT id FROM app_user WHERE email = 'demo@velmo.test'").id;
/**
 * Finds a dish by its exact title. The price is new_menu_price when that holds something,
 * otherwise menu_price; a NULL new price also falls through to menu_price.
 */
const dish = (title) =>
  one(
    `SELECT id, CASE WHEN new_menu_price <> '' THEN new_menu_price ELSE menu_price END AS menu_price
     FROM menu_item WHERE menu_title = ?`,
    title,
  );
const ws = async (op, q) => (await fetch(`${base}ws/${op}?${q}`)).json();
/**
 * Puts one portion in the demo user's bag and returns the order_id of the new line, the value that
 * globalCartItems lists.
 */
const add = async (title) => {
  const d = dish(title);
  const q =
    `menu_id=${d.id}&user_id=${userId}&quantity=1&menuadd=&choose_sides=&main_menu=Y&amount=${d.menu_price}` +
    `&gruname=velmo&advance_menu=&advance_menu_qty=&advance_menu_extracharge=&special_requests=`;
  return (await ws('add_to_bag.php', q))[0].order_id;
};
const promos = await ws('promotions.php', `u_id=${userId}&gruname=velmo`);
/**
 * Takes the first dish id found in the promotion links. Only the group of the matching alternative
 * is filled: "menu_id=12" gives [undefined, "12", undefined], hence the search for the first
 * filled one.
 */
const promoDish = /go_menu_details\((\d+)\)|menu_id=(\d+)|\((\d+)\)/.exec(
  promos.map((p) => p.menulink).join(' '),
);
const promoId = promoDish ? promoDish.slice(1).find(Boolean) : dish('Smokehouse Burger').id;
const orders = await ws('my_order.php', `u_id=${userId}&gruname=velmo`);
const orderId = orders[0]?.id ?? orders[0]?.order_id ?? '1';

const log = (...a) => process.env.LOOK_DEBUG && console.log(...a);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu'],
  headless: true,
});

/**
 * LOOK_ONLY entries are prefixes: "index" selects both index-out and index-in.
 */
const wanted = (name) => !only || only.some((o) => name.startsWith(o));

/**
 * The screen itself must appear, or the error ends the run after printing the URL and
 * localStorage. The waits for a quiet network and for the busy mark to go are best effort: when
 * they time out, the shot is taken anyway.
 */
async function settle(page, screen) {
  log('settle', screen);
  await page
    .locator(`[data-screen="${screen}"]`)
    .waitFor({ timeout: 40000 })
    .catch(async (e) => {
      console.log('not shown:', screen, page.url(), await page.evaluate(() => JSON.stringify(localStorage)));
      throw e;
    });
  await page.waitForLoadState('networkidle').catch(() => {});
  await page
    .waitForFunction(() => !document.querySelector('.tb-busy'), null, { timeout: 8000 })
    .catch(() => {});
  await page.waitForTimeout(400);
}

/**
 * Saves the visible part, such as login-390x844.png, and for a scrolling screen a second shot of
 * its bottom with "-end" in the name.
 */
async function shoot(page, name, size) {
  const file = (suffix) => join(out, `${name}${suffix}-${size}.png`);
  await page.screenshot({ path: file('') });
  // The screen's own scrolling list where it has one (the review), else the content area.
  const scroller = () =>
    [...document.querySelectorAll('#scrollDiv, #scrollDiv *')]
      .reverse()
      .find(
        (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 4,
      );
  const scrolls = await page.evaluate(`(${scroller})() !== undefined`);
  if (scrolls) {
    await page.evaluate(`(() => { const el = (${scroller})(); el.scrollTop = el.scrollHeight; })()`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: file('-end') });
  }
}

for (const [w, h] of sizes) {
  const size = `${w}x${h}`;
  const context = await browser.newContext({
    viewport: { width: w, height: h },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'America/Los_Angeles',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`[${size}] page error: ${e.message}`));
  // Returns false for a screen that is not wanted, so callers can skip its shot. The expected
  // screen comes from the route: "#/menu_details?menu_id=5" gives "menu_details". Keys are added
  // to what localStorage already holds, and null removes one.
  const go = async (name, route, keys = {}, screen = route.slice(2).split('?')[0]) => {
    if (!wanted(name)) return false;
    await page.evaluate((k) => {
      for (const [n, v] of Object.entries(k)) {
        if (v === null) localStorage.removeItem(n);
        else localStorage.setItem(n, v);
      }
    }, keys);
    await page.goto(base + route);
    // Going to another hash on the same page does not load it again; the reload makes the app
    // start with the new keys.
    await page.reload();
    await settle(page, screen);
    return true;
  };

  // The app must be open before `go` is used, because localStorage belongs to the page's origin.
  await page.goto(base + '#/index');
  await settle(page, 'index');
  if (wanted('index-out')) await shoot(page, 'index-out', size);
  for (const [name, route] of [
    ['login', '#/login'],
    ['register', '#/register'],
    ['forgot_password', '#/forgot_password'],
    ['choose_category-out', '#/choose_category'],
  ])
    if (await go(name, route)) await shoot(page, name, size);

  const signedIn = { globalLoggedIn: userId, globalCartItems: null };
  if (await go('index-in', '#/index', signedIn)) await shoot(page, 'index-in', size);
  // Real bag lines, added anew for each size, even when LOOK_ONLY leaves out the screens that show
  // them.
  const lines = [await add('Caesar Salad'), await add('Margherita'), await add('Espresso')];
  const cart = { globalLoggedIn: userId, globalCartItems: lines.join(','), globalType_LoggedIn: 'D' };
  const dishes = {
    'menu_details-options': dish('Build Your Own Pizza').id,
    'menu_details-nopic': dish('Caprese').id,
  };
  const routes = [
    ['choose_category', '#/choose_category'],
    ...Object.entries(dishes).map(([n, id]) => [n, `#/menu_details?menu_id=${id}`]),
    ['menu_details-custom', '#/menu_details?menu_id=0'],
    ['special_choose_category', '#/special_choose_category'],
    ['promotions', '#/promotions'],
    ['promotion_details', `#/promotion_details?menu_id=${promoId}`],
    ['free_item_free', '#/free_item_free'],
    ['search_restaurant', '#/search_restaurant'],
    ['all_search_restaurant', '#/all_search_restaurant'],
    ['your_bag', '#/your_bag', { globalUserAddress: 'D' }],
    ['your_bag_menu_details', `#/your_bag_menu_details?menu_id=${dish('Caesar Salad').id}&o_id=${lines[0]}`],
    ['review_order', '#/review_order', { globalUserAddress: 'D', globalType_LoggedIn: 'D' }],
    ['review_order-pickup', '#/review_order', { globalUserAddress: 'P', globalType_LoggedIn: 'P' }],
    ['card_details', '#/card_details', { globalUserAddress: 'D', globalType_LoggedIn: 'D' }],
    ['my_order', '#/my_order'],
    ['view_order', `#/view_order?id=${orderId}`],
    ['my_profile', '#/my_profile'],
    ['my_address', '#/my_address'],
    ['reservation', '#/reservation'],
    ['my_favourites', '#/my_favourites'],
    ['coupons', '#/coupons'],
    ['my_rewards', '#/my_rewards'],
    ['follow_us', '#/follow_us'],
  ];
  for (const [name, route, keys] of routes) {
    // A route's own keys win over the cart: review_order-pickup replaces type D with P. A key
    // named in neither, such as globalUserAddress for most routes, keeps the value an earlier
    // route left.
    if (await go(name, route, { ...cart, ...keys })) await shoot(page, name, size);
  }
  // A dish opened from its row, which passes its picture along.
  if (await go('menu_details-pic', '#/choose_category', cart)) {
    // The event is dispatched directly, without Playwright's checks that the tile is visible and
    // can be clicked.
    await page.locator('.tb-cc-tile', { hasText: 'Salads' }).first().dispatchEvent('click');
    await page.locator('.tb-cc-dish', { hasText: 'Caesar Salad' }).click();
    // `go` waited for the list, so the screen opened by the click needs its own wait.
    await settle(page, 'menu_details');
    await shoot(page, 'menu_details-pic', size);
  }
  if (await go('promotion_details-in', '#/promotions', cart)) {
    await page.locator('.tb-row', { hasText: 'Smokehouse' }).click();
    await settle(page, 'promotion_details');
    await shoot(page, 'promotion_details-in', size);
  }
  if (await go('your_bag-empty', '#/your_bag', { ...cart, globalCartItems: null })) {
    await shoot(page, 'your_bag-empty', size);
  }
  if (await go('my_favourites-map', '#/my_favourites', cart)) {
    await page
      .getByRole('button', { name: /Map & Directions/i })
      .first()
      .click();
    await page.waitForTimeout(800);
    await shoot(page, 'my_favourites-map', size);
  }
  // The end of an order: the wait, then the confirmation.
  if (
    await go('order-end', '#/review_order', {
      ...cart,
      globalCartItems: [await add('Tiramisu'), await add('Caesar Salad')].join(','),
      globalUserAddress: 'D',
      globalType_LoggedIn: 'D',
    })
  ) {
    // `settle` and `go` do not scroll, so the list is set to its top explicitly before the payment
    // button is used.
    await page.locator('#scrollDiv').evaluate((el) => (el.scrollTop = 0));
    await page.getByRole('button', { name: /^Payment on Delivery/ }).click();
    await page.waitForTimeout(1500);
    // Taken directly, since `shoot` could scroll and spend time while the wait is on screen. The
    // confirmation is then awaited for up to 15 s.
    await page.screenshot({ path: join(out, `order-end-wait-${size}.png`) });
    await page.getByRole('alertdialog').waitFor({ timeout: 15000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(out, `order-end-notice-${size}.png`) });
  }
  // Drops this size's localStorage, so the next size starts signed out.
  await context.close();
}

await browser.close();
child.kill('SIGTERM');
db.close();
rmSync(dir, { recursive: true, force: true });
console.log('screenshots in', out);
