// The note repository's save of a large note and the note list of a folder over the combined store of two
// accounts, each against the plain library doing the same work on the same data: for the save, JSON text,
// SHA-256 and one dexie put of the same record; for the list, dexie reading both accounts' notes.
// In Node both sides run over fake-indexeddb.
import { webcrypto } from 'node:crypto';
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { DocNode } from '../src/core/model/document';
import { createCompositeStorage } from '../src/core/storage/composite-storage';
import { deriveNoteFields } from '../src/core/storage/derive-note-fields';
import { createIndexedDbStorage } from '../src/core/storage/indexeddb-storage';
import { LOCAL_DATABASE_SCHEMA } from '../src/core/storage/local-database';
import type { FolderRecord, NoteRecord } from '../src/core/storage/records';
import { createRepositories } from '../src/core/storage/repositories';
import { seededRandom } from './support/corpus';
import { medianMs, printFigure } from './support/timing';

const random = seededRandom(20250101).next;
// prettier-ignore
const WORDS = ['회의록', '프로젝트', '일정을', '정리했다', '다음', '주에', '검토', '예정', '고객', '요청사항',
  '메모', 'release', 'budget', 'draft', '마감', '확인', '필요', '디자인', '초안을', '공유', '#계획', '#업무'];
const sentence = (n: number) =>
  Array.from({ length: n }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
const paragraph = (text: string, id: string): DocNode => ({
  type: 'paragraph',
  attrs: { id },
  content: [{ type: 'text', text }],
});

function documentOf(bytes: number): DocNode {
  const content: DocNode[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const block =
      i % 40 === 0
        ? {
            type: 'section',
            attrs: { id: `s${i}`, level: 1 },
            content: [{ type: 'text', text: sentence(4) }],
          }
        : paragraph(sentence(30), `b${i}`);
    content.push(block);
    size += JSON.stringify(block).length;
  }
  return { type: 'doc', content };
}

const factoryOptions = () => ({ indexedDB: new IDBFactory(), IDBKeyRange });

function rawDatabase(name: string, options: ReturnType<typeof factoryOptions>) {
  const db = new Dexie(name, options);
  db.version(1).stores(LOCAL_DATABASE_SCHEMA);
  return db;
}

async function benchSaveContent() {
  const base = documentOf(1_000_000);
  let edit = 0;
  // Each save changes the first paragraph, so every save writes.
  const nextDoc = (): DocNode => ({
    type: 'doc',
    content: [paragraph(`편집 ${edit++}`, 'first'), ...(base.content ?? [])],
  });

  const store = createIndexedDbStorage('bench-save', { ...factoryOptions(), openChannel: () => undefined });
  const repos = createRepositories(store);
  const note = await repos.notes.create({ content: nextDoc(), title: '큰 메모' });
  const ours = await medianMs(() => repos.notes.saveContent(note.id, nextDoc()), 15, 3);

  const db = rawDatabase('bench-save-raw', factoryOptions());
  const notes = db.table<NoteRecord, string>('notes');
  const record = { ...note };
  const raw = await medianMs(
    async () => {
      const content = nextDoc();
      const text = JSON.stringify(content);
      const digest = await webcrypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
      await notes.put({ ...record, content, contentHash: Buffer.from(digest).toString('hex') });
    },
    15,
    3,
  );
  printFigure(`saveContent of a ${(JSON.stringify(base).length / 1e6).toFixed(2)} MB document`, ours, raw);
  await store.close();
  db.close();
}

async function benchFolderList() {
  const perAccount = 5000;
  const foldersPerAccount = 10;
  const body = await (async () => {
    const content: DocNode = {
      type: 'doc',
      content: [paragraph(sentence(120), 'p1'), paragraph(sentence(80), 'p2')],
    };
    return { content, derived: await deriveNoteFields(content) };
  })();
  const accounts = await Promise.all(
    ['primary', 'X'].map(async (id) => {
      const options = factoryOptions();
      const name = `bench-list-${id}`;
      const storage = createIndexedDbStorage(name, { ...options, openChannel: () => undefined });
      const folders: FolderRecord[] = Array.from({ length: foldersPerAccount }, (_, i) => ({
        id: `${id}-f${i}`,
        parentId: null,
        name: `폴더 ${i}`,
        order: `a${i}`,
        createdAt: 0,
        updatedAt: 0,
      }));
      const notes: NoteRecord[] = Array.from({ length: perAccount }, (_, i) => ({
        id: `${id}-n${String(i).padStart(5, '0')}`,
        folderId: folders[i % foldersPerAccount].id,
        title: sentence(3),
        content: body.content,
        plainText: body.derived.plainText,
        sections: body.derived.sections,
        links: body.derived.links,
        tags: body.derived.inlineTags,
        pinned: i % 50 === 0,
        favorite: i % 13 === 0,
        createdAt: i,
        updatedAt: Math.floor(random() * 1e9),
        rev: 1,
        contentHash: body.derived.contentHash,
      }));
      await storage.folders.bulkPut(folders);
      await storage.notes.bulkPut(notes);
      return { id, storage, raw: rawDatabase(name, options) };
    }),
  );
  const composite = createCompositeStorage({ id: 'primary', storage: accounts[0].storage }, [
    { id: 'X', storage: accounts[1].storage },
  ]);
  const repos = createRepositories(composite);
  const folderId = 'X-f3';
  const listed = await repos.notes.list({ folderId });
  const ours = await medianMs(() => repos.notes.list({ folderId }), 9, 2);
  const raw = await medianMs(
    () => Promise.all(accounts.map((a) => a.raw.table<NoteRecord, string>('notes').toArray())),
    9,
    2,
  );
  printFigure(`note list of a folder (${listed.length} of 2 × ${perAccount} notes, two accounts)`, ours, raw);
  await composite.close();
  for (const a of accounts) a.raw.close();
}

await benchSaveContent();
await benchFolderList();
