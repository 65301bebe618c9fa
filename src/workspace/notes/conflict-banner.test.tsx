// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VersionRecord } from '../../core/storage/records';
import type { SyncFacade } from '../../sync/drive/sync-facade';
import { INITIAL_SYNC_STATUS } from '../../sync/drive/sync-status';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { syncStore } from '../../sync/state/sync-store';
import { ConflictBanner } from './conflict-banner';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const version = (noteId: string, conflict: boolean) => ({ noteId, conflict }) as VersionRecord;
const histories: Record<string, VersionRecord[] | Error> = {
  n1: [version('n1', true), version('n1', false), version('n1', true)],
  n2: [version('n2', false)],
  broken: new Error('versions unreadable'),
};
const asked: string[] = [];
const engine = {
  history: {
    list: async (noteId: string) => {
      asked.push(noteId);
      const found = histories[noteId];
      if (found instanceof Error) throw found;
      return found;
    },
  },
} as unknown as SyncFacade;

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('ConflictBanner', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  beforeEach(() => {
    asked.length = 0;
    layoutStore.setState(initialLayoutState(), true);
  });
  afterEach(() => {
    act(() => root.render(null));
    act(() => syncStore.setState({ engine: null, status: INITIAL_SYNC_STATUS }));
  });

  it.each([
    ['a note with two conflict copies', 'n1', 3, '충돌 사본 2개'],
    ['a note without any', 'n2', 3, null],
    ['a note whose versions cannot be read', 'broken', 3, null],
    ['a status that counts no conflicts', 'n1', 0, null],
  ])('%s', async (_name, noteId, conflicts, shown) => {
    act(() => syncStore.setState({ engine, status: { ...INITIAL_SYNC_STATUS, state: 'synced', conflicts } }));
    act(() => root.render(<ConflictBanner noteId={noteId} />));
    await flush();
    const text = container.querySelector('[role="status"]')?.textContent ?? '';
    expect(shown === null ? text : text.includes(shown)).toBe(shown === null ? '' : true);
    expect(asked).toEqual(conflicts > 0 ? [noteId] : []);
  });

  it('opens the history panel', async () => {
    act(() =>
      syncStore.setState({ engine, status: { ...INITIAL_SYNC_STATUS, state: 'synced', conflicts: 2 } }),
    );
    act(() => root.render(<ConflictBanner noteId="n1" />));
    await flush();
    act(() => container.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(layoutStore.getState().historyOpen).toBe(true);
  });
});
