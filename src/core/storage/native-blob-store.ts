// The blob store of the phones: one file per blob, named by its hash, in "blobs" of the app's data directory.
import type { NativeBridge } from '../platform/native-bridge';
import { base64ToBlob, blobToBase64 } from './blob-base64';
import type { BlobStore } from './blob-store';
import { createBlobUrlCache } from './url-cache';

const BLOB_NAME = /^[A-Za-z0-9_-]{1,128}$/;

/** Folder of the blob files inside the app's data directory. */
export const NATIVE_BLOB_FOLDER = 'blobs';

/** Whether a hash may name a blob file: 1 to 128 letters, digits, "_" and "-". */
export function isValidBlobName(hash: string): boolean {
  return BLOB_NAME.test(hash);
}

/** The file path of a blob; fails with "invalid blob hash: " and the hash for any other name. */
export function nativeBlobPath(hash: string): string {
  if (!isValidBlobName(hash)) throw new Error(`invalid blob hash: ${hash}`);
  return `${NATIVE_BLOB_FOLDER}/${hash}`;
}

/** The phone blob store over the bridge's file system; files hold raw bytes, without media type. */
export function createNativeBlobStore(
  bridge: Pick<NativeBridge, 'filesystem' | 'convertFileSrc'>,
): BlobStore {
  const fs = bridge.filesystem;
  const urls = createBlobUrlCache();

  const has = async (hash: string): Promise<boolean> => {
    if (!isValidBlobName(hash)) return false;
    try {
      await fs.stat(nativeBlobPath(hash), 'data');
      return true;
    } catch {
      return false;
    }
  };

  return {
    has,
    async put(hash, blob) {
      // A stored blob is never overwritten: the same hash means the same bytes.
      if (await has(hash)) return;
      const path = nativeBlobPath(hash);
      await fs.writeFile(path, await blobToBase64(blob), 'data', true);
    },
    async get(hash) {
      if (!isValidBlobName(hash)) return undefined;
      let text: string;
      try {
        text = await fs.readFile(nativeBlobPath(hash), 'data');
      } catch {
        return undefined;
      }
      try {
        return base64ToBlob(text);
      } catch (error) {
        console.warn(`[assets] blob file ${hash} could not be read`, error);
        return undefined;
      }
    },
    url: (hash) =>
      urls.get(hash, async () => {
        if (!(await has(hash))) return undefined;
        return bridge.convertFileSrc(await fs.getUri(nativeBlobPath(hash), 'data'));
      }),
    async delete(hash) {
      await urls.drop(hash);
      if (!(await has(hash))) return;
      try {
        await fs.deleteFile(nativeBlobPath(hash), 'data');
      } catch (error) {
        console.warn(`[assets] deleting blob file ${hash} failed`, error);
      }
    },
  };
}
