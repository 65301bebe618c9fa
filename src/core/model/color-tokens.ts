/** The text that starts every palette colour token stored in a document. */
export const COLOR_TOKEN_PREFIX = 'korv:';

/** One palette colour: its key, Korean menu label, and its text and background values per theme. */
export interface TextColor {
  key: string;
  name: string;
  light: { text: string; bg: string };
  dark: { text: string; bg: string };
}

const entry = (key: string, name: string, light: [string, string], dark: [string, string]): TextColor =>
  Object.freeze({
    key,
    name,
    light: Object.freeze({ text: light[0], bg: light[1] }),
    dark: Object.freeze({ text: dark[0], bg: dark[1] }),
  });

/** The nine palette colours of text, highlight and cell colours, in menu order. */
export const TextColorPalette: readonly TextColor[] = Object.freeze([
  entry('gray', '회색', ['#787774', '#f1f1ef'], ['#9b9b9b', '#373737']),
  entry('brown', '갈색', ['#9f6b53', '#f4eeee'], ['#ba856f', '#4a3228']),
  entry('orange', '주황', ['#d9730d', '#fbecdd'], ['#c77d48', '#5c3b23']),
  entry('yellow', '노랑', ['#cb912f', '#fbf3db'], ['#ca9849', '#564328']),
  entry('green', '초록', ['#448361', '#edf3ec'], ['#529e72', '#243d30']),
  entry('blue', '파랑', ['#337ea9', '#e7f3f8'], ['#379ad3', '#143a4e']),
  entry('purple', '보라', ['#9065b0', '#f6f3f9'], ['#9d68d3', '#3c2d49']),
  entry('pink', '분홍', ['#c14c8a', '#faf1f5'], ['#d15796', '#4e2c3c']),
  entry('red', '빨강', ['#d44c47', '#fdebec'], ['#df5452', '#522e2a']),
]);

/** Whether a colour token is a text colour or a background colour. */
export type ColorTokenKind = 'text' | 'bg';

const byKey = new Map(TextColorPalette.map((color) => [color.key, color]));
const TOKEN_REST = /^([a-z]+)(-bg)?$/;

/** The token of a palette colour: the prefix, the key, and "-bg" for a background colour. */
export function colorToken(key: string, kind: ColorTokenKind = 'text'): string {
  return COLOR_TOKEN_PREFIX + key + (kind === 'bg' ? '-bg' : '');
}

/** The palette key and kind of a colour token, or null for any value that is not one. */
export function parseColorToken(value: unknown): { key: string; kind: ColorTokenKind } | null {
  if (typeof value !== 'string' || !value.startsWith(COLOR_TOKEN_PREFIX)) return null;
  const match = TOKEN_REST.exec(value.slice(COLOR_TOKEN_PREFIX.length));
  if (!match || !byKey.has(match[1])) return null;
  return { key: match[1], kind: match[2] ? 'bg' : 'text' };
}

/** The hex value of a colour token in the given theme; undefined for a value that is not a token. */
export function resolveColorToken(value: unknown, theme: 'light' | 'dark' = 'light'): string | undefined {
  const token = parseColorToken(value);
  if (!token) return undefined;
  return byKey.get(token.key)![theme][token.kind];
}

/** The CSS variable that renders a colour token in the current theme; undefined for a value that is not a token. */
export function colorTokenCssVar(value: unknown): string | undefined {
  const token = parseColorToken(value);
  if (!token) return undefined;
  return (token.kind === 'bg' ? '--korv-bg-' : '--korv-c-') + token.key;
}

// A hex colour, a functional rgb/hsl colour of numbers only, or a colour name: nothing that can end the
// declaration (";"), open a url, quote, or escape out of a style attribute or an SVG file.
const SAFE_COLOR = /^(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([0-9.%\s,/-]*\)|[a-z]{3,20})$/i;

/** A colour that is safe to write into a style attribute or an SVG file: tokens become light-theme hex. */
export function sanitizeColor(value: unknown, fallback = '#1f1f1f'): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  const resolved = resolveColorToken(trimmed, 'light');
  if (resolved !== undefined) return resolved;
  return SAFE_COLOR.test(trimmed) ? trimmed : fallback;
}

function declarations(theme: 'light' | 'dark'): string {
  return TextColorPalette.map(
    (color) => `--korv-c-${color.key}:${color[theme].text};--korv-bg-${color.key}:${color[theme].bg};`,
  ).join('');
}

/**
 * The style sheet text defining the palette's CSS variables: light values on the root, dark values when
 * the root has the class dark, or when the system prefers dark and the root has neither light nor dark.
 */
export function colorTokenStyleSheet(): string {
  return (
    `:root{${declarations('light')}}` +
    `:root.dark{${declarations('dark')}}` +
    `@media (prefers-color-scheme: dark){:root:not(.light):not(.dark){${declarations('dark')}}}`
  );
}
