// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import type { DocNode } from '../../core/model/document';
import { handleLeft } from './columns-view';
import { parseWidthsAttr } from './columns';
import { createTestEditor, doc, outline, p } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

const col = (...blocks: DocNode[]): DocNode => ({ type: 'column', attrs: { id: null }, content: blocks });
const cols = (widths: number[] | null, ...columns: DocNode[]): DocNode => ({
  type: 'columns',
  attrs: { widths },
  content: columns,
});

/** The texts of each column's blocks. */
function columnTexts(e: Editor, index = 0): string[][] {
  const node = e.state.doc.child(index);
  const out: string[][] = [];
  node.forEach((c) => {
    const texts: string[] = [];
    c.forEach((b) => texts.push(b.textContent));
    out.push(texts);
  });
  return out;
}

/** The offset of the first top-level columns block. */
function columnsPos(e: Editor): number {
  let pos = -1;
  e.state.doc.forEach((node, offset) => {
    if (pos < 0 && node.type.name === 'columns') pos = offset;
  });
  return pos;
}

describe('insertColumns', () => {
  it('replaces an empty top-level paragraph with three equal columns and puts the cursor into the first', () => {
    editor = createTestEditor(doc(p('앞'), p(''), p('뒤')));
    editor.commands.setTextSelection(4);
    expect(editor.commands.insertColumns(3)).toBe(true);
    expect(outline(editor).map(([t]) => t)).toEqual(['paragraph', 'columns', 'paragraph']);
    expect(editor.state.doc.child(1).attrs.widths).toEqual([33.33, 33.33, 33.33]);
    const { $head } = editor.state.selection;
    expect($head.parent.type.name).toBe('paragraph');
    expect($head.node(2).type.name).toBe('column');
    expect($head.index(1)).toBe(0);
  });

  it('goes after a non-empty paragraph', () => {
    editor = createTestEditor(doc(p('글')));
    editor.commands.setTextSelection(2);
    editor.commands.insertColumns(2);
    expect(outline(editor).map(([t]) => t)).toEqual(['paragraph', 'columns']);
  });

  it('goes after the whole columns block when the cursor is inside a column', () => {
    editor = createTestEditor(doc(cols(null, col(p('a')), col(p('b')))));
    editor.commands.setTextSelection(4);
    editor.commands.insertColumns(2);
    expect(outline(editor).map(([t]) => t)).toEqual(['columns', 'columns']);
    expect(editor.state.doc.child(0).childCount).toBe(2);
  });

  it.each([
    [7, 4],
    [1, 2],
    [NaN, 2],
  ])('inserts for %s columns %s', (asked, made) => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setTextSelection(1);
    editor.commands.insertColumns(asked);
    expect(editor.state.doc.child(0).childCount).toBe(made);
  });

  it('gives every new column its own id', () => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setTextSelection(1);
    editor.commands.insertColumns(4);
    const ids: string[] = [];
    editor.state.doc.child(0).forEach((c) => ids.push(c.attrs.id));
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => /^[0-9A-Z]{26}$/.test(id))).toBe(true);
  });
});

describe('the column count', () => {
  const four = () => doc(cols([10, 20, 30, 40], col(p('A')), col(p('B'), p('B2')), col(p('C')), col(p('D'))));

  it('reducing four columns to three moves the fourth column’s blocks to the end of the third', () => {
    editor = createTestEditor(four());
    const thirdId = editor.state.doc.child(0).child(2).attrs.id;
    editor.commands.setColumnCount(0, 3);
    expect(columnTexts(editor)).toEqual([['A'], ['B', 'B2'], ['C', 'D']]);
    expect(editor.state.doc.child(0).child(2).attrs.id).toBe(thirdId);
    expect(editor.state.doc.child(0).attrs.widths).toEqual([33.33, 33.33, 33.33]);
  });

  it('reducing twice to two leaves all content in two columns, in order', () => {
    editor = createTestEditor(four());
    editor.commands.setColumnCount(0, 3);
    editor.commands.setColumnCount(0, 2);
    expect(columnTexts(editor)).toEqual([['A'], ['B', 'B2', 'C', 'D']]);
  });

  it('adds empty columns at the end with equal widths', () => {
    editor = createTestEditor(doc(cols([70, 30], col(p('A')), col(p('B')))));
    editor.commands.setColumnCount(0, 4);
    expect(columnTexts(editor)).toEqual([['A'], ['B'], [''], ['']]);
    expect(editor.state.doc.child(0).attrs.widths).toEqual([25, 25, 25, 25]);
  });

  it.each([
    ['two columns to one', 2, 1],
    ['four columns to five', 4, 5],
    ['the same count', 3, 3],
  ])('leaves the document unchanged for %s', (_name, have, ask) => {
    const columns = Array.from({ length: have }, (_, i) => col(p(String(i))));
    editor = createTestEditor(doc(cols(null, ...columns)));
    const before = editor.getJSON();
    expect(editor.commands.setColumnCount(0, ask)).toBe(false);
    expect(editor.getJSON()).toEqual(before);
  });

  it('changes nothing for a position that holds no columns block', () => {
    editor = createTestEditor(doc(p('x'), cols(null, col(p('a')), col(p('b')))));
    expect(editor.commands.setColumnCount(0, 3)).toBe(false);
    expect(editor.commands.unwrapColumns(0)).toBe(false);
  });
});

describe('dissolving and equal widths', () => {
  it('"해제" on two columns of A, B and C, D leaves A, B, C, D at its place', () => {
    editor = createTestEditor(doc(p('앞'), cols(null, col(p('A'), p('B')), col(p('C'), p('D'))), p('뒤')));
    editor.commands.unwrapColumns(columnsPos(editor));
    expect(outline(editor).map(([, t]) => t)).toEqual(['앞', 'A', 'B', 'C', 'D', '뒤']);
  });

  it('sets equal widths', () => {
    editor = createTestEditor(doc(cols([80, 20], col(p('a')), col(p('b')))));
    editor.commands.setEqualColumnWidths(0);
    expect(editor.state.doc.child(0).attrs.widths).toEqual([50, 50]);
  });
});

describe('nesting', () => {
  it('a column never holds a columns block: pasted columns inside a column land outside it', () => {
    editor = createTestEditor(doc(cols(null, col(p('a')), col(p('b')))));
    editor.commands.setTextSelection(4);
    editor.commands.insertContent(
      '<div data-type="columns"><div data-type="column"><p>x</p></div><div data-type="column"><p>y</p></div></div>',
    );
    let nested = false;
    editor.state.doc.descendants((node, _pos, parent) => {
      if (node.type.name === 'columns' && parent?.type.name !== 'doc') nested = true;
    });
    expect(nested).toBe(false);
    expect(editor.state.doc.textContent).toContain('x');
    expect(editor.state.doc.textContent).toContain('y');
    expect(() => editor.state.doc.check()).not.toThrow();
  });

  it('the schema refuses columns inside a column, a quote or a list', () => {
    const schema = (editor = createTestEditor(doc(p('')))).schema;
    const inner = schema.nodes.columns.create(null, [
      schema.nodes.column.create(null, schema.nodes.paragraph.create()),
      schema.nodes.column.create(null, schema.nodes.paragraph.create()),
    ]);
    for (const type of ['column', 'blockquote', 'listItem'])
      expect(
        schema.nodes[type].validContent(
          schema.nodes[type].create().content.append(schema.nodes.doc.create(null, inner).content),
        ),
      ).toBe(false);
    expect(schema.nodes.doc.validContent(schema.nodes.doc.create(null, inner).content)).toBe(true);
  });
});

describe('the HTML form', () => {
  it('writes the widths as JSON and the grid template of the normalised widths', () => {
    editor = createTestEditor(doc(cols([1, 3], col(p('a')), col(p('b')))));
    const html = editor.getHTML();
    expect(html).toContain('data-widths="[1,3]"');
    expect(html).toContain('style="grid-template-columns: minmax(0, 25fr) minmax(0, 75fr)');
    expect(html).toContain('data-type="columns" class="on-columns"');
    expect(html).toContain('data-type="column" class="on-column"');
  });

  it('writes no widths when there is no list', () => {
    editor = createTestEditor(doc(cols(null, col(p('a')), col(p('b')), col(p('c')))));
    expect(editor.getHTML()).not.toContain('data-widths');
    expect(editor.getHTML()).toContain('minmax(0, 33.33fr) minmax(0, 33.33fr) minmax(0, 33.33fr)');
  });

  it.each([
    ['[30,70]', [30, 70]],
    ['not json', null],
    ['{"a":1}', null],
    [null, null],
  ])('reads data-widths %s as %j', (text, widths) => {
    expect(parseWidthsAttr(text)).toEqual(widths);
  });

  it('reads columns back from their HTML', () => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setContent(
      '<div data-type="columns" data-widths="[40,60]"><div data-type="column"><p>a</p></div><div data-type="column"><p>b</p></div></div>',
    );
    expect(editor.state.doc.child(0).attrs.widths).toEqual([40, 60]);
    expect(columnTexts(editor)).toEqual([['a'], ['b']]);
  });
});

describe('the columns view', () => {
  it('places each handle in the middle of the gap after its column', () => {
    expect(handleLeft([50, 50], 0)).toBe('calc((100% - 24px) * 0.5 + 12px)');
    expect(handleLeft([25, 25, 50], 1)).toBe('calc((100% - 48px) * 0.5 + 36px)');
  });

  it('draws the grid template, the label and one handle fewer than the columns, and follows updates', () => {
    editor = createTestEditor(doc(cols([30, 30], col(p('a')), col(p('b')), col(p('c')))));
    const wrap = editor.view.dom.querySelector<HTMLElement>('.on-columns-wrap')!;
    const grid = wrap.querySelector<HTMLElement>('.on-columns')!;
    // [30, 30] for three columns is unusable: equal widths.
    expect(grid.style.gridTemplateColumns).toBe('minmax(0, 33.33fr) minmax(0, 33.33fr) minmax(0, 33.33fr)');
    expect(wrap.querySelector('.on-columns-label')!.textContent).toBe('3단');
    expect(wrap.querySelectorAll('.on-columns-handle')).toHaveLength(2);
    editor.commands.setColumnCount(0, 2);
    expect(wrap.querySelector('.on-columns-label')!.textContent).toBe('2단');
    expect(wrap.querySelectorAll('.on-columns-handle')).toHaveLength(1);
  });

  it('the toolbar buttons change the block in one step each and "−" at two changes nothing', () => {
    editor = createTestEditor(doc(cols(null, col(p('a')), col(p('b')))));
    const button = (title: string) =>
      editor.view.dom.querySelector<HTMLButtonElement>(`.on-columns-button[title="${title}"]`)!;
    const before = editor.getJSON();
    button('열 줄이기 (내용은 옆 칸으로 합침)').click();
    expect(editor.getJSON()).toEqual(before);
    button('열 늘리기').click();
    expect(editor.state.doc.child(0).childCount).toBe(3);
    button('컬럼 풀기 (내용은 위아래로)').click();
    expect(outline(editor).map(([t]) => t)).toEqual(['paragraph', 'paragraph', 'paragraph']);
  });
});
