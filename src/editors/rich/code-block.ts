// The kit's code block, highlighted by the syntax highlighter without re-reading the whole note on every key.
import { CodeBlockLowlight } from '@tiptap/extension-code-block-lowlight';
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { common, createLowlight } from 'lowlight';
import { changesInlineContentOnly } from './inline-only-change';

/** A highlighted run inside a code block's text: offsets from the start of its text and the token classes. */
export interface CodeSpan {
  from: number;
  to: number;
  className: string;
}

interface HastNode {
  type: string;
  value?: string;
  properties?: { className?: string[] };
  children?: HastNode[];
}

/** What the highlighting needs of the syntax highlighter. */
export interface Highlighter {
  highlight: (language: string, value: string) => { children: HastNode[] };
  highlightAuto: (value: string) => { children: HastNode[] };
  registered: (language: string) => boolean;
  listLanguages: () => string[];
}

/** Languages tried when a code block names none (guessing among every known language is slow). */
export const GUESSED_LANGUAGES = [
  'javascript',
  'typescript',
  'python',
  'java',
  'json',
  'bash',
  'xml',
  'css',
  'sql',
  'markdown',
];

/** The syntax highlighter of the code blocks: the common languages, guessing among a few when none is named. */
export function createHighlighter(): Highlighter {
  const lowlight = createLowlight(common);
  return {
    highlight: (language, value) => lowlight.highlight(language, value) as { children: HastNode[] },
    highlightAuto: (value) =>
      lowlight.highlightAuto(value, { subset: GUESSED_LANGUAGES }) as { children: HastNode[] },
    registered: (language) => lowlight.registered(language),
    listLanguages: () => lowlight.listLanguages(),
  };
}

function flatten(nodes: HastNode[], classes: string[], out: CodeSpan[], offset: { at: number }): void {
  for (const node of nodes) {
    const own = [...classes, ...(node.properties?.className ?? [])];
    if (node.children) {
      flatten(node.children, own, out, offset);
    } else {
      const length = node.value?.length ?? 0;
      if (own.length && length)
        out.push({ from: offset.at, to: offset.at + length, className: own.join(' ') });
      offset.at += length;
    }
  }
}

/** The highlighted runs of a code text in a language (guessed when none is named or it is unknown). */
export function highlightCode(
  highlighter: Highlighter,
  text: string,
  language: string | null | undefined,
): CodeSpan[] {
  const tree =
    language && highlighter.registered(language)
      ? highlighter.highlight(language, text)
      : highlighter.highlightAuto(text);
  const spans: CodeSpan[] = [];
  flatten(tree.children, [], spans, { at: 0 });
  return spans;
}

/** The key of the code highlighting decorations. */
export const codeHighlightKey = new PluginKey<DecorationSet>('korvessaCodeHighlight');

function codeHighlightPlugin(highlighter: Highlighter, typeName: string): Plugin<DecorationSet> {
  // Code blocks are immutable nodes, so each one is highlighted once.
  const spansOf = new WeakMap<PmNode, CodeSpan[]>();
  const build = (doc: PmNode): DecorationSet => {
    const decorations: Decoration[] = [];
    doc.descendants((node, pos) => {
      if (node.type.name !== typeName) return !node.isTextblock;
      let spans = spansOf.get(node);
      if (!spans) {
        try {
          spans = highlightCode(highlighter, node.textContent, node.attrs.language as string | null);
        } catch (err) {
          console.warn('[editor] code highlighting failed', err);
          spans = [];
        }
        spansOf.set(node, spans);
      }
      for (const s of spans)
        decorations.push(Decoration.inline(pos + 1 + s.from, pos + 1 + s.to, { class: s.className }));
      return false;
    });
    return decorations.length ? DecorationSet.create(doc, decorations) : DecorationSet.empty;
  };
  const typedOutsideCode = (tr: Transaction): boolean =>
    changesInlineContentOnly(tr) &&
    tr.steps.every((step, i) => {
      const from = (step as unknown as { from?: number }).from;
      return from === undefined || tr.docs[i].resolve(from).parent.type.name !== typeName;
    });
  return new Plugin<DecorationSet>({
    key: codeHighlightKey,
    state: {
      init: (_config, state: EditorState) => build(state.doc),
      apply: (tr, old) => {
        if (!tr.docChanged) return old;
        return typedOutsideCode(tr) ? old.map(tr.mapping, tr.doc) : build(tr.doc);
      },
    },
    props: {
      decorations: (state) => codeHighlightKey.getState(state),
    },
  });
}

/** The kit's code block with highlighting that looks again only at changed code blocks; no default language. */
export const codeBlock = CodeBlockLowlight.extend({
  addProseMirrorPlugins() {
    const inherited = (this.parent?.() ?? []).filter(
      (plugin) => !(plugin as unknown as { key: string }).key.startsWith('lowlight$'),
    );
    return [...inherited, codeHighlightPlugin(this.options.lowlight as Highlighter, this.name)];
  },
});
