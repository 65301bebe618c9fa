// Stored pictures as data URLs for the standalone HTML export, with the picture type the file needs to show them.
import { pictureTypeOf, sniffPictureType } from '../../core/model/picture-type';
import { bytesToBase64 } from '../../core/storage/blob-base64';

/**
 * A stored picture as a "data:" URL, or nothing when it is no picture a web view shows. Phone blobs carry no type, so
 * the type comes from the asset row's media type, else the blob's own, else the first bytes (PNG, JPEG, GIF, WebP,
 * AVIF, BMP).
 */
export async function pictureDataUrl(blob: Blob, mime?: string | null): Promise<string | undefined> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const type = pictureTypeOf(mime) ?? pictureTypeOf(blob.type) ?? sniffPictureType(bytes.subarray(0, 32));
  if (!type) return undefined;
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}
