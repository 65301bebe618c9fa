// The local folder on the desktop shell: the shell manages the folder; paths are checked and written with "/"
// here before they reach it.
import { validateRelativePath, validateWritablePath } from './local-folder-paths';
import type { DesktopBridge, LocalFolder } from './platform-types';

/** The desktop shell's local folder over its bridge. */
export function createDesktopLocalFolder(bridge: DesktopBridge): LocalFolder {
  const folder = bridge.localFolder;
  return {
    supported: true,
    canChoose: true,
    defaultPath: () => folder.defaultPath(),
    current: () => folder.current(),
    useDefault: () => folder.useDefault(),
    choose: () => folder.choose(),
    clear: () => folder.clear(),
    ensureAccess: () => folder.checkAccess(),
    async writeFile(path, data) {
      const segments = validateWritablePath(path);
      const payload = typeof data === 'string' ? data : new Uint8Array(await data.arrayBuffer());
      await folder.writeFile(segments.join('/'), payload);
    },
    async remove(path) {
      await folder.remove(validateWritablePath(path).join('/'));
    },
    async list(dir) {
      return folder.list(validateRelativePath(dir, { allowRoot: true }).join('/'));
    },
    reveal: () => folder.reveal(),
  };
}
