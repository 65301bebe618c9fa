// What the main window shows first when the address names nothing: the setting `ui.startScreen`.
import { INBOX_ID } from '../../core/model/document';
import { getServices } from '../../core/ui/services';
import { getSetting } from '../../core/ui/settings-store';
import { layoutStore, openListSource, setMainView } from '../../sync/state/layout-store';
import { openNoteInApp } from './open-note';
import { activeTab } from './tabs-store';

async function showLastNote(): Promise<boolean> {
  if (activeTab()?.nav.current) {
    setMainView('editor', { mobileScreen: 'editor' });
    return true;
  }
  const lastNoteId = layoutStore.getState().lastNoteId;
  if (!lastNoteId) return false;
  const note = await getServices().repos.notes.get(lastNoteId);
  if (!note || note.deletedAt != null) return false;
  openNoteInApp(note.id);
  return true;
}

/** Applies `ui.startScreen`: the inbox list, the last note (when it still exists outside the trash), or the dashboard. */
export async function applyStartScreen(): Promise<void> {
  const screen = getSetting('ui.startScreen');
  if (screen === 'inbox') {
    openListSource({ kind: 'folder', id: INBOX_ID });
    return;
  }
  if (screen === 'lastNote' && (await showLastNote())) return;
  setMainView('dashboard');
}
