import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createPostingLists, type PostingLists } from './posting-lists';

/** The postings of a list as [note, count] pairs. */
function read(lists: PostingLists, list: number): [number, number][] {
  const out: [number, number][] = [];
  const start = lists.start(list);
  const pool = lists.poolOf(list);
  for (let i = 0; i < lists.length(list); i++) out.push([pool[start + i * 2], pool[start + i * 2 + 1]]);
  return out;
}

/** What the lists should hold: per list, note → count. */
type Model = Map<number, Map<number, number>>;

function expectModel(lists: PostingLists, model: Model, listCount: number): void {
  lists.layOut();
  for (let list = 0; list < listCount; list++) {
    const expected = [...(model.get(list) ?? new Map<number, number>()).entries()].sort(
      (a, b) => a[0] - b[0],
    );
    expect(read(lists, list)).toEqual(expected);
  }
}

describe('posting lists', () => {
  it('lays out postings collected in any order of lists, notes ascending within each', () => {
    const lists = createPostingLists();
    lists.reserve(600);
    const model: Model = new Map();
    for (let note = 0; note < 40; note++) {
      for (const list of [note % 7, 3, 599 - note, 256 + (note % 3)]) {
        if (model.get(list)?.has(note)) continue;
        lists.add(list, note, note + list);
        if (!model.has(list)) model.set(list, new Map());
        model.get(list)!.set(note, note + list);
      }
    }
    expect(lists.waiting).toBe(true);
    let steps = 0;
    while (lists.layOutStep()) steps++;
    expect(steps).toBeGreaterThan(0);
    expect(lists.waiting).toBe(false);
    expectModel(lists, model, 600);
  });

  it('keeps every list exact through additions, removals and releases after the layout', () => {
    const op = fc.oneof(
      fc.record({ add: fc.tuple(fc.nat(30), fc.nat(50), fc.integer({ min: 1, max: 70_000 })) }),
      fc.record({ remove: fc.tuple(fc.nat(30), fc.nat()) }),
      fc.record({ release: fc.nat(30) }),
      fc.record({ step: fc.constant(true) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 200 }), (ops) => {
        // Packing early makes the property cover lists moved by packing as well.
        const lists = createPostingLists({ packAt: 8 });
        lists.reserve(31);
        const model: Model = new Map();
        for (const o of ops) {
          if ('add' in o) {
            const [list, note, count] = o.add;
            if (model.get(list)?.has(note)) continue;
            lists.add(list, note, count);
            if (!model.has(list)) model.set(list, new Map());
            model.get(list)!.set(note, count);
          } else if ('remove' in o) {
            const [list, pick] = o.remove;
            const notes = [...(model.get(list)?.keys() ?? [])];
            if (notes.length === 0) continue;
            const note = notes[pick % notes.length];
            lists.remove(list, note);
            model.get(list)!.delete(note);
          } else if ('release' in o) {
            if ((model.get(o.release)?.size ?? 0) > 0) continue;
            lists.layOut();
            lists.release(o.release);
          } else {
            lists.layOutStep();
          }
        }
        expectModel(lists, model, 31);
      }),
      { numRuns: 400 },
    );
  });
});
