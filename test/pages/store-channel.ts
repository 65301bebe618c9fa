// Harness page: one IndexedDB store (database from the query parameter "db") with its change channel.
import { createIndexedDbStorage } from '../../src/core/storage/indexeddb-storage';
import type { NoteRecord } from '../../src/core/storage/records';
import type { StoreTableName } from '../../src/core/storage/storage-adapter';

/** What the page offers to the browser test. */
export interface StoreChannelHarness {
  /** Table names the store's listeners heard, in order. */
  heard: string[];
  /** Puts a note, then announces "notes". */
  putNote(id: string): Promise<void>;
  /** The title of a stored note, or null. */
  noteTitle(id: string): Promise<string | null>;
  /** Announces a change of the table. */
  notify(table: StoreTableName): void;
  /** Posts any message on a broadcast channel of that name, bypassing the store. */
  postRaw(channel: string, message: unknown): void;
}

const storage = createIndexedDbStorage(new URLSearchParams(location.search).get('db') ?? 'korvessa');
const heard: string[] = [];
storage.subscribe((table) => heard.push(table));

const harness: StoreChannelHarness = {
  heard,
  async putNote(id) {
    const note: NoteRecord = {
      id,
      folderId: 'inbox',
      title: `메모 ${id}`,
      content: { type: 'doc', content: [{ type: 'paragraph' }] },
      plainText: '',
      sections: [],
      links: [],
      tags: [],
      pinned: false,
      favorite: false,
      createdAt: 1,
      updatedAt: 1,
      rev: 1,
      contentHash: '0'.repeat(64),
    };
    await storage.notes.put(note);
    storage.notify('notes');
  },
  async noteTitle(id) {
    return (await storage.notes.get(id))?.title ?? null;
  },
  notify: (table) => storage.notify(table),
  postRaw(channel, message) {
    const raw = new BroadcastChannel(channel);
    raw.postMessage(message);
    raw.close();
  },
};

(window as unknown as { harness: StoreChannelHarness }).harness = harness;
document.body.dataset.ready = 'true';
