// The phone layout: one screen at a time, the bottom tab bar, and the note's contents sheet and history.
import { X } from 'lucide-react';
import type { MouseEvent } from 'react';
import { messageText } from '../../core/model/messages';
import type { NoteSection } from '../../core/model/document';
import { getServices } from '../../core/ui/services';
import { layoutStore } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { NoteView } from '../notes/note-view';
import { AiFab } from './ai-fab';
import { BottomTabs } from './bottom-tabs';
import { MainViewSwitch } from './main-view-switch';
import { HistoryPanelPlaceholder, NoteListPlaceholder, SectionListPlaceholder } from './pane-placeholders';
import { Sidebar } from '../sidebar/sidebar';
import { useTabs } from './tabs-store';
import { useLiveQuery } from './use-live-query';

const showFolders = () => layoutStore.setState({ mobileScreen: 'folders' });
const closeTocSheet = () => layoutStore.setState({ tocSheetOpen: false });

// The bottom sheet of the open note's sections; picking one or closing the sheet clears `tocSheetOpen`.
function TocSheet({ noteId }: { noteId: string }) {
  const sections = useLiveQuery<NoteSection[]>(
    async () => (await getServices().repos.notes.get(noteId))?.sections ?? [],
    [noteId],
    ['notes'],
  );
  const title = messageText('note.toc');
  const onLayerMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) closeTocSheet();
  };
  return (
    <div className="korv-sheet-layer" onMouseDown={onLayerMouseDown}>
      <section className="korv-sheet" role="dialog" aria-label={title}>
        <header className="korv-sheet-header">
          <h2 className="korv-sheet-title">{title}</h2>
          <button
            type="button"
            className="korv-icon-button"
            aria-label={messageText('common.close')}
            onClick={closeTocSheet}
          >
            <X size={18} aria-hidden />
          </button>
        </header>
        <div className="korv-sheet-body">
          <SectionListPlaceholder sections={sections ?? []} onPick={closeTocSheet} />
        </div>
      </section>
    </div>
  );
}

/** One screen (main view, folders, the note, or the note list), the ask button and the tab bar outside a note. */
export function PhoneLayout() {
  const mainView = useLayout((state) => state.mainView);
  const mobileScreen = useLayout((state) => state.mobileScreen);
  const tocSheetOpen = useLayout((state) => state.tocSheetOpen);
  const historyOpen = useLayout((state) => state.historyOpen);
  const tabId = useTabs((state) => state.activeTabId);
  const noteId = useTabs(
    (state) => state.tabs.find((tab) => tab.id === state.activeTabId)?.nav.current?.noteId,
  );
  const inNote = mainView === 'editor' && mobileScreen === 'editor' && tabId !== null && noteId !== undefined;

  let screen;
  if (mainView !== 'editor') screen = <MainViewSwitch showToc={false} phone />;
  else if (mobileScreen === 'folders') screen = <Sidebar />;
  else if (inNote) screen = <NoteView key={tabId} noteId={noteId} tabId={tabId} variant="phone" />;
  else screen = <NoteListPlaceholder phone showSidebarButton onOpenSidebar={showFolders} />;

  const showFab = !inNote && mainView !== 'ask' && mainView !== 'settings';
  return (
    <div className="korv-layout korv-phone" data-layout="phone" data-screen={inNote ? 'note' : mobileScreen}>
      <div className="korv-phone-screen">
        {screen}
        {showFab && <AiFab kind="phone" />}
      </div>
      {!inNote && <BottomTabs />}
      {inNote && tocSheetOpen && <TocSheet noteId={noteId} />}
      {inNote && historyOpen && (
        <div className="korv-phone-history">
          <HistoryPanelPlaceholder noteId={noteId} />
        </div>
      )}
    </div>
  );
}
