// The path rules of the local folder: a relative path can never leave the folder or name what a file system refuses.

/** File extensions that may be written into the local folder (lower case, with their point). */
export const WRITABLE_EXTENSIONS: readonly string[] = [
  '.md',
  '.txt',
  '.json',
  '.svg',
  '.webp',
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.zip',
];

/** Longest accepted path, in characters. */
export const MAX_PATH_LENGTH = 1024;
/** Most segments a path may have. */
export const MAX_PATH_SEGMENTS = 32;
/** Longest accepted segment, in characters. */
export const MAX_SEGMENT_LENGTH = 200;

/** Options of `validateRelativePath`. */
export interface RelativePathOptions {
  /** The empty path stands for the root of the folder. */
  allowRoot?: boolean;
}

// eslint-disable-next-line no-control-regex
const FORBIDDEN_CHARACTERS = /[<>:"|?*\u0000-\u001f]/;
const RESERVED_DEVICE_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
const ABSOLUTE_START = /^([/\\]|[A-Za-z]:)/;

function invalidPath(): Error {
  return new Error('localfolder-invalid-path');
}

/** Whether a name is a device name Windows reserves (con, nul, com1, lpt², ...), alone or before a point, in any case. */
export function isReservedDeviceName(name: string): boolean {
  return RESERVED_DEVICE_NAME.test(name);
}

function segmentIsValid(segment: string): boolean {
  if (segment === '' || segment === '.' || segment === '..') return false;
  if (segment.length > MAX_SEGMENT_LENGTH) return false;
  if (FORBIDDEN_CHARACTERS.test(segment)) return false;
  if (RESERVED_DEVICE_NAME.test(segment)) return false;
  return !segment.endsWith('.') && !segment.endsWith(' ');
}

/** The segments of a relative path inside the folder; fails with "localfolder-invalid-path". */
export function validateRelativePath(path: unknown, options: RelativePathOptions = {}): string[] {
  if (typeof path !== 'string' || path.length > MAX_PATH_LENGTH) throw invalidPath();
  if (path === '') {
    if (options.allowRoot) return [];
    throw invalidPath();
  }
  if (ABSOLUTE_START.test(path)) throw invalidPath();
  const segments = path.replace(/\\/g, '/').split('/');
  if (segments.length > MAX_PATH_SEGMENTS) throw invalidPath();
  if (!segments.every(segmentIsValid)) throw invalidPath();
  return segments;
}

/** The extension of a file name from its last point, lower-cased; none for hidden names and names without a point. */
export function fileExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  return name.slice(dot).toLowerCase();
}

/** The segments of a path that may be written or removed; fails with "localfolder-invalid-path" or "localfolder-invalid-extension". */
export function validateWritablePath(path: unknown): string[] {
  const segments = validateRelativePath(path);
  const ext = fileExtension(segments[segments.length - 1]);
  if (ext === null || !WRITABLE_EXTENSIONS.includes(ext)) throw new Error('localfolder-invalid-extension');
  return segments;
}
