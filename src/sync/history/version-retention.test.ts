import { describe, expect, it } from 'vitest';
import type { VersionRecord } from '../../core/storage/records';
import { compareVersions, DAY_MS, HOUR_MS, selectRetainedVersions, WEEK_MS } from './version-retention';

const NOW = Date.UTC(2025, 0, 1);
let seq = 0;
function v(createdAt: number, extra: Partial<VersionRecord> = {}): VersionRecord {
  seq++;
  return {
    noteId: 'N',
    versionId: `V${String(seq).padStart(6, '0')}`,
    rev: seq,
    createdAt,
    deviceId: 'd',
    kind: 'patch',
    size: 4,
    payload: null,
    uploaded: false,
    ...extra,
  };
}
const ids = (list: VersionRecord[]) => list.map((x) => x.versionId);

describe('compareVersions', () => {
  it('orders by time, then by version id', () => {
    const a = v(5, { versionId: 'B' });
    const b = v(5, { versionId: 'A' });
    const c = v(1, { versionId: 'Z' });
    expect([a, b, c].sort(compareVersions).map((x) => x.versionId)).toEqual(['Z', 'A', 'B']);
  });
});

describe('selectRetainedVersions', () => {
  it('tiered keeps everything of the last 7 days', () => {
    const list = Array.from({ length: 50 }, (_, i) => v(NOW - i * 3 * HOUR_MS));
    expect(selectRetainedVersions(list, NOW, 'tiered', 1000)).toHaveLength(50);
  });

  it('tiered keeps one per hour up to 30 days, one per day up to a year, one per week beyond', () => {
    const base = NOW - 10 * DAY_MS;
    const hourly = [v(base + 1000), v(base + 2000), v(base + HOUR_MS + 1000)];
    const dayBase = Math.floor((NOW - 100 * DAY_MS) / DAY_MS) * DAY_MS;
    const daily = [v(dayBase + HOUR_MS), v(dayBase + 5 * HOUR_MS), v(dayBase + DAY_MS + HOUR_MS)];
    const weekBase = Math.floor((NOW - 800 * DAY_MS) / WEEK_MS) * WEEK_MS;
    const weekly = [v(weekBase + DAY_MS), v(weekBase + 3 * DAY_MS), v(weekBase + WEEK_MS + DAY_MS)];
    const newest = v(NOW);
    const all = [...weekly, ...daily, ...hourly, newest];
    const kept = selectRetainedVersions(all, NOW, 'tiered', 1000);
    // In each bucket the newest stays.
    expect(ids(kept)).toEqual(ids([weekly[1], weekly[2], daily[1], daily[2], hourly[1], hourly[2], newest]));
  });

  it('aligns weeks to Thursday 00:00 UTC (counted from the epoch)', () => {
    const thursday = Date.UTC(2020, 0, 2); // a Thursday
    expect(thursday % WEEK_MS).toBe(0);
    const wed = v(thursday - HOUR_MS);
    const thu = v(thursday + HOUR_MS);
    const kept = selectRetainedVersions([wed, thu, v(NOW)], NOW, 'tiered', 1000);
    expect(ids(kept)).toContain(wed.versionId);
    expect(ids(kept)).toContain(thu.versionId);
  });

  it.each([
    ['30d', 30 * DAY_MS, true],
    ['30d', 30 * DAY_MS + 1, false],
    ['1y', 365 * DAY_MS, true],
    ['1y', 365 * DAY_MS + 1, false],
    ['forever', 5000 * DAY_MS, true],
  ] as const)('%s with age %i keeps: %s', (policy, age, keep) => {
    const old = v(NOW - age);
    const kept = selectRetainedVersions([old, v(NOW)], NOW, policy, 1000);
    expect(ids(kept).includes(old.versionId)).toBe(keep);
  });

  it('always keeps the newest and named versions', () => {
    const named = v(NOW - 900 * DAY_MS, { name: '중요' });
    const newest = v(NOW - 800 * DAY_MS);
    expect(ids(selectRetainedVersions([named, newest], NOW, '30d', 1))).toEqual(ids([named, newest]));
  });

  it('drops the oldest unnamed versions down to the maximum', () => {
    const list = Array.from({ length: 300 }, (_, i) =>
      v(NOW - (300 - i) * 60_000, i === 5 ? { name: 'n' } : {}),
    );
    const kept = selectRetainedVersions(list, NOW, 'tiered', 200);
    expect(kept).toHaveLength(200);
    expect(ids(kept)).toContain(list[5].versionId);
    expect(ids(kept).slice(1)).toEqual(ids(list.slice(101)));
    expect(ids(kept).at(-1)).toBe(list[299].versionId);
  });

  it('may stay above the maximum when pinned versions are more', () => {
    const list = [v(NOW - 3, { name: 'a' }), v(NOW - 2, { name: 'b' }), v(NOW - 1)];
    expect(selectRetainedVersions(list, NOW, 'tiered', 1)).toHaveLength(3);
  });

  it('gives the kept versions in version order whatever the input order', () => {
    const list = [v(NOW - 1), v(NOW - 3), v(NOW - 2)];
    expect(selectRetainedVersions(list, NOW, 'forever', 10).map((x) => x.createdAt)).toEqual([
      NOW - 3,
      NOW - 2,
      NOW - 1,
    ]);
  });
});
