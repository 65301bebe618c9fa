// The services container over fake-indexeddb stores of the primary account and of extra accounts, each store its
// own device, with the test platform of the shell; for tests of actions that work across accounts.
import { createCompositeStorage, type CompositeStorage } from '../../src/core/storage/composite-storage';
import { createRepositories, type Repositories } from '../../src/core/storage/repositories';
import type { StorageAdapter } from '../../src/core/storage/storage-adapter';
import type { Platform } from '../../src/core/platform/platform-types';
import { setServices } from '../../src/core/ui/services';
import { createTestPlatform, type TestPlatform } from './test-platform';
import { openFakeStore } from './fake-store';

/** What `setUpAccountServices` set up. */
export interface AccountServices {
  platform: TestPlatform;
  repos: Repositories;
  primaryRepos: Repositories;
  composite: CompositeStorage;
  /** Each account's own store, by account id ("primary" first). */
  stores: Record<string, StorageAdapter>;
}

/** Sets the services over a new primary store and one store per extra account id, each with its inbox. */
export async function setUpAccountServices(
  extraIds: readonly string[] = [],
  overrides: Partial<Platform> = {},
): Promise<AccountServices> {
  const primary = await openFakeStore();
  const stores: Record<string, StorageAdapter> = { primary };
  for (const id of extraIds) stores[id] = await openFakeStore();
  const composite = createCompositeStorage(
    { id: 'primary', storage: primary },
    extraIds.map((id) => ({ id, storage: stores[id] })),
  );
  const flags = { inlineTags: true };
  const platform = createTestPlatform(primary, overrides);
  const services = {
    platform,
    repos: createRepositories(composite, { flags }),
    primaryRepos: createRepositories(primary, { flags }),
    composite,
  };
  setServices(services);
  for (const id of Object.keys(stores)) await createRepositories(stores[id]).folders.ensureInbox();
  return { ...services, stores };
}
