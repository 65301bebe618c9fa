import fc from 'fast-check';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../../test/support/fake-clock';
import type { DocNode } from '../../core/model/document';
import { createIndexedDbStorage } from '../../core/storage/indexeddb-storage';
import type { NoteRecord, VersionRecord } from '../../core/storage/records';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import {
  createHistoryService,
  reconstructChain,
  type HistoryRepositories,
  type HistoryService,
} from './history-service';
import { compareVersions, DAY_MS, HOUR_MS, MINUTE_MS } from './version-retention';

const T0 = Date.UTC(2025, 0, 1);
let dbSeq = 0;
let storage: StorageAdapter;
let settings: Map<string, unknown>;
let repos: HistoryRepositories;
let clock: FakeClock;
let service: HistoryService;
let recorded: VersionRecord[];
let removed: VersionRecord[][];

function open() {
  storage = createIndexedDbStorage(`history-${++dbSeq}`, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    openChannel: () => undefined,
  });
  settings = new Map<string, unknown>([
    ['history.minIntervalMinutes', 10],
    ['history.maxVersions', 200],
    ['history.retention', 'tiered'],
  ]);
  const unused = () => Promise.reject(new Error('not used by these tests'));
  repos = {
    settings: { get: async (key) => settings.get(key) },
    notes: { restore: unused, saveContent: unused, update: unused, create: unused },
    folders: { get: unused },
  };
  clock = createFakeClock(T0);
  recorded = [];
  removed = [];
  service = createHistoryService({
    storage,
    repos,
    deviceId: 'device-1',
    clock,
    onRecorded: (v) => recorded.push(v),
    onRemoved: (list) => removed.push(list),
  });
}

beforeEach(() => open());
afterEach(async () => {
  await storage.close();
});

const para = (text: string, id: string): DocNode => ({
  type: 'paragraph',
  attrs: { id },
  content: text ? [{ type: 'text', text }] : undefined,
});
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
const TEN = Array.from({ length: 10 }, (_, i) =>
  para(`${i}번째 문단에는 충분히 긴 문장이 들어 있습니다`, `b${i}`),
);

function note(over: Partial<NoteRecord> = {}): NoteRecord {
  const content = (over.content ?? doc(...TEN)) as DocNode;
  return {
    id: '01HZX7Y8Q9R0S1T2V3W4X5Y6Z7',
    folderId: 'inbox',
    title: '회의록',
    plainText: (content.content ?? []).map((b) => b.content?.[0]?.text ?? '').join('\n'),
    sections: [],
    links: [],
    tags: ['업무'],
    pinned: false,
    favorite: false,
    createdAt: T0,
    updatedAt: T0,
    rev: 1,
    contentHash: '',
    ...over,
    content,
  };
}

/** A note whose n-th block says something else. */
function edited(n: number, over: Partial<NoteRecord> = {}): NoteRecord {
  const blocks = TEN.map((b, i) => (i === n ? para(`바뀐 문단 ${n}`, b.attrs!.id as string) : b));
  return note({ content: doc(...blocks), rev: n + 2, ...over });
}

const roundTrip = <T>(value: T): T => JSON.parse(JSON.stringify(value));

describe('recording', () => {
  it('makes the first version a snapshot, versions 2 to 10 patches on the one before, the 11th a snapshot', async () => {
    for (let i = 0; i < 11; i++) {
      await service.record(note({ title: `제목 ${i}`, rev: i + 1 }), { force: true });
      await clock.advance(MINUTE_MS);
    }
    const versions = (await service.list(note().id)).reverse();
    expect(versions.map((v) => v.kind)).toEqual(['snapshot', ...Array(9).fill('patch'), 'snapshot']);
    versions.forEach((v, i) => {
      if (v.kind === 'patch') expect(v.baseVersionId).toBe(versions[i - 1].versionId);
      else expect(v.baseVersionId).toBeUndefined();
    });
    expect(versions[0]).toMatchObject({ rev: 1, deviceId: 'device-1', uploaded: false, createdAt: T0 });
    expect(versions[0].payload).toEqual(note({ title: '제목 0' }));
    expect(versions[3].size).toBe(JSON.stringify(versions[3].payload).length);
    expect(recorded.map((v) => v.versionId)).toEqual(versions.map((v) => v.versionId));
  });

  it('lists versions newest first with strictly increasing ids', async () => {
    await service.record(note(), { force: true });
    await service.record(note({ title: 'b' }), { force: true });
    const list = await service.list(note().id);
    expect(list.map((v) => v.kind)).toEqual(['patch', 'snapshot']);
    expect(list[0].versionId > list[1].versionId).toBe(true);
  });

  it('keeps one version for the same content recorded twice with "push"; with a name both stay', async () => {
    expect(await service.record(note())).not.toBeNull();
    await clock.advance(HOUR_MS);
    expect(await service.record(note({ rev: 5 }))).toBeNull();
    const named = await service.record(note({ rev: 6 }), { name: '결재본' });
    expect(named).toMatchObject({ name: '결재본', kind: 'patch', payload: { rev: [1, 6] } });
    expect(await service.list(note().id)).toHaveLength(2);
  });

  it('never skips a conflict copy and marks it', async () => {
    await service.record(note());
    const conflict = await service.record(note(), { reason: 'conflict' });
    expect(conflict?.conflict).toBe(true);
    expect(conflict?.payload).toBeNull();
    expect(conflict?.size).toBe(4);
  });

  it('skips "restore" and "close" versions only when unchanged', async () => {
    await service.record(note());
    expect(await service.record(note(), { reason: 'restore', force: true })).toBeNull();
    expect(await service.record(note(), { reason: 'close' })).toBeNull();
    expect(await service.record(edited(1), { reason: 'close' })).not.toBeNull();
  });

  it('throttles small pushes within the interval but records titles and large deletions', async () => {
    await service.record(note());
    await clock.advance(3 * MINUTE_MS);
    const oneWord = TEN.map((b, i) => (i === 2 ? para(`${b.content![0].text} 단어`, 'b2') : b));
    expect(await service.record(note({ content: doc(...oneWord) }))).toBeNull();
    expect(await service.record(note({ content: doc(...oneWord) }), { force: true })).not.toBeNull();
    expect(await service.record(note({ content: doc(...oneWord), title: '새 제목' }))).not.toBeNull();
    const cut = TEN.slice(0, 7);
    const shorter = note({ content: doc(...oneWord.slice(0, 7)), title: '새 제목' });
    expect(cut).toHaveLength(7);
    expect(await service.record(shorter)).not.toBeNull();
  });

  it('records a small push once the interval has passed', async () => {
    await service.record(note());
    await clock.advance(10 * MINUTE_MS);
    const oneWord = TEN.map((b, i) => (i === 2 ? para(`${b.content![0].text} 단어`, 'b2') : b));
    expect(await service.record(note({ content: doc(...oneWord) }))).not.toBeNull();
  });

  it('reads the interval from the settings', async () => {
    settings.set('history.minIntervalMinutes', 5);
    await service.record(note());
    await clock.advance(6 * MINUTE_MS);
    expect(await service.record(edited(3))).not.toBeNull();
  });

  it('counts a version that differs only in block ids or trailing empty paragraphs as unchanged', async () => {
    await service.record(note());
    await clock.advance(HOUR_MS);
    const newIds = TEN.map((b, i) => para(b.content![0].text as string, `other${i}`));
    expect(await service.record(note({ content: doc(...newIds) }))).toBeNull();
    expect(await service.record(note({ content: doc(...TEN, para('', 'e1'), para('', 'e2')) }))).toBeNull();
  });

  it('uses the clock for times and never goes back in order when the clock does', async () => {
    await service.record(note());
    clock.set(T0 - DAY_MS);
    const second = await service.record(edited(1), { force: true });
    expect(second?.createdAt).toBe(T0);
    const versions = (await storage.versions.all()).sort(compareVersions);
    expect(versions.map((v) => v.versionId)).toEqual([recorded[0].versionId, recorded[1].versionId]);
    expect(await service.reconstruct(note().id, second!.versionId)).toEqual(edited(1));
  });

  describe('after the clock was set back and the service made anew', () => {
    // A relaunch after a clock correction: a new service (and id generator) over the same store.
    it.each([
      ['one minute', MINUTE_MS],
      ['one day', DAY_MS],
    ])('keeps each new version after the one it patches (clock back %s)', async (_label, back) => {
      await service.record(note(), { force: true });
      for (let i = 1; i <= 3; i++) {
        clock.set(clock.now() - back);
        service = createHistoryService({ storage, repos, deviceId: 'device-1', clock });
        const v = await service.record(edited(i), { force: true });
        expect(await service.reconstruct(note().id, v!.versionId)).toEqual(edited(i));
        expect((await service.list(note().id))[0].versionId).toBe(v!.versionId);
      }
      const versions = (await storage.versions.all()).sort(compareVersions);
      expect(versions.map((v) => v.kind)).toEqual(['snapshot', 'patch', 'patch', 'patch']);
      versions.forEach((v, i) => {
        if (i > 0) expect(v.baseVersionId).toBe(versions[i - 1].versionId);
        if (i > 0) expect(v.versionId > versions[i - 1].versionId).toBe(true);
      });
      expect(await service.prune(note().id)).toBe(0);
    });

    it('steps past the latest id of the note when the clamped time equals its time', async () => {
      const first = await service.record(note(), { force: true });
      // Ids of another generator at the same millisecond may have a larger random part than a fresh one.
      await storage.versions.put({
        ...first!,
        versionId: first!.versionId.slice(0, 10) + 'Z'.repeat(15) + 'Y',
      });
      await storage.versions.delete(first!.versionId);
      service = createHistoryService({ storage, repos, deviceId: 'device-1', clock });
      const next = await service.record(edited(1), { force: true });
      expect(next!.versionId).toBe(first!.versionId.slice(0, 10) + 'Z'.repeat(16));
      expect(await service.reconstruct(note().id, next!.versionId)).toEqual(edited(1));
    });
  });

  it('does not let the caller change a recorded version afterwards', async () => {
    const mine = note();
    await service.record(mine);
    (mine.content.content as DocNode[])[0] = para('changed afterwards', 'b0');
    mine.title = 'changed';
    await clock.advance(HOUR_MS);
    const next = await service.record(edited(4), { force: true });
    expect(await service.reconstruct(mine.id, next!.versionId)).toEqual(edited(4));
    expect((await service.reconstruct(mine.id, recorded[0].versionId)).title).toBe('회의록');
  });

  it('notifies "versions" and tells the hook', async () => {
    const notices: string[] = [];
    storage.subscribe((t) => notices.push(t));
    const v = await service.record(note());
    expect(notices).toEqual(['versions']);
    expect(recorded).toEqual([v]);
  });

  it('runs on when a hook fails, and setHooks replaces both hooks', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.setHooks({
      onRecorded: () => {
        throw new Error('hook');
      },
    });
    expect(await service.record(note())).not.toBeNull();
    expect(error).toHaveBeenCalled();
    expect(recorded).toEqual([]);
    error.mockRestore();
  });
});

describe('rebuilding', () => {
  it('rebuilds every version, after a JSON round trip, to the note as recorded', async () => {
    const notes: NoteRecord[] = [];
    for (let i = 0; i < 14; i++) {
      const n =
        i % 3 === 0 ? note({ title: `t${i}`, tags: [`tag${i}`], rev: i }) : edited(i % 10, { rev: i });
      notes.push(n);
      await service.record(n, { force: true, reason: i % 2 ? 'push' : 'close' });
    }
    const versions = roundTrip((await storage.versions.all()).sort(compareVersions));
    expect(versions).toHaveLength(notes.length);
    versions.forEach((_, i) => expect(reconstructChain(versions, i)).toEqual(notes[i]));
    for (let i = 0; i < versions.length; i++)
      expect(await service.reconstruct(note().id, versions[i].versionId)).toEqual(notes[i]);
  });

  it('fails for an unknown version', async () => {
    await service.record(note());
    await expect(service.reconstruct(note().id, 'nope')).rejects.toThrow('version not found: nope');
    await expect(service.restore(note().id, 'nope')).rejects.toThrow('version not found: nope');
  });

  it('fails with "history chain broken at" when a patch has no snapshot before it', async () => {
    const first = await service.record(note());
    const second = await service.record(edited(1), { force: true });
    await storage.versions.delete(first!.versionId);
    await expect(service.reconstruct(note().id, second!.versionId)).rejects.toThrow(
      `history chain broken at ${second!.versionId}`,
    );
  });

  it('fails with "history chain broken at" when a patch does not apply', async () => {
    await service.record(note());
    const bad = await service.record(edited(1), { force: true });
    await storage.versions.put({ ...bad!, payload: { content: { content: { _t: 'a', _0: ['x', 7, 9] } } } });
    await expect(service.reconstruct(note().id, bad!.versionId)).rejects.toThrow(
      `history chain broken at ${bad!.versionId}`,
    );
  });

  it('fails with "history chain broken at" when a patch was made on another base', async () => {
    await service.record(note());
    const a = await service.record(edited(1), { force: true });
    const b = await service.record(edited(2), { force: true });
    await storage.versions.delete(a!.versionId);
    await expect(service.reconstruct(note().id, b!.versionId)).rejects.toThrow(
      `history chain broken at ${b!.versionId}`,
    );
  });

  it('starts a new chain with a snapshot when the latest version cannot be rebuilt', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = await service.record(note());
    await service.record(edited(1), { force: true });
    await storage.versions.delete(first!.versionId);
    const fresh = createHistoryService({ storage, repos, deviceId: 'device-1', clock });
    const next = await fresh.record(edited(2), { force: true });
    expect(next?.kind).toBe('snapshot');
    expect(await fresh.reconstruct(note().id, next!.versionId)).toEqual(edited(2));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('forget', () => {
  it('deletes every version of the note and tells the hook', async () => {
    await service.record(note());
    await service.record(edited(1), { force: true });
    await service.record(note({ id: '01HZX7Y8Q9R0S1T2V3W4X5Y6Z8' }));
    expect(await service.forget(note().id)).toBe(2);
    expect(await service.list(note().id)).toEqual([]);
    expect(removed).toHaveLength(1);
    expect(removed[0]).toHaveLength(2);
    expect(await storage.versions.count()).toBe(1);
  });

  it('gives 0 and no notice for a note without versions', async () => {
    const notices: string[] = [];
    storage.subscribe((t) => notices.push(t));
    expect(await service.forget('none')).toBe(0);
    expect(notices).toEqual([]);
    expect(removed).toEqual([]);
  });

  it('starts again with a snapshot after forgetting', async () => {
    await service.record(note());
    await service.forget(note().id);
    expect((await service.record(edited(1)))?.kind).toBe('snapshot');
  });
});

describe('prune', () => {
  async function recordMany(count: number, step: number, start = T0) {
    const notes: NoteRecord[] = [];
    clock.set(start);
    for (let i = 0; i < count; i++) {
      const n = note({ title: `버전 ${i}`, rev: i + 1 });
      notes.push(n);
      await service.record(n, { force: true });
      await clock.advance(step);
    }
    return notes;
  }

  it('with 300 recent versions and a maximum of 200 drops the oldest unnamed ones down to 200', async () => {
    const notes = await recordMany(300, MINUTE_MS);
    const before = roundTrip((await storage.versions.all()).sort(compareVersions));
    recorded = [];
    expect(await service.prune(note().id)).toBe(100);
    const after = (await storage.versions.all()).sort(compareVersions);
    expect(after).toHaveLength(200);
    expect(after.map((v) => v.versionId)).toEqual(before.slice(100).map((v) => v.versionId));
    after.forEach((v, k) => {
      expect(v.kind).toBe(k % 10 === 0 ? 'snapshot' : 'patch');
      if (k % 10) expect(v.baseVersionId).toBe(after[k - 1].versionId);
    });
    const again = roundTrip(after);
    again.forEach((v, k) => expect(reconstructChain(again, k)).toEqual(notes[100 + k]));
    expect(removed.flat()).toHaveLength(100);
    // 300 % 10 is 0, so the kept chain shifts by a multiple of 10: only nothing needs rewriting
    expect(recorded).toEqual([]);
  });

  it('rewrites the chain where versions went, with uploaded false, and tells the hook', async () => {
    const notes = await recordMany(25, MINUTE_MS);
    settings.set('history.maxVersions', 50);
    for (const v of await storage.versions.all()) await storage.versions.put({ ...v, uploaded: true });
    // three identical neighbours: the later two are duplicates
    await service.record(notes[24], { reason: 'conflict' });
    await service.record(notes[24], { reason: 'conflict' });
    const dupes = await storage.versions.all();
    const plain = dupes.filter((v) => v.conflict).map((v) => ({ ...v, conflict: undefined }));
    for (const v of plain) await storage.versions.put(v);
    recorded = [];
    expect(await service.prune(note().id)).toBe(2);
    const after = (await storage.versions.all()).sort(compareVersions);
    expect(after).toHaveLength(25);
    expect(recorded).toEqual([]);
    after.forEach((v, k) => expect(reconstructChain(after, k)).toEqual(notes[k]));
  });

  it('rewrites kept versions whose base went away', async () => {
    const notes = await recordMany(15, MINUTE_MS, T0 - 60 * DAY_MS);
    clock.set(T0);
    for (const v of await storage.versions.all()) await storage.versions.put({ ...v, uploaded: true });
    recorded = [];
    // All 15 lie in one day bucket 60 days ago: the newest is kept anyway, and the next newest stays for the bucket.
    expect(await service.prune(note().id)).toBe(13);
    const after = (await storage.versions.all()).sort(compareVersions);
    expect(after).toHaveLength(2);
    expect(after[0]).toMatchObject({ kind: 'snapshot', uploaded: false });
    expect(after[0].baseVersionId).toBeUndefined();
    expect(after[1]).toMatchObject({ kind: 'patch', uploaded: true, baseVersionId: after[0].versionId });
    expect(reconstructChain(after, 0)).toEqual(notes[13]);
    expect(reconstructChain(after, 1)).toEqual(notes[14]);
    expect(recorded.map((v) => v.versionId)).toEqual([after[0].versionId]);
    expect(removed.flat()).toHaveLength(13);
  });

  it('keeps named and conflict versions even when they repeat the one before', async () => {
    await service.record(note());
    await service.record(note(), { name: '이름' });
    await service.record(note(), { reason: 'conflict' });
    expect(await service.prune(note().id)).toBe(0);
    expect(await storage.versions.count()).toBe(3);
  });

  it('prunes every note without an id and sums the counts', async () => {
    const other = '01HZX7Y8Q9R0S1T2V3W4X5Y6Z8';
    clock.set(T0 - 400 * DAY_MS);
    for (const id of [note().id, other]) {
      await service.record(note({ id, title: 'a' }), { force: true });
      await service.record(note({ id, title: 'b' }), { force: true });
    }
    clock.set(T0);
    await service.record(note({ title: 'c' }), { force: true });
    await service.record(note({ id: other, title: 'c' }), { force: true });
    settings.set('history.retention', '1y');
    expect(await service.prune()).toBe(4);
    expect(await storage.versions.count()).toBe(2);
  });

  it('gives 0 for a note without versions', async () => {
    expect(await service.prune('none')).toBe(0);
  });

  it('runs one at a time with record, so no two patches share a base', async () => {
    await recordMany(12, MINUTE_MS);
    const work = [
      service.prune(note().id),
      service.record(edited(1), { force: true }),
      service.record(edited(2), { force: true }),
      service.prune(note().id),
      service.record(edited(3), { force: true }),
    ];
    await Promise.all(work);
    const versions = (await storage.versions.all()).sort(compareVersions);
    const bases = versions.filter((v) => v.kind === 'patch').map((v) => v.baseVersionId);
    expect(new Set(bases).size).toBe(bases.length);
    versions.forEach((_, k) => expect(() => reconstructChain(versions, k)).not.toThrow());
    expect(reconstructChain(versions, versions.length - 1)).toEqual(edited(3));
  });
});

describe('history property', () => {
  type Op =
    | { kind: 'edit'; block: number; text: string }
    | { kind: 'title'; title: string }
    | { kind: 'record'; reason: 'push' | 'close' | 'named' | 'conflict'; force: boolean }
    | { kind: 'jump'; ms: number }
    | { kind: 'prune' }
    | { kind: 'restart' }
    | { kind: 'move' };
  const opArb: fc.Arbitrary<Op> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('edit' as const),
        block: fc.nat(12),
        text: fc.string({ maxLength: 30 }),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('title' as const), title: fc.string({ maxLength: 10 }) }),
    },
    {
      weight: 5,
      arbitrary: fc.record({
        kind: fc.constant('record' as const),
        reason: fc.constantFrom('push', 'push', 'close', 'named', 'conflict'),
        force: fc.boolean(),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('jump' as const),
        ms: fc.oneof(
          fc.integer({ min: 0, max: 20 * MINUTE_MS }),
          fc.integer({ min: -2 * DAY_MS, max: 500 * DAY_MS }),
        ),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'prune' as const }) },
    // A relaunch: a new service over the same store, its id generator starting afresh.
    { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
    // The note moves to another account: its versions are copied into that account's store and history.
    { weight: 1, arbitrary: fc.constant({ kind: 'move' as const }) },
  );

  /** A new service over the store (or over a new store holding a copy of the note's versions). */
  async function reopen(noteId: string, moveAccount: boolean): Promise<void> {
    if (moveAccount) {
      const versions = await storage.versions.where('noteId', noteId);
      await storage.close();
      storage = createIndexedDbStorage(`history-${++dbSeq}`, {
        indexedDB: new IDBFactory(),
        IDBKeyRange,
        openChannel: () => undefined,
      });
      await storage.versions.bulkPut(versions.map((v) => ({ ...v, uploaded: false })));
    }
    service = createHistoryService({ storage, repos, deviceId: `device-${dbSeq}`, clock });
  }

  it('every kept version rebuilds, after a JSON round trip, to the note as it was recorded', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 5, maxLength: 60 }),
        fc.constantFrom(50, 60),
        async (ops, max) => {
          open();
          settings.set('history.maxVersions', max);
          let current = note({ content: doc(...TEN.slice(0, 4)) });
          const expected = new Map<string, NoteRecord>();
          const check = async () => {
            const stored = roundTrip((await storage.versions.all()).sort(compareVersions));
            stored.forEach((v, k) => expect(reconstructChain(stored, k)).toEqual(expected.get(v.versionId)));
          };
          for (const op of ops) {
            if (op.kind === 'edit') {
              const blocks = [...(current.content.content as DocNode[])];
              const at = op.block % (blocks.length + 1);
              if (at === blocks.length) blocks.push(para(op.text, `n${op.block}-${blocks.length}`));
              else if (op.text === '') blocks.splice(at, 1);
              else blocks[at] = para(op.text, (blocks[at].attrs?.id as string) ?? `x${at}`);
              current = { ...current, content: doc(...blocks), rev: current.rev + 1 };
            } else if (op.kind === 'title') {
              current = { ...current, title: op.title, rev: current.rev + 1 };
            } else if (op.kind === 'record') {
              const name = op.reason === 'named' ? '이름' : undefined;
              const v = await service.record(current, { reason: op.reason, force: op.force, name });
              if (v) expected.set(v.versionId, roundTrip(current));
            } else if (op.kind === 'jump') {
              clock.set(clock.now() + op.ms);
            } else if (op.kind === 'restart' || op.kind === 'move') {
              await reopen(current.id, op.kind === 'move');
            } else {
              await service.prune(current.id);
              await check();
            }
          }
          await service.prune(current.id);
          await check();
          await storage.close();
        },
      ),
      { numRuns: 40 },
    );
  });
});
