// The search of a plan over the notes in memory: filters, keyword counts, scores and passages.
import { createTimeSlicer, type TimeSlicerOptions } from '../../core/search/time-slicer';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import type { AskMatch, AskPassage, AskPlan, AskResult, PlanTodoMode } from './ask-types';
import { computeMatchStats } from './compute-match-stats';
import { foldKeywords } from './extract-keywords';
import { noteFacts, passagesWithKeywords, preparedSnippet } from './note-passages';
import { foldCase } from './question-patterns';

/** Passages kept per note when nothing else is asked for. */
export const DEFAULT_PASSAGES_PER_NOTE = 3;

/** Body occurrences of one keyword count towards the score up to this many. */
const BODY_SCORE_CAP = 10;

/** Extra score of each distinct keyword a note holds. */
const DISTINCT_KEYWORD_SCORE = 20;

/** Options of the search. */
export interface SearchPlanOptions {
  maxPassagesPerNote?: number;
}

/** Non-overlapping occurrences of the needle in the text (0 for an empty needle). */
export function countOccurrences(text: string, needle: string): number {
  if (needle === '') return 0;
  let count = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) count += 1;
  return count;
}

/**
 * The live folders named like the plan's folder (folded: equal names, else names that contain it) with all
 * their descendants; undefined when no folder matches, so that an unknown name filters nothing.
 */
export function folderIdsByName(folders: readonly FolderRecord[], name: string): string[] | undefined {
  const wanted = foldCase(name);
  if (wanted === '') return undefined;
  const live = folders.filter((f) => f.deletedAt == null);
  let found = live.filter((f) => foldCase(f.name) === wanted);
  if (found.length === 0) found = live.filter((f) => foldCase(f.name).includes(wanted));
  if (found.length === 0) return undefined;
  const children = new Map<string, string[]>();
  for (const folder of live) {
    if (folder.parentId === null) continue;
    const list = children.get(folder.parentId);
    if (list) list.push(folder.id);
    else children.set(folder.parentId, [folder.id]);
  }
  const ids = new Set<string>();
  const queue = found.map((f) => f.id);
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (ids.has(id)) continue;
    ids.add(id);
    queue.push(...(children.get(id) ?? []));
  }
  return [...ids];
}

interface PreparedSearch {
  keywords: string[];
  folderIds?: string[];
  folderSet?: ReadonlySet<string>;
  tag?: string;
  from?: number;
  to?: number;
  todo?: PlanTodoMode;
  maxPassages: number;
}

interface Found extends AskMatch {
  distinct: number;
}

function prepare(
  folders: readonly FolderRecord[],
  plan: AskPlan,
  options: SearchPlanOptions,
): PreparedSearch {
  const folderIds = plan.folder === undefined ? undefined : folderIdsByName(folders, plan.folder);
  const tag = plan.tag === undefined ? '' : foldCase(plan.tag);
  return {
    keywords: foldKeywords(plan.keywords),
    folderIds,
    folderSet: folderIds ? new Set(folderIds) : undefined,
    tag: tag === '' ? undefined : tag,
    from: plan.from,
    to: plan.to,
    todo: plan.todo,
    maxPassages: options.maxPassagesPerNote ?? DEFAULT_PASSAGES_PER_NOTE,
  };
}

function inSpan(time: number, from: number, to: number | undefined): boolean {
  return time >= from && (to === undefined || time < to);
}

function passesFilters(note: NoteRecord, search: PreparedSearch): boolean {
  if (note.deletedAt != null) return false;
  if (search.folderSet && !search.folderSet.has(note.folderId)) return false;
  if (search.tag !== undefined) {
    const tag = search.tag;
    if (!noteFacts(note).tags.some((t) => t === tag || t.startsWith(tag + '/'))) return false;
  }
  if (search.from !== undefined) {
    const { from, to } = search;
    if (!inSpan(note.createdAt, from, to) && !inSpan(note.updatedAt, from, to)) return false;
  }
  return true;
}

function todoPassages(note: NoteRecord, search: PreparedSearch, titleHasKeyword: boolean): AskPassage[] {
  const mode = search.todo;
  const items = noteFacts(note)
    .tasks()
    .filter((item) => mode === 'any' || item.checked === (mode === 'done'));
  let kept = items;
  if (search.keywords.length > 0) {
    kept = items.filter((item) => search.keywords.some((k) => item.folded.includes(k)));
    if (kept.length === 0 && titleHasKeyword) kept = items;
  }
  return kept.map((item) => {
    const passage: AskPassage = { noteId: note.id, text: item.text, checked: item.checked };
    if (item.blockId !== undefined) passage.blockId = item.blockId;
    return passage;
  });
}

function blockPassages(note: NoteRecord, search: PreparedSearch): AskPassage[] {
  const facts = noteFacts(note);
  const { keywords } = search;
  const chosen =
    keywords.length === 0
      ? facts.passages().slice(0, 1)
      : passagesWithKeywords(facts, keywords, search.maxPassages);
  return chosen.map((p) => {
    const passage: AskPassage = { noteId: note.id, text: preparedSnippet(p, keywords) };
    if (p.blockId !== undefined) passage.blockId = p.blockId;
    if (p.sectionTitle !== undefined) passage.sectionTitle = p.sectionTitle;
    return passage;
  });
}

function matchNote(note: NoteRecord, search: PreparedSearch): Found | null {
  if (!passesFilters(note, search)) return null;
  const { text } = noteFacts(note);
  let distinct = 0;
  let occurrences = 0;
  let base = 0;
  let titleHasKeyword = false;
  for (const keyword of search.keywords) {
    const t = countOccurrences(text.title, keyword);
    const g = countOccurrences(text.tags, keyword);
    const b = countOccurrences(text.body, keyword);
    if (t + g + b > 0) distinct += 1;
    if (t > 0) titleHasKeyword = true;
    occurrences += t + g + b;
    base += 3 * t + 2 * g + Math.min(b, BODY_SCORE_CAP);
  }
  let passages: AskPassage[];
  if (search.todo !== undefined) {
    passages = todoPassages(note, search, titleHasKeyword);
    if (passages.length === 0) return null;
  } else {
    if (search.keywords.length > 0 && distinct === 0) return null;
    passages = blockPassages(note, search);
  }
  return { note, score: base + DISTINCT_KEYWORD_SCORE * distinct, occurrences, passages, distinct };
}

function finish(found: Found[], search: PreparedSearch): AskResult {
  let kept = found;
  if (search.keywords.length > 1) {
    const withAll = found.filter((m) => m.distinct === search.keywords.length);
    if (withAll.length > 0) kept = withAll;
  }
  const matches: AskMatch[] = kept
    .sort((a, b) => b.score - a.score || b.note.updatedAt - a.note.updatedAt)
    .map(({ distinct: _distinct, ...match }) => match);
  const result: AskResult = { matches, stats: computeMatchStats(matches, search.todo !== undefined) };
  if (search.folderIds) result.folderIds = search.folderIds;
  return result;
}

/**
 * The notes that answer the plan, best first: outside the trash, in the named folder (with its subfolders),
 * with the tag (or a tag below it), written or changed in the time span; with keywords, holding one of them
 * (every one when any note holds every one), scored by where they occur; with passages around them.
 */
export function searchNotesForPlan(
  notes: readonly NoteRecord[],
  folders: readonly FolderRecord[],
  plan: AskPlan,
  options: SearchPlanOptions = {},
): AskResult {
  const search = prepare(folders, plan, options);
  const found: Found[] = [];
  for (const note of notes) {
    const match = matchNote(note, search);
    if (match) found.push(match);
  }
  return finish(found, search);
}

/** `searchNotesForPlan` in short slices with a turn of the event loop between them (10,000 notes stay smooth). */
export async function searchNotesForPlanInSlices(
  notes: readonly NoteRecord[],
  folders: readonly FolderRecord[],
  plan: AskPlan,
  options: SearchPlanOptions & { slicing?: TimeSlicerOptions } = {},
): Promise<AskResult> {
  const search = prepare(folders, plan, options);
  const found: Found[] = [];
  const slicer = createTimeSlicer(options.slicing);
  try {
    for (const note of notes) {
      if (slicer.due()) await slicer.pause();
      const match = matchNote(note, search);
      if (match) found.push(match);
    }
  } finally {
    slicer.close();
  }
  return finish(found, search);
}
