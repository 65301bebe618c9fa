// File names of the exports: a title made safe as a file name on every host, and a time stamp.
import { UNTITLED_NOTE_TITLE } from '../../core/storage/note-repository';

/** Longest file name base, in code points (the extension comes on top). */
export const FILE_NAME_MAX = 80;

// Characters that Windows, macOS or Android refuse in a file name, control characters included.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** A title as a file name base: unsafe characters become "_", blanks fold, no dots or blanks at the ends. */
export function titleToFileName(title: string): string {
  let name = title.normalize('NFC').replace(/\s+/g, ' ').replace(UNSAFE, '_');
  name = name.replace(/^[\s.]+|[\s.]+$/g, '');
  name = [...name]
    .slice(0, FILE_NAME_MAX)
    .join('')
    .replace(/[\s.]+$/, '');
  if (name === '') return UNTITLED_NOTE_TITLE;
  return RESERVED.test(name) ? name + '_' : name;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "20250314-093005", for file names. */
export function fileStamp(date: Date = new Date()): string {
  const day = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  return `${day}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/** One note as Markdown: the title and ".md". */
export const markdownFileName = (title: string) => titleToFileName(title) + '.md';

/** One note as HTML: the title and ".html". */
export const htmlFileName = (title: string) => titleToFileName(title) + '.html';

/** The Markdown archive of a folder (its name, else "folder") or of all notes ("Korvessa"). */
export function markdownZipFileName(folderName: string | null, date?: Date): string {
  if (folderName === null) return `Korvessa-${fileStamp(date)}.zip`;
  return `${titleToFileName(folderName.trim() === '' ? 'folder' : folderName)}-${fileStamp(date)}.zip`;
}

/** The full backup archive. */
export const backupFileName = (date?: Date) => `korvessa-backup-${fileStamp(date)}.korvessa.zip`;
