// Images that arrive in pasted or dropped HTML: addresses that die with the page they came from are dropped,
// pictures carried in the HTML itself are turned into stored assets.
import { Fragment, Slice, type Node as PmNode } from '@tiptap/pm/model';
import { pictureTypeOf } from '../../core/model/picture-type';
import { isAssetHash } from '../../core/model/node-attrs';

/** What becomes of a pasted image's address. */
export type PastedSource = 'keep' | 'store' | 'drop';

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*),/i;

/**
 * An address kept as it is (http and https), a raster picture carried in a data address (to be stored as an
 * asset), or anything else (blob:, file:, other schemes, SVG and other markup in data addresses), which is
 * dropped: such addresses are dead after a reload or would need a document type shown.
 */
export function pastedSource(src: string): PastedSource {
  const text = src.trim();
  if (/^https?:\/\//i.test(text)) return 'keep';
  const data = DATA_URL.exec(text);
  if (data && pictureTypeOf(data[1]) !== null) return 'store';
  return 'drop';
}

/** The bytes of a data address as a blob of its declared picture type, or null when it cannot be read. */
export function dataUrlToBlob(src: string): Blob | null {
  const data = DATA_URL.exec(src.trim());
  if (!data) return null;
  const type = pictureTypeOf(data[1]);
  if (!type) return null;
  const payload = src.trim().slice(data[0].length);
  try {
    if (/;base64/i.test(data[2])) {
      const binary = atob(payload.replace(/\s+/g, ''));
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return new Blob([bytes], { type });
    }
    return new Blob([decodeURIComponent(payload)], { type });
  } catch {
    return null;
  }
}

/** The pasted slice with its images' addresses sorted out, and the data addresses to store. */
export interface CleanedPaste {
  slice: Slice;
  toStore: string[];
}

/**
 * Goes through the images of a pasted slice: a stored asset (a hash) keeps its node and loses a dead address;
 * an http(s) address stays; a raster data address stays until it is stored; any other image is left out.
 */
export function cleanPastedImages(slice: Slice): CleanedPaste {
  const toStore = new Set<string>();
  const clean = (fragment: Fragment): Fragment => {
    let changed = false;
    const children: PmNode[] = [];
    fragment.forEach((child) => {
      if (child.type.name === 'image') {
        const src = typeof child.attrs.src === 'string' ? child.attrs.src : null;
        const verdict = src === null ? 'drop' : pastedSource(src);
        const hash = isAssetHash(child.attrs.hash) ? child.attrs.hash : null;
        if (hash) {
          if (verdict === 'drop' && src !== null) {
            changed = true;
            children.push(child.type.create({ ...child.attrs, src: null }, null, child.marks));
          } else children.push(child);
          return;
        }
        if (verdict === 'drop') {
          changed = true;
          return;
        }
        if (verdict === 'store' && src) toStore.add(src);
        children.push(child);
        return;
      }
      if (child.isLeaf || child.isTextblock) {
        children.push(child);
        return;
      }
      const content = clean(child.content);
      if (content === child.content) {
        children.push(child);
        return;
      }
      changed = true;
      // A container left empty by a dropped image is filled as its kind needs (a column gets a paragraph).
      const rebuilt = child.type.createAndFill(child.attrs, content, child.marks);
      if (rebuilt) children.push(rebuilt);
    });
    return changed ? Fragment.fromArray(children) : fragment;
  };
  const content = clean(slice.content);
  if (content === slice.content) return { slice, toStore: [...toStore] };
  if (content.size === 0) return { slice: Slice.empty, toStore: [] };
  // A dropped image at an open edge may leave a node there that cannot stay open: open no deeper than it can.
  const most = Slice.maxOpen(content);
  return {
    slice: new Slice(
      content,
      Math.min(slice.openStart, most.openStart),
      Math.min(slice.openEnd, most.openEnd),
    ),
    toStore: [...toStore],
  };
}
