// The sync tab: the primary account's state, the two sync buttons, the conflict copies and the sync settings.
import { TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import type { VersionRecord } from '../../core/storage/records';
import { askConfirm } from '../../core/ui/ask-confirm';
import { showNotice, withBusy } from '../../core/ui/ui-store';
import { catalogStore, noteTitleInfo } from '../../sync/catalog/note-catalog';
import type { SyncFacade } from '../../sync/drive/sync-facade';
import { layoutStore } from '../../sync/state/layout-store';
import { useSyncStore } from '../../sync/state/sync-store';
import { formatDateTime } from '../dashboard/date-format';
import { requestSyncNow } from '../notes/account-actions';
import { errorToMessage } from '../notes/error-to-message';
import { openNoteInApp } from '../shell/open-note';
import { SyncStatusIcon } from '../sidebar/sync-status-icon';
import { syncStateLabel } from '../sidebar/sync-state-label';
import { TabSettingRows } from './setting-row';
import { SettingsGroup, SettingsInfoRow } from './settings-group';

/** Restarts the engine and waits for a full cycle, after asking; under the busy overlay. */
export async function resyncAsked(engine: SyncFacade): Promise<void> {
  const confirmed = await askConfirm({
    title: messageText('settings.sync.resyncTitle'),
    body: messageText('settings.sync.resyncBody'),
    confirmLabel: messageText('settings.sync.resync'),
  });
  if (!confirmed) return;
  try {
    await withBusy(messageText('common.processing'), async () => {
      engine.stop();
      await engine.start();
      await engine.syncNow();
    });
  } catch (error) {
    console.error('[ui] full resync failed', error);
    showNotice(messageText('common.error', { message: errorToMessage(error) }));
  }
}

// The engine's conflict copies, asked again when the engine or the conflict count changes.
function useConflicts(engine: SyncFacade | null, count: number): VersionRecord[] {
  const [conflicts, setConflicts] = useState<VersionRecord[]>([]);
  useEffect(() => {
    if (!engine) {
      setConflicts([]);
      return undefined;
    }
    let live = true;
    engine.conflicts().then(
      (list) => live && setConflicts(list),
      (error: unknown) => {
        console.warn('[ui] reading the conflicts failed', error);
        if (live) setConflicts([]);
      },
    );
    return () => {
      live = false;
    };
  }, [engine, count]);
  return conflicts;
}

function openConflict(noteId: string): void {
  openNoteInApp(noteId);
  layoutStore.setState({ historyOpen: true });
}

/** The sync tab's body. */
export function SyncSettings() {
  const engine = useSyncStore((state) => state.engine);
  const status = useSyncStore((state) => state.status);
  const conflicts = useConflicts(engine, status.conflicts);
  // The titles come from the catalog; a new version of it may name them.
  useStore(catalogStore, (state) => state.version);
  const idle = !engine || status.state === 'local-only';
  return (
    <>
      <SettingsGroup>
        <SettingsInfoRow label={messageText('settings.sync.state')}>
          <SyncStatusIcon status={status} />
          {syncStateLabel(status)}
        </SettingsInfoRow>
        <SettingsInfoRow label={messageText('settings.sync.lastSync')}>
          {status.lastSyncedAt ? formatDateTime(status.lastSyncedAt) : messageText('settings.sync.never')}
        </SettingsInfoRow>
        <SettingsInfoRow label={messageText('settings.sync.pending')}>{status.pending}</SettingsInfoRow>
        <div className="korv-settings-buttons">
          <button type="button" className="korv-button" disabled={idle} onClick={() => void requestSyncNow()}>
            {messageText('settings.sync.now')}
          </button>
          <button
            type="button"
            className="korv-button"
            disabled={idle}
            onClick={() => engine && void resyncAsked(engine)}
          >
            {messageText('settings.sync.resync')}
          </button>
        </div>
      </SettingsGroup>
      <SettingsGroup title={messageText('settings.sync.conflicts')}>
        {conflicts.length === 0 ? (
          <p className="korv-settings-note">{messageText('settings.sync.noConflicts')}</p>
        ) : (
          conflicts.map((version) => (
            <button
              key={version.versionId}
              type="button"
              className="korv-button korv-conflict-item"
              onClick={() => openConflict(version.noteId)}
            >
              <TriangleAlert size={14} className="korv-sync-warning" aria-hidden />
              <span>{noteTitleInfo(version.noteId)?.title || messageText('common.untitled')}</span>
              <span className="korv-settings-muted">{formatDateTime(version.createdAt)}</span>
            </button>
          ))
        )}
      </SettingsGroup>
      <TabSettingRows tab="sync" />
    </>
  );
}
