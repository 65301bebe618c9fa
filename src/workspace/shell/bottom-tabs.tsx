// The phone's bottom tab bar: home, search, new note, favourites and settings.
import { House, Plus, Search, Settings, Star, type LucideIcon } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { showNotice } from '../../core/ui/ui-store';
import { openListSource, setMainView, type LayoutState } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { getShellActions, runShellAction } from './shell-actions';

interface TabButton {
  key: 'home' | 'search' | 'fav' | 'settings';
  label: string;
  icon: LucideIcon;
  active: (state: LayoutState) => boolean;
  action: () => void;
}

const TABS: readonly TabButton[] = [
  {
    key: 'home',
    label: 'tab.home',
    icon: House,
    active: (s) => s.mainView === 'dashboard',
    action: () => setMainView('dashboard'),
  },
  {
    key: 'search',
    label: 'tab.search',
    icon: Search,
    active: (s) => s.mainView === 'search',
    action: () => setMainView('search'),
  },
  {
    key: 'fav',
    label: 'tab.favorites',
    icon: Star,
    active: (s) => s.mainView === 'editor' && s.listSource.kind === 'favorites' && s.mobileScreen === 'list',
    action: () => openListSource({ kind: 'favorites' }),
  },
  {
    key: 'settings',
    label: 'tab.settings',
    icon: Settings,
    active: (s) => s.mainView === 'settings',
    action: () => setMainView('settings'),
  },
];

function Tab({ tab }: { tab: TabButton }) {
  const active = useLayout(tab.active);
  const Icon = tab.icon;
  return (
    <button
      type="button"
      className={'korv-bottom-tab' + (active ? ' korv-bottom-tab-active' : '')}
      data-tab={tab.key}
      aria-current={active ? 'page' : undefined}
      onClick={tab.action}
    >
      <Icon size={22} aria-hidden />
      <span className="korv-bottom-tab-label">{messageText(tab.label)}</span>
    </button>
  );
}

function newNote(): void {
  runShellAction(
    'new note',
    () => getShellActions().newNote(),
    (text) => showNotice(text),
  );
}

/** Five equal buttons under the phone's screen; the active one in the accent colour. */
export function BottomTabs() {
  const [home, search, fav, settings] = TABS;
  return (
    <nav className="korv-bottom-tabs">
      <Tab tab={home} />
      <Tab tab={search} />
      <button
        type="button"
        className="korv-bottom-tab korv-bottom-tab-new"
        data-tab="new"
        aria-label={messageText('tab.new')}
        onClick={newNote}
      >
        <span className="korv-bottom-tab-new-circle">
          <Plus size={22} aria-hidden />
        </span>
      </button>
      <Tab tab={fav} />
      <Tab tab={settings} />
    </nav>
  );
}
