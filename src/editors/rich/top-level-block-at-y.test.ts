// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { createTestEditor, doc, p, sec } from '../../../test/support/test-editor';
import { topLevelBlockAtY } from './top-level-block-at-y';

let editor: Editor;
afterEach(() => {
  editor?.destroy();
  vi.restoreAllMocks();
});

/** Lays the top-level blocks out one below the other with the heights (0 hides a block), 10 px apart. */
function layOut(heights: number[], originTop = 100) {
  const boxes = new Map<Element, { top: number; height: number }>();
  let top = originTop;
  editor.state.doc.forEach((_node, pos, index) => {
    const dom = editor.view.nodeDOM(pos) as HTMLElement;
    boxes.set(dom, { top, height: heights[index] });
    if (heights[index] > 0) top += heights[index] + 10;
  });
  const content = { top: originTop, height: top - originTop };
  const rect = (t: number, h: number) =>
    ({ top: t, bottom: t + h, height: h, left: 0, right: 500, width: 500 }) as DOMRect;
  const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this === editor.view.dom) return rect(content.top, content.height);
    const box = boxes.get(this);
    return box ? rect(box.top, box.height) : rect(0, 0);
  });
  return { reads, boxes, content };
}

const posOf = (index: number) => {
  let pos = 0;
  for (let i = 0; i < index; i++) pos += editor.state.doc.child(i).nodeSize;
  return pos;
};

describe('topLevelBlockAtY', () => {
  it.each([
    [97, 0],
    [94, null],
    [120, 0],
    [134, 0],
    [135, null],
    [136, 1],
    [162, 1],
    [175, 2],
    [400, null],
  ])('at y %d finds block %s (boxes widened by 4 px, the earlier one first)', (y, index) => {
    editor = createTestEditor(doc(p('a'), p('b'), p('c')));
    layOut([30, 20, 30]);
    const found = topLevelBlockAtY(editor, y);
    expect(found && found.pos).toBe(index === null ? null : posOf(index));
    if (found) expect(found.dom).toBe(editor.view.nodeDOM(found.pos));
  });

  it('skips blocks without a height (hidden by a collapsed section)', () => {
    editor = createTestEditor(doc(sec('S', 1, { collapsed: true }), p('hidden'), p('next')));
    layOut([30, 0, 20]);
    expect(topLevelBlockAtY(editor, 145)!.pos).toBe(posOf(2));
  });

  it('measures the blocks once and again only after the document or the layout changed', () => {
    editor = createTestEditor(doc(...Array.from({ length: 50 }, (_, i) => p(`문단 ${i}`))));
    const { reads, boxes, content } = layOut(Array(50).fill(20));
    topLevelBlockAtY(editor, 120);
    const measured = reads.mock.calls.length;
    expect(measured).toBeGreaterThanOrEqual(50);
    for (let y = 100; y < 700; y += 37) topLevelBlockAtY(editor, y);
    // Each later lookup reads the content element and at most the block it found.
    expect(reads.mock.calls.length - measured).toBeLessThanOrEqual(2 * 17);
    // A block that grew moves the ones below it: the next lookup notices and measures again.
    const grown = boxes.get(editor.view.nodeDOM(posOf(2)) as HTMLElement)!;
    for (const box of boxes.values()) if (box.top > grown.top) box.top += 40;
    grown.height += 40;
    content.height += 40;
    const fourth = boxes.get(editor.view.nodeDOM(posOf(3)) as HTMLElement)!;
    expect(topLevelBlockAtY(editor, fourth.top + 5)!.pos).toBe(posOf(3));
    editor.commands.insertContentAt(0, '<p>새 문단</p>');
    const before = reads.mock.calls.length;
    topLevelBlockAtY(editor, 120);
    expect(reads.mock.calls.length - before).toBeGreaterThanOrEqual(51);
  });
});
