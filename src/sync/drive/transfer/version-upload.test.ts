import { gunzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DriveAdmin, DriveServer } from '../../../../test/support/drive';
import type { FakeClock } from '../../../../test/support/fake-clock';
import { holdRequest } from '../../../../test/support/sync/hold-request';
import {
  createTransferAccount,
  docOf,
  type TransferDevice,
} from '../../../../test/support/sync/transfer-device';
import type { DocNode } from '../../../core/model/document';
import { deleteRemoteVersion, uploadVersion } from './version-upload';

let clock: FakeClock;
let server: DriveServer;
let admin: DriveAdmin;
let a: TransferDevice;

beforeEach(async () => {
  ({ clock, server, admin, a } = await createTransferAccount());
});

const versionFile = (noteId: string, versionId: string) =>
  admin.find(`KorvessaApp_NoDelete/history/${noteId}/${versionId}.json.gz`);

describe('history versions on Drive', () => {
  it('go up as gzip JSON without the uploaded flag, which is then set', async () => {
    const note = await a.repos.notes.create({ title: '버전', content: docOf(['b1', '첫 글']) as DocNode });
    const version = (await a.ctx.history.record(note, { name: '처음' }))!;
    await uploadVersion(a.ctx, a.ctx.session, version.versionId);
    const file = versionFile(note.id, version.versionId)!;
    expect(file.mimeType).toBe('application/gzip');
    const sent = JSON.parse(new TextDecoder().decode(gunzipSync(file.content!)));
    const { uploaded: _uploaded, ...expected } = version;
    expect(sent).toEqual(expected);
    expect((await a.storage.versions.get(version.versionId))?.uploaded).toBe(true);
  });

  it('a version rewritten to other content of the same size during its upload stays not uploaded', async () => {
    const note = await a.repos.notes.create({ title: 'AAAA' });
    const version = (await a.ctx.history.record(note, { name: '처음' }))!;
    const held = holdRequest(server, clock, { op: 'upload.create' });
    const uploading = uploadVersion(a.ctx, a.ctx.session, version.versionId);
    await held.arrived;
    const rewritten = { ...version, payload: { ...(version.payload as object), title: 'BBBB' } };
    expect(JSON.stringify(rewritten.payload).length).toBe(version.size);
    await a.storage.versions.put(rewritten);
    await held.release();
    await uploading;
    expect((await a.storage.versions.get(version.versionId))?.uploaded).toBe(false);
  });

  it('a removed version is deleted from its note folder', async () => {
    const note = await a.repos.notes.create({ title: '지울 버전' });
    const version = (await a.ctx.history.record(note, { name: '처음' }))!;
    await uploadVersion(a.ctx, a.ctx.session, version.versionId);
    await deleteRemoteVersion(a.ctx, a.ctx.session, version);
    expect(versionFile(note.id, version.versionId)).toBeUndefined();
  });
});

describe('a replaced root folder', () => {
  it('brings every note, folder, image and version up again, into new history folders', async () => {
    const folder = await a.repos.folders.create({ name: '폴더' });
    const note = await a.repos.notes.create({ folderId: folder.id, title: '다시 올라갈 메모' });
    await a.cycle();
    const versions = await a.ctx.history.list(note.id);
    expect(versions.length).toBeGreaterThan(0);
    const oldRoot = admin.find('KorvessaApp_NoDelete')!.id;
    expect([...a.ctx.fileIds.keys()]).toContain(`hist:${note.id}`);
    admin.trash(oldRoot);
    await a.cycle();
    const newRoot = admin.find('KorvessaApp_NoDelete')!.id;
    expect(newRoot).not.toBe(oldRoot);
    expect(admin.find(`KorvessaApp_NoDelete/notes/${note.id}.json`)).toBeDefined();
    for (const version of versions) expect(versionFile(note.id, version.versionId)).toBeDefined();
    const manifest = admin.readJson(admin.find('KorvessaApp_NoDelete/manifest.json')!.id) as {
      folders: { id: string }[];
    };
    expect(manifest.folders.map((f) => f.id)).toContain(folder.id);
    expect((await a.storage.settings.get('sync.rootId'))?.value).toBe(newRoot);
  });

  it('bookkeeping is written without a settings notice', async () => {
    const notices: string[] = [];
    a.storage.subscribe((table) => notices.push(table));
    await a.repos.notes.create({ title: '메모' });
    notices.length = 0;
    await a.cycle();
    await a.cycle();
    expect(notices.filter((t) => t === 'settings')).toEqual([]);
    expect((await a.storage.settings.get('sync.pageToken'))?.value).toEqual(expect.any(String));
  });
});
