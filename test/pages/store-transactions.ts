// Harness page: transactions of both stores in a real browser engine, with deep async helpers inside them and
// busy callers outside them, to check that only the function's own calls join its transaction.
import type { SqliteDriver } from '../../src/core/storage/sqlite-driver';
import { createIndexedDbStorage } from '../../src/core/storage/indexeddb-storage';
import type { NoteRecord } from '../../src/core/storage/records';
import { createSqliteTransactionQueue } from '../../src/core/storage/sqlite-transaction-queue';

/** What the page offers to the browser test. */
export interface StoreTransactionsHarness {
  /** IndexedDB store: ids of the notes left after failing transactions ran beside outside writers. */
  indexedDbScenario(): Promise<string[]>;
  /** SQLite queue: for each statement, the transaction it ran in (0 for none), with a bridge settling in tasks. */
  sqliteScenario(): Promise<{ label: string; transaction: number }[]>;
}

const note = (id: string): NoteRecord => ({
  id,
  folderId: 'inbox',
  title: id,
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
});

const pause = async (kind: number, storeCall: () => Promise<unknown>) => {
  if (kind === 1) await null;
  if (kind === 2) await (async () => undefined)();
  if (kind === 3) await storeCall();
  if (kind === 4) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

// A stand-in of the phone bridge's connection that only records which transaction each statement ran in; its
// calls settle in later tasks, as the bridge's do.
function recordingDriver(log: { label: string; transaction: number }[]): SqliteDriver {
  let current = 0;
  let counter = 0;
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(work());
      };
      channel.port2.postMessage(null);
    });
  return {
    execute: (sql) => later(() => void log.push({ label: sql, transaction: current })),
    run: (sql) => later(() => (log.push({ label: sql, transaction: current }), { changes: 1 })),
    query: (sql) => later(() => (log.push({ label: sql, transaction: current }), [])),
    begin: () => later(() => void (current = ++counter)),
    commit: () => later(() => void (current = 0)),
    rollback: () => later(() => void (current = 0)),
    close: () => later(() => undefined),
  };
}

const harness: StoreTransactionsHarness = {
  async indexedDbScenario() {
    const storage = createIndexedDbStorage(`transactions-${Date.now()}`);
    const helper = async (id: string) => {
      await storage.notes.put(note(id));
      await storage.syncState.put({ entityId: id, entityType: 'note', dirty: true });
    };
    const outsiders = Array.from({ length: 4 }, (_, w) =>
      (async () => {
        for (let i = 0; i < 6; i++) {
          await pause((w + i) % 4, () => storage.settings.get('x'));
          await helper(`out-${w}-${i}`);
        }
      })(),
    );
    const failing = Array.from({ length: 3 }, (_, t) =>
      storage.transaction(async () => {
        for (let i = 0; i < 5; i++) {
          await helper(`in-${t}-${i}`);
          await pause((t + i) % 4 === 3 ? 3 : (t + i) % 4, () => storage.settings.get('x'));
        }
        throw new Error('rolled back');
      }),
    );
    await Promise.allSettled(failing);
    await Promise.all(outsiders);
    const ids = (await storage.notes.all()).map((n) => n.id);
    await storage.close();
    return ids;
  },
  async sqliteScenario() {
    const log: { label: string; transaction: number }[] = [];
    const queue = createSqliteTransactionQueue(recordingDriver(log));
    const run = (label: string) => queue.statements.run(label);
    const deep = async (label: string) => {
      await (async () => {
        await run(`${label} a`);
        await run(`${label} b`);
      })();
    };
    const outsiders = Array.from({ length: 3 }, (_, w) =>
      (async () => {
        for (let i = 0; i < 6; i++) {
          await pause((w + i) % 5, () => run(`out-${w}-${i} pause`));
          await deep(`out-${w}-${i}`);
        }
      })(),
    );
    const transactions = Array.from({ length: 3 }, (_, t) =>
      queue.transaction(async () => {
        for (let i = 0; i < 4; i++) {
          await deep(`in-${t}-${i}`);
          await pause((t + i) % 4, () => run(`in-${t}-${i} pause`));
        }
        if (t === 1) throw new Error('rolled back');
      }),
    );
    await Promise.allSettled(transactions);
    await Promise.all(outsiders);
    return log;
  },
};

(window as unknown as { harness: StoreTransactionsHarness }).harness = harness;
document.body.dataset.ready = 'true';
