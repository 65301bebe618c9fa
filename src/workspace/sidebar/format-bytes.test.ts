import { describe, expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [10 * 1024, '10 KB'],
    [1023.6 * 1024, '1 MB'],
    [12.4 * 1024 * 1024, '12 MB'],
    [1.25 * 1024 ** 3, '1.3 GB'],
    [15 * 1024 ** 3, '15 GB'],
    [3 * 1024 ** 5, '3072 TB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
