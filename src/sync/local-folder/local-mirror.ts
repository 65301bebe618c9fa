// The Markdown copy of every note in the local folder's "Notes": the export tree written file by file, only what
// changed since the last run. The notes come from the catalog (never a read of the whole store), each note's
// Markdown is kept between runs and rendered again only when something it depends on changed, and the work is cut
// into short slices. One file the host refuses never blocks the others.
import type { LocalFolder } from '../../core/platform/platform-types';
import type { BlobStore } from '../../core/storage/blob-store';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { createTimeSlicer, type TimeSlicerOptions } from '../../core/search/time-slicer';
import { collectNoteRefs, planMarkdownExportInSlices, type NoteRefs } from '../exchange/markdown-export-entries';
import { BACKUP_NOTES_DIR, errorText, imageFingerprint, mirrorFingerprint } from './backup-file-names';

/** The raw setting holding the path → fingerprint record of the last mirror. */
export const MIRROR_INDEX_KEY = 'backup.mirrorIndex';
/** Files written between two stores of the index, so that an interrupted first mirror resumes where it stopped. */
export const MIRROR_INDEX_EVERY = 300;

/** Path (with "Notes/") → fingerprint. */
export type MirrorIndex = Record<string, string>;

/** What a mirror run reads and writes. */
export interface MirrorSources {
  folder: LocalFolder;
  blobs: BlobStore;
  notes: readonly NoteRecord[];
  folders: readonly FolderRecord[];
  readIndex(): Promise<MirrorIndex>;
  writeIndex(index: MirrorIndex): Promise<void>;
  slicing?: TimeSlicerOptions;
}

/** What a run did: files written and removed, and the files that failed with the first of their paths. */
export interface MirrorResult {
  written: number;
  removed: number;
  failed: number;
  firstFailedPath?: string;
  firstError?: string;
}

/** Folds a path as a case-insensitive file system compares it. */
const folded = (path: string) => path.normalize('NFC').toLowerCase();

interface CachedNote {
  key: string;
  fingerprint: string;
  text: string;
}

/** The mirror with what it keeps between runs: each note's refs and Markdown. */
export interface LocalMirror {
  run(sources: MirrorSources): Promise<MirrorResult>;
  /** Forgets what was kept (after the folder changed). */
  forget(): void;
}

/** Makes a mirror whose caches live as long as it does. */
export function createLocalMirror(): LocalMirror {
  const refsCache = new Map<string, { hash: string; refs: NoteRefs }>();
  const textCache = new Map<string, CachedNote>();

  const refsOf = (note: NoteRecord): NoteRefs => {
    const hit = refsCache.get(note.id);
    if (hit && hit.hash === note.contentHash && note.contentHash) return hit.refs;
    const refs = collectNoteRefs(note.content);
    refsCache.set(note.id, { hash: note.contentHash, refs });
    return refs;
  };

  async function run(sources: MirrorSources): Promise<MirrorResult> {
    const slicer = createTimeSlicer(sources.slicing);
    const breathe = async () => {
      if (slicer.due()) await slicer.pause();
    };
    try {
      const previous = await sources.readIndex();
      const plan = await planMarkdownExportInSlices(
        { notes: sources.notes, folders: sources.folders, refsOf },
        slicer,
      );
      const next: MirrorIndex = {};
      const result: MirrorResult = { written: 0, removed: 0, failed: 0 };
      let sinceStore = 0;

      const write = async (
        path: string,
        fingerprint: string,
        data: () => Promise<string | Blob | undefined>,
      ) => {
        if (previous[path] === fingerprint) {
          next[path] = fingerprint;
          return;
        }
        try {
          const content = await data();
          if (content === undefined) {
            // The picture is not on this device (yet): the file already in the folder stays as it is.
            if (previous[path] !== undefined) next[path] = previous[path];
            return;
          }
          await sources.folder.writeFile(path, content);
          next[path] = fingerprint;
          result.written += 1;
          sinceStore += 1;
        } catch (error) {
          result.failed += 1;
          if (result.firstFailedPath === undefined) {
            result.firstFailedPath = path;
            result.firstError = errorText(error);
          }
          console.warn('[korvessa] mirror could not write', path, error);
          // The old file stays, and so does its entry: it is tried again next time and never removed.
          if (previous[path] !== undefined) next[path] = previous[path];
        }
        if (sinceStore >= MIRROR_INDEX_EVERY) {
          sinceStore = 0;
          await sources.writeIndex({ ...previous, ...next });
        }
      };

      const live = new Set<string>();
      for (const entry of plan.assetEntries) {
        const path = `${BACKUP_NOTES_DIR}/${entry.path}`;
        if (entry.kind === 'image') {
          const hash = entry.assetHash!;
          await write(path, imageFingerprint(hash), () => sources.blobs.get(hash));
        } else {
          const text = entry.text ?? '';
          await write(path, mirrorFingerprint(text), async () => text);
        }
        await breathe();
      }
      for (const note of plan.notes) {
        live.add(note.id);
        const key = plan.dependencyKey(note);
        let cached = textCache.get(note.id);
        if (!cached || cached.key !== key) {
          const text = plan.render(note);
          cached = { key, text, fingerprint: mirrorFingerprint(text) };
          textCache.set(note.id, cached);
        }
        const text = cached.text;
        await write(
          `${BACKUP_NOTES_DIR}/${plan.notePaths.get(note.id)}`,
          cached.fingerprint,
          async () => text,
        );
        await breathe();
      }
      for (const id of [...textCache.keys()]) if (!live.has(id)) textCache.delete(id);
      for (const id of [...refsCache.keys()]) if (!live.has(id)) refsCache.delete(id);

      const kept = new Set(Object.keys(next).map(folded));
      for (const path of Object.keys(previous)) {
        if (path in next) continue;
        // On a case-insensitive file system "ABC.md" and "abc.md" are one file, just written anew.
        if (kept.has(folded(path))) continue;
        try {
          await sources.folder.remove(path);
          result.removed += 1;
        } catch (error) {
          console.warn('[korvessa] mirror could not remove', path, error);
        }
        await breathe();
      }
      await sources.writeIndex(next);
      return result;
    } finally {
      slicer.close();
    }
  }

  return {
    run,
    forget() {
      refsCache.clear();
      textCache.clear();
    },
  };
}
