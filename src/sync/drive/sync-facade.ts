// The one sync object of the application: the operations of an engine, each routed to the primary account's
// engine, to the engine of the account that owns a note, or to every engine. A note whose account has no engine
// never falls back on the primary engine: that would record its versions in the primary store and upload them to
// the primary account's Drive. Its history is then served from its own account's store.
import type { CompositeStorage } from '../../core/storage/composite-storage';
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import type { NoteRecord, VersionRecord } from '../../core/storage/records';
import { createRepositories } from '../../core/storage/repositories';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import { getServices } from '../../core/ui/services';
import { createHistoryService, type HistoryService } from '../history/history-service';
import { engineRegistry, type EngineRegistry } from './engine-registry';
import type { SyncEngine } from './sync-engine';

/** The version history as the facade offers it: each call goes to the note's account; no hooks. */
export type SyncFacadeHistory = Omit<HistoryService, 'setHooks'>;

/** The operations of an engine, routed over every account's engine. */
export interface SyncFacade extends Omit<SyncEngine, 'history' | 'accessToken'> {
  readonly history: SyncFacadeHistory;
}

/** What the facade knows of the accounts beyond its primary engine. */
export interface FacadeAccounts {
  /** The extra accounts' engines, read at every call. */
  registry: Pick<EngineRegistry, 'extras' | 'forAccount'>;
  /** The combined store: who owns a note, each account's store and the ids it stores. */
  composite(): Pick<CompositeStorage, 'ownerOf' | 'accountIds' | 'accountStorage' | 'toStoreId' | 'toViewId'>;
  /** The device id under which versions of an account without an engine are recorded. */
  deviceId(): string;
}

/** The accounts of the process: its registry and the services' combined store. */
export const processAccounts: FacadeAccounts = {
  registry: engineRegistry,
  composite: () => getServices().composite,
  deviceId: () => getServices().platform.deviceId,
};

const logFailure = (what: string) => (error: unknown) => console.warn(`[sync] ${what} failed`, error);

/** Makes the facade over the primary engine and the accounts' registry. */
export function createSyncFacade(
  primary: SyncEngine,
  accounts: FacadeAccounts = processAccounts,
): SyncFacade {
  const everyEngine = () => [primary, ...accounts.registry.extras()];
  // Histories over the own store of accounts that have no engine, one per store.
  const ownStoreHistories = new WeakMap<StorageAdapter, HistoryService>();

  const engineOfAccount = (accountId: string): SyncEngine | null =>
    accountId === PRIMARY_ACCOUNT_ID ? primary : accounts.registry.forAccount(accountId);

  async function ownerOf(noteId: string): Promise<{ accountId: string; engine: SyncEngine | null }> {
    const accountId = await accounts.composite().ownerOf(noteId);
    return { accountId, engine: engineOfAccount(accountId) };
  }

  function historyOfAccount(accountId: string, engine: SyncEngine | null): HistoryService {
    if (engine) return engine.history;
    const storage = accounts.composite().accountStorage(accountId);
    if (!storage) throw new Error('account not found');
    let history = ownStoreHistories.get(storage);
    if (!history) {
      history = createHistoryService({
        storage,
        repos: createRepositories(storage),
        deviceId: accounts.deviceId(),
      });
      ownStoreHistories.set(storage, history);
    }
    return history;
  }

  async function noteHistory(
    noteId: string,
    versionId?: string,
  ): Promise<{ accountId: string; history: HistoryService }> {
    const { accountId, engine } = await (versionId === undefined
      ? ownerOf(noteId)
      : versionOwner(noteId, versionId));
    return { accountId, history: historyOfAccount(accountId, engine) };
  }

  /**
   * The account that holds the version. A note whose record is gone (purged here or on another device) counts
   * as the primary account's, though its versions may live in another account: they are looked up there.
   */
  async function versionOwner(noteId: string, versionId: string) {
    const owner = await ownerOf(noteId);
    const composite = accounts.composite();
    const holds = async (accountId: string) =>
      (await composite.accountStorage(accountId)?.versions.get(versionId)) !== undefined;
    if (await holds(owner.accountId)) return owner;
    for (const accountId of composite.accountIds())
      if (accountId !== owner.accountId && (await holds(accountId)))
        return { accountId, engine: engineOfAccount(accountId) };
    // Held nowhere: the owner's history reports the missing version.
    return owner;
  }

  const withFolderId = (note: NoteRecord, folderId: string): NoteRecord =>
    note.folderId === folderId ? note : { ...note, folderId };
  const toStoreIds = (accountId: string, note: NoteRecord) =>
    accountId === PRIMARY_ACCOUNT_ID
      ? note
      : withFolderId(note, accounts.composite().toStoreId(accountId, note.folderId));
  const toViewIds = (accountId: string, note: NoteRecord) =>
    accountId === PRIMARY_ACCOUNT_ID
      ? note
      : withFolderId(note, accounts.composite().toViewId(accountId, note.folderId));

  /**
   * A note-bound setter with the latest-call rule: an empty id reaches every engine at once; an id waits for its
   * owner and then, unless a later call came meanwhile, goes to the owner while every other engine gets null.
   */
  function latestCallSetter(apply: (engine: SyncEngine, noteId: string | null) => void, what: string) {
    let latest: object | null = null;
    return (noteId: string | null): void => {
      const call = {};
      latest = call;
      if (!noteId) {
        for (const engine of everyEngine()) apply(engine, null);
        return;
      }
      ownerOf(noteId).then(({ engine: owner }) => {
        if (latest !== call) return;
        for (const engine of everyEngine()) apply(engine, engine === owner ? noteId : null);
      }, logFailure(what));
    };
  }

  const history: SyncFacadeHistory = {
    list: async (noteId) => (await noteHistory(noteId)).history.list(noteId),
    forget: async (noteId) => (await noteHistory(noteId)).history.forget(noteId),
    async record(note, options) {
      const { accountId, history: owner } = await noteHistory(note.id);
      return owner.record(toStoreIds(accountId, note), options);
    },
    async reconstruct(noteId, versionId) {
      const { accountId, history: owner } = await noteHistory(noteId, versionId);
      return toViewIds(accountId, await owner.reconstruct(noteId, versionId));
    },
    async restore(noteId, versionId) {
      const { accountId, history: owner } = await noteHistory(noteId, versionId);
      return toViewIds(accountId, await owner.restore(noteId, versionId));
    },
    async copyAsNew(noteId, versionId) {
      const { accountId, history: owner } = await noteHistory(noteId, versionId);
      return toViewIds(accountId, await owner.copyAsNew(noteId, versionId));
    },
    async prune(noteId) {
      if (noteId !== undefined) return (await noteHistory(noteId)).history.prune(noteId);
      const counts = await Promise.all(
        everyEngine().map((engine) =>
          engine.history.prune().catch((error: unknown) => {
            logFailure('pruning the versions')(error);
            return 0;
          }),
        ),
      );
      return counts.reduce((sum, n) => sum + n, 0);
    },
  };

  return {
    status: () => primary.status(),
    subscribe: (listener) => primary.subscribe(listener),
    signIn: (session) => primary.signIn(session),
    signOut: (options) => primary.signOut(options),
    start: () => primary.start(),
    stop() {
      for (const engine of everyEngine()) engine.stop();
    },
    async syncNow() {
      const extraRuns = accounts.registry
        .extras()
        .map((engine) => engine.syncNow().catch(logFailure('an extra account sync')));
      await primary.syncNow();
      await Promise.all(extraRuns);
    },
    notifyLocalChange(noteId) {
      if (!noteId) {
        for (const engine of everyEngine()) engine.notifyLocalChange();
        return;
      }
      // An account without an engine has no timer to restart.
      ownerOf(noteId).then(
        ({ engine }) => engine?.notifyLocalChange(noteId),
        logFailure('finding the account of a changed note'),
      );
    },
    async flush() {
      await Promise.allSettled(everyEngine().map((engine) => engine.flush()));
    },
    setEditingNote: latestCallSetter((engine, id) => engine.setEditingNote(id), 'finding the edited note'),
    holdNote: latestCallSetter((engine, id) => engine.holdNote(id), 'finding the held note'),
    importedHistory() {
      for (const engine of everyEngine()) engine.importedHistory();
    },
    pendingMigration: () => primary.pendingMigration(),
    migrate: (choice) => primary.migrate(choice),
    storageUsage: () => primary.storageUsage(),
    async conflicts() {
      const lists = await Promise.all(
        everyEngine().map((engine) =>
          engine.conflicts().catch((error: unknown): VersionRecord[] => {
            logFailure('reading the conflicts')(error);
            return [];
          }),
        ),
      );
      return lists.flat().sort((a, b) => b.createdAt - a.createdAt);
    },
    history,
  };
}

/** The engine of the account that owns the note; null when that account has no engine (never another one). */
export async function engineForNote(
  noteId: string,
  accounts: Pick<FacadeAccounts, 'composite'> = processAccounts,
  registry: Pick<EngineRegistry, 'forAccount'> = engineRegistry,
): Promise<SyncEngine | null> {
  return registry.forAccount(await accounts.composite().ownerOf(noteId));
}
