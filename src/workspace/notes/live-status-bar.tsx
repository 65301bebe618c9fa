// The note page's status bar fed from a small store of the editor's counts, so that the counts that change on
// every keystroke draw the status bar again and nothing else of the page.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { EditorStats } from '../../editors/rich/editor-stats';
import { EditorStatusBar } from './editor-status-bar';

/** The latest counts of one note page's editor. */
export type EditorStatsStore = StoreApi<{ stats: EditorStats | null }>;

/** A store without counts. */
export function createEditorStatsStore(): EditorStatsStore {
  return createStore<{ stats: EditorStats | null }>()(() => ({ stats: null }));
}

/** The status bar with the counts of the store. */
export function LiveEditorStatusBar({ store, savedAt }: { store: EditorStatsStore; savedAt: number }) {
  const stats = useStore(store, (state) => state.stats);
  return <EditorStatusBar stats={stats} savedAt={savedAt} />;
}
