// Opens the local store of the active phone account: its SQLite database, or IndexedDB when SQLite fails.
import type { NativeBridge } from '../platform/native-bridge';
import { createIndexedDbStorage, type IndexedDbStorageOptions } from './indexeddb-storage';
import { openSqliteDriver, type SqliteDriver } from './sqlite-driver';
import { createSqliteStorage } from './sqlite-storage';
import type { StorageAdapter } from './storage-adapter';

/** The phone preference naming the account whose database is open. */
export const ACTIVE_ACCOUNT_PREFERENCE = 'korvessa.accounts.active';

/** The primary account. */
export const PRIMARY_ACCOUNT = 'primary';

const ACCOUNT_ID = /^[A-Za-z0-9_-]{1,40}$/;

/** The account that a stored preference value names: the id when it is a valid account id, else the primary. */
export function phoneAccountOf(value: unknown): string {
  return typeof value === 'string' && ACCOUNT_ID.test(value) ? value : PRIMARY_ACCOUNT;
}

/** The database name of an account: "korvessa" for the primary, "korvessa-acct-" and the id otherwise. */
export function accountDatabaseName(account: string): string {
  return account === PRIMARY_ACCOUNT ? 'korvessa' : `korvessa-acct-${account}`;
}

/** Reads the active phone account; a missing, malformed or unreadable preference means the primary account. */
export async function readActivePhoneAccount(bridge: Pick<NativeBridge, 'preferences'>): Promise<string> {
  try {
    return phoneAccountOf(await bridge.preferences.get(ACTIVE_ACCOUNT_PREFERENCE));
  } catch (error) {
    console.warn('[platform] reading the active account failed; the primary account is opened', error);
    return PRIMARY_ACCOUNT;
  }
}

/** The store of the active phone account and the account it belongs to. */
export interface NativeStorage {
  /** The account whose database is open. */
  activeAccount: string;
  /** Its store. */
  storage: StorageAdapter;
}

/** Options of the phone store opening. */
export interface NativeStorageOptions {
  /** Options of the IndexedDB store used when SQLite cannot be opened. */
  indexedDb?: IndexedDbStorageOptions;
}

/** Opens the SQLite store of the active phone account; when that fails, the IndexedDB store of the same name. */
export async function openNativeStorage(
  bridge: Pick<NativeBridge, 'preferences' | 'sqlite'>,
  options: NativeStorageOptions = {},
): Promise<NativeStorage> {
  const activeAccount = await readActivePhoneAccount(bridge);
  const name = accountDatabaseName(activeAccount);
  let driver: SqliteDriver | undefined;
  try {
    driver = await openSqliteDriver(bridge.sqlite, name);
    return { activeAccount, storage: await createSqliteStorage(driver) };
  } catch (error) {
    if (driver) await driver.close();
    console.warn(
      `[platform] SQLite could not be opened (${name}); using the IndexedDB store instead, whose data the system may evict`,
      error,
    );
    return { activeAccount, storage: createIndexedDbStorage(name, options.indexedDb) };
  }
}
