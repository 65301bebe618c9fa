// Top-level blocks of two documents keyed by block id (or content) and compared.
import type { DocNode } from '../../core/model/document';
import { stableStringify } from '../../core/model/stable-stringify';

/** A top-level block with its key and its stable JSON text. */
export interface KeyedBlock {
  key: string;
  block: DocNode;
  ser: string;
}

/** One entry of a block diff, in the new document's order. */
export interface BlockDiffEntry {
  kind: 'added' | 'removed' | 'changed' | 'same';
  /** The block's `attrs.id` when it is a text, otherwise its key. */
  id: string;
  /** The block (the old one for "removed"). */
  block: DocNode;
  /** For "changed": the old block. */
  before?: DocNode;
}

/** The block-level comparison of two documents. */
export interface BlockDiff {
  entries: BlockDiffEntry[];
  added: number;
  removed: number;
  changed: number;
}

function ownId(block: DocNode): unknown {
  return block && typeof block === 'object' && block.attrs ? block.attrs.id : undefined;
}

/** The top-level blocks of a document with unique keys: "id:" + id, or "h:" + content, with "#n" for repeats. */
export function keyTopLevelBlocks(doc: DocNode | null | undefined): KeyedBlock[] {
  const blocks = doc && Array.isArray(doc.content) ? doc.content : [];
  const seen = new Map<string, number>();
  const used = new Set<string>();
  const out: KeyedBlock[] = new Array(blocks.length);
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i];
    const ser = stableStringify(block);
    const id = ownId(block);
    const hasId = typeof id === 'string' && id !== '';
    const base = hasId ? `id:${id}` : `h:${ser}`;
    let n = seen.get(base) ?? 0;
    let key = hasId && n === 0 ? base : `${base}#${n}`;
    // An id that itself ends in "#n" could meet the suffixed key of another id; count on until the key is free.
    while (used.has(key)) key = `${base}#${++n}`;
    seen.set(base, n + 1);
    used.add(key);
    out[i] = { key, block, ser };
  }
  return out;
}

/** The id shown for a keyed block: its `attrs.id` when that is a text, otherwise its key. */
export function blockIdOf(keyed: KeyedBlock): string {
  const id = ownId(keyed.block);
  return typeof id === 'string' ? id : keyed.key;
}

/** Compares two documents block by block; moved blocks count as "same". */
export function diffDocBlocks(
  oldDoc: DocNode | null | undefined,
  newDoc: DocNode | null | undefined,
): BlockDiff {
  const before = keyTopLevelBlocks(oldDoc);
  const after = keyTopLevelBlocks(newDoc);
  const oldPos = new Map<string, number>();
  before.forEach((k, i) => oldPos.set(k.key, i));
  const newKeys = new Set(after.map((k) => k.key));
  const diff: BlockDiff = { entries: [], added: 0, removed: 0, changed: 0 };
  let pointer = 0;
  const removalsUpTo = (p: number) => {
    for (let i = pointer; i < p; i++) {
      const old = before[i];
      if (newKeys.has(old.key)) continue;
      diff.entries.push({ kind: 'removed', id: blockIdOf(old), block: old.block });
      diff.removed++;
    }
    if (p > pointer) pointer = p;
  };
  for (const current of after) {
    const p = oldPos.get(current.key);
    if (p === undefined) {
      diff.entries.push({ kind: 'added', id: blockIdOf(current), block: current.block });
      diff.added++;
      continue;
    }
    if (p >= pointer) removalsUpTo(p);
    pointer = Math.max(pointer, p + 1);
    const old = before[p];
    if (old.ser === current.ser) {
      diff.entries.push({ kind: 'same', id: blockIdOf(current), block: current.block });
    } else {
      diff.entries.push({ kind: 'changed', id: blockIdOf(current), block: current.block, before: old.block });
      diff.changed++;
    }
  }
  removalsUpTo(before.length);
  return diff;
}
