// Documents compared without what every read makes anew (block ids, comment ids) and without what the Markdown
// writer does not keep by design: the marks of blanks, which it writes outside the delimiters of a marked run.
import type { DocMark, DocNode } from '../../src/core/model/document';

function withoutId(attrs: Record<string, unknown>): Record<string, unknown> | undefined {
  const { id: _id, ...rest } = attrs;
  return Object.keys(rest).length > 0 ? rest : undefined;
}

function comparableMarks(marks: DocMark[]): DocMark[] {
  return marks.map((mark) => {
    if (mark.type !== 'annotation' || !mark.attrs) return mark;
    return { type: mark.type, attrs: withoutId(mark.attrs) ?? {} };
  });
}

/** A copy of a document without block ids and without the ids of annotation marks. */
export function withoutIds(node: DocNode): DocNode {
  const out: DocNode = { type: node.type };
  const attrs = node.attrs ? withoutId(node.attrs) : undefined;
  if (attrs) out.attrs = attrs;
  if (node.text !== undefined) out.text = node.text;
  if (node.marks) out.marks = comparableMarks(node.marks);
  if (node.content) out.content = node.content.map(withoutIds);
  return out;
}

/** Inline content with blank text (not code) unmarked and neighbouring texts of equal marks joined. */
function comparableInline(nodes: DocNode[]): DocNode[] {
  const out: DocNode[] = [];
  for (const node of nodes) {
    const pieces: DocNode[] =
      node.type === 'text' && !(node.marks ?? []).some((m) => m.type === 'code')
        ? (node.text ?? '')
            .split(/(\s+)/u)
            .filter(Boolean)
            .map((text) => (/^\s+$/u.test(text) ? { type: 'text', text } : { ...node, text }))
        : [node];
    for (const piece of pieces) {
      const last = out[out.length - 1];
      if (
        piece.type === 'text' &&
        last?.type === 'text' &&
        JSON.stringify(last.marks ?? []) === JSON.stringify(piece.marks ?? [])
      )
        out[out.length - 1] = { ...last, text: last.text! + piece.text! };
      else out.push(piece.marks?.length === 0 ? { type: piece.type, text: piece.text } : piece);
    }
  }
  return out;
}

/** A document as the Markdown round trip must keep it: no ids, blanks unmarked. */
export function comparableDoc(node: DocNode): DocNode {
  const out = withoutIds(node);
  const visit = (n: DocNode) => {
    if (!n.content) return;
    if (n.content.some((c) => c.type === 'text')) n.content = comparableInline(n.content);
    n.content.forEach(visit);
  };
  visit(out);
  return out;
}
