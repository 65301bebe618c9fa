// Drive requests and time of sync cycles over the Drive stand-in: one and K edited notes (against the floor of the
// requests such a cycle cannot do without, sent bare), the cycle after them, an idle cycle at 10,000 notes, and a
// first pull of 10,000 notes against the same downloads plus one dexie bulkPut of the notes.
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { DocNode } from '../src/core/model/document';
import { LOCAL_DATABASE_SCHEMA } from '../src/core/storage/local-database';
import type { NoteRecord } from '../src/core/storage/records';
import { createDriveApi } from '../src/sync/drive/drive-api';
import { createDirtyTracker } from '../src/sync/drive/transfer/dirty-tracker';
import { createDriveFetch, createDriveServer, type DriveServer } from '../test/support/drive';
import { createFakeClock } from '../test/support/fake-clock';
import { createRecordingStorage, type RecordingStorage } from '../test/support/recording-storage';
import { createTransferDevice, type TransferDevice } from '../test/support/sync/transfer-device';
import { generateCorpus } from './support/corpus';
import { bareRequests } from './support/bare-drive-requests';
import { seededDrive } from './support/seeded-drive';
import { watchLongestTask } from './support/event-loop';
import { printFigure } from './support/timing';

const EMAIL = 'me@example.com';
const NOTES = 10_000;
const clock = createFakeClock(Date.UTC(2024, 4, 1, 9));

/** Requests made while `work` runs, with its time. */
async function measured(server: DriveServer, work: () => Promise<unknown>) {
  const before = server.log.length;
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  const entries = server.log.slice(before);
  return { ms, requests: entries.length, downloads: entries.filter((e) => e.op === 'files.download').length };
}

/** A note of ten paragraphs; an edit changes a word of one, a change too small for a version of its own. */
const tenParagraphs = (edit?: number): DocNode => ({
  type: 'doc',
  content: Array.from({ length: 10 }, (_, p) => ({
    type: 'paragraph',
    attrs: { id: `p${p}` },
    content: [
      {
        type: 'text',
        text: `회의에서 정한 일정과 담당자를 정리한 문단 ${p}${p === 0 && edit ? ` 수정 ${edit}` : ''}`,
      },
    ],
  })),
});

async function editedNotes(k: number): Promise<void> {
  const server = createDriveServer({ clock, pageSizeCap: 1000 });
  server.addAccount(EMAIL);
  const device = await createTransferDevice(server, { clock });
  const notes: NoteRecord[] = [];
  for (let i = 0; i < k; i++)
    notes.push(await device.repos.notes.create({ title: `메모 ${i}`, content: tenParagraphs() }));
  await device.cycle();
  await device.cycle();
  let round = 0;
  for (const note of notes) await device.repos.notes.saveContent(note.id, tenParagraphs(++round));
  const cycle = await measured(server, () => device.cycle());
  const floor = 2 + 2 * k + 3;
  const after = await measured(server, () => device.cycle());
  printFigure(
    `sync cycle, ${k} edited note${k > 1 ? 's' : ''}`,
    cycle.ms,
    await bareRequests(server, EMAIL, floor),
  );
  console.log(
    `sync cycle, ${k} edited note${k > 1 ? 's' : ''}: ${cycle.requests} requests (floor ${floor}); ` +
      `the cycle after: ${after.requests} requests (at most 3), ${after.downloads} downloads of its own writes`,
  );
}

async function firstPull(notes: readonly NoteRecord[]): Promise<TransferDevice> {
  const server = await seededDrive(clock, EMAIL, notes);
  let recording!: RecordingStorage;
  const device = await createTransferDevice(server, {
    clock,
    wrapStorage: (storage) => (recording = createRecordingStorage(storage)),
  });
  // The engine reads its sync table when it starts, before the first pull: here it is still empty.
  await device.ctx.dirty.count();
  recording.reset();
  const watch = watchLongestTask();
  const pull = await measured(server, () => device.cycle());
  const longest = watch.stop();

  // The floor: the same downloads, parsed, and one dexie bulkPut of the notes.
  const api = createDriveApi({
    getToken: async () => server.issueToken(EMAIL),
    fetchImpl: createDriveFetch(server),
  });
  const files = server.admin(EMAIL).children(server.admin(EMAIL).find('KorvessaApp_NoDelete/notes')!.id);
  const db = new Dexie('raw-first-pull', { indexedDB: new IDBFactory(), IDBKeyRange });
  db.version(1).stores(LOCAL_DATABASE_SCHEMA);
  const rawStart = performance.now();
  const pulled: NoteRecord[] = [];
  for (const file of files)
    pulled.push(JSON.parse(new TextDecoder().decode(await api.download(file.id))).note);
  await db.table('notes').bulkPut(pulled);
  const raw = performance.now() - rawStart;
  db.close();

  const transactions = recording.events.filter((e) => e.kind === 'begin').length;
  const notices = recording.lines((e) => e.kind === 'notify' && e.table === 'notes').length;
  printFigure(`first pull of ${notes.length} notes`, pull.ms, raw);
  console.log(
    `first pull of ${notes.length} notes: ${pull.requests} requests (at most ${notes.length + notes.length / 1000 + 25}), ` +
      `${transactions} transactions, ${notices} notes notices, longest task ${longest.toFixed(1)} ms`,
  );
  // An engine that starts on a device already holding the notes reads the whole sync table once.
  const startWatch = watchLongestTask();
  const tracker = createDirtyTracker(device.storage);
  const startRead = await measured(server, () => tracker.count());
  const startLongest = startWatch.stop();
  tracker.close();
  console.log(
    `engine start at ${notes.length} notes: sync table read in ${startRead.ms.toFixed(0)} ms, longest task ${startLongest.toFixed(1)} ms`,
  );
  const idle = await measured(server, () => device.cycle());
  const idleAgain = await measured(server, () => device.cycle());
  printFigure(`idle cycle at ${notes.length} notes`, idleAgain.ms, await bareRequests(server, EMAIL, 2));
  console.log(
    `idle cycle at ${notes.length} notes: ${idleAgain.requests} requests (at most 2); the first one after the pull: ${idle.requests}`,
  );
  return device;
}

await editedNotes(1);
await editedNotes(10);
const corpus = await generateCorpus({ notes: NOTES, seed: 20_260_601 });
await firstPull(corpus.notes);
