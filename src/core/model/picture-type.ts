// Stored pictures are shown from object URLs of the app's origin, where a document type (SVG, HTML, XML) would run
// with the app's rights: every blob that is stored or shown gets a plain picture type, and markup is recognised.

/** Picture types a web view only ever shows as pictures. */
export const PICTURE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
  'image/heic',
  'image/heif',
  'image/tiff',
]);

/** Media types whose content a web view runs as a document when it is opened. */
const DOCUMENT_TYPES = /^(image\/svg\+xml|text\/|application\/(xhtml\+xml|xml)|[^;]*\+xml)/i;

const baseType = (mime: string) => mime.split(';')[0].trim().toLowerCase();

/** Whether a media type names a document type (SVG, HTML, XML) rather than a plain picture. */
export function isDocumentType(mime: string): boolean {
  return DOCUMENT_TYPES.test(mime.trim());
}

/** Whether the first bytes are markup: after a byte-order mark and blanks, "<" (no picture format starts so). */
export function looksLikeMarkup(head: Uint8Array): boolean {
  let i = 0;
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) i = 3;
  // UTF-16 text is no picture either.
  else if ((head[0] === 0xfe && head[1] === 0xff) || (head[0] === 0xff && head[1] === 0xfe)) return true;
  while (i < head.length && (head[i] === 0x20 || head[i] === 0x09 || head[i] === 0x0a || head[i] === 0x0d))
    i++;
  return head[i] === 0x3c;
}

/** Whether a blob must never be shown from an object URL: a document type, or markup in its first bytes. */
export async function isDocumentBlob(blob: Blob, mime = blob.type): Promise<boolean> {
  if (isDocumentType(mime) || isDocumentType(blob.type)) return true;
  const head = new Uint8Array(await blob.slice(0, 512).arrayBuffer());
  return looksLikeMarkup(head);
}

/** The picture type of a media type, or null when it names no plain picture. */
export function pictureTypeOf(mime: string | null | undefined): string | null {
  if (!mime) return null;
  const type = baseType(mime);
  return PICTURE_TYPES.has(type) ? type : null;
}

/** The picture type that the first bytes show (PNG, JPEG, GIF, WebP, AVIF, BMP), or null. */
export function sniffPictureType(head: Uint8Array): string | null {
  const at = (i: number, bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  const ascii = (i: number, text: string) =>
    at(
      i,
      [...text].map((c) => c.charCodeAt(0)),
    );
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(4, 'ftyp') && (ascii(8, 'avif') || ascii(8, 'avis'))) return 'image/avif';
  if (ascii(0, 'BM')) return 'image/bmp';
  return null;
}

/** The blob with a picture type: its own, else the given one, else a type that nothing opens as a document. */
export function withPictureType(blob: Blob, mime: string): Blob {
  if (PICTURE_TYPES.has(baseType(blob.type))) return blob;
  const type = PICTURE_TYPES.has(baseType(mime)) ? baseType(mime) : 'application/octet-stream';
  return new Blob([blob], { type });
}
