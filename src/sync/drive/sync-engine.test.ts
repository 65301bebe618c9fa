import { beforeEach, describe, expect, it } from 'vitest';
import {
  createDriveServer,
  driveFaults,
  type DriveAdmin,
  type DriveServer,
} from '../../../test/support/drive';
import { createFakeClock, type FakeClock } from '../../../test/support/fake-clock';
import { holdRequest } from '../../../test/support/sync/hold-request';
import {
  createSyncDevice,
  passUntil as passClockUntil,
  whileTimePasses,
  type SyncDevice,
  type SyncDeviceOptions,
} from '../../../test/support/sync/sync-device';
import { docOf, textsOf } from '../../../test/support/sync/transfer-device';
import type { DocNode } from '../../core/model/document';
import type { LockManagerLike } from './engine-lock';
import { ALL_SYNC_KEYS, SYNC_KEYS } from './transfer/sync-keys';

let clock: FakeClock;
let server: DriveServer;
let admin: DriveAdmin;

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2024, 4, 1, 9));
  server = createDriveServer({ clock });
  admin = server.addAccount('me@example.com');
  // Searches by name show Drive as it was a few seconds ago, as the real one does.
  server.setListingLag(5_000);
});

const device = (options: Partial<SyncDeviceOptions> = {}) =>
  createSyncDevice(server, { clock, signedIn: true, ...options });
const probe = () => server.log.length;
const run = <T>(work: Promise<T>) => whileTimePasses(clock, work, probe);
const passUntil = (to: number) => passClockUntil(clock, to, probe);

async function started(options: Partial<SyncDeviceOptions> = {}): Promise<SyncDevice> {
  const d = await device(options);
  await run(d.engine.start());
  await run(d.engine.syncNow());
  return d;
}

describe('two devices', () => {
  it('exchange notes and reach "synced"', async () => {
    const a = await started({ name: 'A' });
    const b = await started({ name: 'B' });
    const note = await a.repos.notes.create({ title: '회의록', content: docOf(['b1', '안건']) as DocNode });
    a.engine.notifyLocalChange(note.id);
    // The flush clears the edit timers, so that no timer starts a cycle of its own while the test looks.
    await run(a.engine.flush());
    await run(b.engine.syncNow());
    expect((await b.repos.notes.get(note.id))?.title).toBe('회의록');
    expect(a.engine.status()).toMatchObject({
      state: 'synced',
      pending: 0,
      account: { email: 'me@example.com' },
    });
    expect(b.engine.status().state).toBe('synced');
  });
});

/** Seconds after `t0` at which the engine began a cycle, from `after` seconds on. */
function cycleStarts(d: SyncDevice, t0: number, after: number): number[] {
  const starts: number[] = [];
  let previous = '';
  for (const { at, status } of d.statuses) {
    if (status.state === 'syncing' && previous !== 'syncing' && at >= t0 + after * 1000)
      starts.push(Math.round((at - t0) / 1000));
    previous = status.state;
  }
  return starts;
}

/** What happens at a second of the timeline: an edit, the background notice, or a new pull interval. */
type TimerEvent = 'edit' | 'background' | { pullSeconds: number };

describe('when cycles run (seconds after the start)', () => {
  const edits = (from: number, to: number, every: number): [number, TimerEvent][] => {
    const out: [number, TimerEvent][] = [];
    for (let at = from; at <= to; at += every) out.push([at, 'edit']);
    return out;
  };
  it.each([
    {
      name: 'ten rapid edits: idle seconds after the last one',
      settings: { idle: 5, maxWait: 60, pull: 900 },
      events: edits(10, 19, 1),
      until: 60,
      cycles: [24],
    },
    {
      name: 'edits that never pause: the maximum wait after the first one',
      settings: { idle: 5, maxWait: 30, pull: 900 },
      events: edits(10, 80, 3),
      until: 100,
      cycles: [40, 70, 84],
    },
    {
      name: 'no edits: the pull timer',
      settings: { idle: 5, maxWait: 60, pull: 30 },
      events: [],
      until: 95,
      cycles: [30, 60, 90],
    },
    {
      name: 'automatic sync off: edits start none, the background notice does',
      settings: { idle: 5, maxWait: 60, pull: 30, auto: false },
      events: [...edits(10, 14, 1), [50, 'background'] as [number, TimerEvent]],
      until: 100,
      cycles: [50],
    },
    {
      name: 'the background notice: at once, and the edit timers are cleared',
      settings: { idle: 10, maxWait: 60, pull: 900 },
      events: [
        [10, 'edit'],
        [12, 'background'],
      ] as [number, TimerEvent][],
      until: 60,
      cycles: [12],
    },
    {
      name: 'a shorter pull interval counts from its change, not from the end of the longer one',
      settings: { idle: 5, maxWait: 60, pull: 900 },
      events: [[10, { pullSeconds: 30 }]] as [number, TimerEvent][],
      until: 75,
      cycles: [40, 70],
    },
    {
      name: 'a longer pull interval is waited out from its change',
      settings: { idle: 5, maxWait: 60, pull: 30 },
      events: [[20, { pullSeconds: 60 }]] as [number, TimerEvent][],
      until: 130,
      cycles: [80],
    },
  ])('$name', async ({ settings, events, until, cycles }) => {
    const d = await device();
    await d.repos.settings.set('sync.idleSeconds', settings.idle);
    await d.repos.settings.set('sync.maxWaitSeconds', settings.maxWait);
    await d.repos.settings.set('sync.pullSeconds', settings.pull);
    if (settings.auto === false) await d.repos.settings.set('sync.auto', false);
    // Times count from the start of the engine, when its pull timer was armed.
    const t0 = clock.now();
    await run(d.engine.start());
    await run(d.engine.syncNow());
    const note = await d.repos.notes.create({ title: '시간표' });
    await run(d.engine.syncNow());
    for (const [at, what] of events) {
      await passUntil(t0 + at * 1000);
      if (what === 'edit') {
        await d.repos.notes.update(note.id, { title: `시간표 ${at}` });
        d.engine.notifyLocalChange(note.id);
      } else if (what === 'background') await run(d.lifecycle.goBackground());
      else await d.repos.settings.set('sync.pullSeconds', what.pullSeconds);
    }
    await passUntil(t0 + until * 1000);
    // The start's own cycles are over within the first seconds.
    expect(cycleStarts(d, t0, 5)).toEqual(cycles);
    d.engine.stop();
  });

  it('signed out, edits lead after the idle seconds to "push" versions of the edited notes', async () => {
    const d = await createSyncDevice(server, { clock });
    await d.engine.start();
    const note = await d.repos.notes.create({ title: '로컬 메모' });
    d.engine.notifyLocalChange(note.id);
    await passUntil(clock.now() + 4900);
    expect(await d.engine.history.list(note.id)).toHaveLength(0);
    await passUntil(clock.now() + 100);
    expect((await d.engine.history.list(note.id)).map((v) => v.kind)).toEqual(['snapshot']);
    expect(d.engine.status().state).toBe('local-only');
  });
});

describe('single flight', () => {
  it('a request during a cycle joins it and causes exactly one more cycle', async () => {
    const d = await started();
    const before = cycleStarts(d, 0, 0).length;
    const first = d.engine.syncNow();
    const second = d.engine.syncNow();
    const third = d.engine.syncNow();
    expect(second).toBe(first);
    expect(third).toBe(first);
    await run(first);
    expect(cycleStarts(d, 0, 0).length - before).toBe(2);
  });
});

describe('the access token', () => {
  it('is refreshed first when it expires within a minute, one refresh for every caller', async () => {
    const d = await started();
    d.auth.stored = { ...d.auth.stored!, expiresAt: clock.now() + 59_000 };
    await run(d.engine.signIn(d.auth.stored));
    const refreshes = d.auth.refreshes;
    d.auth.stored = { ...d.auth.stored!, expiresAt: clock.now() + 30_000 };
    await run(d.engine.signIn(d.auth.stored));
    const tokens = await Promise.all([
      d.engine.accessToken(),
      d.engine.accessToken(),
      d.engine.accessToken(),
    ]);
    expect(new Set(tokens).size).toBe(1);
    expect(d.auth.refreshes - refreshes).toBe(1);
  });

  it('refused once: refreshed and the cycle retried; refused again: "auth-required" until the next sign-in', async () => {
    const d = await started();
    server.expireToken(d.auth.stored!.accessToken);
    await run(d.engine.syncNow());
    expect(d.engine.status().state).toBe('synced');
    d.auth.refusing = true;
    server.inject(driveFaults.unauthorized(), { times: Infinity });
    await run(d.engine.syncNow());
    expect(d.engine.status()).toMatchObject({ state: 'auth-required', error: 'auth-required' });
    const requests = server.log.length;
    await run(d.engine.syncNow());
    expect(server.log.length).toBe(requests);
    server.clearFaults();
    d.auth.refusing = false;
    await run(d.engine.signIn(await d.auth.signIn()));
    await run(d.engine.syncNow());
    expect(d.engine.status().state).toBe('synced');
  });
});

describe('network', () => {
  it('offline at the start of a cycle: the status says so', async () => {
    const d = await started();
    await d.setOnline(false);
    await run(d.engine.syncNow());
    expect(d.engine.status().state).toBe('offline');
  });

  it('lost during a cycle: the queue keeps its work, and the online notice syncs it', async () => {
    const d = await started();
    const note = await d.repos.notes.create({ title: '오프라인 메모' });
    d.engine.notifyLocalChange(note.id);
    server.inject(driveFaults.network(), { op: 'upload.create', times: Infinity });
    await run(d.engine.flush());
    expect(d.engine.status()).toMatchObject({ state: 'offline', pending: 1 });
    server.clearFaults();
    await run(d.lifecycle.goOnline());
    await run(d.engine.syncNow());
    expect(d.engine.status()).toMatchObject({ state: 'synced', pending: 0 });
    expect(admin.find(`KorvessaApp_NoDelete/notes/${note.id}.json`)).toBeDefined();
  });
});

describe('failed operations', () => {
  it.each([
    ['a refusal of the file', driveFaults.forbidden(), 'drive-403-insufficientFilePermissions'],
    ['a full Drive', driveFaults.quota(), 'drive-403-storageQuotaExceeded'],
  ])('%s shows as "error" with its code, and the last sync time stays', async (_label, fault, code) => {
    const d = await started();
    const lastSynced = d.engine.status().lastSyncedAt;
    await passUntil(clock.now() + 1000);
    const note = await d.repos.notes.create({ title: '거절될 메모' });
    d.engine.notifyLocalChange(note.id);
    server.inject(fault, { op: 'upload.create' });
    await run(d.engine.flush());
    expect(d.engine.status().state).toBe('error');
    expect(d.engine.status().error).toContain(code);
    expect(d.engine.status().lastSyncedAt).toBe(lastSynced);
    expect(d.engine.status().pending).toBe(1);
    await run(d.engine.syncNow());
    expect(d.engine.status()).toMatchObject({ state: 'synced', pending: 0 });
  });

  it('rate limits and daily limits are waited out, honouring Retry-After', async () => {
    const d = await started();
    const note = await d.repos.notes.create({ title: '기다리는 메모' });
    d.engine.notifyLocalChange(note.id);
    server.inject(driveFaults.dailyLimit(), { op: 'upload.create' });
    server.inject(driveFaults.tooManyRequests(120), { op: 'upload.create' });
    const from = clock.now();
    await run(d.engine.flush());
    expect(d.engine.status().state).toBe('synced');
    expect(clock.now() - from).toBeGreaterThanOrEqual(120_000);
  });
});

describe('the status', () => {
  it('turns "pending" after a folder change that nobody announced to the engine, and never says "synced" then', async () => {
    const d = await started();
    expect(d.engine.status().state).toBe('synced');
    await d.repos.folders.create({ name: '새 폴더' });
    await passUntil(clock.now() + 10);
    expect(d.engine.status()).toMatchObject({ state: 'pending', pending: 1 });
  });

  it('lists the conflict versions newest first', async () => {
    const a = await started({ name: 'A' });
    const b = await started({ name: 'B' });
    // Only the cycles asked for run: no pull of B may take A's edit in before B's own edit.
    await a.repos.settings.set('sync.auto', false);
    await b.repos.settings.set('sync.auto', false);
    const note = await a.repos.notes.create({ content: docOf(['b1', '원본']) as DocNode });
    await run(a.engine.syncNow());
    await run(b.engine.syncNow());
    for (const round of [1, 2]) {
      await a.repos.notes.saveContent(note.id, docOf(['b1', `A ${round}`]) as DocNode);
      await run(a.engine.syncNow());
      await b.repos.notes.saveContent(note.id, docOf(['b1', `B ${round}`]) as DocNode);
      await passUntil(clock.now() + 60_000);
      await run(b.engine.syncNow());
    }
    const conflicts = await b.engine.conflicts();
    expect(conflicts).toHaveLength(2);
    expect(conflicts[0].createdAt).toBeGreaterThan(conflicts[1].createdAt);
    expect(b.engine.status().conflicts).toBe(2);
    expect(textsOf(await b.engine.history.reconstruct(note.id, conflicts[0].versionId))).toEqual(['A 2']);
  });
});

describe('storage usage', () => {
  it('is null while signed out, and read at most hourly with the history bytes kept as a total', async () => {
    const signedOut = await createSyncDevice(server, { clock });
    expect(await signedOut.engine.storageUsage()).toBeNull();
    const d = await started();
    const note = await d.repos.notes.create({ title: '용량' });
    d.engine.notifyLocalChange(note.id);
    // The flush clears the edit timers, so that no timer starts a cycle of its own while the test looks.
    await run(d.engine.flush());
    const first = (await run(d.engine.storageUsage()))!;
    expect(first.korvessa.notes).toBeGreaterThan(0);
    expect(first.korvessa.history).toBeGreaterThan(0);
    const requests = server.log.length;
    expect(await run(d.engine.storageUsage())).toEqual(first);
    expect(server.log.length).toBe(requests);
    await d.engine.history.record((await d.repos.notes.get(note.id))!, { name: '이름 붙인 버전' });
    await run(d.engine.syncNow());
    await passUntil(clock.now() + 3_600_000);
    server.clearLog();
    const later = (await run(d.engine.storageUsage()))!;
    expect(later.korvessa.history).toBeGreaterThan(first.korvessa.history);
    const historyFolders = server.log.filter((e) => e.op === 'files.list').length;
    expect(historyFolders).toBeLessThanOrEqual(3);
    // A restarted engine keeps the total too: no listing of the per-note folders again.
    const restarted = await started({ storage: d.storage });
    server.clearLog();
    expect((await run(restarted.engine.storageUsage()))!.korvessa.history).toBe(later.korvessa.history);
    expect(server.log.filter((e) => e.op === 'files.list').length).toBeLessThanOrEqual(4);
  });
});

describe('sign-out', () => {
  it('without a wipe keeps the notes, forgets every bookkeeping key, and the next sign-in asks first', async () => {
    const d = await started();
    const note = await d.repos.notes.create({ title: '남는 메모' });
    d.engine.notifyLocalChange(note.id);
    // The flush clears the edit timers, so that no timer starts a cycle of its own while the test looks.
    await run(d.engine.flush());
    await run(d.engine.signOut());
    expect(d.engine.status().state).toBe('local-only');
    expect(await d.repos.notes.get(note.id)).toBeDefined();
    for (const key of ALL_SYNC_KEYS) expect(await d.storage.settings.get(key)).toBeUndefined();
    expect(await d.storage.syncState.count()).toBe(0);
    await run(d.engine.signIn(await d.auth.signIn()));
    expect(await d.engine.pendingMigration()).toEqual({ localCount: 1, remoteCount: 1 });
  });

  it('with a wipe waits for the running cycle, and nothing it pulled lands in the wiped store', async () => {
    const a = await started({ name: 'A' });
    const b = await started({ name: 'B' });
    const note = await a.repos.notes.create({ title: '원격 메모' });
    a.engine.notifyLocalChange(note.id);
    // The flush clears the edit timers, so that no timer starts a cycle of its own while the test looks.
    await run(a.engine.flush());
    const held = holdRequest(server, clock, { op: 'files.download' });
    const cycle = b.engine.syncNow();
    await passUntil(clock.now() + 1);
    await held.arrived;
    const signingOut = b.engine.signOut({ wipeLocal: true });
    await held.release();
    await run(Promise.all([cycle, signingOut]));
    expect(await b.repos.notes.list({})).toEqual([]);
    expect(await b.repos.notes.get(note.id)).toBeUndefined();
    expect((await b.repos.folders.list()).map((f) => f.id)).toEqual(['inbox']);
  });

  it('with a wipe deletes only the images no other account of the device uses', async () => {
    const { sha256Hex } = await import('../../core/model/hash');
    const { createMemoryBlobStore } = await import('../../../test/support/sync/memory-blob-store');
    const { openFakeStore } = await import('../../../test/support/fake-store');
    const { createRepositories } = await import('../../core/storage/repositories');
    const blobs = createMemoryBlobStore();
    const otherStore = await openFakeStore();
    const shared = new Uint8Array([1, 2, 3]);
    const mine = new Uint8Array([4, 5, 6]);
    const [sharedHash, mineHash] = await Promise.all([sha256Hex(shared), sha256Hex(mine)]);
    await blobs.put(sharedHash, new Blob([shared]));
    await blobs.put(mineHash, new Blob([mine]));
    const image = (hash: string) => ({ type: 'doc', content: [{ type: 'image', attrs: { id: 'i', hash } }] });
    await createRepositories(otherStore).notes.create({ content: image(sharedHash) as DocNode });
    const d = await started({ blobs, engine: { otherAccountStores: () => [otherStore] } });
    await d.repos.notes.create({ content: image(sharedHash) as DocNode });
    await d.repos.notes.create({ content: image(mineHash) as DocNode });
    await run(d.engine.signOut({ wipeLocal: true }));
    expect(await blobs.has(sharedHash)).toBe(true);
    expect(await blobs.has(mineHash)).toBe(false);
  });
});

describe('the first-sign-in question', () => {
  async function withLocalNotes() {
    const other = await started({ name: 'other' });
    const remote = await other.repos.notes.create({ title: '드라이브의 메모' });
    other.engine.notifyLocalChange(remote.id);
    // The flush clears the edit timers, so that no timer starts a cycle of its own while the test looks.
    await run(other.engine.flush());
    other.engine.stop();
    const d = await device({ name: 'new' });
    const local = await d.repos.notes.create({ title: '이 기기의 메모' });
    await run(d.engine.start());
    return { d, local, remote };
  }

  it('waits for the answer and syncs nothing meanwhile', async () => {
    const { d } = await withLocalNotes();
    expect(await d.engine.pendingMigration()).toEqual({ localCount: 1, remoteCount: 1 });
    const requests = server.log.length;
    await passUntil(clock.now() + 120_000);
    expect(server.log.length).toBe(requests);
  });

  it.each([
    ['cancel', false, false, 'local-only'],
    ['merge', true, true, 'synced'],
    ['remoteOnly', false, true, 'synced'],
  ] as const)('"%s": local kept %s, remote pulled %s', async (choice, localKept, remotePulled, state) => {
    const { d, local, remote } = await withLocalNotes();
    await run(d.engine.migrate(choice));
    await run(d.engine.syncNow());
    expect(Boolean(await d.repos.notes.get(local.id))).toBe(choice !== 'remoteOnly');
    expect(Boolean(admin.find(`KorvessaApp_NoDelete/notes/${local.id}.json`))).toBe(localKept);
    expect(Boolean(await d.repos.notes.get(remote.id))).toBe(remotePulled);
    expect(d.engine.status().state).toBe(state);
    if (choice === 'remoteOnly') {
      const kept = await d.engine.history.list(local.id);
      expect(kept.map((v) => v.uploaded)).toEqual([true]);
    }
    if (choice !== 'cancel') expect((await d.storage.settings.get(SYNC_KEYS.migrated))?.value).toBe(true);
  });
});

describe('one engine per database', () => {
  /** One lock per name; `closeHolder` ends the holder like a closed tab does. */
  function fakeLocks(): LockManagerLike & { closeHolder(): void } {
    const waiting: (() => void)[] = [];
    let held = false;
    let close = () => {};
    return {
      async request(_name, _options, callback) {
        if (held) await new Promise<void>((resolve) => waiting.push(resolve));
        held = true;
        try {
          await Promise.race([callback(), new Promise<void>((resolve) => (close = resolve))]);
        } finally {
          held = false;
          waiting.shift()?.();
        }
      },
      closeHolder: () => close(),
    };
  }

  it('only the window holding the lock runs cycles and records versions; the other takes over later', async () => {
    const { openFakeStore } = await import('../../../test/support/fake-store');
    const storage = await openFakeStore();
    const locks = fakeLocks();
    const first = await started({ storage, locks, name: 'tab 1' });
    const second = await device({ storage, locks, name: 'tab 2' });
    second.auth.stored = first.auth.stored;
    await run(second.engine.start());
    const note = await second.repos.notes.create({ title: '두 탭' });
    second.engine.notifyLocalChange(note.id);
    await run(second.engine.flush());
    expect(cycleStarts(second, 0, 0)).toEqual([]);
    expect(await second.engine.history.list(note.id)).toEqual([]);
    first.engine.stop();
    locks.closeHolder();
    await passUntil(clock.now() + 1000);
    await run(second.engine.syncNow());
    expect(cycleStarts(second, 0, 0).length).toBeGreaterThan(0);
    expect(admin.find(`KorvessaApp_NoDelete/notes/${note.id}.json`)).toBeDefined();
  });
});

describe('holding a note', () => {
  it('lets a deferred remote change in through the next cycle once released', async () => {
    const a = await started({ name: 'A' });
    const b = await started({ name: 'B' });
    const note = await a.repos.notes.create({ content: docOf(['b1', '원본']) as DocNode });
    a.engine.notifyLocalChange(note.id);
    // The flush clears the edit timers, so that no timer starts a cycle of its own while the test looks.
    await run(a.engine.flush());
    await run(b.engine.syncNow());
    await a.repos.notes.saveContent(note.id, docOf(['b1', '원격 수정']) as DocNode);
    await run(a.engine.syncNow());
    b.engine.holdNote(note.id);
    await run(b.engine.syncNow());
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['원본']);
    const cyclesBefore = cycleStarts(b, 0, 0).length;
    b.engine.holdNote(null);
    await passUntil(clock.now() + 100);
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['원격 수정']);
    expect(cycleStarts(b, 0, 0).length).toBe(cyclesBefore + 1);
  });
});

describe('a change from another window', () => {
  it('whose keys the store does not know makes the engine read its marks again and sync them', async () => {
    const { openFakeStore } = await import('../../../test/support/fake-store');
    const inner = await openFakeStore();
    const listeners = new Set<(table: 'notes', keys?: null) => void>();
    const storage = {
      ...inner,
      subscribe(listener: (table: 'notes', keys?: null) => void) {
        listeners.add(listener);
        const off = inner.subscribe(listener as never);
        return () => {
          listeners.delete(listener);
          off();
        };
      },
    } as typeof inner;
    const d = await started({ storage });
    const note = await d.repos.notes.create({ title: '이 창의 메모' });
    // Another window wrote a note and its mark straight into the database: no mark of this page tells of it.
    const foreign = { ...note, id: '01HZX7Y8Q9R0S1T2V3W4X5Y6Z7', title: '다른 창에서 씀' };
    await inner.notes.put(foreign);
    await inner.syncState.put({ entityId: foreign.id, entityType: 'note', dirty: true });
    await run(d.engine.syncNow());
    expect(admin.find(`KorvessaApp_NoDelete/notes/${note.id}.json`)).toBeDefined();
    expect(admin.find(`KorvessaApp_NoDelete/notes/${foreign.id}.json`)).toBeUndefined();
    for (const listener of [...listeners]) listener('notes', null);
    await passUntil(clock.now() + 10_000);
    expect(admin.find(`KorvessaApp_NoDelete/notes/${foreign.id}.json`)).toBeDefined();
    expect(d.engine.status()).toMatchObject({ state: 'synced', pending: 0 });
  });
});
