// The single entry point of every window: the start-up stages in order, their screens, and the work after mounting.
import type { ReactNode } from 'react';
import type { Platform } from '../../core/platform/platform-types';
import type { Services } from '../../core/ui/services';
import type { AppRootProps } from './app-root';
import type { OnboardingProps, OnboardingReason } from './onboarding';
import { LoadingScreen, StartupErrorScreen, StartupStuckScreen } from './startup-screens';
import { getStartupHooks, type AppMode, type StartupHooks } from './startup-hooks';
import { createStartupSteps } from './startup-steps';
import { timeoutWithFallback } from './timeout-with-fallback';
import type { ParsedAddress, Route } from './route';
import { windowModeFor, type WindowMode } from './window-mode';

/** The named stages of start-up, in their order. */
export const STARTUP_STAGES = [
  'init',
  'platform',
  'repositories',
  'inbox',
  'settings',
  'accounts',
  'storage-persist',
  'auth',
  'catalog',
  'layout',
  'render',
  'ready',
] as const;

/** One stage of start-up. */
export type StartupStage = (typeof STARTUP_STAGES)[number];

/** How long start-up may take before the stuck screen shows. */
export const STARTUP_WATCHDOG_MS = 10_000;

/** How long the stored Google sign-in may take to come back before onboarding asks to sign in again. */
export const AUTH_RESTORE_TIMEOUT_MS = 5_000;

/** The delay after mounting before the on-device model status is read. */
export const AI_STATUS_DELAY_MS = 2_000;

declare global {
  interface Window {
    /** The current start-up stage, for tests and diagnostics. */
    __korvessaStage?: StartupStage;
  }
}

/** What start-up draws into: the page's React root. */
export interface RootRenderer {
  render(node: ReactNode): void;
}

/** The work of each stage; start-up uses the real functions, tests replace some of them. */
export interface StartupSteps {
  loadPlatform(): Promise<Platform>;
  /** Builds the composite storage, both sets of repositories and sets the services container. */
  createServices(platform: Platform): Services;
  ensureInbox(): Promise<unknown>;
  loadSettings(): Promise<void>;
  watchSettings(): () => void;
  /** The route and the popup flag of the window's address. */
  readAddress(): ParsedAddress;
  /** Asks the browser to keep the storage; not awaited, its failure ignored. */
  requestPersistentStorage(): void;
  startCatalog(): () => void;
  installWindowListeners(): () => void;
  loadLayout(): Promise<void>;
  loadTabs(): Promise<void>;
  persistLayout(): () => void;
  persistTabs(): () => void;
  /** True when the route changed the UI state. */
  applyRoute(route: Route): boolean;
  applyStartScreen(): Promise<void>;
  /** Starts loading the screens the window is about to show (by its mode, route and tabs); never fails. */
  preloadScreens(mode: WindowMode, route: Route): void;
  autoEmptyTrash(): Promise<unknown>;
  renderRoot(props: AppRootProps): ReactNode;
  renderOnboarding(props: OnboardingProps): ReactNode;
}

/** Options of `startApp`: replaced steps and hooks (tests). */
export interface StartAppOptions {
  steps?: Partial<StartupSteps>;
  hooks?: StartupHooks;
}

function publishStage(stage: StartupStage): void {
  if (typeof window !== 'undefined') window.__korvessaStage = stage;
}

async function onboardingReason(mode: AppMode | null, platform: Platform): Promise<OnboardingReason | null> {
  if (mode === null) return 'first';
  if (mode === 'local') return null;
  const restored = platform.auth.restore().catch((error: unknown) => {
    console.warn('[ui] stored sign-in could not be restored', error);
    return null;
  });
  const session = await timeoutWithFallback(restored, AUTH_RESTORE_TIMEOUT_MS, null);
  return session ? null : 'relogin';
}

/** Brings the window up stage by stage and mounts the application root; never rejects. */
export async function startApp(renderer: RootRenderer, options: StartAppOptions = {}): Promise<void> {
  const steps: StartupSteps = { ...createStartupSteps(), ...options.steps };
  const hooks = options.hooks ?? getStartupHooks();
  let stage: StartupStage = 'init';
  let mounted = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let windowMode: WindowMode = { kind: 'main' };
  let appMode: AppMode | null = null;

  const enter = (next: StartupStage) => {
    stage = next;
    publishStage(next);
  };
  const clearWatchdog = () => {
    if (watchdog !== undefined) clearTimeout(watchdog);
    watchdog = undefined;
  };
  const startWatchdog = () => {
    clearWatchdog();
    watchdog = setTimeout(() => {
      watchdog = undefined;
      if (!mounted) renderer.render(<StartupStuckScreen stage={stage} />);
    }, STARTUP_WATCHDOG_MS);
  };

  const afterMount = () => {
    const main = windowMode.kind === 'main';
    const google = main && appMode === 'google';
    const startEngines = async () => {
      await hooks.startSyncEngine({ google });
      if (google) hooks.startExtraAccounts();
      await hooks.updateMobileAccountList(hooks.getSyncEngine()?.status().account?.email);
    };
    startEngines().catch((error: unknown) => console.error('[ui] sync engine failed to start', error));
    if (!main) return;
    try {
      hooks.startLocalBackup();
    } catch (error) {
      console.error('[ui] local backup failed to start', error);
    }
    setTimeout(() => {
      hooks
        .refreshAiStatusIfEnabled()
        .catch((error: unknown) => console.warn('[ui] model status could not be read', error));
    }, AI_STATUS_DELAY_MS);
    steps.autoEmptyTrash().catch((error: unknown) => console.error('[ui] auto empty trash failed', error));
  };

  const onMounted = () => {
    if (mounted) return;
    mounted = true;
    clearWatchdog();
    enter('ready');
    setTimeout(afterMount, 0);
  };

  enter('init');
  startWatchdog();
  try {
    renderer.render(<LoadingScreen />);

    enter('platform');
    const platform = await steps.loadPlatform();

    enter('repositories');
    steps.createServices(platform);

    enter('inbox');
    await steps.ensureInbox();

    enter('settings');
    await steps.loadSettings();

    enter('accounts');
    await hooks.initExtraAccounts();
    await hooks.initMobileAccounts();
    steps.watchSettings();
    hooks.startThemeSync();
    const address = steps.readAddress();
    windowMode = windowModeFor(address);
    steps.preloadScreens(windowMode, address.route);

    if (platform.kind === 'web') {
      enter('storage-persist');
      steps.requestPersistentStorage();
    }

    if (windowMode.kind === 'main') {
      enter('auth');
      appMode = await hooks.loadAppMode();
      hooks.ensureSyncEngine();
      const reason = await onboardingReason(appMode, platform);
      if (reason !== null) {
        const lastEmail = await hooks.getLastEmail();
        clearWatchdog();
        appMode = await new Promise<AppMode>((resolve) => {
          renderer.render(steps.renderOnboarding({ reason, lastEmail, onDone: resolve, hooks }));
        });
        renderer.render(<LoadingScreen />);
        startWatchdog();
      }
    }

    enter('catalog');
    steps.startCatalog();
    steps.installWindowListeners();

    if (windowMode.kind === 'main') {
      enter('layout');
      await steps.loadLayout();
      await steps.loadTabs();
      steps.persistLayout();
      steps.persistTabs();
      if (!steps.applyRoute(address.route)) await steps.applyStartScreen();
      // The restored tabs tell now whether a note is shown.
      steps.preloadScreens(windowMode, address.route);
    }

    enter('render');
    renderer.render(steps.renderRoot({ mode: windowMode, onMounted }));
  } catch (error) {
    clearWatchdog();
    mounted = true;
    console.error('[ui] startup failed at ' + stage, error);
    renderer.render(<StartupErrorScreen error={error} stage={stage} />);
  }
}
