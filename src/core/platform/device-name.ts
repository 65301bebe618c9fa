// Names of this device as other devices and the settings show them.

const BROWSERS: [string, string][] = [
  ['Edg/', 'Edge'],
  ['Chrome/', 'Chrome'],
  ['Firefox/', 'Firefox'],
  ['Safari/', 'Safari'],
];

// iPhone and iPad user agents also say "like Mac OS X", so they are told apart before macOS.
const SYSTEMS: [string[], string][] = [
  [['Windows'], 'Windows'],
  [['iPhone', 'iPad'], 'iOS'],
  [['Mac OS'], 'macOS'],
  [['Android'], 'Android'],
];

/** The browser's name and the system's name from a user-agent text, as "Chrome · Windows". */
export function browserDeviceName(userAgent: string): string {
  const browser = BROWSERS.find(([mark]) => userAgent.includes(mark))?.[1] ?? 'Browser';
  const system = SYSTEMS.find(([marks]) => marks.some((m) => userAgent.includes(m)))?.[1] ?? 'Linux';
  return `${browser} · ${system}`;
}

/** The desktop shell's name with its system, from the bridge's operating-system name. */
export function desktopDeviceName(platform: string): string {
  const system = platform === 'darwin' ? 'macOS' : platform === 'win32' ? 'Windows' : 'Linux';
  return `Korvessa Desktop · ${system}`;
}

const ANDROID_MODEL = /Android [\d.]+; ([^;)]+?)(?: Build\/|\))/;

/** A phone's name: "iPad" or "iPhone" on iOS; the model from the user agent and " · Android", or "Android". */
export function nativeDeviceName(kind: 'ios' | 'android', userAgent: string): string {
  if (kind === 'ios') return userAgent.includes('iPad') ? 'iPad' : 'iPhone';
  const model = ANDROID_MODEL.exec(userAgent)?.[1]?.trim();
  return model && model !== 'K' ? `${model} · Android` : 'Android';
}
