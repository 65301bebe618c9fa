import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { contentHash, sha256Hex } from './hash';
import type { DocNode } from './document';

const nodeSha = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('of the text %j is the known digest', async (text, hex) => {
    expect(await sha256Hex(text)).toBe(hex);
  });

  it('encodes text as UTF-8', async () => {
    expect(await sha256Hex('한글 😀')).toBe(nodeSha(Buffer.from('한글 😀', 'utf8')));
  });

  it('takes a byte array, a raw buffer and a view of part of a buffer as they are', async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const expected = nodeSha(bytes);
    expect(await sha256Hex(bytes)).toBe(expected);
    expect(await sha256Hex(bytes.buffer)).toBe(expected);
    const wider = new Uint8Array([9, 0, 1, 2, 250, 255, 9]);
    expect(await sha256Hex(wider.subarray(1, 6))).toBe(expected);
    expect(await sha256Hex(new DataView(wider.buffer, 1, 5))).toBe(expected);
  });

  it('of zero bytes equals the digest of the empty text', async () => {
    expect(await sha256Hex(new Uint8Array(0))).toBe(await sha256Hex(''));
  });

  it('writes 64 lowercase hexadecimal digits matching node:crypto for any bytes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), async (bytes) => {
        const hex = await sha256Hex(bytes);
        expect(hex).toMatch(/^[0-9a-f]{64}$/);
        expect(hex).toBe(nodeSha(bytes));
      }),
      { numRuns: 50 },
    );
  });

  it('refuses a value that is neither text nor bytes', async () => {
    await expect(sha256Hex(42 as unknown as string)).rejects.toThrow('sha256-input-not-bytes');
  });
});

describe('contentHash', () => {
  const doc: DocNode = {
    type: 'doc',
    content: [{ type: 'paragraph', attrs: { id: 'b1' }, content: [{ type: 'text', text: '메모' }] }],
  };

  it('is the SHA-256 of the deterministic JSON text of the document', async () => {
    expect(await contentHash(doc)).toBe(
      nodeSha(
        '{"content":[{"attrs":{"id":"b1"},"content":[{"text":"메모","type":"text"}],"type":"paragraph"}],"type":"doc"}',
      ),
    );
  });

  it('is the same for two documents whose members come in another order', async () => {
    const reordered: DocNode = {
      content: [{ content: [{ text: '메모', type: 'text' }], attrs: { id: 'b1' }, type: 'paragraph' }],
      type: 'doc',
    };
    expect(await contentHash(reordered)).toBe(await contentHash(doc));
  });

  it('differs when the text differs', async () => {
    const other: DocNode = {
      type: 'doc',
      content: [{ type: 'paragraph', content: [{ type: 'text', text: '메모!' }] }],
    };
    expect(await contentHash(other)).not.toBe(await contentHash(doc));
  });
});
