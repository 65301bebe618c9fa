import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWorkspaceServices, type WorkspaceServices } from '../../../test/support/workspace-services';
import {
  LAYOUT_WRITE_DELAY_MS,
  PENDING_LAYOUT_KEY,
  UI_LAYOUT_KEY,
  flushLayout,
  loadLayout,
  persistLayout,
} from './layout-persistence';
import { LAYOUT_DEFAULTS, PERSISTED_LAYOUT_FIELDS, initialLayoutState, layoutStore } from './layout-store';
import { readStoredLayout } from './stored-layout';

let services: WorkspaceServices;
let stops: (() => void)[] = [];

beforeEach(() => {
  // IndexedDB of the fake store runs on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  layoutStore.setState(initialLayoutState(), true);
  services = setUpWorkspaceServices();
});

afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  vi.useRealTimers();
});

const store = (value: unknown) => services.repos.settings.setRaw(UI_LAYOUT_KEY, value);
const stored = () => services.repos.settings.getRaw<unknown>(UI_LAYOUT_KEY, undefined);

function follow(): ReturnType<typeof vi.spyOn> {
  const writes = vi.spyOn(services.repos.settings, 'setRaw');
  stops.push(persistLayout());
  return writes;
}

describe('loadLayout', () => {
  it.each([
    [100, 180],
    [500, 420],
    [250.6, 251],
  ])('loads a stored sidebar width of %s as %s', async (width, expected) => {
    await store({ sidebarWidth: width });
    await loadLayout();
    expect(layoutStore.getState().sidebarWidth).toBe(expected);
  });

  it('lays the stored members over the defaults and leaves the transient fields alone', async () => {
    layoutStore.setState({ mainView: 'search', searchQuery: '회의' });
    await store({ sidebarOpen: false, listSource: { kind: 'tag', tag: '일' }, mainView: 'trash' });
    await loadLayout();
    const state = layoutStore.getState();
    expect(state).toMatchObject({
      sidebarOpen: false,
      listSource: { kind: 'tag', tag: '일' },
      listOpen: true,
      folderSort: 'manual',
      mainView: 'search',
      searchQuery: '회의',
    });
  });

  it('keeps the defaults when nothing is stored', async () => {
    await loadLayout();
    expect(layoutStore.getState()).toEqual(initialLayoutState());
  });

  it.each([['a text'], [42], [null], [[1, 2]], [true]])(
    'keeps the defaults for the stored value %j',
    async (value) => {
      await store(value);
      await loadLayout();
      expect(layoutStore.getState()).toEqual(initialLayoutState());
    },
  );
});

describe('readStoredLayout', () => {
  it('gives every field of the wrong shape its default and keeps the good ones', () => {
    const layout = readStoredLayout({
      sidebarWidth: '300',
      sidebarOpen: 'yes',
      listOpen: false,
      focusMode: 1,
      listSource: { kind: 'folder' },
      listSort: 'random',
      folderSort: 'name',
      expandedFolders: 'f1',
      collapsedSections: ['tags', 'nope', 3],
      favoritesOrder: ['note:n1', 7, 'folder:f1'],
      lastNoteId: 12,
      lastExportAt: 'yesterday',
      exportReminderSnoozedUntil: 1_700_000_000_000,
      aiFabPos: { phone: { r: 10, b: 20 }, wide: { r: 'x', b: 1 }, other: { r: 1, b: 1 } },
      noteModes: { n1: 'markdown', n2: 'html', n3: 'rich' },
    });
    expect(layout).toEqual({
      ...LAYOUT_DEFAULTS,
      listOpen: false,
      folderSort: 'name',
      collapsedSections: ['tags'],
      favoritesOrder: ['note:n1', 'folder:f1'],
      exportReminderSnoozedUntil: 1_700_000_000_000,
      aiFabPos: { phone: { r: 10, b: 20 } },
      noteModes: { n1: 'markdown', n3: 'rich' },
    });
  });

  it.each([
    [
      { kind: 'folder', id: 'f1' },
      { kind: 'folder', id: 'f1' },
    ],
    [{ kind: 'all' }, { kind: 'all' }],
    [
      { kind: 'all', account: 'acc2' },
      { kind: 'all', account: 'acc2' },
    ],
    [{ kind: 'all', account: 5 }, LAYOUT_DEFAULTS.listSource],
    [{ kind: 'favorites', extra: 1 }, { kind: 'favorites' }],
    [
      { kind: 'tag', tag: '일' },
      { kind: 'tag', tag: '일' },
    ],
    [{ kind: 'tag' }, LAYOUT_DEFAULTS.listSource],
    [{ kind: 'trash' }, LAYOUT_DEFAULTS.listSource],
    ['folder', LAYOUT_DEFAULTS.listSource],
  ])('reads the list source %j as %j', (source, expected) => {
    expect(readStoredLayout({ listSource: source }).listSource).toEqual(expected);
  });

  it('accepts null for the order and the last note', () => {
    const layout = readStoredLayout({ listSort: null, lastNoteId: null });
    expect(layout.listSort).toBeNull();
    expect(layout.lastNoteId).toBeNull();
    expect(readStoredLayout({ listSort: 'title', lastNoteId: 'n1' })).toMatchObject({
      listSort: 'title',
      lastNoteId: 'n1',
    });
  });

  it('takes unknown members in but never a transient field or a prototype', () => {
    const layout = readStoredLayout(JSON.parse('{"future":{"a":1},"mainView":"trash","__proto__":{"x":1}}'));
    expect(layout.future).toEqual({ a: 1 });
    expect(layout).not.toHaveProperty('mainView');
    expect(Object.getPrototypeOf(layout)).toBe(Object.prototype);
  });
});

describe('persistLayout', () => {
  it('writes nothing for opening and closing the history panel', async () => {
    const writes = follow();
    layoutStore.setState({ historyOpen: true });
    layoutStore.setState({ historyOpen: false });
    layoutStore.setState({ paletteOpen: true, selection: ['n1'] });
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS * 3);
    expect(writes).not.toHaveBeenCalled();
  });

  it('writes once, 400 ms after the last change, when the sidebar is dragged wider', async () => {
    const writes = follow();
    for (let width = 241; width <= 300; width++) {
      layoutStore.setState({ sidebarWidth: width });
      await vi.advanceTimersByTimeAsync(16);
    }
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS - 17);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(1);
    await writes.mock.results[0].value;
    const value = (await stored()) as Record<string, unknown>;
    expect(value.sidebarWidth).toBe(300);
    expect(Object.keys(value)).toEqual(PERSISTED_LAYOUT_FIELDS);
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS * 2);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('writes only the persisted fields, never other members or transient fields', async () => {
    await store({ future: 1 });
    await loadLayout();
    const writes = follow();
    layoutStore.setState({ focusMode: true, mainView: 'ask' });
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS);
    await writes.mock.results[0].value;
    expect(await stored()).toEqual({ ...LAYOUT_DEFAULTS, focusMode: true });
  });

  it('writes the latest text once when a change is undone within the delay', async () => {
    const writes = follow();
    layoutStore.setState({ focusMode: true });
    layoutStore.setState({ focusMode: false });
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(writes.mock.calls[0]).toEqual([UI_LAYOUT_KEY, { ...LAYOUT_DEFAULTS }]);
  });

  it('loses nothing when a write fails: the next change writes the whole layout', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writes = follow();
    writes.mockRejectedValueOnce(new Error('idb-failed'));
    layoutStore.setState({ sidebarWidth: 300 });
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[ui] layout write failed', expect.any(Error)));
    layoutStore.setState({ listOpen: false });
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS);
    await writes.mock.results[1].value;
    expect(await stored()).toMatchObject({ sidebarWidth: 300, listOpen: false });
    warn.mockRestore();
  });

  it('writes a change still waiting for its timer at once when flushed, and not again when the timer was due', async () => {
    const writes = follow();
    layoutStore.setState({ sidebarWidth: 333 });
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS - 100);
    const flushed = flushLayout();
    // The write starts before anything is awaited: the page may be gone after this task.
    expect(writes).toHaveBeenCalledTimes(1);
    await flushed;
    expect(await stored()).toMatchObject({ sidebarWidth: 333 });
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS * 2);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('writes nothing when flushed with nothing pending or after it stopped following', async () => {
    const writes = vi.spyOn(services.repos.settings, 'setRaw');
    await flushLayout();
    const stop = persistLayout();
    await flushLayout();
    layoutStore.setState({ listOpen: false });
    stop();
    await flushLayout();
    expect(writes).not.toHaveBeenCalled();
  });

  it('resolves when a flushed write fails, and logs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writes = follow();
    writes.mockRejectedValueOnce(new Error('idb-failed'));
    layoutStore.setState({ focusMode: true });
    await expect(flushLayout()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[ui] layout write failed', expect.any(Error));
    warn.mockRestore();
  });

  it('stops following and drops the pending write when ended', async () => {
    const writes = vi.spyOn(services.repos.settings, 'setRaw');
    const stop = persistLayout();
    layoutStore.setState({ sidebarOpen: false });
    stop();
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS * 2);
    layoutStore.setState({ sidebarOpen: true });
    await vi.advanceTimersByTimeAsync(LAYOUT_WRITE_DELAY_MS * 2);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('a layout flushed while the page goes away', () => {
  const memory = new Map<string, string>();
  beforeEach(() => {
    memory.clear();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => memory.get(key) ?? null,
      setItem: (key: string, value: string) => void memory.set(key, value),
      removeItem: (key: string) => void memory.delete(key),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is kept on the device until its write lands, then forgotten', async () => {
    follow();
    layoutStore.setState({ sidebarWidth: 300 });
    const flushed = flushLayout();
    expect(JSON.parse(memory.get(PENDING_LAYOUT_KEY)!)).toMatchObject({ sidebarWidth: 300 });
    await flushed;
    expect(memory.has(PENDING_LAYOUT_KEY)).toBe(false);
    expect(await stored()).toMatchObject({ sidebarWidth: 300 });
  });

  it('is taken up by the next start when the page was gone before the write landed', async () => {
    await store({ sidebarWidth: 240, listOpen: false });
    const writes = follow();
    // The page is torn down before the store sees the write.
    writes.mockImplementationOnce(() => new Promise<void>(() => undefined));
    layoutStore.setState({ sidebarWidth: 300 });
    void flushLayout();
    stops.forEach((stop) => stop());
    stops = [];
    writes.mockRestore();
    layoutStore.setState(initialLayoutState(), true);
    await loadLayout();
    expect(layoutStore.getState().sidebarWidth).toBe(300);
    expect(await stored()).toMatchObject({ sidebarWidth: 300 });
    expect(memory.has(PENDING_LAYOUT_KEY)).toBe(false);
  });

  it('keeps a change made after the flush as the newer copy', async () => {
    const writes = follow();
    let land!: () => void;
    writes.mockImplementationOnce(() => new Promise<void>((resolve) => (land = resolve)));
    layoutStore.setState({ sidebarWidth: 300 });
    const first = flushLayout();
    layoutStore.setState({ sidebarWidth: 320 });
    const second = flushLayout();
    land();
    await Promise.all([first, second]);
    expect(memory.has(PENDING_LAYOUT_KEY)).toBe(false);
    expect(await stored()).toMatchObject({ sidebarWidth: 320 });
  });

  it('ignores an unreadable copy and keeps the stored layout', async () => {
    await store({ sidebarWidth: 260 });
    memory.set(PENDING_LAYOUT_KEY, '{not json');
    await loadLayout();
    expect(layoutStore.getState().sidebarWidth).toBe(260);
  });
});
