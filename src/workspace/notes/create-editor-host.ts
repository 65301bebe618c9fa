// The callbacks the note page gives the editors: note-link search and creation, previews, link opening, image
// upload and image display, for one note.
import { INBOX_ID } from '../../core/model/document';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import type { NoteRepository } from '../../core/storage/note-repository';
import { getServices } from '../../core/ui/services';
import { showNotice } from '../../core/ui/ui-store';
import type { EditorHost, NoteLinkCandidate, NoteOpenMode } from '../../editors/editor-host';
import { noteCatalog, type NoteCatalog } from '../../sync/catalog/note-catalog';
import { resolveLinkOpenMode } from '../shell/link-open-mode';
import { openNoteInApp, type OpenNoteRequest } from '../shell/open-note';
import { resolveAssetUrl, uploadAsset } from './upload-asset';

/** Most note-link candidates offered at once. */
export const NOTE_LINK_CANDIDATE_LIMIT = 12;

/** Most lines of a note preview. */
export const NOTE_PREVIEW_LINES = 5;

/** What an editor host works with; the page's catalog, repositories, navigation and blob store by default. */
export interface EditorHostDeps {
  catalog: Pick<
    NoteCatalog,
    'getSearchIndex' | 'liveNotes' | 'getCatalogNote' | 'folderPath' | 'noteTitleInfo'
  >;
  notes: () => Pick<NoteRepository, 'get' | 'create'>;
  openNote: (noteId: string, request: OpenNoteRequest) => void;
  linkOpenMode: (how: NoteOpenMode, isPhone: boolean) => NoteOpenMode;
  uploadAsset: EditorHost['uploadAsset'];
  resolveAsset: EditorHost['resolveAsset'];
  /** Shows a notice to the user. */
  notify: (text: string) => void;
}

/** The page's catalog, note repository, tabs and blob store. */
export const defaultEditorHostDeps: EditorHostDeps = {
  catalog: noteCatalog,
  notes: () => getServices().repos.notes,
  openNote: openNoteInApp,
  linkOpenMode: resolveLinkOpenMode,
  uploadAsset: (blob, mime) => uploadAsset(blob, mime),
  resolveAsset: (hash) => resolveAssetUrl(hash),
  notify: (text) => showNotice(text),
};

const HANGUL = /[\uac00-\ud7a3]/;

/** What the user is told of a failed upload or note creation: a Korean refusal as it stands, else "common.error". */
export function uploadFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return HANGUL.test(text) ? text : messageText('common.error', { message: text });
}

/** The first lines of a text that are not blank, joined by line breaks. */
export function notePreviewText(plainText: string, lines: number = NOTE_PREVIEW_LINES): string {
  return plainText
    .split(/\r\n|\r|\n/)
    .filter((line) => line.trim() !== '')
    .slice(0, lines)
    .join('\n');
}

const byNewest = (a: NoteRecord, b: NoteRecord) => b.updatedAt - a.updatedAt;
const fold = (text: string) => text.normalize('NFC').toLowerCase();

/** The notes offered for a link query before the search index exists: titles holding the query, newest first. */
export function titleMatches(notes: readonly NoteRecord[], query: string, limit: number): NoteRecord[] {
  const needle = fold(query);
  return notes
    .filter((note) => needle === '' || fold(note.title).includes(needle))
    .sort(byNewest)
    .slice(0, limit);
}

/** The editor host of one note; `isPhone` makes every link open in the current view. */
export function createEditorHost(
  noteId: string,
  isPhone: boolean,
  deps: EditorHostDeps = defaultEditorHostDeps,
): EditorHost {
  const { catalog } = deps;
  const candidate = (note: NoteRecord): NoteLinkCandidate => ({
    id: note.id,
    title: note.title,
    path: catalog.folderPath(note.folderId),
    sections: note.sections,
  });
  return {
    searchNotes(query) {
      const text = query.trim();
      const index = catalog.getSearchIndex();
      const notes = index
        ? index.suggestTitles(text, NOTE_LINK_CANDIDATE_LIMIT)
        : titleMatches(catalog.liveNotes(), text, NOTE_LINK_CANDIDATE_LIMIT);
      return notes.map(candidate);
    },
    async createNote(title) {
      const folderId = catalog.getCatalogNote(noteId)?.folderId ?? INBOX_ID;
      try {
        const note = await deps.notes().create({ folderId, title });
        return { id: note.id, title: note.title };
      } catch (error) {
        // The editor keeps the typed text and inserts no link; the user learns why here.
        deps.notify(uploadFailureText(error));
        throw error;
      }
    },
    resolveNote: (id) => catalog.noteTitleInfo(id),
    async getNotePreview(id) {
      const note = catalog.getCatalogNote(id) ?? (await deps.notes().get(id));
      return note ? notePreviewText(note.plainText) : '';
    },
    onOpenLink(target, how) {
      const request: OpenNoteRequest = { how: deps.linkOpenMode(how, isPhone), fromNoteId: noteId };
      if (target.sectionId) request.sectionId = target.sectionId;
      deps.openNote(target.noteId, request);
    },
    async uploadAsset(blob, mime) {
      try {
        return await deps.uploadAsset(blob, mime);
      } catch (error) {
        // The editor leaves the picture out; the user learns why here.
        deps.notify(uploadFailureText(error));
        throw error;
      }
    },
    resolveAsset: (hash) => deps.resolveAsset(hash),
  };
}
