// The size rules of uploaded images: which types are re-encoded, the longest side each `image.maxSize` choice
// allows, and the proportional fit of a picture into that side.

/** Image types worth re-encoding as WebP: photos and screenshots. GIFs keep their frames, SVGs are handled apart. */
const RESIZABLE_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/webp',
  'image/bmp',
]);

/** Longest side used when a stored `image.maxSize` value is not one this version knows. */
export const DEFAULT_MAX_IMAGE_SIDE = 1024;

/** Whether an image of this media type is re-encoded before it is stored. */
export function isResizableImageType(mime: string): boolean {
  const base = mime.split(';')[0].trim().toLowerCase();
  return RESIZABLE_TYPES.has(base);
}

/** The longest allowed side in pixels of an `image.maxSize` value; "original" allows any size. */
export function maxImageSide(value: string): number {
  if (value === 'original') return Number.POSITIVE_INFINITY;
  const side = Number(value);
  return Number.isInteger(side) && side > 0 ? side : DEFAULT_MAX_IMAGE_SIDE;
}

/** Width and height scaled together so that the longer side is at most `maxSide`; smaller pictures stay. */
export function fitImageSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new RangeError(`image-size-invalid: ${width}x${height}`);
  }
  if (!(maxSide > 0)) throw new RangeError(`image-side-invalid: ${maxSide}`);
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return {
    width: width >= height ? maxSide : Math.max(1, Math.round(width * scale)),
    height: height > width ? maxSide : Math.max(1, Math.round(height * scale)),
  };
}
