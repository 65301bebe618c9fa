// The local folder in the browser: a folder the user picks through the File System Access interface.
import { createFsHandleStore, type FolderHandleEntry, type FolderHandleStore } from './fs-handle-store';
import { validateRelativePath, validateWritablePath } from './local-folder-paths';
import type { LocalFolder } from './platform-types';

/** Options of the directory picker as the browser takes them. */
export interface DirectoryPickerOptions {
  id?: string;
  mode?: 'read' | 'readwrite';
  startIn?: string;
}

/** A directory picker: the browser's `showDirectoryPicker` or one given by a test. */
export type DirectoryPicker = (options: DirectoryPickerOptions) => Promise<FileSystemDirectoryHandle>;

/** Options of `createWebLocalFolder`: another picker and another handle store. */
export interface WebLocalFolderOptions {
  /** null: the browser has no picker. */
  picker?: DirectoryPicker | null;
  handleStore?: FolderHandleStore;
}

/** The name of the folder the program keeps its files in. */
export const KORVESSA_FOLDER_NAME = 'Korvessa';

type PermissionHandle = FileSystemDirectoryHandle & {
  queryPermission?: (d: { mode: 'readwrite' }) => Promise<PermissionState>;
  requestPermission?: (d: { mode: 'readwrite' }) => Promise<PermissionState>;
  entries?: () => AsyncIterable<[string, FileSystemHandle]>;
};

function browserPicker(): DirectoryPicker | null {
  const pick = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof pick === 'function' ? (options) => pick.call(globalThis, options) : null;
}

function errorName(err: unknown): string {
  return err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
}

function isMissing(err: unknown): boolean {
  const name = errorName(err);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** File-system errors as the local folder reports them: refused access becomes "localfolder-permission". */
function mapFsError(err: unknown): unknown {
  const name = errorName(err);
  return name === 'NotAllowedError' || name === 'SecurityError' ? new Error('localfolder-permission') : err;
}

async function directoryAt(
  root: FileSystemDirectoryHandle,
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/** The browser local folder. */
export function createWebLocalFolder(options: WebLocalFolderOptions = {}): LocalFolder {
  const picker = options.picker === undefined ? browserPicker() : options.picker;
  const store = options.handleStore ?? createFsHandleStore();
  let entry: Promise<FolderHandleEntry | undefined> | null = null;

  function held(): Promise<FolderHandleEntry | undefined> {
    if (!entry) {
      entry = store.get().catch((err: unknown) => {
        console.warn('[platform] remembered backup folder could not be read', err);
        return undefined;
      });
    }
    return entry;
  }

  async function configured(): Promise<FileSystemDirectoryHandle> {
    const current = await held();
    if (!current) throw new Error('localfolder-not-configured');
    return current.handle;
  }

  return {
    supported: picker !== null,
    canChoose: true,
    defaultPath: async () => null,
    useDefault: async () => null,
    current: async () => (await held())?.display ?? null,
    async choose() {
      if (!picker) return null;
      let chosen: FileSystemDirectoryHandle;
      try {
        chosen = await picker({ id: 'korvessa-backup', mode: 'readwrite', startIn: 'documents' });
      } catch (err) {
        if (errorName(err) === 'AbortError') return null;
        throw mapFsError(err);
      }
      let next: FolderHandleEntry;
      if (chosen.name.toLowerCase() === KORVESSA_FOLDER_NAME.toLowerCase()) {
        next = { handle: chosen, display: chosen.name };
      } else {
        const inner = await chosen
          .getDirectoryHandle(KORVESSA_FOLDER_NAME, { create: true })
          .catch((err: unknown) => {
            throw mapFsError(err);
          });
        next = { handle: inner, display: `${chosen.name}/${KORVESSA_FOLDER_NAME}` };
      }
      await store.set(next);
      entry = Promise.resolve(next);
      return next.display;
    },
    async clear() {
      entry = Promise.resolve(undefined);
      await store.clear();
    },
    async ensureAccess(interactive) {
      try {
        const current = await held();
        if (!current) return false;
        const handle = current.handle as PermissionHandle;
        if (typeof handle.queryPermission !== 'function') return true;
        if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') return true;
        if (interactive && typeof handle.requestPermission === 'function') {
          return (await handle.requestPermission({ mode: 'readwrite' })) === 'granted';
        }
        return false;
      } catch (err) {
        console.warn('[platform] backup folder permission could not be read', err);
        return false;
      }
    },
    async writeFile(path, data) {
      const segments = validateWritablePath(path);
      const root = await configured();
      const name = segments[segments.length - 1];
      let writable: FileSystemWritableFileStream;
      try {
        const dir = await directoryAt(root, segments.slice(0, -1), true);
        const file = await dir.getFileHandle(name, { create: true });
        writable = await file.createWritable();
      } catch (err) {
        throw mapFsError(err);
      }
      try {
        await writable.write(data);
        await writable.close();
      } catch (err) {
        await writable.abort().catch((abortErr: unknown) => {
          console.warn('[platform] aborting a failed write failed too', abortErr);
        });
        throw mapFsError(err);
      }
    },
    async remove(path) {
      const segments = validateWritablePath(path);
      const root = await configured();
      try {
        const dir = await directoryAt(root, segments.slice(0, -1), false);
        await dir.removeEntry(segments[segments.length - 1]);
      } catch (err) {
        if (isMissing(err)) return;
        throw mapFsError(err);
      }
    },
    async list(dir) {
      const segments = validateRelativePath(dir, { allowRoot: true });
      const root = await configured();
      try {
        const folder = (await directoryAt(root, segments, false)) as PermissionHandle;
        if (typeof folder.entries !== 'function') return [];
        const names: string[] = [];
        for await (const [name, child] of folder.entries()) if (child.kind === 'file') names.push(name);
        return names;
      } catch (err) {
        if (isMissing(err)) return [];
        throw mapFsError(err);
      }
    },
  };
}
