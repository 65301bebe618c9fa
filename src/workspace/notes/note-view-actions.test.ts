import { describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '../../core/storage/records';
import type { NoteEditorMode } from '../../sync/state/layout-store';
import {
  closeNoteView,
  leaveMissingNote,
  refreshNote,
  switchNoteMode,
  type MissingNoteNavigation,
  type NoteCloseNavigation,
  type NoteModeStore,
  type NoteViewActionDeps,
} from './note-view-actions';
import type { NoteViewSync } from './note-view-sync';

const stored = { id: 'n1', contentHash: 'h2', title: '저장된 제목' } as NoteRecord;

function setUp(options: { flushFails?: boolean; sync?: NoteViewSync | null; readFails?: boolean } = {}) {
  const calls: string[] = [];
  const notices: string[] = [];
  const deps: NoteViewActionDeps = {
    flush: vi.fn(async (id: string) => {
      calls.push('flush:' + id);
      if (options.flushFails) throw new Error('idb-failed');
    }),
    read: vi.fn(async (id: string) => {
      calls.push('read:' + id);
      if (options.readFails) throw new Error('idb-aborted');
      return id === 'n1' ? stored : undefined;
    }),
    sync: () => options.sync ?? null,
    notify: (text) => notices.push(text),
  };
  const rebuild = vi.fn((record: NoteRecord) => calls.push('rebuild:' + record.contentHash));
  return { deps, calls, notices, rebuild, view: { noteId: 'n1', rebuild } };
}

function fakeSync(state: string) {
  const calls: string[] = [];
  const sync: NoteViewSync = {
    setEditingNote: vi.fn(),
    holdNote: vi.fn((id) => calls.push('hold:' + id)),
    status: () => ({ state }),
    syncNow: vi.fn(async () => calls.push('syncNow')),
  };
  return { sync, calls };
}

describe('refreshNote', () => {
  it('saves, releases the hold, syncs, reads the note again, rebuilds and says so', async () => {
    const { sync, calls: syncCalls } = fakeSync('idle');
    const { deps, calls, notices, view } = setUp({ sync });
    expect(await refreshNote(view, deps)).toBe(true);
    expect(syncCalls).toEqual(['hold:null', 'syncNow']);
    expect(calls).toEqual(['flush:n1', 'flush:n1', 'read:n1', 'rebuild:h2']);
    expect(notices).toEqual(['최신 내용으로 새로고침했습니다']);
  });

  it('does not wait for a sync in local-only mode', async () => {
    const { sync, calls: syncCalls } = fakeSync('local-only');
    const { deps, view } = setUp({ sync });
    await refreshNote(view, deps);
    expect(syncCalls).toEqual(['hold:null']);
  });

  it('keeps the editor and its text and shows the error when the save fails', async () => {
    const { sync } = fakeSync('idle');
    const { deps, calls, notices, view } = setUp({ flushFails: true, sync });
    expect(await refreshNote(view, deps)).toBe(false);
    expect(calls).toEqual(['flush:n1']);
    expect(view.rebuild).not.toHaveBeenCalled();
    expect(sync.syncNow).not.toHaveBeenCalled();
    expect(notices).toEqual(['오류가 발생했습니다: idb-failed']);
  });

  it('shows the error of a failing sync and rebuilds nothing', async () => {
    const { sync } = fakeSync('idle');
    sync.syncNow = async () => Promise.reject(new Error('network'));
    const { deps, notices, view } = setUp({ sync });
    expect(await refreshNote(view, deps)).toBe(false);
    expect(view.rebuild).not.toHaveBeenCalled();
    expect(notices).toEqual(['오류가 발생했습니다: network']);
  });

  it('rebuilds nothing for a note that is gone', async () => {
    const { deps, view, notices } = setUp();
    const gone = { ...view, noteId: 'gone' };
    expect(await refreshNote(gone, deps)).toBe(false);
    expect(view.rebuild).not.toHaveBeenCalled();
    expect(notices).toEqual(['최신 내용으로 새로고침했습니다']);
  });
});

describe('switchNoteMode', () => {
  function modes(initial: Record<string, NoteEditorMode>, defaultMode: NoteEditorMode = 'rich') {
    let current = initial;
    const store: NoteModeStore = {
      get: () => current,
      set: (next) => {
        current = next;
      },
      defaultMode: () => defaultMode,
    };
    return { store, current: () => current };
  }

  it('saves, records the mode and rebuilds from the stored note', async () => {
    const { deps, calls, view } = setUp();
    const m = modes({});
    expect(await switchNoteMode(view, 'markdown', deps, m.store)).toBe(true);
    expect(m.current()).toEqual({ n1: 'markdown' });
    expect(calls).toEqual(['flush:n1', 'read:n1', 'rebuild:h2']);
  });

  it('leaves no entry when switching to the default mode', async () => {
    const { deps, view } = setUp();
    const m = modes({ n1: 'markdown', other: 'markdown' });
    await switchNoteMode(view, 'rich', deps, m.store);
    expect(m.current()).toEqual({ other: 'markdown' });
  });

  it('keeps the editor, the mode and the text when the save fails', async () => {
    const { deps, calls, notices, view } = setUp({ flushFails: true });
    const m = modes({});
    expect(await switchNoteMode(view, 'markdown', deps, m.store)).toBe(false);
    expect(m.current()).toEqual({});
    expect(calls).toEqual(['flush:n1']);
    expect(view.rebuild).not.toHaveBeenCalled();
    expect(notices).toEqual(['오류가 발생했습니다: idb-failed']);
  });

  it('keeps everything when the note cannot be read again', async () => {
    const { deps, notices, view } = setUp({ readFails: true });
    const m = modes({});
    expect(await switchNoteMode(view, 'markdown', deps, m.store)).toBe(false);
    expect(m.current()).toEqual({});
    expect(notices).toEqual(['오류가 발생했습니다: idb-aborted']);
  });
});

describe('closeNoteView', () => {
  function navigation(tabsAfterClose: number) {
    const calls: string[] = [];
    const nav: NoteCloseNavigation = {
      showPhoneList: () => calls.push('phone-list'),
      closeTab: (id) => calls.push('close:' + id),
      tabsLeft: () => tabsAfterClose,
      showList: () => calls.push('list'),
    };
    return { nav, calls };
  }

  it.each([
    ['the phone shows the list', 'phone', 1, ['phone-list']],
    ['the tab closes', 'main', 2, ['close:t1']],
    ['the last tab closes and the list shows', 'main', 0, ['close:t1', 'list']],
  ] as const)('after saving, %s', async (_name, variant, left, expected) => {
    const { deps, calls } = setUp();
    const { nav, calls: navCalls } = navigation(left);
    expect(await closeNoteView({ noteId: 'n1', variant, tabId: 't1' }, deps, nav)).toBe(true);
    expect(calls).toEqual(['flush:n1']);
    expect(navCalls).toEqual(expected);
  });

  it('keeps the note open with its text and shows the error when the save fails', async () => {
    const { deps, notices } = setUp({ flushFails: true });
    const { nav, calls } = navigation(0);
    expect(await closeNoteView({ noteId: 'n1', variant: 'main', tabId: 't1' }, deps, nav)).toBe(false);
    expect(calls).toEqual([]);
    expect(notices).toEqual(['오류가 발생했습니다: idb-failed']);
  });
});

describe('leaveMissingNote', () => {
  function navigation(listed: boolean | 'fails') {
    const calls: string[] = [];
    const nav: MissingNoteNavigation = {
      showPhoneList: () => calls.push('phone-list'),
      closeTab: (id) => calls.push('close:' + id),
      listExists: async () => {
        if (listed === 'fails') throw new Error('idb-failed');
        return listed;
      },
      showList: () => calls.push('list'),
      showStartScreen: async () => void calls.push('start'),
    };
    return { nav, calls };
  }

  it.each([
    ['the phone shows its list', 'phone', 't1', true, ['phone-list']],
    ['the note leaves its tab and the list shows', 'main', 't1', true, ['close:t1', 'list']],
    ['the start screen shows when the listed folder is gone', 'main', 't1', false, ['close:t1', 'start']],
    ['a popup shows the list of the window', 'popup', undefined, true, ['list']],
  ] as const)('%s', async (_name, variant, tabId, listed, expected) => {
    const { nav, calls } = navigation(listed);
    await leaveMissingNote({ variant, tabId }, nav);
    expect(calls).toEqual(expected);
  });

  it('shows the list when it cannot tell whether the list is there', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { nav, calls } = navigation('fails');
    await leaveMissingNote({ variant: 'main', tabId: 't1' }, nav);
    expect(calls).toEqual(['close:t1', 'list']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
