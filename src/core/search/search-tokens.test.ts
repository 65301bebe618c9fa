import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bigrams, hasHangul, indexTokens, isHangulCode, queryTokens, wordTokens } from './search-tokens';

describe('isHangulCode', () => {
  it.each([
    [0x1100, true],
    [0x11ff, true],
    [0x3131, true],
    [0x318f, true],
    [0xac00, true],
    [0xd7a3, true],
    [0xd7af, true],
    [0x10ff, false],
    [0x1200, false],
    [0x3190, false],
    [0xd7b0, false],
    [0x61, false],
    [0x4e00, false],
  ])('code %i is Hangul: %s', (code, expected) => {
    expect(isHangulCode(code)).toBe(expected);
  });

  it('finds Hangul inside mixed text', () => {
    expect(hasHangul('api문서')).toBe(true);
    expect(hasHangul('ㅋㅋ')).toBe(true);
    expect(hasHangul('meeting 2026')).toBe(false);
  });
});

describe('wordTokens', () => {
  it.each([
    ['Hello, World!', ['hello', 'world']],
    ['회의록을 정리했다.', ['회의록을', '정리했다']],
    ['snake_case v2.0', ['snake_case', 'v2', '0']],
    ['  ', []],
    ['#업무/회의', ['업무', '회의']],
  ])('splits %s', (text, words) => {
    expect(wordTokens(text)).toEqual(words);
  });

  it('normalises decomposed Hangul to NFC', () => {
    const decomposed = '회의'.normalize('NFD');
    expect(decomposed.length).toBe(4);
    expect(wordTokens(decomposed)).toEqual(['회의']);
  });
});

describe('bigrams', () => {
  it.each([
    ['', []],
    ['회', ['회']],
    ['회의', ['회의']],
    ['회의록을', ['회의', '의록', '록을']],
  ])('of %s', (run, expected) => {
    expect(bigrams(run)).toEqual(expected);
  });
});

describe('indexTokens', () => {
  it.each([
    ['회의록을', ['회의록을', '회의', '의록', '록을']],
    ['회', ['회', '회']],
    ['Budget', ['budget']],
    ['api문서', ['api문서', '문서', 'api']],
    ['3월회의', ['3월회의', '월회', '회의', '3']],
    ['meeting 회의', ['meeting', '회의', '회의']],
  ])('of %s', (text, tokens) => {
    expect(indexTokens(text)).toEqual(tokens);
  });
});

describe('queryTokens', () => {
  it.each([
    ['회의록', ['회의', '의록']],
    ['회', ['회']],
    ['api문서', ['api', '문서']],
    ['Roadmap 회의 회의', ['roadmap', '회의']],
    ['?!…', []],
    ['회의회의', ['회의', '의회']],
  ])('of %s', (text, tokens) => {
    expect(queryTokens(text)).toEqual(tokens);
  });

  it('gives only tokens that an indexed text of the same words also holds', () => {
    const word = fc.stringMatching(/^[가-힣a-z0-9]{1,8}$/);
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 4 }), (words) => {
        const text = words.join(' ');
        const indexed = new Set(indexTokens(text));
        for (const t of queryTokens(text)) expect(indexed.has(t)).toBe(true);
      }),
    );
  });
});

describe('the tokenisers against a plain reading of their rules', () => {
  /** The runs of a word as character lists, Hangul or not, read character by character. */
  function runsOf(word: string): { chars: string[]; hangul: boolean }[] {
    const runs: { chars: string[]; hangul: boolean }[] = [];
    for (const ch of Array.from(word)) {
      const hangul = isHangulCode(ch.charCodeAt(0)) && ch.length === 1;
      const last = runs[runs.length - 1];
      if (last && last.hangul === hangul) last.chars.push(ch);
      else runs.push({ chars: [ch], hangul });
    }
    return runs;
  }
  const pairs = (chars: string[]) =>
    chars.length < 2 ? chars : chars.slice(1).map((ch, i) => chars[i] + ch);

  function referenceIndexTokens(text: string): string[] {
    const out: string[] = [];
    for (const word of text
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{N}_]+/gu) ?? []) {
      out.push(word);
      const runs = runsOf(word);
      for (const run of runs) if (run.hangul) out.push(...pairs(run.chars));
      if (runs.length > 1) for (const run of runs) if (!run.hangul) out.push(run.chars.join(''));
    }
    return out;
  }

  function referenceQueryTokens(text: string): string[] {
    const out: string[] = [];
    for (const word of text
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{N}_]+/gu) ?? []) {
      for (const run of runsOf(word)) out.push(...(run.hangul ? pairs(run.chars) : [run.chars.join('')]));
    }
    return [...new Set(out)];
  }

  const alphabet = fc.constantFrom(
    ...'회의록을가힣ㄱㅎㅏ\u1100\u11a8aBzZ09_ -,.!/ÀéİßΣ\u0301😀𝒳漢字'.match(/./gsu)!,
    '회의'.normalize('NFD'),
  );
  const anyText = fc.array(alphabet, { maxLength: 40 }).map((cs) => cs.join(''));

  it('gives exactly the reference tokens, in the same order, for any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(indexTokens(text)).toEqual(referenceIndexTokens(text));
        expect(queryTokens(text)).toEqual(referenceQueryTokens(text));
      }),
      { numRuns: 2000, seed: 42 },
    );
  });
});
