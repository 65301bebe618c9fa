// Images of notes as content-addressed blobs: uploads are re-encoded, hashed and stored once per content; stored
// blobs are shown through the blob store's addresses, except blobs that a web view would run as documents.
import { sha256Hex } from '../../core/model/hash';
import type { BlobStore } from '../../core/storage/blob-store';
import { getSetting } from '../../core/ui/settings-store';
import { getServices } from '../../core/ui/services';
import { isResizableImageType, maxImageSide } from './image-size';
import { resizeImageToWebp } from './resize-image-to-webp';
import { isDocumentBlob, withPictureType } from '../../core/model/picture-type';
import { rasterizeSvg } from './svg-image';

/** What uploads and address lookups work with; the page's blob store and settings by default. */
export interface AssetDeps {
  blobs: () => BlobStore;
  /** The current `image.maxSize` value. */
  maxSize: () => string;
  resize: (blob: Blob, maxSide: number) => Promise<Blob>;
  rasterizeSvg: (blob: Blob, maxSide: number) => Promise<Blob>;
}

/** The blob store of the platform, the live setting and the host's image encoders. */
export const defaultAssetDeps: AssetDeps = {
  blobs: () => getServices().platform.blobs,
  maxSize: () => getSetting('image.maxSize'),
  resize: resizeImageToWebp,
  rasterizeSvg,
};

/** The picture as it is stored: SVGs and other markup drawn into WebP, photos re-encoded, the rest as given. */
export async function prepareAsset(
  blob: Blob,
  mime: string,
  deps: AssetDeps = defaultAssetDeps,
): Promise<Blob> {
  const side = maxImageSide(deps.maxSize());
  if (await isDocumentBlob(blob, mime))
    return withPictureType(await deps.rasterizeSvg(blob, side), 'image/webp');
  if (!isResizableImageType(mime)) return withPictureType(blob, mime);
  try {
    return withPictureType(await deps.resize(blob, side), mime);
  } catch (error) {
    console.warn('[assets] resize failed, storing original', error);
    return withPictureType(blob, mime);
  }
}

/**
 * Stores an image for a note and gives its hash: the SHA-256 of the stored bytes. The same picture uploaded
 * twice is stored once. Fails when the blob store fails, or with a Korean refusal for an SVG that cannot be drawn.
 */
export async function uploadAsset(
  blob: Blob,
  mime: string,
  deps: AssetDeps = defaultAssetDeps,
): Promise<{ hash: string }> {
  const stored = await prepareAsset(blob, mime, deps);
  const hash = await sha256Hex(new Uint8Array(await stored.arrayBuffer()));
  const blobs = deps.blobs();
  if (!(await blobs.has(hash))) await blobs.put(hash, stored);
  return { hash };
}

// Blobs never change under their hash, so whether one is a document is asked once per store and hash.
const documentVerdicts = new WeakMap<BlobStore, Map<string, Promise<boolean>>>();

function isDocumentAsset(blobs: BlobStore, hash: string): Promise<boolean> {
  const verdicts = documentVerdicts.get(blobs) ?? new Map<string, Promise<boolean>>();
  documentVerdicts.set(blobs, verdicts);
  const known = verdicts.get(hash);
  if (known) return known;
  const verdict = blobs.get(hash).then((blob) => {
    // A missing blob may still arrive (a sync pulls it): ask again next time.
    if (!blob) verdicts.delete(hash);
    return blob ? isDocumentBlob(blob) : false;
  });
  verdicts.set(hash, verdict);
  verdict.catch(() => verdicts.delete(hash));
  return verdict;
}

/** A displayable address of the asset, or nothing when it is missing or is a document (SVG, HTML) blob. */
export async function resolveAssetUrl(
  hash: string,
  deps: AssetDeps = defaultAssetDeps,
): Promise<string | undefined> {
  const blobs = deps.blobs();
  if (await isDocumentAsset(blobs, hash)) {
    console.warn('[assets] not showing a stored document blob as an image', hash);
    return undefined;
  }
  return blobs.url(hash);
}
