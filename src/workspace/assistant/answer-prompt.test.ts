import { describe, expect, it } from 'vitest';
import { testNote } from '../../../test/support/ask-notes';
import { buildAnswerPrompt, pickLiteCitations, splitCitations } from './answer-prompt';
import type { AskMatch, AskPassage, AskTurn } from './ask-types';
import { askSummary } from './ask-summary';

process.env.TZ = 'Asia/Seoul';

const match = (id: string, title: string, passages: Omit<AskPassage, 'noteId'>[]): AskMatch => ({
  note: testNote({ id, title, folderId: `folder-${id}`, updatedAt: new Date(2026, 4, 13, 9).getTime() }),
  score: 0,
  occurrences: 0,
  passages: passages.map((p) => ({ noteId: id, ...p })),
});

const options = { budgetChars: 3000, folderName: (id: string) => `이름:${id}`, untitled: '제목 없음' };

describe('buildAnswerPrompt', () => {
  it('numbers the excerpts with title, section, folder and date, and to-do boxes', () => {
    const { system, prompt, refs } = buildAnswerPrompt(
      '예산은?',
      [
        match('a', '예산', [{ text: '첫째', sectionTitle: '1장', blockId: 'b1' }, { text: '둘째' }]),
        match('b', '', [
          { text: '할 것', checked: false },
          { text: '한 것', checked: true },
        ]),
      ],
      options,
    );
    expect(system).toContain('Answer ONLY from the numbered note excerpts given.');
    expect(prompt).toBe(
      [
        'Note excerpts:',
        '[1] 예산 › 1장 (이름:folder-a, 2026-05-13)',
        '첫째',
        '',
        '[2] 예산 (이름:folder-a, 2026-05-13)',
        '둘째',
        '',
        '[3] 제목 없음 (이름:folder-b, 2026-05-13)',
        '[ ] 할 것',
        '',
        '[4] 제목 없음 (이름:folder-b, 2026-05-13)',
        '[x] 한 것',
        '',
        'Question: 예산은?',
        'Answer (Korean, with [n] citations):',
      ].join('\n'),
    );
    expect(refs.map((r) => [r.n, r.title, r.passage.text])).toEqual([
      [1, '예산', '첫째'],
      [2, '예산', '둘째'],
      [3, '제목 없음', '할 것'],
      [4, '제목 없음', '한 것'],
    ]);
  });

  it('stops at the first excerpt that does not fit the budget', () => {
    const long = 'ㄱ'.repeat(100);
    const matches = [match('a', 't', [{ text: long }, { text: long }, { text: long }])];
    const excerpt = '[1] t (이름:folder-a, 2026-05-13)\n'.length + 100;
    const twoFit = 'q'.length + 40 + (excerpt + 2) + excerpt;
    expect(buildAnswerPrompt('q', matches, { ...options, budgetChars: twoFit }).refs).toHaveLength(2);
    expect(buildAnswerPrompt('q', matches, { ...options, budgetChars: twoFit - 1 }).refs).toHaveLength(1);
  });

  it('with a budget too small for the first excerpt, cuts it to at least 200 characters', () => {
    const matches = [match('a', 't', [{ text: 'ㄴ'.repeat(1000) }, { text: '다음' }])];
    const { prompt, refs } = buildAnswerPrompt('질문', matches, { ...options, budgetChars: 100 });
    expect(refs).toHaveLength(1);
    const excerpt = prompt.split('\n\nQuestion:')[0].replace('Note excerpts:\n', '');
    expect(excerpt.length).toBe(200);
    const roomy = buildAnswerPrompt('질문', matches, { ...options, budgetChars: 700 });
    expect(roomy.prompt.split('\n\nQuestion:')[0].replace('Note excerpts:\n', '').length).toBe(700 - 42);
  });

  it('never cuts a surrogate pair in two', () => {
    const matches = [match('a', 't', [{ text: '😀'.repeat(400) }])];
    const { prompt } = buildAnswerPrompt('질문', matches, { ...options, budgetChars: 100 });
    expect(prompt).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u);
  });
});

describe('pickLiteCitations', () => {
  it('takes the passages holding the most keywords, earlier matches first among equals', () => {
    const citations = pickLiteCitations(
      [
        match('a', '가', [{ text: '예산' }, { text: '예산 회의' }]),
        match('b', '', [{ text: '회의 예산 자료' }, { text: '기타' }]),
        match('c', '다', [{ text: 'BUDGET 예산' }]),
      ],
      ['예산', '회의'],
      3,
      '제목 없음',
    );
    expect(citations.map((c) => [c.n, c.title, c.passage.text])).toEqual([
      [1, '가', '예산 회의'],
      [2, '제목 없음', '회의 예산 자료'],
      [3, '가', '예산'],
    ]);
  });
});

describe('pickLiteCitations order', () => {
  it.each<[string[], number, string[]]>([
    [['예산', '예산', '예산 회의', '예산'], 2, ['예산 회의', '예산']],
    [['가', '나', '다', '라'], 3, ['가', '나', '다']],
    [['회의', '예산 회의', '예산 회의', '예산 회의 끝'], 2, ['예산 회의', '예산 회의']],
  ])('passages %j, count %d: %j', (texts, count, expected) => {
    const citations = pickLiteCitations(
      [
        match(
          'a',
          't',
          texts.map((text) => ({ text })),
        ),
      ],
      ['예산', '회의'],
      count,
    );
    expect(citations.map((c) => c.passage.text)).toEqual(expected);
    expect(citations.map((c) => c.n)).toEqual(expected.map((_, i) => i + 1));
  });
});

describe('splitCitations', () => {
  it('turns [1]..[count] into references and leaves other bracketed numbers as text', () => {
    expect(splitCitations('예산은 100만원입니다[1][2]. 참고 [3], [0], [12], [x].', 2)).toEqual([
      { text: '예산은 100만원입니다' },
      { ref: 1 },
      { ref: 2 },
      { text: '. 참고 [3], [0], [12], [x].' },
    ]);
  });

  it.each([
    ['', []],
    ['[1]', [{ ref: 1 }]],
    ['앞[1]뒤', [{ text: '앞' }, { ref: 1 }, { text: '뒤' }]],
    ['[123]', [{ text: '[123]' }]],
  ])('%s', (answer, parts) => {
    expect(splitCitations(answer, 1)).toEqual(parts);
  });
});

describe('askSummary', () => {
  const turn = (
    fields: Partial<AskTurn> & { n?: number; occ?: number; todos?: { open: number; done: number } },
  ) => {
    const { n = 0, occ = 0, todos, ...rest } = fields;
    const matches = Array.from({ length: n }, (_, i) => match(`m${i}`, '', []));
    return {
      question: 'q',
      phase: 'done',
      engine: 'lite',
      fellBack: false,
      plan: { intent: 'find', keywords: [] },
      aiPlanned: false,
      refs: [],
      result: {
        matches,
        stats: {
          notes: n,
          occurrences: occ,
          byFolder: [],
          byMonth: [],
          byTag: [],
          ...(todos ? { todos } : {}),
        },
      },
      ...rest,
    } as AskTurn;
  };
  const plan = (intent: AskTurn['plan']['intent'], keywords: string[] = []) => ({ intent, keywords });

  it.each<[string, AskTurn, string]>([
    ['no result yet', { ...turn({}), result: undefined }, '질문을 이해하는 중…'],
    [
      'a count with to-dos',
      turn({ plan: plan('count'), n: 2, todos: { open: 3, done: 1 } }),
      '할 일은 남은 것 3개, 완료한 것 1개예요 (메모 2개).',
    ],
    [
      'a count with words',
      turn({ plan: plan('count', ['예산', '회의']), n: 4, occ: 9 }),
      '“예산, 회의” 메모는 4개이고, 9번 나와요.',
    ],
    ['a count without words', turn({ plan: plan('count'), n: 7 }), '조건에 맞는 메모는 7개예요.'],
    ['no count with words', turn({ plan: plan('count', ['예산']) }), '“예산” 메모는 없어요.'],
    [
      'no count without words',
      turn({ plan: plan('count') }),
      '맞는 메모를 찾지 못했어요. 다른 낱말로 물어봐 주세요.',
    ],
    [
      'nothing found',
      turn({ plan: plan('locate', ['x']) }),
      '맞는 메모를 찾지 못했어요. 다른 낱말로 물어봐 주세요.',
    ],
    [
      'an enhanced answer',
      turn({ plan: plan('answer'), n: 2, engine: 'enhanced' }),
      '메모 2개를 바탕으로 답했어요.',
    ],
    ['a lite answer', turn({ plan: plan('answer'), n: 2 }), '메모 2개에서 가장 관련 있는 내용을 골랐어요.'],
    ['a location', turn({ plan: plan('locate'), n: 3 }), '메모 3개에 적혀 있어요. 누르면 그 자리로 가요.'],
    ['a find', turn({ plan: plan('find'), n: 5 }), '메모 5개를 찾았어요.'],
  ])('%s', (_name, t, text) => {
    expect(askSummary(t)).toBe(text);
  });
});
