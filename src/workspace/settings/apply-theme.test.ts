// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccentColors } from '../../core/model/accent-colors';
import type { SettingValues } from '../../core/model/settings-schema';
import { defaultSettingValues, settingsStore } from '../../core/ui/settings-store';
import { applyTheme, DARK_SCHEME_QUERY, isDarkThemeActive, prefersDarkScheme } from './apply-theme';
import { startThemeSync } from './start-theme-sync';

/** A colour-scheme preference that tests can change, with the listeners the page registered. */
function fakeScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const scheme = {
    dark,
    listeners,
    set(next: boolean) {
      scheme.dark = next;
      for (const listener of [...listeners]) listener();
    },
  };
  window.matchMedia = ((query: string) => ({
    get matches() {
      return query === DARK_SCHEME_QUERY && scheme.dark;
    },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
  return scheme;
}

const root = () => document.documentElement;
const setValues = (values: Partial<SettingValues>) =>
  settingsStore.setState({ values: { ...defaultSettingValues, ...values } });

beforeEach(() => {
  root().className = '';
  root().removeAttribute('style');
  setValues({});
});
afterEach(() => setValues({}));

describe('applyTheme', () => {
  it.each<[SettingValues['ui.theme'], boolean, boolean]>([
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['dark', true, true],
    ['system', false, false],
    ['system', true, true],
  ])('theme %s with a dark system %s is dark: %s', (theme, systemDark, dark) => {
    fakeScheme(systemDark);
    setValues({ 'ui.theme': theme, 'ui.accent': 'green' });
    applyTheme();
    expect(root().classList.contains('dark')).toBe(dark);
    expect(root().classList.contains('light')).toBe(!dark);
    expect(isDarkThemeActive()).toBe(dark);
    expect(root().style.getPropertyValue('--accent')).toBe(
      dark ? AccentColors.green.dark : AccentColors.green.light,
    );
  });

  it.each<[Partial<SettingValues>, string, string, string]>([
    [{}, AccentColors.halvor.light, '18px', '760px'],
    [
      { 'ui.accent': 'purple', 'ui.textSize': 'xlarge', 'ui.editorWidth': 'wide' },
      AccentColors.purple.light,
      '21px',
      '1040px',
    ],
    [{ 'ui.textSize': 'xsmall', 'ui.editorWidth': 'full' }, AccentColors.halvor.light, '16px', 'none'],
    [{ 'ui.textSize': 'large' }, AccentColors.halvor.light, '19.5px', '760px'],
    // Values that a newer device may sync here, which this version does not know.
    [
      {
        'ui.accent': 'teal',
        'ui.textSize': 'huge',
        'ui.editorWidth': 'ultra',
      } as unknown as Partial<SettingValues>,
      AccentColors.halvor.light,
      '18px',
      '760px',
    ],
  ])('sets the accent, root size and editor width of %o', (values, accent, size, width) => {
    fakeScheme(false);
    setValues({ 'ui.theme': 'light', ...values });
    applyTheme();
    expect(root().style.getPropertyValue('--accent')).toBe(accent);
    expect(root().style.fontSize).toBe(size);
    expect(root().style.getPropertyValue('--editor-max-width')).toBe(width);
    expect(root().style.getPropertyValue('--editor-font-size')).toBe('0.9375rem');
  });

  it('reads the system preference through the colour-scheme query', () => {
    const scheme = fakeScheme(true);
    expect(prefersDarkScheme()).toBe(true);
    scheme.set(false);
    expect(prefersDarkScheme()).toBe(false);
  });
});

describe('startThemeSync', () => {
  it('follows the settings and, under "system", the system preference, until stopped', () => {
    const scheme = fakeScheme(false);
    setValues({ 'ui.theme': 'system' });
    const stop = startThemeSync();
    expect(isDarkThemeActive()).toBe(false);

    scheme.set(true);
    expect(isDarkThemeActive()).toBe(true);
    expect(root().style.getPropertyValue('--accent')).toBe(AccentColors.halvor.dark);

    setValues({ 'ui.theme': 'light', 'ui.accent': 'red' });
    expect(isDarkThemeActive()).toBe(false);
    expect(root().style.getPropertyValue('--accent')).toBe(AccentColors.red.light);

    stop();
    expect(scheme.listeners.size).toBe(0);
    setValues({ 'ui.theme': 'dark' });
    scheme.set(false);
    expect(isDarkThemeActive()).toBe(false);
  });
});
