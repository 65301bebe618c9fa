import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { createZipStream } from './zip-stream';

/** Bytes that do not compress, so that the archive grows past the size its output is gathered in. */
function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

describe('the streaming ZIP writer', () => {
  it('gives back every entry of an archive of several mebibytes in many small pieces', async () => {
    const zip = createZipStream({ sliceMs: 0, yieldToHost: async () => {} });
    const pictures = [noise(1_500_000, 1), noise(900_000, 2), noise(10, 3)];
    await zip.directory('폴더');
    for (const [i, bytes] of pictures.entries()) await zip.file(`assets/${i}.png`, bytes, { store: true });
    for (let i = 0; i < 300; i++) await zip.file(`폴더/메모 ${i}.md`, `# 메모 ${i}\n\n본문 ${i}`);
    const json = zip.open('data.json');
    for (let i = 0; i < 1000; i++) await json.write(`${i ? ',' : '['}"${'가'.repeat(i % 50)}"`);
    await json.write(']');
    await json.close();
    const blob = await zip.finish();
    expect(blob.type).toBe('application/zip');
    expect(blob.size).toBeGreaterThan(2 * 1024 * 1024);
    const files = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    expect(Object.keys(files)).toHaveLength(1 + pictures.length + 300 + 1);
    // Compared as bytes at once: a deep equality of megabytes element by element takes seconds of its own.
    for (const [i, bytes] of pictures.entries())
      expect(Buffer.from(files[`assets/${i}.png`]).equals(Buffer.from(bytes))).toBe(true);
    expect(strFromU8(files['폴더/메모 299.md'])).toBe('# 메모 299\n\n본문 299');
    expect((JSON.parse(strFromU8(files['data.json'])) as string[])[49]).toBe('가'.repeat(49));
  });
});
