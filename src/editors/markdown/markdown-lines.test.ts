import { EditorState } from '@codemirror/state';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { copyGroupAt, copyGroups, extractCopyBlock } from './copy-blocks';
import { classifyMarkdownLines, lineKindsField } from './markdown-lines';

const stateOf = (text: string) => EditorState.create({ doc: text, extensions: [lineKindsField] });

describe('line kinds', () => {
  it.each([
    ['# 제목', 'heading'],
    ['§§ 구역', 'section'],
    ['§§§§ 넷', 'text'],
    ['::: columns 50,50', 'columns'],
    ['- 목록', 'list'],
    ['12) 번호', 'list'],
    ['> 인용', 'quote'],
    ['| a |', 'table'],
    ['   ', 'blank'],
    ['보통 글', 'text'],
  ])('%j is %s', (line, kind) => {
    expect(classifyMarkdownLines([line])).toEqual([kind]);
  });

  it('a longer fence closes a shorter one, never the reverse, and a closing line carries no info', () => {
    expect(classifyMarkdownLines(['```', '§ a', '``` js', '````', '가'])).toEqual([
      'code',
      'code',
      'code',
      'code',
      'text',
    ]);
    expect(classifyMarkdownLines(['````', '```', '가', '````', '가'])).toEqual([
      'code',
      'code',
      'code',
      'code',
      'text',
    ]);
  });

  it('kept kinds follow any edit as a whole classification would', () => {
    const LINES = ['```', '~~~~', '- a', '  b', '§ s', '가', '', '> q', '``` x', '# h'];
    const text = fc.array(fc.constantFrom(...LINES), { maxLength: 10 }).map((l) => l.join('\n'));
    fc.assert(
      fc.property(text, fc.nat(), fc.nat(), text, (start, a, b, insert) => {
        let state = stateOf(start);
        const from = a % (state.doc.length + 1);
        const to = Math.min(state.doc.length, from + (b % 8));
        state = state.update({ changes: { from, to, insert } }).state;
        expect(state.field(lineKindsField).kinds).toEqual(
          classifyMarkdownLines(state.doc.toString().split('\n')),
        );
      }),
      { numRuns: 400 },
    );
  });
});

describe('copy groups', () => {
  const lines = ['# 제목', '- a', '- b', '', '가', '나', '§ 구역', '다'];
  it('groups neighbouring lines of one kind; headings stand alone', () => {
    expect(copyGroups(lines)).toEqual([
      { from: 1, to: 1, kind: 'heading' },
      { from: 2, to: 3, kind: 'list' },
      { from: 5, to: 6, kind: 'text' },
      { from: 8, to: 8, kind: 'text' },
    ]);
  });
  it('finds the group of a line outward from it', () => {
    const kinds = classifyMarkdownLines(lines);
    expect(copyGroupAt(kinds, 3)).toEqual({ from: 2, to: 3, kind: 'list' });
    expect(copyGroupAt(kinds, 7)).toBeNull();
    expect(copyGroupAt(classifyMarkdownLines(['# a', '# b']), 2)).toEqual({
      from: 2,
      to: 2,
      kind: 'heading',
    });
  });
  it('an indented line after a list line is list, after a text line text', () => {
    expect(copyGroups(['- a', '  b'])).toEqual([{ from: 1, to: 2, kind: 'list' }]);
    expect(copyGroups(['a', '  b'])).toEqual([{ from: 1, to: 2, kind: 'text' }]);
  });
});

describe('copy blocks', () => {
  const text = ['§§ 둘', '가', '```', '§ 코드 속', '::: end', '```', '§§§ 셋', '나', '', '', '§§ 다음'].join(
    '\n',
  );
  it('a section runs past code lines that look like section lines and drops trailing blanks', () => {
    expect(extractCopyBlock(stateOf(text), 'section', 0)).toEqual({
      text: ['§§ 둘', '가', '```', '§ 코드 속', '::: end', '```', '§§§ 셋', '나'].join('\n'),
      title: '둘',
    });
  });
  it('a column block ends at its end line, not one inside code', () => {
    const columns = ['::: columns', '```', '::: end', '```', '::: end', '뒤'].join('\n');
    expect(extractCopyBlock(stateOf(columns), 'columns', 0)?.text).toBe(
      columns.split('\n').slice(0, 5).join('\n'),
    );
    expect(extractCopyBlock(stateOf('::: columns\n가'), 'columns', 0)?.text).toBe('::: columns\n가');
  });
  it.each([
    ['````md\n```\n가\n````\n뒤', '````md\n```\n가\n````', 'md'],
    ['```\n가', '```\n가', '코드'],
  ])('code block of %j', (source, copied, title) => {
    expect(extractCopyBlock(stateOf(source), 'code', 0)).toEqual({ text: copied, title });
  });
  it('a line that starts no block copies nothing', () => {
    expect(extractCopyBlock(stateOf('가'), 'section', 0)).toBeNull();
    expect(extractCopyBlock(stateOf('가'), 'code', 99)).toBeNull();
  });
});
