import { isInboxId } from '../../core/storage/inbox';
import type { FolderRecord } from '../../core/storage/records';

/** One row of the folder tree: the folder, its depth from the top level (0) and its children. */
export interface FolderNode {
  folder: FolderRecord;
  depth: number;
  children: FolderNode[];
}

/** How siblings of the folder tree are ordered. */
export type FolderSortMode = 'manual' | 'name' | 'updated';

const korean = new Intl.Collator('ko');

/** The sibling order of a sort mode: inbox folders first, then by the mode (manual: order keys as plain text). */
function siblingOrder(mode: FolderSortMode | string): (a: FolderRecord, b: FolderRecord) => number {
  const byMode =
    mode === 'name'
      ? (a: FolderRecord, b: FolderRecord) => korean.compare(a.name, b.name)
      : mode === 'updated'
        ? (a: FolderRecord, b: FolderRecord) => b.updatedAt - a.updatedAt
        : (a: FolderRecord, b: FolderRecord) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0);
  return (a, b) => Number(isInboxId(b.id)) - Number(isInboxId(a.id)) || byMode(a, b);
}

/** Builds the folder tree; folders whose parent is missing, and one folder of each parent cycle, stand at the top. */
export function buildFolderTree(
  folders: readonly FolderRecord[],
  mode: FolderSortMode | string = 'manual',
): FolderNode[] {
  const byId = new Map<string, FolderRecord>();
  const rank = new Map<string, number>();
  for (const f of folders) {
    if (byId.has(f.id)) continue;
    byId.set(f.id, f);
    rank.set(f.id, rank.size);
  }
  const byMode = siblingOrder(mode);
  // Equal keys keep their input order.
  const compare = (a: FolderRecord, b: FolderRecord) =>
    byMode(a, b) || (rank.get(a.id) as number) - (rank.get(b.id) as number);
  const hasParent = (f: FolderRecord) => f.parentId !== null && f.parentId !== f.id && byId.has(f.parentId);
  const children = new Map<string, FolderRecord[]>();
  const top: FolderRecord[] = [];
  for (const f of byId.values()) {
    if (!hasParent(f)) {
      top.push(f);
      continue;
    }
    const list = children.get(f.parentId as string);
    if (list) list.push(f);
    else children.set(f.parentId as string, [f]);
  }
  for (const list of children.values()) list.sort(compare);

  const shown = new Set<string>();
  const onPath = new Set<string>();
  const build = (folder: FolderRecord, depth: number): FolderNode => {
    shown.add(folder.id);
    onPath.add(folder.id);
    const nodes: FolderNode[] = [];
    for (const child of children.get(folder.id) ?? []) {
      if (!onPath.has(child.id)) nodes.push(build(child, depth + 1));
    }
    onPath.delete(folder.id);
    return { folder, depth, children: nodes };
  };

  top.sort(compare);
  const roots = top.map((f) => build(f, 0));

  // Folders left over hang below a parent cycle; each cycle is opened at its first folder in sibling order.
  const breakers: FolderNode[] = [];
  for (const start of [...byId.values()].sort(compare)) {
    if (shown.has(start.id)) continue;
    const path: FolderRecord[] = [];
    const seen = new Set<string>();
    let current: FolderRecord | undefined = start;
    while (current && !seen.has(current.id) && !shown.has(current.id)) {
      seen.add(current.id);
      path.push(current);
      current = byId.get(current.parentId as string);
    }
    if (!current || !seen.has(current.id)) continue;
    const repeated = current.id;
    const cycle = path.slice(path.findIndex((f) => f.id === repeated));
    breakers.push(build(cycle.sort(compare)[0], 0));
  }
  if (breakers.length === 0) return roots;
  return [...roots, ...breakers].sort((a, b) => compare(a.folder, b.folder));
}

/** The visible rows of a folder tree: every node in order, children only of expanded folders. */
export function flattenFolderTree(
  tree: readonly FolderNode[],
  expanded: ReadonlySet<string> | readonly string[],
): FolderNode[] {
  const open = expanded instanceof Set ? expanded : new Set(expanded as readonly string[]);
  const rows: FolderNode[] = [];
  const visit = (nodes: readonly FolderNode[]) => {
    for (const node of nodes) {
      rows.push(node);
      if (open.has(node.folder.id)) visit(node.children);
    }
  };
  visit(tree);
  return rows;
}
