import { beforeEach, describe, expect, it } from 'vitest';
import { driveFaults, type DriveAdmin, type DriveServer } from '../../../../test/support/drive';
import type { FakeClock } from '../../../../test/support/fake-clock';
import { holdRequest } from '../../../../test/support/sync/hold-request';
import {
  createTransferAccount,
  editNote,
  docOf,
  textsOf,
  type TransferDevice,
} from '../../../../test/support/sync/transfer-device';
import type { DocNode } from '../../../core/model/document';
import type { NoteRecord } from '../../../core/storage/records';
import { DRIVE_FOLDER_MIME } from '../drive-api';
import { pushNote } from './push-note';

let clock: FakeClock;
let server: DriveServer;
let admin: DriveAdmin;
let a: TransferDevice;
let b: TransferDevice;

beforeEach(async () => {
  ({ clock, server, admin, a, b } = await createTransferAccount());
});

const edit = editNote;
const notePath = (id: string) => `KorvessaApp_NoDelete/notes/${id}.json`;
const noteFilesOf = (id: string) =>
  admin.children(admin.find('KorvessaApp_NoDelete/notes')!.id).filter((f) => f.name === `${id}.json`);
const remoteTexts = (fileId: string) => textsOf((admin.readJson(fileId) as { note: NoteRecord }).note);

describe('a save made while the note uploads', () => {
  it('keeps the note dirty with the upload as its new base, and the next cycle uploads the save', async () => {
    const note = await a.repos.notes.create({ content: docOf(['b1', '하나']) as DocNode });
    await a.cycle();
    await edit(a, note.id, ['b1', '둘']);
    const held = holdRequest(server, clock, { op: 'upload.update' });
    const pushing = pushNote(a.ctx, a.ctx.session, note.id);
    await held.arrived;
    await edit(a, note.id, ['b1', '셋']);
    await held.release();
    await pushing;
    const row = await a.storage.syncState.get(note.id);
    expect(row?.dirty).toBe(true);
    expect(textsOf({ content: row!.baseContent! } as never)).toEqual(['둘']);
    await a.cycle();
    expect(remoteTexts(admin.find(notePath(note.id))!.id)).toEqual(['셋']);
    expect((await a.storage.syncState.get(note.id))?.dirty).toBe(false);
  });

  it('while a conflicting remote copy is read: no conflict version until the merge is stored, then exactly one', async () => {
    const note = await a.repos.notes.create({ content: docOf(['b1', '원본']) as DocNode });
    await a.cycle();
    await b.cycle();
    await edit(a, note.id, ['b1', '원격 문장']);
    await a.cycle();
    await edit(b, note.id, ['b1', '로컬 문장']);
    const fileId = admin.find(notePath(note.id))!.id;
    const held = holdRequest(server, clock, {
      op: 'files.download',
      when: ({ path }) => path.includes(fileId),
    });
    const pushing = pushNote(b.ctx, b.ctx.session, note.id);
    await held.arrived;
    await edit(b, note.id, ['b1', '로컬 문장 더']);
    await held.release();
    await pushing;
    expect(b.ctx.rerunRequested).toBe(true);
    expect((await b.ctx.history.list(note.id)).filter((v) => v.conflict)).toHaveLength(0);
    await b.cycle();
    expect((await b.ctx.history.list(note.id)).filter((v) => v.conflict)).toHaveLength(1);
    expect(b.ctx.conflictCount).toBe(1);
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['로컬 문장 더']);
  });
});

describe('creating a note file', () => {
  it('makes no second file when the answer to the create was lost', async () => {
    const note = await a.repos.notes.create({ title: '응답 분실' });
    // Searches by name lag behind, so the repeat cannot find the file it made and creates again.
    server.setListingLag(60_000);
    server.inject(driveFaults.loseResponse(), { op: 'upload.create' });
    await expect(pushNote(a.ctx, a.ctx.session, note.id)).rejects.toMatchObject({ kind: 'offline' });
    await pushNote(a.ctx, a.ctx.session, note.id);
    expect(noteFilesOf(note.id)).toHaveLength(1);
    expect((await a.storage.syncState.get(note.id))?.driveFileId).toBe(noteFilesOf(note.id)[0].id);
  });

  it('finds or makes the notes folder again when the cached one is gone, and uploads everything again', async () => {
    const first = await a.repos.notes.create({ title: '먼저' });
    await a.cycle();
    admin.delete(admin.find('KorvessaApp_NoDelete/notes')!.id);
    const second = await a.repos.notes.create({ title: '나중' });
    await a.cycle();
    expect(noteFilesOf(second.id)).toHaveLength(1);
    await a.cycle();
    expect(noteFilesOf(first.id)).toHaveLength(1);
    await b.cycle();
    expect((await b.repos.notes.get(first.id))?.title).toBe('먼저');
  });
});

describe('more than one file of a note', () => {
  it('folds the younger file into the oldest, moves it to the trash, and keeps the text of both', async () => {
    const note = await a.repos.notes.create({ content: docOf(['b1', '원래']) as DocNode });
    await a.cycle();
    const original = admin.find(notePath(note.id))!;
    const copy = (admin.readJson(original.id) as { note: NoteRecord }).note;
    copy.content = docOf(['b1', '원래'], ['b9', '다른 파일에만']) as DocNode;
    await clock.advance(1000);
    const younger = admin.create({
      name: `${note.id}.json`,
      parentId: original.parents[0],
      content: JSON.stringify({ format: 1, deviceId: 'x', savedAt: 1, note: copy }),
      mimeType: 'application/json',
    });
    await b.cycle();
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['원래', '다른 파일에만']);
    expect(admin.get(younger)?.trashed).toBe(true);
    expect(remoteTexts(original.id)).toEqual(['원래', '다른 파일에만']);
    await a.cycle();
    expect(textsOf(await a.repos.notes.get(note.id))).toEqual(['원래', '다른 파일에만']);
  });

  it('keeps the file with the smaller id when both were made in the same instant', async () => {
    const note = await a.repos.notes.create({ content: docOf(['b1', '원래']) as DocNode });
    await a.cycle();
    const original = admin.find(notePath(note.id))!;
    server.freezeCreatedTime(original.createdTime);
    const twin = admin.create({
      name: `${note.id}.json`,
      parentId: original.parents[0],
      content: admin.readText(original.id),
      mimeType: 'application/json',
    });
    server.freezeCreatedTime(null);
    await b.cycle();
    const kept = original.id < twin ? original.id : twin;
    const dropped = kept === twin ? original.id : twin;
    expect(admin.get(dropped)?.trashed).toBe(true);
    expect(admin.get(kept)?.trashed).toBe(false);
    expect((await b.storage.syncState.get(note.id))?.driveFileId).toBe(kept);
  });
});

describe('cached file ids', () => {
  it('are used only while the file still sits in the notes folder', async () => {
    const note = await a.repos.notes.create({ title: '옮겨진 파일' });
    await a.cycle();
    const moved = admin.find(notePath(note.id))!.id;
    const elsewhere = admin.create({ name: 'elsewhere', mimeType: DRIVE_FOLDER_MIME });
    admin.move(moved, elsewhere);
    await a.repos.notes.update(note.id, { title: '다시 올림' });
    await a.cycle();
    expect(admin.readText(moved)).not.toContain('다시 올림');
    expect(remoteTexts(admin.find(notePath(note.id))!.id)).toEqual(['']);
    expect((admin.readJson(admin.find(notePath(note.id))!.id) as { note: NoteRecord }).note.title).toBe(
      '다시 올림',
    );
  });
});

describe('a purged note', () => {
  it('has its dirty mark cleared and keeps its file on Drive', async () => {
    const note = await a.repos.notes.create({ title: '지울 메모' });
    await a.cycle();
    await a.repos.notes.softDelete(note.id);
    await a.repos.notes.purge(note.id);
    await a.cycle();
    expect((await a.storage.syncState.get(note.id))?.dirty).toBe(false);
    expect(admin.find(notePath(note.id))).toBeDefined();
  });
});
