// The JSON files of an account's Drive folder and the checks that every file read from Drive passes: a file written
// by another program, a damaged upload or an older format is skipped, never stored.
import type { PlatformKind } from '../../../core/platform/platform-types';
import type { FolderRecord, NoteRecord } from '../../../core/storage/records';

/** The format every JSON file of the Drive folder carries. */
export const REMOTE_FORMAT = 1;

/** What manifest.json says about one note. */
export interface ManifestNoteEntry {
  id: string;
  title: string;
  folderId: string;
  /** The note's `remoteRev`, else its `rev`. */
  rev: number;
  /** The note's `contentHash`. */
  hash: string;
  updatedAt: number;
  deletedAt?: number;
  driveFileId: string;
}

/** manifest.json: the folder tree and an overview of the notes. */
export interface DriveManifest {
  format: number;
  updatedAt: number;
  /** Whole folder records, deleted ones included. */
  folders: FolderRecord[];
  /** Sorted, distinct tags of the writer's live notes. */
  tags: string[];
  notes: Record<string, ManifestNoteEntry>;
}

/** notes/<note id>.json */
export interface RemoteNoteFile {
  format: number;
  deviceId: string;
  savedAt: number;
  note: NoteRecord;
}

/** settings.json */
export interface RemoteSettingsFile {
  format: number;
  updatedAt: number;
  deviceId: string;
  values: Record<string, unknown>;
}

/** One device of devices.json. */
export interface DeviceEntry {
  name: string;
  kind: PlatformKind | string;
  lastSyncAt: number;
}

/** devices.json */
export interface DevicesFile {
  format: number;
  devices: Record<string, DeviceEntry>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const optional = (value: unknown, test: (v: unknown) => boolean) => value === undefined || test(value);

/** A manifest with nothing in it. */
export function emptyManifest(): DriveManifest {
  return { format: REMOTE_FORMAT, updatedAt: 0, folders: [], tags: [], notes: {} };
}

/** Whether a value has the shape of a folder record. */
export function isFolderRecord(value: unknown): value is FolderRecord {
  return (
    isObject(value) &&
    isText(value.id) &&
    value.id !== '' &&
    isText(value.name) &&
    (value.parentId === null || isText(value.parentId)) &&
    isText(value.order) &&
    isNumber(value.createdAt) &&
    isNumber(value.updatedAt) &&
    optional(value.deletedAt, isNumber) &&
    optional(value.icon, isText) &&
    optional(value.color, isText)
  );
}

function isManifestEntry(value: unknown): value is ManifestNoteEntry {
  return isObject(value) && isText(value.id) && isText(value.driveFileId);
}

/** A manifest read over the defaults, and whether it listed its folders at all. */
export interface ParsedManifest {
  manifest: DriveManifest;
  hasFolderList: boolean;
}

/** Reads manifest.json; null when it is no JSON object. Malformed folder and note entries are left out. */
export function parseManifest(value: unknown): ParsedManifest | null {
  if (!isObject(value)) return null;
  const manifest = emptyManifest();
  if (isNumber(value.updatedAt)) manifest.updatedAt = value.updatedAt;
  const hasFolderList = Array.isArray(value.folders);
  if (hasFolderList) manifest.folders = (value.folders as unknown[]).filter(isFolderRecord);
  if (isTextList(value.tags)) manifest.tags = value.tags;
  if (isObject(value.notes))
    for (const [id, entry] of Object.entries(value.notes))
      if (isManifestEntry(entry)) manifest.notes[id] = entry;
  return { manifest, hasFolderList };
}

function isDocument(value: unknown): boolean {
  return isObject(value) && value.type === 'doc' && optional(value.content, Array.isArray);
}

/** Whether a value has the shape of a whole note record. */
export function isNoteRecord(value: unknown): value is NoteRecord {
  return (
    isObject(value) &&
    isText(value.id) &&
    isText(value.folderId) &&
    value.folderId !== '' &&
    isText(value.title) &&
    isDocument(value.content) &&
    isText(value.plainText) &&
    Array.isArray(value.sections) &&
    isTextList(value.links) &&
    isTextList(value.tags) &&
    typeof value.pinned === 'boolean' &&
    typeof value.favorite === 'boolean' &&
    isNumber(value.createdAt) &&
    isNumber(value.updatedAt) &&
    isNumber(value.rev) &&
    isText(value.contentHash) &&
    optional(value.deletedAt, isNumber) &&
    optional(value.color, isText) &&
    optional(value.icon, isText) &&
    optional(value.order, isText) &&
    optional(value.cover, (c) => isObject(c) && isText(c.hash))
  );
}

/** Why a note file cannot be taken, or null when it can. */
export function noteFileProblem(value: unknown, noteId: string): string | null {
  if (!isObject(value)) return 'not a JSON object';
  if (value.format !== REMOTE_FORMAT) return `format ${String(value.format)}`;
  if (!isObject(value.note) || !isText(value.note.id) || value.note.id === '') return 'no note id';
  if (value.note.id !== noteId) return `holds note ${value.note.id}`;
  if (!isNoteRecord(value.note)) return 'malformed note';
  return null;
}

/** The shared values of settings.json, or null when the file has none in the expected shape. */
export function parseSettingsValues(value: unknown): Record<string, unknown> | null {
  if (!isObject(value) || !isObject(value.values)) return null;
  return value.values;
}

/** devices.json, or an empty list when the file has no device list in the expected shape. */
export function parseDevicesFile(value: unknown): DevicesFile {
  const file: DevicesFile = { format: REMOTE_FORMAT, devices: {} };
  if (!isObject(value) || !isObject(value.devices)) return file;
  for (const [id, entry] of Object.entries(value.devices))
    if (isObject(entry)) file.devices[id] = entry as unknown as DeviceEntry;
  return file;
}
