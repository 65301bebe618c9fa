// The records of the seven local tables. Records are plain JSON data.
import type { DocNode, NoteSection } from '../model/document';

/** A note's document as stored (the document model's `DocNode`). */
export type StoredDocument = DocNode;

/** One outline entry of a note as stored (the document model's `NoteSection`). */
export type StoredNoteSection = NoteSection;

/** A note (table `notes`, key `id`). */
export interface NoteRecord {
  /** Identifier from `newId`. */
  id: string;
  /** Folder holding the note; "inbox" by default. */
  folderId: string;
  /** Title; may be "". */
  title: string;
  /** The document. */
  content: DocNode;
  /** Plain text derived from `content`. */
  plainText: string;
  /** Outline derived from `content`. */
  sections: NoteSection[];
  /** Ids of linked notes, derived from `content`. */
  links: string[];
  /** Unique tags without "#", in order; "/" forms a hierarchy. */
  tags: string[];
  /** Pinned to the top of lists. */
  pinned: boolean;
  /** Marked as favourite. */
  favorite: boolean;
  /** Optional label colour key. */
  color?: string;
  /** Optional icon. */
  icon?: string;
  /** Optional cover image blob. */
  cover?: { hash: string };
  /** Optional ordering key for the manual sort. */
  order?: string;
  /** Creation time, epoch ms. */
  createdAt: number;
  /** Last change, epoch ms. */
  updatedAt: number;
  /** Revision counter, 1 on creation. */
  rev: number;
  /** Content hash of `content` (64 hex digits). */
  contentHash: string;
  /** Time the note went to the trash, epoch ms; absent while live. */
  deletedAt?: number;
}

/** A folder (table `folders`, key `id`). */
export interface FolderRecord {
  /** Identifier ("inbox" for the inbox). */
  id: string;
  /** Parent folder id; null at the root. */
  parentId: string | null;
  /** Display name. */
  name: string;
  /** Optional icon ("inbox" for the inbox). */
  icon?: string;
  /** Optional colour. */
  color?: string;
  /** Ordering key among siblings. */
  order: string;
  /** Creation time, epoch ms. */
  createdAt: number;
  /** Last change, epoch ms. */
  updatedAt: number;
  /** Time the folder went to the trash, epoch ms; absent while live. */
  deletedAt?: number;
}

/** An asset reference (table `assets`, key `id`). */
export interface AssetRecord {
  /** Identifier. */
  id: string;
  /** Blob hash (64 lowercase hex digits). */
  hash: string;
  /** Media type. */
  mime: string;
  /** Ids of the notes that use it. */
  noteIds: string[];
}

/** A stored setting (table `settings`, key `key`). */
export interface SettingRecord {
  /** Setting key (schema key or raw key). */
  key: string;
  /** Any JSON value. */
  value: unknown;
}

/** The last opening of a note (table `recents`, key `noteId`). */
export interface RecentRecord {
  /** The note. */
  noteId: string;
  /** Time of the last opening, epoch ms. */
  openedAt: number;
}

/** A recorded version of a note (table `versions`, key `versionId`). */
export interface VersionRecord {
  /** The note. */
  noteId: string;
  /** Monotonic ULID, strictly increasing within one history service. */
  versionId: string;
  /** The note's `rev` at recording. */
  rev: number;
  /** Recording time, epoch ms. */
  createdAt: number;
  /** The recording device. */
  deviceId: string;
  /** A full snapshot or a delta against the version before. */
  kind: 'snapshot' | 'patch';
  /** For a patch, the version it applies to; absent for a snapshot. */
  baseVersionId?: string;
  /** Length in characters of the payload's JSON text. */
  size: number;
  /** Snapshot: the whole note; patch: the delta, or null when nothing differed. */
  payload: NoteRecord | Record<string, unknown> | null;
  /** Whether the version's file is on Drive. */
  uploaded: boolean;
  /** Name of a named version; absent otherwise. */
  name?: string;
  /** True for a remote copy kept by a merge conflict; absent otherwise. */
  conflict?: boolean;
}

/** Sync bookkeeping of one entity (table `syncState`, key `entityId`). */
export interface SyncStateRecord {
  /** Note id, folder id, or "asset:" followed by an image hash. */
  entityId: string;
  /** Kind of entity. */
  entityType: 'note' | 'folder' | 'asset';
  /** Local changes not yet pushed. */
  dirty: boolean;
  /** Drive file of the note or image. */
  driveFileId?: string;
  /** Time of the last push or pull, epoch ms. */
  lastSyncedAt?: number;
  /** The note's `rev` as last pushed or pulled. */
  remoteRev?: number;
  /** `modifiedTime` of the note file as last pushed or pulled. */
  remoteModifiedTime?: string;
  /** The note's document as last pushed or pulled (merge base). */
  baseContent?: DocNode;
  /** Note metadata as last pushed or pulled. */
  baseMeta?: Record<string, unknown>;
  /** Sync hash of the note as last pushed or pulled. */
  baseHash?: string;
}
