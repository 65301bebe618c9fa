// The state of the one suggestion menu of a rich editor, shared by the "/" commands and the "@" note links.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isComposingKey } from './ime-guard';

/** Which suggestion fills the menu. */
export type SuggestionMenuKind = 'slash' | 'mention';

/** One row of the menu. */
export interface SuggestionMenuItem {
  /** Unique within the list. */
  key: string;
  label: string;
  detail?: string;
  /** A slash item id, for the icon of a command row. */
  icon?: string;
  variant: 'command' | 'create' | 'section' | 'note';
}

/** The caret's box in window coordinates. */
export interface SuggestionMenuRect {
  left: number;
  top: number;
  bottom: number;
}

/** What the menu shows. */
export interface SuggestionMenuState {
  open: boolean;
  kind: SuggestionMenuKind;
  items: SuggestionMenuItem[];
  /** The highlighted row. */
  index: number;
  rect: SuggestionMenuRect | null;
  /** Applies the row with the index. */
  select: (index: number) => void;
}

/** The observable menu state with its two actions. */
export interface SuggestionMenuStore extends Pick<StoreApi<SuggestionMenuState>, 'getState' | 'subscribe'> {
  /** Merges a partial state and tells the readers. */
  set: (partial: Partial<SuggestionMenuState>) => void;
  /** Hides the menu. */
  close: () => void;
}

/** Makes the menu store of one rich editor: closed and empty at first. */
export function createSuggestionMenuStore(): SuggestionMenuStore {
  const store = createStore<SuggestionMenuState>()(() => ({
    open: false,
    kind: 'slash',
    items: [],
    index: 0,
    rect: null,
    select: () => {},
  }));
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    set: (partial) => store.setState(partial),
    close: () => {
      if (store.getState().open) store.setState({ open: false, items: [], rect: null, select: () => {} });
    },
  };
}

/** The current menu state, for a component that redraws on every change. */
export function useSuggestionMenu(store: SuggestionMenuStore): SuggestionMenuState {
  return useStore(store as unknown as StoreApi<SuggestionMenuState>);
}

/**
 * Keys of an open menu: arrows move the highlight (wrapping around), Enter and Tab apply the highlighted row,
 * Escape closes. Keys of a running composition are never taken, so Enter while a syllable is being composed
 * leaves it to the input method. Answers whether the key was taken.
 */
export function handleSuggestionMenuKey(store: SuggestionMenuStore, event: KeyboardEvent): boolean {
  if (isComposingKey(event)) return false;
  const { open, items, index, select } = store.getState();
  if (!open) return false;
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  const count = items.length;
  switch (event.key) {
    case 'ArrowDown':
      if (count > 0) store.set({ index: (index + 1) % count });
      return true;
    case 'ArrowUp':
      if (count > 0) store.set({ index: (index - 1 + count) % count });
      return true;
    case 'Enter':
    case 'Tab':
      if (count === 0) return false;
      select(Math.min(index, count - 1));
      return true;
    case 'Escape':
      store.close();
      return true;
    default:
      return false;
  }
}
