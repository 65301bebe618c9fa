import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests: beside the code under src/, plus test/unit/ and the stand-ins' own tests under test/support/. Browser journeys have their own config.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/unit/**/*.test.{ts,tsx}', 'test/support/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Shared CI machines run several suites at once; the heavy property tests must not fail for a slow turn.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['test/support/unit-setup.ts'],
  },
});
