import { defineConfig } from 'vitest/config';

// Browser journeys: Node drives Debian's chromium through playwright-core against pages served on loopback.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A poll waits for a condition, so a loaded machine only makes it slower: the one-second default of Vitest
    // fails journeys whose page is merely busy (a cold editor script, a store write queued behind others).
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
    globalSetup: ['test/support/browser-global-setup.ts'],
  },
});
