import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import { planReorder, reorderNotes, type OrderedNote } from './reorder-notes';

const n = (id: string, order?: string, pinned = false): OrderedNote => ({ id, order, pinned });

describe('planReorder', () => {
  it('first gives the keyless first note "a0" and the third, which shares the second\'s key, a fresh key', () => {
    const list = [n('n1'), n('n2', 'a5'), n('n3', 'a5'), n('n4', 'a7')];
    expect(planReorder(list[3], 'n1', list, 'before')).toEqual([
      { id: 'n1', order: 'a0' },
      { id: 'n3', order: 'a6' },
      { id: 'n4', order: 'Zz' },
    ]);
  });

  it.each([
    ['before the target', 'before', 'a0V'],
    ['inside counts as before', 'inside', 'a0V'],
    ['after the target', 'after', 'a1V'],
  ] as const)('places the dragged note %s', (_name, zone, key) => {
    const list = [n('a', 'a0'), n('b', 'a1'), n('c', 'a2'), n('d', 'a3')];
    expect(planReorder(list[3], 'b', list, zone)).toEqual([{ id: 'd', order: key }]);
  });

  it('treats stored keys the key check rejects as missing instead of failing', () => {
    const list = [n('a', 'a0'), n('b', 'b0'), n('c', '!!'), n('d', 'a3')];
    const writes = planReorder(list[0], 'd', list, 'after');
    expect(writes).toEqual([
      { id: 'b', order: 'a1' },
      { id: 'c', order: 'a2' },
      { id: 'a', order: 'a4' },
    ]);
  });

  it("repairs and reorders only the dragged note's group: pinned notes sort apart", () => {
    const list = [n('p1', undefined, true), n('p2', undefined, true), n('u1'), n('u2')];
    expect(planReorder(list[3], 'u1', list, 'before')).toEqual([
      { id: 'u1', order: 'a0' },
      { id: 'u2', order: 'Zz' },
    ]);
    expect(planReorder(list[3], 'p1', list, 'before')).toBeNull();
  });

  it('changes nothing for a drop on the dragged note itself or on a note outside the list', () => {
    const list = [n('a', 'a0'), n('b', 'a1')];
    expect(planReorder(list[0], 'a', list, 'after')).toBeNull();
    expect(planReorder(list[0], 'zz', list, 'after')).toBeNull();
  });

  it('always gives strictly increasing keys in the new list order', () => {
    const list = [n('a'), n('b', 'a3'), n('c', 'a1'), n('d'), n('e', 'a9'), n('f', 'a9')];
    for (const target of ['a', 'c', 'f']) {
      for (const zone of ['before', 'after'] as const) {
        const writes = new Map((planReorder(list[3], target, list, zone) ?? []).map((w) => [w.id, w.order]));
        const keyed = list.map((note) => ({ id: note.id, order: writes.get(note.id) ?? note.order ?? '' }));
        const sorted = [...keyed].sort((x, y) => (x.order < y.order ? -1 : 1));
        const dragAt = sorted.findIndex((x) => x.id === 'd');
        const targetAt = sorted.findIndex((x) => x.id === target);
        expect(dragAt).toBe(zone === 'before' ? targetAt - 1 : targetAt + 1);
        expect(new Set(keyed.map((x) => x.order)).size).toBe(keyed.length);
      }
    }
  });
});

describe('reorderNotes', () => {
  let services: AccountServices;
  beforeEach(async () => {
    services = await setUpAccountServices();
  });

  it('stores only the keys: the repaired notes keep their update time and revision', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.UTC(2025, 0, 1));
      const { notes } = services.repos;
      const a = await notes.create({ title: 'a' });
      const b = await notes.create({ title: 'b' });
      const c = await notes.create({ title: 'c' });
      vi.setSystemTime(Date.UTC(2025, 0, 2));
      await reorderNotes(c, a.id, [a, b, c], 'before');
      const stored = await Promise.all([a, b, c].map((note) => notes.get(note.id)));
      expect(stored.map((note) => [note?.title, note?.order, note?.updatedAt, note?.rev])).toEqual([
        ['a', 'a0', a.updatedAt, 1],
        ['b', 'a1', b.updatedAt, 1],
        ['c', 'Zz', c.updatedAt, 1],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
