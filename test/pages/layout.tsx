// Harness page for the main window's frame: the browser platform and its real store, the saved layout and tabs,
// the route of the address, then the shell with its effects. `?theme=light|dark` sets the theme class;
// `window.__layoutHarness` creates notes and reports the state for the journeys.
import { createRoot } from 'react-dom/client';
import { loadPlatform } from '../../src/core/platform/load-platform';
import { createCompositeStorage } from '../../src/core/storage/composite-storage';
import { PRIMARY_ACCOUNT_ID } from '../../src/core/storage/inbox';
import { createRepositories } from '../../src/core/storage/repositories';
import { OverlayHost } from '../../src/core/ui/overlay-host';
import { getServices, setServices } from '../../src/core/ui/services';
import { loadSettings, watchSettings } from '../../src/core/ui/settings-store';
import { startCatalog } from '../../src/sync/catalog/note-catalog';
import { loadLayout, persistLayout } from '../../src/sync/state/layout-persistence';
import { layoutStore, setMainView } from '../../src/sync/state/layout-store';
import { primarySyncStatusStore } from '../../src/workspace/shell/primary-sync-status';
import { AppShell } from '../../src/workspace/shell/app-shell';
import { parseRoute } from '../../src/workspace/shell/route';
import { applyRoute } from '../../src/workspace/shell/route-state';
import { loadTabs, persistTabs } from '../../src/workspace/shell/tabs-persistence';
import { tabsStore } from '../../src/workspace/shell/tabs-store';
import { useShellEffects } from '../../src/workspace/shell/use-shell-effects';
import { installColorTokenStyles } from '../../src/web/color-token-styles';
import '../../src/web/theme.css';
import '../../src/web/overlays.css';

declare global {
  interface Window {
    __layoutHarness?: {
      ready: boolean;
      createNote(title: string, createdAt?: number): Promise<string>;
      layout(): unknown;
      tabs(): unknown;
      setSyncState(state: string): void;
    };
  }
}

function Main() {
  useShellEffects();
  return <AppShell />;
}

async function start(): Promise<void> {
  const theme = new URLSearchParams(window.location.search).get('theme');
  if (theme === 'dark' || theme === 'light') document.documentElement.classList.add(theme);
  installColorTokenStyles();

  const platform = await loadPlatform();
  const composite = createCompositeStorage({ id: PRIMARY_ACCOUNT_ID, storage: platform.storage });
  const flags = { inlineTags: true };
  setServices({
    platform,
    repos: createRepositories(composite, { flags }),
    primaryRepos: createRepositories(platform.storage, { flags }),
    composite,
  });
  await getServices().repos.folders.ensureInbox();
  await loadSettings();
  watchSettings();
  startCatalog();
  await loadLayout();
  await loadTabs();
  persistLayout();
  persistTabs();
  const { route } = parseRoute(window.location.hash, window.location.search);
  if (!applyRoute(route)) setMainView('dashboard');

  window.__layoutHarness = {
    ready: true,
    async createNote(title, createdAt) {
      const note = await getServices().repos.notes.create({ folderId: 'inbox', title, createdAt });
      return note.id;
    },
    layout: () => layoutStore.getState(),
    tabs: () => tabsStore.getState(),
    setSyncState: (state) => primarySyncStatusStore.setState({ state }),
  };
  createRoot(document.getElementById('root')!).render(
    <>
      <Main />
      <OverlayHost />
    </>,
  );
}

start().catch((error: unknown) => {
  console.error('[harness] start failed', error);
});
