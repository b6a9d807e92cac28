import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { VitePWA } from 'vite-plugin-pwa';
import { build as bundle } from 'rolldown';
// Imports of our own files name their extension, as Node's own loader of this config needs.
import { CSP_DIRECTIVES, contentSecurityPolicy } from '../webservice/src/csp.ts';
import { readSettings } from './src/core/settings.ts';
import { SCREEN_NAMES } from './src/core/routes.ts';
import { EARLY_REQUESTS } from './src/core/earlyTable.ts';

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
 * The loader that the build wraps around each `import()` is our own small one
 * (`core/codeLoader.ts`): the bundler's carries fallbacks for browsers the app does not run in,
 * in the first screen's code.
 */
function smallCodeLoader(): Plugin {
  const helper = '\0vite/preload-helper.js';
  const ours = resolve(import.meta.dirname, 'src/core/codeLoader.ts');
  return {
    name: 'tablebell-code-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? ours : null),
  };
}

/**
 * The bundler keeps its small helper for module namespaces (220 bytes, used by every later
 * piece) in a file of its own, which its code-splitting groups do not move: one more request on
 * every start on a later screen's link, which a six-connection browser pays with a round trip.
 * Each piece that imports it gets its own copy instead, and the file goes.
 */
function helperInPieces(): Plugin {
  return {
    name: 'tablebell-helper-in-pieces',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        const helper = Object.values(bundle).find(
          (c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.name === 'rolldown-runtime',
        );
        if (!helper) return;
        const exported = /export\{([^}]*)\};?\s*$/.exec(helper.code);
        if (!exported || helper.imports.length || helper.dynamicImports.length)
          throw new Error(`The bundler's helper file has an unexpected shape: ${helper.fileName}`);
        const body = helper.code.slice(0, exported.index);
        // "t" or "t as a": the helper's names, as it exports them.
        const names = exported[1].split(',').map((e) => e.trim().split(/\s+as\s+/));
        const object = `{${names.map(([local, as = local]) => `${as}:${local}`).join(',')}}`;
        const file = basename(helper.fileName).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const statement = new RegExp(`import\\{([^}]*)\\}from"\\./${file}";`);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.imports.includes(helper.fileName)) continue;
          chunk.code = chunk.code.replace(statement, (_, bindings: string) => {
            const pattern = bindings
              .split(',')
              .map((b) => b.trim().split(/\s+as\s+/))
              .map(([name, as = name]) => `${name}:${as}`)
              .join(',');
            return `const{${pattern}}=(()=>{${body};return${object}})();`;
          });
          if (chunk.code.includes(helper.fileName.split('/').pop()!))
            throw new Error(`${chunk.fileName} still names ${helper.fileName}`);
          chunk.imports = chunk.imports.filter((i) => i !== helper.fileName);
        }
        delete bundle[helper.fileName];
      },
    },
  };
}

/** The folders of the app's features: each one's screens and what only they use make one piece. */
const FEATURE = /[\\/]src[\\/](menu|cart|checkout|account|services)[\\/](?!screens\.ts$)/;

/**
 * The code after the first screen in few, large pieces, so the idle code fetching takes few
 * requests (on a six-connection browser a tap meanwhile finds the connections free): each
 * feature's screens with what only they use, and one common piece of what several features
 * share (with the table of screens). What loads on its own occasion (the notice layer, the store
 * map, the adapters) keeps its own small piece; the first screen's code stays in the entry.
 */
function featurePieces() {
  const piece = new Map<string, string>();
  const plugin: Plugin = {
    name: 'tablebell-feature-pieces',
    apply: 'build',
    buildEnd() {
      piece.clear();
      const info = (id: string) => this.getModuleInfo(id);
      const ids = [...this.getModuleIds()];
      const reach = (roots: string[], into: Set<string>) => {
        const stack = [...roots];
        while (stack.length) {
          const id = stack.pop()!;
          if (into.has(id)) continue;
          into.add(id);
          stack.push(...(info(id)?.importedIds ?? []));
        }
        return into;
      };
      const initial = reach(
        ids.filter((id) => info(id)?.isEntry),
        new Set(),
      );
      // What a lazy load outside the features brings: loaded on its own occasion.
      const apart = new Set<string>();
      for (const id of ids)
        for (const d of info(id)?.dynamicallyImportedIds ?? [])
          if (!FEATURE.test(d) && !initial.has(d)) reach([d], apart);
      const users = new Map<string, Set<string>>();
      for (const id of ids) {
        const feature = FEATURE.exec(id)?.[1];
        if (!feature || initial.has(id)) continue;
        for (const dep of reach([id], new Set()))
          if (!initial.has(dep)) users.set(dep, (users.get(dep) ?? new Set()).add(feature));
      }
      // What one feature alone uses goes with it; what several use, or a feature and a piece
      // apart, is common (a piece apart then brings the common one, never a whole feature).
      for (const [id, by] of users) {
        const own = FEATURE.exec(id)?.[1];
        piece.set(id, own ?? (by.size === 1 && !apart.has(id) ? [...by][0] : 'common'));
      }
      // Every other screen needs the table of screens: it comes with the common piece rather
      // than as one more request.
      for (const id of ids)
        if (!initial.has(id) && /[\\/]src[\\/](screenTable|[a-z]+[\\/]screens)\.ts$/.test(id))
          piece.set(id, 'common');
    },
  };
  const groups: Rolldown.CodeSplittingGroup[] = [
    // The first screen's code stays whole.
    { name: 'first', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
    {
      name: (id) => piece.get(id) ?? null,
      debugName: 'feature pieces',
      test: (id) => piece.has(id),
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}

/**
 * The screen after "#" and the stored values never reach a server: a start on any screen's link
 * (a shared dish, a reload, a customer back with a cart) would wait for the app's code before
 * asking that screen's requests and code. One small script in the page asks them with the page
 * (src/pageStart.ts, built here on its own). It is the page's only inline script: the policy
 * admits it by its hash (webservice/src/csp.ts), so no other inline script runs. A host whose
 * policy lacks the hash refuses it, and the app asks the same a round trip later.
 */
async function pageStartScript(): Promise<string> {
  const out = await bundle({
    input: resolve(import.meta.dirname, 'src/pageStart.ts'),
    write: false,
    platform: 'browser',
    logLevel: 'silent',
    transform: { target: 'es2020' },
    output: { format: 'iife', minify: true, comments: false },
  });
  const code = out.output[0].code.trim();
  if (/<\/script|<!--/i.test(code))
    throw new Error('The page start script cannot go into the page as it is.');
  return code;
}

/**
 * Writes into the page what a start on any screen's link needs before the app's code has run:
 * every screen's early requests (core/earlyTable.ts) and the files of every screen's code, so
 * both leave together with the first code instead of one after the other, and the build's
 * settings (data, not code: the first screen's JavaScript does not carry them); with
 * `startScript` (a web build) also the start script that reads the table. Both come first in
 * the body: the links the script writes are asked before the page's own first picture, which a
 * six-connection browser would otherwise fetch in their place.
 */
function bootData(settings: ReturnType<typeof readSettings>, startScript: boolean): Plugin {
  return {
    name: 'tablebell-boot-data',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        const code: Record<string, string[]> = {};
        if (ctx.bundle) {
          const chunks = Object.values(ctx.bundle).filter(
            (c): c is Rolldown.OutputChunk => c.type === 'chunk',
          );
          const byFile = new Map(chunks.map((c) => [c.fileName, c]));
          const files = (c: Rolldown.OutputChunk | undefined, out: Set<string>): Set<string> => {
            if (!c || c.isEntry || out.has(c.fileName)) return out;
            out.add(c.fileName);
            for (const css of c.viteMetadata?.importedCss ?? []) out.add(css);
            for (const i of c.imports) files(byFile.get(i), out);
            return out;
          };
          const table = chunks.find((c) =>
            c.moduleIds.some((id) => /[\\/]src[\\/]screenTable\.ts$/.test(id)),
          );
          for (const c of chunks) {
            for (const id of c.moduleIds) {
              const name = basename(id).replace(/\.tsx?$/, '');
              if (!FEATURE.test(id) || !(SCREEN_NAMES as readonly string[]).includes(name)) continue;
              code[name] = [...files(c, files(table, new Set()))];
            }
          }
        }
        // "<" never appears raw, so nothing in it can end the element.
        const json = JSON.stringify({ early: EARLY_REQUESTS, code, settings }).replace(/</g, '\\u003c');
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'tb-boot' },
            children: json,
            injectTo: 'body-prepend' as const,
          },
          ...(startScript
            ? [
                {
                  tag: 'script',
                  children: await pageStartScript(),
                  injectTo: 'body-prepend' as const,
                },
              ]
            : []),
        ];
      },
    },
  };
}

/**
 * The first screen's style sheet goes into the page itself: a first visit then waits for no
 * style sheet before it can draw (the policy allows inline styles).
 */
function inlineFirstStyles(): Plugin {
  return {
    name: 'tablebell-inline-first-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = ctx.bundle![file];
            if (!asset || asset.type !== 'asset') return tag;
            // The sheet's pictures are named from assets/, the page's from the folder above.
            const css = String(asset.source).replace(/url\((['"]?)\.\.\//g, 'url($1./');
            if (/<\/style/i.test(css)) return tag;
            // The link stays, switched off (never fetched): the loader of the later code asks for
            // this sheet with theirs, finds it here and asks nothing.
            return `<style>${css}</style>${tag.replace(/>$/, ' disabled>')}`;
          },
        );
      },
    },
  };
}

/**
 * Something of the restaurant shows the moment the page arrives (its logo and name), before the
 * code that draws the first screen: the app replaces it when it starts. Nothing moves, as
 * nothing of it stays.
 */
function firstPaint(settings: ReturnType<typeof readSettings>): Plugin {
  const name = settings.globalResName.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    name: 'tablebell-first-paint',
    transformIndexHtml: (html) =>
      html.replace(
        '<div id="app"></div>',
        `<div id="app"><div class="tb-splash" aria-hidden="true"><span class="tb-splash-logo"><img src="img/logo.png" alt="" width="96" height="96" loading="lazy" /></span><p>${name}</p></div></div>`,
      ),
  };
}

/**
 * The web build's service worker (not the native shell's: its files are on the phone). It keeps
 * the app's code, page and pictures, so a second visit and an offline start wait for no code;
 * the web service's replies are never kept (a menu is never shown stale as if current). The
 * browser push handlers live in the same worker. The app registers it once it is idle.
 */
function appWorker(settings: ReturnType<typeof readSettings>): Plugin[] {
  return VitePWA({
    injectRegister: false,
    filename: 'sw.js',
    manifest: {
      name: settings.globalResName,
      short_name: settings.globalResName,
      description: 'Order from the restaurant, book a table and follow your orders.',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#0f535f',
      icons: [
        { src: 'img/icon.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    includeManifestIcons: true,
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}', 'img/**/*.{png,gif,svg}', 'manifest.webmanifest'],
      // The first screen's style sheet is in the page itself.
      globIgnores: ['assets/style-*.css'],
      // Vite's hashed names change with their content: the browser's cache may give them.
      dontCacheBustURLsMatching: /^assets\//,
      // The page itself, for every start in the app's folder; nothing else (the service's
      // pages and operations) is answered by the worker.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      importScripts: ['push-sw.js'],
      cleanupOutdatedCaches: true,
      // A new version waits until the app's pages are closed: a page never loses the files of
      // the version it started with.
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  });
}

export default defineConfig(({ mode, command }) => {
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
  const pieces = featurePieces();
  // The build's settings, read once: written into the page.
  const settings = readSettings(env);
  return {
    base: './',
    // Only this build's adapter set goes into the bundle; the service worker's file is
    // registered once the app is idle (none in the native shell or the development server).
    define: {
      __TB_ADAPTERS__: JSON.stringify(adapters),
      __TB_APP_WORKER__: JSON.stringify(adapters === 'native' || command === 'serve' ? '' : 'sw.js'),
    },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      sourcemap: false,
      cssCodeSplit: false,
      manifest: true,
      // The page loads one entry chunk and nothing else by link; the loader of the later
      // chunks checks for modulepreload itself and falls back to preload.
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { groups: pieces.groups } } },
    },
    // The shell serves the app from its own files: a policy meta tag, and no compressed copies;
    // its requests go to the web service's origin, not its own, so the page preloads none.
    plugins:
      adapters === 'native'
        ? [
            smallCodeLoader(),
            pieces.plugin,
            bootData(settings, false),
            inlineFirstStyles(),
            firstPaint(settings),
            nativeCspMeta(),
          ]
        : [
            smallCodeLoader(),
            pieces.plugin,
            helperInPieces(),
            bootData(settings, true),
            inlineFirstStyles(),
            firstPaint(settings),
            ...appWorker(settings),
            compressedCopies(),
          ],
    server: { proxy: { '/ws': 'http://localhost:8080' } },
  } as never;
});
