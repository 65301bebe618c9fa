import { describe, expect, it } from 'vitest';
import { plainTextToDoc, splitQuickMemo } from './quick-memo';

const p = (text?: string) =>
  text === undefined ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text }] };

describe('plainTextToDoc', () => {
  it.each([
    ['', [p()]],
    ['한 줄', [p('한 줄')]],
    ['첫 줄\n\n셋째 줄', [p('첫 줄'), p(), p('셋째 줄')]],
    ['윈도\r\n줄바꿈\r\n', [p('윈도'), p('줄바꿈'), p()]],
  ])('%j gives one paragraph per line', (text, content) => {
    expect(plainTextToDoc(text)).toEqual({ type: 'doc', content });
  });
});

describe('splitQuickMemo', () => {
  const a120 = '가'.repeat(120);
  it.each([
    ['one line', '  회의 메모  ', { title: '회의 메모', body: '' }],
    ['two lines', '제목\n  본문 첫 줄\n본문 둘째 줄  ', { title: '제목', body: '본문 첫 줄\n본문 둘째 줄' }],
    ['CRLF', '제목\r\n본문\r\n끝', { title: '제목', body: '본문\n끝' }],
    ['first line of exactly 120', `${a120}\n본문`, { title: a120, body: '본문' }],
    ['first line of 121', `${a120}나\n본문`, { title: a120, body: '나\n본문' }],
    ['a long single line', `${a120} 나머지 문장`, { title: a120, body: ' 나머지 문장' }],
    [
      'an emoji across position 120',
      `${'가'.repeat(119)}😀😀끝`,
      { title: `${'가'.repeat(119)}😀`, body: '😀끝' },
    ],
  ])('%s', (_name, text, parts) => {
    expect(splitQuickMemo(text)).toEqual(parts);
  });

  it('keeps every character typed in title plus body', () => {
    const text = `${'한'.repeat(130)}\n둘째 줄`;
    const { title, body } = splitQuickMemo(text);
    expect(title + body).toBe(text);
  });
});
