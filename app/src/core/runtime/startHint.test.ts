// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_REQUESTS } from '../earlyTable';
import { readSettings } from '../settings';
import { MemoryBackend, StateStore } from '../store';
import { keepStartHint, startHintCookie, startHintPaths, START_HINT_COOKIE } from './startHint';

/**
 * The last test needs this to equal the test window's own origin: `keepStartHint` keeps only
 * addresses under `win.location.origin`, while these settings build them from here.
 */
const ORIGIN = 'http://localhost:3000';
const LOGGED_IN = { globalLoggedIn: 'u1', globalCartItems: '11,12', globalUserAddress: 'D' };

/**
 * Takes `current` as a hash: "#/menu_details?menu_id=12" is cut at "?" and loses its "#/", giving
 * the name "menu_details", while the address keeps the whole hash for the request's parameters.
 * With null, no screen is on show.
 */
async function source(state: Record<string, string>, current: string | null, webservices = '/ws/') {
  return {
    settings: readSettings({ VITE_WEBSERVICES: webservices }, ORIGIN),
    store: await StateStore.open(new MemoryBackend(state)),
    early: EARLY_REQUESTS,
    current: current ? { name: current.split('?')[0].slice(2), address: `${ORIGIN}/${current}` } : null,
  };
}

/**
 * Still percent-encoded, so callers decode it before parsing; undefined when the cookie is not
 * set.
 */
const cookieValue = () =>
  document.cookie
    .split('; ')
    .find((c) => c.startsWith(`${START_HINT_COOKIE}=`))
    ?.slice(START_HINT_COOKIE.length + 1);

afterEach(() => {
  // The path has to match the one the hint is written with, or the cookie would live on into the
  // next test.
  document.cookie = `${START_HINT_COOKIE}=; path=/; max-age=0`;
});

describe('the next start’s hint', () => {
  it('names the screen on show’s first requests, then those of the home screen’s that follow the store, each once', async () => {
    const paths = startHintPaths(await source(LOGGED_IN, '#/menu_details?menu_id=12'), ORIGIN);
    expect(paths).toEqual([
      '/ws/home.php?gruname=velmo',
      '/ws/common_apps_details.php?gruname=velmo',
      '/ws/menu_details.php?menu_id=12&gruname=velmo',
      // The badge of a logged-in customer with a cart: what a start at home waited for.
      '/ws/count_cart.php?cart_ids=11%2C12&gruname=velmo',
    ]);
  });

  it('names the screen’s code after its requests', async () => {
    const s = await source({}, '#/your_bag');
    const paths = startHintPaths(s, ORIGIN, ['/assets/cart-1.js', '/assets/cart-1.css']);
    expect(paths.slice(-2)).toEqual(['/assets/cart-1.js', '/assets/cart-1.css']);
    expect(paths[0]).toBe('/ws/home.php?gruname=velmo');
  });

  it('follows the State store: nothing of the badge while nobody is logged in', async () => {
    const paths = startHintPaths(await source({ globalCartItems: '11' }, '#/index'), ORIGIN);
    expect(paths.some((p) => p.includes('count_cart'))).toBe(false);
  });

  it('names nothing where the web service is on another server (the phone’s shell)', async () => {
    const s = await source(LOGGED_IN, '#/your_bag', 'https://orders.example.test/ws/');
    // Code files alone are no hint: with no request on this origin the list returns empty before
    // they are added.
    expect(startHintPaths(s, ORIGIN, ['/assets/cart-1.js'])).toEqual([]);
    expect(startHintCookie([], false)).toBe(`${START_HINT_COOKIE}=; path=/; max-age=0`);
  });

  it('stays well within one cookie, dropping the last addresses first', () => {
    // Ten addresses of 320 characters and two of 620. Encoded, all twelve take 4647 characters,
    // eleven 4010 and ten 3373, so the two longest go to get under 3500.
    const long = Array.from({ length: 12 }, (_, i) => `/ws/my_cart.php?oid=${String(i).repeat(300)}`);
    const cookie = startHintCookie(long, true);
    expect(cookie.length).toBeLessThan(4000);
    // Encoding escapes ";" and "=" inside the value, so these splits cut only at the cookie's own
    // separators.
    const kept = JSON.parse(decodeURIComponent(cookie.split(';')[0].split('=')[1])) as string[];
    expect(kept).toEqual(long.slice(0, kept.length));
    expect(cookie).toMatch(/; samesite=strict; secure$/);
  });

  it('is written when the page goes away, for the store as it is then', async () => {
    const s = await source({}, '#/index');
    keepStartHint(window, s);
    // Set after `keepStartHint` on purpose: paths worked out at registration would lack the badge
    // request.
    s.store.set('globalLoggedIn', 'u1');
    s.store.set('globalCartItems', '42');
    window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(decodeURIComponent(cookieValue()!))).toContain(
      '/ws/count_cart.php?cart_ids=42&gruname=velmo',
    );
  });
});
