// Small document builders and a mounted editor with the full extension list, for the rich editor's tests.
import { Editor } from '@tiptap/core';
import type { DocNode } from '../../src/core/model/document';
import {
  createEditorExtensions,
  type EditorExtensionOptions,
} from '../../src/editors/rich/editor-extensions';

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
