import { beforeEach, describe, expect, it } from 'vitest';
import { createDriveServer, driveFaults, type DriveServer } from '../../../test/support/drive';
import { createDriveFetch } from '../../../test/support/drive';
import { createFakeClock, type FakeClock } from '../../../test/support/fake-clock';
import { createSyncDevice, whileTimePasses } from '../../../test/support/sync/sync-device';
import { createMemoryBlobStore } from '../../../test/support/sync/memory-blob-store';
import { createTestAuth, type TestAuth } from '../../../test/support/sync/test-auth';
import { createTestLifecycle } from '../../../test/support/sync/test-lifecycle';
import { setUpTestServices } from '../../../test/support/test-platform';
import { newId } from '../../core/model/ids';
import type { StoreTableName } from '../../core/storage/storage-adapter';
import type { Services } from '../../core/ui/services';
import { syncStore } from '../state/sync-store';
import { engineRegistry } from './engine-registry';
import { ensureSyncEngine, getSyncEngine, refreshStorageUsage, startSyncEngine } from './ensure-sync-engine';
import { STORAGE_USAGE_TTL_MS } from './storage-usage';
import { INITIAL_SYNC_STATUS } from './sync-status';

const EMAIL = 'me@example.com';
let clock: FakeClock;
let server: DriveServer;
let services: Services;
let auth: TestAuth;

const probe = () => server.log.length;
const run = <T>(work: Promise<T>) => whileTimePasses(clock, work, probe);

beforeEach(async () => {
  clock = createFakeClock(Date.UTC(2024, 4, 1, 9));
  server = createDriveServer({ clock });
  server.addAccount(EMAIL, { limit: 15_000_000_000, baseUsage: 1_000 });
  auth = createTestAuth(server, EMAIL, clock);
  services = await setUpTestServices({
    auth,
    lifecycle: createTestLifecycle(),
    blobs: createMemoryBlobStore(),
    deviceId: newId(),
  });
  await services.repos.folders.ensureInbox();
  syncStore.setState({ engine: null, status: INITIAL_SYNC_STATUS, usage: null });
  engineRegistry.setPrimary(null);
});

/** The facade over an engine that talks to the stand-in on the test's clock. */
const facade = () =>
  ensureSyncEngine({ clock, fetchImpl: createDriveFetch(server), random: () => 0.5, locks: null });

/** The tables the combined store announces while `work` runs. */
async function noticesDuring(work: () => Promise<unknown>): Promise<StoreTableName[]> {
  const heard: StoreTableName[] = [];
  const stop = services.repos.storage.subscribe((table) => heard.push(table));
  try {
    await work();
  } finally {
    stop();
  }
  return heard;
}

describe('before the facade exists', () => {
  it('gives no facade and the status "local-only"', () => {
    expect(getSyncEngine()).toBeNull();
    expect(syncStore.getState()).toMatchObject({
      engine: null,
      status: { state: 'local-only' },
      usage: null,
    });
  });
});

describe('ensureSyncEngine', () => {
  it('makes the facade once, registers the primary engine and copies every status into the store', async () => {
    const first = facade();
    expect(ensureSyncEngine()).toBe(first);
    expect(getSyncEngine()).toBe(first);
    expect(engineRegistry.primary()).not.toBeNull();
    await auth.signIn();
    await run(first.start());
    await run(first.syncNow());
    expect(syncStore.getState().status).toEqual(first.status());
    expect(syncStore.getState().status).toMatchObject({ state: 'synced', account: { email: EMAIL } });
  });

  it('reads a signed-in status as soon as the interactive sign-in resolves', async () => {
    const f = facade();
    await run(f.signIn());
    expect(f.status().state).not.toBe('local-only');
    expect(syncStore.getState().status.account).toEqual({ email: EMAIL, name: 'me' });
  });
});

describe('what a cycle announces', () => {
  it('an idle cycle announces no table, so lists and the search index stay as they are', async () => {
    const f = facade();
    await auth.signIn();
    await run(f.start());
    await run(f.syncNow());
    clock.set(clock.now() + 61_000);
    const heard = await noticesDuring(() => run(f.syncNow()));
    expect(heard.filter((t) => t === 'notes' || t === 'folders')).toEqual([]);
    expect(f.status().lastSyncedAt).toBe(clock.now());
  });

  it('a cycle that stores a note from another device announces "notes" and no "folders"', async () => {
    const f = facade();
    await auth.signIn();
    await run(f.start());
    await run(f.syncNow());
    const other = await createSyncDevice(server, { clock, signedIn: true });
    await run(other.engine.start());
    const write = async (title: string) => {
      const note = await other.repos.notes.create({ title });
      other.engine.notifyLocalChange(note.id);
      await run(other.engine.flush());
      return note.id;
    };
    // The first pull from the other device also takes its inbox in.
    await write('첫 메모');
    await run(f.syncNow());
    const id = await write('다른 기기에서 쓴 메모');
    const heard = await noticesDuring(() => run(f.syncNow()));
    expect(heard).toContain('notes');
    expect(heard).not.toContain('folders');
    expect((await services.repos.notes.get(id))?.title).toBe('다른 기기에서 쓴 메모');
  });
});

describe('startSyncEngine and the Drive usage', () => {
  it('without Google only makes the facade; with Google starts it and reads the usage', async () => {
    facade();
    await auth.signIn();
    await run(startSyncEngine({ google: false }));
    expect(getSyncEngine()!.status().state).toBe('local-only');
    await run(startSyncEngine({ google: true }));
    await run(getSyncEngine()!.syncNow());
    expect(getSyncEngine()!.status().state).toBe('synced');
    expect(syncStore.getState().usage).toMatchObject({ limit: 15_000_000_000 });
  });

  it('keeps the usage shown when a later read fails, and clears it once signed out', async () => {
    const f = facade();
    await auth.signIn();
    await run(f.start());
    await run(refreshStorageUsage());
    const shown = syncStore.getState().usage;
    expect(shown).not.toBeNull();
    clock.set(clock.now() + STORAGE_USAGE_TTL_MS + 1);
    server.inject(driveFaults.serverError(), { op: 'about.get', times: Infinity });
    await run(refreshStorageUsage());
    expect(syncStore.getState().usage).toBe(shown);
    server.clearFaults();
    await run(f.signOut());
    await run(refreshStorageUsage());
    expect(syncStore.getState().usage).toBeNull();
  });
});
