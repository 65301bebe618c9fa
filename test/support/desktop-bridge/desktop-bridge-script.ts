// The desktop bridge stand-in as one script that a browser context runs before any page script, so that the
// built app finds `window.korvessa` at start-up as it does inside the desktop shell.
import { build } from 'vite';

const ENTRY = new URL('../../pages/platform-desktop-shell.ts', import.meta.url).pathname;
const ROOT = new URL('../../..', import.meta.url).pathname;

/** Bundles the page script that installs the stand-in (and exposes it as `window.shell`) into one IIFE text. */
export async function desktopBridgeScript(): Promise<string> {
  const result = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: {
        entry: ENTRY,
        formats: ['iife'],
        name: 'korvessaDesktopShellStandIn',
        fileName: 'desktop-shell',
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the desktop bridge stand-in did not bundle');
}
