import { beforeEach, describe, expect, it } from 'vitest';
import { driveFaults, type DriveAdmin, type DriveServer } from '../../../../test/support/drive';
import { createTransferAccount, type TransferDevice } from '../../../../test/support/sync/transfer-device';
import type { DocNode } from '../../../core/model/document';
import { sha256Hex } from '../../../core/model/hash';
import { assetRowId } from './note-assets';

let server: DriveServer;
let admin: DriveAdmin;
let a: TransferDevice;
let b: TransferDevice;

beforeEach(async () => {
  ({ server, admin, a, b } = await createTransferAccount());
});

const webp = (seed: number) =>
  new Uint8Array([0x52, 0x49, 0x46, 0x46, seed, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
const imageDoc = (hash: string): DocNode => ({
  type: 'doc',
  content: [{ type: 'image', attrs: { id: 'i1', hash } }],
});
const assetsFolder = () => admin.find('KorvessaApp_NoDelete/assets')!.id;

async function storeImage(device: TransferDevice, bytes: Uint8Array, type = 'image/webp') {
  const hash = await sha256Hex(bytes);
  await device.blobs.put(hash, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  return hash;
}

describe('images', () => {
  it('go up once, with their bytes in the create, and come down on the other device', async () => {
    const hash = await storeImage(a, webp(1));
    await a.repos.notes.create({ content: imageDoc(hash) });
    await a.repos.notes.create({ content: imageDoc(hash) });
    server.clearLog();
    await a.cycle();
    const files = admin.children(assetsFolder());
    expect(files.map((f) => f.name)).toEqual([`${hash}.webp`]);
    expect(files[0].content).toEqual(webp(1));
    // No file was made empty first and filled afterwards.
    expect(server.log.filter((e) => e.op === 'upload.update')).toEqual([]);
    await b.cycle();
    const blob = await b.blobs.get(hash);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(webp(1));
    expect((await b.storage.syncState.get(assetRowId(hash)))?.driveFileId).toBe(files[0].id);
  });

  it('a file of the right name but another size is not taken for the image', async () => {
    const hash = await storeImage(a, webp(2));
    await a.cycle();
    const stub = admin.create({ name: `${hash}.webp`, parentId: assetsFolder(), content: new Uint8Array(0) });
    await a.repos.notes.create({ content: imageDoc(hash) });
    await a.cycle();
    const row = await a.storage.syncState.get(assetRowId(hash));
    expect(row?.driveFileId).not.toBe(stub);
    expect(admin.get(row!.driveFileId!)?.content).toEqual(webp(2));
  });

  it('a download whose bytes do not hash to its name is not stored', async () => {
    const hash = await sha256Hex(webp(3));
    await a.cycle();
    admin.create({
      name: `${hash}.webp`,
      parentId: assetsFolder(),
      content: webp(4),
      mimeType: 'image/webp',
    });
    await a.repos.notes.create({ content: imageDoc(hash) });
    await a.cycle();
    await b.cycle();
    expect(await b.blobs.has(hash)).toBe(false);
    // Remembered as missing, to be looked for again; no file is taken for it.
    expect((await b.storage.syncState.get(assetRowId(hash)))?.driveFileId).toBeUndefined();
    expect(await b.ctx.dirty.missingImages()).toEqual([hash]);
  });

  it.each([
    ['image/svg+xml', 'application/octet-stream'],
    ['text/html', 'application/octet-stream'],
    ['image/png', 'image/png'],
  ])('a download sent as %s is stored as %s', async (sent, stored) => {
    const bytes = webp(5);
    const hash = await sha256Hex(bytes);
    await a.cycle();
    admin.create({ name: `${hash}.webp`, parentId: assetsFolder(), content: bytes, mimeType: sent });
    await a.repos.notes.create({ content: imageDoc(hash) });
    await a.cycle();
    await b.cycle();
    expect((await b.blobs.get(hash))?.type).toBe(stored);
  });

  it('an image not found at the first pull is fetched by a later cycle', async () => {
    const hash = await storeImage(a, webp(6));
    await a.repos.notes.create({ content: imageDoc(hash) });
    // Searches by name lag: the other device cannot find the image yet when it pulls the note.
    await a.cycle();
    server.setListingLag(60_000);
    await b.cycle();
    expect(await b.blobs.has(hash)).toBe(false);
    server.setListingLag(0);
    await b.cycle();
    expect(await b.blobs.has(hash)).toBe(true);
    expect(await b.ctx.dirty.missingImages()).toEqual([]);
  });

  it('images of notes pulled together are all fetched later when the first download fails', async () => {
    const first = await storeImage(a, webp(7));
    const second = await storeImage(a, webp(8));
    await a.repos.notes.create({ content: imageDoc(first) });
    await a.repos.notes.create({ content: imageDoc(second) });
    await a.cycle();
    const images = admin.children(assetsFolder()).map((f) => f.id);
    const fault = server.inject(driveFaults.network(), {
      op: 'files.download',
      when: ({ path }) => images.some((id) => path.includes(id)),
      times: Infinity,
    });
    await b.cycle().catch(() => {});
    fault.cancel();
    expect(await b.repos.notes.list()).toHaveLength(2);
    expect((await b.ctx.dirty.missingImages()).sort()).toEqual([first, second].sort());
    await b.cycle();
    expect(await b.blobs.has(first)).toBe(true);
    expect(await b.blobs.has(second)).toBe(true);
  });

  it('an image hash of the wrong form is skipped without stopping the note', async () => {
    const note = await a.repos.notes.create({ content: imageDoc('../../about') });
    await a.cycle();
    expect(admin.find(`KorvessaApp_NoDelete/notes/${note.id}.json`)).toBeDefined();
    await b.cycle();
    expect(await b.repos.notes.get(note.id)).toBeDefined();
  });
});
