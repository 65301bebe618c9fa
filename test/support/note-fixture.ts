// A note record for tests of code that reads notes (exports and the like): the given fields over plain defaults.
import type { NoteRecord } from '../../src/core/storage/records';

/** A live note in the inbox titled "메모" holding one paragraph "본문", with the given fields over it. */
export function noteFixture(overrides: Partial<NoteRecord> = {}): NoteRecord {
  return {
    id: 'n0',
    folderId: 'inbox',
    title: '메모',
    content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '본문' }] }] },
    plainText: '본문',
    sections: [],
    links: [],
    tags: [],
    pinned: false,
    favorite: false,
    createdAt: Date.UTC(2026, 0, 1),
    updatedAt: Date.UTC(2026, 0, 2),
    rev: 1,
    contentHash: '',
    ...overrides,
  };
}
