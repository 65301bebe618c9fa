import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock, type FakeClock } from '../../../test/support/fake-clock';
import {
  createDriveFetch,
  createDriveServer,
  driveFaults,
  type DriveAdmin,
  type DriveServer,
} from '../../../test/support/drive';
import {
  createDriveApi,
  DRIVE_FOLDER_MIME,
  DRIVE_ROOT_FOLDER,
  type DriveApi,
  type DriveFile,
} from './drive-api';
import {
  duplicateBackupName,
  ensureDriveLayout,
  ensureSingleFolder,
  mergeDuplicateFolder,
} from './drive-layout';

let clock: FakeClock;
let server: DriveServer;
let admin: DriveAdmin;
let api: DriveApi;

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2024, 4, 1, 10));
  server = createDriveServer({ clock, pageSizeCap: 2 });
  admin = server.addAccount('me@example.com');
  api = createDriveApi({
    getToken: async () => server.issueToken('me@example.com'),
    fetchImpl: createDriveFetch(server),
  });
});

const folder = (name: string, parentId?: string, createdTime?: number) =>
  admin.create({ name, parentId, mimeType: DRIVE_FOLDER_MIME, createdTime });

const names = (parentId: string) =>
  admin
    .children(parentId)
    .map((f) => f.name)
    .sort();

describe('duplicateBackupName', () => {
  it('puts the older modified time into the name', () => {
    expect(
      duplicateBackupName({ name: 'manifest.json', modifiedTime: '2024-05-01T10:00:00.000Z' } as DriveFile),
    ).toBe('manifest.json.dup-2024-05-01T10-00-00-000Z.bak');
  });
});

describe('ensureDriveLayout', () => {
  it('creates the root folder in My Drive and its four subfolders in order', async () => {
    const layout = await ensureDriveLayout(api);
    expect(admin.get(layout.root)).toMatchObject({ name: DRIVE_ROOT_FOLDER, parents: [admin.rootId()] });
    expect(names(layout.root)).toEqual(['assets', 'exports', 'history', 'notes']);
    const created = server.log.filter((e) => e.op === 'files.create' && e.committed);
    expect(created).toHaveLength(5);
    expect(admin.files().map((f) => f.name)).toEqual([
      DRIVE_ROOT_FOLDER,
      'notes',
      'assets',
      'history',
      'exports',
    ]);
    for (const key of ['notes', 'assets', 'history', 'exports'] as const)
      expect(admin.get(layout[key])).toMatchObject({ name: key, parents: [layout.root] });
  });

  it('finds the existing tree on a second run without creating anything', async () => {
    const first = await ensureDriveLayout(api);
    server.clearLog();
    expect(await ensureDriveLayout(api)).toEqual(first);
    expect(server.log.filter((e) => e.committed)).toEqual([]);
  });

  it('does not make a second root when a create committed but its answer was lost', async () => {
    server.inject(driveFaults.loseResponse(), { op: 'files.create' });
    await expect(ensureDriveLayout(api)).rejects.toMatchObject({ kind: 'offline' });
    const layout = await ensureDriveLayout(api);
    expect(admin.children(admin.rootId()).map((f) => f.id)).toEqual([layout.root]);
  });

  it('makes no second tree while searches by name lag behind writes', async () => {
    const other = createDriveApi({
      getToken: async () => server.issueToken('me@example.com'),
      fetchImpl: createDriveFetch(server),
    });
    server.setListingLag(10_000);
    const mine = await ensureDriveLayout(api);
    await clock.advance(1);
    expect(await ensureDriveLayout(other)).toEqual(mine);
    expect(admin.children(admin.rootId()).map((f) => f.id)).toEqual([mine.root]);
  });

  it('merges a tree that another device made at the same moment into the older one', async () => {
    const mine = await ensureDriveLayout(api);
    await api.createFile('01HZX7Y8Q9R0S1T2V3W4X5Y6Z7.json', mine.notes, {
      data: '{"a":1}',
      mimeType: 'application/json',
    });
    const theirRoot = admin.makeDuplicateRoot();
    const theirNotes = admin.create({ name: 'notes', parentId: theirRoot, mimeType: DRIVE_FOLDER_MIME });
    admin.create({ name: '01HZX7Y8Q9R0S1T2V3W4X5Y6Z8.json', parentId: theirNotes, content: '{"b":2}' });
    expect(await ensureDriveLayout(api)).toEqual(mine);
    expect(names(mine.notes)).toEqual(['01HZX7Y8Q9R0S1T2V3W4X5Y6Z7.json', '01HZX7Y8Q9R0S1T2V3W4X5Y6Z8.json']);
    expect(admin.get(theirRoot)?.trashed).toBe(true);
    expect(admin.children(admin.rootId()).map((f) => f.id)).toEqual([mine.root]);
  });
});

describe('ensureSingleFolder', () => {
  it('keeps the oldest of several and merges every younger one into it', async () => {
    const oldest = folder('x', undefined, 1);
    const mid = folder('x', undefined, 2);
    const young = folder('x', undefined, 3);
    admin.create({ name: 'a', parentId: mid, content: '1' });
    admin.create({ name: 'b', parentId: young, content: '2' });
    expect(await ensureSingleFolder(api, 'x')).toBe(oldest);
    expect(names(oldest)).toEqual(['a', 'b']);
    expect(admin.get(mid)?.trashed).toBe(true);
    expect(admin.get(young)?.trashed).toBe(true);
  });

  it('keeps the folder with the smaller id when two were made in the same instant', async () => {
    server.freezeCreatedTime(Date.UTC(2024, 4, 1, 9));
    const first = folder('x');
    const second = folder('x');
    server.freezeCreatedTime(null);
    const kept = first < second ? first : second;
    expect(await ensureSingleFolder(api, 'x')).toBe(kept);
    expect(admin.get(kept === first ? second : first)?.trashed).toBe(true);
  });

  it('creates the folder when there is none', async () => {
    const id = await ensureSingleFolder(api, 'fresh');
    expect(admin.get(id)?.mimeType).toBe(DRIVE_FOLDER_MIME);
  });
});

describe('mergeDuplicateFolder', () => {
  it('moves the younger root files in, keeps the newer copy under the plain name and trashes the emptied duplicate', async () => {
    const older = folder(DRIVE_ROOT_FOLDER, undefined, Date.UTC(2024, 0, 1));
    const younger = admin.makeDuplicateRoot();
    const keptManifest = admin.create({
      name: 'manifest.json',
      parentId: older,
      content: 'old manifest',
      mimeType: 'application/json',
    });
    await clock.advance(1000);
    const newerManifest = admin.create({
      name: 'manifest.json',
      parentId: younger,
      content: 'new manifest',
      mimeType: 'application/json',
    });
    const keptSettings = admin.create({ name: 'settings.json', parentId: older, content: 'newer settings' });
    const dupSettings = admin.create({ name: 'settings.json', parentId: younger, content: 'older settings' });
    admin.update(keptSettings, { content: 'newest settings' });
    const devices = admin.create({ name: 'devices.json', parentId: younger, content: '{}' });
    expect(admin.get(keptSettings)!.modifiedTime).toBeGreaterThan(admin.get(dupSettings)!.modifiedTime);

    const isoOf = (id: string) => new Date(admin.get(id)!.modifiedTime).toISOString();
    const manifestBackup = duplicateBackupName({
      name: 'manifest.json',
      modifiedTime: isoOf(keptManifest),
    } as DriveFile);
    const settingsBackup = duplicateBackupName({
      name: 'settings.json',
      modifiedTime: isoOf(dupSettings),
    } as DriveFile);

    const ids = await ensureDriveLayout(api);
    expect(ids.root).toBe(older);
    expect(admin.get(younger)?.trashed).toBe(true);

    expect(admin.get(newerManifest)).toMatchObject({ name: 'manifest.json', parents: [older] });
    expect(admin.get(keptManifest)).toMatchObject({ name: manifestBackup, parents: [older] });
    expect(admin.readText(newerManifest)).toBe('new manifest');

    expect(admin.get(keptSettings)).toMatchObject({ name: 'settings.json', parents: [older] });
    expect(admin.get(dupSettings)).toMatchObject({ name: settingsBackup, parents: [older] });
    expect(admin.get(devices)).toMatchObject({ name: 'devices.json', parents: [older] });
  });

  it('merges same-named subfolders recursively and moves unmatched ones whole', async () => {
    const kept = folder('k', undefined, 1);
    const dup = folder('k', undefined, 2);
    const keptNotes = folder('notes', kept);
    const dupNotes = folder('notes', dup);
    admin.create({ name: 'n1.json', parentId: keptNotes, content: '1' });
    admin.create({ name: 'n2.json', parentId: dupNotes, content: '2' });
    const dupHistory = folder('history', dup);
    admin.create({ name: 'v.json.gz', parentId: dupHistory, content: 'z' });
    await mergeDuplicateFolder(api, dup, kept);
    expect(names(kept)).toEqual(['history', 'notes']);
    expect(names(keptNotes)).toEqual(['n1.json', 'n2.json']);
    expect(admin.get(dupHistory)?.parents).toEqual([kept]);
    expect(admin.get(dupNotes)?.trashed).toBe(true);
    expect(admin.get(dup)?.trashed).toBe(true);
  });

  it('never destroys a file written into the duplicate after it was listed', async () => {
    const kept = folder('k', undefined, 1);
    const dup = folder('k', undefined, 2);
    admin.create({ name: 'a', parentId: dup, content: '1' });
    // Another device writes into the duplicate between the merge's listing and its end.
    let late = '';
    server.inject(driveFaults.delay(0), {
      op: 'files.update',
      when: () => {
        if (!late) late = admin.create({ name: 'late.json', parentId: dup, content: 'written meanwhile' });
        return false;
      },
    });
    await mergeDuplicateFolder(api, dup, kept);
    expect(admin.get(late)).toBeDefined();
    expect(admin.readText(late)).toBe('written meanwhile');
    expect(admin.get(dup)?.trashed).toBe(false);
    await mergeDuplicateFolder(api, dup, kept);
    expect(admin.get(late)).toMatchObject({ parents: [kept], trashed: false });
    expect(admin.get(dup)?.trashed).toBe(true);
  });

  it('pairs only folders with folders and files with files', async () => {
    const kept = folder('k', undefined, 1);
    const dup = folder('k', undefined, 2);
    folder('x', kept);
    const file = admin.create({ name: 'x', parentId: dup, content: 'data' });
    await mergeDuplicateFolder(api, dup, kept);
    expect(admin.get(file)).toMatchObject({ name: 'x', parents: [kept] });
    expect(admin.children(kept)).toHaveLength(2);
  });

  it('keeps every copy when the duplicate holds the same name twice', async () => {
    const kept = folder('k', undefined, 1);
    const dup = folder('k', undefined, 2);
    admin.create({ name: 'm.json', parentId: kept, content: 'k' });
    await clock.advance(10);
    admin.create({ name: 'm.json', parentId: dup, content: 'd1' });
    await clock.advance(10);
    admin.create({ name: 'm.json', parentId: dup, content: 'd2' });
    await mergeDuplicateFolder(api, dup, kept);
    const files = admin.children(kept);
    expect(files).toHaveLength(3);
    expect(files.filter((f) => f.name === 'm.json')).toHaveLength(1);
    expect(new Set(files.map((f) => f.name)).size).toBe(3);
  });

  it('leaves a duplicate that still holds something after the merge', async () => {
    const kept = folder('k', undefined, 1);
    const dup = folder('k', undefined, 2);
    admin.create({ name: 'a', parentId: dup, content: '1' });
    server.inject(driveFaults.network(), { op: 'files.update' });
    await expect(mergeDuplicateFolder(api, dup, kept)).rejects.toMatchObject({ kind: 'offline' });
    expect(admin.get(dup)).toBeDefined();
    await mergeDuplicateFolder(api, dup, kept);
    expect(admin.get(dup)?.trashed).toBe(true);
    expect(names(kept)).toEqual(['a']);
  });
});
