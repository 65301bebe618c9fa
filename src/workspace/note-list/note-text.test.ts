import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { noteFallbackTitle, noteSnippet } from './note-text';
import { listSourceTitle } from './list-source-title';
import { noteThumbnailHash } from './note-thumbnail-hash';
import type { DocNode } from '../../core/model/document';
import type { ListSource } from '../../sync/state/layout-store';

const long = '가'.repeat(70);

describe('noteFallbackTitle', () => {
  it.each<[string, string, string]>([
    ['the first non-blank line, trimmed', '\n  \n  회의록 초안  \n둘째 줄', '회의록 초안'],
    ['cut to 60 characters', long + '\n다음', '가'.repeat(60)],
    ['without splitting a character outside the basic plane', '😀'.repeat(61), '😀'.repeat(60)],
    ['"제목 없음" for blank text', '  \n\t\n', '제목 없음'],
    ['"제목 없음" for no text', '', '제목 없음'],
  ])('gives %s', (_name, plainText, title) => {
    expect(noteFallbackTitle({ plainText })).toBe(title);
  });
});

describe('noteSnippet', () => {
  it.each<[string, string, string, string]>([
    ['a titled note: its first two non-blank lines', '회의록', '첫 줄\n\n둘째 줄\n셋째 줄', '첫 줄 둘째 줄'],
    [
      'an untitled note: from its second non-blank line',
      '',
      '제목 대신\n\n  본문 하나 \n본문 둘\n셋',
      '본문 하나 본문 둘',
    ],
    ['a title of blanks counts as none', '   ', '첫 줄\n둘째 줄', '둘째 줄'],
    ['an untitled note of one line: nothing', '', '한 줄뿐', ''],
    ['a titled note without text: nothing', '제목', '', ''],
  ])('%s', (_name, title, plainText, snippet) => {
    expect(noteSnippet({ title, plainText })).toBe(snippet);
  });
});

describe('noteFallbackTitle and noteSnippet read only the start of the text', () => {
  // The whole-text forms they replace: every line split off, trimmed and the blank ones dropped.
  const allLines = (text: string) =>
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  const wholeTitle = (text: string) => {
    const first = allLines(text)[0];
    return first === undefined ? '제목 없음' : Array.from(first).slice(0, 60).join('');
  };
  const wholeSnippet = (title: string, text: string) =>
    allLines(text)
      .slice(title.trim() !== '' ? 0 : 1)
      .slice(0, 2)
      .join(' ');
  const pieces = fc.constantFrom('\n', '\r\n', ' ', '\t', '\u3000', '가', '한글', '😀', 'a', '가'.repeat(59));
  const text = fc.array(pieces, { maxLength: 40 }).map((parts) => parts.join(''));

  it('give what the whole text split into lines gives, for every text and title', () => {
    fc.assert(
      fc.property(text, fc.constantFrom('', ' ', '회의록'), (plainText, title) => {
        expect(noteFallbackTitle({ plainText })).toBe(wholeTitle(plainText));
        expect(noteSnippet({ title, plainText })).toBe(wholeSnippet(title, plainText));
      }),
      { numRuns: 500 },
    );
  });
});

describe('listSourceTitle', () => {
  const lookups = {
    folderName: (id: string) => (id === 'f1' ? '업무' : undefined),
    accountLabel: (account: string) => `계정 ${account}`,
  };
  it.each<[ListSource, string]>([
    [{ kind: 'folder', id: 'f1' }, '업무'],
    [{ kind: 'folder', id: 'gone' }, ''],
    [{ kind: 'tag', tag: '일/회의' }, '#일/회의'],
    [{ kind: 'favorites' }, '즐겨찾기'],
    [{ kind: 'all' }, 'Korvessa'],
    [{ kind: 'all', account: 'acct1' }, '계정 acct1'],
  ])('%j is titled "%s"', (source, title) => {
    expect(listSourceTitle(source, lookups)).toBe(title);
  });
});

describe('noteThumbnailHash', () => {
  const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
  const image = (hash?: string): DocNode => ({ type: 'image', attrs: hash ? { hash } : {} });
  const drawing = (previewHash?: string): DocNode => ({
    type: 'drawing',
    attrs: previewHash ? { previewHash } : {},
  });
  const nested = (node: DocNode): DocNode => ({
    type: 'columns',
    content: [{ type: 'column', content: [node] }],
  });
  it.each<[string, DocNode | undefined, string | undefined]>([
    ['the first image', doc(image('aa'), drawing('bb')), 'aa'],
    ['a drawing preview that comes first', doc(drawing('bb'), image('aa')), 'bb'],
    ['past an image without a hash', doc(image(), drawing(), image('cc')), 'cc'],
    ['inside columns, in document order', doc(nested(image('dd')), image('ee')), 'dd'],
    ['nothing without pictures', doc({ type: 'paragraph' }), undefined],
    ['nothing without a document', undefined, undefined],
  ])('finds %s', (_name, content, hash) => {
    expect(noteThumbnailHash(content)).toBe(hash);
  });
});
