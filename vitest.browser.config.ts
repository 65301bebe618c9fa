import { defineConfig } from 'vitest/config';

// Browser journeys: Node drives Debian's chromium through playwright-core against pages served on loopback.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    globalSetup: ['test/support/browser-global-setup.ts'],
  },
});
