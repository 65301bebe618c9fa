// A sync engine for facade tests that does nothing but record each call as a short line ("syncNow",
// "setEditingNote n1", "history.record n1 inbox") and answer with plain values.
import type { NoteRecord, VersionRecord } from '../../../src/core/storage/records';
import type { SyncEngine } from '../../../src/sync/drive/sync-engine';
import { INITIAL_SYNC_STATUS, type SyncStatus } from '../../../src/sync/drive/sync-status';

/** A recording engine; `calls` holds every call so far. */
export interface RecordingEngine extends SyncEngine {
  readonly label: string;
  calls: string[];
  /** The conflict versions it answers; a failure when set to an Error. */
  conflictList: VersionRecord[] | Error;
  /** Makes `syncNow` wait until the test resolves it. */
  holdSyncNow(): () => void;
}

const noteAt = (id: string, folderId: string): NoteRecord =>
  ({ id, folderId, title: '복원', rev: 2 }) as unknown as NoteRecord;

/** Makes a recording engine named `label` (its status carries the label as the account's e-mail). */
export function createRecordingEngine(label: string): RecordingEngine {
  const calls: string[] = [];
  const say = (...parts: unknown[]) => calls.push(parts.map(String).join(' '));
  let held: Promise<void> | null = null;
  const status: SyncStatus = { ...INITIAL_SYNC_STATUS, account: { email: label } };
  const engine: RecordingEngine = {
    label,
    calls,
    conflictList: [],
    holdSyncNow() {
      let release!: () => void;
      held = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    },
    status: () => (say('status'), status),
    subscribe: () => (say('subscribe'), () => say('unsubscribe')),
    signIn: async () => void say('signIn'),
    accessToken: async () => (say('accessToken'), 'token'),
    signOut: async (options) => void say('signOut', JSON.stringify(options ?? {})),
    start: async () => void say('start'),
    stop: () => void say('stop'),
    async syncNow() {
      say('syncNow');
      if (held) await held;
      say('syncNow done');
    },
    notifyLocalChange: (noteId) => void say('notifyLocalChange', noteId ?? '*'),
    flush: async () => void say('flush'),
    setEditingNote: (noteId) => void say('setEditingNote', noteId),
    holdNote: (noteId) => void say('holdNote', noteId),
    importedHistory: () => void say('importedHistory'),
    pendingMigration: async () => (say('pendingMigration'), null),
    migrate: async (choice) => void say('migrate', choice),
    storageUsage: async () => (say('storageUsage'), null),
    async conflicts() {
      say('conflicts');
      if (engine.conflictList instanceof Error) throw engine.conflictList;
      return engine.conflictList;
    },
    history: {
      setHooks: () => void say('history.setHooks'),
      list: async (noteId) => (say('history.list', noteId), []),
      record: async (note, options) => (say('history.record', note.id, note.folderId, options?.reason), null),
      reconstruct: async (noteId, versionId) => (
        say('history.reconstruct', noteId, versionId),
        noteAt(noteId, 'inbox')
      ),
      restore: async (noteId, versionId) => (
        say('history.restore', noteId, versionId),
        noteAt(noteId, 'inbox')
      ),
      copyAsNew: async (noteId, versionId) => (
        say('history.copyAsNew', noteId, versionId),
        noteAt(`${noteId}-copy`, 'inbox')
      ),
      forget: async (noteId) => (say('history.forget', noteId), 1),
      prune: async (noteId) => (say('history.prune', noteId ?? '*'), 2),
    },
  };
  return engine;
}
