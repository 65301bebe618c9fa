// What the rich editor gives its host when ready: focus, sections, the block at the cursor, actions, statistics.
import type { Editor } from '@tiptap/core';
import type { DocNode } from '../../core/model/document';
import {
  describeCurrentBlock,
  runBlockAction,
  type BlockAction,
  type CurrentBlock,
  type TurnIntoBlock,
} from './block-actions';
import type { EditorHostBinding } from './editor-host-binding';
import { computeEditorStats, type EditorStats } from './editor-stats';
import { scrollToTarget } from './scroll-to-section';
import type { SectionCopier } from './section-node-view';
import { sectionPosById } from './section-ranges';

/** The rich editor's handle; every member works on the editor it was made for. */
export interface EditorHandle {
  /** Focuses the editor. */
  focus: () => void;
  /** Uncovers and scrolls to the section or block with the id. */
  scrollToSection: (id: string) => void;
  /** The active section last reported or set by `scrollToSection`, else computed now. */
  getActiveSectionId: () => string | null;
  /** Ids of the top-level sections in document order (sections without an id left out). */
  sectionIds: () => string[];
  /** The top-level block that holds the selection head, or null. */
  currentBlock: () => CurrentBlock | null;
  /** Carries out a block action; false when nothing was done. */
  blockAction: (action: BlockAction) => boolean;
  /** Copies the top-level section with the id and its body; false when there is none or the copy failed. */
  copySection: (id: string) => Promise<boolean>;
  /** Statistics of the current document. */
  getStats: () => EditorStats;
  /** Opens the find bar, with its replace row when asked. */
  openFind: (replace?: boolean) => void;
  /** Focuses the editor and inserts a new drawing that opens in the drawing editor. */
  insertDrawing: () => void;
  /** The current document. */
  getJSON: () => DocNode;
}

/** What the handle needs besides the editor. */
export interface EditorHandleContext {
  binding: EditorHostBinding;
  /** The active section last reported, or undefined before any report. */
  lastActiveSection: () => string | null | undefined;
  /** Computes the active section from the screen now. */
  computeActiveSection: () => string | null;
  /** Makes the id the active section and reports it. */
  setActiveSection: (id: string) => void;
  /** Remembers a flash to remove when the editor goes away. */
  keepFlash: (cancel: () => void) => void;
  /** The section copy; without it `copySection` resolves false. */
  copySectionAt: SectionCopier | null;
  /** The slash commands' turn-into operation used by "convert:"; without it "convert:" does nothing. */
  turnIntoBlock?: TurnIntoBlock<Editor>;
}

/** Makes the handle of one editor. */
export function createEditorHandle(editor: Editor, ctx: EditorHandleContext): EditorHandle {
  return {
    focus: () => {
      // At once rather than on the next frame (the kit's focus command), so keys typed right after land here.
      if (editor.isDestroyed) return;
      editor.view.focus();
      editor.commands.scrollIntoView();
    },
    scrollToSection: (id) => {
      if (editor.isDestroyed) return;
      const result = scrollToTarget(editor, editor.view.dom, id);
      if (result.cancelFlash) ctx.keepFlash(result.cancelFlash);
      if (result.activeSectionId) ctx.setActiveSection(result.activeSectionId);
    },
    getActiveSectionId: () => ctx.lastActiveSection() ?? ctx.computeActiveSection(),
    sectionIds: () => {
      const ids: string[] = [];
      editor.state.doc.forEach((node) => {
        if (node.type.name === 'section' && typeof node.attrs.id === 'string' && node.attrs.id !== '')
          ids.push(node.attrs.id);
      });
      return ids;
    },
    currentBlock: () => describeCurrentBlock(editor),
    blockAction: (action) => runBlockAction(editor, action, ctx.turnIntoBlock),
    copySection: async (id) => {
      const pos = sectionPosById(editor.state.doc, id);
      if (pos === null || !ctx.copySectionAt) return false;
      return ctx.copySectionAt(editor, pos);
    },
    getStats: () => computeEditorStats(editor),
    openFind: (replace = false) => ctx.binding.openFind(replace),
    insertDrawing: () => {
      editor.commands.focus();
      editor.commands.insertDrawing(true);
    },
    getJSON: () => editor.getJSON() as DocNode,
  };
}
