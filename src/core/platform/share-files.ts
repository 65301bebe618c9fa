// Files written to the phone's cache for the share sheet, named so that every file system accepts them.
import { blobToBase64 } from '../storage/blob-base64';
import type { NativeFilesystem, NativeFolders } from './native-bridge';

/** The cache folder of share files. */
export const SHARE_FOLDER = 'share';
/** Longest share file name, in characters (before the time prefix). */
export const SHARE_NAME_MAX_CHARS = 120;

// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f]/g;

/** Cuts a text to at most `max` characters without splitting a character (a letter with its marks, a pair). */
export function cutCharacters(text: string, max: number): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  const pieces = Segmenter
    ? Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
    : Array.from(text);
  let out = '';
  let count = 0;
  for (const piece of pieces) {
    const size = Array.from(piece).length;
    if (count + size > max) break;
    out += piece;
    count += size;
  }
  return out;
}

/** A share file name: unsafe characters become "_", cut to 120 characters, "file" when nothing is left. */
export function shareFileName(name: string): string {
  const safe = cutCharacters(name.replace(UNSAFE_NAME_CHARACTERS, '_'), SHARE_NAME_MAX_CHARS);
  return safe === '' ? 'file' : safe;
}

/** Whether a share failure means that the user closed the sheet. */
export function isShareCancel(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return message.toLowerCase().includes('cancel');
}

/** Writes a blob as a share file in the cache and gives its native address. */
export async function writeShareFile(
  filesystem: NativeFilesystem,
  name: string,
  data: Blob,
): Promise<string> {
  const path = `${SHARE_FOLDER}/${Date.now()}-${shareFileName(name)}`;
  await filesystem.writeFile(path, await blobToBase64(data), 'cache', true);
  return filesystem.getUri(path, 'cache');
}

/** Removes the share files written earlier (a missing folder holds nothing to remove). */
export async function clearShareFiles(filesystem: NativeFilesystem, folders: NativeFolders): Promise<void> {
  let entries: { name: string; type: string }[];
  try {
    entries = await folders.readdir(SHARE_FOLDER, 'cache');
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.type !== 'file') continue;
    try {
      await filesystem.deleteFile(`${SHARE_FOLDER}/${entry.name}`, 'cache');
    } catch (err) {
      console.warn('[platform] old share file could not be removed', err);
    }
  }
}
