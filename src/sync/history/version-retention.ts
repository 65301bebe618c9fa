// Which versions a retention policy keeps.
import type { VersionRecord } from '../../core/storage/records';

/** The retention policies of `history.retention`. */
export type RetentionPolicy = 'tiered' | '30d' | '1y' | 'forever';

/** Every tenth version of a note is a snapshot. */
export const SNAPSHOT_INTERVAL = 10;
/** Lengths of time in milliseconds. */
export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
export const WEEK_MS = 604_800_000;
/** A change below this ratio is small. */
export const CHANGE_THRESHOLD = 0.2;

/** Order of a note's versions: by `createdAt`, then by `versionId` as text. */
export function compareVersions(a: VersionRecord, b: VersionRecord): number {
  if (a.createdAt !== b.createdAt) return a.createdAt - b.createdAt;
  return a.versionId < b.versionId ? -1 : a.versionId > b.versionId ? 1 : 0;
}

/** The versions the policy keeps, in version order; the newest and every named one are always kept. */
export function selectRetainedVersions(
  versions: readonly VersionRecord[],
  now: number,
  policy: RetentionPolicy,
  maximum: number,
): VersionRecord[] {
  const newestFirst = [...versions].sort((a, b) => compareVersions(b, a));
  const pinned = new Set<string>();
  const kept = new Set<string>();
  const buckets = new Set<string>();
  newestFirst.forEach((version, i) => {
    if (i === 0 || version.name !== undefined) {
      pinned.add(version.versionId);
      kept.add(version.versionId);
      return;
    }
    const age = now - version.createdAt;
    let keep: boolean;
    if (policy === 'forever') keep = true;
    else if (policy === '30d') keep = age <= 30 * DAY_MS;
    else if (policy === '1y') keep = age <= 365 * DAY_MS;
    else if (age < 7 * DAY_MS) keep = true;
    else {
      const length = age < 30 * DAY_MS ? HOUR_MS : age < 365 * DAY_MS ? DAY_MS : WEEK_MS;
      const bucket = `${length}:${Math.floor(version.createdAt / length)}`;
      keep = !buckets.has(bucket);
      buckets.add(bucket);
    }
    if (keep) kept.add(version.versionId);
  });
  for (let i = newestFirst.length - 1; i >= 0 && kept.size > maximum; i--) {
    const id = newestFirst[i].versionId;
    if (kept.has(id) && !pinned.has(id)) kept.delete(id);
  }
  return newestFirst.filter((v) => kept.has(v.versionId)).reverse();
}
