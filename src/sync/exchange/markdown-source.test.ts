import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { withoutIds } from '../../../test/support/doc-compare';
import {
  docToMarkdownSource,
  markdownSourceToDoc,
  primeSourceLayout,
  startSourceConversion,
  startSourceWriting,
  type SourceTitleResolver,
} from './markdown-source';
import { insertBlankLines } from './markdown-source-markers';

const TITLES: Record<string, string> = { a: '회의', b: '회의', c: 'A|B [x]', e: '' };
const resolver: SourceTitleResolver = {
  titleOf: (id) => TITLES[id] || undefined,
  idOfTitle: (title) => Object.keys(TITLES).find((id) => TITLES[id] === title),
};

const t = (text: string, marks?: DocNode['marks']): DocNode =>
  marks ? { type: 'text', text, marks } : { type: 'text', text };
const para = (id: string, ...content: DocNode[]): DocNode => ({ type: 'paragraph', attrs: { id }, content });
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
const link = (noteId: string, label: string, sectionId?: string): DocNode => ({
  type: 'noteLink',
  attrs: sectionId ? { noteId, label, sectionId } : { noteId, label },
});
const roundTrip = (d: DocNode) => markdownSourceToDoc(docToMarkdownSource(d, resolver), d, resolver);
const types = (d: DocNode) => (d.content ?? []).map((b) => b.type);

describe('document to source text and back', () => {
  it.each<[string, DocNode]>([
    [
      'a rule first and another later keeps the blocks between (no front matter)',
      doc(
        { type: 'horizontalRule', attrs: { id: 'r1' } },
        para('p1', t('title: 가')),
        { type: 'horizontalRule', attrs: { id: 'r2' } },
        para('p2', t('뒤')),
      ),
    ],
    ['a hard break in a paragraph', doc(para('p1', t('첫 줄'), { type: 'hardBreak' }, t('둘째 줄')))],
    [
      'literal marker text stays text',
      doc(para('p1', t('§ 1 조')), para('p2', t('::: columns')), para('p3', t('::: end'))),
    ],
    [
      'a merged-cell table is kept whole with its image',
      doc({
        type: 'table',
        attrs: { id: 't1' },
        content: [
          {
            type: 'tableRow',
            attrs: { id: 'tr' },
            content: [
              {
                type: 'tableCell',
                attrs: { id: 'tc', colspan: 2, rowspan: 1 },
                content: [{ type: 'image', attrs: { id: 'im', hash: 'ab', src: null, alt: '' } }],
              },
            ],
          },
        ],
      }),
    ],
    [
      'two notes of one title, a title with brackets, an untitled note and a section link',
      doc(
        para(
          'p1',
          link('b', '회의'),
          t(' '),
          link('a', '회의'),
          t(' '),
          link('c', 'A|B [x]'),
          t(' '),
          link('e', ''),
          t(' '),
          link('a', '회의 › 둘째', 's9'),
        ),
      ),
    ],
    [
      'after one of two drawings is gone the other keeps its own id',
      doc({ type: 'drawing', attrs: { id: 'd2', strokes: [] } }, para('p', t('글'))),
    ],
    [
      'a comment over several words keeps its run and id',
      doc(
        para(
          'p1',
          t('앞 '),
          t('여러 단어 주석', [{ type: 'annotation', attrs: { id: 'an', comment: '메모' } }]),
          t(' 뒤'),
        ),
      ),
    ],
    [
      'code holding fence lines and marker lines',
      doc({
        type: 'codeBlock',
        attrs: { id: 'c', language: 'md' },
        content: [t('a\n```\n§ b\n::: end\nc')],
      }),
    ],
    [
      'columns with widths of two decimals and a section in a column',
      doc({
        type: 'columns',
        attrs: { id: 'cs', widths: [33.33, 33.33, 33.34] },
        content: ['k1', 'k2', 'k3'].map((id, i) => ({
          type: 'column',
          attrs: { id },
          content: [
            i === 0
              ? {
                  type: 'section',
                  attrs: { id: 's' + i, level: 2, collapsed: false },
                  content: [t('굵게', [{ type: 'bold' }])],
                }
              : para('p' + i, t('칸 ' + i)),
          ],
        })),
      }),
    ],
  ])('%s', (_name, d) => {
    expect(roundTrip(d)).toEqual(d);
  });

  it('a long note keeps fenced code apart from marker lines over thousands of lines, written in slices too', async () => {
    const code = Array.from({ length: 4500 }, (_, i) => (i % 2 === 0 ? '§ 줄' : '::: end')).join('\n');
    const d = doc(
      para('p1', t('§ 1 조')),
      { type: 'codeBlock', attrs: { id: 'c', language: null }, content: [t(code)] },
      { type: 'section', attrs: { id: 's', level: 1, collapsed: false }, content: [t('끝')] },
      para('p2', t('::: end')),
    );
    const text = docToMarkdownSource(d, resolver);
    expect(text).toBe(`&#167; 1 조\n\n\`\`\`\n${code}\n\`\`\`\n\n§ 끝\n\n\\::: end\n`);
    const sliced = startSourceWriting(d, resolver, { sliceMs: 0, yieldToHost: async () => {} });
    expect(await sliced.done).toBe(text);
    expect(roundTrip(d)).toEqual(d);
  });

  it('a section in a list item is no marker and stays valid', () => {
    const text = '- 항목\n§ 구역\n\n§ 진짜';
    const result = markdownSourceToDoc(text, null, resolver);
    expect(types(result)).toEqual(['bulletList', 'section']);
    expect(JSON.stringify(result.content![0])).not.toContain('"section"');
  });

  it('a previous drawing that was deleted from the text leaves the other its own id', () => {
    const before = doc(
      { type: 'drawing', attrs: { id: 'd1', strokes: [] } },
      { type: 'drawing', attrs: { id: 'd2', strokes: [] } },
    );
    const after = markdownSourceToDoc('![drawing](korvessa-drawing:d2)\n', before, resolver);
    expect(after.content).toEqual([{ type: 'drawing', attrs: { id: 'd2', strokes: [] } }]);
  });

  it('a drawing line written twice gives the copy a fresh id', () => {
    const before = doc({ type: 'drawing', attrs: { id: 'd1', strokes: [] } });
    const after = markdownSourceToDoc(
      '![drawing](korvessa-drawing:d1)\n\n![drawing](korvessa-drawing:d1)\n',
      before,
      resolver,
    );
    const ids = after.content!.map((b) => b.attrs!.id);
    expect(ids[0]).toBe('d1');
    expect(ids[1]).not.toBe('d1');
  });

  it('a new wiki link resolves by title; an unknown one stays its text', () => {
    const result = markdownSourceToDoc('[[A|B [x]]] [[회의]] [[없는 메모|별칭]]', null, resolver);
    const inline = result.content![0].content!;
    expect(inline.find((n) => n.type === 'noteLink')?.attrs).toEqual({ noteId: 'a', label: '회의' });
    expect(inline.map((n) => n.text ?? '').join('')).toContain('별칭');
  });

  it('a changed comment text gets a new mark on its last word', () => {
    const before = doc(
      para('p1', t('여러 단어', [{ type: 'annotation', attrs: { id: 'an', comment: '메모' } }])),
    );
    const after = markdownSourceToDoc('여러 낱말[^1]\n\n[^1]: 메모\n', before, resolver);
    const marked = after.content![0].content!.filter((n) => n.marks?.some((m) => m.type === 'annotation'));
    expect(marked.map((n) => n.text)).toEqual(['낱말']);
    expect(marked[0].marks![0].attrs!.id).not.toBe('an');
  });

  it.each([
    ['::: columns 40,60\n왼쪽\n::: column\n오른쪽\n::: end', [40, 60], 2],
    ['::: columns 50,50\n가\n::: column\n나\n::: column\n다\n::: end', [33.33, 33.33, 33.33], 3],
    ['::: columns\n가\n::: end', [50, 50], 2],
    [
      '::: columns\n1\n::: column\n2\n::: column\n3\n::: column\n4\n::: column\n5\n::: end',
      [25, 25, 25, 25],
      4,
    ],
  ])('columns from %j', (text, widths, count) => {
    const [columns] = markdownSourceToDoc(text, null, resolver).content!;
    expect(columns.type).toBe('columns');
    expect(columns.attrs!.widths).toEqual(widths);
    expect(columns.content).toHaveLength(count);
  });

  // Code keeps every character but its line breaks, which become one blank each.
  it.each([
    ['blanks alone', '   ', '   '],
    ['line breaks and blanks alone', '\n\n \n  ', '      '],
    ['a no-break space between blanks', ' \u00a0 ', ' \u00a0 '],
    ['an ideographic space between blanks', ' \u3000 ', ' \u3000 '],
    ['a tab between blanks', ' \t ', ' \t '],
    ['line breaks around a no-break space', '\n\n\u00a0\n  ', '  \u00a0   '],
    ['a blank line between words', '가\n\n나', '가  나'],
  ])('code of %s in a paragraph, a section title, a heading and a cell', (_, value, code) => {
    const inline = (v: string) => [t('가나'), t(v, [{ type: 'code' }]), t('가나')];
    const blocks = (v: string) =>
      doc(
        para('p1', ...inline(v)),
        { type: 'section', attrs: { id: 's1', level: 1, collapsed: false }, content: inline(v) },
        { type: 'heading', attrs: { id: 'h1', level: 2 }, content: inline(v) },
        {
          type: 'table',
          attrs: { id: 't1' },
          content: [
            { type: 'tableRow', content: [{ type: 'tableHeader', content: [para('c1', ...inline(v))] }] },
          ],
        },
      );
    expect(withoutIds(roundTrip(blocks(value)))).toEqual(withoutIds(blocks(code)));
  });

  it('a columns marker without an end stays a paragraph', () => {
    expect(types(markdownSourceToDoc('::: columns\n가', null, resolver))).toEqual(['paragraph', 'paragraph']);
  });

  it('four "§" are no section', () => {
    expect(types(markdownSourceToDoc('§§§§ 제목', null, resolver))).toEqual(['paragraph']);
  });
});

describe('insertBlankLines', () => {
  it.each([
    ['가\n나', '가\n\n나'],
    ['가\\\n나', '가\\\n나'],
    ['가\\\\\n나', '가\\\\\n\n나'],
    ['가  \n나', '가  \n나'],
    ['```\n가\n나\n```\n다', '```\n가\n나\n```\n다'],
    ['````\n```\n가\n나\n````\n다\n라', '````\n```\n가\n나\n````\n다\n\n라'],
    ['- 가\n::: end', '- 가\n::: end'],
    ['§ 가\n- 나', '§ 가\n\n- 나'],
  ])('%j', (input, output) => {
    expect(insertBlankLines(input)).toBe(output);
  });
});

describe('reading in slices and in pieces', () => {
  const commented = (i: number) =>
    para(
      'p' + i,
      t('문단 ' + i + ' '),
      t('주석', [{ type: 'annotation', attrs: { id: 'an' + i, comment: '메모 ' + i } }]),
    );
  const long = doc(...Array.from({ length: 40 }, (_, i) => commented(i)));

  it('gives what the reading at once gives, a turn of the loop between slices, and finishes at once when asked', async () => {
    const text = docToMarkdownSource(long, resolver) + '\n\n[[회의]] 새 줄';
    const turns: number[] = [];
    const sliced = startSourceConversion(text, long, resolver, [], {
      sliceMs: 0,
      yieldToHost: async () => void turns.push(turns.length),
    });
    const result = await sliced.done;
    expect(turns.length).toBeGreaterThan(40);
    expect(withoutIds(result!)).toEqual(
      withoutIds(markdownSourceToDoc(text, structuredClone(long), resolver)),
    );
    expect(result!.content![0]).toEqual(long.content![0]);

    let release: () => void = () => {};
    const held = startSourceConversion(text, long, resolver, [], {
      sliceMs: 0,
      yieldToHost: () => new Promise<void>((resolve) => (release = resolve)),
    });
    const finished = held.finish();
    release();
    expect(await held.done).toBe(finished);
    expect(withoutIds(finished)).toEqual(withoutIds(result!));
  });

  it('a cancelled reading gives nothing; a stopped layout learning gives up', async () => {
    const text = docToMarkdownSource(long, resolver);
    const job = startSourceConversion(text, long, resolver, [], { sliceMs: 0, yieldToHost: async () => {} });
    job.cancel();
    expect(await job.done).toBeUndefined();
    expect(() => job.finish()).toThrow();
    const signal = { stopped: false };
    const opened = structuredClone(long);
    const learning = primeSourceLayout(opened, text, signal, { sliceMs: 0, yieldToHost: async () => {} });
    signal.stopped = true;
    expect(await learning).toBe(false);
  });

  it('a note with comments reads only its changed pieces, and all of them when a comment changes', async () => {
    const opened = structuredClone(long);
    const text = docToMarkdownSource(opened, resolver);
    expect(
      await primeSourceLayout(opened, text, undefined, { sliceMs: 0, yieldToHost: async () => {} }),
    ).toBe(true);
    const edited = text.replace('문단 20 ', '문단 20 고침 ');
    const next = markdownSourceToDoc(edited, opened, resolver);
    expect(next.content!.filter((block, i) => block === opened.content![i])).toHaveLength(39);
    expect(JSON.stringify(next.content![20])).toContain('고침');
    expect(next.content![20].content![1].marks![0].attrs).toEqual({ id: 'an20', comment: '메모 20' });

    const recommented = edited.replace('[^1]: 메모 0', '[^1]: 다른 메모');
    const again = markdownSourceToDoc(recommented, next, resolver);
    expect(again.content!.some((block, i) => block === next.content![i])).toBe(false);
    expect(again.content![0].content![1].marks![0].attrs!.comment).toBe('다른 메모');
  });
});
