import { defineConfig, loadEnv, type Plugin } from 'vite';
import { CSP_DIRECTIVES, contentSecurityPolicy } from '../webservice/src/csp';

/**
 * The phone's shell serves the app from its own files, with no server to send the policy
 * header: a native build carries the same policy as a meta tag (less what a meta tag cannot
 * say, such as frame-ancestors).
 */
export function nativeCspMeta(): Plugin {
  const directives = Object.fromEntries(
    Object.entries(CSP_DIRECTIVES).filter(([name]) => !['frame-ancestors', 'report-uri', 'sandbox'].includes(name)),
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = (process.env.VITE_TABLEBELL_BUILD ?? env.VITE_TABLEBELL_BUILD) === 'production';
  const base = process.env.VITE_WEBSERVICES ?? env.VITE_WEBSERVICES ?? '/ws/';
  const native = (process.env.VITE_ADAPTERS ?? env.VITE_ADAPTERS) === 'native';
  if (production && !/^https:\/\//i.test(base)) {
    throw new Error(
      `A production build needs an https:// web service address in VITE_WEBSERVICES (got "${base}").`,
    );
  }
  return {
    base: './',
    plugins: native ? [nativeCspMeta()] : [],
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', sourcemap: false, manifest: true },
    server: { proxy: { '/ws': 'http://localhost:8080' } },
  } as never;
});
