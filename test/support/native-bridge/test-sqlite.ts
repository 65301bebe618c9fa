// SQLite module of the test bridge: a real SQLite engine (better-sqlite3) behind the connection-manager port.
// Databases live in memory and survive closing (their bytes are kept per name), like files on a phone.
import Database from 'better-sqlite3';
import type {
  NativeSqlRunResult,
  NativeSqliteConnection,
  NativeSqliteConnectionManager,
  SqlValue,
} from '../../../src/core/platform/native-bridge';

/** One call that reached the SQLite module, as recorded for tests. */
export interface SqliteCall {
  /** Database name of the connection (empty for manager calls that name none). */
  database: string;
  /** Method of the port that was called. */
  method: string;
  /** SQL text, for `execute`, `run` and `query`. */
  sql?: string;
  /** Bound parameters, for `run` and `query`. */
  values?: readonly SqlValue[];
}

/** Controls of the test SQLite module. */
export interface TestSqliteControls {
  /** Every call in order. */
  readonly calls: SqliteCall[];
  /** When set, a call for which it gives an error fails with that error (the call does nothing). */
  failWhen: ((call: SqliteCall) => Error | undefined) | undefined;
  /** What `checkConnectionsConsistency` reports. */
  consistent: boolean;
  /** Opens the stored database of that name directly (a new engine connection; close it after use). */
  openRaw(database: string): Database.Database;
  /** Replaces the stored bytes of a database (as if another app version had written the file). */
  storeRaw(database: string, db: Database.Database): void;
  /** Names of databases that have stored bytes. */
  databases(): string[];
}

/** The test SQLite module with its controls. */
export interface TestSqlite {
  /** The connection manager port. */
  manager: NativeSqliteConnectionManager;
  /** Test controls. */
  controls: TestSqliteControls;
}

/** How calls of the stand-in settle: in a microtask (fast) or in a later task, as a real bridge does. */
export type BridgeTiming = 'microtask' | 'task';

/** Options of the test SQLite module. */
export interface TestSqliteOptions {
  /** How calls settle; "microtask" by default. */
  timing?: BridgeTiming;
  /** Extra rows that `query` puts before the real rows (things that are not records). */
  junkRows?: unknown[];
}

/** Creates the test SQLite module. */
export function createTestSqlite(options: TestSqliteOptions = {}): TestSqlite {
  const files = new Map<string, Buffer>();
  const connections = new Map<string, { port: NativeSqliteConnection; shutdown: () => void }>();
  const calls: SqliteCall[] = [];
  const timing = options.timing ?? 'microtask';
  const junkRows = options.junkRows ?? [];

  const controls: TestSqliteControls = {
    calls,
    failWhen: undefined,
    consistent: true,
    openRaw: (database) => {
      const bytes = files.get(database);
      return bytes ? new Database(bytes) : new Database(':memory:');
    },
    storeRaw: (database, db) => {
      files.set(database, db.serialize());
    },
    databases: () => [...files.keys()],
  };

  const settle = <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const go = () => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      };
      if (timing === 'task') setImmediate(go);
      else queueMicrotask(go);
    });

  const record = (call: SqliteCall): void => {
    calls.push(call);
    const error = controls.failWhen?.(call);
    if (error) throw error;
  };

  const connectionKey = (database: string, readonly: boolean) => `${readonly ? 'ro' : 'rw'}:${database}`;

  const makeConnection = (database: string): { port: NativeSqliteConnection; shutdown: () => void } => {
    let db: Database.Database | undefined;
    let statements = new Map<string, Database.Statement>();
    const opened = (): Database.Database => {
      if (!db) throw new Error(`database ${database} is not opened`);
      return db;
    };
    const prepared = (sql: string): Database.Statement => {
      let statement = statements.get(sql);
      if (!statement) {
        statement = opened().prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    };
    const wrapped = <T>(transaction: boolean, work: () => T): T => {
      const target = opened();
      if (!transaction) return work();
      target.exec('BEGIN');
      try {
        const result = work();
        target.exec('COMMIT');
        return result;
      } catch (error) {
        target.exec('ROLLBACK');
        throw error;
      }
    };
    const shutdown = () => {
      if (!db) return;
      files.set(database, db.serialize());
      db.close();
      db = undefined;
      statements = new Map();
    };
    const port: NativeSqliteConnection = {
      open: () =>
        settle(() => {
          record({ database, method: 'open' });
          if (db) return;
          const bytes = files.get(database);
          db = bytes ? new Database(bytes) : new Database(':memory:');
          statements = new Map();
        }),
      close: () =>
        settle(() => {
          record({ database, method: 'close' });
          shutdown();
        }),
      execute: (sql, transaction) =>
        settle(() => {
          record({ database, method: 'execute', sql });
          wrapped(transaction, () => opened().exec(sql));
        }),
      run: (sql, values, transaction) =>
        settle((): NativeSqlRunResult => {
          record({ database, method: 'run', sql, values });
          const info = wrapped(transaction, () => prepared(sql).run(...values));
          return { changes: info.changes };
        }),
      query: (sql, values) =>
        settle(() => {
          record({ database, method: 'query', sql, values });
          const statement = prepared(sql);
          const rows = statement.reader
            ? (statement.all(...values) as unknown[])
            : (statement.run(...values), []);
          return [...junkRows, ...rows];
        }),
      beginTransaction: () =>
        settle(() => {
          record({ database, method: 'beginTransaction' });
          opened().exec('BEGIN');
        }),
      commitTransaction: () =>
        settle(() => {
          record({ database, method: 'commitTransaction' });
          opened().exec('COMMIT');
        }),
      rollbackTransaction: () =>
        settle(() => {
          record({ database, method: 'rollbackTransaction' });
          opened().exec('ROLLBACK');
        }),
    };
    return { port, shutdown };
  };

  const manager: NativeSqliteConnectionManager = {
    checkConnectionsConsistency: () =>
      settle(() => {
        record({ database: '', method: 'checkConnectionsConsistency' });
        return controls.consistent;
      }),
    isConnection: (database, readonly) =>
      settle(() => {
        record({ database, method: 'isConnection' });
        return connections.has(connectionKey(database, readonly));
      }),
    retrieveConnection: (database, readonly) =>
      settle(() => {
        record({ database, method: 'retrieveConnection' });
        const connection = connections.get(connectionKey(database, readonly));
        if (!connection) throw new Error(`no connection ${database}`);
        return connection.port;
      }),
    createConnection: (database, encrypted, mode, _version, readonly) =>
      settle(() => {
        record({ database, method: 'createConnection' });
        if (encrypted || mode !== 'no-encryption') throw new Error('encryption not available');
        const key = connectionKey(database, readonly);
        if (connections.has(key)) throw new Error(`connection ${database} already exists`);
        const connection = makeConnection(database);
        connections.set(key, connection);
        return connection.port;
      }),
    closeConnection: (database, readonly) =>
      settle(() => {
        record({ database, method: 'closeConnection' });
        const key = connectionKey(database, readonly);
        const connection = connections.get(key);
        if (!connection) throw new Error(`no connection ${database}`);
        connection.shutdown();
        connections.delete(key);
      }),
  };

  return { manager, controls };
}
