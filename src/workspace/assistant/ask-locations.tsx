// Where the words were found: the matching notes with their folder and passages, five at first.
import { CircleCheck, Circle, FileText, Pin } from 'lucide-react';
import { useState } from 'react';
import { messageText } from '../../core/model/messages';
import { folderPath } from '../../sync/catalog/note-catalog';
import { formatDate } from '../dashboard/date-format';
import { highlightTerms } from '../search/highlight-terms';
import { openNoteInApp } from '../shell/open-note';
import { openPassage } from './ask-chat-store';
import type { AskPassage, AskResult } from './ask-types';

/** Matches shown before "more" is pressed. */
export const LOCATIONS_FIRST = 5;

/** Matches shown at most. */
export const LOCATIONS_MAX = 100;

function PassageIcon({ passage }: { passage: AskPassage }) {
  if (passage.checked === true) return <CircleCheck className="korv-ask-done" size={14} aria-hidden />;
  if (passage.checked === false) return <Circle size={14} aria-hidden />;
  return <Pin size={14} aria-hidden />;
}

/** The notes of a result, each with its folder path and passages. */
export function AskLocations({ result, keywords }: { result: AskResult; keywords: string[] }) {
  const [shown, setShown] = useState(LOCATIONS_FIRST);
  const limit = Math.min(result.matches.length, LOCATIONS_MAX);
  const visible = result.matches.slice(0, Math.min(shown, limit));
  return (
    <section className="korv-ask-locations">
      <h3 className="korv-ask-heading">{messageText('ai.locations', { n: result.matches.length })}</h3>
      {visible.map(({ note, passages }) => (
        <div key={note.id} className="korv-ask-location" data-note={note.id}>
          <button type="button" className="korv-ask-location-title" onClick={() => openNoteInApp(note.id)}>
            <FileText size={14} aria-hidden />
            <span className="korv-ask-location-name">
              {note.title ? highlightTerms(note.title, keywords) : messageText('common.untitled')}
            </span>
            <span className="korv-ask-muted">{formatDate(note.updatedAt)}</span>
          </button>
          <div className="korv-ask-small">{folderPath(note.folderId)}</div>
          {passages.map((passage, i) => (
            <button
              key={`${passage.blockId ?? ''}:${i}`}
              type="button"
              className="korv-ask-passage"
              data-block={passage.blockId}
              onClick={() => openPassage(passage)}
            >
              <PassageIcon passage={passage} />
              <span className="korv-ask-passage-text">
                {passage.sectionTitle && <span className="korv-ask-section">{passage.sectionTitle} ›</span>}
                {highlightTerms(passage.text, keywords)}
              </span>
            </button>
          ))}
        </div>
      ))}
      {visible.length < limit && (
        <button type="button" className="korv-ask-more" onClick={() => setShown(LOCATIONS_MAX)}>
          {messageText('ai.showMore', { n: limit - visible.length })}
        </button>
      )}
    </section>
  );
}
