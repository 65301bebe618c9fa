// Opens the local store of a phone account: its SQLite database, or IndexedDB when SQLite cannot be opened.
import type { NativePreferences, NativeSqliteConnectionManager } from '../platform/native-bridge';
import { createIndexedDbStorage, type IndexedDbStorageOptions } from './indexeddb-storage';
import { openSqliteDriver, type SqliteDriver } from './sqlite-driver';
import { createSqliteStorage } from './sqlite-storage';
import type { StorageAdapter } from './storage-adapter';

/** The phone preference naming the account whose database is open. */
export const ACTIVE_ACCOUNT_PREFERENCE = 'korvessa.accounts.active';

/** The primary account. */
export const PRIMARY_ACCOUNT = 'primary';

const ACCOUNT_ID = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * The account that a stored preference value names: the id when it is a valid account id, else the primary. The
 * account switch stores device entries as JSON text, so a quoted id names the same account as the bare one.
 */
export function phoneAccountOf(value: unknown): string {
  const id = typeof value === 'string' && /^".*"$/.test(value) ? value.slice(1, -1) : value;
  return typeof id === 'string' && ACCOUNT_ID.test(id) ? id : PRIMARY_ACCOUNT;
}

/** The database name of an account: "korvessa" for the primary (and for anything that is no account id), else
 * "korvessa-acct-" and the id. */
export function accountDatabaseName(account: string): string {
  const id = phoneAccountOf(account);
  return id === PRIMARY_ACCOUNT ? 'korvessa' : `korvessa-acct-${id}`;
}

/** Reads the active phone account; a missing, malformed or unreadable preference means the primary account. */
export async function readActivePhoneAccount(preferences: NativePreferences): Promise<string> {
  try {
    return phoneAccountOf(await preferences.get(ACTIVE_ACCOUNT_PREFERENCE));
  } catch (error) {
    console.warn('[platform] reading the active account failed; the primary account is opened', error);
    return PRIMARY_ACCOUNT;
  }
}

/** Options of the phone store opening. */
export interface PhoneStorageOptions {
  /** Options of the IndexedDB store used when SQLite cannot be opened. */
  indexedDb?: IndexedDbStorageOptions;
}

/** Opens the SQLite store of a phone account; when that fails, the IndexedDB store of the same database name. */
export async function openPhoneStorage(
  sqlite: NativeSqliteConnectionManager,
  account: string = PRIMARY_ACCOUNT,
  options: PhoneStorageOptions = {},
): Promise<StorageAdapter> {
  const name = accountDatabaseName(account);
  let driver: SqliteDriver | undefined;
  try {
    driver = await openSqliteDriver(sqlite, name);
    return await createSqliteStorage(driver);
  } catch (error) {
    if (driver) await driver.close();
    console.warn(
      `[platform] SQLite could not be opened (${name}); using the IndexedDB store instead, whose data the system may evict`,
      error,
    );
    return createIndexedDbStorage(name, options.indexedDb);
  }
}
