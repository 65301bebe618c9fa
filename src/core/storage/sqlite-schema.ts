// The SQL layout of the SQLite store: one table per store table, the record as JSON in `data`, one column per
// indexed field. Every identifier comes from the fixed lists below; values are always bound parameters.
import type { SqlValue } from '../platform/native-bridge';
import { INDEXED_FIELDS, KEY_FIELDS, STORE_TABLE_NAMES, type StoreTableName } from './storage-adapter';

/** One SQL table of the store: its name, the record's key field and the indexed columns. */
export interface SqliteTableSpec {
  /** Table name (also the SQL table name). */
  name: StoreTableName;
  /** Field of the record that holds its key (stored in the column `id`). */
  keyField: string;
  /** Indexed fields, each stored in a column of its name. */
  columns: readonly string[];
}

/** The seven SQL tables; `syncState` also indexes `dirty`. */
export const SQLITE_TABLES: Readonly<Record<StoreTableName, SqliteTableSpec>> = {
  folders: spec('folders'),
  notes: spec('notes'),
  assets: spec('assets'),
  versions: spec('versions'),
  syncState: { ...spec('syncState'), columns: ['dirty'] },
  settings: spec('settings'),
  recents: spec('recents'),
};

function spec(name: StoreTableName): SqliteTableSpec {
  return { name, keyField: KEY_FIELDS[name], columns: [...INDEXED_FIELDS[name]] };
}

/** One schema version: the statements that bring the previous version to it. */
export interface SqliteMigration {
  /** The version reached (the database's `PRAGMA user_version` after it). */
  version: number;
  /** Statements run in order inside one transaction. */
  statements: readonly string[];
}

/** Writes an SQL identifier in double quotes, doubling any double quote inside. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The statements that create one table and its indexes. */
export function createTableStatements(spec: SqliteTableSpec): string[] {
  const table = quoteIdentifier(spec.name);
  const columns = [
    '"id" TEXT PRIMARY KEY NOT NULL',
    '"data" TEXT NOT NULL',
    ...spec.columns.map(quoteIdentifier),
  ];
  return [
    `CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')});`,
    ...spec.columns.map(
      (column) =>
        `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(`idx_${spec.name}_${column}`)} ON ${table} (${quoteIdentifier(column)});`,
    ),
  ];
}

/** The schema versions of the store, oldest first. */
export const SQLITE_MIGRATIONS: readonly SqliteMigration[] = [
  { version: 1, statements: STORE_TABLE_NAMES.flatMap((name) => createTableStatements(SQLITE_TABLES[name])) },
];

/** The column value of an indexed field: NULL for absent or null, 1 or 0 for booleans, JSON text for lists and objects. */
export function sqliteColumnValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value) ?? null;
}
