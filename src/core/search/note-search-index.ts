import { hasNodeOfType, walkDoc } from '../model/document';
import type { FolderRecord, NoteRecord } from '../storage/records';
import {
  createFullTextIndex,
  fuzzyDistanceOf,
  SEARCH_FIELD_BOOSTS,
  type FullTextIndex,
  type SearchDocument,
} from './full-text-index';
import { hasQueryFilters, parseSearchQuery, type QueryHasValue, type SearchQuery } from './search-query';
import {
  buildSnippet,
  matchedTerms,
  noteSearchText,
  searchTextContains,
  type NoteSearchText,
} from './search-snippet';
import { bigrams, hasHangul, normalizeForSearch, queryTokens, wordTokens } from './search-tokens';
import { takeInOrder } from './take-in-order';
import { createTimeSlicer, type YieldToHost } from './time-slicer';

export { createFullTextIndex, fuzzyDistanceOf, SEARCH_FIELD_BOOSTS, type SearchDocument };

/** One search result: the note, its score, an excerpt and the terms to highlight (longest first). */
export interface SearchHit {
  note: NoteRecord;
  score: number;
  snippet: string;
  matches: string[];
}

/** Full-text search over the live notes of all accounts, with filters and title suggestions. */
export interface NoteSearchIndex {
  /**
   * Replaces the index by one holding the live notes given, and keeps the live folders. The new index is built
   * aside in short slices that give the event loop its turn; searches answer from the old one until the new
   * one is complete. Upserts and removals made meanwhile reach both. A failed rebuild keeps the old index; a
   * rebuild overtaken by a later one settles without replacing anything.
   */
  rebuild(notes: readonly NoteRecord[], folders: readonly FolderRecord[]): Promise<void>;
  /** Replaces the folder list used by `in:` filters (trashed folders skipped). */
  setFolders(folders: readonly FolderRecord[]): void;
  /** Indexes the note again, or drops it when it is trashed. */
  upsert(note: NoteRecord): void;
  /** Drops the note when indexed. */
  remove(noteId: string): void;
  /** Number of indexed notes. */
  readonly size: number;
  /** Hits for a search line, best first (newest first for filter-only lines). */
  search(queryText: string, options?: { limit?: number }): SearchHit[];
  /** Notes whose titles fit the text: starting with it, then containing it, then containing all its tokens. */
  suggestTitles(text: string, limit?: number): NoteRecord[];
  /** Whether the note passes every filter of the query. */
  matchesFilters(note: NoteRecord, query: SearchQuery): boolean;
  /** Ids of the live folders with one of the names and of every live folder below them. */
  folderIdsFor(names: readonly string[]): Set<string>;
}

/** The indexed document of a note. */
export function toSearchDocument(note: NoteRecord): SearchDocument {
  return {
    id: note.id,
    title: note.title ?? '',
    tags: (note.tags ?? []).join(' '),
    body: note.plainText ?? '',
  };
}

/** The document of a note; a record stored without one counts as an empty document. */
const contentOf = (note: NoteRecord): NoteRecord['content'] => note.content ?? { type: 'doc' };

function hasLinkMark(content: NoteRecord['content']): boolean {
  let found = false;
  walkDoc(content, (node) => {
    if (found) return false;
    if (node.type === 'text' && node.marks?.some((m) => m.type === 'link')) found = true;
    return !found;
  });
  return found;
}

/** Tests of the `has:` filter values against a note. */
export const NOTE_HAS_TESTS: Record<QueryHasValue, (note: NoteRecord) => boolean> = {
  image: (note) => hasNodeOfType(contentOf(note), 'image'),
  drawing: (note) => hasNodeOfType(contentOf(note), 'drawing'),
  table: (note) => hasNodeOfType(contentOf(note), 'table'),
  link: (note) =>
    (note.links ?? []).length > 0 ||
    hasNodeOfType(contentOf(note), 'noteLink') ||
    hasLinkMark(contentOf(note)),
};

/** Whether a record is out of the trash (stores may give null for a missing time). */
const isLive = (record: { deletedAt?: number | null }) => record.deletedAt == null;

/** An indexed note with what the filters and suggestions read of it, prepared once. */
interface Entry {
  note: NoteRecord;
  text: NoteSearchText;
  tagKeys: string[];
  openTask: boolean;
  has: Record<QueryHasValue, boolean>;
}

/**
 * The first `limit` entries by `first` (comparing positions in the list) and then newest first; entries equal in
 * both keep the order of the list.
 */
function newestFirst<T extends { note: NoteRecord }>(
  list: readonly T[],
  limit: number,
  first?: (a: number, b: number) => number,
): T[] {
  const times = list.map((item) => item.note.updatedAt);
  const positions = list.map((_, i) => i);
  const before = (a: number, b: number) => first?.(a, b) || times[b] - times[a] || a - b;
  return takeInOrder(positions, before, limit).map((i) => list[i]);
}

/** What `is:todo` and the `has:` tests read of a note, found in one walk of its document. */
function contentFacts(note: NoteRecord): Pick<Entry, 'openTask' | 'has'> {
  const has = { image: false, drawing: false, table: false, link: (note.links ?? []).length > 0 };
  let openTask = false;
  walkDoc(contentOf(note), (node) => {
    switch (node.type) {
      case 'image':
      case 'drawing':
      case 'table':
        has[node.type] = true;
        break;
      case 'noteLink':
        has.link = true;
        break;
      case 'taskItem':
        if (!node.attrs?.checked) openTask = true;
        break;
      case 'text':
        if (node.marks?.some((m) => m.type === 'link')) has.link = true;
        break;
    }
  });
  return { openTask, has };
}

function entryOf(note: NoteRecord): Entry {
  return {
    note,
    text: noteSearchText(note),
    tagKeys: (note.tags ?? []).map((t) => t.toLowerCase()),
    ...contentFacts(note),
  };
}

/** Options of a note search index. */
export interface NoteSearchIndexOptions {
  /** Work time of one slice of a rebuild in milliseconds. */
  sliceMs?: number;
  /** How a rebuild gives the event loop its turn between slices. */
  yieldToHost?: YieldToHost;
}

/** Makes an empty note search index; the catalog fills it. */
export function createNoteSearchIndex(options: NoteSearchIndexOptions = {}): NoteSearchIndex {
  let fullText = createFullTextIndex();
  let entries = new Map<string, Entry>();
  let folders: FolderRecord[] = [];
  /** Number of the latest rebuild; an older one that sees a newer number stops. */
  let rebuilds = 0;
  /** While a rebuild runs: the notes upserted (or null when removed) since it began, the latest per id. */
  let changedMeanwhile: Map<string, NoteRecord | null> | null = null;
  /** While a rebuild runs: the folder list set since it began. */
  let foldersMeanwhile: readonly FolderRecord[] | null = null;

  /** The prepared entry of an indexed note, or one made for a note given from outside. */
  const prepared = (note: NoteRecord): Entry => {
    const entry = entries.get(note.id);
    return entry && entry.note === note ? entry : entryOf(note);
  };

  function folderIdsFor(names: readonly string[]): Set<string> {
    const wanted = new Set(names.map(normalizeForSearch));
    const ids = new Set<string>();
    const children = new Map<string, FolderRecord[]>();
    const queue: string[] = [];
    for (const f of folders) {
      if (f.parentId !== null) {
        const list = children.get(f.parentId);
        if (list) list.push(f);
        else children.set(f.parentId, [f]);
      }
      if (wanted.has(normalizeForSearch(f.name ?? '')) && !ids.has(f.id)) {
        ids.add(f.id);
        queue.push(f.id);
      }
    }
    for (let i = 0; i < queue.length; i++) {
      for (const child of children.get(queue[i]) ?? []) {
        if (!ids.has(child.id)) {
          ids.add(child.id);
          queue.push(child.id);
        }
      }
    }
    return ids;
  }

  /** The filters of a query prepared once, as one test of an entry. */
  function compileFilters(query: SearchQuery): (entry: Entry) => boolean {
    const tags = query.tags.map((t) => t.toLowerCase());
    const folderIds = query.inFolders.length > 0 ? folderIdsFor(query.inFolders) : null;
    const phrases = query.phrases.map(normalizeForSearch);
    const { before, after } = query;
    const wantFavorite = query.is.includes('favorite');
    const wantPinned = query.is.includes('pinned');
    const wantTodo = query.is.includes('todo');
    const has = query.has;
    return ({ note, text, tagKeys, openTask, has: facts }) => {
      if (
        tags.length > 0 &&
        !tags.every((tag) => tagKeys.some((t) => t === tag || t.startsWith(tag + '/')))
      ) {
        return false;
      }
      if (folderIds && !folderIds.has(note.folderId)) return false;
      if (before !== undefined && !(note.updatedAt < before)) return false;
      if (after !== undefined && !(note.updatedAt >= after)) return false;
      if (wantFavorite && !note.favorite) return false;
      if (wantPinned && !note.pinned) return false;
      if (wantTodo && !openTask) return false;
      if (!has.every((h) => facts[h])) return false;
      return phrases.every((p) => searchTextContains(text, p, false));
    };
  }

  function search(queryText: string, options: { limit?: number } = {}): SearchHit[] {
    const query = parseSearchQuery(queryText);
    const termsText = [query.text, ...query.phrases].join(' ').trim();
    const limit = options.limit ?? Infinity;
    const passes = compileFilters(query);
    if (queryTokens(termsText).length > 0) {
      const accept = (id: string) => {
        const entry = entries.get(id);
        return entry !== undefined && passes(entry);
      };
      return fullText.search(termsText, { limit, accept }).map((result) => {
        const entry = entries.get(result.id)!;
        const { note } = entry;
        const matches = matchedTerms(note, query, result, entry.text, true);
        return { note, score: result.score, snippet: buildSnippet(note, matches, entry.text), matches };
      });
    }
    if (!hasQueryFilters(query) && query.phrases.length === 0) return [];
    const passing: Entry[] = [];
    for (const entry of entries.values()) if (passes(entry)) passing.push(entry);
    return newestFirst(passing, limit).map(({ note, text }) => ({
      note,
      score: 0,
      snippet: buildSnippet(note, [], text),
      matches: [],
    }));
  }

  function suggestTitles(text: string, limit = 10): NoteRecord[] {
    const needle = text.normalize('NFC').trim().toLowerCase();
    if (needle === '') return newestFirst([...entries.values()], limit).map((e) => e.note);
    const tokens = wordTokens(needle).flatMap((w) => (hasHangul(w) ? bigrams(w) : [w]));
    const fitting: Entry[] = [];
    const tiers: number[] = [];
    for (const entry of entries.values()) {
      const titleKey = entry.text.title;
      if (titleKey === '') continue;
      let tier: number;
      if (titleKey.startsWith(needle)) tier = 0;
      else if (titleKey.includes(needle)) tier = 1;
      else if (tokens.length > 0 && tokens.every((t) => titleKey.includes(t))) tier = 2;
      else continue;
      fitting.push(entry);
      tiers.push(tier);
    }
    return newestFirst(fitting, limit, (a, b) => tiers[a] - tiers[b]).map((e) => e.note);
  }

  /** Drops a note from one pair of full-text index and entries. */
  function removeFrom(text: FullTextIndex, map: Map<string, Entry>, noteId: string): void {
    map.delete(noteId);
    text.remove(noteId);
  }

  /** Indexes a note again in one pair of full-text index and entries, or drops it when it is trashed. */
  function upsertInto(text: FullTextIndex, map: Map<string, Entry>, note: NoteRecord): void {
    removeFrom(text, map, note.id);
    if (!isLive(note)) return;
    const entry = entryOf(note);
    text.add(toSearchDocument(note), entry.text);
    map.set(note.id, entry);
  }

  function remove(noteId: string): void {
    removeFrom(fullText, entries, noteId);
    changedMeanwhile?.set(noteId, null);
  }

  async function rebuild(notes: readonly NoteRecord[], newFolders: readonly FolderRecord[]): Promise<void> {
    const run = ++rebuilds;
    changedMeanwhile = new Map();
    foldersMeanwhile = null;
    const slicer = createTimeSlicer(options);
    const live = new Map<string, NoteRecord>();
    for (const note of notes) if (isLive(note)) live.set(note.id, note);
    const nextText = createFullTextIndex();
    const nextEntries = new Map<string, Entry>();
    const pause = async () => {
      await slicer.pause();
      return run === rebuilds;
    };
    try {
      for (const note of live.values()) {
        if (slicer.due() && !(await pause())) return;
        const entry = entryOf(note);
        nextText.add(toSearchDocument(note), entry.text);
        nextEntries.set(note.id, entry);
      }
      // The index lays its postings out in short steps as well, so that it answers at once when swapped in.
      while (nextText.tidy()) if (slicer.due() && !(await pause())) return;
      // The edits made while the new index was built are few; they reach it before it answers anything.
      for (const [id, note] of changedMeanwhile ?? []) {
        if (note) upsertInto(nextText, nextEntries, note);
        else removeFrom(nextText, nextEntries, id);
      }
      fullText = nextText;
      entries = nextEntries;
      folders = (foldersMeanwhile ?? newFolders).filter(isLive);
    } finally {
      slicer.close();
      if (run === rebuilds) {
        changedMeanwhile = null;
        foldersMeanwhile = null;
      }
    }
  }

  return {
    rebuild,
    setFolders(newFolders) {
      folders = newFolders.filter(isLive);
      if (changedMeanwhile) foldersMeanwhile = newFolders;
    },
    upsert(note) {
      upsertInto(fullText, entries, note);
      changedMeanwhile?.set(note.id, note);
    },
    remove,
    get size() {
      return entries.size;
    },
    search,
    suggestTitles,
    matchesFilters: (note, query) => compileFilters(query)(prepared(note)),
    folderIdsFor,
  };
}
