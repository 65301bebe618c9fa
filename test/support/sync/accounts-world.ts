// One device with a primary Google account and room for extra accounts, each with its own database in one
// simulated origin and its own real sync engine, all on the Drive stand-in: for tests of adding, removing and moving
// notes between accounts. The account chooser of the extra sign-in is scripted.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { newId } from '../../../src/core/model/ids';
import type { AuthApi, Platform } from '../../../src/core/platform/platform-types';
import { createCompositeStorage, type CompositeStorage } from '../../../src/core/storage/composite-storage';
import { createIndexedDbStorage, deleteDatabase } from '../../../src/core/storage/indexeddb-storage';
import { createRepositories, type Repositories } from '../../../src/core/storage/repositories';
import type { StorageAdapter } from '../../../src/core/storage/storage-adapter';
import { setServices } from '../../../src/core/ui/services';
import { createEngineRegistry, type EngineRegistry } from '../../../src/sync/drive/engine-registry';
import {
  createExtraAccounts,
  type ExtraAccounts,
  type ExtraAccountsDeps,
} from '../../../src/sync/drive/extra-accounts';
import { createSyncEngine, type SyncEngine } from '../../../src/sync/drive/sync-engine';
import type { ExtraAccountsState } from '../../../src/sync/state/extra-accounts-store';
import { createDriveFetch, createDriveServer, type DriveServer } from '../drive';
import { createFakeClock, type FakeClock } from '../fake-clock';
import { createMemoryBlobStore } from './memory-blob-store';
import { untilQuiet, whileTimePasses } from './sync-device';
import { createSwitchableFetch, type SwitchableFetch } from './switchable-fetch';
import { createTestAuth, type TestAuth } from './test-auth';
import { createTestLifecycle } from './test-lifecycle';

/** The primary account of the world. */
export const PRIMARY_EMAIL = 'minji@example.com';

/** An account the chooser of an extra sign-in can pick. */
export const OTHER_EMAIL = 'work.minji@example.com';

/** An extra account's sign-in whose account is chosen at sign-in time. */
export interface ChooserAuth extends AuthApi {
  /** The account behind it once signed in. */
  current: TestAuth | null;
  signOuts: number;
}

/** The world of a test. */
export interface AccountsWorld {
  clock: FakeClock;
  server: DriveServer;
  net: SwitchableFetch;
  primaryStore: StorageAdapter;
  composite: CompositeStorage;
  repos: Repositories;
  primaryEngine: SyncEngine;
  registry: EngineRegistry;
  store: StoreApi<ExtraAccountsState>;
  accounts: ExtraAccounts;
  deps: ExtraAccountsDeps;
  /** The e-mails the next extra sign-ins pick, in order ("" for an account without e-mail). */
  chooser: string[];
  /** The extra sign-ins made, by account id. */
  auths: Map<string, ChooserAuth>;
  /** Names of the databases of the origin. */
  databases(): Promise<string[]>;
  /** Opens a store of the origin by name. */
  openStore(name: string): StorageAdapter;
  settle(): Promise<void>;
  /** Waits for the work while virtual time moves on from timer to timer. */
  run<T>(work: Promise<T>): Promise<T>;
}

/** Makes the world with the primary account signed in and syncing. */
export async function createAccountsWorld(
  options: { emails?: string[]; multi?: boolean } = {},
): Promise<AccountsWorld> {
  const clock = createFakeClock();
  const server = createDriveServer({ clock });
  for (const email of options.emails ?? [PRIMARY_EMAIL, OTHER_EMAIL]) server.addAccount(email);
  const net = createSwitchableFetch(createDriveFetch(server));
  const indexedDB = new IDBFactory();
  const openStore = (name: string) =>
    createIndexedDbStorage(name, { indexedDB, IDBKeyRange, openChannel: () => undefined });
  const primaryStore = openStore('korvessa');
  const composite = createCompositeStorage({ id: 'primary', storage: primaryStore });
  const primaryRepos = createRepositories(primaryStore);
  await primaryRepos.folders.ensureInbox();
  const chooser: string[] = [];
  const auths = new Map<string, ChooserAuth>();

  function chooserAuth(): ChooserAuth {
    const auth: ChooserAuth = {
      available: true,
      current: null,
      signOuts: 0,
      async signIn() {
        // The e-mail as Google gives it; the stand-in's space is found by its plain form.
        const shown = chooser.shift() ?? OTHER_EMAIL;
        auth.current = createTestAuth(server, shown.trim().toLowerCase() || OTHER_EMAIL, clock);
        const session = await auth.current.signIn();
        return { ...session, email: shown === '' ? undefined : shown };
      },
      refresh: () => auth.current!.refresh(),
      async signOut() {
        auth.signOuts += 1;
        await auth.current?.signOut();
      },
      restore: async () => (auth.current ? auth.current.restore() : null),
    };
    return auth;
  }

  const platform = {
    kind: 'web',
    storage: primaryStore,
    auth: createTestAuth(server, PRIMARY_EMAIL, clock),
    authFor(id: string) {
      let auth = auths.get(id);
      if (!auth) auths.set(id, (auth = chooserAuth()));
      return auth;
    },
    lifecycle: createTestLifecycle(),
    blobs: createMemoryBlobStore(),
    deviceId: newId(),
    deviceName: '테스트 기기',
  } as unknown as Platform;
  const repos = createRepositories(composite);
  setServices({ platform, repos, primaryRepos, composite });

  const engineOptions = { clock, fetchImpl: net.fetch, locks: null, random: () => 0.5 } as const;
  const primaryEngine = createSyncEngine({ platform, repos: primaryRepos, ...engineOptions });
  const registry = createEngineRegistry();
  registry.setPrimary(primaryEngine);
  const store = createStore<ExtraAccountsState>()(() => ({ extras: [], usage: {}, unavailable: [] }));
  const deps: ExtraAccountsDeps = {
    services: () => ({ platform, composite, primaryRepos }),
    openStore,
    deleteDatabase: (name) => deleteDatabase(name, { indexedDB, IDBKeyRange }),
    createEngine: (_account, storage, host, auth) =>
      createSyncEngine({
        platform: { ...host, auth },
        repos: createRepositories(storage),
        settingsMode: 'off',
        ...engineOptions,
      }),
    registry,
    store,
    primary: () => primaryEngine,
    flushSaves: async () => {},
    now: () => clock.now(),
  };
  const accounts = createExtraAccounts(deps);
  const probe = () => server.log.length;
  const world: AccountsWorld = {
    clock,
    server,
    net,
    primaryStore,
    composite,
    repos,
    primaryEngine,
    registry,
    store,
    accounts,
    deps,
    chooser,
    auths,
    databases: async () => (await indexedDB.databases()).map((d) => d.name ?? ''),
    openStore,
    settle: () => untilQuiet(clock, probe),
    run: (work) => whileTimePasses(clock, work, probe),
  };
  if (options.multi !== false) await accounts.initExtraAccounts();
  await primaryEngine.signIn();
  await world.settle();
  return world;
}
