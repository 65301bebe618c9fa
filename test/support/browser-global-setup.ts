// Before the browser journeys: the built page must exist, the build with a Google client id is made anew, and
// chromium must be found.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureChromium } from '../../scripts/chromium.mjs';
import { buildWithClientId } from './google-build';

export default function setup(): void {
  process.env.CHROMIUM_PATH = ensureChromium();
  const root = new URL('../..', import.meta.url).pathname;
  if (!existsSync(`${root}dist/index.html`)) {
    const res = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (res.status !== 0) throw new Error('vite build failed');
  }
  buildWithClientId();
}
