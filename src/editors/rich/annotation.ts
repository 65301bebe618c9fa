// The comment mark: annotations attach a comment to runs of text and may overlap each other and any mark.
import { Mark } from '@tiptap/core';
import type { Mark as PmMark, Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { newId } from '../../core/model/ids';

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    annotation: {
      /** Puts an annotation {id (a new one when absent), comment} on the selection. */
      setAnnotation: (comment: string, id?: string) => ReturnType;
      /** Gives every run of the annotation the comment; false when no text carries the id. */
      updateAnnotation: (id: string, comment: string) => ReturnType;
      /** Removes the annotation from every run that carries it; false when none does. */
      removeAnnotation: (id: string) => ReturnType;
    };
  }
}

/** The attributes of an annotation mark. */
export interface AnnotationAttrs {
  id: string | null;
  comment: string;
}

/** What the annotation click needs of the editor's host binding. */
export interface AnnotationHost {
  openAnnotation: (id: string, pos: number) => void;
}

/** Options of the annotation mark: the host binding whose `openAnnotation` a click calls. */
export interface AnnotationOptions {
  host: AnnotationHost | null;
}

/** The key of the annotation click handling. */
export const annotationClickKey = new PluginKey('korvessaAnnotationClick');

/** One text run carrying the annotation `id`, with that run's own mark instance. */
export interface AnnotationRun {
  from: number;
  to: number;
  mark: PmMark;
}

/** Every text run of the document that carries an annotation mark with the id. */
export function findAnnotationRuns(doc: PmNode, id: string): AnnotationRun[] {
  const runs: AnnotationRun[] = [];
  doc.descendants((node, pos) => {
    if (!node.isText) return true;
    for (const mark of node.marks) {
      if (mark.type.name === 'annotation' && mark.attrs.id === id) {
        runs.push({ from: pos, to: pos + node.nodeSize, mark });
      }
    }
    return false;
  });
  return runs;
}

/** The id of the first annotation at a position, else of the node just after it; null when none. */
export function annotationIdAt(doc: PmNode, pos: number): string | null {
  if (pos < 0 || pos > doc.content.size) return null;
  const $pos = doc.resolve(pos);
  const pick = (marks: readonly PmMark[]) =>
    marks.find((m) => m.type.name === 'annotation' && typeof m.attrs.id === 'string' && m.attrs.id !== '');
  const found = pick($pos.marks()) ?? pick($pos.nodeAfter?.marks ?? []);
  return found ? (found.attrs.id as string) : null;
}

/** Replaces the mark of each run by {id, comment}, touching no other annotation on the same text. */
function rewriteRuns(tr: Transaction, runs: AnnotationRun[], replacement: PmMark | null): void {
  for (const run of runs) {
    tr.removeMark(run.from, run.to, run.mark);
    if (replacement) tr.addMark(run.from, run.to, replacement);
  }
}

/** The `annotation` mark with its commands and, when the editor has a host binding, its click handling. */
export const annotation = Mark.create<AnnotationOptions>({
  name: 'annotation',
  inclusive: false,
  excludes: '',

  addOptions() {
    return { host: null };
  },

  addAttributes() {
    return {
      id: {
        default: null,
        parseHTML: (el: HTMLElement) => el.getAttribute('data-annotation-id'),
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.id == null ? {} : { 'data-annotation-id': String(attrs.id) },
      },
      comment: {
        default: '',
        parseHTML: (el: HTMLElement) => el.getAttribute('data-comment') ?? '',
        renderHTML: (attrs: Record<string, unknown>) => {
          const comment = typeof attrs.comment === 'string' ? attrs.comment : '';
          return { 'data-comment': comment, title: comment };
        },
      },
    };
  },

  parseHTML() {
    return [{ tag: 'span[data-annotation-id]' }];
  },

  renderHTML({ HTMLAttributes }) {
    return ['span', { ...HTMLAttributes, class: 'on-annotation' }, 0];
  },

  addCommands() {
    return {
      setAnnotation:
        (comment: string, id?: string) =>
        ({ state, tr, dispatch }) => {
          if (state.selection.empty) return false;
          if (dispatch) {
            const mark = this.type.create({ id: id ?? newId(), comment });
            for (const range of state.selection.ranges) tr.addMark(range.$from.pos, range.$to.pos, mark);
          }
          return true;
        },
      updateAnnotation:
        (id: string, comment: string) =>
        ({ tr, dispatch }) => {
          const runs = findAnnotationRuns(tr.doc, id);
          if (runs.length === 0) return false;
          if (dispatch) rewriteRuns(tr, runs, this.type.create({ id, comment }));
          return true;
        },
      removeAnnotation:
        (id: string) =>
        ({ tr, dispatch }) => {
          const runs = findAnnotationRuns(tr.doc, id);
          if (runs.length === 0) return false;
          if (dispatch) rewriteRuns(tr, runs, null);
          return true;
        },
    };
  },

  addProseMirrorPlugins() {
    const host = this.options.host;
    if (!host) return [];
    return [
      new Plugin({
        key: annotationClickKey,
        props: {
          handleClick(view, pos) {
            const id = annotationIdAt(view.state.doc, pos);
            if (id) host.openAnnotation(id, pos);
            // Not consumed: the cursor moves as usual.
            return false;
          },
        },
      }),
    ];
  },
});
