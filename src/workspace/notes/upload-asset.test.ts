import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { BlobStore } from '../../core/storage/blob-store';
import { SVG_REFUSED_MESSAGE } from './svg-image';
import { prepareAsset, resolveAssetUrl, uploadAsset, type AssetDeps } from './upload-asset';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = (...tail: number[]) => new Blob([new Uint8Array([...PNG_HEAD, ...tail])], { type: 'image/png' });
const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>';

async function sha(blob: Blob): Promise<string> {
  return createHash('sha256')
    .update(new Uint8Array(await blob.arrayBuffer()))
    .digest('hex');
}

function memoryBlobs() {
  const stored = new Map<string, Blob>();
  const store: BlobStore = {
    put: vi.fn(async (hash: string, blob: Blob) => void stored.set(hash, blob)),
    get: async (hash) => stored.get(hash),
    has: async (hash) => stored.has(hash),
    delete: async (hash) => void stored.delete(hash),
    url: async (hash) => (stored.has(hash) ? `blob:test/${hash}` : undefined),
  };
  return { store, stored };
}

function deps(overrides: Partial<AssetDeps> = {}) {
  const blobs = memoryBlobs();
  const webp = new Blob([new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3])], { type: 'image/webp' });
  const d: AssetDeps = {
    blobs: () => blobs.store,
    maxSize: () => '2048',
    resize: vi.fn(async () => webp),
    rasterizeSvg: vi.fn(async () => webp),
    ...overrides,
  };
  return { d, blobs, webp };
}

describe('uploadAsset', () => {
  it('stores the same picture once and gives the same hash both times', async () => {
    const { d, blobs } = deps({ resize: async (blob) => blob });
    const first = await uploadAsset(png(1, 2), 'image/png', d);
    const second = await uploadAsset(png(1, 2), 'image/png', d);
    expect(second).toEqual(first);
    expect(first.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(blobs.store.put).toHaveBeenCalledTimes(1);
    expect(blobs.stored.size).toBe(1);
  });

  it('re-encodes photos at the longest side of the setting and names them by the stored bytes', async () => {
    const { d, blobs, webp } = deps();
    const { hash } = await uploadAsset(png(9), 'image/png', d);
    expect(d.resize).toHaveBeenCalledExactlyOnceWith(expect.any(Blob), 2048);
    expect(hash).toBe(await sha(webp));
    expect(blobs.stored.get(hash)).toBe(webp);
  });

  it.each([
    ['original', Number.POSITIVE_INFINITY],
    ['1024', 1024],
    ['4096', 4096],
  ])('passes the side of "%s" to the resizer', async (value, side) => {
    const { d } = deps({ maxSize: () => value });
    await uploadAsset(png(), 'image/jpeg', d);
    expect(d.resize).toHaveBeenCalledWith(expect.any(Blob), side);
  });

  it('stores the original when resizing fails, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const original = png(7, 7);
    const { d, blobs } = deps({ resize: vi.fn(async () => Promise.reject(new Error('decode'))) });
    const { hash } = await uploadAsset(original, 'image/png', d);
    expect(hash).toBe(await sha(original));
    expect(blobs.stored.get(hash)).toBe(original);
    expect(warn).toHaveBeenCalledWith('[assets] resize failed, storing original', expect.any(Error));
    warn.mockRestore();
  });

  it('keeps pictures that are not re-encoded as they are', async () => {
    const gif = new Blob([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])], { type: 'image/gif' });
    const { d, blobs } = deps();
    const { hash } = await uploadAsset(gif, 'image/gif', d);
    expect(d.resize).not.toHaveBeenCalled();
    expect(d.rasterizeSvg).not.toHaveBeenCalled();
    expect(blobs.stored.get(hash)).toBe(gif);
  });

  it.each([
    ['an SVG', new Blob([svg], { type: 'image/svg+xml' }), 'image/svg+xml'],
    ['an SVG given another type', new Blob([svg]), 'image/png'],
    [
      'an SVG after a byte-order mark and blanks',
      new Blob(['\ufeff \n' + svg], { type: 'image/png' }),
      'image/png',
    ],
    ['an HTML page', new Blob(['<html><script></script></html>'], { type: 'text/html' }), 'text/html'],
  ])('never stores %s as it is: it is drawn into WebP', async (_name, blob, mime) => {
    const { d, blobs, webp } = deps();
    const { hash } = await uploadAsset(blob, mime, d);
    expect(d.rasterizeSvg).toHaveBeenCalledOnce();
    expect(d.resize).not.toHaveBeenCalled();
    expect([...blobs.stored.values()]).toEqual([webp]);
    expect(hash).toBe(await sha(webp));
  });

  it('refuses an SVG that cannot be drawn and stores nothing', async () => {
    const { d, blobs } = deps({ rasterizeSvg: async () => Promise.reject(new Error(SVG_REFUSED_MESSAGE)) });
    await expect(uploadAsset(new Blob([svg], { type: 'image/svg+xml' }), 'image/svg+xml', d)).rejects.toThrow(
      SVG_REFUSED_MESSAGE,
    );
    expect(blobs.stored.size).toBe(0);
  });

  it('passes a failure of the blob store on to the editor', async () => {
    const { d, blobs } = deps();
    blobs.store.put = async () => Promise.reject(new Error('idb-failed'));
    await expect(uploadAsset(png(), 'image/png', d)).rejects.toThrow('idb-failed');
  });
});

describe('prepareAsset picture type', () => {
  it('gives every prepared upload a picture type', async () => {
    const { d } = deps({ resize: async () => new Blob([new Uint8Array([1])]) });
    expect((await prepareAsset(png(), 'image/png', d)).type).toBe('image/png');
  });
});

describe('resolveAssetUrl', () => {
  it('gives the blob store address of a picture', async () => {
    const { d, blobs } = deps();
    blobs.stored.set('a'.repeat(64), png());
    expect(await resolveAssetUrl('a'.repeat(64), d)).toBe(`blob:test/${'a'.repeat(64)}`);
  });

  it('never gives an address for a stored SVG or other markup', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { d, blobs } = deps();
    blobs.stored.set('b'.repeat(64), new Blob([svg], { type: 'image/svg+xml' }));
    blobs.stored.set('c'.repeat(64), new Blob([svg], { type: 'image/png' }));
    blobs.stored.set('d'.repeat(64), new Blob(['hello'], { type: 'text/html' }));
    for (const h of ['b', 'c', 'd']) expect(await resolveAssetUrl(h.repeat(64), d)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  it('gives nothing for a missing blob and the address once it has arrived', async () => {
    const { d, blobs } = deps();
    const hash = 'e'.repeat(64);
    expect(await resolveAssetUrl(hash, d)).toBeUndefined();
    blobs.stored.set(hash, png());
    expect(await resolveAssetUrl(hash, d)).toBe(`blob:test/${hash}`);
  });
});
