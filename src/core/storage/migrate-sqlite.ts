// Brings a SQLite database's schema up to the newest version, tracked in `PRAGMA user_version`.
import type { SqliteDriver } from './sqlite-driver';
import type { SqliteMigration } from './sqlite-schema';

/** The database's schema version: its `PRAGMA user_version`, 0 when that is not a number. */
export async function sqliteUserVersion(driver: SqliteDriver): Promise<number> {
  const rows = await driver.query('PRAGMA user_version;');
  const version = Number(rows[0]?.user_version);
  return Number.isFinite(version) ? version : 0;
}

/** Runs every migration above the database's version, each in its own transaction; gives the resulting version. */
export async function migrateSqlite(
  driver: SqliteDriver,
  migrations: readonly SqliteMigration[],
): Promise<number> {
  let current = await sqliteUserVersion(driver);
  const latest = migrations.length > 0 ? migrations[migrations.length - 1].version : 0;
  if (current > latest) {
    console.warn(`[sqlite] DB schema v${current} is newer than app v${latest}`);
    return current;
  }
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    if (!Number.isInteger(migration.version)) throw new Error(`invalid schema version: ${migration.version}`);
    await driver.begin();
    try {
      for (const statement of migration.statements) await driver.execute(statement);
      await driver.execute(`PRAGMA user_version = ${migration.version};`);
      await driver.commit();
    } catch (error) {
      try {
        await driver.rollback();
      } catch (rollbackError) {
        console.warn('[sqlite] rollback of a failed migration failed', rollbackError);
      }
      throw error;
    }
    current = migration.version;
  }
  return current;
}
