// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { openFakeStore } from '../../../test/support/fake-store';
import type { AuthApi, AuthSession, Platform } from '../../core/platform/platform-types';
import { getServices } from '../../core/ui/services';
import { defaultSettingValues, settingsStore } from '../../core/ui/settings-store';
import type { AppRootProps } from './app-root';
import type { OnboardingProps } from './onboarding';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { parseRoute, type ParsedAddress } from './route';
import {
  AI_STATUS_DELAY_MS,
  AUTH_RESTORE_TIMEOUT_MS,
  STARTUP_WATCHDOG_MS,
  startApp,
  type StartupSteps,
} from './start-app';
import { LoadingScreen, StartupErrorScreen, StartupStuckScreen } from './startup-screens';
import { APP_MODE_KEY, LAST_EMAIL_KEY, createDefaultStartupHooks, type StartupHooks } from './startup-hooks';
import { initialTabsState, tabsStore } from './tabs-store';
import { createTestPlatform, unavailableAuth } from '../../../test/support/test-platform';

const MAIN: ParsedAddress = { route: { kind: 'none' }, popup: false };
const POPUP: ParsedAddress = { route: { kind: 'note', id: 'n1' }, popup: true };
const QUICK: ParsedAddress = { route: { kind: 'quick' }, popup: false };

/** Lets IndexedDB work (scheduled with the real setImmediate) and promises settle, without moving the fake clock. */
async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('never happened: ' + what);
}

interface Harness {
  rendered: ReactNode[];
  /** [step or hook, the stage published when it ran]. */
  calls: [string, string | undefined][];
  steps: Partial<StartupSteps>;
  hooks: StartupHooks;
  platform?: Platform;
  root?: AppRootProps;
  onboarding?: OnboardingProps;
  last(): ReactElement;
  names(): string[];
}

function harness(
  address: ParsedAddress,
  platformOverrides: Partial<Platform> = {},
  hookOverrides: Partial<StartupHooks> = {},
): Harness {
  const h: Harness = {
    rendered: [],
    calls: [],
    steps: {},
    hooks: { ...createDefaultStartupHooks() },
    last() {
      const node = h.rendered.at(-1);
      if (!isValidElement(node)) throw new Error('nothing rendered');
      return node;
    },
    names: () => h.calls.map(([name]) => name),
  };
  const note = (name: string) => h.calls.push([name, window.__korvessaStage]);
  const recordStep = <K extends keyof StartupSteps>(name: K, result: ReturnType<StartupSteps[K]>) =>
    (() => (note(name), result)) as unknown as StartupSteps[K];
  h.steps = {
    loadPlatform: async () => {
      note('loadPlatform');
      h.platform = createTestPlatform(await openFakeStore(), platformOverrides);
      return h.platform;
    },
    readAddress: () => (note('readAddress'), address),
    requestPersistentStorage: recordStep('requestPersistentStorage', undefined),
    startCatalog: recordStep('startCatalog', () => {}),
    installWindowListeners: recordStep('installWindowListeners', () => {}),
    loadLayout: recordStep('loadLayout', Promise.resolve()),
    loadTabs: recordStep('loadTabs', Promise.resolve()),
    persistLayout: recordStep('persistLayout', () => {}),
    persistTabs: recordStep('persistTabs', () => {}),
    applyRoute: (route) => (note('applyRoute ' + route.kind), route.kind !== 'none'),
    applyStartScreen: recordStep('applyStartScreen', Promise.resolve()),
    preloadScreens: (mode, route) => note(`preloadScreens ${mode.kind} ${route.kind}`),
    autoEmptyTrash: recordStep('autoEmptyTrash', Promise.resolve(0)),
    renderRoot: (props) => {
      note('renderRoot');
      h.root = props;
      return <div data-root={props.mode.kind} />;
    },
    renderOnboarding: (props) => {
      note('renderOnboarding');
      h.onboarding = props;
      return <div data-onboarding={props.reason} />;
    },
  };
  const hookNames = [
    'initExtraAccounts',
    'initMobileAccounts',
    'startThemeSync',
    'ensureSyncEngine',
    'startSyncEngine',
    'startExtraAccounts',
    'updateMobileAccountList',
    'startLocalBackup',
    'refreshAiStatusIfEnabled',
  ] as const;
  for (const name of hookNames) {
    const original = h.hooks[name] as (...args: unknown[]) => unknown;
    (h.hooks as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      note(args.length > 0 && args[0] !== undefined ? `${name} ${JSON.stringify(args[0])}` : name);
      return original(...args);
    };
  }
  Object.assign(h.hooks, hookOverrides);
  return h;
}

function run(h: Harness): Promise<void> {
  return startApp({ render: (node) => void h.rendered.push(node) }, { steps: h.steps, hooks: h.hooks });
}

async function runToRoot(h: Harness): Promise<void> {
  await run(h);
  expect(h.root, 'the root was not rendered').toBeDefined();
}

async function mount(h: Harness): Promise<void> {
  h.root!.onMounted();
  await vi.advanceTimersByTimeAsync(0);
  await settle();
}

function authWith(restore: () => Promise<AuthSession | null>): AuthApi {
  return { ...unavailableAuth(), available: true, restore };
}

async function presetRaw(h: Harness, key: string, value: unknown): Promise<void> {
  const load = h.steps.loadPlatform!;
  h.steps.loadPlatform = async () => {
    const platform = await load();
    await platform.storage.settings.put({ key, value });
    return platform;
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  window.__korvessaStage = undefined;
  settingsStore.setState({ values: { ...defaultSettingValues } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the stages of the main window', () => {
  it('run in order, each mirrored in window.__korvessaStage, and end "ready" once the root mounted', async () => {
    const h = harness(MAIN);
    await presetRaw(h, APP_MODE_KEY, 'local');
    await runToRoot(h);
    expect(h.calls).toEqual([
      ['loadPlatform', 'platform'],
      ['initExtraAccounts', 'accounts'],
      ['initMobileAccounts', 'accounts'],
      ['startThemeSync', 'accounts'],
      ['readAddress', 'accounts'],
      ['preloadScreens main none', 'accounts'],
      ['requestPersistentStorage', 'storage-persist'],
      ['ensureSyncEngine', 'auth'],
      ['startCatalog', 'catalog'],
      ['installWindowListeners', 'catalog'],
      ['loadLayout', 'layout'],
      ['loadTabs', 'layout'],
      ['persistLayout', 'layout'],
      ['persistTabs', 'layout'],
      ['applyRoute none', 'layout'],
      ['applyStartScreen', 'layout'],
      ['preloadScreens main none', 'layout'],
      ['renderRoot', 'render'],
    ]);
    expect(h.rendered[0] && (h.rendered[0] as ReactElement).type).toBe(LoadingScreen);
    expect(window.__korvessaStage).toBe('render');
    await mount(h);
    expect(window.__korvessaStage).toBe('ready');
  });

  it('build the services with the inbox and the settings loaded', async () => {
    const h = harness(MAIN);
    await presetRaw(h, APP_MODE_KEY, 'local');
    await presetRaw(h, 'ui.startScreen', 'inbox');
    await runToRoot(h);
    const services = getServices();
    expect(services.platform).toBe(h.platform);
    expect(services.composite.primaryId).toBe('primary');
    expect(services.primaryRepos.storage).toBe(h.platform!.storage);
    expect(services.repos.storage).toBe(services.composite);
    expect((await services.repos.folders.get('inbox'))?.name).toBe('기본');
    expect(settingsStore.getState().values['ui.startScreen']).toBe('inbox');
  });

  it('a route of the address that applies leaves the start screen alone', async () => {
    const h = harness({ route: { kind: 'view', view: 'settings', arg: 'sync' }, popup: false });
    await presetRaw(h, APP_MODE_KEY, 'local');
    await runToRoot(h);
    expect(h.names()).toContain('applyRoute view');
    expect(h.names()).not.toContain('applyStartScreen');
  });

  it('outside the browser skip the persistent-storage stage', async () => {
    const h = harness(MAIN, { kind: 'android' });
    await presetRaw(h, APP_MODE_KEY, 'local');
    const stages: (string | undefined)[] = [];
    const ensure = h.hooks.ensureSyncEngine;
    h.hooks.initMobileAccounts = async () => (stages.push(window.__korvessaStage), false);
    h.hooks.ensureSyncEngine = () => (stages.push(window.__korvessaStage), ensure());
    await runToRoot(h);
    expect(h.names()).not.toContain('requestPersistentStorage');
    expect(stages).toEqual(['accounts', 'auth']);
  });
});

describe('after mounting', () => {
  it("in local mode makes sure an engine exists, starts no sync, and runs the main window's background work", async () => {
    const h = harness(MAIN);
    await presetRaw(h, APP_MODE_KEY, 'local');
    await runToRoot(h);
    const before = h.calls.length;
    await mount(h);
    expect(h.names().slice(before)).toEqual([
      'startSyncEngine {"google":false}',
      'startLocalBackup',
      'autoEmptyTrash',
      'updateMobileAccountList',
    ]);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(h.names()).not.toContain('refreshAiStatusIfEnabled');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.names()).toContain('refreshAiStatusIfEnabled');
  });

  it('waits for the next turn of the event loop before it starts anything', async () => {
    const h = harness(MAIN);
    await presetRaw(h, APP_MODE_KEY, 'local');
    await runToRoot(h);
    const before = h.calls.length;
    h.root!.onMounted();
    await settle();
    expect(h.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.names().slice(before)[0]).toBe('startSyncEngine {"google":false}');
  });

  it('calls onMounted work once however often the root reports', async () => {
    const h = harness(MAIN);
    await presetRaw(h, APP_MODE_KEY, 'local');
    await runToRoot(h);
    h.root!.onMounted();
    h.root!.onMounted();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(h.names().filter((n) => n === 'autoEmptyTrash')).toHaveLength(1);
  });

  it('in Google mode with a restored sign-in starts the engines and records the account', async () => {
    const engine = {
      status: () => ({ state: 'synced', account: { email: 'minji@example.com' } }),
      syncNow: async () => {},
      flush: async () => {},
      pendingMigration: async () => null,
      migrate: async () => {},
    };
    const session = { accessToken: 't', expiresAt: Date.now() + 3_600_000, email: 'minji@example.com' };
    const h = harness(MAIN, { auth: authWith(async () => session) }, { getSyncEngine: () => engine });
    await presetRaw(h, APP_MODE_KEY, 'google');
    await runToRoot(h);
    expect(h.onboarding).toBeUndefined();
    const before = h.calls.length;
    await mount(h);
    expect(h.names().slice(before)).toEqual([
      'startSyncEngine {"google":true}',
      'startLocalBackup',
      'autoEmptyTrash',
      'startExtraAccounts',
      'updateMobileAccountList "minji@example.com"',
    ]);
  });

  it('logs a failed engine start and a failed trash purge, and nothing else happens', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness(
      MAIN,
      {},
      {
        startSyncEngine: async () => {
          throw new Error('engine broke');
        },
      },
    );
    await presetRaw(h, APP_MODE_KEY, 'local');
    h.steps.autoEmptyTrash = () => Promise.reject(new Error('trash broke'));
    await runToRoot(h);
    await mount(h);
    expect(error).toHaveBeenCalledWith(
      '[ui] sync engine failed to start',
      expect.objectContaining({ message: 'engine broke' }),
    );
    expect(error).toHaveBeenCalledWith(
      '[ui] auto empty trash failed',
      expect.objectContaining({ message: 'trash broke' }),
    );
    expect(h.names()).not.toContain('updateMobileAccountList');
    expect(window.__korvessaStage).toBe('ready');
  });
});

describe('onboarding', () => {
  it('on a first start shows before the catalog is built, and local mode opens the workspace without an engine', async () => {
    const h = harness(MAIN);
    const running = run(h);
    await until(() => h.onboarding !== undefined, 'onboarding shown');
    expect(h.onboarding?.reason).toBe('first');
    expect(h.onboarding?.lastEmail).toBeNull();
    expect(window.__korvessaStage).toBe('auth');
    expect(h.names()).not.toContain('startCatalog');
    h.onboarding!.onDone('local');
    await running;
    expect((h.rendered.at(-2) as ReactElement).type).toBe(LoadingScreen);
    expect(h.names()).toContain('startCatalog');
    await mount(h);
    expect(h.names()).toContain('startSyncEngine {"google":false}');
    expect(h.names()).not.toContain('startExtraAccounts');
  });

  it('in Google mode without a stored sign-in asks to sign in again with the last e-mail', async () => {
    const h = harness(MAIN, { auth: authWith(async () => null) });
    await presetRaw(h, APP_MODE_KEY, 'google');
    await presetRaw(h, LAST_EMAIL_KEY, 'minji@example.com');
    void run(h);
    await until(() => h.onboarding !== undefined, 'onboarding shown');
    expect(h.onboarding?.reason).toBe('relogin');
    expect(h.onboarding?.lastEmail).toBe('minji@example.com');
  });

  it('treats a failing restore as no stored sign-in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = harness(MAIN, { auth: authWith(() => Promise.reject(new Error('storage gone'))) });
    await presetRaw(h, APP_MODE_KEY, 'google');
    void run(h);
    await until(() => h.onboarding !== undefined, 'onboarding shown');
    expect(h.onboarding?.reason).toBe('relogin');
  });

  it('asks to sign in again when the restore takes longer than 5 seconds', async () => {
    let answer!: (session: AuthSession | null) => void;
    const h = harness(MAIN, { auth: authWith(() => new Promise((resolve) => (answer = resolve))) });
    await presetRaw(h, APP_MODE_KEY, 'google');
    void run(h);
    await until(() => answer !== undefined, 'restore asked');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.onboarding).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => h.onboarding !== undefined, 'onboarding shown');
    expect(h.onboarding?.reason).toBe('relogin');
    answer({ accessToken: 'late', expiresAt: Date.now() + 3_600_000 });
    await settle();
    expect(h.root).toBeUndefined();
  });

  it('a sign-in restored within 5 seconds needs no onboarding', async () => {
    let answer!: (session: AuthSession | null) => void;
    const h = harness(MAIN, { auth: authWith(() => new Promise((resolve) => (answer = resolve))) });
    await presetRaw(h, APP_MODE_KEY, 'google');
    const running = run(h);
    await until(() => answer !== undefined, 'restore asked');
    await vi.advanceTimersByTimeAsync(AUTH_RESTORE_TIMEOUT_MS - 1);
    answer({ accessToken: 't', expiresAt: Date.now() + 3_600_000 });
    await running;
    expect(h.onboarding).toBeUndefined();
    expect(h.root).toBeDefined();
  });

  it('pauses the watchdog while it shows and gives a fresh 10 seconds after it', async () => {
    const h = harness(MAIN);
    let layoutLoaded!: () => void;
    h.steps.loadLayout = () => new Promise<void>((resolve) => (layoutLoaded = resolve));
    void run(h);
    await until(() => h.onboarding !== undefined, 'onboarding shown');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.last().type).not.toBe(StartupStuckScreen);
    h.onboarding!.onDone('local');
    await until(() => layoutLoaded !== undefined, 'layout stage reached');
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS - 1);
    expect(h.last().type).toBe(LoadingScreen);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.last().type).toBe(StartupStuckScreen);
    expect(h.last().props).toEqual({ stage: 'layout' });
    layoutLoaded();
    await until(() => h.root !== undefined, 'root rendered');
    expect(h.last().props).toEqual({ 'data-root': 'main' });
  });
});

describe.each([
  ['popup', POPUP, { kind: 'popup', noteId: 'n1' }],
  ['quick', QUICK, { kind: 'quick' }],
])('a %s window', (_name, address, mode) => {
  it('never shows onboarding, even on a first start, and skips the auth and layout stages', async () => {
    const h = harness(address);
    const stages: (string | undefined)[] = [];
    h.steps.startCatalog = () => (stages.push(window.__korvessaStage), () => {});
    await runToRoot(h);
    expect(h.onboarding).toBeUndefined();
    expect(h.root?.mode).toEqual(mode);
    expect(h.names()).not.toContain('ensureSyncEngine');
    expect(h.names().filter((n) => /Layout|Tabs|applyRoute|applyStartScreen/.test(n))).toEqual([]);
    expect(stages).toEqual(['catalog']);
    expect(await getServices().primaryRepos.settings.getRaw(APP_MODE_KEY, 'unread')).toBe('unread');
  });

  it('after mounting starts no engine, backup, model status or trash purge', async () => {
    const h = harness(address);
    await runToRoot(h);
    const before = h.calls.length;
    await mount(h);
    await vi.advanceTimersByTimeAsync(AI_STATUS_DELAY_MS * 2);
    expect(h.names().slice(before)).toEqual(['startSyncEngine {"google":false}', 'updateMobileAccountList']);
    expect(window.__korvessaStage).toBe('ready');
  });
});

describe('failures', () => {
  it.each([
    [
      'platform',
      (h: Harness) => (h.steps.loadPlatform = () => Promise.reject(new Error('electron-bridge-missing'))),
    ],
    ['inbox', (h: Harness) => (h.steps.ensureInbox = () => Promise.reject(new Error('inbox broke')))],
    [
      'accounts',
      (h: Harness) =>
        (h.hooks.initExtraAccounts = () => {
          throw new TypeError('accounts broke');
        }),
    ],
    [
      'catalog',
      (h: Harness) =>
        (h.steps.startCatalog = () => {
          throw new Error('catalog broke');
        }),
    ],
    ['layout', (h: Harness) => (h.steps.loadTabs = () => Promise.reject(new Error('tabs broke')))],
  ])(
    'a stage that throws (%s) shows the error screen with that stage, and never the stuck screen',
    async (stage, breakIt) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const h = harness(MAIN);
      await presetRaw(h, APP_MODE_KEY, 'local');
      breakIt(h);
      await run(h);
      const shown = h.last() as ReactElement<{ stage?: string; error: unknown }>;
      expect(shown.type).toBe(StartupErrorScreen);
      expect(shown.props.stage).toBe(stage);
      expect(shown.props.error).toBeInstanceOf(Error);
      expect(window.__korvessaStage).toBe(stage);
      expect(error).toHaveBeenCalledWith('[ui] startup failed at ' + stage, shown.props.error);
      const count = h.rendered.length;
      await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS * 3);
      expect(h.rendered.length).toBe(count);
      expect(h.root).toBeUndefined();
    },
  );

  it('a stage that hangs shows "Startup stuck at: " and the stage after 10 s, not before', async () => {
    const h = harness(MAIN);
    h.steps.loadPlatform = () => new Promise<Platform>(() => {});
    void run(h);
    await settle();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.last().type).toBe(LoadingScreen);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.last().type).toBe(StartupStuckScreen);
    expect(h.last().props).toEqual({ stage: 'platform' });
    expect(window.__korvessaStage).toBe('platform');
  });

  it('a hanging stage that completes after all goes on and replaces the stuck screen', async () => {
    const h = harness(MAIN);
    await presetRaw(h, APP_MODE_KEY, 'local');
    let released!: () => void;
    h.steps.ensureInbox = () => new Promise((resolve) => (released = () => resolve(undefined)));
    const running = run(h);
    await until(() => released !== undefined, 'inbox stage reached');
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS);
    expect(h.last().props).toEqual({ stage: 'inbox' });
    released();
    await running;
    expect(h.last().props).toEqual({ 'data-root': 'main' });
    await mount(h);
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS * 2);
    expect(h.last().props).toEqual({ 'data-root': 'main' });
  });

  it('the watchdog does not fire once the root has mounted', async () => {
    const h = harness(MAIN);
    await presetRaw(h, APP_MODE_KEY, 'local');
    await runToRoot(h);
    await mount(h);
    const count = h.rendered.length;
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS * 2);
    expect(h.rendered.length).toBe(count);
  });
});

describe('with the real stages over a test host', () => {
  async function startWith(hash: string, preset: Record<string, unknown> = {}) {
    layoutStore.setState(initialLayoutState());
    tabsStore.setState(initialTabsState());
    const h = harness(MAIN);
    const load = h.steps.loadPlatform!;
    h.steps = {
      loadPlatform: async () => {
        const platform = await load();
        for (const [key, value] of Object.entries(preset))
          await platform.storage.settings.put({ key, value });
        return platform;
      },
      readAddress: () => parseRoute(hash, ''),
      requestPersistentStorage: () => {},
      renderRoot: h.steps.renderRoot,
      renderOnboarding: h.steps.renderOnboarding,
    };
    await runToRoot(h);
    return { h, layout: layoutStore.getState(), tabs: tabsStore.getState() };
  }

  it('an address naming the settings on the tab sync opens them there instead of the start screen', async () => {
    const { layout, h } = await startWith('#/settings/sync', {
      'app.mode': 'local',
      'ui.startScreen': 'inbox',
    });
    expect(layout.mainView).toBe('settings');
    expect(layout.settingsTab).toBe('sync');
    expect(h.root?.mode).toEqual({ kind: 'main' });
  });

  it('an address without a route applies the start screen', async () => {
    const { layout } = await startWith('', { 'app.mode': 'local', 'ui.startScreen': 'inbox' });
    expect(layout.mainView).toBe('editor');
    expect(layout.listSource).toEqual({ kind: 'folder', id: 'inbox' });
  });

  it('restores the saved tabs and layout before the route is applied', async () => {
    const nav = { back: [], current: { noteId: 'n1', scrollY: 0 }, forward: [] };
    const { layout, tabs } = await startWith('', {
      'app.mode': 'local',
      'ui.startScreen': 'lastNote',
      'ui.layout': { sidebarWidth: 300 },
      'ui.tabs': { tabs: [{ id: 't1', nav }], activeTabId: 't1' },
    });
    expect(layout.sidebarWidth).toBe(300);
    expect(tabs.activeTabId).toBe('t1');
    expect(layout.mainView).toBe('editor');
  });

  it('a note route with the popup flag inside the hash makes a popup window, even on a first start', async () => {
    const { h } = await startWith('#/note/n1?popup=1');
    expect(h.onboarding).toBeUndefined();
    expect(h.root?.mode).toEqual({ kind: 'popup', noteId: 'n1' });
  });

  it('the quick route makes the quick-note window', async () => {
    const { h } = await startWith('#/quick');
    expect(h.root?.mode).toEqual({ kind: 'quick' });
  });
});
