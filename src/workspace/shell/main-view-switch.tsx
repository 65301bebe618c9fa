// Which view fills the main area, by the layout store's main view.
import { useLayout } from '../../sync/state/use-layout';
import { EditorAreaPlaceholder } from './pane-placeholders';
import {
  AiSettingsScreen,
  AskPageScreen,
  DashboardScreen,
  SearchPageScreen,
  SettingsPageScreen,
  TagsPageScreen,
  TrashPageScreen,
} from './screen-slots';

/** Props of `MainViewSwitch`. */
export interface MainViewSwitchProps {
  /** The editor area shows the contents column beside the note. */
  showToc: boolean;
  /** The views are drawn for the phone layout. */
  phone?: boolean;
}

/** The main area: the dashboard, search, assistant, settings, tags, trash, or else the editor area. */
export function MainViewSwitch({ showToc, phone = false }: MainViewSwitchProps) {
  const view = useLayout((state) => state.mainView);
  const settingsTab = useLayout((state) => state.settingsTab);
  switch (view) {
    case 'dashboard':
      return <DashboardScreen phone={phone} />;
    case 'search':
      return <SearchPageScreen />;
    case 'ask':
      return <AskPageScreen />;
    case 'settings':
      // Until the settings page frame exists, its "ai" tab is shown on its own.
      if (settingsTab === 'ai') {
        return (
          <div className="korv-settings-tab-body" data-pane="settings">
            <AiSettingsScreen />
          </div>
        );
      }
      return <SettingsPageScreen phone={phone} />;
    case 'tags':
      return <TagsPageScreen />;
    case 'trash':
      return <TrashPageScreen />;
    default:
      return <EditorAreaPlaceholder showToc={showToc} />;
  }
}
