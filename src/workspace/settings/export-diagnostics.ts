// The diagnostics file a user can send with a question: the program, host, store and sync state and the typed
// settings, never a note's title, text or tags.
import { AppConfig } from '../../core/model/app-config';
import { SETTING_KEYS } from '../../core/model/settings-schema';
import { getServices } from '../../core/ui/services';
import { liveFolders, liveNotes } from '../../sync/catalog/note-catalog';
import { primarySyncStatusStore, type PrimarySyncStatus } from '../shell/primary-sync-status';
import { currentAppVersion } from './app-version';

/** The diagnostics file's contents, in the order written. */
export interface DiagnosticsReport {
  app: string;
  version: string;
  platform: string;
  device: string;
  userAgent: string;
  storage: string;
  /** ISO 8601 in UTC. */
  time: string;
  counts: { notes: number; folders: number };
  sync: {
    state: string;
    pending: number;
    conflicts: number;
    lastSyncedAt: number | null;
    error: string | null;
  };
  settings: Record<string, unknown>;
}

/** The file name of a report made at `time`: "korvessa-diagnostics-" + epoch milliseconds + ".json". */
export function diagnosticsFileName(time: number): string {
  return `korvessa-diagnostics-${time}.json`;
}

/** The sync part of a report; members the status lacks read as nothing pending and no failure. */
export function diagnosticsSync(status: PrimarySyncStatus): DiagnosticsReport['sync'] {
  return {
    state: status.state,
    pending: status.pending ?? 0,
    conflicts: status.conflicts ?? 0,
    lastSyncedAt: status.lastSyncedAt ?? null,
    error: status.error ?? null,
  };
}

/** Reads every typed setting, one after the other, and assembles the report as of `time`. */
export async function buildDiagnosticsReport(time: number = Date.now()): Promise<DiagnosticsReport> {
  const { platform, repos } = getServices();
  const settings: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) settings[key] = await repos.settings.get(key);
  return {
    app: AppConfig.appName,
    version: currentAppVersion(),
    platform: platform.kind,
    device: platform.deviceName,
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    storage: repos.storage.kind,
    time: new Date(time).toISOString(),
    counts: { notes: liveNotes().length, folders: liveFolders().length },
    sync: diagnosticsSync(primarySyncStatusStore.getState()),
    settings,
  };
}

/** Builds the report and hands it to the user as a JSON file. */
export async function exportDiagnostics(): Promise<void> {
  const time = Date.now();
  const report = await buildDiagnosticsReport(time);
  const blob = new Blob([JSON.stringify(report, null, 2)], { type: 'application/json' });
  await getServices().platform.files.saveAs(diagnosticsFileName(time), blob);
}
