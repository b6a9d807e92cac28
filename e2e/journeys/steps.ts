/**
 * Steps several journeys take: the demo customer, the State store in localStorage, opening a
 * screen, the cart through the service, notices.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_TIMEOUT, ROOT, appUrl, baseUrl, dbAll, dbGet, demo, service, waitFor } from '../harness';

/** The phone sizes the layout is looked at in. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

export const demoUserId = () =>
  dbGet<{ id: string }>('SELECT id FROM app_user WHERE email = ?', demo.email)!.id;

/** One State store key as the app left it; null when it is not there. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Sets these State store keys on the app's page; the app reads them on its next load. */
export const setStored = (page: Page, keys: Record<string, string>) =>
  page.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
  }, keys);

/** Waits until the app shows this screen. */
export const screenShown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).waitFor();

/**
 * Opens the app with these State store keys on a screen (`#/name?…`) and waits for it. The
 * store is emptied first, unless `keepStore`: then what the home screen stored stays too.
 */
export async function startOn(
  page: Page,
  route: string,
  keys: Record<string, string>,
  { keepStore = false }: { keepStore?: boolean } = {},
) {
  await page.goto(appUrl('#/index'));
  await screenShown(page, 'index');
  if (!keepStore) await page.evaluate(() => localStorage.clear());
  await setStored(page, keys);
  // A new page load on the route: the app on show would otherwise open it in-app first, with
  // the store it read before these keys (a guarded screen then sends it home, which writes).
  await page.goto('about:blank');
  await page.goto(appUrl(route));
  await screenShown(page, route.slice(2).split('?')[0]);
}

/** The id of the demo customer's saved "Office" address. */
export const officeAddressId = (userId: string) =>
  dbGet<{ id: number }>("SELECT id FROM user_address WHERE u_id = ? AND name = 'Office'", userId)!.id;

/** Waits until the shown order total is `total`. */
export async function totalIs(page: Page, total: string) {
  await waitFor(async () => (await page.locator('#cartTotal').textContent()) === total, {
    message: `total ${total}`,
  });
}

export interface Dish {
  id: number;
  menu_title: string;
  price: string;
}

/** Dishes without option groups (none to choose): lowest id first, or the priciest first. */
export function plainDishes(count: number, order: 'id' | 'priciest' = 'id'): Dish[] {
  const orderBy = order === 'priciest' ? 'CAST(i.menu_price AS REAL) DESC, i.id' : 'i.id';
  return dbAll<Dish>(
    `SELECT i.id, i.menu_title, CASE WHEN i.new_menu_price <> '' THEN i.new_menu_price ELSE i.menu_price END AS price
     FROM menu_item i
     WHERE i.tenant = ? AND i.special = '0'
       AND NOT EXISTS (SELECT 1 FROM menu_option_group g WHERE g.menu_id = i.id)
     ORDER BY ${orderBy} LIMIT ?`,
    demo.tenant,
    count,
  );
}

/** The add_to_bag.php query the dish screen sends for one dish with nothing chosen. */
export function addToBagQuery(menuId: number, userId: string, amount: string, specialRequests = ''): string {
  return (
    `menu_id=${menuId}&user_id=${encodeURIComponent(userId)}&quantity=1&menuadd=&choose_sides=&main_menu=Y` +
    `&amount=${amount}&gruname=${demo.tenant}&advance_menu=&advance_menu_qty=&advance_menu_extracharge=` +
    `&special_requests=${encodeURIComponent(specialRequests)}`
  );
}

/** Adds the dishes to the user's cart through the service; the new cart line ids, in order. */
export async function addToCart(userId: string, dishes: readonly Dish[]): Promise<string[]> {
  const ids: string[] = [];
  for (const d of dishes) {
    const reply = (await service('add_to_bag.php', addToBagQuery(d.id, userId, d.price))) as {
      order_id: string;
    }[];
    expect(reply).toHaveLength(1);
    ids.push(String(reply[0].order_id));
  }
  return ids;
}

/** Waits until the screen on show has put the focus on its heading (it does once it is drawn). */
export const headingFocused = (page: Page) =>
  waitFor(() => page.evaluate(() => !!document.activeElement?.matches('[data-screen] :is(h1, h2)')), {
    message: "the focus on the screen's heading",
  });

/** The notice with this text, once it shows. */
export async function noticeShows(page: Page, text: string, timeout = APP_TIMEOUT) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor({ timeout });
  return dialog;
}

/** Waits for the notice with this text and taps its button. */
export async function answerNotice(page: Page, text: string, button: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
}

const quietIcon = new WeakSet<Page>();

/**
 * Opens the app afresh on a screen with exactly these State store keys: the keys are written
 * while no app runs on the page (from one of its pictures), so no screen (a guarded one sending
 * the app home, the home screen fixing the order type) can change them before the screen opens.
 */
export async function startFresh(page: Page, route: string, keys: Record<string, string>) {
  if (!quietIcon.has(page)) {
    quietIcon.add(page);
    // A picture opened as a page makes the browser ask for an icon the app does not have.
    await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204, body: '' }));
  }
  await page.goto(appUrl('img/6.png'));
  await page.evaluate((k) => {
    localStorage.clear();
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
  }, keys);
  await page.goto(appUrl(route));
  await screenShown(page, route.slice(2).split('?')[0]);
}

/**
 * The app built again into a folder of its own with a short request time-out, so that a
 * time-out takes seconds and not the app's 15 (the build takes a second or two).
 */
export function buildWithTimeout(ms: number): string {
  const dir = mkdtempSync(join(tmpdir(), `tablebell-timeout-${ms}ms-`));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(ROOT, 'app'),
    env: { ...process.env, VITE_REQUEST_TIMEOUT_MS: String(ms) },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the ${ms} ms build failed: ${built.stderr}`);
  return dir;
}

/** The app's own files come from `dir` on this page; the web service stays the real one. */
export async function serveApp(page: Page, dir: string) {
  const origin = new URL(baseUrl()).origin;
  await page.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/ws/'),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = resolve(dir, '.' + (path === '/' ? '/index.html' : path));
      if (!file.startsWith(dir + sep) || !existsSync(file)) return route.continue();
      const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[extname(file)];
      await route.fulfill({ path: file, contentType: type });
    },
  );
}
