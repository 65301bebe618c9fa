import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { judgeStoredNote, noteSavedByPage, takeStoredNote, type ShownNote } from './note-reload';

const doc = (text: string): DocNode => ({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
});
const record = (id: string, hash: string, text = hash, title = '제목') => ({
  id,
  contentHash: hash,
  rev: 7,
  content: doc(text),
  title,
});
const shown = (over: Partial<ShownNote> = {}): ShownNote => ({
  noteId: 'n1',
  knownHash: 'h1',
  knownRev: 6,
  content: doc('h1'),
  title: '제목',
  generation: 3,
  ...over,
});
const idle = { pendingSave: false, composing: false };

describe('judgeStoredNote', () => {
  it.each([
    ['the first record of the note', null, record('n1', 'h1'), idle, 'load'],
    ['the first record of a newly shown note', shown({ noteId: 'n0' }), record('n1', 'h9'), idle, 'load'],
    [
      'the first record while a save of the note is pending',
      null,
      record('n1', 'h1'),
      { ...idle, pendingSave: true },
      'load',
    ],
    ['a record with the known hash', shown(), record('n1', 'h1'), idle, 'keep'],
    ['a changed record, nothing pending', shown(), record('n1', 'h2'), idle, 'reload'],
    [
      'a changed record while a save is pending',
      shown(),
      record('n1', 'h2'),
      { ...idle, pendingSave: true },
      'keep',
    ],
    [
      'a changed record during a composition',
      shown(),
      record('n1', 'h2'),
      { ...idle, composing: true },
      'defer',
    ],
    [
      'a changed record during a composition with a pending save',
      shown(),
      record('n1', 'h2'),
      { pendingSave: true, composing: true },
      'keep',
    ],
    ['a record of another note', shown(), record('n2', 'h2'), idle, 'keep'],
    ['a forced take of the known version', shown(), record('n1', 'h1'), { ...idle, force: true }, 'reload'],
    [
      'a forced take while typing is unsaved',
      shown(),
      record('n1', 'h1'),
      { ...idle, force: true, pendingSave: true },
      'keep',
    ],
    [
      'a forced take during a composition',
      shown(),
      record('n1', 'h1'),
      { ...idle, force: true, composing: true },
      'defer',
    ],
  ] as const)('%s → %s', (_name, current, rec, context, verdict) => {
    expect(judgeStoredNote(current, 'n1', rec, context)).toBe(verdict);
  });

  it('never replaces the editor while a save is pending or a composition runs, whatever arrives', () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1, maxLength: 4 }),
        fc.boolean(),
        fc.boolean(),
        fc.boolean(),
        (hash, pendingSave, composing, force) => {
          fc.pre(pendingSave || composing);
          const verdict = judgeStoredNote(shown(), 'n1', record('n1', hash), {
            pendingSave,
            composing,
            force,
          });
          expect(verdict === 'keep' || verdict === 'defer').toBe(true);
        },
      ),
    );
  });
});

describe('takeStoredNote', () => {
  it('starts a new note at generation 0 with the record content, title and hash', () => {
    const rec = record('n2', 'h7', '안녕', '새 제목');
    expect(takeStoredNote(shown(), rec)).toEqual({
      noteId: 'n2',
      knownHash: 'h7',
      knownRev: 7,
      content: rec.content,
      title: '새 제목',
      generation: 0,
    });
  });

  it('raises the generation when reloading the same note', () => {
    expect(takeStoredNote(shown({ generation: 3 }), record('n1', 'h2')).generation).toBe(4);
  });
});

describe('noteSavedByPage', () => {
  it('makes the saved hash the known one, so that the page never reloads its own save', () => {
    const before = shown();
    const after = noteSavedByPage(before, { id: 'n1', contentHash: 'h2', rev: 7 }, true);
    expect(after).toEqual({ ...before, knownHash: 'h2', knownRev: 7 });
    expect(judgeStoredNote(after, 'n1', record('n1', 'h2'), idle)).toBe('keep');
  });

  it('ignores saves of other notes and keeps the same object when nothing changes', () => {
    const before = shown();
    expect(noteSavedByPage(before, { id: 'n2', contentHash: 'h2', rev: 9 }, true)).toBe(before);
    expect(noteSavedByPage(before, { id: 'n1', contentHash: 'h1', rev: 6 }, true)).toBe(before);
    expect(noteSavedByPage(null, { id: 'n1', contentHash: 'h1', rev: 1 }, true)).toBeNull();
  });

  it('leaves a save of content the page did not hand over to the reload rule', () => {
    const before = shown();
    const after = noteSavedByPage(before, { id: 'n1', contentHash: 'h2', rev: 7 }, false);
    expect(after).toBe(before);
    expect(judgeStoredNote(after, 'n1', record('n1', 'h2'), idle)).toBe('reload');
  });

  it('follows the revision of a title-only save, whose content hash stays', () => {
    expect(noteSavedByPage(shown(), { id: 'n1', contentHash: 'h1', rev: 8 }, false)?.knownRev).toBe(8);
  });

  it('keeps the editor (generation and document) when the title alone changed in the store', () => {
    const before = shown();
    expect(judgeStoredNote(before, 'n1', { id: 'n1', contentHash: 'h1' }, idle)).toBe('keep');
  });
});
