// Stand-ins for the panes that are built elsewhere (note list, search, tags, trash, history, command palette,
// note popups). Each takes the props the real pane takes and
// draws an empty region marked with the pane's name, so that the layouts around them are complete; the part that
// builds a pane points its slot in `screen-slots` at the pane's own module (the layouts draw the slots). Only the
// editor area already shows something: the note page of the active tab.
import type { NoteSection } from '../../core/model/document';
import { NoteViewScreen } from './screen-slots';
import { useTabs } from './tabs-store';

function EmptyPane({ pane }: { pane: string }) {
  return <div className="korv-pane-placeholder" data-pane={pane} />;
}

/** Stand-in for the assistant page. */
export function AskPagePlaceholder() {
  return <EmptyPane pane="ask" />;
}

/** Stand-in for the list of a note's sections. */
export function SectionListPlaceholder(_props: { sections: NoteSection[]; onPick?: () => void }) {
  return <EmptyPane pane="section-list" />;
}

/** Stand-in for the host of the in-window note popups: they are not drawn yet. */
export function NotePopupsHostPlaceholder() {
  return null;
}

/**
 * Stand-in for the editor area (tab bar, empty state, contents column and history panel come with it): the note
 * page of the active tab, a new one per tab, or an empty region.
 */
export function EditorAreaPlaceholder(_props: { showToc: boolean }) {
  const tabId = useTabs((state) => state.activeTabId);
  const noteId = useTabs(
    (state) => state.tabs.find((tab) => tab.id === state.activeTabId)?.nav.current?.noteId,
  );
  if (tabId === null || noteId === undefined) return <EmptyPane pane="editor" />;
  return (
    <div className="korv-editor-area" data-pane="editor">
      <NoteViewScreen key={tabId} noteId={noteId} tabId={tabId} variant="main" />
    </div>
  );
}
