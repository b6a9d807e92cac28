import { defineConfig } from 'vitest/config';

export default defineConfig({
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'webservice/src/**/*.test.ts'],
    environment: 'node',
    environmentMatchGlobs: undefined,
    pool: 'threads',
    testTimeout: 10000,
  },
} as never);
