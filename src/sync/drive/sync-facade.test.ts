import { beforeEach, describe, expect, it } from 'vitest';
import { openFakeStore } from '../../../test/support/fake-store';
import { createRecordingEngine, type RecordingEngine } from '../../../test/support/sync/recording-engine';
import { settleTurns } from '../../../test/support/sync/sync-device';
import { createCompositeStorage, type CompositeStorage } from '../../core/storage/composite-storage';
import { inboxViewId } from '../../core/storage/inbox';
import type { VersionRecord } from '../../core/storage/records';
import { createRepositories, type Repositories } from '../../core/storage/repositories';
import { createEngineRegistry, type EngineRegistry } from './engine-registry';
import { createSyncFacade, engineForNote, type FacadeAccounts, type SyncFacade } from './sync-facade';

/** The primary account, an extra account with an engine (B) and one whose engine is missing (C). */
interface World {
  composite: CompositeStorage;
  repos: { P: Repositories; B: Repositories; C: Repositories };
  ids: { P: string; B: string; C: string };
  engines: { P: RecordingEngine; B: RecordingEngine };
  registry: EngineRegistry;
  accounts: FacadeAccounts;
  facade: SyncFacade;
}

let world: World;

async function makeWorld(): Promise<World> {
  const stores = { P: await openFakeStore(), B: await openFakeStore(), C: await openFakeStore() };
  const repos = {
    P: createRepositories(stores.P),
    B: createRepositories(stores.B),
    C: createRepositories(stores.C),
  };
  for (const r of Object.values(repos)) await r.folders.ensureInbox();
  const composite = createCompositeStorage({ id: 'primary', storage: stores.P }, [
    { id: 'acc-b', storage: stores.B },
    { id: 'acc-c', storage: stores.C },
  ]);
  const ids = {
    P: (await repos.P.notes.create({ title: '기본 계정 메모' })).id,
    B: (await repos.B.notes.create({ title: 'B 계정 메모' })).id,
    C: (await repos.C.notes.create({ title: 'C 계정 메모' })).id,
  };
  const engines = { P: createRecordingEngine('P'), B: createRecordingEngine('B') };
  const registry = createEngineRegistry();
  registry.setPrimary(engines.P);
  registry.addExtra('acc-b', engines.B);
  const accounts: FacadeAccounts = { registry, composite: () => composite, deviceId: () => 'this-device' };
  return {
    composite,
    repos,
    ids,
    engines,
    registry,
    accounts,
    facade: createSyncFacade(engines.P, accounts),
  };
}

beforeEach(async () => {
  world = await makeWorld();
});

/** The calls each engine got, with note ids written as {P}, {B} and {C}. */
function callsSeen(): { P: string[]; B: string[] } {
  const named = (line: string) =>
    line.replaceAll(world.ids.P, '{P}').replaceAll(world.ids.B, '{B}').replaceAll(world.ids.C, '{C}');
  return { P: world.engines.P.calls.map(named), B: world.engines.B.calls.map(named) };
}

/** A note of the combined view, as the screens hand it over. */
const viewNote = async (owner: 'P' | 'B' | 'C') => (await world.composite.notes.get(world.ids[owner]))!;

type Op = (f: SyncFacade, w: World) => unknown;

describe('the routing of each operation by the account that owns the note', () => {
  const rows: [string, Op, string[], string[]][] = [
    ['status', (f) => f.status(), ['status'], []],
    ['subscribe', (f) => f.subscribe(() => {}), ['subscribe'], []],
    ['signIn', (f) => f.signIn(), ['signIn'], []],
    ['signOut', (f) => f.signOut({ wipeLocal: true }), ['signOut {"wipeLocal":true}'], []],
    ['start', (f) => f.start(), ['start'], []],
    ['stop', (f) => f.stop(), ['stop'], ['stop']],
    ['syncNow', (f) => f.syncNow(), ['syncNow', 'syncNow done'], ['syncNow', 'syncNow done']],
    [
      'notifyLocalChange of everything',
      (f) => f.notifyLocalChange(),
      ['notifyLocalChange *'],
      ['notifyLocalChange *'],
    ],
    [
      'notifyLocalChange of a primary note',
      (f, w) => f.notifyLocalChange(w.ids.P),
      ['notifyLocalChange {P}'],
      [],
    ],
    ['notifyLocalChange of a B note', (f, w) => f.notifyLocalChange(w.ids.B), [], ['notifyLocalChange {B}']],
    ['notifyLocalChange of a note without engine', (f, w) => f.notifyLocalChange(w.ids.C), [], []],
    ['setEditingNote(null)', (f) => f.setEditingNote(null), ['setEditingNote null'], ['setEditingNote null']],
    [
      'setEditingNote of a primary note',
      (f, w) => f.setEditingNote(w.ids.P),
      ['setEditingNote {P}'],
      ['setEditingNote null'],
    ],
    [
      'setEditingNote of a B note',
      (f, w) => f.setEditingNote(w.ids.B),
      ['setEditingNote null'],
      ['setEditingNote {B}'],
    ],
    [
      'setEditingNote of a note without engine',
      (f, w) => f.setEditingNote(w.ids.C),
      ['setEditingNote null'],
      ['setEditingNote null'],
    ],
    ['holdNote of a B note', (f, w) => f.holdNote(w.ids.B), ['holdNote null'], ['holdNote {B}']],
    ['holdNote(null)', (f) => f.holdNote(null), ['holdNote null'], ['holdNote null']],
    ['flush', (f) => f.flush(), ['flush'], ['flush']],
    ['importedHistory', (f) => f.importedHistory(), ['importedHistory'], ['importedHistory']],
    ['pendingMigration', (f) => f.pendingMigration(), ['pendingMigration'], []],
    ['migrate', (f) => f.migrate('merge'), ['migrate merge'], []],
    ['storageUsage', (f) => f.storageUsage(), ['storageUsage'], []],
    ['conflicts', (f) => f.conflicts(), ['conflicts'], ['conflicts']],
    ['history.list of a B note', (f, w) => f.history.list(w.ids.B), [], ['history.list {B}']],
    ['history.list of a primary note', (f, w) => f.history.list(w.ids.P), ['history.list {P}'], []],
    ['history.forget of a B note', (f, w) => f.history.forget(w.ids.B), [], ['history.forget {B}']],
    ['history.prune of a B note', (f, w) => f.history.prune(w.ids.B), [], ['history.prune {B}']],
    ['history.prune of every note', (f) => f.history.prune(), ['history.prune *'], ['history.prune *']],
    [
      'history.record of a B note in its inbox: the stored folder id',
      async (f) => f.history.record(await viewNote('B'), { reason: 'close' }),
      [],
      ['history.record {B} inbox close'],
    ],
    [
      'history.record of a primary note',
      async (f) => f.history.record(await viewNote('P'), { reason: 'close' }),
      ['history.record {P} inbox close'],
      [],
    ],
    [
      'history.reconstruct of a B note',
      (f, w) => f.history.reconstruct(w.ids.B, 'v1'),
      [],
      ['history.reconstruct {B} v1'],
    ],
    [
      'history.restore of a B note',
      (f, w) => f.history.restore(w.ids.B, 'v1'),
      [],
      ['history.restore {B} v1'],
    ],
    [
      'history.copyAsNew of a primary note',
      (f, w) => f.history.copyAsNew(w.ids.P, 'v1'),
      ['history.copyAsNew {P} v1'],
      [],
    ],
    // The engines of a note without engine are never asked: its own store answers.
    ['history.list of a note without engine', (f, w) => f.history.list(w.ids.C), [], []],
  ];

  it.each(rows)('%s', async (_name, op, primary, extra) => {
    await op(world.facade, world);
    await settleTurns();
    expect(callsSeen()).toEqual({ P: primary, B: extra });
  });
});

describe('ids between the combined view and an account', () => {
  it.each([
    ['B', 'copyAsNew', inboxViewId('acc-b')],
    ['B', 'restore', inboxViewId('acc-b')],
    ['B', 'reconstruct', inboxViewId('acc-b')],
    ['P', 'copyAsNew', 'inbox'],
  ] as const)('a %s note from %s comes back in the view inbox %s', async (owner, op, folderId) => {
    const note = await world.facade.history[op](world.ids[owner], 'v1');
    expect(note.folderId).toBe(folderId);
  });
});

describe('an account without an engine', () => {
  it('has the versions of its notes kept in its own store, never in the primary one', async () => {
    const note = await viewNote('C');
    expect(note.folderId).toBe(inboxViewId('acc-c'));
    const version = await world.facade.history.record(note, { reason: 'close' });
    expect(version).toMatchObject({ noteId: world.ids.C, deviceId: 'this-device', uploaded: false });
    expect(await world.repos.C.storage.versions.all()).toHaveLength(1);
    expect(await world.repos.P.storage.versions.all()).toHaveLength(0);
    expect((version!.payload as { folderId: string }).folderId).toBe('inbox');
    expect(await world.facade.history.list(world.ids.C)).toHaveLength(1);
  });

  it('restores and copies in its own store, the result in the view inbox', async () => {
    const note = await viewNote('C');
    const version = (await world.facade.history.record(note, { reason: 'close' }))!;
    await world.repos.C.notes.saveContent(note.id, { type: 'doc', content: [{ type: 'paragraph' }] });
    const restored = await world.facade.history.restore(note.id, version.versionId);
    const copy = await world.facade.history.copyAsNew(note.id, version.versionId);
    expect([restored.folderId, copy.folderId]).toEqual([inboxViewId('acc-c'), inboxViewId('acc-c')]);
    expect(await world.repos.C.notes.get(copy.id)).toBeDefined();
    expect(await world.repos.P.notes.get(copy.id)).toBeUndefined();
    expect(await world.repos.P.storage.versions.all()).toHaveLength(0);
    expect(callsSeen()).toEqual({ P: [], B: [] });
  });

  it('is never given the primary engine by engineForNote', async () => {
    const { registry, accounts, ids, engines } = world;
    expect(await engineForNote(ids.P, accounts, registry)).toBe(engines.P);
    expect(await engineForNote(ids.B, accounts, registry)).toBe(engines.B);
    expect(await engineForNote(ids.C, accounts, registry)).toBeNull();
  });
});

describe('the latest call of setEditingNote and holdNote', () => {
  /** The facade over a combined store whose owner lookups end when the test says so. */
  function withControlledLookups() {
    const waiting = new Map<string, () => void>();
    const accounts: FacadeAccounts = {
      ...world.accounts,
      composite: () => ({
        ...world.composite,
        ownerOf: (id: string) =>
          new Promise<string>((resolve) => {
            waiting.set(id, () => void world.composite.ownerOf(id).then(resolve));
          }),
      }),
    };
    return {
      facade: createSyncFacade(world.engines.P, accounts),
      finish: (id: string) => waiting.get(id)!(),
    };
  }

  it.each([
    ['in call order', ['B', 'P'] as const],
    ['in reverse order', ['P', 'B'] as const],
  ])(
    'a B note then a primary note, lookups ending %s: the primary engine holds the second',
    async (_n, order) => {
      for (const op of ['setEditingNote', 'holdNote'] as const) {
        world.engines.P.calls.length = 0;
        world.engines.B.calls.length = 0;
        const { facade, finish } = withControlledLookups();
        facade[op](world.ids.B);
        facade[op](world.ids.P);
        for (const owner of order) {
          finish(world.ids[owner]);
          await settleTurns();
        }
        expect(callsSeen()).toEqual({ P: [`${op} {P}`], B: [`${op} null`] });
      }
    },
  );

  it('an empty id makes a lookup still running stale, and the two operations keep their own records', async () => {
    const { facade, finish } = withControlledLookups();
    facade.setEditingNote(world.ids.B);
    facade.holdNote(world.ids.B);
    facade.setEditingNote(null);
    finish(world.ids.B);
    await settleTurns();
    expect(callsSeen()).toEqual({
      P: ['setEditingNote null', 'holdNote null'],
      B: ['setEditingNote null', 'holdNote {B}'],
    });
  });
});

describe('fan-out calls', () => {
  const version = (noteId: string, createdAt: number) =>
    ({ versionId: noteId, noteId, createdAt }) as VersionRecord;

  it('join the conflicts of every engine newest first, an engine that fails counting as having none', async () => {
    world.engines.P.conflictList = [version('p1', 10), version('p2', 30)];
    world.engines.B.conflictList = [version('b1', 20)];
    expect((await world.facade.conflicts()).map((v) => v.noteId)).toEqual(['p2', 'b1', 'p1']);
    world.engines.B.conflictList = new Error('store unreadable');
    expect((await world.facade.conflicts()).map((v) => v.noteId)).toEqual(['p2', 'p1']);
  });

  it('sync now: the extra engines start at once and are waited for after the primary one; their failures are ignored', async () => {
    const releaseP = world.engines.P.holdSyncNow();
    world.engines.B.syncNow = async () => {
      world.engines.B.calls.push('syncNow');
      throw new Error('B offline');
    };
    let done = false;
    const run = world.facade.syncNow().then(() => (done = true));
    await settleTurns();
    expect(callsSeen()).toEqual({ P: ['syncNow'], B: ['syncNow'] });
    expect(done).toBe(false);
    releaseP();
    await run;
    expect(callsSeen().P).toEqual(['syncNow', 'syncNow done']);
  });

  it('flush waits for every engine and ignores a failing one', async () => {
    world.engines.B.flush = () => Promise.reject(new Error('B failed'));
    await expect(world.facade.flush()).resolves.toBeUndefined();
    expect(callsSeen().P).toEqual(['flush']);
  });

  it('see the registry as it is at each call: a removed extra engine is asked no more', async () => {
    world.registry.removeExtra('acc-b');
    world.facade.stop();
    expect(await world.facade.history.prune()).toBe(2);
    expect(callsSeen()).toEqual({ P: ['stop', 'history.prune *'], B: [] });
  });
});
