// The colour choices of the colour panel and the cell colour rows, and the format presets.
import type { CSSProperties } from 'react';
import { colorToken, TextColorPalette } from '../../core/model/color-tokens';
import { colorTokenToCss } from './color-css';

/** One colour choice: its Korean name and its token (null for "no colour"). */
export interface ColorOption {
  name: string;
  value: string | null;
}

/** The text colours: "기본" (none) and the nine palette colours. */
export const TEXT_COLOR_OPTIONS: readonly ColorOption[] = [
  { name: '기본', value: null },
  ...TextColorPalette.map((c) => ({ name: c.name, value: colorToken(c.key, 'text') })),
];

/** The background colours: "없음" (none) and the nine palette backgrounds. */
export const HIGHLIGHT_COLOR_OPTIONS: readonly ColorOption[] = [
  { name: '없음', value: null },
  ...TextColorPalette.map((c) => ({ name: c.name, value: colorToken(c.key, 'bg') })),
];

/** A named combination of text colour, highlight, bold and italic. */
export interface FormatPreset {
  id: string;
  label: string;
  color?: string;
  highlight?: string;
  bold?: boolean;
  italic?: boolean;
}

/** The format presets of the colour panel, in menu order. */
export const FORMAT_PRESETS: readonly FormatPreset[] = [
  { id: 'important', label: '중요', color: colorToken('red'), bold: true },
  { id: 'emphasis', label: '강조', highlight: colorToken('yellow', 'bg') },
  { id: 'note', label: '참고', color: colorToken('gray'), italic: true },
  { id: 'info', label: '정보', highlight: colorToken('blue', 'bg') },
  { id: 'done', label: '완료', color: colorToken('green') },
  { id: 'warning', label: '경고', highlight: colorToken('orange', 'bg'), bold: true },
];

/** How a preset's button shows it: its colours, weight and slant. */
export function presetPreviewStyle(preset: FormatPreset): CSSProperties {
  const style: CSSProperties = {};
  const color = preset.color ? colorTokenToCss(preset.color) : null;
  const background = preset.highlight ? colorTokenToCss(preset.highlight) : null;
  if (color) style.color = color;
  if (background) style.background = background;
  if (preset.bold) style.fontWeight = 700;
  if (preset.italic) style.fontStyle = 'italic';
  return style;
}
