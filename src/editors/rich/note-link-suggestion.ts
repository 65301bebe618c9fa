// The "@" suggestion: the entries offered for the text typed after "@", their menu rows, and what choosing one does.
import type { Editor, Range } from '@tiptap/core';
import { PluginKey, type Transaction } from '@tiptap/pm/state';
import type { NoteSection } from '../../core/model/document';
import type { NoteLinkCandidate } from '../editor-host';
import type { EditorHostBinding } from './editor-host-binding';
import { fuzzyScore } from './fuzzy-score';
import type { SuggestionMenuItem } from './suggestion-menu-store';

/** The plugin key of the "@" suggestion. */
export const noteLinkSuggestionKey = new PluginKey('korvessaNoteLinkSuggestion');

/** Most notes listed for a query without a section part. */
export const NOTE_LINK_NOTE_ENTRIES = 8;

/** Separates the note title from the section title in a section link's label. */
export const SECTION_LABEL_SEPARATOR = ' › ';

/** One entry of the "@" menu before it becomes a row. */
export type NoteLinkEntry =
  | { kind: 'note'; candidate: NoteLinkCandidate }
  | { kind: 'section'; candidate: NoteLinkCandidate; section: NoteSection }
  | { kind: 'create'; title: string };

/** The text after "@" split at its last "#" into a title part and a section part, both trimmed. */
export function splitNoteLinkQuery(query: string): { title: string; section: string | null } {
  const hash = query.lastIndexOf('#');
  if (hash < 0) return { title: query.trim(), section: null };
  return { title: query.slice(0, hash).trim(), section: query.slice(hash + 1).trim() };
}

const fold = (text: string) => text.normalize('NFC').toLowerCase();
const sameTitle = (candidate: NoteLinkCandidate, title: string) =>
  fold(candidate.title.trim()) === fold(title);
const HANGUL_END = /[\u3131-\u3163\uac00-\ud7a3]$/;

/**
 * The notes found for a title. A title that ends in Hangul may end in a syllable still being composed (주가 on the
 * way to 주간), which a title search does not find: the notes found without that last character that the whole
 * title still matches (`fuzzyScore`) follow, so the list does not go empty at every key of the syllable.
 */
function searchTitle(title: string, search: (query: string) => NoteLinkCandidate[]): NoteLinkCandidate[] {
  const found = search(title);
  // Enough notes to fill the menu need no second search.
  if (found.length >= NOTE_LINK_NOTE_ENTRIES || !HANGUL_END.test(title)) return found;
  const shorter = title.slice(0, -1).trim();
  // Without a first syllable there is nothing to narrow the search by (a blank search lists the newest notes).
  if (shorter === '') return found;
  const seen = new Set(found.map((c) => c.id));
  const growing = search(shorter).filter((c) => !seen.has(c.id) && fuzzyScore(title, c.title) > 0);
  return growing.length === 0 ? found : [...found, ...growing];
}

/** How long a remembered search answer is used again. */
export const SEARCH_MEMO_MS = 3000;

/** Most search answers remembered. */
export const SEARCH_MEMO_SIZE = 6;

/**
 * The search, remembering its last few answers for a few seconds: the keys of one syllable search the title
 * without its last syllable again and again, and a title search reads every note.
 */
export function rememberedSearch(
  search: (query: string) => NoteLinkCandidate[],
  now: () => number = Date.now,
): (query: string) => NoteLinkCandidate[] {
  const memo = new Map<string, { at: number; found: NoteLinkCandidate[] }>();
  return (query) => {
    const time = now();
    const hit = memo.get(query);
    if (hit && time - hit.at < SEARCH_MEMO_MS) return hit.found;
    const found = search(query);
    memo.delete(query);
    memo.set(query, { at: time, found });
    if (memo.size > SEARCH_MEMO_SIZE) memo.delete(memo.keys().next().value as string);
    return found;
  };
}

/**
 * The entries for the text typed after "@". With a section part: the note whose title is the title part (else
 * the first found) followed by its sections that match the section part, best first; without: the first 8 notes
 * found, then a create entry unless one of them has the title. A create entry is never made for an empty title.
 */
export function noteLinkSuggestionItems(
  query: string,
  search: (query: string) => NoteLinkCandidate[],
): NoteLinkEntry[] {
  const { title, section } = splitNoteLinkQuery(query);
  const candidates = searchTitle(title, search);
  if (section !== null) {
    const note = candidates.find((c) => sameTitle(c, title)) ?? candidates[0];
    if (!note) return title === '' ? [] : [{ kind: 'create', title }];
    const sections = note.sections
      .map((s, order) => ({ s, order, score: fuzzyScore(section, s.title) }))
      .filter((m) => m.score > 0)
      .sort((a, b) => b.score - a.score || a.order - b.order)
      .map(({ s }): NoteLinkEntry => ({ kind: 'section', candidate: note, section: s }));
    return [{ kind: 'note', candidate: note }, ...sections];
  }
  const kept = candidates.slice(0, NOTE_LINK_NOTE_ENTRIES);
  const entries: NoteLinkEntry[] = kept.map((candidate) => ({ kind: 'note', candidate }));
  if (title !== '' && !kept.some((c) => sameTitle(c, title))) entries.push({ kind: 'create', title });
  return entries;
}

/** The menu row of an entry. */
export function noteLinkMenuItem(entry: NoteLinkEntry): SuggestionMenuItem {
  if (entry.kind === 'create') {
    return { key: `create:${entry.title}`, label: `+ "${entry.title}" 새 메모 만들기`, variant: 'create' };
  }
  if (entry.kind === 'section') {
    return {
      key: `sec:${entry.section.id}`,
      label: entry.section.title,
      detail: `#${'›'.repeat(Math.max(1, Math.round(entry.section.level)))}`,
      variant: 'section',
    };
  }
  return {
    key: `note:${entry.candidate.id}`,
    label: entry.candidate.title === '' ? '제목 없음' : entry.candidate.title,
    detail: entry.candidate.path,
    variant: 'note',
  };
}

/** What `insertNoteLink` inserts. */
export interface NoteLinkInsert {
  noteId: string;
  sectionId?: string | null;
  label: string;
}

type NoteLinkCommands = { insertNoteLink: (link: NoteLinkInsert, range?: Range) => boolean };
const insertLink = (editor: Editor, link: NoteLinkInsert, range: Range) =>
  (editor.commands as unknown as NoteLinkCommands).insertNoteLink(link, range);

/** Follows a document range through every later transaction of the editor; `stop` ends the following. */
function followRange(editor: Editor, range: Range) {
  const current = { from: range.from, to: range.to, intact: true };
  const onTransaction = ({ transaction }: { transaction: Transaction }) => {
    if (!transaction.docChanged) return;
    const from = transaction.mapping.mapResult(current.from, 1);
    const to = transaction.mapping.mapResult(current.to, -1);
    current.from = from.pos;
    current.to = Math.max(from.pos, to.pos);
    if (from.deletedAfter || to.deletedBefore) current.intact = false;
  };
  editor.on('transaction', onTransaction);
  return { current, stop: () => editor.off('transaction', onTransaction) };
}

const creating = new WeakMap<Editor, Set<string>>();

/**
 * Applies an entry over the typed "@" text. A note or a section becomes a link over it at once. A create entry
 * keeps the typed text while the host creates the note; when it answers, the typed text (followed through the
 * edits made meanwhile) becomes the link, or, when the user changed it, the link goes in front of it. A failed
 * creation leaves the text as it is and is logged; the host tells the user why.
 */
export function applyNoteLinkSuggestion(
  editor: Editor,
  range: Range,
  entry: NoteLinkEntry,
  binding: EditorHostBinding,
): void {
  if (entry.kind === 'note') {
    insertLink(editor, { noteId: entry.candidate.id, label: entry.candidate.title }, range);
    return;
  }
  if (entry.kind === 'section') {
    const label = `${entry.candidate.title}${SECTION_LABEL_SEPARATOR}${entry.section.title}`;
    insertLink(editor, { noteId: entry.candidate.id, sectionId: entry.section.id, label }, range);
    return;
  }
  const typed = editor.state.doc.textBetween(range.from, range.to, '\n', '\ufffc');
  const pending = creating.get(editor) ?? new Set<string>();
  creating.set(editor, pending);
  // A second press on the same row while the first creation runs would make the note twice.
  const token = `${range.from}:${typed}`;
  if (pending.has(token)) return;
  pending.add(token);
  editor.view.dispatch(editor.state.tr.setMeta(noteLinkSuggestionKey, { exit: true }));
  const followed = followRange(editor, range);
  const done = () => {
    followed.stop();
    pending.delete(token);
  };
  binding
    .props()
    .createNote(entry.title)
    .then(
      (note) => {
        done();
        if (editor.isDestroyed) return;
        const { from, to, intact } = followed.current;
        const unchanged = intact && editor.state.doc.textBetween(from, to, '\n', '\ufffc') === typed;
        const at = unchanged ? { from, to } : { from, to: from };
        if (!insertLink(editor, { noteId: note.id, label: note.title }, at))
          console.warn('[editor] the link to the new note has no place left where the text was typed');
      },
      (error: unknown) => {
        done();
        console.error('[editor] the note for a new link could not be created; the typed text stays', error);
      },
    );
}
