import { describe, expect, it } from 'vitest';
import {
  isDocumentBlob,
  isDocumentType,
  looksLikeMarkup,
  pictureTypeOf,
  sniffPictureType,
  withPictureType,
} from './picture-type';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('looksLikeMarkup', () => {
  it.each([
    ['<svg>', true],
    ['  \n\t<?xml version="1.0"?>', true],
    ['\ufeff<svg/>', true],
    ['hello <svg>', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeMarkup(bytes(text))).toBe(expected);
  });

  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47]],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0]],
    ['GIF', [0x47, 0x49, 0x46, 0x38]],
    ['WebP', [0x52, 0x49, 0x46, 0x46]],
    ['AVIF', [0x00, 0x00, 0x00, 0x1c]],
  ])('%s is no markup', (_name, head) => {
    expect(looksLikeMarkup(new Uint8Array(head))).toBe(false);
  });

  it('counts UTF-16 text as markup', () => {
    expect(looksLikeMarkup(new Uint8Array([0xff, 0xfe, 0x3c, 0x00]))).toBe(true);
  });
});

describe('isDocumentType and isDocumentBlob', () => {
  it.each([
    ['image/svg+xml', true],
    ['IMAGE/SVG+XML; charset=utf-8', true],
    ['text/html', true],
    ['application/xhtml+xml', true],
    ['application/xml', true],
    ['image/png', false],
    ['', false],
  ])('%s → %s', (mime, expected) => {
    expect(isDocumentType(mime)).toBe(expected);
  });

  it('looks at the declared type, the blob type and the first bytes', async () => {
    expect(
      await isDocumentBlob(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), 'image/svg+xml'),
    ).toBe(true);
    expect(await isDocumentBlob(new Blob(['x'], { type: 'text/html' }), 'image/png')).toBe(true);
    expect(await isDocumentBlob(new Blob(['<svg/>']), 'image/png')).toBe(true);
    expect(await isDocumentBlob(new Blob([new Uint8Array([0x89, 0x50])]), 'image/png')).toBe(false);
  });
});

describe('withPictureType', () => {
  it.each([
    ['image/png', 'image/png', 'image/png'],
    ['', 'image/gif', 'image/gif'],
    ['', '', 'application/octet-stream'],
    ['text/html', 'image/png', 'image/png'],
    ['application/xml', 'text/plain', 'application/octet-stream'],
  ])('a blob of type "%s" given as "%s" is stored as %s', async (own, given, stored) => {
    const out = withPictureType(new Blob([new Uint8Array([1, 2])], { type: own }), given);
    expect(out.type).toBe(stored);
    expect(new Uint8Array(await out.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
  });
});

describe('sniffPictureType and pictureTypeOf', () => {
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', [...bytes('GIF89a')], 'image/gif'],
    ['WebP', [...bytes('RIFF'), 0, 0, 0, 0, ...bytes('WEBP')], 'image/webp'],
    ['AVIF', [0, 0, 0, 0x1c, ...bytes('ftypavif')], 'image/avif'],
    ['BMP', [...bytes('BM'), 0, 0], 'image/bmp'],
    ['markup', [...bytes('<svg>')], null],
    ['nothing', [], null],
  ])('%s', (_name, head, expected) => {
    expect(sniffPictureType(new Uint8Array(head))).toBe(expected);
  });

  it.each([
    ['image/PNG; q=1', 'image/png'],
    ['image/svg+xml', null],
    ['text/html', null],
    ['', null],
    [null, null],
  ])('pictureTypeOf(%s) = %s', (mime, expected) => expect(pictureTypeOf(mime)).toBe(expected));
});
