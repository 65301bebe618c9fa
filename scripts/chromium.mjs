// Finds Debian's chromium for the browser tests and benchmarks; never downloads a browser build of its own.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** The chromium executable: CHROMIUM_PATH, or `chromium` on PATH; null when there is none. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  return onPath('chromium');
}

/**
 * Finds chromium, installing Debian's package `chromium` with apt-get when running as root on a Debian-like
 * system; otherwise throws a message that names the package.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const debianLike = existsSync('/etc/debian_version') && onPath('apt-get');
  if (isRoot && debianLike && !process.env.CHROMIUM_PATH) {
    console.log('[korvessa] installing the Debian package chromium for the browser tests…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { stdio: ['ignore', 'inherit', 'inherit'], env };
    spawnSync('apt-get', ['update', '-qq'], opts);
    const res = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], opts);
    const again = findChromium();
    if (res.status === 0 && again) return again;
  }
  throw new Error(
    'chromium not found: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a chromium executable',
  );
}
