// The primary account's engine and the facade over it, made once per process, and the sync store that follows
// them: every published status is copied into the store. No table is announced after a cycle: the steps of a
// cycle announce what they stored, and a cycle that stored nothing leaves lists and search alone.
import { getServices } from '../../core/ui/services';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import { syncStore } from '../state/sync-store';
import { createEditingPresence } from './editing-presence';
import { engineRegistry } from './engine-registry';
import { createSyncEngine, type SyncEngineOptions } from './sync-engine';
import { createSyncFacade, type SyncFacade } from './sync-facade';

/**
 * The facade; on the first call the primary engine is made over the platform and the primary account's
 * repositories (`overrides` replace its options: a test's Drive and clock), registered and wrapped.
 */
export function ensureSyncEngine(overrides: Partial<SyncEngineOptions> = {}): SyncFacade {
  const existing = syncStore.getState().engine;
  if (existing) return existing;
  const { platform, primaryRepos, composite } = getServices();
  const engine = createSyncEngine({
    platform,
    repos: primaryRepos,
    presence: createEditingPresence,
    otherAccountStores: () =>
      composite
        .accountIds()
        .filter((id) => id !== composite.primaryId)
        .map((id) => composite.accountStorage(id))
        .filter((storage): storage is StorageAdapter => storage !== undefined),
    ...overrides,
  });
  engineRegistry.setPrimary(engine);
  const facade = createSyncFacade(engine);
  syncStore.setState({ engine: facade, status: facade.status() });
  // The facade lives as long as the process; so does this subscription.
  facade.subscribe((status) => syncStore.setState({ status }));
  return facade;
}

/** The facade, or null before `ensureSyncEngine`. */
export function getSyncEngine(): SyncFacade | null {
  return syncStore.getState().engine;
}

/** Makes sure the facade exists; with `google`, starts the primary engine and then reads the Drive usage. */
export async function startSyncEngine(options: { google: boolean }): Promise<void> {
  const facade = ensureSyncEngine();
  if (!options.google) return;
  await facade.start();
  void refreshStorageUsage();
}

/**
 * Reads the primary account's Drive usage into the store. The engine answers null both when signed out and when
 * the read failed: a failure keeps the value shown so far, so that a passing fault never blanks the usage.
 */
export async function refreshStorageUsage(): Promise<void> {
  const facade = getSyncEngine();
  if (!facade) return;
  try {
    const usage = await facade.storageUsage();
    if (usage === null && facade.status().state !== 'local-only') return;
    syncStore.setState({ usage });
  } catch (error) {
    console.warn('[sync] reading the Drive usage failed', error);
  }
}
