// The text of a picked Markdown file: UTF-8 (its byte-order mark dropped) or, for files from Korean Windows tools,
// EUC-KR (CP949).

const utf8 = new TextDecoder('utf-8', { fatal: true });
const eucKr = new TextDecoder('euc-kr');

/** Decodes a file's bytes: strict UTF-8 first, EUC-KR when they are no valid UTF-8. */
export function decodeMarkdownBytes(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return eucKr.decode(bytes);
  }
}
