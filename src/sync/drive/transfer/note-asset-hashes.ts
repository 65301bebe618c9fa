// The images a note uses, by blob hash.
import { walkDoc, type DocNode } from '../../../core/model/document';
import type { NoteRecord } from '../../../core/storage/records';

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The distinct blob hashes of a note: its cover, every image's `hash`, every drawing's `previewHash`, in that order. */
export function noteAssetHashes(note: Pick<NoteRecord, 'cover' | 'content'>): string[] {
  const found = new Set<string>();
  const cover = textOf(note.cover?.hash);
  if (cover) found.add(cover);
  if (note.content && typeof note.content === 'object') {
    walkDoc(note.content as DocNode, (node) => {
      const hash =
        node.type === 'image'
          ? textOf(node.attrs?.hash)
          : node.type === 'drawing'
            ? textOf(node.attrs?.previewHash)
            : undefined;
      if (hash) found.add(hash);
    });
  }
  return [...found];
}
