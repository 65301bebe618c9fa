// JSON values in the host's device key-value store (the phone's preferences under "korvessa.").
import { getServices } from '../../core/ui/services';

/** The entry parsed as JSON; the fallback when the entry is empty, unreadable or not JSON. */
export async function readDeviceJson<T>(key: string, fallback: T): Promise<T> {
  try {
    const text = await getServices().platform.deviceKV.get(key);
    if (text === null || text === '') return fallback;
    return JSON.parse(text) as T;
  } catch (error) {
    console.warn('[accounts] device entry unreadable: ' + key, error);
    return fallback;
  }
}

/** Stores the value as JSON text; null removes the entry. */
export async function writeDeviceJson(key: string, value: unknown): Promise<void> {
  await getServices().platform.deviceKV.set(key, value === null ? null : JSON.stringify(value));
}
