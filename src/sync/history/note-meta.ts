// The metadata of a note that sync compares and merges field by field.
import { stableStringify } from '../../core/model/stable-stringify';
import type { NoteRecord } from '../../core/storage/records';

/** The note fields merged one by one. */
export const NOTE_META_FIELDS = [
  'title',
  'folderId',
  'pinned',
  'favorite',
  'color',
  'icon',
  'cover',
  'order',
] as const;

/** A note's metadata as kept for the merge base. */
export interface NoteMeta {
  title: string;
  folderId: string;
  tags: string[];
  pinned: boolean;
  favorite: boolean;
  color?: string;
  icon?: string;
  cover?: { hash: string };
  order?: string;
  deletedAt?: number;
}

/** The metadata of a note (absent optional fields stay absent). */
export function noteMeta(note: NoteRecord): NoteMeta {
  const meta: NoteMeta = {
    title: note.title,
    folderId: note.folderId,
    tags: Array.isArray(note.tags) ? [...note.tags] : [],
    pinned: note.pinned,
    favorite: note.favorite,
  };
  if (note.color !== undefined) meta.color = note.color;
  if (note.icon !== undefined) meta.icon = note.icon;
  if (note.cover !== undefined) meta.cover = { ...note.cover };
  if (note.order !== undefined) meta.order = note.order;
  if (note.deletedAt !== undefined) meta.deletedAt = note.deletedAt;
  return meta;
}

const same = (a: unknown, b: unknown) => stableStringify(a) === stableStringify(b);

function unique(tags: readonly string[]): string[] {
  return [...new Set(tags)];
}

/** Merges the metadata three-way: a field changed on one side only takes that side; otherwise local wins. */
export function mergeNoteMeta(
  base: NoteMeta | Record<string, unknown> | null | undefined,
  local: NoteMeta,
  remote: NoteMeta,
): { meta: NoteMeta; conflict: boolean } {
  const meta = { ...local, tags: [...(local.tags ?? [])] } as NoteMeta;
  const record = meta as unknown as Record<string, unknown>;
  const baseRecord = base as Record<string, unknown> | null | undefined;
  let conflict = false;
  for (const field of NOTE_META_FIELDS) {
    const l = (local as unknown as Record<string, unknown>)[field];
    const r = (remote as unknown as Record<string, unknown>)[field];
    if (same(l, r)) continue;
    if (baseRecord && same(l, baseRecord[field])) {
      if (r === undefined) delete record[field];
      else record[field] = r;
    } else if (baseRecord && same(r, baseRecord[field])) {
      continue;
    } else if (field === 'title') {
      conflict = true;
    }
  }
  const localTags = local.tags ?? [];
  const remoteTags = remote.tags ?? [];
  if (baseRecord) {
    const baseTags = new Set(Array.isArray(baseRecord.tags) ? (baseRecord.tags as string[]) : []);
    const remoteSet = new Set(remoteTags);
    meta.tags = unique([
      ...localTags.filter((t) => remoteSet.has(t) || !baseTags.has(t)),
      ...remoteTags.filter((t) => !baseTags.has(t)),
    ]);
  } else {
    meta.tags = unique([...localTags, ...remoteTags]);
  }
  return { meta, conflict };
}
