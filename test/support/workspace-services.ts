// The services container over a fresh fake-indexeddb store (its own factory, so each call is its own device),
// with a platform that holds only what the workspace's shell and note saver call: the window interface.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { NoteOpenMode, Platform } from '../../src/core/platform/platform-types';
import { createCompositeStorage, type CompositeStorage } from '../../src/core/storage/composite-storage';
import { createIndexedDbStorage } from '../../src/core/storage/indexeddb-storage';
import { createRepositories, type Repositories } from '../../src/core/storage/repositories';
import type { StorageAdapter } from '../../src/core/storage/storage-adapter';
import { setServices, type Services } from '../../src/core/ui/services';

/** What `setUpWorkspaceServices` set up. */
export interface WorkspaceServices extends Services {
  /** The primary account's own store. */
  storage: StorageAdapter;
  /** Every `windows.openNote` call, as [id, how]. */
  openedWindows: [string, NoteOpenMode][];
}

let opened = 0;

/** Sets the services over a new, empty store; `multiWindow` makes the host a desktop shell with windows. */
export function setUpWorkspaceServices(options: { multiWindow?: boolean } = {}): WorkspaceServices {
  const storage = createIndexedDbStorage(`korvessa-ws-${++opened}`, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    openChannel: () => undefined,
  });
  const composite: CompositeStorage = createCompositeStorage({ id: 'primary', storage });
  const flags = { inlineTags: true };
  const repos: Repositories = createRepositories(composite, { flags });
  const primaryRepos: Repositories = createRepositories(storage, { flags });
  const openedWindows: [string, NoteOpenMode][] = [];
  const platform = {
    kind: options.multiWindow ? 'electron' : 'web',
    storage,
    windows: {
      supportsMultiWindow: options.multiWindow ?? false,
      openNote: (id: string, how: NoteOpenMode) => void openedWindows.push([id, how]),
    },
  } as unknown as Platform;
  const services: Services = { platform, repos, primaryRepos, composite };
  setServices(services);
  return { ...services, storage, openedWindows };
}
