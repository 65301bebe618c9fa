// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import type { DocNode } from '../../core/model/document';
import type { EditorHost } from '../editor-host';
import { takeDrawingToOpen } from '../drawing/drawing-to-open';
import { findDrawing, saveDrawing } from './drawing-editing';
import { draggedDrawingWidth, drawingPresetWidth } from './drawing-node-view';
import { createEditorHostBinding } from './editor-host-binding';
import { createTestEditor, doc, p } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

const HASH = 'a'.repeat(64);
const stroke = (id: string) => ({
  id,
  tool: 'pen',
  color: '#e5484d',
  size: 3,
  points: [
    [1, 2, 0.5],
    [3, 4, 0.5],
  ],
  pressure: false,
});
const drawingNode = (attrs: Record<string, unknown> = {}): DocNode => ({
  type: 'drawing',
  attrs: { id: 'D1', strokes: [], width: 800, height: 400, background: 'blank', ...attrs },
});
const host = () => createEditorHostBinding({ resolveAsset: async () => null } as unknown as EditorHost);

describe('the drawing HTML form', () => {
  it('writes every attribute, the optional ones only when set', () => {
    editor = createTestEditor(doc(drawingNode({ strokes: [stroke('s1')], background: 'grid' })));
    const html = editor.getHTML();
    expect(html).toContain('data-type="drawing"');
    expect(html).toContain('class="on-drawing"');
    expect(html).toContain('data-id="D1"');
    expect(html).toContain('data-width="800" data-height="400" data-background="grid"');
    expect(html).toContain('data-align="center"');
    expect(html).not.toContain('data-display-width');
    expect(html).not.toContain('data-preview-hash');
    const strokes = /data-strokes="([^"]*)"/.exec(html)![1].replace(/&quot;/g, '"');
    expect(JSON.parse(strokes)).toEqual([stroke('s1')]);
  });

  it.each([
    ['strokes that are not JSON', 'data-strokes="[{oops"', { strokes: [] }],
    ['a width of "0"', 'data-width="0"', { width: 800 }],
    ['a width of "abc"', 'data-width="abc"', { width: 800 }],
    ['a missing height', '', { height: 400 }],
    ['a display width of "0"', 'data-display-width="0"', { displayWidth: null }],
    ['a display width of 320', 'data-display-width="320"', { displayWidth: 320 }],
    ['a missing alignment', '', { align: 'center' }],
    ['a preview hash that is no hash', 'data-preview-hash="../../etc"', { previewHash: null }],
    ['a preview hash', `data-preview-hash="${HASH}"`, { previewHash: HASH }],
  ])('reads %s', (_name, attribute, expected) => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setContent(`<div data-type="drawing" ${attribute}></div>`);
    expect(editor.state.doc.child(0).attrs).toMatchObject(expected);
  });

  it('makes pasted strokes safe to draw', () => {
    editor = createTestEditor(doc(p('')));
    const hostile = JSON.stringify([
      { id: 'x', points: [[NaN, 1], { x: 3, y: 4 }], size: -2, color: 'url(evil)' },
      { id: 'x', points: [] },
      { nopoints: true },
    ]).replace(/"/g, '&quot;');
    editor.commands.setContent(`<div data-type="drawing" data-strokes="${hostile}"></div>`);
    const strokes = editor.state.doc.child(0).attrs.strokes;
    expect(strokes).toHaveLength(2);
    expect(strokes[0]).toMatchObject({ points: [[3, 4, 0.5]], size: 6, color: '#1f1f1f' });
    expect(strokes[1].id).not.toBe('x');
  });
});

describe('insertDrawing', () => {
  it('inserts an empty drawing with a new id and marks it to open only when asked', () => {
    editor = createTestEditor(doc(p('글')));
    editor.commands.setTextSelection(2);
    expect(editor.commands.insertDrawing(false)).toBe(true);
    const first = editor.state.doc.child(1);
    expect(first.type.name).toBe('drawing');
    // Typing goes on below the drawing, in a paragraph added for it.
    expect(editor.state.selection.$head.parent.type.name).toBe('paragraph');
    expect(editor.state.selection.$head.index(0)).toBe(2);
    expect(takeDrawingToOpen(first.attrs.id)).toBe(false);
    editor.commands.insertDrawing();
    const ids: string[] = [];
    editor.state.doc.forEach((n) => n.type.name === 'drawing' && ids.push(n.attrs.id));
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect(takeDrawingToOpen(ids.find((id) => id !== first.attrs.id))).toBe(true);
  });
});

describe('saving a drawing', () => {
  const data = { strokes: [stroke('n1')] as never, width: 800, height: 520, background: 'lined' as const };

  it('replaces strokes, sheet and paper in one step, drops the preview hash and keeps width and alignment', () => {
    editor = createTestEditor(
      doc(p('a'), drawingNode({ previewHash: HASH, displayWidth: 300, align: 'right' }), p('b')),
    );
    saveDrawing(editor, 'D1', data);
    const node = editor.state.doc.child(1);
    expect(node.attrs).toMatchObject({
      id: 'D1',
      strokes: data.strokes,
      height: 520,
      background: 'lined',
      previewHash: null,
      displayWidth: 300,
      align: 'right',
    });
    editor.commands.undo();
    expect(editor.state.doc.child(1).attrs.previewHash).toBe(HASH);
  });

  it('finds the drawing by its id inside a column', () => {
    const columns: DocNode = {
      type: 'columns',
      attrs: { widths: null },
      content: [
        { type: 'column', content: [p('x')] },
        { type: 'column', content: [drawingNode({ id: 'IN' })] },
      ],
    };
    editor = createTestEditor(doc(columns));
    expect(findDrawing(editor.state.doc, 'IN')?.node.type.name).toBe('drawing');
    saveDrawing(editor, 'IN', data);
    expect(findDrawing(editor.state.doc, 'IN')?.node.attrs.height).toBe(520);
  });

  it('inserts the drawing again when it is no longer in the note, so the drawing is not lost', () => {
    editor = createTestEditor(doc(p('a')));
    saveDrawing(editor, 'GONE', data);
    expect(findDrawing(editor.state.doc, 'GONE')?.node.attrs.strokes).toEqual(data.strokes);
  });
});

describe('the drawing view', () => {
  it('shows the strokes, or the empty placeholder with the text for an editable or a read-only editor', async () => {
    editor = createTestEditor(doc(drawingNode({ strokes: [stroke('s')] }), drawingNode({ id: 'D2' })), {
      host: host(),
    });
    const views = editor.view.dom.querySelectorAll<HTMLElement>('.on-drawing');
    // Previews are drawn in short slices: on a busy machine the first stroke may come a task later.
    await vi.waitFor(() => expect(views[0].querySelector('svg.on-drawing-svg path')).not.toBeNull());
    expect(views[1].querySelector('.on-drawing-empty')!.textContent).toBe('탭해서 그리기');
    expect(views[0].querySelector('.on-drawing-preview')!.getAttribute('title')).toBe('클릭해서 그림 편집');
    editor.setEditable(false);
    editor.view.dispatch(editor.state.tr);
    expect(views[1].querySelector('.on-drawing-empty')!.textContent).toBe('빈 그림');
    expect(views[0].classList.contains('is-editable')).toBe(false);
  });

  it('does not draw the preview again while text is typed elsewhere', () => {
    editor = createTestEditor(doc(p('a'), drawingNode({ strokes: [stroke('s')] })), { host: host() });
    const path = editor.view.dom.querySelector('.on-drawing-svg path');
    editor.commands.setTextSelection(2);
    editor.commands.insertContent('글자');
    expect(editor.view.dom.querySelector('.on-drawing-svg path')).toBe(path);
  });

  it('draws the preview again when the strokes change, and shows the alignment and the stored width', async () => {
    editor = createTestEditor(doc(drawingNode({ strokes: [stroke('s')] })), { host: host() });
    const view = editor.view.dom.querySelector<HTMLElement>('.on-drawing')!;
    const path = () => view.querySelector('.on-drawing-svg path');
    // The strokes are drawn in time slices, which a loaded machine finishes only after a pause.
    await vi.waitFor(() => expect(path()).not.toBeNull());
    const before = path();
    saveDrawing(editor, 'D1', {
      strokes: [stroke('t')] as never,
      width: 800,
      height: 400,
      background: 'blank',
    });
    await vi.waitFor(() => {
      expect(path()).not.toBeNull();
      expect(path()).not.toBe(before);
    });
    editor.view.dispatch(
      editor.state.tr.setNodeMarkup(0, undefined, {
        ...editor.state.doc.child(0).attrs,
        align: 'right',
        displayWidth: 240,
      }),
    );
    expect(view.classList.contains('on-drawing-right')).toBe(true);
    expect(view.querySelector<HTMLElement>('.on-drawing-box')!.style.width).toBe('240px');
  });

  it('sets the alignment and the presets from its toolbar', () => {
    editor = createTestEditor(doc(drawingNode()), { host: host() });
    const click = (label: string) =>
      Array.from(editor.view.dom.querySelectorAll<HTMLButtonElement>('.on-drawing-bar button'))
        .find((b) => b.textContent === label)!
        .click();
    click('왼쪽');
    expect(editor.state.doc.child(0).attrs.align).toBe('left');
    click('50%');
    expect(editor.state.doc.child(0).attrs.displayWidth).toBe(380);
    click('100%');
    expect(editor.state.doc.child(0).attrs.displayWidth).toBeNull();
  });

  it.each([
    [50, 600, 300],
    [25, 760, 190],
    [75, 333, 250],
    [100, 600, null],
  ])('a preset of %s %% in a room of %s px stores %s', (percent, room, stored) => {
    expect(drawingPresetWidth(percent, room)).toBe(stored);
  });

  it.each([
    [596, 600, null],
    [595, 600, 595],
    [700, 600, null],
    [80, 600, 80],
  ])('a drag to %s px in a room of %s px stores %s', (width, room, stored) => {
    expect(draggedDrawingWidth(width, room)).toBe(stored);
  });
});
