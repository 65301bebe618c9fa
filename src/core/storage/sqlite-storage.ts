// The local store over SQLite (phones): seven SQL tables, a transaction queue and in-process change notices.
import { createChangeListeners } from './change-listeners';
import { migrateSqlite } from './migrate-sqlite';
import type { SqliteDriver } from './sqlite-driver';
import { SQLITE_MIGRATIONS, SQLITE_TABLES } from './sqlite-schema';
import { SqliteTable } from './sqlite-table';
import { createSqliteTransactionQueue } from './sqlite-transaction-queue';
import type { StorageAdapter, StoreRecords } from './storage-adapter';

/** Brings the database's schema up to date, then gives the store over it (`kind` "sqlite"). */
export async function createSqliteStorage(driver: SqliteDriver): Promise<StorageAdapter> {
  await migrateSqlite(driver, SQLITE_MIGRATIONS);
  const queue = createSqliteTransactionQueue(driver);
  const listeners = createChangeListeners('[sqlite]');
  const table = <N extends keyof StoreRecords>(name: N) =>
    new SqliteTable<StoreRecords[N]>(queue.statements, SQLITE_TABLES[name], queue.transaction);
  let closed = false;
  return {
    kind: 'sqlite',
    folders: table('folders'),
    notes: table('notes'),
    assets: table('assets'),
    versions: table('versions'),
    syncState: table('syncState'),
    settings: table('settings'),
    recents: table('recents'),
    transaction: queue.transaction,
    subscribe: listeners.subscribe,
    notify: listeners.notify,
    async close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      await queue.idle();
      await driver.close();
    },
  };
}
