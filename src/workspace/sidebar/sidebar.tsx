// The navigation column: the account, search, dashboard and assistant, the favourites, recent notes, folders and
// tags, then trash and settings.
import { type ReactNode, type MouseEvent } from 'react';
import {
  ArrowUpDown,
  ChevronsLeft,
  FolderPlus,
  History,
  LayoutDashboard,
  Search,
  Settings,
  Sparkles,
  Star,
  Tags,
  Trash2,
} from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { useSetting } from '../../core/ui/settings-store';
import { openMenu } from '../../core/ui/ui-store';
import type { FolderSortMode } from '../../sync/catalog/folder-tree';
import {
  layoutStore,
  openListSource,
  setMainView,
  toggleSidebar,
  type MainViewName,
} from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { setSettingWithToast, toastOnFailure } from '../notes/error-to-message';
import { createFolderInteractive } from '../notes/folder-actions';
import { useTabs } from '../shell/tabs-store';
import { FavoritesList } from './favorites-list';
import { FolderRoots } from './folder-roots';
import { RecentList } from './recent-list';
import { SidebarAccountBox } from './sidebar-account-box';
import { SidebarNavigateContext, useSidebarNavigated } from './sidebar-navigate';
import { SidebarSection } from './sidebar-section';
import { TagTree } from './tag-tree';
import './sidebar.css';

/** Props of `Sidebar`. */
export interface SidebarProps {
  /** Shows the collapse button (desktop). */
  showCollapse?: boolean;
  /** Called after an entry opened a list, a note or a view (the tablet's slide-over closes). */
  onNavigate?: () => void;
}

const FOLDER_SORTS: readonly FolderSortMode[] = ['manual', 'name', 'updated'];

function ViewButton({
  view,
  label,
  icon,
  hint,
}: {
  view: MainViewName;
  label: string;
  icon: ReactNode;
  hint?: string;
}) {
  const active = useLayout((state) => state.mainView === view);
  const navigated = useSidebarNavigated();
  return (
    <button
      type="button"
      className={'korv-nav-button' + (active ? ' korv-nav-active' : '')}
      aria-current={active ? 'page' : undefined}
      onClick={() => {
        setMainView(view);
        navigated();
      }}
    >
      {icon}
      <span className="korv-nav-label">{label}</span>
      {hint && <kbd className="korv-key-hint">{hint}</kbd>}
    </button>
  );
}

/** An icon button in a section's header, named by its tooltip. */
function SectionButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick(event: MouseEvent): void;
}) {
  return (
    <button
      type="button"
      className="korv-icon-button korv-section-button"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}

function openFolderSortMenu(event: MouseEvent): void {
  const current = layoutStore.getState().folderSort;
  openMenu(
    event.clientX,
    event.clientY,
    FOLDER_SORTS.map((sort) => ({
      label: messageText(`sidebar.folderSort.${sort}`),
      checked: sort === current,
      onSelect: () => layoutStore.setState({ folderSort: sort }),
    })),
  );
}

function SidebarContent({ showCollapse }: { showCollapse: boolean }) {
  const navigated = useSidebarNavigated();
  const recentMode = useSetting('list.recentMode');
  const currentNoteId = useTabs(
    (state) => state.tabs.find((tab) => tab.id === state.activeTabId)?.nav.current?.noteId ?? null,
  );
  const otherMode = recentMode === 'modified' ? 'opened' : 'modified';
  const otherModeName = messageText(
    otherMode === 'modified' ? 'sidebar.recentModified' : 'sidebar.recentOpened',
  );
  const collapse = messageText('sidebar.collapse');
  const favorites = messageText('list.favorites');
  const sort = messageText('sidebar.folderSort');
  const newFolder = messageText('sidebar.newFolder');
  const manageTags = messageText('sidebar.manageTags');
  return (
    <>
      <div className="korv-sidebar-top">
        <SidebarAccountBox />
        {showCollapse && (
          <button
            type="button"
            className="korv-icon-button"
            aria-label={collapse}
            title={collapse + ' (Ctrl+\\)'}
            onClick={toggleSidebar}
          >
            <ChevronsLeft size={16} aria-hidden="true" />
          </button>
        )}
      </div>
      <nav className="korv-sidebar-nav">
        <button
          type="button"
          className="korv-nav-button"
          onClick={() => {
            layoutStore.setState({ paletteOpen: true });
            navigated();
          }}
        >
          <Search size={15} aria-hidden="true" />
          <span className="korv-nav-label">{messageText('sidebar.search')}</span>
          <kbd className="korv-key-hint">Ctrl K</kbd>
        </button>
        <ViewButton
          view="dashboard"
          label={messageText('sidebar.dashboard')}
          icon={<LayoutDashboard size={15} aria-hidden="true" />}
        />
        <ViewButton
          view="ask"
          label={messageText('ai.title')}
          icon={<Sparkles size={15} aria-hidden="true" />}
        />
      </nav>
      <SidebarSection
        id="favorites"
        title={messageText('sidebar.favorites')}
        action={
          <SectionButton
            label={favorites}
            icon={<Star size={14} aria-hidden="true" />}
            onClick={() => {
              openListSource({ kind: 'favorites' });
              navigated();
            }}
          />
        }
      >
        <FavoritesList currentNoteId={currentNoteId} />
      </SidebarSection>
      <SidebarSection
        id="recent"
        title={
          messageText('sidebar.recent') +
          ' · ' +
          messageText(recentMode === 'modified' ? 'sidebar.recentModified' : 'sidebar.recentOpened')
        }
        action={
          <SectionButton
            label={otherModeName}
            icon={<History size={14} aria-hidden="true" />}
            onClick={() => setSettingWithToast('list.recentMode', otherMode)}
          />
        }
      >
        <RecentList currentNoteId={currentNoteId} />
      </SidebarSection>
      <SidebarSection
        id="folders"
        title={messageText('sidebar.folders')}
        action={
          <>
            <SectionButton
              label={sort}
              icon={<ArrowUpDown size={14} aria-hidden="true" />}
              onClick={openFolderSortMenu}
            />
            <SectionButton
              label={newFolder}
              icon={<FolderPlus size={14} aria-hidden="true" />}
              onClick={() => toastOnFailure(() => createFolderInteractive(null))}
            />
          </>
        }
      >
        <FolderRoots />
      </SidebarSection>
      <SidebarSection
        id="tags"
        title={messageText('sidebar.tags')}
        action={
          <SectionButton
            label={manageTags}
            icon={<Tags size={14} aria-hidden="true" />}
            onClick={() => {
              setMainView('tags');
              navigated();
            }}
          />
        }
      >
        <TagTree />
      </SidebarSection>
      <div className="korv-sidebar-bottom">
        <ViewButton
          view="trash"
          label={messageText('sidebar.trash')}
          icon={<Trash2 size={15} aria-hidden="true" />}
        />
        <ViewButton
          view="settings"
          label={messageText('sidebar.settings')}
          icon={<Settings size={15} aria-hidden="true" />}
        />
      </div>
    </>
  );
}

/** The sidebar column; it scrolls as a whole. */
export function Sidebar({ showCollapse = false, onNavigate }: SidebarProps) {
  return (
    <SidebarNavigateContext.Provider value={onNavigate ?? noop}>
      <div className="korv-sidebar" data-pane="sidebar">
        <SidebarContent showCollapse={showCollapse} />
      </div>
    </SidebarNavigateContext.Provider>
  );
}

function noop(): void {}
