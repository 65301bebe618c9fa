// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SuggestionMenu, suggestionMenuPlacement } from './suggestion-menu';
import {
  createSuggestionMenuStore,
  handleSuggestionMenuKey,
  type SuggestionMenuItem,
  type SuggestionMenuStore,
} from './suggestion-menu-store';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const rows: SuggestionMenuItem[] = [
  { key: 'note:a', label: '회의록', detail: '기본', variant: 'note' },
  { key: 'sec:s', label: '결정', detail: '#›', variant: 'section' },
  { key: 'create:회의', label: '+ "회의" 새 메모 만들기', variant: 'create' },
];

function openStore(select = vi.fn()): SuggestionMenuStore {
  const store = createSuggestionMenuStore();
  store.set({
    open: true,
    kind: 'mention',
    items: rows,
    index: 0,
    rect: { left: 10, top: 100, bottom: 120 },
    select,
  });
  return store;
}

const key = (k: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: k, ...init });

describe('handleSuggestionMenuKey', () => {
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowUp', 0, 2],
    ['ArrowUp', 2, 1],
  ])('%s from row %d highlights row %d', (k, from, to) => {
    const store = openStore();
    store.set({ index: from });
    expect(handleSuggestionMenuKey(store, key(k))).toBe(true);
    expect(store.getState().index).toBe(to);
  });

  it.each(['Enter', 'Tab'])('%s applies the highlighted row', (k) => {
    const select = vi.fn();
    const store = openStore(select);
    store.set({ index: 2 });
    expect(handleSuggestionMenuKey(store, key(k))).toBe(true);
    expect(select).toHaveBeenCalledExactlyOnceWith(2);
  });

  it.each<[string, KeyboardEventInit]>([
    ['Enter', { isComposing: true }],
    ['Enter', { keyCode: 229 }],
    ['ArrowDown', { isComposing: true }],
    ['Enter', { ctrlKey: true }],
    ['a', {}],
  ])('leaves %s %j alone', (k, init) => {
    const select = vi.fn();
    const store = openStore(select);
    expect(handleSuggestionMenuKey(store, key(k, init))).toBe(false);
    expect(select).not.toHaveBeenCalled();
    expect(store.getState().index).toBe(0);
  });

  it('leaves Enter alone without rows, and every key while closed; Escape closes', () => {
    const store = openStore();
    store.set({ items: [] });
    expect(handleSuggestionMenuKey(store, key('Enter'))).toBe(false);
    expect(handleSuggestionMenuKey(store, key('Escape'))).toBe(true);
    expect(store.getState()).toMatchObject({ open: false, items: [], rect: null });
    expect(handleSuggestionMenuKey(store, key('ArrowDown'))).toBe(false);
  });
});

describe('suggestionMenuPlacement', () => {
  it.each([
    [{ left: 100, top: 100, bottom: 120 }, 1000, 800, { left: 100, top: 124 }],
    [{ left: 100, top: 600, bottom: 620 }, 1000, 800, { left: 100, bottom: 204 }],
    [{ left: 900, top: 100, bottom: 120 }, 1000, 800, { left: 712, top: 124 }],
    [{ left: 100, top: 500, bottom: 519 }, 1000, 800, { left: 100, top: 523 }],
    [{ left: 100, top: 500, bottom: 520 }, 1000, 800, { left: 100, bottom: 304 }],
  ])('caret %j in a %dx%d window: %j', (rect, w, h, place) => {
    expect(suggestionMenuPlacement(rect, w, h)).toEqual(place);
  });
});

describe('SuggestionMenu', () => {
  let root: Root;
  let host: HTMLElement;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('shows nothing while closed, then a listbox of rows with the highlighted and create classes', () => {
    const store = createSuggestionMenuStore();
    act(() => root.render(<SuggestionMenu store={store} />));
    expect(host.innerHTML).toBe('');
    act(() =>
      store.set({
        open: true,
        kind: 'mention',
        items: rows,
        index: 1,
        rect: { left: 5, top: 10, bottom: 30 },
      }),
    );
    const list = host.querySelector('[role="listbox"]')!;
    expect(list.className).toBe('on-menu on-menu-mention');
    const options = [...list.querySelectorAll('[role="option"]')];
    expect(options.map((o) => o.className)).toEqual([
      'on-menu-item',
      'on-menu-item is-active',
      'on-menu-item is-create',
    ]);
    expect(options[1].textContent).toBe('결정#›');
  });

  it('highlights the row under the pointer, applies a clicked row, and keeps the selection on a press', () => {
    const select = vi.fn();
    const store = openStore(select);
    act(() => root.render(<SuggestionMenu store={store} />));
    const options = host.querySelectorAll<HTMLElement>('[role="option"]');
    act(() => {
      options[2].dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    });
    expect(store.getState().index).toBe(2);
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    options[1].dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    act(() => options[1].click());
    expect(select).toHaveBeenCalledExactlyOnceWith(1);
  });

  it.each([
    ['slash', '일치하는 명령이 없습니다'],
    ['mention', '검색 중…'],
  ] as const)('without rows the %s menu says %j', (kind, text) => {
    const store = createSuggestionMenuStore();
    store.set({ open: true, kind, items: [], rect: { left: 0, top: 0, bottom: 10 } });
    act(() => root.render(<SuggestionMenu store={store} />));
    expect(host.textContent).toBe(text);
  });
});
