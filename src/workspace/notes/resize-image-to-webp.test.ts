import { describe, expect, it, vi } from 'vitest';
import { resizeImageToWebp, WEBP_QUALITY, type DecodedImage, type ImageCodec } from './resize-image-to-webp';

function codec(size: { width: number; height: number }, encoded: Blob | null, context = true) {
  const image: DecodedImage = { ...size, source: {} as CanvasImageSource, close: vi.fn() };
  const canvases: [number, number][] = [];
  const drawImage = vi.fn();
  const encode = vi.fn(async () => encoded);
  const c: ImageCodec = {
    decode: vi.fn(async () => image),
    canvas: (w, h) => {
      canvases.push([w, h]);
      return {
        context: () =>
          context ? { drawImage, imageSmoothingEnabled: false, imageSmoothingQuality: 'low' } : null,
        encode,
      };
    },
  };
  return { c, image, canvases, drawImage, encode };
}

const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
const webp = new Blob([new Uint8Array([0x52, 0x49])], { type: 'image/webp' });

describe('resizeImageToWebp', () => {
  it('draws the decoded picture at the fitted size and encodes WebP at 0.85', async () => {
    const { c, canvases, drawImage, encode, image } = codec({ width: 4032, height: 3024 }, webp);
    expect(await resizeImageToWebp(photo, 1024, c)).toBe(webp);
    expect(canvases).toEqual([[1024, 768]]);
    expect(drawImage).toHaveBeenCalledExactlyOnceWith(image.source, 0, 0, 1024, 768);
    expect(encode).toHaveBeenCalledExactlyOnceWith('image/webp', WEBP_QUALITY);
    expect(WEBP_QUALITY).toBe(0.85);
    expect(image.close).toHaveBeenCalledOnce();
  });

  it('re-encodes a small picture at its own size', async () => {
    const { c, canvases } = codec({ width: 640, height: 480 }, webp);
    await resizeImageToWebp(photo, 2048, c);
    expect(canvases).toEqual([[640, 480]]);
  });

  it.each([
    ['no 2D context', webp, false],
    ['an encoder that gives nothing', null, true],
    ['an encoder that gives an empty blob', new Blob([], { type: 'image/webp' }), true],
    ['an encoder without WebP (gives PNG)', new Blob([new Uint8Array([1])], { type: 'image/png' }), true],
  ])('gives the blob as given with %s, releasing the picture', async (_name, encoded, context) => {
    const { c, image } = codec({ width: 2000, height: 2000 }, encoded, context);
    expect(await resizeImageToWebp(photo, 1024, c)).toBe(photo);
    expect(image.close).toHaveBeenCalledOnce();
  });

  it('fails when the picture cannot be decoded', async () => {
    const { c } = codec({ width: 1, height: 1 }, webp);
    c.decode = async () => Promise.reject(new Error('InvalidStateError'));
    await expect(resizeImageToWebp(photo, 1024, c)).rejects.toThrow('InvalidStateError');
  });

  it('releases the picture when drawing fails', async () => {
    const { c, image, drawImage } = codec({ width: 10, height: 10 }, webp);
    drawImage.mockImplementation(() => {
      throw new Error('draw');
    });
    await expect(resizeImageToWebp(photo, 1024, c)).rejects.toThrow('draw');
    expect(image.close).toHaveBeenCalledOnce();
  });
});
