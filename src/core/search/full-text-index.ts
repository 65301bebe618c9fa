// The full-text index of the notes: an inverted index kept in typed arrays, for exactly the searches the app
// makes. Terms come from the Korean-aware tokenisers; every query token is required, matches every indexed term
// it begins (and, for longer non-Korean tokens, every term within a small edit distance); notes are ranked
// by BM25+ over title, tags and body.
import { grownFloat64, grownInt32 } from './grown-array';
import { scanIndexTokens } from './index-token-scanner';
import { createPostingLists } from './posting-lists';
import { hasHangul, normalizeForSearch, queryTokens } from './search-tokens';
import { takeInOrder } from './take-in-order';
import { createTermDictionary } from './term-dictionary';
import { forEachTermWithin } from './terms-within-distance';

/** The document the full-text index holds for one note. */
export interface SearchDocument {
  id: string;
  title: string;
  tags: string;
  body: string;
}

/** One note found by the full-text index: its id, its score and the indexed terms that matched in it. */
export interface FullTextResult {
  id: string;
  score: number;
  terms: string[];
}

/** What a full-text search returns and how many. */
export interface FullTextSearchOptions {
  /** At most this many results (all when not given). */
  limit?: number;
  /** Only notes for which this gives true; the limit counts those. */
  accept?: (id: string) => boolean;
}

/** An inverted index over title, tags and body of notes, changed one note at a time. */
export interface FullTextIndex {
  /** Number of indexed notes. */
  readonly size: number;
  /** Whether the note is indexed. */
  has(id: string): boolean;
  /**
   * Indexes a note that is not indexed yet; `normalised` holds its three texts as `normalizeForSearch` gives
   * them, when the caller has them already.
   */
  add(document: SearchDocument, normalised?: Omit<SearchDocument, 'id'>): void;
  /** Drops a note from the index at once, terms and counts included; false when it was not indexed. */
  remove(id: string): boolean;
  /** Notes holding every query token of the text, best first. */
  search(text: string, options?: FullTextSearchOptions): FullTextResult[];
  /** Does one short step of the work left over from adding many notes; false when none is left. */
  tidy(): boolean;
}

/** Field boosts of a search: title counts three times, tags twice, the body once. */
export const SEARCH_FIELD_BOOSTS = { title: 3, tags: 2, body: 1 } as const;

/** The BM25+ values in force: term-frequency saturation k, length normalisation b, lower bound d. */
export const BM25_PARAMETERS = { k: 1.2, b: 0.7, d: 0.5 } as const;

/** Weight of an indexed term that a query token begins, and of one within the fuzzy distance. */
export const MATCH_WEIGHTS = { prefix: 0.375, fuzzy: 0.45 } as const;

/** Fuzzy distance of a query token: a fifth of its length for non-Korean tokens of four or more characters. */
export function fuzzyDistanceOf(token: string): number | false {
  return !hasHangul(token) && Array.from(token).length >= 4 ? 0.2 : false;
}

/** Largest edit distance of fuzzy matching, whatever the token's length. */
const MAX_FUZZY_DISTANCE = 6;

/** Largest edit distance at which a term still matches the query token by fuzzy matching (0: none). */
export function fuzzyMaxDistance(token: string): number {
  const share = fuzzyDistanceOf(token);
  return share === false ? 0 : Math.min(MAX_FUZZY_DISTANCE, Math.round(token.length * share));
}

const FIELDS = 3;
const BOOSTS = [SEARCH_FIELD_BOOSTS.title, SEARCH_FIELD_BOOSTS.tags, SEARCH_FIELD_BOOSTS.body];
const { k: K, b: B, d: D } = BM25_PARAMETERS;

/** Makes an empty full-text index over title, tags and body with the Korean-aware tokenisers. */
export function createFullTextIndex(): FullTextIndex {
  const dictionary = createTermDictionary();
  /** Posting lists per term and field: list number = term number × 3 + field. */
  const postings = createPostingLists();

  // Notes by number; numbers of removed notes are given again.
  const numbers = new Map<string, number>();
  const ids: (string | undefined)[] = [];
  const freeNumbers: number[] = [];
  /** Per note: its three texts as indexed, read again to find its terms when it is removed. */
  const noteTexts: (string[] | undefined)[] = [];
  /** Per note and field: the number of distinct terms (the field length of the scoring). */
  let fieldLengths = new Int32Array(FIELDS * 1024);
  const totalLengths = [0, 0, 0];

  // Scratch of `search`, indexed by note number; `stamps` tells which entries belong to the running search.
  let stamps = new Int32Array(1024);
  let matched = new Int32Array(1024);
  let firstSeen = new Int32Array(1024);
  let scores = new Float64Array(1024);
  let hitOf = new Int32Array(1024);
  let stamp = 0;
  /**
   * Per note and field: the length part of the BM25+ denominator, k × (1 − b + b × length / average length),
   * made again only when notes changed since.
   */
  let norms = new Float64Array(FIELDS * 1024);
  let normsStale = true;
  /** The postings a search counted, as note and term, in the order met: the matched terms of its hits. */
  let metNotes = new Int32Array(1024);
  let metTerms = new Int32Array(1024);

  function add(document: SearchDocument, normalised?: Omit<SearchDocument, 'id'>): void {
    if (numbers.has(document.id)) throw new Error(`already indexed: ${document.id}`);
    // Texts first, so that a record of odd shape fails before anything is changed.
    const fields = normalised
      ? [normalised.title, normalised.tags, normalised.body]
      : [document.title, document.tags, document.body].map((text) => normalizeForSearch(String(text ?? '')));
    const note = freeNumbers.length > 0 ? freeNumbers.pop()! : ids.length;
    fieldLengths = grownInt32(fieldLengths, (note + 1) * FIELDS);
    for (let field = 0; field < FIELDS; field++) {
      dictionary.beginTally(fields[field].length);
      scanIndexTokens(fields[field], dictionary.tally);
      const distinct = dictionary.endTally();
      const termIds = dictionary.talliedIds;
      const counts = dictionary.talliedCounts;
      postings.reserve(dictionary.capacity * FIELDS);
      for (let i = 0; i < distinct; i++) postings.add(termIds[i] * FIELDS + field, note, counts[i]);
      fieldLengths[note * FIELDS + field] = distinct;
      totalLengths[field] += distinct;
    }
    normsStale = true;
    numbers.set(document.id, note);
    ids[note] = document.id;
    noteTexts[note] = fields;
  }

  function remove(id: string): boolean {
    const note = numbers.get(id);
    if (note === undefined) return false;
    postings.layOut();
    const fields = noteTexts[note]!;
    for (let field = 0; field < FIELDS; field++) {
      // The same texts give the same terms, all of them held.
      dictionary.beginTally(fields[field].length, false);
      scanIndexTokens(fields[field], dictionary.tally);
      const distinct = dictionary.endTally();
      // The terms are copied out first: dropping one changes the dictionary's counting state.
      const terms = dictionary.talliedIds.slice(0, distinct);
      for (const term of terms) {
        const lists = term * FIELDS;
        postings.remove(lists + field, note);
        if (postings.length(lists) + postings.length(lists + 1) + postings.length(lists + 2) === 0) {
          for (let f = 0; f < FIELDS; f++) postings.release(lists + f);
          dictionary.remove(term);
        }
      }
      totalLengths[field] -= fieldLengths[note * FIELDS + field];
      fieldLengths[note * FIELDS + field] = 0;
    }
    normsStale = true;
    numbers.delete(id);
    ids[note] = undefined;
    noteTexts[note] = undefined;
    freeNumbers.push(note);
    return true;
  }

  function nextStamp(): number {
    if (stamp === 0x7fffffff) {
      stamps.fill(0);
      stamp = 0;
    }
    return ++stamp;
  }

  /** The terms every token reaches, with their weights: the token itself, terms it begins, fuzzy neighbours. */
  function reachedTerms(token: string, terms: number[], weights: number[]): void {
    terms.length = 0;
    weights.length = 0;
    const exact = dictionary.idOf(token);
    if (exact >= 0) {
      terms.push(exact);
      weights.push(1);
    }
    dictionary.forEachWithPrefix(token, (term) => {
      if (term === exact) return;
      const length = dictionary.termLength(term);
      terms.push(term);
      weights.push((MATCH_WEIGHTS.prefix * length) / (length + 0.3 * (length - token.length)));
    });
    const maxDistance = fuzzyMaxDistance(token);
    if (maxDistance === 0) return;
    forEachTermWithin(dictionary, token, maxDistance, (term, distance) => {
      const spelled = dictionary.term(term);
      // A term the token begins is a prefix match already; the token itself is the exact one.
      if (distance === 0 || spelled.startsWith(token)) return;
      terms.push(term);
      weights.push((MATCH_WEIGHTS.fuzzy * spelled.length) / (spelled.length + distance));
    });
  }

  function search(text: string, options: FullTextSearchOptions = {}): FullTextResult[] {
    const tokens = queryTokens(text);
    const noteCount = numbers.size;
    const limit = options.limit ?? Infinity;
    if (tokens.length === 0 || noteCount === 0 || limit <= 0) return [];
    postings.layOut();
    const capacity = ids.length;
    if (stamps.length < capacity) {
      stamps = grownInt32(stamps, capacity);
      matched = grownInt32(matched, capacity);
      firstSeen = grownInt32(firstSeen, capacity);
      hitOf = grownInt32(hitOf, capacity);
      scores = grownFloat64(scores, capacity);
    }
    const run = nextStamp();
    if (normsStale) {
      const averages = totalLengths.map((total) => total / noteCount);
      norms = grownFloat64(norms, capacity * FIELDS);
      for (let i = 0; i < capacity * FIELDS; i++) {
        norms[i] = K * (1 - B + (B * fieldLengths[i]) / averages[i % FIELDS]);
      }
      normsStale = false;
    }
    const candidates: number[] = [];
    const last = tokens.length - 1;
    let seen = 0;
    let metCount = 0;
    const reached: number[] = [];
    const weights: number[] = [];
    // The scratch arrays as constants of this search, so that the loops below keep them at hand.
    const noteStamps = stamps;
    const tokensMatched = matched;
    const noteScores = scores;
    const noteNorms = norms;
    const seenAt = firstSeen;

    for (let t = 0; t < tokens.length; t++) {
      reachedTerms(tokens[t], reached, weights);
      for (let i = 0; i < reached.length; i++) {
        const term = reached[i];
        for (let field = 0; field < FIELDS; field++) {
          const list = term * FIELDS + field;
          const length = postings.length(list);
          if (length === 0) continue;
          const pool = postings.poolOf(list);
          const start = postings.start(list);
          const end = start + length * 2;
          const idf = Math.log(1 + (noteCount - length + 0.5) / (length + 0.5));
          const weight = weights[i] * BOOSTS[field];
          if (metCount + length > metNotes.length) {
            metNotes = grownInt32(metNotes, metCount + length);
            metTerms = grownInt32(metTerms, metCount + length);
          }
          const notesMet = metNotes;
          const termsMet = metTerms;
          for (let p = start; p < end; p += 2) {
            const note = pool[p];
            if (t === 0) {
              if (noteStamps[note] !== run) {
                noteStamps[note] = run;
                tokensMatched[note] = 1;
                noteScores[note] = 0;
                candidates.push(note);
                if (last === 0) seenAt[note] = seen++;
              }
            } else {
              // Under AND, a note that missed an earlier token is out.
              const before = noteStamps[note] === run ? tokensMatched[note] : -1;
              if (before < t) continue;
              if (before === t) {
                tokensMatched[note] = t + 1;
                if (t === last) seenAt[note] = seen++;
              }
            }
            const count = pool[p + 1];
            noteScores[note] +=
              weight * (idf * (D + (count * (K + 1)) / (count + noteNorms[note * FIELDS + field])));
            notesMet[metCount] = note;
            termsMet[metCount] = term;
            metCount++;
          }
        }
      }
    }

    const found: number[] = [];
    for (const note of candidates) {
      if (matched[note] === tokens.length) {
        scores[note] *= tokens.length;
        found.push(note);
      }
    }
    const before = (a: number, b: number) => scores[b] - scores[a] || firstSeen[a] - firstSeen[b];
    const accept = options.accept;
    const chosen = takeInOrder(found, before, limit, accept && ((note) => accept(ids[note]!)));

    // The matched terms of the hits, in the order the search met them, each once.
    const hitTerms: number[][] = chosen.map(() => []);
    for (let h = 0; h < chosen.length; h++) hitOf[chosen[h]] = h + 1;
    for (let i = 0; i < metCount; i++) {
      const h = hitOf[metNotes[i]];
      if (h === 0) continue;
      const list = hitTerms[h - 1];
      const term = metTerms[i];
      if (list[list.length - 1] !== term && !list.includes(term)) list.push(term);
    }
    for (const note of chosen) hitOf[note] = 0;
    return chosen.map((note, h) => ({
      id: ids[note]!,
      score: scores[note],
      terms: hitTerms[h].map((term) => dictionary.term(term)),
    }));
  }

  return {
    get size() {
      return numbers.size;
    },
    has: (id) => numbers.has(id),
    add,
    remove,
    search,
    tidy: () => postings.layOutStep() || dictionary.tidy(),
  };
}
