import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { stableStringify } from '../../core/model/stable-stringify';
import { diffDocBlocks, keyTopLevelBlocks } from './block-diff';

const p = (text: string, id?: string): DocNode => ({
  type: 'paragraph',
  ...(id !== undefined ? { attrs: { id } } : {}),
  content: text ? [{ type: 'text', text }] : undefined,
});
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
const A = p('a', 'A');
const B = p('b', 'B');
const C = p('c', 'C');

describe('keyTopLevelBlocks', () => {
  it('keys blocks by id, suffixing repeats', () => {
    const keys = keyTopLevelBlocks(doc(p('1', 'a'), p('2', 'b'), p('3', 'a'))).map((k) => k.key);
    expect(keys).toEqual(['id:a', 'id:b', 'id:a#1']);
  });

  it('keys blocks without id by content, always with an occurrence suffix', () => {
    const same = p('x');
    const ser = stableStringify(same);
    expect(keyTopLevelBlocks(doc(same, p('x'), p('y', ''))).map((k) => k.key)).toEqual([
      `h:${ser}#0`,
      `h:${ser}#1`,
      `h:${stableStringify(p('y', ''))}#0`,
    ]);
  });

  it('gives nothing for no document or a document without content', () => {
    expect(keyTopLevelBlocks(undefined)).toEqual([]);
    expect(keyTopLevelBlocks(null)).toEqual([]);
    expect(keyTopLevelBlocks({ type: 'doc' })).toEqual([]);
  });

  it('keeps the stable JSON text of each block', () => {
    const block: DocNode = {
      type: 'heading',
      attrs: { level: 2, id: 'h' },
      content: [{ type: 'text', text: '제목' }],
    };
    expect(keyTopLevelBlocks(doc(block))[0].ser).toBe(stableStringify(block));
  });

  it('keeps keys unique when an id looks like a suffixed key', () => {
    const keys = keyTopLevelBlocks(doc(p('1', 'a#1'), p('2', 'a'), p('3', 'a'))).map((k) => k.key);
    expect(new Set(keys).size).toBe(3);
    expect(keys.slice(0, 2)).toEqual(['id:a#1', 'id:a']);
  });

  it('keeps keys unique for every document (property)', () => {
    const idArb = fc.option(fc.constantFrom('a', 'b', 'a#1', 'a#2', 'b#1', '', '#0', 'h:x'), {
      nil: undefined,
    });
    const blockArb = fc
      .record({ id: idArb, text: fc.constantFrom('x', 'y', '') })
      .map((b) => p(b.text, b.id));
    fc.assert(
      fc.property(fc.array(blockArb, { maxLength: 30 }), (blocks) => {
        const keys = keyTopLevelBlocks(doc(...blocks)).map((k) => k.key);
        expect(new Set(keys).size).toBe(blocks.length);
      }),
    );
  });
});

describe('diffDocBlocks', () => {
  const kinds = (d: ReturnType<typeof diffDocBlocks>) => d.entries.map((e) => `${e.kind}:${e.id}`);

  it('finds only "same" entries for identical documents', () => {
    const d = diffDocBlocks(doc(A, B, C), doc(A, B, C));
    expect(kinds(d)).toEqual(['same:A', 'same:B', 'same:C']);
    expect([d.added, d.removed, d.changed]).toEqual([0, 0, 0]);
  });

  it('reports a swap as two "same" entries in the new order', () => {
    expect(kinds(diffDocBlocks(doc(A, B), doc(B, A)))).toEqual(['same:B', 'same:A']);
  });

  it('places a removal before the next matched block', () => {
    const d = diffDocBlocks(doc(A, B, C), doc(A, C));
    expect(kinds(d)).toEqual(['same:A', 'removed:B', 'same:C']);
    expect(d.removed).toBe(1);
    expect(d.entries[1].block).toEqual(B);
  });

  it('reports additions, changes with the old block, and trailing removals', () => {
    const B2 = p('b changed', 'B');
    const X = p('x', 'X');
    const d = diffDocBlocks(doc(A, B, C), doc(X, A, B2));
    expect(kinds(d)).toEqual(['added:X', 'same:A', 'changed:B', 'removed:C']);
    expect(d.entries[2].before).toEqual(B);
    expect(d.entries[2].block).toEqual(B2);
    expect(d.entries[3].block).toEqual(C);
    expect([d.added, d.removed, d.changed]).toEqual([1, 1, 1]);
  });

  it('uses the key as id for blocks without id', () => {
    const d = diffDocBlocks(doc(), doc(p('free')));
    expect(d.entries[0].id).toBe(`h:${stableStringify(p('free'))}#0`);
  });

  it('pairs identical blocks without ids by occurrence', () => {
    const d = diffDocBlocks(doc(p('x'), p('x')), doc(p('x')));
    expect(d.entries.map((e) => e.kind)).toEqual(['same', 'removed']);
    expect(d.entries[1].id.endsWith('#1')).toBe(true);
  });

  it('handles missing documents', () => {
    expect(diffDocBlocks(undefined, doc(A)).added).toBe(1);
    expect(diffDocBlocks(doc(A), null).removed).toBe(1);
  });

  it('accounts for every block of both documents (property)', () => {
    const blockArb = fc
      .record({
        id: fc.option(fc.constantFrom('a', 'b', 'c', 'd'), { nil: undefined }),
        text: fc.constantFrom('x', 'y'),
      })
      .map((b) => p(b.text, b.id));
    fc.assert(
      fc.property(fc.array(blockArb, { maxLength: 12 }), fc.array(blockArb, { maxLength: 12 }), (a, b) => {
        const d = diffDocBlocks(doc(...a), doc(...b));
        const inNew = d.entries.filter((e) => e.kind !== 'removed');
        expect(inNew.map((e) => e.block)).toEqual(b);
        expect(d.entries.filter((e) => e.kind === 'removed').length + inNew.length - d.added).toBe(a.length);
        expect(d.added).toBe(d.entries.filter((e) => e.kind === 'added').length);
        expect(d.changed).toBe(d.entries.filter((e) => e.kind === 'changed').length);
      }),
    );
  });
});
