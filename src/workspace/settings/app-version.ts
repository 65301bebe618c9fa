// The version the about tab and the diagnostics file name.
import { isDesktopPlatform } from '../../core/platform/desktop-platform';
import { getServices } from '../../core/ui/services';

/** The version of the web application. */
export const APP_VERSION = '0.0.3';

/** The desktop shell's own version inside the shell, the web application's everywhere else. */
export function currentAppVersion(): string {
  const { platform } = getServices();
  return isDesktopPlatform(platform) ? platform.desktop.appVersion : APP_VERSION;
}
