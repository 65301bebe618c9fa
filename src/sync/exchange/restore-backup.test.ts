import { beforeEach, describe, expect, it } from 'vitest';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { sha256Hex } from '../../core/model/hash';
import { deriveNoteFields } from '../../core/storage/derive-note-fields';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import { openFakeStore } from '../../../test/support/fake-store';
import { noteFixture } from '../../../test/support/note-fixture';
import { createRecordingStorage, INJECTED_FAILURE } from '../../../test/support/recording-storage';
import { createMemoryBlobStore, type MemoryBlobStore } from '../../../test/support/sync/memory-blob-store';
import { createBackupZip } from './backup-archive';
import { restoreBackupZip, RESTORE_MESSAGES } from './restore-backup';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const HTML = strToU8('<html><script>alert(1)</script></html>');

async function note(overrides: Partial<NoteRecord>): Promise<NoteRecord> {
  const base = noteFixture(overrides);
  const derived = await deriveNoteFields(base.content);
  return {
    ...base,
    plainText: derived.plainText,
    sections: derived.sections,
    links: derived.links,
    contentHash: derived.contentHash,
  };
}

const folder = (
  id: string,
  parentId: string | null,
  overrides: Partial<FolderRecord> = {},
): FolderRecord => ({
  id,
  parentId,
  name: id === 'inbox' ? '기본' : `폴더 ${id}`,
  order: 'a0',
  createdAt: 1,
  updatedAt: 2,
  ...overrides,
});

async function snapshot(storage: StorageAdapter) {
  return {
    notes: await storage.notes.all(),
    folders: await storage.folders.all(),
    assets: await storage.assets.all(),
    versions: await storage.versions.all(),
    settings: await storage.settings.all(),
  };
}

/** A backup JSON text with the given members over one note and the inbox. */
function backupJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    format: 'korvessa-backup',
    version: 1,
    exportedAt: 5,
    folders: [folder('inbox', null)],
    notes: [noteFixture({ id: 'b1', title: '백업 메모' })],
    versions: [],
    assets: [],
    settings: [],
    ...overrides,
  };
}

function archive(files: Zippable): Blob {
  return new Blob([zipSync(files) as Uint8Array<ArrayBuffer>]);
}

/** The archive with the JSON entry stored (not deflated), so that its bytes can be changed in place. */
function storedArchive(json: Record<string, unknown>, extra: Zippable = {}): Uint8Array {
  return zipSync({ 'korvessa-backup.json': [strToU8(JSON.stringify(json)), { level: 0 }], ...extra });
}

/** Sets the uncompressed size of the first central directory entry. */
function declareSize(bytes: Uint8Array, size: number): Uint8Array {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  for (let at = 0; at < copy.length - 4; at++) {
    if (view.getUint32(at, true) === 0x02014b50) {
      view.setUint32(at + 24, size, true);
      return copy;
    }
  }
  throw new Error('no central directory');
}

describe('restoring a backup archive', () => {
  let storage: StorageAdapter;
  let blobs: MemoryBlobStore;
  beforeEach(async () => {
    storage = await openFakeStore();
    blobs = createMemoryBlobStore();
    await storage.folders.bulkPut([folder('inbox', null)]);
    await storage.notes.put(await note({ id: 'local', title: '지금 있는 메모' }));
  });

  it('gives the same rows back after a round trip into an empty store', async () => {
    const hash = await sha256Hex(PNG);
    await blobs.put(hash, new Blob([PNG], { type: 'image/png' }));
    await storage.folders.put(folder('f1', null, { name: '일기' }));
    await storage.folders.put(folder('f2', 'f1', { name: '여행', deletedAt: 9 }));
    await storage.notes.put(
      await note({
        id: 'pic',
        folderId: 'f1',
        title: '그림 있는 메모',
        tags: ['여행/제주'],
        pinned: true,
        content: { type: 'doc', content: [{ type: 'image', attrs: { hash } }] },
      }),
    );
    await storage.notes.put(await note({ id: 'gone', title: '휴지통', deletedAt: 7 }));
    await storage.assets.put({ id: 'a1', hash, mime: 'image/png', noteIds: ['pic'] });
    await storage.settings.bulkPut([
      { key: 'editor.spellcheck', value: false },
      { key: 'app.mode', value: 'local' },
    ]);
    const zip = await createBackupZip(storage, blobs);

    const target = await openFakeStore();
    const targetBlobs = createMemoryBlobStore();
    const counts = await restoreBackupZip(zip, target, targetBlobs, 'overwrite');
    expect(counts).toMatchObject({ notes: 3, folders: 3, failed: 0 });
    const [before, after] = [await snapshot(storage), await snapshot(target)];
    expect(after.notes).toEqual(before.notes);
    expect(after.folders).toEqual(before.folders);
    expect(after.assets).toEqual(before.assets);
    // Only shared settings travel in a backup.
    expect(after.settings.map((s) => s.key)).not.toContain('app.mode');
    expect(targetBlobs.hashes()).toEqual([hash]);
    expect((await targetBlobs.get(hash))?.type).toBe('image/png');
  });

  const valid = storedArchive(backupJson());
  // A changed letter in a title still parses: only the CRC-32 tells.
  const flipped = (() => {
    const copy = valid.slice();
    const title = strToU8('"title":"백업 메모"');
    const at = copy.findIndex((_, i) => title.every((b, k) => copy[i + k] === b));
    expect(at).toBeGreaterThan(0);
    copy[at + title.length - 2] ^= 0x01;
    return copy;
  })();

  it.each<[string, () => Blob, string]>([
    ['random bytes', () => new Blob([crypto.getRandomValues(new Uint8Array(300))]), RESTORE_MESSAGES.notZip],
    ['half an archive', () => new Blob([valid.slice(0, valid.length >> 1)]), RESTORE_MESSAGES.notZip],
    ['no JSON entry', () => archive({ 'notes.json': strToU8('{}') }), RESTORE_MESSAGES.noJson],
    [
      'truncated JSON',
      () => archive({ 'korvessa-backup.json': strToU8(JSON.stringify(backupJson()).slice(0, 40)) }),
      RESTORE_MESSAGES.badJson,
    ],
    [
      'JSON with more text after it',
      () => archive({ 'korvessa-backup.json': strToU8(JSON.stringify(backupJson()) + ',{}') }),
      RESTORE_MESSAGES.badJson,
    ],
    [
      'a list of backups in place of one',
      () => archive({ 'korvessa-backup.json': strToU8(JSON.stringify([backupJson()])) }),
      RESTORE_MESSAGES.notBackup,
    ],
    [
      'a wrong format',
      () => archive({ 'korvessa-backup.json': strToU8(JSON.stringify(backupJson({ format: 'other' }))) }),
      RESTORE_MESSAGES.notBackup,
    ],
    [
      'version 2',
      () => archive({ 'korvessa-backup.json': strToU8(JSON.stringify(backupJson({ version: 2 }))) }),
      '지원하지 않는 백업 버전입니다 (v2)',
    ],
    [
      'version "1"',
      () => archive({ 'korvessa-backup.json': strToU8(JSON.stringify(backupJson({ version: '1' }))) }),
      '지원하지 않는 백업 버전입니다 (v1)',
    ],
    [
      'a flipped byte in the stored JSON',
      () => new Blob([flipped as Uint8Array<ArrayBuffer>]),
      RESTORE_MESSAGES.badJson,
    ],
    [
      'a declared size of 4 GB',
      () => new Blob([declareSize(valid, 0xffffffff) as Uint8Array<ArrayBuffer>]),
      RESTORE_MESSAGES.tooLarge,
    ],
    [
      'rows missing fields, overwriting',
      () =>
        archive({
          'korvessa-backup.json': strToU8(
            JSON.stringify(
              backupJson({ notes: [{ id: 'x', title: '내용 없음' }, noteFixture({ id: 'ok' })] }),
            ),
          ),
        }),
      RESTORE_MESSAGES.droppedRows(1),
    ],
    [
      'a note whose content is not a document, overwriting',
      () =>
        archive({
          'korvessa-backup.json': strToU8(
            JSON.stringify(backupJson({ notes: [noteFixture({ id: 'x', content: { type: 'paragraph' } })] })),
          ),
        }),
      RESTORE_MESSAGES.droppedRows(1),
    ],
    [
      'no notes over a store that has some, overwriting',
      () => archive({ 'korvessa-backup.json': strToU8(JSON.stringify(backupJson({ notes: [] }))) }),
      RESTORE_MESSAGES.noNotes,
    ],
  ])('refuses %s with its message and leaves the store as it was', async (_name, make, message) => {
    const before = await snapshot(storage);
    await expect(restoreBackupZip(make(), storage, blobs, 'overwrite')).rejects.toThrow(message);
    expect(await snapshot(storage)).toEqual(before);
  });

  it('restores an archive of several megabytes, read and inflated in many pieces, with every row and byte', async () => {
    // Noise after a picture header: stored as it is, so the archive is larger than one read of the file.
    const picture = crypto.getRandomValues(new Uint8Array(60_000));
    picture.set(PNG.subarray(0, 8));
    const big = new Uint8Array(2_500_000);
    for (let at = 0; at < big.length; at += picture.length) big.set(picture.subarray(0, big.length - at), at);
    big[big.length - 1] ^= 0xff;
    const hash = await sha256Hex(big);
    await blobs.put(hash, new Blob([big], { type: 'image/png' }));
    const words = ['회의록', '예산', 'draft', '일정', '보고서', 'ship'];
    for (let i = 0; i < 300; i++)
      await storage.notes.put(
        await note({
          id: `n${i}`,
          title: `메모 ${i}`,
          content: {
            type: 'doc',
            content: [
              {
                type: 'paragraph',
                content: [{ type: 'text', text: words.map((w, k) => `${w}${(i * 7 + k) % 13}`).join(' ') }],
              },
            ],
          },
        }),
      );
    await storage.assets.put({ id: 'a1', hash, mime: 'image/png', noteIds: ['n1'] });
    const zip = await createBackupZip(storage, blobs);
    expect(zip.size).toBeGreaterThan(2_000_000);

    const target = await openFakeStore();
    const targetBlobs = createMemoryBlobStore();
    const counts = await restoreBackupZip(zip, target, targetBlobs, 'overwrite');
    expect(counts).toMatchObject({ notes: 301, failed: 0 });
    expect(await target.notes.all()).toEqual(await storage.notes.all());
    const restored = new Uint8Array(await (await targetBlobs.get(hash))!.arrayBuffer());
    expect(Buffer.compare(restored, big)).toBe(0);
    // Every restored note and folder is marked for the next sync, not only those of the first batch.
    const marks = await target.syncState.all();
    expect(
      marks
        .filter((m) => m.dirty && m.entityType === 'note')
        .map((m) => m.entityId)
        .sort(),
    ).toEqual((await target.notes.all()).map((n) => n.id).sort());
    expect(marks.some((m) => m.entityType === 'folder' && m.entityId === 'inbox' && m.dirty)).toBe(true);
  });

  it('reads a backup written with line breaks and spaces, rows and members in any order', async () => {
    const json = backupJson({
      notes: [
        noteFixture({ id: 'b1', title: '첫 메모' }),
        noteFixture({ id: 'b2', title: '둘째 "메모" ]},' }),
      ],
    });
    const { notes, ...rest } = json;
    const text = JSON.stringify({ notes, ...rest, extra: { nested: [[], {}] } }, null, 2);
    const counts = await restoreBackupZip(
      archive({ 'korvessa-backup.json': strToU8(text) }),
      storage,
      blobs,
      'overwrite',
    );
    expect(counts).toMatchObject({ notes: 2, folders: 1, failed: 0 });
    expect((await storage.notes.all()).map((n) => n.title).sort()).toEqual(['둘째 "메모" ]},', '첫 메모']);
  });

  it('merges the well-formed rows of a backup that has some broken ones and counts the rest', async () => {
    const json = backupJson({ notes: [{ id: 'x' }, noteFixture({ id: 'ok', title: '온전한 메모' })] });
    const counts = await restoreBackupZip(
      archive({ 'korvessa-backup.json': strToU8(JSON.stringify(json)) }),
      storage,
      blobs,
      'merge',
    );
    expect(counts).toMatchObject({ notes: 1, droppedRows: 1, failed: 1 });
    expect((await storage.notes.all()).map((n) => n.id).sort()).toEqual(['local', 'ok']);
  });

  it('skips and counts blob files with a bad name or bytes, and stores pictures with a picture type only', async () => {
    const png = await sha256Hex(PNG);
    const html = await sha256Hex(HTML);
    const svgBytes = strToU8('<svg xmlns="http://www.w3.org/2000/svg"/>');
    const svg = await sha256Hex(svgBytes);
    const json = backupJson({
      assets: [
        { id: 'a1', hash: png, mime: 'text/html', noteIds: ['b1'] },
        { id: 'a2', hash: html, mime: 'image/png', noteIds: ['b1'] },
        { id: 'a3', hash: svg, mime: 'image/svg+xml', noteIds: ['b1'] },
      ],
    });
    const zip = archive({
      'korvessa-backup.json': strToU8(JSON.stringify(json)),
      [`assets/${png}`]: PNG,
      [`assets/${html}`]: HTML,
      [`assets/${svg}`]: svgBytes,
      'assets/../x': PNG,
      '/abs': PNG,
      [`assets/${png.toUpperCase()}`]: PNG,
      [`assets/${png.slice(1)}`]: PNG,
      [`assets/${'0'.repeat(64)}`]: PNG,
    });
    const counts = await restoreBackupZip(zip, storage, blobs, 'merge');
    expect(counts.skippedFiles).toBe(5);
    expect(blobs.hashes().sort()).toEqual([png, html, svg].sort());
    expect((await blobs.get(png))?.type).toBe('image/png');
    expect((await blobs.get(html))?.type).toBe('application/octet-stream');
    expect((await blobs.get(svg))?.type).toBe('application/octet-stream');
    expect((await storage.assets.all()).map((a) => a.mime)).toEqual([
      'application/octet-stream',
      'image/png',
      'application/octet-stream',
    ]);
  });

  it('brings folders of a cycle or with a missing parent to the top and notes of a missing folder to the inbox', async () => {
    const json = backupJson({
      folders: [
        folder('inbox', null),
        folder('c1', 'c2'),
        folder('c2', 'c1'),
        folder('lost', 'nowhere'),
        folder('kid', 'c1'),
      ],
      notes: [
        noteFixture({ id: 'b1', folderId: 'ghost' }),
        noteFixture({ id: 'b2', folderId: 'kid', createdAt: undefined as never }),
      ],
    });
    await restoreBackupZip(
      archive({ 'korvessa-backup.json': strToU8(JSON.stringify(json)) }),
      storage,
      blobs,
      'overwrite',
    );
    const parents = Object.fromEntries((await storage.folders.all()).map((f) => [f.id, f.parentId]));
    expect(parents).toEqual({ inbox: null, c1: null, c2: 'c1', lost: null, kid: 'c1' });
    const notes = await storage.notes.all();
    expect(notes.find((n) => n.id === 'b1')?.folderId).toBe('inbox');
    const b2 = notes.find((n) => n.id === 'b2')!;
    expect(b2.folderId).toBe('kid');
    expect(b2.createdAt).toBe(b2.updatedAt);
    expect(b2.contentHash).toMatch(/^[0-9a-f]{64}$/);
    expect(b2.plainText).toBe('본문');
  });

  it('keeps a local note that is as new as the backup copy when merging, and counts only what it wrote', async () => {
    await storage.notes.put(await note({ id: 'same', title: '로컬', updatedAt: 100 }));
    const json = backupJson({
      notes: [
        noteFixture({ id: 'same', title: '백업', updatedAt: 100 }),
        noteFixture({ id: 'new', title: '새것' }),
      ],
    });
    const counts = await restoreBackupZip(
      archive({ 'korvessa-backup.json': strToU8(JSON.stringify(json)) }),
      storage,
      blobs,
      'merge',
    );
    expect(counts.notes).toBe(1);
    expect((await storage.notes.get('same'))?.title).toBe('로컬');
    expect((await storage.syncState.get('new'))?.dirty).toBe(true);
  });

  it('rolls everything back when a write fails halfway', async () => {
    const recording = createRecordingStorage(storage);
    const before = await snapshot(storage);
    recording.failWhen((event) => event.kind === 'put' && event.table === 'notes');
    const json = backupJson({ folders: [folder('inbox', null), folder('f9', null)] });
    await expect(
      restoreBackupZip(
        archive({ 'korvessa-backup.json': strToU8(JSON.stringify(json)) }),
        recording,
        blobs,
        'overwrite',
      ),
    ).rejects.toThrow(INJECTED_FAILURE);
    expect(await snapshot(storage)).toEqual(before);
  });
});
