// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { EditorHost } from '../../editors/editor-host';
import type { CatalogState } from '../../sync/catalog/note-catalog';
import { useLiveResolveNote } from './use-live-resolve-note';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useLiveResolveNote', () => {
  it('gives a new lookup after every catalog refresh, answering through the host', () => {
    const store = createStore<CatalogState>()(() => ({ version: 1, ready: true }));
    const titles = new Map([['a', '처음']]);
    const host = {
      resolveNote: (id: string) => (titles.has(id) ? { title: titles.get(id)!, deleted: false } : undefined),
    } as EditorHost;
    const seen: EditorHost['resolveNote'][] = [];
    function Probe() {
      seen.push(useLiveResolveNote(host, store));
      return null;
    }
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<Probe />));
    act(() => root.render(<Probe />));
    expect(seen[1]).toBe(seen[0]);
    titles.set('a', '바뀐 제목');
    act(() => store.setState({ version: 2 }));
    const last = seen[seen.length - 1];
    expect(last).not.toBe(seen[0]);
    expect(last('a')).toEqual({ title: '바뀐 제목', deleted: false });
    expect(last('b')).toBeUndefined();
    act(() => root.unmount());
  });
});
