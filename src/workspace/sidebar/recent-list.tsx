// The recent notes: the last opened (the recents table, followed live) or the last changed, from the catalog.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import { getServices } from '../../core/ui/services';
import { useSetting } from '../../core/ui/settings-store';
import { catalogStore, getCatalogNote, liveNotes } from '../../sync/catalog/note-catalog';
import { useLiveQuery } from '../shell/use-live-query';
import { NoteNavItem } from './note-nav-item';
import { recentModified, recentOpened } from './recent-notes';

async function openedIds(): Promise<string[]> {
  const recents = await getServices().repos.storage.recents.all();
  return recents.sort((a, b) => b.openedAt - a.openedAt).map((recent) => recent.noteId);
}

/** The recent notes as note buttons, or the empty text. */
export function RecentList({ currentNoteId }: { currentNoteId: string | null }) {
  const count = useSetting('list.recentCount');
  const mode = useSetting('list.recentMode');
  const version = useStore(catalogStore, (state) => state.version);
  // Only the openings are read from the store, and only when they change; titles come from the catalog.
  const ids = useLiveQuery(openedIds, [], ['recents']);
  const notes = useMemo(
    () =>
      mode === 'modified'
        ? recentModified(liveNotes(), count)
        : recentOpened(ids ?? [], getCatalogNote, count),
    // The catalog's version says when its notes changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mode, count, ids, version],
  );
  if (notes.length === 0) return <p className="korv-sidebar-empty">{messageText('sidebar.emptyRecent')}</p>;
  return (
    <div className="korv-recent-list">
      {notes.map((note) => (
        <NoteNavItem key={note.id} note={note} active={note.id === currentNoteId} />
      ))}
    </div>
  );
}
