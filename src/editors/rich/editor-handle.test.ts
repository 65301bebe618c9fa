// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { createEditorHandle, type EditorHandleContext } from './editor-handle';
import { createEditorHostBinding } from './editor-host-binding';
import type { EditorHost } from '../editor-host';
import { createTestEditor, doc, p, sec } from '../../../test/support/test-editor';
import { takeDrawingToOpen } from '../drawing/drawing-to-open';

let editor: Editor;
afterEach(() => editor?.destroy());

function context(over: Partial<EditorHandleContext> = {}): EditorHandleContext {
  return {
    binding: createEditorHostBinding({} as EditorHost),
    lastActiveSection: () => undefined,
    computeActiveSection: () => null,
    setActiveSection: vi.fn(),
    keepFlash: vi.fn(),
    copySectionAt: null,
    ...over,
  };
}

describe('the editor handle', () => {
  it('lists the ids of top-level sections only, in order, without the ones lacking an id', () => {
    editor = createTestEditor(
      doc(
        sec('A', 1, { id: 'A' }),
        { type: 'blockquote', content: [sec('in', 1, { id: 'IN' })] },
        sec('B', 2, { id: 'B' }),
      ),
    );
    expect(createEditorHandle(editor, context()).sectionIds()).toEqual(['A', 'B']);
  });

  it('has no sections and no active section for a document without sections', () => {
    editor = createTestEditor(doc(p('x')));
    const handle = createEditorHandle(editor, context());
    expect(handle.sectionIds()).toEqual([]);
    expect(handle.getActiveSectionId()).toBeNull();
  });

  it('answers the last reported active section, else computes it now', () => {
    editor = createTestEditor(doc(sec('A', 1, { id: 'A' })));
    let last: string | null | undefined = undefined;
    const compute = vi.fn(() => 'A');
    const handle = createEditorHandle(
      editor,
      context({ lastActiveSection: () => last, computeActiveSection: compute }),
    );
    expect(handle.getActiveSectionId()).toBe('A');
    last = 'Z';
    expect(handle.getActiveSectionId()).toBe('Z');
    expect(compute).toHaveBeenCalledTimes(1);
  });

  it('copySection resolves false at once for an id no top-level section has, and hands a section to the copy', async () => {
    editor = createTestEditor(doc(p('x'), sec('S', 1, { id: 'S' })));
    const copy = vi.fn(async () => true);
    const handle = createEditorHandle(editor, context({ copySectionAt: copy }));
    await expect(handle.copySection('nope')).resolves.toBe(false);
    expect(copy).not.toHaveBeenCalled();
    await expect(handle.copySection('S')).resolves.toBe(true);
    expect(copy).toHaveBeenCalledWith(editor, editor.state.doc.child(0).nodeSize);
  });

  it('copySection resolves false while no section copy is installed', async () => {
    editor = createTestEditor(doc(sec('S', 1, { id: 'S' })));
    await expect(createEditorHandle(editor, context()).copySection('S')).resolves.toBe(false);
  });

  it('gives statistics, the current block, the document, and opens the find bar through the binding', () => {
    editor = createTestEditor(doc(p('one two', 'P')));
    const binding = createEditorHostBinding({} as EditorHost);
    binding.handlers.openFind = vi.fn();
    const handle = createEditorHandle(editor, context({ binding }));
    expect(handle.getStats()).toEqual({ chars: 7, words: 2, readingMinutes: 1 });
    editor.commands.setTextSelection(2);
    expect(handle.currentBlock()?.id).toBe('P');
    expect(handle.getJSON()).toEqual(editor.getJSON());
    handle.openFind();
    handle.openFind(true);
    expect(binding.handlers.openFind).toHaveBeenNthCalledWith(1, false);
    expect(binding.handlers.openFind).toHaveBeenNthCalledWith(2, true);
  });

  it('scrollToSection of a section makes it active and keeps the flash of a block for removal', () => {
    editor = createTestEditor(doc(sec('S', 1, { id: 'S' }), p('b', 'B')));
    const proto = HTMLElement.prototype as unknown as { scrollIntoView: () => void };
    const original = proto.scrollIntoView;
    proto.scrollIntoView = () => {};
    const ctx = context();
    const handle = createEditorHandle(editor, ctx);
    handle.scrollToSection('S');
    handle.scrollToSection('B');
    proto.scrollIntoView = original;
    expect(ctx.setActiveSection).toHaveBeenCalledWith('S');
    expect(ctx.keepFlash).toHaveBeenCalledTimes(1);
    (ctx.keepFlash as ReturnType<typeof vi.fn>).mock.calls[0][0]();
  });

  it('insertDrawing focuses the editor and inserts a new drawing that is to open at once', () => {
    editor = createTestEditor(doc(p('x')));
    editor.commands.setTextSelection(2);
    createEditorHandle(editor, context()).insertDrawing();
    const drawing = editor.state.doc.child(1);
    expect(drawing.type.name).toBe('drawing');
    expect(drawing.attrs).toMatchObject({ strokes: [], width: 800, height: 400, background: 'blank' });
    expect(drawing.attrs.id).toMatch(/^[0-9A-Z]{26}$/);
    expect(takeDrawingToOpen(drawing.attrs.id)).toBe(true);
  });
});
