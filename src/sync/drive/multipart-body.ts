// The body of a Drive multipart upload, assembled as bytes so that binary media passes unchanged.

const encoder = new TextEncoder();

/** A multipart/related body with its Content-Type header value. */
export interface MultipartBody {
  contentType: string;
  body: Uint8Array;
}

/** A boundary "korvessa-" followed by random base-36 digits. */
export function newMultipartBoundary(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `korvessa-${Array.from(bytes, (b) => (b % 36).toString(36)).join('')}`;
}

/** JSON metadata, then the media of the given type, between CR LF delimited boundary lines. */
export function buildMultipartBody(
  metadata: unknown,
  mimeType: string,
  data: Uint8Array,
  boundary: string = newMultipartBoundary(),
): MultipartBody {
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: ${mimeType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + data.length + tail.length);
  body.set(head, 0);
  body.set(data, head.length);
  body.set(tail, head.length + data.length);
  return { contentType: `multipart/related; boundary=${boundary}`, body };
}
