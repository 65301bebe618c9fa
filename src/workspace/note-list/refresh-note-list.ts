// The list's refresh: a sync when there is an engine to sync, then every live reader reads the notes again.
import { getServices } from '../../core/ui/services';
import { getSyncEngine } from '../../sync/drive/ensure-sync-engine';

/** Waits for a sync (not in local mode), then announces a change of the notes so that every list reads again. */
export async function refreshNoteList(): Promise<void> {
  try {
    const engine = getSyncEngine();
    if (engine && engine.status().state !== 'local-only') await engine.syncNow();
  } finally {
    getServices().repos.storage.notify('notes');
  }
}
