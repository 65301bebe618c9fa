import { describe, expect, it, vi } from 'vitest';
import type { DocNode } from '../../core/model/document';
import {
  EDIT_JOURNAL_PREFIX,
  forgetJournaledEdit,
  journalEdit,
  takeJournaledEdit,
  type JournalStorage,
} from './note-edit-journal';

const doc = (text: string): DocNode => ({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
});

function memoryStorage(): JournalStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const stored = (rev: number, text = '저장된 글', title = '제목') => ({
  id: 'n1',
  rev,
  content: doc(text),
  title,
});

describe('journalEdit and takeJournaledEdit', () => {
  it('keeps an edit under the note id and gives it back once when the stored note never got it', () => {
    const storage = memoryStorage();
    journalEdit({ noteId: 'n1', baseRev: 4, content: doc('마지막 단어'), title: '새 제목' }, storage);
    expect([...storage.items.keys()]).toEqual([EDIT_JOURNAL_PREFIX + 'n1']);
    expect(takeJournaledEdit(stored(4), storage)).toEqual({ content: doc('마지막 단어'), title: '새 제목' });
    expect(storage.items.size).toBe(0);
    expect(takeJournaledEdit(stored(4), storage)).toBeUndefined();
  });

  it('gives the edit back when the stored note is one write further (the page’s own running write)', () => {
    const storage = memoryStorage();
    journalEdit({ noteId: 'n1', baseRev: 4, content: doc('더 쓴 글') }, storage);
    expect(takeJournaledEdit(stored(5, '덜 쓴 글'), storage)).toEqual({ content: doc('더 쓴 글') });
  });

  it('gives nothing when the stored note already holds the edit', () => {
    const storage = memoryStorage();
    journalEdit({ noteId: 'n1', baseRev: 4, content: doc('저장된 글'), title: '제목' }, storage);
    expect(takeJournaledEdit(stored(5), storage)).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it('gives only the part the stored note lacks', () => {
    const storage = memoryStorage();
    journalEdit({ noteId: 'n1', baseRev: 4, content: doc('저장된 글'), title: '바뀐 제목' }, storage);
    expect(takeJournaledEdit(stored(4), storage)).toEqual({ title: '바뀐 제목' });
  });

  it('drops a copy older than the stored note', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = memoryStorage();
    journalEdit({ noteId: 'n1', baseRev: 4, content: doc('오래된 글') }, storage);
    expect(takeJournaledEdit(stored(6, '다른 기기의 글'), storage)).toBeUndefined();
    expect(storage.items.size).toBe(0);
    warn.mockRestore();
  });

  it.each([
    ['not JSON', '{'],
    ['another note', JSON.stringify({ noteId: 'n2', baseRev: 1, title: 'x' })],
    ['no revision', JSON.stringify({ noteId: 'n1', title: 'x' })],
    [
      'a content that is no document',
      JSON.stringify({ noteId: 'n1', baseRev: 1, content: { type: 'paragraph' } }),
    ],
    ['a title that is no text', JSON.stringify({ noteId: 'n1', baseRev: 1, title: 5 })],
  ])('drops an unreadable copy (%s)', (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = memoryStorage();
    storage.setItem(EDIT_JOURNAL_PREFIX + 'n1', text);
    expect(takeJournaledEdit(stored(1), storage)).toBeUndefined();
    expect(storage.items.size).toBe(0);
    warn.mockRestore();
  });

  it('keeps nothing for an empty edit and survives a full storage', () => {
    const storage = memoryStorage();
    journalEdit({ noteId: 'n1', baseRev: 1 }, storage);
    expect(storage.items.size).toBe(0);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const full: JournalStorage = {
      ...storage,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => journalEdit({ noteId: 'n1', baseRev: 1, title: 'x' }, full)).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('does nothing without a storage', () => {
    expect(() => journalEdit({ noteId: 'n1', baseRev: 1, title: 'x' }, null)).not.toThrow();
    expect(takeJournaledEdit(stored(1), null)).toBeUndefined();
    expect(() => forgetJournaledEdit('n1', null)).not.toThrow();
  });
});
