/**
 * The app's page with the next start's first requests already in it. When the app's page goes
 * away (a reload, the tab closed, the phone putting the browser away), the app leaves in a cookie
 * the web service addresses its next start will ask first: the screen on show and the home
 * screen, for the State store as it is (a logged-in customer's cart badge, a dish's details).
 * The page is then served with a preload link for each, so those requests leave with the page
 * instead of after the app's code: the part of the address after "#" and the State store never
 * reach a server, so nothing else could know them before the code runs.
 *
 * The cookie is outside input: only addresses of this service's own reading operations are
 * taken, each checked character by character, a few at most.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contentSecurityPolicy } from './csp';
import { pageHeaders } from './static';

export const START_HINT_COOKIE = 'tb_start';
const MAX_HINTS = 16;
const MAX_ADDRESS = 1024;

/**
 * Operations that only read, and that a screen asks on opening; nothing else is preloaded (not
 * `check_branch.php`, which may change the client's branch, nor the saved card's details).
 */
export const START_HINT_OPERATIONS: ReadonlySet<string> = new Set([
  'apply_sales_tax.php',
  'cart_menu_details.php',
  'check_delivery_address.php',
  'choose_category.php',
  'common_apps_details.php',
  'count_cart.php',
  'coupons.php',
  'custom_get_logged_user_address.php',
  'free_item.php',
  'get_user_address.php',
  'home.php',
  'location.php',
  'menu_details.php',
  'my_address.php',
  'my_cart.php',
  'my_order.php',
  'my_profile.php',
  'my_rewards.php',
  'paymen_method_details.php',
  'payment_method.php',
  'promotion_menu_details.php',
  'promotions.php',
  'restaurant_choose_category.php',
  'special_discount.php',
  'special_menu_category.php',
  'tips_on_off.php',
  'view_order.php',
]);

// A path on this server's web service, then a query of the characters the app's encodings make
// (no quote, no angle bracket, no space: nothing that could leave the attribute).
const ADDRESS = /^\/ws\/([a-z_]+\.php)(\?[A-Za-z0-9%&=_.~+!*'(),:@$-]*)?$/;

/** One of the app's built code files (hashed names in assets/). */
const CODE = /^\/assets\/[A-Za-z0-9_-]+\.(js|css)$/;

/** The addresses of a start hint cookie that may be preloaded; anything else is dropped. */
export function startHints(value: string | undefined): string[] {
  if (!value || value.length > MAX_HINTS * MAX_ADDRESS) return [];
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list.slice(0, MAX_HINTS)) {
    if (typeof item !== 'string' || item.length > MAX_ADDRESS || out.includes(item)) continue;
    const op = ADDRESS.exec(item)?.[1];
    if ((op && START_HINT_OPERATIONS.has(op)) || CODE.test(item)) out.push(item);
  }
  return out;
}

/**
 * The page with a preload link for each address it does not preload already: requests as the
 * app's fetches ask them, code as its loader does (module scripts and style sheets).
 */
export function pageWithHints(html: string, hints: readonly string[]): string {
  const link = (path: string, href: string) =>
    path.endsWith('.js')
      ? `<link rel="modulepreload" crossorigin href="${href}">`
      : path.endsWith('.css')
        ? `<link rel="preload" as="style" crossorigin href="${href}">`
        : `<link rel="preload" as="fetch" crossorigin href="${href}">`;
  const links = hints
    .map((path) => [path, path.replace(/&/g, '&amp;').replace(/'/g, '&#39;')] as const)
    // The page names its own files relative to itself ("./assets/…").
    .filter(([, href]) => !html.includes(`href="${href}"`) && !html.includes(`href=".${href}"`))
    .map(([path, href]) => link(path, href))
    .join('');
  return links ? html.replace('</head>', `${links}</head>`) : html;
}

/**
 * Answers the page itself when a start hint comes with it; every other request, and the page
 * without one, goes on to the app's files as they are.
 */
export function startPage(app: FastifyInstance, appDir: string): void {
  const page = join(resolve(appDir), 'index.html');
  const csp = contentSecurityPolicy();
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    // Every request passes here: the cookie, mostly absent, is asked first.
    const cookie = req.cookies?.[START_HINT_COOKIE];
    if (!cookie || (req.method !== 'GET' && req.method !== 'HEAD')) return;
    const path = req.url.split('?', 1)[0];
    if (path !== '/' && path !== '/index.html') return;
    const hints = startHints(cookie);
    if (hints.length === 0) return;
    let html: string;
    try {
      html = await readFile(page, 'utf8');
    } catch {
      // Not built: the files' own answer says so.
      return;
    }
    const body = Buffer.from(pageWithHints(html, hints));
    const accepts = String(req.headers['accept-encoding'] ?? '');
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('vary', 'accept-encoding, cookie');
    pageHeaders(reply, csp);
    // Read: the hint is not sent along with every request of the visit (the app leaves a new
    // one as the page goes away).
    reply.clearCookie(START_HINT_COOKIE, { path: '/' });
    if (/\bbr\b/.test(accepts)) {
      reply.header('content-encoding', 'br');
      return reply.send(brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }));
    }
    if (/\bgzip\b/.test(accepts)) {
      reply.header('content-encoding', 'gzip');
      return reply.send(gzipSync(body, { level: 6 }));
    }
    return reply.send(body);
  });
}
