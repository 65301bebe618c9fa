import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/support/time-zone';
import { buildActivityHeatmap, heatLevel } from './build-activity-heatmap';
import { dayKey } from './date-format';

type Local = [number, number, number, number?, number?];
const at = ([y, m, d, h = 0, min = 0]: Local) => new Date(y, m - 1, d, h, min).getTime();
const note = (created: Local, edited: Local = created) => ({ createdAt: at(created), updatedAt: at(edited) });
const countOn = (columns: ReturnType<typeof buildActivityHeatmap>, key: string) =>
  columns.flat().find((cell) => cell.key === key)?.count;

describe('heatLevel', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 2],
    [6, 3],
    [9, 3],
    [10, 4],
    [250, 4],
  ])('shades %i notes as level %i', (count, level) => {
    expect(heatLevel(count)).toBe(level);
  });
});

describe.each(['Asia/Seoul', 'America/New_York'])('buildActivityHeatmap in %s', (zone) => {
  useTimeZone(zone);
  // A Wednesday shortly after the clocks went forward in New York (2026-03-08).
  const nowAt: Local = [2026, 3, 11, 10, 0];

  it('lays out twelve weeks of seven calendar days, Monday first, ending with this week', () => {
    const columns = buildActivityHeatmap([], 12, at(nowAt));
    expect(columns).toHaveLength(12);
    expect(columns.every((week) => week.length === 7)).toBe(true);
    const days = columns.flat();
    expect(days[0].key).toBe('2025-12-22');
    expect(new Date(days[0].date).getDay()).toBe(1);
    expect(days[days.length - 1].key).toBe('2026-03-15');
    // Every cell is the local midnight of the next calendar day, the 23-hour day included.
    for (let i = 1; i < days.length; i++) {
      const previous = new Date(days[i - 1].date);
      const next = new Date(previous.getFullYear(), previous.getMonth(), previous.getDate() + 1);
      expect(days[i].date).toBe(next.getTime());
      expect(dayKey(days[i].date)).toBe(days[i].key);
    }
  });

  it('counts a note once for a day of creation and edit, and on both days when they differ', () => {
    const columns = buildActivityHeatmap(
      [
        note([2026, 3, 9, 9], [2026, 3, 9, 18]),
        note([2026, 3, 2, 8], [2026, 3, 4, 20]),
        note([2025, 6, 1], [2026, 3, 10, 23, 30]),
        note([2026, 3, 8, 23, 30]),
      ],
      12,
      at(nowAt),
    );
    expect(countOn(columns, '2026-03-09')).toBe(1);
    expect(countOn(columns, '2026-03-02')).toBe(1);
    expect(countOn(columns, '2026-03-04')).toBe(1);
    // Created before the map, edited inside it: the edit counts.
    expect(countOn(columns, '2026-03-10')).toBe(1);
    // Late on the 23-hour day still belongs to that day.
    expect(countOn(columns, '2026-03-08')).toBe(1);
    expect(columns.flat().reduce((sum, cell) => sum + cell.count, 0)).toBe(5);
  });

  it('gives the days after now nothing, even for notes dated in the future', () => {
    const columns = buildActivityHeatmap([note([2026, 3, 13, 9])], 12, at(nowAt));
    const later = columns[11].slice(3);
    expect(later.map((cell) => [cell.count, cell.level])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(columns[11][2]).toMatchObject({ key: '2026-03-11', count: 0 });
  });

  it('shades each day by the level of its count', () => {
    const ten = Array.from({ length: 10 }, (_, i) => note([2026, 3, 10, 8, i]));
    const cell = buildActivityHeatmap(ten, 12, at(nowAt))[11][1];
    expect(cell).toMatchObject({ key: '2026-03-10', count: 10, level: 4 });
  });

  it('agrees with counting each note by its day keys, for any notes', () => {
    const now = at(nowAt);
    const span = 120 * 86_400_000;
    const time = fc.integer({ min: now - span, max: now });
    const notes = fc.array(
      fc.tuple(time, time).map(([a, b]) => ({ createdAt: Math.min(a, b), updatedAt: Math.max(a, b) })),
      { maxLength: 40 },
    );
    fc.assert(
      fc.property(notes, (list) => {
        const columns = buildActivityHeatmap(list, 12, now);
        const shown = new Map(columns.flat().map((cell) => [cell.key, cell.count]));
        const expected = new Map<string, number>();
        for (const n of list) {
          const keys = new Set([dayKey(n.createdAt), dayKey(n.updatedAt)]);
          for (const key of keys) if (shown.has(key)) expected.set(key, (expected.get(key) ?? 0) + 1);
        }
        for (const [key, count] of shown) expect(count).toBe(expected.get(key) ?? 0);
      }),
    );
  });
});
