// The find bar at the top of the editor: search field, counter, case toggle, moves, and the replace row.
import {
  useEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import type { Editor } from '@tiptap/core';
import { CaseSensitive, ChevronDown, ChevronRight, ChevronUp, X } from 'lucide-react';
import { getFindState } from './find';
import { isComposingKey } from './ime-guard';
import { useEditorTransactions } from './use-editor-transactions';
import './format-menus.css';

/** The longest query taken over from a selection, in UTF-16 code units. */
export const FIND_SEED_MAX = 100;

/**
 * The query the bar starts with: the current query for an empty selection, else the selected text (a blank between
 * blocks) cut to 100 code units, one fewer where the cut would split a surrogate pair.
 */
export function initialFindQuery(editor: Editor): string {
  const { selection, doc } = editor.state;
  if (selection.empty) return getFindState(editor.state).query;
  const text = doc.textBetween(selection.from, selection.to, ' ', ' ');
  if (text.length <= FIND_SEED_MAX) return text;
  const last = text.charCodeAt(FIND_SEED_MAX - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? FIND_SEED_MAX - 1 : FIND_SEED_MAX);
}

/** The counter text: current / total for a query, nothing without one. */
export function findCounterText(query: string, index: number, total: number): string {
  if (query === '') return '';
  return `${total === 0 ? 0 : index + 1}/${total}`;
}

/** An icon button of the find bar, named by its label (also its tooltip). */
function FindButton({
  label,
  active = false,
  children,
  ...rest
}: { label: string; active?: boolean; children: ReactNode } & Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'title'
>) {
  return (
    <button
      type="button"
      className={active ? 'on-find-toggle is-active' : 'on-find-toggle'}
      title={label}
      aria-label={label}
      {...rest}
    >
      {children}
    </button>
  );
}

/** Props of `FindBar`. */
export interface FindBarProps {
  editor: Editor;
  replace: boolean;
  /** Every new value focuses the search field and selects its text. */
  focusKey: number;
  onToggleReplace: () => void;
  onClose: () => void;
}

/** The find bar. */
export function FindBar({ editor, replace, focusKey, onToggleReplace, onClose }: FindBarProps) {
  const [query, setQuery] = useState(() => initialFindQuery(editor));
  const [replacement, setReplacement] = useState('');
  const [caseSensitive, setCaseSensitive] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);
  useEditorTransactions(editor);

  useEffect(() => {
    const field = searchRef.current;
    if (!field) return;
    field.focus();
    field.select();
  }, [focusKey]);

  useEffect(() => {
    if (!editor.isDestroyed) editor.commands.setFindQuery(query, caseSensitive);
  }, [editor, query, caseSensitive]);

  const state = getFindState(editor.state);
  const none = state.matches.length === 0;

  const close = () => {
    editor.commands.clearFind();
    onClose();
    editor.commands.focus();
  };
  const replaceOne = () => {
    if (editor.commands.replaceCurrent(replacement)) editor.commands.findNext();
  };

  const onKey = (event: ReactKeyboardEvent<HTMLInputElement>, field: 'search' | 'replace') => {
    // Keys that end a Hangul syllable belong to the input method.
    if (isComposingKey(event.nativeEvent)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (field === 'replace') replaceOne();
      else if (event.shiftKey) editor.commands.findPrev();
      else editor.commands.findNext();
    }
  };

  return (
    <div className="on-find" role="search">
      <div className="on-find-row">
        <FindButton
          label={replace ? '바꾸기 닫기' : '바꾸기'}
          aria-expanded={replace}
          onClick={onToggleReplace}
        >
          {replace ? (
            <ChevronDown size={14} aria-hidden="true" />
          ) : (
            <ChevronRight size={14} aria-hidden="true" />
          )}
        </FindButton>
        <input
          ref={searchRef}
          className="on-find-input"
          value={query}
          placeholder="찾기"
          aria-label="찾기"
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => onKey(event, 'search')}
        />
        <span className="on-find-count" aria-live="polite">
          {findCounterText(state.query, state.index, state.matches.length)}
        </span>
        <FindButton
          label="대소문자 구분"
          active={caseSensitive}
          aria-pressed={caseSensitive}
          onClick={() => setCaseSensitive((on) => !on)}
        >
          <CaseSensitive size={16} aria-hidden="true" />
        </FindButton>
        <FindButton label="이전 (Shift+Enter)" disabled={none} onClick={() => editor.commands.findPrev()}>
          <ChevronUp size={16} aria-hidden="true" />
        </FindButton>
        <FindButton label="다음 (Enter)" disabled={none} onClick={() => editor.commands.findNext()}>
          <ChevronDown size={16} aria-hidden="true" />
        </FindButton>
        <FindButton label="닫기 (Esc)" onClick={close}>
          <X size={16} aria-hidden="true" />
        </FindButton>
      </div>
      {replace ? (
        <div className="on-find-row">
          <span className="on-find-spacer" />
          <input
            className="on-find-input"
            value={replacement}
            placeholder="바꿀 내용"
            aria-label="바꿀 내용"
            onChange={(event) => setReplacement(event.target.value)}
            onKeyDown={(event) => onKey(event, 'replace')}
          />
          <button type="button" className="on-find-text" disabled={none} onClick={replaceOne}>
            바꾸기
          </button>
          <button
            type="button"
            className="on-find-text"
            disabled={none}
            onClick={() => editor.commands.replaceAll(replacement)}
          >
            모두 바꾸기
          </button>
        </div>
      ) : null}
    </div>
  );
}
