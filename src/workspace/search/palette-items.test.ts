import { describe, expect, it, vi } from 'vitest';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import type { PaletteCommand } from './command-list';
import { clampSelection, newestNotes, paletteItems, type PaletteSources } from './palette-items';

const note = (id: string, title: string, updatedAt: number, folderId = 'inbox'): NoteRecord =>
  ({ id, title, updatedAt, folderId }) as NoteRecord;
const folder = (id: string, name: string, parentId: string | null = null): FolderRecord =>
  ({ id, name, parentId }) as FolderRecord;

const notes = Array.from({ length: 20 }, (_, i) => note(`n${i}`, i === 3 ? '' : `회의 ${i}`, i * 10));
const folders = [
  folder('inbox', '받은 편지함'),
  folder('f1', '업무'),
  folder('f2', '회의록', 'f1'),
  folder('f3', '개인'),
  folder('f4', '여행'),
  folder('f5', '설정 모음'),
];
const commands: PaletteCommand[] = Array.from({ length: 13 }, (_, i) => ({
  id: `c${i}`,
  label: i === 4 ? '설정 열기' : `명령 ${i}`,
  icon: (() => null) as unknown as PaletteCommand['icon'],
  shortcut: i === 0 ? 'Ctrl+N' : undefined,
  run: vi.fn(),
}));

function sources(overrides: Partial<PaletteSources> = {}): PaletteSources {
  return {
    suggestTitles: (text, limit) => notes.filter((n) => n.title.includes(text)).slice(0, limit),
    liveNotes: () => notes,
    liveFolders: () => folders,
    folderPath: (id) => (id === 'f1' ? '업무' : id === 'inbox' ? '받은 편지함' : ''),
    commands,
    untitled: '제목 없음',
    openNote: vi.fn(),
    openFolder: vi.fn(),
    ...overrides,
  };
}

const groups = (items: { group: string }[]) =>
  ['notes', 'folders', 'commands'].map((g) => items.filter((i) => i.group === g).length);

describe('paletteItems', () => {
  it('lists the 8 newest notes, 4 folders and all 13 commands without text', () => {
    const items = paletteItems('  ', sources());
    expect(groups(items)).toEqual([8, 4, 13]);
    expect(items.slice(0, 8).map((i) => i.key)).toEqual(
      ['n19', 'n18', 'n17', 'n16', 'n15', 'n14', 'n13', 'n12'].map((id) => 'n:' + id),
    );
    expect(items[8]).toMatchObject({ key: 'f:inbox', label: '받은 편지함', sub: undefined });
    expect(items[10]).toMatchObject({ key: 'f:f2', sub: '업무' });
    expect(items[12]).toMatchObject({ key: 'c:c0', hint: 'Ctrl+N' });
  });

  it('asks the index for 12 titles with text and filters folders and commands by folded text', () => {
    const suggest = vi.fn((text: string, limit: number) => notes.slice(0, limit));
    const items = paletteItems(' 설정 ', sources({ suggestTitles: suggest }));
    expect(suggest).toHaveBeenCalledWith('설정', 12);
    expect(groups(items)).toEqual([12, 1, 1]);
    expect(items.find((i) => i.group === 'folders')?.label).toBe('설정 모음');
    expect(items.find((i) => i.group === 'commands')?.label).toBe('설정 열기');
  });

  it('scans the live titles for the text before the index exists, first 12', () => {
    const items = paletteItems('회의 1', sources({ suggestTitles: null }));
    expect(items.filter((i) => i.group === 'notes').map((i) => i.label)).toEqual([
      '회의 1',
      ...Array.from({ length: 10 }, (_, i) => `회의 1${i}`),
    ]);
  });

  it('compares folded text and caps folders at 6 with text', () => {
    const many = Array.from({ length: 9 }, (_, i) => folder(`x${i}`, `Work ${i}`));
    const items = paletteItems('WORK', sources({ liveFolders: () => many, suggestTitles: () => [] }));
    expect(groups(items)).toEqual([0, 6, 0]);
  });

  it('labels an untitled note and runs each kind with its target', () => {
    const s = sources();
    const items = paletteItems('', s);
    const untitled = paletteItems('', { ...s, liveNotes: () => [notes[3]] })[0];
    expect(untitled.label).toBe('제목 없음');
    items[0].run('tab');
    expect(s.openNote).toHaveBeenCalledWith('n19', 'tab');
    items[9].run('current');
    expect(s.openFolder).toHaveBeenCalledWith('f1');
    items[12].run('current');
    expect(commands[0].run).toHaveBeenCalledTimes(1);
  });

  it('is empty when nothing fits', () => {
    expect(paletteItems('없는말', sources())).toEqual([]);
  });
});

describe('newestNotes', () => {
  it('gives the newest first without a full sort, and all when fewer', () => {
    const shuffled = [notes[5], notes[19], notes[0], notes[12], notes[18]];
    expect(newestNotes(shuffled, 3).map((n) => n.id)).toEqual(['n19', 'n18', 'n12']);
    expect(newestNotes(shuffled.slice(0, 2), 8).map((n) => n.id)).toEqual(['n19', 'n5']);
  });
});

describe('clampSelection', () => {
  it.each([
    [0, 0, -1],
    [5, 0, -1],
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
  ])('selection %i in a list of %i → %i', (selected, length, expected) => {
    expect(clampSelection(selected, length)).toBe(expected);
  });
});
