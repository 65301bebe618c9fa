// The export and import tab: Markdown, HTML and backup exports, Markdown and backup imports, and the data rows.
import { messageText } from '../../core/model/messages';
import { askConfirm } from '../../core/ui/ask-confirm';
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import { getServices } from '../../core/ui/services';
import { accountLabel } from '../notes/account-label';
import { getActionLinks } from '../notes/action-links';
import { showNotice, withBusy } from '../../core/ui/ui-store';
import { getCatalogNote } from '../../sync/catalog/note-catalog';
import { useLayout } from '../../sync/state/use-layout';
import { formatDateTime } from '../dashboard/date-format';
import { flushAllNoteSaves } from '../notes/note-saver';
import { getShellActions, type ImportCounts } from '../shell/shell-actions';
import { activeNoteId } from '../shell/tabs-store';
import { askChoice } from './ask-choice';
import { runSettingsAction } from './run-settings-action';
import { TabSettingRows } from './setting-row';
import { SettingsGroup } from './settings-group';

const busy = <T,>(task: () => Promise<T>): Promise<T> => withBusy(messageText('common.processing'), task);

function noticeImported(counts: ImportCounts | null): void {
  if (counts)
    showNotice(messageText('settings.data.imported', { notes: counts.notes, folders: counts.folders }));
}

async function exportFolderZip(): Promise<void> {
  const folderId = await getShellActions().pickTargetFolder();
  if (folderId === null) return;
  await busy(() => getShellActions().saveMarkdownZip(folderId));
}

async function exportOpenNoteHtml(): Promise<void> {
  const id = activeNoteId();
  const note = id === null ? undefined : getCatalogNote(id);
  if (!note || note.deletedAt != null) {
    showNotice(messageText('settings.data.noNote'));
    return;
  }
  await getShellActions().exportNoteHtml(note);
}

/** The accounts an overwrite empties: every open account, since the backup replaces the combined view. */
export function clearedAccounts(): string {
  const primaryEmail = getActionLinks().sync()?.status().account?.email;
  return getServices()
    .composite.accountIds()
    .map((id) => (id === PRIMARY_ACCOUNT_ID && primaryEmail ? primaryEmail : accountLabel(id)))
    .join(', ');
}

/**
 * Restores a picked backup after asking how; overwriting is confirmed in the danger style. Every pending note
 * edit is written first: one left in the saver would otherwise land over the restored note afterwards.
 */
export async function restoreBackup(): Promise<void> {
  const actions = getShellActions();
  const file = await actions.pickBackupZip();
  if (!file) return;
  const mode = await askChoice({
    title: messageText('settings.data.importModeTitle'),
    body: messageText('settings.data.importModeBody'),
    buttons: [
      { key: 'overwrite', label: messageText('settings.data.importOverwrite'), tone: 'plain' },
      { key: 'merge', label: messageText('settings.data.importMerge'), tone: 'primary' },
    ],
  });
  if (mode !== 'overwrite' && mode !== 'merge') return;
  if (mode === 'overwrite') {
    const sure = await askConfirm({
      title: messageText('settings.data.overwriteTitle'),
      body: `${messageText('settings.data.overwriteBody')} ${messageText('settings.data.overwriteAccounts', { accounts: clearedAccounts() })}`,
      confirmLabel: messageText('settings.data.importOverwrite'),
      danger: true,
    });
    if (!sure) return;
  }
  const counts = await busy(async () => {
    await flushAllNoteSaves();
    return actions.importBackupZip(file, mode);
  });
  noticeImported(counts);
}

function ActionButton({
  label,
  primary,
  onClick,
}: {
  label: string;
  primary?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={primary ? 'korv-button korv-button-primary' : 'korv-button'}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** The data tab's body. */
export function DataSettings() {
  const lastExportAt = useLayout((state) => state.lastExportAt);
  const actions = getShellActions();
  const importMarkdown = (directory: boolean) =>
    runSettingsAction('markdown import', async () =>
      noticeImported(await busy(() => actions.pickAndImportMarkdown(directory))),
    );
  return (
    <>
      <SettingsGroup title={messageText('settings.data.export')}>
        <div className="korv-settings-buttons">
          <ActionButton
            label={messageText('settings.data.mdZipAll')}
            onClick={() => runSettingsAction('markdown zip', () => busy(() => actions.saveMarkdownZip()))}
          />
          <ActionButton
            label={messageText('settings.data.mdZipFolder')}
            onClick={() => runSettingsAction('folder markdown zip', exportFolderZip)}
          />
          <ActionButton
            label={messageText('settings.data.htmlNote')}
            onClick={() => runSettingsAction('html export', exportOpenNoteHtml)}
          />
          <ActionButton
            primary
            label={messageText('settings.data.jsonBackup')}
            onClick={() => runSettingsAction('backup', () => busy(() => actions.saveBackupZip()))}
          />
        </div>
        {lastExportAt > 0 && (
          <p className="korv-settings-note">
            {messageText('settings.data.lastExport', { date: formatDateTime(lastExportAt) })}
          </p>
        )}
      </SettingsGroup>
      <SettingsGroup title={messageText('settings.data.import')}>
        <div className="korv-settings-buttons">
          <ActionButton label={messageText('settings.data.importMd')} onClick={() => importMarkdown(false)} />
          <ActionButton
            label={messageText('settings.data.importVault')}
            onClick={() => importMarkdown(true)}
          />
          <ActionButton
            label={messageText('settings.data.importJson')}
            onClick={() => runSettingsAction('backup restore', restoreBackup)}
          />
        </div>
      </SettingsGroup>
      <TabSettingRows tab="data" />
    </>
  );
}
