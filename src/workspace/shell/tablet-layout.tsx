// The tablet layout: the note list beside the main view, the sidebar as a slide-over.
import { PanelLeftOpen } from 'lucide-react';
import type { MouseEvent } from 'react';
import { messageText } from '../../core/model/messages';
import { NOTE_LIST_WIDTH, layoutStore } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { MainViewSwitch } from './main-view-switch';
import { Sidebar } from '../sidebar/sidebar';
import { NoteListPlaceholder } from './pane-placeholders';

/** Width of the tablet's sidebar slide-over, in pixels. */
export const SLIDE_OVER_WIDTH = 280;

const openSlideOver = () => layoutStore.setState({ slideOverOpen: true });
const closeSlideOver = () => layoutStore.setState({ slideOverOpen: false });

/** Note list (editor view, no focus mode) or a rail with the sidebar button, the main view, and the slide-over. */
export function TabletLayout() {
  const withList = useLayout((state) => state.mainView === 'editor' && !state.focusMode);
  const slideOverOpen = useLayout((state) => state.slideOverOpen);
  const expandSidebar = messageText('sidebar.expand');
  const onLayerMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) closeSlideOver();
  };
  return (
    <div className="korv-layout korv-tablet" data-layout="tablet">
      {withList ? (
        <section className="korv-list-pane" style={{ width: NOTE_LIST_WIDTH }}>
          <NoteListPlaceholder showSidebarButton onOpenSidebar={openSlideOver} />
        </section>
      ) : (
        <nav className="korv-rail" data-pane="rail">
          <button
            type="button"
            className="korv-icon-button"
            aria-label={expandSidebar}
            title={expandSidebar}
            onClick={openSlideOver}
          >
            <PanelLeftOpen size={18} aria-hidden />
          </button>
        </nav>
      )}
      <main className="korv-main-area">
        <MainViewSwitch showToc={false} />
      </main>
      {slideOverOpen && (
        <div className="korv-slide-over-layer" data-pane="slide-over" onMouseDown={onLayerMouseDown}>
          <aside className="korv-slide-over" style={{ width: SLIDE_OVER_WIDTH }}>
            <Sidebar onNavigate={closeSlideOver} />
          </aside>
        </div>
      )}
    </div>
  );
}
