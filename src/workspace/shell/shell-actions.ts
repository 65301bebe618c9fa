// The user actions that the shell's shortcuts, tab bar and banner start. The actions themselves (notes, versions,
// sync, sign-in, backup) are built elsewhere and install their functions here with `installShellActions`; until
// then every action does nothing, so a shortcut or button of the shell is simply without effect.
import type { NoteRecord } from '../../core/storage/records';

/** What a new note may be given; the list source decides the rest. */
export interface NewNoteOptions {
  folderId?: string;
  title?: string;
  /** Open the note in the current tab; true when absent. */
  open?: boolean;
}

/** How a backup archive is restored: merged into the notes here, or replacing them. */
export type RestoreMode = 'overwrite' | 'merge';

/** How many notes and folders an import brought in. */
export interface ImportCounts {
  notes: number;
  folders: number;
}

/** What the folder picker asks. */
export interface PickTargetOptions {
  /** The top level of each account can be picked too. */
  allowRoot?: boolean;
  title?: string;
  confirm?: string;
}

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
    // No note actions yet: nothing is created.
    async newNote() {
      return undefined;
    },
    // No version history yet: nothing is recorded.
    async saveNamedVersion() {},
    // No sync engine yet: nothing to sync.
    async requestSyncNow() {},
    // No sign-in flow yet: the mode stays.
    async switchToGoogleMode() {},
    // No backup archive writer yet: nothing is saved.
    async saveBackupZip() {},
    // No Markdown or HTML writers yet: nothing is saved.
    async saveMarkdownZip() {},
    async exportNoteHtml() {},
    // No folder picker yet: as if cancelled.
    async pickTargetFolder() {
      return null;
    },
    // No archive picker yet: as if nothing was picked, so no restore ever starts.
    async pickBackupZip() {
      return null;
    },
    // Unreachable without a picked archive; should it be called, it fails rather than report a restore.
    async importBackupZip() {
      throw new Error('backup-restore-unavailable');
    },
    // No Markdown reader yet: as if nothing was picked.
    async pickAndImportMarkdown() {
      return null;
    },
    errorToMessage(error) {
      return error instanceof Error ? error.message : String(error);
    },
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
