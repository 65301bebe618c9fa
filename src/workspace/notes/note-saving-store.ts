// What the note saver is doing, for the status bar: how many notes have a write pending or running, and which
// notes hold an edit that could not be written.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** State of the saving store. */
export interface NoteSavingState {
  /** Number of notes with a pending or running write; the status bar shows "editor.saving" while not 0. */
  saving: number;
  /** Notes whose last write failed; their edit is kept and written again. */
  failed: string[];
}

/** The observable saving store. */
export type NoteSavingStore = StoreApi<NoteSavingState>;

/** A saving store with nothing to save. */
export function createNoteSavingStore(): NoteSavingStore {
  return createStore<NoteSavingState>()(() => ({ saving: 0, failed: [] }));
}

/** The window's saving store, fed by the window's note saver. */
export const noteSavingStore: NoteSavingStore = createNoteSavingStore();

/** Component hook: the selected part of the saving state. */
export function useNoteSaving<T>(selector: (state: NoteSavingState) => T): T {
  return useStore(noteSavingStore, selector);
}
