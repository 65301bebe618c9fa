// The calls of start-up and onboarding into parts of the system that are not built yet (sync engine and facade,
// extra and phone accounts, local backup, account dialogs, action messages), gathered behind
// one record so that each of those parts only installs its functions here. The defaults that have nothing to work
// on yet do nothing and say so; the app-mode settings and the Google sign-in work on what exists already.
import { getServices } from '../../core/ui/services';
import { refreshAiStatusIfEnabled } from '../settings/ai-status';
import { initMobileAccounts, updateMobileAccountList } from '../settings/mobile-accounts';
import { startThemeSync } from '../settings/start-theme-sync';
import { appModeStore } from '../../sync/state/app-mode-store';
import { errorToMessage } from '../notes/error-to-message';

import type { AppMode } from '../../sync/state/app-mode';
import type { MigrationChoice, PendingMigration } from '../../sync/state/migration';
import type { SignInOutcome } from '../../sync/state/sign-in-outcome';

/** The app mode and sign-in types live with sync; start-up and onboarding keep importing them from here. */
export type { AppMode, MigrationChoice, PendingMigration, SignInOutcome };

/** The part of the sync status that start-up and onboarding read. */
export interface StartupSyncStatus {
  state: string;
  account?: { email?: string };
}

/** What start-up and onboarding use of the sync facade. */
export interface StartupSyncEngine {
  status(): StartupSyncStatus;
  syncNow(): Promise<void>;
  flush(): Promise<void>;
  pendingMigration(): Promise<PendingMigration | null>;
  migrate(choice: MigrationChoice): Promise<void>;
}

/** Every call that start-up and onboarding make into other parts of the system. */
export interface StartupHooks {
  /** Stage "accounts": extra Google accounts with their stores and engines. */
  initExtraAccounts(): Promise<void>;
  /** Stage "accounts": the phone account list; true when a pending account switch was completed. */
  initMobileAccounts(): Promise<boolean>;
  /** Stage "accounts": applies the theme and follows its settings; gives the function that stops. */
  startThemeSync(): () => void;
  /** The primary sync engine's facade, created when missing; null while this build has no sync engine. */
  ensureSyncEngine(): StartupSyncEngine | null;
  /** The facade when it exists, else null. */
  getSyncEngine(): StartupSyncEngine | null;
  /** Makes sure the facade exists and, with `google`, starts syncing. */
  startSyncEngine(options: { google: boolean }): Promise<void>;
  /** Starts the engines of the extra accounts (Google mode, main window). */
  startExtraAccounts(): void;
  /** Records the signed-in e-mail in the phone account list. */
  updateMobileAccountList(email: string | undefined): Promise<void>;
  /** Starts the local-folder backup schedule (main window). */
  startLocalBackup(): void;
  /** Reads the on-device model status unless the assistant runs in its light mode. */
  refreshAiStatusIfEnabled(): Promise<void>;
  /** The interactive Google sign-in of the primary account. */
  signInWithGoogle(): Promise<SignInOutcome>;
  /** Asks whether to upload the local notes on a first sign-in. */
  askMigration(pending: PendingMigration): Promise<MigrationChoice>;
  /** The text shown for a failure. */
  errorToMessage(error: unknown): string;
  /** The stored application mode ("app.mode"), null when none was chosen. */
  loadAppMode(): Promise<AppMode | null>;
  /** Stores the application mode. */
  setAppMode(mode: AppMode | null): Promise<void>;
  /** The e-mail of the last Google sign-in ("app.lastEmail"), or null. */
  getLastEmail(): Promise<string | null>;
  /** Stores a non-empty e-mail as the last one. */
  rememberLastEmail(email: string): Promise<void>;
  /** Whether the first-run backup folder step was passed ("app.localFolderSetup"). */
  isLocalFolderSetupDone(): Promise<boolean>;
  /** Records that the backup folder step was passed. */
  markLocalFolderSetupDone(): Promise<void>;
}

/** Raw settings of the primary account that these hooks read and write. */
export const APP_MODE_KEY = 'app.mode';
/** Raw setting: the e-mail of the last Google sign-in. */
export const LAST_EMAIL_KEY = 'app.lastEmail';
/** Raw setting: true once the first-run backup folder step was passed. */
export const LOCAL_FOLDER_SETUP_KEY = 'app.localFolderSetup';

function primarySettings() {
  return getServices().primaryRepos.settings;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs an interactive sign-in: "ok" when it went through, "cancelled" when the user closed Google's window. */
export async function signInOutcome(signIn: () => Promise<unknown>): Promise<SignInOutcome> {
  try {
    await signIn();
    return 'ok';
  } catch (error) {
    if (failureText(error).includes('auth-cancelled')) return 'cancelled';
    throw error;
  }
}

/** The hooks as far as this build can fill them. */
export function createDefaultStartupHooks(): StartupHooks {
  return {
    // No extra accounts before the accounts part exists: nothing to open.
    async initExtraAccounts() {},
    initMobileAccounts,
    startThemeSync,
    // This build has no sync engine: there is no facade to create or return.
    ensureSyncEngine() {
      return null;
    },
    getSyncEngine() {
      return null;
    },
    // Nothing to start without a sync engine.
    async startSyncEngine() {},
    // No extra accounts, so no engines to start.
    startExtraAccounts() {},
    updateMobileAccountList,
    // The local backup schedule is not built yet: nothing runs.
    startLocalBackup() {},
    refreshAiStatusIfEnabled,
    // The platform's own interactive sign-in; the Drive permission hint arrives with the accounts part.
    signInWithGoogle: () => signInOutcome(() => getServices().platform.auth.signIn()),
    // Without a sync engine no migration is ever pending; should one be asked for, nothing is uploaded.
    async askMigration() {
      return 'cancel';
    },
    errorToMessage,
    async loadAppMode() {
      const value = await primarySettings().getRaw<unknown>(APP_MODE_KEY, null);
      const mode = value === 'google' || value === 'local' ? value : null;
      appModeStore.setState({ mode });
      return mode;
    },
    async setAppMode(mode) {
      await primarySettings().setRaw(APP_MODE_KEY, mode);
      appModeStore.setState({ mode });
    },
    async getLastEmail() {
      const value = await primarySettings().getRaw<unknown>(LAST_EMAIL_KEY, null);
      return typeof value === 'string' && value !== '' ? value : null;
    },
    async rememberLastEmail(email) {
      if (email === '') return;
      await primarySettings().setRaw(LAST_EMAIL_KEY, email);
    },
    async isLocalFolderSetupDone() {
      return (await primarySettings().getRaw<unknown>(LOCAL_FOLDER_SETUP_KEY, false)) === true;
    },
    async markLocalFolderSetupDone() {
      await primarySettings().setRaw(LOCAL_FOLDER_SETUP_KEY, true);
    },
  };
}

const hooks: StartupHooks = createDefaultStartupHooks();

/** The hooks in use. */
export function getStartupHooks(): StartupHooks {
  return hooks;
}

/** Replaces some hooks with the real functions of the part that provides them. */
export function installStartupHooks(partial: Partial<StartupHooks>): void {
  Object.assign(hooks, partial);
}
