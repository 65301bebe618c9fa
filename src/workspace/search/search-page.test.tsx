// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import { getSearchIndex, refreshCatalog } from '../../sync/catalog/note-catalog';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { SearchPage } from './search-page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let s: AccountServices;
let root: Root;
let host: HTMLElement;

beforeEach(async () => {
  s = await setUpAccountServices([]);
  layoutStore.setState(initialLayoutState(), true);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const status = () => host.querySelector('.korv-search-status')?.textContent ?? null;
const hitTitles = () => [...host.querySelectorAll('.korv-search-hit-title')].map((e) => e.textContent);

describe('SearchPage', () => {
  it('says the index is being prepared and shows no hits until the first index is built, then answers the waiting query', async () => {
    await s.repos.notes.create({ title: '주간 회의록' });
    await s.repos.notes.create({ title: '여행 준비' });
    // The catalog of this file has not been refreshed yet, so there is no index.
    expect(getSearchIndex()).toBeNull();
    layoutStore.setState({ searchQuery: '회의' });
    act(() => root.render(<SearchPage />));
    expect(status()).toBe('색인 준비 중…');
    expect(hitTitles()).toEqual([]);

    await act(async () => {
      await refreshCatalog(true);
    });
    expect(getSearchIndex()).not.toBeNull();
    expect(status()).toBe('결과 1개');
    expect(hitTitles()).toEqual(['주간 회의록']);
  });

  it('with the index built, a query that finds nothing says "결과가 없습니다"', async () => {
    await s.repos.notes.create({ title: '일기' });
    await act(async () => {
      await refreshCatalog(true);
    });
    layoutStore.setState({ searchQuery: '없는말' });
    act(() => root.render(<SearchPage />));
    expect(status()).toBe('결과가 없습니다');
    expect(hitTitles()).toEqual([]);
  });
});
