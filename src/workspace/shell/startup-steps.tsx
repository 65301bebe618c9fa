// The real work of each start-up stage.
import { loadPlatform } from '../../core/platform/load-platform';
import type { Platform } from '../../core/platform/platform-types';
import { createCompositeStorage } from '../../core/storage/composite-storage';
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import { createRepositories } from '../../core/storage/repositories';
import { getServices, setServices, type Services } from '../../core/ui/services';
import { loadSettings, watchSettings } from '../../core/ui/settings-store';
import { startCatalog } from '../../sync/catalog/note-catalog';
import { loadLayout, persistLayout } from '../../sync/state/layout-persistence';
import { AppRoot } from './app-root';
import { autoEmptyTrash } from './auto-empty-trash';
import { layoutKindForWidth } from './layout-kind';
import { parseRoute } from './route';
import { applyRoute } from './route-state';
import { OnboardingScreen, preloadScreens } from './screen-slots';
import { applyStartScreen } from './start-screen';
import type { StartupSteps } from './start-app';
import { activeNoteId } from './tabs-store';
import { loadTabs, persistTabs } from './tabs-persistence';
import { installWindowListeners } from './window-listeners';

/** The composite storage over the platform's store, the two sets of repositories, set as the services container. */
export function createServices(platform: Platform): Services {
  const composite = createCompositeStorage({ id: PRIMARY_ACCOUNT_ID, storage: platform.storage });
  const flags = { inlineTags: true };
  const services: Services = {
    platform,
    repos: createRepositories(composite, { flags }),
    primaryRepos: createRepositories(platform.storage, { flags }),
    composite,
  };
  setServices(services);
  return services;
}

/** Asks the browser to keep this origin's storage; the answer is not waited for. */
export function requestPersistentStorage(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().catch((error: unknown) => console.warn('[ui] persistent storage request failed', error));
}

/** The stages' real functions. */
export function createStartupSteps(): StartupSteps {
  return {
    loadPlatform,
    createServices,
    ensureInbox: () => getServices().repos.folders.ensureInbox(),
    loadSettings,
    watchSettings,
    readAddress: () => parseRoute(window.location.hash, window.location.search),
    requestPersistentStorage,
    startCatalog,
    installWindowListeners: () => installWindowListeners(),
    loadLayout,
    loadTabs,
    persistLayout,
    persistTabs,
    applyRoute,
    applyStartScreen,
    preloadScreens: (mode, route) =>
      preloadScreens({
        note:
          mode.kind === 'popup' ||
          (mode.kind === 'main' && (route.kind === 'note' || activeNoteId() !== null)),
        wide: mode.kind === 'main' && layoutKindForWidth(window.innerWidth) !== 'phone',
      }),
    autoEmptyTrash,
    renderRoot: (props) => <AppRoot {...props} />,
    renderOnboarding: (props) => <OnboardingScreen {...props} />,
  };
}
