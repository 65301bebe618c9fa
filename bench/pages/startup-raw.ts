// The floor of start-up: read every note and folder of "korvessa" with dexie and index the live notes with minisearch.
import Dexie from 'dexie';
import MiniSearch from 'minisearch';
import { LOCAL_DATABASE_SCHEMA } from '../../src/core/storage/local-database';

interface RawWindow {
  __rawReady?: number;
  __rawCounts?: { notes: number; folders: number };
}

interface RawNote {
  id: string;
  title: string;
  plainText: string;
  tags: string[];
  deletedAt?: number;
}

async function run(): Promise<void> {
  const db = new Dexie('korvessa');
  db.version(1).stores(LOCAL_DATABASE_SCHEMA);
  const [notes, folders] = await Promise.all([
    db.table<RawNote, string>('notes').toArray(),
    db.table('folders').toArray(),
  ]);
  const index = new MiniSearch<RawNote>({ fields: ['title', 'plainText', 'tags'], storeFields: ['title'] });
  index.addAll(notes.filter((note) => note.deletedAt == null));
  const w = window as unknown as RawWindow;
  w.__rawCounts = { notes: notes.length, folders: folders.length };
  w.__rawReady = performance.now();
  document.getElementById('status')!.textContent = 'ready';
}

void run();
