// The terms of the full-text index, each with a small number. Tokens are looked up from a stretch of the text
// without making a string of them, and counted per text in the same table, so that indexing touches little
// memory per token. Terms are grouped by their first two code units, so that a token's prefix matches are one
// group (two code units, as every Korean query token is) or a few groups, without keeping anything sorted.
import { grownInt32 } from './grown-array';
import { isHangulCode } from './search-tokens';

/** The terms of an index and their numbers. */
export interface TermDictionary {
  /** Number of terms held. */
  readonly size: number;
  /** One more than the highest term number ever given: arrays indexed by term number need this length. */
  readonly capacity: number;
  /** Number of the term, or -1. */
  idOf(term: string): number;
  /** Text of a term held. */
  term(id: number): string;
  /** Length in code units of a term held. */
  termLength(id: number): number;
  /** Forgets a term; its number may be given again to a later term. */
  remove(id: number): void;
  /** Calls `visit` with every term beginning with `prefix`, itself included. */
  forEachWithPrefix(prefix: string, visit: (id: number) => void): void;
  /**
   * Calls `visit` with every term holding at least three code units that are not Hangul: the only terms that a
   * query token without Hangul of four or more characters can reach within its fuzzy distance (a fifth of its
   * length), since each of its characters that the term does not match costs one edit.
   */
  forEachFuzzyCandidate(visit: (id: number, term: string) => void): void;
  /**
   * Starts counting the tokens of one text of `length` code units; the counts of the last text are dropped.
   * With `adding` false, tokens whose terms are not held are passed over.
   */
  beginTally(length: number, adding?: boolean): void;
  /** Counts one token, the stretch from `start` to `end` of `text`, adding the term when missing (if adding). */
  readonly tally: (text: string, start: number, end: number) => void;
  /** Ends the counting: gives the number of distinct terms counted, which `talliedIds` and `talliedCounts` hold. */
  endTally(): number;
  /** The distinct terms of the last counting, in order of first sighting. */
  readonly talliedIds: Int32Array;
  /** How often each of `talliedIds` was counted. */
  readonly talliedCounts: Int32Array;
  /** Does one short step of the work left over from growing; false when none is left. */
  tidy(): boolean;
}

/** Fewest code units outside Hangul that a term needs to be a fuzzy candidate. */
const FUZZY_CANDIDATE_UNITS = 3;

// A slot of the table: hash, term number + 1 (0: empty), length, tally number, count, and the first six code
// units of the term, two to a number, so that most lookups never read the term's string.
const SLOT = 8;
const HASH = 0;
const ENTRY = 1;
const LENGTH = 2;
const TALLY = 3;
const COUNT = 4;
const UNITS = 5;
/** Code units kept in a slot. */
const INLINE = 6;

/** Slots moved from the old table to the new one per step while the table grows. */
const MOVES_PER_STEP = 4096;

const FNV_OFFSET = 0x811c9dc5 | 0;
const FNV_PRIME = 0x01000193;

function hashRange(text: string, start: number, end: number): number {
  let h = FNV_OFFSET;
  for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME);
  // Spread the high bits into the low ones, which pick the slot.
  h ^= h >>> 15;
  return Math.imul(h, 0x2c1b3c6d);
}

/** Code units `at` and `at + 1` of a stretch in one number, 0 for those past its end (NUL is in no term). */
function pairAt(text: string, start: number, end: number, at: number): number {
  const i = start + at;
  if (i >= end) return 0;
  return (text.charCodeAt(i) << 16) | (i + 1 < end ? text.charCodeAt(i + 1) : 0);
}

function isFuzzyCandidate(term: string): boolean {
  let outside = 0;
  for (let i = 0; i < term.length; i++) {
    if (!isHangulCode(term.charCodeAt(i)) && ++outside >= FUZZY_CANDIDATE_UNITS) return true;
  }
  return false;
}

function dropFrom(list: number[], id: number): void {
  const at = list.indexOf(id);
  list[at] = list[list.length - 1];
  list.pop();
}

/** Makes an empty term dictionary. */
export function createTermDictionary(): TermDictionary {
  // Open addressing with linear probing. While the table grows, the old one stays until every slot of it has
  // moved over, a few thousand per counted text, so that no single step moves them all: a term is then looked
  // for in the new table first and in the old one after.
  let table = new Int32Array(1024 * SLOT);
  let mask = 1023;
  let old: Int32Array | null = null;
  let oldMask = 0;
  /** Slots of the old table below this one have moved. */
  let moved = 0;
  const terms: (string | undefined)[] = [];
  let lengths = new Int32Array(1024);
  const freeIds: number[] = [];
  /** Terms by first code unit, then by second (0 for terms of one code unit). */
  const groups = new Map<number, Map<number, number[]>>();
  /** Fuzzy candidates; the order within means nothing. */
  const fuzzyCandidates: number[] = [];
  let size = 0;

  let tallyNumber = 0;
  let talliedIds = new Int32Array(1024);
  let talliedCounts = new Int32Array(1024);
  /** Slots of the terms counted, in order: the counts stay in the table while counting. */
  let talliedSlots = new Int32Array(1024);
  let tallied = 0;
  let adding = true;

  /** Moves up to `count` slots of the old table to the new one; false when none is left to move. */
  function move(count: number): boolean {
    if (!old) return false;
    const stop = Math.min(oldMask + 1, moved + count);
    for (; moved < stop; moved++) {
      const s = moved * SLOT;
      if (old[s + ENTRY] === 0) continue;
      let slot = old[s + HASH] & mask;
      while (table[slot * SLOT + ENTRY] !== 0) slot = (slot + 1) & mask;
      for (let k = 0; k < SLOT; k++) table[slot * SLOT + k] = old[s + k];
    }
    if (moved > oldMask) old = null;
    return true;
  }

  function grow(slots: number): void {
    while (move(MOVES_PER_STEP)) {
      // A table that must grow again before it has filled from the last growth is rare: finish that one first.
    }
    old = table;
    oldMask = mask;
    moved = 0;
    table = new Int32Array(slots * SLOT);
    mask = slots - 1;
  }

  /**
   * Slot of the stretch's term: its offset in the table, or -1 - offset in the old table when it has not moved
   * yet; when the term is in neither, the offset of the empty slot of the table where it would go.
   */
  function probe(text: string, start: number, end: number, h: number): number {
    const s = probeIn(table, mask, text, start, end, h);
    if (table[s + ENTRY] !== 0 || !old) return s;
    const o = probeIn(old, oldMask, text, start, end, h);
    return old[o + ENTRY] !== 0 ? -1 - o : s;
  }

  function probeIn(
    table: Int32Array,
    mask: number,
    text: string,
    start: number,
    end: number,
    h: number,
  ): number {
    const length = end - start;
    const head = pairAt(text, start, end, 0);
    for (let slot = h & mask; ; slot = (slot + 1) & mask) {
      const s = slot * SLOT;
      const entry = table[s + ENTRY];
      if (entry === 0) return s;
      if (table[s + HASH] !== h || table[s + LENGTH] !== length || table[s + UNITS] !== head) continue;
      if (length > 2 && table[s + UNITS + 1] !== pairAt(text, start, end, 2)) continue;
      if (length > 4 && table[s + UNITS + 2] !== pairAt(text, start, end, 4)) continue;
      if (length <= INLINE) return s;
      const term = terms[entry - 1]!;
      let same = true;
      for (let i = INLINE; i < length; i++) {
        if (term.charCodeAt(i) !== text.charCodeAt(start + i)) {
          same = false;
          break;
        }
      }
      if (same) return s;
    }
  }

  function group(term: string): number[] {
    const first = term.charCodeAt(0);
    const second = term.length > 1 ? term.charCodeAt(1) : 0;
    let seconds = groups.get(first);
    if (!seconds) {
      seconds = new Map();
      groups.set(first, seconds);
    }
    let list = seconds.get(second);
    if (!list) {
      list = [];
      seconds.set(second, list);
    }
    return list;
  }

  /** Fills the empty slot `s` with a new term spelled by the stretch. */
  function add(s: number, text: string, start: number, end: number, h: number): number {
    const term = text.slice(start, end);
    const id = freeIds.length > 0 ? freeIds.pop()! : terms.length;
    terms[id] = term;
    lengths = grownInt32(lengths, id + 1);
    lengths[id] = term.length;
    table[s + HASH] = h;
    table[s + ENTRY] = id + 1;
    table[s + LENGTH] = end - start;
    table[s + TALLY] = 0;
    for (let k = 0; k < INLINE / 2; k++) table[s + UNITS + k] = pairAt(text, start, end, k * 2);
    size++;
    group(term).push(id);
    if (isFuzzyCandidate(term)) fuzzyCandidates.push(id);
    return id;
  }

  function tally(text: string, start: number, end: number): void {
    const h = hashRange(text, start, end);
    const found = probe(text, start, end, h);
    const where = found < 0 ? old! : table;
    const s = found < 0 ? -1 - found : found;
    if (where[s + ENTRY] === 0) {
      if (!adding) return;
      add(s, text, start, end, h);
    }
    if (where[s + TALLY] === tallyNumber) {
      where[s + COUNT]++;
      return;
    }
    where[s + TALLY] = tallyNumber;
    where[s + COUNT] = 1;
    // Slots stay put while counting: slots move and the table grows only in `beginTally`.
    talliedSlots[tallied++] = found;
  }

  function remove(id: number): void {
    const term = terms[id];
    if (term === undefined) return;
    while (move(MOVES_PER_STEP)) {
      // Removal shifts slots; it works on the new table alone.
    }
    let hole = probe(term, 0, term.length, hashRange(term, 0, term.length)) / SLOT;
    // Backward-shift deletion keeps every probe sequence unbroken without tombstones.
    table[hole * SLOT + ENTRY] = 0;
    for (let slot = (hole + 1) & mask; table[slot * SLOT + ENTRY] !== 0; slot = (slot + 1) & mask) {
      const home = table[slot * SLOT + HASH] & mask;
      if (((slot - home) & mask) >= ((slot - hole) & mask)) {
        table.copyWithin(hole * SLOT, slot * SLOT, slot * SLOT + SLOT);
        table[slot * SLOT + ENTRY] = 0;
        hole = slot;
      }
    }
    const first = term.charCodeAt(0);
    const second = term.length > 1 ? term.charCodeAt(1) : 0;
    const seconds = groups.get(first)!;
    const list = seconds.get(second)!;
    dropFrom(list, id);
    if (list.length === 0) {
      seconds.delete(second);
      if (seconds.size === 0) groups.delete(first);
    }
    if (isFuzzyCandidate(term)) dropFrom(fuzzyCandidates, id);
    terms[id] = undefined;
    freeIds.push(id);
    size--;
  }

  function forEachWithPrefix(prefix: string, visit: (id: number) => void): void {
    const seconds = groups.get(prefix.charCodeAt(0));
    if (!seconds) return;
    if (prefix.length === 1) {
      for (const list of seconds.values()) for (let i = 0; i < list.length; i++) visit(list[i]);
      return;
    }
    const list = seconds.get(prefix.charCodeAt(1));
    if (!list) return;
    if (prefix.length === 2) {
      for (let i = 0; i < list.length; i++) visit(list[i]);
      return;
    }
    for (let i = 0; i < list.length; i++) if (terms[list[i]]!.startsWith(prefix)) visit(list[i]);
  }

  function idOf(term: string): number {
    if (term === '') return -1;
    const found = probe(term, 0, term.length, hashRange(term, 0, term.length));
    return found < 0 ? old![-1 - found + ENTRY] - 1 : table[found + ENTRY] - 1;
  }

  return {
    get size() {
      return size;
    },
    get capacity() {
      return terms.length;
    },
    idOf,
    term: (id) => terms[id]!,
    termLength: (id) => lengths[id],
    remove,
    forEachWithPrefix,
    forEachFuzzyCandidate(visit) {
      for (let i = 0; i < fuzzyCandidates.length; i++) visit(fuzzyCandidates[i], terms[fuzzyCandidates[i]]!);
    },
    beginTally(length, add = true) {
      move(MOVES_PER_STEP);
      adding = add;
      // A text gives at most two tokens per code unit, so this many terms at most.
      const most = 2 * length + 1;
      let slots = mask + 1;
      while (add && (size + most) * 2 > slots) slots *= 2;
      if (slots > mask + 1) grow(slots);
      talliedSlots = grownInt32(talliedSlots, most);
      tallied = 0;
      if (++tallyNumber === 0x7fffffff) {
        for (let s = 0; s < table.length; s += SLOT) table[s + TALLY] = 0;
        if (old) for (let s = 0; s < old.length; s += SLOT) old[s + TALLY] = 0;
        tallyNumber = 1;
      }
    },
    tally,
    endTally() {
      talliedIds = grownInt32(talliedIds, tallied);
      talliedCounts = grownInt32(talliedCounts, tallied);
      for (let i = 0; i < tallied; i++) {
        const found = talliedSlots[i];
        const where = found < 0 ? old! : table;
        const s = found < 0 ? -1 - found : found;
        talliedIds[i] = where[s + ENTRY] - 1;
        talliedCounts[i] = where[s + COUNT];
      }
      return tallied;
    },
    get talliedIds() {
      return talliedIds;
    },
    get talliedCounts() {
      return talliedCounts;
    },
    tidy: () => move(MOVES_PER_STEP),
  };
}
