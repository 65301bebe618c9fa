// What every exporter hands the Markdown writer and the HTML export: how to name, link and embed what a note refers to.

/** How note links are written in Markdown: relative links to ".md" files, or wiki links "[[Title]]". */
export type LinkStyle = 'markdown' | 'wiki';

/** The context of one export call: titles, destinations and picture data of what a note refers to. */
export interface ExportContext {
  /** How the Markdown writer writes note links; "markdown" when absent. */
  linkStyle?: LinkStyle;
  /** The current title of a linked note, or nothing when the note is not known. */
  resolveNoteTitle: (noteId: string) => string | null | undefined;
  /** The link destination of a note, or nothing; without it the HTML export writes note links as plain text. */
  noteHref?: (noteId: string) => string | null | undefined;
  /** The destination of an image that has an asset hash. */
  assetPath?: (hash: string) => string;
  /** When present, the HTML export embeds every image as the data URL this gives, loaded before rendering. */
  assetDataUrl?: (hash: string) => Promise<string | null | undefined>;
  /** The destination the Markdown writer gives a drawing. */
  drawingPath?: (drawingId: string) => string;
}
