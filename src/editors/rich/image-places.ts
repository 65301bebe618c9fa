// Places in the document where images are still to be inserted (an upload is running), kept mapped through every
// later change, so that an image lands where the user put it.
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';

/** One place: a range (the selection when it was taken, or a point) and whether its content was deleted. */
export interface ImagePlace {
  from: number;
  to: number;
  /** Whether an image put here should replace the range when it is still the selection. */
  replace: boolean;
  /** The surroundings of the place were deleted: nothing is inserted there any more. */
  gone: boolean;
}

type PlaceMeta = { set: number; place: ImagePlace } | { remove: number };

/** The key of the plugin that keeps the places. */
export const imagePlacesKey = new PluginKey<ReadonlyMap<number, ImagePlace>>('korvessaImagePlaces');

function mapPlace(place: ImagePlace, tr: Transaction): ImagePlace {
  // Text typed at the point comes after the image, as if the image had been there already.
  const from = tr.mapping.mapResult(place.from, -1);
  const to = tr.mapping.mapResult(place.to, 1);
  return {
    from: from.pos,
    to: Math.max(from.pos, to.pos),
    replace: place.replace,
    gone: place.gone || from.deletedAcross,
  };
}

/** The plugin that maps the places through every transaction. */
export function imagePlacesPlugin(): Plugin<ReadonlyMap<number, ImagePlace>> {
  return new Plugin<ReadonlyMap<number, ImagePlace>>({
    key: imagePlacesKey,
    state: {
      init: () => new Map<number, ImagePlace>(),
      apply(tr, places) {
        const meta = tr.getMeta(imagePlacesKey) as PlaceMeta | undefined;
        if (!meta && (!tr.docChanged || places.size === 0)) return places;
        const next = new Map<number, ImagePlace>();
        for (const [token, place] of places) next.set(token, tr.docChanged ? mapPlace(place, tr) : place);
        if (meta && 'set' in meta) next.set(meta.set, meta.place);
        if (meta && 'remove' in meta) next.delete(meta.remove);
        return next;
      },
    },
  });
}

let nextToken = 1;

/** Starts keeping a place; gives its token. */
export function addImagePlace(view: EditorView, place: Omit<ImagePlace, 'gone'>): number {
  const token = nextToken++;
  view.dispatch(view.state.tr.setMeta(imagePlacesKey, { set: token, place: { ...place, gone: false } }));
  return token;
}

/** The place of the token as it is now, or null. */
export function imagePlace(state: EditorState, token: number): ImagePlace | null {
  return imagePlacesKey.getState(state)?.get(token) ?? null;
}

/** Stops keeping a place. */
export function removeImagePlace(view: EditorView, token: number): void {
  if (view.isDestroyed || !imagePlace(view.state, token)) return;
  view.dispatch(view.state.tr.setMeta(imagePlacesKey, { remove: token }));
}

/** Puts the place of the token in a transaction (its positions are those of the transaction's document). */
export function setImagePlace(tr: Transaction, token: number, place: ImagePlace): Transaction {
  return tr.setMeta(imagePlacesKey, { set: token, place });
}
