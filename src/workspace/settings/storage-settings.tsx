// The storage tab: Drive usage with the low-space warning, this device's storage, pruning of old versions, the
// local backup folder and the storage rows.
import { useEffect } from 'react';
import { storageNoticeText } from '../../core/model/app-config';
import { messageText } from '../../core/model/messages';
import { showNotice, withBusy } from '../../core/ui/ui-store';
import { refreshStorageUsage } from '../../sync/drive/ensure-sync-engine';
import type { StorageUsage } from '../../sync/drive/storage-usage';
import { useSyncStore } from '../../sync/state/sync-store';
import { errorToMessage } from '../notes/error-to-message';
import { formatBytes } from '../sidebar/format-bytes';
import { UsageBar } from '../sidebar/usage-bar';
import { usageShare } from '../sidebar/usage-share';
import { useStorageEstimate } from '../sidebar/use-storage-estimate';
import { LocalBackupSettings } from './local-backup-settings';
import { SettingRow } from './setting-row';
import { SettingsGroup, SettingsInfoRow } from './settings-group';
import { settingKeysOfTab } from './settings-tabs';

/** Whether less than a tenth of a known Drive limit is left; never without a limit. */
export function isStorageLow(usage: StorageUsage | null): boolean {
  return usage !== null && usageShare(usage.usage, usage.limit).danger;
}

/** Prunes the versions of every note under the busy overlay, then reads the usage again. */
async function pruneHistory(prune: () => Promise<number>): Promise<void> {
  try {
    const n = await withBusy(messageText('common.processing'), prune);
    showNotice(messageText('settings.storage.pruned', { n }));
    await refreshStorageUsage();
  } catch (error) {
    console.error('[ui] pruning the history failed', error);
    showNotice(messageText('common.error', { message: errorToMessage(error) }));
  }
}

/** The storage tab's body. */
export function StorageSettings() {
  const usage = useSyncStore((state) => state.usage);
  const engine = useSyncStore((state) => state.engine);
  const estimate = useStorageEstimate();
  useEffect(() => {
    void refreshStorageUsage();
  }, []);
  const own = usage ? usage.korvessa.notes + usage.korvessa.assets + usage.korvessa.history : 0;
  return (
    <>
      {isStorageLow(usage) && (
        <p className="korv-settings-danger" role="alert">
          {messageText('settings.storage.lowWarning')}
        </p>
      )}
      <SettingsGroup title={messageText('settings.storage.notice')}>
        <p className="korv-settings-paragraph">{storageNoticeText}</p>
      </SettingsGroup>
      <SettingsGroup>
        {usage ? (
          <>
            <SettingsInfoRow label={messageText('settings.storage.drive')}>
              {formatBytes(usage.usage)}
              {usage.limit !== undefined && ' / ' + formatBytes(usage.limit)}
            </SettingsInfoRow>
            <UsageBar used={usage.usage} limit={usage.limit} />
            <SettingsInfoRow label={messageText('settings.storage.korvessa')}>
              {formatBytes(own)}
            </SettingsInfoRow>
            <SettingsInfoRow label={'· ' + messageText('settings.storage.notes')}>
              {formatBytes(usage.korvessa.notes)}
            </SettingsInfoRow>
            <SettingsInfoRow label={'· ' + messageText('settings.storage.assets')}>
              {formatBytes(usage.korvessa.assets)}
            </SettingsInfoRow>
            <SettingsInfoRow label={'· ' + messageText('settings.storage.history')}>
              {formatBytes(usage.korvessa.history)}
            </SettingsInfoRow>
          </>
        ) : (
          <p className="korv-settings-note">{messageText('settings.storage.unknown')}</p>
        )}
        <SettingsInfoRow label={messageText('settings.storage.local')}>
          {estimate.usage !== undefined && formatBytes(estimate.usage)}
          {estimate.usage !== undefined &&
            estimate.quota !== undefined &&
            ' / ' + formatBytes(estimate.quota)}
        </SettingsInfoRow>
        <div className="korv-settings-buttons">
          <button
            type="button"
            className="korv-button"
            disabled={!engine}
            onClick={() => engine && void pruneHistory(() => engine.history.prune())}
          >
            {messageText('settings.storage.prune')}
          </button>
        </div>
      </SettingsGroup>
      <LocalBackupSettings />
      <SettingsGroup>
        {settingKeysOfTab('storage')
          .filter((key) => !key.startsWith('backup.local'))
          .map((key) => (
            <SettingRow key={key} k={key} />
          ))}
      </SettingsGroup>
    </>
  );
}
