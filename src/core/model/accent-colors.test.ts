import { describe, expect, it } from 'vitest';
import { AccentColors, accentColorsFor } from './accent-colors';
import { SettingsSchema } from './settings-schema';

describe('accentColorsFor', () => {
  it.each([
    ['halvor', '#2E4A8B', '#6B8FD6'],
    ['blue', '#2F6FEB', '#4C8DFF'],
    ['purple', '#7C4DDB', '#9D7BF0'],
    ['green', '#1F9D55', '#3CC47A'],
    ['orange', '#D9730D', '#F0943A'],
    ['red', '#D93F3F', '#F06A6A'],
    ['gray', '#5F5E5B', '#A3A29E'],
  ])('gives %s as %s in light and %s in dark', (accent, light, dark) => {
    expect(accentColorsFor(accent)).toEqual({ light, dark });
  });

  it.each([['pink'], [''], ['HALVOR'], ['toString'], ['__proto__']])(
    'falls back to halvor for %j',
    (accent) => {
      expect(accentColorsFor(accent)).toEqual({ light: '#2E4A8B', dark: '#6B8FD6' });
    },
  );

  it('has a pair for every accent the settings offer, and no other', () => {
    expect(Object.keys(AccentColors)).toEqual(SettingsSchema['ui.accent'].options);
  });
});
