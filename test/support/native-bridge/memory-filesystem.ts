// File system module of the test bridge: files and folders in memory, with a log of calls.
import type {
  NativeDirectory,
  NativeFileStat,
  NativeFilesystem,
} from '../../../src/core/platform/native-bridge';

/** One call that reached the file system, as recorded for tests. */
export interface FilesystemCall {
  /** Method of the port. */
  method: keyof NativeFilesystem;
  /** Path relative to the base directory. */
  path: string;
  /** Base directory. */
  directory: NativeDirectory;
}

/** The in-memory file system with its controls. */
export interface MemoryFilesystem extends NativeFilesystem {
  /** Every call in order. */
  readonly calls: FilesystemCall[];
  /** Stored files: "directory/path" to Base64 text. */
  readonly files: Map<string, string>;
  /** When set, a call for which it gives an error fails with that error. */
  failWhen: ((call: FilesystemCall) => Error | undefined) | undefined;
}

/** Creates the in-memory file system. */
export function createMemoryFilesystem(): MemoryFilesystem {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const calls: FilesystemCall[] = [];
  const full = (path: string, directory: NativeDirectory) => `${directory}/${path.replace(/^\/+/, '')}`;
  const parentOf = (fullPath: string) => fullPath.slice(0, Math.max(0, fullPath.lastIndexOf('/')));
  const isBase = (fullPath: string) => !fullPath.includes('/');

  const fs: MemoryFilesystem = {
    calls,
    files,
    failWhen: undefined,
    async stat(path, directory): Promise<NativeFileStat> {
      check('stat', path, directory);
      const key = full(path, directory);
      const data = files.get(key);
      if (data !== undefined) return { type: 'file', size: atob(data).length, uri: `file:///${key}` };
      if (folders.has(key) || isBase(key)) return { type: 'directory', size: 0, uri: `file:///${key}` };
      throw new Error('File does not exist.');
    },
    async readFile(path, directory) {
      check('readFile', path, directory);
      const data = files.get(full(path, directory));
      if (data === undefined) throw new Error('File does not exist.');
      return data;
    },
    async writeFile(path, base64, directory, recursive) {
      check('writeFile', path, directory);
      const key = full(path, directory);
      if (folders.has(key)) throw new Error('Path is a directory.');
      const parent = parentOf(key);
      if (!isBase(parent) && !folders.has(parent)) {
        if (!recursive) throw new Error('Parent directory must exist.');
        for (let p = parent; !isBase(p); p = parentOf(p)) folders.add(p);
      }
      atob(base64);
      files.set(key, base64);
    },
    async deleteFile(path, directory) {
      check('deleteFile', path, directory);
      const key = full(path, directory);
      if (!files.delete(key)) throw new Error('File does not exist.');
    },
    async getUri(path, directory) {
      check('getUri', path, directory);
      return `file:///${full(path, directory)}`;
    },
  };

  function check(method: keyof NativeFilesystem, path: string, directory: NativeDirectory): void {
    const call = { method, path, directory };
    calls.push(call);
    const error = fs.failWhen?.(call);
    if (error) throw error;
  }

  return fs;
}
