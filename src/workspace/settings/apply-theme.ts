// The display settings turned into the page's look: the light or dark class of the root element, the accent
// colour, the root font size and the editor's type size and column width.
import { accentColorsFor } from '../../core/model/accent-colors';
import { rootFontSizeFor } from '../../core/model/root-font-sizes';
import { getSetting } from '../../core/ui/settings-store';

/** The editor column's largest width for each `ui.editorWidth` value. */
export const EDITOR_WIDTHS: Readonly<Record<string, string>> = Object.freeze({
  normal: '760px',
  wide: '1040px',
  full: 'none',
});

/** The editor's type size, the same for every theme. */
export const EDITOR_FONT_SIZE = '0.9375rem';

/** The media query of the system's dark colour scheme. */
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/** The display settings a theme is made of. */
export interface ThemeSettings {
  theme: string;
  accent: string;
  textSize: string;
  editorWidth: string;
}

/** What `applyTheme` puts on the root element. */
export interface ThemeLook {
  dark: boolean;
  accent: string;
  fontSizePx: number;
  editorMaxWidth: string;
}

/** Whether the system prefers a dark colour scheme (false where the host cannot say). */
export function prefersDarkScheme(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_SCHEME_QUERY).matches
    : false;
}

/** The look of the settings: dark for "dark", or for "system" when the system prefers dark; unknown values fall back. */
export function themeLook(settings: ThemeSettings, systemDark: boolean): ThemeLook {
  const dark = settings.theme === 'dark' || (settings.theme === 'system' && systemDark);
  const pair = accentColorsFor(settings.accent);
  return {
    dark,
    accent: dark ? pair.dark : pair.light,
    fontSizePx: rootFontSizeFor(settings.textSize),
    editorMaxWidth: Object.hasOwn(EDITOR_WIDTHS, settings.editorWidth)
      ? EDITOR_WIDTHS[settings.editorWidth]
      : EDITOR_WIDTHS.normal,
  };
}

/** The display settings of the settings store. */
export function currentThemeSettings(): ThemeSettings {
  return {
    theme: getSetting('ui.theme'),
    accent: getSetting('ui.accent'),
    textSize: getSetting('ui.textSize'),
    editorWidth: getSetting('ui.editorWidth'),
  };
}

/** Applies the display settings of the settings store to the root element (the document's by default). */
export function applyTheme(
  root: HTMLElement = document.documentElement,
  systemDark: boolean = prefersDarkScheme(),
): void {
  const look = themeLook(currentThemeSettings(), systemDark);
  root.classList.toggle('dark', look.dark);
  root.classList.toggle('light', !look.dark);
  root.style.setProperty('--accent', look.accent);
  root.style.fontSize = `${look.fontSizePx}px`;
  root.style.setProperty('--editor-font-size', EDITOR_FONT_SIZE);
  root.style.setProperty('--editor-max-width', look.editorMaxWidth);
}

/** Whether the root element carries the dark class (the theme in use is dark). */
export function isDarkThemeActive(root: HTMLElement = document.documentElement): boolean {
  return root.classList.contains('dark');
}
