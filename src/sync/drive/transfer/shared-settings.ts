// The settings every device of an account shares through settings.json.
import { sha256Hex } from '../../../core/model/hash';
import { SETTING_KEYS, SettingsSchema, type SettingKey } from '../../../core/model/settings-schema';
import { stableStringify } from '../../../core/model/stable-stringify';
import type { StorageAdapter } from '../../../core/storage/storage-adapter';

/** The settings keys whose scope is "shared". */
export const SHARED_SETTING_KEYS: readonly SettingKey[] = SETTING_KEYS.filter(
  (key) => SettingsSchema[key].scope === 'shared',
);

/** Key to stored value for each shared key that has a row in the settings table. */
export async function sharedSettingValues(storage: StorageAdapter): Promise<Record<string, unknown>> {
  const rows = await storage.settings.getMany(SHARED_SETTING_KEYS);
  const values: Record<string, unknown> = {};
  rows.forEach((row, i) => {
    if (row) values[SHARED_SETTING_KEYS[i]] = row.value;
  });
  return values;
}

/** The hash that tells whether the shared settings changed: SHA-256 of their stable JSON text. */
export function sharedSettingsHash(values: Record<string, unknown>): Promise<string> {
  return sha256Hex(stableStringify(values));
}
