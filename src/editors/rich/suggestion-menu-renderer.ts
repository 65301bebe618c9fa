// The bridge between the kit's trigger-character suggestion and the suggestion menu store.
import type { Editor, Range } from '@tiptap/core';
import type { PluginKey } from '@tiptap/pm/state';
import type { SuggestionKeyDownProps, SuggestionProps } from '@tiptap/suggestion';
import { runAfterComposition } from './run-after-composition';
import {
  handleSuggestionMenuKey,
  type SuggestionMenuItem,
  type SuggestionMenuKind,
  type SuggestionMenuRect,
  type SuggestionMenuStore,
} from './suggestion-menu-store';

/** The hooks the kit's suggestion calls on start, on each update, on a key press and on exit. */
export interface SuggestionMenuRendererHooks<E> {
  onStart: (props: SuggestionProps<E, E>) => void;
  onUpdate: (props: SuggestionProps<E, E>) => void;
  onKeyDown: (props: SuggestionKeyDownProps) => boolean;
  onExit: () => void;
}

function caretRect(props: SuggestionProps<unknown, unknown>): SuggestionMenuRect | null {
  const rect = props.clientRect?.() ?? null;
  return rect ? { left: rect.left, top: rect.top, bottom: rect.bottom } : null;
}

/**
 * The renderer of one suggestion: each start and update fills the store with the mapped rows, the first one
 * highlighted, and a `select` that applies the row's entry once no composition is open. While the kit is still
 * fetching the rows of a new query, the rows of the last one stay, so the menu does not blink empty per key.
 */
export function suggestionMenuRenderer<E>(
  store: SuggestionMenuStore,
  kind: SuggestionMenuKind,
  toItem: (entry: E) => SuggestionMenuItem,
): () => SuggestionMenuRendererHooks<E> {
  return () => {
    const show = (props: SuggestionProps<E, E>) => {
      const rect = caretRect(props as SuggestionProps<unknown, unknown>);
      const current = store.getState();
      if (props.loading && current.open && current.kind === kind) {
        store.set({ rect });
        return;
      }
      const entries = props.items;
      store.set({
        open: true,
        kind,
        items: entries.map(toItem),
        index: 0,
        rect,
        select: (index) => {
          const entry = entries[index];
          if (entry === undefined) return;
          runAfterComposition(props.editor.view, () => props.command(entry));
        },
      });
    };
    return {
      onStart: show,
      onUpdate: show,
      onKeyDown: ({ event }) => handleSuggestionMenuKey(store, event),
      onExit: () => store.close(),
    };
  };
}

/** The typed range as the suggestion sees it now: a composition ended just before a row was applied may have grown it. */
export function liveSuggestionRange(editor: Editor, key: PluginKey, range: Range): Range {
  const state = key.getState(editor.state) as { active?: boolean; range?: Range } | undefined;
  return state?.active && state.range ? state.range : range;
}
