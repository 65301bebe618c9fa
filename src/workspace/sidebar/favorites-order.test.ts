import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeFavoritesOrder, reorderShownKeys, shownFavoriteKeys } from './favorites-order';

describe('shownFavoriteKeys', () => {
  it('keeps the stored keys that name a favourite note or a live folder, then the other favourite notes', () => {
    const stored = ['folder:f1', 'note:n2', 'note:gone', 'folder:trashed', 'note:n2', 'note:n1'];
    expect(shownFavoriteKeys(stored, ['n1', 'n2', 'n3'], new Set(['f1']))).toEqual([
      'folder:f1',
      'note:n2',
      'note:n1',
      'note:n3',
    ]);
  });

  it('lists nothing for an empty order without favourite notes', () => {
    expect(shownFavoriteKeys([], [], new Set())).toEqual([]);
  });
});

describe('reorderShownKeys', () => {
  const keys = ['a', 'b', 'c', 'd'];
  it.each([
    ['d', 'b', 'before', ['a', 'd', 'b', 'c']],
    ['d', 'b', 'inside', ['a', 'b', 'd', 'c']],
    ['a', 'c', 'after', ['b', 'c', 'a', 'd']],
    ['a', 'd', 'after', ['b', 'c', 'd', 'a']],
  ] as const)('%s dropped on %s (%s)', (dragged, target, zone, result) => {
    expect(reorderShownKeys(keys, dragged, target, zone)).toEqual(result);
  });

  it('does nothing for a drop on itself or on a key that is not shown', () => {
    expect(reorderShownKeys(keys, 'a', 'a', 'after')).toBeNull();
    expect(reorderShownKeys(keys, 'a', 'x', 'after')).toBeNull();
  });
});

describe('mergeFavoritesOrder', () => {
  it('reorders the shown keys in their places and keeps the hidden ones where they were', () => {
    // "folder:t" is in the trash and "note:x" belongs to an account still loading: neither is shown.
    const stored = ['note:a', 'folder:t', 'note:b', 'note:x', 'note:c'];
    const shown = ['note:c', 'note:a', 'note:b', 'note:new'];
    expect(mergeFavoritesOrder(stored, shown)).toEqual([
      'note:c',
      'folder:t',
      'note:a',
      'note:x',
      'note:b',
      'note:new',
    ]);
  });

  it('keeps every hidden key in its order and gives the shown keys exactly the new order', () => {
    const key = fc.constantFrom<string>('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h');
    fc.assert(
      fc.property(fc.uniqueArray(key), fc.uniqueArray(key), (stored, shownSet) => {
        const shown = fc.sample(fc.shuffledSubarray(shownSet, { minLength: shownSet.length }), 1)[0] ?? [];
        const merged = mergeFavoritesOrder(stored, shown);
        const shownKeys = new Set(shown);
        const hiddenBefore = stored.filter((k) => !shownKeys.has(k));
        const hiddenAfter = merged.filter((k) => !shownKeys.has(k));
        return (
          JSON.stringify(hiddenAfter) === JSON.stringify(hiddenBefore) &&
          JSON.stringify(merged.filter((k) => shownKeys.has(k))) === JSON.stringify(shown) &&
          new Set(merged).size === merged.length
        );
      }),
    );
  });
});
