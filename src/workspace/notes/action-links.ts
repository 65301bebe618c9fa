// The calls of the note, folder, mode and exchange actions into parts of the system that are not built here: the
// sync facade, the account dialogs, the local-folder backup and the exchange formats (Markdown, HTML, archives).
// Each part installs its functions with `installActionLinks`; until then the sync calls find no facade (the
// actions say "동기화 엔진을 준비 중입니다") and the exchange calls fail with `EXCHANGE_NOT_READY_MESSAGE`.
import type { NoteRecord, FolderRecord } from '../../core/storage/records';
import type { BlobStore } from '../../core/storage/blob-store';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import type { MigrationChoice, PendingMigration } from '../shell/startup-hooks';
import type { ExportContext } from './export-context';
import type { VersionReason } from '../../sync/history/history-service';
import type {
  ImportCounts as ExchangeImportCounts,
  MarkdownImportFile,
} from '../../sync/exchange/markdown-import';

/** The part of the primary account's sync status that the actions read. */
export interface ActionSyncStatus {
  state: string;
  account?: { email?: string };
}

/** What the actions ask of the sync facade. */
export interface ActionSyncFacade {
  /** The primary account's status. */
  status(): ActionSyncStatus;
  /** A cycle on every engine. */
  syncNow(): Promise<unknown>;
  /** Signs the primary engine out, keeping or wiping the local copy. */
  signOut(options: { wipeLocal: boolean }): Promise<unknown>;
  /** Tells the engines of a local change: of one note, or of everything when no id is given. */
  notifyLocalChange(noteId?: string): unknown;
  /** The local notes a first sign-in could upload, if any. */
  pendingMigration(): Promise<PendingMigration | null>;
  /** Carries out the answer to the migration question. */
  migrate(choice: MigrationChoice): Promise<unknown>;
  /** The version history of the note's account. */
  history: {
    record(
      note: NoteRecord,
      options: { name?: string; force?: boolean; reason: VersionReason },
    ): Promise<unknown>;
  };
}

/** How a backup restore treats the notes already there. */
export type RestoreMode = 'overwrite' | 'merge';

/** What an import wrote (an import of Markdown files also counts the files it could not read). */
export type ImportCounts = ExchangeImportCounts;

/** One picked Markdown file: its path (inside a picked folder, else its name) and its bytes or text. */
export type MarkdownFileInput = MarkdownImportFile;

/** The writers and readers of the exchange formats. */
export interface ExchangeFormats {
  noteToMarkdown(note: NoteRecord, context: ExportContext): string | Promise<string>;
  noteToHtmlDocument(note: NoteRecord, context: ExportContext): string | Promise<string>;
  exportMarkdownZip(input: { notes: NoteRecord[]; folders: FolderRecord[]; blobs: BlobStore }): Promise<Blob>;
  createBackupZip(storage: StorageAdapter, blobs: BlobStore): Promise<Blob>;
  restoreBackupZip(
    file: Blob,
    storage: StorageAdapter,
    blobs: BlobStore,
    mode: RestoreMode,
  ): Promise<ImportCounts>;
  importMarkdownFiles(files: MarkdownFileInput[]): Promise<ImportCounts>;
}

/** Drive usage of an account. */
export interface AccountUsage {
  usage: number;
  /** Absent or null when Drive reports no limit. */
  limit?: number | null;
}

/** Every call of the actions and of the sidebar into other parts of the system. */
export interface ActionLinks {
  /** The sync facade, or null while there is none. */
  sync(): ActionSyncFacade | null;
  /** Reads the primary account's Drive usage again (failures keep the previous value). */
  refreshStorageUsage(): Promise<void>;
  /** The logout question: the chosen options, or null when declined. */
  askLogout(): Promise<{ wipeLocal: boolean } | null>;
  /** A dated full backup into the local folder; gives the file name written, or null. */
  runLocalBackup(options: {
    force?: boolean;
    suffix?: string;
    interactive?: boolean;
  }): Promise<string | null>;
  /** Loads the app again at the page's path, without hash and query. */
  reloadApp(): void;
  /** The e-mail of an extra account, if known. */
  accountEmail(accountId: string): string | undefined;
  /** The Drive usage of an extra account, if known. */
  accountUsage(accountId: string): AccountUsage | null | undefined;
  /** The exchange formats that exist so far. */
  exchange: Partial<ExchangeFormats>;
}

/** The refusal of an export or import whose format is not in this build yet. */
export const EXCHANGE_NOT_READY_MESSAGE = '이 기능은 아직 준비 중입니다';

function reloadAtPagePath(): void {
  const { pathname } = window.location;
  window.history.replaceState(null, '', pathname);
  window.location.reload();
}

const links: ActionLinks = {
  sync: () => null,
  refreshStorageUsage: async () => {},
  askLogout: async () => null,
  runLocalBackup: () => Promise.reject(new Error(EXCHANGE_NOT_READY_MESSAGE)),
  reloadApp: reloadAtPagePath,
  accountEmail: () => undefined,
  accountUsage: () => undefined,
  exchange: {},
};

/** The links in use. */
export function getActionLinks(): ActionLinks {
  return links;
}

/** Replaces some links with the real functions of the part that provides them; exchange formats are merged. */
export function installActionLinks(partial: Partial<ActionLinks>): void {
  const { exchange, ...rest } = partial;
  Object.assign(links, rest);
  if (exchange) links.exchange = { ...links.exchange, ...exchange };
}

/** The exchange function, or a failure with the not-ready refusal when this build has none. */
export function exchangeFormat<K extends keyof ExchangeFormats>(name: K): ExchangeFormats[K] {
  const format = links.exchange[name];
  if (!format) throw new Error(EXCHANGE_NOT_READY_MESSAGE);
  return format;
}
