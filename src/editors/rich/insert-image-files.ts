// Image files into the rich editor: each one uploaded through the host, then inserted where the user put it.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { EditorView } from '@tiptap/pm/view';
import { cursorAfterBlock, insertedBlockPos } from './cursor-after-block';
import type { EditorHostBinding } from './editor-host-binding';
import { addImagePlace, imagePlace, removeImagePlace, setImagePlace, type ImagePlace } from './image-places';

/** How often a place inside a line being composed is looked at again. */
export const COMPOSITION_RETRY_MS = 50;

/** Whether the file is an image by its type. */
export function isImageFile(file: File): boolean {
  return file.type.startsWith('image/');
}

/** Whether an input method is composing in the text block that holds the place. */
function composingAt(view: EditorView, pos: number): boolean {
  if (!view.composing) return false;
  const $head = view.state.selection.$head;
  return pos >= $head.start() && pos <= $head.end();
}

/**
 * Inserts the image at the place: over the selection when the place was taken from it and it is still the
 * selection (the cursor then goes on below the image), else at the place's start without touching the selection.
 * The place moves to just after the image.
 */
function insertAtPlace(view: EditorView, token: number, place: ImagePlace, image: PmNode): void {
  const { state } = view;
  const { selection } = state;
  const atSelection = selection.from === place.from && selection.to === place.to;
  const tr = state.tr;
  let after: number;
  if (place.replace && atSelection) {
    tr.replaceSelectionWith(image);
    const pos = insertedBlockPos(tr);
    after = pos === null ? tr.selection.from : pos + image.nodeSize;
    if (pos !== null) cursorAfterBlock(tr, pos);
  } else {
    tr.replaceRangeWith(place.from, place.from, image);
    after = tr.mapping.map(place.from, 1);
  }
  setImagePlace(tr, token, { from: after, to: after, replace: false, gone: false });
  // The view follows the image only when the user is still where it goes.
  if (atSelection) tr.scrollIntoView();
  view.dispatch(tr);
}

/** Inserts the image at the place once no composition runs in its line; false when the place is gone. */
function placeImage(view: EditorView, token: number, image: PmNode): Promise<boolean> {
  return new Promise((resolve) => {
    const attempt = () => {
      if (view.isDestroyed) return resolve(false);
      const place = imagePlace(view.state, token);
      if (!place || place.gone) return resolve(false);
      if (composingAt(view, place.from)) {
        setTimeout(attempt, COMPOSITION_RETRY_MS);
        return;
      }
      insertAtPlace(view, token, place, image);
      resolve(true);
    };
    attempt();
  });
}

/**
 * Uploads each image file in order through the host and inserts it: at the position when one is given (clamped
 * to the document), else over the selection of the moment. The place is followed through every later change;
 * when its surroundings are deleted the remaining files are not inserted. A failed upload ends the run: that
 * file and the ones after it are left out, images already inserted stay, and the failure is logged (the host
 * tells the user). Resolves to whether every image was inserted.
 */
export async function insertImageFiles(
  view: EditorView,
  binding: EditorHostBinding,
  files: readonly File[],
  position?: number,
): Promise<boolean> {
  const images = files.filter(isImageFile);
  if (images.length === 0 || view.isDestroyed) return images.length === 0;
  const size = view.state.doc.content.size;
  const { from, to } = view.state.selection;
  const at = position === undefined ? null : Math.max(0, Math.min(size, position));
  const token = addImagePlace(view, { from: at ?? from, to: at ?? to, replace: at === null });
  try {
    for (const file of images) {
      let hash: string;
      try {
        ({ hash } = await binding.props().uploadAsset(file, file.type));
      } catch (error) {
        console.error(
          '[editor] an image could not be stored; it and the images after it are left out',
          error,
        );
        return false;
      }
      if (view.isDestroyed) return false;
      const image = view.state.schema.nodes.image.create({ hash, alt: file.name || null });
      if (!(await placeImage(view, token, image))) return false;
    }
    return true;
  } finally {
    removeImagePlace(view, token);
  }
}
