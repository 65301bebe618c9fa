// Version history of the notes of one account: snapshots and patches, throttled recording, rebuilding,
// restore and copy, retention and pruning with the chain rebuilt.
import { INBOX_ID, type DocNode } from '../../core/model/document';
import { monotonicUlidFactory } from '../../core/model/ids';
import { stableStringify } from '../../core/model/stable-stringify';
import { markEntityDirty } from '../../core/storage/mark-entity-dirty';
import type { FolderRecord, NoteRecord, VersionRecord } from '../../core/storage/records';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import { systemClock, type Clock } from '../drive/clock';
import { cloneJson } from './json-clone';
import { changeRatio, versionContentKey } from './version-content';
import { applyVersionPatch, diffVersionNotes, type VersionDelta } from './version-delta';
import {
  CHANGE_THRESHOLD,
  compareVersions,
  MINUTE_MS,
  selectRetainedVersions,
  SNAPSHOT_INTERVAL,
  type RetentionPolicy,
} from './version-retention';

/** Why a version is recorded. */
export type VersionReason = 'push' | 'named' | 'conflict' | 'restore' | 'close';

/** Options of `record`. */
export interface RecordVersionOptions {
  reason?: VersionReason;
  name?: string;
  force?: boolean;
}

/** Told about new or rewritten versions and about removed ones (the sync engine uploads and deletes them). */
export interface HistoryHooks {
  onRecorded?: (version: VersionRecord) => void;
  onRemoved?: (versions: VersionRecord[]) => void;
}

/** Appended to the title of a version copied into a new note. */
export const COPY_TITLE_SUFFIX = ' (복사본)';

/** The parts of the repositories the history service uses. */
export interface HistoryRepositories {
  settings: {
    get(key: 'history.minIntervalMinutes' | 'history.maxVersions' | 'history.retention'): Promise<unknown>;
  };
  notes: {
    restore(id: string): Promise<void>;
    saveContent(id: string, content: DocNode, options?: { title?: string }): Promise<NoteRecord>;
    update(id: string, changes: { tags: string[] }): Promise<NoteRecord>;
    create(input: {
      folderId?: string;
      title?: string;
      content?: DocNode;
      tags?: string[];
    }): Promise<NoteRecord>;
  };
  folders: {
    get(id: string): Promise<FolderRecord | undefined>;
  };
}

/** What `createHistoryService` needs. */
export interface HistoryServiceOptions extends HistoryHooks {
  storage: StorageAdapter;
  repos: HistoryRepositories;
  deviceId: string;
  clock?: Clock;
}

/** The version history of one account's notes. */
export interface HistoryService {
  setHooks(hooks: HistoryHooks): void;
  /** The note's versions, newest first. */
  list(noteId: string): Promise<VersionRecord[]>;
  /** Records a version; null when it was not worth keeping. */
  record(note: NoteRecord, options?: RecordVersionOptions): Promise<VersionRecord | null>;
  /** The note as it was at the version. */
  reconstruct(noteId: string, versionId: string): Promise<NoteRecord>;
  /** Puts the version's content, title and tags back into the note; gives the note. */
  restore(noteId: string, versionId: string): Promise<NoteRecord>;
  /** A new note holding the version; gives it. */
  copyAsNew(noteId: string, versionId: string): Promise<NoteRecord>;
  /** Deletes every version of the note; gives how many. */
  forget(noteId: string): Promise<number>;
  /** Thins the versions of one note, or of every note; gives how many were removed. */
  prune(noteId?: string): Promise<number>;
}

/** The error of a chain that cannot be rebuilt at this version. */
export function chainBrokenError(versionId: string): Error {
  return new Error(`history chain broken at ${versionId}`);
}

/** The error of a version that does not exist. */
export function versionNotFoundError(versionId: string): Error {
  return new Error(`version not found: ${versionId}`);
}

/** Rebuilds the note of `versions[index]` (versions in order) from the nearest snapshot before it. */
export function reconstructChain(versions: readonly VersionRecord[], index: number): NoteRecord {
  let start = index;
  while (start >= 0 && versions[start].kind !== 'snapshot') start--;
  if (start < 0) throw chainBrokenError(versions[index].versionId);
  let note = cloneJson(versions[start].payload as NoteRecord);
  for (let i = start + 1; i <= index; i++) note = applyPatchOf(versions[i], versions[i - 1], note);
  return note;
}

/** Applies one patch version on the note of the version before it. */
function applyPatchOf(version: VersionRecord, previous: VersionRecord, note: NoteRecord): NoteRecord {
  if (version.kind === 'snapshot') return cloneJson(version.payload as NoteRecord);
  // A patch is made against the version right before it; any other base means the chain has a gap.
  if (version.baseVersionId !== previous.versionId) throw chainBrokenError(version.versionId);
  try {
    return applyVersionPatch(note, version.payload as VersionDelta | null);
  } catch {
    throw chainBrokenError(version.versionId);
  }
}

/** Every version's note in order; fails at the first one that cannot be rebuilt. */
function reconstructAll(versions: readonly VersionRecord[]): NoteRecord[] {
  const notes: NoteRecord[] = [];
  for (let i = 0; i < versions.length; i++) {
    const v = versions[i];
    if (v.kind === 'snapshot') notes.push(cloneJson(v.payload as NoteRecord));
    else if (i === 0) throw chainBrokenError(v.versionId);
    else notes.push(applyPatchOf(v, versions[i - 1], notes[i - 1]));
  }
  return notes;
}

const payloadSize = (payload: unknown) => JSON.stringify(payload ?? null).length;

function asNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function asPolicy(value: unknown): RetentionPolicy {
  return value === '30d' || value === '1y' || value === 'forever' ? value : 'tiered';
}

/** Makes the history service of one account's store. */
export function createHistoryService(options: HistoryServiceOptions): HistoryService {
  const { storage, repos, deviceId } = options;
  const clock = options.clock ?? systemClock;
  const nextVersionId = monotonicUlidFactory();
  let hooks: HistoryHooks = { onRecorded: options.onRecorded, onRemoved: options.onRemoved };
  const latest = new Map<string, { versionId: string; note: NoteRecord }>();
  const locks = new Map<string, Promise<unknown>>();

  /** Runs `fn` after every earlier locked call for the same note has settled. */
  function locked<T>(noteId: string, fn: () => Promise<T>): Promise<T> {
    const before = locks.get(noteId) ?? Promise.resolve();
    const run = before.then(fn, fn);
    const tail = run.catch(() => undefined);
    locks.set(noteId, tail);
    void tail.then(() => {
      if (locks.get(noteId) === tail) locks.delete(noteId);
    });
    return run;
  }

  const tell = (what: 'onRecorded' | 'onRemoved', value: VersionRecord | VersionRecord[]) => {
    try {
      if (what === 'onRecorded') hooks.onRecorded?.(value as VersionRecord);
      else hooks.onRemoved?.(value as VersionRecord[]);
    } catch (error) {
      console.error(`[sync] history ${what} hook failed`, error);
    }
  };

  async function ordered(noteId: string): Promise<VersionRecord[]> {
    const versions = await storage.versions.where('noteId', noteId);
    return versions.sort(compareVersions);
  }

  async function rebuild(noteId: string, versionId: string): Promise<NoteRecord> {
    const versions = await ordered(noteId);
    const index = versions.findIndex((v) => v.versionId === versionId);
    if (index < 0) throw versionNotFoundError(versionId);
    return reconstructChain(versions, index);
  }

  async function recordNow(input: NoteRecord, opts: RecordVersionOptions): Promise<VersionRecord | null> {
    const note = cloneJson(input);
    const reason: VersionReason = opts.reason ?? (opts.name !== undefined ? 'named' : 'push');
    const versions = await ordered(note.id);
    const last = versions[versions.length - 1];
    let previous: NoteRecord | null = null;
    if (last) {
      const cached = latest.get(note.id);
      if (cached && cached.versionId === last.versionId) previous = cached.note;
      else {
        try {
          previous = reconstructChain(versions, versions.length - 1);
          latest.set(note.id, { versionId: last.versionId, note: previous });
        } catch (error) {
          // The chain cannot be rebuilt: start a fresh one with a snapshot rather than lose this version.
          console.warn(
            '[sync] history chain of a note cannot be rebuilt; recording a snapshot',
            note.id,
            error,
          );
        }
      }
    }
    if (previous && reason !== 'named' && reason !== 'conflict') {
      if (versionContentKey(previous) === versionContentKey(note)) return null;
    }
    if (previous && last && reason === 'push' && !opts.force) {
      const minutes = asNumber(await repos.settings.get('history.minIntervalMinutes'), 10);
      const recent = clock.now() - last.createdAt < minutes * MINUTE_MS;
      if (recent && changeRatio(previous, note) < CHANGE_THRESHOLD) return null;
    }
    const snapshot = !previous || versions.length % SNAPSHOT_INTERVAL === 0;
    const payload = snapshot ? note : diffVersionNotes(previous as NoteRecord, note);
    const now = clock.now();
    // Never before the latest version, so that the order stays the recording order when the clock goes back;
    // the id, too, sorts after the latest one of the note, whoever made it (an earlier run, another account).
    const createdAt = last ? Math.max(now, last.createdAt) : now;
    const version: VersionRecord = {
      noteId: note.id,
      versionId: nextVersionId(createdAt, last?.versionId),
      rev: note.rev,
      createdAt,
      deviceId,
      kind: snapshot ? 'snapshot' : 'patch',
      size: payloadSize(payload),
      payload: payload as VersionRecord['payload'],
      uploaded: false,
    };
    if (!snapshot && last) version.baseVersionId = last.versionId;
    if (opts.name !== undefined) version.name = opts.name;
    if (reason === 'conflict') version.conflict = true;
    await storage.versions.put(version);
    latest.set(note.id, { versionId: version.versionId, note });
    storage.notify('versions');
    tell('onRecorded', version);
    return version;
  }

  async function pruneNote(noteId: string, policy: RetentionPolicy, maximum: number): Promise<number> {
    const versions = await ordered(noteId);
    if (versions.length === 0) return 0;
    const retained = new Set(
      selectRetainedVersions(versions, clock.now(), policy, maximum).map((v) => v.versionId),
    );
    const notes = reconstructAll(versions);
    let lastKey: string | undefined;
    versions.forEach((v, i) => {
      if (!retained.has(v.versionId)) return;
      const key = versionContentKey(notes[i]);
      if (key === lastKey && v.name === undefined && !v.conflict) retained.delete(v.versionId);
      else lastKey = key;
    });
    if (retained.size === versions.length) return 0;

    const removed = versions.filter((v) => !retained.has(v.versionId));
    const kept: { version: VersionRecord; note: NoteRecord }[] = [];
    versions.forEach((v, i) => retained.has(v.versionId) && kept.push({ version: v, note: notes[i] }));
    const rewritten: VersionRecord[] = [];
    kept.forEach(({ version, note }, k) => {
      const snapshot = k % SNAPSHOT_INTERVAL === 0;
      const base = snapshot ? undefined : kept[k - 1].version.versionId;
      const fits = snapshot
        ? version.kind === 'snapshot'
        : version.kind === 'patch' && version.baseVersionId === base;
      if (fits) return;
      const payload = snapshot ? note : diffVersionNotes(kept[k - 1].note, note);
      const next: VersionRecord = {
        ...version,
        kind: snapshot ? 'snapshot' : 'patch',
        payload: payload as VersionRecord['payload'],
        size: payloadSize(payload),
        uploaded: false,
      };
      if (base === undefined) delete next.baseVersionId;
      else next.baseVersionId = base;
      rewritten.push(next);
    });
    await storage.transaction(async () => {
      for (const v of removed) await storage.versions.delete(v.versionId);
      for (const v of rewritten) await storage.versions.put(v);
    });
    latest.delete(noteId);
    storage.notify('versions');
    if (removed.length > 0) tell('onRemoved', removed);
    for (const v of rewritten) tell('onRecorded', v);
    return removed.length;
  }

  const service: HistoryService = {
    setHooks(next) {
      hooks = { onRecorded: next.onRecorded, onRemoved: next.onRemoved };
    },

    async list(noteId) {
      return (await ordered(noteId)).reverse();
    },

    record(note, opts = {}) {
      return locked(note.id, () => recordNow(note, opts));
    },

    reconstruct: rebuild,

    async restore(noteId, versionId) {
      const current = await storage.notes.get(noteId);
      const version = await rebuild(noteId, versionId);
      if (current) {
        await service.record(current, { reason: 'restore', force: true });
      } else {
        await storage.notes.put({ ...version, updatedAt: clock.now() });
        // The note was purged: it comes back as a new local change, so that it is pushed again.
        await markEntityDirty(storage, noteId, 'note');
        storage.notify('notes');
      }
      const stored = await storage.notes.get(noteId);
      if (stored && stored.deletedAt != null) await repos.notes.restore(noteId);
      let result = await repos.notes.saveContent(noteId, cloneJson(version.content as DocNode), {
        title: version.title,
      });
      if (stableStringify(result.tags) !== stableStringify(version.tags))
        result = await repos.notes.update(noteId, { tags: [...(version.tags ?? [])] });
      return result;
    },

    async copyAsNew(noteId, versionId) {
      const version = await rebuild(noteId, versionId);
      const folder = version.folderId ? await repos.folders.get(version.folderId) : undefined;
      const folderId = folder && folder.deletedAt == null ? folder.id : INBOX_ID;
      return repos.notes.create({
        folderId,
        title: version.title ? `${version.title}${COPY_TITLE_SUFFIX}` : '',
        content: cloneJson(version.content as DocNode),
        tags: [...(version.tags ?? [])],
      });
    },

    forget(noteId) {
      return locked(noteId, async () => {
        const versions = await ordered(noteId);
        latest.delete(noteId);
        if (versions.length === 0) return 0;
        await storage.transaction(async () => {
          for (const v of versions) await storage.versions.delete(v.versionId);
        });
        storage.notify('versions');
        tell('onRemoved', versions);
        return versions.length;
      });
    },

    async prune(noteId) {
      const policy = asPolicy(await repos.settings.get('history.retention'));
      const maximum = asNumber(await repos.settings.get('history.maxVersions'), 200);
      if (noteId !== undefined) return locked(noteId, () => pruneNote(noteId, policy, maximum));
      const ids = [...new Set((await storage.versions.all()).map((v) => v.noteId))];
      let total = 0;
      for (const id of ids) {
        try {
          total += await locked(id, () => pruneNote(id, policy, maximum));
        } catch (error) {
          console.warn('[sync] pruning the history of a note failed', id, error);
        }
      }
      return total;
    },
  };
  return service;
}
