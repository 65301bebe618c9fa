// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { getSchema, type Editor } from '@tiptap/core';
import { Slice } from '@tiptap/pm/model';
import { EditorState, TextSelection } from '@tiptap/pm/state';
import { undo } from '@tiptap/pm/history';
import { createEditorExtensions } from './editor-extensions';
import { assignBlockIds, BLOCK_ID_TYPES, stripBlockIds, uniqueIdKey } from './unique-id';
import { allIds, createTestEditor, doc, p, pressKey, sec, ul } from '../../../test/support/test-editor';
import type { DocNode } from '../../core/model/document';

const schema = getSchema(createEditorExtensions());

function stateOf(content: DocNode): EditorState {
  return EditorState.create({ schema, doc: schema.nodeFromJSON(content) });
}

function counter(prefix = 'N') {
  let n = 0;
  return () => `${prefix}${++n}`;
}

function idsOf(state: EditorState): (string | null)[] {
  const ids: (string | null)[] = [];
  state.doc.descendants((node) => {
    if (BLOCK_ID_TYPES.includes(node.type.name)) ids.push(node.attrs.id);
  });
  return ids;
}

describe('assignBlockIds', () => {
  it('fills missing ids and gives later holders of a shared id a new one, the first keeping it', () => {
    const state = stateOf(doc(p('a', 'X'), p('b'), p('c', 'X'), ul('d')));
    const tr = assignBlockIds(state, BLOCK_ID_TYPES, counter());
    expect(tr).not.toBeNull();
    const next = state.apply(tr!);
    expect(idsOf(next)).toEqual(['X', 'N1', 'N2', 'N3', 'N4', 'N5']);
  });

  it('marks its transaction with its key and keeps it out of the undo history', () => {
    const tr = assignBlockIds(stateOf(doc(p('a'))), BLOCK_ID_TYPES, counter())!;
    expect(tr.getMeta(uniqueIdKey)).toBe(true);
    expect(tr.getMeta('addToHistory')).toBe(false);
  });

  it('gives no transaction when every id is present and unique', () => {
    expect(
      assignBlockIds(stateOf(doc(p('a', 'A'), sec('s', 1, { id: 'S' }))), BLOCK_ID_TYPES, counter()),
    ).toBeNull();
  });

  it('treats an empty string as missing and skips a generated id that is already taken', () => {
    const state = stateOf(doc(p('a', 'N1'), p('b', '')));
    const next = state.apply(assignBlockIds(state, BLOCK_ID_TYPES, counter())!);
    expect(idsOf(next)).toEqual(['N1', 'N2']);
  });

  it('reaches blocks at every depth (list items, their paragraphs, quotes, table cells)', () => {
    const table = {
      type: 'table',
      content: [{ type: 'tableRow', content: [{ type: 'tableCell', content: [p('cell')] }] }],
    };
    const state = stateOf(doc({ type: 'blockquote', content: [ul('x')] }, table));
    const next = state.apply(assignBlockIds(state, BLOCK_ID_TYPES, counter())!);
    expect(idsOf(next).every((id) => typeof id === 'string' && id !== '')).toBe(true);
    expect(idsOf(next)).toHaveLength(6);
  });

  it('leaves every block with a non-empty id and no id twice, whatever ids the document starts with', () => {
    const idArb = fc.option(fc.constantFrom('', 'A', 'B', 'C'), { nil: null });
    fc.assert(
      fc.property(fc.array(fc.tuple(idArb, fc.boolean()), { minLength: 1, maxLength: 12 }), (rows) => {
        const blocks = rows.map(([id, asList]) =>
          asList ? { ...ul('i'), attrs: { id } } : { type: 'paragraph', attrs: { id } },
        );
        const state = stateOf(doc(...blocks));
        const tr = assignBlockIds(state, BLOCK_ID_TYPES, counter('G'));
        const next = tr ? state.apply(tr) : state;
        const ids = idsOf(next);
        expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
        expect(new Set(ids).size).toBe(ids.length);
        // The first holder of each original id keeps it.
        const before = idsOf(state);
        const firstIndex = new Map<string, number>();
        before.forEach((id, i) => {
          if (id && !firstIndex.has(id)) firstIndex.set(id, i);
        });
        for (const [id, i] of firstIndex) expect(ids[i]).toBe(id);
      }),
    );
  });
});

describe('stripBlockIds', () => {
  it('clears the ids of the kinds at every depth and leaves the original untouched', () => {
    const state = stateOf(doc(p('a', 'P'), { ...ul('x'), attrs: { id: 'L' } }));
    const withIds = state.apply(assignBlockIds(state, BLOCK_ID_TYPES, counter())!).doc;
    const stripped = stripBlockIds(withIds.content, BLOCK_ID_TYPES);
    const found: unknown[] = [];
    stripped.descendants((node) => {
      if (BLOCK_ID_TYPES.includes(node.type.name)) found.push(node.attrs.id);
    });
    expect(found).toEqual([null, null, null, null]);
    expect(withIds.firstChild?.attrs.id).toBe('P');
  });

  it('keeps the open depths of a slice cut inside blocks', () => {
    const d = stateOf(doc(p('hello', 'P'), p('world', 'Q'))).doc;
    const slice = d.slice(3, 10);
    const result = new Slice(stripBlockIds(slice.content, BLOCK_ID_TYPES), slice.openStart, slice.openEnd);
    expect(result.openStart).toBe(1);
    expect(result.openEnd).toBe(1);
    expect(result.content.firstChild?.attrs.id).toBeNull();
  });
});

describe('the block-id extension in an editor', () => {
  let editor: Editor;
  afterEach(() => editor?.destroy());

  it('repairs a loaded duplicate id on creation so the first keeps it, and undo does not bring it back', () => {
    editor = createTestEditor(doc(p('one', 'DUP'), p('two', 'DUP')));
    const [first, second] = allIds(editor);
    expect(first).toBe('DUP');
    expect(second).not.toBe('DUP');
    expect(second).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    editor.commands.undo();
    expect(allIds(editor)).toEqual([first, second]);
    expect(undo(editor.state)).toBe(false);
  });

  it('gives the second half of a paragraph split by Enter a new id and keeps the first', () => {
    editor = createTestEditor(doc(p('hello world', 'KEEP')));
    editor.commands.setTextSelection(6);
    expect(pressKey(editor, 'Enter')).toBe(true);
    const ids = allIds(editor);
    expect(editor.state.doc.childCount).toBe(2);
    expect(ids[0]).toBe('KEEP');
    expect(ids[1]).toBeTruthy();
    expect(ids[1]).not.toBe('KEEP');
    expect(editor.state.doc.child(0).textContent).toBe('hello');
  });

  it('repairs an id copied into a new block by a transaction, in the same update', () => {
    editor = createTestEditor(doc(p('a', 'A'), p('b', 'B')));
    const copy = editor.schema.nodeFromJSON(p('copy', 'A'));
    editor.view.dispatch(editor.state.tr.insert(editor.state.doc.content.size, copy));
    const ids = allIds(editor);
    expect(ids.slice(0, 2)).toEqual(['A', 'B']);
    expect(ids[2]).not.toBe('A');
    expect(new Set(ids).size).toBe(3);
  });

  it('gives pasted copies of a paragraph and a list new ids, list items included, and keeps the originals', () => {
    // The copies land before the blocks they were copied from, so only stripping keeps the originals' ids.
    editor = createTestEditor(doc(p(''), p('para'), ul('item one', 'item two')));
    const originals = allIds(editor).slice(1);
    const { view } = editor;
    const first = editor.state.doc.child(0).nodeSize;
    const { dom } = view.serializeForClipboard(editor.state.doc.slice(first, editor.state.doc.content.size));
    editor.commands.setTextSelection(1);
    view.pasteHTML(dom.innerHTML);
    const after = allIds(editor);
    expect(after.slice(-originals.length)).toEqual(originals);
    expect(after.length).toBe(originals.length * 2);
    expect(new Set(after).size).toBe(after.length);
    expect(after.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    expect(editor.state.doc.textContent).toBe('paraitem oneitem twoparaitem oneitem two');
  });

  it('keeps the ids of a slice dropped by an internal move, and strips those of a dragged copy', () => {
    editor = createTestEditor(doc(p('a', 'A'), p('b', 'B')));
    const { view } = editor;
    const slice = editor.state.doc.slice(0, editor.state.doc.child(0).nodeSize);
    const transformed = (move: boolean) => {
      (view as unknown as { dragging: unknown }).dragging = { slice, move };
      let out = slice;
      view.someProp('transformPasted', (f) => {
        out = f(out, view, false);
      });
      (view as unknown as { dragging: unknown }).dragging = null;
      return out.content.firstChild?.attrs.id;
    };
    expect(transformed(true)).toBe('A');
    expect(transformed(false)).toBeNull();
  });

  it('strips the ids of pasted HTML that carries data-id attributes', () => {
    editor = createTestEditor(doc(p(''), p('a', 'A')));
    editor.commands.setTextSelection(1);
    editor.view.pasteHTML('<p data-id="A">pasted</p><p data-id="A">again</p>');
    const ids = allIds(editor);
    expect(ids[ids.length - 1]).toBe('A');
    expect(ids.filter((id) => id === 'A')).toHaveLength(1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('writes the id as data-id and reads it back from HTML', () => {
    editor = createTestEditor(doc(p('x', 'PID')));
    expect(editor.getHTML()).toContain('data-id="PID"');
    const parsed = stateOf(doc()).schema.nodeFromJSON(doc(p('x')));
    expect(parsed.firstChild?.attrs.id).toBeNull();
    editor.commands.setContent('<p data-id="FROM-HTML">y</p>');
    expect(allIds(editor)).toEqual(['FROM-HTML']);
  });

  it('does not copy the id to the new half when a selection is split', () => {
    editor = createTestEditor(doc(p('abcdef', 'S')));
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 3)));
    editor.commands.splitBlock();
    expect(allIds(editor)[0]).toBe('S');
    expect(allIds(editor)[1]).not.toBe('S');
  });
});
