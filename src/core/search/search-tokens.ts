const WORD = /[\p{L}\p{N}_]+/gu;

/** Whether one UTF-16 code unit is a Hangul syllable or jamo (the three ranges the index treats as Korean). */
export function isHangulCode(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x11ff) ||
    (code >= 0x3130 && code <= 0x318f) ||
    (code >= 0xac00 && code <= 0xd7af)
  );
}

/** Whether the text holds at least one Hangul character. */
export function hasHangul(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isHangulCode(text.charCodeAt(i))) return true;
  return false;
}

/** Text prepared for comparison: NFC, lower-cased. */
export function normalizeForSearch(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The words of a text (runs of letters, numbers and "_"), NFC and lower-cased. */
export function wordTokens(text: string): string[] {
  return normalizeForSearch(text).match(WORD) ?? [];
}

/** The characters of a run when it has fewer than two, else every pair of neighbouring characters. */
export function bigrams(run: string): string[] {
  const chars = Array.from(run);
  if (chars.length < 2) return chars;
  const out: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1]);
  return out;
}

/** Bigram texts already made, keyed by their two code units, so that repeated pairs share one string. */
const bigramTexts = new Map<number, string>();
/** Bound of the bigram cache; past it the cache starts again, so odd texts cannot grow it without end. */
const BIGRAM_CACHE_LIMIT = 65_536;

/** The two code units at `i` of `word` as one string, shared with every earlier use of the same pair. */
function bigramAt(word: string, i: number): string {
  const key = word.charCodeAt(i) * 0x10000 + word.charCodeAt(i + 1);
  let text = bigramTexts.get(key);
  if (text === undefined) {
    if (bigramTexts.size >= BIGRAM_CACHE_LIMIT) bigramTexts.clear();
    text = word.slice(i, i + 2);
    bigramTexts.set(key, text);
  }
  return text;
}

/** Pushes the bigrams of a run made only of BMP characters (every Hangul run is). */
function pushHangulBigrams(out: string[], word: string, start: number, end: number): void {
  if (end - start < 2) {
    out.push(end - start === word.length ? word : word.slice(start, end));
    return;
  }
  for (let i = start; i + 1 < end; i++) out.push(bigramAt(word, i));
}

/** Runs of a word: 0 when no character is Hangul, 1 when all are, 2 when both kinds occur. */
function hangulShape(word: string): 0 | 1 | 2 {
  const first = isHangulCode(word.charCodeAt(0));
  for (let i = 1; i < word.length; i++) if (isHangulCode(word.charCodeAt(i)) !== first) return 2;
  return first ? 1 : 0;
}

/** Pushes each run of a word of both kinds in order: Hangul runs as bigrams, other runs whole. */
function pushMixedRuns(out: string[], word: string): void {
  let start = 0;
  let hangul = isHangulCode(word.charCodeAt(0));
  for (let i = 1; i <= word.length; i++) {
    const h = i < word.length ? isHangulCode(word.charCodeAt(i)) : !hangul;
    if (h === hangul) continue;
    if (hangul) pushHangulBigrams(out, word, start, i);
    else out.push(word.slice(start, i));
    start = i;
    hangul = h;
  }
}

/** Pushes the non-Hangul runs of a word of both kinds, in order. */
function pushOtherRuns(out: string[], word: string): void {
  let start = -1;
  for (let i = 0; i <= word.length; i++) {
    const other = i < word.length && !isHangulCode(word.charCodeAt(i));
    if (other && start < 0) start = i;
    else if (!other && start >= 0) {
      out.push(word.slice(start, i));
      start = -1;
    }
  }
}

/** Tokens of an indexed text: each word, the bigrams of its Korean runs and, for mixed words, its other runs. */
export function indexTokens(text: string): string[] {
  const out: string[] = [];
  const words = normalizeForSearch(text).match(WORD);
  if (words === null) return out;
  for (const word of words) {
    out.push(word);
    const shape = hangulShape(word);
    if (shape === 1) pushHangulBigrams(out, word, 0, word.length);
    else if (shape === 2) {
      // The bigrams of every Korean run come first, then the other runs, as the words are read.
      let start = 0;
      let hangul = isHangulCode(word.charCodeAt(0));
      for (let i = 1; i <= word.length; i++) {
        const h = i < word.length ? isHangulCode(word.charCodeAt(i)) : !hangul;
        if (h === hangul) continue;
        if (hangul) pushHangulBigrams(out, word, start, i);
        start = i;
        hangul = h;
      }
      pushOtherRuns(out, word);
    }
  }
  return out;
}

/** Tokens of a query text: the bigrams of each Korean run and every other run whole, without repeats. */
export function queryTokens(text: string): string[] {
  const out: string[] = [];
  const words = normalizeForSearch(text).match(WORD);
  if (words === null) return out;
  for (const word of words) {
    const shape = hangulShape(word);
    if (shape === 0) out.push(word);
    else if (shape === 1) pushHangulBigrams(out, word, 0, word.length);
    else pushMixedRuns(out, word);
  }
  return [...new Set(out)];
}
