import { describe, expect, it } from 'vitest';
import { buildTagTree, type TagNode } from './tag-tree';

const shape = (nodes: TagNode[]): unknown[] =>
  nodes.map((n) => [n.name, n.path, n.count, ...(n.children.length ? [shape(n.children)] : [])]);

describe('buildTagTree', () => {
  it('puts child tags under their parent and counts exact tags', () => {
    const tree = buildTagTree([
      { tag: 'work/a', count: 2 },
      { tag: 'work/b', count: 1 },
      { tag: 'work', count: 3 },
    ]);
    expect(shape(tree)).toEqual([
      [
        'work',
        'work',
        3,
        [
          ['a', 'work/a', 2],
          ['b', 'work/b', 1],
        ],
      ],
    ]);
  });

  it('creates missing parents with count 0', () => {
    expect(shape(buildTagTree([{ tag: '업무/회의/주간', count: 4 }]))).toEqual([
      ['업무', '업무', 0, [['회의', '업무/회의', 0, [['주간', '업무/회의/주간', 4]]]]],
    ]);
  });

  it('drops empty segments and ignores tags made only of slashes', () => {
    const tree = buildTagTree([
      { tag: '/a//b/', count: 1 },
      { tag: 'a/b', count: 2 },
      { tag: '///', count: 9 },
      { tag: '', count: 9 },
    ]);
    expect(shape(tree)).toEqual([['a', 'a', 0, [['b', 'a/b', 3]]]]);
  });

  it('sorts children by Korean collation at every depth', () => {
    const tree = buildTagTree([
      { tag: '하루', count: 1 },
      { tag: '가족/여행', count: 1 },
      { tag: '가족/가계부', count: 1 },
      { tag: '나무', count: 1 },
    ]);
    expect(tree.map((n) => n.name)).toEqual(['가족', '나무', '하루']);
    expect(tree[0].children.map((n) => n.name)).toEqual(['가계부', '여행']);
  });

  it('gives an empty tree for no tags', () => {
    expect(buildTagTree([])).toEqual([]);
  });
});
