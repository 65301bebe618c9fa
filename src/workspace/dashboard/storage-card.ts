// The figures of the dashboard's storage card: the account's Drive usage when sync has read it, else what the
// browser estimates for this device.
import { messageText } from '../../core/model/messages';
import type { StorageUsage } from '../shell/primary-sync-status';
import { formatBytes } from '../sidebar/format-bytes';

/** The browser's storage estimate; members absent when it gave none. */
export interface StorageEstimateFigures {
  usage?: number;
  quota?: number;
}

/** The card's value and its small line; null where there is nothing to show. */
export interface StorageCardFigures {
  value: string | null;
  sub: string | null;
}

/** The share of the Drive usage taken by the program's own files, in percent with one decimal ("12.5%"). */
export function korvessaShare(drive: StorageUsage): string {
  const parts = drive.korvessa;
  const own = parts ? parts.notes + parts.assets + parts.history : 0;
  return ((own / drive.usage) * 100).toFixed(1) + '%';
}

/**
 * Drive usage with a share line "Korvessa 12.5%" when it is above 0; otherwise the size shown, with "/ " and the
 * limit or quota of where it came from when one is known.
 */
export function storageCardFigures(
  drive: StorageUsage | null | undefined,
  estimate: StorageEstimateFigures | null,
): StorageCardFigures {
  if (drive) {
    if (drive.usage > 0) {
      return {
        value: formatBytes(drive.usage),
        sub: messageText('dash.storageShare', { share: korvessaShare(drive) }),
      };
    }
    return { value: formatBytes(0), sub: drive.limit ? '/ ' + formatBytes(drive.limit) : null };
  }
  if (estimate?.usage === undefined) return { value: null, sub: null };
  return {
    value: formatBytes(estimate.usage),
    sub: estimate.quota ? '/ ' + formatBytes(estimate.quota) : null,
  };
}
