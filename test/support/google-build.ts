// The build of the app with a Google client id, for journeys whose sign-in runs against the sign-in stand-in. The
// browser suite's global setup makes it once per run (two builds of one project cannot run at once).
import { spawnSync } from 'node:child_process';

/** The client id the stand-in build carries. */
export const STAND_IN_CLIENT_ID = 'stand-in-client.apps.googleusercontent.com';

const root = new URL('../..', import.meta.url).pathname;

/** Where the build with the client id lies. */
export const GOOGLE_BUILD_DIR = `${root}node_modules/.cache/korvessa-google-build`;

/** Builds the app with the stand-in's client id into `GOOGLE_BUILD_DIR`. */
export function buildWithClientId(): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', GOOGLE_BUILD_DIR, '--emptyOutDir'],
    { cwd: root, env: { ...process.env, VITE_GOOGLE_WEB_CLIENT_ID: STAND_IN_CLIENT_ID }, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error('vite build with a client id failed: ' + build.stderr);
}
