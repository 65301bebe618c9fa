// An idle pull cycle of the app's sync facade at 10,000 notes, with the note catalog and its search index
// following the combined store as on the page: the Drive time against the same number of bare requests, the
// search index rebuilds and the reads of every note it causes (none expected), and the longest task meanwhile.
// The same cycle followed by the "notes" and "folders" notices that the facade once sent after every cycle shows
// what those cost.
import { newId } from '../src/core/model/ids';
import { createCompositeStorage } from '../src/core/storage/composite-storage';
import { createRepositories } from '../src/core/storage/repositories';
import type { StorageAdapter, StoreTableName } from '../src/core/storage/storage-adapter';
import { setServices } from '../src/core/ui/services';
import {
  CATALOG_REFRESH_DELAY_MS,
  createNoteCatalog,
  type NoteCatalog,
} from '../src/sync/catalog/note-catalog';
import { ensureSyncEngine } from '../src/sync/drive/ensure-sync-engine';
import type { SyncFacade } from '../src/sync/drive/sync-facade';
import { createDriveFetch, type DriveServer } from '../test/support/drive';
import { createFakeClock } from '../test/support/fake-clock';
import { openFakeStore } from '../test/support/fake-store';
import { createMemoryBlobStore } from '../test/support/sync/memory-blob-store';
import { whileTimePasses } from '../test/support/sync/sync-device';
import { createTestAuth } from '../test/support/sync/test-auth';
import { createTestLifecycle } from '../test/support/sync/test-lifecycle';
import { createTestPlatform } from '../test/support/test-platform';
import { bareRequests } from './support/bare-drive-requests';
import { generateCorpus } from './support/corpus';
import { watchLongestTask } from './support/event-loop';
import { seededDrive } from './support/seeded-drive';
import { printFigure } from './support/timing';

const EMAIL = 'me@example.com';
const NOTES = 10_000;
const clock = createFakeClock(Date.UTC(2024, 4, 1, 9));

/** Counts the reads of every record of the notes table: `all`, `keys` and lookups that scan the table. */
function countWholeNoteReads(storage: StorageAdapter): { count(): number; reset(): void } {
  let reads = 0;
  const notes = storage.notes;
  const { all, keys, where } = notes;
  notes.all = () => (reads++, all());
  notes.keys = () => (reads++, keys());
  notes.where = (field, value) => {
    // Only texts and numbers are looked up through an index; anything else scans every note.
    if (typeof value !== 'string' && typeof value !== 'number') reads++;
    return where(field, value);
  };
  return { count: () => reads, reset: () => (reads = 0) };
}

/** Real time for the catalog's own timers: it waits 150 ms after a notice, then refreshes. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves when the catalog has published its next refresh. */
const nextRefresh = (catalog: NoteCatalog) =>
  new Promise<void>((resolve) => {
    const stop = catalog.store.subscribe(() => {
      stop();
      resolve();
    });
  });

interface Setup {
  server: DriveServer;
  facade: SyncFacade;
  catalog: NoteCatalog;
  notify(table: StoreTableName): void;
  heard: StoreTableName[];
  wholeReads: ReturnType<typeof countWholeNoteReads>;
  rebuilds(): number;
}

async function setUp(): Promise<Setup> {
  const corpus = await generateCorpus({ notes: NOTES, seed: 20_260_601 });
  const server = await seededDrive(clock, EMAIL, corpus.notes);
  const storage = await openFakeStore();
  const wholeReads = countWholeNoteReads(storage);
  const auth = createTestAuth(server, EMAIL, clock);
  const platform = createTestPlatform(storage, {
    auth,
    lifecycle: createTestLifecycle(),
    blobs: createMemoryBlobStore(),
    deviceId: newId(),
  });
  const composite = createCompositeStorage({ id: 'primary', storage });
  const repos = createRepositories(composite);
  setServices({ platform, repos, primaryRepos: createRepositories(storage), composite });
  await repos.folders.ensureInbox();
  const catalog = createNoteCatalog({
    repos: () => repos,
    composite: () => composite,
    accountEmail: () => undefined,
  });
  catalog.startCatalog();
  const facade = ensureSyncEngine({
    clock,
    fetchImpl: createDriveFetch(server),
    random: () => 0.5,
    locks: null,
  });
  await auth.signIn();
  const probe = () => server.log.length;
  await whileTimePasses(clock, facade.start(), probe);
  await whileTimePasses(clock, facade.syncNow(), probe);
  await whileTimePasses(clock, facade.syncNow(), probe);
  // The pull's notices have been refreshed into the catalog once it stays still for a while.
  for (let last = -1; catalog.store.getState().version !== last; await realPause(1_000))
    last = catalog.store.getState().version;
  let rebuilds = 0;
  const index = catalog.getSearchIndex()!;
  const rebuild = index.rebuild.bind(index);
  index.rebuild = (...args) => (rebuilds++, rebuild(...args));
  const heard: StoreTableName[] = [];
  composite.subscribe((table) => heard.push(table));
  return {
    server,
    facade,
    catalog,
    notify: (table) => composite.notify(table),
    heard,
    wholeReads,
    rebuilds: () => rebuilds,
  };
}

/** One idle cycle and what follows it in the catalog, measured. */
async function idleCycle(setup: Setup, label: string, afterCycle: () => void): Promise<void> {
  const { server, facade, catalog, heard, wholeReads } = setup;
  clock.set(clock.now() + 60_000);
  heard.length = 0;
  wholeReads.reset();
  const rebuildsBefore = setup.rebuilds();
  const before = server.log.length;
  const watch = watchLongestTask();
  const start = performance.now();
  await whileTimePasses(clock, facade.syncNow(), () => server.log.length);
  const cycleMs = performance.now() - start;
  afterCycle();
  // A notice of notes or folders brings a refresh of the catalog after its quiet time; without one none comes.
  const follows = heard.some((table) => table === 'notes' || table === 'folders');
  const refreshStart = performance.now();
  if (follows) await nextRefresh(catalog);
  else await realPause(CATALOG_REFRESH_DELAY_MS * 3);
  const catalogMs = follows ? performance.now() - refreshStart - CATALOG_REFRESH_DELAY_MS : 0;
  const longest = watch.stop();
  const requests = server.log.length - before;
  printFigure(label, cycleMs + catalogMs, await bareRequests(server, EMAIL, requests));
  console.log(
    `${label}: ${requests} requests, cycle ${cycleMs.toFixed(0)} ms, catalog refresh after it ` +
      `${catalogMs.toFixed(0)} ms, ${setup.rebuilds() - rebuildsBefore} search index rebuilds, ` +
      `${wholeReads.count()} reads of every note, notices [${heard.join(', ')}], longest task ${longest.toFixed(1)} ms`,
  );
}

const setup = await setUp();
await idleCycle(setup, `idle pull cycle at ${NOTES} notes, catalog following`, () => {});
await idleCycle(
  setup,
  `idle pull cycle at ${NOTES} notes, then "notes" and "folders" announced as before`,
  () => {
    setup.notify('notes');
    setup.notify('folders');
  },
);
setup.facade.stop();
process.exit(0);
