// The extra Google accounts of the browser and the desktop shell: each with its own database, its own sync engine
// and its own root in the combined store. Adding one signs in first and compares the e-mail with every open
// account before anything is made, so that adding an account twice never downloads its Drive into a second
// database; removing one writes and uploads what is pending first and says how much would be lost otherwise.
import { newId } from '../../core/model/ids';
import type { AuthApi, AuthSession, Platform } from '../../core/platform/platform-types';
import type { CompositeStorage, NoteMove } from '../../core/storage/composite-storage';
import { deleteDatabase, createIndexedDbStorage } from '../../core/storage/indexeddb-storage';
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import { createRepositories, type Repositories } from '../../core/storage/repositories';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import { getServices } from '../../core/ui/services';
import {
  extraAccountsStore,
  type ExtraAccount,
  type ExtraAccountsState,
} from '../state/extra-accounts-store';
import { syncStore } from '../state/sync-store';
import type { StoreApi } from 'zustand/vanilla';
import { AccountError } from './account-error';
import { createEditingPresence } from './editing-presence';
import { engineRegistry, type EngineRegistry } from './engine-registry';
import type { StorageUsage } from './storage-usage';
import { createSyncEngine, type SyncEngine } from './sync-engine';
import type { SyncStatus } from './sync-status';
import { createDirtyTracker } from './transfer/dirty-tracker';

/** Raw setting of the primary account: the list of extra accounts. */
export const EXTRA_ACCOUNTS_KEY = 'accounts.extra';

/** Prefix of an extra account's database name. */
export const EXTRA_DB_PREFIX = 'korvessa-acct-';

// The ids this code makes (ULIDs); a stored id of any other shape never names a database.
const ACCOUNT_ID_PATTERN = /^[0-7][0-9A-HJKMNP-TV-Z]{25}$/;

/** The database of an extra account. */
export function extraAccountDbName(accountId: string): string {
  return EXTRA_DB_PREFIX + accountId;
}

/** Whether a stored id may name an account's database. */
export function isValidAccountId(id: unknown): id is string {
  return typeof id === 'string' && ACCOUNT_ID_PATTERN.test(id);
}

/** E-mails compare trimmed and lower-cased. */
export function normalizeEmail(email: string | undefined | null): string {
  return (email ?? '').trim().toLowerCase();
}

/** The stored list as accounts: entries without a valid id or an e-mail, and repeated ids, are left out. */
export function parseStoredExtras(value: unknown): ExtraAccount[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const accounts: ExtraAccount[] = [];
  for (const entry of value as unknown[]) {
    const record = (entry ?? {}) as Partial<Record<keyof ExtraAccount, unknown>>;
    if (!isValidAccountId(record.id) || typeof record.email !== 'string' || seen.has(record.id)) {
      console.warn('[accounts] ignoring a stored account entry', record.id);
      continue;
    }
    seen.add(record.id);
    const account: ExtraAccount = {
      id: record.id,
      email: record.email,
      addedAt: typeof record.addedAt === 'number' ? record.addedAt : 0,
    };
    if (typeof record.name === 'string') account.name = record.name;
    if (typeof record.picture === 'string') account.picture = record.picture;
    accounts.push(account);
  }
  return accounts;
}

/** Whether this host keeps several Google accounts side by side (browser and desktop shell; phones do not). */
export function isMultiAccountSupported(
  platform: Pick<Platform, 'authFor'> = getServices().platform,
): boolean {
  return typeof platform.authFor === 'function';
}

/** The engine of an extra account: its own sign-in, its own store, no shared settings file. */
export function createExtraAccountEngine(
  account: Pick<ExtraAccount, 'id'>,
  storage: StorageAdapter,
  platform: Platform = getServices().platform,
  auth: AuthApi | undefined = platform.authFor?.(account.id),
): SyncEngine {
  if (!auth) throw new Error('multi-account-unsupported');
  return createSyncEngine({
    platform: { ...platform, auth },
    repos: createRepositories(storage),
    settingsMode: 'off',
    presence: createEditingPresence,
    // One engine per database across windows, apart from the primary account's lock.
    lockName: `korvessa-sync:${extraAccountDbName(account.id)}`,
  });
}

/** What removing an account did. */
export interface RemoveAccountResult {
  /** False when changes were still not on Drive and removal was not forced: ask, then call again with `force`. */
  removed: boolean;
  /** Changes of that account that are not on Drive (lost when the removal goes on). */
  unsynced: number;
}

/** The part of the primary facade the accounts use. */
export interface PrimarySync {
  status(): Pick<SyncStatus, 'state' | 'account'>;
  storageUsage(): Promise<StorageUsage | null>;
}

/** What the extra accounts work with; the process uses the services, IndexedDB and the engine registry. */
export interface ExtraAccountsDeps {
  services(): { platform: Platform; composite: CompositeStorage; primaryRepos: Repositories };
  openStore(name: string): StorageAdapter;
  deleteDatabase(name: string): Promise<void>;
  /** The engine over the account's store, signing in through `auth`. */
  createEngine(account: ExtraAccount, storage: StorageAdapter, platform: Platform, auth: AuthApi): SyncEngine;
  registry: EngineRegistry;
  store: StoreApi<ExtraAccountsState>;
  /** The primary facade, or null before it is made. */
  primary(): PrimarySync | null;
  /** Writes every pending note edit. */
  flushSaves(): Promise<void>;
  now(): number;
}

/** The account operations over their dependencies. */
export interface ExtraAccounts {
  initExtraAccounts(): Promise<void>;
  startExtraAccounts(): void;
  addExtraAccount(): Promise<ExtraAccount>;
  removeExtraAccount(accountId: string, options?: { force?: boolean }): Promise<RemoveAccountResult>;
  /** Removes every extra account with its database and sign-in (a wiping sign-out). */
  removeAllExtraAccounts(): Promise<void>;
  refreshAccountsUsage(): Promise<void>;
  saveExtraAccounts(list: ExtraAccount[]): Promise<void>;
  /** The move listener's work on one report, for whoever waits for it. */
  handleNoteMoves(moves: readonly NoteMove[]): Promise<void>;
}

const ignore = () => undefined;

/** Makes the account operations. */
export function createExtraAccounts(deps: ExtraAccountsDeps): ExtraAccounts {
  const stores = new Map<string, StorageAdapter>();
  const started = new Set<string>();
  let moveWork: Promise<void> = Promise.resolve();
  let listening: CompositeStorage | null = null;

  const extras = () => deps.store.getState().extras;

  function syncComposite(): void {
    deps.services().composite.setExtras(
      extras().flatMap((a) => {
        const storage = stores.get(a.id);
        return storage ? [{ id: a.id, storage }] : [];
      }),
    );
  }

  async function saveExtraAccounts(list: ExtraAccount[]): Promise<void> {
    await deps.services().primaryRepos.settings.setRaw(EXTRA_ACCOUNTS_KEY, list);
    deps.store.setState({ extras: list });
  }

  async function handleNoteMoves(moves: readonly NoteMove[]): Promise<void> {
    // One report may name a note more than once (a folder moved with its notes); each history is forgotten once.
    const forgotten = new Set<string>();
    for (const move of moves) {
      if (forgotten.has(move.noteId)) continue;
      forgotten.add(move.noteId);
      const source = deps.registry.forAccount(move.from);
      if (!source) continue;
      try {
        await source.history.forget(move.noteId);
      } catch (error) {
        console.warn('[accounts] history forget failed', error);
      }
    }
    for (const target of new Set(moves.map((m) => m.to))) deps.registry.forAccount(target)?.importedHistory();
  }

  function installMoveListener(composite: CompositeStorage): void {
    if (listening === composite) return;
    listening = composite;
    composite.setMoveListener((moves) => {
      moveWork = moveWork.then(() => handleNoteMoves(moves)).catch(ignore);
    });
  }

  /** Opens a store and reads from it once, so that a database that cannot open fails here. */
  async function openChecked(account: Pick<ExtraAccount, 'id'>): Promise<StorageAdapter> {
    const storage = deps.openStore(extraAccountDbName(account.id));
    try {
      await storage.folders.get('inbox');
      return storage;
    } catch (error) {
      try {
        storage.close();
      } catch {
        // The store never opened; there is nothing to close.
      }
      throw error;
    }
  }

  async function countUnsynced(storage: StorageAdapter): Promise<number> {
    const tracker = createDirtyTracker(storage);
    try {
      return await tracker.count();
    } finally {
      tracker.close();
    }
  }

  async function refreshAccountsUsage(): Promise<void> {
    const usage: Record<string, StorageUsage | null> = {};
    const primary = deps.primary();
    if (primary && primary.status().state !== 'local-only')
      usage[PRIMARY_ACCOUNT_ID] = await primary.storageUsage().catch(() => null);
    for (const account of extras()) {
      const engine = deps.registry.forAccount(account.id);
      if (engine) usage[account.id] = await engine.storageUsage().catch(() => null);
    }
    deps.store.setState({ usage });
  }

  /** The e-mails of the primary account and of every stored extra account. */
  function openEmails(): Set<string> {
    const emails = new Set(extras().map((a) => normalizeEmail(a.email)));
    const primary = normalizeEmail(deps.primary()?.status().account?.email);
    if (primary) emails.add(primary);
    emails.delete('');
    return emails;
  }

  async function removeExtraAccount(
    accountId: string,
    options: { force?: boolean } = {},
  ): Promise<RemoveAccountResult> {
    if (accountId === PRIMARY_ACCOUNT_ID) throw new Error('account not found');
    const engine = deps.registry.forAccount(accountId);
    const storage = stores.get(accountId);
    let unsynced = 0;
    await deps.flushSaves();
    if (engine) await engine.flush();
    if (storage) unsynced = await countUnsynced(storage);
    if (unsynced > 0 && !options.force) return { removed: false, unsynced };

    // The list goes first: when it cannot be written, the account stays whole.
    await saveExtraAccounts(extras().filter((a) => a.id !== accountId));
    deps.registry.removeExtra(accountId);
    started.delete(accountId);
    if (engine) {
      engine.stop();
      await engine.signOut().catch(ignore);
    } else {
      // An account whose store never opened has no engine, but may still hold a sign-in.
      await deps.services().platform.authFor?.(accountId).signOut().catch(ignore);
    }
    stores.delete(accountId);
    syncComposite();
    try {
      storage?.close();
    } catch (error) {
      console.warn('[accounts] closing the store failed', error);
    }
    await deps
      .deleteDatabase(extraAccountDbName(accountId))
      .catch((error: unknown) => console.warn('[accounts] deleting the database failed', error));
    const { usage, unavailable } = deps.store.getState();
    const nextUsage = { ...usage };
    delete nextUsage[accountId];
    deps.store.setState({ usage: nextUsage, unavailable: unavailable.filter((id) => id !== accountId) });
    return { removed: true, unsynced };
  }

  return {
    saveExtraAccounts,
    refreshAccountsUsage,
    removeExtraAccount,
    handleNoteMoves,

    async initExtraAccounts() {
      const { platform, composite, primaryRepos } = deps.services();
      if (!isMultiAccountSupported(platform)) return;
      installMoveListener(composite);
      const list = parseStoredExtras(await primaryRepos.settings.getRaw<unknown>(EXTRA_ACCOUNTS_KEY, []));
      const unavailable: string[] = [];
      for (const account of list) {
        if (stores.has(account.id)) continue;
        try {
          stores.set(account.id, await openChecked(account));
        } catch (error) {
          console.error('[accounts] the store of an account could not be opened', account.email, error);
          unavailable.push(account.id);
        }
      }
      deps.store.setState({ extras: list, unavailable });
      syncComposite();
      for (const account of list) {
        const storage = stores.get(account.id);
        if (!storage || deps.registry.forAccount(account.id)) continue;
        try {
          const auth = platform.authFor!(account.id);
          deps.registry.addExtra(account.id, deps.createEngine(account, storage, platform, auth));
        } catch (error) {
          console.error('[accounts] the engine of an account could not be made', account.email, error);
        }
      }
    },

    startExtraAccounts() {
      for (const account of extras()) {
        const engine = deps.registry.forAccount(account.id);
        if (!engine || started.has(account.id)) continue;
        started.add(account.id);
        engine
          .start()
          .catch((error: unknown) => console.warn('[accounts] start failed', account.email, error));
      }
      void refreshAccountsUsage();
    },

    async addExtraAccount() {
      const { platform } = deps.services();
      if (!platform.authFor) throw new AccountError('account.multiUnsupported');
      const id = newId();
      const addedAt = deps.now();
      const auth = platform.authFor(id);
      // The sign-in comes first: nothing is made, and Drive is not asked, before the e-mail is known to be new.
      const session: AuthSession = await auth.signIn();
      const email = normalizeEmail(session.email);
      if (email === '') {
        await auth.signOut().catch(ignore);
        throw new AccountError('account.addFailed');
      }
      if (openEmails().has(email)) {
        // No sign-out here: revoking this token would revoke the app's grant of the account already open.
        throw new AccountError('account.alreadyAdded');
      }
      const account: ExtraAccount = { id, email: session.email!.trim(), addedAt };
      if (session.name) account.name = session.name;
      if (session.picture) account.picture = session.picture;

      let storage: StorageAdapter | undefined;
      let engine: SyncEngine | undefined;
      try {
        storage = await openChecked(account);
        await createRepositories(storage).folders.ensureInbox();
        // The same sign-in object goes on: it holds the session, whose e-mail is the hint of every refresh.
        engine = deps.createEngine(account, storage, platform, auth);
        await engine.signIn(session);
        stores.set(id, storage);
        deps.registry.addExtra(id, engine);
        started.add(id);
        await saveExtraAccounts([...extras(), account]);
      } catch (error) {
        stores.delete(id);
        deps.registry.removeExtra(id);
        started.delete(id);
        if (engine) {
          engine.stop();
          await engine.signOut().catch(ignore);
        } else await auth.signOut().catch(ignore);
        try {
          storage?.close();
        } catch {
          // Closing a store that failed to open fails too; the database is deleted below either way.
        }
        await deps.deleteDatabase(extraAccountDbName(id)).catch(ignore);
        throw error;
      }
      syncComposite();
      engine.syncNow().catch(ignore);
      void refreshAccountsUsage();
      return account;
    },

    async removeAllExtraAccounts() {
      const ids = new Set([...extras().map((a) => a.id), ...stores.keys()]);
      for (const id of ids) await removeExtraAccount(id, { force: true });
    },
  };
}

// Installed by the workspace: the note saver lives above this layer.
let flushSaves: () => Promise<void> = async () => {};

/** Sets how pending note edits are written before an account is removed. */
export function setAccountSaveFlusher(flush: () => Promise<void>): void {
  flushSaves = flush;
}

/** The process's account operations. */
export const extraAccounts: ExtraAccounts = createExtraAccounts({
  services: () => getServices(),
  openStore: (name) => createIndexedDbStorage(name),
  deleteDatabase: (name) => deleteDatabase(name),
  createEngine: createExtraAccountEngine,
  registry: engineRegistry,
  store: extraAccountsStore,
  primary: () => syncStore.getState().engine,
  flushSaves: () => flushSaves(),
  now: () => Date.now(),
});
