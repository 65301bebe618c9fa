import { getSchema } from '@tiptap/core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocMark, DocNode } from '../../core/model/document';
import {
  docToMarkdownSource,
  markdownSourceToDoc,
  startSourceWriting,
  type SourceTitleResolver,
} from '../../sync/exchange/markdown-source';
import { createEditorExtensions } from '../rich/editor-extensions';
import { withoutIds } from '../../../test/support/doc-compare';

const schema = getSchema(createEditorExtensions());

// Two notes share a title, one title holds characters a wiki link cannot, one note is untitled.
const TITLES: Record<string, string> = { n1: '회의', n2: '회의', n3: '계획 [2]', n4: '' };
const resolver: SourceTitleResolver = {
  titleOf: (id) => TITLES[id] || undefined,
  idOfTitle: (title) => Object.keys(TITLES).find((id) => TITLES[id] === title),
};

const WORDS = [
  '가나',
  '회의록',
  'abc',
  '§',
  '::: end',
  '1)',
  '*별*',
  '---',
  '한 글',
  'x\\',
  '`코드`',
  '[[회의]]',
];
let counter = 0;
const id = () => `b${++counter}`;

const word = fc.constantFrom(...WORDS);
const mark = fc.constantFrom<DocMark[]>([], [{ type: 'bold' }], [{ type: 'italic' }]);
const textNode = fc
  .tuple(word, mark)
  .map(([text, marks]): DocNode => (marks.length ? { type: 'text', text, marks } : { type: 'text', text }));
const linkNode = fc
  .constantFrom(['n1', '회의'], ['n2', '회의'], ['n3', '계획 [2]'], ['n4', ''], ['n1', '회의 › 둘'])
  .map(([noteId, label]): DocNode => ({ type: 'noteLink', attrs: { noteId, label } }));
const comment = fc.constantFrom('메모', '확인 필요');

/** Inline content: words and links apart by blanks, optionally a comment over the last words. */
const inline = fc
  .tuple(fc.array(fc.oneof(textNode, linkNode), { minLength: 1, maxLength: 4 }), fc.option(comment))
  .map(([nodes, note]) => {
    const out: DocNode[] = [];
    nodes.forEach((node, i) => {
      if (i > 0) out.push({ type: 'text', text: ' ' });
      out.push(node);
    });
    const last = out[out.length - 1];
    if (note && last.type === 'text' && !last.marks)
      out[out.length - 1] = {
        ...last,
        marks: [{ type: 'annotation', attrs: { id: 'a' + id(), comment: note } }],
      };
    return out;
  })
  .map((nodes) => {
    // Neighbouring texts of equal marks are one text node in a document.
    const merged: DocNode[] = [];
    for (const node of nodes) {
      const prev = merged[merged.length - 1];
      if (
        prev?.type === 'text' &&
        node.type === 'text' &&
        JSON.stringify(prev.marks) === JSON.stringify(node.marks)
      )
        merged[merged.length - 1] = { ...prev, text: prev.text! + node.text! };
      else merged.push(node);
    }
    return merged;
  });

const paragraph = inline.map((content): DocNode => ({ type: 'paragraph', attrs: { id: id() }, content }));
const section = fc.tuple(fc.integer({ min: 1, max: 3 }), inline).map(([level, content]): DocNode => ({
  type: 'section',
  attrs: { id: id(), level, collapsed: false },
  content,
}));
const drawing = fc.constant(null).map((): DocNode => {
  const drawingId = id();
  return { type: 'drawing', attrs: { id: drawingId, strokes: [], width: 600, height: 300 } };
});
const image = fc
  .tuple(
    fc.constantFrom('aa11', 'bb22'),
    fc.constantFrom('사진', ''),
    fc.constantFrom(null, 320),
    fc.constantFrom('center', 'left'),
  )
  .map(([hash, alt, width, align]): DocNode => ({
    type: 'image',
    attrs: { id: id(), src: null, alt, hash, width, align },
  }));
const leaf = fc.oneof(paragraph, section, drawing, image);
const columns = fc
  .array(fc.array(leaf, { minLength: 1, maxLength: 2 }), { minLength: 2, maxLength: 4 })
  .map((cols): DocNode => ({
    type: 'columns',
    attrs: { id: id(), widths: cols.map(() => Math.round(10000 / cols.length) / 100) },
    content: cols.map((content) => ({ type: 'column', attrs: { id: id() }, content })),
  }));
const document = fc
  .array(fc.oneof({ weight: 4, arbitrary: leaf }, { weight: 1, arbitrary: columns }), {
    minLength: 1,
    maxLength: 6,
  })
  .map((content): DocNode => ({ type: 'doc', content }));

/** Document JSON with the marks of every text in the model's order, for comparing. */
function canonical(node: DocNode): unknown {
  return JSON.parse(JSON.stringify(schema.nodeFromJSON(node).toJSON()));
}

/**
 * A document with the size and place of every image left out, and links to the notes that share a title counted as
 * one: which of them an edited, ambiguous link keeps depends on which links stood near it.
 */
function withoutSizes(node: DocNode): DocNode {
  const out = { ...node };
  if (node.type === 'noteLink' && node.attrs?.noteId === 'n2') out.attrs = { ...node.attrs, noteId: 'n1' };
  if (node.type === 'image' && node.attrs) {
    const { width: _w, align: _a, ...attrs } = node.attrs;
    out.attrs = attrs;
  }
  if (node.content) out.content = node.content.map(withoutSizes);
  return out;
}

describe('Markdown source converters', () => {
  it('document → source → document is the identity, block ids included', () => {
    fc.assert(
      fc.property(document, (d) => {
        const back = markdownSourceToDoc(docToMarkdownSource(d, resolver), d, resolver);
        expect(canonical(back)).toEqual(canonical(d));
      }),
      { numRuns: 300 },
    );
  });

  it('writing in slices gives exactly the text written at once, with turns of the loop between slices', async () => {
    await fc.assert(
      fc.asyncProperty(document, fc.nat(), async (d, stopAt) => {
        const once = docToMarkdownSource(d, resolver);
        let turns = 0;
        const sliced = startSourceWriting(d, resolver, {
          sliceMs: 0,
          yieldToHost: () => new Promise<void>((resolve) => setTimeout(() => resolve(void turns++), 0)),
        });
        expect(sliced.result()).toBeUndefined();
        expect(await sliced.done).toBe(once);
        expect(sliced.result()).toBe(once);
        // One turn at least per top-level block: comments are numbered across slices all the same.
        expect(turns).toBeGreaterThanOrEqual(d.content!.length);

        // Finishing after some slices gives the same text, and so does the promise.
        let left = stopAt % (turns + 1);
        let finishNow: () => void = () => {};
        const reached = new Promise<void>((resolve) => (finishNow = resolve));
        const held = startSourceWriting(d, resolver, {
          sliceMs: 0,
          yieldToHost: () => {
            if (left-- === 0) finishNow();
            return new Promise<void>((resolve) => setTimeout(resolve, 0));
          },
        });
        await Promise.race([reached, held.done]);
        expect(held.finish()).toBe(once);
        expect(await held.done).toBe(once);
      }),
      { numRuns: 150 },
    );
  });

  const LINES = [
    '§ 구역',
    '§§ 하위',
    '§§§ 셋째',
    '§§§§ 넷',
    '§',
    '::: columns',
    '::: columns 30,70',
    '::: column',
    '::: end',
    '---',
    '***',
    '끝에 백슬래시\\',
    '두 칸  ',
    '```',
    '````',
    '~~~',
    '``` js',
    '| a | b |',
    '| --- | --- |',
    '- 목록',
    '1. 번호',
    '- [ ] 할 일',
    '  들여쓴 줄',
    '> 인용',
    '# 제목',
    '보통 글',
    '**굵게**',
    '[[회의]]',
    '![drawing](korvessa-drawing:x1)',
    '![사진](korvessa-asset:aa11)',
    '',
    '',
  ];
  const text = fc
    .array(fc.constantFrom(...LINES), { minLength: 1, maxLength: 12 })
    .map((lines) => lines.join('\n'));
  const g = (source: string) => docToMarkdownSource(markdownSourceToDoc(source, null, resolver), resolver);

  it.each([
    ['*`코드`*', ['code', 'italic']],
    ['**`코드`**', ['bold', 'code']],
    ['***`a`***', ['bold', 'code', 'italic']],
    ['~~`a`~~', ['code', 'strike']],
    ['==`a`==', ['code', 'highlight']],
    ['[`a`](https://example.com)', ['code', 'link']],
  ])('code spans inside other marks keep both: %s', (source, marks) => {
    const doc = schema.nodeFromJSON(markdownSourceToDoc(source, null, resolver));
    doc.check();
    const code = doc.firstChild?.firstChild;
    expect(code?.marks.map((m) => m.type.name).sort()).toEqual(marks);
    expect(g(source)).toBe(g(g(source)));
  });

  it('g(g(T)) equals g(T) and every result is a valid document', () => {
    fc.assert(
      fc.property(text, (source) => {
        const once = g(source);
        expect(g(once)).toBe(once);
        expect(() => schema.nodeFromJSON(markdownSourceToDoc(source, null, resolver)).check()).not.toThrow();
      }),
      { numRuns: 400 },
    );
  });

  it('reading only the changed pieces gives what reading the whole text gives, with unique ids', () => {
    const edit = fc.tuple(
      fc.nat(),
      fc.nat(8),
      fc.constantFrom('가', '\n\n', '\n', '§ ', '- ', '```\n', '::: end\n', ''),
    );
    fc.assert(
      fc.property(document, edit, (d, [at, length, insert]) => {
        const first = markdownSourceToDoc(docToMarkdownSource(d, resolver), d, resolver);
        const source = docToMarkdownSource(first, resolver);
        const from = at % (source.length + 1);
        const edited = source.slice(0, from) + insert + source.slice(Math.min(source.length, from + length));
        const pieces = markdownSourceToDoc(edited, first, resolver);
        const whole = markdownSourceToDoc(edited, structuredClone(first), resolver);
        // Images of one hash may take their sizes from other images of it when the whole text is read.
        expect(withoutSizes(withoutIds(pieces))).toEqual(withoutSizes(withoutIds(whole)));
        const ids: string[] = [];
        const collect = (node: DocNode) => {
          if (typeof node.attrs?.id === 'string' && node.type !== 'text') ids.push(node.attrs.id);
          node.content?.forEach(collect);
        };
        collect(pieces);
        expect(new Set(ids).size).toBe(ids.length);
        expect(() => schema.nodeFromJSON(pieces).check()).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});
