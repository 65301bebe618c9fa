// The Markdown source dialog: the whole note as Markdown text in a plain text area, written back as a document on
// apply. The question before discarding edits is asked inside this dialog, so declining it keeps the text.
import { useRef, useState, type KeyboardEvent } from 'react';
import { messageText } from '../../core/model/messages';
import { Dialog } from '../../core/ui/dialog';
import { isComposingKey } from '../../core/ui/ime';
import { closeDialog, showNotice } from '../../core/ui/ui-store';
import { errorToMessage } from './error-to-message';

/** Props of `MarkdownSourceDialog`. */
export interface MarkdownSourceDialogProps {
  noteId: string;
  title: string;
  initial: string;
  onApply: (text: string) => Promise<void>;
  /** Removes the dialog; `closeDialog` by default. */
  onDone?: () => void;
}

const INDENT = '  ';

/** The dialog. */
export function MarkdownSourceDialog({
  title,
  initial,
  onApply,
  onDone = closeDialog,
}: MarkdownSourceDialogProps) {
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const changed = text !== initial;

  const close = () => {
    if (busy) return;
    if (changed) setAsking(true);
    else onDone();
  };

  const apply = async () => {
    if (busy) return;
    if (!changed) {
      onDone();
      return;
    }
    setBusy(true);
    try {
      await onApply(text);
      onDone();
      showNotice(messageText('source.applied'));
    } catch (error) {
      showNotice(messageText('common.error', { message: errorToMessage(error) }));
    } finally {
      setBusy(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (isComposingKey(event.nativeEvent)) return;
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      void apply();
    } else if (event.key === 'Tab' && !event.shiftKey) {
      event.preventDefault();
      const area = event.currentTarget;
      const { selectionStart, selectionEnd } = area;
      const next = text.slice(0, selectionStart) + INDENT + text.slice(selectionEnd);
      setText(next);
      requestAnimationFrame(() =>
        area.setSelectionRange(selectionStart + INDENT.length, selectionStart + INDENT.length),
      );
    }
  };

  const keepEditing = () => {
    setAsking(false);
    requestAnimationFrame(() => areaRef.current?.focus());
  };

  return (
    <Dialog
      title={messageText('source.title', { title: title || messageText('common.untitled') })}
      width={980}
      onClose={asking ? keepEditing : close}
      footer={
        asking ? (
          <>
            <button type="button" className="korv-button" onClick={keepEditing}>
              {messageText('common.cancel')}
            </button>
            <button
              type="button"
              className="korv-button korv-button-danger"
              autoFocus
              onClick={() => onDone()}
            >
              {messageText('source.discard')}
            </button>
          </>
        ) : (
          <>
            <span className="korv-source-shortcut">{messageText('source.shortcut')}</span>
            <button type="button" className="korv-button" onClick={close}>
              {messageText('common.cancel')}
            </button>
            <button
              type="button"
              className="korv-button korv-button-primary"
              disabled={busy}
              onClick={() => void apply()}
            >
              {messageText('source.apply')}
            </button>
          </>
        )
      }
    >
      {asking && (
        <div
          className="korv-source-discard"
          role="alertdialog"
          aria-label={messageText('source.discardTitle')}
        >
          <strong>{messageText('source.discardTitle')}</strong>
          <p>{messageText('source.discardBody')}</p>
        </div>
      )}
      <p className="korv-source-help">{messageText('source.help')}</p>
      <textarea
        ref={areaRef}
        className="korv-source-text"
        value={text}
        spellCheck={false}
        autoFocus
        readOnly={asking}
        aria-label={messageText('note.editSource')}
        style={{
          height: '60vh',
          width: '100%',
          fontFamily: 'var(--font-mono, monospace)',
          boxSizing: 'border-box',
        }}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
    </Dialog>
  );
}
