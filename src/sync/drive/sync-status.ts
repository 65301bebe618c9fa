// What an engine tells the interface about its account: one state, the pending and conflict counts, the last
// successful sync, the failure, the signed-in account and the other devices editing the shown note.
import { isDriveError } from './drive-error';
import type { OtherEditor } from './engine-presence';

/** The state an engine is in, decided in this order of precedence. */
export type SyncState =
  'local-only' | 'auth-required' | 'offline' | 'syncing' | 'error' | 'pending' | 'synced';

/** The signed-in Google account as the status shows it. */
export interface SyncAccount {
  email?: string;
  name?: string;
  picture?: string;
}

/** The published status of one engine. */
export interface SyncStatus {
  state: SyncState;
  /** Dirty notes and folders. */
  pending: number;
  conflicts: number;
  lastSyncedAt?: number;
  error?: string;
  /** Present only while signed in. */
  account?: SyncAccount;
  otherEditors?: OtherEditor[];
}

/** The status before anything was published. */
export const INITIAL_SYNC_STATUS: SyncStatus = Object.freeze({
  state: 'local-only',
  pending: 0,
  conflicts: 0,
});

/** The flags from which the state follows. */
export interface SyncStateFlags {
  signedIn: boolean;
  authRequired: boolean;
  offline: boolean;
  syncing: boolean;
  failure?: string;
  pending: number;
}

/** The state that holds first: signed out, sign-in needed, offline, syncing, failed, pending, synced. */
export function decideSyncState(flags: SyncStateFlags): SyncState {
  if (!flags.signedIn) return 'local-only';
  if (flags.authRequired) return 'auth-required';
  if (flags.offline) return 'offline';
  if (flags.syncing) return 'syncing';
  if (flags.failure) return 'error';
  if (flags.pending > 0) return 'pending';
  return 'synced';
}

/** The failure text of the status: a Drive error's code and message, another error's message, else its text. */
export function syncErrorText(error: unknown): string {
  if (isDriveError(error)) return `${error.code}: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}
