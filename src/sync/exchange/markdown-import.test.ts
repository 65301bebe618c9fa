import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocNode } from '../../core/model/document';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { createRepositories, type Repositories } from '../../core/storage/repositories';
import { openFakeStore } from '../../../test/support/fake-store';
import { createRecordingStorage, type RecordingStorage } from '../../../test/support/recording-storage';
import { encodeLinkPath } from './link-paths';
import { importMarkdownFiles, normalizeImportTags, type MarkdownImportFile } from './markdown-import';
import { noteToMarkdown } from './markdown-writer';

// A document the reader fails on, to show that one failing file leaves the others to import.
const READER_FAILS = '<!-- the reader fails here -->';
vi.mock('./markdown-reader', async (importOriginal) => {
  const real = await importOriginal<typeof import('./markdown-reader')>();
  return {
    ...real,
    parseMarkdown: (text: string, options?: Parameters<typeof real.parseMarkdown>[1]) => {
      if (text.includes(READER_FAILS)) throw new RangeError('Maximum call stack size exceeded');
      return real.parseMarkdown(text, options);
    },
  };
});

const T0 = Date.UTC(2026, 3, 1, 9);

let store: RecordingStorage;
let repos: Repositories;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  store = createRecordingStorage(await openFakeStore());
  repos = createRepositories(store);
  await repos.folders.ensureInbox();
});

afterEach(async () => {
  vi.useRealTimers();
  await store.close();
});

const file = (path: string, text: string): MarkdownImportFile => ({ path, text });
const liveNotes = async () => (await store.notes.all()).filter((n) => !n.deletedAt);
const importedFolders = async () => (await store.folders.all()).filter((f) => f.id !== 'inbox');

/** Each folder as its path of names from the top. */
function folderPaths(folders: FolderRecord[]): string[] {
  const byId = new Map(folders.map((f) => [f.id, f]));
  const pathOf = (f: FolderRecord): string => {
    const parent = f.parentId ? byId.get(f.parentId) : undefined;
    return parent ? pathOf(parent) + '/' + f.name : f.name;
  };
  return folders.map(pathOf).sort();
}

/** Where each note lives: its folder path (or the folder id when it is no imported folder) and its title. */
async function notePlaces(): Promise<string[]> {
  const folders = await store.folders.all();
  const byId = new Map(folders.map((f) => [f.id, f]));
  const pathOf = (id: string): string => {
    const f = byId.get(id);
    if (!f || f.id === 'inbox') return id;
    return f.parentId && byId.has(f.parentId) ? pathOf(f.parentId) + '/' + f.name : f.name;
  };
  return (await liveNotes()).map((n) => pathOf(n.folderId) + ' : ' + n.title).sort();
}

/** The note links of a document with the titles of the notes they point to. */
function linkTargets(doc: DocNode, notes: NoteRecord[]): string[] {
  const out: string[] = [];
  const visit = (node: DocNode) => {
    if (node.type === 'noteLink') out.push(notes.find((n) => n.id === node.attrs?.noteId)?.title ?? '?');
    node.content?.forEach(visit);
  };
  visit(doc);
  return out;
}

describe('paths', () => {
  it.each([
    ['a plain name', ['메모.md'], [], ['inbox : 메모']],
    ['backslashes as folders', ['a\\b\\메모.md'], ['a', 'a/b'], ['a/b : 메모']],
    ['".." going up, never above the top', ['a/../../b/메모.md'], ['b'], ['b : 메모']],
    ['"." and empty segments', ['./a//./메모.md'], ['a'], ['a : 메모']],
    ['two files sharing folders', ['a/b/x.md', 'a/y.md'], ['a', 'a/b'], ['a : y', 'a/b : x']],
    [
      'other extensions and files',
      ['a.MARKDOWN', 'b.mkd', 'c.mdown', 'd.txt', 'e.md.png'],
      [],
      ['inbox : a', 'inbox : b', 'inbox : c'],
    ],
  ])('%s', async (_, paths, folders, places) => {
    const counts = await importMarkdownFiles(
      paths.map((p) => file(p, '본문')),
      repos,
    );
    expect(folderPaths(await importedFolders())).toEqual(folders);
    expect(await notePlaces()).toEqual(places);
    expect(counts).toEqual({ notes: places.length, folders: folders.length, failed: 0 });
  });

  it('puts the tree under the given parent', async () => {
    const parent = await repos.folders.create({ name: '가져옴' });
    await importMarkdownFiles([file('a/x.md', ''), file('y.md', '')], repos, { parentFolderId: parent.id });
    const notes = await liveNotes();
    const a = (await importedFolders()).find((f) => f.name === 'a')!;
    expect(a.parentId).toBe(parent.id);
    expect(notes.find((n) => n.title === 'y')!.folderId).toBe(parent.id);
  });

  it('creates a second set of folders when the same folder is imported twice', async () => {
    const files = [file('a/b/x.md', '하나'), file('a/y.md', '둘')];
    await importMarkdownFiles(files, repos);
    await importMarkdownFiles(files, repos);
    expect(folderPaths(await importedFolders())).toEqual(['a', 'a', 'a/b', 'a/b']);
    expect(await liveNotes()).toHaveLength(4);
  });
});

describe('front matter', () => {
  it('gives the title, tags and both times, the last change kept as stated', async () => {
    const text =
      '---\ntitle: "회의: 결론"\ntag: "#업무, 계획"\ncreated: 2025-01-02T03:04:05.006Z\nupdated: 2025-02-03T04:05:06.007Z\n---\n\n본문 #인라인\n';
    await importMarkdownFiles([file('f.md', text)], repos);
    const [note] = await liveNotes();
    expect(note).toMatchObject({
      title: '회의: 결론',
      tags: ['업무', '계획', '인라인'],
      createdAt: Date.UTC(2025, 0, 2, 3, 4, 5, 6),
      updatedAt: Date.UTC(2025, 1, 3, 4, 5, 6, 7),
    });
    expect(note.plainText).toBe('본문 #인라인');
  });

  it.each([
    ['no front matter', '본문', 'f', T0, T0],
    ['dates that are no times', '---\ntitle: t\ncreated: 언젠가\nupdated: nope\n---\n', 't', T0, T0],
    ['only a creation time', '---\ncreated: 1700000000000\n---\n', 'f', 1_700_000_000_000, T0],
    ['an empty title', '---\ntitle: "  "\n---\n', 'f', T0, T0],
  ])(
    'with %s takes the file name and the import time where nothing valid is stated',
    async (_, text, title, created, updated) => {
      await importMarkdownFiles([file('f.md', text)], repos);
      expect(await liveNotes()).toMatchObject([{ title, createdAt: created, updatedAt: updated }]);
    },
  );

  it.each([
    [{ tags: ['a', '#b', 'a', ' '] }, ['a', 'b']],
    [{ tag: 'x y  #z' }, ['x', 'y', 'z']],
    [{ tag: 'x y, z' }, ['x y', 'z']],
    [{ tags: [] }, []],
    [{ tags: 3 }, []],
  ])('reads the tags of %j', (frontMatter, tags) => {
    expect(normalizeImportTags(frontMatter as never)).toEqual(tags);
  });
});

describe('links between the imported notes', () => {
  it('resolves wiki links by path, title, base name and last segment, then by the titles already stored', async () => {
    const stored = await repos.notes.create({ title: '이미 있음' });
    await importMarkdownFiles(
      [
        file('a/b/첫째.md', '---\ntitle: 첫 메모\n---\n'),
        file('a/둘째.md', '[[a/b/첫째]] [[첫 메모|별칭]] [[첫째.md]] [[x/첫째]] [[이미 있음]] [[없음]]'),
      ],
      repos,
    );
    const notes = await liveNotes();
    const second = notes.find((n) => n.title === '둘째')!;
    expect(linkTargets(second.content, notes)).toEqual([
      '첫 메모',
      '첫 메모',
      '첫 메모',
      '첫 메모',
      stored.title,
    ]);
    expect(second.links).toContain(stored.id);
    expect(second.plainText).toContain('없음');
  });

  it('does not read the stored notes when every wiki link names an imported note', async () => {
    const all = vi.spyOn(store.notes, 'all');
    await importMarkdownFiles([file('a.md', '[[b]]'), file('b.md', '[[a]]')], repos);
    expect(all).not.toHaveBeenCalled();
  });

  it('resolves a relative ".md" address, percent-encoded and relative to the file, into a note link', async () => {
    await importMarkdownFiles(
      [
        file('a/c/계획 2분기.md', '목표'),
        file(
          'a/b/회의.md',
          `[계획](${encodeLinkPath('../c/계획 2분기.md')}) [밖](https://a.kr/x.md) [없음](../없음.md)`,
        ),
      ],
      repos,
    );
    const notes = await liveNotes();
    const meeting = notes.find((n) => n.title === '회의')!;
    expect(linkTargets(meeting.content, notes)).toEqual(['계획 2분기']);
    const hrefs = meeting.content
      .content![0].content!.flatMap((n) => n.marks ?? [])
      .map((m) => m.attrs?.href);
    expect(hrefs).toEqual(['https://a.kr/x.md', '../없음.md']);
  });

  it('reads back what the app exported: the same notes, folders and links', async () => {
    const ctx = (from: string[]) => ({
      resolveNoteTitle: (id: string) => ({ p: '계획', m: '회의: 결론' })[id],
      noteHref: (id: string) =>
        encodeLinkPath(
          [
            ...from.map(() => '..'),
            ...(id === 'p' ? ['업무', '계획.md'] : ['업무', '회의', '회의 결론.md']),
          ].join('/'),
        ),
    });
    const plan: NoteRecord = {
      id: 'p',
      folderId: 'f1',
      title: '계획',
      content: {
        type: 'doc',
        content: [
          { type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: '목표' }] },
          {
            type: 'paragraph',
            content: [
              { type: 'text', text: '다음: ' },
              { type: 'noteLink', attrs: { noteId: 'm', label: '회의: 결론' } },
            ],
          },
        ],
      },
      plainText: '',
      sections: [],
      tags: ['업무', 'a,b'],
      links: ['m'],
      pinned: false,
      favorite: false,
      createdAt: Date.UTC(2025, 4, 1),
      updatedAt: Date.UTC(2025, 4, 2),
      rev: 3,
      contentHash: '',
    };
    const meeting: NoteRecord = {
      ...plan,
      id: 'm',
      title: '회의: 결론',
      content: {
        type: 'doc',
        content: [{ type: 'paragraph', content: [{ type: 'noteLink', attrs: { noteId: 'p', label: '' } }] }],
      },
      tags: [],
      links: ['p'],
      updatedAt: Date.UTC(2025, 5, 6),
    };
    const files = [
      file('내보내기/업무/계획.md', noteToMarkdown(plan, ctx(['업무']))),
      file('내보내기/업무/회의/회의 결론.md', noteToMarkdown(meeting, ctx(['업무', '회의']))),
    ];
    expect(await importMarkdownFiles(files, repos)).toEqual({ notes: 2, folders: 3, failed: 0 });
    expect(folderPaths(await importedFolders())).toEqual(['내보내기', '내보내기/업무', '내보내기/업무/회의']);
    const notes = await liveNotes();
    const readPlan = notes.find((n) => n.title === '계획')!;
    const readMeeting = notes.find((n) => n.title === '회의: 결론')!;
    expect(readPlan).toMatchObject({
      tags: ['업무', 'a,b'],
      createdAt: plan.createdAt,
      updatedAt: plan.updatedAt,
    });
    expect(readMeeting.updatedAt).toBe(meeting.updatedAt);
    expect(linkTargets(readPlan.content, notes)).toEqual(['회의: 결론']);
    expect(linkTargets(readMeeting.content, notes)).toEqual(['계획']);
    expect(readPlan.sections).toEqual([]);
    expect(readPlan.content.content![0]).toMatchObject({ type: 'heading', attrs: { level: 2 } });
  });
});

describe('files that are hard to read', () => {
  const deep =
    '>'.repeat(5000) + ' 깊음\n' + Array.from({ length: 3000 }, (_, i) => '  '.repeat(i) + '- x').join('\n');

  it('imports a deeply nested file with its deep part as a code block, and the other files', async () => {
    const counts = await importMarkdownFiles(
      [file('깊음.md', '앞\n\n' + deep), file('보통.md', '# 제목')],
      repos,
    );
    expect(counts).toEqual({ notes: 2, folders: 0, failed: 0 });
    const note = (await liveNotes()).find((n) => n.title === '깊음')!;
    expect(note.content.content!.map((n) => n.type)).toEqual(['paragraph', 'codeBlock']);
    expect(note.content.content![1].content![0].text).toBe(deep);
  });

  it.each([
    [
      'UTF-8 with a byte-order mark',
      [0xef, 0xbb, 0xbf, ...new TextEncoder().encode('---\ntitle: 한글\n---\n본문')],
    ],
    // "---\ntitle: 한글\n---\n본문" in EUC-KR (CP949), as Korean Windows tools save it.
    [
      'EUC-KR',
      [
        0x2d, 0x2d, 0x2d, 0x0a, 0x74, 0x69, 0x74, 0x6c, 0x65, 0x3a, 0x20, 0xc7, 0xd1, 0xb1, 0xdb, 0x0a, 0x2d,
        0x2d, 0x2d, 0x0a, 0xba, 0xbb, 0xb9, 0xae,
      ],
    ],
  ])('reads a file in %s', async (_, bytes) => {
    await importMarkdownFiles([{ path: 'f.md', bytes: new Uint8Array(bytes) }], repos);
    expect(await liveNotes()).toMatchObject([{ title: '한글', plainText: '본문' }]);
  });

  it('leaves out a file that cannot be read, counts it, and imports the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bad = { path: 'b/나쁨.md', text: 42 as unknown as string };
    const counts = await importMarkdownFiles([bad, file('좋음.md', '본문')], repos);
    expect(counts).toEqual({ notes: 1, folders: 0, failed: 1 });
    expect(await notePlaces()).toEqual(['inbox : 좋음']);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('[import]'),
      'b/나쁨.md',
      expect.any(TypeError),
    );
    warn.mockRestore();
  });
  it('leaves out a file the reader fails on, and reads the links to it again as text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const counts = await importMarkdownFiles(
      [file('a/나쁨.md', READER_FAILS), file('b/좋음.md', '[[나쁨]] [[c/셋째]]'), file('c/셋째.md', '끝')],
      repos,
    );
    expect(counts).toEqual({ notes: 2, folders: 2, failed: 1 });
    expect(folderPaths(await importedFolders())).toEqual(['b', 'c']);
    const notes = await liveNotes();
    const good = notes.find((n) => n.title === '좋음')!;
    expect(linkTargets(good.content, notes)).toEqual(['셋째']);
    expect(good.plainText).toBe('나쁨 @c/셋째');
    warn.mockRestore();
  });
});

describe('writing', () => {
  it('writes 450 notes in transactions of 200, one notice each, and their folders in one', async () => {
    const files = Array.from({ length: 450 }, (_, i) => file(`f${i % 3}/n${i}.md`, `본문 ${i}`));
    store.reset();
    await importMarkdownFiles(files, repos);
    const lines = store.lines();
    expect(lines.filter((l) => l === 'begin')).toHaveLength(4);
    expect(lines.filter((l) => l === 'notify notes')).toHaveLength(3);
    expect(lines.filter((l) => l === 'notify folders')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('put notes'))).toHaveLength(450);
    const notes = await liveNotes();
    expect(notes.every((n) => n.rev === 1 && n.contentHash !== '' && n.plainText.startsWith('본문'))).toBe(
      true,
    );
    const synced = await store.syncState.all();
    expect(synced.filter((s) => s.dirty)).toHaveLength(453);
  });

  it('writes nothing when no file is Markdown', async () => {
    store.reset();
    expect(await importMarkdownFiles([file('a.txt', 'x')], repos)).toEqual({
      notes: 0,
      folders: 0,
      failed: 0,
    });
    expect(store.lines()).toEqual([]);
  });
});
