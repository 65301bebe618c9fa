// The posting lists of the full-text index, all in one typed array: per list, pairs of note number and count in
// ascending note numbers, with room to grow behind them. Many notes added to an empty index are first collected
// as they come and then laid out with a radix sort in short steps, which reads and writes memory in order;
// afterwards each change goes to its lists in place.

/** Posting lists numbered 0, 1, 2, …; what a list holds is up to the caller. */
export interface PostingLists {
  /** The pool: the postings of list n are the pairs from `start(n)` for `length(n)` pairs. */
  readonly pool: Int32Array;
  /** Position in the pool of the first posting of a list. */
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
  /** Whether postings wait to be laid out (reading lists needs `layOut` first). */
  readonly waiting: boolean;
  /** Does one short step of laying out the waiting postings; false when nothing waits. */
  layOutStep(): boolean;
  /** Lays out every waiting posting at once. */
  layOut(): void;
}

// Per list: start in the pool, number of postings, room in postings.
const META = 3;
/** Postings laid out per step, at least: a millisecond or two of work. */
const STEP = 1 << 16;
/** Collected postings go to one of these groups by their list number's low bits: list & (GROUPS - 1). */
const GROUP_BITS = 8;
const GROUPS = 1 << GROUP_BITS;
/** Postings per block of a group (list, note and count each). */
const BLOCK = 4096;

/** Room a posting list is given when it must move: what it needs and an eighth more. */
const roomFor = (postings: number) => postings + (postings >> 3) + 1;

function grown(array: Int32Array<ArrayBuffer>, needed: number): Int32Array<ArrayBuffer> {
  if (needed <= array.length) return array;
  const next = new Int32Array(Math.max(needed, array.length * 2));
  next.set(array);
  return next;
}

/**
 * Postings collected while nothing is laid out yet, in groups by the low bits of the list number, each group a
 * chain of blocks of (list, note, count) in the order added. Laying them out takes one group after the other,
 * sorting its postings by list with a count per list (stable, so notes stay ascending) straight into the pool;
 * no step handles more than one group and the postings of one group are few, so no step is long.
 */
interface Layout {
  groups: Int32Array<ArrayBuffer>[][];
  /** Postings in each group. */
  sizes: Int32Array<ArrayBuffer>;
  size: number;
  /** Highest note collected: notes come in ascending numbers, which the layout keeps within each list. */
  lastNote: number;
  /** The next group to lay out and where its postings start in the pool, once the pool is made. */
  next: number;
  base: number;
  pooled: boolean;
}

/** Tuning of posting lists. */
export interface PostingListsOptions {
  /** Fewest pool numbers no list uses before the pool is packed (also more than half the pool must be). */
  packAt?: number;
}

/** Makes empty posting lists. */
export function createPostingLists(options: PostingListsOptions = {}): PostingLists {
  const packAt = options.packAt ?? 1 << 20;
  let pool = new Int32Array(1024);
  let poolEnd = 0;
  /** Numbers of the pool no list uses any more; the pool is packed when they are many. */
  let unused = 0;
  let meta = new Int32Array(META * 1024);
  let listCount = 0;
  /** Postings collected while nothing was laid out yet; null once the first layout is done. */
  let layout: Layout | null = {
    groups: Array.from({ length: GROUPS }, () => []),
    sizes: new Int32Array(GROUPS),
    size: 0,
    lastNote: -1,
    next: 0,
    base: 0,
    pooled: false,
  };

  function reserve(count: number): void {
    if (count <= listCount) return;
    meta = grown(meta, count * META);
    listCount = count;
  }

  function poolFor(extra: number): void {
    if (poolEnd + extra <= pool.length) return;
    const size = poolEnd + extra;
    const next = new Int32Array(size + (size >> 1));
    next.set(pool.subarray(0, poolEnd));
    pool = next;
  }

  function insert(list: number, note: number, count: number): void {
    const m = list * META;
    let start = meta[m];
    const length = meta[m + 1];
    if (length === meta[m + 2]) {
      // No room behind the list: it moves to the end of the pool with room to spare.
      const room = roomFor(length + 1);
      poolFor(room * 2);
      pool.copyWithin(poolEnd, start, start + length * 2);
      unused += meta[m + 2] * 2;
      start = poolEnd;
      meta[m] = start;
      meta[m + 2] = room;
      poolEnd += room * 2;
    }
    const end = start + length * 2;
    let at = end;
    if (length > 0 && pool[end - 2] > note) {
      let lo = 0;
      let hi = length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (pool[start + mid * 2] < note) lo = mid + 1;
        else hi = mid;
      }
      at = start + lo * 2;
      pool.copyWithin(at + 2, at, end);
    }
    pool[at] = note;
    pool[at + 1] = count;
    meta[m + 1] = length + 1;
  }

  function collect(collected: Layout, list: number, note: number, count: number): void {
    const g = list & (GROUPS - 1);
    const chain = collected.groups[g];
    const offset = collected.sizes[g] % BLOCK;
    if (offset === 0) chain.push(new Int32Array(BLOCK * 3));
    const block = chain[chain.length - 1];
    block[offset * 3] = list;
    block[offset * 3 + 1] = note;
    block[offset * 3 + 2] = count;
    collected.sizes[g]++;
    collected.size++;
    collected.lastNote = note;
  }

  /** Lays out one group: counts its postings per list, then writes each into its list's place in the pool. */
  function layOutGroup(collected: Layout, g: number): number {
    const size = collected.sizes[g];
    const chain = collected.groups[g];
    const locals = Math.ceil(listCount / GROUPS);
    const places = new Int32Array(locals + 1);
    for (let b = 0; b < chain.length; b++) {
      const block = chain[b];
      const stop = Math.min(BLOCK, size - b * BLOCK);
      for (let i = 0; i < stop; i++) places[(block[i * 3] >>> GROUP_BITS) + 1]++;
    }
    const base = collected.base;
    for (let local = 0; local < locals; local++) {
      const length = places[local + 1];
      places[local + 1] = places[local] + length;
      if (length === 0) continue;
      const m = ((local << GROUP_BITS) | g) * META;
      meta[m] = (base + places[local]) * 2;
      meta[m + 1] = length;
      meta[m + 2] = length;
    }
    for (let b = 0; b < chain.length; b++) {
      const block = chain[b];
      const stop = Math.min(BLOCK, size - b * BLOCK);
      for (let i = 0; i < stop; i++) {
        const at = (base + places[block[i * 3] >>> GROUP_BITS]++) * 2;
        pool[at] = block[i * 3 + 1];
        pool[at + 1] = block[i * 3 + 2];
      }
    }
    collected.groups[g] = [];
    collected.base += size;
    return size;
  }

  /** One step of the layout: the pool, or groups until STEP postings are laid out. */
  function layOutStep(): boolean {
    const collected = layout;
    if (!collected) return false;
    if (!collected.pooled) {
      // The pool of the first layout: no list was laid out before it.
      pool = new Int32Array(collected.size * 2 + ((collected.size * 2) >> 3) + 1024);
      poolEnd = collected.size * 2;
      collected.pooled = true;
      return true;
    }
    let done = 0;
    while (collected.next < GROUPS && done < STEP) done += layOutGroup(collected, collected.next++);
    if (collected.next === GROUPS) layout = null;
    return true;
  }

  function pack(): void {
    let size = 0;
    for (let m = 0; m < listCount * META; m += META) size += meta[m + 2] * 2;
    const next = new Int32Array(size + (size >> 3) + 1024);
    let end = 0;
    for (let m = 0; m < listCount * META; m += META) {
      const room = meta[m + 2];
      if (room === 0) continue;
      const from = meta[m];
      const length = meta[m + 1] * 2;
      for (let i = 0; i < length; i++) next[end + i] = pool[from + i];
      meta[m] = end;
      end += room * 2;
    }
    pool = next;
    poolEnd = end;
    unused = 0;
  }

  function layOut(): void {
    while (layOutStep()) {
      // Each step moves the layout on; it ends when nothing waits.
    }
  }

  return {
    get pool() {
      return pool;
    },
    start: (list) => meta[list * META],
    length: (list) => meta[list * META + 1],
    reserve,
    add(list, note, count) {
      // A note below one collected already would break the order of its lists: those go in place.
      if (layout && !layout.pooled && note >= layout.lastNote) collect(layout, list, note, count);
      else {
        layOut();
        insert(list, note, count);
      }
    },
    remove(list, note) {
      layOut();
      const m = list * META;
      const start = meta[m];
      const length = meta[m + 1];
      let lo = 0;
      let hi = length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (pool[start + mid * 2] < note) lo = mid + 1;
        else hi = mid;
      }
      pool.copyWithin(start + lo * 2, start + lo * 2 + 2, start + length * 2);
      meta[m + 1] = length - 1;
    },
    release(list) {
      const m = list * META;
      unused += meta[m + 2] * 2;
      meta[m] = 0;
      meta[m + 1] = 0;
      meta[m + 2] = 0;
      if (unused >= packAt && unused * 2 > poolEnd) pack();
    },
    get waiting() {
      return layout !== null && layout.size > 0;
    },
    layOutStep: () => (layout !== null && layout.size > 0 ? layOutStep() : false),
    layOut,
  };
}
