import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  applyQueryField,
  emptySearchQuery,
  hasQueryFilters,
  parseQueryDate,
  parseSearchQuery,
  type SearchQuery,
} from './search-query';

const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('parseSearchQuery', () => {
  it('splits a line of filters, a phrase and a word', () => {
    expect(parseSearchQuery('tag:#업무 is:todo "회의 메모" 예산')).toEqual<SearchQuery>({
      text: '예산',
      phrases: ['회의 메모'],
      tags: ['업무'],
      inFolders: [],
      is: ['todo'],
      has: [],
    });
  });

  it('gives an empty query for an empty line', () => {
    const q = parseSearchQuery('');
    expect(q).toEqual(emptySearchQuery());
    expect(hasQueryFilters(q)).toBe(false);
    expect(parseSearchQuery('   \t ')).toEqual(emptySearchQuery());
  });

  it.each([
    ['is:archived', 'is:archived'],
    ['has:video', 'has:video'],
    ['before:yesterday', 'before:yesterday'],
    ['foo:bar', 'foo:bar'],
    ['before:2026-09-31', 'before:2026-09-31'],
    ['tag:', 'tag:'],
    ['tag:#', 'tag:#'],
    ['in:""', 'in:""'],
    ['foo:"a b"', 'foo:"a b"'],
    ['is:"todo list"', 'is:"todo list"'],
    [':x', ':x'],
    ['a1:b', 'a1:b'],
    ['회의:메모', '회의:메모'],
    ['http://example.com', 'http://example.com'],
  ])('keeps the token %s that is not understood as a free word', (line, text) => {
    const q = parseSearchQuery(line);
    expect(q.text).toBe(text);
    expect(hasQueryFilters(q)).toBe(false);
  });

  it('takes the rest of the line as the phrase when the quote is not closed', () => {
    const q = parseSearchQuery('예산 "분기 보고 ');
    expect(q.phrases).toEqual(['분기 보고']);
    expect(q.text).toBe('예산');
  });

  it('never turns an empty phrase into free text', () => {
    expect(parseSearchQuery('"" "  " a')).toMatchObject({ phrases: [], text: 'a' });
  });

  it('keeps phrases trimmed, unique and in order', () => {
    expect(parseSearchQuery('" b " "a" "b"').phrases).toEqual(['b', 'a']);
  });

  it('reads a quoted folder name with its blank', () => {
    expect(parseSearchQuery('in:"내 프로젝트" 메모').inFolders).toEqual(['내 프로젝트']);
    expect(parseSearchQuery('in:"  내 프로젝트  "').inFolders).toEqual(['내 프로젝트']);
  });

  it('ignores the letter case of field names but not of values', () => {
    expect(parseSearchQuery('TAG:Work Tag:work').tags).toEqual(['Work', 'work']);
    expect(parseSearchQuery('IS:TODO has:Image').is).toEqual(['todo']);
    expect(parseSearchQuery('IS:TODO has:Image').has).toEqual(['image']);
    expect(parseSearchQuery('IN:Docs').inFolders).toEqual(['Docs']);
  });

  it('keeps filter values unique', () => {
    const q = parseSearchQuery('tag:a tag:#a is:todo is:TODO has:link has:link in:x in:x');
    expect(q).toMatchObject({ tags: ['a'], is: ['todo'], has: ['link'], inFolders: ['x'], text: '' });
  });

  it('splits a field value at its first colon', () => {
    expect(parseSearchQuery('tag:a:b').tags).toEqual(['a:b']);
  });

  it('reads dates and keeps the last filter of each kind', () => {
    const q = parseSearchQuery('before:2026.9.1 after:2026-01-01 after:2026/02/03');
    expect(q.before).toBe(midnight(2026, 9, 1));
    expect(q.after).toBe(midnight(2026, 2, 3));
    expect(q.text).toBe('');
  });

  it('joins free words with single blanks', () => {
    expect(parseSearchQuery('  회의록   tag:x  budget\n다음 ').text).toBe('회의록 budget 다음');
  });

  it('keeps a refused quoted field whole, quotes included', () => {
    expect(parseSearchQuery('before:"next week" x').text).toBe('before:"next week" x');
  });

  it('never throws and gives only known is and has values', () => {
    fc.assert(
      fc.property(fc.string(), (line) => {
        const q = parseSearchQuery(line);
        expect(q.text).toBe(q.text.trim());
        for (const v of q.is) expect(['favorite', 'todo', 'pinned']).toContain(v);
        for (const v of q.has) expect(['image', 'drawing', 'link', 'table']).toContain(v);
        expect(new Set(q.tags).size).toBe(q.tags.length);
        for (const p of q.phrases) expect(p).not.toBe('');
      }),
    );
  });
});

describe('applyQueryField', () => {
  it.each([
    ['tag', '', false],
    ['tag', '#', false],
    ['tag', '#업무', true],
    ['in', 'x', true],
    ['is', 'Favorite', true],
    ['is', 'archived', false],
    ['has', 'DRAWING', true],
    ['has', 'video', false],
    ['before', '2026-1-2', true],
    ['after', '1.2.3', false],
    ['color', 'red', false],
  ])('field %s with value %s gives %s', (field, value, ok) => {
    const q = emptySearchQuery();
    expect(applyQueryField(q, field, value)).toBe(ok);
    expect(hasQueryFilters(q)).toBe(ok);
  });

  it('removes only one leading # of a tag', () => {
    const q = emptySearchQuery();
    applyQueryField(q, 'tag', '##a');
    expect(q.tags).toEqual(['#a']);
  });
});

describe('parseQueryDate', () => {
  it.each([
    ['2026-09-01', midnight(2026, 9, 1)],
    ['2026.9.1', midnight(2026, 9, 1)],
    ['2026/9-1', midnight(2026, 9, 1)],
    ['  2024-02-29  ', midnight(2024, 2, 29)],
    ['2026-12-31', midnight(2026, 12, 31)],
  ])('reads %s', (text, time) => {
    expect(parseQueryDate(text)).toBe(time);
  });

  it.each([
    '2026-02-30',
    '2026-13-01',
    '2025-02-29',
    '2026-00-10',
    '2026-1-0',
    '26-1-1',
    '2026-001-01',
    '2026_1_1',
    'yesterday',
    '',
    '२०२६-1-1',
  ])('refuses %s', (text) => {
    expect(parseQueryDate(text)).toBeUndefined();
  });

  it('keeps a year below 100 as written', () => {
    const t = parseQueryDate('0050-01-01');
    expect(t).toBeDefined();
    expect(new Date(t as number).getFullYear()).toBe(50);
  });
});

describe('hasQueryFilters', () => {
  it('does not count phrases or free words', () => {
    expect(hasQueryFilters(parseSearchQuery('"a b" c'))).toBe(false);
  });

  it.each(['tag:a', 'in:b', 'is:pinned', 'has:table', 'before:2026-1-1', 'after:2026-1-1'])(
    'counts %s',
    (line) => {
      expect(hasQueryFilters(parseSearchQuery(line))).toBe(true);
    },
  );
});
