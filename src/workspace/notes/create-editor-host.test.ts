import { describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '../../core/storage/records';
import type { NoteSearchIndex } from '../../core/search/note-search-index';
import { defaultSettingValues, settingsStore } from '../../core/ui/settings-store';
import { resolveLinkOpenMode } from '../shell/link-open-mode';
import { createEditorHost, notePreviewText, titleMatches, type EditorHostDeps } from './create-editor-host';
import { SVG_REFUSED_MESSAGE } from './svg-image';

const note = (id: string, title: string, updatedAt: number, over: Partial<NoteRecord> = {}) =>
  ({
    id,
    title,
    updatedAt,
    folderId: 'f1',
    sections: [{ id: 's-' + id, title: '구역', level: 1 }],
    plainText: '',
    ...over,
  }) as NoteRecord;

function setUp(
  options: { notes?: NoteRecord[]; index?: Partial<NoteSearchIndex> | null; repo?: NoteRecord[] } = {},
) {
  const notes = options.notes ?? [];
  const opened: [string, unknown][] = [];
  const created: unknown[] = [];
  const deps: EditorHostDeps = {
    catalog: {
      getSearchIndex: () => (options.index ?? null) as NoteSearchIndex | null,
      liveNotes: () => notes.filter((n) => n.deletedAt == null),
      getCatalogNote: (id) => notes.find((n) => n.id === id),
      folderPath: (id) => `경로/${id}`,
      noteTitleInfo: (id) => {
        const n = notes.find((x) => x.id === id);
        return n ? { title: n.title, deleted: n.deletedAt != null } : undefined;
      },
    },
    notes: () => ({
      get: async (id) => options.repo?.find((n) => n.id === id),
      create: async (input = {}) => {
        created.push(input);
        return note('new', input.title ?? '', 1, { folderId: input.folderId });
      },
    }),
    openNote: (id, request) => opened.push([id, request]),
    linkOpenMode: (how, isPhone) => (isPhone ? 'current' : how === 'current' ? 'popup' : how),
    uploadAsset: vi.fn(async () => ({ hash: 'h' })),
    resolveAsset: vi.fn(async () => 'blob:x'),
    notify: vi.fn(),
  };
  return { deps, opened, created };
}

describe('searchNotes', () => {
  const many = Array.from({ length: 15 }, (_, i) => note('n' + i, i % 2 ? '회의 ' + i : 'Memo ' + i, i));

  it('asks the search index for 12 title suggestions of the trimmed query', () => {
    const suggestTitles = vi.fn(() => [many[3]]);
    const { deps } = setUp({ notes: many, index: { suggestTitles } });
    const found = createEditorHost('n0', false, deps).searchNotes('  회의 ');
    expect(suggestTitles).toHaveBeenCalledExactlyOnceWith('회의', 12);
    expect(found).toEqual([{ id: 'n3', title: '회의 3', path: '경로/f1', sections: many[3].sections }]);
  });

  it('without a search index gives the 12 newest notes for an empty query', () => {
    const { deps } = setUp({ notes: many });
    const ids = createEditorHost('n0', false, deps)
      .searchNotes('')
      .map((c) => c.id);
    expect(ids).toEqual(['n14', 'n13', 'n12', 'n11', 'n10', 'n9', 'n8', 'n7', 'n6', 'n5', 'n4', 'n3']);
  });

  it('without a search index filters titles by substring, ignoring case, newest first', () => {
    const { deps } = setUp({
      notes: [note('a', 'Weekly MEMO', 1), note('b', '메모 memo', 5), note('c', '일기', 9)],
    });
    expect(
      createEditorHost('x', false, deps)
        .searchNotes('memo')
        .map((c) => c.id),
    ).toEqual(['b', 'a']);
  });

  it('never offers trashed notes from the catalog', () => {
    const { deps } = setUp({ notes: [note('a', '메모', 1, { deletedAt: 5 }), note('b', '메모', 2)] });
    expect(
      createEditorHost('x', false, deps)
        .searchNotes('메모')
        .map((c) => c.id),
    ).toEqual(['b']);
  });
});

describe('titleMatches', () => {
  it('compares composed and decomposed Hangul alike', () => {
    const decomposed = '회의'.normalize('NFD');
    expect(titleMatches([note('a', decomposed + ' 기록', 1)], '회의', 12).map((n) => n.id)).toEqual(['a']);
  });
});

describe('createNote', () => {
  it('creates the note in the folder of the edited note', async () => {
    const { deps, created } = setUp({ notes: [note('cur', '지금', 1, { folderId: 'work' })] });
    expect(await createEditorHost('cur', false, deps).createNote('새 메모')).toEqual({
      id: 'new',
      title: '새 메모',
    });
    expect(created).toEqual([{ folderId: 'work', title: '새 메모' }]);
  });

  it('creates the note in the inbox when the catalog does not know the edited note', async () => {
    const { deps, created } = setUp();
    await createEditorHost('unknown', false, deps).createNote('새 메모');
    expect(created).toEqual([{ folderId: 'inbox', title: '새 메모' }]);
  });

  it.each([
    [new Error('idb-failed'), '오류가 발생했습니다: idb-failed'],
    [new Error('폴더를 찾을 수 없습니다'), '폴더를 찾을 수 없습니다'],
  ])('tells the user why a creation failed (%s) and still rejects', async (error, text) => {
    const { deps } = setUp();
    deps.notes = () => ({ get: async () => undefined, create: async () => Promise.reject(error) });
    await expect(createEditorHost('x', false, deps).createNote('새 메모')).rejects.toBe(error);
    expect(deps.notify).toHaveBeenCalledExactlyOnceWith(text);
  });
});

describe('resolveNote and getNotePreview', () => {
  it('resolves titles and trash state through the catalog', () => {
    const { deps } = setUp({ notes: [note('a', '가', 1), note('t', '나', 1, { deletedAt: 3 })] });
    const host = createEditorHost('x', false, deps);
    expect(host.resolveNote('a')).toEqual({ title: '가', deleted: false });
    expect(host.resolveNote('t')).toEqual({ title: '나', deleted: true });
    expect(host.resolveNote('zz')).toBeUndefined();
  });

  it('previews the first five non-blank lines, from the catalog or else the repository', async () => {
    const text = '첫째\n\n  \n둘째\r\n셋째\n넷째\n다섯째\n여섯째';
    const { deps } = setUp({
      notes: [note('a', '가', 1, { plainText: text })],
      repo: [note('r', '다', 1, { plainText: '저장소\n본문' })],
    });
    const host = createEditorHost('x', false, deps);
    expect(await host.getNotePreview('a')).toBe('첫째\n둘째\n셋째\n넷째\n다섯째');
    expect(await host.getNotePreview('r')).toBe('저장소\n본문');
    expect(await host.getNotePreview('missing')).toBe('');
  });

  it.each([
    ['', ''],
    ['\n\n', ''],
    ['하나', '하나'],
  ])('notePreviewText(%j) → %j', (text, preview) => {
    expect(notePreviewText(text)).toBe(preview);
  });
});

describe('onOpenLink', () => {
  it('opens the target with the resolved mode, its section and this note as origin', () => {
    const { deps, opened } = setUp();
    createEditorHost('cur', false, deps).onOpenLink({ noteId: 'b', sectionId: 'S1' }, 'current');
    expect(opened).toEqual([['b', { how: 'popup', sectionId: 'S1', fromNoteId: 'cur' }]]);
  });

  it('on a phone opens a Ctrl-clicked link in the current view, whatever the link setting says', () => {
    const { deps, opened } = setUp();
    settingsStore.setState({ values: { ...defaultSettingValues, 'editor.linkClick': 'popup' } });
    const phone = createEditorHost('cur', true, { ...deps, linkOpenMode: resolveLinkOpenMode });
    phone.onOpenLink({ noteId: 'b' }, 'tab');
    phone.onOpenLink({ noteId: 'c' }, 'current');
    const desk = createEditorHost('cur', false, { ...deps, linkOpenMode: resolveLinkOpenMode });
    desk.onOpenLink({ noteId: 'd' }, 'current');
    settingsStore.setState({ values: { ...defaultSettingValues } });
    expect(opened).toEqual([
      ['b', { how: 'current', fromNoteId: 'cur' }],
      ['c', { how: 'current', fromNoteId: 'cur' }],
      ['d', { how: 'popup', fromNoteId: 'cur' }],
    ]);
  });

  it('hands a real phone flag to the setting rule', () => {
    const { deps } = setUp();
    const linkOpenMode = vi.fn(() => 'current' as const);
    createEditorHost('cur', true, { ...deps, linkOpenMode }).onOpenLink(
      { noteId: 'b', sectionId: null },
      'popup',
    );
    expect(linkOpenMode).toHaveBeenCalledExactlyOnceWith('popup', true);
  });
});

describe('images', () => {
  it('passes uploads and address lookups through', async () => {
    const { deps } = setUp();
    const host = createEditorHost('cur', false, deps);
    const blob = new Blob(['x']);
    expect(await host.uploadAsset(blob, 'image/png')).toEqual({ hash: 'h' });
    expect(deps.uploadAsset).toHaveBeenCalledWith(blob, 'image/png');
    expect(await host.resolveAsset('h')).toBe('blob:x');
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it.each([
    ['the Korean refusal as it stands', new Error(SVG_REFUSED_MESSAGE), SVG_REFUSED_MESSAGE],
    ['a store failure as an error notice', new Error('idb-failed'), '오류가 발생했습니다: idb-failed'],
  ])('shows %s when an upload fails, and passes the failure on', async (_name, error, text) => {
    const { deps } = setUp();
    deps.uploadAsset = vi.fn(async () => {
      throw error;
    });
    const host = createEditorHost('cur', false, deps);
    await expect(host.uploadAsset(new Blob(['x']), 'image/svg+xml')).rejects.toBe(error);
    expect(deps.notify).toHaveBeenCalledExactlyOnceWith(text);
  });
});
