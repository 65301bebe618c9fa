// Section bodies over the flat top level of a document: ranges, lookup by id and the blocks hidden by collapsing.
import type { Node as PmNode } from '@tiptap/pm/model';

/** A document range {from, to}. */
export interface DocRange {
  from: number;
  to: number;
}

/** A top-level section with its body, and its title text. */
export interface SectionRange extends DocRange {
  title: string;
}

/** The level of a section as a number, 1 when its attribute does not read as one. */
export function sectionLevel(node: PmNode): number {
  const level = Number(node.attrs.level);
  return Number.isFinite(level) ? level : 1;
}

function isSection(node: PmNode): boolean {
  return node.type.name === 'section';
}

/** Whether `pos` is a boundary between top-level blocks of the document. */
export function isTopLevelOffset(doc: PmNode, pos: number): boolean {
  if (pos < 0 || pos > doc.content.size) return false;
  return doc.resolve(pos).depth === 0;
}

/** The top-level section at `pos` with its body; null when no top-level section starts there. */
export function sectionRange(doc: PmNode, pos: number): SectionRange | null {
  if (!isTopLevelOffset(doc, pos)) return null;
  const node = doc.nodeAt(pos);
  if (!node || !isSection(node)) return null;
  const level = sectionLevel(node);
  let to = doc.content.size;
  let offset = pos + node.nodeSize;
  for (let i = doc.resolve(pos).index(0) + 1; i < doc.childCount; i++) {
    const child = doc.child(i);
    if (isSection(child) && sectionLevel(child) <= level) {
      to = offset;
      break;
    }
    offset += child.nodeSize;
  }
  return { from: pos, to, title: node.textContent };
}

/** The offset of the first top-level section with the id, or null. */
export function sectionPosById(doc: PmNode, id: string): number | null {
  let found: number | null = null;
  doc.forEach((node, offset) => {
    if (found === null && isSection(node) && node.attrs.id === id) found = offset;
  });
  return found;
}

/** The ranges of the top-level blocks hidden by collapsed top-level sections, in document order. */
export function collapsedHiddenRanges(doc: PmNode): DocRange[] {
  const ranges: DocRange[] = [];
  let hiding: number | null = null;
  doc.forEach((node, offset) => {
    const section = isSection(node);
    if (section && hiding !== null && sectionLevel(node) <= hiding) hiding = null;
    if (hiding !== null) {
      ranges.push({ from: offset, to: offset + node.nodeSize });
      return;
    }
    if (section && node.attrs.collapsed === true) hiding = sectionLevel(node);
  });
  return ranges;
}
