// The rich/Markdown switch of a note: two radio buttons, labels hidden on narrow screens.
import { FileCode2, Type } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import type { NoteEditorMode } from '../../sync/state/layout-store';
import { MARKDOWN_MODE_AVAILABLE } from './note-mode';

/** Props of `EditorModeSwitch`. */
export interface EditorModeSwitchProps {
  mode: NoteEditorMode;
  onMode: (mode: NoteEditorMode) => void;
}

const OPTIONS = [
  { mode: 'rich', label: 'editor.mode.rich', hint: 'editor.mode.richHint', Icon: Type },
  { mode: 'markdown', label: 'editor.mode.markdown', hint: 'editor.mode.markdownHint', Icon: FileCode2 },
] as const;

/** The editor-mode radio group; the Markdown choice stays disabled while this build has no Markdown editor. */
export function EditorModeSwitch({ mode, onMode }: EditorModeSwitchProps) {
  return (
    <div className="korv-mode-switch" role="radiogroup" aria-label={messageText('editor.mode')}>
      {OPTIONS.map(({ mode: option, label, hint, Icon }) => {
        const checked = option === mode;
        const disabled = option === 'markdown' && !MARKDOWN_MODE_AVAILABLE;
        return (
          <button
            key={option}
            type="button"
            role="radio"
            aria-checked={checked}
            disabled={disabled}
            aria-label={messageText(label)}
            title={messageText(hint)}
            className={checked ? 'korv-mode-option is-checked' : 'korv-mode-option'}
            onClick={() => {
              if (!checked && !disabled) onMode(option);
            }}
          >
            <Icon size={14} aria-hidden="true" />
            <span className="korv-mode-label">{messageText(label)}</span>
          </button>
        );
      })}
    </div>
  );
}
