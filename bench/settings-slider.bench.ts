// A settings slider dragged across its whole range, one step every 16 ms, then released: the settings writes it
// makes through the settings store (over fake-indexeddb), against the plain library writing each step as it comes
// (a dexie put per movement, what a slider that commits at once costs at the least). The writes are counted: a
// drag writes once, and once more for each rest of 300 ms on the way.
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { Platform } from '../src/core/platform/platform-types';
import { createCompositeStorage } from '../src/core/storage/composite-storage';
import { createIndexedDbStorage } from '../src/core/storage/indexeddb-storage';
import { LOCAL_DATABASE_SCHEMA } from '../src/core/storage/local-database';
import { createRepositories } from '../src/core/storage/repositories';
import { setServices } from '../src/core/ui/services';
import { setSetting } from '../src/core/ui/settings-store';
import { SettingsSchema } from '../src/core/model/settings-schema';
import {
  createSliderCommit,
  SLIDER_REST_MS,
  type SliderTimers,
} from '../src/workspace/settings/slider-commit';
import { printFigure } from './support/timing';

const KEY = 'sync.pullSeconds';
const { min, max } = SettingsSchema[KEY];
const STEP_MS = 16;

/** Timers on a clock of our own, so that the drag's 16 ms steps take no real time. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  let nextId = 0;
  const timers: SliderTimers = {
    setTimeout: (fn, ms) => {
      due.set(++nextId, { at: now + ms, fn });
      return nextId;
    },
    clearTimeout: (id) => void due.delete(id as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...due]) {
      if (timer.at > now) continue;
      due.delete(id);
      timer.fn();
    }
  };
  return { timers, advance };
}

const storage = createIndexedDbStorage('korvessa-bench-slider', {
  indexedDB: new IDBFactory(),
  IDBKeyRange,
  openChannel: () => undefined,
});
const composite = createCompositeStorage({ id: 'primary', storage });
const repos = createRepositories(composite);
setServices({
  platform: { storage } as unknown as Platform,
  repos,
  primaryRepos: createRepositories(storage),
  composite,
});
let writes = 0;
storage.subscribe((table) => {
  if (table === 'settings') writes += 1;
});

/** Drags from min to max (pausing at `pauseAt` for `pauseMs`), releases, and waits for the writes to land. */
async function drag(pauseAt: number | null, pauseMs = 0): Promise<{ ms: number; writes: number }> {
  const clock = manualTimers();
  const pending: Promise<void>[] = [];
  const slider = createSliderCommit((value) => pending.push(setSetting(KEY, value)), clock.timers);
  writes = 0;
  const start = performance.now();
  for (let value = min; value <= max; value++) {
    slider.move(value);
    clock.advance(value === pauseAt ? pauseMs : STEP_MS);
  }
  slider.release();
  await Promise.all(pending);
  return { ms: performance.now() - start, writes };
}

async function rawDrag(): Promise<{ ms: number; writes: number }> {
  const db = new Dexie('korvessa-bench-slider-raw', { indexedDB: new IDBFactory(), IDBKeyRange });
  db.version(1).stores(LOCAL_DATABASE_SCHEMA);
  await db.open();
  const start = performance.now();
  let count = 0;
  for (let value = min; value <= max; value++) {
    await db.table('settings').put({ key: KEY, value });
    count += 1;
  }
  const ms = performance.now() - start;
  db.close();
  return { ms, writes: count };
}

const raw = await rawDrag();
const steady = await drag(null);
printFigure(`slider dragged across ${max - min + 1} steps`, steady.ms, raw.ms);
console.log(`slider dragged across ${max - min + 1} steps: writes ours ${steady.writes}, raw ${raw.writes}`);
const paused = await drag(Math.round((min + max) / 2), SLIDER_REST_MS + 50);
printFigure(`slider dragged with one rest of ${SLIDER_REST_MS + 50} ms on the way`, paused.ms, raw.ms);
console.log(`slider dragged with one rest on the way: writes ours ${paused.writes}, raw ${raw.writes}`);
