import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FolderRecord } from '../../core/storage/records';
import { buildFolderTree, flattenFolderTree, type FolderNode } from './folder-tree';

function folder(id: string, parentId: string | null, extra: Partial<FolderRecord> = {}): FolderRecord {
  return { id, parentId, name: id, order: 'a0', createdAt: 1, updatedAt: 1, ...extra };
}

/** The tree as nested [id, depth, children] lists. */
const shape = (nodes: FolderNode[]): unknown[] =>
  nodes.map((n) => (n.children.length ? [n.folder.id, n.depth, shape(n.children)] : [n.folder.id, n.depth]));

const allIds = (nodes: FolderNode[]): string[] => nodes.flatMap((n) => [n.folder.id, ...allIds(n.children)]);

describe('buildFolderTree', () => {
  it('nests folders below their parents with depths from 0', () => {
    const tree = buildFolderTree([folder('a', null), folder('b', 'a'), folder('c', 'b'), folder('d', null)]);
    expect(shape(tree)).toEqual([
      ['a', 0, [['b', 1, [['c', 2]]]]],
      ['d', 0],
    ]);
  });

  it('places a folder whose parent is not given at the top level', () => {
    expect(shape(buildFolderTree([folder('orphan', 'gone'), folder('x', null)]))).toEqual([
      ['orphan', 0],
      ['x', 0],
    ]);
  });

  it('shows two folders that name each other as parent once each, at the top', () => {
    const tree = buildFolderTree([folder('b', 'a'), folder('a', 'b'), folder('root', null)]);
    expect(shape(tree)).toEqual([
      ['b', 0, [['a', 1]]],
      ['root', 0],
    ]);
  });

  it('opens a longer cycle once and keeps the folders hanging below it', () => {
    const tree = buildFolderTree([
      folder('c', 'b', { order: 'a2' }),
      folder('a', 'c', { order: 'a0' }),
      folder('b', 'a', { order: 'a1' }),
      folder('leaf', 'b', { order: 'a0' }),
    ]);
    expect(shape(tree)).toEqual([
      [
        'a',
        0,
        [
          [
            'b',
            1,
            [
              ['leaf', 2],
              ['c', 2],
            ],
          ],
        ],
      ],
    ]);
  });

  it('puts a folder that is its own parent at the top', () => {
    expect(shape(buildFolderTree([folder('self', 'self')]))).toEqual([['self', 0]]);
  });

  it.each([
    ['manual', ['inbox', 'inbox~acct', 'x', 'y', 'z']],
    ['name', ['inbox', 'inbox~acct', 'z', 'y', 'x']],
    ['updated', ['inbox', 'inbox~acct', 'y', 'x', 'z']],
    ['unknown', ['inbox', 'inbox~acct', 'x', 'y', 'z']],
  ])('sorts siblings by %s with inbox folders first', (mode, expected) => {
    const folders = [
      folder('z', null, { name: '가나', order: 'a3', updatedAt: 1 }),
      folder('inbox~acct', null, { name: '기타', order: 'a9', updatedAt: 0 }),
      folder('x', null, { name: '하늘', order: 'a1', updatedAt: 5 }),
      folder('y', null, { name: '다리', order: 'a2', updatedAt: 9 }),
      folder('inbox', null, { name: '기본', order: 'a0', updatedAt: 1 }),
    ];
    expect(buildFolderTree(folders, mode).map((n) => n.folder.id)).toEqual(expected);
  });

  it('keeps the input order of equal order keys and compares keys as plain text', () => {
    const tree = buildFolderTree([
      folder('second', null, { order: 'a1' }),
      folder('first', null, { order: 'a1' }),
      folder('upper', null, { order: 'Z' }),
    ]);
    expect(tree.map((n) => n.folder.id)).toEqual(['upper', 'second', 'first']);
  });

  it('shows every folder exactly once, whatever the parents', () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    fc.assert(
      fc.property(
        fc.array(fc.option(fc.constantFrom(...ids, 'missing'), { nil: null }), {
          minLength: 6,
          maxLength: 6,
        }),
        (parents) => {
          const folders = ids.map((id, i) => folder(id, parents[i]));
          const tree = buildFolderTree(folders);
          expect(allIds(tree).sort()).toEqual(ids);
          const check = (nodes: FolderNode[], depth: number) => {
            for (const n of nodes) {
              expect(n.depth).toBe(depth);
              check(n.children, depth + 1);
            }
          };
          check(tree, 0);
        },
      ),
    );
  });
});

describe('flattenFolderTree', () => {
  const tree = buildFolderTree([
    folder('a', null),
    folder('b', 'a'),
    folder('c', 'b'),
    folder('d', null),
    folder('e', 'd'),
  ]);

  it.each([
    [[], ['a', 'd']],
    [['a'], ['a', 'b', 'd']],
    [
      ['a', 'b'],
      ['a', 'b', 'c', 'd'],
    ],
    [['b'], ['a', 'd']],
    [
      ['a', 'b', 'd'],
      ['a', 'b', 'c', 'd', 'e'],
    ],
  ])('with %j expanded lists %j', (expanded, rows) => {
    expect(flattenFolderTree(tree, expanded).map((n) => n.folder.id)).toEqual(rows);
    expect(flattenFolderTree(tree, new Set(expanded)).map((n) => n.folder.id)).toEqual(rows);
  });
});
