// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { parseSectionLevel, SECTION_INPUT_PATTERN } from './section';
import {
  createTestEditor,
  doc,
  outline,
  p,
  pressKey,
  sec,
  typeText,
  ul,
} from '../../../test/support/test-editor';
import { swipeCopies, swipeSlide } from './section-node-view';

let editor: Editor;
afterEach(() => {
  editor?.destroy();
  vi.useRealTimers();
});

function sectionElements(): HTMLElement[] {
  return Array.from(editor.view.dom.querySelectorAll<HTMLElement>('div[data-type="section"]'));
}

describe('the section HTML form', () => {
  it('writes id, section id, level and the collapsed flag only when true', () => {
    editor = createTestEditor(
      doc(sec('Open', 2, { id: 'S1' }), sec('Shut', 1, { id: 'S2', collapsed: true })),
    );
    const html = editor.getHTML();
    expect(html).toContain(
      '<div data-id="S1" data-section-id="S1" data-level="2" data-type="section" class="on-section">Open</div>',
    );
    expect(html).toContain('data-collapsed="true"');
    expect(html.match(/data-collapsed/g)).toHaveLength(1);
  });

  it.each([
    ['2', 2],
    ['0', 1],
    ['-4', 1],
    ['7', 3],
    ['abc', 1],
    [null, 1],
  ])('reads data-level %s as %i', (value, level) => {
    expect(parseSectionLevel(value)).toBe(level);
  });

  it('parses div[data-type="section"] with its id and reads collapsed only for "true"', () => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setContent(
      '<div data-type="section" data-id="A" data-level="9" data-collapsed="true">T</div>' +
        '<div data-type="section" data-id="B" data-collapsed="yes">U</div>',
    );
    const [a, b] = [editor.state.doc.child(0), editor.state.doc.child(1)];
    expect(a.attrs).toEqual({ id: 'A', level: 3, collapsed: true });
    expect(b.attrs).toEqual({ id: 'B', level: 1, collapsed: false });
  });
});

describe('section commands', () => {
  it('setSection turns the paragraph at the cursor into a section of the level, not collapsed', () => {
    editor = createTestEditor(doc(p('title', 'P')));
    editor.commands.setTextSelection(2);
    expect(editor.commands.setSection(2)).toBe(true);
    expect(editor.state.doc.child(0).type.name).toBe('section');
    expect(editor.state.doc.child(0).attrs.level).toBe(2);
    expect(editor.state.doc.child(0).attrs.collapsed).toBe(false);
  });

  it('setSection works inside a block container', () => {
    editor = createTestEditor(doc({ type: 'blockquote', content: [p('inner')] }));
    editor.commands.setTextSelection(3);
    expect(editor.commands.setSection(1)).toBe(true);
    expect(editor.state.doc.child(0).child(0).type.name).toBe('section');
  });

  it('toggleSectionCollapsed flips the flag of the section at the position', () => {
    editor = createTestEditor(doc(sec('S', 1), p('body')));
    expect(editor.commands.toggleSectionCollapsed(0)).toBe(true);
    expect(editor.state.doc.child(0).attrs.collapsed).toBe(true);
    expect(editor.commands.toggleSectionCollapsed(0)).toBe(true);
    expect(editor.state.doc.child(0).attrs.collapsed).toBe(false);
  });

  it.each([
    ['a paragraph', 'para'],
    ['inside a title', 'inside'],
    ['out of range', 'range'],
  ])('toggleSectionCollapsed at %s returns false and changes nothing', (_name, where) => {
    editor = createTestEditor(doc(sec('S', 1), p('body')));
    const before = editor.getJSON();
    const pos = where === 'para' ? editor.state.doc.child(0).nodeSize : where === 'inside' ? 1 : 999;
    expect(editor.commands.toggleSectionCollapsed(pos)).toBe(false);
    expect(editor.getJSON()).toEqual(before);
  });
});

describe('the section input rule', () => {
  it.each([
    ['> ', 1],
    ['>> ', 2],
    ['>>> ', 3],
  ])('typing "%s" at the start of a top-level paragraph makes a section of level %i', (typed, level) => {
    editor = createTestEditor(doc(p('', 'KEEP')));
    editor.commands.setTextSelection(1);
    typeText(editor, typed);
    const block = editor.state.doc.child(0);
    expect(block.type.name).toBe('section');
    expect(block.attrs.level).toBe(level);
    expect(block.attrs.collapsed).toBe(false);
    expect(block.textContent).toBe('');
    expect(block.attrs.id).toBe('KEEP');
  });

  it('keeps the text after the cursor as the title', () => {
    editor = createTestEditor(doc(p('Plan')));
    editor.commands.setTextSelection(1);
    typeText(editor, '>> ');
    expect(outline(editor)).toEqual([['section', 'Plan']]);
  });

  it('does nothing inside a list item', () => {
    editor = createTestEditor(doc(ul('')));
    editor.commands.setTextSelection(3);
    typeText(editor, '> ');
    expect(editor.state.doc.child(0).type.name).toBe('bulletList');
    expect(editor.state.doc.textContent).toBe('> ');
  });

  it('does nothing inside a quote', () => {
    editor = createTestEditor(doc({ type: 'blockquote', content: [p('')] }));
    editor.commands.setTextSelection(2);
    typeText(editor, '>>> ');
    expect(editor.state.doc.child(0).child(0).type.name).toBe('paragraph');
    expect(editor.state.doc.textContent).toBe('>>> ');
  });

  it('does nothing in the middle of a paragraph, and four ">" make no section', () => {
    expect(SECTION_INPUT_PATTERN.test('>>>> ')).toBe(false);
    editor = createTestEditor(doc(p('ab')));
    editor.commands.setTextSelection(3);
    typeText(editor, '> ');
    expect(outline(editor)).toEqual([['paragraph', 'ab> ']]);
  });

  it('is undone back to the typed text in one step', () => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setTextSelection(1);
    typeText(editor, '> ');
    editor.commands.undoInputRule();
    expect(outline(editor)).toEqual([['paragraph', '> ']]);
  });
});

describe('Backspace at a section title', () => {
  it('turns a non-empty section at its start into a paragraph with the same text and id; the body stays', () => {
    editor = createTestEditor(doc(p('before'), sec('Title', 1, { id: 'S' }), p('body one'), p('body two')));
    const pos = editor.state.doc.child(0).nodeSize + 1;
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, pos)));
    expect(pressKey(editor, 'Backspace')).toBe(true);
    expect(outline(editor)).toEqual([
      ['paragraph', 'before'],
      ['paragraph', 'Title'],
      ['paragraph', 'body one'],
      ['paragraph', 'body two'],
    ]);
    expect(editor.state.doc.child(1).attrs.id).toBe('S');
  });

  it('leaves Backspace inside the title to the ordinary deletion', () => {
    editor = createTestEditor(doc(sec('Title', 1)));
    editor.commands.setTextSelection(3);
    expect(pressKey(editor, 'Backspace')).toBe(false);
    expect(outline(editor)).toEqual([['section', 'Title']]);
  });

  it('does nothing while an input method is composing', () => {
    editor = createTestEditor(doc(sec('Title', 1)));
    editor.commands.setTextSelection(1);
    Object.defineProperty(editor.view, 'composing', { get: () => true, configurable: true });
    expect(pressKey(editor, 'Backspace')).toBe(false);
    expect(outline(editor)).toEqual([['section', 'Title']]);
  });

  it('keeps the ordinary behaviour with a selection', () => {
    editor = createTestEditor(doc(sec('Title', 1)));
    editor.commands.setTextSelection({ from: 1, to: 3 });
    pressKey(editor, 'Backspace');
    expect(outline(editor)).toEqual([['section', 'tle']]);
  });
});

describe('the collapse decoration and the section node view', () => {
  it('hides the blocks of a collapsed body with on-collapsed-hidden and nothing else', () => {
    editor = createTestEditor(doc(sec('A', 1, { collapsed: true }), p('hidden'), sec('B', 1), p('shown')));
    const children = Array.from(editor.view.dom.children);
    expect(children.map((el) => el.classList.contains('on-collapsed-hidden'))).toEqual([
      false,
      true,
      false,
      false,
    ]);
    editor.commands.toggleSectionCollapsed(0);
    expect(editor.view.dom.querySelectorAll('.on-collapsed-hidden')).toHaveLength(0);
  });

  it('draws the toggle, title and level classes, and follows attribute changes', () => {
    editor = createTestEditor(doc(sec('Title', 2, { id: 'S' })));
    const [el] = sectionElements();
    expect(el.classList.contains('on-section')).toBe(true);
    expect(el.classList.contains('on-section-l2')).toBe(true);
    expect(el.getAttribute('data-section-id')).toBe('S');
    expect(el.getAttribute('data-level')).toBe('2');
    const toggle = el.querySelector<HTMLButtonElement>('.on-section-toggle')!;
    expect(toggle.textContent).toBe('▸');
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.getAttribute('aria-label')).toBe('구역 접기');
    expect(el.querySelector('.on-section-title')?.textContent).toBe('Title');
    editor.commands.toggleSectionCollapsed(0);
    const [after] = sectionElements();
    expect(after).toBe(el);
    expect(after.classList.contains('is-collapsed')).toBe(true);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(toggle.getAttribute('aria-label')).toBe('구역 펼치기');
    editor.commands.setTextSelection(2);
    editor.commands.setSection(3);
    expect(sectionElements()[0].classList.contains('on-section-l3')).toBe(true);
    expect(sectionElements()[0].classList.contains('on-section-l2')).toBe(false);
  });

  it('collapses and expands on a toggle click, and pressing the toggle does not take the selection', () => {
    editor = createTestEditor(doc(sec('Title', 1), p('body')));
    const toggle = sectionElements()[0].querySelector<HTMLButtonElement>('.on-section-toggle')!;
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    toggle.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    toggle.click();
    expect(editor.state.doc.child(0).attrs.collapsed).toBe(true);
    toggle.click();
    expect(editor.state.doc.child(0).attrs.collapsed).toBe(false);
  });

  it('disables the toggle once the editor turns read-only and a transaction follows', () => {
    editor = createTestEditor(doc(sec('Title', 1), p('body')));
    const toggle = sectionElements()[0].querySelector<HTMLButtonElement>('.on-section-toggle')!;
    expect(toggle.disabled).toBe(false);
    editor.setEditable(false, false);
    editor.view.dispatch(editor.state.tr);
    expect(toggle.disabled).toBe(true);
    toggle.click();
    expect(editor.state.doc.child(0).attrs.collapsed).toBe(false);
    editor.setEditable(true, false);
    editor.view.dispatch(editor.state.tr);
    expect(toggle.disabled).toBe(false);
  });

  it('has no copy button without a section copy', () => {
    editor = createTestEditor(doc(sec('Title', 1)));
    expect(sectionElements()[0].querySelector('.on-section-copy')).toBeNull();
  });
});

describe('the swipe that copies a section', () => {
  it.each([
    [-40, 5, -40],
    [-120, 5, -80],
    [30, 0, 0],
    [-50, 35, 0],
  ])('slides the title by %i px (dy %i) to %i', (dx, dy, slide) => {
    expect(swipeSlide(dx, dy)).toBe(slide);
  });

  it.each([
    [-61, 0, 100, true],
    [-60, 0, 100, false],
    [-100, 30, 100, false],
    [-100, 10, 800, false],
    [-100, -29, 799, true],
  ])('dx %i, dy %i in %i ms copies: %s', (dx, dy, ms, copies) => {
    expect(swipeCopies(dx, dy, ms)).toBe(copies);
  });
});
