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
