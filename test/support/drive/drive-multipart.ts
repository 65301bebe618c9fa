// multipart/related bodies of Drive uploads, read byte by byte (the media part may be binary).

/** The two parts of a Drive multipart upload. */
export interface MultipartUpload {
  metadataType: string;
  metadata: unknown;
  mediaType: string;
  media: Uint8Array;
}

/** Thrown for a body that is not a well-formed two-part multipart/related upload. */
export class MultipartError extends Error {}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

function lastIndexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = haystack.length - needle.length; i >= 0; i--) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** Reads the boundary from a Content-Type header "multipart/related; boundary=..." */
export function multipartBoundary(contentType: string | undefined): string {
  const match = /^multipart\/related;\s*boundary=("?)([^";]+)\1\s*$/i.exec(contentType ?? '');
  if (!match)
    throw new MultipartError(`expected multipart/related with a boundary, got ${contentType ?? 'none'}`);
  return match[2];
}

function parseHeaders(block: Uint8Array): Record<string, string> {
  const out: Record<string, string> = {};
  const text = decoder.decode(block);
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`bad part header line ${JSON.stringify(line)}`);
    out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

function readPart(body: Uint8Array, start: number, end: number): { type: string; data: Uint8Array } {
  const sep = indexOf(body, encoder.encode('\r\n\r\n'), start);
  if (sep < 0 || sep > end) throw new MultipartError('part without a blank line after its headers');
  const headers = parseHeaders(body.subarray(start, sep));
  const type = headers['content-type'];
  if (!type) throw new MultipartError('part without Content-Type');
  return { type, data: body.subarray(sep + 4, end) };
}

/** Splits a Drive multipart upload into its JSON metadata and its media. */
export function parseMultipart(body: Uint8Array, boundary: string): MultipartUpload {
  const open = encoder.encode(`--${boundary}\r\n`);
  const middle = encoder.encode(`\r\n--${boundary}\r\n`);
  const close = encoder.encode(`\r\n--${boundary}--`);
  if (indexOf(body, open, 0) !== 0) throw new MultipartError('body does not start with the boundary');
  const closeAt = lastIndexOf(body, close);
  if (closeAt < 0) throw new MultipartError('body has no closing boundary');
  const tail = body.subarray(closeAt + close.length);
  if (!(tail.length === 0 || (tail.length === 2 && tail[0] === 13 && tail[1] === 10)))
    throw new MultipartError('bytes after the closing boundary');
  const midAt = indexOf(body, middle, open.length);
  if (midAt < 0 || midAt >= closeAt) throw new MultipartError('expected two parts');
  const first = readPart(body, open.length, midAt);
  const second = readPart(body, midAt + middle.length, closeAt);
  if (!/^application\/json(;\s*charset=utf-8)?$/i.test(first.type))
    throw new MultipartError(`metadata part must be JSON, got ${first.type}`);
  let metadata: unknown;
  try {
    metadata = JSON.parse(decoder.decode(first.data));
  } catch {
    throw new MultipartError('metadata part is not valid JSON');
  }
  return { metadataType: first.type, metadata, mediaType: second.type, media: second.data.slice() };
}
