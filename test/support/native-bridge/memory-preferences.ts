// Preferences module of the test bridge: entries in memory.
import type { NativePreferences } from '../../../src/core/platform/native-bridge';

/** The in-memory preferences with their controls. */
export interface MemoryPreferences extends NativePreferences {
  /** Stored entries. */
  readonly entries: Map<string, string>;
  /** When set, every call fails with this error. */
  failure: Error | undefined;
}

/** Creates the in-memory preferences, optionally with initial entries. */
export function createMemoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const entries = new Map(Object.entries(initial));
  const prefs: MemoryPreferences = {
    entries,
    failure: undefined,
    async get(key) {
      if (prefs.failure) throw prefs.failure;
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      if (prefs.failure) throw prefs.failure;
      entries.set(key, value);
    },
    async remove(key) {
      if (prefs.failure) throw prefs.failure;
      entries.delete(key);
    },
  };
  return prefs;
}
