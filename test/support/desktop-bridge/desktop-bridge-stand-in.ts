// An in-memory stand-in for the desktop shell's bridge object `window.korvessa`. Every call is recorded in order;
// tests drive the shell's side (an open-tab request, going to the background, resuming, closing) through `emit`.
import type {
  DesktopAuthRecord,
  DesktopBridge,
  DesktopOptions,
  DesktopPickedFile,
  NoteOpenMode,
} from '../../../src/core/platform/platform-types';

/** One recorded call: the member's dotted name and its arguments. */
export interface BridgeCall {
  member: string;
  args: unknown[];
}

/** Options of the stand-in. */
export interface DesktopBridgeStandInOptions {
  platform?: string;
  windowKind?: 'main' | 'quick';
  appVersion?: string;
  options?: Partial<DesktopOptions>;
  /** The account that signs in. */
  account?: { email: string; name: string; picture: string };
  /** The folder `useDefault` configures (null: the default cannot be used). */
  defaultFolder?: string | null;
  /** A folder configured from the start. */
  configuredFolder?: string | null;
  now?: () => number;
  /** The folder compares paths as a case-insensitive file system does (NFC, lower case). */
  caseInsensitiveFolder?: boolean;
}

/** A new bridge stand-in with its own windows, sign-ins and folder. */
export function createDesktopBridgeStandIn(opts: DesktopBridgeStandInOptions = {}) {
  const now = opts.now ?? (() => Date.now());
  const calls: BridgeCall[] = [];
  const account = opts.account ?? {
    email: 'minji@example.com',
    name: '김민지',
    picture: 'https://example.com/m.png',
  };
  const openTabHandlers: ((id: string) => void)[] = [];
  const backgroundCallbacks: (() => void)[] = [];
  const resumeCallbacks = new Set<() => void>();
  const beforeCloseCallbacks = new Set<() => Promise<void>>();
  const sessions = new Map<string, DesktopAuthRecord>();
  const authFailures: string[] = [];
  const saved: { name: string; bytes: Uint8Array }[] = [];
  const files = new Map<string, string | Uint8Array>();
  let pickResult: DesktopPickedFile[] = [];
  let chooseResult: string | null = null;
  let access = true;
  let refuseWrite: ((path: string) => boolean) | undefined;
  // A case-insensitive folder keeps the first spelling of a path and finds it under any other.
  const fold = (path: string) => (opts.caseInsensitiveFolder ? path.normalize('NFC').toLowerCase() : path);
  const stored = (path: string) => [...files.keys()].find((p) => fold(p) === fold(path));
  let folder: string | null = opts.configuredFolder ?? null;
  const defaultFolder =
    opts.defaultFolder === undefined ? 'C:\\Users\\민지\\Documents\\Korvessa' : opts.defaultFolder;
  let alwaysOnTop = false;
  let closed = false;
  let tokenCounter = 0;
  let desktopOptions: DesktopOptions = { closeToTray: true, autoStart: false, ...opts.options };

  function record<A extends unknown[], R>(member: string, fn: (...args: A) => R): (...args: A) => R {
    return (...args: A) => {
      calls.push({ member, args });
      return fn(...args);
    };
  }

  const accountKey = (accountId?: string) => accountId ?? 'primary';

  function nextAuthFailure(): void {
    const code = authFailures.shift();
    if (code) throw new Error(code);
  }

  function needFolder(): void {
    if (folder === null) throw new Error('localfolder-not-configured');
  }

  function issue(accountId?: string): DesktopAuthRecord {
    tokenCounter += 1;
    // The extra field shows whether the program copies only the five session fields.
    const session = {
      accessToken: `desktop-token-${tokenCounter}`,
      expiresAt: now() + 3_600_000,
      ...account,
      refreshToken: 'never-leaves-the-shell',
    } as DesktopAuthRecord;
    sessions.set(accountKey(accountId), session);
    return session;
  }

  const bridge: DesktopBridge = {
    platform: opts.platform ?? 'win32',
    windowKind: opts.windowKind ?? 'main',
    appVersion: opts.appVersion ?? '1.4.0',
    desktopOptions: {
      get: record('desktopOptions.get', async () => ({ ...desktopOptions })),
      set: record('desktopOptions.set', async (patch: Partial<DesktopOptions>) => {
        desktopOptions = { ...desktopOptions, ...patch };
        return { ...desktopOptions };
      }),
    },
    windows: {
      onOpenTab: record('windows.onOpenTab', (handler: (id: string) => void) => {
        openTabHandlers.push(handler);
      }),
      openNote: record('windows.openNote', (_id: string, _how: NoteOpenMode) => {}),
      setAlwaysOnTop: record('windows.setAlwaysOnTop', (on: boolean) => {
        alwaysOnTop = on;
      }),
      isAlwaysOnTop: record('windows.isAlwaysOnTop', async () => alwaysOnTop),
      openQuickCapture: record('windows.openQuickCapture', () => {}),
      closeSelf: record('windows.closeSelf', async () => {
        closed = true;
      }),
    },
    lifecycle: {
      onBackground: record('lifecycle.onBackground', (cb: () => void) => {
        backgroundCallbacks.push(cb);
      }),
      onResume: record('lifecycle.onResume', (cb: () => void) => {
        resumeCallbacks.add(cb);
        return () => resumeCallbacks.delete(cb);
      }),
      onBeforeClose: record('lifecycle.onBeforeClose', (cb: () => Promise<void>) => {
        beforeCloseCallbacks.add(cb);
        return () => beforeCloseCallbacks.delete(cb);
      }),
    },
    auth: {
      signIn: record('auth.signIn', async (_clientId: string, _scopes: string[], accountId?: string) => {
        nextAuthFailure();
        return issue(accountId);
      }),
      refresh: record('auth.refresh', async (accountId?: string) => {
        nextAuthFailure();
        if (!sessions.has(accountKey(accountId))) throw new Error('auth-required');
        return issue(accountId);
      }),
      restore: record('auth.restore', async (accountId?: string) => {
        nextAuthFailure();
        return sessions.get(accountKey(accountId)) ?? null;
      }),
      signOut: record('auth.signOut', async (accountId?: string) => {
        nextAuthFailure();
        sessions.delete(accountKey(accountId));
      }),
    },
    files: {
      saveAs: record('files.saveAs', async (name: string, bytes: Uint8Array) => {
        saved.push({ name, bytes });
      }),
      pick: record(
        'files.pick',
        async (_request: { accept: string[]; multiple: boolean; directory: boolean }) =>
          pickResult.map((f) => ({ ...f })),
      ),
    },
    localFolder: {
      defaultPath: record('localFolder.defaultPath', async () => defaultFolder),
      current: record('localFolder.current', async () => folder),
      useDefault: record('localFolder.useDefault', async () => {
        if (defaultFolder !== null) folder = defaultFolder;
        return defaultFolder;
      }),
      choose: record('localFolder.choose', async () => {
        if (chooseResult !== null) folder = chooseResult;
        return chooseResult;
      }),
      clear: record('localFolder.clear', async () => {
        folder = null;
      }),
      checkAccess: record('localFolder.checkAccess', async () => folder !== null && access),
      writeFile: record('localFolder.writeFile', async (path: string, data: string | Uint8Array) => {
        needFolder();
        if (refuseWrite?.(path)) throw new Error('localfolder-refused');
        files.set(stored(path) ?? path, data);
      }),
      remove: record('localFolder.remove', async (path: string) => {
        needFolder();
        const existing = stored(path);
        if (existing !== undefined) files.delete(existing);
      }),
      list: record('localFolder.list', async (dir: string) => {
        needFolder();
        const prefix = dir === '' ? '' : `${dir}/`;
        return [...files.keys()]
          .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
          .map((p) => p.slice(prefix.length));
      }),
      reveal: record('localFolder.reveal', async () => {}),
    },
  };

  return {
    bridge,
    /** Every call of a bridge member, in order. */
    calls,
    /** The recorded calls of one member. */
    callsOf: (member: string) => calls.filter((c) => c.member === member).map((c) => c.args),
    /** Files handed to the shell's save dialog. */
    saved,
    /** The local folder's files by relative path. */
    files,
    /** Whether the window closed itself. */
    isClosed: () => closed,
    /** Sessions the shell keeps, by account ("primary" for the primary account). */
    sessions,
    /** What the next picks give. */
    setPickResult(next: DesktopPickedFile[]) {
      pickResult = next;
    },
    /** What the next folder dialog gives (null: cancelled). */
    setChooseResult(next: string | null) {
      chooseResult = next;
    },
    /** Makes writes of the paths for which the test answers true fail; undefined stops it. */
    refuseWrites(test: ((path: string) => boolean) | undefined) {
      refuseWrite = test;
    },
    /** Whether the configured folder can be written. */
    setAccess(next: boolean) {
      access = next;
    },
    /** Makes the next sign-in calls fail with these codes, in order. */
    failAuth(...codes: string[]) {
      authFailures.push(...codes);
    },
    /** The shell's side of the bridge. */
    emit: {
      openTab(id: string) {
        for (const h of openTabHandlers) h(id);
      },
      background() {
        for (const cb of backgroundCallbacks) cb();
      },
      resume() {
        for (const cb of [...resumeCallbacks]) cb();
      },
      async beforeClose() {
        await Promise.all([...beforeCloseCallbacks].map((cb) => cb()));
      },
    },
    /** Puts the bridge where the shell puts it, the window global `korvessa`; returns the function that removes it. */
    install(target: object = globalThis): () => void {
      const holder = target as { korvessa?: DesktopBridge };
      const previous = holder.korvessa;
      holder.korvessa = bridge;
      return () => {
        if (previous === undefined) delete holder.korvessa;
        else holder.korvessa = previous;
      };
    },
  };
}

/** The desktop bridge stand-in. */
export type DesktopBridgeStandIn = ReturnType<typeof createDesktopBridgeStandIn>;
