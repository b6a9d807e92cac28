import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
// Imports of our own files name their extension, as Node's own loader of this config needs.
import { CSP_DIRECTIVES, contentSecurityPolicy } from '../webservice/src/csp.ts';
import { readSettings } from './src/core/settings.ts';
import { homeFirstAddresses } from './src/screens/home/firstRequests.ts';

/** Writes a gzip and a brotli copy beside every text file of the build, for the server to pick. */
function compressedCopies(): Plugin {
  // The folder this build writes to (`--outDir` may move it away from dist/).
  let outDir = '';
  const texts = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return {
    name: 'tablebell-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!texts.test(file)) continue;
        const data = readFileSync(file);
        if (data.length < 512) continue;
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
        writeFileSync(
          file + '.br',
          brotliCompressSync(data, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
          }),
        );
      }
    },
  };
}

/**
 * The phone's shell serves the app from its own files, with no server to send the policy
 * header: a native build carries the same policy as a meta tag (less what a meta tag cannot
 * say, such as frame-ancestors).
 */
export function nativeCspMeta(): Plugin {
  const directives = Object.fromEntries(
    Object.entries(CSP_DIRECTIVES).filter(
      ([name]) => !['frame-ancestors', 'report-uri', 'sandbox'].includes(name),
    ),
  );
  return {
    name: 'tablebell-native-csp',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(directives) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The home screen's first requests leave with the page's code instead of after it: preload
 * links the browser hands to the app's own identical requests. A start on another screen
 * leaves them unused (four small replies).
 */
function firstRequestsPreload(env: Record<string, string>): Plugin {
  return {
    name: 'tablebell-first-requests',
    transformIndexHtml: () =>
      homeFirstAddresses(readSettings(env)).map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href },
        injectTo: 'head' as const,
      })),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = (process.env.VITE_TABLEBELL_BUILD ?? env.VITE_TABLEBELL_BUILD) === 'production';
  const base = process.env.VITE_WEBSERVICES ?? env.VITE_WEBSERVICES ?? '/ws/';
  if (production && !/^https:\/\//i.test(base)) {
    throw new Error(
      `A production build needs an https:// web service address in VITE_WEBSERVICES (got "${base}").`,
    );
  }
  const asked = process.env.VITE_ADAPTERS ?? env.VITE_ADAPTERS ?? (production ? 'web' : 'demo');
  const adapters = asked === 'web' || asked === 'native' ? asked : 'demo';
  return {
    base: './',
    // Only this build's adapter set goes into the bundle.
    define: { __TB_ADAPTERS__: JSON.stringify(adapters) },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      sourcemap: false,
      manifest: true,
      // The page loads one entry chunk and nothing else by link; the loader of the later
      // chunks checks for modulepreload itself and falls back to preload.
      modulePreload: { polyfill: false },
    },
    // The shell serves the app from its own files: a policy meta tag, and no compressed copies;
    // its requests go to the web service's origin, not its own, so the page preloads none.
    plugins: adapters === 'native' ? [nativeCspMeta()] : [firstRequestsPreload(env), compressedCopies()],
    server: { proxy: { '/ws': 'http://localhost:8080' } },
  } as never;
});
