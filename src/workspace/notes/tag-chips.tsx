// The tags of a note under its title: a chip per tag (its list on a click, a remove button) and an input that
// adds a tag on Enter, a comma or leaving the field.
import { memo, useMemo, useRef, useState, useId, type KeyboardEvent } from 'react';
import { X } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { isComposingKey } from '../../core/ui/ime';
import { showNotice } from '../../core/ui/ui-store';
import { liveNotes } from '../../sync/catalog/note-catalog';
import { openListSource } from '../../sync/state/layout-store';
import { errorToMessage } from './error-to-message';
import { changeNoteTags } from './note-tags';
import { tagFromInput, tagSuggestions, withTag, withoutLastTag, withoutTag } from './tag-input';

function writeTags(noteId: string, change: (tags: readonly string[]) => readonly string[]) {
  changeNoteTags(noteId, change).catch((error: unknown) => {
    console.warn('[ui] the tags could not be written', error);
    showNotice(errorToMessage(error));
  });
}

/** The tag chips and the tag input of a note. */
export const TagChips = memo(function TagChips({ note }: { note: NoteRecord }) {
  const [text, setText] = useState('');
  const composingRef = useRef(false);
  const listId = useId();
  const tags = note.tags ?? [];

  const commit = (typed: string) => {
    setText('');
    const tag = tagFromInput(typed);
    if (tag !== '') writeTags(note.id, (stored) => withTag(stored, tag));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (isComposingKey(event)) return;
    if (event.key === 'Enter' || event.key === ',') {
      event.preventDefault();
      commit(event.currentTarget.value);
    } else if (event.key === 'Backspace' && event.currentTarget.value === '') {
      event.preventDefault();
      writeTags(note.id, withoutLastTag);
    }
  };

  const trimmed = text.trim();
  const suggestions = useMemo(
    () => (trimmed === '' ? [] : tagSuggestions(liveNotes(), trimmed, tags)),
    // The catalog is read while typing only; the note's tags change what is offered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [trimmed, tags.join('\n')],
  );

  return (
    <div className="korv-tag-chips">
      {tags.map((tag) => (
        <span key={tag} className="korv-tag-chip">
          <button
            type="button"
            className="korv-tag-chip-name"
            onClick={() => openListSource({ kind: 'tag', tag })}
          >
            #{tag}
          </button>
          <button
            type="button"
            className="korv-tag-chip-remove"
            aria-label={messageText('common.delete')}
            title={messageText('common.delete')}
            onClick={() => writeTags(note.id, (stored) => withoutTag(stored, tag))}
          >
            <X size={12} aria-hidden />
          </button>
        </span>
      ))}
      <input
        className="korv-tag-input"
        value={text}
        placeholder={messageText('editor.tagsPlaceholder')}
        aria-label={messageText('editor.tagsPlaceholder')}
        list={suggestions.length > 0 ? listId : undefined}
        onChange={(event) => {
          const value = event.target.value;
          // A comma typed outside a composition commits at once; one that ends a composition arrives with the
          // input method's last text and is taken when the composition ends.
          if (
            !composingRef.current &&
            !(event.nativeEvent as InputEvent).isComposing &&
            value.endsWith(',')
          ) {
            commit(value);
            return;
          }
          setText(value);
        }}
        onKeyDown={onKeyDown}
        onCompositionStart={() => {
          composingRef.current = true;
        }}
        onCompositionEnd={(event) => {
          composingRef.current = false;
          const input = event.currentTarget;
          // The input's value holds the committed text once this event has run.
          setTimeout(() => {
            if (input.value.endsWith(',')) commit(input.value);
          }, 0);
        }}
        onBlur={(event) => {
          if (event.currentTarget.value.trim() !== '') commit(event.currentTarget.value);
        }}
      />
      {suggestions.length > 0 && (
        <datalist id={listId}>
          {suggestions.map((tag) => (
            <option key={tag} value={tag} />
          ))}
        </datalist>
      )}
    </div>
  );
});
