// One store over the stores of several accounts: every entity is read from and written to the account that owns
// it, and the view shows all accounts' notes and folders together.
import { INBOX_ID } from '../model/document';
import { createChangeListeners } from './change-listeners';
import {
  checkRecordKey,
  createTransactionGate,
  tableInTransaction,
  type BufferedTransaction,
} from './composite-transaction';
import { accountOfInboxId, inboxViewId, isInboxId } from './inbox';
import { tellDirtyMark } from './mark-entity-dirty';
import type { AssetRecord, FolderRecord, NoteRecord, SyncStateRecord, VersionRecord } from './records';
import {
  STORE_TABLE_NAMES,
  type ChangedKeys,
  type StorageAdapter,
  type StoreRecords,
  type StoreTableName,
  type TableStore,
} from './storage-adapter';

/** Refusal of a folder put whose new place lies in another account. */
export const CROSS_ACCOUNT_FOLDER_MESSAGE = 'cross-account folder move: use moveFolderAcross';

/** Refusal of moving the inbox to another account. */
export const INBOX_MOVE_MESSAGE = '기본 폴더는 옮길 수 없습니다';

/** One account's local store. */
export interface StorageAccount {
  /** Account id; "primary" for the primary account. */
  id: string;
  storage: StorageAdapter;
}

/** A note that changed account. */
export interface NoteMove {
  noteId: string;
  from: string;
  to: string;
}

/** The one listener told when notes change account. */
export type NoteMoveListener = (moves: NoteMove[]) => void;

/** The combined store of every account. */
export interface CompositeStorage extends StorageAdapter {
  /** The primary account's id. */
  readonly primaryId: string;
  /** Replaces the extra accounts and announces every table. */
  setExtras(extras: readonly StorageAccount[]): void;
  /** The primary id, then the extra ids. */
  accountIds(): string[];
  /** That account's store, or undefined. */
  accountStorage(accountId: string): StorageAdapter | undefined;
  /** The account holding the note with that id, else the folder, else the primary account. */
  ownerOf(id: string): Promise<string>;
  /** Without waiting: the account of an inbox view id, else the last known account of the id, else undefined. */
  accountOf(id: string): string | undefined;
  /** The inbox view id of the account that holds the id. */
  inboxOf(id: string): Promise<string>;
  /** The account that receives the next new root folder (undefined: the primary account). */
  setRootTarget(accountId: string | undefined): void;
  /** Sets the listener told when notes change account. */
  setMoveListener(listener: NoteMoveListener | undefined): void;
  /** Moves a folder subtree with its live notes to another account. */
  moveFolderAcross(folderId: string, targetAccountId: string, targetParentId?: string | null): Promise<void>;
  /** The id as that account stores it ("inbox" for its inbox view id); unknown accounts leave it unchanged. */
  toStoreId(accountId: string, id: string): string;
  /** The id as the view shows it; unknown accounts leave it unchanged. */
  toViewId(accountId: string, id: string): string;
}

type Tx = BufferedTransaction | undefined;
type EntityTable = 'folders' | 'notes';
type Entity = FolderRecord | NoteRecord;

interface Copy<R> {
  account: StorageAccount;
  record: R;
}

function isLive(record: { deletedAt?: number | null }): boolean {
  return record.deletedAt == null;
}

/** Whether copy a of an entity beats copy b: a live copy wins, then the higher `rev` (notes); ties keep b. */
function beats(a: Entity, b: Entity): boolean {
  if (isLive(a) !== isLive(b)) return isLive(a);
  return ((a as Partial<NoteRecord>).rev ?? 0) > ((b as Partial<NoteRecord>).rev ?? 0);
}

function pickWinner<R extends Entity>(copies: readonly Copy<R>[]): Copy<R> | undefined {
  let winner: Copy<R> | undefined;
  for (const copy of copies) if (!winner || beats(copy.record, winner.record)) winner = copy;
  return winner;
}

/** Runs the check, then the write; a failed check gives a rejected promise, like a failed write. */
function checkedWrite<T>(check: () => void, write: () => Promise<T>): Promise<T> {
  try {
    check();
  } catch (error) {
    return Promise.reject(error);
  }
  return write();
}

const byOrder = (a: FolderRecord, b: FolderRecord) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0);

/** The keys of several lists, each once, in ascending order. */
function sortedUnion(lists: readonly string[][]): string[] {
  const keys = lists.length === 1 ? lists[0] : [...new Set(lists.flat())];
  return keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Makes the combined store over the primary account and the extra accounts. */
export function createCompositeStorage(
  primary: StorageAccount,
  initialExtras: readonly StorageAccount[] = [],
): CompositeStorage {
  let extras: StorageAccount[] = [...initialExtras];
  const listeners = createChangeListeners('[korvessa]');
  let relays: (() => void)[] = [];
  /** While this store announces a change through its accounts, gathers what their notices know of the keys. */
  let gathering: ((keys: ChangedKeys) => void) | undefined;
  const caches: Record<EntityTable, Map<string, string>> = { folders: new Map(), notes: new Map() };
  let rootTarget: string | undefined;
  let moveListener: NoteMoveListener | undefined;
  const gate = createTransactionGate();

  const accounts = (): StorageAccount[] => [primary, ...extras];
  const findAccount = (id: string | undefined): StorageAccount | undefined =>
    id === undefined ? undefined : accounts().find((a) => a.id === id);
  const isPrimary = (account: StorageAccount): boolean => account.id === primary.id;
  const inboxOfAccount = (accountId: string): string =>
    accountId === primary.id ? INBOX_ID : inboxViewId(accountId);
  const tableOf = <R>(tx: Tx, account: StorageAccount, table: StoreTableName) =>
    tableInTransaction<R>(tx, account.storage, table);

  // ----- ids between the view and each account's store -----

  function viewIdIn(account: StorageAccount, storeId: string): string;
  function viewIdIn(account: StorageAccount, storeId: string | null): string | null;
  function viewIdIn(account: StorageAccount, storeId: string | null): string | null {
    return storeId === INBOX_ID && !isPrimary(account) ? inboxViewId(account.id) : storeId;
  }

  /** The id as the account stores it, or undefined when the view id cannot name anything of that account. */
  function storeIdIn(account: StorageAccount, viewId: string): string | undefined {
    if (typeof viewId !== 'string') return undefined;
    const owner = accountOfInboxId(viewId);
    if (owner !== undefined) return owner === account.id ? INBOX_ID : undefined;
    if (viewId === INBOX_ID) return isPrimary(account) ? INBOX_ID : undefined;
    return viewId;
  }

  function storeIdOrSame(account: StorageAccount, id: string): string;
  function storeIdOrSame(account: StorageAccount, id: string | null): string | null;
  function storeIdOrSame(account: StorageAccount, id: string | null): string | null {
    return id === null ? null : (storeIdIn(account, id) ?? id);
  }

  const folderToView = (a: StorageAccount, f: FolderRecord): FolderRecord =>
    isPrimary(a) ? f : { ...f, id: viewIdIn(a, f.id), parentId: viewIdIn(a, f.parentId ?? null) };
  const folderToStore = (a: StorageAccount, f: FolderRecord): FolderRecord =>
    isPrimary(a) ? f : { ...f, id: storeIdOrSame(a, f.id), parentId: storeIdOrSame(a, f.parentId ?? null) };
  const noteToView = (a: StorageAccount, n: NoteRecord): NoteRecord =>
    isPrimary(a) ? n : { ...n, folderId: viewIdIn(a, n.folderId) };
  const noteToStore = (a: StorageAccount, n: NoteRecord): NoteRecord =>
    isPrimary(a) ? n : { ...n, folderId: storeIdOrSame(a, n.folderId) };
  const syncToView = (a: StorageAccount, s: SyncStateRecord): SyncStateRecord =>
    isPrimary(a) ? s : { ...s, entityId: viewIdIn(a, s.entityId) };
  const syncToStore = (a: StorageAccount, s: SyncStateRecord): SyncStateRecord =>
    isPrimary(a) ? s : { ...s, entityId: storeIdOrSame(a, s.entityId) };

  const entityToView = { folders: folderToView, notes: noteToView } as {
    [T in EntityTable]: (a: StorageAccount, r: Entity) => Entity;
  };

  // ----- owners -----

  /** Every account's copy of the entity with that view id. */
  async function copiesOf<R extends Entity>(tx: Tx, table: EntityTable, viewId: string): Promise<Copy<R>[]> {
    const found = await Promise.all(
      accounts().map(async (account) => {
        const storeId = storeIdIn(account, viewId);
        if (storeId === undefined) return undefined;
        const record = await tableOf<R>(tx, account, table).get(storeId);
        return record ? { account, record } : undefined;
      }),
    );
    return found.filter((c): c is Copy<R> => c !== undefined);
  }

  /** The account whose copy of the entity the view shows, or undefined when no account holds it. */
  async function ownerIn(tx: Tx, table: EntityTable, viewId: string): Promise<StorageAccount | undefined> {
    const winner = pickWinner(await copiesOf(tx, table, viewId));
    if (winner) caches[table].set(viewId, winner.account.id);
    return winner?.account;
  }

  /** The winning copy of each view id (undefined where no account holds it), each account read once. */
  async function winnersOf<R extends Entity>(
    tx: Tx,
    table: EntityTable,
    viewIds: readonly string[],
  ): Promise<(Copy<R> | undefined)[]> {
    const list = accounts();
    // found[a][i]: account a's copy of viewIds[i]
    const found = await Promise.all(
      list.map(async (account) => {
        const keys = viewIds.map((id) => storeIdIn(account, id));
        const asked = keys.flatMap((k, i) => (k === undefined ? [] : [i]));
        const copies: (R | undefined)[] = viewIds.map(() => undefined);
        if (asked.length === 0) return copies;
        const records = await tableOf<R>(tx, account, table).getMany(asked.map((i) => keys[i] as string));
        records.forEach((record, j) => (copies[asked[j]] = record));
        return copies;
      }),
    );
    return viewIds.map((id, i) => {
      const copies = list.flatMap((account, a) => {
        const record = found[a][i];
        return record ? [{ account, record }] : [];
      });
      const winner = pickWinner(copies);
      if (winner) caches[table].set(id, winner.account.id);
      return winner;
    });
  }

  /** What `ownerAccount` gives for each id, with one read per account and table. */
  async function ownerAccounts(tx: Tx, viewIds: readonly string[]): Promise<StorageAccount[]> {
    const ids = viewIds.map((id) => (typeof id === 'string' ? id : ''));
    const notes = await winnersOf(tx, 'notes', ids);
    const rest = ids.filter((id, i) => id !== '' && !notes[i]);
    const folders = new Map(
      (await winnersOf(tx, 'folders', rest)).map((winner, i) => [rest[i], winner?.account] as const),
    );
    return ids.map((id, i) => (id === '' ? primary : (notes[i]?.account ?? folders.get(id) ?? primary)));
  }

  async function ownerAccount(tx: Tx, viewId: string | undefined): Promise<StorageAccount> {
    if (typeof viewId !== 'string') return primary;
    return (await ownerIn(tx, 'notes', viewId)) ?? (await ownerIn(tx, 'folders', viewId)) ?? primary;
  }

  /**
   * The account that holds a folder id as a place for notes or child folders; undefined when no account holds
   * the folder (purged on another device, or not pulled yet).
   */
  async function homeOfFolder(tx: Tx, folderId: string): Promise<StorageAccount | undefined> {
    const named = accountOfInboxId(folderId);
    if (named !== undefined) {
      const account = findAccount(named);
      if (!account) throw new Error('account not found');
      return account;
    }
    if (folderId === INBOX_ID) return primary;
    return ownerIn(tx, 'folders', folderId);
  }

  // ----- moves between accounts -----

  function tellMoves(tx: Tx, moves: NoteMove[]): void {
    if (moves.length === 0) return;
    gate.afterCommit(tx, () => {
      if (!moveListener) return;
      try {
        moveListener(moves);
      } catch (error) {
        console.error('[accounts] note move listener failed', error);
      }
    });
  }

  const announce = (tx: Tx, account: StorageAccount, table: StoreTableName) =>
    gate.afterCommit(tx, () => account.storage.notify(table));

  async function copyVersions(
    tx: Tx,
    from: StorageAccount,
    to: StorageAccount,
    noteId: string,
  ): Promise<number> {
    const versions = await tableOf<VersionRecord>(tx, from, 'versions').where('noteId', noteId);
    if (versions.length > 0) {
      await tableOf<VersionRecord>(tx, to, 'versions').bulkPut(
        versions.map((v) => ({ ...v, uploaded: false })),
      );
    }
    return versions.length;
  }

  /** A record that arrives in another account starts a fresh sync state there, marked dirty. */
  async function freshSyncState(tx: Tx, account: StorageAccount, storeId: string, type: 'note' | 'folder') {
    await tableOf<SyncStateRecord>(tx, account, 'syncState').put({
      entityId: storeId,
      entityType: type,
      dirty: true,
    });
    tellDirtyMark(storeId, type);
  }

  async function markDirtyIn(tx: Tx, account: StorageAccount, storeId: string, type: 'note' | 'folder') {
    const table = tableOf<SyncStateRecord>(tx, account, 'syncState');
    const current = await table.get(storeId);
    await table.put(
      current
        ? { ...current, entityType: type, dirty: true }
        : { entityId: storeId, entityType: type, dirty: true },
    );
    // The engines count their pending entities from the marks they are told of, not from the table.
    tellDirtyMark(storeId, type);
  }

  async function trashNoteIn(tx: Tx, account: StorageAccount, noteId: string): Promise<void> {
    const notes = tableOf<NoteRecord>(tx, account, 'notes');
    const note = await notes.get(noteId);
    if (!note || !isLive(note)) return;
    const now = Date.now();
    await notes.put({ ...note, deletedAt: now, updatedAt: now });
    await markDirtyIn(tx, account, noteId, 'note');
    announce(tx, account, 'notes');
  }

  // ----- entity routers -----

  async function putNote(tx: Tx, record: NoteRecord): Promise<void> {
    const current = await ownerIn(tx, 'notes', record.id);
    // A folder that no account holds names no account: the note stays where it is (an edit never moves it).
    const target = (await homeOfFolder(tx, record.folderId)) ?? current ?? primary;
    // The target is written before the source is trashed: a failure in between leaves two copies, never none.
    await tableOf<NoteRecord>(tx, target, 'notes').put(noteToStore(target, record));
    caches.notes.set(record.id, target.id);
    if (!current || current.id === target.id) return;
    await freshSyncState(tx, target, record.id, 'note');
    if ((await copyVersions(tx, current, target, record.id)) > 0) announce(tx, target, 'versions');
    await trashNoteIn(tx, current, record.id);
    tellMoves(tx, [{ noteId: record.id, from: current.id, to: target.id }]);
  }

  /**
   * Puts many notes as `putNote` does one by one, but reads the owners of all of them, and of their folders, once
   * per account and writes the notes that stay in their account (or are new) with one bulk write per account; a
   * note that changes account goes through `putNote`, and so does every note of a list that names one twice.
   */
  async function putNotes(tx: Tx, records: readonly NoteRecord[]): Promise<void> {
    const ids = records.map((record) => record.id);
    if (new Set(ids).size !== ids.length) {
      for (const record of records) await putNote(tx, record);
      return;
    }
    const owners = await winnersOf(tx, 'notes', ids);
    const folderIds = [...new Set(records.map((record) => record.folderId))];
    const plain = folderIds.filter((id) => id !== INBOX_ID && accountOfInboxId(id) === undefined);
    const folderOwners = new Map(
      (await winnersOf(tx, 'folders', plain)).map((winner, i) => [plain[i], winner?.account] as const),
    );
    const homes = new Map<string, StorageAccount | undefined>();
    for (const id of folderIds)
      homes.set(id, folderOwners.has(id) ? folderOwners.get(id) : await homeOfFolder(tx, id));
    const batches = new Map<StorageAccount, NoteRecord[]>();
    const moving: NoteRecord[] = [];
    records.forEach((record, i) => {
      const current = owners[i]?.account;
      const target = homes.get(record.folderId) ?? current ?? primary;
      if (current && current.id !== target.id) {
        moving.push(record);
        return;
      }
      const batch = batches.get(target) ?? [];
      batch.push(noteToStore(target, record));
      batches.set(target, batch);
      caches.notes.set(record.id, target.id);
    });
    for (const [account, batch] of batches) await tableOf<NoteRecord>(tx, account, 'notes').bulkPut(batch);
    for (const record of moving) await putNote(tx, record);
  }

  async function putFolder(tx: Tx, record: FolderRecord): Promise<void> {
    const current = await ownerIn(tx, 'folders', record.id);
    let target: StorageAccount;
    if (isInboxId(record.id)) {
      target = (await homeOfFolder(tx, record.id)) ?? primary;
    } else if (record.parentId != null) {
      target = (await homeOfFolder(tx, record.parentId)) ?? current ?? primary;
    } else if (current) {
      target = current;
    } else {
      target = findAccount(rootTarget) ?? primary;
      rootTarget = undefined;
    }
    if (current && current.id !== target.id) throw new Error(CROSS_ACCOUNT_FOLDER_MESSAGE);
    await tableOf<FolderRecord>(tx, target, 'folders').put(folderToStore(target, record));
    caches.folders.set(record.id, target.id);
  }

  /** Keeps one copy per id (the winner), in order of first appearance, and remembers each winner's account. */
  function dedupe<R extends Entity>(table: EntityTable, copies: readonly Copy<R>[]): Copy<R>[] {
    const byId = new Map<string, Copy<R>>();
    for (const copy of copies) {
      const seen = byId.get(copy.record.id);
      if (!seen || beats(copy.record, seen.record)) byId.set(copy.record.id, copy);
    }
    const cache = caches[table];
    for (const [id, copy] of byId) cache.set(id, copy.account.id);
    return [...byId.values()];
  }

  function entityRouter<R extends Entity>(
    table: EntityTable,
    put: (tx: Tx, record: R) => Promise<void>,
    putMany?: (tx: Tx, records: readonly R[]) => Promise<void>,
  ): TableStore<R> {
    const toView = (account: StorageAccount, record: R): R => entityToView[table](account, record) as R;

    async function getMany(tx: Tx, ids: readonly string[]): Promise<(R | undefined)[]> {
      const winners = await winnersOf<R>(tx, table, ids);
      return winners.map((winner) => (winner ? toView(winner.account, winner.record) : undefined));
    }

    /**
     * `getMany` that may give null for a record `isUnchanged` accepts. Only a single account can hand the test
     * down to its store: with several, the winner of an id is chosen among all copies, so each is read whole.
     */
    async function getManyChanged(
      tx: Tx,
      ids: readonly string[],
      isUnchanged: (record: R) => boolean,
    ): Promise<(R | null | undefined)[]> {
      const list = accounts();
      if (list.length !== 1) return getMany(tx, ids);
      const [account] = list;
      const keys = ids.map((id) => storeIdIn(account, id));
      const asked = keys.flatMap((k, i) => (k === undefined ? [] : [i]));
      const out: (R | null | undefined)[] = ids.map(() => undefined);
      if (asked.length === 0) return out;
      const records = await tableOf<R>(tx, account, table).getMany(
        asked.map((i) => keys[i] as string),
        (record) => isUnchanged(toView(account, record)),
      );
      records.forEach((record, j) => {
        if (record === undefined) return;
        caches[table].set(ids[asked[j]], account.id);
        out[asked[j]] = record && toView(account, record);
      });
      return out;
    }

    async function all(tx: Tx): Promise<R[]> {
      const list = accounts();
      const lists = await Promise.all(list.map((a) => tableOf<R>(tx, a, table).all()));
      const copies = list.flatMap((account, i) =>
        lists[i].map((record) => ({ account, record: toView(account, record) })),
      );
      return dedupe(table, copies).map((c) => c.record);
    }

    /** Every view id that some account holds, once, in ascending order. */
    async function keys(tx: Tx): Promise<string[]> {
      const list = accounts();
      const lists = await Promise.all(list.map((a) => tableOf<R>(tx, a, table).keys()));
      return sortedUnion(list.map((account, i) => lists[i].map((key) => viewIdIn(account, key))));
    }

    async function where<F extends keyof R & string>(tx: Tx, field: F, value: R[F] | null): Promise<R[]> {
      let asked: StorageAccount[];
      let storeValue: unknown = value;
      const named = typeof value === 'string' ? accountOfInboxId(value) : undefined;
      if (named !== undefined) {
        const account = findAccount(named);
        asked = account ? [account] : [];
        storeValue = INBOX_ID;
      } else if (value === INBOX_ID && ['folderId', 'parentId', 'id'].includes(field)) {
        asked = [primary];
      } else {
        asked = accounts();
      }
      return matching(
        tx,
        asked,
        (t) => t.where(field, storeValue as R[F] | null),
        (record) => (record[field] ?? null) === (value ?? null),
      );
    }

    async function whereAtMost<F extends keyof R & string>(tx: Tx, field: F, max: number): Promise<R[]> {
      return matching(
        tx,
        accounts(),
        (t) => t.whereAtMost(field, max),
        (record) => typeof record[field] === 'number' && (record[field] as number) <= max,
      );
    }

    /**
     * The records that the asked accounts' tables read, as the view shows them, where the view shows that copy of
     * the entity and it still matches in the view.
     */
    async function matching(
      tx: Tx,
      asked: StorageAccount[],
      read: (table: TableStore<R>) => Promise<R[]>,
      matches: (record: R) => boolean,
    ): Promise<R[]> {
      const lists = await Promise.all(asked.map((a) => read(tableOf<R>(tx, a, table))));
      const matched = asked.flatMap((account, i) =>
        lists[i].map((record) => ({ account, record: toView(account, record) })),
      );
      if (accounts().length === 1) return dedupe(table, matched).map((c) => c.record);
      // Another account may hold a better copy of a matched entity (a live one, or a later revision).
      const ids = [...new Set(matched.map((c) => c.record.id))];
      const others: Copy<R>[] = [];
      await Promise.all(
        accounts().map(async (account) => {
          const have = new Set(matched.filter((c) => c.account === account).map((c) => c.record.id));
          const wanted = ids.filter((id) => !have.has(id) && storeIdIn(account, id) !== undefined);
          if (wanted.length === 0) return;
          const found = await tableOf<R>(tx, account, table).getMany(
            wanted.map((id) => storeIdIn(account, id) as string),
          );
          for (const record of found) if (record) others.push({ account, record: toView(account, record) });
        }),
      );
      const matchedCopies = new Set<Copy<R>>(matched);
      const order = new Map(accounts().map((a, i) => [a, i] as const));
      const candidates = [...matched, ...others].sort(
        (a, b) => (order.get(a.account) ?? 0) - (order.get(b.account) ?? 0),
      );
      const winners = new Set(dedupe(table, candidates));
      return matched
        .filter((c) => winners.has(c) && matchedCopies.has(c) && matches(c.record))
        .map((c) => c.record);
    }

    const checked = (records: readonly R[]) => {
      for (const record of records) checkRecordKey(table, record);
    };

    return {
      get: (id) => gate.read(async (tx) => (await getMany(tx, [id]))[0]),
      getMany: ((ids: readonly string[], isUnchanged?: (record: R) => boolean) =>
        gate.read((tx) =>
          isUnchanged ? getManyChanged(tx, ids, isUnchanged) : getMany(tx, ids),
        )) as TableStore<R>['getMany'],
      all: () => gate.read(all),
      keys: () => gate.read(keys),
      where: (field, value) => gate.read((tx) => where(tx, field, value)),
      whereAtMost: (field, max) => gate.read((tx) => whereAtMost(tx, field, max)),
      put: (record) =>
        checkedWrite(
          () => checked([record]),
          () => gate.write((tx) => put(tx, record)),
        ),
      bulkPut: (records) =>
        checkedWrite(
          () => checked(records),
          () =>
            gate.write(async (tx) => {
              if (putMany) await putMany(tx, records);
              else for (const record of records) await put(tx, record);
            }),
        ),
      delete: (id) =>
        gate.write(async (tx) => {
          // Removing an entity removes every account's copy of it.
          await Promise.all(
            accounts().map(async (account) => {
              const storeId = storeIdIn(account, id);
              if (storeId !== undefined) await tableOf<R>(tx, account, table).delete(storeId);
            }),
          );
          caches[table].delete(id);
        }),
      clear: () =>
        gate.write(async (tx) => {
          await Promise.all(accounts().map((a) => tableOf<R>(tx, a, table).clear()));
          caches[table].clear();
        }),
      count: () => gate.read(async (tx) => (await all(tx)).length),
    };
  }

  // ----- owned-table routers -----

  interface OwnedTable<R> {
    table: 'versions' | 'syncState' | 'assets';
    ownerIdOf(record: R): string | undefined;
    toView(account: StorageAccount, record: R): R;
    toStore(account: StorageAccount, record: R): R;
    /** The key names the entity it belongs to: read it from that entity's owner only. */
    keyIsOwner: boolean;
  }

  function ownedRouter<R extends object>(config: OwnedTable<R>): TableStore<R> {
    const tableIn = (tx: Tx, a: StorageAccount) => tableOf<R>(tx, a, config.table);

    async function get(tx: Tx, key: string): Promise<R | undefined> {
      if (config.keyIsOwner) {
        const owner = await ownerAccount(tx, key);
        const record = await tableIn(tx, owner).get(storeIdIn(owner, key) ?? key);
        return record ? config.toView(owner, record) : undefined;
      }
      const list = accounts();
      const found = await Promise.all(list.map((a) => tableIn(tx, a).get(key)));
      const index = found.findIndex((r) => r !== undefined);
      return index < 0 ? undefined : config.toView(list[index], found[index] as R);
    }

    async function concat(read: (account: StorageAccount) => Promise<R[]> | undefined): Promise<R[]> {
      const list = accounts();
      const lists = await Promise.all(list.map((a) => read(a) ?? Promise.resolve([])));
      return list.flatMap((account, i) => lists[i].map((r) => config.toView(account, r)));
    }

    async function putOne(tx: Tx, record: R): Promise<void> {
      const owner = await ownerAccount(tx, config.ownerIdOf(record));
      await tableIn(tx, owner).put(config.toStore(owner, record));
    }

    /** Puts each record where `putOne` would, with the owners read once and one bulk write per account. */
    async function putMany(tx: Tx, records: readonly R[]): Promise<void> {
      const owners = await ownerAccounts(
        tx,
        records.map((record) => config.ownerIdOf(record) as string),
      );
      const batches = new Map<StorageAccount, R[]>();
      records.forEach((record, i) => {
        const batch = batches.get(owners[i]) ?? [];
        batch.push(config.toStore(owners[i], record));
        batches.set(owners[i], batch);
      });
      for (const [account, batch] of batches) await tableIn(tx, account).bulkPut(batch);
    }

    /** What `get` gives for each key, with one read per account. */
    async function getMany(tx: Tx, keys: readonly string[]): Promise<(R | undefined)[]> {
      if (config.keyIsOwner) {
        const owners = await ownerAccounts(tx, keys);
        const out: (R | undefined)[] = keys.map(() => undefined);
        const byOwner = new Map<StorageAccount, number[]>();
        owners.forEach((owner, i) => byOwner.set(owner, [...(byOwner.get(owner) ?? []), i]));
        for (const [owner, indexes] of byOwner) {
          const found = await tableIn(tx, owner).getMany(
            indexes.map((i) => storeIdIn(owner, keys[i]) ?? keys[i]),
          );
          found.forEach((record, j) => {
            if (record) out[indexes[j]] = config.toView(owner, record);
          });
        }
        return out;
      }
      const list = accounts();
      const found = await Promise.all(list.map((a) => tableIn(tx, a).getMany(keys)));
      return keys.map((_key, i) => {
        const index = found.findIndex((records) => records[i] !== undefined);
        return index < 0 ? undefined : config.toView(list[index], found[index][i] as R);
      });
    }

    const checked = (records: readonly R[]) => {
      for (const record of records) checkRecordKey(config.table, record);
    };

    return {
      get: (key) => gate.read((tx) => get(tx, key)),
      getMany: (keys) => gate.read((tx) => getMany(tx, keys)),
      all: () => gate.read((tx) => concat((a) => tableIn(tx, a).all())),
      keys: () =>
        gate.read(async (tx) => {
          const list = accounts();
          const lists = await Promise.all(list.map((a) => tableIn(tx, a).keys()));
          const toView = (a: StorageAccount, key: string) => (config.keyIsOwner ? viewIdIn(a, key) : key);
          return sortedUnion(list.map((account, i) => lists[i].map((key) => toView(account, key))));
        }),
      where: (field, value) =>
        gate.read(async (tx) => {
          if (config.table === 'versions' && field === 'noteId' && typeof value === 'string') {
            const owner = await ownerAccount(tx, value);
            return (await tableIn(tx, owner).where(field, value)).map((r) => config.toView(owner, r));
          }
          return concat((a) => {
            if (!(config.keyIsOwner && typeof value === 'string')) return tableIn(tx, a).where(field, value);
            const storeValue = storeIdIn(a, value);
            return storeValue === undefined
              ? undefined
              : tableIn(tx, a).where(field, storeValue as typeof value);
          });
        }),
      whereAtMost: (field, max) => gate.read((tx) => concat((a) => tableIn(tx, a).whereAtMost(field, max))),
      put: (record) =>
        checkedWrite(
          () => checked([record]),
          () => gate.write((tx) => putOne(tx, record)),
        ),
      bulkPut: (records) =>
        checkedWrite(
          () => checked(records),
          () => gate.write((tx) => putMany(tx, records)),
        ),
      delete: (key) =>
        gate.write(async (tx) => {
          await Promise.all(
            accounts().map(async (account) => {
              const storeKey = config.keyIsOwner ? storeIdIn(account, key) : key;
              if (storeKey !== undefined) await tableIn(tx, account).delete(storeKey);
            }),
          );
        }),
      clear: () =>
        gate.write(async (tx) => {
          await Promise.all(accounts().map((a) => tableIn(tx, a).clear()));
        }),
      count: () =>
        gate.read(async (tx) => {
          const counts = await Promise.all(accounts().map((a) => tableIn(tx, a).count()));
          return counts.reduce((sum, n) => sum + n, 0);
        }),
    };
  }

  /** A table of the primary account alone (settings and recent openings). */
  function primaryRouter<T extends 'settings' | 'recents'>(table: T): TableStore<StoreRecords[T]> {
    type R = StoreRecords[T];
    const t = (tx: Tx) => tableOf<R>(tx, primary, table);
    return {
      get: (key) => gate.read((tx) => t(tx).get(key)),
      getMany: (keys) => gate.read((tx) => t(tx).getMany(keys)),
      all: () => gate.read((tx) => t(tx).all()),
      keys: () => gate.read((tx) => t(tx).keys()),
      where: (field, value) => gate.read((tx) => t(tx).where(field, value)),
      whereAtMost: (field, max) => gate.read((tx) => t(tx).whereAtMost(field, max)),
      put: (record) =>
        checkedWrite(
          () => checkRecordKey(table, record),
          () => gate.write((tx) => t(tx).put(record)),
        ),
      bulkPut: (records) =>
        checkedWrite(
          () => records.forEach((record) => checkRecordKey(table, record)),
          () => gate.write((tx) => t(tx).bulkPut(records)),
        ),
      delete: (key) => gate.write((tx) => t(tx).delete(key)),
      clear: () => gate.write((tx) => t(tx).clear()),
      count: () => gate.read((tx) => t(tx).count()),
    };
  }

  const same = <R>(_account: StorageAccount, record: R) => record;

  // ----- change notices -----

  /** An account's changed keys as the view names them (its inbox under its inbox view id). */
  function keysToView(account: StorageAccount, table: StoreTableName, keys: ChangedKeys | undefined) {
    if (keys == null) return null;
    if (isPrimary(account) || (table !== 'folders' && table !== 'syncState')) return keys;
    return new Set([...keys].map((key) => viewIdIn(account, key)));
  }

  function relayAll(): void {
    for (const stop of relays) stop();
    relays = accounts().map((a) =>
      a.storage.subscribe((table, keys) => {
        const viewKeys = keysToView(a, table, keys);
        if (gathering) gathering(viewKeys);
        else listeners.notify(table, viewKeys);
      }),
    );
  }
  relayAll();

  // ----- moving a folder subtree -----

  async function moveFolderAcross(
    tx: Tx,
    folderId: string,
    targetAccountId: string,
    targetParentId?: string | null,
  ) {
    if (isInboxId(folderId)) throw new Error(INBOX_MOVE_MESSAGE);
    const source = await ownerIn(tx, 'folders', folderId);
    const target = findAccount(targetAccountId);
    if (!source || !target) throw new Error('account not found');
    if (source.id === target.id) throw new Error('same account');
    let parentStoreId: string | null = null;
    if (targetParentId != null) {
      parentStoreId = storeIdIn(target, targetParentId) ?? null;
      const parent =
        parentStoreId === null
          ? undefined
          : await tableOf<FolderRecord>(tx, target, 'folders').get(parentStoreId);
      if (!parent) throw new Error('folder not found: ' + targetParentId);
    }
    const sourceFolders = tableOf<FolderRecord>(tx, source, 'folders');
    const sourceNotes = tableOf<NoteRecord>(tx, source, 'notes');

    // The live subtree in the source, breadth first; trashed folders and everything below them stay.
    const subtree: FolderRecord[] = [];
    const seen = new Set<string>();
    const queue = [storeIdIn(source, folderId) ?? folderId];
    while (queue.length > 0) {
      const id = queue.shift() as string;
      if (seen.has(id) || isInboxId(id)) continue;
      seen.add(id);
      const folder = await sourceFolders.get(id);
      if (!folder || !isLive(folder)) continue;
      subtree.push(folder);
      for (const child of (await sourceFolders.where('parentId', id)).sort(byOrder)) queue.push(child.id);
    }

    const moves: NoteMove[] = [];
    let versionsCopied = 0;
    for (const folder of subtree) {
      const parentId = folder.id === subtree[0].id ? parentStoreId : (folder.parentId ?? null);
      await tableOf<FolderRecord>(tx, target, 'folders').put({ ...folder, parentId, updatedAt: Date.now() });
      await freshSyncState(tx, target, folder.id, 'folder');
      caches.folders.set(folder.id, target.id);
      for (const note of await sourceNotes.where('folderId', folder.id)) {
        if (!isLive(note)) continue;
        await tableOf<NoteRecord>(tx, target, 'notes').put({
          ...note,
          updatedAt: Date.now(),
          rev: note.rev + 1,
        });
        await freshSyncState(tx, target, note.id, 'note');
        caches.notes.set(note.id, target.id);
        versionsCopied += await copyVersions(tx, source, target, note.id);
        await trashNoteIn(tx, source, note.id);
        moves.push({ noteId: note.id, from: source.id, to: target.id });
      }
    }
    for (const folder of subtree) {
      const now = Date.now();
      await sourceFolders.put({ ...folder, deletedAt: now, updatedAt: now });
      await markDirtyIn(tx, source, folder.id, 'folder');
    }
    if (subtree.length > 0) announce(tx, source, 'folders');
    announce(tx, target, 'folders');
    announce(tx, target, 'notes');
    if (versionsCopied > 0) announce(tx, target, 'versions');
    tellMoves(tx, moves);
  }

  return {
    get kind() {
      return primary.storage.kind;
    },
    primaryId: primary.id,
    folders: entityRouter<FolderRecord>('folders', putFolder),
    notes: entityRouter<NoteRecord>('notes', putNote, putNotes),
    versions: ownedRouter<VersionRecord>({
      table: 'versions',
      ownerIdOf: (v) => v.noteId,
      toView: same,
      toStore: same,
      keyIsOwner: false,
    }),
    syncState: ownedRouter<SyncStateRecord>({
      table: 'syncState',
      ownerIdOf: (s) => s.entityId,
      toView: syncToView,
      toStore: syncToStore,
      keyIsOwner: true,
    }),
    assets: ownedRouter<AssetRecord>({
      table: 'assets',
      ownerIdOf: (a) => a.noteIds?.[0],
      toView: same,
      toStore: same,
      keyIsOwner: false,
    }),
    settings: primaryRouter('settings'),
    recents: primaryRouter('recents'),

    transaction: (fn) => gate.transaction(fn),

    subscribe: (listener) => listeners.subscribe(listener),

    notify(table) {
      const tx = gate.current();
      gate.afterCommit(tx, () => {
        // Each account's store tells its own listeners and other windows; this store's listeners hear it once,
        // with the keys written in every account.
        let keys: Set<string> | null = new Set();
        gathering = (accountKeys) => {
          if (accountKeys === null) keys = null;
          else if (keys !== null) for (const key of accountKeys) keys.add(key);
        };
        try {
          for (const account of accounts()) account.storage.notify(table);
        } finally {
          gathering = undefined;
        }
        listeners.notify(table, keys);
      });
    },

    async close() {
      for (const stop of relays) stop();
      relays = [];
      for (const account of accounts()) await account.storage.close();
    },

    setExtras(list) {
      extras = [...list];
      caches.folders.clear();
      caches.notes.clear();
      relayAll();
      for (const table of STORE_TABLE_NAMES) listeners.notify(table);
    },

    accountIds: () => accounts().map((a) => a.id),
    accountStorage: (accountId) => findAccount(accountId)?.storage,
    ownerOf: (id) => gate.read(async (tx) => (await ownerAccount(tx, id)).id),

    accountOf(id) {
      const named = accountOfInboxId(id);
      if (named !== undefined) return named;
      if (id === INBOX_ID) return primary.id;
      return caches.notes.get(id) ?? caches.folders.get(id);
    },

    inboxOf: (id) => gate.read(async (tx) => inboxOfAccount((await ownerAccount(tx, id)).id)),

    setRootTarget(accountId) {
      rootTarget = accountId;
    },

    setMoveListener(listener) {
      moveListener = listener;
    },

    moveFolderAcross: (folderId, targetAccountId, targetParentId) =>
      gate.transaction(() =>
        gate.write((tx) => moveFolderAcross(tx, folderId, targetAccountId, targetParentId)),
      ),

    toStoreId(accountId, id) {
      const account = findAccount(accountId);
      return account ? (storeIdIn(account, id) ?? id) : id;
    },

    toViewId(accountId, id) {
      const account = findAccount(accountId);
      return account ? viewIdIn(account, id) : id;
    },
  };
}
