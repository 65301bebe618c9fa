// Which view fills the main area, by the layout store's main view.
import { useLayout } from '../../sync/state/use-layout';
import {
  AskPagePlaceholder,
  DashboardPlaceholder,
  EditorAreaPlaceholder,
  SearchPagePlaceholder,
  SettingsPagePlaceholder,
  TagsPagePlaceholder,
  TrashPagePlaceholder,
} from './pane-placeholders';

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
      return <DashboardPlaceholder phone={phone} />;
    case 'search':
      return <SearchPagePlaceholder />;
    case 'ask':
      return <AskPagePlaceholder />;
    case 'settings':
      return <SettingsPagePlaceholder phone={phone} />;
    case 'tags':
      return <TagsPagePlaceholder />;
    case 'trash':
      return <TrashPagePlaceholder />;
    default:
      return <EditorAreaPlaceholder showToc={showToc} />;
  }
}
