import { describe, expect, it } from 'vitest';
import {
  COLOR_TOKEN_PREFIX,
  TextColorPalette,
  colorToken,
  colorTokenCssVar,
  colorTokenStyleSheet,
  parseColorToken,
  resolveColorToken,
  sanitizeColor,
} from './color-tokens';

describe('TextColorPalette', () => {
  it('lists the nine colours in menu order with their Korean names', () => {
    expect(TextColorPalette.map((c) => [c.key, c.name])).toEqual([
      ['gray', '회색'],
      ['brown', '갈색'],
      ['orange', '주황'],
      ['yellow', '노랑'],
      ['green', '초록'],
      ['blue', '파랑'],
      ['purple', '보라'],
      ['pink', '분홍'],
      ['red', '빨강'],
    ]);
  });

  it('holds a lowercase six-digit hex value for every theme and kind', () => {
    for (const color of TextColorPalette) {
      for (const value of [color.light.text, color.light.bg, color.dark.text, color.dark.bg]) {
        expect(value).toMatch(/^#[0-9a-f]{6}$/);
      }
    }
  });
});

describe('colorToken and parseColorToken', () => {
  it.each([
    ['blue', 'bg', 'korv:blue-bg'],
    ['blue', 'text', 'korv:blue'],
    ['red', undefined, 'korv:red'],
  ] as const)('colorToken(%s, %s) is %s and parses back', (key, kind, token) => {
    expect(colorToken(key, kind)).toBe(token);
    expect(parseColorToken(token)).toEqual({ key, kind: kind ?? 'text' });
  });

  it('uses the prefix "korv:"', () => {
    expect(COLOR_TOKEN_PREFIX).toBe('korv:');
  });

  it.each([
    ['korv:teal'],
    ['korv:Blue'],
    ['korv:blue-BG'],
    ['korv:blue-bg-bg'],
    ['korv:blue-fg'],
    ['korv:'],
    ['korv:-bg'],
    [' korv:blue'],
    ['korv:blue '],
    ['KORV:blue'],
    ['blue'],
    ['#337ea9'],
    [''],
    [null],
    [42],
    [{ key: 'blue' }],
  ])('%j is no token', (value) => {
    expect(parseColorToken(value)).toBeNull();
    expect(colorTokenCssVar(value)).toBeUndefined();
    expect(resolveColorToken(value)).toBeUndefined();
  });
});

describe('resolveColorToken', () => {
  it.each([
    ['korv:red', 'dark', '#df5452'],
    ['korv:red', 'light', '#d44c47'],
    ['korv:red', undefined, '#d44c47'],
    ['korv:red-bg', 'dark', '#522e2a'],
    ['korv:gray-bg', 'light', '#f1f1ef'],
    ['korv:yellow', 'dark', '#ca9849'],
  ] as const)('%s in the %s theme is %s', (token, theme, hex) => {
    expect(resolveColorToken(token, theme)).toBe(hex);
  });
});

describe('colorTokenCssVar', () => {
  it.each([
    ['korv:blue', '--korv-c-blue'],
    ['korv:blue-bg', '--korv-bg-blue'],
    ['korv:pink-bg', '--korv-bg-pink'],
  ])('%s renders through %s', (token, name) => {
    expect(colorTokenCssVar(token)).toBe(name);
  });
});

describe('colorTokenStyleSheet', () => {
  const css = colorTokenStyleSheet();

  it('defines the light values of every key on the root', () => {
    const root = /^:root\{([^}]*)\}/.exec(css)![1];
    for (const color of TextColorPalette) {
      expect(root).toContain(`--korv-c-${color.key}:${color.light.text};`);
      expect(root).toContain(`--korv-bg-${color.key}:${color.light.bg};`);
    }
  });

  it('defines the dark values for the class dark and for a dark system preference without a class', () => {
    const dark = /:root\.dark\{([^}]*)\}/.exec(css)![1];
    const system =
      /@media \(prefers-color-scheme: dark\)\{:root:not\(\.light\):not\(\.dark\)\{([^}]*)\}\}/.exec(css)![1];
    for (const color of TextColorPalette) {
      expect(dark).toContain(`--korv-c-${color.key}:${color.dark.text};`);
      expect(dark).toContain(`--korv-bg-${color.key}:${color.dark.bg};`);
    }
    expect(system).toBe(dark);
  });
});

describe('sanitizeColor keeps safe colours', () => {
  it.each([
    ['#abc', '#abc'],
    ['#ABCDEF', '#ABCDEF'],
    ['#abcd', '#abcd'],
    ['#11223344', '#11223344'],
    ['  #fff  ', '#fff'],
    ['rgba(12, 34, 56, 0.5)', 'rgba(12, 34, 56, 0.5)'],
    ['rgb(10%, 20%, 30%)', 'rgb(10%, 20%, 30%)'],
    ['RGB(1,2,3)', 'RGB(1,2,3)'],
    ['rgb(1 2 3 / 50%)', 'rgb(1 2 3 / 50%)'],
    ['hsl(120, 50%, 50%)', 'hsl(120, 50%, 50%)'],
    ['hsla(-120.5, 50%, 50%, .3)', 'hsla(-120.5, 50%, 50%, .3)'],
    ['tomato', 'tomato'],
    ['Red', 'Red'],
    ['transparent', 'transparent'],
    ['lightgoldenrodyellow', 'lightgoldenrodyellow'],
  ])('keeps %j as %j', (value, expected) => {
    expect(sanitizeColor(value)).toBe(expected);
  });

  it.each([
    ['korv:green-bg', '#edf3ec'],
    ['korv:green', '#448361'],
    [' korv:blue ', '#337ea9'],
  ])('turns the token %j into its light hex value %s', (value, expected) => {
    expect(sanitizeColor(value)).toBe(expected);
  });
});

describe('sanitizeColor refuses what could inject CSS or markup', () => {
  it.each([
    ['red;background:url(https://evil.example/x)'],
    ['red; position: fixed'],
    ['url(javascript:alert(1))'],
    ['url(#x)'],
    ['#fff;'],
    ['#fff }body{display:none'],
    ['rgb(1,2,3);color:red'],
    ['rgb(1,2,3)) url(x'],
    ['rgb(1,2,3) url(x)'],
    ['rgb(calc(1+1),2,3)'],
    ['rgb(1,2,3'],
    ['expression(alert(1))'],
    ['red" onmouseover="alert(1)'],
    ["red' onload='x"],
    ['red</style><script>alert(1)</script>'],
    ['red>'],
    ['&#59;red'],
    ['\\72 ed'],
    ['red !important'],
    ['red\nbackground:blue'],
    ['var(--korv-c-red)'],
    ['korv:teal'],
    ['korv:Blue'],
    ['#ab'],
    ['#123456789'],
    ['#ggg'],
    ['re'],
    ['aaaaaaaaaaaaaaaaaaaaa'],
    ['빨강'],
    [''],
    ['   '],
  ])('gives the fallback for %j', (value) => {
    expect(sanitizeColor(value)).toBe('#1f1f1f');
    expect(sanitizeColor(value, '#000000')).toBe('#000000');
  });

  it.each([[null], [undefined], [123], [{ toString: () => 'red' }], [['red']]])(
    'gives the fallback for the non-text %j',
    (value) => {
      expect(sanitizeColor(value)).toBe('#1f1f1f');
    },
  );
});
