import { describe, expect, it } from 'vitest';
import { backlinkSnippet, backlinksOf } from './backlink-snippet';
import type { NoteRecord } from '../../core/storage/records';

describe('backlinkSnippet', () => {
  const long = (n: number) => `@회의 ${'가'.repeat(n - 4)}`;
  it.each([
    ['the line naming the title', '첫 줄 @다른\n둘째 @회의 이야기', '회의', '둘째 @회의 이야기'],
    ['any "@" line when none names the title', '첫 줄\n@다른 메모 참고', '회의', '@다른 메모 참고'],
    ['an untitled note takes the first "@" line', '머리\n@가 참고\n@나', '', '@가 참고'],
    ['no "@" at all', '그냥 글', '회의', ''],
    ['140 characters whole', long(140), '회의', long(140)],
    ['141 becomes 137 and "…"', long(141), '회의', `${long(141).slice(0, 137)}…`],
  ])('%s', (_name, plainText, title, snippet) => {
    expect(backlinkSnippet({ plainText }, title)).toBe(snippet);
  });

  it('cuts to 138 characters in all', () => {
    expect(backlinkSnippet({ plainText: long(200) }, '회의')).toHaveLength(138);
  });
});

describe('backlinksOf', () => {
  it('keeps the other notes whose links name the note', () => {
    const notes = [
      { id: 'a', links: ['x'] },
      { id: 'x', links: ['x'] },
      { id: 'b', links: [] },
      { id: 'c' },
      { id: 'd', links: ['y', 'x'] },
    ] as unknown as NoteRecord[];
    expect(backlinksOf('x', notes).map((n) => n.id)).toEqual(['a', 'd']);
  });
});
