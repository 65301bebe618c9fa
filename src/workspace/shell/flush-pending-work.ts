// Saving what is pending before the page goes away: the note edits, then the sync engines.
import { flushAllNoteSaves } from '../notes/note-saver';
import { getStartupHooks, type StartupHooks } from './startup-hooks';

/** Writes every pending note edit, then flushes the sync engines when they exist; failures are logged, never thrown. */
export async function flushPendingWork(hooks: StartupHooks = getStartupHooks()): Promise<void> {
  try {
    await flushAllNoteSaves();
  } catch (error) {
    console.warn('[ui] pending note edits could not all be saved', error);
  }
  const engine = hooks.getSyncEngine();
  if (!engine) return;
  try {
    await engine.flush();
  } catch (error) {
    console.warn('[ui] sync flush failed', error);
  }
}
