// A seeded corpus of notes and folders of mixed Korean and Latin text, the same on every run for a given seed.
import type { DocNode } from '../../src/core/model/document';
import { deriveNoteFields } from '../../src/core/storage/derive-note-fields';
import type { FolderRecord, NoteRecord } from '../../src/core/storage/records';

/** A seeded pseudo-random source (mulberry32). */
export interface SeededRandom {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [0, n). */
  int(n: number): number;
  /** A whole number in [min, max]. */
  between(min: number, max: number): number;
  /** One element of the list. */
  pick<T>(list: readonly T[]): T;
  /** True with the probability p. */
  chance(p: number): boolean;
}

/** Makes a seeded pseudo-random source. */
export function seededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    between: (min, max) => min + int(max - min + 1),
    pick: (list) => list[int(list.length)],
    chance: (p) => next() < p,
  };
}

/** Korean nouns the corpus writes, most with particles attached. */
// prettier-ignore
export const KOREAN_NOUNS = [
  '회의', '회의록', '프로젝트', '예산', '일정', '보고서', '디자인', '개발', '출시', '고객', '계약', '마케팅',
  '분기', '목표', '검토', '자료', '발표', '준비', '연구', '실험', '결과', '분석', '데이터', '서버', '배포',
  '테스트', '문서', '요청', '승인', '피드백', '여행', '가족', '운동', '독서', '요리', '레시피', '건강', '병원',
  '약속', '생일', '선물', '장보기', '청소', '이사', '은행', '월급', '저축', '투자', '공부', '영어', '시험',
  '강의', '과제', '논문', '도서관', '아이디어', '메모', '목록', '주간', '계획', '정리', '점심', '저녁', '아침',
  '커피', '친구', '동료', '팀장', '부서', '채용', '면접', '교육', '세미나', '출장', '휴가', '날씨', '사진',
  '영화', '음악', '공연', '전시회', '우선순위', '마감', '일정표', '안건', '담당자', '고객사', '견적', '정산',
] as const;

/** Korean verb phrases that end sentences. */
// prettier-ignore
export const KOREAN_ENDINGS = [
  '정리했다', '확인했다', '준비한다', '논의했습니다', '공유했다', '검토 중이다', '완료했다', '진행했다',
  '시작했다', '필요하다', '예정이다', '요청했다', '보냈다', '받았다', '결정했다', '미뤘다', '다시 보기로 했다',
  '추가해야 한다', '바꾸기로 했다', '잊지 말자',
] as const;

/** Korean adverbs and connectives between the words. */
export const KOREAN_LINKS = [
  '그리고',
  '그래서',
  '오늘',
  '내일',
  '다음 주',
  '이번 달',
  '먼저',
  '나중에',
  '함께',
  '모두',
] as const;

/** Latin words (product, team and work vocabulary) mixed into the text. */
// prettier-ignore
export const LATIN_WORDS = [
  'meeting', 'budget', 'roadmap', 'design', 'review', 'release', 'sprint', 'backlog', 'deadline', 'feedback',
  'customer', 'contract', 'marketing', 'quarter', 'report', 'schedule', 'server', 'deploy', 'testing', 'API',
  'SDK', 'React', 'TypeScript', 'Figma', 'Slack', 'Notion', 'Google', 'Drive', 'OKR', 'KPI', 'MVP', 'QA', 'UX',
  'iOS', 'Android', 'beta', 'launch', 'invoice', 'proposal', 'draft', 'summary', 'agenda', 'action', 'follow-up',
  'milestone', 'onboarding', 'dashboard', 'analytics', 'prototype', 'interview', 'workshop', 'travel', 'recipe',
] as const;

/** Korean particles after a final consonant and after a vowel. */
// prettier-ignore
const PARTICLES: readonly (readonly [string, string])[] = [
  ['을', '를'], ['이', '가'], ['은', '는'], ['과', '와'], ['으로', '로'], ['에', '에'], ['에서', '에서'],
  ['의', '의'], ['도', '도'], ['까지', '까지'], ['부터', '부터'], ['만', '만'],
];

/** Tags of the corpus; "/" makes child tags. */
// prettier-ignore
export const CORPUS_TAGS = [
  '업무', '업무/회의', '업무/보고', '개인', '개인/가계부', '여행', '공부', '공부/영어', 'work', 'work/report',
  'idea', '독서', '건강', '프로젝트/알파', '프로젝트/베타', '할일',
] as const;

/** Folder names of the corpus, as top-level folders with their children (names repeat across the tree). */
export const CORPUS_FOLDERS: readonly (readonly [string, readonly string[]])[] = [
  ['업무', ['회의록', '보고서', '프로젝트', '채용']],
  ['프로젝트', ['알파', '베타', '회의록', 'Design']],
  ['개인', ['가계부', '여행', '건강', '요리']],
  ['공부', ['영어', '논문', '강의']],
  ['Work', ['Reports', 'Meetings', 'Archive']],
  ['보관함', ['2024', '2025']],
  ['아이디어', []],
  ['읽을거리', ['책', '기사']],
];

/** What `generateCorpus` makes. */
export interface CorpusOptions {
  /** Seed of the generator; the same seed gives the same corpus. */
  seed?: number;
  /** Number of notes. */
  notes?: number;
  /** Average length of a note's plain text in characters. */
  noteChars?: number;
  /** Time of the newest possible change, epoch ms. */
  now?: number;
  /** Share of notes in the trash. */
  trashedShare?: number;
}

/** A generated corpus: folders (the inbox first), notes as the repositories store them, and the words used. */
export interface Corpus {
  folders: FolderRecord[];
  notes: NoteRecord[];
  vocabulary: CorpusVocabulary;
}

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** A ULID-shaped id from a time and the seeded source, so ids sort by creation like real ones. */
export function seededId(random: SeededRandom, time: number): string {
  let out = '';
  let t = time;
  for (let i = 0; i < 10; i++) {
    out = CROCKFORD[t % 32] + out;
    t = Math.floor(t / 32);
  }
  for (let i = 0; i < 16; i++) out += CROCKFORD[random.int(32)];
  return out;
}

function hasFinalConsonant(word: string): boolean {
  const code = word.charCodeAt(word.length - 1);
  return code >= 0xac00 && code <= 0xd7a3 && (code - 0xac00) % 28 !== 0;
}

// prettier-ignore
const NAME_SYLLABLES = [
  '민', '서', '준', '지', '현', '우', '영', '수', '하', '은', '진', '호', '연', '성', '재', '윤', '동', '혜', '정',
  '경', '미', '태', '승', '유', '아', '원', '석', '희', '주', '상', '나', '다', '라', '마', '보', '소', '도', '한',
];

// prettier-ignore
const LATIN_SYLLABLES = ['ka', 'lo', 'mi', 'ra', 'ne', 'to', 'vi', 'sa', 'de', 'ru', 'po', 'li', 'ta', 'ven', 'cor', 'tal', 'mar', 'sen', 'dor', 'fel'];

/** Words ranked from the most to the least frequent, drawn with a Zipf distribution. */
export interface RankedWords {
  /** The words, most frequent first. */
  words: readonly string[];
  /** Draws a word: rank r with a weight of 1 / (r + offset). */
  draw(random: SeededRandom): string;
}

/**
 * Ranks a list of words for Zipf-Mandelbrot drawing. Content words start behind the function words, which the
 * sentences add on their own, so the offset is large: the first noun is about as common as the 100th word of a text.
 */
export function rankedWords(words: readonly string[], offset = 100): RankedWords {
  const cumulative: number[] = [];
  let total = 0;
  for (let r = 0; r < words.length; r++) {
    total += 1 / (r + offset);
    cumulative.push(total);
  }
  return {
    words,
    draw(random) {
      const x = random.next() * total;
      let lo = 0;
      let hi = cumulative.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cumulative[mid] < x) lo = mid + 1;
        else hi = mid;
      }
      return words[lo];
    },
  };
}

/** The vocabulary of a corpus: Korean nouns (common ones, compounds, names) and Latin words, each ranked. */
export interface CorpusVocabulary {
  korean: RankedWords;
  latin: RankedWords;
}

/** Builds the vocabulary of a seed: 20,000 Korean nouns and 4,000 Latin words, long tails of rare ones. */
export function corpusVocabulary(seed: number): CorpusVocabulary {
  const random = seededRandom(seed ^ 0x5eed);
  const korean = new Set<string>(KOREAN_NOUNS);
  while (korean.size < 20_000) {
    if (random.chance(0.2)) korean.add(random.pick(KOREAN_NOUNS) + random.pick(KOREAN_NOUNS));
    else {
      const n = random.between(2, 3);
      korean.add(Array.from({ length: n }, () => random.pick(NAME_SYLLABLES)).join(''));
    }
  }
  const latin = new Set<string>(LATIN_WORDS);
  while (latin.size < 4000) {
    latin.add(Array.from({ length: random.between(2, 4) }, () => random.pick(LATIN_SYLLABLES)).join(''));
  }
  return { korean: rankedWords([...korean], 100), latin: rankedWords([...latin], 30) };
}

/** What one note is written from: the seeded source, the vocabulary and the note's own topic words. */
interface Writer {
  random: SeededRandom;
  vocabulary: CorpusVocabulary;
  topic: string[];
  noteIds: readonly string[];
}

function noun(w: Writer): string {
  return w.random.chance(0.3) ? w.random.pick(w.topic) : w.vocabulary.korean.draw(w.random);
}

function koreanWord(w: Writer): string {
  const base = noun(w);
  if (w.random.chance(0.35)) return base;
  const [afterConsonant, afterVowel] = w.random.pick(PARTICLES);
  return base + (hasFinalConsonant(base) ? afterConsonant : afterVowel);
}

function mixedWord(random: SeededRandom): string {
  switch (random.int(4)) {
    case 0:
      return `${random.between(1, 12)}월`;
    case 1:
      return `${random.pick(['API', 'PR', 'QA', 'UX', 'iOS', 'v2'])}${random.pick(['를', '팀', '앱', '에서', '의'])}`;
    case 2:
      return `${random.between(1, 4)}분기`;
    default:
      return `${random.between(1, 31)}일`;
  }
}

function sentence(w: Writer): string {
  const { random } = w;
  const words: string[] = [];
  const count = random.between(4, 11);
  for (let i = 0; i < count; i++) {
    const roll = random.next();
    if (roll < 0.62) words.push(koreanWord(w));
    else if (roll < 0.8) words.push(w.vocabulary.latin.draw(random));
    else if (roll < 0.9) words.push(random.pick(KOREAN_LINKS));
    else words.push(mixedWord(random));
  }
  words.push(random.pick(KOREAN_ENDINGS));
  return words.join(' ') + random.pick(['.', '.', '.', '!', '?']);
}

const textNode = (text: string): DocNode => ({ type: 'text', text });
const paragraphOf = (content: DocNode[]): DocNode => ({ type: 'paragraph', content });

function paragraph(w: Writer): DocNode {
  const { random } = w;
  const parts: DocNode[] = [];
  const sentences = random.between(1, 3);
  for (let i = 0; i < sentences; i++) parts.push(textNode((i > 0 ? ' ' : '') + sentence(w)));
  if (random.chance(0.06)) {
    const href = 'https://example.com/docs';
    parts.push(textNode(' '), { type: 'text', text: href, marks: [{ type: 'link', attrs: { href } }] });
  }
  if (w.noteIds.length > 0 && random.chance(0.05)) {
    parts.push(textNode(' '), {
      type: 'noteLink',
      attrs: { noteId: random.pick(w.noteIds), label: noun(w) },
    });
  }
  return paragraphOf(parts);
}

function block(w: Writer): DocNode {
  const { random } = w;
  const roll = random.next();
  if (roll < 0.64) return paragraph(w);
  if (roll < 0.72) {
    return {
      type: 'heading',
      attrs: { level: random.between(1, 3) },
      content: [textNode(`${koreanWord(w)} ${noun(w)}`)],
    };
  }
  if (roll < 0.84) {
    return {
      type: 'bulletList',
      content: Array.from({ length: random.between(2, 4) }, () => ({
        type: 'listItem',
        content: [paragraphOf([textNode(sentence(w))])],
      })),
    };
  }
  if (roll < 0.875) {
    return {
      type: 'taskList',
      content: Array.from({ length: random.between(1, 4) }, () => ({
        type: 'taskItem',
        attrs: { checked: random.chance(0.5) },
        content: [paragraphOf([textNode(`${noun(w)} ${random.pick(KOREAN_ENDINGS)}`)])],
      })),
    };
  }
  if (roll < 0.885) {
    const cell = (type: string) => ({
      type,
      content: [paragraphOf([textNode(random.chance(0.5) ? noun(w) : w.vocabulary.latin.draw(random))])],
    });
    return {
      type: 'table',
      content: Array.from({ length: random.between(2, 4) }, (_, r) => ({
        type: 'tableRow',
        content: Array.from({ length: 3 }, () => cell(r === 0 ? 'tableHeader' : 'tableCell')),
      })),
    };
  }
  return { type: 'blockquote', content: [paragraph(w)] };
}

function noteTitle(w: Writer): string {
  const second = w.random.chance(0.4) ? w.vocabulary.latin.draw(w.random) : koreanWord(w);
  return [w.random.pick(w.topic), second, ...(w.random.chance(0.5) ? [noun(w)] : [])].join(' ');
}

const blockChars = (node: DocNode): number =>
  (node.text?.length ?? 0) + (node.content ?? []).reduce((sum, child) => sum + blockChars(child), 0) + 1;

function folders(random: SeededRandom, now: number): FolderRecord[] {
  const out: FolderRecord[] = [
    {
      id: 'inbox',
      parentId: null,
      name: '기본',
      icon: 'inbox',
      order: 'a0',
      createdAt: now - 800 * 86_400_000,
      updatedAt: now - 800 * 86_400_000,
    },
  ];
  CORPUS_FOLDERS.forEach(([name, children], i) => {
    const createdAt = now - random.between(300, 790) * 86_400_000;
    const top: FolderRecord = {
      id: seededId(random, createdAt),
      parentId: null,
      name,
      order: `a${i + 1}`,
      createdAt,
      updatedAt: createdAt + random.int(200) * 86_400_000,
    };
    out.push(top);
    children.forEach((child, j) => {
      const at = top.createdAt + random.between(1, 200) * 86_400_000;
      const sub: FolderRecord = {
        id: seededId(random, at),
        parentId: top.id,
        name: child,
        order: `a${j}`,
        createdAt: at,
        updatedAt: at,
      };
      out.push(sub);
      if (random.chance(0.3)) {
        const deep = at + 86_400_000;
        out.push({
          id: seededId(random, deep),
          parentId: sub.id,
          name: `${child} ${random.pick(['상세', '정리', '참고'])}`,
          order: 'a0',
          createdAt: deep,
          updatedAt: deep,
        });
      }
    });
  });
  return out;
}

/** Makes the corpus: about 40 folders and the notes (10,000 of about 1,500 characters each by default). */
export async function generateCorpus(options: CorpusOptions = {}): Promise<Corpus> {
  const {
    seed = 20_260_601,
    notes: count = 10_000,
    noteChars = 1500,
    now = Date.UTC(2026, 5, 1),
    trashedShare = 0.02,
  } = options;
  const random = seededRandom(seed);
  const vocabulary = corpusVocabulary(seed);
  const folderList = folders(random, now);
  const span = 730 * 86_400_000;
  const createdTimes = Array.from({ length: count }, () => now - span + random.int(span)).sort(
    (a, b) => a - b,
  );
  const ids: string[] = [];
  const notes: NoteRecord[] = [];
  for (let n = 0; n < count; n++) {
    const createdAt = createdTimes[n];
    const id = seededId(random, createdAt);
    const target = random.between(Math.round(noteChars * 0.7), Math.round(noteChars * 1.3));
    const topic = Array.from({ length: 8 }, () => vocabulary.korean.draw(random));
    const writer: Writer = { random, vocabulary, topic, noteIds: ids };
    const blocks: DocNode[] = [];
    for (let chars = 0; chars < target;) {
      const b = block(writer);
      blocks.push(b);
      chars += blockChars(b);
    }
    const content: DocNode = { type: 'doc', content: blocks };
    const derived = await deriveNoteFields(content);
    const tags = [...new Set(Array.from({ length: random.int(4) }, () => random.pick(CORPUS_TAGS)))];
    const folder = random.chance(0.2) ? folderList[0] : random.pick(folderList);
    const updatedAt = Math.min(now, createdAt + (random.chance(0.3) ? 0 : random.int(120 * 86_400_000)));
    const note: NoteRecord = {
      id,
      folderId: folder.id,
      title: random.chance(0.03) ? '' : noteTitle(writer),
      content,
      plainText: derived.plainText,
      sections: derived.sections,
      links: derived.links,
      tags,
      pinned: random.chance(0.03),
      favorite: random.chance(0.08),
      createdAt,
      updatedAt,
      rev: random.between(1, 30),
      contentHash: derived.contentHash,
    };
    if (random.chance(trashedShare)) note.deletedAt = Math.min(now, updatedAt + random.int(30 * 86_400_000));
    notes.push(note);
    ids.push(id);
  }
  return { folders: folderList, notes, vocabulary };
}
