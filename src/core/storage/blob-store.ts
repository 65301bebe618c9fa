/** Attachment bytes named by the 64 lowercase hex digits of their SHA-256; every operation is asynchronous. */
export interface BlobStore {
  /** Stores the bytes under the hash. */
  put(hash: string, blob: Blob): Promise<void>;
  /** The blob, or undefined. */
  get(hash: string): Promise<Blob | undefined>;
  /** Whether a blob with that hash is stored. */
  has(hash: string): Promise<boolean>;
  /** Removes it; a missing blob is no error. */
  delete(hash: string): Promise<void>;
  /** A URL the web view can display, the same for every call, or undefined when the blob is missing. */
  url(hash: string): Promise<string | undefined>;
}
