// Which view fills the main area, by the layout store's main view.
import { lazy, Suspense } from 'react';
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

// Loaded when first shown, so that start-up does not carry them.
const AskPage = lazy(() => import('../assistant/ask-page').then((m) => ({ default: m.AskPage })));
const AiSettings = lazy(() => import('../settings/ai-settings').then((m) => ({ default: m.AiSettings })));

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
      return <DashboardPlaceholder phone={phone} />;
    case 'search':
      return <SearchPagePlaceholder />;
    case 'ask':
      return (
        <Suspense fallback={<AskPagePlaceholder />}>
          <AskPage />
        </Suspense>
      );
    case 'settings':
      // Until the settings page frame exists, its "ai" tab is shown on its own.
      if (settingsTab === 'ai') {
        return (
          <div className="korv-settings-tab-body" data-pane="settings">
            <Suspense fallback={null}>
              <AiSettings />
            </Suspense>
          </div>
        );
      }
      return <SettingsPagePlaceholder phone={phone} />;
    case 'tags':
      return <TagsPagePlaceholder />;
    case 'trash':
      return <TrashPagePlaceholder />;
    default:
      return <EditorAreaPlaceholder showToc={showToc} />;
  }
}
