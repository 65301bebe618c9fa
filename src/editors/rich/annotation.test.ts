// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { annotationIdAt, findAnnotationRuns } from './annotation';
import { createTestEditor, doc, p, txt, typeText } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

/** The annotation ids on each character of the first paragraph. */
function idsPerChar(): string[][] {
  const rows: string[][] = [];
  editor.state.doc.child(0).forEach((node) => {
    const ids = node.marks
      .filter((m) => m.type.name === 'annotation')
      .map((m) => `${m.attrs.id}:${m.attrs.comment}`);
    for (let i = 0; i < (node.text ?? '').length; i++) rows.push(ids.sort());
  });
  return rows;
}

function select(from: number, to: number) {
  editor.commands.setTextSelection({ from, to });
}

describe('setAnnotation', () => {
  it('puts an annotation with a new id on the selection', () => {
    editor = createTestEditor(doc(p('abcdef')));
    select(2, 4);
    expect(editor.commands.setAnnotation('note')).toBe(true);
    const [run] = findAnnotationRuns(editor.state.doc, editor.state.doc.child(0).child(1).marks[0].attrs.id);
    expect(run.from).toBe(2);
    expect(run.to).toBe(4);
    expect(run.mark.attrs.id).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    expect(run.mark.attrs.comment).toBe('note');
  });

  it('uses a given id and returns false for an empty selection', () => {
    editor = createTestEditor(doc(p('abc')));
    select(1, 1);
    expect(editor.commands.setAnnotation('x', 'ID')).toBe(false);
    select(1, 3);
    expect(editor.commands.setAnnotation('x', 'ID')).toBe(true);
    expect(findAnnotationRuns(editor.state.doc, 'ID')).toHaveLength(1);
  });
});

describe('overlapping annotations', () => {
  function twoOverlapping() {
    editor = createTestEditor(doc(p('abcdef')));
    select(1, 5);
    editor.commands.setAnnotation('first', 'A');
    select(3, 7);
    editor.commands.setAnnotation('second', 'B');
  }

  it('keep both marks on the shared text', () => {
    twoOverlapping();
    expect(idsPerChar()).toEqual([
      ['A:first'],
      ['A:first'],
      ['A:first', 'B:second'],
      ['A:first', 'B:second'],
      ['B:second'],
      ['B:second'],
    ]);
  });

  it('removing one leaves the other on all of its text', () => {
    twoOverlapping();
    expect(editor.commands.removeAnnotation('A')).toBe(true);
    expect(idsPerChar()).toEqual([[], [], ['B:second'], ['B:second'], ['B:second'], ['B:second']]);
  });

  it('updating one rewrites only its own runs', () => {
    twoOverlapping();
    expect(editor.commands.updateAnnotation('B', 'changed')).toBe(true);
    expect(idsPerChar()).toEqual([
      ['A:first'],
      ['A:first'],
      ['A:first', 'B:changed'],
      ['A:first', 'B:changed'],
      ['B:changed'],
      ['B:changed'],
    ]);
  });

  it('updates every run of an annotation split by another mark', () => {
    editor = createTestEditor(doc(p('abcdef')));
    select(1, 7);
    editor.commands.setAnnotation('c', 'A');
    select(3, 5);
    editor.commands.toggleBold();
    expect(findAnnotationRuns(editor.state.doc, 'A')).toHaveLength(3);
    editor.commands.updateAnnotation('A', 'new');
    expect(findAnnotationRuns(editor.state.doc, 'A').map((r) => r.mark.attrs.comment)).toEqual([
      'new',
      'new',
      'new',
    ]);
  });

  it('update and remove of an id no text carries return false and change nothing', () => {
    twoOverlapping();
    const before = editor.getJSON();
    expect(editor.commands.updateAnnotation('Z', 'x')).toBe(false);
    expect(editor.commands.removeAnnotation('Z')).toBe(false);
    expect(editor.getJSON()).toEqual(before);
  });
});

describe('typing at the edge of an annotation', () => {
  it('does not extend it', () => {
    editor = createTestEditor(doc(p('word rest')));
    select(1, 5);
    editor.commands.setAnnotation('c', 'A');
    editor.commands.setTextSelection(5);
    typeText(editor, 'X');
    expect(editor.state.doc.child(0).textContent).toBe('wordX rest');
    const [run] = findAnnotationRuns(editor.state.doc, 'A');
    expect([run.from, run.to]).toEqual([1, 5]);
  });
});

describe('the annotation HTML form', () => {
  it('writes a span with class, id, comment and title and reads it back', () => {
    editor = createTestEditor(doc(p('abc')));
    select(1, 3);
    editor.commands.setAnnotation('설명', 'A1');
    expect(editor.getHTML()).toContain(
      '<span data-annotation-id="A1" data-comment="설명" title="설명" class="on-annotation">ab</span>',
    );
    editor.commands.setContent('<p><span data-annotation-id="Q">x</span>y</p>');
    const mark = editor.state.doc.child(0).child(0).marks[0];
    expect(mark.attrs).toEqual({ id: 'Q', comment: '' });
  });
});

describe('the annotation click', () => {
  it('finds the first annotation at the position, else of the node just after it', () => {
    editor = createTestEditor(
      doc({
        type: 'paragraph',
        content: [
          txt('ab'),
          txt('cd', [
            { type: 'annotation', attrs: { id: 'A', comment: '' } },
            { type: 'annotation', attrs: { id: 'B', comment: '' } },
          ]),
        ],
      }),
    );
    expect(annotationIdAt(editor.state.doc, 4)).toBe('A');
    expect(annotationIdAt(editor.state.doc, 3)).toBe('A');
    expect(annotationIdAt(editor.state.doc, 1)).toBeNull();
    expect(annotationIdAt(editor.state.doc, 99)).toBeNull();
  });

  it('calls openAnnotation of the host with the id and the position and leaves the click to the editor', () => {
    const openAnnotation = vi.fn();
    editor = createTestEditor(doc(p('abcdef')), { host: { openAnnotation } as never });
    expect(
      editor.state.plugins.some((pl) =>
        (pl as unknown as { key: string }).key.startsWith('korvessaAnnotationClick'),
      ),
    ).toBe(true);
    select(2, 5);
    editor.commands.setAnnotation('one', 'A');
    select(3, 6);
    editor.commands.setAnnotation('two', 'B');
    const view = editor.view;
    const click = (pos: number) => view.someProp('handleClick', (f) => f(view, pos, new MouseEvent('click')));
    expect(click(4)).toBeFalsy();
    expect(openAnnotation).toHaveBeenCalledWith('A', 4);
    expect(click(1)).toBeFalsy();
    expect(openAnnotation).toHaveBeenCalledTimes(1);
  });

  it('is not installed without a host binding', () => {
    editor = createTestEditor(doc(p('abc')));
    expect(
      editor.state.plugins.some((pl) =>
        (pl as unknown as { key: string }).key.startsWith('korvessaAnnotationClick'),
      ),
    ).toBe(false);
  });
});
