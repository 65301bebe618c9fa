// Names in the local backup folder: the two sub-folders, the dated archives and which of them rotation removes,
// and the fingerprint that tells a mirrored file from a changed one.

/** The Markdown tree of the mirror. */
export const BACKUP_NOTES_DIR = 'Notes';
/** The dated backup archives. */
export const BACKUP_ARCHIVES_DIR = 'Backups';

const ARCHIVE_EXTENSION = '.korvessa.zip';
const DATED_ARCHIVE = /^Korvessa-(\d{4}-\d{2}-\d{2}).*\.korvessa\.zip$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date as YYYY-MM-DD. */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "Korvessa-" + the local date + ("-" + suffix) + ".korvessa.zip". */
export function dailyBackupFileName(date: Date, suffix?: string): string {
  return `Korvessa-${localDateKey(date)}${suffix ? '-' + suffix : ''}${ARCHIVE_EXTENSION}`;
}

/**
 * The dated archives to delete so that the newest `keep` stay. Files named otherwise are never touched, nor are
 * archives dated after `today` (a wrong clock must not rotate away the good archives).
 */
export function backupsToPrune(names: readonly string[], keep: number, today?: Date): string[] {
  const limit = today ? localDateKey(today) : undefined;
  const dated = names
    .filter((name) => {
      const match = DATED_ARCHIVE.exec(name);
      return match !== null && (limit === undefined || match[1] <= limit);
    })
    .sort();
  return dated.slice(0, Math.max(0, dated.length - Math.max(0, keep)));
}

/** 32-bit FNV-1a of the text's UTF-16 units in base 36, ":" and the length in units. */
export function mirrorFingerprint(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return `${(hash >>> 0).toString(36)}:${text.length}`;
}

/** The fingerprint of a mirrored picture: "img:" + its hash. */
export function imageFingerprint(hash: string): string {
  return 'img:' + hash;
}

/** A failure as text: its message, else the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
