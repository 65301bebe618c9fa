import type { DocNode } from './document';
import { stableStringify } from './stable-stringify';

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const encoder = new TextEncoder();

/** SHA-256 of a text (as UTF-8) or of bytes, as 64 lowercase hexadecimal digits; names blobs and content. */
export async function sha256Hex(input: string | Uint8Array | ArrayBuffer | ArrayBufferView): Promise<string> {
  let bytes: Uint8Array;
  if (typeof input === 'string') bytes = encoder.encode(input);
  else if (input instanceof Uint8Array) bytes = input;
  else if (ArrayBuffer.isView(input))
    bytes = new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  else if (isRawBuffer(input)) bytes = new Uint8Array(input);
  // Anything else (a number, a plain object) would silently hash as the wrong bytes.
  else throw new TypeError('sha256-input-not-bytes');
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let out = '';
  for (let i = 0; i < digest.length; i++) out += HEX[digest[i]];
  return out;
}

function isRawBuffer(value: unknown): value is ArrayBuffer {
  const tag = Object.prototype.toString.call(value);
  return tag === '[object ArrayBuffer]' || tag === '[object SharedArrayBuffer]';
}

/** The content hash of a document: the SHA-256 hex of its deterministic JSON text. */
export function contentHash(doc: DocNode): Promise<string> {
  return sha256Hex(stableStringify(doc));
}
