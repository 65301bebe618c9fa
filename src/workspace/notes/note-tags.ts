// Writing a note's tags. Each change is worked out from the tags stored at the moment it is written, one after
// another per note, so that a second edit made before the page has seen the first never writes the first away.
import { getServices } from '../../core/ui/services';

type TagChange = (tags: readonly string[]) => readonly string[];

const chains = new Map<string, Promise<unknown>>();

/** Applies the change to the note's stored tags and writes them when they differ; resolves to the new tags. */
export function changeNoteTags(noteId: string, change: TagChange): Promise<readonly string[]> {
  const previous = chains.get(noteId) ?? Promise.resolve();
  const run = previous.then(
    () => writeTags(noteId, change),
    () => writeTags(noteId, change),
  );
  chains.set(noteId, run);
  const forget = () => {
    if (chains.get(noteId) === run) chains.delete(noteId);
  };
  run.then(forget, forget);
  return run;
}

async function writeTags(noteId: string, change: TagChange): Promise<readonly string[]> {
  const { repos } = getServices();
  const stored = await repos.notes.get(noteId);
  if (!stored) throw new Error(`note not found: ${noteId}`);
  const current = stored.tags ?? [];
  const next = change(current);
  if (next === current) return current;
  const saved = await repos.notes.update(noteId, { tags: [...next] });
  return saved.tags;
}
