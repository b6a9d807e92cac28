// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EARLY_REQUESTS } from '../earlyTable';
import { startFromPage } from './pageStart';

/**
 * Cut from the links in added(), because the href property gives the resolved absolute address
 * rather than the attribute as written.
 */
const ORIGIN = 'http://localhost:3000';
const settings = { webservices: '/ws/', globalResUserName: 'velmo' };
/**
 * Lists code for menu_details alone, so the other screens' expected links are requests only.
 */
const CODE = { menu_details: ['assets/common-1.js', 'assets/menu-2.js', 'assets/menu-2.css'] };

/** The page as the build writes it, with a preload link of its own (as a host may add), then the table. */
function page(hash: string, table: object = { early: EARLY_REQUESTS, code: CODE, settings }) {
  // Sets the address without loading a page. An empty hash leaves just "/", the case of a start
  // without any screen named.
  window.history.replaceState(null, '', `/${hash}`);
  // This link must stay first in the head: added() skips exactly one link, and the dish test
  // relies on its address not being asked a second time.
  document.head.innerHTML =
    '<link rel="preload" as="fetch" crossorigin href="/ws/common_apps_details.php?gruname=velmo">';
  document.body.innerHTML = `<script type="application/json" id="tb-boot">${JSON.stringify(table)}</script>`;
}

/** The page on `hash` with these stored values, and its start script run. */
function start(hash: string, values: Record<string, string> = {}, table?: object) {
  // The address, the head and the table have to be in place before the start script runs, since it
  // works from the document. Missing keys read as null, as with the browser's storage.
  page(hash, table);
  startFromPage(document, { getItem: (k: string) => values[k] ?? null });
}

/** What the start added to the page, after the page's own link. */
function added() {
  // Gives one line per link in document order, so the comparisons check the sequence as well as
  // the addresses. A null crossOrigin would show up as the word "null".
  return Array.from(document.head.querySelectorAll('link'))
    .slice(1)
    .map((l) => `${l.rel} ${l.getAttribute('as')} ${l.crossOrigin} ${l.href.replace(ORIGIN, '')}`);
}

beforeAll(() => {
  // The test browser would fetch what the links preload: answered here, with nothing.
  const { settings } = (window as unknown as { happyDOM: { settings: { fetch: { interceptor: unknown } } } })
    .happyDOM;
  settings.fetch.interceptor = { beforeAsyncRequest: async () => new Response('') };
});

afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe("the page's start script", () => {
  it("asks a dish link's code, then its requests, not again what the page asks", () => {
    // Script files become modulepreload links and the stylesheet a preload of type style, all
    // ahead of the requests. The menu_id of 7 comes from the hash.
    start('#/menu_details?menu_id=7');
    expect(added()).toEqual([
      'modulepreload script  /assets/common-1.js',
      'modulepreload script  /assets/menu-2.js',
      'preload style  /assets/menu-2.css',
      'preload fetch  /ws/home.php?gruname=velmo',
      'preload fetch  /ws/menu_details.php?menu_id=7&gruname=velmo',
    ]);
  });

  const HOME = [
    'preload fetch  /ws/home.php?gruname=velmo',
    'preload fetch  /ws/tips_on_off.php?gruname=velmo',
    'preload fetch  /ws/special_discount.php?gruname=velmo',
  ];

  // The cart value "11,12" appears in the address as 11%2C12. The guest has a cart too, but
  // without globalLoggedIn the count_cart request is left out.
  it.each([
    [
      'a logged-in customer with a cart',
      { globalLoggedIn: '5', globalCartItems: '11,12' },
      [...HOME, 'preload fetch  /ws/count_cart.php?cart_ids=11%2C12&gruname=velmo'],
    ],
    ['a guest (no badge)', { globalCartItems: '11' }, HOME],
  ])('on the home screen, follows the stored values: %s', (_, values, links) => {
    start('#/index', values);
    expect(added()).toEqual(links);
  });

  // Names such as constructor and toString exist on every plain object, so a bare lookup in the
  // table would find an inherited value instead of nothing.
  it.each(['', '#/nope', '#/constructor', '#/__proto__', '#/toString?x=1'])(
    'takes an address naming no screen (%s) as the home screen, as the app does',
    (hash) => {
      start(hash, { globalLoggedIn: '5', globalCartItems: '11' });
      expect(added()).toEqual([...HOME, 'preload fetch  /ws/count_cart.php?cart_ids=11&gruname=velmo']);
    },
  );

  it('asks nothing of a screen whose guard fails (the review with a PayPal save waiting)', () => {
    // Login and cart are both set, so the waiting save is what leaves the list empty.
    start('#/review_order', { globalLoggedIn: '5', globalCartItems: '11', globalPendingOrderSave: '[{}]' });
    expect(added()).toEqual([]);
  });

  it('the cart asks its lines and tip list first (its totals wait for them), and the tax the stored order type says', () => {
    // The stored "P" leads to the pickup_order form of the tax request.
    start('#/your_bag', { globalLoggedIn: '5', globalCartItems: '11', globalUserAddress: 'P' });
    expect(added()).toEqual([
      'preload fetch  /ws/my_cart.php?oid=11&gruname=velmo&user_id=5',
      'preload fetch  /ws/get_tips.php?gruname=velmo',
      'preload fetch  /ws/home.php?gruname=velmo',
      'preload fetch  /ws/check_delivery_address.php?u_id=5&gruname=velmo',
      'preload fetch  /ws/apply_sales_tax.php?pickup_order&gruname=velmo',
      'preload fetch  /ws/get_user_address.php?u_id=5&gruname=velmo',
    ]);
  });

  it('a page without its table adds nothing and does not throw', () => {
    // The explicit empty object replaces page()'s default table, so the script element is present
    // but holds no requests, code or settings.
    expect(() => start('#/menu_details?menu_id=7', {}, {})).not.toThrow();
    expect(added()).toEqual([]);
  });
});
