/** The accent colour of each `ui.accent` value for the light and the dark theme. */
export const AccentColors: Readonly<Record<string, Readonly<{ light: string; dark: string }>>> =
  Object.freeze({
    halvor: Object.freeze({ light: '#2E4A8B', dark: '#6B8FD6' }),
    blue: Object.freeze({ light: '#2F6FEB', dark: '#4C8DFF' }),
    purple: Object.freeze({ light: '#7C4DDB', dark: '#9D7BF0' }),
    green: Object.freeze({ light: '#1F9D55', dark: '#3CC47A' }),
    orange: Object.freeze({ light: '#D9730D', dark: '#F0943A' }),
    red: Object.freeze({ light: '#D93F3F', dark: '#F06A6A' }),
    gray: Object.freeze({ light: '#5F5E5B', dark: '#A3A29E' }),
  });

/** The light and dark accent colours of a `ui.accent` value; an unknown value gets the halvor pair. */
export function accentColorsFor(accent: string): Readonly<{ light: string; dark: string }> {
  return Object.hasOwn(AccentColors, accent) ? AccentColors[accent] : AccentColors.halvor;
}
