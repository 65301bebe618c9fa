// One simulated device with a whole sync engine: its own store and blob store, a sign-in whose tokens the Drive
// stand-in accepts, a switchable network, a lifecycle the test drives and a clock that may be off.
import { newId } from '../../../src/core/model/ids';
import type { Platform } from '../../../src/core/platform/platform-types';
import { createRepositories, type Repositories } from '../../../src/core/storage/repositories';
import type { StorageAdapter } from '../../../src/core/storage/storage-adapter';
import type { Clock } from '../../../src/sync/drive/clock';
import type { LockManagerLike } from '../../../src/sync/drive/engine-lock';
import {
  createSyncEngine,
  type SyncEngine,
  type SyncEngineOptions,
} from '../../../src/sync/drive/sync-engine';
import type { SyncStatus } from '../../../src/sync/drive/sync-status';
import { createDriveFetch, type DriveServer } from '../drive';
import { openFakeStore } from '../fake-store';
import { createMemoryBlobStore, type MemoryBlobStore } from './memory-blob-store';
import { offsetClock } from './offset-clock';
import { createSwitchableFetch, type SwitchableFetch } from './switchable-fetch';
import { createTestAuth, type TestAuth } from './test-auth';
import { createTestLifecycle, type TestLifecycle } from './test-lifecycle';

/** A device of the engine tests. */
export interface SyncDevice {
  name: string;
  storage: StorageAdapter;
  repos: Repositories;
  blobs: MemoryBlobStore;
  engine: SyncEngine;
  auth: TestAuth;
  lifecycle: TestLifecycle;
  net: SwitchableFetch;
  clock: Clock;
  /** Every status the engine published, with the clock's time. */
  statuses: { at: number; status: SyncStatus }[];
  /** Cuts or restores the network (and tells the engine when it comes back). */
  setOnline(online: boolean): Promise<void>;
}

/** Options of a test device. */
export interface SyncDeviceOptions {
  clock: Clock;
  email?: string;
  name?: string;
  /** The platform's device id (a new ULID by default). */
  deviceId?: string;
  /** Milliseconds the device's clock is off. */
  clockOffsetMs?: number;
  storage?: StorageAdapter;
  blobs?: MemoryBlobStore;
  locks?: LockManagerLike | null;
  lockName?: string;
  /** Sign in before the engine starts, so that `start` restores the session. */
  signedIn?: boolean;
  engine?: Partial<SyncEngineOptions>;
}

/** Makes a device; with `signedIn` its stored sign-in is ready for `engine.start()`. */
export async function createSyncDevice(server: DriveServer, options: SyncDeviceOptions): Promise<SyncDevice> {
  const email = options.email ?? 'me@example.com';
  const clock = offsetClock(options.clock, options.clockOffsetMs ?? 0);
  const storage = options.storage ?? (await openFakeStore());
  const repos = createRepositories(storage);
  await repos.folders.ensureInbox();
  const blobs = options.blobs ?? createMemoryBlobStore();
  const net = createSwitchableFetch(createDriveFetch(server));
  const auth = createTestAuth(server, email, clock);
  if (options.signedIn) await auth.signIn();
  const lifecycle = createTestLifecycle();
  const platform = {
    kind: 'web',
    auth,
    lifecycle,
    blobs,
    deviceId: options.deviceId ?? newId(),
    deviceName: options.name ?? '테스트 기기',
  } as unknown as Platform;
  const engine = createSyncEngine({
    platform,
    repos,
    clock,
    fetchImpl: net.fetch,
    random: () => 0.5,
    locks: options.locks ?? null,
    lockName: options.lockName,
    ...options.engine,
  });
  const device: SyncDevice = {
    name: options.name ?? 'device',
    storage,
    repos,
    blobs,
    engine,
    auth,
    lifecycle,
    net,
    clock,
    statuses: [],
    async setOnline(online) {
      net.online = online;
      if (online) await lifecycle.goOnline();
      else lifecycle.online = false;
    },
  };
  engine.subscribe((status) => device.statuses.push({ at: clock.now(), status }));
  return device;
}

/** Settles pending work of the page: many turns of the event loop (IndexedDB answers take several). */
export async function settleTurns(turns = 40): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A fake clock with the count of its pending timers. */
interface DrivenClock {
  now(): number;
  advance(ms: number): Promise<void>;
  pendingTimers(): number;
  nextTimerAt(): number | undefined;
}

// A pause of real time for work that runs outside the event loop (hashing, IndexedDB); on a busy machine that
// work is slower, and so is the event loop: the pause grows with how long the last turns took. On a machine
// running several suites at once, work outside the loop was seen to stay unseen for three pauses of 50 ms, and
// virtual time then ran on to a timer far ahead; the pause may grow to 250 ms, which only a slow turn asks for.
const realPause = (lagMs: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.min(250, Math.max(2, lagMs * 2))));

/**
 * Lets the page work until nothing moves any more: no new Drive request, timer or published status for a few
 * rounds of real time. Virtual time stands still meanwhile, so what follows from timers stays exact.
 */
export async function untilQuiet(clock: DrivenClock, probe: () => number = () => 0): Promise<void> {
  let last = -1;
  for (let stable = 0; stable < 3;) {
    const turnsStarted = performance.now();
    await settleTurns(20);
    await realPause(performance.now() - turnsStarted);
    const now = probe() * 1_000_003 + clock.pendingTimers() * 7 + clock.now();
    stable = now === last ? stable + 1 : 0;
    last = now;
  }
}

/** Moves virtual time to `to`: whenever the page is quiet, on to the next timer, firing each exactly on time. */
export async function passUntil(clock: DrivenClock, to: number, probe?: () => number): Promise<void> {
  for (;;) {
    await untilQuiet(clock, probe);
    const next = clock.nextTimerAt();
    if (next === undefined || next > to) break;
    await clock.advance(Math.max(0, next - clock.now()));
  }
  if (to > clock.now()) await clock.advance(to - clock.now());
  await untilQuiet(clock, probe);
}

/** Waits for a promise while virtual time moves from timer to timer, so that sleeps and back-offs inside it end. */
export async function whileTimePasses<T>(
  clock: DrivenClock,
  work: Promise<T>,
  probe?: () => number,
  maxTimers = 50_000,
): Promise<T> {
  let done = false;
  let failed = false;
  let value: T | undefined;
  let error: unknown;
  work.then(
    (v) => {
      done = true;
      value = v;
    },
    (e: unknown) => {
      done = true;
      failed = true;
      error = e;
    },
  );
  for (let fired = 0; !done; fired++) {
    if (fired >= maxTimers) throw new Error('work did not end while time passed');
    await untilQuiet(clock, probe);
    if (done) break;
    const next = clock.nextTimerAt();
    if (next === undefined) throw new Error('work waits for something that never comes');
    await clock.advance(Math.max(0, next - clock.now()));
  }
  if (failed) throw error;
  return value as T;
}
