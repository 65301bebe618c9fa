import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildSnippet, matchedTerms, noteSearchText } from './search-snippet';
import { parseSearchQuery } from './search-query';
import { indexTokens, normalizeForSearch } from './search-tokens';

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

  it('gives the same excerpt from the prepared text as from the plain text alone', () => {
    const piece = fc.constantFrom(
      'a',
      'B',
      '가',
      '회의',
      '😀',
      ' ',
      '  ',
      '\n',
      '\t',
      '\u00a0',
      '\u3000',
      'İ',
      '𝒜',
      'e\u0301',
      '.',
    );
    const term = fc.oneof(
      fc
        .array(fc.constantFrom('a', 'b', '가', '회', '의', '😀', 'i', 'e\u0301'), { maxLength: 3 })
        .map((cs) => cs.join('')),
      fc.constantFrom('회의 가', 'a  b', 'B', ''),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 400 }), fc.array(term, { maxLength: 3 }), (pieces, terms) => {
        const text = pieces.join('');
        const prepared = noteSearchText({ title: '', tags: [], plainText: text });
        expect(prepared.body).toBe(normalizeForSearch(text));
        expect(buildSnippet(note(text), terms, prepared)).toBe(buildSnippet(note(text), terms));
      }),
      { numRuns: 2000 },
    );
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
  it('gives the same terms when told that the result terms were indexed from the note', () => {
    const word = fc.constantFrom(
      '회의록을',
      'Roadmap',
      'API문서',
      '정리',
      'İstanbul',
      'ǅemal',
      'e\u0301t\u00e9',
      'x',
    );
    const text = fc.array(word, { maxLength: 8 }).map((ws) => ws.join(' '));
    fc.assert(
      fc.property(text, text, fc.array(fc.nat(), { maxLength: 6 }), text, (title, body, picks, line) => {
        const n = { title, tags: ['업무'], plainText: body };
        const indexed = [...new Set([...indexTokens(title), ...indexTokens(body), ...indexTokens('업무')])];
        const terms = picks
          .map((p) => indexed[p % Math.max(1, indexed.length)])
          .filter((t) => t !== undefined);
        const query = parseSearchQuery(line);
        expect(matchedTerms(n, query, { terms }, noteSearchText(n), true)).toEqual(
          matchedTerms(n, query, { terms }),
        );
      }),
      { numRuns: 500 },
    );
  });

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
