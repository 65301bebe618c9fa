import { describe, expect, it } from 'vitest';
import { colorTokenToCss, cssColorFromStyle, swatchStyle } from './color-css';

describe('colorTokenToCss', () => {
  it.each([
    ['a text token', 'korv:red', 'var(--korv-c-red)'],
    ['a background token', 'korv:blue-bg', 'var(--korv-bg-blue)'],
    ['a hex colour', '#a1b2c3', '#a1b2c3'],
    ['an rgba colour', 'rgba(10, 20, 30, 0.5)', 'rgba(10, 20, 30, 0.5)'],
    ['a colour name', 'tomato', 'tomato'],
    ['an unknown palette key', 'korv:teal', null],
    ['an upper-case token', 'korv:Red', null],
    ['a value that ends the declaration', 'red; background: url(x)', null],
    ['a url', 'url(https://e.com/x.png)', null],
    ['a CSS variable', 'var(--x)', null],
    ['not a text', 42, null],
    ['null', null, null],
  ])('%s', (_case, value, expected) => {
    expect(colorTokenToCss(value)).toBe(expected);
  });
});

describe('cssColorFromStyle (pasted styles)', () => {
  it.each([
    ['a plain colour is kept', 'rgb(200, 30, 30)', 'rgb(200, 30, 30)'],
    ['quotes are removed', '"#d44c47"', '#d44c47'],
    ['blanks are trimmed', '  tomato ', 'tomato'],
    ['a palette token is kept', 'korv:green', 'korv:green'],
    ['a CSS variable is dropped', 'var(--brand)', null],
    ['an empty value', "''", null],
    ['black from a word processor', 'rgb(0, 0, 0)', null],
    ['black by name', 'Black', null],
    ['black in hex', '#000000', null],
    ['white cell backgrounds from a spreadsheet', '#FFFFFF', null],
    ['white in rgb', 'rgb(255,255,255)', null],
    ['transparent', 'transparent', null],
    ['transparent rgba', 'rgba(12, 34, 56, 0)', null],
    ['inherit', 'inherit', null],
    ['currentcolor', 'currentColor', null],
    ['a dark grey stays', '#111111', '#111111'],
    ['nothing', null, null],
  ])('%s', (_case, text, expected) => {
    expect(cssColorFromStyle(text)).toBe(expected);
  });
});

describe('swatchStyle', () => {
  it.each([
    ['text', 'korv:red', { color: 'var(--korv-c-red)' }],
    ['bg', 'korv:red-bg', { background: 'var(--korv-bg-red)' }],
    ['bg', null, undefined],
    ['text', 'expression(alert(1))', undefined],
  ] as const)('%s %s', (kind, value, expected) => {
    expect(swatchStyle(kind, value)).toEqual(expected);
  });
});
