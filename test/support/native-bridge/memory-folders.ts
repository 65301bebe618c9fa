// Folder calls of the test bridge's file system: folders over the in-memory files, and the storage permission.
import type {
  NativeDirectory,
  NativeFolders,
  NativePermissionState,
} from '../../../src/core/platform/native-bridge';
import type { MemoryFilesystem } from './memory-filesystem';

/** The folder calls with their controls. */
export interface MemoryFolders extends NativeFolders {
  /** The public-storage permission now. */
  publicStorage: NativePermissionState;
  /** What a permission request turns it into. */
  afterRequest: NativePermissionState;
  /** Permission requests made. */
  requests: number;
  /** When set, a folder call on this directory fails (as a documents folder that became unwritable). */
  failDirectory: NativeDirectory | null;
  /** Folders created by `mkdir`, as "directory/path". */
  readonly created: Set<string>;
}

/** Folder calls that see the files of the in-memory file system. */
export function createMemoryFolders(fs: MemoryFilesystem): MemoryFolders {
  const created = new Set<string>();
  const full = (path: string, directory: NativeDirectory) => `${directory}/${path.replace(/^\/+|\/+$/g, '')}`;

  function folderExists(key: string): boolean {
    if (!key.includes('/')) return true;
    if (created.has(key)) return true;
    for (const file of fs.files.keys()) if (file.startsWith(`${key}/`)) return true;
    for (const folder of created) if (folder.startsWith(`${key}/`)) return true;
    return false;
  }

  const folders: MemoryFolders = {
    publicStorage: 'granted',
    afterRequest: 'granted',
    requests: 0,
    failDirectory: null,
    created,
    async mkdir(path, directory, recursive) {
      if (folders.failDirectory === directory) throw new Error('Permission denied');
      const key = full(path, directory);
      if (fs.files.has(key) || folderExists(key)) throw new Error('Directory exists');
      const parent = key.slice(0, key.lastIndexOf('/'));
      if (!recursive && !folderExists(parent)) throw new Error('Parent directory must exist');
      for (let p = key; p.includes('/'); p = p.slice(0, p.lastIndexOf('/'))) created.add(p);
    },
    async readdir(path, directory) {
      if (folders.failDirectory === directory) throw new Error('Permission denied');
      const key = full(path, directory);
      if (!folderExists(key) || fs.files.has(key)) throw new Error('Directory does not exist');
      const prefix = `${key}/`;
      const entries = new Map<string, 'file' | 'directory'>();
      for (const file of fs.files.keys()) {
        if (!file.startsWith(prefix)) continue;
        const rest = file.slice(prefix.length);
        const slash = rest.indexOf('/');
        entries.set(slash < 0 ? rest : rest.slice(0, slash), slash < 0 ? 'file' : 'directory');
      }
      for (const folder of created) {
        if (!folder.startsWith(prefix)) continue;
        entries.set(folder.slice(prefix.length).split('/')[0], 'directory');
      }
      return [...entries].map(([name, type]) => ({ name, type }));
    },
    async checkPermissions() {
      return { publicStorage: folders.publicStorage };
    },
    async requestPermissions() {
      folders.requests += 1;
      folders.publicStorage = folders.afterRequest;
      return { publicStorage: folders.publicStorage };
    },
  };
  return folders;
}
