/*
 * Collects the app's and the web service's tests, runs them in Node worker threads and compiles
 * JSX for Preact.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'webservice/src/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    environmentOptions: { happyDOM: { url: 'http://localhost:3000/' } },
    testTimeout: 10000,
  },
} as never);
