// The driver over one SQLite connection of the phone bridge.
import type {
  NativeSqlRunResult,
  NativeSqliteConnection,
  NativeSqliteConnectionManager,
  SqlValue,
} from '../platform/native-bridge';

/** The statement calls of a driver (what the tables use). */
export interface SqliteStatements {
  /** Executes SQL text without parameters. */
  execute(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<NativeSqlRunResult>;
  /** Runs one query with bound parameters; gives the rows that are records. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

/** One open SQLite database. */
export interface SqliteDriver extends SqliteStatements {
  /** Starts an explicit transaction. */
  begin(): Promise<void>;
  /** Commits it. */
  commit(): Promise<void>;
  /** Rolls it back. */
  rollback(): Promise<void>;
  /** Closes the connection and removes it from the connection manager. */
  close(): Promise<void>;
}

const isRecord = (row: unknown): row is Record<string, unknown> =>
  typeof row === 'object' && row !== null && !Array.isArray(row);

/** Opens (or reuses) the read-write connection of that database and gives its driver. */
export async function openSqliteDriver(
  sqlite: NativeSqliteConnectionManager,
  name = 'korvessa',
): Promise<SqliteDriver> {
  const consistent = await sqlite.checkConnectionsConsistency();
  const exists = await sqlite.isConnection(name, false);
  let connection: NativeSqliteConnection;
  if (consistent && exists) {
    connection = await sqlite.retrieveConnection(name, false);
  } else {
    if (exists) {
      try {
        await sqlite.closeConnection(name, false);
      } catch (error) {
        console.warn(`[sqlite] closing the stale connection of ${name} failed`, error);
      }
    }
    connection = await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }
  await connection.open();
  try {
    await connection.execute('PRAGMA foreign_keys = OFF;', false);
  } catch (error) {
    console.warn('[sqlite] PRAGMA foreign_keys = OFF failed', error);
  }

  let inTransaction = false;
  return {
    execute: (sql) => connection.execute(sql, !inTransaction),
    run: (sql, params = []) => connection.run(sql, params, !inTransaction),
    query: async (sql, params = []) => (await connection.query(sql, params)).filter(isRecord),
    begin: async () => {
      await connection.beginTransaction();
      inTransaction = true;
    },
    commit: async () => {
      try {
        await connection.commitTransaction();
      } finally {
        inTransaction = false;
      }
    },
    rollback: async () => {
      try {
        await connection.rollbackTransaction();
      } finally {
        inTransaction = false;
      }
    },
    close: async () => {
      try {
        await connection.close();
      } catch (error) {
        console.warn(`[sqlite] closing ${name} failed`, error);
      }
      try {
        await sqlite.closeConnection(name, false);
      } catch (error) {
        console.warn(`[sqlite] removing the connection of ${name} failed`, error);
      }
    },
  };
}
