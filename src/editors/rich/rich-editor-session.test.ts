// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocNode } from '../../core/model/document';
import type { EditorHost } from '../editor-host';
import type { EditorHandle } from './editor-handle';
import { createEditorHostBinding } from './editor-host-binding';
import {
  createRichEditorSession,
  type RichEditorCallbacks,
  type RichEditorSession,
} from './rich-editor-session';
import { doc, p, sec, typeText } from '../../../test/support/test-editor';

const host: EditorHost = {
  searchNotes: () => [],
  createNote: async (title) => ({ id: 'new', title }),
  resolveNote: () => undefined,
  getNotePreview: async () => '',
  onOpenLink: () => {},
  uploadAsset: async () => ({ hash: 'h' }),
  resolveAsset: async () => null,
};

let session: RichEditorSession | null = null;
afterEach(() => {
  session?.destroy();
  session = null;
  document.body.replaceChildren();
});

function start(
  content: DocNode,
  callbacks: Partial<RichEditorCallbacks> = {},
  extra: { editable?: boolean; onLinkRequest?: () => void } = {},
) {
  const wrapper = document.createElement('div');
  const mount = document.createElement('div');
  wrapper.appendChild(mount);
  document.body.appendChild(wrapper);
  const cb: RichEditorCallbacks = { onChange: vi.fn(), ...callbacks };
  session = createRichEditorSession({
    mount,
    wrapper,
    content,
    editable: extra.editable ?? true,
    spellcheck: true,
    binding: createEditorHostBinding(host),
    callbacks: () => cb,
    onLinkRequest: extra.onLinkRequest,
  });
  return { session, wrapper, cb };
}

function keydown(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('creating the editor', () => {
  it('reports the block-id repair as a change with its statistics, then statistics and the handle when ready', () => {
    const order: string[] = [];
    const onStatsChange = vi.fn(() => order.push('stats'));
    const onReady = vi.fn((_handle: EditorHandle) => order.push('ready'));
    const onChange = vi.fn(() => order.push('change'));
    const { session: s } = start(doc(p('하나 둘')), { onStatsChange, onReady, onChange });
    expect(order).toEqual(['change', 'stats', 'stats', 'ready']);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(onStatsChange).toHaveBeenCalledWith({ chars: 4, words: 2, readingMinutes: 1 });
    const handle = onReady.mock.calls[0][0];
    expect(handle.getJSON()).toEqual(s.editor.getJSON());
    expect((onChange.mock.calls[0] as unknown[])[0]).toEqual(s.editor.getJSON());
  });

  it('reports no change when the loaded document already has all its ids', () => {
    const onChange = vi.fn();
    start(doc(p('a', 'A')), { onChange });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('puts the class and spellcheck attribute on the content element, and changes spellcheck live', () => {
    const { session: s, wrapper } = start(doc(p('a', 'A')));
    const content = wrapper.querySelector('.on-editor-content')!;
    expect(content).toBe(s.editor.view.dom);
    expect(content.getAttribute('spellcheck')).toBe('true');
    s.setSpellcheck(false);
    expect(content.getAttribute('spellcheck')).toBe('false');
  });
});

describe('change reporting', () => {
  it('calls onChange with the whole document and onStatsChange after every document update', () => {
    const onChange = vi.fn();
    const onStatsChange = vi.fn();
    const { session: s } = start(doc(p('', 'A')), { onChange, onStatsChange });
    s.editor.commands.setTextSelection(1);
    typeText(s.editor, 'hi');
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange.mock.lastCall?.[0]).toEqual(doc(p('hi', 'A')));
    expect(onStatsChange.mock.lastCall?.[0]).toEqual({ chars: 2, words: 1, readingMinutes: 1 });
  });

  it('does not report a selection change', () => {
    const onChange = vi.fn();
    const { session: s } = start(doc(p('abc', 'A')), { onChange });
    s.editor.commands.setTextSelection(2);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('a document the editor cannot read', () => {
  it('is shown read-only, never reported as changed, and stays read-only when asked to be editable', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onChange = vi.fn();
    const onStatsChange = vi.fn();
    const unknown = doc(p('kept', 'A'), { type: 'futureBlock', content: [] });
    const { session: s } = start(unknown, { onChange, onStatsChange });
    expect(s.readable).toBe(false);
    expect(s.editor.isEditable).toBe(false);
    s.setEditable(true);
    expect(s.editor.isEditable).toBe(false);
    s.editor.commands.insertContent('x');
    expect(onChange).not.toHaveBeenCalled();
    expect(onStatsChange).not.toHaveBeenCalled();
    expect(error.mock.calls[0][0]).toContain('[editor]');
    error.mockRestore();
    warn.mockRestore();
  });
});

describe('switching read-only', () => {
  it('keeps the document and the cursor, emits no update and lets node views update their controls', () => {
    const onChange = vi.fn();
    const { session: s, wrapper } = start(doc(sec('S', 1, { id: 'S' }), p('text', 'P')), { onChange });
    s.editor.commands.setTextSelection(5);
    const editorBefore = s.editor;
    const docBefore = s.editor.state.doc;
    s.setEditable(false);
    expect(s.editor).toBe(editorBefore);
    expect(s.editor.state.doc).toBe(docBefore);
    expect(s.editor.state.selection.from).toBe(5);
    expect(onChange).not.toHaveBeenCalled();
    expect(wrapper.querySelector<HTMLButtonElement>('.on-section-toggle')?.disabled).toBe(true);
    expect(s.editor.view.dom.getAttribute('contenteditable')).toBe('false');
    s.setEditable(true);
    expect(wrapper.querySelector<HTMLButtonElement>('.on-section-toggle')?.disabled).toBe(false);
  });
});

describe('the link key', () => {
  it('is consumed with a selection in an editable editor', () => {
    const onLinkRequest = vi.fn();
    const { session: s } = start(doc(p('link text', 'A')), {}, { onLinkRequest });
    s.editor.commands.setTextSelection({ from: 1, to: 5 });
    const outside = vi.fn();
    document.addEventListener('keydown', outside);
    const event = keydown(s.editor.view.dom, { key: 'k', ctrlKey: true });
    document.removeEventListener('keydown', outside);
    expect(event.defaultPrevented).toBe(true);
    expect(outside).not.toHaveBeenCalled();
    expect(onLinkRequest).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty selection', { key: 'k', ctrlKey: true }, false, true],
    ['Shift held', { key: 'K', ctrlKey: true, shiftKey: true }, true, true],
    ['a composing key', { key: 'k', ctrlKey: true, isComposing: true }, true, true],
    ['a read-only editor', { key: 'k', metaKey: true }, true, false],
  ])('is left alone with %s', (_name, init, selected, editable) => {
    const onLinkRequest = vi.fn();
    const { session: s } = start(doc(p('link text', 'A')), {}, { onLinkRequest, editable });
    if (selected) s.editor.commands.setTextSelection({ from: 1, to: 5 });
    const outside = vi.fn();
    document.addEventListener('keydown', outside);
    const event = keydown(s.editor.view.dom, init);
    document.removeEventListener('keydown', outside);
    expect(event.defaultPrevented).toBe(false);
    expect(outside).toHaveBeenCalledTimes(1);
    expect(onLinkRequest).not.toHaveBeenCalled();
  });
});

describe('composing keys', () => {
  it('reach neither ProseMirror nor any key handler: Enter while composing splits nothing', () => {
    const { session: s } = start(doc(p('한글', 'A')));
    s.editor.commands.setTextSelection(3);
    const composing = keydown(s.editor.view.dom, { key: 'Enter', keyCode: 229, isComposing: true });
    expect(s.editor.state.doc.childCount).toBe(1);
    expect(composing.defaultPrevented).toBe(false);
    const plain = keydown(s.editor.view.dom, { key: 'Enter', keyCode: 13 });
    expect(plain.defaultPrevented).toBe(true);
    expect(s.editor.state.doc.childCount).toBe(2);
    expect(s.editor.state.doc.child(0).textContent).toBe('한글');
  });
});

describe('destroying', () => {
  it('removes the editor and its listeners and cancels a pending flash', () => {
    const { session: s, wrapper } = start(doc(p('x', 'B')));
    const proto = HTMLElement.prototype as unknown as { scrollIntoView: () => void };
    const original = proto.scrollIntoView;
    proto.scrollIntoView = () => {};
    s.handle.scrollToSection('B');
    proto.scrollIntoView = original;
    expect(document.querySelector('.flash-block')).not.toBeNull();
    s.destroy();
    session = null;
    expect(s.editor.isDestroyed).toBe(true);
    expect(document.querySelector('.flash-block')).toBeNull();
    expect(wrapper.querySelector('.on-editor-content')).toBeNull();
  });
});
