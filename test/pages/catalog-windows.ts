// Harness page: one window's stores of the primary account and of the extra account "X" (databases named after
// the query parameter "db"), their combined store and repositories, and the note catalog following them.
import { createCompositeStorage } from '../../src/core/storage/composite-storage';
import { createIndexedDbStorage } from '../../src/core/storage/indexeddb-storage';
import { createRepositories } from '../../src/core/storage/repositories';
import { CATALOG_REFRESH_DELAY_MS, createNoteCatalog } from '../../src/sync/catalog/note-catalog';
import {
  catalogDifferences,
  catalogEmailOf,
  runCatalogStep,
  type CatalogStep,
} from '../support/catalog-steps';

/** What the page offers to the browser test. */
export interface CatalogWindowsHarness {
  /** Makes one step through this window's repositories. */
  step(step: CatalogStep): Promise<void>;
  /** Resolves once no notice has come for a while and no refresh runs. */
  settled(): Promise<void>;
  /** Every note and folder id the stores hold now. */
  ids(): Promise<{ notes: string[]; folders: string[] }>;
  /** Where the catalog differs from a fresh read of every record, for the ids given. */
  differences(ids: { notes: string[]; folders: string[] }): Promise<string[]>;
}

const database = new URLSearchParams(location.search).get('db') ?? 'korvessa';
const primary = createIndexedDbStorage(database);
const extra = createIndexedDbStorage(`${database}-acct-X`);
await createRepositories(primary).folders.ensureInbox();
await createRepositories(extra).folders.ensureInbox();
const composite = createCompositeStorage({ id: 'primary', storage: primary }, [{ id: 'X', storage: extra }]);
const repos = createRepositories(composite);
let lastNoticeAt = performance.now();
composite.subscribe(() => (lastNoticeAt = performance.now()));
// Each refresh asks for the repositories once, and so does the subscription.
let asked = 0;
const catalog = createNoteCatalog({
  repos: () => {
    asked++;
    return repos;
  },
  composite: () => composite,
  accountEmail: catalogEmailOf,
});
catalog.startCatalog();

const harness: CatalogWindowsHarness = {
  step: (step) => runCatalogStep(repos, step),
  async settled() {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const refreshing = asked - 1 > catalog.store.getState().version;
      if (!refreshing && performance.now() - lastNoticeAt > CATALOG_REFRESH_DELAY_MS + 350) return;
    }
  },
  async ids() {
    return { notes: await composite.notes.keys(), folders: await composite.folders.keys() };
  },
  differences: (ids) => catalogDifferences(catalog, { repos, composite }, ids),
};

(window as unknown as { harness: CatalogWindowsHarness }).harness = harness;
document.body.dataset.ready = 'true';
