// Writing settings.json (the shared settings, when they changed since the last sync) and devices.json (this
// device's entry, at most hourly; the other devices' entries are kept).
import { parseDevicesFile, REMOTE_FORMAT, type DevicesFile } from './remote-files';
import { findRootFile, readDriveJsonOrSkip, trashDuplicates, writeRootFile } from './root-files';
import { sharedSettingsHash, sharedSettingValues } from './shared-settings';
import { checkSession, readSyncKey, writeSyncKey, type SyncContext } from './sync-context';
import { SYNC_KEYS } from './sync-keys';

/** Least time between two writes of devices.json. */
export const DEVICES_INTERVAL_MS = 3_600_000;

/** Whether the shared settings differ from those of the last settings push or pull. */
export async function settingsChanged(ctx: SyncContext): Promise<boolean> {
  if (ctx.settingsMode === 'off') return false;
  const hash = await sharedSettingsHash(await sharedSettingValues(ctx.storage));
  return hash !== (await readSyncKey<string>(ctx, SYNC_KEYS.settingsHash));
}

/** Whether devices.json is due for this device's entry. */
export async function devicesDue(ctx: SyncContext): Promise<boolean> {
  const at = (await readSyncKey<number>(ctx, SYNC_KEYS.devicesAt)) ?? 0;
  return ctx.clock.now() - at >= DEVICES_INTERVAL_MS;
}

/** Writes settings.json (queued under "settings"); also when two files of it must become one. */
export async function pushSettings(ctx: SyncContext, session: number): Promise<void> {
  if (ctx.settingsMode === 'off') return;
  const values = await sharedSettingValues(ctx.storage);
  const hash = await sharedSettingsHash(values);
  const folding = ctx.rootDuplicates.has('settings');
  if (!folding && hash === (await readSyncKey<string>(ctx, SYNC_KEYS.settingsHash))) return;
  const { file, duplicates } = await findRootFile(ctx, 'settings');
  const body = { format: REMOTE_FORMAT, updatedAt: ctx.clock.now(), deviceId: ctx.device.id, values };
  const written = await writeRootFile(ctx, 'settings', file, body);
  checkSession(ctx, session);
  await writeSyncKey(ctx, SYNC_KEYS.settingsHash, hash);
  await writeSyncKey(ctx, SYNC_KEYS.settingsModified, written.modifiedTime);
  if (duplicates.length > 0) await trashDuplicates(ctx, duplicates);
  ctx.rootDuplicates.delete('settings');
}

/** Writes this device's entry into devices.json (queued under "devices"); also when two files must become one. */
export async function pushDevices(ctx: SyncContext, session: number): Promise<void> {
  const due = await devicesDue(ctx);
  if (!due && !ctx.rootDuplicates.has('devices')) return;
  const { file, duplicates } = await findRootFile(ctx, 'devices');
  if (!due && duplicates.length === 0) {
    ctx.rootDuplicates.delete('devices');
    return;
  }
  const merged: DevicesFile = { format: REMOTE_FORMAT, devices: {} };
  for (const source of file ? [...duplicates, file] : []) {
    const read = parseDevicesFile(await readDriveJsonOrSkip(ctx, source));
    for (const [id, entry] of Object.entries(read.devices)) {
      const known = merged.devices[id];
      if (!known || !(known.lastSyncAt >= entry.lastSyncAt)) merged.devices[id] = entry;
    }
  }
  const now = ctx.clock.now();
  merged.devices[ctx.device.id] = { name: ctx.device.name, kind: ctx.device.kind, lastSyncAt: now };
  await writeRootFile(ctx, 'devices', file, merged);
  checkSession(ctx, session);
  await writeSyncKey(ctx, SYNC_KEYS.devicesAt, now);
  if (duplicates.length > 0) await trashDuplicates(ctx, duplicates);
  ctx.rootDuplicates.delete('devices');
}
