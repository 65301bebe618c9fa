// The picture of a list item: the first image or drawing preview of the note's document.
import { walkDoc, type DocNode } from '../../core/model/document';

/** The hash of the first image that has one or the preview of the first drawing that has one, in document order. */
export function noteThumbnailHash(doc: DocNode | undefined): string | undefined {
  if (!doc) return undefined;
  let found: string | undefined;
  walkDoc(doc, (node) => {
    if (found !== undefined) return false;
    // Read without a fallback object: this runs over every node of each row drawn while scrolling.
    const attrs = node.attrs;
    const hash =
      node.type === 'image' ? attrs?.hash : node.type === 'drawing' ? attrs?.previewHash : undefined;
    if (typeof hash === 'string' && hash !== '') {
      found = hash;
      return false;
    }
    return undefined;
  });
  return found;
}
