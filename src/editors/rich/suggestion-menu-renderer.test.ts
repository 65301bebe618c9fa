// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { SuggestionProps } from '@tiptap/suggestion';
import { suggestionMenuRenderer } from './suggestion-menu-renderer';
import { createSuggestionMenuStore } from './suggestion-menu-store';

const props = (items: string[], loading = false, command = vi.fn()) =>
  ({
    items,
    loading,
    command,
    editor: { view: { composing: false, isDestroyed: false } },
    clientRect: () => new DOMRect(10, 20, 2, 18),
  }) as unknown as SuggestionProps<string, string>;

describe('suggestionMenuRenderer', () => {
  const toItem = (entry: string) => ({ key: entry, label: entry.toUpperCase(), variant: 'command' as const });

  it('fills the store on start and on each update, the first row highlighted, and closes on exit', () => {
    const store = createSuggestionMenuStore();
    const hooks = suggestionMenuRenderer(store, 'slash', toItem)();
    hooks.onStart(props(['a', 'b']));
    expect(store.getState()).toMatchObject({
      open: true,
      kind: 'slash',
      index: 0,
      rect: { left: 10, top: 20, bottom: 38 },
    });
    expect(store.getState().items.map((i) => i.label)).toEqual(['A', 'B']);
    store.set({ index: 1 });
    hooks.onUpdate(props(['c']));
    expect(store.getState()).toMatchObject({ index: 0, items: [{ key: 'c' }] });
    hooks.onExit();
    expect(store.getState().open).toBe(false);
  });

  it('keeps the last rows while the rows of a new query are still being fetched', () => {
    const store = createSuggestionMenuStore();
    const hooks = suggestionMenuRenderer(store, 'mention', toItem)();
    hooks.onStart(props(['a', 'b']));
    hooks.onUpdate(props([], true));
    expect(store.getState().items.map((i) => i.key)).toEqual(['a', 'b']);
    hooks.onUpdate(props(['b']));
    expect(store.getState().items.map((i) => i.key)).toEqual(['b']);
  });

  it('select applies the entry of the row through the suggestion, and nothing for a missing row', () => {
    const store = createSuggestionMenuStore();
    const command = vi.fn();
    suggestionMenuRenderer(store, 'slash', toItem)().onStart(props(['a', 'b'], false, command));
    store.getState().select(1);
    store.getState().select(5);
    expect(command).toHaveBeenCalledExactlyOnceWith('b');
  });
});
