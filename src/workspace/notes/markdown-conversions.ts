// The pending Markdown-to-document conversions of open notes: whatever writes or reads a note's stored content
// first converts the typing that is still waiting for its pause.
const pending = new Map<string, () => void>();

/** Registers the flush of a note's pending conversion; the returned function ends it. */
export function registerMarkdownConversion(noteId: string, flush: () => void): () => void {
  pending.set(noteId, flush);
  return () => {
    if (pending.get(noteId) === flush) pending.delete(noteId);
  };
}

/** Converts a note's waiting Markdown text now, handing it to the saver. */
export function flushMarkdownConversion(noteId: string): void {
  pending.get(noteId)?.();
}
