// The host capabilities that the rest of the system reaches through one record, and the records that it holds.
import type { StorageAdapter } from '../storage/storage-adapter';
import type { BlobStore } from '../storage/blob-store';

/** Which host the program runs on. */
export type PlatformKind = 'web' | 'electron' | 'ios' | 'android';

/** How a note should be opened: in the current tab, as a popup, or in a new tab. */
export type NoteOpenMode = 'current' | 'popup' | 'tab';

/** Detail of the window events `korvessa:popup`, `korvessa:open-tab` and `korvessa:navigate`. */
export interface OpenNoteEventDetail {
  id: string;
  /** Sent only with `korvessa:navigate`. */
  mode?: NoteOpenMode;
}

/** Detail of the window event `korvessa:keyboard` sent on phones. */
export interface KeyboardEventDetail {
  open: boolean;
  height: number;
}

/** Opening notes and windows on this host. */
export interface WindowApi {
  /** True on the desktop shell only; a note popup is then a window of its own. */
  supportsMultiWindow: boolean;
  openNote(id: string, how: NoteOpenMode): void;
  /** Desktop shell only. */
  setAlwaysOnTop?(on: boolean): void;
}

/** Options of a file pick: several files, or a whole folder. */
export interface PickOptions {
  multiple?: boolean;
  directory?: boolean;
}

/** What is handed to the share sheet. */
export interface ShareRequest {
  title?: string;
  text?: string;
  file?: { name: string; data: Blob };
}

/** Files in and out of the program: save, pick, share. */
export interface FilesApi {
  /** Hands a file to the user under a proposed name; completes when handed over. */
  saveAs(name: string, blob: Blob): Promise<void>;
  /** `accept` holds extensions with their point (".md") and MIME types; an empty list when cancelled. */
  pick(accept: string[], options?: PickOptions): Promise<File[]>;
  share(request: ShareRequest): Promise<void>;
}

/** A background or online callback; a returned promise is awaited by nobody but its failure is logged. */
export type LifecycleCallback = () => void | Promise<void>;

/** Handler of the phone's back button; true when it consumed the press. */
export type BackButtonHandler = () => boolean;

/** App lifecycle signals of the host. */
export interface LifecycleApi {
  onBackground(callback: LifecycleCallback): () => void;
  onOnline(callback: LifecycleCallback): () => void;
  isOnline(): boolean;
  /** Phones only: returns the function that removes the handler. */
  onBackButton?(handler: BackButtonHandler): () => void;
  /** Phones only. */
  exitApp?(): void;
}

/** A small per-device text store under the "korvessa." prefix; `set` with null removes the entry. */
export interface DeviceKV {
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
}

/** The desktop shell's own options (close to tray, start with the system). */
export interface DesktopOptions {
  closeToTray: boolean;
  autoStart: boolean;
  [key: string]: unknown;
}

/** The desktop shell's options store. */
export interface DesktopOptionsApi {
  get(): Promise<DesktopOptions>;
  set(patch: Partial<DesktopOptions>): Promise<DesktopOptions>;
}

/** Window kinds of the desktop shell: the main window and the quick-capture window. */
export type DesktopWindowKind = 'main' | 'quick';

/** Desktop-only services of the platform record. */
export interface DesktopApi {
  windowKind: DesktopWindowKind;
  appVersion: string;
  options: DesktopOptionsApi;
  openQuickCapture(): void | Promise<void>;
  closeWindow(): Promise<void>;
  isAlwaysOnTop(): Promise<boolean>;
  onBeforeClose(callback: () => Promise<void>): () => void;
}

/** A signed-in Google account with its access token. */
export interface AuthSession {
  accessToken: string;
  /** Epoch milliseconds when the token stops being valid. */
  expiresAt: number;
  email?: string;
  name?: string;
  picture?: string;
}

/** Google sign-in of one account on this host. */
export interface AuthApi {
  /** False when the host's client id is missing. */
  available: boolean;
  signIn(): Promise<AuthSession>;
  refresh(): Promise<AuthSession>;
  signOut(): Promise<void>;
  /** The stored session when still good for more than a minute, else null; never fails. */
  restore(): Promise<AuthSession | null>;
}

/** The local backup folder of this host. */
export interface LocalFolder {
  supported: boolean;
  canChoose: boolean;
  defaultPath(): Promise<string | null>;
  current(): Promise<string | null>;
  useDefault(): Promise<string | null>;
  choose(): Promise<string | null>;
  clear(): Promise<void>;
  ensureAccess(interactive: boolean): Promise<boolean>;
  writeFile(path: string, data: string | Blob): Promise<void>;
  remove(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
  /** Desktop shell only. */
  reveal?(): Promise<void>;
}

/** State of the on-device model. */
export type AiEngineState = 'available' | 'downloadable' | 'downloading' | 'unsupported';

/** Why the on-device model cannot be used. */
export type AiUnsupportedReason = 'no-api' | 'electron' | 'device' | 'os-off' | 'error';

/** What the on-device model can do now. */
export interface AiEngineStatus {
  state: AiEngineState;
  /** With "unsupported" only. */
  reason?: AiUnsupportedReason;
  detail?: string;
  model?: string;
  korean?: boolean;
}

/** One generation request to the on-device model. */
export interface AiGenerateRequest {
  system: string;
  prompt: string;
  /** The answer must be one JSON object. */
  json?: boolean;
  temperature?: number;
  maxOutputTokens?: number;
  /** Stops the generation: the call then fails with "ai-aborted" and reports no more text. */
  signal?: AbortSignal;
}

/** Hosts of the on-device model; they choose the message keys of the settings screen. */
export type AiHost = 'chrome' | 'electron' | 'android' | 'ios';

/** How a removal request ended. */
export type AiRemoveResult = 'removed' | 'opened-settings' | 'manual';

/** The on-device language model of this host. */
export interface AiEngine {
  engine: string;
  host: AiHost;
  contextChars: number;
  status(): Promise<AiEngineStatus>;
  download(onProgress?: (fraction: number | null) => void): Promise<void>;
  removeModel(): Promise<AiRemoveResult>;
  generate(request: AiGenerateRequest, onText?: (textSoFar: string) => void): Promise<string>;
}

/** The host capabilities, one record per process. */
export interface Platform {
  kind: PlatformKind;
  storage: StorageAdapter;
  blobs: BlobStore;
  auth: AuthApi;
  /** Browser and desktop shell: the sign-in of an extra account. */
  authFor?: (accountId: string) => AuthApi;
  windows: WindowApi;
  files: FilesApi;
  lifecycle: LifecycleApi;
  localFolder: LocalFolder;
  ai: AiEngine;
  deviceKV: DeviceKV;
  deviceId: string;
  deviceName: string;
  /** Phones: the account whose database is open. */
  activeAccount?: string;
  /** Desktop shell only. */
  desktop?: DesktopApi;
}

/** A file record that the desktop shell's picker gives. */
export interface DesktopPickedFile {
  name: string;
  /** Path relative to a picked folder (equal to `name` for a single file). */
  path: string;
  data: Uint8Array | ArrayBuffer;
  lastModified: number;
}

/** The sign-in record that the desktop shell answers. */
export interface DesktopAuthRecord {
  accessToken: string;
  expiresAt: number;
  email?: string;
  name?: string;
  picture?: string;
}

/** The desktop shell's bridge object, the window global `korvessa`. */
export interface DesktopBridge {
  /** The operating system's name ("darwin", "win32", ...). */
  platform: string;
  windowKind: DesktopWindowKind | string;
  appVersion: string;
  desktopOptions: DesktopOptionsApi;
  windows: {
    onOpenTab(handler: (noteId: string) => void): void;
    openNote(noteId: string, how: NoteOpenMode): void;
    setAlwaysOnTop(on: boolean): void;
    isAlwaysOnTop(): Promise<boolean>;
    openQuickCapture(): void;
    closeSelf(): Promise<void>;
  };
  lifecycle: {
    onBackground(callback: () => void): void;
    onResume(callback: () => void): () => void;
    onBeforeClose(callback: () => Promise<void>): () => void;
  };
  auth: {
    signIn(clientId: string, scopes: string[], accountId?: string): Promise<DesktopAuthRecord>;
    refresh(accountId?: string): Promise<DesktopAuthRecord>;
    restore(accountId?: string): Promise<DesktopAuthRecord | null>;
    signOut(accountId?: string): Promise<void>;
  };
  files: {
    saveAs(name: string, bytes: Uint8Array): Promise<void>;
    pick(request: { accept: string[]; multiple: boolean; directory: boolean }): Promise<DesktopPickedFile[]>;
  };
  localFolder: {
    defaultPath(): Promise<string | null>;
    current(): Promise<string | null>;
    useDefault(): Promise<string | null>;
    choose(): Promise<string | null>;
    clear(): Promise<void>;
    checkAccess(): Promise<boolean>;
    writeFile(path: string, data: string | Uint8Array): Promise<void>;
    remove(path: string): Promise<void>;
    list(dir: string): Promise<string[]>;
    reveal(): Promise<void>;
  };
}
