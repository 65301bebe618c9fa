// SQLite store against the raw engine: bulkPut of 10,000 notes and getMany of 1,203 keys, both over
// better-sqlite3 in memory (the store through the test phone bridge, the raw side with prepared statements
// in one transaction doing the same JSON work).
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { createTestNativeBridge } from '../test/support/native-bridge/test-native-bridge';
import type { NoteRecord } from '../src/core/storage/records';
import { openSqliteDriver } from '../src/core/storage/sqlite-driver';
import { SQLITE_MIGRATIONS } from '../src/core/storage/sqlite-schema';
import { createSqliteStorage } from '../src/core/storage/sqlite-storage';
import type { StorageAdapter } from '../src/core/storage/storage-adapter';
import { printFigure } from './support/timing';

const RUNS = 9;

const words = ['메모', '회의', '일정', '보고서', 'project', 'draft', '정리', '아이디어', 'note', '할 일'];
const makeNotes = (count: number): NoteRecord[] =>
  Array.from({ length: count }, (_, i) => {
    const text = Array.from({ length: 40 }, (_, j) => words[(i * 7 + j * 3) % words.length]).join(' ');
    return {
      id: `01J${String(i).padStart(23, '0')}`,
      folderId: i % 10 === 0 ? 'inbox' : `folder-${i % 37}`,
      title: `${words[i % words.length]} ${i}`,
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] },
      plainText: text,
      sections: [],
      links: [],
      tags: [words[i % 4]],
      pinned: i % 50 === 0,
      favorite: false,
      createdAt: 1_700_000_000_000 + i,
      updatedAt: 1_700_000_000_000 + i * 2,
      rev: 1,
      contentHash: 'a'.repeat(64),
      ...(i % 9 === 0 ? { deletedAt: 1_700_000_500_000 } : {}),
    };
  });

const median = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function openStore(): Promise<StorageAdapter> {
  return createSqliteStorage(await openSqliteDriver(createTestNativeBridge().sqlite));
}

function openRaw(): Database.Database {
  const db = new Database(':memory:');
  for (const statement of SQLITE_MIGRATIONS[0].statements) db.exec(statement);
  return db;
}

function rawInsert(db: Database.Database) {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO "notes" ("id", "data", "folderId", "updatedAt", "deletedAt") VALUES (?, ?, ?, ?, ?)',
  );
  return db.transaction((notes: NoteRecord[]) => {
    for (const n of notes) insert.run(n.id, JSON.stringify(n), n.folderId, n.updatedAt, n.deletedAt ?? null);
  });
}

async function time(job: () => unknown): Promise<number> {
  const start = performance.now();
  await job();
  return performance.now() - start;
}

async function benchBulkPut(notes: NoteRecord[]) {
  const ours: number[] = [];
  const raw: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    const store = await openStore();
    const oursMs = await time(() => store.notes.bulkPut(notes));
    await store.close();
    const db = openRaw();
    const insertAll = rawInsert(db);
    const rawMs = await time(() => insertAll(notes));
    db.close();
    if (run >= 2) {
      ours.push(oursMs);
      raw.push(rawMs);
    }
  }
  printFigure('sqlite store bulkPut 10,000 notes', median(ours), median(raw));
}

async function benchGetMany(notes: NoteRecord[]) {
  const keys = Array.from({ length: 1203 }, (_, i) => notes[(i * 7919) % notes.length].id);
  const store = await openStore();
  await store.notes.bulkPut(notes);
  const db = openRaw();
  rawInsert(db)(notes);
  const select = db.prepare('SELECT "data" FROM "notes" WHERE "id" = ?');
  const readAll = db.transaction((list: string[]) =>
    list.map((key) => {
      const row = select.get(key) as { data: string } | undefined;
      return row ? (JSON.parse(row.data) as NoteRecord) : undefined;
    }),
  );
  const ours: number[] = [];
  const raw: number[] = [];
  for (let run = 0; run < RUNS * 3 + 3; run++) {
    const oursMs = await time(() => store.notes.getMany(keys));
    const rawMs = await time(() => readAll(keys));
    if (run >= 3) {
      ours.push(oursMs);
      raw.push(rawMs);
    }
  }
  const check = await store.notes.getMany(keys);
  if (check.some((n, i) => n?.id !== keys[i])) throw new Error('getMany gave wrong records');
  await store.close();
  db.close();
  printFigure('sqlite store getMany 1,203 keys of 10,000 notes', median(ours), median(raw));
}

const notes = makeNotes(10_000);
await benchBulkPut(notes);
await benchGetMany(notes);
