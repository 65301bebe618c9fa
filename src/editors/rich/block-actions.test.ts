// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import { blockPreview, describeCurrentBlock, runBlockAction } from './block-actions';
import { blockOrSectionRange, topLevelPosAtCursor, topLevelPositions } from './block-positions';
import { allIds, createTestEditor, doc, outline, p, sec, ul } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

/** Puts the cursor one position inside the top-level block with the index. */
function cursorInBlock(index: number, offset = 1) {
  let pos = 0;
  for (let i = 0; i < index; i++) pos += editor.state.doc.child(i).nodeSize;
  editor.view.dispatch(
    editor.state.tr.setSelection(TextSelection.near(editor.state.doc.resolve(pos + offset))),
  );
}

describe('top-level positions', () => {
  it('give the offset of the block at the cursor, all offsets, and block or section ranges', () => {
    editor = createTestEditor(doc(p('a'), sec('S', 1), p('b'), ul('c')));
    const sizes = [0, 1, 2, 3].map((i) => editor.state.doc.child(i).nodeSize);
    const offsets = [0, sizes[0], sizes[0] + sizes[1], sizes[0] + sizes[1] + sizes[2]];
    expect(topLevelPositions(editor)).toEqual(offsets);
    cursorInBlock(3, 3);
    expect(topLevelPosAtCursor(editor)).toBe(offsets[3]);
    expect(blockOrSectionRange(editor, offsets[1], false)).toEqual({ from: offsets[1], to: offsets[2] });
    expect(blockOrSectionRange(editor, offsets[1], true)).toEqual({
      from: offsets[1],
      to: editor.state.doc.content.size,
    });
    expect(blockOrSectionRange(editor, 1, true)).toBeNull();
    expect(blockOrSectionRange(editor, editor.state.doc.content.size, true)).toBeNull();
  });
});

describe('moving sections with their bodies', () => {
  const twoSections = () => doc(sec('A', 1), p('a'), sec('B', 1), p('b'));
  const swapped = [
    ['section', 'B'],
    ['paragraph', 'b'],
    ['section', 'A'],
    ['paragraph', 'a'],
  ];

  it('"moveDown" with the cursor in the first title moves it below the second section and its body', () => {
    editor = createTestEditor(twoSections());
    cursorInBlock(0);
    expect(runBlockAction(editor, 'moveDown')).toBe(true);
    expect(outline(editor)).toEqual(swapped);
    expect(editor.state.selection.$head.parent.textContent).toBe('A');
  });

  it('"moveUp" with the cursor in the second title gives the same result', () => {
    editor = createTestEditor(twoSections());
    cursorInBlock(2);
    expect(runBlockAction(editor, 'moveUp')).toBe(true);
    expect(outline(editor)).toEqual(swapped);
    expect(editor.state.selection.$head.parent.textContent).toBe('B');
  });

  it('"moveUp" of a level-2 section right after a level-1 section’s paragraph stays inside the level-1 section', () => {
    editor = createTestEditor(doc(sec('One', 1), p('p1'), sec('Two', 2), p('p2')));
    cursorInBlock(2);
    expect(runBlockAction(editor, 'moveUp')).toBe(true);
    expect(outline(editor)).toEqual([
      ['section', 'One'],
      ['section', 'Two'],
      ['paragraph', 'p2'],
      ['paragraph', 'p1'],
    ]);
  });

  it('moves keep the block ids', () => {
    editor = createTestEditor(twoSections());
    const ids = allIds(editor);
    cursorInBlock(0);
    runBlockAction(editor, 'moveDown');
    expect(allIds(editor)).toEqual([ids[2], ids[3], ids[0], ids[1]]);
  });

  it('a paragraph moves by one block, into the body of a following section', () => {
    editor = createTestEditor(doc(p('x'), sec('S', 1), p('y')));
    cursorInBlock(0);
    expect(runBlockAction(editor, 'moveDown')).toBe(true);
    expect(outline(editor)).toEqual([
      ['section', 'S'],
      ['paragraph', 'x'],
      ['paragraph', 'y'],
    ]);
  });

  it('returns false moving up from the first block or down past the last', () => {
    editor = createTestEditor(doc(sec('A', 1), p('a')));
    cursorInBlock(0);
    expect(runBlockAction(editor, 'moveUp')).toBe(false);
    expect(runBlockAction(editor, 'moveDown')).toBe(false);
    cursorInBlock(1);
    expect(runBlockAction(editor, 'moveDown')).toBe(false);
    expect(outline(editor)).toEqual([
      ['section', 'A'],
      ['paragraph', 'a'],
    ]);
  });
});

describe('duplicate and remove', () => {
  it('"duplicate" on a section copies its title and body; every copy gets a new id and the originals keep theirs', () => {
    editor = createTestEditor(doc(sec('S', 1), p('body'), ul('item'), sec('Next', 1)));
    const ids = allIds(editor);
    cursorInBlock(0);
    expect(runBlockAction(editor, 'duplicate')).toBe(true);
    expect(outline(editor)).toEqual([
      ['section', 'S'],
      ['paragraph', 'body'],
      ['bulletList', 'item'],
      ['section', 'S'],
      ['paragraph', 'body'],
      ['bulletList', 'item'],
      ['section', 'Next'],
    ]);
    const after = allIds(editor);
    expect(after.slice(0, 5)).toEqual(ids.slice(0, 5));
    expect(after.slice(5, 10).some((id) => ids.includes(id))).toBe(false);
    expect(after[10]).toBe(ids[5]);
    expect(new Set(after).size).toBe(after.length);
  });

  it('"duplicate" on a paragraph copies it alone', () => {
    editor = createTestEditor(doc(p('one'), p('two')));
    cursorInBlock(0);
    runBlockAction(editor, 'duplicate');
    expect(outline(editor).map((r) => r[1])).toEqual(['one', 'one', 'two']);
  });

  it('"remove" on a section removes the title and leaves its body in place', () => {
    editor = createTestEditor(doc(p('intro'), sec('S', 1), p('body')));
    cursorInBlock(1);
    expect(runBlockAction(editor, 'remove')).toBe(true);
    expect(outline(editor)).toEqual([
      ['paragraph', 'intro'],
      ['paragraph', 'body'],
    ]);
  });

  it('"remove" of the only block leaves an empty paragraph', () => {
    editor = createTestEditor(doc(p('only')));
    cursorInBlock(0);
    expect(runBlockAction(editor, 'remove')).toBe(true);
    expect(outline(editor)).toEqual([['paragraph', '']]);
  });
});

describe('level and convert', () => {
  it('"level:" sets the level of a section and keeps its other attributes', () => {
    editor = createTestEditor(doc(sec('S', 1, { id: 'SID', collapsed: true }), p('x')));
    cursorInBlock(0);
    expect(runBlockAction(editor, 'level:3')).toBe(true);
    expect(editor.state.doc.child(0).attrs).toEqual({ id: 'SID', level: 3, collapsed: true });
  });

  it('"level:" with 2 on a paragraph returns false and changes nothing', () => {
    editor = createTestEditor(doc(p('x')));
    const before = editor.getJSON();
    cursorInBlock(0);
    expect(runBlockAction(editor, 'level:2')).toBe(false);
    expect(editor.getJSON()).toEqual(before);
  });

  it('"convert:" selects the whole text of the block and hands the item id to the turn-into operation', () => {
    editor = createTestEditor(doc(p('a'), ul('b', 'c')));
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 11)));
    const turnInto = vi.fn();
    expect(runBlockAction(editor, 'convert:task', turnInto)).toBe(true);
    expect(turnInto).toHaveBeenCalledWith(editor, 'task');
    const { from, to } = editor.state.selection;
    expect([from, to]).toEqual([6, 12]);
    expect(editor.state.doc.textBetween(from, to, '|')).toBe('b|c');
  });

  it('"convert:" does nothing without the turn-into operation', () => {
    editor = createTestEditor(doc(p('a')));
    cursorInBlock(0);
    expect(runBlockAction(editor, 'convert:h1')).toBe(false);
  });

  it('every action returns false when the selection head is directly in the document', () => {
    editor = createTestEditor(doc(p('a'), { type: 'horizontalRule' }, p('b')));
    const rulePos = editor.state.doc.child(0).nodeSize;
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, rulePos)));
    expect(editor.state.selection.$head.depth).toBe(0);
    const before = editor.getJSON();
    for (const action of ['duplicate', 'remove', 'moveUp', 'moveDown', 'level:1'] as const) {
      expect(runBlockAction(editor, action)).toBe(false);
    }
    expect(describeCurrentBlock(editor)).toBeNull();
    expect(editor.getJSON()).toEqual(before);
  });
});

describe('describeCurrentBlock', () => {
  it('describes a section with its level and id', () => {
    editor = createTestEditor(doc(sec('  Plan for the week  ', 2, { id: 'S' })));
    cursorInBlock(0, 3);
    expect(describeCurrentBlock(editor)).toEqual({
      type: 'section',
      isSection: true,
      level: 2,
      id: 'S',
      canConvert: true,
      preview: 'Plan for the week',
    });
  });

  it('cuts a long preview to 30 code units followed by an ellipsis', () => {
    editor = createTestEditor(doc(p('가'.repeat(40), 'P')));
    cursorInBlock(0);
    expect(describeCurrentBlock(editor)?.preview).toBe(`${'가'.repeat(30)}…`);
    expect(blockPreview(editor.state.doc.child(0))).toHaveLength(31);
  });

  it('never cuts a surrogate pair in half at the 30th code unit', () => {
    editor = createTestEditor(doc(p(`${'가'.repeat(29)}😀${'나'.repeat(5)}`, 'P')));
    const preview = blockPreview(editor.state.doc.child(0));
    expect(preview).toBe(`${'가'.repeat(29)}…`);
    expect(preview).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it.each([
    [ul('x'), true],
    [{ type: 'blockquote', content: [p('q')] }, true],
    [{ type: 'codeBlock', content: [{ type: 'text', text: 'c' }] }, true],
    [
      { type: 'table', content: [{ type: 'tableRow', content: [{ type: 'tableCell', content: [p('t')] }] }] },
      false,
    ],
  ])('tells whether %j can be converted', (block, canConvert) => {
    editor = createTestEditor(doc(block));
    cursorInBlock(0, 3);
    expect(describeCurrentBlock(editor)?.canConvert).toBe(canConvert);
    expect(describeCurrentBlock(editor)?.isSection).toBe(false);
    expect(describeCurrentBlock(editor)?.level).toBeUndefined();
  });
});
