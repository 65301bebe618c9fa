import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bestFuzzyScore, fuzzyScore, initialConsonants } from './fuzzy-score';

describe('fuzzyScore', () => {
  it.each([
    ['ab', 'Abc', 97],
    ['bc', 'abc', 59],
    ['ac', 'abc', 20],
    ['', 'anything', 1],
    ['   ', 'anything', 1],
    [' AB ', 'abc', 97],
    ['xyz', 'abc', 0],
    ['a'.repeat(3), 'a'.repeat(120), -20],
    ['회의', '회의록', 97],
    ['회의', '주간 회의', 57],
    ['ㅎㄱ', '한글', 50],
    ['ㅍ', '표', 50],
    ['ㅍ', '필기', 50],
    ['ㄱㄹ', '그리기', 50],
    ['결정', '회의록 결정 사항', 56],
    ['회록', '회의록', 20],
  ])('%j against %j scores %d', (query, text, score) => {
    expect(fuzzyScore(query, text)).toBe(score);
  });

  it.each([
    ['겨', '결정'],
    ['결ㅈ', '결정'],
    ['결저', '결정'],
    ['그ㄹ', '그리기'],
    ['걸', '거리'],
    ['고', '과일'],
    ['갈', '갉아 먹기'],
    ['밦', '밥솥'],
  ])('a syllable being composed, %j on the way to %j, matches below a real prefix', (query, text) => {
    const score = fuzzyScore(query, text);
    expect(score).toBeGreaterThan(0);
    expect(score).toBeLessThan(fuzzyScore(text.slice(0, 1), text));
  });

  it.each([
    ['결정', '경제'],
    ['표', '필기'],
    ['그림', '그리기'],
    ['가ㅈ', '결정'],
  ])('finished syllables that the text does not begin with do not match: %j against %j', (query, text) => {
    expect(fuzzyScore(query, text)).toBe(0);
  });

  it('compares NFC forms: a title stored decomposed matches a typed query, and the other way round', () => {
    const nfd = '회의록'.normalize('NFD');
    expect(nfd.length).toBeGreaterThan(3);
    expect(fuzzyScore('회의', nfd)).toBe(97);
    expect(fuzzyScore('ㅎㅇ', nfd)).toBe(50);
    expect(fuzzyScore('회'.normalize('NFD'), '회의록')).toBe(97);
  });

  it('counts UTF-16 code units: an emoji before the match moves it by two', () => {
    expect(fuzzyScore('메모', '😀메모')).toBe(58);
    expect(fuzzyScore('😀', '😀메모')).toBe(96);
  });

  it('every text scores at least 1 against an empty query and the text itself scores its prefix score', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        expect(fuzzyScore('', text)).toBe(1);
        const t = text.normalize('NFC').toLowerCase();
        if (text.trim() !== '' && t.startsWith(text.trim().normalize('NFC').toLowerCase()))
          expect(fuzzyScore(text, text)).toBe(100 - t.length);
      }),
    );
  });
});

describe('initialConsonants', () => {
  it.each([
    ['한글', 'ㅎㄱ'],
    ['가나다 abc', 'ㄱㄴㄷ abc'],
    ['힣', 'ㅎ'],
    ['까', 'ㄲ'],
    ['ㄱ', 'ㄱ'],
  ])('%j gives %j', (text, form) => {
    expect(initialConsonants(text)).toBe(form);
  });
});

describe('bestFuzzyScore', () => {
  it('takes the best text and never goes below 0', () => {
    expect(bestFuzzyScore('col', ['2단 컬럼', 'columns', 'col2'])).toBe(96);
    expect(bestFuzzyScore('aaa', ['a'.repeat(200)])).toBe(0);
    expect(bestFuzzyScore('x', [])).toBe(0);
  });
});
