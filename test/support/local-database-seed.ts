// Writes records in their stored form straight into the page's IndexedDB database "korvessa", as another window
// or an earlier run of the app would have left them. The app must have opened the database once on that origin.
import type { Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import { deriveNoteFields } from '../../src/core/storage/derive-note-fields';
import type {
  FolderRecord,
  NoteRecord,
  SettingRecord,
  SyncStateRecord,
} from '../../src/core/storage/records';

/** What to write: whole records of the notes, folders, settings and sync tables. */
export interface LocalDatabaseSeed {
  notes?: NoteRecord[];
  folders?: FolderRecord[];
  settings?: SettingRecord[];
  syncState?: SyncStateRecord[];
}

/** A note record as the note repository stores it, with the derived fields computed from the content. */
export async function storedNote(
  fields: Pick<NoteRecord, 'id' | 'title'> & Partial<NoteRecord> & { content: DocNode },
): Promise<NoteRecord> {
  const { inlineTags, ...derived } = await deriveNoteFields(fields.content);
  const now = Date.now();
  return {
    folderId: 'inbox',
    tags: inlineTags,
    pinned: false,
    favorite: false,
    createdAt: now,
    updatedAt: now,
    rev: 1,
    ...derived,
    ...fields,
  };
}

/** A document of one paragraph per given line. */
export function paragraphs(...lines: string[]): DocNode {
  return {
    type: 'doc',
    content: lines.map((text) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] })),
  };
}

const CHUNK = 500;

/** Writes the records into "korvessa" of the page's origin (in chunks, so that big seeds cross over quickly). */
export async function seedLocalDatabase(
  page: Page,
  seed: LocalDatabaseSeed,
  database = 'korvessa',
): Promise<void> {
  const tables = Object.entries(seed) as [keyof LocalDatabaseSeed, unknown[]][];
  for (const [table, records] of tables) {
    for (let i = 0; i < records.length; i += CHUNK) {
      await page.evaluate(
        async ({ database, table, records }) => {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open(database);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          try {
            if (!db.objectStoreNames.contains(table))
              throw new Error(`database ${database} has no table ${table}`);
            await new Promise<void>((resolve, reject) => {
              const tx = db.transaction(table, 'readwrite');
              const store = tx.objectStore(table);
              for (const record of records) store.put(record);
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(tx.error);
              tx.onabort = () => reject(tx.error);
            });
          } finally {
            db.close();
          }
        },
        { database, table, records: records.slice(i, i + CHUNK) },
      );
    }
  }
}

/** Reads one record of a table of "korvessa" in the page's origin (undefined when there is none). */
export function readStoredRecord(
  page: Page,
  table: string,
  key: string,
  database = 'korvessa',
): Promise<unknown> {
  return page.evaluate(
    async ({ database, table, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        return await new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(table, 'readonly').objectStore(table).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    { database, table, key },
  );
}

/** Reads every record of a table of "korvessa" in the page's origin. */
export function readStoredTable(page: Page, table: string, database = 'korvessa'): Promise<unknown[]> {
  return page.evaluate(
    async ({ database, table }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        return await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(table, 'readonly').objectStore(table).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    { database, table },
  );
}
