// Three-way merge of the top-level blocks of a note: local wins where both sides changed a block differently.
import { emptyDoc, type DocNode } from '../../core/model/document';
import { blockIdOf, keyTopLevelBlocks, type KeyedBlock } from './block-diff';
import { cloneJson } from './json-clone';

/** A block both sides changed differently; the merge kept `local`. */
export interface BlockConflict {
  blockId: string;
  base?: DocNode;
  local: DocNode;
  remote: DocNode;
}

/** The merged document and its conflicts. */
export interface BlockMergeResult {
  doc: DocNode;
  conflicts: BlockConflict[];
}

function indexByKey(list: KeyedBlock[]): Map<string, KeyedBlock> {
  const map = new Map<string, KeyedBlock>();
  for (const k of list) map.set(k.key, k);
  return map;
}

/** Merges the local and remote documents against the base (none for a first sync); never fails, never empty. */
export function mergeDocBlocks(
  baseDoc: DocNode | null | undefined,
  localDoc: DocNode,
  remoteDoc: DocNode,
): BlockMergeResult {
  const base = keyTopLevelBlocks(baseDoc);
  const local = keyTopLevelBlocks(localDoc);
  const remote = keyTopLevelBlocks(remoteDoc);
  const B = indexByKey(base);
  const L = indexByKey(local);
  const R = indexByKey(remote);
  const merged = new Map<string, KeyedBlock>();
  const conflicts: BlockConflict[] = [];

  for (const l of local) {
    const b = B.get(l.key);
    const r = R.get(l.key);
    if (r) {
      if (l.ser === r.ser) merged.set(l.key, l);
      else if (b && l.ser === b.ser) merged.set(l.key, r);
      else if (b && r.ser === b.ser) merged.set(l.key, l);
      else {
        merged.set(l.key, l);
        const conflict: BlockConflict = { blockId: blockIdOf(l), local: l.block, remote: r.block };
        if (b) conflict.base = b.block;
        conflicts.push(conflict);
      }
    } else if (!b || l.ser !== b.ser) {
      merged.set(l.key, l);
    }
  }
  for (const r of remote) {
    if (L.has(r.key)) continue;
    const b = B.get(r.key);
    if (!b || r.ser !== b.ser) merged.set(r.key, r);
  }

  const localInBase = local.filter((k) => B.has(k.key)).map((k) => k.key);
  const baseInLocal = base.filter((k) => L.has(k.key)).map((k) => k.key);
  const reordered =
    localInBase.length !== baseInLocal.length || localInBase.some((key, i) => key !== baseInLocal[i]);
  const primary = reordered ? local : remote;
  const secondary = reordered ? remote : local;

  // A linked list of placed keys, so that inserting after a neighbour stays cheap on long documents.
  const next = new Map<string, string | null>();
  let head: string | null = null;
  let tail: string | null = null;
  const append = (key: string) => {
    next.set(key, null);
    if (tail === null) head = key;
    else next.set(tail, key);
    tail = key;
  };
  for (const k of primary) if (merged.has(k.key) && !next.has(k.key)) append(k.key);
  let lastPlaced: string | null = null;
  for (const k of secondary) {
    if (!merged.has(k.key)) continue;
    if (!next.has(k.key)) {
      if (lastPlaced === null) {
        next.set(k.key, head);
        head = k.key;
        if (tail === null) tail = k.key;
      } else {
        const after: string | null = next.get(lastPlaced) ?? null;
        next.set(lastPlaced, k.key);
        next.set(k.key, after);
        if (tail === lastPlaced) tail = k.key;
      }
    }
    lastPlaced = k.key;
  }
  for (const key of merged.keys()) if (!next.has(key)) append(key);

  const content: DocNode[] = [];
  for (let key: string | null = head; key !== null; key = next.get(key) ?? null)
    content.push(cloneJson((merged.get(key) as KeyedBlock).block));
  // A document holds at least one block (the editor needs one): each side deleting what the other kept leaves
  // an empty paragraph, as in a new note.
  if (content.length === 0) content.push(...(emptyDoc().content as DocNode[]));
  const { content: _content, ...rest } = localDoc ?? ({} as DocNode);
  const doc: DocNode = { ...cloneJson(rest), type: localDoc?.type ?? 'doc', content };
  return { doc, conflicts };
}
