import type { TermDictionary } from './term-dictionary';

/**
 * Calls `visit` with every fuzzy candidate of the dictionary whose edit distance (insertions, deletions and
 * replacements of code units) to `query`, a token without Hangul of four or more characters, is at most
 * `maxDistance` (at most a fifth of its length), with that distance. The terms come in code-unit order per first
 * code unit, so neighbours share prefixes: the rows of the distance table for a shared prefix are kept, and every
 * term below a prefix that is already too far away is passed over without a row.
 */
export function forEachTermWithin(
  dictionary: TermDictionary,
  query: string,
  maxDistance: number,
  visit: (id: number, distance: number) => void,
): void {
  const width = query.length + 1;
  const tooFar = maxDistance + 1;
  const longest = query.length + maxDistance;
  const shortest = query.length - maxDistance;
  // Row r holds the distances between the first r code units of the term and every prefix of the query,
  // capped at tooFar (a capped cell stays capped, so the cap changes no answer within the bound).
  const rows = new Uint8Array((longest + 1) * width);
  for (let j = 0; j < width; j++) rows[j] = Math.min(j, tooFar);
  const queryCodes = new Uint16Array(query.length);
  for (let j = 0; j < query.length; j++) queryCodes[j] = query.charCodeAt(j);

  let previous = '';
  /** Rows 1..validRows belong to `previous`. */
  let validRows = 0;
  /** Depth at which `previous` went too far, or 0 when it did not. */
  let deadAt = 0;

  dictionary.forEachFuzzyCandidate((id, term) => {
    if (term.length > longest || term.length < shortest) return;
    const limit = Math.min(validRows, term.length);
    let shared = 0;
    while (shared < limit && term.charCodeAt(shared) === previous.charCodeAt(shared)) shared++;
    if (deadAt > 0 && deadAt <= shared) return;
    deadAt = 0;
    let depth = shared + 1;
    for (; depth <= term.length; depth++) {
      const code = term.charCodeAt(depth - 1);
      const row = depth * width;
      const above = row - width;
      let best = Math.min(depth, tooFar);
      rows[row] = best;
      for (let j = 1; j < width; j++) {
        const replace = rows[above + j - 1] + (code === queryCodes[j - 1] ? 0 : 1);
        const remove = rows[above + j] + 1;
        const insert = rows[row + j - 1] + 1;
        let cell = replace < remove ? replace : remove;
        if (insert < cell) cell = insert;
        if (cell > tooFar) cell = tooFar;
        rows[row + j] = cell;
        if (cell < best) best = cell;
      }
      if (best > maxDistance) {
        deadAt = depth;
        break;
      }
    }
    previous = term;
    validRows = deadAt > 0 ? deadAt : term.length;
    if (deadAt > 0) return;
    const distance = rows[term.length * width + query.length];
    if (distance <= maxDistance) visit(id, distance);
  });
}
