// The local backup folder of the storage tab: the folder, its buttons, the last mirror and backup, and its rows.
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import { showNotice } from '../../core/ui/ui-store';
import { formatDateTime } from '../dashboard/date-format';
import { getActionLinks } from '../notes/action-links';
import { errorToMessage } from '../notes/error-to-message';
import { getBackupFolder, getBackupLinks, grantBackupFolderAccess } from './backup-links';
import { SettingRow } from './setting-row';
import { SettingsGroup } from './settings-group';

function showError(label: string, error: unknown): void {
  console.error(`[ui] ${label} failed`, error);
  showNotice(messageText('common.error', { message: errorToMessage(error) }));
}

/** The local backup section. */
export function LocalBackupSettings() {
  const folder = getBackupFolder();
  if (!folder) {
    return (
      <SettingsGroup title={messageText('backup.title')}>
        <p className="korv-settings-note">{messageText('backup.unsupported')}</p>
      </SettingsGroup>
    );
  }
  return <LocalBackupFolder folder={folder} />;
}

function LocalBackupFolder({ folder }: { folder: NonNullable<ReturnType<typeof getBackupFolder>> }) {
  const links = getBackupLinks();
  const state = useStore(links.store);
  const [defaultPath, setDefaultPath] = useState<string | null>(null);
  const [backingUp, setBackingUp] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.all([folder.defaultPath(), folder.current()]).then(
      ([fallback, current]) => {
        if (!live) return;
        setDefaultPath(fallback);
        links.store.setState({ path: current });
      },
      (error: unknown) => console.warn('[ui] reading the backup folder failed', error),
    );
    return () => {
      live = false;
    };
  }, [folder, links]);

  const change = (pick: () => Promise<string | null>) =>
    pick()
      .then(async (path) => {
        if (path === null) return;
        links.store.setState({ path });
        await links.resetMirror();
      })
      .catch((error: unknown) => showError('backup folder change', error));
  const backupNow = () => {
    setBackingUp(true);
    getActionLinks()
      .runLocalBackup({ force: true, interactive: true })
      .then((name) => {
        if (name) showNotice(messageText('backup.done', { name }));
      })
      .catch((error: unknown) => showError('local backup', error))
      .finally(() => setBackingUp(false));
  };
  const last = [
    state.lastMirrorAt
      ? messageText('backup.lastMirror', { date: formatDateTime(state.lastMirrorAt) })
      : null,
    state.lastBackupAt
      ? messageText('backup.lastBackup', { date: formatDateTime(state.lastBackupAt) })
      : null,
  ].filter((line): line is string => line !== null);

  return (
    <SettingsGroup title={messageText('backup.title')}>
      <p className="korv-settings-paragraph">{messageText('backup.desc')}</p>
      <div className="korv-settings-info-row">
        <span className="korv-settings-info-label korv-settings-mono">
          {state.path ?? messageText('backup.none')}
        </span>
        <span className="korv-settings-info-value">
          {folder.canChoose && (
            <button type="button" className="korv-button" onClick={() => void change(() => folder.choose())}>
              {messageText('backup.change')}
            </button>
          )}
          {defaultPath !== null && defaultPath !== state.path && (
            <button
              type="button"
              className="korv-button"
              onClick={() => void change(() => folder.useDefault())}
            >
              {messageText('backup.useDefault')}
            </button>
          )}
          {state.path !== null && folder.reveal && (
            <button
              type="button"
              className="korv-button"
              onClick={() => folder.reveal?.().catch((error: unknown) => showError('reveal folder', error))}
            >
              {messageText('backup.open')}
            </button>
          )}
          <button
            type="button"
            className="korv-button korv-button-primary"
            disabled={state.path === null || backingUp || state.busy}
            onClick={backupNow}
          >
            {messageText('backup.now')}
          </button>
        </span>
      </div>
      {state.needsPermission && (
        <div className="korv-settings-info-row">
          <span className="korv-settings-warning">{messageText('backup.needsPermission')}</span>
          <button
            type="button"
            className="korv-button"
            onClick={() =>
              grantBackupFolderAccess().catch((error: unknown) => showError('folder access', error))
            }
          >
            {messageText('backup.grant')}
          </button>
        </div>
      )}
      {last.length > 0 && <p className="korv-settings-note">{last.join(' · ')}</p>}
      {state.error && (
        <p className="korv-settings-warning">{messageText('backup.error', { message: state.error })}</p>
      )}
      <SettingRow k="backup.localMirror" />
      <SettingRow k="backup.localDaily" />
      <SettingRow k="backup.localKeepDays" />
    </SettingsGroup>
  );
}
