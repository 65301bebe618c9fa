// The phone's editor toolbar under the note: the block menu, the section buttons, the drawing and the find bar.
// Formatting goes through '/' and the selection menu, so the formatting icons stay inactive.
import { useEffect, useState } from 'react';
import {
  Bold,
  Code,
  Highlighter,
  Italic,
  LayoutGrid,
  List,
  PenLine,
  Search,
  Strikethrough,
  Underline,
} from 'lucide-react';
import { messageText } from '../../core/model/messages';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import { openBlockMenu } from './block-menu';
import { SectionNavigator } from './section-navigator';
import './editor-area.css';

const FORMATTING_ICONS = [Bold, Italic, Underline, Strikethrough, Highlighter, Code, List];

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const onKeyboard = (event: Event) => {
      const detail = (event as CustomEvent<{ open?: unknown }>).detail;
      setOpen(detail?.open === true);
    };
    window.addEventListener('korvessa:keyboard', onKeyboard);
    return () => window.removeEventListener('korvessa:keyboard', onKeyboard);
  }, []);
  return open;
}

/** The toolbar of the phone variant of the note page. */
export function MobileEditorToolbar({ api }: { api: EditorHandle | null }) {
  const keyboardOpen = useKeyboardOpen();
  const keep = (event: { preventDefault: () => void }) => event.preventDefault();
  return (
    <div
      className="korv-mobile-toolbar"
      role="toolbar"
      title={messageText('editor.toolbar.hint')}
      data-keyboard={keyboardOpen ? 'open' : 'closed'}
    >
      {api && (
        <>
          <button
            type="button"
            className="korv-toolbar-button"
            aria-label={messageText('blockMenu.title')}
            title={messageText('blockMenu.title')}
            onMouseDown={keep}
            onClick={() => openBlockMenu(api)}
          >
            <LayoutGrid size={18} aria-hidden />
          </button>
          <SectionNavigator api={api} />
        </>
      )}
      {FORMATTING_ICONS.map((Icon, i) => (
        <button key={i} type="button" className="korv-toolbar-button" disabled aria-hidden tabIndex={-1}>
          <Icon size={16} />
        </button>
      ))}
      <button
        type="button"
        className="korv-toolbar-button"
        aria-label={messageText('editor.toolbar.drawing')}
        title={messageText('editor.toolbar.drawing')}
        disabled={!api}
        onMouseDown={keep}
        onClick={() => api?.insertDrawing()}
      >
        <PenLine size={18} aria-hidden />
      </button>
      <button
        type="button"
        className="korv-toolbar-button"
        aria-label={messageText('editor.toolbar.find')}
        title={messageText('editor.toolbar.find')}
        disabled={!api}
        onMouseDown={keep}
        onClick={() => api?.openFind()}
      >
        <Search size={18} aria-hidden />
      </button>
    </div>
  );
}
