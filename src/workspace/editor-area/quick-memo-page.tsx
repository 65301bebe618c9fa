// The quick memo: a text area whose text becomes a note in the inbox (the route "#/quick" and the desktop shell's
// quick-capture window, which closes itself after a save).
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { INBOX_ID } from '../../core/model/document';
import { messageText } from '../../core/model/messages';
import { getServices } from '../../core/ui/services';
import { showNotice } from '../../core/ui/ui-store';
import { getSyncEngine } from '../../sync/drive/ensure-sync-engine';
import { errorToMessage } from '../notes/error-to-message';
import { plainTextToDoc, splitQuickMemo } from './quick-memo';
import './editor-area.css';

/** Writes the memo as a new note of the inbox and tells the sync engine; gives the note's id. */
export async function saveQuickMemo(text: string): Promise<string> {
  const { title, body } = splitQuickMemo(text);
  const note = await getServices().repos.notes.create({
    folderId: INBOX_ID,
    title,
    content: plainTextToDoc(body),
  });
  try {
    await getSyncEngine()?.notifyLocalChange(note.id);
  } catch (error) {
    console.warn('[ui] the sync engine was not told of the quick memo', error);
  }
  return note.id;
}

/** The quick memo page. */
export function QuickMemoPage() {
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const runningRef = useRef(false);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const composingRef = useRef(false);
  // A save asked for while a syllable is still being composed waits until the input method has written it.
  const saveAfterCompositionRef = useRef(false);

  useEffect(() => areaRef.current?.focus(), []);

  const save = async () => {
    // The text area holds what the input method has written, which a state update may not have reached yet.
    const typed = areaRef.current?.value ?? text;
    if (typed.trim() === '' || runningRef.current) return;
    runningRef.current = true;
    setSaving(true);
    try {
      await saveQuickMemo(typed);
      // What was typed while the note was written stays.
      const now = areaRef.current?.value ?? '';
      setText(now.startsWith(typed) ? now.slice(typed.length) : now);
      showNotice(messageText('quick.saved'));
      const desktop = getServices().platform.desktop;
      if (desktop?.windowKind === 'quick') {
        await getSyncEngine()
          ?.flush()
          .catch((error: unknown) => console.warn('[ui] the sync engine could not be flushed', error));
        await desktop.closeWindow();
      }
    } catch (error) {
      // The text stays, so that nothing typed is lost.
      console.warn('[ui] the quick memo could not be saved', error);
      showNotice(errorToMessage(error));
    } finally {
      runningRef.current = false;
      setSaving(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey)) return;
    event.preventDefault();
    if (composingRef.current) {
      saveAfterCompositionRef.current = true;
      return;
    }
    void save();
  };

  return (
    <main className="korv-quick-window" aria-label={messageText('quick.title')}>
      <h1 className="korv-quick-title">{messageText('quick.title')}</h1>
      <textarea
        ref={areaRef}
        className="korv-quick-text"
        value={text}
        placeholder={messageText('quick.placeholder')}
        aria-label={messageText('quick.title')}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onCompositionStart={() => {
          composingRef.current = true;
        }}
        onCompositionEnd={() => {
          composingRef.current = false;
          if (!saveAfterCompositionRef.current) return;
          saveAfterCompositionRef.current = false;
          // The committed syllable reaches the text area's value after this event.
          setTimeout(() => void save(), 0);
        }}
      />
      <div className="korv-quick-actions">
        <button
          type="button"
          className="korv-quick-save"
          disabled={saving || text.trim() === ''}
          onClick={() => void save()}
        >
          {messageText('quick.save')}
        </button>
      </div>
    </main>
  );
}
