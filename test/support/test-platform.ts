// A platform record and a services container over a fake IndexedDB store, for the shell's unit tests.
import { openFakeStore } from './fake-store';
import type {
  AuthApi,
  LifecycleCallback,
  LocalFolder,
  Platform,
} from '../../src/core/platform/platform-types';
import { createCompositeStorage } from '../../src/core/storage/composite-storage';
import { createRepositories } from '../../src/core/storage/repositories';
import type { StorageAdapter } from '../../src/core/storage/storage-adapter';
import { setServices, type Services } from '../../src/core/ui/services';

/** A sign-in that is not configured. */
export function unavailableAuth(): AuthApi {
  const fail = () => Promise.reject(new Error('auth-not-configured'));
  return {
    available: false,
    signIn: fail,
    refresh: fail,
    signOut: async () => {},
    restore: async () => null,
  };
}

/** A host without local folder support. */
export function unsupportedLocalFolder(): LocalFolder {
  const fail = () => Promise.reject(new Error('localfolder-unsupported'));
  return {
    supported: false,
    canChoose: false,
    defaultPath: async () => null,
    current: async () => null,
    useDefault: async () => null,
    choose: async () => null,
    clear: async () => {},
    ensureAccess: async () => false,
    writeFile: fail,
    remove: fail,
    list: fail,
  };
}

/** A test platform with its background callbacks exposed. */
export interface TestPlatform extends Platform {
  /** Runs every background callback, as the host does when the app goes to the background. */
  goBackground(): void;
}

/** A browser-like platform over the store; members can be replaced. */
export function createTestPlatform(storage: StorageAdapter, overrides: Partial<Platform> = {}): TestPlatform {
  const background = new Set<LifecycleCallback>();
  const platform: Platform = {
    kind: 'web',
    storage,
    blobs: {
      put: async () => {},
      get: async () => undefined,
      has: async () => false,
      delete: async () => {},
      url: async () => undefined,
    },
    auth: unavailableAuth(),
    windows: { supportsMultiWindow: false, openNote: () => {} },
    files: { saveAs: async () => {}, pick: async () => [], share: async () => {} },
    lifecycle: {
      onBackground(callback) {
        background.add(callback);
        return () => background.delete(callback);
      },
      onOnline: () => () => {},
      isOnline: () => true,
    },
    localFolder: unsupportedLocalFolder(),
    ai: {
      engine: 'none',
      host: 'chrome',
      contextChars: 0,
      status: async () => ({ state: 'unsupported', reason: 'no-api' }),
      download: async () => {},
      removeModel: async () => 'manual',
      generate: async () => '',
    },
    deviceKV: { get: async () => null, set: async () => {} },
    deviceId: 'test-device',
    deviceName: 'Test · Linux',
    ...overrides,
  };
  return {
    ...platform,
    goBackground() {
      for (const callback of [...background]) void callback();
    },
  };
}

/** Builds the services container as start-up does, over a fresh fake store, and sets it. */
export async function setUpTestServices(
  overrides: Partial<Platform> = {},
): Promise<Services & { platform: TestPlatform }> {
  const storage = await openFakeStore();
  const platform = createTestPlatform(storage, overrides);
  const composite = createCompositeStorage({ id: 'primary', storage });
  const flags = { inlineTags: true };
  const services = {
    platform,
    repos: createRepositories(composite, { flags }),
    primaryRepos: createRepositories(storage, { flags }),
    composite,
  };
  setServices(services);
  return services;
}
