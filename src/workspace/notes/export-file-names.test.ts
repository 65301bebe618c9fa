import { describe, expect, it } from 'vitest';
import {
  backupFileName,
  fileStamp,
  htmlFileName,
  markdownFileName,
  markdownZipFileName,
  titleToFileName,
} from './export-file-names';

const WHEN = new Date(2025, 2, 4, 9, 5, 7);

describe('titleToFileName', () => {
  it.each([
    ['회의록', '회의록'],
    ['', '제목 없음'],
    ['   ', '제목 없음'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['줄\n바꿈\t탭', '줄 바꿈 탭'],
    ['  .숨김.  ', '숨김'],
    ['...', '제목 없음'],
    ['CON', 'CON_'],
    ['lpt1', 'lpt1_'],
    ['한'.repeat(100), '한'.repeat(80)],
    ['😀'.repeat(90), '😀'.repeat(80)],
    ['\u1112\u1161\u11ab', '한'],
  ])('%j becomes %j', (title, name) => {
    expect(titleToFileName(title)).toBe(name);
  });
});

describe('export file names', () => {
  it('stamps the local time as year, month, day, then hours, minutes, seconds', () => {
    expect(fileStamp(WHEN)).toBe('20250304-090507');
  });

  it.each([
    [markdownFileName('회의'), '회의.md'],
    [htmlFileName(''), '제목 없음.html'],
    [markdownZipFileName('업무/2025', WHEN), '업무_2025-20250304-090507.zip'],
    [markdownZipFileName(' ', WHEN), 'folder-20250304-090507.zip'],
    [markdownZipFileName(null, WHEN), 'Korvessa-20250304-090507.zip'],
    [backupFileName(WHEN), 'korvessa-backup-20250304-090507.korvessa.zip'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
  });
});
