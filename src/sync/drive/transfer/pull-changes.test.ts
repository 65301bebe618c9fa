import { beforeEach, describe, expect, it } from 'vitest';
import type { DriveAdmin, DriveServer } from '../../../../test/support/drive';
import type { FakeClock } from '../../../../test/support/fake-clock';
import { createRecordingStorage, type RecordingStorage } from '../../../../test/support/recording-storage';
import { holdRequest } from '../../../../test/support/sync/hold-request';
import {
  createTransferAccount,
  createTransferDevice,
  editNote,
  docOf,
  textsOf,
  type TransferDevice,
} from '../../../../test/support/sync/transfer-device';
import type { DocNode } from '../../../core/model/document';
import { newId } from '../../../core/model/ids';
import type { NoteRecord } from '../../../core/storage/records';
import { pullChanges } from './pull-changes';
import { SYNC_KEYS } from './sync-keys';

let clock: FakeClock;
let server: DriveServer;
let admin: DriveAdmin;
let a: TransferDevice;
let b: TransferDevice;

beforeEach(async () => {
  ({ clock, server, admin, a, b } = await createTransferAccount());
});

const edit = editNote;

const notesFolder = () => admin.find('KorvessaApp_NoDelete/notes')!.id;

describe('a save made while a pull waits for Drive', () => {
  it('is kept, stays dirty, and the next cycle merges it with the remote change', async () => {
    const note = await a.repos.notes.create({ content: docOf(['b1', '원본']) as DocNode });
    await a.cycle();
    await b.cycle();
    await edit(a, note.id, ['b1', '원본'], ['b2', '원격']);
    await a.cycle();
    const held = holdRequest(server, clock, {
      op: 'files.download',
      when: ({ path }) => path.includes(admin.find(`KorvessaApp_NoDelete/notes/${note.id}.json`)!.id),
    });
    const pulling = pullChanges(b.ctx, b.ctx.session);
    await held.arrived;
    await edit(b, note.id, ['b0', '방금 쓴 문장'], ['b1', '원본']);
    await held.release();
    await pulling;
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['방금 쓴 문장', '원본']);
    expect((await b.storage.syncState.get(note.id))?.dirty).toBe(true);
    await b.cycle();
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['방금 쓴 문장', '원본', '원격']);
  });
});

describe('a first pull of many notes', () => {
  it('stores them in batches of one transaction and one notice each', async () => {
    for (let i = 0; i < 230; i++)
      await a.storage.notes.put({ ...(await a.repos.notes.create({ title: `메모 ${i}` })) });
    await a.cycle();
    let recording!: RecordingStorage;
    const c = await createTransferDevice(server, {
      clock,
      wrapStorage: (storage) => (recording = createRecordingStorage(storage)),
    });
    recording.reset();
    await c.cycle();
    expect((await c.repos.notes.list()).length).toBe(230);
    const noteNotices = recording.lines((e) => e.kind === 'notify' && e.table === 'notes');
    expect(noteNotices).toHaveLength(3);
    const pulledTransactions = recording.events.filter(
      (e, i, all) => e.kind === 'begin' && all.slice(i + 1).find((x) => x.kind === 'put')?.table === 'notes',
    );
    expect(pulledTransactions).toHaveLength(3);
  });
});

describe('files of the wrong shape', () => {
  it('are skipped and logged while everything else is pulled and the position is stored', async () => {
    const good = await a.repos.notes.create({ title: '멀쩡한 메모' });
    await a.cycle();
    const folder = notesFolder();
    const stray = newId();
    const other = await a.repos.notes.create({ title: '다른 메모' });
    const otherNote = (await a.repos.notes.get(other.id)) as NoteRecord;
    const files: [string, string][] = [
      ['readme.json', '{"format":1}'],
      [`${newId()}.json`, '{ not json'],
      [`${stray}.json`, JSON.stringify({ format: 1, deviceId: 'x', savedAt: 1, note: { ...otherNote } })],
      [`${newId()}.json`, JSON.stringify({ format: 1, deviceId: 'x', savedAt: 1, note: { title: 'no id' } })],
      [`${newId()}.json`, JSON.stringify({ format: 2, deviceId: 'x', savedAt: 1, note: otherNote })],
    ];
    for (const [name, content] of files)
      admin.create({ name, parentId: folder, content, mimeType: 'application/json' });
    admin.update(admin.find('KorvessaApp_NoDelete/manifest.json')!.id, {
      content: '{"format":1,"notes":{}}',
    });
    await expect(b.cycle()).resolves.toBeUndefined();
    expect((await b.repos.notes.get(good.id))?.title).toBe('멀쩡한 메모');
    expect(await b.repos.notes.get(stray)).toBeUndefined();
    expect(await b.repos.notes.get(other.id)).toBeUndefined();
    expect((await b.storage.settings.get(SYNC_KEYS.pageToken))?.value).toEqual(expect.any(String));
  });

  it('a manifest folder list with a malformed entry keeps the good entries', async () => {
    const folder = await a.repos.folders.create({ name: '좋은 폴더' });
    await a.cycle();
    const id = admin.find('KorvessaApp_NoDelete/manifest.json')!.id;
    const manifest = admin.readJson(id) as { folders: unknown[] };
    manifest.folders.push({ id: 'broken', name: 3 });
    admin.update(id, { content: JSON.stringify(manifest) });
    await b.cycle();
    expect((await b.repos.folders.get(folder.id))?.name).toBe('좋은 폴더');
    expect(await b.repos.folders.get('broken')).toBeUndefined();
  });
});

describe('the stored changes position', () => {
  it('is dropped when Drive refuses it, and every note file is compared instead', async () => {
    await a.cycle();
    await b.cycle();
    server.expirePageTokens('me@example.com');
    const note = await a.repos.notes.create({ title: '만료 뒤의 메모' });
    await a.cycle();
    await b.cycle();
    expect((await b.repos.notes.get(note.id))?.title).toBe('만료 뒤의 메모');
    await a.repos.notes.update(note.id, { title: '다시 바꿈' });
    await a.cycle();
    await b.cycle();
    expect((await b.repos.notes.get(note.id))?.title).toBe('다시 바꿈');
  });

  it('a reconcile pass pulls what the feed let pass', async () => {
    const note = await a.repos.notes.create({ title: '처음' });
    await a.cycle();
    await b.cycle();
    await a.repos.notes.update(note.id, { title: '원격에서 바뀜' });
    await a.cycle();
    // The feed moved past the change (a deferred pull that lived only in memory when the page closed).
    await b.storage.settings.put({ key: SYNC_KEYS.pageToken, value: await b.api.getStartPageToken() });
    await b.cycle();
    expect((await b.repos.notes.get(note.id))?.title).toBe('처음');
    b.ctx.reconcileDue = true;
    await b.cycle();
    expect((await b.repos.notes.get(note.id))?.title).toBe('원격에서 바뀜');
  });
});

describe('a note held by the editor', () => {
  it('waits while held, and the pull after the release stores the remote change', async () => {
    const note = await a.repos.notes.create({ content: docOf(['b1', '원본']) as DocNode });
    await a.cycle();
    await b.cycle();
    await edit(a, note.id, ['b1', '원격에서 고침']);
    await a.cycle();
    b.ctx.heldNoteId = note.id;
    await b.cycle();
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['원본']);
    expect(b.ctx.deferredPulls.has(note.id)).toBe(true);
    b.ctx.heldNoteId = null;
    b.ctx.releasedPulls.set(note.id, b.ctx.deferredPulls.get(note.id)!);
    b.ctx.deferredPulls.delete(note.id);
    await b.cycle();
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['원격에서 고침']);
  });
});

describe('the inbox from a remote manifest', () => {
  it('is never trashed or put below another folder', async () => {
    await a.cycle();
    const id = admin.find('KorvessaApp_NoDelete/manifest.json')!.id;
    const manifest = admin.readJson(id) as { folders: { id: string; updatedAt: number }[] };
    const inbox = manifest.folders.find((f) => f.id === 'inbox')!;
    Object.assign(inbox, {
      parentId: 'elsewhere',
      deletedAt: Date.now(),
      updatedAt: Date.now() + 60_000,
      name: '바뀐 이름',
    });
    admin.update(id, { content: JSON.stringify(manifest) });
    await b.cycle();
    const local = await b.repos.folders.get('inbox');
    expect(local).toMatchObject({ parentId: null, name: '바뀐 이름' });
    expect(local?.deletedAt).toBeUndefined();
  });
});
