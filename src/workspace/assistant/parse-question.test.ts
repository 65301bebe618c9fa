import { describe, expect, it } from 'vitest';
import type { AskPlan } from './ask-types';
import { carryOverPlan } from './carry-over-plan';
import { extractKeywords, stripParticle } from './extract-keywords';
import { parseDateRange } from './parse-date-range';
import { parseQuestion } from './parse-question';
import { FOLLOW_UP_RE } from './question-patterns';

process.env.TZ = 'Asia/Seoul';

/** Local midnight of a day in Seoul. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/** Wednesday 13 May 2026, 10:00 in Seoul. */
const NOW = new Date(2026, 4, 13, 10).getTime();

describe('parseQuestion on Korean questions (Wednesday 2026-05-13 10:00, Asia/Seoul)', () => {
  it.each<[string, AskPlan]>([
    ['예산은 어디에 적었지?', { intent: 'locate', keywords: ['예산'] }],
    [
      '이번 달에 쓴 메모 몇 개야?',
      { intent: 'count', keywords: [], from: day(2026, 5, 1), to: day(2026, 6, 1) },
    ],
    ['오늘 쓴 메모 몇 개야', { intent: 'count', keywords: [], from: day(2026, 5, 13), to: day(2026, 5, 14) }],
    ['업무 폴더에서 회의록 찾아줘', { intent: 'find', keywords: ['회의록'], folder: '업무' }],
    ['남은 할 일 보여줘', { intent: 'find', keywords: [], todo: 'open' }],
    ['안 끝난 할 일', { intent: 'answer', keywords: [], todo: 'open' }],
    [
      '지난주 완료한 할 일',
      { intent: 'answer', keywords: [], from: day(2026, 5, 4), to: day(2026, 5, 11), todo: 'done' },
    ],
    ['#업무/회의 태그 메모 몇 개', { intent: 'count', keywords: [], tag: '업무/회의' }],
    ['"분기 목표" 어디 있어', { intent: 'locate', keywords: ['분기 목표'] }],
    [
      '2026-03-15 회의록',
      { intent: 'answer', keywords: ['회의록'], from: day(2026, 3, 15), to: day(2026, 3, 16) },
    ],
    [
      '3월 예산 보고서',
      { intent: 'answer', keywords: ['예산', '보고서'], from: day(2026, 3, 1), to: day(2026, 4, 1) },
    ],
    [
      '작년 여행 사진',
      { intent: 'answer', keywords: ['여행', '사진'], from: day(2025, 1, 1), to: day(2026, 1, 1) },
    ],
    ['이미지 있는 메모 찾아줘', { intent: 'find', keywords: ['이미지'] }],
    ['how many notes about budget', { intent: 'count', keywords: ['budget'] }],
    ['지난 회의에서 결정한 것은?', { intent: 'answer', keywords: ['회의', '결정'] }],
    ['남은 todo 목록', { intent: 'find', keywords: [], todo: 'open' }],
    ['출장 폴더의 메모 목록', { intent: 'find', keywords: [], folder: '출장' }],
  ])('%s', (question, plan) => {
    expect(parseQuestion(question, NOW)).toEqual(plan);
  });
});

describe('follow-up questions', () => {
  const budget = parseQuestion('예산은 어디에 적었지?', NOW);
  const follow = (question: string) => carryOverPlan(parseQuestion(question, NOW), budget, question);

  it('그중 업무 폴더만 keeps 예산 and adds the folder', () => {
    expect(follow('그중 업무 폴더만')).toEqual({ intent: 'answer', keywords: ['예산'], folder: '업무' });
  });

  it('그중 이번 달 것만 keeps 예산 and adds this month', () => {
    expect(follow('그중 이번 달 것만')).toEqual({
      intent: 'answer',
      keywords: ['예산'],
      from: day(2026, 5, 1),
      to: day(2026, 6, 1),
    });
  });

  it.each(['그림 메모 찾아줘', '그룹 회의록', '위치 정보 메모', '위키 문서 찾아줘'])(
    'a fresh question %s does not inherit',
    (question) => {
      const plan = parseQuestion(question, NOW);
      expect(plan.keywords.length).toBeGreaterThan(0);
      expect(follow(question)).toEqual(plan);
    },
  );

  it('a question with 전체 never inherits, even as a follow-up', () => {
    const plan = parseQuestion('그중 전체 회의록', NOW);
    expect(carryOverPlan(plan, budget, '그중 전체 회의록')).toBe(plan);
  });

  it('a question saying nothing of its own inherits; one with its own words does not', () => {
    expect(follow('보여줘')).toEqual({ intent: 'find', keywords: ['예산'] });
    expect(follow('회의록 보여줘')).toEqual({ intent: 'find', keywords: ['회의록'] });
  });

  it('a follow-up with a new span replaces the previous span whole', () => {
    const lastMonth = carryOverPlan(parseQuestion('지난달 예산', NOW), undefined, '지난달 예산');
    const plan = carryOverPlan(parseQuestion('그중 오늘 것', NOW), lastMonth, '그중 오늘 것');
    expect(plan).toMatchObject({ keywords: ['예산'], from: day(2026, 5, 13), to: day(2026, 5, 14) });
  });

  it.each([
    ['그중', true],
    ['그 중에서 예산', true],
    ['그중에서 예산', true],
    ['그거는?', true],
    ['위에서 말한 것', true],
    ['또 보여줘', true],
    ['아까 그거', true],
    ['  그럼 이번 주는', false],
    ['그림', false],
    ['그룹 회의', false],
    ['위치', false],
    ['위키', false],
    ['또래 모임', false],
    ['그래서 회의', false],
  ])('FOLLOW_UP_RE on %s: %s', (question, follows) => {
    expect(FOLLOW_UP_RE.test(question)).toBe(follows);
  });
});

describe('extractKeywords', () => {
  it.each<[string, string[]]>([
    // A particle that would leave one character: the stem is a stop or time word, so no keyword.
    ['이번 달에 쓴 것은', []],
    ['지난 주에 쓴 것만', []],
    ['쓴 게 뭐야', []],
    // Nouns that end like verbs stay keywords; verbs do not.
    ['이미지 페이지 메시지', ['이미지', '페이지', '메시지']],
    ['노래 미래 언니', ['노래', '미래', '언니']],
    ['기한 권한 런던', ['기한', '권한', '런던']],
    ['편지 반지', ['편지', '반지']],
    ['회의록 적었지 했지 썼니 할래 하던 못한 말한', ['회의록']],
    // One Korean syllable is too short; negations are stop words.
    ['차 책 예산', ['예산']],
    ['안 읽은 보고서', ['읽은', '보고서']],
    // Quoted phrases come first and whole; hashtags, months and short numbers never become keywords.
    ['예산 "분기 목표" #업무 3월 12 2026년', ['분기 목표', '예산']],
    ['「주간 회의」 자료', ['주간 회의', '자료']],
    ['몇 사람이 왔어요', []],
    ['정리했던 회의록을 공부할 자료', ['회의록', '공부', '자료']],
    ['a b c d e f g h', ['b', 'c', 'd', 'e', 'f', 'g']],
  ])('%s gives %j', (question, keywords) => {
    expect(extractKeywords(question)).toEqual(keywords);
  });

  it('keeps at most six keywords, without repeats', () => {
    expect(extractKeywords('가나 다라 가나 마바 사아 자차 카타 파하')).toEqual([
      '가나',
      '다라',
      '마바',
      '사아',
      '자차',
      '카타',
    ]);
  });
});

describe('stripParticle', () => {
  it.each([
    ['폴더에서', '폴더'],
    ['회의에서는', '회의'],
    ['회의록을', '회의록'],
    ['예산은', '예산'],
    ['달에', '달에'],
    ['것만', '것만'],
    ['보고서', '보고서'],
  ])('%s → %s', (token, stripped) => {
    expect(stripParticle(token)).toBe(stripped);
  });
});

describe('parseDateRange', () => {
  it.each<[string, [number, number] | undefined]>([
    ['2026-2-3 회의', [day(2026, 2, 3), day(2026, 2, 4)]],
    ['2026.12.31', [day(2026, 12, 31), day(2027, 1, 1)]],
    ['2026-13-45', undefined],
    ['2026-02-30', undefined],
    ['오늘', [day(2026, 5, 13), day(2026, 5, 14)]],
    ['today', [day(2026, 5, 13), day(2026, 5, 14)]],
    ['그저께', [day(2026, 5, 11), day(2026, 5, 12)]],
    ['어제', [day(2026, 5, 12), day(2026, 5, 13)]],
    ['이번주', [day(2026, 5, 11), day(2026, 5, 18)]],
    ['this week', [day(2026, 5, 11), day(2026, 5, 18)]],
    ['저번 주', [day(2026, 5, 4), day(2026, 5, 11)]],
    ['이달', [day(2026, 5, 1), day(2026, 6, 1)]],
    ['지난 달', [day(2026, 4, 1), day(2026, 5, 1)]],
    ['금년', [day(2026, 1, 1), day(2027, 1, 1)]],
    ['지난해', [day(2025, 1, 1), day(2026, 1, 1)]],
    ['2024년', [day(2024, 1, 1), day(2025, 1, 1)]],
    ['2024년 7월', [day(2024, 7, 1), day(2024, 8, 1)]],
    ['5월', [day(2026, 5, 1), day(2026, 6, 1)]],
    ['7월', [day(2025, 7, 1), day(2025, 8, 1)]],
    ['13월', undefined],
    ['todays', undefined],
    ['회의록', undefined],
  ])('%s', (text, range) => {
    const found = parseDateRange(text, NOW);
    expect(found && [found.from, found.to]).toEqual(range);
  });

  it('last month in January is December of the year before', () => {
    const january = new Date(2026, 0, 7, 9).getTime();
    expect(parseDateRange('지난달', january)).toEqual({ from: day(2025, 12, 1), to: day(2026, 1, 1) });
  });

  it('a Sunday belongs to the week that began on the Monday before', () => {
    const sunday = new Date(2026, 4, 17, 15).getTime();
    expect(parseDateRange('이번 주', sunday)).toEqual({ from: day(2026, 5, 11), to: day(2026, 5, 18) });
  });
});
