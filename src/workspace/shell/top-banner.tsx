// The one-line banner above the layout: sign in again, or back up the notes of a local-only user.
import { DatabaseBackup, TriangleAlert, X } from 'lucide-react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import { showNotice, withBusy } from '../../core/ui/ui-store';
import { catalogStore, liveNotes } from '../../sync/catalog/note-catalog';
import { layoutStore } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { EXPORT_REMINDER_SNOOZE_MS, shouldShowExportReminder } from './export-reminder';
import { usePrimarySyncState } from './primary-sync-status';
import { getShellActions, runShellAction } from './shell-actions';

function relogin(): void {
  runShellAction(
    'relogin',
    () => getShellActions().switchToGoogleMode(),
    (text) => showNotice(text),
  );
}

function saveBackupNow(): void {
  const actions = getShellActions();
  withBusy(messageText('common.processing'), () => actions.saveBackupZip()).catch((error: unknown) => {
    console.error('[ui] backup failed', error);
    showNotice(actions.errorToMessage(error));
  });
}

function snooze(): void {
  layoutStore.setState({ exportReminderSnoozedUntil: Date.now() + EXPORT_REMINDER_SNOOZE_MS });
}

// Whether to remind now, from the live notes of the catalog (evaluated again on every catalog change).
function useExportReminder(state: string): boolean {
  useStore(catalogStore, (catalog) => catalog.version);
  const lastExportAt = useLayout((layout) => layout.lastExportAt);
  const snoozedUntil = useLayout((layout) => layout.exportReminderSnoozedUntil);
  if (state !== 'local-only') return false;
  const now = Date.now();
  const notes = liveNotes();
  const oldestNoteAt = notes.reduce((oldest, note) => Math.min(oldest, note.createdAt), now);
  return shouldShowExportReminder({
    state,
    noteCount: notes.length,
    lastExportAt,
    snoozedUntil,
    now,
    oldestNoteAt,
  });
}

/** The alert to sign in again, else the export reminder, else nothing. */
export function TopBanner() {
  const state = usePrimarySyncState();
  const remind = useExportReminder(state);
  if (state === 'auth-required') {
    return (
      <div className="korv-banner korv-banner-warning" role="alert">
        <TriangleAlert size={16} className="korv-banner-icon" aria-hidden />
        <span className="korv-banner-text">{messageText('sync.reloginBanner')}</span>
        <button type="button" className="korv-banner-button" onClick={relogin}>
          {messageText('sync.relogin')}
        </button>
      </div>
    );
  }
  if (!remind) return null;
  const later = messageText('sync.later');
  return (
    <div className="korv-banner korv-banner-info" role="status">
      <DatabaseBackup size={16} className="korv-banner-icon" aria-hidden />
      <span className="korv-banner-text">{messageText('sync.exportReminder')}</span>
      <button type="button" className="korv-banner-button" onClick={saveBackupNow}>
        {messageText('sync.exportNow')}
      </button>
      <button
        type="button"
        className="korv-icon-button korv-banner-close"
        aria-label={later}
        title={later}
        onClick={snooze}
      >
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}
