import { describe, expect, it } from 'vitest';
import { pictureDataUrl } from './picture-data-url';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 1];
const WEBP = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [0, 0, 0, 0],
    [...'WEBP'].map((c) => c.charCodeAt(0)),
  );
const blob = (bytes: number[], type = '') => new Blob([new Uint8Array(bytes)], { type });
const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('pictureDataUrl', () => {
  it.each([
    ['the asset row type of a phone blob without a type', blob(JPEG), 'image/jpeg', 'image/jpeg', JPEG],
    ['the first bytes of a PNG without any type', blob(PNG), undefined, 'image/png', PNG],
    ['the first bytes of a WebP without any type', blob(WEBP), null, 'image/webp', WEBP],
    ['the blob type with parameters', blob(PNG, 'image/PNG; q=1'), undefined, 'image/png', PNG],
    [
      'the first bytes when the row names no picture',
      blob(PNG),
      'application/octet-stream',
      'image/png',
      PNG,
    ],
  ])('takes %s', async (_, data, mime, type, bytes) => {
    expect(await pictureDataUrl(data, mime)).toBe(`data:${type};base64,${base64(bytes)}`);
  });

  it.each([
    [
      'an SVG document',
      blob(
        [...'<svg/>'].map((c) => c.charCodeAt(0)),
        'image/svg+xml',
      ),
    ],
    ['unknown bytes without a type', blob([1, 2, 3])],
    ['an empty blob', blob([])],
  ])('gives nothing for %s', async (_, data) => {
    expect(await pictureDataUrl(data)).toBeUndefined();
  });
});
