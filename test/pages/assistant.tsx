// Harness page: the assistant page over the browser platform and its real "korvessa" database, with the catalog
// and settings as start-up sets them up. `window.askHarness` hands a question over the way another screen does
// (the layout store's `askQuery` with the main view "ask") and reports what is waiting.
import { createRoot } from 'react-dom/client';
import { loadPlatform } from '../../src/core/platform/load-platform';
import { OverlayHost } from '../../src/core/ui/overlay-host';
import { getServices } from '../../src/core/ui/services';
import { loadSettings } from '../../src/core/ui/settings-store';
import { catalogStore, startCatalog } from '../../src/sync/catalog/note-catalog';
import { layoutStore, setMainView } from '../../src/sync/state/layout-store';
import { AskPage } from '../../src/workspace/assistant/ask-page';
import { refreshAiStatus } from '../../src/workspace/settings/ai-status';
import { createServices } from '../../src/workspace/shell/startup-steps';
import '../../src/web/theme.css';
import '../../src/web/overlays.css';

declare global {
  interface Window {
    askHarness?: {
      handOver(question: string): void;
      waiting(): string;
    };
  }
}

async function start(): Promise<void> {
  createServices(await loadPlatform());
  await getServices().repos.folders.ensureInbox();
  await loadSettings();
  startCatalog();
  await refreshAiStatus();
  setMainView('ask');
  window.askHarness = {
    handOver: (question) => setMainView('ask', { askQuery: question }),
    waiting: () => layoutStore.getState().askQuery,
  };
  createRoot(document.getElementById('root')!).render(
    <>
      <AskPage />
      <OverlayHost />
    </>,
  );
  const ready = () => {
    if (catalogStore.getState().ready) document.body.dataset.ready = '1';
  };
  catalogStore.subscribe(ready);
  ready();
}

start().catch((error: unknown) => {
  console.error('[ui] harness start failed', error);
  document.body.dataset.ready = 'failed';
});
