// Attribute shapes of the document's own nodes, read by the editors and by the exchange formats alike.

/** Where an image stands: in its line, or across the full width of its container. */
export type ImageAlign = 'left' | 'center' | 'right' | 'full';

/** The attributes of an image node. */
export interface ImageAttrs {
  /** An address; pictures the app stores have none and are found by `hash`. */
  src: string | null;
  /** Asset hash: the lowercase hexadecimal SHA-256 of the stored bytes. */
  hash: string | null;
  /** The file name of an uploaded file. */
  alt: string | null;
  title: string | null;
  /** Display width in CSS pixels; null shows the natural size (limited by the container). */
  width: number | null;
  align: ImageAlign;
  caption: string | null;
}

/** The attributes of a note-link chip. */
export interface NoteLinkAttrs {
  noteId: string | null;
  /** Block id of the target section, or null for the whole note. */
  sectionId: string | null;
  /** The title when the link was made (note title, or note title + " › " + section title). */
  label: string;
}

/** The attributes of a columns block. */
export interface ColumnsAttrs {
  /** One share per column in percent; null or unusable means equal widths. */
  widths: number[] | null;
}

/** The attributes of a table cell or header cell. */
export interface TableCellAttrs {
  colspan: number;
  rowspan: number;
  /** Column widths in pixels as the table kit keeps them, or null. */
  colwidth: number[] | null;
  /** A background palette token ("korv:" + key + "-bg") or a CSS colour from pasted HTML, or null. */
  backgroundColor: string | null;
}

/** The image alignments with their labels; the drawing toolbar offers the first three. */
export const IMAGE_ALIGN_CHOICES: ReadonlyArray<{ value: ImageAlign; label: string }> = [
  { value: 'left', label: '왼쪽' },
  { value: 'center', label: '가운데' },
  { value: 'right', label: '오른쪽' },
  { value: 'full', label: '전체 폭' },
];

const ASSET_HASH = /^[0-9a-f]{64}$/;

/** Whether a text is an asset hash: 64 lowercase hexadecimal digits. */
export function isAssetHash(value: unknown): value is string {
  return typeof value === 'string' && ASSET_HASH.test(value);
}
