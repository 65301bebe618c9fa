import { systemClock, type Clock } from './clock';
import { isDriveError } from './drive-error';

/** What the queue does after a failed operation. */
export type QueueDecision = 'retry' | 'pause' | 'fail';

/** One waiting or running entry of the queue. */
export interface QueuedOperation {
  key: string;
  run: () => Promise<unknown>;
  /** Retries made so far; 0 for a new entry. */
  attempt: number;
}

/** Tuning and observers of an `OperationQueue`; every member is optional. */
export interface OperationQueueOptions {
  clock?: Clock;
  ratePerSecond?: number;
  baseDelayMs?: number;
  maxDelayMs?: number;
  maxRetries?: number;
  random?: () => number;
  classify?: (error: unknown) => QueueDecision;
  onError?: (key: string, error: unknown, decision: QueueDecision) => void;
  onChange?: (size: number) => void;
}

/** Default failure policy: retry transient Drive failures, pause when offline or signed out, drop the rest. */
export function classifyQueueError(error: unknown): QueueDecision {
  if (isDriveError(error, 'retryable')) return 'retry';
  if (isDriveError(error, 'offline') || isDriveError(error, 'auth-required')) return 'pause';
  return 'fail';
}

/** Keyed FIFO of Drive operations: rate-limited starts, exponential back-off with jitter, pause and resume. */
export class OperationQueue {
  private ops: QueuedOperation[] = [];
  private current: QueuedOperation | null = null;
  private pumping = false;
  private isPaused = false;
  private lastStart = -Infinity;
  private waiters: (() => void)[] = [];
  private readonly clock: Clock;
  private readonly ratePerSecond: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly maxRetries: number;
  private readonly random: () => number;
  private readonly classify: (error: unknown) => QueueDecision;
  private readonly onError?: (key: string, error: unknown, decision: QueueDecision) => void;
  private readonly onChange?: (size: number) => void;

  constructor(options: OperationQueueOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.ratePerSecond = options.ratePerSecond ?? 2;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 64_000;
    this.maxRetries = options.maxRetries ?? 10;
    this.random = options.random ?? Math.random;
    this.classify = options.classify ?? classifyQueueError;
    this.onError = options.onError;
    this.onChange = options.onChange;
  }

  /** Waiting entries plus one while an operation runs. */
  get size(): number {
    return this.ops.length + (this.current ? 1 : 0);
  }

  /** Whether new operations are held back. */
  get paused(): boolean {
    return this.isPaused;
  }

  /** True when the running operation or a waiting entry has this key. */
  has(key: string): boolean {
    return this.current?.key === key || this.ops.some((op) => op.key === key);
  }

  /** Queues `run` under `key`; a waiting entry with the key gets the new function and keeps its place. */
  enqueue(key: string, run: () => Promise<unknown>): void {
    const waiting = this.ops.find((op) => op.key === key);
    if (waiting) {
      waiting.run = run;
    } else {
      this.ops.push({ key, run, attempt: 0 });
      this.changed();
    }
    this.pump();
  }

  /** Lets the running operation finish and starts no further one. */
  pause(): void {
    this.isPaused = true;
  }

  /** Clears the pause flag and starts the pump; does nothing when not paused. */
  resume(): void {
    if (!this.isPaused) return;
    this.isPaused = false;
    this.pump();
  }

  /** Drops every waiting entry; the running operation is not interrupted. */
  clear(): void {
    this.ops = [];
    this.changed();
    this.settle();
  }

  /** Completes when no pump runs and nothing waits (or the queue is paused). */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Back-off before retry number `attempt` + 1: doubling, capped, plus up to 999 ms of jitter. */
  delayFor(attempt: number): number {
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** attempt) + Math.floor(this.random() * 1000);
  }

  private isIdle(): boolean {
    return !this.pumping && (this.ops.length === 0 || this.isPaused);
  }

  private changed(): void {
    if (!this.onChange) return;
    try {
      this.onChange(this.size);
    } catch (error) {
      console.error('[sync] queue change listener failed', error);
    }
  }

  private settle(): void {
    if (!this.isIdle() || this.waiters.length === 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const release of waiters) release();
  }

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    this.loop().catch((error: unknown) => console.error('[sync] queue pump failed', error));
  }

  /** Puts a failed entry first again, folding in a same-key entry enqueued while it ran. */
  private requeue(entry: QueuedOperation): void {
    const index = this.ops.findIndex((op) => op.key === entry.key);
    if (index >= 0) {
      entry.run = this.ops[index].run;
      this.ops.splice(index, 1);
    }
    this.ops.unshift(entry);
  }

  private decide(key: string, entry: QueuedOperation, error: unknown): QueueDecision {
    let decision: QueueDecision;
    try {
      decision = this.classify(error);
    } catch (classifyError) {
      console.error('[sync] queue classifier failed', classifyError);
      decision = 'fail';
    }
    if (decision === 'retry' && entry.attempt >= this.maxRetries) decision = 'fail';
    try {
      this.onError?.(key, error, decision);
    } catch (listenerError) {
      console.error('[sync] queue error listener failed', listenerError);
    }
    return decision;
  }

  private async loop(): Promise<void> {
    try {
      while (!this.isPaused && this.ops.length > 0) {
        const entry = this.ops.shift() as QueuedOperation;
        this.current = entry;
        const wait = this.lastStart + 1000 / this.ratePerSecond - this.clock.now();
        if (wait > 0) await this.clock.sleep(wait);
        if (this.isPaused) {
          // Paused while waiting for its slot: it has not started, so it keeps its place.
          this.current = null;
          this.requeue(entry);
          break;
        }
        this.lastStart = this.clock.now();
        try {
          await entry.run();
        } catch (error) {
          const decision = this.decide(entry.key, entry, error);
          if (decision === 'retry') {
            // Drive may say how long to wait (Retry-After); waiting less only earns the next refusal.
            const asked = isDriveError(error) ? (error.retryAfterMs ?? 0) : 0;
            await this.clock.sleep(Math.max(this.delayFor(entry.attempt), asked));
            entry.attempt += 1;
            this.requeue(entry);
          } else if (decision === 'pause') {
            this.isPaused = true;
            this.requeue(entry);
          }
        }
        this.current = null;
        this.changed();
      }
    } finally {
      this.current = null;
      this.pumping = false;
      this.settle();
    }
  }
}
