// The phone bridge for tests and local runs: real SQLite, in-memory files and preferences.
import type { NativeBridge } from '../../../src/core/platform/native-bridge';
import { createMemoryFilesystem, type MemoryFilesystem } from './memory-filesystem';
import { createMemoryPreferences, type MemoryPreferences } from './memory-preferences';
import { createTestSqlite, type TestSqliteControls, type TestSqliteOptions } from './test-sqlite';

/** The test bridge: the port plus the controls of each module. */
export interface TestNativeBridge extends NativeBridge {
  /** The in-memory file system (with its log and fault hook). */
  filesystem: MemoryFilesystem;
  /** The in-memory preferences (with their fault hook). */
  preferences: MemoryPreferences;
  /** Controls of the SQLite module. */
  sqliteControls: TestSqliteControls;
}

/** Options of the test bridge. */
export interface TestNativeBridgeOptions extends TestSqliteOptions {
  /** Initial preference entries. */
  preferences?: Record<string, string>;
}

/** Prefix that `convertFileSrc` puts in place of "file://", as the phone web view serves app files. */
export const TEST_FILE_URL_PREFIX = 'https://localhost/_app_file_';

/** Creates a fresh test bridge; each one is a separate phone. */
export function createTestNativeBridge(options: TestNativeBridgeOptions = {}): TestNativeBridge {
  const sqlite = createTestSqlite(options);
  return {
    sqlite: sqlite.manager,
    sqliteControls: sqlite.controls,
    filesystem: createMemoryFilesystem(),
    preferences: createMemoryPreferences(options.preferences),
    convertFileSrc: (uri) =>
      uri.startsWith('file://') ? TEST_FILE_URL_PREFIX + uri.slice('file://'.length) : uri,
  };
}
