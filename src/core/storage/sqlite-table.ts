// One table of the SQLite store: the record as JSON in `data`, its key in `id`, its indexed fields in columns.
import type { SqlValue } from '../platform/native-bridge';
import type { SqliteStatements } from './sqlite-driver';
import { quoteIdentifier, sqliteColumnValue, type SqliteTableSpec } from './sqlite-schema';
import type { TableStore } from './storage-adapter';
import type { WriteRecorder } from './written-keys';

/** Most parameters bound in one statement. */
export const SQLITE_MAX_PARAMS = 500;

/** Runs a function as one transaction of the store. */
export type SqliteTransactionRunner = <T>(fn: () => Promise<T>) => Promise<T>;

interface Row {
  id: string;
  data: string;
}

const byId = (a: Row, b: Row) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const isRow = (row: Record<string, unknown>): row is Record<string, unknown> & Row =>
  typeof row.id === 'string' && typeof row.data === 'string';

/** The `TableStore` of one SQL table. */
export class SqliteTable<R extends object> implements TableStore<R> {
  private readonly table: string;
  private readonly insertColumns: string;
  private readonly rowWidth: number;
  private readonly upsertSql = new Map<number, string>();

  constructor(
    private readonly driver: SqliteStatements,
    private readonly spec: SqliteTableSpec,
    private readonly transaction: SqliteTransactionRunner,
    /** Hears the key of each settled write (null: every key of the table). */
    private readonly recordWrite: WriteRecorder = () => {},
  ) {
    this.table = quoteIdentifier(spec.name);
    this.insertColumns = ['id', 'data', ...spec.columns].map(quoteIdentifier).join(', ');
    this.rowWidth = 2 + spec.columns.length;
  }

  async get(key: string): Promise<R | undefined> {
    const rows = await this.driver.query(`SELECT "data" FROM ${this.table} WHERE "id" = ?`, [key]);
    const data = rows[0]?.data;
    return typeof data === 'string' ? (JSON.parse(data) as R) : undefined;
  }

  async getMany(keys: readonly string[]): Promise<(R | undefined)[]> {
    const found = new Map<string, R>();
    const distinct = [...new Set(keys)];
    for (let start = 0; start < distinct.length; start += SQLITE_MAX_PARAMS) {
      const batch = distinct.slice(start, start + SQLITE_MAX_PARAMS);
      const marks = batch.map(() => '?').join(', ');
      const rows = await this.driver.query(
        `SELECT "id", "data" FROM ${this.table} WHERE "id" IN (${marks})`,
        batch,
      );
      for (const row of rows) if (isRow(row)) found.set(row.id, JSON.parse(row.data) as R);
    }
    return keys.map((key) => found.get(key));
  }

  async all(): Promise<R[]> {
    return this.parse(await this.driver.query(`SELECT "id", "data" FROM ${this.table}`));
  }

  async keys(): Promise<string[]> {
    const rows = await this.driver.query(`SELECT "id" FROM ${this.table}`);
    const keys = rows.flatMap((row) => (typeof row.id === 'string' ? [row.id] : []));
    // Sorted here, as `all` is: SQLite compares bytes, the other stores compare UTF-16 code units.
    return keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  async where<F extends keyof R & string>(field: F, value: R[F] | null): Promise<R[]> {
    const wantsNull = value === null || value === undefined;
    const matches = (record: R) =>
      wantsNull ? record[field] === null || record[field] === undefined : record[field] === value;
    if (!this.spec.columns.includes(field)) return (await this.all()).filter(matches);
    const column = quoteIdentifier(field);
    const column_value = sqliteColumnValue(value);
    const rows =
      column_value === null
        ? await this.driver.query(`SELECT "id", "data" FROM ${this.table} WHERE ${column} IS NULL`)
        : await this.driver.query(`SELECT "id", "data" FROM ${this.table} WHERE ${column} = ?`, [
            column_value,
          ]);
    const records = this.parse(rows);
    return wantsNull ? records : records.filter(matches);
  }

  async whereAtMost<F extends keyof R & string>(field: F, max: number): Promise<R[]> {
    const atMost = (record: R) => {
      const value = record[field];
      return typeof value === 'number' && value <= max;
    };
    if (!this.spec.columns.includes(field) || Number.isNaN(max)) return (await this.all()).filter(atMost);
    const column = quoteIdentifier(field);
    const numbers = `SELECT "id", "data" FROM ${this.table} WHERE typeof(${column}) IN ('integer', 'real')`;
    // An infinite bound is left out: the bridge may not carry it as a number.
    const rows = Number.isFinite(max)
      ? await this.driver.query(`${numbers} AND ${column} <= ?`, [max])
      : await this.driver.query(numbers);
    return this.parse(rows).filter(atMost);
  }

  // Writes are recorded once they have settled, so that a change notice never runs ahead of its write.
  async put(record: R): Promise<void> {
    const params = this.rowParams(record);
    try {
      await this.driver.run(this.upsert(1), params);
    } finally {
      this.recordWrite(params[0] as string);
    }
  }

  async bulkPut(records: readonly R[]): Promise<void> {
    if (records.length === 0) return;
    const rows = records.map((record) => this.rowParams(record));
    const perStatement = Math.max(1, Math.floor(SQLITE_MAX_PARAMS / this.rowWidth));
    try {
      await this.transaction(async () => {
        for (let start = 0; start < rows.length; start += perStatement) {
          const batch = rows.slice(start, start + perStatement);
          await this.driver.run(this.upsert(batch.length), batch.flat());
        }
      });
    } finally {
      for (const row of rows) this.recordWrite(row[0] as string);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.driver.run(`DELETE FROM ${this.table} WHERE "id" = ?`, [key]);
    } finally {
      this.recordWrite(key);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.driver.run(`DELETE FROM ${this.table}`, []);
    } finally {
      this.recordWrite(null);
    }
  }

  async count(): Promise<number> {
    const rows = await this.driver.query(`SELECT COUNT(*) AS n FROM ${this.table}`);
    const n = Number(rows[0]?.n);
    return Number.isFinite(n) ? n : 0;
  }

  private rowParams(record: R): SqlValue[] {
    const key = (record as Record<string, unknown>)[this.spec.keyField];
    if (typeof key !== 'string' || key === '') {
      throw new Error(`[sqlite] ${this.spec.name}: missing key "${this.spec.keyField}"`);
    }
    const fields = record as Record<string, unknown>;
    return [
      key,
      JSON.stringify(record),
      ...this.spec.columns.map((column) => sqliteColumnValue(fields[column])),
    ];
  }

  private upsert(rowCount: number): string {
    let sql = this.upsertSql.get(rowCount);
    if (!sql) {
      const row = `(${new Array(this.rowWidth).fill('?').join(', ')})`;
      sql = `INSERT OR REPLACE INTO ${this.table} (${this.insertColumns}) VALUES ${new Array(rowCount).fill(row).join(', ')}`;
      this.upsertSql.set(rowCount, sql);
    }
    return sql;
  }

  private parse(rows: Record<string, unknown>[]): R[] {
    return rows
      .filter(isRow)
      .sort(byId)
      .map((row) => JSON.parse(row.data) as R);
  }
}
