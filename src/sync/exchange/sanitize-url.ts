// The one gate for every address an export writes into a link or an image: known safe schemes only.

/** Characters a browser drops or ignores inside an address: C0 controls, the blank and DEL. */
// eslint-disable-next-line no-control-regex
const IGNORED_IN_URL = /[\u0000-\u0020\u007f]/g;
// eslint-disable-next-line no-control-regex
const HAS_IGNORED = /[\u0000-\u0020\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const SAFE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);
const DATA_IMAGE = /^data:image\/(?:png|jpeg|jpg|gif|webp|svg\+xml|avif|bmp);/i;

/** Options of `sanitizeUrl`. */
export interface SanitizeUrlOptions {
  /** Accept data URLs of picture types (images only, never links). */
  allowDataImage?: boolean;
}

/**
 * A safe address or nothing: relative references and http, https, mailto and tel addresses are kept (trimmed, control
 * characters removed); picture data URLs only when allowed; anything else, also a script scheme with blanks or control
 * characters slipped into it, gives nothing.
 */
export function sanitizeUrl(value: unknown, options: SanitizeUrlOptions = {}): string | undefined {
  if (typeof value !== 'string') return undefined;
  // The scheme is read the way a browser reads it: with every blank and control character gone.
  // Picture data URLs run to megabytes and hold no such character: they are not copied.
  const cleaned = HAS_IGNORED.test(value) ? value.replace(IGNORED_IN_URL, '') : value;
  if (cleaned === '') return undefined;
  const scheme = SCHEME.exec(cleaned);
  if (!scheme || SAFE_SCHEMES.has(scheme[1].toLowerCase())) {
    const kept = value.replace(CONTROL_CHARS, '').trim();
    return kept === '' ? undefined : kept;
  }
  if (scheme[1].toLowerCase() === 'data' && options.allowDataImage && DATA_IMAGE.test(cleaned))
    return cleaned;
  return undefined;
}
