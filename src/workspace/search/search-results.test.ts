import { describe, expect, it, vi } from 'vitest';
import type { SearchHit } from '../../core/search/note-search-index';
import type { NoteRecord } from '../../core/storage/records';
import { appendHelpWord, askTextOf, queryTerms, runPageSearch } from './search-results';

const hits = (n: number): SearchHit[] =>
  Array.from({ length: n }, (_, i) => ({
    note: { id: `n${i}` } as NoteRecord,
    score: 1,
    snippet: '',
    matches: [],
  }));

describe('runPageSearch', () => {
  it.each([
    [0, 0, false],
    [100, 100, false],
    [101, 100, true],
  ])('with %i matching notes shows %i, more %s', (found, shown, more) => {
    const search = vi.fn((_line: string, options?: { limit?: number }) =>
      hits(Math.min(found, options?.limit ?? Infinity)),
    );
    const results = runPageSearch({ search }, '회의');
    expect(search).toHaveBeenCalledWith('회의', { limit: 101 });
    expect(results.hits).toHaveLength(shown);
    expect(results.more).toBe(more);
  });
});

describe('queryTerms', () => {
  it.each<[string, string[]]>([
    ['회의 예산', ['회의', '예산']],
    ['tag:업무 "정확한 문구" 메모', ['메모', '정확한 문구']],
    ['is:todo', []],
  ])('%s', (line, terms) => {
    expect(queryTerms(line)).toEqual(terms);
  });
});

describe('askTextOf', () => {
  it.each([
    ['before:2026-10-01 tag:업무 예산', '예산'],
    ['in:개인 "여행 준비" 목록', '목록 여행 준비'],
    ['tag:업무', ''],
    ['  올해 예산은?  ', '올해 예산은?'],
  ])('%s → %s', (line, question) => {
    expect(askTextOf(line)).toBe(question);
  });
});

describe('appendHelpWord', () => {
  it.each([
    ['', 'tag:업무 — 태그', 'tag:업무'],
    ['회의', 'in:폴더명 — 폴더', '회의 in:폴더명'],
    ['회의  ', 'is:favorite · is:todo · is:pinned', '회의 is:favorite'],
    ['x', '"정확한 문구"', 'x "정확한'],
  ])('%s + %s', (line, help, expected) => {
    expect(appendHelpWord(line, help)).toBe(expected);
  });
});
