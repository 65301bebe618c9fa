// The context of the single-note exports: titles of linked notes from the catalog and images from the blob store.
import type { BlobStore } from '../../core/storage/blob-store';
import { noteTitleInfo } from '../../sync/catalog/note-catalog';
import type { ExportContext } from '../../sync/exchange/export-context';
import { pictureDataUrl } from '../../sync/exchange/picture-data-url';

export type { ExportContext };

/**
 * The single-note context: catalog titles, "assets/" + hash + ".webp", and images as data URLs whose picture type
 * comes from the asset row, the blob or its first bytes (phone blobs carry no type).
 */
export function createExportContext(
  blobs: BlobStore,
  assetMime?: (hash: string) => string | null | undefined,
): ExportContext {
  return {
    resolveNoteTitle: (noteId) => noteTitleInfo(noteId)?.title,
    assetPath: (hash) => `assets/${hash}.webp`,
    async assetDataUrl(hash) {
      const blob = await blobs.get(hash);
      return blob ? pictureDataUrl(blob, assetMime?.(hash)) : undefined;
    },
  };
}
