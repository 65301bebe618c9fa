// The context of the single-note exports: titles of linked notes from the catalog and images from the blob store.
import { blobToBase64 } from '../../core/storage/blob-base64';
import type { BlobStore } from '../../core/storage/blob-store';
import { noteTitleInfo } from '../../sync/catalog/note-catalog';

/** What the Markdown and HTML writers are given besides the note. */
export interface ExportContext {
  /** How note links are written ("markdown" when absent). */
  linkStyle?: 'markdown' | 'wiki';
  /** The current title of a linked note. */
  resolveNoteTitle(noteId: string): string | undefined;
  /** Link destination of a note. */
  noteHref?(noteId: string): string | undefined;
  /** Destination of an image with an asset hash. */
  assetPath?(hash: string): string;
  /** The image as a data URL, for embedding. */
  assetDataUrl?(hash: string): Promise<string | undefined>;
  /** Destination of a drawing. */
  drawingPath?(drawingId: string): string;
}

/** A blob as a data URL of its bytes with its media type. */
export async function blobToDataUrl(blob: Blob): Promise<string> {
  return `data:${blob.type || 'application/octet-stream'};base64,${await blobToBase64(blob)}`;
}

/** The single-note context: catalog titles, "assets/" + hash + ".webp", and images as data URLs. */
export function createExportContext(blobs: BlobStore): ExportContext {
  return {
    resolveNoteTitle: (noteId) => noteTitleInfo(noteId)?.title,
    assetPath: (hash) => `assets/${hash}.webp`,
    async assetDataUrl(hash) {
      const blob = await blobs.get(hash);
      return blob ? blobToDataUrl(blob) : undefined;
    },
  };
}
