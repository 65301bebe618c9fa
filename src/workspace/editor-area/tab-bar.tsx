// The tab bar of the editor area: one tab per open tab with its note's title, and a button for a new tab.
import { useStore } from 'zustand';
import { FileText, Plus, X } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { catalogStore, noteTitleInfo } from '../../sync/catalog/note-catalog';
import { activateTab, addEmptyTab, closeTab, useTabs, type NoteTab } from '../shell/tabs-store';

/** How a tab reads: its note's title (or "제목 없음"), whether that note is in the trash; "새 탭" without a note. */
export function tabLabel(tab: NoteTab): { title: string; deleted: boolean } {
  const noteId = tab.nav.current?.noteId;
  if (noteId === undefined) return { title: messageText('editor.newTab'), deleted: false };
  const info = noteTitleInfo(noteId);
  const title = info?.title.trim() ? info.title : messageText('common.untitled');
  return { title, deleted: info?.deleted === true };
}

/** The tab bar; hidden while at most one tab is open. */
export function TabBar() {
  const tabs = useTabs((state) => state.tabs);
  const activeTabId = useTabs((state) => state.activeTabId);
  // Titles come from the catalog: the bar is drawn again whenever it changes.
  useStore(catalogStore, (state) => state.version);
  if (tabs.length <= 1) return null;
  return (
    <div className="korv-tab-bar">
      <div className="korv-tab-list" role="tablist">
        {tabs.map((tab) => {
          const { title, deleted } = tabLabel(tab);
          const active = tab.id === activeTabId;
          return (
            <div
              key={tab.id}
              className="korv-tab"
              role="tab"
              tabIndex={active ? 0 : -1}
              aria-selected={active}
              data-active={active ? 'true' : undefined}
              title={title}
              onClick={() => activateTab(tab.id)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') activateTab(tab.id);
              }}
              onMouseDown={(event) => {
                // Keeps the middle button from starting the browser's auto-scroll.
                if (event.button === 1) event.preventDefault();
              }}
              onAuxClick={(event) => {
                if (event.button !== 1) return;
                event.preventDefault();
                closeTab(tab.id);
              }}
            >
              <FileText size={14} aria-hidden className="korv-tab-icon" />
              <span className="korv-tab-title" data-deleted={deleted ? 'true' : undefined}>
                {title}
              </span>
              <button
                type="button"
                className="korv-tab-close"
                aria-label={messageText('editor.closeTab')}
                title={messageText('editor.closeTab')}
                onClick={(event) => {
                  event.stopPropagation();
                  closeTab(tab.id);
                }}
              >
                <X size={12} aria-hidden />
              </button>
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className="korv-icon-button korv-tab-add"
        aria-label={messageText('editor.newTab')}
        title={messageText('editor.newTab')}
        onClick={() => addEmptyTab()}
      >
        <Plus size={16} aria-hidden />
      </button>
    </div>
  );
}
