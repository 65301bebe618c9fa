// The style rules that mark the changed blocks in the two columns of the version preview.
import type { BlockDiffEntry } from '../../sync/history/block-diff';

/** One block to mark: the kind of its change and its block id. */
export interface HighlightEntry {
  kind: BlockDiffEntry['kind'];
  id: string;
}

/** The class of a preview column; the column's side is in its `data-side` ("old" or "current"). */
export const PREVIEW_COLUMN_CLASS = 'korv-preview-col';

/** The highlight entries of a block comparison: the blocks that carry an id of their own, with their kind. */
export function highlightEntries(entries: readonly BlockDiffEntry[]): HighlightEntry[] {
  const out: HighlightEntry[] = [];
  for (const entry of entries) {
    const id = entry.block?.attrs?.id;
    if (typeof id === 'string' && id !== '') out.push({ kind: entry.kind, id });
  }
  return out;
}

// CSS.escape where the page has it; the same escaping (CSSOM's "serialize an identifier") elsewhere.
function escapeIdent(value: string): string {
  if (typeof CSS !== 'undefined' && typeof CSS.escape === 'function') return CSS.escape(value);
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    const code = value.charCodeAt(i);
    if (code === 0) out += '\uFFFD';
    else if (
      (code >= 0x1 && code <= 0x1f) ||
      code === 0x7f ||
      (i === 0 && code >= 0x30 && code <= 0x39) ||
      (i === 1 && code >= 0x30 && code <= 0x39 && value.charCodeAt(0) === 0x2d)
    )
      out += '\\' + code.toString(16) + ' ';
    else if (i === 0 && value.length === 1 && code === 0x2d) out += '\\' + ch;
    else if (code >= 0x80 || code === 0x2d || code === 0x5f || /[0-9A-Za-z]/.test(ch)) out += ch;
    else out += '\\' + ch;
  }
  return out;
}

function rule(side: 'old' | 'current', ids: readonly string[], color: string, soft: string): string {
  if (ids.length === 0) return '';
  const selectors = ids.map(
    (id) => `.${PREVIEW_COLUMN_CLASS}[data-side="${side}"] [data-id="${escapeIdent(id)}"]`,
  );
  return (
    `${selectors.join(',\n')} {\n` +
    `  background: ${soft};\n  border-radius: 6px;\n  box-shadow: inset 3px 0 0 ${color};\n}\n`
  );
}

/**
 * The rules of the side-by-side preview: in the old column the removed and changed blocks on a soft danger
 * background with a danger bar at the left, in the current column the added and changed ones in the ok colour.
 */
export function previewHighlightCss(entries: readonly HighlightEntry[]): string {
  const old = entries.filter((e) => e.kind === 'removed' || e.kind === 'changed').map((e) => e.id);
  const current = entries.filter((e) => e.kind === 'added' || e.kind === 'changed').map((e) => e.id);
  return (
    rule(
      'old',
      old,
      'var(--danger)',
      'var(--danger-soft, color-mix(in srgb, var(--danger) 14%, transparent))',
    ) +
    rule(
      'current',
      current,
      'var(--ok, #2f9e5b)',
      'var(--ok-soft, color-mix(in srgb, var(--ok, #2f9e5b) 14%, transparent))',
    )
  );
}
