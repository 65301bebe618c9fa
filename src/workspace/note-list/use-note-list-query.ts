// The notes of the note list, read from the catalog's notes in memory and followed as the catalog refreshes.
import { useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import type { NoteRecord } from '../../core/storage/records';
import type { NoteSort } from '../../core/storage/sort-notes';
import { getServices } from '../../core/ui/services';
import { catalogStore, liveNotes } from '../../sync/catalog/note-catalog';
import type { ListSource } from '../../sync/state/layout-store';
import { createListOrder } from './list-notes';

/**
 * Component hook: the notes of the source in the sort's order, or undefined while the catalog has not read the
 * store yet. The catalog follows every change of the notes (reading only the notes written), so the list never
 * reads the notes table itself.
 */
export function useNoteListQuery(source: ListSource, sort: NoteSort): NoteRecord[] | undefined {
  const version = useStore(catalogStore, (state) => (state.ready ? state.version : -1));
  const order = useRef<ReturnType<typeof createListOrder> | null>(null);
  const sourceKey = JSON.stringify(source);
  return useMemo(() => {
    if (version < 0) return undefined;
    order.current ??= createListOrder((id) => getServices().composite.accountOf(id));
    return order.current.update(liveNotes(), JSON.parse(sourceKey) as ListSource, sort);
  }, [version, sourceKey, sort]);
}
