// Titles and ids of notes for the Markdown source converters: "[[Title]]" is written from a note id and read
// back into one.
import { noteCatalog, type NoteCatalog } from '../../sync/catalog/note-catalog';

/** Turns note ids into titles and titles into note ids, as the catalog knows them. */
export interface NoteTitleResolver {
  /** The note's title; nothing when the catalog does not know the note or its title is empty. */
  titleOf(noteId: string): string | undefined;
  /** The id of the first live note whose trimmed title equals the trimmed text; nothing when none. */
  idOfTitle(title: string): string | undefined;
}

/** Makes a resolver over the catalog (the page's own by default); it reads the catalog at each call. */
export function createNoteTitleResolver(
  catalog: Pick<NoteCatalog, 'noteTitleInfo' | 'liveNotes'> = noteCatalog,
): NoteTitleResolver {
  return {
    titleOf(noteId) {
      const title = catalog.noteTitleInfo(noteId)?.title;
      return title ? title : undefined;
    },
    idOfTitle(title) {
      const wanted = title.trim();
      // An empty link text names no note, not whichever untitled note comes first.
      if (wanted === '') return undefined;
      return catalog.liveNotes().find((note) => note.title.trim() === wanted)?.id;
    },
  };
}
