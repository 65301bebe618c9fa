// Access to the desktop shell's bridge object, the window global `korvessa`.
import type { DesktopBridge } from './platform-types';

interface BridgeHolder {
  korvessa?: DesktopBridge;
}

/** The desktop shell's bridge object, or undefined outside the shell. */
export function getDesktopBridge(): DesktopBridge | undefined {
  const bridge = (globalThis as BridgeHolder).korvessa;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

/** The desktop shell's bridge object; fails with "electron-bridge-missing" outside the shell. */
export function requireDesktopBridge(): DesktopBridge {
  const bridge = getDesktopBridge();
  if (!bridge) throw new Error('electron-bridge-missing');
  return bridge;
}
