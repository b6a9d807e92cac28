/*
 * Checks how a visitor's start-hint cookie becomes preload links in the served page. The first
 * group calls the two functions directly: `startHints` turns the cookie's JSON text into a
 * filtered list of addresses, and `pageWithHints` writes such a list into the page's head. The
 * second group sends requests through a whole service set up on a temporary app directory, so
 * cookie decoding, compression and reply headers are covered too. Those tests share one directory,
 * but each starts its own service, which is closed after it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './testing';
import { pageWithHints, startHints, START_HINT_COOKIE, START_HINT_OPERATIONS } from './startPage';

/**
 * Already preloads home.php, so a hint for that same address must add nothing, while one for
 * another address must add a link.
 */
const PAGE =
  '<!doctype html><html><head><title>Tablebell</title>' +
  '<link rel="preload" as="fetch" crossorigin href="/ws/home.php?gruname=velmo"></head><body></body></html>';
/**
 * JSON's quotes and commas do not belong in a raw cookie value, hence the percent-encoding. Direct
 * calls to `startHints` pass the plain JSON instead.
 */
const cookie = (list: unknown) => `${START_HINT_COOKIE}=${encodeURIComponent(JSON.stringify(list))}`;

describe('start hints', () => {
  // Each row gives a name, the cookie's list and how many entries survive. For example, 30
  // different menu addresses are cut to 16, and one address given twice counts once.
  it.each([
    [
      'a reading operation, with the encodings the app sends',
      ['/ws/count_cart.php?cart_ids=1,2&gruname=velmo'],
      1,
    ],
    [
      'escape-encoded and JSON-encoded values',
      ['/ws/menu_details.php?menu_id=%u2019%22x%22&gruname=velmo'],
      1,
    ],
    ['a bare name', ['/ws/apply_sales_tax.php?pickup_order&gruname=velmo'], 1],
    ['an operation that changes something', ['/ws/check_branch.php?branch_id=2&gruname=velmo'], 0],
    ['an operation that writes', ['/ws/add_to_bag.php?menu_id=1&gruname=velmo'], 0],
    ['the saved card', ['/ws/get_card_details_for_app.php?user_id=u&gruname=velmo'], 0],
    ['another server', ['https://elsewhere.test/ws/home.php?gruname=velmo'], 0],
    ['a path outside the service', ['/ws/../admin.php', '/assetsx.js', '//elsewhere.test/ws/home.php'], 0],
    [
      'what could leave the attribute',
      ['/ws/home.php?x="><script>', '/ws/home.php?x=<b>', '/ws/home.php?x= y'],
      0,
    ],
    ['the app\u2019s code files', ['/assets/menu-B0u7H1H2.js', '/assets/menu-N624SQmd.css'], 2],
    ['other files', ['/assets/../sw.js', '/assets/x.js.map', '/img/logo.png', '/assets/a/b.js'], 0],
    ['no list', { href: '/ws/home.php' }, 0],
    ['items that are not addresses', [1, null, ['/ws/home.php']], 0],
    ['the same address twice', ['/ws/home.php?gruname=velmo', '/ws/home.php?gruname=velmo'], 1],
    ['more than a few', Array.from({ length: 30 }, (_, i) => `/ws/menu_details.php?menu_id=${i}`), 16],
  ])('%s', (_, list, kept) => {
    expect(startHints(JSON.stringify(list))).toHaveLength(kept);
  });

  it('takes exactly the operations the app asks first, less those that change something', () => {
    // Reads the app's source as text, so any lower-case `.php` name in it counts, even one in a
    // comment. An operation added there fails this test until it is put in `START_HINT_OPERATIONS`
    // or in `changing`.
    const table = readFileSync(new URL('../../app/src/core/earlyTable.ts', import.meta.url), 'utf8');
    const asked = new Set(table.match(/[a-z_]+\.php/g));
    const changing = ['check_branch.php', 'get_card_details_for_app.php'];
    // The left side is not de-duplicated, so a name in both lists fails as well.
    expect([...START_HINT_OPERATIONS, ...changing].sort()).toEqual([...asked].sort());
  });

  it('takes nothing from a cookie that is not JSON, or missing', () => {
    // Broken JSON must give an empty list rather than throw, since the cookie's content comes from
    // the client.
    for (const value of [undefined, '', 'not json', '["/ws/home.php"', 'x'.repeat(20_000)])
      expect(startHints(value)).toEqual([]);
  });

  it('writes a preload link for each address the page does not preload already', () => {
    const page = pageWithHints(PAGE, [
      '/ws/home.php?gruname=velmo',
      '/ws/count_cart.php?cart_ids=1&gruname=velmo',
    ]);
    // One link from `PAGE` plus one for count_cart.php; the home.php hint is dropped.
    expect(page.match(/rel="preload"/g)).toHaveLength(2);
    expect(page).toContain(
      '<link rel="preload" as="fetch" crossorigin href="/ws/count_cart.php?cart_ids=1&amp;gruname=velmo"></head>',
    );
    expect(pageWithHints(PAGE, [])).toBe(PAGE);
  });

  it('asks code as the app’s loader does, and not the files the page names already', () => {
    const page = pageWithHints(
      PAGE.replace('</head>', '<link rel="stylesheet" href="./assets/index-1.css"></head>'),
      ['/assets/menu-2.js', '/assets/menu-2.css', '/assets/index-1.css'],
    );
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/menu-2.js">');
    expect(page).toContain('<link rel="preload" as="style" crossorigin href="/assets/menu-2.css">');
    // The page writes `./assets/index-1.css` and the hint `/assets/index-1.css`; both must count
    // as the same file.
    expect(page.match(/index-1\.css/g)).toHaveLength(1);
  });
});

describe('the page with a start hint', () => {
  let base: string;
  let appDir: string;
  let svc: TestService | undefined;

  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'tablebell-start-'));
    appDir = join(base, 'dist');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), PAGE);
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  afterEach(async () => {
    await svc?.close();
    // Cleared so that a test failing before it starts a service does not close the previous one
    // again.
    svc = undefined;
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['', (b: Buffer) => b],
  ])(
    'serves the page with the hinted requests (encoding "%s") and the page’s own headers',
    async (enc, decode) => {
      svc = await testService({ appDir });
      const res = await svc.app.inject({
        method: 'GET',
        url: '/',
        headers: {
          'accept-encoding': enc,
          cookie: cookie(['/ws/count_cart.php?cart_ids=7&gruname=velmo', '/ws/add_to_bag.php?menu_id=1']),
        },
      });
      expect(res.statusCode).toBe(200);
      // Decoded from the raw bytes, because a compressed body does not survive being read as text.
      const html = decode(res.rawPayload).toString();
      expect(html).toContain('href="/ws/count_cart.php?cart_ids=7&amp;gruname=velmo"');
      expect(html).not.toContain('add_to_bag');
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self'/);
      // `set-cookie` may be absent, one string or an array; `concat` makes a flat list of each.
      const cookies = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
      expect(cookies.some((c) => c.startsWith('tb_client='))).toBe(true);
      // Taken: the rest of the visit's requests go without it.
      expect(cookies.find((c) => c.startsWith(`${START_HINT_COOKIE}=`))).toMatch(
        /Max-Age=0|Expires=Thu, 01 Jan 1970/,
      );
    },
  );

  it('serves the files as they are without a usable hint', async () => {
    svc = await testService({ appDir });
    // Covers no cookie at all, and a cookie whose only entry is filtered out.
    for (const headers of [{}, { cookie: cookie(['/ws/add_to_bag.php?menu_id=1']) }]) {
      const res = await svc.app.inject({ method: 'GET', url: '/index.html', headers });
      expect(res.body).toBe(PAGE);
    }
  });
});
