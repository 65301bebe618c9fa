// Find and replace inside the note: the query and its matches live in the editor state and are drawn as
// decorations; commands move between the matches and replace them.
import { Extension } from '@tiptap/core';
import { Fragment, type Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { COMPOSITION_SETTLE_MS } from './run-after-composition';
import { collapsedHiddenRanges } from './section-ranges';

/** One match: a document range. */
export interface FindMatch {
  from: number;
  to: number;
}

/** The find state of an editor. */
export interface FindState {
  query: string;
  caseSensitive: boolean;
  matches: FindMatch[];
  /** The current match; within the list, 0 when it is empty. */
  index: number;
}

/** What a transaction may change of the find state (metadata under `findKey`). */
export interface FindUpdate {
  query?: string;
  caseSensitive?: boolean;
  index?: number;
}

interface FindPluginState extends FindState {
  decorations: DecorationSet;
  /** The matches were only mapped through edits made while an input method was composing. */
  stale: boolean;
  /** Counts the moves to a match, so the view can scroll to each. */
  moves: number;
  /** The document range last seen on screen. */
  visible: DocRangeLike | null;
  /** The range of the drawn matches when not all are drawn. */
  drawn: DrawnWindow | null;
}

/** The key of the find state and of its updates. */
export const findKey = new PluginKey<FindPluginState>('korvessaFind');

/** What the find keys need of the editor's host binding. */
export interface FindHost {
  openFind: (replace?: boolean) => void;
}

/** Options of `korvessaFind`: the host binding whose `openFind` the keys call. */
export interface FindOptions {
  host: FindHost | null;
}

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    korvessaFind: {
      /** Sets the query and the case flag; the current match becomes the first. */
      setFindQuery: (query: string, caseSensitive?: boolean) => ReturnType;
      /** Selects the next match (the current one first when it is not selected yet). */
      findNext: () => ReturnType;
      /** Selects the previous match (the current one first when it is not selected yet). */
      findPrev: () => ReturnType;
      /** Replaces the current match by the text (deletes it for ""). */
      replaceCurrent: (text: string) => ReturnType;
      /** Replaces every match by the text in one step. */
      replaceAll: (text: string) => ReturnType;
      /** Empties the query; the case flag stays. */
      clearFind: () => ReturnType;
    };
  }
}

/**
 * Lower case that keeps every offset: a character whose lower case has another length (such as "İ") is kept
 * as it is, so offsets in the folded text are offsets in the original.
 */
export function foldCase(text: string): string {
  const lower = text.toLowerCase();
  // Lower-casing only ever lengthens text (U+0130), so an equal length means every character kept its length.
  if (lower.length === text.length) return lower;
  let out = '';
  for (const ch of text) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

/** The searchable text of a textblock: its text, with one U+FFFC for each position of another inline node. */
export function searchableText(block: PmNode): string {
  let text = '';
  block.forEach((child) => {
    text += child.isText ? child.text! : '\uFFFC'.repeat(child.nodeSize);
  });
  return text;
}

function matchesInBlock(
  block: PmNode,
  pos: number,
  needle: string,
  caseSensitive: boolean,
  out: FindMatch[],
) {
  const raw = searchableText(block);
  const text = caseSensitive ? raw : foldCase(raw);
  const step = Math.max(1, needle.length);
  for (let c = text.indexOf(needle); c !== -1; c = text.indexOf(needle, c + step)) {
    out.push({ from: pos + 1 + c, to: pos + 1 + c + needle.length });
  }
}

function foldQuery(query: string, caseSensitive: boolean): string {
  return caseSensitive ? query : foldCase(query);
}

/** Every match of the query in the document's textblocks, in order; matches never cross a block or overlap. */
export function collectFindMatches(doc: PmNode, query: string, caseSensitive = false): FindMatch[] {
  if (query === '') return [];
  const needle = foldQuery(query, caseSensitive);
  const out: FindMatch[] = [];
  doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    matchesInBlock(node, pos, needle, caseSensitive, out);
    return false;
  });
  return out;
}

/** A textblock of the document and its position. */
interface PlacedBlock {
  node: PmNode;
  pos: number;
}

/** The textblocks of the new document touched by the transaction's changes, in order. */
function changedTextblocks(tr: Transaction): PlacedBlock[] {
  let ranges: FindMatch[] = [];
  for (const map of tr.mapping.maps) {
    ranges = ranges.map((r) => ({ from: map.map(r.from, -1), to: map.map(r.to, 1) }));
    map.forEach((_oldStart, _oldEnd, newStart, newEnd) => ranges.push({ from: newStart, to: newEnd }));
  }
  const found = new Map<number, PmNode>();
  const size = tr.doc.content.size;
  for (const r of ranges) {
    const from = Math.max(0, Math.min(r.from, size));
    const to = Math.max(from, Math.min(r.to, size));
    tr.doc.nodesBetween(from, to, (node, pos) => {
      if (!node.isTextblock) return true;
      found.set(pos, node);
      return false;
    });
  }
  return [...found].map(([pos, node]) => ({ pos, node })).sort((a, b) => a.pos - b.pos);
}

/** The matches after an edit that kept the query, and the spans of the textblocks that were scanned again. */
interface Rescanned {
  matches: FindMatch[];
  spans: FindMatch[];
}

/**
 * The matches after an edit that kept the query: the old ones mapped, and the changed textblocks scanned again
 * (an edit inside a long note rescans only the blocks it touched).
 */
function rescanChanged(old: FindMatch[], tr: Transaction, query: string, caseSensitive: boolean): Rescanned {
  const blocks = changedTextblocks(tr);
  const spans = blocks.map(({ pos, node }) => ({ from: pos, to: pos + node.nodeSize }));
  if (blocks.length === 0 && old.length === 0) return { matches: old, spans };
  const needle = foldQuery(query, caseSensitive);
  const { before, after, shift } = untouchedEnds(tr);
  const kept: FindMatch[] = [];
  for (const m of old) {
    let mapped: FindMatch;
    if (m.to < before) mapped = m;
    else if (m.from > after) mapped = { from: m.from + shift, to: m.to + shift };
    else {
      const from = tr.mapping.mapResult(m.from, 1);
      const to = tr.mapping.mapResult(m.to, -1);
      if (from.deleted || to.deleted || to.pos - from.pos !== m.to - m.from) continue;
      mapped = { from: from.pos, to: to.pos };
    }
    if (!overlapsSpan(spans, mapped)) kept.push(mapped);
  }
  const fresh: FindMatch[] = [];
  for (const { pos, node } of blocks) matchesInBlock(node, pos, needle, caseSensitive, fresh);
  if (fresh.length === 0) return { matches: kept, spans };
  const merged = kept.concat(fresh);
  merged.sort((a, b) => a.from - b.from);
  return { matches: merged, spans };
}

/**
 * Where a transaction's changes leave the old document alone: positions below `before` keep their place, and
 * positions above `after` all move by `shift`. Most matches of a long note lie there and need no mapping.
 */
function untouchedEnds(tr: Transaction): { before: number; after: number; shift: number } {
  let before = Infinity;
  let after = -Infinity;
  let shift = 0;
  for (const map of tr.mapping.maps) {
    let grown = 0;
    map.forEach((oldStart, oldEnd, newStart, newEnd) => {
      before = Math.min(before, oldStart);
      // The map's positions are those after the earlier maps; back in the old document they are `shift` less.
      after = Math.max(after, oldEnd - shift);
      grown += newEnd - newStart - (oldEnd - oldStart);
    });
    shift += grown;
  }
  return { before, after, shift };
}

/** Whether the range overlaps one of the sorted, disjoint spans (a binary search). */
function overlapsSpan(spans: FindMatch[], range: FindMatch): boolean {
  let lo = 0;
  let hi = spans.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (spans[mid].to <= range.from) lo = mid + 1;
    else if (spans[mid].from >= range.to) hi = mid - 1;
    else return true;
  }
  return false;
}

/** Up to this many matches are all drawn; beyond it, only those around the visible part of the note. */
export const DRAW_ALL_MATCHES = 400;

/** How many matches are drawn beyond each end of the visible part. */
export const DRAW_MARGIN_MATCHES = 150;

/** How long after the last edit the visible part is measured again. */
const MEASURE_AFTER_EDIT_MS = 150;

/** The drawn matches of a long list and the document range they cover. */
interface DrawnWindow {
  from: number;
  to: number;
}

/** Index of the first match that ends after the position. */
function firstMatchAfter(matches: FindMatch[], pos: number): number {
  let lo = 0;
  let hi = matches.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (matches[mid].to <= pos) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Which matches to draw: all of a short list, else those around the visible range (or the current match). */
function drawnRange(matches: FindMatch[], index: number, visible: DocRangeLike | null): [number, number] {
  if (matches.length <= DRAW_ALL_MATCHES) return [0, matches.length];
  const first = visible ? firstMatchAfter(matches, visible.from) : index;
  const last = visible ? firstMatchAfter(matches, visible.to) : index;
  return [Math.max(0, first - DRAW_MARGIN_MATCHES), Math.min(matches.length, last + DRAW_MARGIN_MATCHES + 1)];
}

/** The decoration of a match; the current one carries `current` in its spec. */
function matchDecoration(match: FindMatch, current: boolean): Decoration {
  return Decoration.inline(
    match.from,
    match.to,
    { class: current ? 'on-find-match is-current' : 'on-find-match' },
    current ? { current: true } : undefined,
  );
}

function decorate(
  doc: PmNode,
  matches: FindMatch[],
  index: number,
  visible: DocRangeLike | null,
): { decorations: DecorationSet; drawn: DrawnWindow | null } {
  if (matches.length === 0) return { decorations: DecorationSet.empty, drawn: null };
  const [start, end] = drawnRange(matches, index, visible);
  const decos: Decoration[] = [];
  for (let i = start; i < end; i++) decos.push(matchDecoration(matches[i], i === index));
  if (index < start || index >= end) decos.push(matchDecoration(matches[index], true));
  const drawn =
    start === 0 && end === matches.length ? null : { from: matches[start].from, to: matches[end - 1].to };
  return { decorations: DecorationSet.create(doc, decos), drawn };
}

/**
 * The drawn matches after an edit, without building the set again: the old decorations mapped, those of the
 * rescanned blocks drawn anew, and the current mark moved when the current match changed. Null when the edit
 * moved the list across the all-drawn limit, so the set is to be built from the matches.
 */
function redecorate(
  old: FindPluginState,
  tr: Transaction,
  { matches, spans }: Rescanned,
  index: number,
): { decorations: DecorationSet; drawn: DrawnWindow | null } | null {
  if (matches.length === 0) return { decorations: DecorationSet.empty, drawn: null };
  if ((old.drawn === null) !== matches.length <= DRAW_ALL_MATCHES) return null;
  const drawn = old.drawn && {
    from: tr.mapping.map(old.drawn.from, -1),
    to: tr.mapping.map(old.drawn.to, 1),
  };
  const inWindow = (m: FindMatch) => !drawn || (m.from >= drawn.from && m.to <= drawn.to);
  let set = old.decorations.map(tr.mapping, tr.doc);
  const gone: Decoration[] = [];
  for (const span of spans) gone.push(...set.find(span.from, span.to));
  const added: Decoration[] = [];
  for (let i = 0, s = 0; s < spans.length; s++) {
    i = Math.max(i, firstMatchAfter(matches, spans[s].from));
    for (; i < matches.length && matches[i].to <= spans[s].to; i++)
      if (inWindow(matches[i])) added.push(matchDecoration(matches[i], false));
  }
  const current = matches[index];
  for (const d of set.find(undefined, undefined, (spec: { current?: boolean }) => spec.current === true)) {
    if (d.from === current.from && d.to === current.to) continue;
    gone.push(d);
    if (!overlapsSpan(spans, d) && inWindow(d)) added.push(matchDecoration(d, false));
  }
  const atCurrent = (d: Decoration) => d.from === current.from && d.to === current.to;
  gone.push(...set.find(current.from, current.to).filter(atCurrent));
  const fresh = added.filter((d) => !atCurrent(d));
  fresh.push(matchDecoration(current, true));
  const unique = [...new Set(gone)];
  // The set blanks out the entries of the array it is given, so it gets a copy.
  set = set.remove([...unique]);
  // A mark mapped through an edit can come to end on its block's closing token; the set keeps it inside that
  // block and cannot remove it then. A leftover like that has the set built again from the matches.
  for (const d of unique)
    if (set.find(d.from, d.to).some((x) => x.from === d.from && x.to === d.to && x.spec === d.spec)) return null;
  return { decorations: set.add(tr.doc, fresh), drawn };
}

/** A document range. */
interface DocRangeLike {
  from: number;
  to: number;
}

/** The key of the visible-range updates the find view sends. */
export const findViewKey = new PluginKey('korvessaFindView');

/** The document range shown in the window, or null when the editor is not on screen. */
function visibleRange(view: EditorView): DocRangeLike | null {
  const rect = view.dom.getBoundingClientRect();
  const top = Math.max(rect.top, 0) + 2;
  const bottom = Math.min(rect.bottom, window.innerHeight) - 2;
  if (bottom <= top) return null;
  const left = rect.left + Math.min(40, rect.width / 2);
  const from = view.posAtCoords({ left, top });
  const to = view.posAtCoords({ left, top: bottom });
  if (!from || !to) return null;
  return { from: Math.min(from.pos, to.pos), to: Math.max(from.pos, to.pos) };
}

const clampIndex = (index: number, count: number) =>
  count === 0 ? 0 : Math.max(0, Math.min(index, count - 1));

/** The find state of an editor state (the empty state when the extension is not installed). */
export function getFindState(state: EditorState): FindState {
  const s = findKey.getState(state);
  if (!s) return { query: '', caseSensitive: false, matches: [], index: 0 };
  return { query: s.query, caseSensitive: s.caseSensitive, matches: s.matches, index: s.index };
}

/** Opens the collapsed sections that hide the position (at most ten), in the transaction. */
function uncover(tr: Transaction, pos: number): void {
  for (let step = 0; step < 10; step++) {
    const $pos = tr.doc.resolve(pos);
    if ($pos.depth === 0) return;
    const top = $pos.before(1);
    if (!collapsedHiddenRanges(tr.doc).some((r) => r.from === top)) return;
    let opener: number | null = null;
    tr.doc.forEach((node, offset) => {
      if (offset < top && node.type.name === 'section' && node.attrs.collapsed === true) opener = offset;
    });
    if (opener === null) return;
    tr.setNodeAttribute(opener, 'collapsed', false);
  }
}

/**
 * Scrolls the current match into view. The view scrolls only to a selection that the page's own selection is
 * in, and while the find bar has the focus it is not, so the drawn match is scrolled to instead.
 */
function revealCurrent(view: EditorView): void {
  const element = view.dom.querySelector('.on-find-match.is-current');
  if (element && typeof element.scrollIntoView === 'function') element.scrollIntoView({ block: 'center' });
}

function move(state: EditorState, tr: Transaction, dispatch: unknown, delta: 1 | -1): boolean {
  const { matches, index } = getFindState(state);
  const n = matches.length;
  if (n === 0) return false;
  const current = matches[index];
  const selected = state.selection.from === current.from && state.selection.to === current.to;
  const raw = selected ? index + delta : index;
  const target = ((raw % n) + n) % n;
  if (dispatch) {
    const match = matches[target];
    tr.setMeta(findKey, { index: target } satisfies FindUpdate);
    uncover(tr, match.from);
    tr.setSelection(TextSelection.create(tr.doc, match.from, match.to)).scrollIntoView();
  }
  return true;
}

function replaceRange(tr: Transaction, match: FindMatch, text: string): void {
  if (text === '') tr.delete(match.from, match.to);
  else tr.insertText(text, match.from, match.to);
}

/** A textblock with the ranges of its content (sorted offsets) replaced by the text in the marks of each start. */
function replaceInTextblock(block: PmNode, ranges: [number, number][], text: string): PmNode {
  const schema = block.type.schema;
  let content = Fragment.empty;
  let at = 0;
  for (const [from, to] of ranges) {
    content = content.append(block.content.cut(at, from));
    if (text !== '') {
      const marks = block.childAfter(from).node?.marks ?? [];
      content = content.append(Fragment.from(schema.text(text, marks)));
    }
    at = to;
  }
  return block.copy(content.append(block.content.cut(at)));
}

/** The children of a node (whose content starts at `start`) with the matches inside them replaced. */
function replaceInChildren(
  node: PmNode,
  start: number,
  matches: FindMatch[],
  text: string,
  cursor: { i: number },
): PmNode[] {
  const children: PmNode[] = [];
  node.forEach((child, offset) => {
    const from = start + offset;
    const to = from + child.nodeSize;
    if (cursor.i >= matches.length || matches[cursor.i].from >= to) {
      children.push(child);
      return;
    }
    if (child.isTextblock) {
      const ranges: [number, number][] = [];
      while (cursor.i < matches.length && matches[cursor.i].to <= to) {
        const m = matches[cursor.i++];
        ranges.push([m.from - from - 1, m.to - from - 1]);
      }
      children.push(replaceInTextblock(child, ranges, text));
    } else {
      children.push(
        child.copy(Fragment.fromArray(replaceInChildren(child, from + 1, matches, text, cursor))),
      );
    }
  });
  return children;
}

/**
 * Replaces every match in one step: the top-level blocks from the first to the last one with a match are put back
 * with their text replaced (the blocks between them unchanged, as the same nodes). Thousands of single
 * replacements would each be mapped through all the others by the undo history and the plugins.
 */
function replaceAllMatches(tr: Transaction, matches: FindMatch[], text: string): void {
  const doc = tr.doc;
  const firstTop = doc.resolve(matches[0].from).before(1);
  const $last = doc.resolve(matches[matches.length - 1].to);
  const lastTop = $last.after(1);
  const all = replaceInChildren(doc, 0, matches, text, { i: 0 });
  const replaced: PmNode[] = [];
  doc.forEach((_child, offset, i) => {
    if (offset >= firstTop && offset < lastTop) replaced.push(all[i]);
  });
  // The cursor keeps its place in the text: shifted by the change in length of the matches before it.
  const shift = (pos: number) => {
    let moved = pos;
    for (const m of matches) {
      if (m.to <= pos) moved += text.length - (m.to - m.from);
      else if (m.from < pos) moved = moved - (pos - m.from) + text.length;
      else break;
    }
    return moved;
  };
  const { from, to } = tr.selection;
  tr.replaceWith(firstTop, lastTop, replaced);
  const size = tr.doc.content.size;
  const $from = tr.doc.resolve(Math.min(shift(from), size));
  const $to = tr.doc.resolve(Math.min(shift(to), size));
  tr.setSelection(TextSelection.between($from, $to));
}

/** The find extension: state, decorations, commands, and Mod-f / Mod-h through the host binding. */
export const korvessaFind = Extension.create<FindOptions>({
  name: 'korvessaFind',

  addOptions() {
    return { host: null };
  },

  addCommands() {
    return {
      setFindQuery:
        (query: string, caseSensitive = false) =>
        ({ tr, dispatch }) => {
          if (dispatch) tr.setMeta(findKey, { query, caseSensitive, index: 0 } satisfies FindUpdate);
          return true;
        },
      findNext:
        () =>
        ({ state, tr, dispatch }) =>
          move(state, tr, dispatch, 1),
      findPrev:
        () =>
        ({ state, tr, dispatch }) =>
          move(state, tr, dispatch, -1),
      replaceCurrent:
        (text: string) =>
        ({ state, tr, dispatch }) => {
          const { matches, index } = getFindState(state);
          const match = matches[index];
          if (!match) return false;
          if (dispatch) replaceRange(tr, match, text);
          return true;
        },
      replaceAll:
        (text: string) =>
        ({ state, tr, dispatch }) => {
          const { matches } = getFindState(state);
          if (matches.length === 0) return false;
          if (dispatch) replaceAllMatches(tr, matches, text);
          return true;
        },
      clearFind:
        () =>
        ({ tr, dispatch }) => {
          if (dispatch) tr.setMeta(findKey, { query: '', index: 0 } satisfies FindUpdate);
          return true;
        },
    };
  },

  addKeyboardShortcuts() {
    const host = this.options.host;
    return {
      'Mod-f': () => {
        if (!host) return false;
        host.openFind(false);
        return true;
      },
      'Mod-h': () => {
        if (!host) return false;
        host.openFind(true);
        return true;
      },
    };
  },

  addProseMirrorPlugins() {
    // Set while an input method composes in this editor: the matches are then only mapped, since a decoration
    // appearing around the text being composed can make the input method double a jamo.
    let composing = false;
    let settle: ReturnType<typeof setTimeout> | null = null;
    return [
      new Plugin<FindPluginState>({
        key: findKey,
        state: {
          init: () => ({
            query: '',
            caseSensitive: false,
            matches: [],
            index: 0,
            decorations: DecorationSet.empty,
            stale: false,
            moves: 0,
            visible: null,
            drawn: null,
          }),
          apply(tr, old) {
            const update = tr.getMeta(findKey) as FindUpdate | undefined;
            const seen = tr.getMeta(findViewKey) as DocRangeLike | undefined;
            if (!update && !tr.docChanged) {
              if (!seen || composing) return old;
              return { ...old, visible: seen, ...decorate(tr.doc, old.matches, old.index, seen) };
            }
            const visible =
              seen ??
              (old.visible && {
                from: tr.mapping.map(old.visible.from, -1),
                to: tr.mapping.map(old.visible.to, 1),
              });
            const query = update?.query ?? old.query;
            const caseSensitive = update?.caseSensitive ?? old.caseSensitive;
            if (query === '') {
              if (old.query === '' && old.matches.length === 0 && old.caseSensitive === caseSensitive)
                return old;
              return {
                query,
                caseSensitive,
                matches: [],
                index: 0,
                decorations: DecorationSet.empty,
                stale: false,
                moves: old.moves,
                visible,
                drawn: null,
              };
            }
            if (!update && composing) {
              const matches: FindMatch[] = [];
              for (const m of old.matches) {
                const from = tr.mapping.map(m.from, 1);
                const to = tr.mapping.map(m.to, -1);
                if (to > from) matches.push({ from, to });
              }
              const index = clampIndex(old.index, matches.length);
              return {
                query,
                caseSensitive,
                matches,
                index,
                decorations: old.decorations.map(tr.mapping, tr.doc),
                stale: true,
                moves: old.moves,
                visible,
                drawn: old.drawn && {
                  from: tr.mapping.map(old.drawn.from),
                  to: tr.mapping.map(old.drawn.to),
                },
              };
            }
            const sameQuery = query === old.query && caseSensitive === old.caseSensitive && !old.stale;
            let matches: FindMatch[];
            let rescanned: Rescanned | null = null;
            if (!sameQuery) matches = collectFindMatches(tr.doc, query, caseSensitive);
            else if (!tr.docChanged) matches = old.matches;
            else if (!update) {
              rescanned = rescanChanged(old.matches, tr, query, caseSensitive);
              matches = rescanned.matches;
            } else matches = collectFindMatches(tr.doc, query, caseSensitive);
            const index = clampIndex(update?.index ?? old.index, matches.length);
            const moved = update?.index !== undefined && update.query === undefined;
            // An edit redraws only the blocks it touched; a new query or a move draws the list again.
            const drawing =
              (rescanned && redecorate(old, tr, rescanned, index)) ??
              decorate(tr.doc, matches, index, visible);
            return {
              query,
              caseSensitive,
              matches,
              index,
              ...drawing,
              stale: false,
              moves: moved ? old.moves + 1 : old.moves,
              visible,
            };
          },
        },
        props: {
          decorations: (state) => findKey.getState(state)?.decorations,
          handleDOMEvents: {
            compositionstart: () => {
              composing = true;
              return false;
            },
            compositionend: (view) => {
              composing = false;
              if (settle !== null) clearTimeout(settle);
              // The view reads the committed text just after the event; recompute once it is in the document.
              settle = setTimeout(() => {
                settle = null;
                if (view.isDestroyed || view.composing || composing) return;
                if (!findKey.getState(view.state)?.stale) return;
                view.dispatch(
                  view.state.tr.setMeta(findKey, {} satisfies FindUpdate).setMeta('addToHistory', false),
                );
              }, COMPOSITION_SETTLE_MS);
              return false;
            },
          },
        },
        view: (view) => {
          // A long list of matches is drawn around the visible part only; scrolling draws the next part.
          let frame: number | null = null;
          const measure = () => {
            frame = null;
            if (view.isDestroyed || view.composing || composing) return;
            const state = findKey.getState(view.state);
            if (!state?.drawn) return;
            const seen = visibleRange(view);
            if (!seen || (seen.from >= state.drawn.from && seen.to <= state.drawn.to)) return;
            view.dispatch(view.state.tr.setMeta(findViewKey, seen).setMeta('addToHistory', false));
          };
          const schedule = () => {
            if (frame === null) frame = requestAnimationFrame(measure);
          };
          // Measuring asks the browser for positions, so while the user types it waits for a pause.
          let pause: ReturnType<typeof setTimeout> | null = null;
          const scheduleAfterTyping = () => {
            if (pause !== null) clearTimeout(pause);
            pause = setTimeout(() => {
              pause = null;
              schedule();
            }, MEASURE_AFTER_EDIT_MS);
          };
          window.addEventListener('scroll', schedule, { capture: true, passive: true });
          window.addEventListener('resize', schedule);
          return {
            update: (next, prev) => {
              const state = findKey.getState(next.state);
              const before = findKey.getState(prev);
              if (state?.moves !== before?.moves && !next.hasFocus()) revealCurrent(next);
              if (!state?.drawn) return;
              if (next.state.doc !== prev.doc) scheduleAfterTyping();
              else if (state.drawn !== before?.drawn) schedule();
            },
            destroy: () => {
              if (settle !== null) clearTimeout(settle);
              if (pause !== null) clearTimeout(pause);
              if (frame !== null) cancelAnimationFrame(frame);
              window.removeEventListener('scroll', schedule, { capture: true });
              window.removeEventListener('resize', schedule);
            },
          };
        },
      }),
    ];
  },
});
