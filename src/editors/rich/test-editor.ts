// Small document builders and a mounted editor with the full extension list, for the tests of this folder.
import { Editor } from '@tiptap/core';
import { vi } from 'vitest';
import type { DocNode } from '../../core/model/document';
import type { EditorHost } from '../editor-host';
import { createEditorExtensions, type EditorExtensionOptions } from './editor-extensions';

/** A text node, with marks when given. */
export function txt(text: string, marks?: DocNode['marks']): DocNode {
  return marks ? { type: 'text', text, marks } : { type: 'text', text };
}

/** A paragraph of one text (none for ""), with an id when given. */
export function p(text: string, id?: string): DocNode {
  return { type: 'paragraph', attrs: { id: id ?? null }, content: text ? [txt(text)] : undefined };
}

/** A section of the level with a title, optionally collapsed and with an id. */
export function sec(title: string, level = 1, opts: { id?: string; collapsed?: boolean } = {}): DocNode {
  return {
    type: 'section',
    attrs: { id: opts.id ?? null, level, collapsed: opts.collapsed ?? false },
    content: title ? [txt(title)] : undefined,
  };
}

/** A bullet list of paragraphs. */
export function ul(...items: string[]): DocNode {
  return { type: 'bulletList', content: items.map((t) => ({ type: 'listItem', content: [p(t)] })) };
}

/** A document of the blocks. */
export function doc(...blocks: DocNode[]): DocNode {
  return { type: 'doc', content: blocks };
}

/** A mounted editor with the full extension list over the document (happy-dom or a browser). */
export function createTestEditor(
  content: DocNode,
  options: EditorExtensionOptions = {},
  editable = true,
): Editor {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const editor = new Editor({ element, extensions: createEditorExtensions(options), content, editable });
  editor.on('destroy', () => element.remove());
  return editor;
}

/** The top-level blocks of an editor's document as [type, text] pairs. */
export function outline(editor: Editor): [string, string][] {
  const rows: [string, string][] = [];
  editor.state.doc.forEach((node) => rows.push([node.type.name, node.textContent]));
  return rows;
}

/** Every block id of the document in document order. */
export function allIds(editor: Editor): string[] {
  const ids: string[] = [];
  editor.state.doc.descendants((node) => {
    if (node.attrs.id !== undefined && node.type.name !== 'text') ids.push(node.attrs.id as string);
  });
  return ids;
}

/** Types the text at the cursor the way the view does, so input rules run. */
export function typeText(editor: Editor, text: string): void {
  for (const ch of text) {
    const { from, to } = editor.state.selection;
    const view = editor.view;
    const handled = view.someProp('handleTextInput', (f) =>
      f(view, from, to, ch, () => view.state.tr.insertText(ch, from, to)),
    );
    if (!handled) view.dispatch(view.state.tr.insertText(ch, from, to));
  }
}

/** Presses a key in the view the way a keydown does (key handlers and keymaps run); returns whether it was handled. */
export function pressKey(editor: Editor, key: string, init: KeyboardEventInit = {}): boolean {
  const view = editor.view;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  return !!view.someProp('handleKeyDown', (f) => f(view, event));
}

/** A host whose callbacks find nothing and do nothing, with the given ones in their place. */
export function testHost(overrides: Partial<EditorHost> = {}): EditorHost {
  return {
    searchNotes: () => [],
    createNote: async (title) => ({ id: 'created', title }),
    resolveNote: () => undefined,
    getNotePreview: async () => '',
    onOpenLink: () => {},
    uploadAsset: async () => ({ hash: '0'.repeat(64) }),
    resolveAsset: async () => null,
    ...overrides,
  };
}

/** The text of an editor's document with a line break between blocks and note links as "@" and their label. */
export function shownText(editor: Editor): string {
  const { doc } = editor.state;
  return doc.textBetween(0, doc.content.size, '\n', (node) =>
    node.type.name === 'noteLink' ? `@${String(node.attrs.label)}` : '',
  );
}

/** A box of the given place and size. */
export function boxAt(top: number, height: number, left = 40, width = 600): DOMRect {
  return { top, bottom: top + height, height, left, right: left + width, width, x: left, y: top } as DOMRect;
}

/**
 * Moves the editor's element into a new wrapper and lays the page out for code that measures boxes (happy-dom
 * lays nothing out): the wrapper at x 8, 700 px wide; the content 32 px further right; the top-level blocks from
 * y 10 downwards, 40 px apart and 30 px high. Restore with `vi.restoreAllMocks`.
 */
export function layOutInWrapper(editor: Editor): HTMLDivElement {
  const wrapper = document.createElement('div');
  document.body.appendChild(wrapper);
  wrapper.appendChild(editor.view.dom.parentElement!);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this === wrapper) return boxAt(0, 1000, 8, 700);
    if (this === editor.view.dom) return boxAt(10, 40 * editor.state.doc.childCount);
    let found: DOMRect | null = null;
    editor.state.doc.forEach((_node, pos, index) => {
      if (editor.view.nodeDOM(pos) === this) found = boxAt(10 + index * 40, 30);
    });
    return found ?? boxAt(0, 0);
  });
  return wrapper;
}

/** Moves the pointer over the editor's content at the window y and lets the next animation frame run. */
export async function pointerAt(editor: Editor, y: number): Promise<void> {
  editor.view.dom.dispatchEvent(
    new PointerEvent('pointermove', { bubbles: true, clientY: y, pointerType: 'mouse' }),
  );
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
}
