import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlobDatabase, createIndexedDbBlobStore } from './indexeddb-blob-store';

const HASH = 'cd'.repeat(32);
const png = (text = 'png bytes') => new Blob([new TextEncoder().encode(text)], { type: 'image/png' });
const textOf = async (blob: Blob | undefined) =>
  blob ? new TextDecoder().decode(await blob.arrayBuffer()) : undefined;

const setup = () => {
  const options = { indexedDB: new IDBFactory(), IDBKeyRange };
  return { options, blobs: createIndexedDbBlobStore(undefined, options) };
};

describe('IndexedDB blob store', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps blobs in "korvessa-blobs", table blobs keyed by hash, with their media type', async () => {
    const { options, blobs } = setup();
    await blobs.put(HASH, png());
    const db = new BlobDatabase('korvessa-blobs', options);
    const record = await db.blobs.get(HASH);
    expect(record?.hash).toBe(HASH);
    expect(record?.data.type).toBe('image/png');
    expect(db.verno).toBe(1);
    db.close();
    const blob = await blobs.get(HASH);
    expect(blob?.type).toBe('image/png');
    expect(await textOf(blob)).toBe('png bytes');
    expect(await blobs.has(HASH)).toBe(true);
  });

  it('replaces the record when the same hash is put again', async () => {
    const { blobs } = setup();
    await blobs.put(HASH, png('first'));
    await blobs.put(HASH, png('second'));
    expect(await textOf(await blobs.get(HASH))).toBe('second');
  });

  it('gives nothing for a missing blob', async () => {
    const { blobs } = setup();
    expect(await blobs.get(HASH)).toBeUndefined();
    expect(await blobs.has(HASH)).toBe(false);
    expect(await blobs.url(HASH)).toBeUndefined();
    await blobs.delete(HASH);
  });

  it('gives one object URL per hash, and revokes it when the blob is deleted', async () => {
    const { blobs } = setup();
    const create = vi.spyOn(URL, 'createObjectURL');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await blobs.put(HASH, png());
    const [first, concurrent] = await Promise.all([blobs.url(HASH), blobs.url(HASH)]);
    expect(first).toMatch(/^blob:/);
    expect(concurrent).toBe(first);
    expect(await blobs.url(HASH)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    await blobs.delete(HASH);
    expect(revoke).toHaveBeenCalledWith(first);
    expect(await blobs.url(HASH)).toBeUndefined();
    expect(await blobs.has(HASH)).toBe(false);
  });

  it('keeps the stores of two devices apart', async () => {
    const a = setup().blobs;
    const b = setup().blobs;
    await a.put(HASH, png());
    expect(await b.has(HASH)).toBe(false);
  });
});
