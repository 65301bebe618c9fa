// What counts as a change worth a new version: the content key and the change ratio of two notes.
import { docPlainText, type DocNode } from '../../core/model/document';
import { stableStringify } from '../../core/model/stable-stringify';
import type { NoteRecord } from '../../core/storage/records';
import { diffDocBlocks } from './block-diff';

function withoutIds(node: DocNode): DocNode {
  const out: DocNode = { ...node };
  if (node.attrs) {
    const { id: _id, ...attrs } = node.attrs;
    if (Object.keys(attrs).length > 0) out.attrs = attrs;
    else delete out.attrs;
  }
  if (Array.isArray(node.content)) out.content = node.content.map(withoutIds);
  return out;
}

const isEmptyParagraph = (node: DocNode) =>
  node?.type === 'paragraph' && (!Array.isArray(node.content) || node.content.length === 0);

/** Equal keys mean the two versions show the same note: title, content without block ids or trailing empty paragraphs, sorted tags. */
export function versionContentKey(note: NoteRecord): string {
  const content = withoutIds((note.content ?? { type: 'doc' }) as DocNode);
  if (Array.isArray(content.content)) {
    const blocks = [...content.content];
    while (blocks.length > 1 && isEmptyParagraph(blocks[blocks.length - 1])) blocks.pop();
    content.content = blocks;
  }
  const tags = Array.isArray(note.tags) ? [...note.tags].sort() : [];
  return stableStringify({ title: note.title, content, tags });
}

function plainTextOf(note: NoteRecord): string {
  return typeof note.plainText === 'string'
    ? note.plainText
    : docPlainText((note.content ?? { type: 'doc' }) as DocNode);
}

/** How much a note changed, from 0 up: the largest of the block share, the text-length share and 0.2 for a new title. */
export function changeRatio(previous: NoteRecord, next: NoteRecord): number {
  const diff = diffDocBlocks(previous.content as DocNode, next.content as DocNode);
  const blocks = Math.max(previous.content?.content?.length ?? 0, next.content?.content?.length ?? 0, 1);
  const byBlocks = (diff.added + diff.removed + diff.changed) / blocks;
  const before = plainTextOf(previous).length;
  const byText = Math.abs(before - plainTextOf(next).length) / Math.max(before, 1);
  const byTitle = previous.title !== next.title ? 0.2 : 0;
  return Math.max(byBlocks, byText, byTitle);
}
