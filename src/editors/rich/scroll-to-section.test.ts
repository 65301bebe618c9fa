// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import {
  FLASH_MS,
  flashElement,
  locateScrollTarget,
  scrollToTarget,
  uncoverTarget,
} from './scroll-to-section';
import { collapsedHiddenRanges } from './section-ranges';
import { createTestEditor, doc, p, sec, ul } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => {
  editor?.destroy();
  vi.useRealTimers();
  document.querySelectorAll('.flash-block').forEach((el) => el.remove());
});

const shut = (title: string, level: number, id?: string) => sec(title, level, { id, collapsed: true });

describe('locateScrollTarget', () => {
  it('finds a top-level section, else the top-level block holding a node with the id', () => {
    editor = createTestEditor(
      doc(p('a', 'P'), sec('S', 1, { id: 'S' }), { ...ul('item'), attrs: { id: 'L' } }),
    );
    const d = editor.state.doc;
    const listPos = d.child(0).nodeSize + d.child(1).nodeSize;
    expect(locateScrollTarget(d, 'S')).toEqual({ kind: 'section', pos: d.child(0).nodeSize });
    expect(locateScrollTarget(d, 'P')).toEqual({ kind: 'block', pos: 0 });
    const itemId = d.child(2).child(0).attrs.id as string;
    expect(locateScrollTarget(d, itemId)).toEqual({ kind: 'block', pos: listPos });
    expect(locateScrollTarget(d, 'missing')).toBeNull();
  });
});

describe('uncoverTarget', () => {
  it('opens both collapsed sections that hide a section two levels down', () => {
    editor = createTestEditor(
      doc(
        shut('Outer', 1, 'O'),
        p('o'),
        shut('Middle', 2, 'M'),
        p('m'),
        sec('Target', 3, { id: 'T' }),
        p('t'),
        sec('After', 1),
      ),
    );
    expect(collapsedHiddenRanges(editor.state.doc)).toHaveLength(5);
    const target = uncoverTarget(editor, 'T');
    expect(target?.kind).toBe('section');
    expect(editor.state.doc.child(0).attrs.collapsed).toBe(false);
    expect(editor.state.doc.child(2).attrs.collapsed).toBe(false);
    expect(collapsedHiddenRanges(editor.state.doc)).toEqual([]);
  });

  it('opens nothing for a target that is not hidden and leaves other collapsed sections alone', () => {
    editor = createTestEditor(doc(p('top', 'TOP'), shut('Shut', 1), p('inside')));
    uncoverTarget(editor, 'TOP');
    expect(editor.state.doc.child(1).attrs.collapsed).toBe(true);
  });

  it('opens at most ten sections', () => {
    // Stored levels are not limited to 3 here, so twelve nested collapsed sections can stack up.
    const blocks = [];
    for (let level = 1; level <= 12; level++) blocks.push(shut(`S${level}`, level));
    blocks.push(p('deep', 'DEEP'));
    editor = createTestEditor(doc(...blocks));
    uncoverTarget(editor, 'DEEP');
    const flags: boolean[] = [];
    editor.state.doc.forEach((node) => {
      if (node.type.name === 'section') flags.push(node.attrs.collapsed);
    });
    expect(flags).toEqual([true, true, ...Array(10).fill(false)]);
  });
});

describe('scrollToTarget', () => {
  it('scrolls a block to the middle without animation and lays a flash over it for 2.2 s', () => {
    vi.useFakeTimers();
    editor = createTestEditor(doc(shut('S', 1), p('target', 'B')));
    const scrolled: ScrollIntoViewOptions[] = [];
    const proto = HTMLElement.prototype as unknown as { scrollIntoView: (o: ScrollIntoViewOptions) => void };
    const original = proto.scrollIntoView;
    proto.scrollIntoView = (o) => scrolled.push(o);
    const result = scrollToTarget(editor, editor.view.dom, 'B');
    proto.scrollIntoView = original;
    expect(editor.state.doc.child(0).attrs.collapsed).toBe(false);
    expect(scrolled).toEqual([{ block: 'center', behavior: 'instant' }]);
    expect(result.activeSectionId).toBeNull();
    const flash = document.querySelector<HTMLElement>('.flash-block');
    expect(flash?.style.position).toBe('fixed');
    expect(flash?.style.pointerEvents).toBe('none');
    expect(flash?.style.zIndex).toBe('20');
    vi.advanceTimersByTime(FLASH_MS - 1);
    expect(document.querySelector('.flash-block')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.flash-block')).toBeNull();
  });

  it('scrolls a section smoothly to the top and makes it the active section', () => {
    editor = createTestEditor(doc(p('x'), sec('Here', 1, { id: 'H' })));
    const scrolled: ScrollIntoViewOptions[] = [];
    const proto = HTMLElement.prototype as unknown as { scrollIntoView: (o: ScrollIntoViewOptions) => void };
    const original = proto.scrollIntoView;
    proto.scrollIntoView = (o) => scrolled.push(o);
    const result = scrollToTarget(editor, editor.view.dom, 'H');
    proto.scrollIntoView = original;
    expect(scrolled).toEqual([{ block: 'start', behavior: 'smooth' }]);
    expect(result).toEqual({ activeSectionId: 'H', cancelFlash: null });
  });

  it('does nothing for an id that no node carries', () => {
    editor = createTestEditor(doc(p('x')));
    expect(scrollToTarget(editor, editor.view.dom, 'nope')).toEqual({
      activeSectionId: null,
      cancelFlash: null,
    });
  });
});

describe('flashElement', () => {
  it('frames the element 6 px wider on each side and 3 px taller above and below, and can be removed early', () => {
    const el = document.createElement('div');
    el.getBoundingClientRect = () => ({ left: 100, top: 50, width: 200, height: 40 }) as DOMRect;
    const cancel = flashElement(el);
    const flash = document.querySelector<HTMLElement>('.flash-block')!;
    expect([flash.style.left, flash.style.top, flash.style.width, flash.style.height]).toEqual([
      '94px',
      '47px',
      '212px',
      '46px',
    ]);
    cancel();
    expect(document.querySelector('.flash-block')).toBeNull();
  });
});
