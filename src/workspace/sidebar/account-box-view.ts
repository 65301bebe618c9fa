// What the sidebar's account box shows, from the sync status, the app mode, the host's sign-in and the browser's
// storage estimate.
import { messageText } from '../../core/model/messages';
import type { PrimarySyncStatus } from '../shell/primary-sync-status';
import { formatBytes } from './format-bytes';
import { syncStateLabel } from './sync-state-label';
import type { StorageEstimateRecord } from './use-storage-estimate';

/** What the account box is drawn from. */
export interface AccountBoxInput {
  status: PrimarySyncStatus;
  mode: 'google' | 'local' | null;
  /** The host has a configured Google sign-in. */
  signInAvailable: boolean;
  estimate: StorageEstimateRecord;
}

/** The contents of the account box. */
export interface AccountBoxView {
  /** The status is not "local-only". */
  signedIn: boolean;
  /** The e-mail (else the name) when signed in. */
  identity: string | null;
  /** The chip instead of an identity when not signed in: "로컬 모드" or "로컬 전용". */
  chip: string | null;
  /** The state label, the status button's tooltip and name. */
  stateLabel: string;
  /** The second row when signed in: the state label, an error text, whether to offer "다시 로그인". */
  detail: { error: string | null; relogin: boolean } | null;
  /** The sign-in button when signed out outside local mode. */
  signIn: { disabled: boolean; setupRequired: boolean } | null;
  /** The storage line: Drive usage when signed in and known, else the browser's estimate, else nothing. */
  storage: { used: number; limit: number | null; text: string } | null;
}

/** The account box's contents. */
export function accountBoxView({ status, mode, signInAvailable, estimate }: AccountBoxInput): AccountBoxView {
  const signedIn = status.state !== 'local-only';
  const stateLabel = syncStateLabel(status);
  let storage: AccountBoxView['storage'] = null;
  if (signedIn && status.usage) {
    const limit = status.usage.limit ?? null;
    storage = {
      used: status.usage.usage,
      limit,
      text: messageText('account.storage', {
        used: formatBytes(status.usage.usage),
        limit: limit ? formatBytes(limit) : '∞',
      }),
    };
  } else if (typeof estimate.usage === 'number') {
    storage = {
      used: estimate.usage,
      limit: estimate.quota ?? null,
      text: messageText('account.storageLocal', { used: formatBytes(estimate.usage) }),
    };
  }
  return {
    signedIn,
    identity: signedIn ? status.account?.email || status.account?.name || null : null,
    chip: signedIn ? null : messageText(mode === 'local' ? 'mode.local' : 'account.localOnly'),
    stateLabel,
    detail: signedIn
      ? {
          error: status.state === 'error' && status.error ? status.error : null,
          relogin: status.state === 'auth-required',
        }
      : null,
    signIn:
      !signedIn && mode !== 'local'
        ? { disabled: !signInAvailable || !status.engineReady, setupRequired: !signInAvailable }
        : null,
    storage,
  };
}
