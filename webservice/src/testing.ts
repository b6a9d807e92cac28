/** Helpers for tests of operations: a fresh seeded in-memory database behind a server. */
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db';
import { buildServer, type ServerOptions } from './server';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  /** GET /ws/<op>?<query>; the query is sent exactly as given. Returns status and parsed JSON. */
  get(
    op: string,
    query: string,
  ): Promise<{ status: number; body: unknown; headers: Record<string, unknown> }>;
  /** POST /ws/<op>?<query> with a form body. Returns status and text. */
  post(op: string, query: string, form: string): Promise<{ status: number; text: string }>;
  close(): Promise<void>;
}

export async function testService(opts: Partial<ServerOptions> = {}): Promise<TestService> {
  const db = opts.db ?? openDatabase(':memory:');
  const app = buildServer({ ...opts, db });
  await app.ready();
  return {
    app,
    db,
    async get(op, query) {
      const res = await app.inject({ method: 'GET', url: `/ws/${op}?${query}` });
      let body: unknown = res.body;
      try {
        body = JSON.parse(res.body);
      } catch {
        // not JSON: left as text
      }
      return { status: res.statusCode, body, headers: res.headers };
    },
    async post(op, query, form) {
      const res = await app.inject({
        method: 'POST',
        url: `/ws/${op}?${query}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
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
