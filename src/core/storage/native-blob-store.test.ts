import { describe, expect, it, vi } from 'vitest';
import {
  createTestNativeBridge,
  TEST_FILE_URL_PREFIX,
} from '../../../test/support/native-bridge/test-native-bridge';
import { createNativeBlobStore, nativeBlobPath } from './native-blob-store';

const HASH = 'ab'.repeat(32);
const png = (text = 'png bytes') => new Blob([new TextEncoder().encode(text)], { type: 'image/png' });
const textOf = async (blob: Blob | undefined) =>
  blob ? new TextDecoder().decode(await blob.arrayBuffer()) : undefined;

const setup = () => {
  const bridge = createTestNativeBridge();
  return { bridge, fs: bridge.filesystem, blobs: createNativeBlobStore(bridge) };
};

describe('phone blob store', () => {
  it('stores a blob as a file named by its hash in "blobs" of the data directory, holding its bytes', async () => {
    const { fs, blobs } = setup();
    await blobs.put(HASH, png());
    expect([...fs.files.keys()]).toEqual([`data/blobs/${HASH}`]);
    expect(atob(fs.files.get(`data/blobs/${HASH}`)!)).toBe('png bytes');
    expect(await blobs.has(HASH)).toBe(true);
  });

  it('gives the bytes back without media type', async () => {
    const { blobs } = setup();
    await blobs.put(HASH, png());
    const blob = await blobs.get(HASH);
    expect(blob?.type).toBe('');
    expect(await textOf(blob)).toBe('png bytes');
  });

  it('keeps the first file when the same hash is put twice', async () => {
    const { fs, blobs } = setup();
    await blobs.put(HASH, png('first'));
    await blobs.put(HASH, png('second'));
    expect(await textOf(await blobs.get(HASH))).toBe('first');
    expect(fs.calls.filter((c) => c.method === 'writeFile')).toHaveLength(1);
  });

  it('keeps bytes of every size exactly', async () => {
    const { blobs } = setup();
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 31) % 256);
    await blobs.put(HASH, new Blob([bytes]));
    expect(new Uint8Array(await (await blobs.get(HASH))!.arrayBuffer())).toEqual(bytes);
  });

  it.each(['../secrets', 'blobs/x', 'a/b', '..', '', 'x'.repeat(129), 'has space', 'é'])(
    'refuses the malformed hash %j: put fails and writes nothing; the others treat it as missing',
    async (hash) => {
      const { fs, blobs } = setup();
      await expect(blobs.put(hash, png())).rejects.toThrow(`invalid blob hash: ${hash}`);
      expect(fs.files.size).toBe(0);
      expect(fs.calls.filter((c) => c.method === 'writeFile')).toEqual([]);
      expect(await blobs.has(hash)).toBe(false);
      expect(await blobs.get(hash)).toBeUndefined();
      expect(await blobs.url(hash)).toBeUndefined();
      await blobs.delete(hash);
      expect(fs.calls).toEqual([]);
    },
  );

  it.each(['A', 'x'.repeat(128), 'a_b-C9'])('accepts the name %j', (hash) => {
    expect(nativeBlobPath(hash)).toBe(`blobs/${hash}`);
  });

  it('gives nothing for a missing blob', async () => {
    const { blobs } = setup();
    expect(await blobs.has(HASH)).toBe(false);
    expect(await blobs.get(HASH)).toBeUndefined();
    expect(await blobs.url(HASH)).toBeUndefined();
    await blobs.delete(HASH);
  });

  it('gives the same web view URL of the file every time, and nothing after delete', async () => {
    const { fs, blobs } = setup();
    await blobs.put(HASH, png());
    const [first, concurrent] = await Promise.all([blobs.url(HASH), blobs.url(HASH)]);
    expect(first).toBe(`${TEST_FILE_URL_PREFIX}/data/blobs/${HASH}`);
    expect(concurrent).toBe(first);
    expect(await blobs.url(HASH)).toBe(first);
    expect(fs.calls.filter((c) => c.method === 'getUri')).toHaveLength(1);
    await blobs.delete(HASH);
    expect(fs.files.size).toBe(0);
    expect(await blobs.url(HASH)).toBeUndefined();
  });

  it('does not cache the absence of a blob', async () => {
    const { blobs } = setup();
    expect(await blobs.url(HASH)).toBeUndefined();
    await blobs.put(HASH, png());
    expect(await blobs.url(HASH)).toContain(HASH);
  });

  it('reports a write failure to the caller', async () => {
    const { fs, blobs } = setup();
    fs.failWhen = (c) => (c.method === 'writeFile' ? new Error('no space') : undefined);
    await expect(blobs.put(HASH, png())).rejects.toThrow('no space');
  });

  it('logs a delete failure and passes no error on', async () => {
    const { fs, blobs } = setup();
    await blobs.put(HASH, png());
    fs.failWhen = (c) => (c.method === 'deleteFile' ? new Error('busy') : undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await blobs.delete(HASH);
    expect(warn).toHaveBeenCalledWith(`[assets] deleting blob file ${HASH} failed`, expect.any(Error));
    warn.mockRestore();
  });

  it('gives nothing, with a log line, for a file whose text is not Base64', async () => {
    const { fs, blobs } = setup();
    fs.files.set(`data/blobs/${HASH}`, 'not base64!');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await blobs.get(HASH)).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
