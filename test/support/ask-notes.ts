// Small note and folder records for the assistant's tests: documents of headings, paragraphs and task items
// with block ids, and the plain text derived from them as the note repository derives it.
import { docPlainText, noteSections, type DocNode } from '../../src/core/model/document';
import type { FolderRecord, NoteRecord } from '../../src/core/storage/records';

/** One block of a test document: a paragraph text, a heading, a section, or a task item. */
export type TestBlock = string | { h: string } | { section: string } | { task: string; done?: boolean };

function textContent(text: string): DocNode[] {
  return text === '' ? [] : [{ type: 'text', text }];
}

function blockNode(block: TestBlock, id: string): DocNode {
  if (typeof block === 'string') return { type: 'paragraph', attrs: { id }, content: textContent(block) };
  if ('h' in block) return { type: 'heading', attrs: { id, level: 2 }, content: textContent(block.h) };
  if ('section' in block) {
    return {
      type: 'section',
      attrs: { id, level: 1, collapsed: false },
      content: textContent(block.section),
    };
  }
  return {
    type: 'taskList',
    attrs: { id: `${id}-list` },
    content: [
      {
        type: 'taskItem',
        attrs: { id, checked: block.done ?? false },
        content: [{ type: 'paragraph', attrs: { id: `${id}-p` }, content: textContent(block.task) }],
      },
    ],
  };
}

/** A document of the blocks; block ids are "<prefix>-b1", "<prefix>-b2", … */
export function testDoc(prefix: string, blocks: TestBlock[]): DocNode {
  return { type: 'doc', content: blocks.map((block, i) => blockNode(block, `${prefix}-b${i + 1}`)) };
}

/** What a test note may set; the body is given as blocks. */
export type TestNoteFields = Partial<Omit<NoteRecord, 'content'>> & { id: string; body?: TestBlock[] };

/** A note record with its derived plain text and sections. */
export function testNote(fields: TestNoteFields): NoteRecord {
  const { body = [], ...rest } = fields;
  const content = testDoc(fields.id, body);
  return {
    folderId: 'inbox',
    title: '',
    tags: [],
    pinned: false,
    favorite: false,
    createdAt: Date.UTC(2026, 0, 1),
    updatedAt: Date.UTC(2026, 0, 1),
    rev: 1,
    contentHash: 'x'.repeat(64),
    content,
    plainText: docPlainText(content),
    sections: noteSections(content),
    links: [],
    ...rest,
  };
}

/** A folder record. */
export function testFolder(id: string, name: string, parentId: string | null = null): FolderRecord {
  return { id, parentId, name, order: 'a0', createdAt: 0, updatedAt: 0 };
}
