// The user actions that the shell's shortcuts, tab bar and banner start: the note, version, sync and backup
// actions, reached through one record so that tests (and hosts) can replace them with `installShellActions`.
import { requestSyncNow, switchToGoogleMode } from '../notes/account-actions';
import { errorToMessage } from '../notes/error-to-message';
import {
  exportNoteHtml,
  importBackupZip,
  pickAndImportMarkdown,
  pickBackupZip,
  saveBackupZip,
  saveMarkdownZip,
} from '../notes/exchange-actions';
import type { ImportCounts, RestoreMode } from '../notes/action-links';
import { pickTargetFolder, type PickTargetOptions } from '../sidebar/move-target-dialog';
import type { NoteRecord } from '../../core/storage/records';
import { newNote, type NewNoteOptions } from '../notes/note-actions';
import { saveNamedVersion } from '../notes/version-actions';

export type { NewNoteOptions };

export type { ImportCounts, PickTargetOptions, RestoreMode };

/** The actions the shell calls. */
export interface ShellActions {
  /** Creates a note in the current list source and opens it. */
  newNote(options?: NewNoteOptions): Promise<unknown>;
  /** Asks for a name and records a named version of the note. */
  saveNamedVersion(noteId: string): Promise<void>;
  /** Saves pending edits and asks every sync engine to sync now. */
  requestSyncNow(): Promise<void>;
  /** Signs in with Google (again) and switches to Google mode. */
  switchToGoogleMode(): Promise<void>;
  /** Saves the full backup archive and records the time of the backup. */
  saveBackupZip(): Promise<void>;
  /** Saves a Markdown ZIP of the folder with its subfolders, or of every note when no folder is given. */
  saveMarkdownZip(folderId?: string): Promise<void>;
  /** Saves the note as a standalone HTML file. */
  exportNoteHtml(note: NoteRecord): Promise<void>;
  /** Asks for a folder: its id, "root:" + account id for an account's top level, or null when cancelled. */
  pickTargetFolder(exclude?: ReadonlySet<string>, options?: PickTargetOptions): Promise<string | null>;
  /** Lets the user pick a backup archive; null when none was picked. */
  pickBackupZip(): Promise<File | null>;
  /** Restores a backup archive in the given mode; gives what it brought in. */
  importBackupZip(file: File, mode: RestoreMode): Promise<ImportCounts>;
  /** Lets the user pick Markdown files, or a whole folder, and imports them; null when nothing was picked. */
  pickAndImportMarkdown(directory: boolean): Promise<ImportCounts | null>;
  /** The text shown for a failure. */
  errorToMessage(error: unknown): string;
}

function defaultActions(): ShellActions {
  return {
    newNote,
    saveNamedVersion,
    requestSyncNow,
    switchToGoogleMode,
    saveBackupZip,
    saveMarkdownZip,
    exportNoteHtml,
    pickTargetFolder,
    pickBackupZip,
    importBackupZip,
    pickAndImportMarkdown,
    errorToMessage,
  };
}

const actions: ShellActions = defaultActions();

/** The actions in use. */
export function getShellActions(): ShellActions {
  return actions;
}

/** Replaces some actions with the real functions of the part that provides them. */
export function installShellActions(partial: Partial<ShellActions>): void {
  Object.assign(actions, partial);
}

/** Runs an action started by the user; a failure is logged and shown as a toast through the given function. */
export function runShellAction(
  label: string,
  action: () => Promise<unknown>,
  showFailure: (text: string) => void,
): void {
  action().catch((error: unknown) => {
    console.error(`[ui] ${label} failed`, error);
    showFailure(actions.errorToMessage(error));
  });
}
