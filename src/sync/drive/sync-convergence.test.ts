import { describe, it } from 'vitest';
import { runConvergence } from '../../../test/support/sync/convergence';

// A fixed share of the randomised runs in every test run; `npm run bench -- convergence` runs many more.
describe('devices of one account converge', () => {
  it.each([
    [3, 20240501],
    [4, 20240502],
  ])(
    '%i devices under Drive faults (seed %i)',
    async (devices, seed) => {
      await runConvergence({ runs: 8, seed, devices, maxCommands: 60 });
    },
    600_000,
  );
});
