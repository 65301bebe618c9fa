import { describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../../test/support/fake-clock';
import { DriveError } from './drive-error';
import {
  classifyQueueError,
  OperationQueue,
  type OperationQueueOptions,
  type QueueDecision,
} from './operation-queue';

function setup(options: OperationQueueOptions = {}) {
  const clock: FakeClock = createFakeClock(1_000_000);
  const errors: [string, unknown, QueueDecision][] = [];
  const sizes: number[] = [];
  const queue = new OperationQueue({
    clock,
    random: () => 0,
    onError: (key, error, decision) => errors.push([key, error, decision]),
    onChange: (size) => sizes.push(size),
    ...options,
  });
  return { clock, queue, errors, sizes };
}

const retryable = () => new DriveError('retryable', 'HTTP 503', 503);

describe('classifyQueueError', () => {
  it.each([
    [new DriveError('retryable', 'x', 503), 'retry'],
    [new DriveError('offline', 'network error'), 'pause'],
    [new DriveError('auth-required', 'x', 401), 'pause'],
    [new DriveError('quota', 'x', 403, 'storageQuotaExceeded'), 'fail'],
    [new DriveError('not-found', 'x', 404), 'fail'],
    [new DriveError('other', 'x', 400), 'fail'],
    [new Error('boom'), 'fail'],
    ['a string', 'fail'],
  ])('%s gives %s', (error, decision) => {
    expect(classifyQueueError(error)).toBe(decision);
  });
});

describe('spacing of starts', () => {
  it('starts two entries enqueued back to back at least 500 ms apart', async () => {
    const { clock, queue } = setup();
    const starts: number[] = [];
    queue.enqueue('a', async () => starts.push(clock.now()));
    queue.enqueue('b', async () => starts.push(clock.now()));
    await clock.runAll();
    await queue.idle();
    expect(starts).toEqual([1_000_000, 1_000_500]);
  });

  it('honours another rate', async () => {
    const { clock, queue } = setup({ ratePerSecond: 4 });
    const starts: number[] = [];
    for (const key of ['a', 'b', 'c']) queue.enqueue(key, async () => starts.push(clock.now()));
    await clock.runAll();
    expect(starts).toEqual([1_000_000, 1_000_250, 1_000_500]);
  });

  it('does not wait for the first start after a long pause', async () => {
    const { clock, queue } = setup();
    const starts: number[] = [];
    queue.enqueue('a', async () => starts.push(clock.now()));
    await clock.runAll();
    queue.pause();
    queue.enqueue('b', async () => starts.push(clock.now()));
    await clock.advance(60_000);
    expect(starts).toEqual([1_000_000]);
    queue.resume();
    await clock.flush();
    expect(starts).toEqual([1_000_000, 1_060_000]);
  });

  it('runs operations strictly one after another', async () => {
    const { clock, queue } = setup();
    let running = 0;
    let most = 0;
    const op = async () => {
      running++;
      most = Math.max(most, running);
      await clock.sleep(2000);
      running--;
    };
    for (const key of ['a', 'b', 'c']) queue.enqueue(key, op);
    await clock.runAll();
    expect(most).toBe(1);
    expect(queue.size).toBe(0);
  });
});

describe('keyed entries', () => {
  it('keeps one entry for a key enqueued while waiting and runs the newest function once', async () => {
    const { clock, queue, sizes } = setup();
    const calls: string[] = [];
    queue.pause();
    queue.enqueue('note:1', async () => calls.push('old'));
    queue.enqueue('note:1', async () => calls.push('new'));
    expect(queue.size).toBe(1);
    expect(sizes).toEqual([1]);
    queue.resume();
    await clock.runAll();
    expect(calls).toEqual(['new']);
  });

  it('replaces a waiting entry in place, keeping the order', async () => {
    const { clock, queue } = setup();
    const calls: string[] = [];
    queue.pause();
    queue.enqueue('a', async () => calls.push('a1'));
    queue.enqueue('b', async () => calls.push('b'));
    queue.enqueue('a', async () => calls.push('a2'));
    queue.resume();
    await clock.runAll();
    expect(calls).toEqual(['a2', 'b']);
  });

  it('adds a second entry for the running key and folds it into a retried failure', async () => {
    const { clock, queue } = setup();
    const calls: string[] = [];
    let release!: () => void;
    queue.enqueue('note:1', async () => {
      calls.push('first');
      await new Promise<void>((resolve) => (release = resolve));
      throw retryable();
    });
    await clock.flush();
    expect(queue.has('note:1')).toBe(true);
    queue.enqueue('note:1', async () => calls.push('newest'));
    expect(queue.size).toBe(2);
    release();
    await clock.runAll();
    expect(calls).toEqual(['first', 'newest']);
    expect(queue.size).toBe(0);
  });

  it('runs a second entry for the running key after a success', async () => {
    const { clock, queue } = setup();
    const calls: string[] = [];
    let release!: () => void;
    queue.enqueue('k', async () => {
      calls.push('first');
      await new Promise<void>((resolve) => (release = resolve));
    });
    await clock.flush();
    queue.enqueue('k', async () => calls.push('second'));
    release();
    await clock.runAll();
    expect(calls).toEqual(['first', 'second']);
  });

  it('has() sees waiting and running keys only', async () => {
    const { clock, queue } = setup();
    queue.pause();
    queue.enqueue('a', async () => undefined);
    expect(queue.has('a')).toBe(true);
    expect(queue.has('b')).toBe(false);
    queue.resume();
    await clock.runAll();
    expect(queue.has('a')).toBe(false);
  });
});

describe('back-off', () => {
  it('backs off 1, 2, 4 ... 64 s plus jitter, 10 times, then reports one fail and drops the entry', async () => {
    const { clock, queue, errors } = setup({ random: () => 0.5 });
    const starts: number[] = [];
    queue.enqueue('note:1', async () => {
      starts.push(clock.now());
      throw retryable();
    });
    await clock.runAll();
    await queue.idle();
    expect(starts).toHaveLength(11);
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    expect(gaps).toEqual([1500, 2500, 4500, 8500, 16500, 32500, 64500, 64500, 64500, 64500]);
    expect(errors.map((e) => e[2])).toEqual([...Array(10).fill('retry'), 'fail']);
    expect(queue.size).toBe(0);
  });

  it.each([
    [30_000, 30_000],
    [200, 1000],
  ])('waits the longer of the back-off and a Retry-After of %i ms', async (asked, gap) => {
    const { clock, queue } = setup();
    const starts: number[] = [];
    queue.enqueue('a', async () => {
      starts.push(clock.now());
      if (starts.length === 1) {
        const error = new DriveError('retryable', 'Rate Limit Exceeded', 429, 'rateLimitExceeded');
        error.retryAfterMs = asked;
        throw error;
      }
    });
    await clock.runAll();
    expect(starts[1] - starts[0]).toBe(gap);
  });

  it('uses floor of random times 1000 as jitter', () => {
    const queue = new OperationQueue({ random: () => 0.9999 });
    expect(queue.delayFor(0)).toBe(1999);
    expect(queue.delayFor(6)).toBe(64_999);
    expect(queue.delayFor(20)).toBe(64_999);
  });

  it('holds every other operation back while one waits for its retry', async () => {
    const { clock, queue } = setup();
    const events: string[] = [];
    let failures = 0;
    queue.enqueue('a', async () => {
      events.push(`a@${clock.now()}`);
      if (failures++ < 1) throw retryable();
    });
    queue.enqueue('b', async () => events.push(`b@${clock.now()}`));
    await clock.runAll();
    expect(events).toEqual(['a@1000000', 'a@1001000', 'b@1001500']);
  });

  it('respects maxRetries', async () => {
    const { clock, queue, errors } = setup({ maxRetries: 2 });
    let runs = 0;
    queue.enqueue('x', async () => {
      runs++;
      throw retryable();
    });
    await clock.runAll();
    expect(runs).toBe(3);
    expect(errors.map((e) => e[2])).toEqual(['retry', 'retry', 'fail']);
  });

  it('drops an entry that fails for good without retrying', async () => {
    const { clock, queue, errors } = setup();
    let runs = 0;
    queue.enqueue('x', async () => {
      runs++;
      throw new DriveError('quota', 'full', 403, 'storageQuotaExceeded');
    });
    queue.enqueue('y', async () => undefined);
    await clock.runAll();
    expect(runs).toBe(1);
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe('x');
    expect(errors[0][2]).toBe('fail');
    expect(queue.size).toBe(0);
  });
});

describe('pause and resume', () => {
  it('pauses on an offline failure with the entry still first; idle completes; resume runs it again', async () => {
    const { clock, queue, errors } = setup();
    let offline = true;
    const op = async () => {
      if (offline) throw new DriveError('offline', 'network error');
    };
    queue.enqueue('a', op);
    queue.enqueue('b', async () => undefined);
    await clock.runAll();
    await queue.idle();
    expect(queue.paused).toBe(true);
    expect(queue.size).toBe(2);
    expect(errors.map((e) => e[2])).toEqual(['pause']);
    offline = false;
    const wrapped = vi.fn(op);
    queue.enqueue('a', wrapped);
    queue.resume();
    await clock.runAll();
    await queue.idle();
    expect(wrapped).toHaveBeenCalledTimes(1);
    expect(queue.size).toBe(0);
    expect(errors).toHaveLength(1);
  });

  it('keeps the attempt count across a pause', async () => {
    const { clock, queue, errors } = setup({ maxRetries: 2 });
    const failures: DriveError[] = [retryable(), new DriveError('offline', 'x'), retryable(), retryable()];
    queue.enqueue('a', async () => {
      throw failures.shift() ?? new Error('unexpected');
    });
    await clock.runAll();
    expect(errors.map((e) => e[2])).toEqual(['retry', 'pause']);
    queue.resume();
    await clock.runAll();
    // attempt was 1 before the pause: one more retry is allowed, then the next retryable failure fails.
    expect(errors.map((e) => e[2])).toEqual(['retry', 'pause', 'retry', 'fail']);
  });

  it('pauses on an auth failure', async () => {
    const { clock, queue } = setup();
    queue.enqueue('a', async () => {
      throw new DriveError('auth-required', 'HTTP 401', 401);
    });
    await clock.runAll();
    expect(queue.paused).toBe(true);
    expect(queue.has('a')).toBe(true);
  });

  it('lets the running operation finish and starts no further one', async () => {
    const { clock, queue } = setup();
    const calls: string[] = [];
    let release!: () => void;
    queue.enqueue('a', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      calls.push('a');
    });
    queue.enqueue('b', async () => calls.push('b'));
    await clock.flush();
    queue.pause();
    release();
    await clock.runAll();
    await queue.idle();
    expect(calls).toEqual(['a']);
    expect(queue.size).toBe(1);
  });

  it('does not start an entry that was waiting for its slot when the pause came', async () => {
    const { clock, queue } = setup();
    const calls: string[] = [];
    queue.enqueue('a', async () => calls.push('a'));
    queue.enqueue('b', async () => calls.push('b'));
    await clock.flush();
    expect(calls).toEqual(['a']);
    queue.pause();
    await clock.runAll();
    expect(calls).toEqual(['a']);
    expect(queue.has('b')).toBe(true);
    queue.resume();
    await clock.runAll();
    expect(calls).toEqual(['a', 'b']);
  });

  it('resume without a pause does nothing', async () => {
    const { clock, queue } = setup();
    queue.resume();
    expect(queue.paused).toBe(false);
    await clock.runAll();
    expect(queue.size).toBe(0);
  });
});

describe('idle and clear', () => {
  it('idle() on an empty queue completes immediately', async () => {
    const { queue } = setup();
    let done = false;
    queue.idle().then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('idle() waits for every queued operation', async () => {
    const { clock, queue } = setup();
    const calls: string[] = [];
    let done = false;
    queue.enqueue('a', async () => calls.push('a'));
    queue.enqueue('b', async () => calls.push('b'));
    queue.idle().then(() => (done = true));
    await clock.flush();
    expect(done).toBe(false);
    await clock.runAll();
    expect(done).toBe(true);
    expect(calls).toEqual(['a', 'b']);
  });

  it('clear() during a run lets the run finish and releases idle() once it has', async () => {
    const { clock, queue, sizes } = setup();
    const calls: string[] = [];
    let release!: () => void;
    queue.enqueue('a', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      calls.push('a');
    });
    queue.enqueue('b', async () => calls.push('b'));
    let done = 0;
    queue.idle().then(() => done++);
    queue.idle().then(() => done++);
    await clock.flush();
    queue.clear();
    await clock.flush();
    expect(done).toBe(0);
    expect(queue.size).toBe(1);
    release();
    await clock.runAll();
    expect(done).toBe(2);
    expect(calls).toEqual(['a']);
    expect(sizes).toEqual([1, 2, 1, 0]);
  });

  it('a paused queue with waiting entries counts as idle', async () => {
    const { queue } = setup();
    queue.pause();
    queue.enqueue('a', async () => undefined);
    await expect(queue.idle()).resolves.toBeUndefined();
    expect(queue.size).toBe(1);
  });

  it('reports each size change', async () => {
    const { clock, queue, sizes } = setup();
    queue.enqueue('a', async () => undefined);
    queue.enqueue('b', async () => undefined);
    await clock.runAll();
    expect(sizes).toEqual([1, 2, 1, 0]);
  });
});

describe('failure isolation', () => {
  it('never throws to callers when listeners or the classifier fail', async () => {
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const clock = createFakeClock();
    const queue = new OperationQueue({
      clock,
      classify: () => {
        throw new Error('classifier');
      },
      onError: () => {
        throw new Error('listener');
      },
      onChange: () => {
        throw new Error('change');
      },
    });
    const calls: string[] = [];
    queue.enqueue('a', async () => {
      throw new Error('op');
    });
    queue.enqueue('b', async () => calls.push('b'));
    await clock.runAll();
    await queue.idle();
    expect(calls).toEqual(['b']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('treats a synchronous throw of an operation like a failure', async () => {
    const { clock, queue, errors } = setup();
    queue.enqueue('a', (() => {
      throw new DriveError('other', 'bad', 400);
    }) as unknown as () => Promise<void>);
    await clock.runAll();
    expect(errors.map((e) => e[2])).toEqual(['fail']);
  });
});
