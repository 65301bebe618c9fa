// The Markdown archive: the export tree of the notes with their pictures and drawings, written as one ZIP in short
// slices. Pictures are stored as they are (they are compressed already); Markdown and SVG text is deflated.
import type { BlobStore } from '../../core/storage/blob-store';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { createTimeSlicer, type TimeSlicerOptions } from '../../core/search/time-slicer';
import {
  collectNoteRefs,
  planMarkdownExportInSlices,
  type MarkdownExportPlan,
  type NoteRefs,
} from './markdown-export-entries';
import { createZipStream } from './zip-stream';

/** What `exportMarkdownZip` takes. */
export interface MarkdownZipInput {
  notes: readonly NoteRecord[];
  folders: readonly FolderRecord[];
  blobs: BlobStore;
  /** How long a slice of the work runs before the event loop gets a turn. */
  slicing?: TimeSlicerOptions;
}

/** The Markdown archive of the live notes and folders, a blob of type "application/zip". */
export async function exportMarkdownZip(input: MarkdownZipInput): Promise<Blob> {
  // Walking every document (and drawing its SVG) and giving out ten thousand names are the longest parts of
  // laying out the tree: both are sliced.
  const slicer = createTimeSlicer(input.slicing);
  const refs = new Map<string, NoteRefs>();
  const hashes = new Set<string>();
  const pictures = new Map<string, Blob | undefined>();
  let plan: MarkdownExportPlan;
  try {
    for (const note of input.notes) {
      if (note.deletedAt != null) continue;
      const found = collectNoteRefs(note.content);
      refs.set(note.id, found);
      for (const hash of found.images) hashes.add(hash);
      if (slicer.due()) await slicer.pause();
    }
    for (const hash of hashes) pictures.set(hash, await input.blobs.get(hash));
    plan = await planMarkdownExportInSlices(
      {
        notes: input.notes,
        folders: input.folders,
        mimeOf: (hash) => pictures.get(hash)?.type,
        refsOf: (note) => refs.get(note.id) ?? collectNoteRefs(note.content),
      },
      slicer,
    );
  } finally {
    slicer.close();
  }
  const zip = createZipStream(input.slicing);
  try {
    for (const path of plan.folderPaths.values()) await zip.directory(path);
    for (const entry of plan.assetEntries) {
      if (entry.kind === 'image') {
        const blob = pictures.get(entry.assetHash!);
        if (blob) await zip.file(entry.path, blob, { store: true });
      } else {
        await zip.file(entry.path, entry.text ?? '');
      }
    }
    for (const note of plan.notes) await zip.file(plan.notePaths.get(note.id)!, plan.render(note));
    return await zip.finish();
  } catch (error) {
    zip.abort();
    throw error;
  }
}
