// Drive file names made from ids and hashes. They end up inside Drive queries, so each id is checked
// for its expected form before use (quoting alone would still let a crafted id match other files).

/** A ULID: 26 characters of Crockford base 32, upper case. */
const ULID_PATTERN = /^[0-9A-HJKMNP-TV-Z]{26}$/;
/** A device id: a ULID, or the unsaved form of a host without local storage ("ephemeral-" and a ULID). */
const DEVICE_ID_PATTERN = /^(ephemeral-)?[0-9A-HJKMNP-TV-Z]{26}$/;
/** A blob hash: 64 lowercase hexadecimal digits. */
const HASH_PATTERN = /^[0-9a-f]{64}$/;

/** Fails unless the id is a ULID (note, version and device ids). */
export function checkUlidName(id: string, what = 'note id'): string {
  if (typeof id !== 'string' || !ULID_PATTERN.test(id)) throw new Error(`invalid ${what}: ${String(id)}`);
  return id;
}

/** Fails unless the hash is 64 lowercase hex digits. */
export function checkBlobHash(hash: string): string {
  if (typeof hash !== 'string' || !HASH_PATTERN.test(hash))
    throw new Error(`invalid blob hash: ${String(hash)}`);
  return hash;
}

/** notes/<note id>.json */
export function noteFileName(noteId: string): string {
  return `${checkUlidName(noteId)}.json`;
}

/** The per-note folder under history/: the note id itself. */
export function historyFolderName(noteId: string): string {
  return checkUlidName(noteId);
}

/** history/<note id>/<version id>.json.gz */
export function versionFileName(versionId: string): string {
  return `${checkUlidName(versionId, 'version id')}.json.gz`;
}

/** assets/<hash>.webp */
export function assetFileName(hash: string): string {
  return `${checkBlobHash(hash)}.webp`;
}

/** presence/<device id>.json; a device whose id could not be stored names its file with its ephemeral id. */
export function presenceFileName(deviceId: string): string {
  if (typeof deviceId !== 'string' || !DEVICE_ID_PATTERN.test(deviceId))
    throw new Error(`invalid device id: ${String(deviceId)}`);
  return `${deviceId}.json`;
}

/** The note id of a file name notes/<note id>.json, or null when the name has another form. */
export function noteIdOfFileName(name: string): string | null {
  const match = /^(.*)\.json$/.exec(name);
  return match && ULID_PATTERN.test(match[1]) ? match[1] : null;
}
