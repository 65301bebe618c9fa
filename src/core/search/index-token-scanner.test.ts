import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { scanIndexTokens } from './index-token-scanner';
import { indexTokens, normalizeForSearch } from './search-tokens';

function scanned(text: string): string[] {
  const tokens: string[] = [];
  scanIndexTokens(normalizeForSearch(text), (t, start, end) => tokens.push(t.slice(start, end)));
  return tokens;
}

const sorted = (tokens: string[]) => [...tokens].sort();

describe('scanIndexTokens', () => {
  it.each([
    ['회의록을 정리했다', ['회의록을', '회의', '의록', '록을', '정리했다', '정리', '리했', '했다']],
    ['회', ['회', '회']],
    ['회의', ['회의', '회의']],
    ['Budget API문서', ['budget', 'api문서', '문서', 'api']],
    ['3월회의 v2.0', ['3월회의', '월회', '회의', '3', 'v2', '0']],
    ['a회b', ['a회b', '회', 'a', 'b']],
    ['snake_case, 𝒜𝒷 😀 x', ['snake_case', '𝒜𝒷', 'x']],
    ['\ud800회\udc00', ['회', '회']],
  ])('gives the tokens of %j', (text, tokens) => {
    expect(sorted(scanned(text))).toEqual(sorted(tokens));
  });

  it('gives the tokens of the index tokeniser for any text', () => {
    const piece = fc.oneof(
      fc.constantFrom(
        '회의',
        '록을',
        '가',
        'ㄱ',
        'ㅏ',
        '\u1100\u1161',
        '회의'.normalize('NFD'),
        '\ud7a4',
        '\u3130',
      ),
      fc.constantFrom('api', 'Budget', 'İ', 'ß', 'Σ', '_', '3', '٣', 'é', 'e\u0301', '中文', 'ｱ'),
      fc.constantFrom(' ', '\n', '\u00a0', '.', '-', '#', '/', '😀', '𝒜', '\ud800', '\udc00', '\u0301'),
      fc.string({ maxLength: 3 }),
      fc.string({ unit: 'binary', maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('');
        expect(sorted(scanned(text))).toEqual(sorted(indexTokens(text)));
      }),
      { numRuns: 2000 },
    );
  });
});
