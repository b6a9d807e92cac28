import { STATUS_CODES } from 'node:http';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Db } from './db';
import { sql } from './db';
import { ops as allOps, type OpContext, type OpTable, type TenantRow } from './ops';
import { readParams, toReplyText } from './ops/api';
import { RawQuery, queryOf } from './query';
import { BODY_LIMIT, MAX_URL_LENGTH } from './settings';
import { staticFiles } from './static';

export interface ServerOptions {
  db: Db;
  /** The built app; default app/dist beside webservice/. */
  appDir?: string;
  /** true: request logging at level info; or a level. Default off. */
  logger?: boolean | { level: string };
  /** The operation table; default every subsystem's operations. */
  ops?: OpTable;
  /** The clock handed to operations. */
  now?: () => Date;
}

export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** POST reply when `gruname` names no restaurant. */
export const UNKNOWN_TENANT_TEXT = 'This restaurant is not known.';

const OP_NAME = /^[A-Za-z0-9_]+\.php$/;
const TEXT = 'text/plain; charset=utf-8';

function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?', 1)[0];
}

function statusText(code: number): string {
  return STATUS_CODES[code] ?? 'Error';
}

function findTenant(db: Db, gruname: string): TenantRow | undefined {
  return sql<[string], TenantRow>(db, 'SELECT gruname, restaurant_name FROM tenant WHERE gruname = ?').get(
    gruname,
  );
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const { db } = opts;
  const ops = opts.ops ?? allOps;
  const now = opts.now ?? (() => new Date());
  const level = opts.logger === true ? 'info' : opts.logger ? opts.logger.level : undefined;

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    // Queries carry passwords and personal data (login.php is a GET): log paths only.
    logger: level
      ? {
          level,
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        }
      : false,
  });

  // The service reads only form bodies; everything else is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  app.addHook('onRequest', async (req, reply) => {
    if ((req.raw.url ?? '').length > MAX_URL_LENGTH) {
      return reply.code(414).type(TEXT).send(statusText(414));
    }
  });

  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err }, 'operation failed');
    // The text is the status line only: nothing of the error goes out.
    return reply.code(code).type(TEXT).send(statusText(code));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).type(TEXT).send(statusText(404)));

  async function operation(req: FastifyRequest<{ Params: { op: string } }>, reply: FastifyReply) {
    const name = req.params.op;
    const op = OP_NAME.test(name) && Object.hasOwn(ops, name) ? ops[name] : undefined;
    if (!op) return reply.code(404).type(TEXT).send('Unknown operation');
    if (op.method !== req.method) {
      return reply.code(405).header('allow', op.method).type(TEXT).send(statusText(405));
    }
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');

    const q = RawQuery.parse(queryOf(req.raw.url ?? ''));
    const form = typeof req.body === 'string' ? RawQuery.parseForm(req.body) : RawQuery.empty('form');
    const gruname = q.plain('gruname');
    const tenant = gruname ? findTenant(db, gruname) : undefined;
    const args = readParams(op.params, q, form);

    if (op.method === 'GET') {
      // An unknown restaurant has nothing: the same reply as "nothing found".
      const records = tenant ? db.transaction(() => op.run(args, ctx(tenant)))() : [];
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(records.map(toReplyText)));
    }
    // POST: "" would read as "accepted" to the order pre-checks, so an unknown restaurant gets a
    // refusal text instead (the push registration does not read its reply).
    const text = tenant ? db.transaction(() => op.run(args, ctx(tenant)))() : UNKNOWN_TENANT_TEXT;
    return reply.type(TEXT).send(text);

    function ctx(tenant: TenantRow): OpContext {
      return { q, form, db, tenant, now };
    }
  }

  app.get('/ws/:op', operation);
  app.post('/ws/:op', operation);

  const serve = staticFiles(opts.appDir ?? DEFAULT_APP_DIR);
  app.get('/', serve);
  app.get('/*', serve);

  return app;
}
