// The posting lists of the full-text index, in typed arrays: per list, pairs of note number and count in ascending
// note numbers, with room to grow behind them. Lists are spread over a few hundred groups by the low bits of
// their numbers, each group with its own pool, so that no allocation, copy or packing ever touches more than a
// small share of the postings. Many notes added to an empty index are first collected per group as they come and
// then laid out one group at a time; afterwards each change goes to its list in place.

import { grownInt32 } from './grown-array';

/** Posting lists numbered 0, 1, 2, …; what a list holds is up to the caller. */
export interface PostingLists {
  /** The pool holding a list: its postings are the pairs from `start(list)` for `length(list)` pairs. */
  poolOf(list: number): Int32Array;
  /** Position in its pool of the first posting of a list. */
  start(list: number): number;
  /** Number of postings of a list. */
  length(list: number): number;
  /** Makes room for lists numbered below `count`. */
  reserve(count: number): void;
  /** Adds a posting; the note must not be in the list yet. */
  add(list: number, note: number, count: number): void;
  /** Drops the posting of a note from a list holding it. */
  remove(list: number, note: number): void;
  /** Frees the room of an empty list. */
  release(list: number): void;
  /** Whether postings wait to be laid out (reading lists lays them out first). */
  readonly waiting: boolean;
  /** Does one short step of laying out the waiting postings; false when nothing waits. */
  layOutStep(): boolean;
  /** Lays out every waiting posting at once. */
  layOut(): void;
}

/** Tuning of posting lists. */
export interface PostingListsOptions {
  /** Fewest numbers of a group's pool that no list uses before the pool is packed (and half of it must be). */
  packAt?: number;
}

// Per list: start in its group's pool, number of postings, room in postings.
const META = 3;
const GROUP_BITS = 8;
const GROUPS = 1 << GROUP_BITS;
/** Postings per block while collecting (list, note and count each). */
const BLOCK = 4096;
/** Postings laid out per step, at least: a millisecond or two of work. */
const STEP = 1 << 16;

/** Room a posting list is given when it must move: what it needs and an eighth more. */
const roomFor = (postings: number) => postings + (postings >> 3) + 1;

/** The lists of one group: their pool, its used end and the numbers in it that no list uses any more. */
interface Group {
  pool: Int32Array<ArrayBuffer>;
  end: number;
  unused: number;
}

/**
 * Postings collected while nothing is laid out yet: per group, a chain of blocks of (list, note, count) in the
 * order added. A group is laid out by counting its postings per list and writing each to its list's place in a
 * new pool of the group: a sort by list that keeps the order of the notes.
 */
interface Collected {
  chains: Int32Array<ArrayBuffer>[][];
  sizes: Int32Array<ArrayBuffer>;
  size: number;
  /** Highest note collected: notes must come in ascending numbers for the layout to keep them so. */
  lastNote: number;
  /** The next group to lay out. */
  next: number;
}

/** Makes empty posting lists. */
export function createPostingLists(options: PostingListsOptions = {}): PostingLists {
  const packAt = options.packAt ?? 1 << 16;
  const groups: Group[] = Array.from({ length: GROUPS }, () => ({
    pool: new Int32Array(16),
    end: 0,
    unused: 0,
  }));
  let meta = new Int32Array(META * 1024);
  let listCount = 0;
  /** Postings collected while nothing was laid out yet; null once the first layout is done. */
  let collected: Collected | null = {
    chains: Array.from({ length: GROUPS }, () => []),
    sizes: new Int32Array(GROUPS),
    size: 0,
    lastNote: -1,
    next: 0,
  };

  function reserve(count: number): void {
    if (count <= listCount) return;
    meta = grownInt32(meta, count * META);
    listCount = count;
  }

  /** Copies the lists of a group, with their room, into a pool without the numbers no list uses. */
  function pack(g: number, extra: number): void {
    const group = groups[g];
    const live = group.end - group.unused;
    const next = new Int32Array(live + extra + ((live + extra) >> 1) + 16);
    let end = 0;
    for (let m = g * META; m < listCount * META; m += GROUPS * META) {
      const room = meta[m + 2];
      if (room === 0) continue;
      next.set(group.pool.subarray(meta[m], meta[m] + meta[m + 1] * 2), end);
      meta[m] = end;
      end += room * 2;
    }
    group.pool = next;
    group.end = end;
    group.unused = 0;
  }

  /** Makes room for `extra` more numbers at the end of a group's pool. */
  function poolFor(g: number, extra: number): void {
    const group = groups[g];
    if (group.end + extra <= group.pool.length) return;
    if (group.unused >= packAt && group.unused * 2 > group.end) {
      pack(g, extra);
      return;
    }
    const size = group.end + extra;
    const next = new Int32Array(size + (size >> 1));
    next.set(group.pool.subarray(0, group.end));
    group.pool = next;
  }

  function insert(list: number, note: number, count: number): void {
    const g = list & (GROUPS - 1);
    const m = list * META;
    const length = meta[m + 1];
    if (length === meta[m + 2]) {
      // No room behind the list: it moves to the end of its pool with room to spare.
      const room = roomFor(length + 1);
      poolFor(g, room * 2);
      const group = groups[g];
      group.pool.copyWithin(group.end, meta[m], meta[m] + length * 2);
      group.unused += meta[m + 2] * 2;
      meta[m] = group.end;
      meta[m + 2] = room;
      group.end += room * 2;
    }
    const pool = groups[g].pool;
    const start = meta[m];
    const end = start + length * 2;
    let at = end;
    if (length > 0 && pool[end - 2] > note) {
      at = start + positionOf(pool, start, length, note) * 2;
      pool.copyWithin(at + 2, at, end);
    }
    pool[at] = note;
    pool[at + 1] = count;
    meta[m + 1] = length + 1;
  }

  function collect(into: Collected, list: number, note: number, count: number): void {
    const g = list & (GROUPS - 1);
    const chain = into.chains[g];
    const offset = into.sizes[g] % BLOCK;
    if (offset === 0) chain.push(new Int32Array(BLOCK * 3));
    const block = chain[chain.length - 1];
    block[offset * 3] = list;
    block[offset * 3 + 1] = note;
    block[offset * 3 + 2] = count;
    into.sizes[g]++;
    into.size++;
    into.lastNote = note;
  }

  /** Lays out the collected postings of one group into a new pool of the group; gives how many there were. */
  function layOutGroup(from: Collected, g: number): number {
    const size = from.sizes[g];
    const chain = from.chains[g];
    const places = new Int32Array(Math.ceil(listCount / GROUPS) + 1);
    for (let b = 0; b < chain.length; b++) {
      const block = chain[b];
      const stop = Math.min(BLOCK, size - b * BLOCK);
      for (let i = 0; i < stop; i++) places[(block[i * 3] >>> GROUP_BITS) + 1]++;
    }
    for (let local = 0; local + 1 < places.length; local++) {
      const length = places[local + 1];
      places[local + 1] = places[local] + length;
      if (length === 0) continue;
      const m = ((local << GROUP_BITS) | g) * META;
      meta[m] = places[local] * 2;
      meta[m + 1] = length;
      meta[m + 2] = length;
    }
    const pool = new Int32Array(size * 2 + ((size * 2) >> 3) + 16);
    for (let b = 0; b < chain.length; b++) {
      const block = chain[b];
      const stop = Math.min(BLOCK, size - b * BLOCK);
      for (let i = 0; i < stop; i++) {
        const at = places[block[i * 3] >>> GROUP_BITS]++ * 2;
        pool[at] = block[i * 3 + 1];
        pool[at + 1] = block[i * 3 + 2];
      }
    }
    groups[g] = { pool, end: size * 2, unused: 0 };
    from.chains[g] = [];
    return size;
  }

  /** One step of the layout: groups until STEP postings are laid out. */
  function layOutStep(): boolean {
    const from = collected;
    if (!from || from.size === 0) return false;
    let done = 0;
    while (from.next < GROUPS && done < STEP) done += layOutGroup(from, from.next++);
    if (from.next === GROUPS) collected = null;
    return true;
  }

  function layOut(): void {
    while (layOutStep()) {
      // Each step lays out more groups; it ends when nothing waits.
    }
    // Nothing was collected: changes go in place from now on.
    collected = null;
  }

  return {
    poolOf: (list) => groups[list & (GROUPS - 1)].pool,
    start: (list) => meta[list * META],
    length: (list) => meta[list * META + 1],
    reserve,
    add(list, note, count) {
      // A note below one collected already would break the order of its lists: those go in place.
      if (collected && collected.next === 0 && note >= collected.lastNote)
        collect(collected, list, note, count);
      else {
        layOut();
        insert(list, note, count);
      }
    },
    remove(list, note) {
      layOut();
      const pool = groups[list & (GROUPS - 1)].pool;
      const m = list * META;
      const start = meta[m];
      const length = meta[m + 1];
      const at = start + positionOf(pool, start, length, note) * 2;
      pool.copyWithin(at, at + 2, start + length * 2);
      meta[m + 1] = length - 1;
    },
    release(list) {
      const m = list * META;
      groups[list & (GROUPS - 1)].unused += meta[m + 2] * 2;
      meta[m] = 0;
      meta[m + 1] = 0;
      meta[m + 2] = 0;
    },
    get waiting() {
      return collected !== null && collected.size > 0;
    },
    layOutStep,
    layOut,
  };
}

/** Position of `note` among the `length` postings from `start` of a pool, or where it would go. */
function positionOf(pool: Int32Array, start: number, length: number, note: number): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (pool[start + mid * 2] < note) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
