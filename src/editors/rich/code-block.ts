// The kit's code block, highlighted by the syntax highlighter without re-reading the whole note on every key. The
// highlighter's grammars load the first time a note shows a code block: a note without one never downloads them.
import { CodeBlock, type CodeBlockOptions } from '@tiptap/extension-code-block';
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import type { HastNode, Highlighter } from './code-highlighter';
import { changesInlineContentOnly } from './inline-only-change';

/** A highlighted run inside a code block's text: offsets from the start of its text and the token classes. */
export interface CodeSpan {
  from: number;
  to: number;
  className: string;
}

/** Where the code blocks find their highlighter, which may still be on its way. */
export interface HighlighterSource {
  /** The highlighter, or null while it loads (asking for it starts the loading). */
  get(): Highlighter | null;
  /** Calls the listener once a highlighter that was not there yet has arrived; gives the function that stops it. */
  whenReady(listener: () => void): () => void;
}

const loadHighlighter = async (): Promise<Highlighter> =>
  (await import('./code-highlighter')).createHighlighter();

/** A source that loads the highlighter when it is first asked for; a failed load is tried again at the next ask. */
export function createLazyHighlighter(load: () => Promise<Highlighter> = loadHighlighter): HighlighterSource {
  let highlighter: Highlighter | null = null;
  let loading = false;
  let warned = false;
  const listeners = new Set<() => void>();
  return {
    get() {
      if (highlighter || loading) return highlighter;
      loading = true;
      load().then(
        (loaded) => {
          highlighter = loaded;
          loading = false;
          const waiting = [...listeners];
          listeners.clear();
          for (const listener of waiting) listener();
        },
        (error: unknown) => {
          loading = false;
          if (!warned) console.warn('[editor] the code highlighter could not be loaded', error);
          warned = true;
        },
      );
      return null;
    },
    whenReady(listener) {
      if (highlighter) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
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

const REHIGHLIGHT = 'rehighlight';

function codeHighlightPlugin(source: HighlighterSource, typeName: string): Plugin<DecorationSet> {
  // Code blocks are immutable nodes, so each one is highlighted once.
  const spansOf = new WeakMap<PmNode, CodeSpan[]>();
  // Set when a build met a code block before the highlighter had arrived.
  let waited = false;
  const build = (doc: PmNode): DecorationSet => {
    const decorations: Decoration[] = [];
    doc.descendants((node, pos) => {
      if (node.type.name !== typeName) return !node.isTextblock;
      let spans = spansOf.get(node);
      if (!spans) {
        const highlighter = source.get();
        if (!highlighter) {
          waited = true;
          return false;
        }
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
        if (tr.getMeta(codeHighlightKey) === REHIGHLIGHT) return build(tr.doc);
        if (!tr.docChanged) return old;
        return typedOutsideCode(tr) ? old.map(tr.mapping, tr.doc) : build(tr.doc);
      },
    },
    props: {
      decorations: (state) => codeHighlightKey.getState(state),
    },
    view(editorView: EditorView) {
      let destroyed = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // Only decorations change, never the text; still not in the middle of a composition.
      const rehighlight = () => {
        retry = undefined;
        if (destroyed || !waited) return;
        if (editorView.composing) {
          retry = setTimeout(rehighlight, 100);
          return;
        }
        waited = false;
        editorView.dispatch(
          editorView.state.tr.setMeta(codeHighlightKey, REHIGHLIGHT).setMeta('addToHistory', false),
        );
      };
      const stop = source.whenReady(rehighlight);
      return {
        destroy() {
          destroyed = true;
          stop();
          if (retry !== undefined) clearTimeout(retry);
        },
      };
    },
  });
}

/** Options of the code block: the kit's, and where its highlighter comes from. */
export interface CodeBlockHighlightOptions {
  highlighter: HighlighterSource | null;
}

/** The kit's code block with highlighting that looks again only at changed code blocks; no default language. */
export const codeBlock = CodeBlock.extend<CodeBlockOptions & CodeBlockHighlightOptions>({
  addOptions() {
    return { ...(this.parent?.() as CodeBlockOptions), highlighter: null };
  },
  addProseMirrorPlugins() {
    const inherited = this.parent?.() ?? [];
    const source = this.options.highlighter;
    return source ? [...inherited, codeHighlightPlugin(source, this.name)] : inherited;
  },
});
