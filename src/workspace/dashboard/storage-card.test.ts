import { describe, expect, it } from 'vitest';
import type { StorageUsage } from '../shell/primary-sync-status';
import { storageCardFigures, type StorageEstimateFigures } from './storage-card';

const MB = 1024 * 1024;
const GB = 1024 * MB;
const drive = (usage: number, limit?: number): StorageUsage => ({
  usage,
  ...(limit === undefined ? {} : { limit }),
  korvessa: { notes: 20 * MB, assets: 4 * MB, history: 1 * MB },
});

describe('storageCardFigures', () => {
  it.each<[string, StorageUsage | null, StorageEstimateFigures | null, string | null, string | null]>([
    [
      'Drive usage above 0 with the share of own files',
      drive(200 * MB, 15 * GB),
      null,
      '200 MB',
      'Korvessa 12.5%',
    ],
    ['Drive usage over the estimate', drive(1 * GB), { usage: 3 * MB, quota: GB }, '1.0 GB', 'Korvessa 2.4%'],
    ['Drive usage 0 with a limit', drive(0, 15 * GB), null, '0 B', '/ 15 GB'],
    ['Drive usage 0 without a limit', drive(0), null, '0 B', null],
    [
      'no Drive usage: the estimate with its quota',
      null,
      { usage: 3 * MB, quota: 10 * GB },
      '3.0 MB',
      '/ 10 GB',
    ],
    ['no Drive usage: the estimate without a quota', null, { usage: 1500 }, '1.5 KB', null],
    ['nothing known', null, null, null, null],
    ['an estimate that gave no usage', null, {}, null, null],
  ])('%s', (_name, usage, estimate, value, sub) => {
    expect(storageCardFigures(usage, estimate)).toEqual({ value, sub });
  });
});
