// Restores a backup archive into a store, overwriting or merging. Everything is read, checked and prepared before the
// store is touched: a damaged or foreign archive, or an overwrite that would lose notes, is refused with the store
// as it was; the writes then run in one store transaction, so a failure halfway leaves nothing behind.
import { INBOX_ID, type DocNode } from '../../core/model/document';
import { sha256Hex } from '../../core/model/hash';
import { isOrderKey, orderKeyBetween } from '../../core/model/order-keys';
import { looksLikeMarkup, pictureTypeOf, sniffPictureType } from '../../core/model/picture-type';
import { validateSetting } from '../../core/model/settings-schema';
import { createTimeSlicer } from '../../core/search/time-slicer';
import type { BlobStore } from '../../core/storage/blob-store';
import { deriveNoteFields } from '../../core/storage/derive-note-fields';
import { createFolderRepository } from '../../core/storage/folder-repository';
import { isInboxId } from '../../core/storage/inbox';
import { markEntitiesDirty } from '../../core/storage/mark-entity-dirty';
import type {
  AssetRecord,
  FolderRecord,
  NoteRecord,
  SettingRecord,
  VersionRecord,
} from '../../core/storage/records';
import type {
  StorageAdapter,
  StoreRecords,
  StoreTableName,
  TableStore,
} from '../../core/storage/storage-adapter';
import {
  BACKUP_ASSETS_PREFIX,
  BACKUP_FORMAT,
  BACKUP_JSON_NAME,
  BACKUP_VERSION,
  isSharedSetting,
  type BackupData,
} from './backup-archive';
import { createJsonListReader, type JsonListVisitor } from './json-list-reader';
import {
  readZipDirectory,
  readZipEntry,
  readZipEntryInPieces,
  ZIP_ENTRY_DAMAGED,
  ZIP_ENTRY_TOO_LARGE,
  type ZipEntryInfo,
} from './zip-reader';

/** How a restore treats what the store holds: replace the notes and folders, or keep the newer copies. */
export type RestoreMode = 'overwrite' | 'merge';

/** What a restore wrote, and what it left out of the archive. */
export interface RestoreCounts {
  notes: number;
  folders: number;
  /** Files and rows that were left out: blobs with a bad name or bytes, rows without their fields. */
  failed: number;
  /** Blob files left out. */
  skippedFiles: number;
  /** Rows left out for missing fields. */
  droppedRows: number;
}

/** Korean refusals of a restore. */
export const RESTORE_MESSAGES = {
  notZip: '백업 파일(zip)을 열 수 없습니다',
  noJson: '백업 파일 안에 korvessa-backup.json 이 없습니다',
  badJson: '백업 데이터(JSON)가 손상되었습니다',
  notBackup: 'Korvessa 백업 파일이 아닙니다',
  tooLarge: '백업 파일 안의 항목이 너무 큽니다. 손상되었거나 Korvessa 백업이 아닙니다',
  droppedRows: (n: number) =>
    `백업의 항목 ${n}개가 손상되어 덮어쓰기를 하지 않았습니다. 병합으로 복원하면 온전한 항목만 가져옵니다`,
  noNotes: '백업에 메모가 없어 덮어쓰기를 하지 않았습니다. 지금 있는 메모가 모두 지워집니다',
} as const;

/** The refusal of a backup of another version. */
export function unsupportedVersionMessage(version: unknown): string {
  return '지원하지 않는 백업 버전입니다 (v' + String(version) + ')';
}

/** Largest JSON entry read, in bytes (a text longer than this cannot be parsed in one piece anyway). */
export const BACKUP_JSON_CAP = 512 * 1024 * 1024;
/** Largest blob entry read, in bytes. */
export const BACKUP_BLOB_CAP = 256 * 1024 * 1024;

/** A blob name: the 64 lowercase hex digits of its SHA-256. */
const BLOB_HASH = /^[0-9a-f]{64}$/;
/** Rows written in one call. */
const WRITE_BATCH = 50;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const REQUIRED: Record<
  'folders' | 'notes' | 'versions' | 'assets' | 'settings',
  (row: Record<string, unknown>) => boolean
> = {
  folders: (r) => isText(r.id) && isText(r.name) && isNumber(r.updatedAt),
  notes: (r) =>
    isText(r.id) &&
    isText(r.folderId) &&
    isObject(r.content) &&
    (r.content as { type?: unknown }).type === 'doc' &&
    isNumber(r.updatedAt),
  versions: (r) => isText(r.versionId) && isText(r.noteId),
  assets: (r) => isText(r.id) && isText(r.hash),
  settings: (r) => isText(r.key),
};

/** A checked backup and the number of rows left out of each list. */
export interface CheckedBackup {
  data: BackupData;
  dropped: number;
}

type ListName = keyof typeof REQUIRED;
const LIST_NAMES = Object.keys(REQUIRED) as ListName[];
const isListName = (key: string): key is ListName => Object.hasOwn(REQUIRED, key);
const HEADER_NAMES: readonly string[] = ['format', 'version', 'exportedAt'];
const isHeaderName = (key: string) => HEADER_NAMES.includes(key);

/** Gathers a backup member by member and row by row, each row checked as it comes. */
interface BackupCollector extends JsonListVisitor {
  /** Checks the format and version; the well-formed rows and the number left out. */
  finish(): CheckedBackup;
}

function createBackupCollector(): BackupCollector {
  const header = new Map<string, unknown>();
  let object = true;
  const kept = Object.fromEntries(LIST_NAMES.map((name) => [name, [] as unknown[]])) as Record<
    ListName,
    unknown[]
  >;
  const dropped = Object.fromEntries(LIST_NAMES.map((name) => [name, 0])) as Record<ListName, number>;
  const restart = (key: ListName) => {
    kept[key] = [];
    dropped[key] = 0;
  };
  return {
    list(key) {
      if (isListName(key)) restart(key);
      else if (isHeaderName(key)) header.set(key, []);
    },
    row(key, value) {
      if (!isListName(key)) {
        if (isHeaderName(key)) (header.get(key) as unknown[]).push(value);
        return;
      }
      if (isObject(value) && REQUIRED[key](value)) kept[key].push(value);
      else dropped[key] += 1;
    },
    member(key, value) {
      // A member that is not a list holds no rows; a repeated key replaces what came before it.
      if (isListName(key)) restart(key);
      else if (isHeaderName(key)) header.set(key, value);
    },
    other() {
      object = false;
    },
    finish() {
      if (!object || header.get('format') !== BACKUP_FORMAT) throw new Error(RESTORE_MESSAGES.notBackup);
      const version = header.get('version');
      if (typeof version !== 'number' || version < 1 || version > BACKUP_VERSION)
        throw new Error(unsupportedVersionMessage(version));
      const exportedAt = header.get('exportedAt');
      return {
        data: {
          format: BACKUP_FORMAT,
          version,
          exportedAt: isNumber(exportedAt) ? exportedAt : 0,
          folders: kept.folders as FolderRecord[],
          notes: kept.notes as NoteRecord[],
          versions: kept.versions as VersionRecord[],
          assets: kept.assets as AssetRecord[],
          settings: kept.settings as SettingRecord[],
        },
        dropped: LIST_NAMES.reduce((sum, name) => sum + dropped[name], 0),
      };
    },
  };
}

/** Checks the format and version and keeps the well-formed rows; counts the rows left out. */
export function checkBackupData(parsed: unknown): CheckedBackup {
  const collector = createBackupCollector();
  if (!isObject(parsed)) collector.other(parsed);
  else
    for (const [key, value] of Object.entries(parsed)) {
      if (!Array.isArray(value)) {
        collector.member(key, value);
        continue;
      }
      collector.list(key);
      for (const row of value) collector.row(key, row);
    }
  return collector.finish();
}

/** The backup with only its well-formed rows; throws on a foreign or newer file. */
export function validateBackupData(parsed: unknown): BackupData {
  return checkBackupData(parsed).data;
}

const tags = (value: unknown): string[] => (Array.isArray(value) ? [...new Set(value.filter(isText))] : []);

/** A restored folder with every field it needs. */
function completeFolder(row: FolderRecord): FolderRecord {
  const folder: FolderRecord = {
    ...row,
    parentId: isText(row.parentId) ? row.parentId : null,
    order: isOrderKey(row.order) ? row.order : orderKeyBetween(null, null),
    createdAt: isNumber(row.createdAt) ? row.createdAt : row.updatedAt,
  };
  if (!isNumber(folder.deletedAt)) delete folder.deletedAt;
  return folder;
}

/** A restored note with every field it needs and its derived fields computed again from its content. */
async function completeNote(row: NoteRecord): Promise<NoteRecord> {
  const derived = await deriveNoteFields(row.content as DocNode);
  const note: NoteRecord = {
    ...row,
    title: isText(row.title) ? row.title : '',
    tags: tags(row.tags),
    pinned: row.pinned === true,
    favorite: row.favorite === true,
    createdAt: isNumber(row.createdAt) ? row.createdAt : row.updatedAt,
    rev: isNumber(row.rev) && row.rev >= 1 ? Math.floor(row.rev) : 1,
    plainText: derived.plainText,
    sections: derived.sections,
    links: derived.links,
    contentHash: derived.contentHash,
  };
  if (!isNumber(note.deletedAt)) delete note.deletedAt;
  return note;
}

/** The type a restored blob is stored with: a plain picture type, never one a web view would run. */
function restoredBlobType(bytes: Uint8Array, mime: string | undefined): string {
  const head = bytes.subarray(0, 512);
  if (looksLikeMarkup(head)) return 'application/octet-stream';
  return pictureTypeOf(mime) ?? sniffPictureType(head) ?? 'application/octet-stream';
}

function openArchive(bytes: Uint8Array): ZipEntryInfo[] {
  try {
    return readZipDirectory(bytes);
  } catch {
    throw new Error(RESTORE_MESSAGES.notZip);
  }
}

/**
 * Reads and checks the backup's JSON piece by piece as it is inflated, row by row, with turns of the event loop
 * in between; nothing of it is used before the whole entry has passed its checks.
 */
async function readBackupJson(bytes: Uint8Array, entry: ZipEntryInfo): Promise<CheckedBackup> {
  const collector = createBackupCollector();
  const reader = createJsonListReader(collector);
  const decoder = new TextDecoder();
  const slicer = createTimeSlicer();
  try {
    await readZipEntryInPieces(bytes, entry, { cap: BACKUP_JSON_CAP, checkCrc: true, slicer }, (piece) =>
      reader.write(decoder.decode(piece, { stream: true })),
    );
    reader.write(decoder.decode());
    reader.end();
  } catch (error) {
    if (error instanceof SyntaxError) throw new Error(RESTORE_MESSAGES.badJson, { cause: error });
    const code = error instanceof Error ? error.message : '';
    if (code === ZIP_ENTRY_TOO_LARGE) throw new Error(RESTORE_MESSAGES.tooLarge, { cause: error });
    if (code === ZIP_ENTRY_DAMAGED) throw new Error(RESTORE_MESSAGES.badJson, { cause: error });
    throw new Error(RESTORE_MESSAGES.notZip, { cause: error });
  } finally {
    slicer.close();
  }
  return collector.finish();
}

/** Gives the event loop a turn (between blobs, so that a large restore keeps the page responsive). */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Stores the archive's blobs whose bytes hash to their name; gives the number of files left out. */
async function restoreBlobs(
  bytes: Uint8Array,
  entries: readonly ZipEntryInfo[],
  blobs: BlobStore,
  mimes: ReadonlyMap<string, string>,
): Promise<number> {
  let skipped = 0;
  for (const entry of entries) {
    if (entry.directory || entry.name === BACKUP_JSON_NAME) continue;
    const hash = entry.name.startsWith(BACKUP_ASSETS_PREFIX)
      ? entry.name.slice(BACKUP_ASSETS_PREFIX.length)
      : '';
    if (!BLOB_HASH.test(hash)) {
      skipped += 1;
      continue;
    }
    if (entry.size > BACKUP_BLOB_CAP) throw new Error(RESTORE_MESSAGES.tooLarge);
    if (await blobs.has(hash)) continue;
    let data: Uint8Array;
    try {
      data = readZipEntry(bytes, entry, { cap: BACKUP_BLOB_CAP });
    } catch {
      skipped += 1;
      continue;
    }
    if ((await sha256Hex(data)) !== hash) {
      console.warn('[korvessa] backup blob does not match its name; skipped', entry.name);
      skipped += 1;
      continue;
    }
    const type = restoredBlobType(data, mimes.get(hash));
    await blobs.put(hash, new Blob([data as Uint8Array<ArrayBuffer>], { type }));
    await turn();
  }
  return skipped;
}

async function readAll<T extends StoreTableName>(
  storage: StorageAdapter,
  table: T,
  keys: readonly string[],
): Promise<(StoreRecords[T] | undefined)[]> {
  const store = storage[table] as unknown as TableStore<StoreRecords[T]>;
  const found: (StoreRecords[T] | undefined)[] = [];
  for (let at = 0; at < keys.length; at += WRITE_BATCH)
    found.push(...(await store.getMany(keys.slice(at, at + WRITE_BATCH))));
  return found;
}

async function writeAll<T extends StoreTableName>(
  storage: StorageAdapter,
  table: T,
  rows: readonly StoreRecords[T][],
): Promise<void> {
  const store = storage[table] as unknown as TableStore<StoreRecords[T]>;
  for (let at = 0; at < rows.length; at += WRITE_BATCH) await store.bulkPut(rows.slice(at, at + WRITE_BATCH));
}

/** Marks the written entities dirty, a batch at a time, so that ten thousand marks are never one long call. */
async function markAllDirty(
  storage: StorageAdapter,
  ids: readonly string[],
  type: 'note' | 'folder',
): Promise<void> {
  for (let at = 0; at < ids.length; at += WRITE_BATCH)
    await markEntitiesDirty(storage, ids.slice(at, at + WRITE_BATCH), type);
}

/** Written folders whose parent is missing or forms a cycle move to the top level. */
function repairFolderParents(folders: Map<string, FolderRecord>, written: FolderRecord[]): void {
  for (const folder of written) {
    const seen = new Set<string>([folder.id]);
    let parent = folder.parentId;
    while (parent !== null) {
      const above = folders.get(parent);
      if (!above || seen.has(parent)) {
        folder.parentId = null;
        break;
      }
      seen.add(parent);
      parent = above.parentId ?? null;
    }
  }
}

/** Bytes of the archive file read in one step. */
const FILE_READ_PIECE = 1024 * 1024;

/**
 * The bytes of the archive file, read a slice at a time into one buffer: a large file is then never copied in one
 * long task (a host that reads a file on the page's own thread would otherwise hold it for the whole copy).
 */
async function readFileBytes(file: Blob): Promise<Uint8Array> {
  if (file.size <= FILE_READ_PIECE) return new Uint8Array(await file.arrayBuffer());
  const bytes = new Uint8Array(file.size);
  const slicer = createTimeSlicer();
  try {
    for (let at = 0; at < file.size; at += FILE_READ_PIECE) {
      if (slicer.due()) await slicer.pause();
      bytes.set(new Uint8Array(await file.slice(at, at + FILE_READ_PIECE).arrayBuffer()), at);
    }
  } finally {
    slicer.close();
  }
  return bytes;
}

/** Restores a backup archive; gives what was written and what was left out. */
export async function restoreBackupZip(
  file: Blob,
  storage: StorageAdapter,
  blobs: BlobStore,
  mode: RestoreMode,
): Promise<RestoreCounts> {
  const bytes = await readFileBytes(file);
  const entries = openArchive(bytes);
  const jsonEntry = entries.find((e) => e.name === BACKUP_JSON_NAME);
  if (!jsonEntry) throw new Error(RESTORE_MESSAGES.noJson);
  for (const entry of entries)
    if (entry.size > BACKUP_JSON_CAP || entry.compressedSize > BACKUP_JSON_CAP)
      throw new Error(RESTORE_MESSAGES.tooLarge);
  const { data, dropped } = await readBackupJson(bytes, jsonEntry);

  const overwrite = mode === 'overwrite';
  if (overwrite && dropped > 0) throw new Error(RESTORE_MESSAGES.droppedRows(dropped));
  if (overwrite && data.notes.length === 0 && (await storage.notes.count()) > 0)
    throw new Error(RESTORE_MESSAGES.noNotes);

  // Derived fields need a hash, which must not be awaited inside the transaction.
  const folders = data.folders.map(completeFolder);
  const notes: NoteRecord[] = [];
  for (const row of data.notes) {
    notes.push(await completeNote(row));
    if (notes.length % WRITE_BATCH === 0) await turn();
  }
  const mimes = new Map<string, string>();
  const assets = data.assets.map((row) => {
    const mime = pictureTypeOf(isText(row.mime) ? row.mime : undefined) ?? 'application/octet-stream';
    mimes.set(row.hash, mime);
    return { ...row, mime, noteIds: listOf(row.noteIds).filter(isText) };
  });
  const settings = data.settings.flatMap((row): SettingRecord[] => {
    if (!isSharedSetting(row.key)) return [];
    try {
      return [{ key: row.key, value: validateSetting(row.key, row.value) }];
    } catch {
      return [];
    }
  });
  const skippedFiles = await restoreBlobs(bytes, entries, blobs, mimes);

  const counts = await storage.transaction(async () => {
    if (overwrite) {
      await storage.notes.clear();
      await storage.folders.clear();
      await storage.assets.clear();
      await storage.versions.clear();
    }
    const local = overwrite ? [] : await readAll(storage, 'folders', await storage.folders.keys());
    const present = new Map<string, FolderRecord>();
    for (const folder of local) if (folder) present.set(folder.id, folder);
    const localFolders = new Map(present);
    const writtenFolders = folders.filter((folder) => {
      const mine = localFolders.get(folder.id);
      return !mine || mine.updatedAt < folder.updatedAt;
    });
    for (const folder of writtenFolders) present.set(folder.id, folder);
    repairFolderParents(present, writtenFolders);
    await writeAll(storage, 'folders', writtenFolders);
    await markAllDirty(
      storage,
      writtenFolders.map((f) => f.id),
      'folder',
    );

    const localNotes = overwrite
      ? []
      : await readAll(
          storage,
          'notes',
          notes.map((n) => n.id),
        );
    const writtenNotes = notes.filter((note, i) => {
      const mine = localNotes[i];
      return !mine || mine.updatedAt < note.updatedAt;
    });
    for (const note of writtenNotes)
      if (!present.has(note.folderId) && !isInboxId(note.folderId)) note.folderId = INBOX_ID;
    await writeAll(storage, 'notes', writtenNotes);
    await markAllDirty(
      storage,
      writtenNotes.map((n) => n.id),
      'note',
    );

    const localVersions = overwrite
      ? []
      : await readAll(
          storage,
          'versions',
          data.versions.map((v) => v.versionId),
        );
    await writeAll(
      storage,
      'versions',
      data.versions.filter((_, i) => !localVersions[i]),
    );

    const localAssets = overwrite
      ? []
      : await readAll(
          storage,
          'assets',
          assets.map((a) => a.id),
        );
    await writeAll(
      storage,
      'assets',
      assets.map((row, i) => {
        const mine = localAssets[i];
        return mine
          ? { ...mine, noteIds: [...new Set([...listOf(mine.noteIds).filter(isText), ...row.noteIds])] }
          : row;
      }),
    );

    const localSettings = overwrite
      ? []
      : await readAll(
          storage,
          'settings',
          settings.map((s) => s.key),
        );
    await writeAll(
      storage,
      'settings',
      settings.filter((_, i) => !localSettings[i]),
    );
    return { notes: writtenNotes.length, folders: writtenFolders.length };
  });

  await createFolderRepository(storage).ensureInbox();
  for (const table of ['folders', 'notes', 'assets', 'versions', 'settings'] as const) storage.notify(table);
  return {
    ...counts,
    failed: skippedFiles + dropped,
    skippedFiles,
    droppedRows: dropped,
  };
}
