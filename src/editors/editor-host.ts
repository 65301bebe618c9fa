// The record of callbacks through which the editors reach the notes around the one being edited.
// The note page builds it; the editors only call it.
import type { NoteSection } from '../core/model/document';

/** What the editors show of a linked note: its title and whether it is in the trash. */
export interface NoteTitleInfo {
  title: string;
  deleted: boolean;
}

/** How a note link asks to be opened: in place, in a new tab or in a popup window. */
export type NoteOpenMode = 'current' | 'popup' | 'tab';

/** The target of a note link: a note, and optionally one of its sections. */
export interface NoteLinkTarget {
  noteId: string;
  sectionId?: string | null;
}

/** One note offered by the note-link suggestions. */
export interface NoteLinkCandidate {
  id: string;
  title: string;
  /** The folder path shown as detail. */
  path: string;
  sections: NoteSection[];
}

/** The callbacks the note page gives the editors (note links, previews, link opening, images). */
export interface EditorHost {
  /** Notes whose titles match the query, at most 12. */
  searchNotes: (query: string) => NoteLinkCandidate[];
  /** Creates a note with the title next to the edited one; resolves to its id and stored title. */
  createNote: (title: string) => Promise<{ id: string; title: string }>;
  /** The linked note's title and trash state, or nothing when the note is unknown. */
  resolveNote: (noteId: string) => NoteTitleInfo | undefined;
  /** The first lines of a note's text, "" for a note that does not exist. */
  getNotePreview: (noteId: string) => Promise<string>;
  /** Opens the target of a note link. */
  onOpenLink: (target: NoteLinkTarget, how: NoteOpenMode) => void;
  /** Stores an image and resolves to its content hash. */
  uploadAsset: (blob: Blob, mime: string) => Promise<{ hash: string }>;
  /** A displayable address for an asset hash, or nothing. */
  resolveAsset: (hash: string) => Promise<string | null | undefined>;
}

/** The names of the seven host callbacks, in their fixed order. */
export const EDITOR_HOST_KEYS = [
  'searchNotes',
  'createNote',
  'resolveNote',
  'getNotePreview',
  'onOpenLink',
  'uploadAsset',
  'resolveAsset',
] as const satisfies readonly (keyof EditorHost)[];
