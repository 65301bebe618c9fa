import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChangeListener, StoreTableName } from '../../core/storage/storage-adapter';
import {
  LIVE_QUERY_DELAY_MS,
  LIVE_QUERY_MAX_WAIT_MS,
  depsEqual,
  startLiveQuery,
  type LiveQuery,
} from './live-query';

/** A change channel that the test drives. */
function channel() {
  const listeners = new Set<ChangeListener>();
  return {
    subscribe: (listener: ChangeListener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    notify: (table: StoreTableName) => listeners.forEach((listener) => listener(table)),
    size: () => listeners.size,
  };
}

/** A query whose runs wait until the test answers them (or answer at once with the run number). */
function scriptedQuery(manual = false) {
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  let count = 0;
  const query = () => {
    count++;
    const n = count;
    if (!manual) return Promise.resolve(`run ${n}`);
    return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { query, pending, count: () => count };
}

let changes: ReturnType<typeof channel>;
let results: string[];
let live: LiveQuery | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  changes = channel();
  results = [];
});

afterEach(() => {
  live?.stop();
  live = undefined;
  vi.useRealTimers();
});

function start(query: () => Promise<string>, tables?: StoreTableName[]) {
  live = startLiveQuery({ query, tables, subscribe: changes.subscribe, onResult: (v) => results.push(v) });
  return live;
}

describe('depsEqual', () => {
  it.each<[unknown[], unknown[], boolean]>([
    [[], [], true],
    [[1, 'a', null], [1, 'a', null], true],
    [[NaN], [NaN], true],
    [[0], [-0], false],
    [[1], [1, 2], false],
    [[{}], [{}], false],
    [['a'], ['b'], false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(depsEqual(a, b)).toBe(expected);
  });
});

describe('startLiveQuery', () => {
  it('runs at once and hands over the answer', async () => {
    const q = scriptedQuery();
    start(q.query);
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(['run 1']);
  });

  it('runs again once for 50 notices within 20 ms, 30 ms after the last', async () => {
    const q = scriptedQuery();
    start(q.query, ['notes']);
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 50; i++) {
      if (i > 0 && i % 5 === 0) await vi.advanceTimersByTimeAsync(2);
      changes.notify('notes');
    }
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS - 1);
    expect(q.count()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(q.count()).toBe(2);
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_MAX_WAIT_MS * 2);
    expect(q.count()).toBe(2);
    expect(results).toEqual(['run 1', 'run 2']);
  });

  it('ignores notices of tables it does not read, and follows every table when none are named', async () => {
    const q = scriptedQuery();
    start(q.query, ['notes', 'folders']);
    changes.notify('settings');
    changes.notify('recents');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_MAX_WAIT_MS);
    expect(q.count()).toBe(1);
    changes.notify('folders');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS);
    expect(q.count()).toBe(2);
    live?.stop();

    const any = scriptedQuery();
    start(any.query);
    changes.notify('settings');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS);
    expect(any.count()).toBe(2);
  });

  it('is not starved by a steady stream of notices', async () => {
    const q = scriptedQuery();
    start(q.query, ['notes']);
    await vi.advanceTimersByTimeAsync(0);
    for (let t = 0; t < 1_000; t += 20) {
      changes.notify('notes');
      await vi.advanceTimersByTimeAsync(20);
    }
    // One run every 300 ms at the latest, besides the first.
    expect(q.count()).toBeGreaterThanOrEqual(1 + Math.floor(1_000 / LIVE_QUERY_MAX_WAIT_MS));
    expect(results.length).toBe(q.count());
  });

  it('never runs twice at once: notices during a run give one more run after it, whose answer counts', async () => {
    const q = scriptedQuery(true);
    start(q.query, ['notes']);
    changes.notify('notes');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS);
    changes.notify('notes');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS);
    expect(q.count()).toBe(1);
    q.pending[0].resolve('first');
    await vi.advanceTimersByTimeAsync(0);
    expect(q.count()).toBe(2);
    q.pending[1].resolve('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(['first', 'second']);
  });

  it('answers even when every run takes longer than the stream of notices allows', async () => {
    const slow = () => new Promise<string>((resolve) => setTimeout(() => resolve('slow'), 1_000));
    start(slow, ['notes']);
    for (let t = 0; t < 5_000; t += 20) {
      changes.notify('notes');
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(results.length).toBeGreaterThanOrEqual(4);
  });

  it('logs a failed run and keeps the last answer', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const q = scriptedQuery(true);
    start(q.query);
    q.pending[0].resolve('good');
    await vi.advanceTimersByTimeAsync(0);
    changes.notify('notes');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS);
    q.pending[1].reject(new Error('idb-failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(['good']);
    expect(error).toHaveBeenCalledWith('[useLiveQuery]', expect.any(Error));
    changes.notify('notes');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS);
    q.pending[2].resolve('better');
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(['good', 'better']);
    error.mockRestore();
  });

  it('logs a query that throws before giving a promise', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start(() => {
      throw new Error('services not initialized');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith('[useLiveQuery]', expect.any(Error));
    error.mockRestore();
  });

  it('drops answers after stop, clears its timer and stops following the store', async () => {
    const q = scriptedQuery(true);
    const handle = start(q.query, ['notes']);
    changes.notify('notes');
    handle.stop();
    expect(changes.size()).toBe(0);
    q.pending[0].resolve('late');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_MAX_WAIT_MS);
    expect(results).toEqual([]);
    expect(q.count()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
