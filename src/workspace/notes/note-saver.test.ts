import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocNode } from '../../core/model/document';
import type { NoteRecord } from '../../core/storage/records';
import { uiStore } from '../../core/ui/ui-store';
import { setUpWorkspaceServices, type WorkspaceServices } from '../../../test/support/workspace-services';
import {
  NOTE_SAVE_DELAY_MS,
  NOTE_SAVE_RETRY_MAX_MS,
  NOTE_SAVE_RETRY_MS,
  createNoteSaver,
  finishNoteEditing,
  flushAllNoteSaves,
  hasPendingNoteSave,
  onNoteSaved,
  queueNoteSave,
  setNoteSaverSync,
  type NoteSaver,
  type NoteSaverSync,
  type NoteWriter,
} from './note-saver';
import { createNoteSavingStore, noteSavingStore, type NoteSavingStore } from './note-saving-store';

const doc = (text: string): DocNode => ({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
});

function note(id: string, changes: Partial<NoteRecord> = {}): NoteRecord {
  return {
    id,
    folderId: 'inbox',
    title: '',
    content: doc(''),
    plainText: '',
    sections: [],
    links: [],
    tags: [],
    pinned: false,
    favorite: false,
    createdAt: 0,
    updatedAt: 0,
    rev: 1,
    contentHash: '',
    ...changes,
  };
}

interface Call {
  kind: 'saveContent' | 'update';
  id: string;
  content?: DocNode;
  options?: { title?: string };
  changes?: { title: string };
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A note repository whose writes wait until the test settles them (or settle at once in `auto` mode). */
function fakeNotes() {
  const stored = new Map<string, NoteRecord>();
  const calls: Call[] = [];
  let mode: 'auto' | 'manual' | 'fail' = 'auto';
  let running = 0;
  let maxRunning = 0;

  function track(call: Omit<Call, 'resolve' | 'reject'>, apply: () => NoteRecord): Promise<NoteRecord> {
    return new Promise<NoteRecord>((resolve, reject) => {
      running++;
      maxRunning = Math.max(maxRunning, running);
      const done = () => {
        running--;
        const record = apply();
        stored.set(record.id, record);
        resolve(record);
      };
      const fail = (error: Error) => {
        running--;
        reject(error);
      };
      calls.push({ ...call, resolve: done, reject: fail });
      if (mode === 'auto') done();
      if (mode === 'fail') fail(new Error('idb-failed'));
    });
  }

  const writer: NoteWriter = {
    get: async (id) => stored.get(id),
    saveContent: (id, content, options) =>
      track({ kind: 'saveContent', id, content, options }, () => {
        const old = stored.get(id) ?? note(id);
        return { ...old, content, title: options?.title ?? old.title, rev: old.rev + 1 };
      }),
    update: (id, changes) =>
      track({ kind: 'update', id, changes }, () => {
        const old = stored.get(id) ?? note(id);
        return { ...old, ...changes, rev: old.rev + 1 };
      }),
  };
  return {
    writer,
    stored,
    calls,
    setMode: (next: typeof mode) => void (mode = next),
    maxRunning: () => maxRunning,
    last: () => calls[calls.length - 1],
  };
}

function fakeSync(): NoteSaverSync & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    notifyLocalChange: (id) => void log.push(`change ${id}`),
    flush: async () => void log.push('flush'),
    history: {
      record: async (n, options) => void log.push(`record ${n.id} ${options.reason} "${n.title}"`),
    },
  };
}

let notes: ReturnType<typeof fakeNotes>;
let store: NoteSavingStore;
let sync: ReturnType<typeof fakeSync> | null;
let reported: unknown[];
let saver: NoteSaver;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  notes = fakeNotes();
  store = createNoteSavingStore();
  sync = null;
  reported = [];
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  saver = createNoteSaver({
    notes: () => notes.writer,
    sync: () => sync,
    store,
    reportFailure: (error) => reported.push(error),
  });
});

afterEach(() => {
  errors.mockRestore();
  vi.useRealTimers();
});

const tick = () => vi.advanceTimersByTimeAsync(0);

describe('queueNoteSave', () => {
  it('writes a title and content changed within 500 ms once, with both', async () => {
    saver.queue('n1', { title: '회의록' });
    await vi.advanceTimersByTimeAsync(300);
    saver.queue('n1', { content: doc('안건 하나') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS - 1);
    expect(notes.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(notes.calls).toHaveLength(1);
    expect(notes.calls[0]).toMatchObject({
      kind: 'saveContent',
      id: 'n1',
      content: doc('안건 하나'),
      options: { title: '회의록' },
    });
  });

  it('keeps only the latest of each field while typing', async () => {
    for (const text of ['ㅎ', '하', '한', '한ㄱ', '한그', '한글']) {
      saver.queue('n1', { content: doc(text) });
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(notes.calls).toHaveLength(1);
    expect(notes.calls[0].content).toEqual(doc('한글'));
    expect(notes.calls[0].options).toBeUndefined();
  });

  it('writes a title alone through update', async () => {
    saver.queue('n1', { title: '새 제목' });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(notes.calls).toHaveLength(1);
    expect(notes.calls[0]).toMatchObject({ kind: 'update', id: 'n1', changes: { title: '새 제목' } });
  });

  it('writes different notes separately and side by side', async () => {
    notes.setMode('manual');
    saver.queue('n1', { title: 'A' });
    saver.queue('n2', { title: 'B' });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(notes.calls.map((c) => c.id)).toEqual(['n1', 'n2']);
    expect(notes.maxRunning()).toBe(2);
    notes.calls.forEach((c) => c.resolve());
    await tick();
    expect(store.getState().saving).toBe(0);
  });
});

describe('discardAll', () => {
  it('drops pending edits and kept failures: nothing is written later, nothing shows as saving', async () => {
    notes.setMode('fail');
    saver.queue('n1', { title: '실패할 제목' });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(store.getState().failed).toEqual(['n1']);
    notes.setMode('auto');
    saver.queue('n2', { content: doc('복원 전 입력') });
    saver.discardAll();
    expect(store.getState()).toMatchObject({ saving: 0, failed: [] });
    expect(saver.hasPending('n1') || saver.hasPending('n2')).toBe(false);
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_RETRY_MAX_MS);
    expect(notes.calls.map((c) => c.id)).toEqual(['n1']);
    expect(await saver.flush('n2')).toBeUndefined();
  });
});

describe('flushNoteSave', () => {
  it('gives the stored note, and nothing when nothing is pending', async () => {
    saver.queue('n1', { content: doc('본문'), title: '제목' });
    const saved = await saver.flush('n1');
    expect(saved).toMatchObject({ id: 'n1', title: '제목', content: doc('본문') });
    expect(await saver.flush('n1')).toBeUndefined();
    expect(await saver.flush('unknown')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS * 2);
    expect(notes.calls).toHaveLength(1);
  });

  it('starts the next write of a note only after its running write has ended', async () => {
    notes.setMode('manual');
    saver.queue('n1', { content: doc('첫째') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(notes.calls).toHaveLength(1);
    saver.queue('n1', { content: doc('둘째') });
    const flushed = saver.flush('n1');
    await tick();
    expect(notes.calls).toHaveLength(1);
    notes.calls[0].resolve();
    await tick();
    expect(notes.calls).toHaveLength(2);
    expect(notes.calls[1].content).toEqual(doc('둘째'));
    expect(notes.maxRunning()).toBe(1);
    notes.calls[1].resolve();
    expect((await flushed)?.content).toEqual(doc('둘째'));
  });

  it('never starts two writes for two flushes waiting on the same running write', async () => {
    notes.setMode('manual');
    saver.queue('n1', { content: doc('첫째') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    saver.queue('n1', { content: doc('둘째') });
    const a = saver.flush('n1');
    const b = saver.flush('n1');
    notes.calls[0].resolve();
    await tick();
    expect(notes.calls).toHaveLength(2);
    let bDone = false;
    void b.then(() => (bDone = true));
    await tick();
    // The second flush waits for the write that the first one started.
    expect(bDone).toBe(false);
    notes.calls[1].resolve();
    await Promise.all([a, b]);
    expect(notes.calls).toHaveLength(2);
    expect(notes.maxRunning()).toBe(1);
  });
});

describe('NoteSavingStore and hasPendingNoteSave', () => {
  it('count notes with a pending or running write', async () => {
    notes.setMode('manual');
    saver.queue('n1', { title: 'A' });
    saver.queue('n1', { title: 'AB' });
    saver.queue('n2', { title: 'B' });
    expect(store.getState().saving).toBe(2);
    expect(saver.hasPending('n1')).toBe(true);
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(store.getState().saving).toBe(2);
    saver.queue('n1', { title: 'ABC' });
    expect(store.getState().saving).toBe(2);
    notes.calls[0].resolve();
    notes.calls[1].resolve();
    await tick();
    expect(saver.hasPending('n2')).toBe(false);
    expect(saver.hasPending('n1')).toBe(true);
    expect(store.getState().saving).toBe(1);
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    notes.last().resolve();
    await tick();
    expect(store.getState()).toEqual({ saving: 0, failed: [] });
    expect(saver.hasPending('n1')).toBe(false);
  });
});

describe('flushAllNoteSaves', () => {
  it('writes every pending edit together and waits for all', async () => {
    notes.setMode('manual');
    saver.queue('n1', { title: 'A' });
    saver.queue('n2', { content: doc('B') });
    let done = false;
    const all = saver.flushAll().then(() => (done = true));
    await tick();
    expect(notes.calls.map((c) => c.id)).toEqual(['n1', 'n2']);
    notes.calls[0].resolve();
    await tick();
    expect(done).toBe(false);
    notes.calls[1].resolve();
    await all;
    expect(done).toBe(true);
  });

  it('also waits for a write that is already running', async () => {
    notes.setMode('manual');
    saver.queue('n1', { content: doc('쓰는 중') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(saver.hasPending('n1')).toBe(true);
    let done = false;
    const all = saver.flushAll().then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    notes.calls[0].resolve();
    await all;
    expect(notes.stored.get('n1')?.content).toEqual(doc('쓰는 중'));
  });

  it('fails when a write fails, so that a step that needs the text stops', async () => {
    saver.queue('n1', { title: 'A' });
    saver.queue('n2', { title: 'B' });
    notes.setMode('fail');
    await expect(saver.flushAll()).rejects.toThrow('idb-failed');
  });

  it('retries a running write that fails and succeeds when the store works again', async () => {
    notes.setMode('manual');
    saver.queue('n1', { content: doc('본문') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    const all = saver.flushAll();
    notes.calls[0].reject(new Error('idb-failed'));
    await tick();
    expect(notes.calls).toHaveLength(2);
    notes.calls[1].resolve();
    await all;
    expect(notes.stored.get('n1')?.content).toEqual(doc('본문'));
  });
});

describe('a failed write', () => {
  it('keeps the edit, shows the failure, and saves it when the store recovers', async () => {
    notes.setMode('fail');
    saver.queue('n1', { title: '회의', content: doc('잃으면 안 되는 글') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(notes.calls).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith('[saver] save failed', expect.any(Error));
    expect(reported).toHaveLength(1);
    expect(store.getState()).toEqual({ saving: 1, failed: ['n1'] });
    expect(saver.hasPending('n1')).toBe(true);
    await expect(saver.flush('n1')).rejects.toThrow('idb-failed');
    expect(reported).toHaveLength(1);

    notes.setMode('auto');
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_RETRY_MS * 2);
    expect(notes.stored.get('n1')).toMatchObject({ title: '회의', content: doc('잃으면 안 되는 글') });
    expect(store.getState()).toEqual({ saving: 0, failed: [] });
    expect(saver.hasPending('n1')).toBe(false);
  });

  it('keeps its fields under a newer edit that came during the write', async () => {
    notes.setMode('manual');
    saver.queue('n1', { title: '옛 제목', content: doc('긴 본문') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    saver.queue('n1', { title: '새 제목' });
    notes.calls[0].reject(new Error('idb-failed'));
    await tick();
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(notes.calls).toHaveLength(2);
    expect(notes.calls[1]).toMatchObject({
      kind: 'saveContent',
      content: doc('긴 본문'),
      options: { title: '새 제목' },
    });
  });

  it('lets a newer edit replace the failed field', async () => {
    notes.setMode('manual');
    saver.queue('n1', { content: doc('옛 본문') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    saver.queue('n1', { content: doc('새 본문') });
    notes.calls[0].reject(new Error('idb-failed'));
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(notes.calls[1].content).toEqual(doc('새 본문'));
  });

  it('is tried again with a growing delay, and shown once per run of failures', async () => {
    notes.setMode('fail');
    saver.queue('n1', { title: 'A' });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    const times: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = notes.calls.length;
      const start = Date.now();
      while (notes.calls.length === before) await vi.advanceTimersByTimeAsync(1_000);
      times.push(Date.now() - start);
    }
    expect(times).toEqual([5_000, 10_000, 20_000, 40_000, NOTE_SAVE_RETRY_MAX_MS, NOTE_SAVE_RETRY_MAX_MS]);
    expect(reported).toHaveLength(1);
    notes.setMode('auto');
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_RETRY_MAX_MS);
    expect(store.getState().failed).toEqual([]);
    notes.setMode('fail');
    saver.queue('n1', { title: 'AB' });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    expect(reported).toHaveLength(2);
  });

  it('makes the flush fail, so that callers learn of it', async () => {
    notes.setMode('fail');
    saver.queue('n1', { content: doc('x') });
    await expect(saver.flush('n1')).rejects.toThrow('idb-failed');
  });
});

describe('unsavedEdit', () => {
  it('gives the running write overlaid with the pending edit, and nothing once all is stored', async () => {
    expect(saver.unsavedEdit('n1')).toBeUndefined();
    notes.setMode('manual');
    saver.queue('n1', { content: doc('하나'), title: '제목' });
    const first = saver.flush('n1');
    await tick();
    expect(saver.unsavedEdit('n1')).toEqual({ content: doc('하나'), title: '제목' });
    saver.queue('n1', { content: doc('둘') });
    expect(saver.unsavedEdit('n1')).toEqual({ content: doc('둘'), title: '제목' });
    notes.setMode('auto');
    notes.last().resolve();
    await first;
    expect(saver.unsavedEdit('n1')).toEqual({ content: doc('둘') });
    await saver.flush('n1');
    expect(saver.unsavedEdit('n1')).toBeUndefined();
  });

  it('keeps giving an edit whose write failed', async () => {
    notes.setMode('fail');
    saver.queue('n1', { title: '못 쓴 제목' });
    await expect(saver.flush('n1')).rejects.toThrow();
    expect(saver.unsavedEdit('n1')).toEqual({ title: '못 쓴 제목' });
  });
});

describe('onNoteSaved and the sync facade', () => {
  it('tells every listener and the facade after each write, and removes listeners', async () => {
    sync = fakeSync();
    const seen: string[] = [];
    const stop = saver.onSaved((n) => seen.push(`${n.id}:${n.title}`));
    saver.queue('n1', { title: 'A' });
    await saver.flush('n1');
    stop();
    saver.queue('n1', { title: 'B' });
    await saver.flush('n1');
    expect(seen).toEqual(['n1:A']);
    expect(sync.log).toEqual(['change n1', 'change n1']);
  });

  it('counts a write as done when a listener throws', async () => {
    saver.onSaved(() => {
      throw new Error('listener broke');
    });
    saver.queue('n1', { title: 'A' });
    await expect(saver.flush('n1')).resolves.toMatchObject({ title: 'A' });
    expect(errors).toHaveBeenCalledWith('[saver] saved-note listener failed', expect.any(Error));
    expect(store.getState().failed).toEqual([]);
  });

  it('tells nobody about a failed write', async () => {
    sync = fakeSync();
    const seen: NoteRecord[] = [];
    saver.onSaved((n) => seen.push(n));
    notes.setMode('fail');
    saver.queue('n1', { title: 'A' });
    await expect(saver.flush('n1')).rejects.toThrow();
    expect(seen).toEqual([]);
    expect(sync.log).toEqual([]);
  });
});

describe('finishNoteEditing', () => {
  it('flushes, records a "close" version and flushes the engines', async () => {
    sync = fakeSync();
    saver.queue('n1', { title: '닫을 메모' });
    await saver.finishEditing('n1');
    await tick();
    expect(sync.log).toEqual(['change n1', 'record n1 close "닫을 메모"', 'flush']);
  });

  it('records nothing for a note in the trash or missing, but still flushes the engines', async () => {
    sync = fakeSync();
    notes.stored.set('n1', note('n1', { deletedAt: 5 }));
    await saver.finishEditing('n1');
    await saver.finishEditing('gone');
    await tick();
    expect(sync.log).toEqual(['flush', 'flush']);
  });

  it('only flushes the note when there is no sync facade', async () => {
    saver.queue('n1', { title: 'A' });
    await saver.finishEditing('n1');
    expect(notes.stored.get('n1')?.title).toBe('A');
  });

  it('logs a failed history record and ignores a failed engine flush', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sync = {
      ...fakeSync(),
      flush: () => Promise.reject(new Error('offline')),
      history: { record: () => Promise.reject(new Error('versions full')) },
    };
    notes.stored.set('n1', note('n1'));
    await expect(saver.finishEditing('n1')).resolves.toBeUndefined();
    await tick();
    expect(errors).toHaveBeenCalledWith('[saver] history record failed', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('[saver] engine flush failed', expect.any(Error));
    warn.mockRestore();
  });

  it('fails without recording when the note could not be stored', async () => {
    sync = fakeSync();
    notes.setMode('fail');
    saver.queue('n1', { title: 'A' });
    await expect(saver.finishEditing('n1')).rejects.toThrow('idb-failed');
    expect(sync.log).toEqual([]);
    expect(saver.hasPending('n1')).toBe(true);
  });
});

describe('the window saver over a local store', () => {
  let services: WorkspaceServices;

  beforeEach(() => {
    // The fake IndexedDB runs on setImmediate, which stays real.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    services = setUpWorkspaceServices();
    uiStore.setState({ notice: null });
  });

  afterEach(() => setNoteSaverSync(() => null));

  it('keeps an edit that a failing store refused, shows the failure, and saves it once the store recovers', async () => {
    const created = await services.repos.notes.create({ title: '초안' });
    // The combined store commits a transaction's records in bulk: both writes of the store fail.
    const put = vi.spyOn(services.storage.notes, 'put').mockRejectedValue(new Error('idb-failed'));
    const bulkPut = vi.spyOn(services.storage.notes, 'bulkPut').mockRejectedValue(new Error('idb-failed'));
    queueNoteSave(created.id, { title: '회의록', content: doc('오늘의 안건') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    await vi.waitFor(() => expect(noteSavingStore.getState().failed).toEqual([created.id]));
    expect(uiStore.getState().notice?.text).toBe('오류가 발생했습니다: idb-failed');
    expect(hasPendingNoteSave(created.id)).toBe(true);
    expect((await services.repos.notes.get(created.id))?.title).toBe('초안');
    await expect(flushAllNoteSaves()).rejects.toThrow('idb-failed');

    put.mockRestore();
    bulkPut.mockRestore();
    const saved: string[] = [];
    const stop = onNoteSaved((n) => saved.push(n.title));
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_RETRY_MS * 4);
    await vi.waitFor(() => expect(noteSavingStore.getState()).toEqual({ saving: 0, failed: [] }));
    stop();
    const stored = await services.repos.notes.get(created.id);
    expect(stored).toMatchObject({ title: '회의록', plainText: '오늘의 안건' });
    expect(saved).toEqual(['회의록']);
    await expect(flushAllNoteSaves()).resolves.toBeUndefined();
  });

  it('writes one stored revision for a title and content changed within 500 ms', async () => {
    const created = await services.repos.notes.create();
    const sync = fakeSync();
    setNoteSaverSync(() => sync);
    queueNoteSave(created.id, { title: '제목' });
    await vi.advanceTimersByTimeAsync(200);
    queueNoteSave(created.id, { content: doc('본문') });
    await vi.advanceTimersByTimeAsync(NOTE_SAVE_DELAY_MS);
    await vi.waitFor(() => expect(hasPendingNoteSave(created.id)).toBe(false));
    const stored = await services.repos.notes.get(created.id);
    expect(stored).toMatchObject({ title: '제목', plainText: '본문', rev: created.rev + 1 });
    await finishNoteEditing(created.id);
    expect(sync.log.slice(0, 2)).toEqual([`change ${created.id}`, `record ${created.id} close "제목"`]);
  });
});
