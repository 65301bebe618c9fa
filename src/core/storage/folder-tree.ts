// Walks of the folder tree. Two devices can each move one folder below the other, so every walk stops on a cycle.
import type { FolderRecord } from './records';

type TreeFolder = Pick<FolderRecord, 'id' | 'parentId'>;

/** Whether the ancestor lies above the folder; a folder is never its own descendant. */
export function isFolderBelow(folders: readonly TreeFolder[], id: string, ancestorId: string): boolean {
  if (id === ancestorId) return false;
  const parents = new Map(folders.map((f) => [f.id, f.parentId ?? null] as const));
  const seen = new Set<string>([id]);
  let current = parents.get(id) ?? null;
  while (current !== null && !seen.has(current)) {
    if (current === ancestorId) return true;
    seen.add(current);
    current = parents.get(current) ?? null;
  }
  return false;
}

/** The id followed by the ids of every folder below it, breadth first, children in list order, each once. */
export function folderSubtreeIds(folders: readonly TreeFolder[], id: string): string[] {
  const children = new Map<string, string[]>();
  for (const f of folders) {
    if (f.parentId == null) continue;
    const list = children.get(f.parentId);
    if (list) list.push(f.id);
    else children.set(f.parentId, [f.id]);
  }
  const out = [id];
  const seen = new Set(out);
  for (let i = 0; i < out.length; i++) {
    for (const child of children.get(out[i]) ?? []) {
      if (seen.has(child)) continue;
      seen.add(child);
      out.push(child);
    }
  }
  return out;
}
