// The one-line text question: a field, its validation line, cancel and confirm.
import { useId, useRef, useState, type ReactNode } from 'react';
import { messageText } from '../model/messages';
import { Dialog } from './dialog';
import { isComposingKey } from './ime';
import { checkPromptText } from './prompt-check';

/** Properties of `PromptDialog`; `onDone` receives the trimmed text, or null when the user cancelled. */
export interface PromptDialogProps {
  title: ReactNode;
  label?: ReactNode;
  initial?: string;
  placeholder?: string;
  confirmLabel?: ReactNode;
  validate?: (text: string) => string | null;
  onDone: (value: string | null) => void;
}

/** The text question; the field keeps its own value, so an input-method composition is never rewritten. */
export function PromptDialog({
  title,
  label,
  initial = '',
  placeholder,
  confirmLabel,
  validate,
  onDone,
}: PromptDialogProps) {
  const fieldId = useId();
  const errorId = useId();
  const field = useRef<HTMLInputElement>(null);
  // Mirrors the field for validation; the field itself is never written from here.
  const [text, setText] = useState(initial);
  const check = checkPromptText(text, validate);

  const confirm = () => {
    const current = checkPromptText(field.current?.value ?? text, validate);
    if (current.value !== null) onDone(current.value);
  };

  return (
    <Dialog
      title={title}
      onClose={() => onDone(null)}
      footer={
        <>
          <button type="button" className="korv-button" onClick={() => onDone(null)}>
            {messageText('common.cancel')}
          </button>
          <button
            type="button"
            className="korv-button korv-button-primary"
            disabled={check.value === null}
            onClick={confirm}
          >
            {confirmLabel ?? messageText('common.ok')}
          </button>
        </>
      }
    >
      {label !== undefined && (
        <label className="korv-prompt-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      <input
        ref={field}
        id={fieldId}
        className={'korv-prompt-field' + (check.error !== null ? ' korv-prompt-field-invalid' : '')}
        type="text"
        defaultValue={initial}
        placeholder={placeholder}
        autoFocus
        autoComplete="off"
        aria-invalid={check.error !== null}
        aria-describedby={check.error !== null ? errorId : undefined}
        onFocus={(event) => event.currentTarget.select()}
        onInput={(event) => setText(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || isComposingKey(event)) return;
          event.preventDefault();
          confirm();
        }}
      />
      {check.error !== null && (
        <div id={errorId} className="korv-prompt-error" role="alert">
          {check.error}
        </div>
      )}
    </Dialog>
  );
}
