import { describe, expect, it, vi } from 'vitest';
import type { DecodedImage, EncodingCanvas, ImageCodec } from './resize-image-to-webp';
import { WEBP_QUALITY } from './resize-image-to-webp';
import { rasterizeSvg, SVG_REFUSED_MESSAGE } from './svg-image';

describe('rasterizeSvg', () => {
  function codec(size: { width: number; height: number }, encoded: Blob | null, context = true) {
    const image: DecodedImage = { ...size, source: {} as CanvasImageSource, close: vi.fn() };
    const drawImage = vi.fn();
    const canvases: [number, number][] = [];
    const encode = vi.fn(async () => encoded);
    const c: ImageCodec = {
      decode: vi.fn(async () => image),
      canvas: (w, h): EncodingCanvas => {
        canvases.push([w, h]);
        return {
          context: () =>
            context ? { drawImage, imageSmoothingEnabled: false, imageSmoothingQuality: 'low' } : null,
          encode,
        };
      },
    };
    return { c, image, drawImage, canvases, encode };
  }
  const webp = new Blob([new Uint8Array([1])], { type: 'image/webp' });
  const input = new Blob(['<svg/>'], { type: 'image/svg+xml' });

  it('draws the picture scaled into the side and encodes WebP', async () => {
    const { c, canvases, drawImage, encode, image } = codec({ width: 2000, height: 1000 }, webp);
    expect(await rasterizeSvg(input, 1024, c)).toBe(webp);
    expect(canvases).toEqual([[1024, 512]]);
    expect(drawImage).toHaveBeenCalledWith(image.source, 0, 0, 1024, 512);
    expect(encode).toHaveBeenCalledWith('image/webp', WEBP_QUALITY);
    expect(image.close).toHaveBeenCalledOnce();
  });

  it('keeps its own size for an unlimited side', async () => {
    const { c, canvases } = codec({ width: 300, height: 150 }, webp);
    await rasterizeSvg(input, Number.POSITIVE_INFINITY, c);
    expect(canvases).toEqual([[300, 150]]);
  });

  it.each([
    ['the encoder gives nothing', null, true],
    ['the encoder gives PNG', new Blob([new Uint8Array([1])], { type: 'image/png' }), true],
    ['there is no 2D context', webp, false],
  ])('refuses with the Korean sentence when %s, releasing the picture', async (_name, encoded, context) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { c, image } = codec({ width: 10, height: 10 }, encoded, context);
    await expect(rasterizeSvg(input, 1024, c)).rejects.toThrow(SVG_REFUSED_MESSAGE);
    expect(image.close).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('refuses a picture that cannot be decoded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { c } = codec({ width: 10, height: 10 }, webp);
    c.decode = async () => Promise.reject(new Error('EncodingError'));
    await expect(rasterizeSvg(input, 1024, c)).rejects.toThrow(SVG_REFUSED_MESSAGE);
    warn.mockRestore();
  });
});
