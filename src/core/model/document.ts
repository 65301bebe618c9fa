/** The names of every node type a note's document may hold (each value is the name itself). */
export const DocNodeTypes = {
  doc: 'doc',
  paragraph: 'paragraph',
  heading: 'heading',
  section: 'section',
  bulletList: 'bulletList',
  orderedList: 'orderedList',
  listItem: 'listItem',
  taskList: 'taskList',
  taskItem: 'taskItem',
  blockquote: 'blockquote',
  codeBlock: 'codeBlock',
  horizontalRule: 'horizontalRule',
  table: 'table',
  tableRow: 'tableRow',
  tableCell: 'tableCell',
  tableHeader: 'tableHeader',
  image: 'image',
  drawing: 'drawing',
  columns: 'columns',
  column: 'column',
  noteLink: 'noteLink',
  hardBreak: 'hardBreak',
  text: 'text',
} as const;

/** One node type name of a note's document. */
export type DocNodeType = (typeof DocNodeTypes)[keyof typeof DocNodeTypes];

/** The names of every mark type a text node may carry (each value is the name itself). */
export const DocMarkTypes = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'strike',
  code: 'code',
  highlight: 'highlight',
  link: 'link',
  textStyle: 'textStyle',
  annotation: 'annotation',
} as const;

/** One mark type name of a text node. */
export type DocMarkType = (typeof DocMarkTypes)[keyof typeof DocMarkTypes];

/** A mark on a text node (bold, link, colour, ...). */
export interface DocMark {
  type: string;
  attrs?: Record<string, unknown>;
}

/** One node of a note's document tree; a note's content is a node of type "doc". */
export interface DocNode {
  type: string;
  attrs?: Record<string, unknown>;
  content?: DocNode[];
  text?: string;
  marks?: DocMark[];
}

/** A section of a note as listed in its outline and stored with the note. */
export interface NoteSection {
  id: string;
  title: string;
  level: number;
}

/** A task item of a note: its text, whether it is done, and its block id when it has one. */
export interface TaskItemInfo {
  text: string;
  checked: boolean;
  blockId?: string;
}

/** The id of each account's inbox folder inside that account's own store. */
export const INBOX_ID = 'inbox';

/** A new empty document: one paragraph without content. */
export function emptyDoc(): DocNode {
  return { type: DocNodeTypes.doc, content: [{ type: DocNodeTypes.paragraph }] };
}

/** Visits a document tree in pre-order; a visit that returns exactly false skips that node's children. */
export function walkDoc(
  node: DocNode,
  visit: (node: DocNode, parent: DocNode | undefined) => unknown,
  parent?: DocNode,
): void {
  if (visit(node, parent) === false) return;
  const children = node.content;
  if (!children) return;
  for (let i = 0; i < children.length; i++) walkDoc(children[i], visit, node);
}

/** The inline text of a node: text, "@label" for note links, line feeds for hard breaks. */
export function inlineText(node: DocNode): string {
  switch (node.type) {
    case DocNodeTypes.text:
      return node.text ?? '';
    case DocNodeTypes.noteLink: {
      const label = node.attrs?.label;
      return label === undefined || label === null ? '@' : '@' + String(label);
    }
    case DocNodeTypes.hardBreak:
      return '\n';
    default: {
      const children = node.content;
      if (!children) return '';
      let out = '';
      for (let i = 0; i < children.length; i++) out += inlineText(children[i]);
      return out;
    }
  }
}

const TEXT_BLOCKS: ReadonlySet<string> = new Set([
  DocNodeTypes.paragraph,
  DocNodeTypes.heading,
  DocNodeTypes.section,
  DocNodeTypes.codeBlock,
]);

/** The plain text of a document, one line per text block, for search and previews. */
export function docPlainText(doc: DocNode): string {
  const lines: string[] = [];
  walkDoc(doc, (node) => {
    if (TEXT_BLOCKS.has(node.type)) {
      lines.push(inlineText(node));
      return false;
    }
    if (node.type === DocNodeTypes.image) {
      const caption = node.attrs?.caption;
      if (caption !== undefined && caption !== null && String(caption) !== '') lines.push(String(caption));
    }
    return true;
  });
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The sections of a document in order (sections nested in a section are not listed). */
export function noteSections(doc: DocNode): NoteSection[] {
  const sections: NoteSection[] = [];
  walkDoc(doc, (node) => {
    if (node.type !== DocNodeTypes.section) return true;
    const attrs = node.attrs ?? {};
    sections.push({
      id: attrs.id === undefined || attrs.id === null ? '' : String(attrs.id),
      title: inlineText(node).trim(),
      level: attrs.level === undefined || attrs.level === null ? 1 : Number(attrs.level),
    });
    return false;
  });
  return sections;
}

/** The ids of the notes a document links to, unique, in order of first appearance. */
export function noteLinks(doc: DocNode): string[] {
  const ids = new Set<string>();
  walkDoc(doc, (node) => {
    if (node.type !== DocNodeTypes.noteLink) return;
    const noteId = node.attrs?.noteId;
    if (noteId === undefined || noteId === null) return;
    const id = String(noteId);
    if (id !== '') ids.add(id);
  });
  return [...ids];
}

// A boundary (start, one white-space character or "("), "#", then a letter/number/"_" and any of
// letters, numbers, "_", "-", "/".
const HASHTAG = /(?:^|[\s(])#([\p{L}\p{N}_][\p{L}\p{N}_\-/]*)/gu;

/** The inline tags ("#tag") written in a document's text, outside code and links, unique, in order. */
export function inlineHashtags(doc: DocNode): string[] {
  const tags = new Set<string>();
  walkDoc(doc, (node) => {
    if (node.type === DocNodeTypes.codeBlock) return false;
    if (node.type !== DocNodeTypes.text || !node.text) return;
    if (node.marks?.some((m) => m.type === DocMarkTypes.code || m.type === DocMarkTypes.link)) return;
    for (const match of node.text.matchAll(HASHTAG)) {
      const tag = match[1].replace(/\/+$/, '');
      if (tag !== '') tags.add(tag);
    }
  });
  return [...tags];
}

/** Every task item of a document at any depth, in document order. */
export function taskItems(doc: DocNode): TaskItemInfo[] {
  const items: TaskItemInfo[] = [];
  walkDoc(doc, (node) => {
    if (node.type !== DocNodeTypes.taskItem) return;
    const first = node.content?.[0];
    const item: TaskItemInfo = {
      text: first ? inlineText(first) : '',
      checked: Boolean(node.attrs?.checked),
    };
    const id = node.attrs?.id;
    if (id !== undefined && id !== null) item.blockId = String(id);
    items.push(item);
  });
  return items;
}

/** Whether any node of the document (itself included) has the given type. */
export function hasNodeOfType(doc: DocNode, type: string): boolean {
  let found = false;
  walkDoc(doc, (node) => {
    if (found) return false;
    if (node.type === type) found = true;
    return !found;
  });
  return found;
}
