import { defineConfig, loadEnv } from 'vite';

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
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', sourcemap: false, manifest: true },
    server: { proxy: { '/ws': 'http://localhost:8080' } },
  } as never;
});
