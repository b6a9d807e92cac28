/**
 * The built app's files, served by @fastify/static: the build's brotli and gzip copies when the
 * browser takes them, conditional requests, no directory listing, no dot-files, and nothing
 * outside the app's folder (also not through a symbolic link). Here only what is ours: how
 * long each kind of file may be kept, the page's security policy and the client cookie.
 */
import { readFileSync, statSync } from 'node:fs';
import { access, realpath } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { extname, join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issueClientCookie } from './client';
import { contentSecurityPolicy, pagePolicy } from './csp';

// mime 3 still names JavaScript application/javascript; its registered type is text/javascript.
// The copy @fastify/static resolves is the one to teach.
const send = createRequire(createRequire(import.meta.url).resolve('@fastify/static'))('@fastify/send') as {
  mime: { define(map: Record<string, string[]>, force?: boolean): void };
};
send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

export const NOT_BUILT_TEXT = 'The app is not built yet: run "npm run build".';

/** A file that resolves outside the app's folder; answered as not found. */
class Outside extends Error {
  statusCode = 404;
}

export function staticFiles(app: FastifyInstance, appDir: string): void {
  const root = resolve(appDir);
  let realRoot: string | undefined;

  app.register(fastifyStatic, {
    root,
    preCompressed: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    redirect: false,
    list: false,
    cacheControl: false,
    suppressWarning: true,
    // A symbolic link inside the folder may point anywhere; only what really lies inside is served.
    async onFile(path: string) {
      realRoot ??= await realpath(root);
      const real = await realpath(path);
      if (!real.startsWith(realRoot + sep)) throw new Outside('outside the app');
    },
    setHeaders(reply: FastifyReply, path: string) {
      const file = path.replace(/\.(br|gz)$/, '');
      const rel = file.slice(root.length).split(sep).join('/');
      reply.header('x-content-type-options', 'nosniff');
      if (extname(file).toLowerCase() === '.html') pageHeaders(reply, policyOf(file));
      else if (rel.startsWith('/assets/') || /^\/workbox-[0-9a-f]+\.js$/.test(rel)) {
        // Hashed file names (Vite's, and the service worker's library): a changed file gets a
        // new name.
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      } else if (rel === '/sw.js' || rel === '/manifest.webmanifest') {
        // The service worker and the manifest keep their names: asked anew at every check, so a
        // new version is found as soon as it is there.
        reply.header('cache-control', 'no-cache');
      } else {
        // Pictures and icons keep their names across builds: a day, then asked again with the
        // date, so a screen's pictures do not come down anew at every opening.
        reply.header('cache-control', 'public, max-age=86400');
      }
    },
  } as Parameters<typeof fastifyStatic>[1]);
}

/** Each page's policy, read again when the build writes the page anew. */
const policies = new Map<string, { mtime: number; csp: string }>();

function policyOf(file: string): string {
  try {
    const mtime = statSync(file).mtimeMs;
    const known = policies.get(file);
    if (known?.mtime === mtime) return known.csp;
    const csp = pagePolicy(readFileSync(file, 'utf8'));
    policies.set(file, { mtime, csp });
    return csp;
  } catch {
    return contentSecurityPolicy();
  }
}

/** An older app left the next start's requests in this cookie; the page now asks them itself. */
const OLD_START_COOKIE = 'tb_start';

/** What a page of the app is sent with: its policy, never kept, and the client cookie. */
function pageHeaders(reply: FastifyReply, csp: string): void {
  reply.header('content-security-policy', csp);
  reply.header('cache-control', 'no-cache');
  issueClientCookie(reply.request, reply);
  if (reply.request.cookies?.[OLD_START_COOKIE]) reply.clearCookie(OLD_START_COOKIE, { path: '/' });
}

/** The reply for a path the app does not have: the app may simply not be built yet. */
export async function appNotFound(appDir: string, req: FastifyRequest): Promise<string> {
  if (req.url.startsWith('/ws/')) return 'Not Found';
  try {
    await access(join(resolve(appDir), 'index.html'));
    return 'Not Found';
  } catch {
    return NOT_BUILT_TEXT;
  }
}
