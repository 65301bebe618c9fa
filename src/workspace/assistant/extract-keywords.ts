// The content words of a question: quoted phrases whole, then the words left once particles, verb endings,
// stop words, dates and the wording of intents and to-do questions are taken away.
import { hasHangul } from '../../core/search/search-tokens';
import { parseDateRange } from './parse-date-range';
import {
  COUNT_INTENT_RE,
  DONE_TODO_RE,
  endsLikeVerb,
  everywhere,
  FIND_INTENT_RE,
  foldCase,
  isStopWord,
  KOREAN_PARTICLES,
  LOCATE_INTENT_RE,
  OPEN_TODO_RE,
  TIME_WORDS,
  TODO_QUESTION_RE,
} from './question-patterns';

/** At most this many keywords are kept. */
export const MAX_KEYWORDS = 6;

const QUOTED = /["'“”‘’「」]([^"'“”‘’「」]*)["'“”‘’「」]/gu;
/** A hashtag as the question parser reads it. */
export const HASHTAG_RE = /#([\p{L}\p{N}_][\p{L}\p{N}_/-]*)/u;
const TOKEN = /[\p{L}\p{N}_.-]+/gu;
const EDGE_MARKS = /^[.-]+|[.-]+$/gu;
const SHORT_NUMBER = /^\d{1,2}$/u;
const NUMBERED_TIME = /^\d+(?:년|월|일|주)$/u;
const HA_ENDINGS = [
  '합니다',
  '해줘',
  '해요',
  '했어',
  '했지',
  '했나',
  '했던',
  '하는',
  '하고',
  '해',
  '했',
  '한',
  '할',
];

// Wording that says what is asked rather than what about: always cut out, and the to-do wording as well
// when the question is about to-do items (so that 안 끝난 or 남은 never become keywords).
const INTENT_WORDING = [COUNT_INTENT_RE, LOCATE_INTENT_RE, FIND_INTENT_RE].map(everywhere);
const TODO_WORDING = [TODO_QUESTION_RE, OPEN_TODO_RE, DONE_TODO_RE].map(everywhere);

const codePoints = (text: string) => Array.from(text).length;

/** The token without the first particle (in list order) that ends it and leaves at least two characters. */
export function stripParticle(token: string): string {
  for (const particle of KOREAN_PARTICLES) {
    if (token.endsWith(particle) && codePoints(token) - codePoints(particle) >= 2) {
      return token.slice(0, token.length - particle.length);
    }
  }
  return token;
}

/** The one character left when a particle (in list order) is taken off a token, or undefined. */
function oneCharacterStem(token: string): string | undefined {
  for (const particle of KOREAN_PARTICLES) {
    if (token.endsWith(particle) && codePoints(token) - codePoints(particle) === 1) {
      return token.slice(0, token.length - particle.length);
    }
  }
  return undefined;
}

/** The word without the longest 하-ending (해줘, 했던, 한, …) that leaves at least two characters. */
function stripHaEnding(word: string): string {
  let best = '';
  for (const ending of HA_ENDINGS) {
    if (ending.length > best.length && word.endsWith(ending) && codePoints(word) - codePoints(ending) >= 2) {
      best = ending;
    }
  }
  return best === '' ? word : word.slice(0, word.length - best.length);
}

/** The quoted phrases of a question, trimmed, in order, without repeats. */
function quotedPhrases(question: string): string[] {
  const phrases: string[] = [];
  for (const match of question.matchAll(QUOTED)) {
    const phrase = match[1].trim();
    if (phrase !== '' && !phrases.includes(phrase)) phrases.push(phrase);
  }
  return phrases;
}

/** Whether a token is one Korean syllable (or jamo): too short to tell anything apart. */
function isOneKoreanSyllable(word: string): boolean {
  return codePoints(word) === 1 && hasHangul(word);
}

/** The keyword a token gives, or undefined when it gives none. */
function tokenKeyword(raw: string): string | undefined {
  const token = raw.replace(EDGE_MARKS, '');
  if (token === '' || token.startsWith('몇') || SHORT_NUMBER.test(token) || NUMBERED_TIME.test(token)) {
    return undefined;
  }
  if (isStopWord(token) || isOneKoreanSyllable(token)) return undefined;
  // 달에, 주에, 것은: the particle leaves one character, which may itself be a stop or time word.
  const stem = oneCharacterStem(token);
  if (stem !== undefined && (isStopWord(stem) || TIME_WORDS.has(stem))) return undefined;
  const word = stripHaEnding(stripParticle(token));
  if (isStopWord(word) || isOneKoreanSyllable(word) || endsLikeVerb(word)) return undefined;
  if (parseDateRange(word, 0) !== undefined) return undefined;
  return word;
}

/** Up to six keywords of a question: quoted phrases first, then its content words. */
export function extractKeywords(question: string): string[] {
  const keywords = quotedPhrases(question);
  let rest = question.replace(QUOTED, ' ').replace(everywhere(HASHTAG_RE), ' ');
  const wording = TODO_QUESTION_RE.test(rest) ? [...INTENT_WORDING, ...TODO_WORDING] : INTENT_WORDING;
  for (const pattern of wording) rest = rest.replace(pattern, ' ');
  const tokens = rest.normalize('NFC').match(TOKEN) ?? [];
  let previous = '';
  for (const token of tokens) {
    const afterHow = previous === '몇';
    previous = token;
    if (afterHow) continue;
    const keyword = tokenKeyword(token);
    if (keyword !== undefined && !keywords.includes(keyword)) keywords.push(keyword);
  }
  return keywords.slice(0, MAX_KEYWORDS);
}

/** Whether a word is a stop word or one Korean syllable (model keywords are held to the same test). */
export function isNoiseWord(word: string): boolean {
  return isStopWord(word) || isOneKoreanSyllable(word);
}

/** Folds a keyword list: folded, empty ones dropped, repeats removed. */
export function foldKeywords(keywords: readonly string[]): string[] {
  return [...new Set(keywords.map(foldCase).filter((k) => k !== ''))];
}
