// Reading and changing notes: content with its derived fields, tags, the trash.
import { INBOX_ID, docPlainText, emptyDoc, inlineHashtags, type DocNode } from '../model/document';
import { newId } from '../model/ids';
import { createTimeSlicer } from '../search/time-slicer';
import { deriveNoteFields } from './derive-note-fields';
import { putNoteMarked, withoutUndefined } from './entity-writes';
import { markEntitiesDirty } from './mark-entity-dirty';
import { folderSubtreeIds } from './folder-tree';
import { isInboxId } from './inbox';
import { compareKorean } from './korean-collation';
import { mergeTags } from './merge-tags';
import type { NoteRecord } from './records';
import { sortNotes, type NoteSort } from './sort-notes';
import type { StorageAdapter } from './storage-adapter';
import { zonePromise } from './transaction-zone';

/** Title shown for a note without one; also the base of a duplicate's title. */
export const UNTITLED_NOTE_TITLE = '제목 없음';

/** Appended to the title of a duplicate. */
export const DUPLICATE_TITLE_SUFFIX = ' (사본)';

/** The switch shared by note repositories: whether inline "#" tags of the text join the tag list. */
export interface NoteRepositoryFlags {
  inlineTags: boolean;
}

/** What a new note may be given. */
export interface NoteInput {
  /** The id to create the note under (an import that links its notes before writing them); a new one by default. */
  id?: string;
  folderId?: string;
  title?: string;
  content?: DocNode;
  tags?: string[];
  createdAt?: number;
  updatedAt?: number;
}

/** Fields that `update` never takes from its changes: the identity, the revision and what the content derives. */
const PROTECTED_NOTE_FIELDS = [
  'id',
  'rev',
  'content',
  'plainText',
  'sections',
  'links',
  'contentHash',
] as const;

/** Changes merged into a note by `update`. */
export type NoteChanges = Partial<Omit<NoteRecord, (typeof PROTECTED_NOTE_FIELDS)[number]>>;

/** Filters and sort of `list`. */
export interface NoteListOptions {
  deleted?: boolean;
  folderId?: string;
  includeSubfolders?: boolean;
  tag?: string;
  favorite?: boolean;
  sort?: NoteSort;
}

/** One tag with the number of live notes that hold it. */
export interface TagCount {
  tag: string;
  count: number;
}

/** The note repository over one store. */
export interface NoteRepository {
  /** Whether inline "#" tags of the text join the tag list (mirrors `editor.inlineTags`). */
  inlineTags: boolean;
  /** The note, or undefined. */
  get(id: string): Promise<NoteRecord | undefined>;
  /** A new note. */
  create(input?: NoteInput): Promise<NoteRecord>;
  /**
   * New notes, their fields derived first and then written in transactions of `NOTE_WRITE_BATCH` notes, one notice
   * per transaction; gives them in input order.
   */
  createMany(inputs: readonly NoteInput[]): Promise<NoteRecord[]>;
  /** Filtered and sorted notes. */
  list(options?: NoteListOptions): Promise<NoteRecord[]>;
  /** Stores new content (and title); writes nothing when neither changed. Gives the stored note. */
  saveContent(id: string, content: DocNode, options?: { title?: string }): Promise<NoteRecord>;
  /**
   * Stores the document in which the editor gave the blocks of the stored content (`baseHash`) their ids, as a
   * new revision that keeps `updatedAt` (nobody edited the note). Writes nothing and gives undefined when the
   * note is gone or changed since, or when the text differs; gives the stored note.
   */
  saveBlockIds(id: string, content: DocNode, baseHash: string): Promise<NoteRecord | undefined>;
  /** Merges the changes into the note; gives the stored record. */
  update(id: string, changes: NoteChanges): Promise<NoteRecord>;
  /** Moves the notes to the folder, one after the other. */
  move(ids: readonly string[], folderId: string): Promise<void>;
  /**
   * Moves to the folder, in one transaction, the notes that are still there and live and not in it already;
   * gives the number moved (ids that no longer name a live note are skipped).
   */
  moveMany(ids: readonly string[], folderId: string): Promise<number>;
  /**
   * Stores new manual order keys, in one transaction, changing nothing else of the notes (neither `updatedAt` nor
   * `rev`, so the notes keep their place in date-sorted lists); missing notes are skipped. Gives the number written.
   */
  setOrder(orders: readonly { id: string; order: string }[]): Promise<number>;
  /** A new note copied from the note; gives it. */
  duplicate(id: string): Promise<NoteRecord>;
  /** Puts the note in the trash. */
  softDelete(id: string): Promise<void>;
  /** Puts the live notes among the ids in the trash, in one transaction; gives the number trashed. */
  softDeleteMany(ids: readonly string[]): Promise<number>;
  /** Takes the note out of the trash (to its account's inbox when its folder is gone). */
  restore(id: string): Promise<void>;
  /** Deletes the note record for good. */
  purge(id: string): Promise<void>;
  /** Deletes trashed notes and folders older than the age (null: all); gives the number of notes deleted. */
  emptyTrash(ageMs: number | null): Promise<number>;
  /** Live notes other than the note that link to it. */
  backlinks(id: string): Promise<NoteRecord[]>;
  /** Every tag of the live notes with its count, in Korean collation order. */
  allTags(): Promise<TagCount[]>;
  /** Renames a tag and its child tags in every live note. */
  renameTag(oldTag: string, newTag: string): Promise<void>;
  /** Removes exactly that tag from every live note. */
  deleteTag(tag: string): Promise<void>;
}

/** A store that can tell the inbox of the account holding an entity (the composite store). */
interface InboxLocator {
  inboxOf(id: string): Promise<string>;
}

function hasInboxLocator(storage: StorageAdapter): storage is StorageAdapter & InboxLocator {
  return typeof (storage as Partial<InboxLocator>).inboxOf === 'function';
}

function isTrashed(record: { deletedAt?: number | null }): boolean {
  return record.deletedAt != null;
}

/** Whether the tags hold the tag itself or one of its child tags ("tag/…"). */
export function hasTagOrChild(tags: readonly string[], tag: string): boolean {
  return tags.some((t) => t === tag || t.startsWith(tag + '/'));
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** How many notes `createMany` writes in one transaction. */
export const NOTE_WRITE_BATCH = 200;

function noteNotFound(id: string): Error {
  return new Error('note not found: ' + id);
}

/** Makes the note repository over a store; `flags` may be shared with another repository. */
export function createNoteRepository(
  storage: StorageAdapter,
  flags: NoteRepositoryFlags = { inlineTags: true },
): NoteRepository {
  /**
   * Reads, changes and writes one note inside a transaction; `change` gives undefined (or the note itself) to
   * write nothing. `lookup` reads what `change` needs besides the note, with the store's own calls only.
   */
  async function rewrite<X = undefined>(
    id: string,
    change: (current: NoteRecord | undefined, extra: X) => NoteRecord | undefined,
    lookup?: (current: NoteRecord) => Promise<X>,
  ): Promise<NoteRecord | undefined> {
    const written = await storage.transaction(async () => {
      const current = await storage.notes.get(id);
      const extra = (current && lookup ? await lookup(current) : undefined) as X;
      const next = change(current, extra);
      if (!next || next === current) return { note: next, wrote: false };
      await putNoteMarked(storage, next);
      return { note: next, wrote: true };
    });
    if (written.wrote) storage.notify('notes');
    return written.note;
  }

  /** The record of a new note (its fields derived; nothing written). */
  async function newNoteRecord(input: NoteInput, now: number): Promise<NoteRecord> {
    const content = input.content ?? emptyDoc();
    const derived = await deriveNoteFields(content);
    const createdAt = input.createdAt ?? now;
    return {
      id: input.id ?? newId(),
      folderId: input.folderId ?? INBOX_ID,
      title: input.title ?? '',
      content,
      plainText: derived.plainText,
      sections: derived.sections,
      links: derived.links,
      contentHash: derived.contentHash,
      tags: mergeTags(input.tags ?? [], flags.inlineTags ? derived.inlineTags : []),
      pinned: false,
      favorite: false,
      createdAt,
      updatedAt: input.updatedAt ?? input.createdAt ?? now,
      rev: 1,
    };
  }

  async function create(input: NoteInput = {}): Promise<NoteRecord> {
    const note = await newNoteRecord(input, Date.now());
    await storage.transaction(() => putNoteMarked(storage, note));
    storage.notify('notes');
    return note;
  }

  async function createMany(inputs: readonly NoteInput[]): Promise<NoteRecord[]> {
    const now = Date.now();
    const slicer = createTimeSlicer();
    const notes: NoteRecord[] = [];
    try {
      for (let start = 0; start < inputs.length; start += NOTE_WRITE_BATCH) {
        // The hashes are computed before the transaction, which may only wait for the store.
        const batch: NoteRecord[] = [];
        for (const input of inputs.slice(start, start + NOTE_WRITE_BATCH)) {
          if (slicer.due()) await slicer.pause();
          batch.push(await newNoteRecord(input, now));
        }
        await storage.transaction(async () => {
          for (const note of batch) await putNoteMarked(storage, note);
        });
        storage.notify('notes');
        notes.push(...batch);
      }
    } finally {
      slicer.close();
    }
    return notes;
  }

  async function update(id: string, changes: NoteChanges): Promise<NoteRecord> {
    const allowed: Record<string, unknown> = { ...changes };
    for (const field of PROTECTED_NOTE_FIELDS) delete allowed[field];
    const stored = await rewrite(id, (current) => {
      if (!current) throw noteNotFound(id);
      const next = withoutUndefined<NoteRecord>({
        ...current,
        ...(allowed as NoteChanges),
        rev: current.rev + 1,
        updatedAt: Date.now(),
      });
      if (changes.tags) next.tags = mergeTags(changes.tags);
      return next;
    });
    return stored as NoteRecord;
  }

  async function list(options: NoteListOptions = {}): Promise<NoteRecord[]> {
    let notes = (await storage.notes.all()).filter((n) => isTrashed(n) === Boolean(options.deleted));
    if (options.folderId !== undefined) {
      const folderId = options.folderId;
      if (options.includeSubfolders) {
        const ids = new Set(folderSubtreeIds(await storage.folders.all(), folderId));
        notes = notes.filter((n) => ids.has(n.folderId));
      } else {
        notes = notes.filter((n) => n.folderId === folderId);
      }
    }
    if (options.tag !== undefined) {
      const tag = options.tag;
      notes = notes.filter((n) => hasTagOrChild(n.tags ?? [], tag));
    }
    if (options.favorite) notes = notes.filter((n) => n.favorite);
    return sortNotes(notes, options.sort ?? 'updatedAt');
  }

  /**
   * Reads the notes of the ids in one transaction, lets `change` give each one's next record (or undefined to
   * leave it) and writes those with their dirty marks; one notice follows. Gives the number written.
   */
  async function rewriteMany(
    ids: readonly string[],
    change: (current: NoteRecord) => NoteRecord | undefined,
  ): Promise<number> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return 0;
    const written = await storage.transaction(async () => {
      const found = await storage.notes.getMany(unique);
      const next: NoteRecord[] = [];
      for (const current of found) {
        const changed = current ? change(current) : undefined;
        if (changed) next.push(changed);
      }
      // The records first, then their dirty marks, each in one call.
      if (next.length > 0) {
        await zonePromise(storage.notes.bulkPut(next));
        await markEntitiesDirty(
          storage,
          next.map((note) => note.id),
          'note',
        );
      }
      return next.length;
    });
    if (written > 0) storage.notify('notes');
    return written;
  }

  async function liveNotesWithTag(test: (tags: readonly string[]) => boolean): Promise<NoteRecord[]> {
    return (await list()).filter((n) => test(n.tags ?? []));
  }

  return {
    get inlineTags() {
      return flags.inlineTags;
    },
    set inlineTags(value: boolean) {
      flags.inlineTags = value;
    },

    get: (id) => storage.notes.get(id),
    create,
    createMany,
    list,

    async saveContent(id, content, options = {}) {
      // Derived fields (the hash above all) are computed before the transaction, which only awaits the store.
      const derived = await deriveNoteFields(content);
      const inline = flags.inlineTags;
      const stored = await rewrite(id, (current) => {
        if (!current) throw noteNotFound(id);
        const titleChanged = options.title !== undefined && options.title !== current.title;
        if (derived.contentHash === current.contentHash && !titleChanged) return current;
        const oldInline = inline ? new Set(inlineHashtags(current.content)) : new Set<string>();
        const kept = (current.tags ?? []).filter((t) => !oldInline.has(t));
        return {
          ...current,
          title: options.title ?? current.title,
          content,
          plainText: derived.plainText,
          sections: derived.sections,
          links: derived.links,
          tags: mergeTags(kept, inline ? derived.inlineTags : []),
          contentHash: derived.contentHash,
          rev: current.rev + 1,
          updatedAt: Date.now(),
        };
      });
      return stored as NoteRecord;
    },

    async saveBlockIds(id, content, baseHash) {
      const derived = await deriveNoteFields(content);
      return rewrite(id, (current) => {
        if (!current || current.contentHash !== baseHash) return undefined;
        if (derived.contentHash === current.contentHash) return current;
        // Only ids may differ: a document with other text is an edit, which goes through `saveContent`.
        if (derived.plainText !== docPlainText(current.content)) return undefined;
        return {
          ...current,
          content,
          plainText: derived.plainText,
          sections: derived.sections,
          links: derived.links,
          contentHash: derived.contentHash,
          rev: current.rev + 1,
        };
      });
    },

    update,

    async move(ids, folderId) {
      for (const id of ids) await update(id, { folderId });
    },

    moveMany: (ids, folderId) =>
      rewriteMany(ids, (current) => {
        if (isTrashed(current) || current.folderId === folderId) return undefined;
        return { ...current, folderId, rev: current.rev + 1, updatedAt: Date.now() };
      }),

    setOrder(orders) {
      const keys = new Map(orders.map((o) => [o.id, o.order] as const));
      return rewriteMany([...keys.keys()], (current) => {
        const order = keys.get(current.id) as string;
        return current.order === order ? undefined : { ...current, order };
      });
    },

    async duplicate(id) {
      const source = await storage.notes.get(id);
      if (!source) throw noteNotFound(id);
      return create({
        folderId: source.folderId,
        title: (source.title || UNTITLED_NOTE_TITLE) + DUPLICATE_TITLE_SUFFIX,
        content: structuredClone(source.content),
        tags: [...(source.tags ?? [])],
      });
    },

    async softDelete(id) {
      await rewrite(id, (current) => {
        if (!current || isTrashed(current)) return undefined;
        const now = Date.now();
        return { ...current, deletedAt: now, updatedAt: now, rev: current.rev + 1 };
      });
    },

    softDeleteMany(ids) {
      const now = Date.now();
      return rewriteMany(ids, (current) =>
        isTrashed(current) ? undefined : { ...current, deletedAt: now, updatedAt: now, rev: current.rev + 1 },
      );
    },

    async restore(id) {
      const homeOf = (current: NoteRecord): Promise<string> =>
        zonePromise(
          storage.folders.get(current.folderId).then((folder) => {
            if (folder && !isTrashed(folder)) return current.folderId;
            return hasInboxLocator(storage) ? storage.inboxOf(id) : INBOX_ID;
          }),
        );
      await rewrite(
        id,
        (current, folderId: string) => {
          if (!current) return undefined;
          return withoutUndefined<NoteRecord>({
            ...current,
            folderId,
            deletedAt: undefined,
            updatedAt: Date.now(),
            rev: current.rev + 1,
          });
        },
        homeOf,
      );
    },

    async purge(id) {
      await storage.notes.delete(id);
      storage.notify('notes');
    },

    async emptyTrash(ageMs) {
      const cutoff = ageMs === null ? Infinity : Date.now() - ageMs;
      // Through the index of the deletion time: start-up runs this, and reads only the notes it may delete.
      const notes = await storage.notes.whereAtMost('deletedAt', cutoff);
      for (const note of notes) await storage.notes.delete(note.id);
      const folders = (await storage.folders.whereAtMost('deletedAt', cutoff)).filter(
        (f) => !isInboxId(f.id),
      );
      for (const folder of folders) await storage.folders.delete(folder.id);
      if (notes.length > 0) storage.notify('notes');
      if (folders.length > 0) storage.notify('folders');
      return notes.length;
    },

    async backlinks(id) {
      return (await list()).filter((n) => n.id !== id && (n.links ?? []).includes(id));
    },

    async allTags() {
      const counts = new Map<string, number>();
      for (const note of await list()) {
        for (const tag of new Set(note.tags ?? [])) counts.set(tag, (counts.get(tag) ?? 0) + 1);
      }
      return [...counts].map(([tag, count]) => ({ tag, count })).sort((a, b) => compareKorean(a.tag, b.tag));
    },

    async renameTag(oldTag, newTag) {
      for (const note of await liveNotesWithTag((tags) => hasTagOrChild(tags, oldTag))) {
        const tags = note.tags.map((t) =>
          t === oldTag ? newTag : t.startsWith(oldTag + '/') ? newTag + t.slice(oldTag.length) : t,
        );
        if (sameList(mergeTags(tags), note.tags)) continue;
        await update(note.id, { tags });
      }
    },

    async deleteTag(tag) {
      for (const note of await liveNotesWithTag((tags) => tags.includes(tag))) {
        await update(note.id, { tags: note.tags.filter((t) => t !== tag) });
      }
    },
  };
}
