import { describe, expect, it } from 'vitest';
import { emptyDoc } from '../../core/model/document';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { useTimeZone } from '../../../test/support/time-zone';
import { computeDashboardStats } from './dashboard-stats';

const DAY = 86_400_000;

function folder(id: string, parentId: string | null, order: string): FolderRecord {
  return { id, parentId, name: id, order, createdAt: 0, updatedAt: 0 };
}

function note(
  id: string,
  folderId: string,
  createdAt: number,
  updatedAt = createdAt,
  favorite = false,
): NoteRecord {
  return {
    id,
    folderId,
    title: id,
    content: emptyDoc(),
    plainText: '',
    sections: [],
    links: [],
    tags: [],
    pinned: false,
    favorite,
    createdAt,
    updatedAt,
    rev: 1,
    contentHash: id,
  };
}

describe('computeDashboardStats', () => {
  useTimeZone('Asia/Seoul');

  it('counts the notes written and edited since Monday 00:00', () => {
    // Wednesday 2026-03-11 10:00; the week began on Monday 2026-03-09.
    const now = new Date(2026, 2, 11, 10).getTime();
    const monday = new Date(2026, 2, 9).getTime();
    const stats = computeDashboardStats(
      [
        note('a', 'inbox', monday, monday),
        note('b', 'inbox', monday - 1, monday + DAY),
        note('c', 'inbox', monday - 7 * DAY, monday - 1),
      ],
      [folder('inbox', null, 'a0')],
      now,
    );
    expect([stats.totalNotes, stats.weekCreated, stats.weekEdited]).toEqual([3, 1, 2]);
  });

  it('lists every folder in tree order with its count; the fullest folder is the full bar', () => {
    const folders = [
      folder('work', null, 'a2'),
      folder('inbox', null, 'a0'),
      folder('meetings', 'work', 'a0'),
      folder('empty', null, 'a1'),
    ];
    const notes = [
      note('1', 'work', 1),
      note('2', 'work', 2),
      note('3', 'meetings', 3),
      note('4', 'inbox', 4),
    ];
    const stats = computeDashboardStats(notes, folders, 10);
    expect(stats.folders.map((f) => [f.folder.id, f.depth, f.count])).toEqual([
      ['inbox', 0, 1],
      ['empty', 0, 0],
      ['work', 0, 2],
      ['meetings', 1, 1],
    ]);
    expect(stats.maxFolderCount).toBe(2);
  });

  it('keeps the full bar at 1 when no folder holds a note', () => {
    const stats = computeDashboardStats([], [folder('inbox', null, 'a0')], 10);
    expect(stats.folders.map((f) => f.count)).toEqual([0]);
    expect(stats.maxFolderCount).toBe(1);
  });

  it("gives each board column its folder's five most recently edited notes, newest first", () => {
    const notes = [3, 9, 1, 7, 5, 8, 2].map((t) => note(`n${t}`, 'inbox', 0, t));
    const stats = computeDashboardStats(notes, [folder('inbox', null, 'a0')], 10);
    expect(stats.folders[0].latest.map((n) => n.id)).toEqual(['n9', 'n8', 'n7', 'n5', 'n3']);
  });

  it('takes the first eight favourites in the order given', () => {
    const notes = Array.from({ length: 12 }, (_, i) => note(`f${i}`, 'inbox', i, i, i % 3 !== 1));
    const stats = computeDashboardStats(notes, [folder('inbox', null, 'a0')], 100);
    expect(stats.favorites.map((n) => n.id)).toEqual(['f0', 'f2', 'f3', 'f5', 'f6', 'f8', 'f9', 'f11']);
  });
});
