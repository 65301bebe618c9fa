// The user actions that the shell's shortcuts, tab bar and banner start. The actions themselves (notes, versions,
// sync, sign-in, backup) are built elsewhere and install their functions here with `installShellActions`; until
// then every action does nothing, so a shortcut or button of the shell is simply without effect.

/** What a new note may be given; the list source decides the rest. */
export interface NewNoteOptions {
  folderId?: string;
  title?: string;
  /** Open the note in the current tab; true when absent. */
  open?: boolean;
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
