import { describe, expect, it, vi } from 'vitest';
import { openFakeStore } from '../../../../test/support/fake-store';
import { createRepositories } from '../../../core/storage/repositories';
import { createDirtyTracker } from './dirty-tracker';

async function setup() {
  const storage = await openFakeStore();
  const repos = createRepositories(storage);
  const tracker = createDirtyTracker(storage);
  // The whole table is read through `all`, or through `keys` where the store lists them.
  const all = vi.spyOn(storage.syncState, 'all');
  const keys = vi.spyOn(storage.syncState, 'keys');
  const fullReads = () => all.mock.calls.length + keys.mock.calls.length;
  return { storage, repos, tracker, fullReads };
}

describe('the dirty tracker', () => {
  it('reads the sync table once and then follows the marks of the repositories', async () => {
    const { repos, tracker, fullReads } = await setup();
    const first = await repos.notes.create({ title: '하나' });
    expect(await tracker.count()).toBe(1);
    const folder = await repos.folders.create({ name: '폴더' });
    await repos.notes.create({ title: '둘' });
    expect(await tracker.dirtyIds()).toEqual({
      notes: expect.arrayContaining([first.id]),
      folders: [folder.id],
    });
    expect(await tracker.count()).toBe(3);
    expect(fullReads()).toBe(1);
    tracker.close();
  });

  it("takes the engine's own writes, and a mark made after one is still read back", async () => {
    const { storage, repos, tracker } = await setup();
    const note = await repos.notes.create({ title: '하나' });
    expect(await tracker.count()).toBe(1);
    const row = { ...(await storage.syncState.get(note.id))!, dirty: false };
    await storage.syncState.put(row);
    tracker.wrote(row);
    expect(await tracker.count()).toBe(0);
    await repos.notes.update(note.id, { title: '다시' });
    expect(await tracker.count()).toBe(1);
    tracker.close();
  });

  it('follows the marks of writes of many notes at once, such as a bulk move', async () => {
    const { storage, repos, tracker, fullReads } = await setup();
    const folder = await repos.folders.create({ name: '폴더' });
    const notes = await Promise.all(['가', '나', '다'].map((title) => repos.notes.create({ title })));
    const ids = notes.map((note) => note.id);
    expect(await tracker.count()).toBe(4);
    // As after a push: every row is clean and the engine told the tracker so.
    for (const id of [...ids, folder.id]) {
      const row = { ...(await storage.syncState.get(id))!, dirty: false };
      await storage.syncState.put(row);
      tracker.wrote(row);
    }
    expect(await tracker.count()).toBe(0);
    expect(await repos.notes.moveMany(ids, folder.id)).toBe(3);
    expect((await tracker.dirtyIds()).notes.sort()).toEqual([...ids].sort());
    expect(fullReads()).toBe(1);
    tracker.close();
  });

  it('does not count a mark whose transaction was rolled back', async () => {
    const { storage, tracker } = await setup();
    expect(await tracker.count()).toBe(0);
    const { markEntityDirty } = await import('../../../core/storage/mark-entity-dirty');
    await expect(
      storage.transaction(async () => {
        await markEntityDirty(storage, 'n-rolled-back', 'note');
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await tracker.count()).toBe(0);
    tracker.close();
  });

  it('counts nothing of another store', async () => {
    const { tracker } = await setup();
    const other = createRepositories(await openFakeStore());
    expect(await tracker.count()).toBe(0);
    await other.notes.create({ title: '다른 계정' });
    expect(await tracker.count()).toBe(0);
    tracker.close();
  });
});

describe('the first read of a large sync table', () => {
  it('goes in batches when the table can list its keys', async () => {
    const storage = await openFakeStore();
    for (let i = 0; i < 450; i++)
      await storage.syncState.put({
        entityId: `n${String(i).padStart(4, '0')}`,
        entityType: 'note',
        dirty: i % 150 === 0,
      });
    const keys = async () => (await storage.syncState.all()).map((row) => row.entityId);
    const syncState = Object.assign(Object.create(storage.syncState) as typeof storage.syncState, { keys });
    const getMany = vi.spyOn(syncState, 'getMany');
    const tracker = createDirtyTracker({ ...storage, syncState });
    expect(await tracker.count()).toBe(3);
    expect(getMany.mock.calls.map(([ids]) => ids.length)).toEqual([200, 200, 50]);
    tracker.close();
  });
});
