// The window's note saver over the real sync facade, with a primary account and an extra account on Drive: what
// the saver writes of the extra account's note stays in that account, in its store and on its Drive only.
import { beforeEach, describe, expect, it } from 'vitest';
import { createDriveFetch, createDriveServer, type DriveServer } from '../../../test/support/drive';
import { createFakeClock, type FakeClock } from '../../../test/support/fake-clock';
import { openFakeStore } from '../../../test/support/fake-store';
import { createMemoryBlobStore } from '../../../test/support/sync/memory-blob-store';
import { whileTimePasses } from '../../../test/support/sync/sync-device';
import { createTestAuth } from '../../../test/support/sync/test-auth';
import { createTestLifecycle } from '../../../test/support/sync/test-lifecycle';
import { createTestPlatform } from '../../../test/support/test-platform';
import type { DocNode } from '../../core/model/document';
import { newId } from '../../core/model/ids';
import { createCompositeStorage } from '../../core/storage/composite-storage';
import { inboxViewId } from '../../core/storage/inbox';
import { createRepositories, type Repositories } from '../../core/storage/repositories';
import { setServices } from '../../core/ui/services';
import { engineRegistry } from '../../sync/drive/engine-registry';
import { ensureSyncEngine } from '../../sync/drive/ensure-sync-engine';
import { createSyncEngine } from '../../sync/drive/sync-engine';
import type { SyncFacade } from '../../sync/drive/sync-facade';
import { INITIAL_SYNC_STATUS } from '../../sync/drive/sync-status';
import { syncStore } from '../../sync/state/sync-store';
import { createNoteSaver, type NoteSaver } from './note-saver';
import { createNoteSavingStore } from './note-saving-store';

const PRIMARY = 'me@example.com';
const EXTRA = 'work@example.com';
const ACCOUNT = 'acc-work';

let clock: FakeClock;
let server: DriveServer;
const probe = () => server.log.length;
const run = <T>(work: Promise<T>) => whileTimePasses(clock, work, probe);

const doc = (text: string): DocNode => ({
  type: 'doc',
  content: [{ type: 'paragraph', attrs: { id: 'b1' }, content: [{ type: 'text', text }] }],
});

interface Setup {
  facade: SyncFacade;
  saver: NoteSaver;
  primary: Repositories;
  extra: Repositories;
}

/** Services over a primary store and an extra account's store; the extra account has an engine when asked. */
async function setUp(extraEngine: boolean): Promise<Setup> {
  const primaryStore = await openFakeStore();
  const extraStore = await openFakeStore();
  const primary = createRepositories(primaryStore);
  const extra = createRepositories(extraStore);
  await primary.folders.ensureInbox();
  await extra.folders.ensureInbox();
  const composite = createCompositeStorage({ id: 'primary', storage: primaryStore }, [
    { id: ACCOUNT, storage: extraStore },
  ]);
  const auth = createTestAuth(server, PRIMARY, clock);
  const platform = createTestPlatform(primaryStore, {
    auth,
    lifecycle: createTestLifecycle(),
    blobs: createMemoryBlobStore(),
    deviceId: newId(),
  });
  const repos = createRepositories(composite);
  setServices({ platform, repos, primaryRepos: primary, composite });
  syncStore.setState({ engine: null, status: INITIAL_SYNC_STATUS, usage: null });
  for (const engine of engineRegistry.extras()) engine.stop();
  engineRegistry.removeExtra(ACCOUNT);
  const net = { clock, fetchImpl: createDriveFetch(server), random: () => 0.5, locks: null };
  const facade = ensureSyncEngine(net);
  await auth.signIn();
  await run(facade.start());
  if (extraEngine) {
    const extraAuth = createTestAuth(server, EXTRA, clock);
    const engine = createSyncEngine({
      ...net,
      platform: { ...platform, auth: extraAuth },
      repos: extra,
      settingsMode: 'off',
    });
    engineRegistry.addExtra(ACCOUNT, engine);
    await extraAuth.signIn();
    await run(engine.start());
  }
  await run(facade.syncNow());
  const saver = createNoteSaver({
    notes: () => repos.notes,
    sync: () => facade,
    store: createNoteSavingStore(),
    reportFailure: (error) => {
      throw error;
    },
  });
  return { facade, saver, primary, extra };
}

/** Every Drive file of the account that names the note, by file name or by a property. */
const driveFilesOf = (email: string, noteId: string) =>
  server
    .admin(email)
    .files()
    .filter((f) => f.name.includes(noteId) || Object.values(f.appProperties).includes(noteId));

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2024, 4, 1, 9));
  server = createDriveServer({ clock });
  server.addAccount(PRIMARY);
  server.addAccount(EXTRA);
});

describe('the note saver with an extra account', () => {
  it.each([
    ['with its own engine', true],
    ['whose engine is missing', false],
  ])('an extra account %s: its note never reaches the primary store or Drive', async (_name, withEngine) => {
    const { facade, saver, primary, extra } = await setUp(withEngine);
    const mine = await primary.notes.create({ title: '내 메모' });
    const theirs = await extra.notes.create({ title: '업무 메모' });
    for (const [id, text] of [
      [mine.id, '기본 계정에서 고친 글'],
      [theirs.id, '업무 계정에서 고친 글'],
    ]) {
      saver.queue(id, { content: doc(text) });
      await run(saver.finishEditing(id));
    }
    await run(facade.flush());
    await run(facade.syncNow());

    expect((await extra.notes.get(theirs.id))?.plainText).toBe('업무 계정에서 고친 글');
    expect((await extra.storage.versions.where('noteId', theirs.id)).length).toBeGreaterThan(0);
    expect(await primary.notes.get(theirs.id)).toBeUndefined();
    expect(await primary.storage.versions.where('noteId', theirs.id)).toEqual([]);
    expect(driveFilesOf(PRIMARY, theirs.id)).toEqual([]);
    expect(driveFilesOf(PRIMARY, mine.id).length).toBeGreaterThan(0);
    expect(driveFilesOf(EXTRA, theirs.id).length > 0).toBe(withEngine);

    // Restoring a note whose record is gone, and copying a version, happen in the extra account too.
    const [version] = await facade.history.list(theirs.id);
    await extra.storage.notes.delete(theirs.id);
    const restored = await run(facade.history.restore(theirs.id, version.versionId));
    const copy = await run(facade.history.copyAsNew(theirs.id, version.versionId));
    expect([restored.folderId, copy.folderId]).toEqual([inboxViewId(ACCOUNT), inboxViewId(ACCOUNT)]);
    expect(await extra.notes.get(theirs.id)).toBeDefined();
    expect(await extra.notes.get(copy.id)).toBeDefined();
    await run(facade.flush());
    expect(await primary.notes.get(theirs.id)).toBeUndefined();
    expect(await primary.notes.get(copy.id)).toBeUndefined();
    expect([...driveFilesOf(PRIMARY, theirs.id), ...driveFilesOf(PRIMARY, copy.id)]).toEqual([]);
  });
});
