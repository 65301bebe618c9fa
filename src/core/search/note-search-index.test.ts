import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FolderRecord, NoteRecord, StoredDocument } from '../storage/records';
import { taskItems } from '../model/document';
import {
  createNoteSearchIndex,
  fuzzyDistanceOf,
  NOTE_HAS_TESTS,
  type NoteSearchIndex,
} from './note-search-index';
import { parseSearchQuery } from './search-query';

let clock = 1_700_000_000_000;

const paragraph = (text: string): StoredDocument =>
  text === '' ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text }] };

function note(
  id: string,
  fields: Partial<NoteRecord> & { body?: string; blocks?: StoredDocument[] } = {},
): NoteRecord {
  const { body = '', blocks, ...rest } = fields;
  clock += 1000;
  const content: StoredDocument = { type: 'doc', content: blocks ?? body.split('\n').map(paragraph) };
  return {
    id,
    folderId: 'inbox',
    title: '',
    content,
    plainText: body,
    sections: [],
    links: [],
    tags: [],
    pinned: false,
    favorite: false,
    createdAt: clock,
    updatedAt: clock,
    rev: 1,
    contentHash: '0'.repeat(64),
    ...rest,
  };
}

function folder(id: string, name: string, parentId: string | null = null, deletedAt?: number): FolderRecord {
  return { id, name, parentId, order: 'a0', createdAt: 1, updatedAt: 1, ...(deletedAt ? { deletedAt } : {}) };
}

async function indexOf(notes: NoteRecord[], folders: FolderRecord[] = []): Promise<NoteSearchIndex> {
  const index = createNoteSearchIndex();
  await index.rebuild(notes, folders);
  return index;
}

/** An index that is filled before the tests of the enclosing block run. */
function preparedIndex(notes: NoteRecord[], folders: FolderRecord[] = []): NoteSearchIndex {
  const index = createNoteSearchIndex();
  beforeAll(() => index.rebuild(notes, folders));
  return index;
}

const ids = (hits: { note: NoteRecord }[] | NoteRecord[]) =>
  hits.map((h) => ('note' in h ? h.note.id : h.id)).sort();
const orderedIds = (hits: { note: NoteRecord }[]) => hits.map((h) => h.note.id);

describe('Korean words', () => {
  const index = preparedIndex([
    note('minutes', { body: '오늘 회의록을 정리했다' }),
    note('meeting', { body: '회의 시간 변경' }),
    note('typo', { body: '회이 준비' }),
    note('other', { body: '점심 메뉴' }),
  ]);

  it.each([
    ['회의록', ['minutes']],
    ['회의', ['meeting', 'minutes']],
    ['회의록을', ['minutes']],
    ['회', ['meeting', 'minutes', 'typo']],
    ['의록', ['minutes']],
    ['회의록 정리', ['minutes']],
    ['회의록 점심', []],
    ['회의실', []],
  ])('the query %s finds %j', (query, expected) => {
    expect(ids(index.search(query))).toEqual(expected);
  });

  it('highlights the longest matching words', () => {
    const [hit] = index.search('회의록');
    expect(hit.matches).toEqual(['회의록을']);
    expect(hit.snippet).toBe('오늘 회의록을 정리했다');
    expect(hit.score).toBeGreaterThan(0);
  });

  it('finds the parts of a mixed word', async () => {
    const mixed = await indexOf([
      note('api', { body: 'API문서를 고쳤다' }),
      note('doc', { body: '문서 목록' }),
    ]);
    expect(ids(mixed.search('api'))).toEqual(['api']);
    expect(ids(mixed.search('문서'))).toEqual(['api', 'doc']);
    expect(ids(mixed.search('api문서'))).toEqual(['api']);
  });

  it('finds decomposed Hangul by the composed query', async () => {
    const nfd = await indexOf([note('nfd', { title: '회의록'.normalize('NFD') })]);
    expect(ids(nfd.search('회의록'))).toEqual(['nfd']);
  });
});

describe('fuzzy matching', () => {
  it.each([
    ['cat', false],
    ['plan', 0.2],
    ['schedule', 0.2],
    ['회의록들', false],
    ['ab회cd', false],
    ['𝒜𝒷𝒸', false],
  ])('the token %s gets the distance rule %s', (token, rule) => {
    expect(fuzzyDistanceOf(token)).toBe(rule);
  });

  const index = preparedIndex([
    note('cat', { body: 'cat' }),
    note('cats', { body: 'cats' }),
    note('bat', { body: 'bat' }),
    note('plan', { body: 'plan' }),
    note('plant', { body: 'plant' }),
    note('clan', { body: 'clan' }),
    note('clam', { body: 'clam' }),
    note('sched', { body: 'schedule' }),
    note('sched2', { body: 'scheduxx' }),
    note('sched3', { body: 'schexxxe' }),
    note('korean', { body: '예산' }),
    note('korean2', { body: '예선' }),
  ]);

  it.each([
    ['cat', ['cat', 'cats']],
    ['plan', ['clan', 'plan', 'plant']],
    ['schedule', ['sched', 'sched2']],
    ['예산', ['korean']],
  ])('the query %s finds %j', (query, expected) => {
    expect(ids(index.search(query))).toEqual(expected);
  });

  it('ranks the exact word above a fuzzy neighbour', () => {
    expect(orderedIds(index.search('plan'))[0]).toBe('plan');
  });
});

describe('scores', () => {
  // BM25+ with k 1.2, b 0.7, d 0.5, worked out by hand for three notes.
  const k = 1.2;
  const b = 0.7;
  const d = 0.5;
  const idf = (N: number, n: number) => Math.log(1 + (N - n + 0.5) / (n + 0.5));
  const bm25 = (tf: number, len: number, avg: number) =>
    d + (tf * (k + 1)) / (tf + k * (1 - b + (b * len) / avg));

  const index = preparedIndex([
    note('A', { title: 'Budget plan', body: 'budget budget review' }),
    note('B', { title: 'Weekly notes', tags: ['finance'], body: 'the budget was approved' }),
    note('C', { title: 'Lunch', body: 'noodles and rice' }),
  ]);
  // Distinct tokens: titles 2, 2, 1 (average 5/3); bodies 2, 4, 3 (average 3).
  const titleBudgetA = 3 * idf(3, 1) * bm25(1, 2, 5 / 3);
  const bodyBudgetA = 1 * idf(3, 2) * bm25(2, 2, 3);
  const bodyBudgetB = 1 * idf(3, 2) * bm25(1, 4, 3);

  it('scores one exact token over the title and body fields', () => {
    const hits = index.search('budget');
    expect(orderedIds(hits)).toEqual(['A', 'B']);
    expect(hits[0].score).toBeCloseTo(titleBudgetA + bodyBudgetA, 10);
    expect(hits[1].score).toBeCloseTo(bodyBudgetB, 10);
  });

  it('weighs a prefix match and multiplies by the number of matched tokens', () => {
    const prefixWeight = (0.375 * 6) / (6 + 0.3 * (6 - 4));
    const plan = 3 * idf(3, 1) * bm25(1, 2, 5 / 3);
    const hits = index.search('plan budg');
    expect(orderedIds(hits)).toEqual(['A']);
    expect(hits[0].score).toBeCloseTo(2 * (plan + prefixWeight * (titleBudgetA + bodyBudgetA)), 10);
  });

  it('counts the tags field with boost 2', () => {
    const hits = index.search('finance');
    expect(hits[0].score).toBeCloseTo(2 * idf(3, 1) * bm25(1, 1, 1 / 3), 10);
  });
});

describe('filter-only and empty queries', () => {
  const index = preparedIndex([
    note('old', { tags: ['a'], body: '첫째' }),
    note('mid', { tags: ['b'], body: '둘째' }),
    note('new', { tags: ['a/x'], body: '셋째' }),
  ]);

  it('lists every matching note with score 0, newest first', () => {
    const hits = index.search('tag:a');
    expect(orderedIds(hits)).toEqual(['new', 'old']);
    expect(hits.map((h) => h.score)).toEqual([0, 0]);
    expect(hits[0]).toMatchObject({ snippet: '셋째', matches: [] });
  });

  it.each(['', '   ', '?!…', '# - ,'])('gives nothing for %j', (q) => {
    expect(index.search(q)).toEqual([]);
  });

  it('honours the limit', () => {
    expect(orderedIds(index.search('after:2000-01-01', { limit: 2 }))).toEqual(['new', 'mid']);
    expect(index.search('첫째', { limit: 0 })).toEqual([]);
  });
});

describe('phrases', () => {
  const index = preparedIndex([
    note('exact', { body: '다음 주 회의 메모 정리' }),
    note('apart', { body: '메모 먼저, 회의 나중' }),
    note('title', { title: '회의 메모', body: '본문' }),
    note('tagged', { tags: ['회의 메모'], body: '회의 그리고 메모' }),
  ]);

  it('requires both words as tokens, then the exact phrase in the title or text', () => {
    expect(ids(index.search('"회의 메모"'))).toEqual(['exact', 'title']);
  });

  it('does not look for phrases in the tags', () => {
    expect(ids(index.search('"회의 메모"')).includes('tagged')).toBe(false);
  });

  it('compares phrases without letter case', async () => {
    const latin = await indexOf([note('x', { body: 'The Quick Fox' })]);
    expect(ids(latin.search('"quick fox"'))).toEqual(['x']);
  });
});

describe('in: filters', () => {
  const folders = [
    folder('inbox', '기본'),
    folder('p1', '프로젝트'),
    folder('p1-design', '디자인', 'p1'),
    folder('p1-design-old', '시안', 'p1-design'),
    folder('inbox~acct2', '기본'),
    folder('p2', '프로젝트'.normalize('NFD'), 'inbox~acct2'),
    folder('p2-dev', '개발', 'p2'),
    folder('p3', '프로젝트', null, 5),
    folder('p1-trashed', '버린것', 'p1', 5),
    folder('p1-trashed-child', '아래', 'p1-trashed'),
    folder('docs', 'Docs'),
  ];
  const notes = [
    note('n-p1', { folderId: 'p1', body: '메모' }),
    note('n-design', { folderId: 'p1-design', body: '메모' }),
    note('n-deep', { folderId: 'p1-design-old', body: '메모' }),
    note('n-p2', { folderId: 'p2', body: '메모' }),
    note('n-dev', { folderId: 'p2-dev', body: '메모' }),
    note('n-p3', { folderId: 'p3', body: '메모' }),
    note('n-trashed-sub', { folderId: 'p1-trashed', body: '메모' }),
    note('n-trashed-child', { folderId: 'p1-trashed-child', body: '메모' }),
    note('n-inbox', { body: '메모' }),
    note('n-docs', { folderId: 'docs', body: '메모' }),
  ];
  const index = preparedIndex(notes, folders);

  it('finds notes in every folder of that name in any account and below, but not in trashed folders', () => {
    expect(ids(index.search('in:프로젝트'))).toEqual(['n-deep', 'n-design', 'n-dev', 'n-p1', 'n-p2']);
    expect(ids(index.search('in:프로젝트 메모'))).toEqual(['n-deep', 'n-design', 'n-dev', 'n-p1', 'n-p2']);
  });

  it('widens the set with several in: filters and ignores letter case', () => {
    expect(ids(index.search('in:디자인 in:docs'))).toEqual(['n-deep', 'n-design', 'n-docs']);
  });

  it.each([
    [['프로젝트'], ['p1', 'p1-design', 'p1-design-old', 'p2', 'p2-dev']],
    [['개발'], ['p2-dev']],
    [['없음'], []],
    [['DOCS'], ['docs']],
  ])('folderIdsFor %j', (names, expected) => {
    expect([...index.folderIdsFor(names)].sort()).toEqual(expected);
  });

  it('follows setFolders', async () => {
    const other = await indexOf(notes, folders);
    other.setFolders([folder('p1', '새이름'), folder('p1-design', '디자인', 'p1')]);
    expect(ids(other.search('in:새이름'))).toEqual(['n-design', 'n-p1']);
    expect(other.search('in:프로젝트')).toEqual([]);
  });
});

describe('matchesFilters', () => {
  const index = preparedIndex([]);
  const doc = (...blocks: StoredDocument[]) => ({ blocks });
  const task = (checked: boolean): StoredDocument => ({
    type: 'taskList',
    content: [{ type: 'taskItem', attrs: { checked }, content: [paragraph('할 일')] }],
  });
  const midnight = new Date(2026, 8, 1).getTime();

  it.each([
    ['tag:work', { tags: ['Work/Report'] }, true],
    ['tag:work', { tags: ['workshop'] }, false],
    ['tag:work', { tags: ['WORK'] }, true],
    ['tag:work/report', { tags: ['work'] }, false],
    ['tag:a tag:b', { tags: ['a', 'b/c'] }, true],
    ['tag:a tag:b', { tags: ['a'] }, false],
    ['is:favorite', { favorite: true }, true],
    ['is:favorite', {}, false],
    ['is:pinned', { pinned: true }, true],
    ['is:pinned is:favorite', { pinned: true }, false],
    ['is:todo', doc(task(false)), true],
    ['is:todo', doc(task(true)), false],
    [
      'is:todo',
      doc({
        type: 'taskList',
        content: [{ type: 'taskItem', attrs: { checked: true }, content: [paragraph('a'), task(false)] }],
      }),
      true,
    ],
    ['has:image', doc({ type: 'image', attrs: { src: 'x' } }), true],
    ['has:image', doc(paragraph('그림')), false],
    ['has:drawing', doc({ type: 'drawing' }), true],
    ['has:table', doc({ type: 'table', content: [] }), true],
    ['has:link', { links: ['n2'] }, true],
    [
      'has:link',
      doc({ type: 'paragraph', content: [{ type: 'noteLink', attrs: { noteId: 'n2', label: 'x' } }] }),
      true,
    ],
    [
      'has:link',
      doc({
        type: 'paragraph',
        content: [{ type: 'text', text: 'site', marks: [{ type: 'link', attrs: { href: 'https://a' } }] }],
      }),
      true,
    ],
    [
      'has:link',
      doc({ type: 'paragraph', content: [{ type: 'text', text: 'bold', marks: [{ type: 'bold' }] }] }),
      false,
    ],
    ['before:2026-09-01', { updatedAt: midnight - 1 }, true],
    ['before:2026-09-01', { updatedAt: midnight }, false],
    ['after:2026-09-01', { updatedAt: midnight }, true],
    ['after:2026-09-01', { updatedAt: midnight - 1 }, false],
    ['"Quick Fox"', { title: 'the quick fox' }, true],
    ['"quick fox"', { tags: ['quick fox'] }, false],
    ['plain words only', {}, true],
  ])('%s on %j gives %s', (line, fields, expected) => {
    expect(index.matchesFilters(note('x', fields as Partial<NoteRecord>), parseSearchQuery(line))).toBe(
      expected,
    );
  });
});

describe('document filters', () => {
  const index = preparedIndex([]);
  const node: fc.Memo<StoredDocument> = fc.memo(
    (depth) =>
      fc.oneof(
        { depthSize: 'small' },
        fc.record({
          type: fc.constantFrom(
            'paragraph',
            'image',
            'drawing',
            'table',
            'noteLink',
            'taskList',
            'blockquote',
          ),
          content: depth > 1 ? fc.array(node(depth - 1), { maxLength: 3 }) : fc.constant(undefined),
        }),
        fc.record({
          type: fc.constant('taskItem'),
          attrs: fc.oneof(
            fc.constant(undefined),
            fc.record({ checked: fc.oneof(fc.boolean(), fc.constant(null)) }),
          ),
          content: depth > 1 ? fc.array(node(depth - 1), { maxLength: 2 }) : fc.constant(undefined),
        }),
        fc.record({
          type: fc.constant('text'),
          text: fc.constant('글'),
          marks: fc.array(fc.record({ type: fc.constantFrom('bold', 'link', 'code') }), { maxLength: 2 }),
        }),
      ) as fc.Arbitrary<StoredDocument>,
  );

  it('agree with the has: tests and the task items, read in one walk of the document', () => {
    fc.assert(
      fc.property(fc.array(node(4), { maxLength: 4 }), fc.boolean(), (blocks, linked) => {
        const n = note('x', { blocks, links: linked ? ['y'] : [] });
        for (const has of ['image', 'drawing', 'table', 'link'] as const) {
          expect(index.matchesFilters(n, parseSearchQuery(`has:${has}`))).toBe(NOTE_HAS_TESTS[has](n));
        }
        expect(index.matchesFilters(n, parseSearchQuery('is:todo'))).toBe(
          taskItems(n.content).some((t) => !t.checked),
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('suggestTitles', () => {
  const notes = [
    note('starts-old', { title: '회의 준비' }),
    note('contains', { title: '주간 회의' }),
    note('tokens', { title: '준비물과 회의실' }),
    note('starts-new', { title: '회의록' }),
    note('untitled', { title: '', body: '회의' }),
    note('none', { title: '점심' }),
    note('latin', { title: 'Weekly Roadmap review' }),
  ];
  const index = preparedIndex(notes);

  it('orders titles that begin with the text, then those that contain it, then those with every token', async () => {
    expect(index.suggestTitles('회의').map((n) => n.id)).toEqual([
      'starts-new',
      'starts-old',
      'tokens',
      'contains',
    ]);
    const tiers = await indexOf([
      note('tier2-old', { title: '회의 준비' }),
      note('tier1', { title: '오늘 준비 회의' }),
      note('tier0', { title: '준비 회의 안건' }),
      note('tier2-new', { title: '준비물과 회의실' }),
      note('miss', { title: '준비물' }),
    ]);
    expect(tiers.suggestTitles(' 준비 회의 ').map((n) => n.id)).toEqual([
      'tier0',
      'tier1',
      'tier2-new',
      'tier2-old',
    ]);
  });

  it('uses the bigrams of Korean words and whole other words', () => {
    expect(index.suggestTitles('회의실').map((n) => n.id)).toEqual(['tokens']);
    expect(index.suggestTitles('roadmap WEEKLY').map((n) => n.id)).toEqual(['latin']);
  });

  it('gives the most recently updated notes for an empty text, at most 10 by default', async () => {
    const many = await indexOf(Array.from({ length: 15 }, (_, i) => note(`n${i}`, { title: `메모 ${i}` })));
    expect(many.suggestTitles('  ').map((n) => n.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `n${14 - i}`),
    );
    expect(many.suggestTitles('메모', 3)).toHaveLength(3);
  });

  it('leaves out untitled notes', () => {
    expect(index.suggestTitles('회의').some((n) => n.id === 'untitled')).toBe(false);
  });
});

describe('keeping the index current', () => {
  it('skips trashed notes and folders on rebuild', async () => {
    const index = await indexOf([
      note('live', { body: '예산' }),
      note('gone', { body: '예산', deletedAt: 5 }),
    ]);
    expect(index.size).toBe(1);
    expect(ids(index.search('예산'))).toEqual(['live']);
  });

  it('replaces everything on rebuild', async () => {
    const index = await indexOf([note('a', { body: '예산' })]);
    await index.rebuild([note('b', { body: '예산' })], []);
    expect(ids(index.search('예산'))).toEqual(['b']);
    expect(index.size).toBe(1);
  });

  it('indexes the new text of an upserted note and forgets the old', async () => {
    const index = await indexOf([note('a', { body: '예산 회의' }), note('b', { body: '점심' })]);
    index.upsert(note('a', { body: '휴가 계획', rev: 2 }));
    expect(index.search('예산')).toEqual([]);
    expect(ids(index.search('휴가'))).toEqual(['a']);
    expect(index.size).toBe(2);
    expect(index.search('휴가')[0].note.rev).toBe(2);
  });

  it('adds a new note and drops a trashed one on upsert', async () => {
    const index = await indexOf([note('a', { body: '예산' })]);
    index.upsert(note('c', { body: '예산' }));
    expect(index.size).toBe(2);
    index.upsert(note('a', { body: '예산', deletedAt: 9 }));
    expect(ids(index.search('예산'))).toEqual(['c']);
    expect(index.size).toBe(1);
  });

  it('removes a note and ignores unknown ids', async () => {
    const index = await indexOf([note('a', { title: '예산' }), note('b', { title: '예산안' })]);
    index.remove('a');
    index.remove('missing');
    expect(index.size).toBe(1);
    expect(ids(index.search('예산'))).toEqual(['b']);
    expect(index.suggestTitles('예산').map((n) => n.id)).toEqual(['b']);
  });

  it('indexes a record stored without content or tags', async () => {
    const bare = {
      ...note('bare', { title: '빈 메모' }),
      content: undefined,
      tags: undefined,
      links: undefined,
    };
    const index = await indexOf([bare as unknown as NoteRecord]);
    expect(ids(index.search('빈'))).toEqual(['bare']);
    expect(index.search('is:todo has:link')).toEqual([]);
  });

  it('is empty before the first rebuild', () => {
    const index = createNoteSearchIndex();
    expect(index.size).toBe(0);
    expect(index.search('anything')).toEqual([]);
    expect(index.suggestTitles('')).toEqual([]);
  });
});

/** A yield that holds every slice until the test opens the gate; `close` makes a new, shut gate. */
function gatedYield(): { yieldToHost: () => Promise<void>; open(): void; close(): void; waits(): number } {
  let release = () => {};
  let gate = Promise.resolve();
  let waits = 0;
  return {
    yieldToHost: () => {
      waits++;
      return gate;
    },
    open: () => release(),
    close: () => {
      gate = new Promise<void>((resolve) => (release = resolve));
    },
    waits: () => waits,
  };
}

/** Lets pending promise reactions and the rebuild's first slice run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('rebuilding in slices', () => {
  const many = (count: number, word: string) =>
    Array.from({ length: count }, (_, i) =>
      note(`${word}-${i}`, { title: `${word} ${i}`, body: `${word} 본문 ${i}` }),
    );

  it('lets a timer set before the rebuild run before the rebuild ends', async () => {
    const index = createNoteSearchIndex({ sliceMs: 0 });
    const order: string[] = [];
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        order.push('timer');
        resolve();
      }, 0),
    );
    await index.rebuild(many(300, '회의록'), []);
    order.push('rebuilt');
    await timer;
    expect(order).toEqual(['timer', 'rebuilt']);
    expect(index.size).toBe(300);
  });

  it('gives the event loop a turn between slices and shows the new notes only when all are in', async () => {
    const sizes: number[] = [];
    const index = createNoteSearchIndex({
      sliceMs: 0,
      yieldToHost: async () => {
        sizes.push(index.size);
      },
    });
    await index.rebuild(many(40, '예산'), []);
    expect(sizes.length).toBeGreaterThanOrEqual(40);
    expect(new Set(sizes)).toEqual(new Set([0]));
    expect(index.size).toBe(40);
  });

  it('answers searches and filters from the old index until the new one is complete', async () => {
    const gate = gatedYield();
    const index = createNoteSearchIndex({ sliceMs: 0, yieldToHost: gate.yieldToHost });
    await index.rebuild([note('old', { body: '예산 회의', folderId: 'f' })], [folder('f', '기존')]);
    gate.close();
    const rebuilt = index.rebuild(
      [note('new', { body: '예산 결산', folderId: 'f' }), note('other', { body: '점심' })],
      [folder('f', '새이름')],
    );
    await settle();
    expect(gate.waits()).toBeGreaterThan(0);
    expect(ids(index.search('예산'))).toEqual(['old']);
    expect(ids(index.search('in:기존'))).toEqual(['old']);
    expect(index.search('결산')).toEqual([]);
    expect(index.size).toBe(1);
    gate.open();
    await rebuilt;
    expect(ids(index.search('예산'))).toEqual(['new']);
    expect(ids(index.search('in:새이름'))).toEqual(['new']);
    expect(index.search('in:기존')).toEqual([]);
    expect(index.size).toBe(2);
  });

  it('keeps upserts and removals made during a rebuild, in the old index at once and in the new one', async () => {
    const gate = gatedYield();
    const index = createNoteSearchIndex({ sliceMs: 0, yieldToHost: gate.yieldToHost });
    await index.rebuild([note('a', { body: '초안' })], []);
    gate.close();
    const rebuilt = index.rebuild(
      [note('a', { body: '초안' }), note('b', { body: '메모' }), note('c', { body: '지울 메모' })],
      [],
    );
    await settle();
    index.upsert(note('a', { body: '수정한 내용', rev: 2 }));
    index.upsert(note('d', { body: '새 메모' }));
    index.remove('c');
    expect(ids(index.search('수정한'))).toEqual(['a']);
    gate.open();
    await rebuilt;
    expect(ids(index.search('수정한'))).toEqual(['a']);
    expect(index.search('초안')).toEqual([]);
    expect(ids(index.search('메모'))).toEqual(['b', 'd']);
    expect(index.size).toBe(3);
  });

  it('keeps folders set during a rebuild', async () => {
    const gate = gatedYield();
    const index = createNoteSearchIndex({ sliceMs: 0, yieldToHost: gate.yieldToHost });
    gate.close();
    const rebuilt = index.rebuild([note('a', { folderId: 'f' })], [folder('f', '처음')]);
    await settle();
    index.setFolders([folder('f', '나중')]);
    gate.open();
    await rebuilt;
    expect(ids(index.search('in:나중'))).toEqual(['a']);
  });

  it('keeps the old index, folders included, when a rebuild fails', async () => {
    const index = createNoteSearchIndex({ sliceMs: 0 });
    await index.rebuild([note('a', { body: '예산', folderId: 'f' })], [folder('f', '기존')]);
    const broken = { ...note('b', { body: '예산' }), tags: 5 } as unknown as NoteRecord;
    await expect(
      index.rebuild([note('c', { body: '예산' }), broken], [folder('f', '새이름')]),
    ).rejects.toThrow();
    expect(ids(index.search('예산'))).toEqual(['a']);
    expect(ids(index.search('in:기존'))).toEqual(['a']);
    index.upsert(note('d', { body: '예산' }));
    expect(ids(index.search('예산'))).toEqual(['a', 'd']);
    await index.rebuild([note('e', { body: '예산' })], []);
    expect(ids(index.search('예산'))).toEqual(['e']);
  });

  it('lets a later rebuild overtake an earlier one', async () => {
    const gate = gatedYield();
    const index = createNoteSearchIndex({ sliceMs: 0, yieldToHost: gate.yieldToHost });
    gate.close();
    const first = index.rebuild([note('a', { body: '예산' })], []);
    await settle();
    const second = index.rebuild([note('b', { body: '예산' })], []);
    gate.open();
    await Promise.all([first, second]);
    expect(ids(index.search('예산'))).toEqual(['b']);
  });
});

describe('rebuilt results', () => {
  const KOREAN = ['회의', '회의록', '예산안', '프로젝트', '일정', '점심', '디자인', '검토', '회계', '계획서'];
  const ENDINGS = ['', '을', '를', '의', '에서', '은'];
  const LATIN = ['budget', 'roadmap', 'review', 'meeting', 'design', 'api', 'sprint', 'release'];
  const word = fc.oneof(
    fc.tuple(fc.constantFrom(...KOREAN), fc.constantFrom(...ENDINGS)).map(([w, e]) => w + e),
    fc.constantFrom(...LATIN),
    fc.tuple(fc.constantFrom(...LATIN), fc.constantFrom(...KOREAN)).map(([l, k]) => l.toUpperCase() + k),
  );
  const text = fc.array(word, { maxLength: 12 }).map((ws) => ws.join(' '));
  const record = fc.record({
    title: text,
    body: text,
    tags: fc.array(fc.constantFrom('work', 'work/a', '개인', '회의'), { maxLength: 2 }),
    trashed: fc.boolean(),
  });
  const QUERIES = [
    '회의',
    '회의록',
    '회',
    '예산',
    '계획',
    'budget',
    'budgt',
    'road',
    'api',
    'API회의',
    '회의 review',
    '"회의 일정"',
    'tag:work',
    'tag:work 회의',
    'meeting 점심',
    'sprint',
    '디자인을',
  ];

  it('equal, score for score and in the same order, those of an index filled note by note', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(record, { minLength: 1, maxLength: 25 }), async (records) => {
        const notes = records.map((r, i) =>
          note(`n${i}`, {
            title: r.title,
            body: r.body,
            tags: r.tags,
            ...(r.trashed ? { deletedAt: 1 } : {}),
          }),
        );
        const sliced = createNoteSearchIndex({ sliceMs: 0, yieldToHost: () => Promise.resolve() });
        await sliced.rebuild(notes, []);
        const oneByOne = createNoteSearchIndex();
        for (const n of notes) oneByOne.upsert(n);
        for (const q of QUERIES) expect(sliced.search(q)).toEqual(oneByOne.search(q));
        expect(sliced.suggestTitles('회의')).toEqual(oneByOne.suggestTitles('회의'));
      }),
      { numRuns: 40, seed: 1_111 },
    );
  });
});
