// Keeps the browser's chosen backup folder handle in the small IndexedDB database "korvessa-fs".

/** The remembered folder: its handle and the text shown to the user. */
export interface FolderHandleEntry {
  handle: FileSystemDirectoryHandle;
  display: string;
}

/** Where the browser local folder remembers its folder. */
export interface FolderHandleStore {
  get(): Promise<FolderHandleEntry | undefined>;
  set(entry: FolderHandleEntry): Promise<void>;
  clear(): Promise<void>;
}

/** Name of the handle database. */
export const FS_HANDLE_DB_NAME = 'korvessa-fs';
/** The object store of the handle database. */
export const FS_HANDLE_STORE = 'handles';
/** The one key under which the backup folder is kept. */
export const FS_HANDLE_KEY = 'backup';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(FS_HANDLE_DB_NAME, 1);
    } catch (err) {
      reject(err instanceof Error ? err : new Error('idb-open-failed'));
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(FS_HANDLE_STORE))
        request.result.createObjectStore(FS_HANDLE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('idb-open-failed'));
  });
}

async function run<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await openDatabase(factory);
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(FS_HANDLE_STORE, mode);
      const request = op(tx.objectStore(FS_HANDLE_STORE));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('idb-failed'));
      tx.onabort = () => reject(tx.error ?? new Error('idb-aborted'));
    });
  } finally {
    db.close();
  }
}

/** The handle store over "korvessa-fs"; each operation opens and closes its own connection. */
export function createFsHandleStore(factory: IDBFactory = globalThis.indexedDB): FolderHandleStore {
  return {
    get: () => run<FolderHandleEntry | undefined>(factory, 'readonly', (s) => s.get(FS_HANDLE_KEY)),
    set: (entry) => run<void>(factory, 'readwrite', (s) => s.put(entry, FS_HANDLE_KEY)).then(() => undefined),
    clear: () => run<void>(factory, 'readwrite', (s) => s.clear()).then(() => undefined),
  };
}
