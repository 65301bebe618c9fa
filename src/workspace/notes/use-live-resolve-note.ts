// The note page's title lookup for note links, renewed whenever the catalog changes, so that the editor redraws
// its links with new titles and trash badges at once.
import { useCallback } from 'react';
import { useStore } from 'zustand';
import type { EditorHost } from '../../editors/editor-host';
import { noteCatalog, type CatalogStore } from '../../sync/catalog/note-catalog';

/** The host's `resolveNote` as a new function after every catalog refresh. */
export function useLiveResolveNote(
  host: EditorHost,
  store: CatalogStore = noteCatalog.store,
): EditorHost['resolveNote'] {
  const version = useStore(store, (state) => state.version);
  // A new function per catalog version is the point: the editor redraws its links when `resolveNote` changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((id: string) => host.resolveNote(id), [host, version]);
}
