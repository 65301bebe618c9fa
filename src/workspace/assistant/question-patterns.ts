// The wording the question parser recognises: intents, to-do questions, follow-ups, particles, verb endings
// and the words that are never keywords. English words count only as whole words.
import { normalizeForSearch } from '../../core/search/search-tokens';

/** Text folded for comparison: NFC, lower case. */
export const foldCase = normalizeForSearch;

// An English word not glued to other Latin letters (Korean text may touch it).
const en = (word: string) => `(?<![a-z])${word}(?![a-z])`;

/** A question that counts: 몇 개 / 몇 번 …, 개수, 얼마나 많, 집계, 통계, 합계, 총 몇, how many, count. */
export const COUNT_INTENT_RE = new RegExp(
  [
    '몇\\s*(?:개|번|건|회|권|장|명|가지)',
    '개수',
    '갯수',
    '얼마나\\s*(?:많|자주)',
    '집계',
    '통계',
    '합계',
    '총\\s*몇',
    en('how\\s+many'),
    en('count'),
  ].join('|'),
  'iu',
);

/** A question about where something is written. */
export const LOCATE_INTENT_RE = new RegExp(
  ['어디', '어느\\s*(?:메모|폴더|곳|노트)', '위치', en('where')].join('|'),
  'iu',
);

/** A question that wants notes listed. */
export const FIND_INTENT_RE = new RegExp(
  ['찾아', '찾기', '목록', '리스트', '보여', '모아', en('list'), en('find'), en('show')].join('|'),
  'iu',
);

/** A question about to-do items ("todo" counts glued to other letters too). */
export const TODO_QUESTION_RE = /할\s*일|todo|체크\s*리스트/iu;

/** A to-do question about the items still open. */
export const OPEN_TODO_RE = new RegExp(
  ['남은', '안\\s*한', '못\\s*한', '미완료', '안\\s*끝난', '해야\\s*할', en('open')].join('|'),
  'iu',
);

/** A to-do question about the items done. */
export const DONE_TODO_RE = new RegExp(['완료[한된]', '끝낸', '끝난', '마친', en('done')].join('|'), 'iu');

/** Particles that end Korean words, tried in this order. */
// prettier-ignore
export const KOREAN_PARTICLES: readonly string[] = [
  '에서는', '에서도', '으로는', '에게서', '에서', '으로', '에게', '까지', '부터', '이랑', '처럼', '보다', '에는',
  '에도', '하고', '이나', '은', '는', '이', '가', '을', '를', '에', '의', '로', '와', '과', '도', '만', '랑', '나',
];

// Longest first, so that 그중 is taken whole before 그.
const FOLLOW_UP_WORDS = [
  '그 메모',
  '그러면',
  '그리고',
  '그중',
  '그 중',
  '이중',
  '이 중',
  '그럼',
  '그거',
  '그것',
  '거기',
  '그 안',
  '아까',
  '방금',
  '그',
  '또',
  '위',
];

/**
 * A question that follows up on the previous one: it starts with one of the follow-up words, which must end
 * there (white space, punctuation, the end, or a particle and then one of those), so that 그림, 그룹, 위치 or
 * 위키 start fresh questions.
 */
export const FOLLOW_UP_RE = new RegExp(
  `^(?:${FOLLOW_UP_WORDS.join('|')})(?:${KOREAN_PARTICLES.join('|')})?(?=$|[\\s\\p{P}\\p{S}])`,
  'u',
);

/** A question that asks afresh, whatever it starts with. */
export const FRESH_QUESTION_RE = /전체|모든|전부|새로/u;

/** Endings that only verbs have: a token ending in one is never a keyword. */
export const VERB_ENDING_RE =
  /(?:줘|줘요|주세요|나요|까|까요|어요|아요|해요|예요|이야|였지|었지|았지|했|었|았|하는|하고|되는|된)$/u;

/** The last syllables that end verbs and ordinary nouns alike (이미지, 노래, 언니, 기한, 런던). */
const SHARED_ENDING_RE = /(?:지|래|니|한|던)$/u;

/** Syllables after which 지, 니, 한 and 던 end a verb (하지, 있니, 못한, 쓰던). */
const VERB_STEMS = new Set(['하', '되', '있', '없', '않', '같', '못', '안', '말', '쓰', '보', '적']);

const HANGUL_BASE = 0xac00;
const JONG_COUNT = 28;
const JONG_RIEUL = 8;
const JONG_SSANG_SIOT = 20;

/** The final consonant index of a Hangul syllable (0 for none), or -1 for another character. */
function finalConsonant(syllable: string): number {
  const code = syllable.charCodeAt(0) - HANGUL_BASE;
  return code >= 0 && code < 11_172 ? code % JONG_COUNT : -1;
}

/**
 * Whether a token ends like a verb: one of the verb-only endings, or a shared ending after a syllable that
 * shows a verb: a past-tense ㅆ (했지, 봤니), a ㄹ before 래 (할래), or a common verb stem (하지, 있니, 못한).
 */
export function endsLikeVerb(token: string): boolean {
  if (VERB_ENDING_RE.test(token)) return true;
  const shared = SHARED_ENDING_RE.exec(token);
  if (!shared || token.length < 2) return false;
  const before = token[token.length - 2];
  const final = finalConsonant(before);
  if (final === JONG_SSANG_SIOT) return true;
  if (shared[0] === '래') return final === JONG_RIEUL;
  return VERB_STEMS.has(before);
}

/** Words that are never keywords (compared folded); 안 and 못 keep negations out as well. */
// prettier-ignore
export const QUESTION_STOP_WORDS: ReadonlySet<string> = new Set([
  '메모', '메모들', '노트', '노트들', '내', '나', '나의', '제', '저', '저의', '우리', '관련', '관련된', '관한', '대한',
  '대해', '대해서', '내용', '것', '거', '게', '찾아', '찾아줘', '찾아봐', '찾기', '알려', '알려줘', '알려주세요', '보여',
  '보여줘', '어디', '어디에', '어디서', '어디에서', '어느', '위치', '있어', '있는', '있나', '있니', '있지', '있어요',
  '있나요', '몇', '개', '번', '건', '회', '얼마나', '총', '모두', '전부', '전체', '정리', '정리해줘', '요약', '요약해줘',
  '해줘', '해', '좀', '무엇', '무엇이', '뭐', '뭐야', '뭘', '뭐가', '언제', '언제야', '그리고', '및', '또', '오늘', '어제',
  '그제', '이번', '지난', '지난번', '저번', '주', '달', '월', '올해', '작년', '금년', '할일', '할', '일', '남은', '완료',
  '완료한', '끝낸', '개수', '갯수', '집계', '통계', '그', '그거', '그것', '거기', '그중', '이중', '그럼', '그러면', '위',
  '이전', '아까', '방금', '목록', '리스트', '써', '쓴', '적은', '작성', '작성한', '기록', '기록한', '했던', '했어', '했지',
  '했나', 'the', 'a', 'an', 'my', 'of', 'in', 'about', 'what', 'where', 'how', 'many', 'list', 'find', 'show', 'notes',
  'note', '안', '못',
]);

/** Words of one syllable that name a span of time (달에 → 달 is not a keyword). */
export const TIME_WORDS: ReadonlySet<string> = new Set([
  '날',
  '달',
  '주',
  '해',
  '년',
  '월',
  '일',
  '때',
  '시',
  '분',
]);

/** Whether the folded word is a stop word. */
export function isStopWord(word: string): boolean {
  return QUESTION_STOP_WORDS.has(foldCase(word));
}

/** Whether a question names a time at all (a date, a day, a week, a month, a season, …). */
export const TIME_WORD_RE = new RegExp(
  [
    '\\d',
    '오늘',
    '어제',
    '그제',
    '그저께',
    '내일',
    '모레',
    '요즘',
    '최근',
    '지난',
    '이번',
    '저번',
    '다음',
    '올해',
    '작년',
    '금년',
    '분기',
    '반기',
    '주말',
    '주간',
    '이달',
    '금주',
    '연초',
    '연말',
    '월초',
    '월말',
    '봄',
    '여름',
    '가을',
    '겨울',
    en('(?:today|yesterday|tomorrow|week|month|year|quarter|recent|recently|ago|since)'),
  ].join('|'),
  'iu',
);

/** The same pattern, finding every occurrence (for cutting matched wording out of a text). */
export function everywhere(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
}
