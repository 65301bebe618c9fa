import { describe, expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10 * 1024 - 120, '9.9 KB'],
    [10 * 1024 - 1, '10 KB'],
    [1024 ** 2 * 512, '512 MB'],
    [1024 ** 3 * 15, '15 GB'],
    [1024 ** 3 * 95, '95 GB'],
    [1024 ** 4 * 2.25, '2.3 TB'],
    [1024 ** 6 * 3, '3072 PB'],
  ])('%s bytes read %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
