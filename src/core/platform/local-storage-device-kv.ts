// The device key-value store of the browser and the desktop shell, over local storage.
import type { DeviceKV } from './platform-types';

/** Prefix of every device-local key. */
export const DEVICE_KEY_PREFIX = 'korvessa.';

/** A DeviceKV over local storage; when local storage fails, reads give null and writes do nothing. */
export function createLocalStorageDeviceKV(): DeviceKV {
  return {
    async get(key) {
      try {
        return globalThis.localStorage.getItem(DEVICE_KEY_PREFIX + key);
      } catch (err) {
        console.warn('[platform] device storage could not be read', err instanceof Error ? err.name : '');
        return null;
      }
    },
    async set(key, value) {
      try {
        if (value === null) globalThis.localStorage.removeItem(DEVICE_KEY_PREFIX + key);
        else globalThis.localStorage.setItem(DEVICE_KEY_PREFIX + key, value);
      } catch (err) {
        console.warn('[platform] device storage could not be written', err instanceof Error ? err.name : '');
      }
    },
  };
}
