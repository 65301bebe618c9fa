// A note's document as plain text lines, one per text block, each tied to the block it came from.
import { DocNodeTypes, inlineText, type DocNode } from '../../core/model/document';

/** One line of a document: its text and the id of its block (or of the nearest enclosing block with one). */
export interface TextLine {
  id?: string;
  text: string;
}

/** The block types that always become exactly one line. */
export const SINGLE_LINE_BLOCK_TYPES: ReadonlySet<string> = new Set([
  DocNodeTypes.paragraph,
  DocNodeTypes.heading,
  DocNodeTypes.section,
  DocNodeTypes.codeBlock,
]);

function levelOf(node: DocNode): number {
  const level = node.attrs?.level;
  return typeof level === 'number' && level >= 1 ? Math.floor(level) : 1;
}

function markerOf(node: DocNode): string {
  if (node.type === DocNodeTypes.heading) return '#'.repeat(levelOf(node)) + ' ';
  if (node.type === DocNodeTypes.section) return '>'.repeat(levelOf(node)) + ' ';
  return '';
}

function ownLine(node: DocNode): string | null {
  switch (node.type) {
    case DocNodeTypes.image: {
      const caption = node.attrs?.caption;
      return typeof caption === 'string' && caption !== '' ? `[image: ${caption}]` : '[image]';
    }
    case DocNodeTypes.drawing:
      return '[drawing]';
    case DocNodeTypes.horizontalRule:
      return '---';
    default:
      return null;
  }
}

function itemPrefix(node: DocNode): string | null {
  if (node.type === DocNodeTypes.taskItem) return node.attrs?.checked === true ? '[x] ' : '[ ] ';
  if (node.type === DocNodeTypes.listItem) return '• ';
  return null;
}

function visit(node: DocNode, prefix: string, inherited: string | undefined, out: TextLine[]): void {
  if (!node || typeof node !== 'object') return;
  const ownId = node.attrs?.id;
  const id = typeof ownId === 'string' ? ownId : inherited;
  const push = (text: string) => out.push(id === undefined ? { text } : { id, text });
  if (SINGLE_LINE_BLOCK_TYPES.has(node.type)) {
    push(prefix + markerOf(node) + inlineText(node));
    return;
  }
  const own = ownLine(node);
  if (own !== null) {
    push(own);
    return;
  }
  const children = Array.isArray(node.content) ? node.content : [];
  const extra = itemPrefix(node);
  children.forEach((child, i) => {
    visit(child, i === 0 && extra !== null ? prefix + extra : prefix, id, out);
  });
}

/** The lines of a document (none for no document): text blocks with their markers, images, drawings, rules. */
export function documentToTextLines(doc: DocNode | null | undefined): TextLine[] {
  const out: TextLine[] = [];
  const blocks = doc && Array.isArray(doc.content) ? doc.content : [];
  for (const block of blocks) visit(block, '', undefined, out);
  return out;
}
