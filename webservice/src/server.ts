import { STATUS_CODES } from 'node:http';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { clientOf } from './client';
import { Slowdown } from './login_attempts';
import type { Db } from './db';
import { sql } from './db';
import {
  ops as allOps,
  type Op,
  type OpContext,
  type OpTable,
  type ReplyRecord,
  type TenantRow,
} from './ops';
import { readParams, toReplyText, type Attempts } from './ops/api';
import { RawQuery, queryOf } from './query';
import { resetPasswordPage } from './reset_page';
import { BODY_LIMIT, LIMITS, MAX_URL_LENGTH, SHELL_ORIGINS, type Limits } from './settings';
import { appNotFound, staticFiles } from './static';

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
  /** Serve the demo conveniences (the mail outbox) to this machine. Default off. */
  outbox?: boolean;
  /** The address the service is reached at, ending in "/", for links in mail. */
  publicUrl?: () => string;
  /** Time-outs and attempt limits; default `LIMITS`. */
  limits?: Partial<Limits>;
  /**
   * Serve HTTPS with HTTP/2 (and HTTP/1.1 for clients without it) with this key and
   * certificate, e.g. for a phone on the local network, which needs a secure page for its
   * position. Default plain HTTP/1.1.
   */
  tls?: { key: Buffer | string; cert: Buffer | string };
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

type WsRequest = FastifyRequest<{ Params: { op: string } }>;

export function buildServer(opts: ServerOptions): FastifyInstance {
  const { db } = opts;
  const ops = opts.ops ?? allOps;
  const now = opts.now ?? (() => new Date());
  const limits: Limits = { ...LIMITS, ...opts.limits };
  const level = opts.logger === true ? 'info' : opts.logger ? opts.logger.level : undefined;

  const options = {
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    // An address that cannot be decoded (a broken %-escape) gets the bare status text too.
    frameworkErrors: (err: { statusCode?: number }, _req: FastifyRequest, reply: FastifyReply) => {
      const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      return reply.code(code).type(TEXT).send(statusText(code));
    },
    // A client that announces a body and never sends it, or sends its headers a byte at a
    // time, is cut off; node checks these every connectionsCheckingInterval.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Queries carry passwords and personal data (login.php is a GET): log paths only.
    logger: level
      ? {
          level,
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        }
      : false,
  };
  // Many requests of one screen go out at once; over HTTP/2 they share one connection instead
  // of queueing for a browser's six. The handlers are written against Node's HTTP/1 request
  // and reply; HTTP/2's compatibility layer gives them the same interface.
  const app = opts.tls
    ? (Fastify as unknown as (o: object) => FastifyInstance)({
        ...options,
        http2: true,
        https: { allowHTTP1: true, key: opts.tls.key, cert: opts.tls.cert },
      })
    : Fastify({
        ...options,
        http: {
          headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
          connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
        },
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

  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    // A path the static files refuse (a "..", a backslash) is answered as one that is not there.
    if (err.code === 'FST_STATIC_FORBIDDEN_PATH') err = { statusCode: 404 };
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err }, 'operation failed');
    // The text is the status line only: nothing of the error goes out.
    return reply.code(code).type(TEXT).send(statusText(code));
  });

  const appDir = opts.appDir ?? DEFAULT_APP_DIR;
  app.setNotFoundHandler(async (req, reply) =>
    reply
      .code(404)
      .type(TEXT)
      .send(await appNotFound(appDir, req)),
  );

  // The client cookie (client.ts), read on every request.
  app.register(fastifyCookie);

  // Wrong passwords: per account and client (slowed down, login_attempts.ts), per client
  // address and per account from everywhere (fixed windows, @fastify/rate-limit).
  app.register(rateLimit, { global: false });
  const slowdown = new Slowdown({
    free: limits.loginFailuresPerAccount,
    maxWaitMs: limits.loginMaxWaitMs,
    forgetAfterMs: limits.loginWindowMs,
  });
  const accountOf = new WeakMap<FastifyRequest, string>();
  let limiters: { account: Limiter; address: Limiter } | undefined;
  const limiter = () =>
    (limiters ??= {
      account: app.createRateLimit({
        max: limits.loginFailuresPerAccountAll,
        timeWindow: limits.loginWindowMs,
        keyGenerator: (req) => `account:${accountOf.get(req) ?? ''}`,
        ...LIMITER_CACHE,
      }),
      address: app.createRateLimit({
        max: limits.loginFailuresPerAddress,
        timeWindow: limits.loginWindowMs,
        keyGenerator: (req) => `address:${clientOf(req).network}`,
        ...LIMITER_CACHE,
      }),
    });
  function attemptsFor(req: FastifyRequest): Attempts {
    return {
      async take(account, known) {
        const pair = `${account}\n${clientOf(req).network}`;
        // A client that has to wait is answered at once, and its early tries count nowhere.
        if (slowdown.waiting(pair, now().getTime())) return undefined;
        accountOf.set(req, account);
        const refund = async (both: boolean) => {
          await limiter().address(req, { refund: true });
          if (both) await limiter().account(req, { refund: true });
        };
        if (isExceeded(await limiter().address(req))) return undefined;
        if (isExceeded(await limiter().account(req)) && !known) {
          await refund(false);
          return undefined;
        }
        const undo = slowdown.take(pair, now().getTime());
        if (!undo) {
          await refund(true);
          return undefined;
        }
        return {
          async succeeded() {
            slowdown.clear(pair);
            await refund(true);
          },
          async withdraw() {
            undo();
            await refund(true);
          },
        };
      },
    };
  }

  const write = <T>(fn: () => T): T => db.transaction(fn).immediate();
  const publicUrl = opts.publicUrl ?? (() => 'http://localhost/');

  /** The operation a request names, if this client may use it. */
  function opOf(req: WsRequest): Op | undefined {
    const name = req.params.op;
    const op = OP_NAME.test(name) && Object.hasOwn(ops, name) ? ops[name] : undefined;
    if (op?.demo && !(opts.outbox && clientOf(req).loopback)) return undefined;
    return op;
  }

  // Before any body is read: an unknown operation is 404, a known one asked the wrong way 405.
  async function checkOperation(req: WsRequest, reply: FastifyReply) {
    const op = opOf(req);
    if (!op) return reply.code(404).type(TEXT).send('Unknown operation');
    const allowed = op.method === 'GET' ? ['GET', 'HEAD'] : [op.method];
    if (!allowed.includes(req.method)) {
      return reply.code(405).header('allow', allowed.join(', ')).type(TEXT).send(statusText(405));
    }
  }

  async function operation(req: WsRequest, reply: FastifyReply) {
    const op = opOf(req)!;
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    // The shell's WebView may read the reply; only its own origins, never with credentials.
    const origin = req.headers.origin;
    if (origin !== undefined && SHELL_ORIGINS.includes(origin))
      reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'origin');

    const q = RawQuery.parse(queryOf(req.raw.url ?? ''));
    const form = typeof req.body === 'string' ? RawQuery.parseForm(req.body) : RawQuery.empty('form');
    const gruname = q.plain('gruname');
    const tenant = gruname ? findTenant(db, gruname) : undefined;
    const args = readParams(op.params, q, form);
    const ctx = (tenant: TenantRow): OpContext => ({
      q,
      form,
      db,
      tenant,
      client: clientOf(req),
      now,
      publicUrl: publicUrl(),
      write,
      attempts: attemptsFor(req),
    });
    // Every operation runs in one immediate transaction (a second process on the same file
    // waits for it instead of failing); an async one writes through ctx.write.
    const result = tenant
      ? await (op.async ? op.run(args, ctx(tenant)) : write(() => op.run(args, ctx(tenant))))
      : undefined;

    if (op.method === 'GET') {
      // An unknown restaurant has nothing: the same reply as "nothing found".
      const records = (result as ReplyRecord[] | undefined) ?? [];
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(records.map(toReplyText)));
    }
    // POST: "" would read as "accepted" to the order pre-checks, so an unknown restaurant gets a
    // refusal text instead (the push registration does not read its reply).
    return reply.type(TEXT).send(tenant ? (result as string) : UNKNOWN_TENANT_TEXT);
  }

  app.all('/ws/:op', { onRequest: checkOperation }, operation);

  resetPasswordPage(app, { db, now, write });

  staticFiles(app, appDir);

  return app;
}

/** Keys each limiter remembers (the plugin's default of 5 000 lets a flood of new keys wash out a count). */
const LIMITER_CACHE = { cache: 50_000 };

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

function isExceeded(r: Awaited<ReturnType<Limiter>>): boolean {
  return !r.isAllowed && r.isExceeded;
}
