// The window-wide effects of the main window.
import { useBackButton } from './back-button';
import { useGlobalShortcuts } from './use-global-shortcuts';
import { useRouteSync } from './use-route-sync';

/** Installs route syncing, the global shortcuts and the back-button handler, in this order. */
export function useShellEffects(): void {
  useRouteSync();
  useGlobalShortcuts();
  useBackButton();
}
