import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { sha256Hex } from '../../core/model/hash';
import { validateRelativePath, validateWritablePath } from '../../core/platform/local-folder-paths';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { noteFixture } from '../../../test/support/note-fixture';
import { createMemoryBlobStore } from '../../../test/support/sync/memory-blob-store';
import {
  buildFolderPaths,
  buildMarkdownExportEntries,
  createUniqueNameAllocator,
  planMarkdownExport,
  planMarkdownExportInSlices,
  relativePath,
} from './markdown-export-entries';
import { createTimeSlicer } from '../../core/search/time-slicer';
import { exportMarkdownZip } from './markdown-zip';

const folder = (id: string, name: string, parentId: string | null = null, order = 'a0'): FolderRecord => ({
  id,
  parentId,
  name,
  order,
  createdAt: 0,
  updatedAt: 0,
});

const drawing = (id: string, color: string) => ({
  type: 'drawing',
  attrs: {
    id,
    width: 10,
    height: 10,
    strokes: [
      {
        points: [
          [1, 1, 0.5],
          [5, 5, 0.5],
        ],
        color,
        size: 2,
      },
    ],
  },
});

const paths = (notes: NoteRecord[], folders: FolderRecord[] = []) =>
  buildMarkdownExportEntries({ notes, folders }).map((e) => e.path);

describe('the Markdown export tree', () => {
  it('names same-titled notes by age, so that editing one never swaps their files', () => {
    const older = noteFixture({ id: 'b', title: '메모', createdAt: 1 });
    const newer = noteFixture({ id: 'a', title: 'MEMO', createdAt: 2 });
    const sameTitle = noteFixture({ id: 'c', title: '메모', createdAt: 3 });
    expect(paths([sameTitle, newer, older])).toEqual(['메모.md', 'MEMO.md', '메모 (2).md']);
    expect(paths([older, sameTitle, newer])).toEqual(['메모.md', 'MEMO.md', '메모 (2).md']);
    expect(paths([noteFixture({ id: 'x', title: 'memo' }), noteFixture({ id: 'y', title: 'MEMO' })])).toEqual(
      ['memo.md', 'MEMO (2).md'],
    );
  });

  it.each<[string, string]>([
    ['  ', '제목 없음.md'],
    ['con', '_con.md'],
    ['COM¹', '_COM¹.md'],
    ['가'.repeat(150), '가'.repeat(100) + '.md'],
  ])('names a note titled %j %j', (title, expected) => {
    expect(paths([noteFixture({ title })])).toEqual([expected]);
  });

  it('shares one allocator between the folders and notes of a directory and keeps "assets" at the top', () => {
    const folders = [folder('f1', 'assets'), folder('f2', '여행.md', null, 'a1')];
    const notes = [noteFixture({ id: 'n1', title: '여행' }), noteFixture({ id: 'n2', title: 'Assets' })];
    expect([...buildFolderPaths(folders).values()]).toEqual(['assets', '여행.md']);
    expect(paths(notes, folders)).toEqual(['여행 (2).md', 'Assets.md']);
    const allocator = createUniqueNameAllocator();
    allocator.take('', 'assets');
    expect([...buildFolderPaths(folders, allocator).values()]).toEqual(['assets (2)', '여행.md']);
  });

  it.each<[string, string, string]>([
    ['a/b/x.md', 'a/c/y.md', '../c/y.md'],
    ['x.md', 'assets/h.webp', 'assets/h.webp'],
    ['a/x.md', 'a/y.md', 'y.md'],
    ['a/b/x.md', 'z.md', '../../z.md'],
  ])('links %s to %s as %s', (from, to, expected) => {
    expect(relativePath(from, to)).toBe(expected);
  });

  it('writes links between folders relative and percent-encoded, and gives a changed copy of a drawing its own file', () => {
    const folders = [folder('a', 'a'), folder('b', 'b', 'a'), folder('c', 'c', 'a', 'a1')];
    const notes = [
      noteFixture({
        id: 'n1',
        folderId: 'b',
        title: '출발',
        createdAt: 1,
        content: {
          type: 'doc',
          content: [
            {
              type: 'paragraph',
              content: [{ type: 'noteLink', attrs: { noteId: 'n2', label: '도착 지점' } }],
            },
            drawing('d1', '#000000'),
          ],
        },
      }),
      noteFixture({
        id: 'n2',
        folderId: 'c',
        title: '도착 지점',
        createdAt: 2,
        content: { type: 'doc', content: [drawing('d1', '#ff0000')] },
      }),
      noteFixture({
        id: 'n3',
        title: '복사본',
        createdAt: 3,
        content: { type: 'doc', content: [drawing('d1', '#000000')] },
      }),
    ];
    const entries = buildMarkdownExportEntries({ notes, folders });
    expect(entries.map((e) => e.path)).toEqual([
      'assets/d1.svg',
      'assets/d1-2.svg',
      'a/b/출발.md',
      'a/c/도착 지점.md',
      '복사본.md',
    ]);
    const text = (path: string) => entries.find((e) => e.path === path)!.text!;
    expect(text('a/b/출발.md')).toContain('(../c/도착%20지점.md)');
    expect(text('a/b/출발.md')).toContain('../../assets/d1.svg');
    expect(text('a/c/도착 지점.md')).toContain('../../assets/d1-2.svg');
    expect(text('복사본.md')).toContain('assets/d1.svg');
  });
});

describe('the export tree laid out in slices', () => {
  it('gives the event loop turns while naming and walking the notes, and lays out the same tree', async () => {
    const folders = [folder('a', '여행'), folder('b', '일정', 'a')];
    const notes = Array.from({ length: 40 }, (_, i) =>
      noteFixture({
        id: `n${i}`,
        folderId: i % 2 ? 'b' : 'a',
        title: i % 3 ? `메모 ${i % 5}` : '메모',
        createdAt: 40 - i,
        content: { type: 'doc', content: [drawing(`d${i % 4}`, i % 8 < 4 ? '#000000' : '#ff0000')] },
      }),
    );
    const plain = planMarkdownExport({ notes, folders });
    let turns = 0;
    const slicer = createTimeSlicer({ sliceMs: 0, yieldToHost: async () => void turns++ });
    const sliced = await planMarkdownExportInSlices({ notes, folders }, slicer);
    expect(turns).toBeGreaterThanOrEqual(notes.length * 2);
    expect([...sliced.notePaths]).toEqual([...plain.notePaths]);
    expect(sliced.assetEntries).toEqual(plain.assetEntries);
    expect(sliced.notes.map((n) => sliced.render(n))).toEqual(plain.notes.map((n) => plain.render(n)));
  });
});

describe('exportMarkdownZip', () => {
  it('archives directories, pictures, drawings and notes under names the local folder accepts', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);
    const hash = await sha256Hex(png);
    const blobs = createMemoryBlobStore();
    await blobs.put(hash, new Blob([png], { type: 'image/png' }));
    const folders: FolderRecord[] = [folder('e', '빈 폴더'), folder('lpt2', 'lpt2', null, 'a1')];
    let parent = 'lpt2';
    for (let i = 0; i < 35; i++) {
      folders.push(folder(`d${i}`, `${'ㅎ'.repeat(60)} ${i}.`, parent));
      parent = `d${i}`;
    }
    const notes = [
      noteFixture({
        id: 'n1',
        folderId: parent,
        title: '깊은 메모?',
        content: { type: 'doc', content: [{ type: 'image', attrs: { hash } }] },
      }),
      noteFixture({ id: 'n2', folderId: 'gone', title: 'aux.txt', createdAt: 5 }),
      noteFixture({ id: 'n3', title: '휴지통', deletedAt: 1 }),
    ];
    const zip = await exportMarkdownZip({ notes, folders, blobs });
    expect(zip.type).toBe('application/zip');
    const files = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    const names = Object.keys(files);
    const fileNames = names.filter((n) => !n.endsWith('/'));
    expect(names).toContain('빈 폴더/');
    expect(fileNames).toContain(`assets/${hash}.png`);
    expect(fileNames).toContain('_aux.txt.md');
    expect(fileNames.some((n) => n.includes('휴지통'))).toBe(false);
    for (const name of fileNames) expect(() => validateWritablePath('Notes/' + name)).not.toThrow();
    for (const name of names.filter((n) => n.endsWith('/')))
      expect(() => validateRelativePath('Notes/' + name.slice(0, -1))).not.toThrow();
    expect(files[`assets/${hash}.png`]).toEqual(png);
    const deep = fileNames.find((n) => n.endsWith('깊은 메모.md'))!;
    expect(strFromU8(files[deep])).toContain(`assets/${hash}.png`);
  });
});
