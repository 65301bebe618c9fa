import { afterEach, describe, expect, it, vi } from 'vitest';
import { runLifecycleCallback, runLifecycleCallbacks } from './lifecycle-callbacks';

afterEach(() => vi.restoreAllMocks());

describe('lifecycle callbacks', () => {
  it('runs every callback in turn; one that throws is logged and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    runLifecycleCallbacks([
      () => void calls.push('a'),
      () => {
        throw new Error('flush failed');
      },
      () => void calls.push('c'),
    ]);
    expect(calls).toEqual(['a', 'c']);
    expect(error).toHaveBeenCalledWith('[korvessa] lifecycle callback failed', expect.any(Error));
  });

  it('logs a callback whose promise fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    runLifecycleCallback(async () => {
      throw new Error('later');
    });
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
  });

  it('runs over a copy, so a callback that unsubscribes another does not skip it this time', () => {
    const set = new Set<() => void>();
    const calls: string[] = [];
    const second = () => void calls.push('second');
    set.add(() => {
      calls.push('first');
      set.delete(second);
    });
    set.add(second);
    runLifecycleCallbacks(set);
    expect(calls).toEqual(['first', 'second']);
  });
});
