// The user actions that the shell's shortcuts, tab bar and banner start: the note, version, sync and backup
// actions, reached through one record so that tests (and hosts) can replace them with `installShellActions`.
import { requestSyncNow, switchToGoogleMode } from '../notes/account-actions';
import { errorToMessage } from '../notes/error-to-message';
import { saveBackupZip } from '../notes/exchange-actions';
import { newNote, type NewNoteOptions } from '../notes/note-actions';
import { saveNamedVersion } from '../notes/version-actions';

export type { NewNoteOptions };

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
  /** The text shown for a failure. */
  errorToMessage(error: unknown): string;
}

function defaultActions(): ShellActions {
  return { newNote, saveNamedVersion, requestSyncNow, switchToGoogleMode, saveBackupZip, errorToMessage };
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
