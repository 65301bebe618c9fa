// The notes that link to this one, under the note's body: a header that folds the list, and one row per note.
import { memo, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { catalogStore, liveNotes } from '../../sync/catalog/note-catalog';
import { openNoteInApp } from '../shell/open-note';
import { backlinkSnippet, backlinksOf } from './backlink-snippet';

/** The backlinks of the note, read from the catalog in memory (never from the whole notes table). */
export const BacklinksSection = memo(function BacklinksSection({ note }: { note: NoteRecord }) {
  const version = useStore(catalogStore, (state) => state.version);
  const [expanded, setExpanded] = useState(true);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const linking = useMemo(() => backlinksOf(note.id, liveNotes()), [note.id, version]);
  const Chevron = expanded ? ChevronDown : ChevronRight;
  return (
    <section className="korv-backlinks">
      <button
        type="button"
        className="korv-backlinks-head"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <Chevron size={14} aria-hidden />
        {messageText('editor.backlinks', { n: linking.length })}
      </button>
      {expanded &&
        (linking.length === 0 ? (
          <p className="korv-backlinks-empty">{messageText('editor.noBacklinks')}</p>
        ) : (
          <ul className="korv-backlinks-list">
            {linking.map((other) => (
              <li key={other.id}>
                <button
                  type="button"
                  className="korv-backlink"
                  onClick={() => openNoteInApp(other.id, { fromNoteId: note.id })}
                >
                  <span className="korv-backlink-title">
                    {other.title.trim() === '' ? messageText('common.untitled') : other.title}
                  </span>
                  <span className="korv-backlink-snippet">{backlinkSnippet(other, note.title)}</span>
                </button>
              </li>
            ))}
          </ul>
        ))}
    </section>
  );
});
