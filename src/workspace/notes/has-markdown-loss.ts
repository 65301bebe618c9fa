// Whether a note holds formatting that its Markdown text cannot carry (text colours, coloured highlights, comments,
// merged or coloured table cells).
import type { DocNode } from '../../core/model/document';

function cellLoses(attrs: Record<string, unknown>): boolean {
  const span = (value: unknown) => typeof value === 'number' && value > 1;
  return (
    span(attrs.colspan) || span(attrs.rowspan) || Boolean(attrs.backgroundColor) || Boolean(attrs.background)
  );
}

/** True at the first node that carries formatting without a Markdown form. */
export function hasMarkdownLoss(node: DocNode): boolean {
  for (const mark of node.marks ?? []) {
    if (mark.type === 'textStyle' || mark.type === 'annotation') return true;
    if (mark.type === 'highlight' && mark.attrs?.color) return true;
  }
  if ((node.type === 'tableCell' || node.type === 'tableHeader') && cellLoses(node.attrs ?? {})) return true;
  return (node.content ?? []).some(hasMarkdownLoss);
}
