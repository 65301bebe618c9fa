import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { zipSync } from 'fflate';
import { createTimeSlicer } from '../../core/search/time-slicer';
import {
  readZipDirectory,
  readZipEntry,
  readZipEntryInPieces,
  ZIP_ENTRY_DAMAGED,
  type ZipEntryInfo,
} from './zip-reader';

/** Text-like bytes that deflate well, or noise that does not, `size` of them. */
function sample(size: number, seed: number, noisy: boolean): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = noisy ? state & 0xff : 0x61 + ((state >>> 0) % 6);
  }
  return bytes;
}

async function inPieces(archive: Uint8Array, entry: ZipEntryInfo): Promise<Uint8Array[]> {
  const pieces: Uint8Array[] = [];
  const slicer = createTimeSlicer({ sliceMs: 0, yieldToHost: () => Promise.resolve() });
  await readZipEntryInPieces(archive, entry, { cap: 1 << 24, checkCrc: true, slicer }, (piece) =>
    pieces.push(piece.slice()),
  );
  return pieces;
}

/** Whether two byte arrays hold the same bytes (a deep equality of 100,000 elements is slow). */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

const joined = (pieces: Uint8Array[]) => {
  const out = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
};

describe('reading an entry piece by piece', () => {
  it('gives the same bytes as the one-step read, stored or deflated, small or spanning many pieces', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 120_000 }),
        fc.integer({ min: 1, max: 2 ** 31 }),
        fc.boolean(),
        fc.constantFrom(0, 6),
        async (size, seed, noisy, level) => {
          const data = sample(size, seed, noisy);
          const archive = zipSync({ 'e.bin': [data, { level: level as 0 | 6 }] });
          const [entry] = readZipDirectory(archive);
          const whole = readZipEntry(archive, entry, { cap: 1 << 24, checkCrc: true });
          expect(same(whole, data)).toBe(true);
          expect(same(joined(await inPieces(archive, entry)), data)).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('fails a deflated entry of many pieces whose CRC-32 does not match, after its last piece', async () => {
    const data = sample(200_000, 7, false);
    const archive = zipSync({ 'e.bin': [data, { level: 6 }] });
    const [entry] = readZipDirectory(archive);
    expect(entry.compressedSize).toBeGreaterThan(3 * 4096);
    const wrong = { ...entry, crc: (entry.crc ^ 1) >>> 0 };
    await expect(inPieces(archive, wrong)).rejects.toThrow(ZIP_ENTRY_DAMAGED);
    expect(() => readZipEntry(archive, wrong, { cap: 1 << 24, checkCrc: true })).toThrow(ZIP_ENTRY_DAMAGED);
  });
});
