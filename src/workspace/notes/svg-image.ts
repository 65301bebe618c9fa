// SVG pictures are documents that can carry scripts: opened from an object URL of the app's origin they would run
// with the app's rights. Uploaded SVGs are therefore drawn into a WebP picture and never stored as they are.
import {
  browserImageCodec,
  encodeFittedWebp,
  type DecodedImage,
  type ImageCodec,
} from './resize-image-to-webp';

/** The refusal shown when an SVG picture could not be turned into a plain picture. */
export const SVG_REFUSED_MESSAGE = 'SVG 그림을 넣지 못했습니다. PNG나 JPEG로 바꿔서 넣어 주세요';

/** The size an SVG picture is drawn at when it declares none, as a web view draws such a picture. */
const SVG_FALLBACK_SIZE = { width: 300, height: 150 };

/** Decodes an SVG picture through a data address (never an object URL of the app's origin). */
async function decodeSvg(blob: Blob): Promise<DecodedImage> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const image = new Image();
  image.src = 'data:image/svg+xml;base64,' + btoa(binary);
  await image.decode();
  const declared = image.naturalWidth > 0 && image.naturalHeight > 0;
  return {
    width: declared ? image.naturalWidth : SVG_FALLBACK_SIZE.width,
    height: declared ? image.naturalHeight : SVG_FALLBACK_SIZE.height,
    source: image,
    close: () => image.removeAttribute('src'),
  };
}

/** How an SVG picture is decoded and drawn: through the page's image element and canvas by default. */
export const browserSvgCodec: ImageCodec = { decode: decodeSvg, canvas: browserImageCodec.canvas };

/**
 * The SVG picture drawn at its own size into a WebP picture, scaled down so that its longer side is at most
 * `maxSide`. Fails with the Korean refusal when it cannot be decoded, drawn or encoded.
 */
export async function rasterizeSvg(
  blob: Blob,
  maxSide: number,
  codec: ImageCodec = browserSvgCodec,
): Promise<Blob> {
  let image: DecodedImage;
  try {
    image = await codec.decode(blob);
  } catch (error) {
    console.warn('[assets] svg picture could not be decoded', error);
    throw new Error(SVG_REFUSED_MESSAGE, { cause: error });
  }
  try {
    const side = Number.isFinite(maxSide) ? maxSide : Math.max(image.width, image.height);
    const encoded = await encodeFittedWebp(image, side, codec);
    if (!encoded) throw new Error('svg-encode-failed');
    return encoded;
  } catch (error) {
    console.warn('[assets] svg picture could not be drawn', error);
    throw new Error(SVG_REFUSED_MESSAGE, { cause: error });
  } finally {
    image.close();
  }
}
