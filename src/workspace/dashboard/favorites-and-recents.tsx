// The favourites and recents widget: the first favourite notes and the notes opened most recently.
import { Clock, Star } from 'lucide-react';
import type { ReactNode } from 'react';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import { openNoteInApp } from '../shell/open-note';
import { useLiveQuery } from '../shell/use-live-query';
import { DASHBOARD_LIST_SIZE, type DashboardStats } from './dashboard-stats';
import { formatRelativeDate } from './format-relative-date';

// Rows of notes under a title; nothing below the title while the list is still being read (undefined).
function NoteRows(props: { title: string; icon: ReactNode; notes: NoteRecord[] | undefined; now: number }) {
  const { title, icon, notes, now } = props;
  return (
    <div className="korv-dash-list">
      <h3 className="korv-dash-list-title">{title}</h3>
      {notes === undefined ? null : notes.length === 0 ? (
        <p className="korv-dash-muted">{messageText('dash.empty')}</p>
      ) : (
        <ul>
          {notes.map((note) => (
            <li key={note.id}>
              <button type="button" className="korv-dash-note-row" onClick={() => openNoteInApp(note.id)}>
                {icon}
                <span className="korv-dash-note-title">{note.title || messageText('common.untitled')}</span>
                <span className="korv-dash-note-date">{formatRelativeDate(note.updatedAt, now)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Two lists side by side on wide windows: the favourites and the recently opened notes. */
export function FavoritesAndRecents({ stats, now }: { stats: DashboardStats; now: number }) {
  const recents = useLiveQuery(
    () => getServices().repos.recents.list(DASHBOARD_LIST_SIZE, 'opened'),
    [],
    ['recents', 'notes'],
  );
  return (
    <div className="korv-dash-lists">
      <NoteRows
        title={messageText('sidebar.favorites')}
        icon={<Star size={14} aria-hidden className="korv-dash-glyph" />}
        notes={stats.favorites}
        now={now}
      />
      <NoteRows
        title={messageText('sidebar.recent')}
        icon={<Clock size={14} aria-hidden className="korv-dash-glyph" />}
        notes={recents}
        now={now}
      />
    </div>
  );
}
