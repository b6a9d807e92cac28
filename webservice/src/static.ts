import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { issueClientCookie } from './client';
import { contentSecurityPolicy } from './csp';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function notFound(reply: FastifyReply, text = 'Not found'): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send(text);
}

/** The build's compressed copy that this client accepts, if there is one (brotli first). */
function compressedCopy(
  file: string,
  acceptEncoding: string | string[] | undefined,
): { file: string; encoding: string; size: number } | null {
  const accepted = String(acceptEncoding ?? '')
    .toLowerCase()
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim());
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.includes(encoding)) continue;
    const copy = file + suffix;
    if (!existsSync(copy)) continue;
    try {
      const st = statSync(copy);
      if (st.isFile()) return { file: copy, encoding, size: st.size };
    } catch {
      /* serve the plain file */
    }
  }
  return null;
}

/** Inside `root` (itself a real path) and not the root itself. */
/** The copy the client has is as new as the file (HTTP dates have whole seconds). */
function notModifiedSince(header: string | undefined, modified: Date): boolean {
  if (!header) return false;
  const since = Date.parse(header);
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

function inside(root: string, file: string): boolean {
  return file.startsWith(root + sep);
}

/**
 * Serves the built app's files from `appDir`: "/" is index.html; no directory listing, no
 * dot-files, nothing outside `appDir` (also not through a symbolic link).
 */
export function staticFiles(appDir: string) {
  const csp = contentSecurityPolicy();
  return async function serve(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    let root: string;
    try {
      root = realpathSync(appDir);
    } catch {
      return notFound(reply, 'The app is not built yet: run "npm run build".');
    }
    const rawPath = (req.raw.url ?? '/').split(/[?#]/, 1)[0];
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    }
    if (path === '/' || path === '') path = '/index.html';
    if (path.includes('\0') || path.includes('\\') || path.split('/').some((s) => s.startsWith('.'))) {
      return notFound(reply);
    }
    const candidate = resolve(root, '.' + path);
    if (!inside(root, candidate)) return notFound(reply);
    let file: string;
    let size: number;
    let modified: Date;
    try {
      file = realpathSync(candidate);
      const st = statSync(file);
      if (!st.isFile()) return notFound(reply);
      size = st.size;
      modified = st.mtime;
    } catch {
      return notFound(reply);
    }
    if (!inside(root, file)) return notFound(reply);

    const ext = extname(file).toLowerCase();
    reply.type(TYPES[ext] ?? 'application/octet-stream');
    const copy = compressedCopy(file, req.headers['accept-encoding']);
    if (copy) {
      file = copy.file;
      size = copy.size;
      reply.header('content-encoding', copy.encoding);
    }
    reply.header('vary', 'accept-encoding');
    reply.header('content-length', size);
    reply.header('x-content-type-options', 'nosniff');
    if (ext === '.html') {
      reply.header('content-security-policy', csp);
      reply.header('cache-control', 'no-cache');
      issueClientCookie(req, reply);
    } else if (path.startsWith('/assets/')) {
      // Vite's hashed file names: a changed file gets a new name.
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    } else {
      // Pictures and icons keep their names across builds: a day, then asked again with the
      // date, so a screen's pictures do not come down anew at every opening.
      reply.header('cache-control', 'public, max-age=86400');
      reply.header('last-modified', modified.toUTCString());
      if (notModifiedSince(req.headers['if-modified-since'], modified)) {
        reply.removeHeader('content-length');
        reply.removeHeader('content-encoding');
        return reply.code(304).send();
      }
    }
    return reply.send(createReadStream(file));
  };
}
