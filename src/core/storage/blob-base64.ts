// Standard Base64 of blob bytes, converted in bounded pieces: the phone file system reads and writes Base64 text.

// A multiple of 3 bytes (just under 32 KiB), so that the Base64 texts of consecutive chunks join without padding
// in the middle.
const ENCODE_CHUNK = 32_766;
// A multiple of 4 characters.
const DECODE_CHUNK = 32_768;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes as standard Base64 text. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_CHUNK) {
    const chunk = bytes.subarray(start, start + ENCODE_CHUNK);
    parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return parts.join('');
}

/** The bytes of standard Base64 text (line breaks and blanks are skipped); fails on any other text. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) throw new Error('invalid base64');
  const bytes = new Uint8Array(
    (clean.length / 4) * 3 - (clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0),
  );
  let offset = 0;
  for (let start = 0; start < clean.length; start += DECODE_CHUNK) {
    const binary = atob(clean.slice(start, start + DECODE_CHUNK));
    for (let i = 0; i < binary.length; i++) bytes[offset++] = binary.charCodeAt(i);
  }
  return bytes;
}

/** The bytes of a blob as standard Base64 text. */
export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** A blob of the bytes of standard Base64 text, with the given media type (none by default). */
export function base64ToBlob(text: string, type = ''): Blob {
  return new Blob([base64ToBytes(text) as BlobPart], { type });
}
