import { describe, expect, it } from 'vitest';
import { runConvergence } from '../../../test/support/sync/convergence';
import {
  createAccountsWorld,
  OTHER_EMAIL,
  PRIMARY_EMAIL,
  type AccountsWorld,
} from '../../../test/support/sync/accounts-world';
import { inboxViewId } from '../../core/storage/inbox';
import type { NoteRecord } from '../../core/storage/records';

// A fixed share of the randomised runs in every test run; `npm run bench -- convergence` runs many more.
describe('devices of one account converge', () => {
  it.each([
    [3, 20240501],
    [4, 20240502],
  ])(
    '%i devices under Drive faults (seed %i)',
    async (devices, seed) => {
      await runConvergence({ runs: 8, seed, devices, maxCommands: 60 });
    },
    600_000,
  );
});

describe('two accounts of one device', () => {
  const ROOT = 'KorvessaApp_NoDelete';

  /** Ids of the notes whose JSON file is live on the account's Drive and not a tombstone. */
  function liveDriveNotes(world: AccountsWorld, email: string): string[] {
    const admin = world.server.admin(email);
    const folder = admin.find(`${ROOT}/notes`);
    if (!folder) return [];
    return admin
      .children(folder.id)
      .filter((f) => (admin.readJson(f.id) as { note: NoteRecord }).note.deletedAt == null)
      .map((f) => f.name.replace(/\.json$/, ''))
      .sort();
  }

  /** Note ids that have version files on the account's Drive. */
  function driveHistoryNotes(world: AccountsWorld, email: string): string[] {
    const admin = world.server.admin(email);
    const folder = admin.find(`${ROOT}/history`);
    if (!folder) return [];
    return admin
      .children(folder.id)
      .filter((f) => admin.children(f.id).length > 0)
      .map((f) => f.name)
      .sort();
  }

  it('keeps each account its own notes, settings and versions; moved ones go whole to the other', async () => {
    const world = await createAccountsWorld();
    const extraAccount = await world.accounts.addExtraAccount();
    const extra = world.registry.forAccount(extraAccount.id)!;
    const engines = [world.primaryEngine, extra];
    const syncAll = async () => {
      for (let round = 0; round < 2; round++) for (const engine of engines) await world.run(engine.syncNow());
    };
    const write = async (title: string, folderId: string) => {
      const note = await world.repos.notes.create({ title, folderId });
      for (const engine of engines) engine.notifyLocalChange(note.id);
      return note;
    };
    await world.deps.services().primaryRepos.settings.set('sync.idleSeconds', 9);
    const stays = await write('개인 메모', 'inbox');
    const leaves = await write('업무로 옮길 메모', 'inbox');
    const folder = await world.repos.folders.create({ name: '프로젝트', parentId: null });
    const inFolder = await write('프로젝트 메모', folder.id);
    const theirs = await write('업무 메모', inboxViewId(extraAccount.id));
    const comesBack = await write('개인으로 옮길 메모', inboxViewId(extraAccount.id));
    for (const engine of engines) await world.run(engine.flush());
    await syncAll();
    expect(driveHistoryNotes(world, OTHER_EMAIL)).toEqual([comesBack.id, theirs.id].sort());

    const movedAt = world.clock.now();
    await world.repos.notes.move([leaves.id], inboxViewId(extraAccount.id));
    await world.composite.moveFolderAcross(folder.id, extraAccount.id, null);
    await world.repos.notes.move([comesBack.id], 'inbox');
    for (const engine of engines) engine.notifyLocalChange();
    await world.settle();
    await syncAll();

    expect(liveDriveNotes(world, PRIMARY_EMAIL)).toEqual([stays.id, comesBack.id].sort());
    expect(liveDriveNotes(world, OTHER_EMAIL)).toEqual([leaves.id, inFolder.id, theirs.id].sort());
    // Versions travel with their notes; at the account they came from only the record of the removal stays.
    expect(driveHistoryNotes(world, OTHER_EMAIL)).toEqual(
      [leaves.id, inFolder.id, theirs.id, comesBack.id].sort(),
    );
    expect(driveHistoryNotes(world, PRIMARY_EMAIL)).toEqual(
      [stays.id, leaves.id, inFolder.id, comesBack.id].sort(),
    );
    // Shared settings are the primary account's alone.
    expect(world.server.admin(PRIMARY_EMAIL).find(`${ROOT}/settings.json`)).toBeDefined();
    expect(world.server.admin(OTHER_EMAIL).find(`${ROOT}/settings.json`)).toBeUndefined();
    const extraStore = world.composite.accountStorage(extraAccount.id)!;
    expect(await extraStore.settings.get('sync.idleSeconds')).toBeUndefined();
    // Of a moved note, the account it left keeps only versions made after the move, of the removed copy.
    const leftBehind = async (storage: typeof extraStore, ids: string[]) =>
      (await storage.versions.all())
        .filter((v) => ids.includes(v.noteId))
        .map((v) => ({
          before: v.createdAt < movedAt,
          removed: (v.payload as NoteRecord).deletedAt != null,
        }));
    for (const kept of await leftBehind(world.primaryStore, [leaves.id, inFolder.id]))
      expect(kept).toEqual({ before: false, removed: true });
    for (const kept of await leftBehind(extraStore, [comesBack.id]))
      expect(kept).toEqual({ before: false, removed: true });
    const onDrive = (email: string, noteId: string) => {
      const admin = world.server.admin(email);
      const folder = admin.find(`${ROOT}/history/${noteId}`);
      return folder ? admin.children(folder.id).map((f) => f.name) : [];
    };
    const earlier = (await extraStore.versions.all())
      .filter((v) => [leaves.id, inFolder.id].includes(v.noteId) && v.createdAt < movedAt)
      .map((v) => v.versionId);
    expect(earlier).toHaveLength(2);
    for (const id of [leaves.id, inFolder.id]) {
      const names = (email: string) => onDrive(email, id).filter((n) => earlier.some((v) => n.startsWith(v)));
      expect(names(OTHER_EMAIL)).toHaveLength(1);
      expect(names(PRIMARY_EMAIL)).toEqual([]);
    }
    for (const engine of engines) engine.stop();
  }, 120_000);
});
