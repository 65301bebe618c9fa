// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { highlightTerms } from './highlight-terms';

const html = (text: string, terms: string[]) => renderToStaticMarkup(<>{highlightTerms(text, terms)}</>);

describe('highlightTerms', () => {
  it.each<[string, string, string[], string]>([
    ['a parenthesis literally', 'f(x) = 1', ['('], 'f<mark class="hl">(</mark>x) = 1'],
    ['c++ literally', 'C++와 c', ['c++'], '<mark class="hl">C++</mark>와 c'],
    ['a dot literally', 'a.b axb', ['a.b'], '<mark class="hl">a.b</mark> axb'],
    ['brackets literally', '[x] 할 일 x', ['[x]'], '<mark class="hl">[x]</mark> 할 일 x'],
    [
      'the longest term first',
      '회의록 회의',
      ['회의', '회의록'],
      '<mark class="hl">회의록</mark> <mark class="hl">회의</mark>',
    ],
    [
      'letter case ignored',
      'Korvessa KORVESSA',
      ['korvessa'],
      '<mark class="hl">Korvessa</mark> <mark class="hl">KORVESSA</mark>',
    ],
    ['empty and blank terms dropped', '메모', ['', '  '], '메모'],
    [
      'duplicates and padding dropped',
      '메모 메모',
      [' 메모', '메모 '],
      '<mark class="hl">메모</mark> <mark class="hl">메모</mark>',
    ],
    [
      'markup in the text stays text',
      '<b>굵게</b>',
      ['굵게'],
      '&lt;b&gt;<mark class="hl">굵게</mark>&lt;/b&gt;',
    ],
    ['no match', '메모', ['없음'], '메모'],
  ])('%s', (_name, text, terms, expected) => {
    expect(html(text, terms)).toBe(expected);
  });

  it('gives the text itself without terms', () => {
    expect(highlightTerms('그대로', [])).toBe('그대로');
  });
});
