// The editor area of the main window: the tab bar, the active tab's note page (or the empty state), and beside
// it the note's history panel or its table of contents.
import { useEffect, useState } from 'react';
import { Plus } from 'lucide-react';
import type { NoteSection } from '../../core/model/document';
import { messageText } from '../../core/model/messages';
import { getServices } from '../../core/ui/services';
import { useLayout } from '../../sync/state/use-layout';
import { toastErrorOnFailure } from '../notes/error-to-message';
import { newNote } from '../notes/note-actions';
import { HistoryPanelScreen, NoteViewScreen, SectionListScreen } from '../shell/screen-slots';
import { useTabs } from '../shell/tabs-store';
import { useLiveQuery } from '../shell/use-live-query';
import { TabBar } from './tab-bar';
import './editor-area.css';

/** The narrowest window that shows the contents column. */
export const TOC_MIN_WINDOW_WIDTH = 1024;

/** Props of `EditorArea`. */
export interface EditorAreaProps {
  /** The layout leaves room for the contents column. */
  showToc: boolean;
}

/** What the editor shows without a note: a hint and a button for a new note. */
export function EmptyEditorState() {
  return (
    <div className="korv-editor-empty">
      <p>{messageText('editor.empty')}</p>
      <button
        type="button"
        className="korv-editor-empty-button"
        onClick={() => toastErrorOnFailure(() => newNote())}
      >
        <Plus size={16} aria-hidden />
        {messageText('list.newNote')}
      </button>
    </div>
  );
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The contents column at the right edge, on windows at least 1024 px wide. */
export function TocAside({ sections }: { sections: NoteSection[] }) {
  const width = useWindowWidth();
  if (width < TOC_MIN_WINDOW_WIDTH) return null;
  const label = messageText('note.toc');
  return (
    <aside className="korv-toc-aside" aria-label={label}>
      <h2 className="korv-toc-heading">{label}</h2>
      <SectionListScreen sections={sections} />
    </aside>
  );
}

/** The editor area. */
export function EditorArea({ showToc }: EditorAreaProps) {
  const tabId = useTabs((state) => state.activeTabId);
  const noteId = useTabs(
    (state) => state.tabs.find((tab) => tab.id === state.activeTabId)?.nav.current?.noteId,
  );
  const historyOpen = useLayout((state) => state.historyOpen);
  // One note is read again after a change of the notes table, never the whole table.
  const sections = useLiveQuery<NoteSection[]>(
    async () => (noteId === undefined ? [] : ((await getServices().repos.notes.get(noteId))?.sections ?? [])),
    [noteId],
    ['notes'],
  );
  const shown = tabId !== null && noteId !== undefined;
  let aside = null;
  if (shown && historyOpen) aside = <HistoryPanelScreen noteId={noteId} />;
  else if (shown && showToc && sections && sections.length > 0) aside = <TocAside sections={sections} />;
  return (
    <div className="korv-editor-area" data-pane="editor">
      <TabBar />
      <div className="korv-editor-row">
        <div className="korv-editor-main">
          {shown ? (
            <NoteViewScreen key={tabId} noteId={noteId} tabId={tabId} variant="main" />
          ) : (
            <EmptyEditorState />
          )}
        </div>
        {aside}
      </div>
    </div>
  );
}
