// The per-note writer of edits: keeps the latest content and title of each note and writes them 500 ms after the
// last change, one write per note at a time. A write that fails keeps its edit and tells whoever flushed.
import type { DocNode } from '../../core/model/document';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import { showNotice } from '../../core/ui/ui-store';
import { errorToMessage } from './error-to-message';
import { noteSavingStore, type NoteSavingStore } from './note-saving-store';

/** Delay between the last change of a note and its write, in milliseconds. */
export const NOTE_SAVE_DELAY_MS = 500;

/** Delay before a failed write is tried again, in milliseconds; it doubles with each failure in a row. */
export const NOTE_SAVE_RETRY_MS = 5_000;

/** Longest delay between two tries of a failing write, in milliseconds. */
export const NOTE_SAVE_RETRY_MAX_MS = 60_000;

/** An edit of a note: the new document, the new title, or both. */
export interface NoteEdit {
  content?: DocNode;
  title?: string;
}

/** The parts of the note repository that the saver uses. */
export interface NoteWriter {
  get(id: string): Promise<NoteRecord | undefined>;
  saveContent(id: string, content: DocNode, options?: { title?: string }): Promise<NoteRecord>;
  update(id: string, changes: { title: string }): Promise<NoteRecord>;
}

/** The parts of the sync facade that the saver tells about saved and closed notes. */
export interface NoteSaverSync {
  /** Restarts the idle timer of the note's engine. */
  notifyLocalChange(noteId: string): unknown;
  /** Pushes what is pending, on every engine. */
  flush(): Promise<unknown>;
  history: {
    /** Records a version of the note. */
    record(note: NoteRecord, options: { reason: 'close' }): Promise<unknown>;
  };
}

/** What a note saver works with. */
export interface NoteSaverDeps {
  /** The note repository to write through. */
  notes: () => NoteWriter;
  /** The sync facade, or null while there is none. */
  sync: () => NoteSaverSync | null;
  /** The store that shows the saver's work. */
  store: NoteSavingStore;
  /** Shows the user that a note could not be written. */
  reportFailure: (error: unknown) => void;
}

/** One window's note saver. */
export interface NoteSaver {
  /** Lays the edit over the note's pending edit and restarts its 500 ms timer. */
  queue(noteId: string, edit: NoteEdit): void;
  /**
   * Writes the note's pending edit now, after any write of the note already running. Gives the stored note, or
   * undefined when nothing was left to write; fails with the write's error when the edit could not be stored
   * (the edit is then kept and tried again).
   */
  flush(noteId: string): Promise<NoteRecord | undefined>;
  /** Flushes every note with a pending or running write, all together; fails when any of them failed. */
  flushAll(): Promise<void>;
  /**
   * Drops every pending edit and failure record without writing (a restore replaced the notes, and nothing typed
   * before it may be written over them). Running writes are not stopped: flush them first.
   */
  discardAll(): void;
  /** The note view leaves the note: flush, record a "close" version, then ask the engines to flush. */
  finishEditing(noteId: string): Promise<void>;
  /** Whether the note has a pending or running write. */
  hasPending(noteId: string): boolean;
  /** What of the note is not yet stored: the running write's edit overlaid with the pending one, if any. */
  unsavedEdit(noteId: string): NoteEdit | undefined;
  /** Adds a listener of every saved note (with the edit that was written); gives the function that removes it. */
  onSaved(listener: NoteSavedListener): () => void;
}

/** Hears each note the saver stored, with the edit it wrote (so a view can tell its own edits from others'). */
export type NoteSavedListener = (note: NoteRecord, edit: NoteEdit) => void;

interface PendingSave extends NoteEdit {
  timer?: ReturnType<typeof setTimeout>;
}

/** Makes a note saver; the window uses the one behind `queueNoteSave` and its siblings. */
export function createNoteSaver(deps: NoteSaverDeps): NoteSaver {
  const pending = new Map<string, PendingSave>();
  const inflight = new Map<string, Promise<NoteRecord | undefined>>();
  // The edit of each running write.
  const writing = new Map<string, NoteEdit>();
  const listeners = new Set<NoteSavedListener>();
  // Notes whose last write failed, with the number of failures in a row.
  const failures = new Map<string, number>();

  function publish(): void {
    const saving = new Set([...pending.keys(), ...inflight.keys()]).size;
    const failed = [...failures.keys()];
    const state = deps.store.getState();
    if (state.saving === saving && state.failed.join('\n') === failed.join('\n')) return;
    deps.store.setState({ saving, failed });
  }

  function schedule(noteId: string, entry: PendingSave, delay: number): void {
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      // A failure has been logged, shown and kept for the next try by `flush` itself.
      flush(noteId).catch(() => undefined);
    }, delay);
  }

  function announce(note: NoteRecord, edit: NoteEdit): void {
    for (const listener of [...listeners]) {
      try {
        listener(note, edit);
      } catch (error) {
        console.error('[saver] saved-note listener failed', error);
      }
    }
    const sync = deps.sync();
    if (!sync) return;
    try {
      Promise.resolve(sync.notifyLocalChange(note.id)).catch((error: unknown) =>
        console.warn('[saver] local change notice failed', error),
      );
    } catch (error) {
      console.warn('[saver] local change notice failed', error);
    }
  }

  async function write(noteId: string, edit: NoteEdit): Promise<NoteRecord | undefined> {
    let note: NoteRecord;
    if (edit.content !== undefined) {
      const options = edit.title !== undefined ? { title: edit.title } : undefined;
      note = await deps.notes().saveContent(noteId, edit.content, options);
    } else if (edit.title !== undefined) {
      note = await deps.notes().update(noteId, { title: edit.title });
    } else {
      return undefined;
    }
    announce(note, edit);
    return note;
  }

  /** Puts a failed edit back, under any newer edit of the same note, so that nothing of it is lost. */
  function keep(noteId: string, edit: NoteEdit): void {
    const failuresInRow = (failures.get(noteId) ?? 0) + 1;
    failures.set(noteId, failuresInRow);
    const newer = pending.get(noteId);
    if (newer) {
      if (newer.content === undefined && edit.content !== undefined) newer.content = edit.content;
      if (newer.title === undefined && edit.title !== undefined) newer.title = edit.title;
      return;
    }
    const entry: PendingSave = { ...edit };
    pending.set(noteId, entry);
    const delay = Math.min(NOTE_SAVE_RETRY_MS * 2 ** (failuresInRow - 1), NOTE_SAVE_RETRY_MAX_MS);
    schedule(noteId, entry, delay);
  }

  function queue(noteId: string, edit: NoteEdit): void {
    const entry = pending.get(noteId) ?? {};
    if (edit.content !== undefined) entry.content = edit.content;
    if (edit.title !== undefined) entry.title = edit.title;
    pending.set(noteId, entry);
    schedule(noteId, entry, NOTE_SAVE_DELAY_MS);
    publish();
  }

  async function flush(noteId: string): Promise<NoteRecord | undefined> {
    // Another flush may start the next write while this one waits, so wait until none is running.
    for (let running = inflight.get(noteId); running; running = inflight.get(noteId)) {
      await running.catch(() => undefined);
    }
    const entry = pending.get(noteId);
    if (!entry) return undefined;
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    pending.delete(noteId);
    const edit: NoteEdit = {};
    if (entry.content !== undefined) edit.content = entry.content;
    if (entry.title !== undefined) edit.title = entry.title;
    const running = write(noteId, edit);
    inflight.set(noteId, running);
    writing.set(noteId, edit);
    publish();
    try {
      const note = await running;
      failures.delete(noteId);
      return note;
    } catch (error) {
      console.error('[saver] save failed', error);
      const wasFailing = failures.has(noteId);
      keep(noteId, edit);
      if (!wasFailing) deps.reportFailure(error);
      throw error;
    } finally {
      inflight.delete(noteId);
      writing.delete(noteId);
      publish();
    }
  }

  async function flushAll(): Promise<void> {
    const noteIds = new Set([...pending.keys(), ...inflight.keys()]);
    const results = await Promise.allSettled([...noteIds].map((noteId) => flush(noteId)));
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  function discardAll(): void {
    for (const entry of pending.values()) if (entry.timer !== undefined) clearTimeout(entry.timer);
    pending.clear();
    failures.clear();
    publish();
  }

  async function finishEditing(noteId: string): Promise<void> {
    await flush(noteId);
    const sync = deps.sync();
    if (!sync) return;
    try {
      const note = await deps.notes().get(noteId);
      if (note && note.deletedAt == null) await sync.history.record(note, { reason: 'close' });
    } catch (error) {
      console.error('[saver] history record failed', error);
    }
    Promise.resolve()
      .then(() => sync.flush())
      .catch((error: unknown) => console.warn('[saver] engine flush failed', error));
  }

  return {
    queue,
    flush,
    flushAll,
    discardAll,
    finishEditing,
    hasPending: (noteId) => pending.has(noteId) || inflight.has(noteId),
    unsavedEdit(noteId) {
      const running = writing.get(noteId);
      const waiting = pending.get(noteId);
      if (!running && !waiting) return undefined;
      const edit: NoteEdit = {};
      const content = waiting?.content ?? running?.content;
      const title = waiting?.title ?? running?.title;
      if (content !== undefined) edit.content = content;
      if (title !== undefined) edit.title = title;
      return edit;
    },
    onSaved(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

let syncFacade: () => NoteSaverSync | null = () => null;

/** Tells the window's note saver how to reach the sync facade (null while there is none). */
export function setNoteSaverSync(getter: () => NoteSaverSync | null): void {
  syncFacade = getter;
}

const windowSaver = createNoteSaver({
  notes: () => getServices().repos.notes,
  sync: () => syncFacade(),
  store: noteSavingStore,
  reportFailure: (error) => showNotice(messageText('common.error', { message: errorToMessage(error) })),
});

/** Lays the edit over the note's pending edit and writes it 500 ms after the last change. */
export const queueNoteSave = (noteId: string, edit: NoteEdit): void => windowSaver.queue(noteId, edit);

/** Writes the note's pending edit now; fails when it could not be stored (the edit is kept). */
export const flushNoteSave = (noteId: string): Promise<NoteRecord | undefined> => windowSaver.flush(noteId);

/** Writes every pending edit and waits for running writes; fails when any note could not be stored. */
export const flushAllNoteSaves = (): Promise<void> => windowSaver.flushAll();

/** Drops every pending edit of this window's saver without writing it (after the notes were replaced). */
export const discardAllNoteSaves = (): void => windowSaver.discardAll();

/** Called when the note view leaves a note: flush, record a "close" version, flush the engines. */
export const finishNoteEditing = (noteId: string): Promise<void> => windowSaver.finishEditing(noteId);

/** Whether the note has a pending or running write (the note page then ignores stored changes). */
export const hasPendingNoteSave = (noteId: string): boolean => windowSaver.hasPending(noteId);

/** What of the note this window's saver has not yet stored (a pending edit or a running write), if anything. */
export const unsavedNoteEdit = (noteId: string): NoteEdit | undefined => windowSaver.unsavedEdit(noteId);

/** Adds a listener of every saved note (with the edit written); gives the function that removes it. */
export const onNoteSaved = (listener: NoteSavedListener): (() => void) => windowSaver.onSaved(listener);
