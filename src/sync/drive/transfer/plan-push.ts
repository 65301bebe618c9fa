// After the pull: what goes up in this cycle, as keyed operations of the engine's queue.
import { createTimeSlicer } from '../../../core/search/time-slicer';
import { pushManifest } from './push-manifest';
import { pushNote } from './push-note';
import { devicesDue, pushDevices, pushSettings, settingsChanged } from './push-root-files';
import type { SyncContext } from './sync-context';
import { uploadVersion } from './version-upload';

/** Adds an operation to the engine's queue under its key. */
export type Enqueue = (key: string, run: () => Promise<unknown>) => void;

const VERSION_SCAN_BATCH = 50;

/** Queues the upload of every version not on Drive yet, reading the versions note by note in small batches. */
export async function queueUnsentVersions(
  ctx: SyncContext,
  session: number,
  enqueue: Enqueue,
): Promise<void> {
  const ids = await ctx.dirty.noteIds();
  const slicer = createTimeSlicer();
  try {
    for (let start = 0; start < ids.length; start += VERSION_SCAN_BATCH) {
      const lists = await Promise.all(
        ids.slice(start, start + VERSION_SCAN_BATCH).map((id) => ctx.storage.versions.where('noteId', id)),
      );
      for (const list of lists)
        for (const version of list)
          if (!version.uploaded)
            enqueue(`hist:${version.versionId}`, () => uploadVersion(ctx, session, version.versionId));
      if (slicer.due()) await slicer.pause();
    }
  } finally {
    slicer.close();
  }
}

/** Queues the pushes of this cycle. */
export async function planPush(ctx: SyncContext, session: number, enqueue: Enqueue): Promise<void> {
  const dirty = await ctx.dirty.dirtyIds();
  const notes = new Set([...dirty.notes, ...ctx.noteDuplicates.keys()]);
  for (const id of notes) enqueue(`note:${id}`, () => pushNote(ctx, session, id));
  const manifestDue = ctx.manifestDirty || ctx.rootDuplicates.has('manifest') || !ctx.fileIds.has('manifest');
  if (notes.size > 0 || dirty.folders.length > 0 || manifestDue)
    enqueue('manifest', () => pushManifest(ctx, session));
  if (ctx.rootDuplicates.has('settings') || (await settingsChanged(ctx)))
    enqueue('settings', () => pushSettings(ctx, session));
  if (ctx.rootDuplicates.has('devices') || (await devicesDue(ctx)))
    enqueue('devices', () => pushDevices(ctx, session));
  if (ctx.rescanVersions) {
    ctx.rescanVersions = false;
    await queueUnsentVersions(ctx, session, enqueue);
  }
}
