/*
 * Starts one HTTPS server on the loopback address, over an in-memory database and a one-line page,
 * and asks it with real network clients. The setup writes key, certificate and page into a
 * temporary folder, then listens; the tests share the resulting origin and pass the certificate as
 * their trusted authority, since it is self-signed. One test speaks HTTP/2, the other two HTTP/1.1
 * through node:https.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from './db';
import { buildServer } from './server';

// A throwaway certificate for 127.0.0.1, made for this test run only.
let dir: string;
let cert: Buffer;
let key: Buffer;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tablebell-tls-'));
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
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  cert = readFileSync(join(dir, 'cert.pem'));
  key = readFileSync(join(dir, 'key.pem'));
  const appDir = join(dir, 'dist');
  mkdirSync(appDir);
  // A request for "/" needs a page to answer with: the client cookie that a test below reads is
  // issued along with it.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tablebell</title>');
  app = buildServer({ db: openDatabase(':memory:'), tls: { cert, key }, appDir });
  // Port 0 lets the system pick a free port, so the origin can only be put together after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  origin = `https://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(async () => {
  // The app is still undefined if the setup failed before building it, for example when openssl
  // could not run.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the service over HTTPS', () => {
  it("answers one screen's requests on one HTTP/2 connection, each in full", async () => {
    const session = connect(origin, { ca: cert });
    const ask = (path: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // A GET stream has no body to send, so it needs no end() call, unlike the node:https
        // requests below.
        const s = session.request({ ':path': path });
        let status = 0;
        let body = '';
        s.on('response', (h) => (status = Number(h[':status'])));
        // Decoding on the stream keeps a character split between two chunks whole.
        s.setEncoding('utf8');
        s.on('data', (c: string) => (body += c));
        s.on('end', () => resolve({ status, body }));
        s.on('error', reject);
      });
    try {
      const ops = ['home.php', 'tips_on_off.php', 'common_apps_details.php', 'special_discount.php'];
      const replies = await Promise.all(ops.map((op) => ask(`/ws/${op}?gruname=velmo`)));
      for (const r of replies) {
        expect(r.status).toBe(200);
        expect(Array.isArray(JSON.parse(r.body))).toBe(true);
      }
      expect(JSON.parse(replies[0].body)[0].restaurant_name).toBeTruthy();
    } finally {
      // Runs after a failed expectation too, so no open session is left to hold up the server's
      // closing.
      session.close();
    }
  });

  it('marks the client cookie Secure, so it never travels in the clear', async () => {
    const cookie = await new Promise<string>((resolve, reject) => {
      const req = request(`${origin}/`, { ca: cert }, (res) => {
        // Unread data would keep "end" from firing, and the promise would never settle.
        res.resume();
        res.on('end', () => resolve(String(res.headers['set-cookie'])));
      });
      req.on('error', reject);
      req.end();
    });
    expect(cookie).toMatch(/^tb_client=[0-9a-f]{32}; /);
    // Compares whole attributes, so "Secure" inside a longer word would not pass.
    expect(cookie.split('; ')).toContain('Secure');
  });

  it('still answers a client that speaks only HTTP/1.1', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${origin}/ws/home.php?gruname=velmo`, { ca: cert }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
  });
});
