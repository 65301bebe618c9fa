// The phone bridge as this program sees it: one member per native module, one method per native call.
// A real bridge maps each method onto exactly one call of its plugin; tests plug in a stand-in.

/** A value that can be bound to a SQL parameter. */
export type SqlValue = string | number | null;

/** Result of a SQL statement that changes rows. */
export interface NativeSqlRunResult {
  /** Number of rows changed. */
  changes: number;
}

/** One open connection of the SQLite module. */
export interface NativeSqliteConnection {
  /** Opens the database file. */
  open(): Promise<void>;
  /** Closes the database file. */
  close(): Promise<void>;
  /** Executes one or more statements; `transaction` asks the module to wrap them in a transaction of its own. */
  execute(statements: string, transaction: boolean): Promise<void>;
  /** Runs one statement with bound parameters; `transaction` as for `execute`. */
  run(statement: string, values: readonly SqlValue[], transaction: boolean): Promise<NativeSqlRunResult>;
  /** Runs one query with bound parameters; gives the result rows as the module reports them. */
  query(statement: string, values: readonly SqlValue[]): Promise<unknown[]>;
  /** Starts an explicit transaction. */
  beginTransaction(): Promise<void>;
  /** Commits the explicit transaction. */
  commitTransaction(): Promise<void>;
  /** Rolls the explicit transaction back. */
  rollbackTransaction(): Promise<void>;
}

/** The SQLite module's connection manager. */
export interface NativeSqliteConnectionManager {
  /** Whether the manager's connections agree with the native side. */
  checkConnectionsConsistency(): Promise<boolean>;
  /** Whether a connection of that database name (and read-only flag) exists. */
  isConnection(database: string, readonly: boolean): Promise<boolean>;
  /** The existing connection of that database name. */
  retrieveConnection(database: string, readonly: boolean): Promise<NativeSqliteConnection>;
  /** Creates a connection; `mode` "no-encryption" for an unencrypted database. */
  createConnection(
    database: string,
    encrypted: boolean,
    mode: 'no-encryption',
    version: number,
    readonly: boolean,
  ): Promise<NativeSqliteConnection>;
  /** Closes and forgets the connection of that database name. */
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** A base directory of the phone file system. */
export type NativeDirectory = 'data' | 'documents' | 'cache';

/** Status of a file or folder. */
export interface NativeFileStat {
  /** Whether the path is a file or a folder. */
  type: 'file' | 'directory';
  /** Size in bytes. */
  size: number;
  /** Native URI of the path. */
  uri: string;
}

/** The file system module; paths are relative to the base directory. */
export interface NativeFilesystem {
  /** Status of the path; fails when it does not exist. */
  stat(path: string, directory: NativeDirectory): Promise<NativeFileStat>;
  /** The file's bytes as standard Base64 text. */
  readFile(path: string, directory: NativeDirectory): Promise<string>;
  /** Writes Base64 text as the file's bytes; `recursive` creates missing parent folders. */
  writeFile(path: string, base64: string, directory: NativeDirectory, recursive: boolean): Promise<void>;
  /** Deletes the file; fails when it does not exist. */
  deleteFile(path: string, directory: NativeDirectory): Promise<void>;
  /** The native URI of the path. */
  getUri(path: string, directory: NativeDirectory): Promise<string>;
}

/** The preferences module: small texts kept by the phone across restarts. */
export interface NativePreferences {
  /** The stored text, or null when none is stored. */
  get(key: string): Promise<string | null>;
  /** Stores the text. */
  set(key: string, value: string): Promise<void>;
  /** Removes the entry. */
  remove(key: string): Promise<void>;
}

/** The phone bridge: the native modules this program calls. */
export interface NativeBridge {
  /** SQLite databases. */
  sqlite: NativeSqliteConnectionManager;
  /** Files of the app's directories. */
  filesystem: NativeFilesystem;
  /** Device preferences. */
  preferences: NativePreferences;
  /** Turns a native file URI into a URL that the web view may load. */
  convertFileSrc(uri: string): string;
}

/** A registered native listener; the registration completes after the call that asks for it. */
export interface NativeListenerHandle {
  /** Removes the listener. */
  remove(): Promise<void>;
}

/** A native module that sends events: one `addListener` call per event name, as the module names them. */
export interface NativeEventSource<Events> {
  /** Registers a listener for one event. */
  addListener<E extends keyof Events & string>(
    event: E,
    listener: (data: Events[E]) => void,
  ): Promise<NativeListenerHandle>;
}

/** Network state as the network module reports it. */
export interface NativeNetworkStatus {
  /** Whether the phone has a connection. */
  connected: boolean;
}

/** The network status module. */
export interface NativeNetwork extends NativeEventSource<{ networkStatusChange: NativeNetworkStatus }> {
  /** The current network state. */
  getStatus(): Promise<NativeNetworkStatus>;
}

/** The app module: app state, the hardware back button and closing the app. */
export interface NativeApp extends NativeEventSource<{
  appStateChange: { isActive: boolean };
  backButton: { canGoBack?: boolean };
}> {
  /** Closes the app. */
  exitApp(): Promise<void>;
}

/** The on-screen keyboard module. */
export interface NativeKeyboard extends NativeEventSource<{
  keyboardWillShow: { keyboardHeight: number };
  keyboardWillHide: Record<string, never>;
}> {
  /** Shows or hides the keyboard's accessory bar (iOS). */
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
}

/** What the share sheet receives; files are native file addresses. */
export interface NativeShareOptions {
  /** Title of the shared item. */
  title?: string;
  /** Text of the shared item. */
  text?: string;
  /** Native addresses of the files to share. */
  files?: string[];
  /** Title of the share dialog (Android). */
  dialogTitle?: string;
}

/** The share sheet module. */
export interface NativeShare {
  /** Opens the system share sheet; fails with a message containing "cancel" when the user closes it. */
  share(options: NativeShareOptions): Promise<void>;
}

/** Storage permission state of the phone's public documents. */
export type NativePermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Folder calls of the file system module that the local folder and the share files need. */
export interface NativeFolders {
  /** Creates a folder; `recursive` creates missing parents; fails when it exists. */
  mkdir(path: string, directory: NativeDirectory, recursive: boolean): Promise<void>;
  /** The entries directly in a folder; fails when it does not exist. */
  readdir(path: string, directory: NativeDirectory): Promise<{ name: string; type: 'file' | 'directory' }[]>;
  /** The permission to write the public documents directory (always granted on iOS). */
  checkPermissions(): Promise<{ publicStorage: NativePermissionState }>;
  /** Asks the user for that permission. */
  requestPermissions(): Promise<{ publicStorage: NativePermissionState }>;
}

/** Set-up of the native Google sign-in module. */
export interface NativeGoogleSignInSetup {
  /** The web client id (also the server client id on Android). */
  webClientId: string;
  /** The iOS client id. */
  iOSClientId: string;
  /** The server client id on iOS. */
  iOSServerClientId: string;
  /** "online": the module hands out access tokens. */
  mode: 'online';
}

/** Result of the native Google login. */
export interface NativeGoogleLoginResult {
  /** The access token and its expiry (epoch milliseconds, or an ISO date text), when one was given. */
  accessToken?: { token: string; expires?: number | string } | null;
  /** The account's profile. */
  profile?: { email?: string | null; name?: string | null; imageUrl?: string | null } | null;
}

/** The native Google sign-in module. */
export interface NativeGoogleSignIn {
  /** Sets the module up once. */
  initialize(options: NativeGoogleSignInSetup): Promise<void>;
  /** The interactive login with these scopes. */
  login(options: {
    scopes: string[];
    forcePrompt: boolean;
    forceRefreshToken: boolean;
  }): Promise<NativeGoogleLoginResult>;
  /** Renews the token of the signed-in account for these scopes. */
  refresh(options: { scopes: string[] }): Promise<void>;
  /** The authorisation result of the signed-in account: its current access token. */
  getAuthorizationCode(): Promise<{ accessToken?: string | null }>;
  /** Signs the account out of the module. */
  logout(): Promise<void>;
}

/** The secure store of the phone (keychain or keystore-backed): where the sign-in record is kept. */
export interface NativeSecureStore {
  /** The stored text, or null. */
  get(key: string): Promise<string | null>;
  /** Stores the text. */
  set(key: string, value: string): Promise<void>;
  /** Removes the entry. */
  remove(key: string): Promise<void>;
}

/** The app's own module `KorvTokenCache`: drops a Google token from the phone's token cache. */
export interface KorvTokenCache {
  /** Forgets the cached token. */
  clearToken(options: { token: string }): Promise<void>;
}

/** Native status of the Android model. */
export interface KorvGeminiNanoStatus {
  /** "available", "downloadable", "downloading" or "unavailable". */
  status: 'available' | 'downloadable' | 'downloading' | 'unavailable';
  /** Name of the model version. */
  model?: string;
  /** Detail text of the status. */
  detail?: string;
}

/** One generation request of the Android model. */
export interface KorvGeminiNanoRequest {
  /** Tells the streamed pieces of overlapping generations apart. */
  id: string;
  system: string;
  prompt: string;
  temperature?: number;
  maxOutputTokens?: number;
  /** Whether "text" events are sent while generating. */
  stream: boolean;
}

/** The app's own Android module `KorvGeminiNano`. */
export interface KorvGeminiNano extends NativeEventSource<{
  downloadProgress: Record<string, unknown>;
  text: { id: string; chunk: string };
}> {
  /** The model's state. */
  status(): Promise<KorvGeminiNanoStatus>;
  /** Fetches the model. */
  download(): Promise<void>;
  /** Opens the model's system settings. */
  openModelSettings(): Promise<{ opened: boolean }>;
  /** Generates an answer. */
  generate(request: KorvGeminiNanoRequest): Promise<{ text: string }>;
}

/** Native status of the iOS model. */
export interface KorvFoundationModelsStatus {
  /** "available", "downloadable", "downloading" or "unavailable". */
  status: 'available' | 'downloadable' | 'downloading' | 'unavailable';
  /** Detail text; "apple-intelligence-off" when the user switched Apple Intelligence off. */
  detail?: string;
  /** Whether the model officially handles Korean. */
  korean?: boolean;
}

/** The app's own iOS module `KorvFoundationModels`. */
export interface KorvFoundationModels {
  /** The model's state. */
  status(): Promise<KorvFoundationModelsStatus>;
  /** Generates an answer. */
  generate(request: {
    system: string;
    prompt: string;
    temperature?: number;
    maxOutputTokens?: number;
  }): Promise<{ text: string }>;
}

/** The phone modules beyond storage that the phone platform calls. */
export interface NativePhoneModules {
  /** Whether the page runs inside the native app. */
  isNativePlatform(): boolean;
  /** The phone's platform name ("ios" or "android"). */
  getPlatform(): string;
  /** Network status. */
  network: NativeNetwork;
  /** App state, back button and exit. */
  app: NativeApp;
  /** The on-screen keyboard. */
  keyboard: NativeKeyboard;
  /** The share sheet. */
  share: NativeShare;
  /** Folder calls and the storage permission of the file system module. */
  folders: NativeFolders;
  /** Google sign-in. */
  googleSignIn: NativeGoogleSignIn;
  /** The secure store that keeps the sign-in record. */
  secureStore: NativeSecureStore;
  /** The app's own token cache module. */
  tokenCache: KorvTokenCache;
  /** The app's own Android model module. */
  geminiNano: KorvGeminiNano;
  /** The app's own iOS model module. */
  foundationModels: KorvFoundationModels;
}

/** The whole phone bridge: the storage modules and the phone modules. */
export type PhoneBridge = NativeBridge & NativePhoneModules;

/** Name of the window global under which the native app installs its bridge. */
export const NATIVE_BRIDGE_GLOBAL = 'korvessaNative';

/** The phone bridge the native app installed, or undefined in a browser or the desktop shell. */
export function getNativeBridge(): PhoneBridge | undefined {
  const bridge = (globalThis as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL];
  return bridge && typeof bridge === 'object' ? (bridge as PhoneBridge) : undefined;
}
