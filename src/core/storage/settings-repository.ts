// Stored settings: typed keys pass validation, raw keys are kept as their owners write them.
import {
  settingDefault,
  validateSetting,
  type SettingKey,
  type SettingValue,
} from '../model/settings-schema';
import type { StorageAdapter } from './storage-adapter';

/** The settings repository over one store. */
export interface SettingsRepository {
  /** The stored value when it is still valid, else the key's default. */
  get<K extends SettingKey>(key: K): Promise<SettingValue<K>>;
  /** Validates and stores the value (a `RangeError` stores nothing). */
  set<K extends SettingKey>(key: K, value: SettingValue<K>): Promise<void>;
  /** The stored value of any key, unvalidated, or the fallback. */
  getRaw<T = unknown>(key: string, fallback: T): Promise<T>;
  /** Stores any value under any key, unvalidated. */
  setRaw(key: string, value: unknown): Promise<void>;
}

/** Makes the settings repository over a store. */
export function createSettingsRepository(storage: StorageAdapter): SettingsRepository {
  return {
    async get(key) {
      const stored = await storage.settings.get(key);
      if (stored === undefined) return settingDefault(key);
      try {
        return validateSetting(key, stored.value);
      } catch (error) {
        if (error instanceof RangeError) return settingDefault(key);
        throw error;
      }
    },

    async set(key, value) {
      validateSetting(key, value);
      await storage.settings.put({ key, value });
      storage.notify('settings');
    },

    async getRaw<T>(key: string, fallback: T): Promise<T> {
      const stored = await storage.settings.get(key);
      return stored === undefined ? fallback : (stored.value as T);
    },

    async setRaw(key, value) {
      await storage.settings.put({ key, value });
      storage.notify('settings');
    },
  };
}
