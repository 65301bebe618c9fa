// Pictures pasted or dropped into the rich editor: image files are uploaded and inserted, images inside pasted
// HTML keep only addresses that outlive the page they came from.
import { Plugin, PluginKey } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import type { EditorHostBinding } from './editor-host-binding';
import { insertImageFiles, isImageFile } from './insert-image-files';
import { cleanPastedImages, dataUrlToBlob } from './pasted-images';

/** The key of the paste and drop handling of images. */
export const imageDropKey = new PluginKey('korvessaImageDrop');

/** The image files a clipboard or a drop carries. */
export function imageFilesOf(data: DataTransfer | null): File[] {
  if (!data) return [];
  const files = Array.from(data.files ?? []);
  if (files.length === 0) {
    for (const item of Array.from(data.items ?? [])) {
      const file = item.kind === 'file' ? item.getAsFile() : null;
      if (file) files.push(file);
    }
  }
  return files.filter(isImageFile);
}

/**
 * Whether pasted HTML is no more than one picture (what a browser's "copy image" gives beside the file). Anything
 * else, such as a spreadsheet's table with a picture of its cells beside it, is left to the HTML paste.
 */
export function isSingleImageHtml(html: string): boolean {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  if (body.querySelectorAll('img').length !== 1) return false;
  if (body.querySelector('table, video, audio, iframe, object, embed, svg, canvas, input, textarea'))
    return false;
  return (body.textContent ?? '').trim() === '';
}

/** Stores a picture carried in a data address and lets the images showing it refer to the stored asset. */
function storePastedPicture(view: EditorView, binding: EditorHostBinding, src: string): void {
  const blob = dataUrlToBlob(src);
  if (!blob) return;
  binding
    .props()
    .uploadAsset(blob, blob.type)
    .then(({ hash }) => {
      if (view.isDestroyed) return;
      const tr = view.state.tr;
      view.state.doc.descendants((node, pos) => {
        if (node.type.name === 'image' && node.attrs.src === src && !node.attrs.hash)
          tr.setNodeMarkup(pos, undefined, { ...node.attrs, src: null, hash });
        return !node.isTextblock;
      });
      // The paste is the undo step; this only changes how its pictures are kept.
      if (tr.docChanged) view.dispatch(tr.setMeta('addToHistory', false));
    })
    .catch((error: unknown) => {
      // The picture stays in the note as it came.
      console.error('[editor] a pasted picture could not be stored; it stays as it came', error);
    });
}

function runInsert(view: EditorView, binding: EditorHostBinding, files: File[], position?: number): void {
  insertImageFiles(view, binding, files, position).catch((error: unknown) =>
    console.error('[editor] inserting images failed', error),
  );
}

/** The paste and drop handling of images; installed by the image node when the editor has a host binding. */
export function imageDropPlugin(binding: EditorHostBinding): Plugin {
  // Pictures of the HTML just parsed; stored unless the paste or drop is taken over by its files.
  let pending: string[] = [];
  let pendingView: EditorView | null = null;
  const startPending = () => {
    const view = pendingView;
    const sources = pending;
    pending = [];
    pendingView = null;
    if (view) for (const src of sources) storePastedPicture(view, binding, src);
  };
  const takeOver = () => {
    pending = [];
    pendingView = null;
  };
  return new Plugin({
    key: imageDropKey,
    props: {
      transformPasted(slice, view) {
        const cleaned = cleanPastedImages(slice);
        if (cleaned.toStore.length > 0) {
          if (pending.length === 0) queueMicrotask(startPending);
          pending.push(...cleaned.toStore);
          pendingView = view;
        }
        return cleaned.slice;
      },
      handlePaste(view, event) {
        const files = imageFilesOf(event.clipboardData);
        if (files.length === 0) return false;
        const html = event.clipboardData?.getData('text/html') ?? '';
        if (html.trim() !== '' && !isSingleImageHtml(html)) return false;
        takeOver();
        runInsert(view, binding, files);
        return true;
      },
      handleDrop(view, event, _slice, moved) {
        // Content dragged inside the editor is moved by the editor itself.
        if (moved || view.dragging) return false;
        const files = imageFilesOf(event.dataTransfer);
        if (files.length === 0) return false;
        const at = view.posAtCoords({ left: event.clientX, top: event.clientY });
        if (!at) return false;
        event.preventDefault();
        takeOver();
        runInsert(view, binding, files, at.pos);
        return true;
      },
    },
  });
}
