// The collapsible section: a titled block whose body is the run of top-level blocks after it.
import { InputRule, Node } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { changesInlineContentOnly } from './inline-only-change';
import { createSectionNodeView, type SectionCopier } from './section-node-view';
import { collapsedHiddenRanges } from './section-ranges';

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    section: {
      /** Turns the text block at the cursor into a section of the level, not collapsed. */
      setSection: (level: number) => ReturnType;
      /** Flips `collapsed` of the section at the position; false when no section is there. */
      toggleSectionCollapsed: (pos: number) => ReturnType;
    };
  }
}

/** The attributes of a section node. */
export interface SectionAttrs {
  id: string | null;
  level: number;
  collapsed: boolean;
}

/** The key of the decoration that hides the bodies of collapsed sections. */
export const sectionCollapseKey = new PluginKey<DecorationSet>('korvessaSectionCollapse');

/** The class that hides a block inside a collapsed section's body. */
export const COLLAPSED_HIDDEN_CLASS = 'on-collapsed-hidden';

/** A section level read from HTML: 1 to 3, unreadable values and values below 1 read as 1. */
export function parseSectionLevel(value: string | null | undefined): number {
  const n = Number.parseInt(value ?? '', 10);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(3, n);
}

/** The decorations that hide every block lying in the body of a collapsed top-level section. */
export function collapseDecorations(doc: PmNode): DecorationSet {
  const ranges = collapsedHiddenRanges(doc);
  if (ranges.length === 0) return DecorationSet.empty;
  return DecorationSet.create(
    doc,
    ranges.map((r) => Decoration.node(r.from, r.to, { class: COLLAPSED_HIDDEN_CLASS })),
  );
}

/** Typing ">", ">>" or ">>>" and a blank at the start of a top-level paragraph makes a section of that level. */
export const SECTION_INPUT_PATTERN = /^(>{1,3})\s$/;

/** Options of the section node. */
export interface SectionOptions {
  /** The section copy used by the copy button and the swipe; none leaves them out. */
  copySection: SectionCopier | null;
}

/** The `section` node with its node view, commands, Backspace handling, input rule and collapse decoration. */
export const section = Node.create<SectionOptions>({
  name: 'section',
  group: 'block',
  content: 'inline*',
  defining: true,

  addOptions() {
    return { copySection: null };
  },

  addAttributes() {
    return {
      id: {
        default: null,
        keepOnSplit: false,
        parseHTML: (el: HTMLElement) => el.getAttribute('data-id'),
        renderHTML: (attrs: Record<string, unknown>) =>
          typeof attrs.id === 'string' && attrs.id !== ''
            ? { 'data-id': attrs.id, 'data-section-id': attrs.id }
            : {},
      },
      level: {
        default: 1,
        parseHTML: (el: HTMLElement) => parseSectionLevel(el.getAttribute('data-level')),
        renderHTML: (attrs: Record<string, unknown>) => ({ 'data-level': String(attrs.level ?? 1) }),
      },
      collapsed: {
        default: false,
        keepOnSplit: false,
        parseHTML: (el: HTMLElement) => el.getAttribute('data-collapsed') === 'true',
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.collapsed === true ? { 'data-collapsed': 'true' } : {},
      },
    };
  },

  parseHTML() {
    return [{ tag: 'div[data-type="section"]' }];
  },

  renderHTML({ HTMLAttributes }) {
    return ['div', { ...HTMLAttributes, 'data-type': 'section', class: 'on-section' }, 0];
  },

  addNodeView() {
    const options = { copySection: this.options.copySection };
    return (props) => createSectionNodeView(props, options);
  },

  addCommands() {
    return {
      setSection:
        (level: number) =>
        ({ commands }) =>
          commands.setNode(this.name, { level, collapsed: false }),
      toggleSectionCollapsed:
        (pos: number) =>
        ({ state, tr, dispatch }) => {
          if (pos < 0 || pos > state.doc.content.size) return false;
          const node = state.doc.nodeAt(pos);
          if (!node || node.type.name !== this.name) return false;
          if (dispatch) tr.setNodeAttribute(pos, 'collapsed', node.attrs.collapsed !== true);
          return true;
        },
    };
  },

  addKeyboardShortcuts() {
    return {
      Backspace: ({ editor }) => {
        const { state, view } = editor;
        if (view.composing) return false;
        const { selection } = state;
        if (!selection.empty) return false;
        const { $from } = selection;
        if ($from.parent.type.name !== this.name || $from.parentOffset !== 0) return false;
        const paragraph = state.schema.nodes.paragraph;
        const pos = $from.before();
        // The title stays as a paragraph (keeping the block's id); the former body stays where it is.
        view.dispatch(state.tr.setNodeMarkup(pos, paragraph, { id: $from.parent.attrs.id ?? null }));
        return true;
      },
    };
  },

  addInputRules() {
    const type = this.type;
    return [
      new InputRule({
        find: SECTION_INPUT_PATTERN,
        handler: ({ state, range, match }) => {
          const $from = state.doc.resolve(range.from);
          const block = $from.parent;
          if ($from.depth !== 1 || block.type.name !== 'paragraph') return null;
          const level = match[1].length;
          state.tr.delete(range.from, range.to).setBlockType(range.from, range.from, type, {
            id: block.attrs.id ?? null,
            level,
            collapsed: false,
          });
        },
      }),
    ];
  },

  addProseMirrorPlugins() {
    return [
      new Plugin<DecorationSet>({
        key: sectionCollapseKey,
        state: {
          init: (_config, state) => collapseDecorations(state.doc),
          apply: (tr, old) => {
            if (!tr.docChanged) return old;
            // Typing changes no section or top-level block, so the hidden blocks stay the same ones.
            return changesInlineContentOnly(tr) ? old.map(tr.mapping, tr.doc) : collapseDecorations(tr.doc);
          },
        },
        props: {
          decorations(state) {
            return sectionCollapseKey.getState(state);
          },
        },
      }),
    ];
  },
});
