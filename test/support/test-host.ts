// A rich editor's host for tests, and the text of a document as the user sees it.
import type { Editor } from '@tiptap/core';
import type { EditorHost } from '../../src/editors/editor-host';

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
