// What the command palette lists for the typed text: notes by title, folders by name, commands by label.
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import type { PaletteCommand } from './command-list';

/** How a chosen note opens. */
export type PaletteOpenMode = 'current' | 'tab';

/** One row of the palette. */
export interface PaletteItem {
  key: string;
  group: 'notes' | 'folders' | 'commands';
  /** What draws the row's icon: a note, a folder record, or a command's icon. */
  icon:
    | { kind: 'note' }
    | { kind: 'folder'; folder: FolderRecord }
    | { kind: 'command'; command: PaletteCommand };
  label: string;
  sub?: string;
  hint?: string;
  run: (mode: PaletteOpenMode) => void;
}

/** What the palette reads to fill its list. */
export interface PaletteSources {
  /** Title suggestions of the search index, or null before the index exists. */
  suggestTitles: ((text: string, limit: number) => NoteRecord[]) | null;
  liveNotes: () => readonly NoteRecord[];
  liveFolders: () => readonly FolderRecord[];
  folderPath: (folderId: string) => string;
  commands: readonly PaletteCommand[];
  untitled: string;
  openNote: (noteId: string, mode: PaletteOpenMode) => void;
  openFolder: (folderId: string) => void;
}

/** Notes listed for a text. */
export const PALETTE_NOTE_LIMIT = 12;

/** Newest notes listed without text. */
export const PALETTE_RECENT_NOTES = 8;

/** Folders listed for a text. */
export const PALETTE_FOLDER_LIMIT = 6;

/** Folders listed without text. */
export const PALETTE_FOLDERS_WITHOUT_TEXT = 4;

/** Folded text of the comparisons: NFC, lower case. */
export const foldText = (text: string): string => text.normalize('NFC').toLowerCase();

/** The `count` most recently updated notes, newest first, in one pass without sorting the whole list. */
export function newestNotes(notes: readonly NoteRecord[], count: number): NoteRecord[] {
  const top: NoteRecord[] = [];
  for (const note of notes) {
    if (top.length === count && note.updatedAt <= top[top.length - 1].updatedAt) continue;
    let at = top.length;
    while (at > 0 && top[at - 1].updatedAt < note.updatedAt) at--;
    top.splice(at, 0, note);
    if (top.length > count) top.pop();
  }
  return top;
}

function titlesContaining(notes: readonly NoteRecord[], needle: string, limit: number): NoteRecord[] {
  const out: NoteRecord[] = [];
  for (const note of notes) {
    if (foldText(note.title ?? '').includes(needle)) out.push(note);
    if (out.length === limit) break;
  }
  return out;
}

/** The palette's rows for the typed text: notes, then folders, then commands. */
export function paletteItems(typed: string, sources: PaletteSources): PaletteItem[] {
  const text = typed.trim();
  const needle = foldText(text);
  let notes: readonly NoteRecord[];
  if (text === '') notes = newestNotes(sources.liveNotes(), PALETTE_RECENT_NOTES);
  else if (sources.suggestTitles) notes = sources.suggestTitles(text, PALETTE_NOTE_LIMIT);
  else notes = titlesContaining(sources.liveNotes(), needle, PALETTE_NOTE_LIMIT);

  const folderLimit = text === '' ? PALETTE_FOLDERS_WITHOUT_TEXT : PALETTE_FOLDER_LIMIT;
  const folders: FolderRecord[] = [];
  for (const folder of sources.liveFolders()) {
    if (folders.length === folderLimit) break;
    if (needle === '' || foldText(folder.name).includes(needle)) folders.push(folder);
  }

  const items: PaletteItem[] = [];
  for (const note of notes) {
    items.push({
      key: 'n:' + note.id,
      group: 'notes',
      icon: { kind: 'note' },
      label: note.title || sources.untitled,
      sub: sources.folderPath(note.folderId) || undefined,
      run: (mode) => sources.openNote(note.id, mode),
    });
  }
  for (const folder of folders) {
    items.push({
      key: 'f:' + folder.id,
      group: 'folders',
      icon: { kind: 'folder', folder },
      label: folder.name,
      sub: folder.parentId === null ? undefined : sources.folderPath(folder.parentId) || undefined,
      run: () => sources.openFolder(folder.id),
    });
  }
  for (const command of sources.commands) {
    if (needle !== '' && !foldText(command.label).includes(needle)) continue;
    items.push({
      key: 'c:' + command.id,
      group: 'commands',
      icon: { kind: 'command', command },
      label: command.label,
      hint: command.shortcut,
      run: () => command.run(),
    });
  }
  return items;
}

/** The selection kept within the list: -1 for an empty list, else between the first and the last row. */
export function clampSelection(selected: number, length: number): number {
  if (length === 0) return -1;
  return Math.min(Math.max(selected, 0), length - 1);
}
