import { describe, expect, it } from 'vitest';
import { folderSubtreeIds, isFolderBelow } from './folder-tree';

const f = (id: string, parentId: string | null) => ({ id, parentId });
const tree = [f('r', null), f('a', 'r'), f('b', 'r'), f('a1', 'a'), f('a2', 'a'), f('b1', 'b'), f('x', null)];

describe('isFolderBelow', () => {
  it.each([
    { id: 'a1', ancestor: 'r', out: true },
    { id: 'a1', ancestor: 'a', out: true },
    { id: 'a1', ancestor: 'b', out: false },
    { id: 'r', ancestor: 'a', out: false },
    { id: 'a', ancestor: 'a', out: false },
    { id: 'missing', ancestor: 'r', out: false },
    { id: 'x', ancestor: 'r', out: false },
  ])('$id below $ancestor: $out', ({ id, ancestor, out }) => {
    expect(isFolderBelow(tree, id, ancestor)).toBe(out);
  });

  it('stops on a cycle made by two devices', () => {
    const cycle = [f('A', 'B'), f('B', 'A'), f('C', null)];
    expect(isFolderBelow(cycle, 'A', 'B')).toBe(true);
    expect(isFolderBelow(cycle, 'A', 'C')).toBe(false);
    expect(isFolderBelow(cycle, 'A', 'A')).toBe(false);
  });
});

describe('folderSubtreeIds', () => {
  it('lists the folder then everything below it, breadth first', () => {
    expect(folderSubtreeIds(tree, 'r')).toEqual(['r', 'a', 'b', 'a1', 'a2', 'b1']);
    expect(folderSubtreeIds(tree, 'a')).toEqual(['a', 'a1', 'a2']);
    expect(folderSubtreeIds(tree, 'missing')).toEqual(['missing']);
  });

  it('visits each folder once on a cycle', () => {
    const cycle = [f('A', 'B'), f('B', 'A'), f('C', 'B')];
    expect(folderSubtreeIds(cycle, 'A')).toEqual(['A', 'B', 'C']);
  });
});
