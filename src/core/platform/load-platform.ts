// Chooses the host once and builds its platform record: desktop shell, phone, or browser.
import { getDesktopBridge } from './desktop-bridge';
import { createDesktopPlatform } from './desktop-platform';
import { getNativeBridge } from './native-bridge';
import type { Platform } from './platform-types';
import { createWebPlatform } from './web-platform';

let loaded: Promise<Platform> | null = null;

async function build(): Promise<Platform> {
  if (getDesktopBridge()) return createDesktopPlatform();
  if (getNativeBridge()?.isNativePlatform()) {
    // The phone module is loaded only inside the native app, so browsers and the desktop shell never fetch it.
    const { createNativePlatform } = await import('./native-platform');
    return createNativePlatform();
  }
  return createWebPlatform();
}

/** The platform of this process: built by the first call, the same object for every later call. */
export function loadPlatform(): Promise<Platform> {
  if (!loaded) loaded = build();
  return loaded;
}
