// npm run bench: runs every bench/*.bench.ts in turn. Benchmarks print figures and never fail the build.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let needsBuild = files.some((f) => f.startsWith('browser-'));
if (needsBuild) run('npx', ['vite', 'build', '--logLevel', 'warn']);
for (const f of files) {
  console.log(`\n# ${f}`);
  const status = run('npx', ['tsx', join('bench', f)], { allowFailure: true });
  if (status !== 0) console.log(`${f}: failed to run (exit ${status})`);
}
