import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeoutWithFallback } from './timeout-with-fallback';

describe('timeoutWithFallback', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the value when the promise settles first', async () => {
    const result = timeoutWithFallback(Promise.resolve('session'), 5_000, null);
    await expect(result).resolves.toBe('session');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives the fallback when the time runs out first, and not a moment earlier', async () => {
    let settled: unknown = 'pending';
    void timeoutWithFallback(new Promise<string>(() => {}), 5_000, null).then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
  });

  it('passes on a rejection that comes before the time limit', async () => {
    const result = timeoutWithFallback(Promise.reject(new Error('boom')), 5_000, null);
    await expect(result).rejects.toThrow('boom');
  });

  it('keeps the fallback when the promise settles after the time limit', async () => {
    let resolveLate!: (v: string) => void;
    const late = new Promise<string>((r) => (resolveLate = r));
    const result = timeoutWithFallback(late, 100, 'fallback');
    await vi.advanceTimersByTimeAsync(100);
    resolveLate('late');
    await expect(result).resolves.toBe('fallback');
  });
});
