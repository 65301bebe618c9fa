import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { DocNode } from '../../core/model/document';
import { diffDocBlocks } from '../../sync/history/block-diff';
import { blockDiffToLines, countDiffLines, diffLines, titleDiffLines, type DiffLine } from './diff-lines';
import type { TextLine } from './text-lines';

const L = (id: string, text: string): TextLine => ({ id, text });
const p = (id: string, text: string): DocNode => ({
  type: 'paragraph',
  attrs: { id },
  content: [{ type: 'text', text }],
});
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });

describe('diffLines', () => {
  it.each<[string, TextLine[], TextLine[], DiffLine[]]>([
    ['equal lists', [L('a', 'x')], [L('a', 'x')], [{ kind: 'same', text: 'x' }]],
    [
      'a tie puts the removal first',
      [L('a', 'y')],
      [L('a', 'z')],
      [
        { kind: 'removed', text: 'y' },
        { kind: 'added', text: 'z' },
      ],
    ],
    [
      'equal text in different blocks never pairs',
      [L('a', '같음')],
      [L('b', '같음')],
      [
        { kind: 'removed', text: '같음' },
        { kind: 'added', text: '같음' },
      ],
    ],
    [
      'an insertion in the middle',
      [L('', '1'), L('', '3')],
      [L('', '1'), L('', '2'), L('', '3')],
      [
        { kind: 'same', text: '1' },
        { kind: 'added', text: '2' },
        { kind: 'same', text: '3' },
      ],
    ],
    ['one side empty', [], [L('a', 'new')], [{ kind: 'added', text: 'new' }]],
    ['a line missing its id keys as empty id', [{ text: 'x' }], [L('', 'x')], [{ kind: 'same', text: 'x' }]],
  ])('%s', (_name, a, b, expected) => {
    expect(diffLines(a, b)).toEqual(expected);
  });

  it('keeps every old line once as same or removed and every new line once as same or added', () => {
    const line = fc.record({ id: fc.constantFrom('a', 'b', ''), text: fc.constantFrom('x', 'y', 'z') });
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), fc.array(line, { maxLength: 12 }), (a, b) => {
        const out = diffLines(a, b);
        expect(out.filter((l) => l.kind !== 'added').map((l) => l.text)).toEqual(a.map((l) => l.text));
        expect(out.filter((l) => l.kind !== 'removed').map((l) => l.text)).toEqual(b.map((l) => l.text));
      }),
    );
  });

  it('aligns a long list with a few edits without a table of every pair', () => {
    const a = Array.from({ length: 3000 }, (_, i) => L('b', `줄 ${i}`));
    const b = a.map((line, i) => (i === 1500 ? L('b', '바뀐 줄') : line));
    const out = diffLines(a, b);
    expect(countDiffLines(out)).toEqual({ added: 1, removed: 1 });
    expect(out[1500]).toEqual({ kind: 'removed', text: '줄 1500' });
    expect(out[1501]).toEqual({ kind: 'added', text: '바뀐 줄' });
  });

  it('shows a middle too large to align as all removed, then all added, between the common ends', () => {
    const a = [L('', 'top'), ...Array.from({ length: 2100 }, (_, i) => L('', `a${i}`)), L('', 'end')];
    const b = [L('', 'top'), ...Array.from({ length: 2100 }, (_, i) => L('', `b${i}`)), L('', 'end')];
    const kinds = diffLines(a, b).map((l) => l.kind);
    expect(kinds[0]).toBe('same');
    expect(kinds.slice(1, 2101).every((k) => k === 'removed')).toBe(true);
    expect(kinds.slice(2101, 4201).every((k) => k === 'added')).toBe(true);
    expect(kinds[4201]).toBe('same');
    expect(kinds).toHaveLength(4202);
  });
});

describe('blockDiffToLines', () => {
  it('compares a changed block line by line and shows the others whole', () => {
    const before = doc(p('A', 'x'), p('B', 'y'), p('C', 'gone'));
    const after = doc(p('A', 'x'), p('B', 'z'), p('D', 'new'));
    expect(blockDiffToLines(diffDocBlocks(before, after).entries)).toEqual([
      { kind: 'same', text: 'x' },
      { kind: 'removed', text: 'y' },
      { kind: 'added', text: 'z' },
      { kind: 'added', text: 'new' },
      { kind: 'removed', text: 'gone' },
    ]);
  });
});

describe('titleDiffLines', () => {
  it.each<[string | undefined, string | undefined, DiffLine[] | null]>([
    ['회의', '회의', null],
    [undefined, '', null],
    [
      '옛 제목',
      '새 제목',
      [
        { kind: 'removed', text: '제목: 옛 제목' },
        { kind: 'added', text: '제목: 새 제목' },
      ],
    ],
    [
      undefined,
      '새',
      [
        { kind: 'removed', text: '제목: ' },
        { kind: 'added', text: '제목: 새' },
      ],
    ],
  ])('%s → %s', (a, b, expected) => {
    expect(titleDiffLines(a, b, '제목')).toEqual(expected);
  });
});
