import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testFolder, testNote } from '../../../test/support/ask-notes';
import type { AskMatch, AskPlan } from './ask-types';
import { computeMatchStats } from './compute-match-stats';
import { notePassages, passageSnippet } from './note-passages';
import {
  countOccurrences,
  folderIdsByName,
  searchNotesForPlan,
  searchNotesForPlanInSlices,
} from './search-notes-for-plan';

const folders = [
  testFolder('f-work', '업무'),
  testFolder('f-minutes', '회의록', 'f-work'),
  testFolder('f-deep', '2026', 'f-minutes'),
  testFolder('f-team', '업무팀'),
  testFolder('f-home', '개인'),
  { ...testFolder('f-gone', '업무 보관'), deletedAt: 5 },
];

const notes = [
  testNote({
    id: 'n1',
    title: '예산 계획',
    tags: ['업무/회의'],
    folderId: 'f-work',
    body: ['예산 초안', { h: '세부' }, '예산 예산 검토', '기타'],
    updatedAt: 100,
  }),
  testNote({
    id: 'n2',
    title: '회의',
    tags: ['업무팀'],
    folderId: 'f-team',
    body: ['예산 이야기'],
    updatedAt: 300,
  }),
  testNote({ id: 'n3', tags: ['업무', '예산'], folderId: 'f-deep', body: ['다른 내용'], updatedAt: 200 }),
  testNote({ id: 'n4', title: '예산', body: ['예산'], deletedAt: 50 }),
  testNote({ id: 'n5', title: '날씨', folderId: 'f-home', body: ['맑음'] }),
];

const plan = (fields: Partial<AskPlan>): AskPlan => ({ intent: 'find', keywords: [], ...fields });
const ids = (matches: AskMatch[]) => matches.map((m) => m.note.id);

describe('searchNotesForPlan scoring', () => {
  it('scores 3 per title hit, 2 per tag hit, body hits up to 10, and 20 per distinct keyword', () => {
    const { matches } = searchNotesForPlan(notes, folders, plan({ keywords: ['예산'] }));
    expect(matches.map((m) => [m.note.id, m.score, m.occurrences])).toEqual([
      ['n1', 3 + 3 + 20, 4],
      ['n3', 2 + 20, 1],
      ['n2', 1 + 20, 1],
    ]);
  });

  it('caps the body hits of one keyword at 10 and orders equal scores by the newest change', () => {
    const many = [
      testNote({ id: 'a', body: ['비 '.repeat(15)], updatedAt: 1 }),
      testNote({ id: 'b', body: ['비 '.repeat(12)], updatedAt: 2 }),
    ];
    const { matches } = searchNotesForPlan(many, [], plan({ keywords: ['비'] }));
    expect(matches.map((m) => [m.note.id, m.score, m.occurrences])).toEqual([
      ['b', 30, 12],
      ['a', 30, 15],
    ]);
  });

  it('keeps only the notes holding every keyword, unless none holds them all', () => {
    expect(ids(searchNotesForPlan(notes, folders, plan({ keywords: ['예산', '검토'] })).matches)).toEqual([
      'n1',
    ]);
    expect(ids(searchNotesForPlan(notes, folders, plan({ keywords: ['예산', '없는말'] })).matches)).toEqual([
      'n1',
      'n3',
      'n2',
    ]);
  });

  it('compares folded text: letter case and NFC', () => {
    const latin = [testNote({ id: 'l', title: 'Budget Plan', body: ['예산'.normalize('NFD')] })];
    expect(ids(searchNotesForPlan(latin, [], plan({ keywords: ['BUDGET'] })).matches)).toEqual(['l']);
    expect(ids(searchNotesForPlan(latin, [], plan({ keywords: ['예산'] })).matches)).toEqual(['l']);
  });
});

describe('searchNotesForPlan filters', () => {
  it.each<[string, Partial<AskPlan>, string[]]>([
    ['tag 업무 matches 업무/회의 and 업무, not 업무팀', { tag: '업무' }, ['n1', 'n3']],
    ['tag 업무/회의 matches itself only', { tag: '업무/회의' }, ['n1']],
    ['folder 업무 takes the folder with its subfolders', { folder: '업무' }, ['n1', 'n3']],
    ['folder 회의록 takes its subfolder', { folder: '회의록' }, ['n3']],
    ['folder 팀 matches the name that contains it', { folder: '팀' }, ['n2']],
    ['a folder that matches nothing filters nothing', { folder: '없는곳' }, ['n1', 'n3', 'n2']],
    ['a trashed folder is not matched', { folder: '보관' }, ['n1', 'n3', 'n2']],
  ])('%s', (_name, fields, expected) => {
    const result = searchNotesForPlan(notes, folders, plan({ keywords: ['예산'], ...fields }));
    expect(ids(result.matches)).toEqual(expected);
  });

  it('reports the folder filter it used', () => {
    expect(folderIdsByName(folders, '업무')?.sort()).toEqual(['f-deep', 'f-minutes', 'f-work']);
    expect(searchNotesForPlan(notes, folders, plan({ folder: '없는곳' })).folderIds).toBeUndefined();
  });

  it('keeps notes written or changed within [from, to)', () => {
    const timed = [
      testNote({ id: 'old', body: ['x'], createdAt: 10, updatedAt: 15 }),
      testNote({ id: 'edited', body: ['x'], createdAt: 10, updatedAt: 25 }),
      testNote({ id: 'new', body: ['x'], createdAt: 20, updatedAt: 20 }),
      testNote({ id: 'late', body: ['x'], createdAt: 30, updatedAt: 30 }),
    ];
    expect(ids(searchNotesForPlan(timed, [], plan({ from: 20, to: 30 })).matches).sort()).toEqual([
      'edited',
      'new',
    ]);
    expect(ids(searchNotesForPlan(timed, [], plan({ from: 20 })).matches).sort()).toEqual([
      'edited',
      'late',
      'new',
    ]);
  });
});

describe('searchNotesForPlan passages', () => {
  it('gives the blocks that hold a keyword, in order, with block id and section title', () => {
    const [first] = searchNotesForPlan(notes, folders, plan({ keywords: ['예산'] })).matches;
    expect(first.passages).toEqual([
      { noteId: 'n1', blockId: 'n1-b1', text: '예산 초안' },
      { noteId: 'n1', blockId: 'n1-b3', sectionTitle: '세부', text: '예산 예산 검토' },
    ]);
  });

  it('keeps at most maxPassagesPerNote, and only the first block without keywords', () => {
    const long = [testNote({ id: 'p', body: ['가 비', '나 비', '다 비', '라 비', '마'] })];
    const four = searchNotesForPlan(long, [], plan({ keywords: ['비'] }), { maxPassagesPerNote: 4 });
    expect(four.matches[0].passages.map((p) => p.text)).toEqual(['가 비', '나 비', '다 비', '라 비']);
    const none = searchNotesForPlan(long, [], plan({}));
    expect(none.matches[0].passages).toEqual([{ noteId: 'p', blockId: 'p-b1', text: '가 비' }]);
  });

  it('with several keywords takes the first passages holding any of them, in document order', () => {
    const mixed = [
      testNote({ id: 'm', body: ['가 예산', '나', '다 회의', '라 예산', '마 회의', '바 예산'] }),
    ];
    const result = searchNotesForPlan(mixed, [], plan({ keywords: ['회의', '예산'] }));
    expect(result.matches[0].passages.map((p) => p.blockId)).toEqual(['m-b1', 'm-b3', 'm-b4']);
  });

  it('does not take a keyword that only runs across two blocks', () => {
    const split = [testNote({ id: 's', body: ['앞 예', '산 뒤', '예산'] })];
    const result = searchNotesForPlan(split, [], plan({ keywords: ['예산'] }));
    expect(result.matches[0].passages.map((p) => p.blockId)).toEqual(['s-b3']);
  });

  const todoNotes = [
    testNote({
      id: 't1',
      title: '주간',
      body: [{ task: '보고서 쓰기' }, { task: '예산 확인', done: true }, '예산 메모'],
    }),
    testNote({ id: 't2', title: '예산 목록', body: [{ task: '장보기' }] }),
    testNote({ id: 't3', title: '할 일 없음', body: ['그냥 글'] }),
  ];
  const texts = (result: ReturnType<typeof searchNotesForPlan>) =>
    result.matches.map((m) => [m.note.id, m.passages.map((p) => `${p.checked ? 'x' : 'o'} ${p.text}`)]);

  it.each<[Partial<AskPlan>, unknown[]]>([
    [
      { todo: 'open' },
      [
        ['t1', ['o 보고서 쓰기']],
        ['t2', ['o 장보기']],
      ],
    ],
    [{ todo: 'done' }, [['t1', ['x 예산 확인']]]],
    [
      { todo: 'any', keywords: ['예산'] },
      [
        ['t2', ['o 장보기']],
        ['t1', ['x 예산 확인']],
      ],
    ],
    [{ todo: 'done', keywords: ['예산'] }, [['t1', ['x 예산 확인']]]],
  ])('in to-do mode %j the passages are the task items', (fields, expected) => {
    expect(texts(searchNotesForPlan(todoNotes, [], plan(fields)))).toEqual(expected);
  });

  it('counts open and done to-do passages', () => {
    const result = searchNotesForPlan(todoNotes, [], plan({ todo: 'any' }));
    expect(result.stats.todos).toEqual({ open: 2, done: 1 });
    expect(result.matches[0].passages[0]).toMatchObject({ noteId: 't1', blockId: 't1-b1', checked: false });
  });
});

describe('searchNotesForPlanInSlices', () => {
  it('gives the same result as the one-piece search while yielding between slices', async () => {
    let turns = 0;
    const sliced = await searchNotesForPlanInSlices(notes, folders, plan({ keywords: ['예산'] }), {
      slicing: {
        sliceMs: 0,
        yieldToHost: async () => {
          turns += 1;
        },
      },
    });
    expect(sliced).toEqual(searchNotesForPlan(notes, folders, plan({ keywords: ['예산'] })));
    expect(turns).toBeGreaterThanOrEqual(notes.length - 1);
  });
});

describe('notePassages', () => {
  it('one passage per top-level block with text; headings and sections title what follows', () => {
    const note = testNote({
      id: 'd',
      body: ['머리말', { section: ' 1장 ' }, '', '본문', { h: '2장' }, { task: '할 것' }],
    });
    expect(notePassages(note.content)).toEqual([
      { blockId: 'd-b1', text: '머리말' },
      { blockId: 'd-b2', sectionTitle: '1장', text: ' 1장 ' },
      { blockId: 'd-b4', sectionTitle: '1장', text: '본문' },
      { blockId: 'd-b5', sectionTitle: '2장', text: '2장' },
      { blockId: 'd-b6-list', sectionTitle: '2장', text: '할 것' },
    ]);
  });
});

describe('countOccurrences', () => {
  it.each([
    ['aaaa', 'aa', 2],
    ['예산 예산예산', '예산', 3],
    ['abc', '', 0],
    ['abc', 'd', 0],
  ])('%s holds %s %d times', (text, needle, count) => {
    expect(countOccurrences(text, needle)).toBe(count);
  });
});

describe('passageSnippet', () => {
  it('returns short texts whole with their white space made single blanks', () => {
    expect(passageSnippet('  가\n\n나\t다  ', ['나'])).toBe('가 나 다');
  });

  it('starts 60 characters before the first term and is 220 long, with ellipses', () => {
    const text = 'ㄱ'.repeat(300) + '예산' + 'ㄴ'.repeat(300);
    const snippet = passageSnippet(text, ['예산']);
    expect(snippet).toBe('…' + 'ㄱ'.repeat(60) + '예산' + 'ㄴ'.repeat(158) + '…');
    expect(passageSnippet(text, ['없음'])).toBe('ㄱ'.repeat(220) + '…');
  });

  it('cuts the NFC text it searched, so the term falls inside the window', () => {
    const text = '회의'.normalize('NFD').repeat(150) + ' 예산 ' + '끝'.repeat(300);
    expect(passageSnippet(text, ['예산'])).toContain('예산');
  });

  it('never splits a surrogate pair and keeps every term shorter than the lead', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('a', '가', '😀', ' ', '𝐀'), { minLength: 0, maxLength: 600, size: 'max' }),
        fc.nat(600),
        (chars, at) => {
          const term = 'zz';
          const withTerm = [...chars.slice(0, at), term, ...chars.slice(at)].join('');
          const snippet = passageSnippet(withTerm, [term]);
          expect(snippet).not.toMatch(
            /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u,
          );
          expect(snippet.replace(/^…|…$/gu, '').length).toBeLessThanOrEqual(220);
          expect(snippet).toContain(term);
        },
      ),
      { seed: 32, numRuns: 300 },
    );
  });
});

describe('computeMatchStats', () => {
  const match = (
    id: string,
    folderId: string,
    createdAt: number,
    tags: string[],
    occurrences = 1,
  ): AskMatch => ({
    note: testNote({ id, folderId, createdAt, tags }),
    score: 0,
    occurrences,
    passages: [],
  });

  it('counts by folder (ties in order of appearance), by month (newest first) and by tag (top 10)', () => {
    const stats = computeMatchStats(
      [
        match('a', 'f2', Date.UTC(2026, 0, 10), ['x', 'y'], 2),
        match('b', 'f1', Date.UTC(2026, 2, 10), ['y'], 3),
        match('c', 'f1', Date.UTC(2025, 11, 10), ['z']),
        match(
          'd',
          'f3',
          Date.UTC(2026, 2, 11),
          Array.from({ length: 12 }, (_, i) => `t${i}`),
        ),
        match('e', 'f2', Date.UTC(2026, 0, 11), []),
      ],
      false,
    );
    expect(stats).toMatchObject({ notes: 5, occurrences: 8 });
    expect(stats.byFolder).toEqual([
      { folderId: 'f2', count: 2 },
      { folderId: 'f1', count: 2 },
      { folderId: 'f3', count: 1 },
    ]);
    expect(stats.byMonth.map((m) => m.month)).toEqual(['2026-03', '2026-01', '2025-12']);
    expect(stats.byTag).toHaveLength(10);
    expect(stats.byTag[0]).toEqual({ tag: 'y', count: 2 });
    expect(stats.todos).toBeUndefined();
  });
});
