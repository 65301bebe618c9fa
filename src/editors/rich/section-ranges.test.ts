import { describe, expect, it } from 'vitest';
import { getSchema } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { DocNode } from '../../core/model/document';
import { createEditorExtensions } from './editor-extensions';
import { collapsedHiddenRanges, sectionLevel, sectionPosById, sectionRange } from './section-ranges';
import { doc, p, sec } from '../../../test/support/test-editor';

const schema = getSchema(createEditorExtensions());
const build = (content: DocNode): PmNode => schema.nodeFromJSON(content);

/** Indexes of the top-level blocks whose ranges are hidden. */
function hiddenIndexes(d: PmNode): number[] {
  const starts = collapsedHiddenRanges(d).map((r) => r.from);
  const indexes: number[] = [];
  d.forEach((node, offset, index) => {
    if (starts.includes(offset)) indexes.push(index);
  });
  return indexes;
}

const open = (title: string, level: number) => sec(title, level);
const shut = (title: string, level: number) => sec(title, level, { collapsed: true });

describe('collapsedHiddenRanges', () => {
  it.each<[string, DocNode[], number[]]>([
    ['no collapsed section hides nothing', [open('A', 1), p('a'), open('B', 1), p('b')], []],
    [
      'a collapsed level-1 section hides everything up to the next level-1 section, deeper sections included',
      [shut('A', 1), p('a'), open('A.1', 2), p('a1'), open('A.1.1', 3), p('a11'), open('B', 1), p('b')],
      [1, 2, 3, 4, 5],
    ],
    [
      'a collapsed level-2 section stops at the next level-2 section',
      [open('A', 1), shut('A.1', 2), p('x'), open('A.1.1', 3), open('A.2', 2), p('y')],
      [2, 3],
    ],
    [
      'a collapsed level-2 section stops at the next level-1 section',
      [shut('A.1', 2), p('x'), open('B', 1), p('y')],
      [1],
    ],
    [
      'a collapsed section at the end hides the rest of the document',
      [p('intro'), shut('S', 2), p('x'), p('y')],
      [2, 3],
    ],
    ['a collapsed section with an empty body hides nothing', [shut('A', 1), open('B', 1)], []],
    [
      'a collapsed section inside a hidden body is hidden itself whatever its flag',
      [shut('A', 1), p('a'), shut('A.1', 2), p('a1'), open('B', 1)],
      [1, 2, 3],
    ],
    [
      'a collapsed level-3 section stops at a following level-2 section',
      [shut('C', 3), p('c'), open('D', 2), p('d')],
      [1],
    ],
  ])('%s', (_name, blocks, expected) => {
    expect(hiddenIndexes(build(doc(...blocks)))).toEqual(expected);
  });

  it('expanding the outer of two nested collapsed sections shows the inner title but keeps its body hidden', () => {
    const blocks = [sec('A', 1), p('a'), shut('A.1', 2), p('a1'), p('a2'), open('B', 1)];
    expect(hiddenIndexes(build(doc(...blocks)))).toEqual([3, 4]);
  });

  it('a collapsed section nested inside a container block hides nothing', () => {
    const quote = { type: 'blockquote', content: [sec('inner', 1, { collapsed: true }), p('q')] };
    expect(collapsedHiddenRanges(build(doc(quote, p('after'), p('more'))))).toEqual([]);
  });

  it('gives each hidden block its exact range', () => {
    const d = build(doc(shut('A', 1), p('xy'), open('B', 1)));
    const first = d.child(0).nodeSize;
    expect(collapsedHiddenRanges(d)).toEqual([{ from: first, to: first + d.child(1).nodeSize }]);
  });
});

describe('sectionRange', () => {
  it('spans a section and its body up to the next section of the same or a higher level', () => {
    const d = build(doc(sec('Title', 1), p('a'), sec('Sub', 2), p('b'), sec('Next', 1), p('c')));
    const next = d.child(0).nodeSize + d.child(1).nodeSize + d.child(2).nodeSize + d.child(3).nodeSize;
    expect(sectionRange(d, 0)).toEqual({ from: 0, to: next, title: 'Title' });
  });

  it('runs to the end of the document when no later section closes it', () => {
    const d = build(doc(p('x'), sec('S', 2), p('a'), sec('deeper', 3)));
    const pos = d.child(0).nodeSize;
    expect(sectionRange(d, pos)).toEqual({ from: pos, to: d.content.size, title: 'S' });
  });

  it('reads an unreadable level as 1', () => {
    const d = build(
      doc(
        { type: 'section', attrs: { level: 'x' }, content: [{ type: 'text', text: 'odd' }] },
        p('a'),
        sec('B', 2),
      ),
    );
    expect(sectionLevel(d.child(0))).toBe(1);
    expect(sectionRange(d, 0)?.to).toBe(d.content.size);
  });

  it('is null for a position that holds no top-level section', () => {
    const d = build(doc(p('a'), sec('S', 1), { type: 'blockquote', content: [sec('inner', 1)] }));
    expect(sectionRange(d, 0)).toBeNull();
    expect(sectionRange(d, 1)).toBeNull();
    const quote = d.child(0).nodeSize + d.child(1).nodeSize;
    expect(sectionRange(d, quote + 1)).toBeNull();
    expect(sectionRange(d, d.content.size)).toBeNull();
    expect(sectionRange(d, -1)).toBeNull();
  });
});

describe('sectionPosById', () => {
  it('finds the first top-level section with the id and ignores nested and missing ones', () => {
    const d = build(
      doc(
        { type: 'blockquote', content: [sec('nested', 1, { id: 'N' })] },
        p('a', 'N'),
        sec('one', 1, { id: 'S' }),
        sec('two', 1, { id: 'S' }),
      ),
    );
    const pos = d.child(0).nodeSize + d.child(1).nodeSize;
    expect(sectionPosById(d, 'S')).toBe(pos);
    expect(sectionPosById(d, 'N')).toBeNull();
    expect(sectionPosById(d, 'nope')).toBeNull();
  });
});
