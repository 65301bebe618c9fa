import { describe, expect, it } from 'vitest';
import { assetWebpPath, drawingSvgPath, encodeLinkPath } from './link-paths';

describe('encodeLinkPath', () => {
  it.each([
    ['업무/회의록.md', '업무/회의록.md'],
    ['a b.md', 'a%20b.md'],
    ['100% (최종).md', '100%25%20%28최종%29.md'],
    ['<a>#b?c[d]e\\f^g`h{i}j|k.md', '%3Ca%3E%23b%3Fc%5Bd%5De%5Cf%5Eg%60h%7Bi%7Dj%7Ck.md'],
    ['탭\t.md', '탭%09.md'],
    ['전각\u3000칸.md', '전각%E3%80%80칸.md'],
  ])('%j becomes %j', (path, expected) => {
    expect(encodeLinkPath(path)).toBe(expected);
  });

  it('gives the default asset and drawing paths', () => {
    expect(assetWebpPath('ab')).toBe('assets/ab.webp');
    expect(drawingSvgPath('d1')).toBe('assets/d1.svg');
  });
});
