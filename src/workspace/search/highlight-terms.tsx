// Marking the words a search or a question looked for inside a text shown to the user.
import type { ReactNode } from 'react';

const SPECIAL = /[.*+?^${}()|[\]\\]/g;

/**
 * The text with every occurrence of any term (trimmed, empty ones and repeats dropped, longest first, letter
 * case ignored, matched literally) wrapped in a highlight mark of class "hl"; the text itself without terms.
 */
export function highlightTerms(text: string, terms: readonly string[]): ReactNode {
  const wanted = [...new Set(terms.map((t) => t.trim()).filter((t) => t !== ''))].sort(
    (a, b) => b.length - a.length,
  );
  if (wanted.length === 0 || text === '') return text;
  const pattern = new RegExp(`(${wanted.map((t) => t.replace(SPECIAL, '\\$&')).join('|')})`, 'giu');
  const pieces = text.split(pattern);
  if (pieces.length === 1) return text;
  // split() with one group puts the matches at the odd places.
  return pieces.map((piece, i) =>
    i % 2 === 1 ? (
      <mark key={i} className="hl">
        {piece}
      </mark>
    ) : (
      piece
    ),
  );
}
