// The state of one Markdown write: the export context and the comments collected as footnotes.
import type { ExportContext } from './export-context';

/** The state of one `docToMarkdown` call. */
export interface MarkdownWriteState {
  ctx: ExportContext;
  /** Comment texts in order of first reference: footnote n is entry n - 1. */
  footnotes: string[];
  /** Annotation id -> footnote number. */
  footnoteIndex: Map<string, number>;
  /** How many list items the block being written lies in (the reader turns tabs in them into blanks). */
  listDepth: number;
}

/** A fresh write state over a context. */
export function createMarkdownWriteState(ctx: ExportContext): MarkdownWriteState {
  return { ctx, footnotes: [], footnoteIndex: new Map(), listDepth: 0 };
}

/** The footnote number of a comment: the next one the first time its annotation id is met. */
export function markdownFootnoteNumber(state: MarkdownWriteState, id: string, comment: string): number {
  const known = state.footnoteIndex.get(id);
  if (known !== undefined) return known;
  state.footnotes.push(comment);
  state.footnoteIndex.set(id, state.footnotes.length);
  return state.footnotes.length;
}
