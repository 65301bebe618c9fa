import { beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../core/model/hash';
import { createDesktopLocalFolder } from '../../core/platform/desktop-local-folder';
import { validateWritablePath } from '../../core/platform/local-folder-paths';
import { createSettingsRepository } from '../../core/storage/settings-repository';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import { createDesktopBridgeStandIn } from '../../../test/support/desktop-bridge/desktop-bridge-stand-in';
import { createFakeClock, type FakeClock } from '../../../test/support/fake-clock';
import { openFakeStore } from '../../../test/support/fake-store';
import { noteFixture } from '../../../test/support/note-fixture';
import { createMemoryBlobStore, type MemoryBlobStore } from '../../../test/support/sync/memory-blob-store';
import { backupsToPrune, dailyBackupFileName, mirrorFingerprint } from './backup-file-names';
import { createLocalBackup, type LocalBackup } from './local-backup';
import { MIRROR_INDEX_KEY } from './local-mirror';

const START = new Date(2026, 4, 10, 9, 0).getTime();

interface World {
  clock: FakeClock;
  storage: StorageAdapter;
  blobs: MemoryBlobStore;
  shell: ReturnType<typeof createDesktopBridgeStandIn>;
  notes: NoteRecord[];
  folders: FolderRecord[];
  backup: LocalBackup;
  zips: number;
  /** Paths written by the folder, in order. */
  writes(): string[];
  /** A new process over the same store, folder and notes. */
  restart(): LocalBackup;
}

async function world(options: { caseInsensitive?: boolean } = {}): Promise<World> {
  const clock = createFakeClock(START);
  const storage = await openFakeStore();
  const blobs = createMemoryBlobStore();
  const shell = createDesktopBridgeStandIn({
    configuredFolder: 'C:\\백업',
    caseInsensitiveFolder: options.caseInsensitive,
  });
  const folder = createDesktopLocalFolder(shell.bridge);
  const settings = createSettingsRepository(storage);
  const w = {
    clock,
    storage,
    blobs,
    shell,
    notes: [] as NoteRecord[],
    // Notes of a folder that is not listed sit at the top of the tree.
    folders: [] as FolderRecord[],
    zips: 0,
  } as World;
  const make = () =>
    createLocalBackup({
      folder: () => folder,
      blobs: () => blobs,
      settings: () => settings,
      primaryStorage: () => storage,
      changes: () => storage,
      catalog: () => ({ ready: true, notes: w.notes, folders: w.folders }),
      createBackupZip: async () => new Blob([`zip ${++w.zips}`]),
      now: () => clock.now(),
      timers: {
        setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
        clearTimeout: (handle) => clock.clearTimeout(handle as never),
        setInterval: (fn, ms) => {
          const again = () => clock.setTimeout(() => (fn(), again()), ms);
          return again();
        },
      },
    });
  w.backup = make();
  w.restart = () => (w.backup = make());
  w.writes = () => shell.callsOf('localFolder.writeFile').map((args) => String(args[0]));
  return w;
}

const note = (id: string, title: string, over: Partial<NoteRecord> = {}) =>
  noteFixture({
    id,
    title,
    contentHash: `h-${id}-${title}`,
    createdAt: Number(id.replace(/\D/g, '')) || 1,
    ...over,
  });

/** Changes a note as an edit does and tells the store. */
function edit(w: World, id: string, changes: Partial<NoteRecord>) {
  const i = w.notes.findIndex((n) => n.id === id);
  w.notes[i] = { ...w.notes[i], ...changes, updatedAt: w.notes[i].updatedAt + 1 };
  w.storage.notify('notes');
}

/** Lets the mirror run that the timers started finish. */
async function settle(w: World) {
  for (let i = 0; i < 20; i++) await w.clock.flush();
}

const files = (w: World) => [...w.shell.files.keys()].filter((p) => p.startsWith('Notes/')).sort();

describe('the local-folder mirror', () => {
  let w: World;
  beforeEach(async () => {
    w = await world();
    w.notes.push(note('n1', '회의록'), note('n2', '일기'));
  });

  it('writes every note once, then only what changed, 4 s after the last of several edits', async () => {
    w.backup.startLocalBackup();
    await w.clock.advance(4_000);
    await settle(w);
    expect(files(w)).toEqual(['Notes/일기.md', 'Notes/회의록.md']);
    const first = w.writes().length;

    edit(w, 'n1', {
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '하나' }] }] },
      contentHash: 'x1',
    });
    await w.clock.advance(3_000);
    edit(w, 'n1', {
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '둘' }] }] },
      contentHash: 'x2',
    });
    await w.clock.advance(3_999);
    expect(w.writes()).toHaveLength(first);
    await w.clock.advance(1);
    await settle(w);
    expect(w.writes().slice(first)).toEqual(['Notes/회의록.md']);
    expect(String(w.shell.files.get('Notes/회의록.md'))).toContain('둘');
    expect(w.backup.store.getState()).toMatchObject({ lastMirrorAt: w.clock.now(), error: null });
  });

  it('moves a renamed note to its new file and removes a trashed one', async () => {
    await w.backup.mirrorToLocalFolder();
    edit(w, 'n1', { title: '주간 회의' });
    edit(w, 'n2', { deletedAt: 5 });
    await w.backup.mirrorToLocalFolder();
    expect(files(w)).toEqual(['Notes/주간 회의.md']);
  });

  it('keeps a note renamed only in letter case on a case-insensitive folder', async () => {
    w = await world({ caseInsensitive: true });
    w.notes.push(note('n1', 'abc'));
    await w.backup.mirrorToLocalFolder();
    edit(w, 'n1', { title: 'ABC' });
    await w.backup.mirrorToLocalFolder();
    expect(files(w)).toHaveLength(1);
    expect(String([...w.shell.files.values()][0])).toContain('title: ABC');
  });

  it('lets one refused path fail alone, keeps its old file and tries it again next time', async () => {
    await w.backup.mirrorToLocalFolder();
    const before = w.shell.files.get('Notes/회의록.md');
    w.shell.refuseWrites((path) => path.includes('회의'));
    edit(w, 'n1', {
      contentHash: 'changed',
      content: {
        type: 'doc',
        content: [{ type: 'paragraph', content: [{ type: 'text', text: '새 내용' }] }],
      },
    });
    edit(w, 'n2', { title: '일기장' });
    w.notes.push(note('n3', '새 메모'));
    await w.backup.mirrorToLocalFolder();
    expect(files(w)).toEqual(['Notes/새 메모.md', 'Notes/일기장.md', 'Notes/회의록.md']);
    expect(w.shell.files.get('Notes/회의록.md')).toBe(before);
    expect(w.backup.store.getState().error).toContain('1개');
    expect(w.backup.store.getState().error).toContain('Notes/회의록.md');

    w.shell.refuseWrites(undefined);
    await w.backup.mirrorToLocalFolder();
    expect(String(w.shell.files.get('Notes/회의록.md'))).toContain('새 내용');
    expect(w.backup.store.getState().error).toBeNull();
  });

  it('keeps a picture file whose blob is missing on this device', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const hash = await sha256Hex(bytes);
    await w.blobs.put(hash, new Blob([bytes], { type: 'image/webp' }));
    w.notes.push(
      note('n3', '사진', { content: { type: 'doc', content: [{ type: 'image', attrs: { hash } }] } }),
    );
    await w.backup.mirrorToLocalFolder();
    expect(w.shell.files.has(`Notes/assets/${hash}.webp`)).toBe(true);
    await w.blobs.delete(hash);
    edit(w, 'n3', { title: '사진들' });
    await w.backup.mirrorToLocalFolder();
    expect(w.shell.files.has(`Notes/assets/${hash}.webp`)).toBe(true);
    expect(String(w.shell.files.get('Notes/사진들.md'))).toContain(`assets/${hash}.webp`);
  });

  it('resumes an interrupted first mirror without writing again what it had written', async () => {
    for (let i = 3; i <= 700; i++) w.notes.push(note(`n${i}`, `메모 ${i}`));
    let allowed = 450;
    // The process ends while the 451st file is written: that write never returns.
    w.shell.refuseWrites(() => false);
    const original = w.shell.bridge.localFolder.writeFile;
    w.shell.bridge.localFolder.writeFile = (path, data) =>
      allowed-- > 0 ? original(path, data) : new Promise<void>(() => {});
    void w.backup.mirrorToLocalFolder();
    await w.clock.flush();
    for (let i = 0; i < 50 && allowed > 0; i++) await w.clock.flush();
    const index = (await createSettingsRepository(w.storage).getRaw(MIRROR_INDEX_KEY, {})) as Record<
      string,
      string
    >;
    expect(Object.keys(index).length).toBeGreaterThanOrEqual(300);

    w.shell.bridge.localFolder.writeFile = original;
    const before = w.writes().length;
    await w.restart().mirrorToLocalFolder();
    expect(files(w)).toHaveLength(700);
    expect(w.writes().length - before).toBeLessThanOrEqual(700 - 300);
  });

  it('gives paths the local folder accepts to deep folders and long or reserved names', async () => {
    let parent: string | null = null;
    for (let i = 0; i < 40; i++) {
      w.folders.push({
        id: `f${i}`,
        parentId: parent,
        name: 'ㄱ'.repeat(90) + i,
        order: 'a0',
        createdAt: 0,
        updatedAt: 0,
      });
      parent = `f${i}`;
    }
    w.folders.push({ id: 'c1', parentId: 'c2', name: 'com²', order: 'a1', createdAt: 0, updatedAt: 0 });
    w.folders.push({ id: 'c2', parentId: 'c1', name: 'assets', order: 'a2', createdAt: 0, updatedAt: 0 });
    w.notes.push(
      note('n3', '깊은 곳', { folderId: 'f39' }),
      note('n4', 'LPT³', { folderId: 'c1' }),
      note('n5', '😀'.repeat(150), { folderId: 'c2' }),
    );
    await w.backup.mirrorToLocalFolder();
    expect(w.backup.store.getState().error).toBeNull();
    expect(files(w)).toHaveLength(5);
    for (const path of files(w)) expect(() => validateWritablePath(path)).not.toThrow();
  });
});

describe('dated backups', () => {
  let w: World;
  beforeEach(async () => {
    w = await world();
    await w.storage.notes.put(note('n1', '회의록'));
  });

  it('writes one archive a day, a forced one again, and names a suffixed one after the date', async () => {
    const today = dailyBackupFileName(new Date(START));
    expect(today).toBe('Korvessa-2026-05-10.korvessa.zip');
    expect(await w.backup.runLocalBackup()).toBe(today);
    expect(await w.backup.runLocalBackup()).toBeNull();
    expect(await w.backup.runLocalBackup({ force: true })).toBe(today);
    expect(new TextDecoder().decode(w.shell.files.get(`Backups/${today}`) as Uint8Array)).toBe('zip 2');
    expect(await w.backup.runLocalBackup({ force: true, suffix: 'google-export' })).toBe(
      'Korvessa-2026-05-10-google-export.korvessa.zip',
    );
  });

  it('leaves a scheduled run out over an empty store but not a forced one', async () => {
    await w.storage.notes.clear();
    expect(await w.backup.runLocalBackup()).toBeNull();
    expect(await w.backup.runLocalBackup({ force: true })).not.toBeNull();
  });

  it('runs overlapping backups one after the other', async () => {
    const order: string[] = [];
    const original = w.shell.bridge.localFolder.writeFile;
    w.shell.bridge.localFolder.writeFile = async (path, data) => {
      order.push('start ' + path);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await original(path, data);
      order.push('end ' + path);
    };
    await Promise.all([
      w.backup.runLocalBackup({ force: true }),
      w.backup.runLocalBackup({ force: true, suffix: 'x' }),
    ]);
    expect(order.map((line) => line.split(' ')[0])).toEqual(['start', 'end', 'start', 'end']);
  });

  it('keeps the newest archives, other files and archives dated after today', async () => {
    await createSettingsRepository(w.storage).set('backup.localKeepDays', 3);
    for (const day of ['01', '02', '03', '04', '05'])
      w.shell.files.set(`Backups/Korvessa-2026-05-${day}.korvessa.zip`, 'old');
    w.shell.files.set('Backups/readme.txt', 'mine');
    w.shell.files.set('Backups/Korvessa-2031-01-01.korvessa.zip', 'from a wrong clock');
    await w.backup.runLocalBackup();
    expect([...w.shell.files.keys()].filter((p) => p.startsWith('Backups/')).sort()).toEqual([
      'Backups/Korvessa-2026-05-04.korvessa.zip',
      'Backups/Korvessa-2026-05-05.korvessa.zip',
      'Backups/Korvessa-2026-05-10.korvessa.zip',
      'Backups/Korvessa-2031-01-01.korvessa.zip',
      'Backups/readme.txt',
    ]);
  });

  it('starts the first daily attempt 15 s after start and then every 6 hours', async () => {
    w.backup.startLocalBackup();
    await w.clock.advance(14_999);
    expect(w.zips).toBe(0);
    await w.clock.advance(1);
    expect(w.zips).toBe(1);
    await w.clock.advance(24 * 60 * 60 * 1000);
    // The next day gets its own archive; the attempts in between skip a day already backed up.
    expect(w.zips).toBe(2);
  });
});

describe('backup names and fingerprints', () => {
  it.each<[string[], number, string[]]>([
    [
      [
        'Korvessa-2026-01-01.korvessa.zip',
        'Korvessa-2026-01-02-google-export.korvessa.zip',
        'Korvessa-2026-01-03.korvessa.zip',
      ],
      1,
      ['Korvessa-2026-01-01.korvessa.zip', 'Korvessa-2026-01-02-google-export.korvessa.zip'],
    ],
    [['notes.zip', 'Korvessa-26-01-01.korvessa.zip', 'Korvessa-2026-01-01.zip'], 0, []],
  ])('prunes %j keeping %i', (names, keep, expected) => {
    expect(backupsToPrune(names, keep)).toEqual(expected);
  });

  it.each([
    ['', (2166136261).toString(36) + ':0'],
    ['a', (0xe40c292c).toString(36) + ':1'],
    ['foobar', (0xbf9cf968).toString(36) + ':6'],
  ])('fingerprints %j as FNV-1a in base 36 and its length', (text, expected) => {
    expect(mirrorFingerprint(text)).toBe(expected);
  });
});
