// The index tokeniser as one pass over the text's code units, without a regular expression per text and
// without a string per token: rebuilding the index over thousands of notes spends most of its time here.
import { isHangulCode } from './search-tokens';

/**
 * Receives one token of an indexed text as the stretch from `start` to `end` (code units) of `text`, the text
 * normalised for search; the tokens are those of `indexTokens`, in no promised order.
 */
export type IndexTokenSink = (text: string, start: number, end: number) => void;

const WORD_CHARACTER = /^[\p{L}\p{N}_]$/u;

/** What each BMP code unit is, learnt on first sight: 0 not yet known, 1 part of a word, 2 not. */
const bmpKinds = new Uint8Array(0x10000);
/** Whether each code point beyond the BMP that has been met is part of a word. */
const astralKinds = new Map<number, boolean>();

function isWordUnit(code: number): boolean {
  let kind = bmpKinds[code];
  if (kind === 0) {
    // A lone surrogate is no letter; pairs are looked at through `astralWordLength`.
    const isSurrogate = code >= 0xd800 && code <= 0xdfff;
    kind = !isSurrogate && WORD_CHARACTER.test(String.fromCharCode(code)) ? 1 : 2;
    bmpKinds[code] = kind;
  }
  return kind === 1;
}

/** 2 when the code units at `i` are a surrogate pair of a letter, number or "_" beyond the BMP, else 0. */
function astralWordLength(text: string, i: number): number {
  const high = text.charCodeAt(i);
  if (high < 0xd800 || high > 0xdbff) return 0;
  const low = text.charCodeAt(i + 1);
  if (!(low >= 0xdc00 && low <= 0xdfff)) return 0;
  const point = (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
  let word = astralKinds.get(point);
  if (word === undefined) {
    word = WORD_CHARACTER.test(String.fromCodePoint(point));
    astralKinds.set(point, word);
  }
  return word ? 2 : 0;
}

/** Length in code units of the word character at `i` (1 or 2), or 0 when none starts there. */
function wordUnitsAt(text: string, i: number): number {
  const code = text.charCodeAt(i);
  if (code < 0xd800 || code > 0xdfff) return isWordUnit(code) ? 1 : 0;
  return astralWordLength(text, i);
}

/** Gives the tokens of a Hangul run [start, end): its bigrams, or the run itself when it is one character. */
function hangulRun(text: string, start: number, end: number, sink: IndexTokenSink): void {
  if (end - start === 1) {
    sink(text, start, end);
    return;
  }
  for (let i = start; i + 1 < end; i++) sink(text, i, i + 2);
}

/** Gives the tokens of one word [start, end) of the normalised text. */
function word(text: string, start: number, end: number, sink: IndexTokenSink): void {
  let hangul = 0;
  for (let i = start; i < end; i++) if (isHangulCode(text.charCodeAt(i))) hangul++;
  sink(text, start, end);
  if (hangul === 0) return;
  if (hangul === end - start) {
    hangulRun(text, start, end, sink);
    return;
  }
  // A word of both kinds: also the bigrams of its Korean runs and its other runs whole.
  let runStart = start;
  let runHangul = isHangulCode(text.charCodeAt(start));
  for (let i = start + 1; i <= end; i++) {
    const h = i < end ? isHangulCode(text.charCodeAt(i)) : !runHangul;
    if (h === runHangul) continue;
    if (runHangul) hangulRun(text, runStart, i, sink);
    else sink(text, runStart, i);
    runStart = i;
    runHangul = h;
  }
}

/**
 * Gives every token of `indexTokens` of a text to the sink (each word, its bigrams and the runs of mixed words);
 * `normalised` is the text as `normalizeForSearch` gives it.
 */
export function scanIndexTokens(normalised: string, sink: IndexTokenSink): void {
  const length = normalised.length;
  let i = 0;
  while (i < length) {
    let step = wordUnitsAt(normalised, i);
    if (step === 0) {
      i++;
      continue;
    }
    const start = i;
    do {
      i += step;
      step = i < length ? wordUnitsAt(normalised, i) : 0;
    } while (step > 0);
    word(normalised, start, i, sink);
  }
}
