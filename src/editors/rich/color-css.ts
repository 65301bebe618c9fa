// Stored colours (palette tokens or CSS colours) turned into CSS, and colours read from pasted styles.
import type { CSSProperties } from 'react';
import { colorTokenCssVar, parseColorToken, sanitizeColor } from '../../core/model/color-tokens';

/** The CSS form of a stored colour: a token's variable, a safe CSS colour as it is, else null. */
export function colorTokenToCss(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const cssVar = colorTokenCssVar(value);
  if (cssVar) return `var(${cssVar})`;
  const trimmed = value.trim();
  // `sanitizeColor` gives its fallback for anything unsafe; a fallback that cannot be a colour tells them apart.
  const safe = sanitizeColor(trimmed, '');
  return safe !== '' && safe === trimmed ? trimmed : null;
}

// Colours that word processors and spreadsheets write on every span and cell: explicit black text and white or
// transparent backgrounds, which turn unreadable in the dark theme, and values that only mean "the default".
const DEFAULT_LOOKING = new Set([
  'black',
  'white',
  'transparent',
  'inherit',
  'initial',
  'unset',
  'currentcolor',
  'windowtext',
  '#000',
  '#000f',
  '#000000',
  '#000000ff',
  '#fff',
  '#ffff',
  '#ffffff',
  '#ffffffff',
  'rgb(0,0,0)',
  'rgba(0,0,0,1)',
  'rgb(255,255,255)',
  'rgba(255,255,255,1)',
]);

function isDefaultLooking(color: string): boolean {
  const compact = color.toLowerCase().replace(/\s+/g, '');
  if (DEFAULT_LOOKING.has(compact)) return true;
  // Any colour with an alpha of zero is transparent.
  return (
    /^(?:rgba|hsla)\(.*,0(?:\.0*)?%?\)$/.test(compact) || /^#[0-9a-f]{6}00$|^#[0-9a-f]{3}0$/.test(compact)
  );
}

/**
 * The colour of a pasted inline style: quotes removed and trimmed; null for an empty value, a CSS variable (not
 * taken over), and the default-looking black, white, transparent, inherit and currentcolor. Palette tokens stay.
 */
export function cssColorFromStyle(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const value = text.replace(/['"]/g, '').trim();
  if (value === '' || value.toLowerCase().startsWith('var(')) return null;
  if (parseColorToken(value)) return value;
  return isDefaultLooking(value) ? null : value;
}

/** The inline style of a swatch: the colour as text colour ("text") or background ("bg"); nothing for null. */
export function swatchStyle(kind: 'text' | 'bg', value: string | null): CSSProperties | undefined {
  const css = value === null ? null : colorTokenToCss(value);
  if (!css) return undefined;
  return kind === 'text' ? { color: css } : { background: css };
}
