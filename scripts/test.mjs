// npm test: install what is missing, then type-check, lint, run the unit tests, build, and run the browser tests.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';
import { ensureChromium } from './chromium.mjs';

ensureInstalled();
const onlyUnit = process.argv.includes('--unit');

console.log('\n[korvessa] type-check');
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
console.log('\n[korvessa] lint');
run('npx', ['eslint', '--quiet', '.']);

const reports = [];
function vitest(name, args) {
  const out = join(root, 'node_modules', '.cache', `korvessa-${name}.json`);
  rmSync(out, { force: true });
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    allowFailure: true,
  });
  try {
    reports.push({ name, status, ...JSON.parse(readFileSync(out, 'utf8')) });
  } catch {
    reports.push({ name, status, numPassedTests: 0, numFailedTests: 1, numPendingTests: 0 });
  }
}

console.log('\n[korvessa] unit tests');
vitest('unit', []);

if (!onlyUnit) {
  console.log('\n[korvessa] build');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  console.log('\n[korvessa] browser tests');
  process.env.CHROMIUM_PATH = ensureChromium();
  vitest('browser', ['--config', 'vitest.browser.config.ts']);
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const r of reports) {
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.status !== 0 && !r.numFailedTests ? 1 : 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  console.log(`[korvessa] ${r.name}: ${r.numPassedTests ?? 0} passed, ${r.numFailedTests ?? 0} failed`);
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
