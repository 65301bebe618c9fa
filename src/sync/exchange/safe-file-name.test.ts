import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe-file-name';

describe('safeFileName', () => {
  it.each([
    ['회의록', '회의록'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a b c d e f g h i j'],
    ['  여러   칸  ', '여러 칸'],
    ['끝에 점...', '끝에 점'],
    ['탭\t과\n줄', '탭 과 줄'],
    ['', '제목 없음'],
    ['...', '제목 없음'],
    ['///', '제목 없음'],
    ['con', '_con'],
    ['NUL.txt', '_NUL.txt'],
    ['com1', '_com1'],
    ['COM²', '_COM²'],
    ['lpt³.md', '_lpt³.md'],
    ['console', 'console'],
    ['\u1100\u1161', '가'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('cuts a long name to 100 UTF-16 units, never inside a surrogate pair, and trims what the cut leaves', () => {
    expect(safeFileName('가'.repeat(150))).toHaveLength(100);
    expect(safeFileName('a'.repeat(99) + ' b')).toBe('a'.repeat(99));
    expect(safeFileName('😀'.repeat(120))).toBe('😀'.repeat(50));
    expect(safeFileName('a' + '😀'.repeat(60))).toBe('a' + '😀'.repeat(49));
  });

  it('takes the given fallback', () => {
    expect(safeFileName('', '폴더')).toBe('폴더');
  });
});
