// The rich editor of the window's primary note view, for the section list, the section navigator and the
// block menu: its handle, its note, the active section and the latest counts.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import type { EditorStats } from '../../editors/rich/editor-stats';

/** State of the editor session store. */
export interface EditorSessionState {
  /** The note the handle edits, or null. */
  noteId: string | null;
  /** The rich editor's handle, or null. */
  api: EditorHandle | null;
  /** The section id the reader is at, or null. */
  activeSection: string | null;
  /** The latest counts of the editor, or null. */
  stats: EditorStats | null;
}

/** The observable editor session store. */
export type EditorSessionStore = StoreApi<EditorSessionState>;

/** A store with no editor. */
export function createEditorSessionStore(): EditorSessionStore {
  return createStore<EditorSessionState>()(() => ({
    noteId: null,
    api: null,
    activeSection: null,
    stats: null,
  }));
}

/** The window's editor session store. */
export const editorSessionStore: EditorSessionStore = createEditorSessionStore();

/** Scrolls the primary editor to the section and makes it the active one. */
export function goToSection(sectionId: string, store: EditorSessionStore = editorSessionStore): void {
  store.getState().api?.scrollToSection(sectionId);
  store.setState({ activeSection: sectionId });
}

/** Forgets the editor of the note, unless the store names another note by now. */
export function clearEditorSession(noteId: string, store: EditorSessionStore = editorSessionStore): void {
  if (store.getState().noteId !== noteId) return;
  store.setState({ noteId: null, api: null, stats: null });
}

/** Component hook: the selected part of the editor session. */
export function useEditorSession<T>(selector: (state: EditorSessionState) => T): T {
  return useStore(editorSessionStore, selector);
}
