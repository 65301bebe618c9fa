// Block ids: every block of the listed kinds carries a document-unique `id`, repaired after every change.
import { Extension } from '@tiptap/core';
import { Fragment, Slice, type Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { newId } from '../../core/model/ids';
import { changesInlineContentOnly } from './inline-only-change';

/** The 16 block kinds that carry a block id, in their fixed order. */
export const BLOCK_ID_TYPES: readonly string[] = [
  'paragraph',
  'heading',
  'section',
  'bulletList',
  'orderedList',
  'listItem',
  'taskList',
  'taskItem',
  'blockquote',
  'codeBlock',
  'horizontalRule',
  'table',
  'image',
  'drawing',
  'columns',
  'column',
];

/** Kinds whose own node declares the `id` attribute; `uniqueId` adds it to the others. */
const SELF_DECLARED_ID_TYPES = new Set(['section', 'drawing']);

/** The key of the block-id plugin; its repair transactions carry it as metadata. */
export const uniqueIdKey = new PluginKey('korvessaUniqueId');

/** Options of `uniqueId`: the kinds that carry ids and the id generator. */
export interface UniqueIdOptions {
  types: readonly string[];
  generator: () => string;
}

/**
 * A transaction that gives every node of the kinds without an id, or with an id already seen earlier in
 * document order, a new id; null when nothing needs it. The first holder of a shared id keeps it.
 */
export function assignBlockIds(
  state: EditorState,
  types: readonly string[],
  generator: () => string,
): Transaction | null {
  const kinds = new Set(types);
  const seen = new Set<string>();
  let tr: Transaction | null = null;
  state.doc.descendants((node, pos) => {
    if (kinds.has(node.type.name)) {
      const id = node.attrs.id;
      if (typeof id !== 'string' || id === '' || seen.has(id)) {
        let fresh = generator();
        while (seen.has(fresh)) fresh = generator();
        tr ??= state.tr;
        tr.setNodeAttribute(pos, 'id', fresh);
        seen.add(fresh);
      } else {
        seen.add(id);
      }
    }
    // Inline content never holds a block, so text blocks need not be entered.
    return !node.isTextblock;
  });
  if (!tr) return null;
  const repair = tr as Transaction;
  repair.setMeta(uniqueIdKey, true);
  repair.setMeta('addToHistory', false);
  return repair;
}

function stripNode(node: PmNode, kinds: Set<string>): PmNode {
  if (node.isText || node.isLeaf) {
    if (kinds.has(node.type.name) && node.attrs.id != null)
      return node.type.create({ ...node.attrs, id: null }, null, node.marks);
    return node;
  }
  const content = stripFragment(node.content, kinds);
  const attrs = kinds.has(node.type.name) && node.attrs.id != null ? { ...node.attrs, id: null } : node.attrs;
  if (attrs === node.attrs && content === node.content) return node;
  return node.type.create(attrs, content, node.marks);
}

function stripFragment(fragment: Fragment, kinds: Set<string>): Fragment {
  let changed = false;
  const children: PmNode[] = [];
  fragment.forEach((child) => {
    const stripped = stripNode(child, kinds);
    if (stripped !== child) changed = true;
    children.push(stripped);
  });
  return changed ? Fragment.fromArray(children) : fragment;
}

/** A copy of the fragment in which every node of the kinds, at every depth, has `id` null. */
export function stripBlockIds(fragment: Fragment, types: readonly string[]): Fragment {
  return stripFragment(fragment, new Set(types));
}

/** Whether the drop now being handled moves content dragged inside this editor (rather than copying it). */
function isInternalMove(view: EditorView, dropCopies: boolean): boolean {
  return !!view.dragging && view.dragging.move && !dropCopies;
}

const isMac = typeof navigator !== 'undefined' && /Mac|iP(hone|ad|od)/.test(navigator.platform ?? '');

/** The block-id extension: ids on the block kinds, the creation-time repair, the repair after changes, and pastes. */
export const uniqueId = Extension.create<UniqueIdOptions>({
  name: 'uniqueId',

  addOptions() {
    return { types: BLOCK_ID_TYPES, generator: newId };
  },

  addGlobalAttributes() {
    return [
      {
        types: this.options.types.filter((t) => !SELF_DECLARED_ID_TYPES.has(t)),
        attributes: {
          id: {
            default: null,
            keepOnSplit: false,
            parseHTML: (element: HTMLElement) => element.getAttribute('data-id'),
            renderHTML: (attributes: Record<string, unknown>) =>
              typeof attributes.id === 'string' && attributes.id !== '' ? { 'data-id': attributes.id } : {},
          },
        },
      },
    ];
  },

  onBeforeCreate() {
    const editor = this.editor;
    const { types, generator } = this.options;
    // The document read at creation is repaired as soon as the view exists, as a step outside the undo history.
    const repairOnMount = () => {
      const tr = assignBlockIds(editor.state, types, generator);
      if (tr) editor.view.dispatch(tr);
    };
    editor.on('mount', repairOnMount);
    editor.on('destroy', () => editor.off('mount', repairOnMount));
  },

  addProseMirrorPlugins() {
    const { types, generator } = this.options;
    // Set by the drop handler just before ProseMirror hands the dragged slice to transformPasted.
    let dropCopies = false;
    return [
      new Plugin({
        key: uniqueIdKey,
        appendTransaction(transactions, _oldState, newState) {
          if (!transactions.some((tr) => tr.docChanged)) return null;
          if (transactions.some((tr) => tr.getMeta(uniqueIdKey))) return null;
          // Typing inside a text block cannot touch an id; the full walk runs for every other change.
          if (transactions.every(changesInlineContentOnly)) return null;
          return assignBlockIds(newState, types, generator);
        },
        props: {
          handleDOMEvents: {
            drop(_view, event) {
              dropCopies = isMac ? event.altKey : event.ctrlKey;
              return false;
            },
          },
          transformPasted(slice, view) {
            const keep = isInternalMove(view, dropCopies);
            dropCopies = false;
            if (keep) return slice;
            return new Slice(stripBlockIds(slice.content, types), slice.openStart, slice.openEnd);
          },
        },
      }),
    ];
  },
});
