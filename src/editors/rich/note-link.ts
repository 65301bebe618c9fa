// The note link: an inline chip pointing to another note or to one of its sections, and its "@" suggestion.
import { Node, type Range } from '@tiptap/core';
import { Fragment, type Node as PmNode } from '@tiptap/pm/model';
import type { EditorState } from '@tiptap/pm/state';
import { TextSelection } from '@tiptap/pm/state';
import { Suggestion } from '@tiptap/suggestion';
import type { EditorHostBinding } from './editor-host-binding';
import { createNoteLinkNodeView } from './note-link-node-view';
import {
  applyNoteLinkSuggestion,
  noteLinkMenuItem,
  noteLinkSuggestionItems,
  noteLinkSuggestionKey,
  rememberedSearch,
  type NoteLinkEntry,
  type NoteLinkInsert,
} from './note-link-suggestion';
import { liveSuggestionRange, suggestionMenuRenderer } from './suggestion-menu-renderer';
import type { SuggestionMenuStore } from './suggestion-menu-store';

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    noteLink: {
      /** Inserts a note link and one blank over the range, else over the selection. */
      insertNoteLink: (link: NoteLinkInsert, range?: Range) => ReturnType;
    };
  }
}

/** Options of the note link. */
export interface NoteLinkOptions {
  /** The editor's host binding; without it there is no node view and no "@" suggestion. */
  host: EditorHostBinding | null;
  /** The suggestion menu; without it there is no "@" suggestion. */
  menu: SuggestionMenuStore | null;
}

/** The label read from pasted HTML: `data-label`, else the text without a leading "@". */
function parseLabel(el: HTMLElement): string {
  const label = el.getAttribute('data-label');
  if (label !== null) return label;
  return (el.textContent ?? '').replace(/^@/, '');
}

/** Whether the character at the position is code: in a code block, or carrying the inline code mark. */
export function isInCode(state: EditorState, pos: number): boolean {
  if (state.doc.resolve(pos).parent.type.spec.code) return true;
  return state.doc.nodeAt(pos)?.marks.some((mark) => mark.type.spec.code === true) ?? false;
}

/** The `noteLink` node with its command, node view and "@" suggestion. */
export const noteLink = Node.create<NoteLinkOptions>({
  name: 'noteLink',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: true,

  addOptions() {
    return { host: null, menu: null };
  },

  addAttributes() {
    return {
      noteId: {
        default: null,
        parseHTML: (el: HTMLElement) => el.getAttribute('data-note-id') || null,
        renderHTML: (attrs: Record<string, unknown>) => ({ 'data-note-id': String(attrs.noteId ?? '') }),
      },
      sectionId: {
        default: null,
        parseHTML: (el: HTMLElement) => el.getAttribute('data-section-id') || null,
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.sectionId ? { 'data-section-id': String(attrs.sectionId) } : {},
      },
      label: {
        default: '',
        parseHTML: parseLabel,
        renderHTML: (attrs: Record<string, unknown>) => ({ 'data-label': String(attrs.label ?? '') }),
      },
    };
  },

  parseHTML() {
    return [{ tag: 'span[data-type="noteLink"]' }];
  },

  renderHTML({ node, HTMLAttributes }) {
    return [
      'span',
      { ...HTMLAttributes, 'data-type': 'noteLink', class: 'on-note-link' },
      `@${String(node.attrs.label ?? '')}`,
    ];
  },

  renderText({ node }) {
    return `@${String(node.attrs.label ?? '')}`;
  },

  addNodeView() {
    const host = this.options.host;
    if (!host) return null;
    return (props) => createNoteLinkNodeView(props, host);
  },

  addCommands() {
    return {
      insertNoteLink:
        (link: NoteLinkInsert, range?: Range) =>
        ({ state, tr, dispatch }) => {
          const from = range?.from ?? state.selection.from;
          const to = range?.to ?? state.selection.to;
          const $from = state.doc.resolve(from);
          const $to = state.doc.resolve(to);
          if (!$from.sameParent($to) || !$from.parent.inlineContent) return false;
          const chip: PmNode = state.schema.nodes[this.name].create({
            noteId: link.noteId,
            sectionId: link.sectionId ?? null,
            label: link.label,
          });
          if (!$from.parent.canReplaceWith($from.index(), $to.index(), chip.type)) return false;
          if (dispatch) {
            tr.replaceWith(from, to, Fragment.from([chip, state.schema.text(' ')]));
            tr.setSelection(TextSelection.create(tr.doc, from + chip.nodeSize + 1)).scrollIntoView();
          }
          return true;
        },
    };
  },

  addProseMirrorPlugins() {
    const { host, menu } = this.options;
    if (!host || !menu) return [];
    const search = rememberedSearch((q) => host.props().searchNotes(q));
    return [
      Suggestion<NoteLinkEntry, NoteLinkEntry>({
        editor: this.editor,
        pluginKey: noteLinkSuggestionKey,
        char: '@',
        allowSpaces: true,
        allow: ({ state, range }) => !isInCode(state, range.from),
        items: ({ query }) => noteLinkSuggestionItems(query, search),
        command: ({ editor, range, props: entry }) =>
          applyNoteLinkSuggestion(
            editor,
            liveSuggestionRange(editor, noteLinkSuggestionKey, range),
            entry,
            host,
          ),
        render: suggestionMenuRenderer<NoteLinkEntry>(menu, 'mention', noteLinkMenuItem),
      }),
    ];
  },
});
