import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestNativeBridge } from '../../../test/support/native-bridge/test-native-bridge';
import { createIndexedDbStorage } from './indexeddb-storage';
import {
  ACTIVE_ACCOUNT_PREFERENCE,
  accountDatabaseName,
  openPhoneStorage,
  phoneAccountOf,
  readActivePhoneAccount,
} from './phone-storage';
import type { StorageAdapter } from './storage-adapter';

describe('the active phone account', () => {
  it.each([
    ['abc', 'abc'],
    ['A-z_09', 'A-z_09'],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['x'.repeat(41), 'primary'],
    ['has blank', 'primary'],
    ['', 'primary'],
    ['../escape', 'primary'],
    ['계정', 'primary'],
    [null, 'primary'],
    [undefined, 'primary'],
    ['primary', 'primary'],
    ['"abc"', 'abc'],
    ['"01J0ACCOUNTAB"', '01J0ACCOUNTAB'],
    ['"has blank"', 'primary'],
    ['""', 'primary'],
    ['"abc', 'primary'],
  ])('the preference %j names the account %j', (value, account) => {
    expect(phoneAccountOf(value)).toBe(account);
  });

  it.each([
    ['primary', 'korvessa'],
    ['abc', 'korvessa-acct-abc'],
    ['../x', 'korvessa'],
  ])('the account %s has the database %s', (account, name) => {
    expect(accountDatabaseName(account)).toBe(name);
  });

  it('is the primary account when the preference cannot be read', async () => {
    const bridge = createTestNativeBridge({ preferences: { [ACTIVE_ACCOUNT_PREFERENCE]: 'abc' } });
    bridge.preferences.failure = new Error('preferences unavailable');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await readActivePhoneAccount(bridge.preferences)).toBe('primary');
  });
});

describe('opening the phone store', () => {
  let storage: StorageAdapter | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    await storage?.close();
    storage = undefined;
  });

  const idb = () => ({ indexedDB: new IDBFactory(), IDBKeyRange, openChannel: () => undefined });

  it('opens the SQLite database of the active account', async () => {
    const bridge = createTestNativeBridge({ preferences: { [ACTIVE_ACCOUNT_PREFERENCE]: 'abc' } });
    const account = await readActivePhoneAccount(bridge.preferences);
    storage = await openPhoneStorage(bridge.sqlite, account, { indexedDb: idb() });
    expect(account).toBe('abc');
    expect(storage.kind).toBe('sqlite');
    expect(bridge.sqliteControls.calls.find((c) => c.method === 'createConnection')?.database).toBe(
      'korvessa-acct-abc',
    );
  });

  it('opens the primary database when the active account fails the pattern', async () => {
    const bridge = createTestNativeBridge({ preferences: { [ACTIVE_ACCOUNT_PREFERENCE]: 'bad value!' } });
    const account = await readActivePhoneAccount(bridge.preferences);
    storage = await openPhoneStorage(bridge.sqlite, account, { indexedDb: idb() });
    expect(account).toBe('primary');
    expect(bridge.sqliteControls.calls.find((c) => c.method === 'createConnection')?.database).toBe(
      'korvessa',
    );
  });

  it('falls back to the IndexedDB database of the same account when SQLite cannot be opened', async () => {
    const bridge = createTestNativeBridge({ preferences: { [ACTIVE_ACCOUNT_PREFERENCE]: 'X' } });
    bridge.sqliteControls.failWhen = (c) => (c.method === 'open' ? new Error('no sqlite') : undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const options = idb();
    storage = await openPhoneStorage(bridge.sqlite, await readActivePhoneAccount(bridge.preferences), {
      indexedDb: options,
    });
    expect(storage.kind).toBe('indexeddb');
    expect(warn.mock.calls[0][0]).toMatch(/^\[platform\] SQLite could not be opened.*IndexedDB.*evict/);
    await storage.notes.put({ id: 'n1' } as never);
    await storage.close();
    const account = createIndexedDbStorage('korvessa-acct-X', options);
    const primary = createIndexedDbStorage('korvessa', options);
    expect(await account.notes.count()).toBe(1);
    expect(await primary.notes.count()).toBe(0);
    await account.close();
    await primary.close();
  });

  it('falls back when a migration fails, rolling it back and closing the connection', async () => {
    const bridge = createTestNativeBridge();
    bridge.sqliteControls.failWhen = (c) =>
      c.sql?.startsWith('CREATE INDEX IF NOT EXISTS "idx_notes') ? new Error('disk I/O error') : undefined;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage = await openPhoneStorage(bridge.sqlite, 'primary', { indexedDb: idb() });
    expect(storage.kind).toBe('indexeddb');
    const methods = bridge.sqliteControls.calls.map((c) => c.method);
    expect(methods).toContain('rollbackTransaction');
    expect(methods.slice(-2)).toEqual(['close', 'closeConnection']);
    const raw = bridge.sqliteControls.openRaw('korvessa');
    expect(raw.pragma('user_version', { simple: true })).toBe(0);
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
    raw.close();
  });
});

describe('the SQLite connection', () => {
  it('reuses a consistent existing connection and replaces a stale one', async () => {
    const bridge = createTestNativeBridge();
    const first = await openPhoneStorage(bridge.sqlite);
    await first.notes.put({ id: 'n1' } as never);
    // The app reloads without closing: the connection is still registered.
    const mark = bridge.sqliteControls.calls.length;
    const second = await openPhoneStorage(bridge.sqlite);
    const reuse = bridge.sqliteControls.calls.slice(mark).map((c) => c.method);
    expect(reuse.slice(0, 4)).toEqual([
      'checkConnectionsConsistency',
      'isConnection',
      'retrieveConnection',
      'open',
    ]);
    expect(await second.notes.count()).toBe(1);

    bridge.sqliteControls.consistent = false;
    const mark2 = bridge.sqliteControls.calls.length;
    const third = await openPhoneStorage(bridge.sqlite);
    const replace = bridge.sqliteControls.calls.slice(mark2).map((c) => c.method);
    expect(replace.slice(0, 5)).toEqual([
      'checkConnectionsConsistency',
      'isConnection',
      'closeConnection',
      'createConnection',
      'open',
    ]);
    expect(await third.notes.count()).toBe(1);
    await third.close();
  });

  it('turns foreign keys off after opening and ignores a failure of that', async () => {
    const bridge = createTestNativeBridge();
    bridge.sqliteControls.failWhen = (c) =>
      c.sql === 'PRAGMA foreign_keys = OFF;' ? new Error('no pragma') : undefined;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const opened = await openPhoneStorage(bridge.sqlite);
    expect(opened.kind).toBe('sqlite');
    expect(warn).toHaveBeenCalledWith('[sqlite] PRAGMA foreign_keys = OFF failed', expect.any(Error));
    await opened.close();
    vi.restoreAllMocks();
  });
});
