// Fuzzy matching of a typed query against titles and command names, Korean initial consonants and syllables still
// being composed included. Both sides are compared NFC-normalised and lower-cased; lengths and positions count
// UTF-16 code units.

const SYLLABLE_FIRST = 0xac00;
const SYLLABLE_LAST = 0xd7a3;
const SYLLABLES_PER_INITIAL = 588;
const SYLLABLES_PER_MEDIAL = 28;

/** The 19 initial consonants as compatibility letters, in syllable order. */
const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
const MEDIALS = 'ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ';
/** The 27 final consonants after "none", in syllable order. */
const FINALS = ['', ...'ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ'];

/** Letters that a keyboard input method builds from two keys: spelled as those two keys. */
const COMPOUND_LETTERS: Record<string, string> = {
  ㄳ: 'ㄱㅅ',
  ㄵ: 'ㄴㅈ',
  ㄶ: 'ㄴㅎ',
  ㄺ: 'ㄹㄱ',
  ㄻ: 'ㄹㅁ',
  ㄼ: 'ㄹㅂ',
  ㄽ: 'ㄹㅅ',
  ㄾ: 'ㄹㅌ',
  ㄿ: 'ㄹㅍ',
  ㅀ: 'ㄹㅎ',
  ㅄ: 'ㅂㅅ',
  ㅘ: 'ㅗㅏ',
  ㅙ: 'ㅗㅐ',
  ㅚ: 'ㅗㅣ',
  ㅝ: 'ㅜㅓ',
  ㅞ: 'ㅜㅔ',
  ㅟ: 'ㅜㅣ',
  ㅢ: 'ㅡㅣ',
};

/** Score of a prefix made of initial consonants (ㅎㄱ for 한글). */
export const INITIALS_PREFIX_SCORE = 50;

/** Score of a query that ends in a syllable still being composed (결ㅈ or 결저 on the way to 결정): below a real prefix. */
export const COMPOSING_PREFIX_SCORE = 30;

/** Score of a query whose characters all occur in the text in order. */
export const SUBSEQUENCE_SCORE = 20;

const isSyllable = (code: number) => code >= SYLLABLE_FIRST && code <= SYLLABLE_LAST;
const isHangulLetter = (code: number) => code >= 0x3131 && code <= 0x3163;

/** The text with every precomposed Hangul syllable replaced by its initial consonant (한글 gives ㅎㄱ). */
export function initialConsonants(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out += isSyllable(code) ? INITIALS[((code - SYLLABLE_FIRST) / SYLLABLES_PER_INITIAL) | 0] : text[i];
  }
  return out;
}

/** The keys a Korean keyboard types for the text: syllables spelled out letter by letter, compound letters split. */
function spellKeys(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isSyllable(code)) {
      const index = code - SYLLABLE_FIRST;
      const medial = MEDIALS[((index % SYLLABLES_PER_INITIAL) / SYLLABLES_PER_MEDIAL) | 0];
      const final = FINALS[index % SYLLABLES_PER_MEDIAL];
      out += INITIALS[(index / SYLLABLES_PER_INITIAL) | 0];
      out += COMPOUND_LETTERS[medial] ?? medial;
      out += COMPOUND_LETTERS[final] ?? final;
    } else {
      out += COMPOUND_LETTERS[text[i]] ?? text[i];
    }
  }
  return out;
}

function hasHangul(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isSyllable(code) || isHangulLetter(code)) return true;
  }
  return false;
}

function isSubsequence(query: string, text: string): boolean {
  let matched = 0;
  for (let i = 0; i < text.length && matched < query.length; i++) {
    if (text[i] === query[matched]) matched++;
  }
  return matched === query.length;
}

/**
 * How well the query matches the text: 1 for an empty query; 100 - the text's length when the text begins with
 * it; 60 - the position of its first occurrence when the text contains it; 50 when the text's initial consonants
 * begin with it; 30 when its keys, spelled out, begin the text's (a syllable still being composed); 20 when its
 * characters occur in the text in order; else 0. Prefix and occurrence scores may be 0 or below for long texts.
 */
export function fuzzyScore(query: string, text: string): number {
  const q = query.trim().normalize('NFC').toLowerCase();
  if (q === '') return 1;
  const t = text.normalize('NFC').toLowerCase();
  if (t.startsWith(q)) return 100 - t.length;
  const at = t.indexOf(q);
  if (at >= 0) return 60 - at;
  if (initialConsonants(t).startsWith(q)) return INITIALS_PREFIX_SCORE;
  if (hasHangul(q) && spellKeys(t).startsWith(spellKeys(q))) return COMPOSING_PREFIX_SCORE;
  return isSubsequence(q, t) ? SUBSEQUENCE_SCORE : 0;
}

/** The highest `fuzzyScore` of the query over the texts, never below 0. */
export function bestFuzzyScore(query: string, texts: readonly string[]): number {
  let best = 0;
  for (const text of texts) best = Math.max(best, fuzzyScore(query, text));
  return best;
}
