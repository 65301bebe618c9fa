import { describe, expect, it } from 'vitest';
import { createFakeClock } from './fake-clock';

describe('FakeClock', () => {
  it('fires timers in due order while advancing and stops at the target', async () => {
    const clock = createFakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => fired.push(`a@${clock.now()}`), 100);
    clock.setTimeout(() => fired.push(`c@${clock.now()}`), 300);
    await clock.advance(250);
    expect(fired).toEqual(['a@100', 'b@200']);
    expect(clock.now()).toBe(250);
    expect(clock.pendingTimers()).toBe(1);
    expect(clock.nextTimerAt()).toBe(300);
  });

  it('cancels timers and resolves sleeps, chained ones included', async () => {
    const clock = createFakeClock(1000);
    const handle = clock.setTimeout(() => {
      throw new Error('cancelled timer fired');
    }, 10);
    clock.clearTimeout(handle);
    const times: number[] = [];
    const chain = (async () => {
      await clock.sleep(50);
      times.push(clock.now());
      await clock.sleep(50);
      times.push(clock.now());
    })();
    await clock.runAll();
    await chain;
    expect(times).toEqual([1050, 1100]);
  });

  it('jumps without firing', async () => {
    const clock = createFakeClock(500);
    let fired = false;
    clock.setTimeout(() => (fired = true), 10);
    clock.set(100);
    expect(clock.now()).toBe(100);
    await clock.flush();
    expect(fired).toBe(false);
  });
});
