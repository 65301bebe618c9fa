// The Markdown import of 1,000 files of about 3.7 KB (notes of the corpus as the app exports them, in folders)
// against the plain libraries doing the work underneath on the same texts: marked lexing each text, and one dexie
// bulkPut of the same note records. Both over fake-indexeddb; the longest task each side holds the event loop.
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { marked } from 'marked';
import { createIndexedDbStorage } from '../src/core/storage/indexeddb-storage';
import { LOCAL_DATABASE_SCHEMA } from '../src/core/storage/local-database';
import type { NoteRecord } from '../src/core/storage/records';
import { createRepositories } from '../src/core/storage/repositories';
import { importMarkdownFiles, type MarkdownImportFile } from '../src/sync/exchange/markdown-import';
import { noteToMarkdown } from '../src/sync/exchange/markdown-writer';
import { generateCorpus } from './support/corpus';
import { nextTurn, watchLongestTask } from './support/event-loop';
import { printFigure } from './support/timing';

const FILES = 1000;
const corpus = await generateCorpus({ notes: FILES, noteChars: 1620, trashedShare: 0 });
const titles = new Map(corpus.notes.map((n) => [n.id, n.title]));
const folderNames = new Map(corpus.folders.map((f) => [f.id, f.name]));
const files: MarkdownImportFile[] = corpus.notes.map((note, i) => ({
  path: `내보내기/${folderNames.get(note.folderId) ?? '기타'}/${note.title || '제목 없음'} ${i}.md`,
  text: noteToMarkdown(note, { resolveNoteTitle: (id) => titles.get(id) }),
}));
const averageBytes = files.reduce((sum, f) => sum + new TextEncoder().encode(f.text).length, 0) / FILES;

const factory = () => ({ indexedDB: new IDBFactory(), IDBKeyRange });

async function ours(round: number): Promise<{ ms: number; longest: number; records: NoteRecord[] }> {
  const storage = createIndexedDbStorage(`bench-import-${round}`, {
    ...factory(),
    openChannel: () => undefined,
  });
  const repos = createRepositories(storage);
  await repos.folders.ensureInbox();
  await nextTurn();
  const watch = watchLongestTask();
  const start = performance.now();
  await importMarkdownFiles(files, repos);
  const ms = performance.now() - start;
  await nextTurn();
  const longest = watch.stop();
  const records = await storage.notes.all();
  await storage.close();
  return { ms, longest, records };
}

async function raw(round: number, records: NoteRecord[]): Promise<{ ms: number; longest: number }> {
  const db = new Dexie(`bench-import-raw-${round}`, factory());
  db.version(1).stores(LOCAL_DATABASE_SCHEMA);
  const notes = db.table<NoteRecord, string>('notes');
  await notes.count();
  await nextTurn();
  const watch = watchLongestTask();
  const start = performance.now();
  for (const file of files) marked.lexer(file.text!, { gfm: true });
  await notes.bulkPut(records);
  const ms = performance.now() - start;
  await nextTurn();
  const longest = watch.stop();
  db.close();
  return { ms, longest };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const oursMs: number[] = [];
const rawMs: number[] = [];
const oursLongest: number[] = [];
const rawLongest: number[] = [];
for (let round = 0; round < 4; round++) {
  const mine = await ours(round);
  const plain = await raw(round, mine.records);
  // The first round warms both up.
  if (round === 0) continue;
  oursMs.push(mine.ms);
  rawMs.push(plain.ms);
  oursLongest.push(mine.longest);
  rawLongest.push(plain.longest);
}
const size = `${FILES} files of ${(averageBytes / 1000).toFixed(1)} KB`;
printFigure(`importMarkdownFiles ${size} (median of 3)`, median(oursMs), median(rawMs));
printFigure(
  `importMarkdownFiles ${size}, longest blocking task (worst of 3)`,
  Math.max(...oursLongest),
  Math.max(...rawLongest),
);
