import { beforeEach, describe, expect, it } from 'vitest';
import type { DriveAdmin, DriveServer } from '../../../../test/support/drive';
import type { FakeClock } from '../../../../test/support/fake-clock';
import { holdRequest } from '../../../../test/support/sync/hold-request';
import { createTransferAccount, type TransferDevice } from '../../../../test/support/sync/transfer-device';
import type { DriveManifest } from './remote-files';
import { pushManifest } from './push-manifest';

let clock: FakeClock;
let server: DriveServer;
let admin: DriveAdmin;
let a: TransferDevice;
let b: TransferDevice;

beforeEach(async () => {
  ({ clock, server, admin, a, b } = await createTransferAccount());
});

const manifestFiles = () =>
  admin.children(admin.find('KorvessaApp_NoDelete')!.id).filter((f) => f.name === 'manifest.json');
const readManifest = (id = manifestFiles()[0].id) => admin.readJson(id) as DriveManifest;

describe('the manifest', () => {
  it('lists the pushed notes with their files and the sorted tags of the live notes', async () => {
    const one = await a.repos.notes.create({ title: '하나', tags: ['alpha', '회의', '가방'] });
    const two = await a.repos.notes.create({ title: '둘', tags: ['가계부'] });
    await a.repos.notes.softDelete(two.id);
    await a.cycle();
    const manifest = readManifest();
    expect(manifest.notes[one.id]).toMatchObject({
      id: one.id,
      title: '하나',
      driveFileId: admin.find(`KorvessaApp_NoDelete/notes/${one.id}.json`)!.id,
    });
    expect(manifest.notes[two.id]?.deletedAt).toEqual(expect.any(Number));
    expect(manifest.tags).toEqual(['가방', '회의', 'alpha']);
  });

  it('keeps the entries another device wrote', async () => {
    const mine = await a.repos.notes.create({ title: 'A의 메모' });
    await a.cycle();
    await b.cycle();
    const theirs = await b.repos.notes.create({ title: 'B의 메모' });
    await b.cycle();
    expect(Object.keys(readManifest().notes).sort()).toEqual([mine.id, theirs.id].sort());
  });

  it('a folder renamed during the upload keeps its new name and its mark for the next write', async () => {
    const folder = await a.repos.folders.create({ name: '처음' });
    const held = holdRequest(server, clock, {
      op: ['upload.create', 'upload.update'],
      when: ({ query }) => query.get('uploadType') === 'multipart',
    });
    const pushing = pushManifest(a.ctx, a.ctx.session);
    await held.arrived;
    await a.repos.folders.rename(folder.id, '업로드 중에 바꿈');
    await held.release();
    await pushing;
    expect((await a.repos.folders.get(folder.id))?.name).toBe('업로드 중에 바꿈');
    expect((await a.storage.syncState.get(folder.id))?.dirty).toBe(true);
    await a.cycle();
    expect(readManifest().folders.find((f) => f.id === folder.id)?.name).toBe('업로드 중에 바꿈');
    expect((await a.storage.syncState.get(folder.id))?.dirty).toBe(false);
  });

  it('two manifests made at once: both folder lists are taken and the younger file goes to the trash', async () => {
    await a.cycle();
    const fromA = await a.repos.folders.create({ name: 'A 폴더' });
    await a.cycle();
    const root = admin.find('KorvessaApp_NoDelete')!.id;
    const other = readManifest();
    other.folders = [
      { ...other.folders[0], id: '01HZX7Y8Q9R0S1T2V3W4X5Y6Z7', name: '다른 기기 폴더', parentId: null },
    ];
    await clock.advance(1000);
    const younger = admin.create({
      name: 'manifest.json',
      parentId: root,
      content: JSON.stringify(other),
      mimeType: 'application/json',
    });
    await b.cycle();
    expect((await b.repos.folders.get(fromA.id))?.name).toBe('A 폴더');
    expect((await b.repos.folders.get('01HZX7Y8Q9R0S1T2V3W4X5Y6Z7'))?.name).toBe('다른 기기 폴더');
    expect(admin.get(younger)?.trashed).toBe(true);
    expect(manifestFiles()).toHaveLength(1);
    expect(readManifest().folders.map((f) => f.name)).toEqual(
      expect.arrayContaining(['A 폴더', '다른 기기 폴더']),
    );
  });
});
