// Reading document nodes that may come from anywhere (a newer version, another program, a damaged file): whatever is
// not of the expected shape counts as absent.
import type { DocNode } from '../../core/model/document';

/** The attributes of a node or mark as a record (anything else counts as none). */
export function nodeAttrs(node: unknown): Record<string, unknown> {
  const attrs = node && typeof node === 'object' ? (node as DocNode).attrs : undefined;
  return attrs && typeof attrs === 'object' && !Array.isArray(attrs) ? attrs : {};
}

/** The children of a node (anything but a list of records counts as none). */
export function nodeChildren(node: unknown): DocNode[] {
  const content = node && typeof node === 'object' ? (node as DocNode).content : undefined;
  return Array.isArray(content) ? content.filter((c) => c && typeof c === 'object') : [];
}

/** A value as text; nothing (null or undefined) becomes the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
