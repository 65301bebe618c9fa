// The desktop layout: resizable sidebar, note list and main view side by side.
import { ChevronsLeft } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { NOTE_LIST_WIDTH, layoutStore } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { CollapsedRail } from './collapsed-rail';
import { MainViewSwitch } from './main-view-switch';
import { Sidebar } from '../sidebar/sidebar';
import { NoteListPlaceholder } from './pane-placeholders';
import { SidebarResizer } from './sidebar-resizer';

/** Sidebar (unless hidden or in focus mode), collapsed rail, note list in the editor view, and the main view. */
export function DesktopLayout() {
  const sidebarOpen = useLayout((state) => state.sidebarOpen);
  const sidebarWidth = useLayout((state) => state.sidebarWidth);
  const listOpen = useLayout((state) => state.listOpen);
  const focusMode = useLayout((state) => state.focusMode);
  const editorView = useLayout((state) => state.mainView === 'editor');
  const showSidebar = sidebarOpen && !focusMode;
  const showList = editorView && listOpen && !focusMode;
  const collapseList = messageText('list.collapse');
  return (
    <div className="korv-layout korv-desktop" data-layout="desktop">
      {showSidebar && (
        <>
          <aside className="korv-sidebar-pane" style={{ width: sidebarWidth }}>
            <Sidebar showCollapse />
          </aside>
          <SidebarResizer />
        </>
      )}
      <CollapsedRail sidebar={!showSidebar} list={editorView && !showList} />
      {showList && (
        <section className="korv-list-pane" style={{ width: NOTE_LIST_WIDTH }}>
          <NoteListPlaceholder />
          <button
            type="button"
            className="korv-icon-button korv-list-collapse"
            aria-label={collapseList}
            title={collapseList}
            onClick={() => layoutStore.setState({ listOpen: false })}
          >
            <ChevronsLeft size={16} aria-hidden />
          </button>
        </section>
      )}
      <main className="korv-main-area">
        <MainViewSwitch showToc />
      </main>
    </div>
  );
}
