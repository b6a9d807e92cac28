/*
 * Sends requests into the service with Fastify's inject, without a network socket, and checks
 * status, headers, body and, for writes, the database. Each test builds its own service with
 * testService and leaves it in `svc`, which is closed after the test. The first group covers the
 * /ws/ operations, some tests passing in small operations of their own to provoke a failure or
 * look at what an operation receives. The second serves a temporary app directory that is built
 * once and shared, so a test that changes a file there has to put it back.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './testing';
import { ops } from './ops';
import { get, post } from './ops/api';
import { UNKNOWN_TENANT_TEXT } from './server';
import { BODY_LIMIT, MAX_URL_LENGTH } from './settings';

/** A page as the build writes it: a start script, a data block and the app's code. */
const START_SCRIPT = 'document.title="x"';
/**
 * Of the three script elements only the last is inline code that runs: the first is loaded by its
 * address and the JSON block is data. A policy that admits this page therefore needs one hash.
 */
const PAGE = `<!doctype html><title>Tablebell</title><script type="module" crossorigin src="./assets/index-abc123.js"></script><script type="application/json" id="tb-boot">{}</script><script>${START_SCRIPT}</script>`;
/**
 * The form a content security policy expects: the base64 SHA-256 of the exact text between the
 * script tags. One added space or line break in the page would give another hash.
 */
const hashOf = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`;

/**
 * A test should assign this once, since only the last service assigned gets closed. The optional
 * call covers a first test that fails before it has a service.
 */
let svc: TestService;
afterEach(() => svc?.close());

describe('operations', () => {
  // Taken from the real operation table while the tests are being collected, so a GET operation
  // added there is covered without a change here.
  const getOps = Object.entries(ops)
    .filter(([, op]) => op.method === 'GET')
    .map(([name]) => name);

  it.each(getOps)('%s answers [] for an unknown or missing tenant', async (name) => {
    svc = await testService({ outbox: true });
    // An unknown tenant with other parameters filled in, then no tenant but a parameter, then
    // nothing at all: an operation must not fail on parameters it misses before the tenant is
    // found wanting.
    for (const query of [
      'gruname=nobody&cart_ids=1&cart_order_id=1&latitude=1&longitude=1',
      'cart_ids=1',
      '',
    ]) {
      const res = await svc.get(name, query);
      expect(res.status).toBe(200);
      expect(res.body).toEqual([]);
    }
  });

  it('a POST for an unknown tenant is refused with a text and stores nothing', async () => {
    svc = await testService();
    const res = await svc.post('save_push_notify_regid.php', 'gruname=nobody', 'regID=tok&u_id=');
    // The refusal comes with status 200, so only its text tells it from a success; the count below
    // proves that nothing was written.
    expect(res).toEqual({ status: 200, text: UNKNOWN_TENANT_TEXT });
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM push_registration').get()).toEqual({ n: 0 });
  });

  // The name is judged before the method: PUT on an unknown name gives 404, on a known one 405.
  // toString and __proto__ are inherited by ordinary objects, so a bare property lookup in the
  // operation table would find them. HEAD is accepted where GET is.
  it.each([
    ['GET', '/ws/nothing.php?gruname=velmo', 404],
    ['GET', '/ws/toString?gruname=velmo', 404],
    ['GET', '/ws/__proto__?gruname=velmo', 404],
    ['PUT', '/ws/nothing.php?gruname=velmo', 404],
    ['POST', '/ws/home.php?gruname=velmo', 405],
    ['GET', '/ws/save_push_notify_regid.php?gruname=velmo', 405],
    ['PUT', '/ws/home.php?gruname=velmo', 405],
    ['DELETE', '/ws/delete_cart_update.php?order_id=1&gruname=velmo', 405],
    ['PATCH', '/ws/home.php?gruname=velmo', 405],
    ['OPTIONS', '/ws/home.php?gruname=velmo', 405],
    ['PUT', '/ws/save_push_notify_regid.php?gruname=velmo', 405],
    ['HEAD', '/ws/home.php?gruname=velmo', 200],
  ])('%s %s → %i', async (method, url, status) => {
    svc = await testService();
    // The cast only satisfies the type of inject; the method from the table is what gets sent.
    const res = await svc.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://elsewhere.example', undefined],
    [undefined, undefined],
  ])('a reply to the origin %s lets it read: %s', async (origin, allowed) => {
    svc = await testService();
    const headers = origin ? { origin } : {};
    for (const res of [
      await svc.app.inject({ method: 'GET', url: '/ws/home.php?gruname=velmo', headers }),
      await svc.app.inject({
        method: 'POST',
        url: '/ws/check_res_status.php?order_type=D&gruname=velmo',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: '',
      }),
    ]) {
      expect(res.statusCode).toBe(200);
      // For an origin that is not allowed the expected value is undefined, meaning the header is
      // absent and a browser keeps the reply from the page.
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      // Expected even when no origin is allowed or sent: without it a cache could hand a reply
      // made for one origin to another.
      expect(res.headers.vary).toMatch(/origin/i);
    }
  });

  it('answers 405 with the allowed method before reading any body', async () => {
    svc = await testService();
    // A JSON body is itself refused with 415 where a POST is accepted, so getting 405 here shows
    // that the method is checked first.
    const res = await svc.app.inject({
      method: 'PUT',
      url: '/ws/home.php?gruname=velmo',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":1}',
    });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('a failing operation gives 500 without its message, and rolls back its writes', async () => {
    svc = await testService({
      ops: {
        'boom.php': get(({ db }) => {
          // The insert succeeds before the throw, so the count of 0 at the end can only come from
          // a rollback.
          db.prepare(
            "INSERT INTO device_position (tenant, latitude, longitude, received_at) VALUES ('velmo', '1', '1', 'x')",
          ).run();
          throw new Error('secret detail /srv/db.sqlite');
        }),
        'boom_post.php': post(() => {
          throw new Error('secret detail');
        }),
      },
    });
    const g = await svc.app.inject({ method: 'GET', url: '/ws/boom.php?gruname=velmo' });
    const p = await svc.app.inject({ method: 'POST', url: '/ws/boom_post.php?gruname=velmo' });
    for (const res of [g, p]) {
      expect(res.statusCode).toBe(500);
      // Both thrown messages contain this word, so one check covers the two replies.
      expect(res.body).not.toContain('secret');
    }
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM device_position').get()).toEqual({ n: 0 });
  });

  it('replies are texts: numbers, flags and nulls become strings', async () => {
    svc = await testService({
      ops: { 'shape.php': get(() => [{ a: 2.5, b: true, c: null, d: 'x', e: [{ f: 3 }] }]) },
    });
    // The conversion reaches into nested lists: the outer list and `e` keep their shape, while the
    // 3 inside becomes '3'. True becomes '1' and null an empty text.
    expect((await svc.get('shape.php', 'gruname=velmo')).body).toEqual([
      { a: '2.5', b: '1', c: '', d: 'x', e: [{ f: '3' }] },
    ]);
  });

  it('passes the query raw to the operation, order and bare names kept', async () => {
    // Captured in a variable rather than returned, because a reply turns its values into texts and
    // the flag would no longer be a boolean.
    let seen: unknown;
    svc = await testService({
      ops: {
        'echo.php': get(({ q }) => {
          seen = {
            names: q.names(),
            note: q.escape('note'),
            street: q.json('street'),
            bare: q.isBare('flag'),
          };
          return [];
        }),
      },
    });
    // Each value needs its own decoder. In `note`, %E9 is one code unit (é) and %u20AC another
    // (€), and plain percent-decoding would reject both. `street` is a JSON string literal once
    // percent-decoded, so its quotes go; `flag` has no "=" at all.
    await svc.get('echo.php', 'note=caf%E9%20%u20AC5&flag&street=%22Main%20St%205%22&gruname=velmo');
    expect(seen).toEqual({
      names: ['note', 'flag', 'street', 'gruname'],
      note: 'café €5',
      street: 'Main St 5',
      bare: true,
    });
  });

  // padEnd counts the leading "x=", so the first body is BODY_LIMIT + 10 characters in total, one
  // byte each: 10 bytes over the limit.
  it.each([
    ['a body over the limit', 'x='.padEnd(BODY_LIMIT + 10, 'a'), 'application/x-www-form-urlencoded', 413],
    ['a JSON body', '{"regID":"tok"}', 'application/json', 415],
  ])('refuses %s', async (_case, payload, type, status) => {
    svc = await testService();
    const res = await svc.app.inject({
      method: 'POST',
      url: '/ws/save_push_notify_regid.php?gruname=velmo',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM push_registration').get()).toEqual({ n: 0 });
  });

  // The value of x alone has MAX_URL_LENGTH characters, so the whole address is over the limit
  // whatever stands before it.
  it('refuses an over-long address with 414', async () => {
    svc = await testService();
    const res = await svc.app.inject({
      method: 'GET',
      url: `/ws/home.php?gruname=velmo&x=${'a'.repeat(MAX_URL_LENGTH)}`,
    });
    expect(res.statusCode).toBe(414);
  });
});

// `appDir` is what the service may serve; `base`, its parent, holds files that must stay out of
// reach.
describe('static files', () => {
  let base: string;
  let appDir: string;

  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'tablebell-static-'));
    appDir = join(base, 'dist');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    mkdirSync(join(appDir, 'img'));
    writeFileSync(join(appDir, 'index.html'), PAGE);
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // The compressed copies hold the same text as the plain file, so a test can unpack whichever
    // one it gets and compare it with one string.
    writeFileSync(join(appDir, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(appDir, 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    for (const f of ['sw.js', 'workbox-2fbc6a65.js', 'push-sw.js'])
      writeFileSync(join(appDir, f), '// worker');
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(appDir, 'assets', 'index-abc123.js.gz'), gzipSync('console.log(1)'));
    writeFileSync(join(appDir, '.env'), 'SECRET=1');
    writeFileSync(join(base, 'package.json'), '{"secret":true}');
    // Its full path begins with the same characters as `appDir`, so a check by prefix without a
    // path separator would take it for a file inside.
    writeFileSync(join(base, 'dist-other.txt'), 'secret');
    // The link's own path lies inside `appDir` while its target does not, so it is refused only
    // when the real path is looked at.
    symlinkSync(join(base, 'package.json'), join(appDir, 'link.json'));
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it.each(['/', '/index.html'])('serves index.html at %s with the CSP header', async (url) => {
    svc = await testService({ appDir });
    const res = await svc.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>Tablebell</title>');
    const csp = String(res.headers['content-security-policy']);
    // Our own scripts, the named SDK origins and the page's own start script by its hash: no
    // other inline script, no eval.
    const scripts = csp.split('; ').find((d) => d.startsWith('script-src '))!;
    // Leaves room for exactly one quoted source after 'self' and the https origins, so
    // 'unsafe-inline' or a second hash would fail. The next line pins that source to the start
    // script.
    expect(scripts).toMatch(/^script-src 'self'( https:\/\/[a-z0-9.-]+)* '([^']+)'$/);
    expect(scripts.endsWith(` '${hashOf(START_SCRIPT)}'`)).toBe(true);
    expect(csp).not.toMatch(/unsafe-eval/);
    expect(csp).toContain("img-src 'self' https: data:");
    expect(csp).toContain("connect-src 'self' https:");
    expect(csp).toContain('frame-src https:');
  });

  it('admits a page written anew by its new script, and takes an older app’s start cookie away', async () => {
    // The service is created before the page changes, so the policy has to follow the file as it
    // is at the request, not as it was at the start.
    svc = await testService({ appDir });
    const other = 'console.log("other")';
    const page = join(appDir, 'index.html');
    writeFileSync(page, PAGE.replace(START_SCRIPT, other));
    // A later write: the file's time moves on even where the clock is coarse.
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    try {
      const res = await svc.app.inject({ method: 'GET', url: '/', headers: { cookie: 'tb_start=%5B%5D' } });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain(`'${hashOf(other)}'`);
      expect(csp).not.toContain(hashOf(START_SCRIPT));
      // Either form makes a browser drop the cookie: an age of zero or an expiry date in the past.
      expect(String(res.headers['set-cookie'])).toMatch(
        /tb_start=;.*Max-Age=0|tb_start=;.*Expires=Thu, 01 Jan 1970/i,
      );
    } finally {
      // Later tests share this directory and expect the first page. Its time is set 10 seconds
      // ahead, past the 5 used above, so that the restored file counts as newer again.
      writeFileSync(page, PAGE);
      utimesSync(page, new Date(), new Date(Date.now() + 10000));
    }
  });

  it('serves an asset with its type', async () => {
    svc = await testService({ appDir });
    // The query must not become part of the file name. No encoding is asked for, so the body is
    // the plain text.
    const res = await svc.app.inject({ method: 'GET', url: '/assets/index-abc123.js?v=1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.body).toBe('console.log(1)');
  });

  // With both on offer br wins, but q=0 rules it out although a copy exists. For identity and for
  // an empty header the plain file is sent, and undefined stands for no Content-Encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'answers Accept-Encoding %j with the %s copy, a long cache for hashed files',
    async (accept, encoding) => {
      svc = await testService({ appDir });
      const res = await svc.app.inject({
        method: 'GET',
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on the plain answer too: a cache must know that the address has several forms
      // before it reuses any of them.
      expect(res.headers['vary']).toBe('accept-encoding');
      expect(res.headers['content-type']).toMatch(/^text\/javascript/);
      // A year in seconds (365 × 86400). This suits a name with a hash in it, since changed
      // content comes under a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The raw bytes are needed, as reading compressed data as text would damage it.
      // Content-Length is compared with these bytes, so it must be the size of the copy sent, not
      // of the unpacked file.
      const body = res.rawPayload;
      const text =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(text.toString()).toBe('console.log(1)');
      expect(Number(res.headers['content-length'])).toBe(body.length);
    },
  );

  it('lets pictures be kept for a day and answers an unchanged one with 304', async () => {
    svc = await testService({ appDir });
    const first = await svc.app.inject({ method: 'GET', url: '/img/logo.png' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    const modified = String(first.headers['last-modified']);
    const again = await svc.app.inject({
      method: 'GET',
      url: '/img/logo.png',
      headers: { 'if-modified-since': modified },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // One minute before the file's own time, so the file counts as changed since then and is sent
    // in full. A date that cannot be read must have the same effect as none.
    const older = new Date(Date.parse(modified) - 60_000).toUTCString();
    for (const since of [older, 'not a date']) {
      const res = await svc.app.inject({
        method: 'GET',
        url: '/img/logo.png',
        headers: { 'if-modified-since': since },
      });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.length).toBeGreaterThan(0);
    }
  });

  // sw.js and the manifest keep their names from build to build, so a browser has to ask again
  // each time. The workbox file has a hash in its name and is kept for a year; push-sw.js has none
  // and gets the one day of an ordinary file.
  it.each([
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/workbox-2fbc6a65.js', 'public, max-age=31536000, immutable'],
    ['/push-sw.js', 'public, max-age=86400'],
  ])("the service worker's files: %s is kept %j", async (url, cache) => {
    svc = await testService({ appDir });
    const res = await svc.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toMatch(
      url.endsWith('.webmanifest') ? /^application\/manifest\+json/ : /^(text|application)\/javascript/,
    );
  });

  it('never lets index.html be cached', async () => {
    svc = await testService({ appDir });
    const res = await svc.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // Ways out of the directory, then things inside it that are not to be served. From dist/assets,
  // two encoded "../" steps lead to package.json in `base`; %5c is a backslash, a separator on
  // Windows. The rest are the symlink, a dotfile, directories, a zero byte before a harmless
  // ending, a broken percent sequence and a file that does not exist.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/..%5cpackage.json',
    '/%2e%2e%2fdist-other.txt',
    '/link.json',
    '/.env',
    '/assets/',
    '/img',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/missing.js',
  ])('refuses %s', async (url) => {
    svc = await testService({ appDir });
    const res = await svc.app.inject({ method: 'GET', url });
    // Which of the two codes comes is left open; what counts is that no content leaks. The marker
    // words differ in case because .env holds SECRET and the files in `base` hold secret, and the
    // comparison is case-sensitive.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('secret');
    expect(res.body).not.toContain('SECRET');
  });

  it('gives the page a client cookie, once, that scripts cannot read', async () => {
    svc = await testService({ appDir });
    const first = await svc.app.inject({ method: 'GET', url: '/' });
    const cookie = String(first.headers['set-cookie']);
    expect(cookie).toMatch(/^tb_client=[0-9a-f]{32}; /);
    for (const part of ['Path=/', 'HttpOnly', 'SameSite=Lax', 'Max-Age=31536000'])
      expect(cookie.split('; ')).toContain(part);
    // Plain HTTP: not marked Secure (the browser would drop it).
    expect(cookie).not.toMatch(/Secure/i);
    // The name=value part is what a browser sends back. It is put behind another cookie below, so
    // the service has to find it in a list and not just at the start.
    const value = cookie.split(';')[0];
    const again = await svc.app.inject({ method: 'GET', url: '/', headers: { cookie: `x=1; ${value}` } });
    expect(again.headers['set-cookie']).toBeUndefined();
    // A value the service never makes is not kept: a new one comes.
    const forged = await svc.app.inject({ method: 'GET', url: '/', headers: { cookie: 'tb_client=../x' } });
    expect(String(forged.headers['set-cookie'])).toMatch(/^tb_client=[0-9a-f]{32}; /);
    // Only the page sets it.
    const asset = await svc.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.headers['set-cookie']).toBeUndefined();
  });

  it('answers HEAD for a file with its headers and no body', async () => {
    svc = await testService({ appDir });
    const res = await svc.app.inject({ method: 'HEAD', url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    // A header is text, hence the String call: 14 characters, all ASCII, so also 14 bytes. A HEAD
    // reply must announce the length GET would send.
    expect(res.headers['content-length']).toBe(String('console.log(1)'.length));
    expect(res.rawPayload.length).toBe(0);
  });

  it('says the app is not built when appDir is missing', async () => {
    // This directory is not created anywhere, so the service has to start without it and explain
    // itself only when the page is asked for.
    svc = await testService({ appDir: join(base, 'nothing') });
    const res = await svc.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('npm run build');
  });
});
