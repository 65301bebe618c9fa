// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { getSchema, type Editor } from '@tiptap/core';
import type { DocNode } from '../../core/model/document';
import { createEditorExtensions } from './editor-extensions';
import { collectFindMatches, findKey, foldCase, getFindState } from './find';
import { findCounterText, initialFindQuery } from './find-bar';
import { createTestEditor, doc, p, pressKey, sec, txt } from '../../../test/support/test-editor';

const schema = getSchema(createEditorExtensions());
let editor: Editor;
afterEach(() => editor?.destroy());

const node = (content: DocNode) => schema.nodeFromJSON(content);
/** The matched texts with their offsets inside the block. */
const found = (content: DocNode, query: string, caseSensitive = false) => {
  const d = node(content);
  return collectFindMatches(d, query, caseSensitive).map((m) => [
    d.textBetween(m.from, m.to, '', '\uFFFC'),
    m.from,
  ]);
};
const selected = (e: Editor) => e.state.doc.textBetween(e.state.selection.from, e.state.selection.to);
const counter = (e: Editor) => {
  const s = getFindState(e.state);
  return findCounterText(s.query, s.index, s.matches.length);
};

describe('collectFindMatches', () => {
  it.each([
    [
      '"aa" in "aaaa" gives two matches, not three',
      doc(p('aaaa')),
      'aa',
      [
        ['aa', 1],
        ['aa', 3],
      ],
    ],
    ['an empty query gives none', doc(p('abc')), '', []],
    ['case-insensitive finds "Note" for "note"', doc(p('a Note')), 'note', [['Note', 3]]],
    [
      'matches in several blocks, a section title included',
      doc(sec('회의 구역'), p('오늘 회의')),
      '회의',
      [
        ['회의', 1],
        ['회의', 11],
      ],
    ],
    [
      'no match across a note link',
      doc({
        type: 'paragraph',
        content: [txt('ab'), { type: 'noteLink', attrs: { noteId: 'N' } }, txt('cd')],
      }),
      'bc',
      [],
    ],
    [
      'a query with U+FFFC matches the link’s place',
      doc({
        type: 'paragraph',
        content: [txt('ab'), { type: 'noteLink', attrs: { noteId: 'N' } }, txt('cd')],
      }),
      'b\uFFFCc',
      [['b\uFFFCc', 2]],
    ],
    [
      'offsets after a length-changing case fold stay exact',
      doc(p('İstanbul istanbul')),
      'istanbul',
      [['istanbul', 10]],
    ],
    [
      'a query with "İ" finds only "İ"',
      doc(p('İi İi')),
      'İi',
      [
        ['İi', 1],
        ['İi', 4],
      ],
    ],
    [
      'matches inside table cells',
      doc({
        type: 'table',
        content: [{ type: 'tableRow', content: [{ type: 'tableCell', content: [p('x 회의')] }] }],
      }),
      '회의',
      [['회의', 6]],
    ],
  ])('%s', (_case, content, query, expected) => {
    expect(found(content, query)).toEqual(expected);
  });

  it('with the case toggle on, "note" does not find "Note"', () => {
    expect(found(doc(p('a Note')), 'note', true)).toEqual([]);
    expect(found(doc(p('a Note')), 'Note', true)).toEqual([['Note', 3]]);
  });

  it('folds case without changing any length', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        expect(foldCase(s).length).toBe(s.length);
      }),
    );
  });
});

describe('moving between matches', () => {
  it('selects 1, 2, 3, wraps to 1, and Shift+Enter at 1 wraps to 3', () => {
    editor = createTestEditor(doc(p('회의 a 회의 b 회의'), p('끝')));
    editor.commands.setTextSelection(editor.state.doc.content.size - 1);
    editor.commands.setFindQuery('회의');
    expect(counter(editor)).toBe('1/3');
    const steps: number[] = [];
    for (let i = 0; i < 4; i++) {
      editor.commands.findNext();
      steps.push(editor.state.selection.from);
      expect(selected(editor)).toBe('회의');
    }
    expect(steps).toEqual([1, 6, 11, 1]);
    editor.commands.findPrev();
    expect(editor.state.selection.from).toBe(11);
    expect(counter(editor)).toBe('3/3');
  });

  it('gives false without matches', () => {
    editor = createTestEditor(doc(p('abc')));
    editor.commands.setFindQuery('zz');
    expect(editor.commands.findNext()).toBe(false);
    expect(counter(editor)).toBe('0/0');
  });

  it('opens the collapsed sections that hide a match before selecting it', () => {
    editor = createTestEditor(
      doc(
        sec('겉', 1, { id: 'S1', collapsed: true }),
        sec('속', 2, { id: 'S2', collapsed: true }),
        p('숨은 회의'),
      ),
    );
    editor.commands.setFindQuery('회의');
    editor.commands.findNext();
    const collapsed: boolean[] = [];
    editor.state.doc.forEach((n) => {
      if (n.type.name === 'section') collapsed.push(n.attrs.collapsed);
    });
    expect(collapsed).toEqual([false, false]);
    expect(selected(editor)).toBe('회의');
  });

  it('keeps the index in range when matches disappear', () => {
    editor = createTestEditor(doc(p('aa aa aa')));
    editor.commands.setFindQuery('aa');
    editor.commands.findNext();
    editor.commands.findNext();
    editor.commands.findNext();
    expect(counter(editor)).toBe('3/3');
    editor.commands.setTextSelection({ from: 4, to: 9 });
    editor.commands.deleteSelection();
    expect(counter(editor)).toBe('1/1');
  });
});

describe('replacing', () => {
  it('"바꾸기" replaces the first occurrence and then selects the second (1/1)', () => {
    editor = createTestEditor(doc(p('사과 와 사과')));
    editor.commands.setFindQuery('사과');
    editor.commands.replaceCurrent('배');
    editor.commands.findNext();
    expect(editor.state.doc.textContent).toBe('배 와 사과');
    expect(selected(editor)).toBe('사과');
    expect(counter(editor)).toBe('1/1');
  });

  it('"모두 바꾸기" replaces every match in one undo step', () => {
    editor = createTestEditor(doc(p('사과 와 사과'), p('사과사과')));
    editor.commands.setFindQuery('사과');
    expect(editor.commands.replaceAll('배')).toBe(true);
    expect(editor.state.doc.textContent).toBe('배 와 배배배');
    expect(getFindState(editor.state).matches).toEqual([]);
    editor.commands.undo();
    expect(editor.state.doc.textContent).toBe('사과 와 사과사과사과');
  });

  it('an empty replacement deletes the matches', () => {
    editor = createTestEditor(doc(p('a-b-c')));
    editor.commands.setFindQuery('-');
    editor.commands.replaceAll('');
    expect(editor.state.doc.textContent).toBe('abc');
  });

  it('replace all next to a length-changing case fold keeps the other text intact', () => {
    editor = createTestEditor(doc(p('İİ ab İ ab')));
    editor.commands.setFindQuery('AB');
    editor.commands.replaceAll('xy');
    expect(editor.state.doc.textContent).toBe('İİ xy İ xy');
  });

  it('replaces in lists, tables and marked runs alike, as single replacements would', () => {
    const texts = fc
      .array(fc.constantFrom('ab', 'a', 'b', 'x', '회의', 'AB', ' '), { maxLength: 6 })
      .map((t) => t.join(''));
    fc.assert(
      fc.property(
        texts,
        texts,
        texts,
        fc.constantFrom('', 'z', 'long', 'ab'),
        (one, two, three, replacement) => {
          const content = doc(
            p(one || 'q'),
            { type: 'bulletList', content: [{ type: 'listItem', content: [p(two || 'q')] }] },
            {
              type: 'table',
              content: [{ type: 'tableRow', content: [{ type: 'tableCell', content: [p(three || 'q')] }] }],
            },
            { type: 'paragraph', content: [txt('ab', [{ type: 'bold' }]), txt(`${one}ab`)] },
          );
          const ours = createTestEditor(content);
          const single = createTestEditor(content);
          try {
            ours.commands.setFindQuery('ab');
            const matches = getFindState(ours.state).matches;
            ours.commands.replaceAll(replacement);
            const tr = single.state.tr;
            for (let i = matches.length - 1; i >= 0; i--) {
              if (replacement) tr.insertText(replacement, matches[i].from, matches[i].to);
              else tr.delete(matches[i].from, matches[i].to);
            }
            single.view.dispatch(tr);
            // Block ids are made per editor; the text, marks and structure must agree.
            const withoutIds = (e: Editor) => JSON.stringify(e.getJSON()).replace(/"id":"[^"]*"/g, '');
            expect(withoutIds(ours)).toBe(withoutIds(single));
          } finally {
            ours.destroy();
            single.destroy();
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  it('keeps the blocks without matches as they were and the cursor on its text', () => {
    editor = createTestEditor(doc(p('사과 하나', 'A'), p('그대로', 'B'), p('사과 둘 끝', 'C')));
    const untouched = editor.state.doc.child(1);
    const end = editor.state.doc.content.size - 1;
    editor.commands.setTextSelection(end);
    editor.commands.setFindQuery('사과');
    editor.commands.replaceAll('배나무');
    expect(editor.state.doc.child(1)).toBe(untouched);
    expect(editor.getJSON().content!.map((b) => b.attrs!.id)).toEqual(['A', 'B', 'C']);
    expect(editor.state.selection.from).toBe(end + 2);
  });

  it('gives false with nothing to replace', () => {
    editor = createTestEditor(doc(p('abc')));
    editor.commands.setFindQuery('zz');
    expect(editor.commands.replaceCurrent('x')).toBe(false);
    expect(editor.commands.replaceAll('x')).toBe(false);
  });

  it('keeps the bold of a replaced word', () => {
    editor = createTestEditor(doc({ type: 'paragraph', content: [txt('굵은 사과', [{ type: 'bold' }])] }));
    editor.commands.setFindQuery('사과');
    editor.commands.replaceCurrent('배');
    expect(editor.getJSON().content![0].content).toEqual([
      { type: 'text', text: '굵은 배', marks: [{ type: 'bold' }] },
    ]);
  });
});

/** The drawn matches in order, the current one marked with "*". */
const drawnMarks = (e: Editor) =>
  findKey
    .getState(e.state)!
    .decorations.find()
    .map((d) => ({
      from: d.from,
      to: d.to,
      current: (d as unknown as { type: { attrs: { class: string } } }).type.attrs.class.includes(
        'is-current',
      ),
    }))
    .sort((x, y) => x.from - y.from);

interface RandomEdit {
  at: number;
  del: number;
  text: string;
  split: boolean;
  /** A second edit made in the same transaction. */
  also?: RandomEdit | null;
}

/** Applies a random edit (and the one made with it) in one transaction; false when it does not fit. */
const applyEdit = (e: Editor, edit: RandomEdit) => {
  const tr = e.state.tr;
  try {
    for (let s: RandomEdit | null | undefined = edit; s; s = s.also) {
      const size = tr.doc.content.size;
      const from = 1 + (s.at % Math.max(1, size - 1));
      const to = Math.min(size - 1, from + s.del);
      if (s.split) tr.split(from);
      else tr.insertText(s.text, from, Math.max(from, to));
    }
  } catch {
    return false;
  }
  e.view.dispatch(tr);
  return true;
};

describe('keeping the matches through edits', () => {
  const fields = {
    at: fc.nat(),
    del: fc.nat({ max: 4 }),
    text: fc.constantFrom('', 'a', 'ab', '회의', 'x회', '의', 'ba'),
    split: fc.boolean(),
  };
  // Some transactions make two edits, as a paste or an input rule does.
  const ops = fc.array(fc.record({ ...fields, also: fc.option(fc.record(fields)) }), { maxLength: 12 });

  it('always equal a fresh scan of the edited document', () => {
    fc.assert(
      fc.property(ops, (steps) => {
        const e = createTestEditor(doc(p('ab 회의 aba'), p('회의회의'), sec('회의 ab'), p('')));
        try {
          e.commands.setFindQuery('ab');
          for (const s of steps) {
            if (!applyEdit(e, s)) continue;
            const { matches, index } = getFindState(e.state);
            expect(matches).toEqual(collectFindMatches(e.state.doc, 'ab'));
            // A short list is drawn whole, with the current match marked.
            expect(drawnMarks(e)).toEqual(matches.map((m, i) => ({ ...m, current: i === index })));
          }
        } finally {
          e.destroy();
        }
      }),
      { numRuns: 60 },
    );
  });

  it('draws no mark left over where an edit cut a match back to its block end', () => {
    // Split between "a" and "b", then delete the new block: the mapped mark of "ab" ends on the closing token.
    const e = createTestEditor(doc(p('x'), p('ab'), p('회의 ab')));
    try {
      e.commands.setFindQuery('ab');
      const start = 4;
      const tr = e.state.tr.split(start + 1);
      tr.delete(start + 2, start + 5);
      e.view.dispatch(tr);
      expect(e.state.doc.child(1).textContent).toBe('a');
      const { matches, index } = getFindState(e.state);
      expect(matches).toEqual(collectFindMatches(e.state.doc, 'ab'));
      expect(drawnMarks(e)).toEqual(matches.map((m, i) => ({ ...m, current: i === index })));
    } finally {
      e.destroy();
    }
  });

  it('only maps the matches while composing and scans again after compositionend', () => {
    vi.useFakeTimers();
    try {
      editor = createTestEditor(doc(p('회의 a')));
      editor.commands.setFindQuery('회의');
      editor.view.dom.dispatchEvent(new CompositionEvent('compositionstart'));
      editor.view.dispatch(editor.state.tr.insertText(' 회의', editor.state.doc.content.size - 1));
      expect(getFindState(editor.state).matches).toHaveLength(1);
      expect(findKey.getState(editor.state)!.decorations.find()).toHaveLength(1);
      editor.view.dom.dispatchEvent(new CompositionEvent('compositionend'));
      vi.advanceTimersByTime(50);
      expect(getFindState(editor.state).matches).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('drawing a long list of matches', () => {
  it('keeps drawing exactly the matches of its window through edits, the current one marked once', () => {
    const edits = fc.array(
      fc.record({
        at: fc.nat(),
        del: fc.nat({ max: 30 }),
        text: fc.constantFrom('', '의', '의의', 'x', '회의 의'),
        split: fc.boolean(),
      }),
      { minLength: 1, maxLength: 8 },
    );
    fc.assert(
      fc.property(edits, fc.nat({ max: 599 }), (steps, start) => {
        const e = createTestEditor(doc(...Array.from({ length: 300 }, (_, i) => p(`${i} 의 의`))));
        try {
          e.commands.setFindQuery('의');
          for (let i = 0; i < start % 40; i++) e.commands.findNext();
          for (const s of steps) {
            if (!applyEdit(e, s)) continue;
            const { matches, index } = getFindState(e.state);
            const window = findKey.getState(e.state)!.drawn;
            const marks = drawnMarks(e);
            const at = new Set(matches.map((m) => `${m.from}-${m.to}`));
            expect(marks.every((d) => at.has(`${d.from}-${d.to}`))).toBe(true);
            expect(marks.filter((d) => d.current)).toEqual([{ ...matches[index], current: true }]);
            const inWindow = matches.filter((m) => !window || (m.from >= window.from && m.to <= window.to));
            const drawnAt = new Set(marks.map((d) => d.from));
            expect(inWindow.every((m) => drawnAt.has(m.from))).toBe(true);
          }
        } finally {
          e.destroy();
        }
      }),
      { numRuns: 25 },
    );
  });

  it('draws every match of a short list and only a window of a long one, the current match always', () => {
    editor = createTestEditor(doc(...Array.from({ length: 300 }, (_, i) => p(`${i} 의 의`))));
    editor.commands.setFindQuery('의');
    const drawn = () => findKey.getState(editor.state)!.decorations.find();
    expect(getFindState(editor.state).matches).toHaveLength(600);
    expect(drawn().length).toBeLessThanOrEqual(2 * 150 + 2);
    for (let i = 0; i < 450; i++) editor.commands.findNext();
    const current = getFindState(editor.state).matches[getFindState(editor.state).index];
    expect(
      drawn().some(
        (d) =>
          d.from === current.from &&
          (d as unknown as { type: { attrs: { class: string } } }).type.attrs.class.includes('is-current'),
      ),
    ).toBe(true);

    editor.commands.setFindQuery('0 의');
    expect(drawn()).toHaveLength(getFindState(editor.state).matches.length);
  });
});

describe('find keys and the bar’s seed', () => {
  it.each([
    ['Mod-f', false],
    ['Mod-h', true],
  ])('%s opens the find bar through the host binding', (key, replace) => {
    const openFind = vi.fn();
    editor = createTestEditor(doc(p('x')), { host: { openFind } as never });
    expect(pressKey(editor, key.slice(4), { ctrlKey: true })).toBe(true);
    expect(openFind).toHaveBeenCalledWith(replace);
  });

  it('leaves Mod-f alone without a host binding', () => {
    editor = createTestEditor(doc(p('x')));
    expect(pressKey(editor, 'f', { ctrlKey: true })).toBe(false);
  });

  it.each([
    ['a long selection is cut to 100 code units', 'ㄱ'.repeat(150), 'ㄱ'.repeat(100)],
    ['a cut never splits an emoji', `${'a'.repeat(99)}😀b`, 'a'.repeat(99)],
    ['a short selection stays whole', '회의록', '회의록'],
  ])('%s', (_case, text, expected) => {
    editor = createTestEditor(doc(p(text)));
    editor.commands.setTextSelection({ from: 1, to: 1 + text.length });
    expect(initialFindQuery(editor)).toBe(expected);
  });

  it('seeds with the current query when nothing is selected', () => {
    editor = createTestEditor(doc(p('abc')));
    editor.commands.setFindQuery('b');
    editor.commands.setTextSelection(1);
    expect(initialFindQuery(editor)).toBe('b');
  });

  it.each([
    ['', 0, 0, ''],
    ['a', 0, 0, '0/0'],
    ['a', 1, 3, '2/3'],
  ])('the counter for %j at %i of %i reads %j', (query, index, total, text) => {
    expect(findCounterText(query, index, total)).toBe(text);
  });
});

