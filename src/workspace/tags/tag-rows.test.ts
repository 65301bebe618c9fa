import { describe, expect, it } from 'vitest';
import { tagRenameTarget, tagRows } from './tag-rows';

describe('tagRenameTarget', () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['#', null],
    [' # ', null],
    ['a', null],
    ['#a', null],
    [' a ', null],
    ['#b', 'b'],
    [' #b ', 'b'],
    ['c', 'c'],
    ['a/b', 'a/b'],
    ['##b', '#b'],
  ])('the answer %j for tag "a" → %j', (answer, expected) => {
    expect(tagRenameTarget(answer, 'a')).toBe(expected);
  });
});

describe('tagRows', () => {
  it('counts each note once per tag, orders in Korean collation and indents by depth', () => {
    const rows = tagRows([
      { tags: ['업무', '업무/회의/주간'] },
      { tags: ['업무', '개인'] },
      { tags: ['업무/회의'] },
      { tags: [] },
      {} as { tags: string[] },
    ]);
    expect(rows).toEqual([
      { tag: '개인', count: 1, depth: 0 },
      { tag: '업무', count: 2, depth: 0 },
      { tag: '업무/회의', count: 1, depth: 1 },
      { tag: '업무/회의/주간', count: 1, depth: 2 },
    ]);
  });
});
