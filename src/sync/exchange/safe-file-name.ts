// File and folder names the exports write: no character a file system refuses, bounded, never a reserved device name.

// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
const TRAILING_DOTS_AND_BLANKS = /[. ]+$/;
const RESERVED_DEVICE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/** Removes trailing dots and blanks, which Windows drops from names. */
function trimName(name: string): string {
  return name.trim().replace(TRAILING_DOTS_AND_BLANKS, '');
}

/**
 * A name safe on every file system: forbidden and control characters become blanks, blanks collapse, at most `limit`
 * code points, the fallback for an empty name, and "_" before a reserved device name (con, nul, com1, ...).
 */
export function safeFileName(name: string, fallback = '제목 없음', limit = 100): string {
  let result = trimName(
    String(name ?? '')
      .normalize('NFC')
      .replace(UNSAFE_CHARS, ' ')
      .replace(/\s+/g, ' '),
  );
  const points = Array.from(result);
  if (points.length > limit) result = trimName(points.slice(0, limit).join(''));
  if (result === '' || /^\.+$/.test(result)) return fallback;
  return RESERVED_DEVICE.test(result) ? '_' + result : result;
}
