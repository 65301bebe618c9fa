// Normalised union of tag lists.

/** Concatenates both lists: one leading "#" removed, trimmed, empty ones dropped, first occurrence kept. */
export function mergeTags(a: readonly string[], b: readonly string[] = []): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of [...a, ...b]) {
    if (typeof raw !== 'string') continue;
    const tag = (raw.startsWith('#') ? raw.slice(1) : raw).trim();
    if (tag === '' || seen.has(tag)) continue;
    seen.add(tag);
    out.push(tag);
  }
  return out;
}
