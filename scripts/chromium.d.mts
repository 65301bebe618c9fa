/** The chromium executable: CHROMIUM_PATH, or `chromium` on PATH; null when there is none. */
export function findChromium(): string | null;
/** Finds chromium, installing Debian's package when running as root on a Debian-like system. */
export function ensureChromium(): string;
