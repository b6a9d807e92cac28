import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Journeys in Chromium, and the road of an order in WebKit and Firefox (engines/), against the
// built app and a local web service started by global-setup.ts.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['journeys/**/*.test.ts', 'engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./global-setup.ts'],
    pool: 'forks',
    // One service and one database for the whole run: journeys go one file at a time.
    fileParallelism: false,
    // Generous for a busy machine; what the app shows later is polled for until a deadline.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 15_000, interval: 100 } },
  },
});
