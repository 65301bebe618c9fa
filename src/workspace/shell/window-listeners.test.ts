// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../core/platform/platform-types';
import { UI_LAYOUT_KEY, persistLayout } from '../../sync/state/layout-persistence';
import { layoutStore, initialLayoutState } from '../../sync/state/layout-store';
import { queueNoteSave } from '../notes/note-saver';
import { flushPendingWork } from './flush-pending-work';
import { createDefaultStartupHooks, type StartupSyncEngine } from './startup-hooks';
import { initialTabsState, tabsStore } from './tabs-store';
import { setUpTestServices, type TestPlatform } from '../../../test/support/test-platform';
import { eventNoteId, installWindowListeners, type WindowListenerActions } from './window-listeners';

let platform: TestPlatform;
let remove: (() => void) | undefined;
let actions: WindowListenerActions & { calls: unknown[][] };

function fakeActions(): WindowListenerActions & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    openNoteInApp: (...args) => void calls.push(['openNoteInApp', ...args]),
    openNotePopup: (...args) => void calls.push(['openNotePopup', ...args]),
    flushPendingWork: async () => void calls.push(['flushPendingWork']),
  };
}

function send(type: string, detail: unknown): CustomEvent {
  const event = new CustomEvent(type, { detail, cancelable: true });
  window.dispatchEvent(event);
  return event;
}

beforeEach(async () => {
  platform = (await setUpTestServices()).platform;
  actions = fakeActions();
  tabsStore.setState(initialTabsState());
  layoutStore.setState(initialLayoutState());
});
afterEach(() => {
  remove?.();
  remove = undefined;
  vi.useRealTimers();
});

describe('eventNoteId', () => {
  it.each([
    [{ id: 'n1' }, 'n1'],
    [{ id: 'n1', mode: 'tab' }, 'n1'],
    [{ id: '' }, undefined],
    [{ id: 42 }, undefined],
    [{}, undefined],
    [null, undefined],
    ['n1', undefined],
  ])('detail %j gives %s', (detail, id) => {
    expect(eventNoteId(new CustomEvent('korvessa:popup', { detail }))).toBe(id);
  });

  it('a plain event without detail gives nothing', () => {
    expect(eventNoteId(new Event('korvessa:popup'))).toBeUndefined();
  });
});

describe('note-opening requests', () => {
  it('korvessa:open-tab with an id is cancelled and opens the note in a new tab', () => {
    remove = installWindowListeners(actions);
    const event = send('korvessa:open-tab', { id: 'n1' });
    expect(event.defaultPrevented).toBe(true);
    expect(actions.calls).toEqual([['openNoteInApp', 'n1', { how: 'tab' }]]);
  });

  it.each([[{ id: '' }], [{}], [null]])(
    'korvessa:open-tab with %j is ignored and not cancelled',
    (detail) => {
      remove = installWindowListeners(actions);
      const event = send('korvessa:open-tab', detail);
      expect(event.defaultPrevented).toBe(false);
      expect(actions.calls).toEqual([]);
    },
  );

  it('korvessa:popup opens the popup of the note, korvessa:navigate the note in the current tab', () => {
    remove = installWindowListeners(actions);
    send('korvessa:popup', { id: 'p1' });
    send('korvessa:navigate', { id: 'n2', mode: 'tab' });
    send('korvessa:popup', { id: '' });
    send('korvessa:navigate', {});
    expect(actions.calls).toEqual([
      ['openNotePopup', 'p1'],
      ['openNoteInApp', 'n2'],
    ]);
  });

  it('with the real note opening, an open-tab request adds an active tab showing the note', () => {
    remove = installWindowListeners();
    send('korvessa:open-tab', { id: 'n7' });
    const { tabs, activeTabId } = tabsStore.getState();
    expect(tabs).toHaveLength(1);
    expect(activeTabId).toBe(tabs[0].id);
    expect(tabs[0].nav.current?.noteId).toBe('n7');
    expect(layoutStore.getState().mainView).toBe('editor');
  });

  it('the returned function removes every listener', () => {
    remove = installWindowListeners(actions);
    remove();
    remove = undefined;
    const event = send('korvessa:open-tab', { id: 'n1' });
    send('korvessa:popup', { id: 'p1' });
    window.dispatchEvent(new Event('beforeunload'));
    platform.goBackground();
    expect(event.defaultPrevented).toBe(false);
    expect(actions.calls).toEqual([]);
  });
});

describe('leaving the page flushes the pending work', () => {
  it.each([
    ['beforeunload', () => window.dispatchEvent(new Event('beforeunload'))],
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    ['the host going to the background', () => platform.goBackground()],
  ])('on %s', (_name, signal) => {
    remove = installWindowListeners(actions);
    signal();
    expect(actions.calls).toEqual([['flushPendingWork']]);
  });

  it('when the page becomes hidden, not when it becomes visible', () => {
    remove = installWindowListeners(actions);
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(actions.calls).toEqual([]);
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(actions.calls).toEqual([['flushPendingWork']]);
    state.mockRestore();
  });

  it('signals of one departure flush once; a later departure flushes again', async () => {
    remove = installWindowListeners(actions);
    window.dispatchEvent(new Event('pagehide'));
    platform.goBackground();
    window.dispatchEvent(new Event('beforeunload'));
    expect(actions.calls).toEqual([['flushPendingWork']]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    platform.goBackground();
    expect(actions.calls).toEqual([['flushPendingWork'], ['flushPendingWork']]);
  });

  it('on the desktop shell hands the flush itself to the before-close hook', async () => {
    const hooks: (() => Promise<void>)[] = [];
    const desktop = {
      onBeforeClose(callback: () => Promise<void>) {
        hooks.push(callback);
        return () => hooks.splice(hooks.indexOf(callback), 1);
      },
    } as unknown as DesktopApi;
    platform = (await setUpTestServices({ kind: 'electron', desktop })).platform;
    let finish!: () => void;
    actions.flushPendingWork = () => new Promise<void>((resolve) => (finish = resolve));
    remove = installWindowListeners(actions);
    expect(hooks).toHaveLength(1);
    let closed = false;
    const closing = hooks[0]().then(() => (closed = true));
    await Promise.resolve();
    expect(closed).toBe(false);
    finish();
    await closing;
    expect(closed).toBe(true);
    remove();
    remove = undefined;
    expect(hooks).toHaveLength(0);
  });
});

describe('flushPendingWork', () => {
  function engineLog(log: string[], fail = false): StartupSyncEngine {
    return {
      status: () => ({ state: 'synced' }),
      syncNow: async () => {},
      pendingMigration: async () => null,
      migrate: async () => {},
      flush: async () => {
        log.push('engine flush');
        if (fail) throw new Error('offline');
      },
    };
  }

  it('writes the pending note edits before it flushes the sync engine', async () => {
    const services = await setUpTestServices();
    const note = await services.repos.notes.create({ title: '처음' });
    const seenByEngine: (string | undefined)[] = [];
    const engine = engineLog([]);
    engine.flush = async () => void seenByEngine.push((await services.repos.notes.get(note.id))?.title);
    const hooks = { ...createDefaultStartupHooks(), getSyncEngine: () => engine };
    queueNoteSave(note.id, { title: '바뀐 제목' });
    await flushPendingWork(hooks);
    expect(seenByEngine).toEqual(['바뀐 제목']);
  });

  it('writes a layout change that is still waiting for its timer', async () => {
    const services = await setUpTestServices();
    const stop = persistLayout();
    layoutStore.setState({ sidebarWidth: 321 });
    await flushPendingWork(createDefaultStartupHooks());
    stop();
    expect(await services.repos.settings.getRaw(UI_LAYOUT_KEY, null)).toMatchObject({ sidebarWidth: 321 });
  });

  it('without a sync engine only writes the note edits', async () => {
    const services = await setUpTestServices();
    const note = await services.repos.notes.create({ title: 'a' });
    queueNoteSave(note.id, { title: 'b' });
    await flushPendingWork(createDefaultStartupHooks());
    expect((await services.repos.notes.get(note.id))?.title).toBe('b');
  });

  it('never rejects: a failed engine flush is logged', async () => {
    await setUpTestServices();
    const log: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hooks = { ...createDefaultStartupHooks(), getSyncEngine: () => engineLog(log, true) };
    await expect(flushPendingWork(hooks)).resolves.toBeUndefined();
    expect(log).toEqual(['engine flush']);
    expect(warn).toHaveBeenCalledWith('[ui] sync flush failed', expect.any(Error));
    warn.mockRestore();
  });
});
