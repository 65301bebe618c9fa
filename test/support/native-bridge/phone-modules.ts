// Phone modules of the test bridge beyond storage: network, app, keyboard, share sheet, Google sign-in, the secure
// store, the token cache and the two model modules. Each keeps its calls; tests drive the phone's side (a back press,
// the keyboard, a lost connection, streamed model text) through the controls.
import type {
  KorvFoundationModels,
  KorvFoundationModelsStatus,
  KorvGeminiNano,
  KorvGeminiNanoRequest,
  KorvGeminiNanoStatus,
  KorvTokenCache,
  NativeApp,
  NativeEventSource,
  NativeGoogleLoginResult,
  NativeGoogleSignIn,
  NativeGoogleSignInSetup,
  NativeKeyboard,
  NativeListenerHandle,
  NativeNetwork,
  NativeSecureStore,
  NativeShare,
  NativeShareOptions,
} from '../../../src/core/platform/native-bridge';
import {
  DEFAULT_ACCOUNT,
  type GoogleSignInStandIn,
  type StandInAccount,
} from '../google-signin/google-signin-stand-in';

/** Listeners of one module by event name, with the registration behaviour tests choose. */
export interface EventHub<Events> extends NativeEventSource<Events> {
  /** Calls every listener of the event. */
  emit<E extends keyof Events & string>(event: E, data: Events[E]): void;
  /** How many listeners of the event are registered now. */
  count(event: keyof Events & string): number;
  /** When set, registrations of this event fail. */
  failRegistration: Set<string>;
}

/** A module's listeners; registrations complete after the call that asks for them, as on a phone. */
export function createEventHub<Events>(): EventHub<Events> {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const hub: EventHub<Events> = {
    failRegistration: new Set(),
    async addListener(event, listener) {
      await Promise.resolve();
      if (hub.failRegistration.has(event)) throw new Error(`cannot listen to ${event}`);
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const entry = listener as (data: unknown) => void;
      set.add(entry);
      const handle: NativeListenerHandle = {
        async remove() {
          set.delete(entry);
        },
      };
      return handle;
    },
    emit(event, data) {
      for (const l of [...(listeners.get(event) ?? [])]) l(data);
    },
    count: (event) => listeners.get(event)?.size ?? 0,
  };
  return hub;
}

/** The network module with its controls. */
export type TestNetwork = NativeNetwork & {
  hub: EventHub<{ networkStatusChange: { connected: boolean } }>;
  /** Reports a new network state to the listeners. */
  setConnected(connected: boolean): void;
  /** When set, `getStatus` never answers. */
  silent: boolean;
};

function createNetwork(connected: boolean): TestNetwork {
  const hub = createEventHub<{ networkStatusChange: { connected: boolean } }>();
  const state = { connected };
  const network: TestNetwork = {
    hub,
    silent: false,
    addListener: hub.addListener,
    getStatus: () => (network.silent ? new Promise(() => {}) : Promise.resolve({ ...state })),
    setConnected(next) {
      state.connected = next;
      hub.emit('networkStatusChange', { connected: next });
    },
  };
  return network;
}

/** The app module with its controls. */
export type TestApp = NativeApp & {
  hub: EventHub<{ appStateChange: { isActive: boolean }; backButton: { canGoBack?: boolean } }>;
  /** How many times the app was closed. */
  exits: number;
  pressBack(): void;
  setActive(isActive: boolean): void;
};

function createApp(): TestApp {
  const hub = createEventHub<{
    appStateChange: { isActive: boolean };
    backButton: { canGoBack?: boolean };
  }>();
  const app: TestApp = {
    hub,
    exits: 0,
    addListener: hub.addListener,
    async exitApp() {
      app.exits += 1;
    },
    pressBack: () => hub.emit('backButton', { canGoBack: false }),
    setActive: (isActive) => hub.emit('appStateChange', { isActive }),
  };
  return app;
}

/** The keyboard module with its controls. */
export type TestKeyboard = NativeKeyboard & {
  hub: EventHub<{ keyboardWillShow: { keyboardHeight: number }; keyboardWillHide: Record<string, never> }>;
  accessoryBar: boolean[];
  show(height: number): void;
  hide(): void;
};

function createKeyboard(): TestKeyboard {
  const hub = createEventHub<{
    keyboardWillShow: { keyboardHeight: number };
    keyboardWillHide: Record<string, never>;
  }>();
  const keyboard: TestKeyboard = {
    hub,
    accessoryBar: [],
    addListener: hub.addListener,
    async setAccessoryBarVisible({ isVisible }) {
      keyboard.accessoryBar.push(isVisible);
    },
    show: (height) => hub.emit('keyboardWillShow', { keyboardHeight: height }),
    hide: () => hub.emit('keyboardWillHide', {}),
  };
  return keyboard;
}

/** The share sheet with its controls. */
export type TestShare = NativeShare & {
  shared: NativeShareOptions[];
  /** The next share fails with this error. */
  failNext: Error | null;
};

function createShare(): TestShare {
  const share: TestShare = {
    shared: [],
    failNext: null,
    async share(options) {
      share.shared.push(options);
      const failure = share.failNext;
      share.failNext = null;
      if (failure) throw failure;
    },
  };
  return share;
}

/** What the next native login or refresh gives. */
export type NativeLoginOutcome =
  /**
   * The cached token (or a new one when the cache is empty), with an expiry the module reports; with `account`, a
   * login into that Google account: a new token of it, which the cache then holds.
   */
  | { kind: 'token'; expires?: number | string; account?: StandInAccount }
  /** A result without access token. */
  | { kind: 'no-token' }
  /** A failure. */
  | { kind: 'error'; error: Error }
  /** No answer at all (offline). */
  | { kind: 'hang' };

/** The native Google sign-in module with its controls; its tokens come from the sign-in stand-in. */
export type TestGoogleSignIn = NativeGoogleSignIn & {
  setups: NativeGoogleSignInSetup[];
  logins: { scopes: string[]; forcePrompt: boolean; forceRefreshToken: boolean }[];
  refreshes: { scopes: string[] }[];
  logouts: number;
  /** The token the phone keeps in its cache and hands out again until it is cleared. */
  cachedToken: string | null;
  /** Scripts the next logins and refreshes. */
  next(...outcomes: NativeLoginOutcome[]): void;
  /** When set, `initialize` fails with it once. */
  failSetup: Error | null;
  /** When set, `logout` never answers. */
  logoutHangs: boolean;
};

function createGoogleSignIn(google: GoogleSignInStandIn): TestGoogleSignIn {
  const outcomes: NativeLoginOutcome[] = [];
  let signedIn = false;

  function tokenFor(scopes: string[]): string {
    if (!m.cachedToken) m.cachedToken = google.issueToken(scopes);
    return m.cachedToken;
  }

  // The Google account the phone is signed in with; a login into another account replaces it.
  let account: StandInAccount = DEFAULT_ACCOUNT;

  async function answer(scopes: string[]): Promise<{ token: string | null; expires?: number | string }> {
    const outcome = outcomes.shift() ?? { kind: 'token' };
    if (outcome.kind === 'hang') return new Promise(() => {});
    if (outcome.kind === 'error') throw outcome.error;
    if (outcome.kind === 'no-token') return { token: null };
    if (outcome.account) {
      account = outcome.account;
      m.cachedToken = google.issueToken(scopes, 3600, account);
    }
    return { token: tokenFor(scopes), expires: outcome.expires };
  }

  let lastScopes: string[] = [];
  const m: TestGoogleSignIn = {
    setups: [],
    logins: [],
    refreshes: [],
    logouts: 0,
    cachedToken: null,
    failSetup: null,
    logoutHangs: false,
    next: (...o) => {
      outcomes.push(...o);
    },
    async initialize(options) {
      m.setups.push(options);
      const failure = m.failSetup;
      m.failSetup = null;
      if (failure) throw failure;
    },
    async login(options): Promise<NativeGoogleLoginResult> {
      m.logins.push(options);
      lastScopes = options.scopes;
      const { token, expires } = await answer(options.scopes);
      if (!token) return { accessToken: null, profile: null };
      signedIn = true;
      return {
        accessToken: expires === undefined ? { token } : { token, expires },
        profile: { email: account.email, name: account.name, imageUrl: account.picture },
      };
    },
    async refresh(options) {
      m.refreshes.push(options);
      lastScopes = options.scopes;
      if (!signedIn) throw new Error('not signed in');
    },
    async getAuthorizationCode() {
      const { token } = await answer(lastScopes);
      return { accessToken: token };
    },
    async logout() {
      m.logouts += 1;
      if (m.logoutHangs) return new Promise(() => {});
      signedIn = false;
    },
  };
  return m;
}

/** The secure store with its entries. */
export type TestSecureStore = NativeSecureStore & { entries: Map<string, string>; failure: Error | null };

function createSecureStore(): TestSecureStore {
  const entries = new Map<string, string>();
  const store: TestSecureStore = {
    entries,
    failure: null,
    async get(key) {
      if (store.failure) throw store.failure;
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      if (store.failure) throw store.failure;
      entries.set(key, value);
    },
    async remove(key) {
      if (store.failure) throw store.failure;
      entries.delete(key);
    },
  };
  return store;
}

/** The token cache module: clearing the cached token makes the sign-in module hand out a new one. */
export type TestTokenCache = KorvTokenCache & { cleared: string[] };

function createTokenCache(signIn: TestGoogleSignIn): TestTokenCache {
  const cache: TestTokenCache = {
    cleared: [],
    async clearToken({ token }) {
      cache.cleared.push(token);
      if (signIn.cachedToken === token) signIn.cachedToken = null;
    },
  };
  return cache;
}

/** The Android model module with its controls. */
export type TestGeminiNano = KorvGeminiNano & {
  hub: EventHub<{ downloadProgress: Record<string, unknown>; text: { id: string; chunk: string } }>;
  state: KorvGeminiNanoStatus | Error;
  requests: KorvGeminiNanoRequest[];
  /** Progress events sent during a download. */
  progressEvents: number;
  /** Chunks streamed per request (also sent to other ids first, to show that they are told apart). */
  chunks: string[];
  failDownload: Error | null;
  failGenerate: Error | null;
  settingsOpen: boolean | Error;
  /** While set, a generation streams its first chunk and waits for this before the rest and its answer. */
  holdGenerate: Promise<void> | null;
};

function createGeminiNano(): TestGeminiNano {
  const hub = createEventHub<{
    downloadProgress: Record<string, unknown>;
    text: { id: string; chunk: string };
  }>();
  const g: TestGeminiNano = {
    hub,
    state: { status: 'available', model: 'nano-v2' },
    requests: [],
    progressEvents: 3,
    chunks: ['안녕', '하세요'],
    failDownload: null,
    failGenerate: null,
    settingsOpen: true,
    holdGenerate: null,
    addListener: hub.addListener,
    async status() {
      if (g.state instanceof Error) throw g.state;
      return { ...g.state };
    },
    async download() {
      for (let i = 0; i < g.progressEvents; i += 1)
        hub.emit('downloadProgress', { bytesDownloaded: i * 100 });
      if (g.failDownload) throw g.failDownload;
      g.state = { status: 'available', model: 'nano-v2' };
    },
    async openModelSettings() {
      if (g.settingsOpen instanceof Error) throw g.settingsOpen;
      return { opened: g.settingsOpen };
    },
    async generate(request) {
      g.requests.push(request);
      if (g.failGenerate) throw g.failGenerate;
      for (const [i, chunk] of g.chunks.entries()) {
        if (i === 1 && g.holdGenerate) await g.holdGenerate;
        if (!request.stream) continue;
        hub.emit('text', { id: 'other-request', chunk: '#' });
        hub.emit('text', { id: request.id, chunk });
      }
      return { text: g.chunks.join('') };
    },
  };
  return g;
}

/** The iOS model module with its controls. */
export type TestFoundationModels = KorvFoundationModels & {
  state: KorvFoundationModelsStatus | Error;
  requests: Parameters<KorvFoundationModels['generate']>[0][];
  answer: string;
  /** While set, a generation waits for this before it answers. */
  holdGenerate: Promise<void> | null;
};

function createFoundationModels(): TestFoundationModels {
  const f: TestFoundationModels = {
    state: { status: 'available', korean: true },
    requests: [],
    answer: '답입니다',
    holdGenerate: null,
    async status() {
      if (f.state instanceof Error) throw f.state;
      return { ...f.state };
    },
    async generate(request) {
      f.requests.push(request);
      if (f.holdGenerate) await f.holdGenerate;
      return { text: f.answer };
    },
  };
  return f;
}

/** Options of the phone modules. */
export interface PhoneModulesOptions {
  /** The phone's platform name ("android" by default). */
  platform?: 'android' | 'ios';
  /** Whether the phone is connected at first. */
  connected?: boolean;
  /** The sign-in stand-in that issues and checks the tokens. */
  google: GoogleSignInStandIn;
}

/** The phone modules beyond storage, each with its controls. */
export function createPhoneModules(options: PhoneModulesOptions) {
  const googleSignIn = createGoogleSignIn(options.google);
  const platform = options.platform ?? 'android';
  return {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    network: createNetwork(options.connected ?? true),
    app: createApp(),
    keyboard: createKeyboard(),
    share: createShare(),
    googleSignIn,
    secureStore: createSecureStore(),
    tokenCache: createTokenCache(googleSignIn),
    geminiNano: createGeminiNano(),
    foundationModels: createFoundationModels(),
  };
}

/** The phone modules of the test bridge. */
export type PhoneModules = ReturnType<typeof createPhoneModules>;
