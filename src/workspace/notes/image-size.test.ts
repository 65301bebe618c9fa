import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAX_IMAGE_SIDE, fitImageSize, isResizableImageType, maxImageSide } from './image-size';

describe('isResizableImageType', () => {
  it.each(['image/jpeg', 'image/png', 'image/webp', 'image/bmp', 'IMAGE/JPEG', 'image/png; charset=binary'])(
    '%s is re-encoded',
    (mime) => expect(isResizableImageType(mime)).toBe(true),
  );
  it.each(['image/gif', 'image/svg+xml', 'image/avif', 'text/html', '', 'application/octet-stream'])(
    '%s is kept as it is',
    (mime) => expect(isResizableImageType(mime)).toBe(false),
  );
});

describe('maxImageSide', () => {
  it.each([
    ['1024', 1024],
    ['2048', 2048],
    ['4096', 4096],
    ['original', Number.POSITIVE_INFINITY],
    ['huge', DEFAULT_MAX_IMAGE_SIDE],
    ['-5', DEFAULT_MAX_IMAGE_SIDE],
  ])('%s → %d', (value, side) => expect(maxImageSide(value)).toBe(side));

  it('keeps a picture of any size at its size for "original"', () => {
    expect(fitImageSize(12000, 9000, maxImageSide('original'))).toEqual({ width: 12000, height: 9000 });
  });
});

describe('fitImageSize', () => {
  it.each([
    [4000, 3000, 1024, 1024, 768],
    [3000, 4000, 1024, 768, 1024],
    [2048, 2048, 1024, 1024, 1024],
    [800, 600, 1024, 800, 600],
    [1024, 10, 1024, 1024, 10],
    [10000, 1, 1024, 1024, 1],
    [1, 10000, 2048, 1, 2048],
  ])('%d×%d into %d → %d×%d', (w, h, max, ew, eh) => {
    expect(fitImageSize(w, h, max)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [0, 10],
    [10, -1],
    [Number.NaN, 10],
    [Number.POSITIVE_INFINITY, 10],
  ])('refuses the size %d×%d', (w, h) => {
    expect(() => fitImageSize(w, h, 1024)).toThrow(/image-size-invalid/);
  });

  it('never exceeds the side, keeps the proportions within a pixel and never grows a picture', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 20000 }),
        fc.integer({ min: 1, max: 20000 }),
        fc.integer({ min: 16, max: 8192 }),
        (w, h, max) => {
          const out = fitImageSize(w, h, max);
          expect(out.width).toBeLessThanOrEqual(w);
          expect(out.height).toBeLessThanOrEqual(h);
          expect(out.width).toBeGreaterThanOrEqual(1);
          expect(out.height).toBeGreaterThanOrEqual(1);
          if (Math.max(w, h) > max) {
            expect(Math.max(out.width, out.height)).toBe(max);
            // The shorter side is the rounded proportional value (at least one pixel).
            const shorter = Math.min(w, h) * (max / Math.max(w, h));
            expect(Math.abs(Math.min(out.width, out.height) - Math.max(1, shorter))).toBeLessThanOrEqual(0.5);
          } else {
            expect(out).toEqual({ width: w, height: h });
          }
        },
      ),
    );
  });
});
