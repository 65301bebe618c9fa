import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Fragment } from '@tiptap/pm/model';
import { getSchema } from '@tiptap/core';
import { computeEditorStats, computeTextStats, docStatsText } from './editor-stats';
import { createEditorExtensions } from './editor-extensions';
import { doc, p, sec, ul } from '../../../test/support/test-editor';

const schema = getSchema(createEditorExtensions());

describe('computeTextStats', () => {
  it.each<[string, string, { chars: number; words: number; readingMinutes: number }]>([
    [
      '1,000 Hangul syllables without spaces',
      '가'.repeat(1000),
      { chars: 1000, words: 1, readingMinutes: 2 },
    ],
    ['two Latin words', 'hello world', { chars: 11, words: 2, readingMinutes: 1 }],
    ['an empty text', '', { chars: 0, words: 0, readingMinutes: 0 }],
    ['only blanks and line breaks', '  \n \n', { chars: 3, words: 0, readingMinutes: 0 }],
    ['501 Hangul syllables', '한'.repeat(501), { chars: 501, words: 1, readingMinutes: 2 }],
    ['221 Latin words', Array(221).fill('w').join(' '), { chars: 441, words: 221, readingMinutes: 2 }],
    ['mixed Korean and Latin words', '오늘 meeting 3시', { chars: 13, words: 3, readingMinutes: 1 }],
    ['jamo count as Hangul but make no Hangul word', 'ㅋㅋㅋ', { chars: 3, words: 1, readingMinutes: 1 }],
  ])('%s', (_name, text, stats) => {
    expect(computeTextStats(text)).toEqual(stats);
  });

  it('does not count line breaks as characters', () => {
    expect(computeTextStats('ab\ncd\r\n').chars).toBe(4);
  });

  it('counts UTF-16 code units', () => {
    expect(computeTextStats('😀').chars).toBe(2);
  });

  it('adds Hangul time and word time before rounding up', () => {
    // 250 syllables = 0.5 min, 110 words = 0.5 min: one minute together, not two.
    const text = `${'가'.repeat(250)} ${Array(110).fill('x').join(' ')}`;
    expect(computeTextStats(text).readingMinutes).toBe(1);
  });
});

describe('computeEditorStats', () => {
  it('joins blocks with line breaks and counts leaves that are not text as one blank', () => {
    const d = schema.nodeFromJSON(
      doc(
        sec('제목', 1),
        p('첫 문단'),
        ul('one', 'two'),
        { type: 'horizontalRule' },
        {
          type: 'paragraph',
          content: [{ type: 'text', text: 'a' }, { type: 'hardBreak' }, { type: 'text', text: 'b' }],
        },
      ),
    );
    expect(docStatsText(d)).toBe('제목\n첫 문단\none\ntwo\n \na b');
    expect(computeEditorStats({ state: { doc: d } })).toEqual({ chars: 16, words: 7, readingMinutes: 1 });
  });

  it('gives 0 words and 0 minutes for an empty document', () => {
    const d = schema.nodeFromJSON(doc(p('')));
    expect(computeEditorStats({ state: { doc: d } })).toEqual({ chars: 0, words: 0, readingMinutes: 0 });
  });
});

describe('computeEditorStats over blocks', () => {
  const words = fc.constantFrom('가나', '한글', 'word', 'x', '', '  ', 'ㅋㅋ', '😀', '3시');
  const line = fc.array(words, { maxLength: 6 }).map((w) => w.join(' '));
  const block = fc.oneof(
    line.map((t) => p(t)),
    line.map((t) => sec(t, 1)),
    fc.array(line, { minLength: 1, maxLength: 3 }).map((items) => ul(...items)),
    fc.constant({ type: 'horizontalRule' }),
  );

  it('equals the statistics of the whole document text, for every document', () => {
    fc.assert(
      fc.property(fc.array(block, { minLength: 1, maxLength: 8 }), (blocks) => {
        const d = schema.nodeFromJSON(doc(...blocks));
        expect(computeEditorStats({ state: { doc: d } })).toEqual(computeTextStats(docStatsText(d)));
      }),
    );
  });

  it('counts a changed block again and reuses the others', () => {
    const before = schema.nodeFromJSON(doc(p('one two'), p('three')));
    expect(computeEditorStats({ state: { doc: before } }).words).toBe(3);
    const after = before.copy(Fragment.from([schema.nodeFromJSON(p('one')), before.child(1)]));
    expect(computeEditorStats({ state: { doc: after } }).words).toBe(2);
  });
});
