// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import type { EditorHost, NoteLinkCandidate } from '../editor-host';
import { createEditorHostBinding } from './editor-host-binding';
import {
  applyNoteLinkSuggestion,
  noteLinkMenuItem,
  noteLinkSuggestionItems,
  rememberedSearch,
  SEARCH_MEMO_MS,
  splitNoteLinkQuery,
  type NoteLinkEntry,
} from './note-link-suggestion';
import { shownText, testHost } from '../../../test/support/test-host';
import { createTestEditor, doc, p } from '../../../test/support/test-editor';

const candidate = (
  id: string,
  title: string,
  sections: [string, string, number][] = [],
): NoteLinkCandidate => ({
  id,
  title,
  path: '기본',
  sections: sections.map(([sid, t, level]) => ({ id: sid, title: t, level })),
});

const meeting = candidate('m', '회의록', [
  ['s1', '안건', 1],
  ['s2', '결정 사항', 2],
  ['s3', '결정 보류', 3],
  ['s4', '다음 일정', 1],
]);
const weekly = candidate('w', '주간 회의');

const searchOf = (...notes: NoteLinkCandidate[]) => vi.fn((_query: string) => notes);
const describeEntries = (entries: NoteLinkEntry[]) =>
  entries.map((e) =>
    e.kind === 'create'
      ? `create:${e.title}`
      : e.kind === 'section'
        ? `sec:${e.section.title}`
        : `note:${e.candidate.title}`,
  );

describe('splitNoteLinkQuery', () => {
  it.each([
    ['회의록', { title: '회의록', section: null }],
    ['  회의 록  ', { title: '회의 록', section: null }],
    ['회의록#결정', { title: '회의록', section: '결정' }],
    ['회의록 # 결정 ', { title: '회의록', section: '결정' }],
    ['회의록#', { title: '회의록', section: '' }],
    ['a#b#c', { title: 'a#b', section: 'c' }],
    ['#x', { title: '', section: 'x' }],
    ['', { title: '', section: null }],
  ])('%j splits into %j', (query, parts) => {
    expect(splitNoteLinkQuery(query)).toEqual(parts);
  });
});

describe('noteLinkSuggestionItems', () => {
  it('lists the notes in the order the search gives them, then a create row for a title no note has', () => {
    const search = searchOf(meeting, weekly);
    expect(describeEntries(noteLinkSuggestionItems('회의', search))).toEqual([
      'note:회의록',
      'note:주간 회의',
      'create:회의',
    ]);
    expect(search).toHaveBeenCalledWith('회의');
  });

  it('offers no create row when a kept note has the title, compared in NFC and lower case', () => {
    const decomposed = candidate('d', '회의'.normalize('NFD'));
    expect(describeEntries(noteLinkSuggestionItems('회의', searchOf(decomposed)))).toEqual([
      'note:' + decomposed.title,
    ]);
    expect(describeEntries(noteLinkSuggestionItems('memo', searchOf(candidate('x', ' Memo '))))).toEqual([
      'note: Memo ',
    ]);
  });

  it('keeps the notes of a title whose last syllable is still being composed', () => {
    // A title search finds 주간 회의 for 주 and 주간, not for 주가 or 주ㄱ on the way there.
    const search = vi.fn((query: string) => [weekly, meeting].filter((c) => c.title.startsWith(query)));
    for (const typed of ['주ㄱ', '주가', '주간']) {
      expect(describeEntries(noteLinkSuggestionItems(typed, search))[0]).toBe('note:주간 회의');
    }
    expect(describeEntries(noteLinkSuggestionItems('주나', search))).toEqual(['create:주나']);
    expect(describeEntries(noteLinkSuggestionItems('abc', search))).toEqual(['create:abc']);
    expect(search).not.toHaveBeenCalledWith('ab');
  });

  it('keeps the first 8 notes found', () => {
    const many = Array.from({ length: 12 }, (_, i) => candidate(`n${i}`, `메모 ${i}`));
    const entries = noteLinkSuggestionItems('메모', searchOf(...many));
    expect(entries).toHaveLength(9);
    expect(entries[8]).toEqual({ kind: 'create', title: '메모' });
  });

  it('with a section part lists the note, then its matching sections best first', () => {
    expect(describeEntries(noteLinkSuggestionItems('회의록#결정', searchOf(weekly, meeting)))).toEqual([
      'note:회의록',
      'sec:결정 사항',
      'sec:결정 보류',
    ]);
  });

  it('matches a section while its last syllable is still being composed', () => {
    expect(describeEntries(noteLinkSuggestionItems('회의록#결ㅈ', searchOf(meeting)))).toEqual([
      'note:회의록',
      'sec:결정 사항',
      'sec:결정 보류',
    ]);
  });

  it('with an empty section part lists every section in document order', () => {
    expect(describeEntries(noteLinkSuggestionItems('회의록#', searchOf(meeting)))).toEqual([
      'note:회의록',
      'sec:안건',
      'sec:결정 사항',
      'sec:결정 보류',
      'sec:다음 일정',
    ]);
  });

  it('takes the first note found when none has the title exactly', () => {
    expect(describeEntries(noteLinkSuggestionItems('회#안건', searchOf(meeting, weekly)))).toEqual([
      'note:회의록',
      'sec:안건',
    ]);
  });

  it.each([
    ['새 메모#구역', ['create:새 메모']],
    ['#x', []],
    ['', []],
  ])('with nothing found, %j gives %j (never a create row for an empty title)', (query, expected) => {
    expect(describeEntries(noteLinkSuggestionItems(query, searchOf()))).toEqual(expected);
  });
});

describe('rememberedSearch', () => {
  it('answers a query searched in the last 3 seconds again without searching, keeping the last 6', () => {
    let time = 0;
    const search = vi.fn((query: string) => [candidate(query, query)]);
    const remembered = rememberedSearch(search, () => time);
    const first = remembered('회');
    expect(remembered('회')).toBe(first);
    expect(search).toHaveBeenCalledTimes(1);
    time = SEARCH_MEMO_MS;
    expect(remembered('회')).not.toBe(first);
    expect(search).toHaveBeenCalledTimes(2);
    for (const q of ['a', 'b', 'c', 'd', 'e', 'f']) remembered(q);
    remembered('회');
    expect(search).toHaveBeenCalledTimes(9);
    remembered('f');
    expect(search).toHaveBeenCalledTimes(9);
  });
});

describe('noteLinkMenuItem', () => {
  it.each<[NoteLinkEntry, object]>([
    [
      { kind: 'create', title: '회의' },
      { key: 'create:회의', label: '+ "회의" 새 메모 만들기', variant: 'create' },
    ],
    [
      { kind: 'section', candidate: meeting, section: meeting.sections[0] },
      { key: 'sec:s1', label: '안건', detail: '#›', variant: 'section' },
    ],
    [
      { kind: 'section', candidate: meeting, section: meeting.sections[2] },
      { key: 'sec:s3', label: '결정 보류', detail: '#›››', variant: 'section' },
    ],
    [
      { kind: 'note', candidate: weekly },
      { key: 'note:w', label: '주간 회의', detail: '기본', variant: 'note' },
    ],
    [
      { kind: 'note', candidate: candidate('e', '') },
      { key: 'note:e', label: '제목 없음', detail: '기본', variant: 'note' },
    ],
  ])('%j becomes %j', (entry, row) => {
    expect(noteLinkMenuItem(entry)).toEqual(row);
  });
});

describe('applyNoteLinkSuggestion', () => {
  let editor: Editor;
  afterEach(() => editor?.destroy());

  function setUp(
    text: string,
    createNote: EditorHost['createNote'] = async (title) => ({ id: 'new', title }),
  ) {
    const binding = createEditorHostBinding(testHost({ createNote }));
    editor = createTestEditor(doc(p(text)), { host: binding });
    const end = editor.state.doc.child(0).nodeSize - 1;
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, end)));
    const at = text.indexOf('@') + 1;
    return { binding, range: { from: at, to: at + text.length - text.indexOf('@') } };
  }

  const chips = () => {
    const found: { attrs: Record<string, unknown>; after: string }[] = [];
    editor.state.doc.descendants((node, pos) => {
      if (node.type.name === 'noteLink')
        found.push({
          attrs: node.attrs,
          after: editor.state.doc.textBetween(pos + 1, editor.state.doc.content.size),
        });
    });
    return found;
  };

  it('replaces the typed text with a note link followed by a blank, the cursor after the blank', () => {
    const { binding, range } = setUp('앞 @회의');
    applyNoteLinkSuggestion(editor, range, { kind: 'note', candidate: meeting }, binding);
    expect(shownText(editor)).toBe('앞 @회의록 ');
    expect(chips()).toEqual([{ attrs: { noteId: 'm', sectionId: null, label: '회의록' }, after: ' ' }]);
    expect(editor.state.selection.from).toBe(editor.state.doc.child(0).nodeSize - 1);
  });

  it('labels a section link with the note title, " › " and the section title', () => {
    const { binding, range } = setUp('@회의록#결정');
    applyNoteLinkSuggestion(
      editor,
      range,
      { kind: 'section', candidate: meeting, section: meeting.sections[1] },
      binding,
    );
    expect(chips()[0].attrs).toEqual({ noteId: 'm', sectionId: 's2', label: '회의록 › 결정 사항' });
  });

  it('keeps the typed text until the new note exists, then links it where the text is now', async () => {
    let answer!: (note: { id: string; title: string }) => void;
    const { binding, range } = setUp('@새 메모', () => new Promise((resolve) => (answer = resolve)));
    applyNoteLinkSuggestion(editor, range, { kind: 'create', title: '새 메모' }, binding);
    expect(shownText(editor)).toBe('@새 메모');
    // Text typed in front of it meanwhile moves it on.
    editor.view.dispatch(editor.state.tr.insertText('먼저 ', 1));
    answer({ id: 'n1', title: '새 메모' });
    await vi.waitFor(() => expect(chips()).toHaveLength(1));
    expect(shownText(editor)).toBe('먼저 @새 메모 ');
    expect(chips()[0].attrs).toEqual({ noteId: 'n1', sectionId: null, label: '새 메모' });
  });

  it('puts the link in front of the text when the user changed it meanwhile, deleting nothing', async () => {
    let answer!: (note: { id: string; title: string }) => void;
    const { binding, range } = setUp('@새', () => new Promise((resolve) => (answer = resolve)));
    applyNoteLinkSuggestion(editor, range, { kind: 'create', title: '새' }, binding);
    editor.view.dispatch(editor.state.tr.insertText('헌', range.from + 1));
    answer({ id: 'n1', title: '새' });
    await vi.waitFor(() => expect(chips()).toHaveLength(1));
    expect(shownText(editor)).toBe('@새 @헌새');
  });

  it('leaves the typed text in place and logs when the note cannot be created', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { binding, range } = setUp('@실패', () => Promise.reject(new Error('idb-failed')));
    applyNoteLinkSuggestion(editor, range, { kind: 'create', title: '실패' }, binding);
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce());
    expect(shownText(editor)).toBe('@실패');
    expect(chips()).toEqual([]);
    error.mockRestore();
  });

  it('creates the note once when the create row is applied twice before the answer', async () => {
    const createNote = vi.fn(async (title: string) => ({ id: 'once', title }));
    const { binding, range } = setUp('@하나', createNote);
    applyNoteLinkSuggestion(editor, range, { kind: 'create', title: '하나' }, binding);
    applyNoteLinkSuggestion(editor, range, { kind: 'create', title: '하나' }, binding);
    await vi.waitFor(() => expect(chips()).toHaveLength(1));
    expect(createNote).toHaveBeenCalledOnce();
  });
});
