// The archives over the 10,000-note corpus against the plain libraries on the same data, each with the longest
// task it held the event loop: the Markdown ZIP export against one zipSync of the same entry bytes; the restore
// against unzipSync + JSON.parse + one dexie bulkPut of the rows; a mirror run after one edit against one
// noteToMarkdown and one write. Stores over fake-indexeddb.
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { createIndexedDbStorage } from '../src/core/storage/indexeddb-storage';
import { LOCAL_DATABASE_SCHEMA } from '../src/core/storage/local-database';
import type { LocalFolder } from '../src/core/platform/platform-types';
import type { NoteRecord } from '../src/core/storage/records';
import { createSettingsRepository } from '../src/core/storage/settings-repository';
import { createBackupZip } from '../src/sync/exchange/backup-archive';
import { buildMarkdownExportEntries } from '../src/sync/exchange/markdown-export-entries';
import { noteToMarkdown } from '../src/sync/exchange/markdown-writer';
import { exportMarkdownZip } from '../src/sync/exchange/markdown-zip';
import { restoreBackupZip } from '../src/sync/exchange/restore-backup';
import { createLocalBackup } from '../src/sync/local-folder/local-backup';
import { createMemoryBlobStore } from '../test/support/sync/memory-blob-store';
import { generateCorpus } from './support/corpus';
import { nextTurn, watchLongestTask } from './support/event-loop';

const corpus = await generateCorpus({ notes: 10_000 });
const blobs = createMemoryBlobStore();
const factory = () => ({ indexedDB: new IDBFactory(), IDBKeyRange, openChannel: () => undefined });

async function timed<T>(job: () => Promise<T> | T): Promise<{ ms: number; longest: number; value: T }> {
  await nextTurn();
  const watch = watchLongestTask();
  const start = performance.now();
  const value = await job();
  const ms = performance.now() - start;
  await nextTurn();
  return { ms, longest: watch.stop(), value };
}

function print(name: string, ours: { ms: number; longest: number }, raw: { ms: number; longest: number }) {
  console.log(
    `${name}: ours ${ours.ms.toFixed(3)} ms, raw ${raw.ms.toFixed(3)} ms, ratio ${(ours.ms / raw.ms).toFixed(2)}` +
      ` (longest task ours ${ours.longest.toFixed(1)} ms, raw ${raw.longest.toFixed(1)} ms)`,
  );
}

// Markdown ZIP export.
{
  const zipOurs = await timed(() =>
    exportMarkdownZip({ notes: corpus.notes, folders: corpus.folders, blobs }),
  );
  const entries = buildMarkdownExportEntries({ notes: corpus.notes, folders: corpus.folders });
  const files: Zippable = {};
  for (const entry of entries) files[entry.path] = strToU8(entry.text ?? '');
  const zipRaw = await timed(() => zipSync(files, { level: 6 }));
  print('Markdown ZIP export 10,000 notes', zipOurs, zipRaw);
}

// Restore of a full backup into an empty store.
{
  const source = createIndexedDbStorage('bench-archive-source', factory());
  for (let at = 0; at < corpus.notes.length; at += 500)
    await source.notes.bulkPut(corpus.notes.slice(at, at + 500));
  await source.folders.bulkPut(corpus.folders);
  const backup = await createBackupZip(source, blobs);
  const bytes = new Uint8Array(await backup.arrayBuffer());
  const target = createIndexedDbStorage('bench-archive-target', factory());
  const restoreOurs = await timed(() => restoreBackupZip(backup, target, blobs, 'overwrite'));
  const db = new Dexie('bench-archive-raw', factory());
  db.version(1).stores(LOCAL_DATABASE_SCHEMA);
  await db.table('notes').count();
  const restoreRaw = await timed(async () => {
    const files = unzipSync(bytes);
    const data = JSON.parse(new TextDecoder().decode(files['korvessa-backup.json'])) as {
      notes: NoteRecord[];
    };
    await db.table('notes').bulkPut(data.notes);
  });
  print(`Backup restore 10,000 notes (${(bytes.length / 1e6).toFixed(1)} MB)`, restoreOurs, restoreRaw);
}

// One mirror run after one edit among 10,000 notes.
{
  const written = new Map<string, string | Blob>();
  const folder: LocalFolder = {
    supported: true,
    canChoose: true,
    defaultPath: async () => null,
    current: async () => 'bench',
    useDefault: async () => null,
    choose: async () => null,
    clear: async () => {},
    ensureAccess: async () => true,
    writeFile: async (path, data) => void written.set(path, data),
    remove: async (path) => void written.delete(path),
    list: async () => [],
  };
  const store = createIndexedDbStorage('bench-archive-mirror', factory());
  const notes = corpus.notes.filter((n) => n.deletedAt == null);
  const backup = createLocalBackup({
    folder: () => folder,
    blobs: () => blobs,
    settings: () => createSettingsRepository(store),
    primaryStorage: () => store,
    changes: () => store,
    catalog: () => ({ ready: true, notes, folders: corpus.folders }),
    createBackupZip,
  });
  await backup.mirrorToLocalFolder();
  const ratios: { ours: { ms: number; longest: number }; raw: { ms: number; longest: number } }[] = [];
  for (let round = 0; round < 5; round++) {
    const i = 100 + round;
    const edited: NoteRecord = {
      ...notes[i],
      contentHash: notes[i].contentHash + round,
      updatedAt: notes[i].updatedAt + 1,
    };
    notes[i] = edited;
    const ours = await timed(() => backup.mirrorToLocalFolder());
    const raw = await timed(async () => {
      const text = noteToMarkdown(edited, { resolveNoteTitle: () => undefined });
      await folder.writeFile('Notes/x.md', text);
    });
    ratios.push({ ours, raw });
  }
  ratios.sort((a, b) => a.ours.ms - b.ours.ms);
  const mid = ratios[ratios.length >> 1];
  print('Mirror run after one edit among 10,000 notes', mid.ours, mid.raw);
}
