// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { getSchema } from '@tiptap/core';
import { createEditorExtensions } from './editor-extensions';
import { buildTableNode, parsePipeRow, parseTsvTable, pipeRowCells } from './table-text';

const schema = getSchema(createEditorExtensions());

describe('parsePipeRow', () => {
  it.each([
    ['two cells', '|이름|나이|', ['이름', '나이']],
    ['cells are trimmed', '| 이름 | 나이 |', ['이름', '나이']],
    ['an empty middle cell', '|a||b|', ['a', '', 'b']],
    ['one cell', '|제목|', ['제목']],
    ['blanks around the row', '  |a|b|  ', ['a', 'b']],
    ['two pipes alone', '||', null],
    ['no closing pipe', '|a|b', null],
    ['no opening pipe', 'a|b|', null],
    ['plain text', '이름 나이', null],
  ])('%s', (_case, line, expected) => {
    expect(parsePipeRow(line)).toEqual(expected);
  });
});

describe('parseTsvTable', () => {
  it.each([
    [
      'two of three lines at full width',
      'a\tb\nc\nd\te',
      [
        ['a', 'b'],
        ['c', ''],
        ['d', 'e'],
      ],
    ],
    [
      'one of two lines at full width is half rounded up',
      'a\tb\tc\nd',
      [
        ['a', 'b', 'c'],
        ['d', '', ''],
      ],
    ],
    [
      'Windows line breaks and a trailing break',
      'a\tb\r\nc\td\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'lone carriage returns',
      'a\tb\rc\td',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a single row', '이름\t나이', [['이름', '나이']]],
    [
      'an indented first line only',
      '\ta\tb\nc\td\te',
      [
        ['', 'a', 'b'],
        ['c', 'd', 'e'],
      ],
    ],
  ])('%s', (_case, text, expected) => {
    expect(parseTsvTable(text)).toEqual(expected);
  });

  it.each([
    ['no tab', 'a\nb'],
    ['one column', 'a\n'],
    ['fewer than half the lines at full width', 'a\tb\tc\nd\ne\nf'],
    ['code indented with tabs', '\tif (x) {\n\t\treturn 1;\n\t}'],
    ['an outline indented with tabs', '\t항목 하나\n\t\t하위 항목'],
  ])('declines %s', (_case, text) => {
    expect(parseTsvTable(text)).toBeNull();
  });
});

describe('buildTableNode', () => {
  const shape = (rows: (string | null)[][]) => rows;
  const read = (table: ReturnType<typeof buildTableNode>) => {
    const rows: string[][] = [];
    table.forEach((row) => {
      const cells: string[] = [];
      row.forEach((cell) => cells.push(`${cell.type.name}:${cell.textContent}`));
      rows.push(cells);
    });
    return rows;
  };

  it.each([
    [
      'a header row gets an empty body row',
      [['이름', '나이']],
      false,
      shape([
        ['tableHeader:이름', 'tableHeader:나이'],
        ['tableCell:', 'tableCell:'],
      ]),
    ],
    [
      'body rows follow the header',
      [
        ['a', 'b'],
        ['c', ''],
      ],
      false,
      shape([
        ['tableHeader:a', 'tableHeader:b'],
        ['tableCell:c', 'tableCell:'],
      ]),
    ],
    [
      'an empty row on request',
      [['a'], ['b']],
      true,
      shape([['tableHeader:a'], ['tableCell:b'], ['tableCell:']]),
    ],
  ])('%s', (_case, rows, addEmpty, expected) => {
    const table = buildTableNode(schema, rows, addEmpty);
    expect(read(table)).toEqual(expected);
    expect(() => table.check()).not.toThrow();
  });
});

describe('pipeRowCells', () => {
  it('keeps the marks and chips of each cell', () => {
    const paragraph = schema.nodeFromJSON({
      type: 'paragraph',
      content: [
        { type: 'text', text: '| ' },
        { type: 'text', text: '굵게', marks: [{ type: 'bold' }] },
        { type: 'text', text: ' | ' },
        { type: 'noteLink', attrs: { noteId: 'N1' } },
        { type: 'text', text: ' 참고 |' },
      ],
    });
    const cells = pipeRowCells(paragraph)!;
    expect(cells.map((c) => c.toJSON())).toEqual([
      [{ type: 'text', text: '굵게', marks: [{ type: 'bold' }] }],
      [
        { type: 'noteLink', attrs: expect.objectContaining({ noteId: 'N1' }) },
        { type: 'text', text: ' 참고' },
      ],
    ]);
  });

  it.each([
    ['text without pipes', '이름 나이'],
    ['two pipes alone', '||'],
  ])('gives null for %s', (_case, text) => {
    expect(pipeRowCells(schema.nodes.paragraph.create(null, schema.text(text)))).toBeNull();
  });
});
