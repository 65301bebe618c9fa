import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { stableStringify } from '../../core/model/stable-stringify';
import { keyTopLevelBlocks } from './block-diff';
import { mergeDocBlocks } from './block-merge';

const p = (text: string, id?: string): DocNode => ({
  type: 'paragraph',
  ...(id !== undefined ? { attrs: { id } } : {}),
  content: [{ type: 'text', text }],
});
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
const texts = (d: DocNode) => (d.content ?? []).map((b) => b.content?.[0]?.text);
const A = p('a', 'A');
const B = p('b', 'B');
const C = p('c', 'C');
const X = p('x', 'X');

describe('mergeDocBlocks examples', () => {
  it('keeps the remote order when only the remote side reordered and places a local insertion after its neighbour', () => {
    const r = mergeDocBlocks(doc(A, B, C), doc(A, B, X, C), doc(C, A, B));
    expect(texts(r.doc)).toEqual(['c', 'a', 'b', 'x']);
    expect(r.conflicts).toEqual([]);
  });

  it('keeps the local order when the local side reordered', () => {
    const Y = p('y', 'Y');
    const r = mergeDocBlocks(doc(A, B, C), doc(C, B, A), doc(A, Y, B, C));
    expect(texts(r.doc)).toEqual(['c', 'b', 'a', 'y']);
  });

  it('puts a block with no placed predecessor first', () => {
    const r = mergeDocBlocks(doc(A), doc(X, A), doc(A));
    expect(texts(r.doc)).toEqual(['x', 'a']);
  });

  it('keeps the local version of a block both sides changed differently and reports one conflict', () => {
    const l = p('local', 'B');
    const rm = p('remote', 'B');
    const r = mergeDocBlocks(doc(A, B), doc(A, l), doc(A, rm));
    expect(r.doc.content).toEqual([A, l]);
    expect(r.conflicts).toEqual([{ blockId: 'B', base: B, local: l, remote: rm }]);
  });

  it('has no conflict when both sides changed a block the same way', () => {
    const same = p('same', 'B');
    const r = mergeDocBlocks(doc(A, B), doc(A, same), doc(A, { ...same }));
    expect(r.conflicts).toEqual([]);
    expect(r.doc.content).toEqual([A, same]);
  });

  it('takes a change made on one side only', () => {
    const r1 = mergeDocBlocks(doc(A, B), doc(A, p('l', 'B')), doc(A, B));
    expect(texts(r1.doc)).toEqual(['a', 'l']);
    const r2 = mergeDocBlocks(doc(A, B), doc(A, B), doc(A, p('r', 'B')));
    expect(texts(r2.doc)).toEqual(['a', 'r']);
  });

  it('keeps a block deleted remotely but edited locally, with the local text', () => {
    const edited = p('edited', 'B');
    const r = mergeDocBlocks(doc(A, B, C), doc(A, edited, C), doc(A, C));
    expect(texts(r.doc)).toEqual(['a', 'edited', 'c']);
    expect(r.conflicts).toEqual([]);
  });

  it('keeps a block deleted locally but edited remotely', () => {
    const r = mergeDocBlocks(doc(A, B, C), doc(A, C), doc(A, p('remote edit', 'B'), C));
    expect(texts(r.doc)).toEqual(['a', 'remote edit', 'c']);
  });

  it('drops unchanged blocks that one side deleted', () => {
    expect(texts(mergeDocBlocks(doc(A, B, C), doc(A, C), doc(A, B, C, X)).doc)).toEqual(['a', 'c', 'x']);
    expect(texts(mergeDocBlocks(doc(A, B, C), doc(A, B, C, X), doc(A, C)).doc)).toEqual(['a', 'c', 'x']);
  });

  it('without a base keeps the blocks of both sides and resolves differing ones to local as conflicts', () => {
    const r = mergeDocBlocks(null, doc(A, p('mine', 'B')), doc(p('theirs', 'B'), C));
    expect(texts(r.doc)).toEqual(['a', 'mine', 'c']);
    expect(r.conflicts).toEqual([{ blockId: 'B', local: p('mine', 'B'), remote: p('theirs', 'B') }]);
    expect('base' in r.conflicts[0]).toBe(false);
  });

  it('pairs identical blocks without ids by occurrence', () => {
    const r = mergeDocBlocks(doc(p('x'), p('x')), doc(p('x'), p('x')), doc(p('x')));
    expect(texts(r.doc)).toEqual(['x']);
    const r2 = mergeDocBlocks(null, doc(p('x'), p('x')), doc(p('x')));
    expect(texts(r2.doc)).toEqual(['x', 'x']);
  });

  it('copies the blocks and the local document members', () => {
    const local = { type: 'doc', attrs: { v: 1 }, content: [A] } as DocNode;
    const r = mergeDocBlocks(null, local, doc(A));
    expect(r.doc).toEqual(local);
    expect(r.doc.content![0]).not.toBe(A);
    expect(r.doc.attrs).not.toBe(local.attrs);
  });

  it.each([
    ['each side deleted the other block', doc(A, B), doc(A), doc(B)],
    ['both sides deleted every block', doc(A, B), doc(), doc()],
    ['one side emptied an unchanged note', doc(A), doc(), doc(A)],
  ])(
    'never leaves the document without a block: %s gives one empty paragraph',
    (_case, base, local, remote) => {
      const r = mergeDocBlocks(base, local, remote);
      expect(r.doc).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
      expect(r.conflicts).toEqual([]);
    },
  );

  it('uses "doc" when the local document has no type', () => {
    expect(mergeDocBlocks(null, { content: [A] } as DocNode, doc()).doc.type).toBe('doc');
  });
});

// ---- properties ----

const ids = ['A', 'B', 'C', 'D', 'E', 'F'];
const textArb = fc.constantFrom('가', '나', 'x', 'y', '');
const blockArb: fc.Arbitrary<DocNode> = fc
  .record({ id: fc.option(fc.constantFrom(...ids), { nil: undefined, freq: 3 }), text: textArb })
  .map((b) => p(b.text, b.id));
const docArb = fc.array(blockArb, { maxLength: 10 }).map((blocks) => doc(...blocks));

type Edit = { kind: 'keep' } | { kind: 'drop' } | { kind: 'change'; text: string };
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'keep' } as Edit) },
  { weight: 1, arbitrary: fc.constant({ kind: 'drop' } as Edit) },
  { weight: 2, arbitrary: textArb.map((text) => ({ kind: 'change', text }) as Edit) },
);

/** A side derived from the base: edits per block, fresh insertions, an optional reorder. */
function sideArb(base: DocNode, tag: string): fc.Arbitrary<DocNode> {
  const n = base.content?.length ?? 0;
  return fc
    .record({
      edits: fc.array(editArb, { minLength: n, maxLength: n }),
      inserts: fc.array(fc.record({ at: fc.nat(), text: textArb, withId: fc.boolean() }), { maxLength: 3 }),
      shuffle: fc.option(fc.array(fc.nat(), { minLength: n + 3, maxLength: n + 3 }), {
        nil: undefined,
        freq: 4,
      }),
    })
    .map(({ edits, inserts, shuffle }) => {
      const blocks: DocNode[] = [];
      (base.content ?? []).forEach((block, i) => {
        const edit = edits[i];
        if (edit.kind === 'drop') return;
        if (edit.kind === 'keep') blocks.push(block);
        else blocks.push({ ...block, content: [{ type: 'text', text: `${edit.text}~${tag}${i}` }] });
      });
      inserts.forEach((ins, j) => {
        const fresh = p(`new-${tag}-${j}-${ins.text}`, ins.withId ? `${tag}${j}` : undefined);
        blocks.splice(ins.at % (blocks.length + 1), 0, fresh);
      });
      if (shuffle) {
        const order = blocks.map((b, i) => ({ b, k: shuffle[i % shuffle.length] }));
        order.sort((x, y) => x.k - y.k);
        return doc(...order.map((o) => o.b));
      }
      return doc(...blocks);
    });
}

const threeWayArb = docArb.chain((base) =>
  fc
    .tuple(fc.constant(base), sideArb(base, 'L'), sideArb(base, 'R'))
    .map(([b, l, r]) => ({ base: b, local: l, remote: r })),
);

const sers = (d: DocNode) => (d.content ?? []).map((b) => stableStringify(b));
/** The blocks a merge gives for a side taken whole: the side's, or one empty paragraph when it has none. */
const mergedSers = (d: DocNode) => (d.content?.length ? sers(d) : [stableStringify({ type: 'paragraph' })]);

describe('mergeDocBlocks properties', () => {
  it('merging a side with an unchanged other side gives that side exactly', () => {
    fc.assert(
      fc.property(threeWayArb, ({ base, local, remote }) => {
        const keepLocal = mergeDocBlocks(base, local, base);
        expect(sers(keepLocal.doc)).toEqual(mergedSers(local));
        expect(keepLocal.conflicts).toEqual([]);
        const takeRemote = mergeDocBlocks(base, base, remote);
        expect(sers(takeRemote.doc)).toEqual(mergedSers(remote));
        expect(takeRemote.conflicts).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('identical sides give that side', () => {
    fc.assert(
      fc.property(fc.option(docArb, { nil: undefined }), docArb, (base, side) => {
        const r = mergeDocBlocks(base, side, structuredClone(side));
        expect(sers(r.doc)).toEqual(mergedSers(side));
        expect(r.conflicts).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('keys stay unique and every merged block appears once', () => {
    fc.assert(
      fc.property(threeWayArb, ({ base, local, remote }) => {
        const r = mergeDocBlocks(base, local, remote);
        const keys = keyTopLevelBlocks(r.doc).map((k) => k.key);
        expect(new Set(keys).size).toBe(keys.length);
        const localKeys = new Set(keyTopLevelBlocks(local).map((k) => k.key));
        const remoteKeys = new Set(keyTopLevelBlocks(remote).map((k) => k.key));
        // The one block beyond the sides' is the empty paragraph that stands in for no block at all.
        expect(r.doc.content!.length).toBeLessThanOrEqual(
          Math.max(1, new Set([...localKeys, ...remoteKeys]).size),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('every block changed or added on one side only is in the result', () => {
    fc.assert(
      fc.property(threeWayArb, ({ base, local, remote }) => {
        const r = mergeDocBlocks(base, local, remote);
        const result = new Set(sers(r.doc));
        const B = new Map(keyTopLevelBlocks(base).map((k) => [k.key, k.ser]));
        const L = new Map(keyTopLevelBlocks(local).map((k) => [k.key, k.ser]));
        const R = new Map(keyTopLevelBlocks(remote).map((k) => [k.key, k.ser]));
        // Changed (or added) on one side while the other side left it as in the base, or deleted it.
        const onlyOneSide = (mine: string | undefined, theirs: string | undefined, b: string | undefined) =>
          mine !== undefined && mine !== b && (theirs === b || theirs === undefined);
        for (const [key, ser] of L)
          if (onlyOneSide(ser, R.get(key), B.get(key))) expect(result.has(ser)).toBe(true);
        for (const [key, ser] of R)
          if (onlyOneSide(ser, L.get(key), B.get(key))) expect(result.has(ser)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('a conflicting block keeps the local version and reports the remote one', () => {
    fc.assert(
      fc.property(threeWayArb, ({ base, local, remote }) => {
        const r = mergeDocBlocks(base, local, remote);
        const result = sers(r.doc);
        const B = new Map(keyTopLevelBlocks(base).map((k) => [k.key, k]));
        const R = new Map(keyTopLevelBlocks(remote).map((k) => [k.key, k]));
        const expected = keyTopLevelBlocks(local).filter((l) => {
          const rr = R.get(l.key);
          const b = B.get(l.key);
          return rr && rr.ser !== l.ser && (!b || (b.ser !== l.ser && b.ser !== rr.ser));
        });
        expect(r.conflicts).toHaveLength(expected.length);
        expected.forEach((l, i) => {
          expect(result).toContain(l.ser);
          expect(stableStringify(r.conflicts[i].local)).toBe(l.ser);
          expect(stableStringify(r.conflicts[i].remote)).toBe(R.get(l.key)!.ser);
          expect(r.conflicts[i].base).toEqual(B.get(l.key)?.block);
        });
      }),
      { numRuns: 500 },
    );
  });

  it('never drops a block that only the local side holds', () => {
    fc.assert(
      fc.property(docArb, docArb, docArb, (base, local, remote) => {
        const r = mergeDocBlocks(base, local, remote);
        const result = new Set(sers(r.doc));
        const baseSers = new Set(sers(base));
        // A block absent from the base is never dropped, whichever side holds it.
        for (const ser of [...sers(local)]) if (!baseSers.has(ser)) expect(result.has(ser)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
