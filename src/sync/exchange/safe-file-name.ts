// File and folder names the exports write: no character a file system refuses, bounded, never a reserved device name.
// The bounds and reserved names are the local folder's, so that every exported name can also be mirrored there.
import { isReservedDeviceName } from '../../core/platform/local-folder-paths';

// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
const TRAILING_DOTS_AND_BLANKS = /[. ]+$/;

/** Removes trailing dots and blanks, which Windows drops from names. */
function trimName(name: string): string {
  return name.trim().replace(TRAILING_DOTS_AND_BLANKS, '');
}

/** The text cut to at most `limit` UTF-16 units, never between the two halves of a surrogate pair. */
function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/**
 * A name safe on every file system: forbidden and control characters become blanks, blanks collapse, at most `limit`
 * UTF-16 units (the unit the local folder counts), the fallback for an empty name, and "_" before a reserved device
 * name (con, nul, com1, lpt², ...). The default limit leaves a segment room for " (n)" and an extension.
 */
export function safeFileName(name: string, fallback = '제목 없음', limit = 100): string {
  let result = trimName(
    String(name ?? '')
      .normalize('NFC')
      .replace(UNSAFE_CHARS, ' ')
      .replace(/\s+/g, ' '),
  );
  if (result.length > limit) result = trimName(cutUnits(result, limit));
  if (result === '' || /^\.+$/.test(result)) return fallback;
  return isReservedDeviceName(result) ? '_' + result : result;
}
