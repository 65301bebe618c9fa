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

/** Pushes the bigrams of a run made only of BMP characters (every Hangul run is). */
function pushHangulBigrams(out: string[], word: string, start: number, end: number): void {
  if (end - start < 2) {
    out.push(word.slice(start, end));
    return;
  }
  for (let i = start; i + 1 < end; i++) out.push(word.slice(i, i + 2));
}

/** Visits the maximal Hangul and non-Hangul runs of a word; gives the number of runs. */
function eachRun(word: string, visit: (start: number, end: number, hangul: boolean) => void): number {
  let runs = 0;
  let start = 0;
  let hangul = isHangulCode(word.charCodeAt(0));
  for (let i = 1; i <= word.length; i++) {
    const h = i < word.length ? isHangulCode(word.charCodeAt(i)) : !hangul;
    if (h !== hangul) {
      visit(start, i, hangul);
      runs++;
      start = i;
      hangul = h;
    }
  }
  return runs;
}

/** Tokens of an indexed text: each word, the bigrams of its Korean runs and, for mixed words, its other runs. */
export function indexTokens(text: string): string[] {
  const out: string[] = [];
  for (const word of wordTokens(text)) {
    out.push(word);
    const others: string[] = [];
    const runCount = eachRun(word, (start, end, hangul) => {
      if (hangul) pushHangulBigrams(out, word, start, end);
      else others.push(word.slice(start, end));
    });
    if (runCount > 1) for (const run of others) out.push(run);
  }
  return out;
}

/** Tokens of a query text: the bigrams of each Korean run and every other run whole, without repeats. */
export function queryTokens(text: string): string[] {
  const out: string[] = [];
  for (const word of wordTokens(text)) {
    eachRun(word, (start, end, hangul) => {
      if (hangul) pushHangulBigrams(out, word, start, end);
      else out.push(word.slice(start, end));
    });
  }
  return [...new Set(out)];
}
