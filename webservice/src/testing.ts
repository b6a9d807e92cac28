/** Helpers for tests of operations: a fresh seeded in-memory database behind a server. */
import type { FastifyInstance } from 'fastify';
import { CLIENT_COOKIE } from './client';
import { openDatabase, type Db } from './db';
import { buildServer, type ServerOptions } from './server';

/** Who sends a request: a network address (default 127.0.0.1) and the client cookie, if any. */
export interface From {
  address?: string;
  /** 32 hex characters, sent as the client cookie. */
  cookie?: string;
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  /** GET /ws/<op>?<query>; the query is sent exactly as given. Returns status and parsed JSON. */
  get(
    op: string,
    query: string,
    from?: From,
  ): Promise<{ status: number; body: unknown; headers: Record<string, unknown> }>;
  /** POST /ws/<op>?<query> with a form body. Returns status and text. */
  post(op: string, query: string, form: string, from?: From): Promise<{ status: number; text: string }>;
  close(): Promise<void>;
}

function sender(from: From = {}) {
  return {
    remoteAddress: from.address ?? '127.0.0.1',
    cookie: from.cookie ? { cookie: `${CLIENT_COOKIE}=${from.cookie}` } : {},
  };
}

export async function testService(opts: Partial<ServerOptions> = {}): Promise<TestService> {
  const db = opts.db ?? openDatabase(':memory:');
  const app = buildServer({ ...opts, db });
  await app.ready();
  return {
    app,
    db,
    async get(op, query, from) {
      const { remoteAddress, cookie } = sender(from);
      const res = await app.inject({
        method: 'GET',
        url: `/ws/${op}?${query}`,
        remoteAddress,
        headers: cookie,
      });
      let body: unknown = res.body;
      try {
        body = JSON.parse(res.body);
      } catch {
        // not JSON: left as text
      }
      return { status: res.statusCode, body, headers: res.headers };
    },
    async post(op, query, form, from) {
      const { remoteAddress, cookie } = sender(from);
      const res = await app.inject({
        method: 'POST',
        url: `/ws/${op}?${query}`,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...cookie },
        payload: form,
      });
      return { status: res.statusCode, text: res.body };
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
