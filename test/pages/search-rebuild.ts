// Rebuilds the search index over generated notes while the page asks IndexedDB for a record, and reports
// whether the store's answer came before the rebuild ended (it must: start-up reads the store meanwhile).
import { createNoteSearchIndex } from '../../src/core/search/note-search-index';
import type { NoteRecord } from '../../src/core/storage/records';

declare global {
  interface Window {
    __rebuildRace: () => Promise<{ readBeforeEnd: boolean; searchFound: number }>;
  }
}

function note(i: number): NoteRecord {
  const words = [
    '회의록',
    '프로젝트',
    '일정',
    '정리',
    'budget',
    'review',
    '고객',
    '요청사항',
    '검토',
    '출시',
  ];
  const text = Array.from({ length: 120 }, (_, k) => words[(i * 7 + k * 3) % words.length] + (k % 13)).join(
    ' ',
  );
  return {
    id: `n${i}`,
    folderId: 'inbox',
    title: `메모 ${i}`,
    content: { type: 'doc', content: [] },
    plainText: text,
    sections: [],
    tags: [],
    links: [],
    pinned: false,
    favorite: false,
    order: 'a0',
    createdAt: i,
    updatedAt: i,
    rev: 1,
    contentHash: '',
    deletedAt: null,
  } as unknown as NoteRecord;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('search-rebuild-race', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('kv');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

window.__rebuildRace = async () => {
  const db = await openDb();
  const index = createNoteSearchIndex();
  const notes = Array.from({ length: 3000 }, (_, i) => note(i));
  let ended = false;
  let readBeforeEnd = false;
  const rebuild = index.rebuild(notes, []);
  const read = new Promise<void>((resolve) => {
    const request = db.transaction('kv').objectStore('kv').get('x');
    request.onsuccess = () => {
      readBeforeEnd = !ended;
      resolve();
    };
  });
  await rebuild;
  ended = true;
  await read;
  db.close();
  return { readBeforeEnd, searchFound: index.search('회의록').length };
};
