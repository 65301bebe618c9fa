// Which view fills the main area, by the layout store's main view. Every view but the editor area is loaded when
// first shown (see the screen slots), so that a start on a note does not fetch them.
import { useLayout } from '../../sync/state/use-layout';
import { EditorArea } from '../editor-area/editor-area';
import {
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
  switch (view) {
    case 'dashboard':
      return <DashboardScreen phone={phone} />;
    case 'search':
      return <SearchPageScreen />;
    case 'ask':
      return <AskPageScreen />;
    case 'settings':
      return <SettingsPageScreen phone={phone} />;
    case 'tags':
      return <TagsPageScreen />;
    case 'trash':
      return <TrashPageScreen />;
    default:
      return <EditorArea showToc={showToc} />;
  }
}
