// Loading a note's version list for the history panel: thinning is best effort, listing always happens, and
// versions whose chain cannot be rebuilt are told apart.
import type { VersionRecord } from '../../core/storage/records';
import type { SyncFacadeHistory } from '../../sync/drive/sync-facade';
import { compareVersions } from '../../sync/history/version-retention';

/**
 * The ids of the versions that cannot be rebuilt from their chain: a patch with no snapshot before it, or whose
 * base is not the version right before it, and every patch that builds on such a version.
 */
export function brokenVersionIds(versions: readonly VersionRecord[]): Set<string> {
  const ordered = [...versions].sort(compareVersions);
  const broken = new Set<string>();
  let chainOk = false;
  for (let i = 0; i < ordered.length; i++) {
    const version = ordered[i];
    if (version.kind === 'snapshot') chainOk = true;
    else if (!chainOk || i === 0 || version.baseVersionId !== ordered[i - 1].versionId) chainOk = false;
    if (!chainOk) broken.add(version.versionId);
  }
  return broken;
}

/** The versions of a note, newest first; a failed prune is logged and the list is read all the same. */
export async function loadVersionList(
  history: Pick<SyncFacadeHistory, 'prune' | 'list'>,
  noteId: string,
): Promise<VersionRecord[]> {
  try {
    await history.prune(noteId);
  } catch (error) {
    console.warn('[ui] pruning the versions failed', error);
  }
  return history.list(noteId);
}
