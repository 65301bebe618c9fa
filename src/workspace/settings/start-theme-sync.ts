// Keeping the page's look in step with the display settings and the system's colour scheme.
import { settingsStore } from '../../core/ui/settings-store';
import { DARK_SCHEME_QUERY, applyTheme, currentThemeSettings } from './apply-theme';

const sameSettings = (a: object, b: object): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Applies the theme now, again when a display setting changes (another window's write or a synced setting
 * included) and when the system's colour scheme changes; gives the function that ends both subscriptions.
 */
export function startThemeSync(): () => void {
  applyTheme();
  let applied = currentThemeSettings();
  const stopSettings = settingsStore.subscribe(() => {
    const next = currentThemeSettings();
    if (sameSettings(next, applied)) return;
    applied = next;
    applyTheme();
  });
  const media =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(DARK_SCHEME_QUERY)
      : null;
  const onSchemeChange = () => applyTheme();
  media?.addEventListener('change', onSchemeChange);
  return () => {
    stopSettings();
    media?.removeEventListener('change', onSchemeChange);
  };
}
