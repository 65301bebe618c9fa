// The narrow icon column of the desktop that brings back a hidden sidebar or note list.
import { List, PanelLeftOpen } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { layoutStore } from '../../sync/state/layout-store';

/** Props of `CollapsedRail`: which hidden panes get a button. */
export interface CollapsedRailProps {
  sidebar: boolean;
  list: boolean;
}

/** Expand buttons for the hidden sidebar and list; each also leaves focus mode. Nothing when neither is hidden. */
export function CollapsedRail({ sidebar, list }: CollapsedRailProps) {
  if (!sidebar && !list) return null;
  const expandSidebar = messageText('sidebar.expand');
  const expandList = messageText('list.expand');
  return (
    <nav className="korv-rail" data-pane="rail">
      {sidebar && (
        <button
          type="button"
          className="korv-icon-button"
          aria-label={expandSidebar}
          title={expandSidebar + ' (Ctrl+\\)'}
          onClick={() => layoutStore.setState({ sidebarOpen: true, focusMode: false })}
        >
          <PanelLeftOpen size={18} aria-hidden />
        </button>
      )}
      {list && (
        <button
          type="button"
          className="korv-icon-button"
          aria-label={expandList}
          title={expandList}
          onClick={() => layoutStore.setState({ listOpen: true, focusMode: false })}
        >
          <List size={18} aria-hidden />
        </button>
      )}
    </nav>
  );
}
