// This device's id: kept in local storage, or made anew at every start when local storage cannot be used.
import { newId } from '../model/ids';

/** Local-storage key of the device id. */
export const DEVICE_ID_KEY = 'korvessa.deviceId';

/** The id that names this device in versions, presence files and the device list. */
export function getDeviceId(): string {
  try {
    const storage = globalThis.localStorage;
    const stored = storage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = newId();
    storage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch (err) {
    console.warn(
      '[platform] device id cannot be kept; using one for this start only',
      err instanceof Error ? err.name : '',
    );
    return `ephemeral-${newId()}`;
  }
}
