// Harness page: one window's stores of the primary account and of the extra account "X" (databases named after
// the query parameter "db"), their combined store and repositories, and the note catalog following them.
import { createIndexedDbStorage } from '../../src/core/storage/indexeddb-storage';
import { createRepositories } from '../../src/core/storage/repositories';
import { CATALOG_REFRESH_DELAY_MS } from '../../src/sync/catalog/note-catalog';
import {
  catalogDifferences,
  openCatalogWindow,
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
const { repos, composite, catalog, refreshing } = openCatalogWindow(primary, extra);
let lastNoticeAt = performance.now();
composite.subscribe(() => (lastNoticeAt = performance.now()));

const harness: CatalogWindowsHarness = {
  step: (step) => runCatalogStep(repos, step),
  async settled() {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (!refreshing() && performance.now() - lastNoticeAt > CATALOG_REFRESH_DELAY_MS + 350) return;
    }
  },
  async ids() {
    return { notes: await composite.notes.keys(), folders: await composite.folders.keys() };
  },
  differences: (ids) => catalogDifferences(catalog, { repos, composite }, ids),
};

(window as unknown as { harness: CatalogWindowsHarness }).harness = harness;
document.body.dataset.ready = 'true';
