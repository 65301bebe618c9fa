// What the dashboard's widgets show, computed from the catalog's live notes and folders in one pass over the
// notes: the summary counts, the notes per folder, each folder's latest notes, the favourites and the heat map.
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { buildFolderTree, type FolderNode } from '../../sync/catalog/folder-tree';
import { buildActivityHeatmap, HEATMAP_WEEKS, type HeatCell } from './build-activity-heatmap';
import { startOfWeek } from './date-format';

/** One live folder in folder-tree order, with its depth and number of live notes. */
export interface FolderStat {
  folder: FolderRecord;
  depth: number;
  count: number;
  /** The folder's most recently updated notes, newest first, at most `BOARD_CARDS`. */
  latest: NoteRecord[];
}

/** The numbers and lists of the dashboard's widgets. */
export interface DashboardStats {
  totalNotes: number;
  /** Notes created since Monday 00:00 of this week. */
  weekCreated: number;
  /** Notes edited since Monday 00:00 of this week. */
  weekEdited: number;
  /** Every live folder in manual tree order, every folder expanded. */
  folders: FolderStat[];
  /** The largest note count of a folder, at least 1 (the bars' full length). */
  maxFolderCount: number;
  /** The first favourite notes in catalog order, at most `DASHBOARD_LIST_SIZE`. */
  favorites: NoteRecord[];
  heatmap: HeatCell[][];
}

/** Cards per folder column of the board. */
export const BOARD_CARDS = 5;

/** Rows of the favourites and the recents lists. */
export const DASHBOARD_LIST_SIZE = 8;

function treeOrder(nodes: readonly FolderNode[], out: { folder: FolderRecord; depth: number }[] = []) {
  for (const node of nodes) {
    out.push({ folder: node.folder, depth: node.depth });
    treeOrder(node.children, out);
  }
  return out;
}

/** Keeps `list` the newest `BOARD_CARDS` notes by `updatedAt`, newest first (earlier notes win ties). */
function keepLatest(list: NoteRecord[], note: NoteRecord): void {
  if (list.length === BOARD_CARDS && list[BOARD_CARDS - 1].updatedAt >= note.updatedAt) return;
  let at = list.length;
  while (at > 0 && list[at - 1].updatedAt < note.updatedAt) at -= 1;
  list.splice(at, 0, note);
  if (list.length > BOARD_CARDS) list.pop();
}

/** The dashboard's figures over the live notes and folders, as of `now`. */
export function computeDashboardStats(
  notes: readonly NoteRecord[],
  folders: readonly FolderRecord[],
  now: number = Date.now(),
): DashboardStats {
  const weekStart = startOfWeek(now);
  const byFolder = new Map<string, { count: number; latest: NoteRecord[] }>();
  const favorites: NoteRecord[] = [];
  let weekCreated = 0;
  let weekEdited = 0;
  for (const note of notes) {
    if (note.createdAt >= weekStart) weekCreated += 1;
    if (note.updatedAt >= weekStart) weekEdited += 1;
    if (note.favorite && favorites.length < DASHBOARD_LIST_SIZE) favorites.push(note);
    let bucket = byFolder.get(note.folderId);
    if (!bucket) byFolder.set(note.folderId, (bucket = { count: 0, latest: [] }));
    bucket.count += 1;
    keepLatest(bucket.latest, note);
  }
  const rows = treeOrder(buildFolderTree(folders, 'manual')).map(({ folder, depth }) => {
    const bucket = byFolder.get(folder.id);
    return { folder, depth, count: bucket?.count ?? 0, latest: bucket?.latest ?? [] };
  });
  return {
    totalNotes: notes.length,
    weekCreated,
    weekEdited,
    folders: rows,
    maxFolderCount: Math.max(1, ...rows.map((row) => row.count)),
    favorites,
    heatmap: buildActivityHeatmap(notes, HEATMAP_WEEKS, now),
  };
}
