import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildSnippet, matchedTerms } from './search-snippet';
import { parseSearchQuery } from './search-query';

const note = (plainText: string) => ({ plainText });
const filler = (n: number) => 'x'.repeat(n);

describe('buildSnippet', () => {
  it('starts at the beginning when the first match is near the start', () => {
    const text = filler(10) + 'MATCH' + filler(485);
    const snippet = buildSnippet(note(text), ['match']);
    expect(snippet.startsWith('…')).toBe(false);
    expect(snippet).toBe(text.slice(0, 100) + '…');
  });

  it('puts an ellipsis on both sides of a match in the middle', () => {
    const text = filler(200) + 'match' + filler(295);
    expect(buildSnippet(note(text), ['match'])).toBe('…' + text.slice(170, 290) + '…');
  });

  it('has no trailing ellipsis when the excerpt reaches the end', () => {
    const text = filler(100) + 'match';
    expect(buildSnippet(note(text), ['match'])).toBe('…' + text.slice(70));
  });

  it.each([
    ['', []],
    ['   \n\t ', []],
    ['짧은 메모', ['없는말']],
  ])('gives the whole short text (%s) without a match', (text, terms) => {
    expect(buildSnippet(note(text), terms)).toBe(text.trim());
  });

  it('gives the first 120 characters of a long text without a match', () => {
    const text = '가'.repeat(300);
    expect(buildSnippet(note(text), [])).toBe('가'.repeat(120) + '…');
  });

  it('collapses white space and takes the earliest of several terms', () => {
    expect(buildSnippet(note('  예산\n\n  회의   결과 '), ['결과', '회의'])).toBe('예산 회의 결과');
  });

  it('collapses every kind of white space run to one blank', () => {
    expect(buildSnippet(note(' a \n\t b\u00a0\u00a0c\u3000d  \r\n e\u2028'), [])).toBe('a b c d e');
  });

  it('compares letter case loosely', () => {
    const text = filler(50) + 'Roadmap' + filler(200);
    expect(buildSnippet(note(text), ['ROADMAP'])).toBe('…' + text.slice(20, 140) + '…');
  });

  it('counts characters, not UTF-16 units, and never splits one', () => {
    const emoji = '😀';
    const text = emoji.repeat(40) + 'match' + emoji.repeat(100);
    const snippet = buildSnippet(note(text), ['match']);
    expect(snippet).toBe('…' + emoji.repeat(30) + 'match' + emoji.repeat(85) + '…');
  });

  it('maps the position back when lower-casing changes the length', () => {
    const text = 'İ'.repeat(40) + 'match' + filler(10);
    expect(buildSnippet(note(text), ['match'])).toBe('…' + 'İ'.repeat(30) + 'match' + filler(10));
  });

  it('never leaves a lone surrogate at a cut', () => {
    const piece = fc.constantFrom('a', '가', '😀', ' ', '𝒜', 'İ');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 400 }), fc.array(piece, { maxLength: 3 }), (pieces, term) => {
        const snippet = buildSnippet(note(pieces.join('')), [term.join('')]);
        expect(snippet).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
        expect(Array.from(snippet.replace(/…/g, '')).length).toBeLessThanOrEqual(120);
      }),
    );
  });
});

describe('matchedTerms', () => {
  const n = { title: '주간 회의록', tags: ['업무/회의'], plainText: '회의록을 정리하고 Roadmap을 공유했다' };

  it('keeps the longest terms that occur and drops those inside others', () => {
    const q = parseSearchQuery('회의록 roadmap');
    expect(matchedTerms(n, q, { terms: ['회의', '의록', '회의록을', 'roadmap을'] })).toEqual([
      'roadmap을',
      '회의록을',
    ]);
  });

  it('drops candidates that do not occur in the note', () => {
    const q = parseSearchQuery('"없는 문구" 예산');
    expect(matchedTerms(n, q, { terms: [] })).toEqual([]);
  });

  it('finds terms in the tags', () => {
    expect(matchedTerms(n, parseSearchQuery('업무'), { terms: ['업무'] })).toEqual(['업무']);
  });

  it('keeps phrases and sorts longest first', () => {
    const q = parseSearchQuery('"정리하고 roadmap" 주간');
    expect(matchedTerms(n, q, { terms: ['주간'] })).toEqual(['정리하고 roadmap', '주간']);
  });
});
