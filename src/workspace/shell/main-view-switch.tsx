// Which view fills the main area, by the layout store's main view. The dashboard and the settings are loaded
// when first shown, so that a start on a note does not fetch them.
import { lazy, Suspense, type ReactNode } from 'react';
import { useLayout } from '../../sync/state/use-layout';
import {
  AskPagePlaceholder,
  EditorAreaPlaceholder,
  SearchPagePlaceholder,
  TagsPagePlaceholder,
  TrashPagePlaceholder,
} from './pane-placeholders';

const DashboardView = lazy(async () => ({
  default: (await import('../dashboard/dashboard-view')).DashboardView,
}));
const SettingsPage = lazy(async () => ({
  default: (await import('../settings/settings-page')).SettingsPage,
}));

// While its code loads, a view is an empty region that already carries the view's name.
function LoadingPane({ pane, children }: { pane: string; children: ReactNode }) {
  return (
    <Suspense fallback={<div className="korv-pane-placeholder" data-pane={pane} />}>{children}</Suspense>
  );
}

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
      return (
        <LoadingPane pane="dashboard">
          <DashboardView phone={phone} />
        </LoadingPane>
      );
    case 'search':
      return <SearchPagePlaceholder />;
    case 'ask':
      return <AskPagePlaceholder />;
    case 'settings':
      return (
        <LoadingPane pane="settings">
          <SettingsPage phone={phone} />
        </LoadingPane>
      );
    case 'tags':
      return <TagsPagePlaceholder />;
    case 'trash':
      return <TrashPagePlaceholder />;
    default:
      return <EditorAreaPlaceholder showToc={showToc} />;
  }
}
