// A ZIP archive written entry by entry in short slices, so that a large export never holds the page in one task
// nor needs one string or buffer of everything: fflate's streaming writer, fed in small chunks.
import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';
import { createTimeSlicer, type TimeSlicer, type TimeSlicerOptions } from '../../core/search/time-slicer';

/** Most bytes an archive may hold: a ZIP without its 64-bit extension ends at 4 GiB. */
export const ZIP_SIZE_LIMIT = 0xffff_ffff - 0x10_0000;
/** Most entries an archive may hold without the 64-bit extension. */
export const ZIP_ENTRY_LIMIT = 0xffff;
/** The refusal of an archive past either limit. */
export const ZIP_TOO_LARGE_MESSAGE =
  '내보낼 데이터가 너무 커서 ZIP 파일 하나에 담을 수 없습니다 (최대 4GB, 항목 65,535개)';

const CHUNK = 64 * 1024;
/** Bytes of output gathered into one blob. */
const BLOB_PART = 1024 * 1024;

/** A streaming ZIP writer. */
export interface ZipStream {
  /** Adds a directory entry ("a/b" becomes "a/b/"). */
  directory(path: string): Promise<void>;
  /** Adds a file: text as UTF-8; `store` keeps already compressed bytes as they are. */
  file(path: string, data: string | Uint8Array | Blob, options?: { store?: boolean }): Promise<void>;
  /** Adds a file whose content is pushed piece by piece (a long JSON text). */
  open(path: string): ZipEntryWriter;
  /** Ends the archive and gives it as a blob of type "application/zip". */
  finish(): Promise<Blob>;
  /** Drops the archive (after a failure). */
  abort(): void;
}

/** One file being written piece by piece. */
export interface ZipEntryWriter {
  write(text: string): Promise<void>;
  close(): Promise<void>;
}

/** Starts an archive; options set how long a slice works before the event loop gets its turn. */
export function createZipStream(options: TimeSlicerOptions = {}): ZipStream {
  // The output comes in tens of thousands of small chunks; one blob of all of them at the end would take a long
  // task, so they are gathered into blobs of about a mebibyte as they come.
  const blobs: Blob[] = [];
  let parts: Uint8Array[] = [];
  let partsSize = 0;
  let size = 0;
  let entries = 0;
  let failure: Error | null = null;
  let done: ((blob: Blob) => void) | null = null;
  const slicer: TimeSlicer = createTimeSlicer(options);
  const zip = new Zip((error, chunk, final) => {
    if (error) {
      failure = error;
      return;
    }
    size += chunk.length;
    if (size > ZIP_SIZE_LIMIT) failure = new Error(ZIP_TOO_LARGE_MESSAGE);
    else {
      parts.push(chunk);
      partsSize += chunk.length;
    }
    if (partsSize >= BLOB_PART || (final && parts.length > 0)) {
      blobs.push(new Blob(parts as Uint8Array<ArrayBuffer>[]));
      parts = [];
      partsSize = 0;
    }
    if (final) done?.(new Blob(blobs, { type: 'application/zip' }));
  });

  const check = () => {
    if (failure) throw failure;
  };
  const breathe = async () => {
    check();
    if (slicer.due()) await slicer.pause();
  };
  const count = () => {
    entries += 1;
    if (entries > ZIP_ENTRY_LIMIT) throw new Error(ZIP_TOO_LARGE_MESSAGE);
  };

  async function pushBytes(target: ZipDeflate | ZipPassThrough, bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.length; at += CHUNK) {
      target.push(bytes.subarray(at, at + CHUNK), false);
      await breathe();
    }
    target.push(new Uint8Array(0), true);
    check();
  }

  return {
    async directory(path) {
      count();
      const entry = new ZipPassThrough(path.endsWith('/') ? path : path + '/');
      zip.add(entry);
      entry.push(new Uint8Array(0), true);
      await breathe();
    },
    async file(path, data, fileOptions = {}) {
      count();
      const bytes =
        typeof data === 'string'
          ? strToU8(data)
          : data instanceof Uint8Array
            ? data
            : new Uint8Array(await data.arrayBuffer());
      const entry = fileOptions.store ? new ZipPassThrough(path) : new ZipDeflate(path, { level: 6 });
      zip.add(entry);
      await pushBytes(entry, bytes);
    },
    open(path) {
      count();
      const entry = new ZipDeflate(path, { level: 6 });
      zip.add(entry);
      let pending = '';
      const flush = async (final: boolean) => {
        const bytes = strToU8(pending);
        pending = '';
        for (let at = 0; at < bytes.length; at += CHUNK) {
          entry.push(bytes.subarray(at, at + CHUNK), false);
          await breathe();
        }
        if (final) entry.push(new Uint8Array(0), true);
        check();
      };
      return {
        async write(text) {
          pending += text;
          if (pending.length >= CHUNK) await flush(false);
          else await breathe();
        },
        close: () => flush(true),
      };
    },
    async finish() {
      check();
      const blob = new Promise<Blob>((resolve) => (done = resolve));
      zip.end();
      slicer.close();
      check();
      return blob;
    },
    abort() {
      slicer.close();
      zip.terminate();
    },
  };
}
