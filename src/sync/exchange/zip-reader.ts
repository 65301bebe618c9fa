// Reads a ZIP archive entry by entry from its central directory. Unlike a whole-archive unzip it never trusts a
// declared size: an entry larger than its cap is refused before anything is allocated, each entry is inflated on
// its own (so one damaged entry fails alone), and the CRC-32 of an entry can be checked.
import { Inflate, inflateSync } from 'fflate';
import type { TimeSlicer } from '../../core/search/time-slicer';

/** One file or directory of an archive as its central directory describes it. */
export interface ZipEntryInfo {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Offset of the entry's local header. */
  offset: number;
  directory: boolean;
}

/** The archive cannot be read as a ZIP (no central directory, a 64-bit archive, entries outside the file). */
export const ZIP_UNREADABLE = 'zip-unreadable';
/** An entry's bytes do not inflate or do not match its CRC-32. */
export const ZIP_ENTRY_DAMAGED = 'zip-entry-damaged';
/** An entry declares more bytes than its cap. */
export const ZIP_ENTRY_TOO_LARGE = 'zip-entry-too-large';

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_MIN = 22;
const utf8 = new TextDecoder();

let crcTable: Uint32Array | undefined;

/** The CRC-32 (IEEE, as ZIP uses it) of the bytes; give the CRC of the bytes before them to go on from it. */
export function crc32(bytes: Uint8Array, previous = 0): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = (previous ^ 0xffffffff) >>> 0;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function unreadable(): Error {
  return new Error(ZIP_UNREADABLE);
}

/** The entries listed in the archive's central directory; fails with `ZIP_UNREADABLE`. */
export function readZipDirectory(bytes: Uint8Array): ZipEntryInfo[] {
  if (bytes.length < EOCD_MIN) throw unreadable();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let eocd = -1;
  // The end record sits in the last 22 bytes plus a comment of at most 65,535 bytes.
  for (let at = bytes.length - EOCD_MIN; at >= Math.max(0, bytes.length - EOCD_MIN - 0xffff); at--) {
    if (view.getUint32(at, true) === EOCD_SIGNATURE) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw unreadable();
  const count = view.getUint16(eocd + 10, true);
  const directorySize = view.getUint32(eocd + 12, true);
  const directoryOffset = view.getUint32(eocd + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw unreadable();
  if (directoryOffset + directorySize > eocd) throw unreadable();
  const entries: ZipEntryInfo[] = [];
  let at = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > eocd || view.getUint32(at, true) !== CENTRAL_SIGNATURE) throw unreadable();
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > eocd) throw unreadable();
    const name = utf8.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    entries.push({
      name,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      offset: view.getUint32(at + 42, true),
      directory: name.endsWith('/'),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Where an entry's bytes lie in the archive; fails with `ZIP_UNREADABLE` or `ZIP_ENTRY_DAMAGED`. */
function entryBytes(bytes: Uint8Array, entry: ZipEntryInfo, cap: number): Uint8Array {
  if (entry.size > cap || entry.compressedSize > cap) throw new Error(ZIP_ENTRY_TOO_LARGE);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (entry.offset + 30 > bytes.length || view.getUint32(entry.offset, true) !== LOCAL_SIGNATURE)
    throw unreadable();
  const start =
    entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new Error(ZIP_ENTRY_DAMAGED);
  if (entry.method === 0 && entry.compressedSize !== entry.size) throw new Error(ZIP_ENTRY_DAMAGED);
  if (entry.method !== 0 && entry.method !== 8) throw new Error(ZIP_ENTRY_DAMAGED);
  return bytes.subarray(start, end);
}

/**
 * Compressed bytes inflated at a time by `readZipEntryInPieces`: a piece of about 25 KB of text, small enough
 * that even the first pieces, inflated and read before the code is optimised, stay a few milliseconds each.
 */
const PIECE = 4 * 1024;

/**
 * The bytes of one entry handed piece by piece to `onPiece`, with the event loop's turns the slicer asks for in
 * between; the same checks as `readZipEntry`, the output never past the entry's declared size. The CRC-32 is
 * known at the end only: a caller keeps what it made of the pieces until the promise resolves. A failure of
 * `onPiece` is passed on as it is.
 */
export async function readZipEntryInPieces(
  bytes: Uint8Array,
  entry: ZipEntryInfo,
  options: { cap: number; checkCrc?: boolean; slicer: TimeSlicer },
  onPiece: (piece: Uint8Array) => void,
): Promise<void> {
  const raw = entryBytes(bytes, entry, options.cap);
  let crc = 0;
  let size = 0;
  let out: Uint8Array[] = [];
  const inflater =
    entry.method === 8
      ? new Inflate((chunk) => {
          out.push(chunk);
        })
      : undefined;
  for (let at = 0; at < raw.length || at === 0; at += PIECE) {
    const input = raw.subarray(at, at + PIECE);
    const last = at + PIECE >= raw.length;
    if (inflater) {
      try {
        inflater.push(input, last);
      } catch {
        throw new Error(ZIP_ENTRY_DAMAGED);
      }
    } else {
      out.push(input);
    }
    const pieces = out;
    out = [];
    for (const piece of pieces) {
      size += piece.length;
      if (size > entry.size) throw new Error(ZIP_ENTRY_DAMAGED);
      if (options.checkCrc) crc = crc32(piece, crc);
      onPiece(piece);
    }
    if (last) break;
    if (options.slicer.due()) await options.slicer.pause();
  }
  if (size !== entry.size) throw new Error(ZIP_ENTRY_DAMAGED);
  if (options.checkCrc && crc !== entry.crc) throw new Error(ZIP_ENTRY_DAMAGED);
}

/**
 * The bytes of one entry, at most `cap` of them; with `checkCrc` they must match the entry's CRC-32. Fails with
 * `ZIP_ENTRY_TOO_LARGE`, `ZIP_ENTRY_DAMAGED` or `ZIP_UNREADABLE`.
 */
export function readZipEntry(
  bytes: Uint8Array,
  entry: ZipEntryInfo,
  options: { cap: number; checkCrc?: boolean },
): Uint8Array {
  if (entry.size > options.cap || entry.compressedSize > options.cap) throw new Error(ZIP_ENTRY_TOO_LARGE);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (entry.offset + 30 > bytes.length || view.getUint32(entry.offset, true) !== LOCAL_SIGNATURE)
    throw unreadable();
  const start =
    entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new Error(ZIP_ENTRY_DAMAGED);
  const raw = bytes.subarray(start, end);
  let data: Uint8Array;
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new Error(ZIP_ENTRY_DAMAGED);
    data = raw;
  } else if (entry.method === 8) {
    try {
      data = inflateSync(raw, { out: new Uint8Array(entry.size) });
    } catch {
      throw new Error(ZIP_ENTRY_DAMAGED);
    }
    if (data.length !== entry.size) throw new Error(ZIP_ENTRY_DAMAGED);
  } else {
    throw new Error(ZIP_ENTRY_DAMAGED);
  }
  if (options.checkCrc && crc32(data) !== entry.crc) throw new Error(ZIP_ENTRY_DAMAGED);
  return data;
}
