// The tablet layout: the note list beside the main view, the sidebar as a slide-over.
import { PanelLeftOpen } from 'lucide-react';
import { useEffect, type MouseEvent } from 'react';
import { messageText } from '../../core/model/messages';
import { isComposingKey } from '../../core/ui/ime';
import { uiStore } from '../../core/ui/ui-store';
import { NOTE_LIST_WIDTH, layoutStore } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { MainViewSwitch } from './main-view-switch';
import { NoteListScreen, SidebarScreen } from './screen-slots';

/** Width of the tablet's sidebar slide-over, in pixels. */
export const SLIDE_OVER_WIDTH = 280;

const openSlideOver = () => layoutStore.setState({ slideOverOpen: true });
const closeSlideOver = () => layoutStore.setState({ slideOverOpen: false });

/** Escape closes the open slide-over, unless a menu or dialog over it takes the key (or an IME composes). */
function useEscapeCloses(open: boolean): void {
  useEffect(() => {
    if (!open) return undefined;
    // Capture runs before the menu layer's listener closes its menu, so one Escape closes one layer.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || isComposingKey(event) || event.defaultPrevented) return;
      const { menu, dialog } = uiStore.getState();
      if (menu === null && dialog === null) closeSlideOver();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);
}

/** Note list (editor view, no focus mode) or a rail with the sidebar button, the main view, and the slide-over. */
export function TabletLayout() {
  const withList = useLayout((state) => state.mainView === 'editor' && !state.focusMode);
  const slideOverOpen = useLayout((state) => state.slideOverOpen);
  useEscapeCloses(slideOverOpen);
  const expandSidebar = messageText('sidebar.expand');
  const onLayerMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) closeSlideOver();
  };
  return (
    <div className="korv-layout korv-tablet" data-layout="tablet">
      {withList ? (
        <section className="korv-list-pane" style={{ width: NOTE_LIST_WIDTH }}>
          <NoteListScreen showSidebarButton onOpenSidebar={openSlideOver} />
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
            <SidebarScreen onNavigate={closeSlideOver} />
          </aside>
        </div>
      )}
    </div>
  );
}
