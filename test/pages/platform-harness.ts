// Exposes the platform code to the browser journeys, which drive it through `window.harness`.
import { loadPlatform } from '../../src/core/platform/load-platform';
import { isDesktopPlatform } from '../../src/core/platform/desktop-platform';
import { createWebLocalFolder } from '../../src/core/platform/web-local-folder';
import { createWebAuth } from '../../src/core/platform/web-auth';
import { checkGoogleToken } from '../../src/core/platform/google-token-check';
import { fetchGoogleProfile } from '../../src/core/platform/google-profile';
import { createBrowserAiEngine } from '../../src/core/platform/browser-ai-engine';

/** Events the page heard, for the journeys to read. */
const heard: { type: string; detail: unknown }[] = [];
for (const type of ['korvessa:popup', 'korvessa:open-tab', 'korvessa:navigate']) {
  window.addEventListener(type, (e) => heard.push({ type, detail: (e as CustomEvent).detail }));
}

/** A folder of the origin-private file system, handed out by the injected picker. */
async function opfsFolder(path: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create: true });
  return dir;
}

/** A local folder whose picker gives the named folder of the origin-private file system. */
function opfsLocalFolder(path: string[]) {
  return createWebLocalFolder({ picker: () => opfsFolder(path) });
}

/** Reads a file of the origin-private file system, or null. */
async function readOpfs(path: string[]): Promise<string | null> {
  try {
    const dir = await opfsFolder(path.slice(0, -1));
    const file = await (await dir.getFileHandle(path[path.length - 1])).getFile();
    return await file.text();
  } catch {
    return null;
  }
}

const harness = {
  heard,
  loadPlatform,
  isDesktopPlatform,
  opfsLocalFolder,
  readOpfs,
  createWebAuth,
  checkGoogleToken,
  fetchGoogleProfile,
  createBrowserAiEngine,
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('status')!.textContent = 'ready';
