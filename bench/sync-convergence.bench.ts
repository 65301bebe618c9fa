// The randomised convergence check of sync, run far longer than the test suite runs it: a new seed every time
// (printed, so that a failure can be replayed), three and four devices. The figure compares the time of the runs
// with the time of the same number of runs without commands (setting up and quieting the devices only).
import { runConvergence, type ConvergenceOptions } from '../test/support/sync/convergence';
import { printFigure } from './support/timing';

const RUNS = Number(process.env.CONVERGENCE_RUNS ?? 60);
const COMMANDS = Number(process.env.CONVERGENCE_COMMANDS ?? 80);

/** Runs the property and reports; a failure is printed, never thrown (benchmarks do not fail). */
async function timedRun(options: ConvergenceOptions): Promise<{ ms: number; failure?: string }> {
  const start = performance.now();
  try {
    await runConvergence(options);
    return { ms: performance.now() - start };
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? `\n${error.cause.message}` : '';
    return {
      ms: performance.now() - start,
      failure: `${error instanceof Error ? error.message : String(error)}${cause}`,
    };
  }
}

// Sync logs every fault it meets; the figures are what this run is for.
const warn = console.warn;
console.warn = () => {};
try {
  for (const devices of [3, 4]) {
    const seed = (Date.now() ^ (devices * 7919)) >>> 0;
    const label = `convergence, ${devices} devices, ${RUNS} runs of up to ${COMMANDS} commands (seed ${seed})`;
    const ours = await timedRun({ runs: RUNS, seed, devices, maxCommands: COMMANDS });
    const raw = await timedRun({ runs: RUNS, seed, devices, maxCommands: 0 });
    printFigure(label, ours.ms, raw.ms);
    console.log(ours.failure ? `${label}: FAILED\n${ours.failure}` : `${label}: every run converged`);
  }
} finally {
  console.warn = warn;
}
