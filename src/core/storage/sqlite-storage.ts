// The local store over SQLite (phones): seven SQL tables, a transaction queue and in-process change notices.
import { createChangeListeners } from './change-listeners';
import { migrateSqlite } from './migrate-sqlite';
import type { SqliteDriver } from './sqlite-driver';
import { SQLITE_MIGRATIONS, SQLITE_TABLES } from './sqlite-schema';
import { SqliteTable } from './sqlite-table';
import { createSqliteTransactionQueue } from './sqlite-transaction-queue';
import { isStoreTableName, type StorageAdapter, type StoreRecords } from './storage-adapter';
import { createWrittenKeys } from './written-keys';

/** Brings the database's schema up to date, then gives the store over it (`kind` "sqlite"). */
export async function createSqliteStorage(driver: SqliteDriver): Promise<StorageAdapter> {
  await migrateSqlite(driver, SQLITE_MIGRATIONS);
  const queue = createSqliteTransactionQueue(driver);
  const listeners = createChangeListeners('[sqlite]');
  const written = createWrittenKeys();
  const table = <N extends keyof StoreRecords>(name: N) =>
    new SqliteTable<StoreRecords[N]>(
      queue.statements,
      SQLITE_TABLES[name],
      queue.transaction,
      written.recorder(name),
    );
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
    notify(name) {
      // An unknown name is refused by the listeners; it has no written keys to hand over.
      listeners.notify(name, isStoreTableName(name) ? written.take(name) : null);
    },
    async close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      written.clear();
      await queue.idle();
      await driver.close();
    },
  };
}
