import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64ToBlob, base64ToBytes, blobToBase64, bytesToBase64 } from './blob-base64';

const bytesOf = (length: number, seed = 7) => {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
};

const reference = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('Base64 of blob bytes', () => {
  it.each([
    0, 1, 2, 3, 4, 32_765, 32_766, 32_767, 32_768, 32_769, 65_532, 65_535, 65_536, 98_298, 98_299, 100_003,
  ])(
    'encodes %i bytes exactly as the standard alphabet with padding does, and decodes them back',
    (length) => {
      const bytes = bytesOf(length, length + 1);
      const text = bytesToBase64(bytes);
      expect(text).toBe(reference(bytes));
      expect(base64ToBytes(text)).toEqual(bytes);
    },
  );

  it('round-trips any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70_000, size: 'max' }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(reference(bytes));
        // Compared as bytes at once: a deep equality of 70 kB element by element, forty times, takes seconds.
        const back = base64ToBytes(text);
        expect(back).toBeInstanceOf(Uint8Array);
        expect(Buffer.from(back).equals(bytes)).toBe(true);
      }),
      { numRuns: 40 },
    );
  });

  it('decodes text with line breaks in it', () => {
    const bytes = bytesOf(200);
    const wrapped = reference(bytes).replace(/(.{76})/g, '$1\n');
    expect(base64ToBytes(wrapped)).toEqual(bytes);
  });

  it.each(['abc', 'ab$=', '====', 'a=bc', '한글AA'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('invalid base64');
  });

  it('converts blobs both ways, with the given media type or none', async () => {
    const bytes = bytesOf(40_000);
    const text = await blobToBase64(new Blob([bytes], { type: 'image/png' }));
    expect(text).toBe(reference(bytes));
    const plain = base64ToBlob(text);
    expect(plain.type).toBe('');
    expect(new Uint8Array(await plain.arrayBuffer())).toEqual(bytes);
    expect(base64ToBlob(text, 'image/webp').type).toBe('image/webp');
  });
});
