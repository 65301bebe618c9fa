// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import type { DocNode } from '../../core/model/document';
import type { EditorHost, NoteLinkCandidate } from '../editor-host';
import { createEditorHostBinding, type EditorHostBinding } from './editor-host-binding';
import {
  linkOpenMode,
  NOTE_PREVIEW_HOVER_MS,
  NOTE_PREVIEW_PRESS_MS,
  shownNoteLinkTitle,
} from './note-link-node-view';
import { noteLinkSuggestionKey } from './note-link-suggestion';
import { createSuggestionMenuStore, type SuggestionMenuStore } from './suggestion-menu-store';
import { shownText, testHost } from '../../../test/support/test-host';
import { createTestEditor, doc, p, pressKey, typeText } from '../../../test/support/test-editor';

let editor: Editor | undefined;
afterEach(() => {
  editor?.destroy();
  editor = undefined;
  vi.useRealTimers();
});

const chip = (noteId: string, label: string, sectionId: string | null = null): DocNode => ({
  type: 'noteLink',
  attrs: { noteId, sectionId, label },
});
const para = (...content: DocNode[]): DocNode => ({ type: 'paragraph', content });

describe('the noteLink node', () => {
  it('reads its HTML form: data attributes, else the text without "@"', () => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setContent(
      '<p><span data-type="noteLink" data-note-id="a" data-section-id="s" data-label="회의 › 결정">@x</span>' +
        '<span data-type="noteLink" data-note-id="b">@주간 회의</span></p>',
    );
    const attrs: unknown[] = [];
    editor.state.doc.descendants((node) => {
      if (node.type.name === 'noteLink') attrs.push(node.attrs);
    });
    expect(attrs).toEqual([
      { noteId: 'a', sectionId: 's', label: '회의 › 결정' },
      { noteId: 'b', sectionId: null, label: '주간 회의' },
    ]);
  });

  it('writes a span with its data attributes and "@" with the label, the section id only when set', () => {
    editor = createTestEditor(doc(para(chip('a', '회의록')), para(chip('b', '회의록 › 안건', 's1'))));
    const html = editor.getHTML();
    expect(html).toContain(
      '<span data-note-id="a" data-label="회의록" data-type="noteLink" class="on-note-link">@회의록</span>',
    );
    expect(html).toContain('data-section-id="s1"');
    expect(html.match(/data-section-id/g)).toHaveLength(1);
    expect(editor.getText()).toBe('@회의록\n\n@회의록 › 안건');
  });

  it('insertNoteLink puts the chip and a blank over the selection; code blocks refuse it', () => {
    editor = createTestEditor(
      doc(p('가나다'), { type: 'codeBlock', content: [{ type: 'text', text: 'x' }] }),
    );
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 2, 3)));
    expect(editor.commands.insertNoteLink({ noteId: 'n', label: '메모' })).toBe(true);
    expect(shownText(editor)).toBe('가@메모 다\nx');
    expect(editor.state.selection.from).toBe(4);
    const inCode = editor.state.doc.child(0).nodeSize + 1;
    expect(editor.commands.insertNoteLink({ noteId: 'n', label: '메모' }, { from: inCode, to: inCode })).toBe(
      false,
    );
  });
});

describe('shownNoteLinkTitle and linkOpenMode', () => {
  it.each([
    ['회의록', undefined, false, '회의록'],
    ['회의록', { title: '새 제목', deleted: false }, false, '새 제목'],
    ['회의록', { title: '', deleted: false }, false, '제목 없음'],
    ['회의록 › 결정 사항', { title: '회의', deleted: false }, true, '회의 › 결정 사항'],
    ['회의록 › 결정 사항', { title: '회의', deleted: false }, false, '회의'],
    ['회의록', { title: '회의', deleted: false }, true, '회의'],
  ])('label %j with %j (section link %s) shows %j', (label, info, section, shown) => {
    expect(shownNoteLinkTitle(label, info, section)).toBe(shown);
  });

  it.each([
    [{ ctrlKey: true, metaKey: false, shiftKey: false }, 'tab'],
    [{ ctrlKey: false, metaKey: true, shiftKey: true }, 'tab'],
    [{ ctrlKey: false, metaKey: false, shiftKey: true }, 'popup'],
    [{ ctrlKey: false, metaKey: false, shiftKey: false }, 'current'],
  ])('%j opens in %s', (keys, mode) => {
    expect(linkOpenMode(keys)).toBe(mode);
  });
});

describe('the note-link view', () => {
  const titles = new Map<string, { title: string; deleted: boolean }>();
  let binding: EditorHostBinding;
  let opened: unknown[];

  function mount(content: DocNode, host: Partial<EditorHost> = {}) {
    opened = [];
    binding = createEditorHostBinding(
      testHost({
        resolveNote: (id) => titles.get(id),
        onOpenLink: (target, how) => opened.push([target, how]),
        ...host,
      }),
    );
    editor = createTestEditor(content, { host: binding });
    return editor.view.dom.querySelector<HTMLElement>('.on-note-link')!;
  }

  it('shows the target’s live title and redraws when the binding is bumped', () => {
    titles.set('a', { title: '회의록', deleted: false });
    const el = mount(doc(para(chip('a', '회의록 › 안건', 's1'))));
    expect(el.querySelector('.on-note-link-at')!.textContent).toBe('@');
    expect(el.querySelector('.on-note-link-title')!.textContent).toBe('회의록 › 안건');
    titles.set('a', { title: '주간 회의록', deleted: false });
    binding.bump();
    expect(el.querySelector('.on-note-link-title')!.textContent).toBe('주간 회의록 › 안건');
    expect(el.getAttribute('data-note-id')).toBe('a');
  });

  it('opens the target by click in the mode of the keys, and presses do not move the selection', () => {
    titles.set('a', { title: '회의록', deleted: false });
    const el = mount(doc(para(chip('a', '회의록', 's1'))));
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    el.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, shiftKey: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toEqual([
      [{ noteId: 'a', sectionId: 's1' }, 'tab'],
      [{ noteId: 'a', sectionId: 's1' }, 'popup'],
      [{ noteId: 'a', sectionId: 's1' }, 'current'],
    ]);
  });

  it('marks a trashed target, shows its badge and does not open it or ask for its preview', () => {
    vi.useFakeTimers();
    titles.set('t', { title: '버린 메모', deleted: true });
    const getNotePreview = vi.fn(async () => '내용');
    const el = mount(doc(para(chip('t', '버린 메모'))), { getNotePreview });
    expect(el.classList.contains('is-deleted')).toBe(true);
    expect(el.querySelector('.on-note-link-badge')!.textContent).toBe('삭제된 메모');
    expect(el.title).toBe('삭제된 메모');
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    el.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(NOTE_PREVIEW_HOVER_MS + 10);
    expect(opened).toEqual([]);
    expect(getNotePreview).not.toHaveBeenCalled();
    titles.set('t', { title: '버린 메모', deleted: false });
    binding.bump();
    expect(el.querySelector('.on-note-link-badge')).toBeNull();
  });

  it('an unknown target shows the stored label and still opens', () => {
    const el = mount(doc(para(chip('gone', '예전 제목'))));
    expect(el.querySelector('.on-note-link-title')!.textContent).toBe('예전 제목');
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toEqual([[{ noteId: 'gone', sectionId: null }, 'current']]);
  });

  it('shows the preview 400 ms after the pointer enters and hides it when it leaves', async () => {
    vi.useFakeTimers();
    titles.set('a', { title: '회의록', deleted: false });
    const getNotePreview = vi.fn(async () => '');
    const el = mount(doc(para(chip('a', '회의록'))), { getNotePreview });
    el.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(NOTE_PREVIEW_HOVER_MS - 50);
    expect(getNotePreview).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60);
    expect(getNotePreview).toHaveBeenCalledWith('a');
    const tip = el.querySelector('[role="tooltip"]')!;
    expect(tip.classList.contains('on-note-preview')).toBe(true);
    expect(tip.textContent).toBe('회의록내용 없음');
    el.dispatchEvent(new MouseEvent('mouseleave'));
    expect(el.querySelector('[role="tooltip"]')).toBeNull();
  });

  it('a long press shows the preview and the click that ends it does not open the note', async () => {
    vi.useFakeTimers();
    titles.set('a', { title: '회의록', deleted: false });
    const el = mount(doc(para(chip('a', '회의록'))), { getNotePreview: async () => '첫 줄' });
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(NOTE_PREVIEW_PRESS_MS + 10);
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(el.querySelector('.on-note-preview')!.textContent).toBe('회의록첫 줄');
    expect(opened).toEqual([]);
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toHaveLength(1);
  });
});

describe('the "@" suggestion', () => {
  const notes: NoteLinkCandidate[] = [
    { id: 'm', title: '회의록', path: '기본', sections: [] },
    { id: 'w', title: '주간 회의', path: '일', sections: [] },
  ];
  let menu: SuggestionMenuStore;

  function mount(content: DocNode) {
    menu = createSuggestionMenuStore();
    const search = vi.fn((query: string) => notes.filter((n) => n.title.includes(query)));
    const binding = createEditorHostBinding(testHost({ searchNotes: search }));
    editor = createTestEditor(content, { host: binding, menu });
    const end = editor.state.doc.child(0).nodeSize - 1;
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, end)));
    return search;
  }

  const labels = () => menu.getState().items.map((i) => i.label);

  it('lists matching notes and a create row as the query grows, and Enter inserts the chip and a blank', async () => {
    const search = mount(doc(p('')));
    typeText(editor!, '@회의');
    await vi.waitFor(() => expect(labels()).toEqual(['회의록', '주간 회의', '+ "회의" 새 메모 만들기']));
    expect(menu.getState()).toMatchObject({ open: true, kind: 'mention', index: 0 });
    expect(search).toHaveBeenLastCalledWith('회의');
    expect(pressKey(editor!, 'ArrowDown')).toBe(true);
    expect(menu.getState().index).toBe(1);
    expect(pressKey(editor!, 'Enter')).toBe(true);
    expect(shownText(editor!)).toBe('@주간 회의 ');
    await vi.waitFor(() => expect(menu.getState().open).toBe(false));
  });

  it('leaves Enter to the input method while a syllable is being composed', async () => {
    mount(doc(p('')));
    typeText(editor!, '@회의');
    await vi.waitFor(() => expect(labels()).toHaveLength(3));
    const plugin = noteLinkSuggestionKey.get(editor!.state)!;
    for (const init of [{ isComposing: true }, { keyCode: 229 }]) {
      const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...init });
      expect(plugin.props.handleKeyDown!.call(plugin, editor!.view, event)).toBe(false);
    }
    expect(shownText(editor!)).toBe('@회의');
    expect(menu.getState().open).toBe(true);
  });

  it.each<[string, DocNode]>([
    ['a code block', { type: 'codeBlock', content: [{ type: 'text', text: 'a' }] }],
    ['inline code', { type: 'paragraph', content: [{ type: 'text', text: 'x', marks: [{ type: 'code' }] }] }],
  ])('is not offered inside %s', async (_where, block) => {
    mount(doc(block));
    typeText(editor!, ' @회');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(menu.getState().open).toBe(false);
    expect(shownText(editor!)).toMatch(/ @회$/);
  });
});
