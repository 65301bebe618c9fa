// Files picked through the desktop shell become browser files with a type and, inside a folder, a relative path.
import type { DesktopPickedFile } from './platform-types';

/** MIME types of picked files by their lower-cased extension; any other extension gets an empty type. */
export const PICKED_FILE_MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  md: 'text/markdown',
  markdown: 'text/markdown',
  txt: 'text/plain',
  json: 'application/json',
  html: 'text/html',
  htm: 'text/html',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
});

/** The MIME type of a file name from the text after its last point, or "" when unknown. */
export function pickedFileMimeType(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(PICKED_FILE_MIME_TYPES, ext) ? PICKED_FILE_MIME_TYPES[ext] : '';
}

/** A browser file from a record of the shell's picker; a path other than the name becomes its relative path. */
export function toPickedFile(record: DesktopPickedFile): File {
  const bytes = record.data instanceof Uint8Array ? record.data : new Uint8Array(record.data);
  const file = new File([bytes as BlobPart], record.name, {
    type: pickedFileMimeType(record.name),
    lastModified: record.lastModified,
  });
  if (record.path && record.path !== record.name) {
    Object.defineProperty(file, 'webkitRelativePath', { value: record.path, configurable: true });
  }
  return file;
}
