// Re-encoding of an uploaded picture as WebP, scaled down so that its longer side fits the chosen maximum.
import { fitImageSize } from './image-size';

/** Quality of the WebP encoder for uploaded pictures. */
export const WEBP_QUALITY = 0.85;

/** A decoded picture that can be drawn; `close` releases its pixels. */
export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

/** A drawing surface of a fixed size that encodes what was drawn on it. */
export interface EncodingCanvas {
  /** The 2D drawing context, or null when the host has none. */
  context(): Pick<
    CanvasRenderingContext2D,
    'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'
  > | null;
  /** The picture in the media type at the quality, or null when the encoder gives nothing. */
  encode(type: string, quality: number): Promise<Blob | null>;
}

/** How pictures are decoded and drawn: the host's image decoder and canvas by default. */
export interface ImageCodec {
  decode(blob: Blob): Promise<DecodedImage>;
  canvas(width: number, height: number): EncodingCanvas;
}

/** A canvas of the page (an offscreen one where the host has it). */
export function createEncodingCanvas(width: number, height: number): EncodingCanvas {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: () => canvas.getContext('2d'),
      encode: async (type, quality) => {
        try {
          return await canvas.convertToBlob({ type, quality });
        } catch (error) {
          console.warn('[assets] image encoding failed', error);
          return null;
        }
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: () => canvas.getContext('2d'),
    encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
  };
}

/** The host's decoder (honouring the EXIF orientation) and canvas. */
export const browserImageCodec: ImageCodec = {
  async decode(blob) {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  canvas: createEncodingCanvas,
};

/** Draws a decoded picture at its fitted size and encodes it as WebP; null when the host cannot. */
export async function encodeFittedWebp(
  image: DecodedImage,
  maxSide: number,
  codec: Pick<ImageCodec, 'canvas'>,
): Promise<Blob | null> {
  const size = fitImageSize(image.width, image.height, maxSide);
  const canvas = codec.canvas(size.width, size.height);
  const context = canvas.context();
  if (!context) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image.source, 0, 0, size.width, size.height);
  const encoded = await canvas.encode('image/webp', WEBP_QUALITY);
  // A host without a WebP encoder answers with PNG, which is larger than what it was given.
  if (!encoded || encoded.size === 0 || encoded.type !== 'image/webp') return null;
  return encoded;
}

/**
 * The picture as WebP at quality 0.85, its longer side at most `maxSide`; the blob as given when the host has
 * no 2D canvas or no WebP encoder. Fails when the picture cannot be decoded.
 */
export async function resizeImageToWebp(
  blob: Blob,
  maxSide: number,
  codec: ImageCodec = browserImageCodec,
): Promise<Blob> {
  const image = await codec.decode(blob);
  try {
    return (await encodeFittedWebp(image, maxSide, codec)) ?? blob;
  } finally {
    image.close();
  }
}
